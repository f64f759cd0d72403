import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../app_context';

// Sign-in secrets that live only in memory: SMS codes (kept as keyed digests, compared in
// constant time, a few attempts each) and the single-use grants that the development
// stand-ins of the one-click and WeChat SDKs hand the app.

export const smsCodeTtlMs = 5 * 60 * 1000;
export const smsResendIntervalMs = 60 * 1000;
export const smsMaxAttempts = 5;
export const grantTtlMs = 5 * 60 * 1000;

export type SmsVerdict = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked';

// A code signs in or registers an author, never both: each purpose keeps its own code, its
// own resend interval and its own attempts, so guessing at one cannot lock the other.
export type SmsPurpose = 'login' | 'authorRegistration';

interface PendingCode {
  digest: Buffer;
  sentAt: number;
  expiresAt: number;
  attemptsLeft: number;
}

export class SmsCodeStore {
  private readonly _key = randomBytes(32);
  // Keyed by purpose and phone.
  private readonly _codes = new Map<string, PendingCode>();
  // The plain code last sent to a phone, for the development control surface only.
  private readonly _lastPlain = new Map<string, { code: string; sentAt: number; purpose: SmsPurpose }>();

  constructor(private readonly keepPlain: boolean) {}

  private _digest(key: string, code: string): Buffer {
    return createHmac('sha256', this._key).update(`${key}:${code}`).digest();
  }

  // A new six-digit code, or the seconds to wait before another may be sent.
  issue(purpose: SmsPurpose, phone: string, now = Date.now()): { code: string } | { waitSeconds: number } {
    const key = `${purpose}:${phone}`;
    const pending = this._codes.get(key);
    if (pending && now - pending.sentAt < smsResendIntervalMs) {
      return { waitSeconds: Math.ceil((smsResendIntervalMs - (now - pending.sentAt)) / 1000) };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this._codes.set(key, { digest: this._digest(key, code), sentAt: now, expiresAt: now + smsCodeTtlMs, attemptsLeft: smsMaxAttempts });
    if (this.keepPlain) this._lastPlain.set(phone, { code, sentAt: now, purpose });
    return { code };
  }

  // A code is used up by a successful check, and dropped after too many wrong ones.
  verify(purpose: SmsPurpose, phone: string, code: string, now = Date.now()): SmsVerdict {
    const key = `${purpose}:${phone}`;
    const pending = this._codes.get(key);
    if (!pending) return 'missing';
    if (now >= pending.expiresAt) {
      this._codes.delete(key);
      return 'expired';
    }
    if (pending.attemptsLeft <= 0) return 'locked';
    const matches = timingSafeEqual(this._digest(key, code), pending.digest);
    if (matches) {
      this._codes.delete(key);
      return 'ok';
    }
    pending.attemptsLeft -= 1;
    return pending.attemptsLeft <= 0 ? 'locked' : 'wrong';
  }

  lastCode(phone: string): { code: string; sentAt: number; purpose: SmsPurpose } | undefined {
    return this._lastPlain.get(phone);
  }

  clear(): void {
    this._codes.clear();
    this._lastPlain.clear();
  }
}

export type GrantKind = 'oneClick' | 'wechat';

// Single-use, short-lived tokens bound to a subject (a phone number or a WeChat open id).
export class GrantStore {
  private readonly _grants = new Map<string, { kind: GrantKind; subject: string; expiresAt: number }>();

  issue(kind: GrantKind, subject: string, now = Date.now()): string {
    const token = `${kind === 'oneClick' ? 'jv' : 'wx'}_${randomBytes(24).toString('base64url')}`;
    this._grants.set(token, { kind, subject, expiresAt: now + grantTtlMs });
    return token;
  }

  redeem(kind: GrantKind, token: string, now = Date.now()): string | null {
    const grant = this._grants.get(token);
    if (!grant || grant.kind !== kind) return null;
    this._grants.delete(token);
    return now < grant.expiresAt ? grant.subject : null;
  }

  clear(): void {
    this._grants.clear();
  }
}

export interface SignInState {
  readonly sms: SmsCodeStore;
  readonly grants: GrantStore;
}

const states = new WeakMap<AppContext, SignInState>();

export function signInState(ctx: AppContext): SignInState {
  let state = states.get(ctx);
  if (!state) {
    const created: SignInState = { sms: new SmsCodeStore(ctx.devSurface), grants: new GrantStore() };
    ctx.onReset(() => {
      created.sms.clear();
      created.grants.clear();
    });
    states.set(ctx, created);
    state = created;
  }
  return state;
}
