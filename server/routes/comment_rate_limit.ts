import type { Context } from 'hono';
import type { AppContext } from '../app_context';
import { fail } from '../envelope';

// Fixed-window write limits for the comment area, per signed-in user and per client address,
// so one token or one machine cannot flood a subject. Windows live in memory and clear with
// the data on reset.

export interface WriteLimit {
  readonly perUser: number;
  readonly perAddress: number;
  readonly windowMs: number;
}

export const commentWriteLimit: WriteLimit = { perUser: 20, perAddress: 120, windowMs: 60_000 };
export const commentLikeLimit: WriteLimit = { perUser: 120, perAddress: 300, windowMs: 60_000 };

const tooFrequent = '操作太频繁，请稍后再试';

export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}

export class WriteLimiter {
  private readonly _windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly _limit: WriteLimit,
    private readonly _now: () => number = Date.now,
  ) {}

  // The 429 answer when the caller is over either limit; otherwise counts the write.
  check(c: Context, userId: number): Response | undefined {
    const now = this._now();
    const keys: Array<[string, number]> = [
      [`u:${userId}`, this._limit.perUser],
      [`a:${clientAddress(c)}`, this._limit.perAddress],
    ];
    for (const [key, max] of keys) {
      const window = this._windows.get(key);
      if (window && now - window.start < this._limit.windowMs && window.count >= max) return fail(c, 429, tooFrequent, 429);
    }
    for (const [key] of keys) {
      const window = this._windows.get(key);
      if (!window || now - window.start >= this._limit.windowMs) this._windows.set(key, { start: now, count: 1 });
      else window.count += 1;
    }
    if (this._windows.size > 50_000) this._prune(now);
    return undefined;
  }

  clear(): void {
    this._windows.clear();
  }

  private _prune(now: number): void {
    for (const [key, window] of this._windows) if (now - window.start >= this._limit.windowMs) this._windows.delete(key);
  }
}

export function commentLimiters(ctx: AppContext): { write: WriteLimiter; like: WriteLimiter } {
  const write = new WriteLimiter(commentWriteLimit);
  const like = new WriteLimiter(commentLikeLimit);
  ctx.onReset(() => {
    write.clear();
    like.clear();
  });
  return { write, like };
}
