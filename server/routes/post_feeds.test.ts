/*
 * Drives the feed and collection routes through app.request and compares the answers with SQL read
 * straight from the same database. One in-memory database and one app serve every block, except
 * that the two rate-limit tests build an app of their own, so feed loads, sessions and posts made
 * by one test are still there for the next. The paging tests lean on this: a num of 50 opens a
 * load, a num of 20 goes on with it, and feed_loads and feed_answers hold what each load was
 * given. Tests that share a viewer therefore depend on their order.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import type { AppHono } from '../app_context';
import { createSession } from '../auth/sessions';
import { setUpDatabase } from '../database_setup';
import { visiblePostCondition } from '../content/records';
import { feedPaging } from '../content/feed_paging';
import { rateLimitedMsg } from '../http/rate_limit';
import { hotSql } from './post';

// The recommended feeds page without a page number, and an owner reorders the part of a long
// collection the app has loaded.

let db: Database;
let app: AppHono;
/**
 * One token per user, kept for the whole run. The recommended feeds page by session, so a second
 * token for the same user would go on in another load and break the tests that scroll.
 */
const tokens = new Map<number, string>();

// The database is set up before the app is built on it, and the tests take their posts and users
// from that setup.
beforeAll(() => {
  db = new BetterSqlite3(':memory:');
  setUpDatabase(db);
  app = buildApp({ db, mode: 'test' }).app;
});
afterAll(() => db.close());

/**
 * Sends one request and gives back the parsed envelope without the HTTP status. With neither user
 * nor token the call goes out as a guest's.
 */
async function call(method: string, path: string, body?: unknown, user?: number, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (user !== undefined) {
    if (!tokens.has(user)) tokens.set(user, createSession(db, user).token);
    headers['authorization'] = tokens.get(user)!;
  }
  // An explicit token comes last and so wins over the user's kept one; the row-limit test uses
  // this to speak for many sessions of one user.
  if (token !== undefined) headers['authorization'] = token;
  const res = await app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string; data: any };
}

const ids = (answer: { data: { id: number }[] }) => answer.data.map((p) => Number(p.id));

// The SQL fragment in each row has to select the same post types as the route does, because the
// expected list is built from it.
describe.each([
  ['getRecPosts', 'p.post_type IN (1, 2)', 1],
  ['getRecVideoPosts', 'p.post_type = 3', 3],
])('%s pages by what it has answered', (endpoint, where, postType) => {
  const viewer = 21;
  // The whole feed as the database sees it, in feed order and without a limit. It is read anew at
  // each call, so a post created in the middle of a test is counted too.
  const visible = (user = viewer) =>
    (db.prepare(`SELECT p.id FROM posts p WHERE ${visiblePostCondition} AND p.status = 1 AND ${where} ORDER BY ${hotSql} DESC, p.id DESC`).all({ viewer: user }) as { id: number }[]).map((r) => r.id);
  const get = (num: number, user = viewer) => call('GET', `/api/app/post/${endpoint}?num=${num}`, undefined, user);

  it('answers every visible post once after a first load, takes in a new post, then answers an empty list', async () => {
    const first = ids(await get(50));
    expect(first).toHaveLength(Math.min(50, visible().length));
    const seen = [...first];
    // Created between the first load and the load-mores, by another user than the viewer, so the
    // post can reach the viewer only through a later batch.
    const created = await call('POST', '/api/app/post/createPost', { postType, title: '新帖', content: '刚发布', permission: 1, tags: [], videoUrl: postType === 3 ? '/objects/videos/demo-1.webm' : undefined }, 5);
    expect(created.code).toBe(200);
    // The batch is fetched in the loop header, before the first check and again after each round.
    // The call count is held below the number of visible posts, so a feed that keeps answering
    // ends the loop and fails below instead of hanging.
    for (let calls = 0, batch = ids(await get(20)); batch.length > 0 && calls < visible().length; calls++, batch = ids(await get(20))) {
      expect(batch.length).toBeLessThanOrEqual(20);
      seen.push(...batch);
    }
    expect(new Set(seen).size).toBe(seen.length);
    // Both sides are sorted by id because the feed's order is not the point here: the new post may
    // rank above posts already answered, yet arrives after them.
    expect([...seen].sort((a, b) => a - b)).toEqual(visible().sort((a, b) => a - b));
    expect(seen).toContain(Number(created.data.id));
    expect(ids(await get(20))).toEqual([]);
  });

  // Relies on the test before it, which left viewer 21 with nothing more to load. A num of 50 must
  // then give the top of the feed again.
  it('starts afresh on the next first load, and each viewer pages on its own', async () => {
    const again = ids(await get(50));
    expect(again.length).toBeGreaterThan(0);
    expect(again).toEqual(visible().slice(0, 50));
    // Viewer 22 has made no call yet, so even a num of 20 starts at the top, whatever viewer 21
    // has been shown.
    expect(ids(await get(20, 22))).toEqual(visible(22).slice(0, 20));
    expect(ids(await get(20)).some((id) => again.includes(id))).toBe(false);
  });
});

