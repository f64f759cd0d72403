import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { AppHono } from '../app_context';
import { createSession } from '../auth/sessions';
import { setUpDatabase } from '../database_setup';
import { visiblePostCondition } from '../content/records';
import { hotSql } from './post';

// The recommended feeds page without a page number, and an owner reorders the part of a long
// collection the app has loaded.

let db: Database;
let app: AppHono;
const tokens = new Map<number, string>();

beforeAll(() => {
  db = new BetterSqlite3(':memory:');
  setUpDatabase(db);
  app = buildApp({ db, mode: 'test' }).app;
});
afterAll(() => db.close());

async function call(method: string, path: string, body?: unknown, user?: number) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (user !== undefined) {
    if (!tokens.has(user)) tokens.set(user, createSession(db, user).token);
    headers['authorization'] = tokens.get(user)!;
  }
  const res = await app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string; data: any };
}

const ids = (answer: { data: { id: number }[] }) => answer.data.map((p) => Number(p.id));

describe.each([
  ['getRecPosts', 'p.post_type IN (1, 2)', 1],
  ['getRecVideoPosts', 'p.post_type = 3', 3],
])('%s pages by what it has answered', (endpoint, where, postType) => {
  const viewer = 21;
  const visible = (user = viewer) =>
    (db.prepare(`SELECT p.id FROM posts p WHERE ${visiblePostCondition} AND p.status = 1 AND ${where} ORDER BY ${hotSql} DESC, p.id DESC`).all({ viewer: user }) as { id: number }[]).map((r) => r.id);
  const get = (num: number, user = viewer) => call('GET', `/api/app/post/${endpoint}?num=${num}`, undefined, user);

  it('answers every visible post once after a first load, takes in a new post, then answers an empty list', async () => {
    const first = ids(await get(50));
    expect(first).toHaveLength(Math.min(50, visible().length));
    const seen = [...first];
    const created = await call('POST', '/api/app/post/createPost', { postType, title: '新帖', content: '刚发布', permission: 1, tags: [], videoUrl: postType === 3 ? '/objects/videos/demo-1.webm' : undefined }, 5);
    expect(created.code).toBe(200);
    for (let calls = 0, batch = ids(await get(20)); batch.length > 0 && calls < visible().length; calls++, batch = ids(await get(20))) {
      expect(batch.length).toBeLessThanOrEqual(20);
      seen.push(...batch);
    }
    expect(new Set(seen).size).toBe(seen.length);
    expect([...seen].sort((a, b) => a - b)).toEqual(visible().sort((a, b) => a - b));
    expect(seen).toContain(Number(created.data.id));
    expect(ids(await get(20))).toEqual([]);
  });

  it('starts afresh on the next first load, and each viewer pages on its own', async () => {
    const again = ids(await get(50));
    expect(again.length).toBeGreaterThan(0);
    expect(again).toEqual(visible().slice(0, 50));
    expect(ids(await get(20, 22))).toEqual(visible(22).slice(0, 20));
    expect(ids(await get(20)).some((id) => again.includes(id))).toBe(false);
  });
});

describe('reordering a collection longer than a page', () => {
  let owner: number;
  let collection: number;
  let members: number[];
  const order = () =>
    (db.prepare('SELECT post_id AS id FROM post_collection_items WHERE collection_id = ? ORDER BY position').all(collection) as { id: number }[]).map((r) => r.id);
  const reorder = (postIds: unknown) => call('POST', '/api/app/postCollection/reorderPostCollection', { id: collection, postIds }, owner);

  beforeAll(() => {
    owner = (db.prepare('SELECT user_id AS id FROM posts GROUP BY user_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }).id;
    collection = Number(db.prepare("INSERT INTO post_collections (user_id, name, created_at) VALUES (?, '长篇', 'x')").run(owner).lastInsertRowid);
    members = (db.prepare('SELECT id FROM posts WHERE user_id = ? ORDER BY id LIMIT 25').all(owner) as { id: number }[]).map((r) => r.id);
    expect(members).toHaveLength(25);
    const place = db.prepare('INSERT INTO post_collection_items (collection_id, post_id, position) VALUES (?, ?, ?)');
    members.forEach((id, i) => place.run(collection, id, i + 1));
  });

  it('moves the 20 loaded items among their own positions and leaves the rest', async () => {
    const loaded = members.slice(0, 20);
    const answer = await reorder([...loaded].reverse());
    expect(answer).toMatchObject({ code: 200, msg: '排序已保存' });
    expect(order()).toEqual([...[...loaded].reverse(), ...members.slice(20)]);
  });

  it('orders a scattered few within the places they hold', async () => {
    const before = order();
    const picked = [before[3], before[10], before[22]];
    expect((await reorder([picked[2], picked[0], picked[1]])).code).toBe(200);
    const after = [...before];
    [after[3], after[10], after[22]] = [picked[2], picked[0], picked[1]];
    expect(order()).toEqual(after);
  });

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
