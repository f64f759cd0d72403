import type { Context } from 'hono';
import type { AppContext, AppEnv } from '../app_context';
import { currentUserId, requireUser } from '../auth/sessions';
import { fail } from '../envelope';

// Write rate limits: a sliding window per key on the monotonic clock (a wall-clock jump
// neither frees nor blocks anyone). Each area names its own limits:
//
//   const postWrites = writeLimit({ perUser: [perMinute(10)], perClient: [perMinute(30), perDay(500)] });
//   …
//   const limited = postWrites.check(c, ctx, userId);
//   if (limited) return limited;
//
// A refused attempt is not counted, so waiting out the window always helps.

export interface RateRule {
  readonly limit: number;
  readonly windowMs: number;
}

export interface WriteLimits {
  readonly perUser?: readonly RateRule[];
  readonly perClient?: readonly RateRule[];
}

export const rateLimitedMsg = '操作太频繁，请稍后再试';

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;

export const perMinute = (limit: number): RateRule => ({ limit, windowMs: minuteMs });
export const perHour = (limit: number): RateRule => ({ limit, windowMs: 60 * minuteMs });
export const perDay = (limit: number): RateRule => ({ limit, windowMs: dayMs });

export type Clock = () => number;

export const monotonicClock: Clock = () => performance.now();

export class RateLimiter {
  // Per key, the times of its counted attempts, oldest first, within the longest window.
  private readonly hits = new Map<string, number[]>();
  private readonly longestMs: number;

  constructor(
    private readonly rules: readonly RateRule[],
    private readonly now: Clock = monotonicClock,
    private readonly maxKeys = 50_000,
  ) {
    this.longestMs = Math.max(0, ...rules.map((r) => r.windowMs));
  }

  // 0 when one more attempt fits every rule, else the milliseconds until it would.
  retryAfterMs(key: string): number {
    const times = this.hits.get(key);
    if (!times) return 0;
    const now = this.now();
    let wait = 0;
    for (const rule of this.rules) {
      const inWindow = times.filter((t) => now - t < rule.windowMs);
      if (inWindow.length >= rule.limit) {
        // The attempt that must leave the window before one more fits.
        const leaving = inWindow[inWindow.length - rule.limit];
        wait = Math.max(wait, leaving + rule.windowMs - now);
      }
    }
    return wait;
  }

  record(key: string): void {
    const now = this.now();
    const times = (this.hits.get(key) ?? []).filter((t) => now - t < this.longestMs);
    times.push(now);
    this.hits.delete(key);
    this.hits.set(key, times);
    if (this.hits.size > this.maxKeys) this.evict(now);
  }

  clear(): void {
    this.hits.clear();
  }

  get size(): number {
    return this.hits.size;
  }

  private evict(now: number): void {
    for (const [key, times] of this.hits) {
      if (times.every((t) => now - t >= this.longestMs)) this.hits.delete(key);
    }
    // Still full: the least recently active keys go first (the map keeps that order), down to
    // nine tenths, so that a flood of new keys does not pay for a sweep on every request.
    const keep = Math.floor(this.maxKeys * 0.9);
    for (const key of this.hits.keys()) {
      if (this.hits.size <= keep) break;
      this.hits.delete(key);
    }
  }
}

// The socket's address; under `app.request()` (tests) there is none and all share one key.
export function clientAddress(c: Context<AppEnv>): string {
  return c.env?.incoming?.socket?.remoteAddress ?? 'local';
}

export function rateLimited(c: Context, waitMs: number): Response {
  c.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return fail(c, 429, rateLimitedMsg, 429);
}

export interface WriteLimit {
  // The 429 envelope to answer with, or null when the write may go ahead (it was counted).
  // The user (when signed in) and the client address must both have room, or neither is
  // charged.
  check(c: Context<AppEnv>, ctx: AppContext, userId?: number | string | null): Response | null;
}

interface LimiterPair {
  user: RateLimiter;
  client: RateLimiter;
}

// One kind of write, defined once at module level; its counts live per backend and a reset
// clears them with the rest of the in-memory state.
export function writeLimit(limits: WriteLimits, now: Clock = monotonicClock): WriteLimit {
  const pairs = new WeakMap<AppContext, LimiterPair>();
  const pairFor = (ctx: AppContext): LimiterPair => {
    let pair = pairs.get(ctx);
    if (!pair) {
      const created = { user: new RateLimiter(limits.perUser ?? [], now), client: new RateLimiter(limits.perClient ?? [], now) };
      ctx.onReset(() => {
        created.user.clear();
        created.client.clear();
      });
      pairs.set(ctx, created);
      pair = created;
    }
    return pair;
  };
  return {
    check(c, ctx, userId) {
      const { user, client } = pairFor(ctx);
      const userKey = userId === null || userId === undefined ? null : String(userId);
      const clientKey = clientAddress(c);
      const wait = Math.max(userKey === null ? 0 : user.retryAfterMs(userKey), client.retryAfterMs(clientKey));
      if (wait > 0) return rateLimited(c, wait);
      if (userKey !== null) user.record(userKey);
      client.record(clientKey);
      return null;
    },
  };
}

// A handler charged to its caller (signed in or not) before it runs: for routes whose body the
// limit need not see.
export function limitedBy(limit: WriteLimit, ctx: AppContext, handler: (c: Context<AppEnv>) => Response | Promise<Response>) {
  return (c: Context<AppEnv>): Response | Promise<Response> => limit.check(c, ctx, currentUserId(c, ctx)) ?? handler(c);
}

// A signed-in user's write: a guest gets the 401 and is not charged; the user's own limit is
// charged before the handler, which gets the user.
export function signedInWrite(limit: WriteLimit, ctx: AppContext, handler: (c: Context<AppEnv>, user: number) => Response | Promise<Response>) {
  return (c: Context<AppEnv>): Response | Promise<Response> => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    return limit.check(c, ctx, user) ?? handler(c, user);
  };
}

// Text messages cost money and reach a stranger's phone: bounded per phone (the "user" key)
// and per client, shared by every purpose.
export const smsSends = writeLimit({ perUser: [perDay(10)], perClient: [perMinute(5), perDay(50)] });

export const profileEdits = writeLimit({ perUser: [perMinute(10), perDay(200)], perClient: [perMinute(30)] });
