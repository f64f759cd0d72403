/*
 * Tests the sliding window at three levels: the limiter by itself, `writeLimit` on a route called
 * in process, and the same check behind a real socket. The first two run on a hand-moved clock,
 * which makes waits exact. Requests made in process have no socket address, so they all count as
 * one client; only the last group can tell clients apart.
 */
import BetterSqlite3 from 'better-sqlite3';
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import type { RouteModule } from '../app_context';
import { setUpDatabase } from '../database_setup';
import { ok } from '../envelope';
import { startServer, type RunningServer } from '../main';
import { migrations } from '../db/migrations';

const schemaOnly = { migrations, seedSteps: [] };
import { perMinute, RateLimiter, rateLimitedMsg, writeLimit, type RateRule } from './rate_limit';

/**
 * Time stands still until a test adds to `t`. `now` is an arrow function, so it can be handed over
 * without its object and still read the current `t`.
 */
class FakeClock {
  t = 1_000;
  readonly now = () => this.t;
}

describe('RateLimiter', () => {
  // Asks before each record, as `writeLimit` does, so the run also proves that none of the first
  // `n` attempts would have been refused.
  const fill = (limiter: RateLimiter, key: string, n: number) => {
    for (let i = 0; i < n; i++) {
      expect(limiter.retryAfterMs(key)).toBe(0);
      limiter.record(key);
    }
  };

  // In the second row two attempts leave the 5-per-second rule with room but fill the other, so
  // the wait is that rule's whole 10000 ms, as the clock has not moved.
  it.each<[string, RateRule[], number, number]>([
    // rules, attempts that pass, wait after them
    ['one rule', [{ limit: 3, windowMs: 1000 }], 3, 1000],
    ['the tighter of two rules', [{ limit: 5, windowMs: 1000 }, { limit: 2, windowMs: 10_000 }], 2, 10_000],
  ])('%s: lets the limit through, then names the wait', (_name, rules, passes, wait) => {
    const clock = new FakeClock();
    const limiter = new RateLimiter(rules, clock.now);
    fill(limiter, 'u1', passes);
    expect(limiter.retryAfterMs('u1')).toBe(wait);
    expect(limiter.retryAfterMs('u2')).toBe(0);
  });

  // Attempts fall at 1000 and 1400. At 1400 the first has 600 ms left; at 2000 its age equals the
  // window, which no longer counts as inside. A third attempt at 2000 then waits for the one from
  // 1400, giving 1400 + 1000 - 2000 = 400.
  it('slides: each attempt leaves the window on its own', () => {
    const clock = new FakeClock();
    const limiter = new RateLimiter([{ limit: 2, windowMs: 1000 }], clock.now);
    limiter.record('k');
    clock.t += 400;
    limiter.record('k');
    expect(limiter.retryAfterMs('k')).toBe(600);
    clock.t += 599;
    expect(limiter.retryAfterMs('k')).toBe(1);
    clock.t += 1;
    expect(limiter.retryAfterMs('k')).toBe(0);
    limiter.record('k');
    expect(limiter.retryAfterMs('k')).toBe(400);
  });

  it('keeps at most maxKeys keys, dropping expired ones and then the least recent', () => {
    const clock = new FakeClock();
    const limiter = new RateLimiter([{ limit: 1, windowMs: 1000 }], clock.now, 10);
    for (let i = 0; i < 10; i++) limiter.record(`old${i}`);
    clock.t += 1000;
    limiter.record('fresh');
    expect(limiter.size).toBe(1);
    // With `fresh` held, `new9` is the eleventh key and triggers the sweep. None has expired, so
    // `fresh` and `new0` are dropped to reach nine, and dropped keys start again with no wait.
    for (let i = 0; i < 10; i++) limiter.record(`new${i}`);
    // Over the limit by one: the least recent go, down to nine tenths.
    expect(limiter.size).toBe(9);
    expect(['fresh', 'new0', 'new1', 'new9'].map((key) => limiter.retryAfterMs(key))).toEqual([0, 0, 1000, 1000]);
  });
});

describe('writeLimit on a route', () => {
  // The clock and `limit` outlive each test, but counts are kept per app context, and `beforeEach`
  // builds a new one, so no test inherits another's writes.
  const clock = new FakeClock();
  const limit = writeLimit({ perUser: [perMinute(2)], perClient: [perMinute(3)] }, clock.now);
  const routes: RouteModule = {
    register(app, ctx) {
      app.post('/api/app/sample/write', (c) => {
        const user = c.req.query('user') ?? null;
        // A null user skips the per-user limit and is charged to the client alone.
        return limit.check(c, ctx, user) ?? ok(c, null);
      });
    },
  };
  let built: BuiltApp;
  let db: BetterSqlite3.Database;
  beforeEach(() => {
    db = new BetterSqlite3(':memory:');
    setUpDatabase(db, schemaOnly);
    built = buildApp({ db, mode: 'test', routes: [routes], dataPlan: schemaOnly });
  });
  afterEach(() => db.close());

  const write = async (user?: string) => {
    const res = await built.app.request(`/api/app/sample/write${user ? `?user=${user}` : ''}`, { method: 'POST' });
    return { status: res.status, body: (await res.json()) as { code: number; msg: string }, retryAfter: res.headers.get('retry-after') };
  };

  it('refuses the user past its limit, and the client past its own, with a 429 envelope', async () => {
    expect((await write('1')).status).toBe(200);
    expect((await write('1')).status).toBe(200);
    // User 1 has used both writes at an unmoved clock, so the wait is the full 60000 ms, sent as
    // 60 seconds.
    expect(await write('1')).toEqual({ status: 429, body: { code: 429, msg: rateLimitedMsg, data: null }, retryAfter: '60' });
    // The refused attempt charged nobody: the client still has one write left.
    expect((await write('2')).status).toBe(200);
    // User 3 has written nothing; the refusal comes from the client's three writes, made by users
    // 1 and 2.
    expect((await write('3')).status).toBe(429);
    expect((await write()).status).toBe(429);
  });

  it('lets writes through again once the window has passed, and after a reset', async () => {
    for (let i = 0; i < 3; i++) await write();
    expect((await write()).status).toBe(429);
    // Exactly one window is enough, since an attempt aged 60000 ms is already outside it.
    clock.t += 60_000;
    expect((await write()).status).toBe(200);
    for (let i = 0; i < 2; i++) await write();
    expect((await write()).status).toBe(429);
    // The clock stays put here, so only the cleared counts can explain the next 200.
    built.ctx.reset();
    expect((await write()).status).toBe(200);
  });
});

describe('client address', () => {
  let server: RunningServer;
  // No clock is passed, so this runs on real time and relies on the requests falling within one
  // minute.
  const limit = writeLimit({ perClient: [perMinute(1)] });
  afterEach(() => server.close());

  // Linux answers on all of 127/8, so a second local address is a second client.
  const post = (localAddress: string) =>
    new Promise<number>((resolve, reject) => {
      const req = request(`${server.url}/api/app/sample/write`, { method: 'POST', localAddress }, (res) => {
        // Discards the answer's body; left unread, it would keep the response from finishing.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });

  it('keys the client limit by the socket address', async () => {
    server = await startServer({
      dataPlan: schemaOnly,
      routes: [{ register: (app, ctx) => app.post('/api/app/sample/write', (c) => limit.check(c, ctx) ?? ok(c, null)) }],
    });
    expect(await post('127.0.0.1')).toBe(200);
    expect(await post('127.0.0.1')).toBe(429);
    // The first address is still blocked at this point, so a 200 shows that the second has a count
    // of its own.
    expect(await post('127.0.0.2')).toBe(200);
  });
});
