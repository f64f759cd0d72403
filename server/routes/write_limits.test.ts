/*
 * Sends writes through the app until a limit refuses them, then moves a faked `performance` clock
 * to see them accepted again. One database serves the whole file, so sessions, reads and view
 * counts carry over between tests, while each test builds its own app. `Date` stays real, which is
 * why the history test shifts stored times instead of the clock.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { backendTime } from '../content/format';
import { historyMoveMs } from './post';
import type { AppHono } from '../app_context';
import { createSession } from '../auth/sessions';
import { setUpDatabase } from '../database_setup';
import { rateLimitedMsg } from '../http/rate_limit';

// Writes that readers make without thinking (read reports, post views) and the day's follow
// changes are limited on the monotonic clock, here a fake one: a limit lets its allowance
// through, refuses the next with a 429 envelope, and lets writes through again once its
// window has passed.

let db: Database;
/**
 * Sessions are kept for the whole file, like the database that holds them.
 */
const tokens = new Map<number, string>();
let chapter: { book_id: number; id: number };
let postId: number;

// Seeding once is enough, because the tests compare against values read at their start or write to
// their own rows. The post must be one that matches the status, permission and deletion filter.
beforeAll(() => {
  db = new BetterSqlite3(':memory:');
  setUpDatabase(db);
  chapter = db.prepare('SELECT book_id, id FROM chapters ORDER BY id LIMIT 1').get() as typeof chapter;
  postId = (db.prepare('SELECT id FROM posts WHERE status = 1 AND permission = 1 AND deleted = 0 ORDER BY id LIMIT 1').get() as { id: number }).id;
});
afterAll(() => db.close());