// The second value is the name under which the route stores its loads; the queries on feed_loads
// and feed_answers below look rows up by it.
describe.each([
  ['getRecPosts', 'rec'],
  ['getRecVideoPosts', 'video'],
])('%s: a viewer who changes mid-feed goes on where the screen is', (endpoint, feed) => {
  // Without a token the call is a guest's, and all guest calls here share one load, since they
  // come from the same address.
  const as = async (num: number, token?: string) => {
    const res = await app.request(`/api/app/post/${endpoint}?num=${num}`, { headers: token ? { authorization: token } : {} });
    return ids((await res.json()) as { data: { id: number }[] });
  };
  const logout = (token: string) => app.request('/api/app/userInfo/logout', { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body: '{}' });
  // Load-mores until the feed has answered `total` posts or runs dry.
  const scroll = async (shown: number[], total: number, token?: string) => {
    // Appends to the array it was given and returns that same array. It adds whole batches, so it
    // may pass the total: from 50, a total of 130 takes four batches of 20.
    while (shown.length < total) {
      const batch = await as(20, token);
      if (batch.length === 0) break;
      shown.push(...batch);
    }
    return shown;
  };

  it('signing in after the first page: the next pages hold new posts past 50, though the user ran the feed dry in an earlier visit', async () => {
    const earlier = createSession(db, 25).token;
    await as(50, earlier);
    // The loop has no body: it asks for batches until an empty one comes, which uses up the
    // earlier session's load.
    while ((await as(20, earlier)).length > 0);
    const shown = await as(50);
    expect(shown).toHaveLength(50);
    // A new session that makes no first load of its own. It must take over from the guest's load
    // at the same address, not from the user's earlier session, which had nothing left.
    const signedIn = createSession(db, 25).token;
    await scroll(shown, 130, signedIn);
    expect(shown.length).toBeGreaterThanOrEqual(130);
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('signing out after some pages: the guest’s next pages repeat nothing the session was shown', async () => {
    const guestBefore = await as(50);
    expect(guestBefore).toHaveLength(50);
    const token = createSession(db, 26).token;
    // The session is shown 50 posts and then two batches of 20, which makes 90. The guest goes on
    // from there with three more batches to 150, and no id may come twice.
    const shown = await scroll(await as(50, token), 90, token);
    await logout(token);
    await scroll(shown, 150);
    expect(shown.length).toBeGreaterThanOrEqual(150);
    expect(new Set(shown).size).toBe(shown.length);
  });

  // The load a session's last call used.
  const latestSession = () => (db.prepare("SELECT viewer FROM feed_loads WHERE feed = ? AND viewer LIKE 'session:%' ORDER BY touched_at DESC LIMIT 1").get(feed) as { viewer: string }).viewer;
  // Counts the stored rows of one load, which is not the same as the load's answered counter: the
  // next test changes the counter alone.
  const rowsOf = (viewer: string) => (db.prepare('SELECT COUNT(*) AS n FROM feed_answers WHERE viewer = ? AND feed = ?').get(viewer, feed) as { n: number }).n;

  it(`answers no more than ${feedPaging.maxAnswered} posts to one load, then [] until a first load`, async () => {
    const token = createSession(db, 27).token;
    await as(50, token);
    // Has to be read right after the call, as it picks the session load with the latest
    // touched_at.
    const session = latestSession();
    // As if this load had answered all but five of its allowance.
    db.prepare('UPDATE feed_loads SET answered = ? WHERE viewer = ? AND feed = ?').run(feedPaging.maxAnswered - 5, session, feed);
    // The counter stands five below the cap, so a request for 20 is cut to 5.
    expect(await as(20, token)).toHaveLength(5);
    expect(await as(20, token)).toEqual([]);
    // The first batch stored 50 rows and the cut one 5. Raising the counter by hand added no rows.
    expect(rowsOf(session)).toBe(55);
    // A first load gives the session a new allowance, so both this batch and the next come back
    // full.
    expect(await as(50, token)).toHaveLength(50);
    expect(await as(20, token)).toHaveLength(20);
  });

  it('deletes a load, with its rows, once it has been idle for its age, and keeps a younger one', async () => {
    await as(50);
    const token = createSession(db, 28).token;
    await as(50, token);
    // Moves touched_at into the past instead of waiting; the column is in milliseconds, like
    // Date.now().
    const idleBy = (viewer: string, ms: number) => db.prepare('UPDATE feed_loads SET touched_at = ? WHERE viewer = ? AND feed = ?').run(Date.now() - ms, viewer, feed);
    const session = latestSession();
    expect([rowsOf('guest@local'), rowsOf(session)]).toEqual([50, 50]);
    // The guest's load is put one second past the idle age and the session's one minute short of
    // it, so just the first may go.
    idleBy('guest@local', feedPaging.idleMs + 1000);
    idleBy(session, feedPaging.idleMs - 60_000);
    // A call from an unrelated session is what sets off the deletion; neither of the two loads is
    // touched by its own viewer.
    await as(20, createSession(db, 29).token);
    expect([rowsOf('guest@local'), rowsOf(session)]).toEqual([0, 50]);
    expect(db.prepare("SELECT COUNT(*) AS n FROM feed_loads WHERE viewer = 'guest@local' AND feed = ?").get(feed)).toEqual({ n: 0 });
  });
});

describe('the guest feeds are limited by address', () => {
  it('take 120 guest calls a minute across both feeds, then answer 429; a signed-in viewer is not held up', async () => {
    // Just the performance clock is faked. Advancing it moves the limiter's minute on, while Date
    // stays real.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      const fresh = buildApp({ db, mode: 'test' }).app;
      const get = async (endpoint: string, token?: string) => {
        const res = await fresh.request(`/api/app/post/${endpoint}?num=10`, { headers: token ? { authorization: token } : {} });
        return { status: res.status, retryAfter: res.headers.get('retry-after'), body: (await res.json()) as { code: number; msg: string } };
      };
      // The calls alternate, 60 to each feed, so reaching the limit at 120 shows that both feeds
      // draw on one count.
      for (let i = 0; i < 120; i++) expect((await get(i % 2 === 0 ? 'getRecPosts' : 'getRecVideoPosts')).status).toBe(200);
      // The faked clock has not moved since the first call, so the whole minute is left and
      // retry-after is 60.
      expect(await get('getRecPosts')).toEqual({ status: 429, retryAfter: '60', body: { code: 429, msg: rateLimitedMsg, data: null } });
      expect((await get('getRecVideoPosts')).status).toBe(429);
      // Comes from the same address as the refused guest, but a signed-in call is counted by user.
      expect((await get('getRecPosts', createSession(db, 24).token)).status).toBe(200);
      vi.advanceTimersByTime(60_000);
      expect((await get('getRecPosts')).status).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a signed-in user\'s feed calls and rows', () => {
  it('take 120 calls a minute across both feeds and all the user\'s sessions, then answer 429; another user is not held up', async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      const fresh = buildApp({ db, mode: 'test' }).app;
      const get = async (endpoint: string, token: string) => {
        const res = await fresh.request(`/api/app/post/${endpoint}?num=10`, { headers: { authorization: token } });
        return { status: res.status, retryAfter: res.headers.get('retry-after'), body: (await res.json()) as { code: number; msg: string } };
      };
      // Two sessions of one user. The loop ties the first to getRecPosts and the second to
      // getRecVideoPosts, so the 120 calls are spread over sessions and feeds at once.
      const sessions = [createSession(db, 18).token, createSession(db, 18).token];
      for (let i = 0; i < 120; i++) expect((await get(i % 2 === 0 ? 'getRecPosts' : 'getRecVideoPosts', sessions[i % 2]!)).status).toBe(200);
      // Even a session that has made no call yet is refused, since the count belongs to the user.
      expect(await get('getRecPosts', createSession(db, 18).token)).toEqual({ status: 429, retryAfter: '60', body: { code: 429, msg: rateLimitedMsg, data: null } });
      expect((await get('getRecVideoPosts', sessions[0]!)).status).toBe(429);
      expect((await get('getRecPosts', createSession(db, 19).token)).status).toBe(200);
      vi.advanceTimersByTime(60_000);
      expect((await get('getRecPosts', sessions[1]!)).status).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keep at most 4,000 rows over the user\'s sessions: the least recently used loads go first', async () => {
    const user = 17;
    const rowsOfUser = () =>
      (db.prepare("SELECT COUNT(*) AS n FROM feed_answers WHERE viewer IN (SELECT 'session:' || token_hash FROM sessions WHERE user_id = ?)").get(user) as { n: number }).n;
    // A session's load is keyed by the SHA-256 hex digest of its token, so the key is worked out
    // here from the token.
    const loadOf = (token: string) => db.prepare("SELECT answered FROM feed_loads WHERE feed = 'rec' AND viewer = 'session:' || ?").get(createHash('sha256').update(token).digest('hex'));
    // 90 loads of 50 posts make 4,500 rows, 500 over the limit. The ten oldest loads have to go:
    // indexes 0 to 9 are deleted and index 10 is the oldest one kept. 90 calls also stay under the
    // 120 a minute.
    const tokens = Array.from({ length: 90 }, () => createSession(db, user).token);
    // A millisecond between the loads, so their order of use is plain.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (const token of tokens) {
        vi.advanceTimersByTime(1);
        expect(await call('GET', '/api/app/post/getRecPosts?num=50', undefined, undefined, token)).toMatchObject({ code: 200, data: expect.any(Array) });
      }
    } finally {
      vi.useRealTimers();
    }
    expect(rowsOfUser()).toBe(4_000);
    expect(loadOf(tokens[0]!)).toBeUndefined();
    expect(loadOf(tokens[9]!)).toBeUndefined();
    expect(loadOf(tokens[10]!)).toEqual({ answered: 50 });
    // The newest load goes on with posts its first batch did not hold.
    const first = ids(await call('GET', '/api/app/post/getRecPosts?num=50', undefined, undefined, tokens.at(-1)!));
    const next = ids(await call('GET', '/api/app/post/getRecPosts?num=20', undefined, undefined, tokens.at(-1)!));
    expect(next.length).toBeGreaterThan(0);
    expect(next.some((id) => first.includes(id))).toBe(false);
    // The further 20 rows must be made room for as well, so the limit holds after a load-more too.
    expect(rowsOfUser()).toBeLessThanOrEqual(4_000);
  });
});

describe('reordering a collection longer than a page', () => {
  let owner: number;
  let collection: number;
  let members: number[];
  // Reads the order from the table rather than through the route, so the checks see what was
  // stored.
  const order = () =>
    (db.prepare('SELECT post_id AS id FROM post_collection_items WHERE collection_id = ? ORDER BY position').all(collection) as { id: number }[]).map((r) => r.id);
  // Takes postIds as unknown so that the refusal cases can send something that is not a list.
  const reorder = (postIds: unknown) => call('POST', '/api/app/postCollection/reorderPostCollection', { id: collection, postIds }, owner);

  beforeAll(() => {
    // The user with the most posts is taken, as the collection needs 25 posts of one owner; the
    // length check below stops the block if there are fewer.
    owner = (db.prepare('SELECT user_id AS id FROM posts GROUP BY user_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }).id;
    collection = Number(db.prepare("INSERT INTO post_collections (user_id, name, created_at) VALUES (?, '长篇', 'x')").run(owner).lastInsertRowid);
    members = (db.prepare('SELECT id FROM posts WHERE user_id = ? ORDER BY id LIMIT 25').all(owner) as { id: number }[]).map((r) => r.id);
    expect(members).toHaveLength(25);
    const place = db.prepare('INSERT INTO post_collection_items (collection_id, post_id, position) VALUES (?, ?, ?)');
    // Positions run from 1 to 25 in id order, written straight to the table.
    members.forEach((id, i) => place.run(collection, id, i + 1));
  });

  it('moves the 20 loaded items among their own positions and leaves the rest', async () => {
    const loaded = members.slice(0, 20);
    // Sends just the first 20 ids, in reverse. They must share out positions 1 to 20 among
    // themselves, and items 21 to 25 stay put.
    const answer = await reorder([...loaded].reverse());
    expect(answer).toMatchObject({ code: 200, msg: '排序已保存' });
    expect(order()).toEqual([...[...loaded].reverse(), ...members.slice(20)]);
  });

  it('orders a scattered few within the places they hold', async () => {
    // Starts from the order as it now stands, so the test holds whatever the one before it left.
    const before = order();
    const picked = [before[3], before[10], before[22]];
    // The ids sent take the three held places from first to last: index 3 gets the post from 22,
    // index 10 the one from 3, and index 22 the one from 10.
    expect((await reorder([picked[2], picked[0], picked[1]])).code).toBe(200);
    const after = [...before];
    [after[3], after[10], after[22]] = [picked[2], picked[0], picked[1]];
    expect(order()).toEqual(after);
  });

  // Each case builds its ids with a function, because this table is evaluated before beforeAll has
  // filled members.
  it.each<[string, (m: number[]) => unknown]>([
    ['a repeated id', (m) => [m[0], m[0]]],
    ['an id outside the collection', (m) => [m[0], 999_999]],
    ['no ids', () => []],
    ['not a list', () => 'x'],
  ])('refuses %s and changes nothing', async (_name, build) => {
    const before = order();
    expect(await reorder(build(members))).toMatchObject({ msg: '排序与合集内容不符' });
    expect(order()).toEqual(before);
  });
});
