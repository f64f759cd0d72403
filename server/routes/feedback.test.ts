/*
 * Posts reports to the feedback route of an app built over an in-memory database, then checks the
 * answer's envelope and the rows left in the table. Every test gets a fresh database, so row
 * counts start at zero. The refused bodies each change one field of a single valid report, which
 * ties each message to one rule.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { AppHono } from '../app_context';
import { setUpDatabase } from '../database_setup';

let db: Database;
let app: AppHono;
beforeEach(() => {
  db = new BetterSqlite3(':memory:');
  // The tables come first: the storefront's register prepares statements on bookshelf and follows
  // at once, and SQLite won't prepare against a missing table.
  setUpDatabase(db);
  app = buildApp({ db, mode: 'test' }).app;
});
afterEach(() => db.close());

async function send(body: unknown) {
  const res = await app.request('/api/app/feedback/feedback', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string };
}

/**
 * The padding around the content is there for the trimming check.
 */
const valid = { type: 1, content: '  闪退  ', picUrls: [], phone: '13800000000', qq: '' };

describe('feedback', () => {
  it('stores a guest report trimmed, with its contact in full', async () => {
    expect(await send(valid)).toMatchObject({ code: 200 });
    expect(db.prepare('SELECT user_id, type, content, pic_urls_json, phone, qq FROM feedback').all()).toEqual([
      { user_id: null, type: 1, content: '闪退', pic_urls_json: '[]', phone: '13800000000', qq: '' },
    ]);
  });

  it.each([
    ['an unknown type', { ...valid, type: 4 }, '请选择问题类型'],
    ['a blank description', { ...valid, content: '   ' }, '请填写问题描述'],
    ['201 characters', { ...valid, content: '字'.repeat(201) }, '问题描述最多200字'],
    ['no contact', { ...valid, phone: '' }, '手机号和QQ号请至少填写一个'],
    ['a bad phone', { ...valid, phone: '23800000000' }, '请输入正确的手机号'],
    ['a bad QQ', { ...valid, qq: '01234' }, '请输入正确的QQ号'],
    ['a picture from elsewhere', { ...valid, picUrls: ['https://elsewhere.example/a.png'] }, '图片地址无效'],
    ['seven pictures', { ...valid, picUrls: Array.from({ length: 7 }, () => '/objects/covers/1.png') }, '最多6张图片'],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await send(body)).toEqual(expect.objectContaining({ code: 400, msg }));
    // The message alone would not show that the insert was skipped.
    expect(db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 0 });
  });

  // Each emoji is two UTF-16 units, so this text has a length of 400 and passes only because
  // graphemes are counted.
  it('200 characters of emoji are within the limit', async () => {
    expect((await send({ ...valid, content: '😀'.repeat(200) })).code).toBe(200);
  });
});