beforeEach(() => {
  // Faking only `performance` lets a test jump over a limit's window without ageing sessions or
  // the times written to rows.
  vi.useFakeTimers({ toFake: ['performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Creates a user's session on first use and returns the same token afterwards.
 */
const tokenOf = (user: number) => {
  if (!tokens.has(user)) tokens.set(user, createSession(db, user).token);
  return tokens.get(user)!;
};

async function call(app: AppHono, path: string, body: unknown, user?: number) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (user !== undefined) headers['authorization'] = tokenOf(user);
  const res = await app.request(path, { method: 'POST', headers, body: JSON.stringify(body) });
  // Puts the HTTP status, the `Retry-After` header and the envelope in one object. The spread also
  // brings `data` along, although the cast does not name it.
  return { status: res.status, retryAfter: res.headers.get('retry-after'), ...((await res.json()) as { code: number; msg: string }) };
}

const minute = 60_000;

// Bodies are functions because this table is read while tests are being collected, before
// `beforeAll` has filled `chapter` and `postId`.
describe.each<[string, () => unknown, number, number]>([
  // route, body, per user and per client address in a minute
  ['/api/app/bookRead/read', () => ({ bookId: chapter.book_id, chapterId: chapter.id }), 300, 1_200],
  ['/api/app/bookRead/batchRead', () => ({ readChapterList: [{ bookId: chapter.book_id, chapterId: chapter.id }] }), 10, 60],
  ['/api/app/post/read', () => ({ id: postId }), 300, 1_200],
])('%s', (path, body, perUser, perClient) => {
  it(`takes ${perUser} a minute from a user, then answers 429 until the minute has passed`, async () => {
    const app = buildApp({ db, mode: 'test' }).app;
    for (let i = 0; i < perUser; i++) expect((await call(app, path, body(), 21)).code).toBe(200);
    // The clock has not moved since the first request, so the whole minute is left and the header
    // says exactly 60.
    expect(await call(app, path, body(), 21)).toEqual({ status: 429, retryAfter: '60', code: 429, msg: rateLimitedMsg, data: null });
    // Another reader on another address is not held up.
    expect((await call(app, path, body(), 22)).code).toBe(200);
    vi.advanceTimersByTime(minute);
    expect((await call(app, path, body(), 21)).code).toBe(200);
  });

  // Over a thousand requests: more than the default time on a busy machine.
  it(`takes ${perClient} a minute from one address, whoever signs them`, { timeout: 60_000 }, async () => {
    const app = buildApp({ db, mode: 'test' }).app;
    // Spreads the requests over enough users to keep each within their own limit: 1,200 at 300
    // each needs 4 users, and 60 at 10 each needs 6.
    const users = Math.ceil(perClient / perUser);
    for (let i = 0; i < perClient; i++) expect((await call(app, path, body(), 23 + (i % users))).code).toBe(200);
    // This user has sent nothing yet, so only the address total can be the reason for the refusal.
    expect((await call(app, path, body(), 23 + users)).code).toBe(429);
  });
});

describe('a reader far faster than any person is never refused', () => {
  it('reports a chapter a second for ten minutes, and a guest queue of 500 chapters after sign-in', { timeout: 60_000 }, async () => {
    const app = buildApp({ db, mode: 'test' }).app;
    const queue = (db.prepare('SELECT book_id AS bookId, id AS chapterId FROM chapters ORDER BY id LIMIT 500').all() as object[]);
    // The 500 chapters travel in a single request, which counts once against the limit of 10.
    expect((await call(app, '/api/app/bookRead/batchRead', { readChapterList: queue }, 28)).code).toBe(200);
    for (let second = 0; second < 600; second++) {
      expect((await call(app, '/api/app/bookRead/read', { bookId: chapter.book_id, chapterId: chapter.id }, 28)).code).toBe(200);
      // At one report a second a minute holds about 60, far below the 300 allowed.
      vi.advanceTimersByTime(1000);
    }
  });
});

describe('post/read writes only what changes', () => {
  // Gives undefined as long as the user has no history row for the post.
  const readAt = (user: number) => (db.prepare('SELECT read_at FROM post_reads WHERE post_id = ? AND user_id = ?').get(postId, user) as { read_at: string } | undefined)?.read_at;
  const views = () => (db.prepare('SELECT view_count AS n FROM posts WHERE id = ?').get(postId) as { n: number }).n;
  // Ages the row directly, since the clock that stamps it is not faked here.
  const setReadAt = (user: number, ms: number) => db.prepare('UPDATE post_reads SET read_at = ? WHERE post_id = ? AND user_id = ?').run(backendTime(ms), postId, user);

  it('counts a view once in its window; a re-read moves the history row at most once a minute', async () => {
    const app = buildApp({ db, mode: 'test' }).app;
    // Earlier tests have read the same post, so views are compared with this starting count and
    // not with zero.
    const before = views();
    expect((await call(app, '/api/app/post/read', { id: postId }, 29)).code).toBe(200);
    expect(readAt(29)).toBeDefined();
    // Re-reads within the minute of the row's time write nothing.
    const recent = backendTime(Date.now() - historyMoveMs + 5_000);
    setReadAt(29, Date.now() - historyMoveMs + 5_000);
    for (let i = 0; i < 5; i++) expect((await call(app, '/api/app/post/read', { id: postId }, 29)).code).toBe(200);
    expect([views() - before, readAt(29)]).toEqual([1, recent]);
    // A re-read after that puts the post first in the history again, without counting a view.
    const older = backendTime(Date.now() - historyMoveMs - 5_000);
    setReadAt(29, Date.now() - historyMoveMs - 5_000);
    expect((await call(app, '/api/app/post/read', { id: postId }, 29)).code).toBe(200);
    expect(views() - before).toBe(1);
    // The times are compared as text, so this relies on `backendTime` writing them in a form that
    // sorts by time.
    expect(readAt(29)! > older).toBe(true);
    // The view window follows the monotonic clock, so half an hour's advance is enough for the
    // next read to count as a new view.
    vi.advanceTimersByTime(30 * minute);
    expect((await call(app, '/api/app/post/read', { id: postId }, 29)).code).toBe(200);
    expect(views() - before).toBe(2);
  });
});

describe('follow changes', () => {
  it('takes the day’s 500, refuses the next with a 429, and takes changes again a day later', async () => {
    const app = buildApp({ db, mode: 'test' }).app;
    // Even numbers follow user 3 and odd ones unfollow, so each call changes a row and both routes
    // add to the same count.
    const change = (i: number) => call(app, i % 2 === 0 ? '/api/app/userInteraction/followUser' : '/api/app/userInteraction/cancelFollow', { id: 3 }, 30);
    for (let i = 0; i < 500; i++) {
      // Within the minute's allowance of 30.
      if (i > 0 && i % 30 === 0) vi.advanceTimersByTime(minute);
      expect((await change(i)).code).toBe(200);
    }
    // Opens a new minute, so the refusal that follows can only come from the day's limit.
    vi.advanceTimersByTime(minute);
    const refused = await change(500);
    expect([refused.status, refused.code]).toEqual([429, 429]);
    // The clock has advanced 17 minutes in all, 16 in the loop and one after it, so nearly 24
    // hours of the day's window remain.
    expect(Number(refused.retryAfter)).toBeGreaterThan(20 * 3_600);
    // A full day from here puts all 500 changes outside the window.
    vi.advanceTimersByTime(24 * 60 * minute);
    expect((await change(500)).code).toBe(200);
  });
});
