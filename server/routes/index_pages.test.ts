/*
 * Reads the storefront and ranking endpoints over HTTP from one server shared by the whole file.
 * The first group checks book lengths, page sizes and rank numbers. The second writes straight to
 * the server's database and compares each answer with records built afresh for the same viewer, so
 * a stale kept record would show. Its writes stay for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main';
import { createSession } from '../auth/sessions';
import { bookJson, type BookRow } from '../content/records';
import { newBookRankSize } from '../seed/book_city';

// The storefront's lengths and the rankings' pages over the demo shelves.

let server: RunningServer;

/**
 * Expects the envelope's code here, so a refused request fails at once and not in a later
 * comparison. Without a token the request is a guest's.
 */
async function data(path: string, token?: string): Promise<any> {
  const body = (await (await fetch(`${server.url}${path}`, { headers: token ? { Authorization: token } : {} })).json()) as { code: number; data: any };
  expect(body.code).toBe(200);
  return body.data;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; server.url carries the one chosen.
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

describe('storefront and rankings', () => {
  it('answers each length with its own books, the selection in pages of 20', async () => {
    for (const [type, bookType] of [['1', 1], ['2', 2]] as const) {
      for (const path of [`/api/app/index/siftRecommend?type=${type}&pageNum=1`, `/api/app/index/hotNew?bookType=${type}`, `/api/app/index/recommendToYou?type=${type}&pageNum=1`, `/api/app/index/rankRefresh?rankType=31&type=${type}`]) {
        const list = (await data(path)) as Array<{ type: number }>;
        // Needed before the next check, since every() is true for an empty list.
        expect(list.length, path).toBeGreaterThan(3);
        expect(list.every((b) => b.type === bookType), path).toBe(true);
      }
    }
    const first = (await data('/api/app/index/siftRecommend?type=2&pageNum=1')) as Array<{ id: number }>;
    const second = (await data('/api/app/index/siftRecommend?type=2&pageNum=2')) as Array<{ id: number }>;
    expect([first.length, second.length]).toEqual([20, 20]);
    // The selection's order ends in the book id, so books of equal rank can't shift between pages
    // and appear twice.
    expect(second.some((b) => first.some((f) => f.id === b.id))).toBe(false);
  });

  it('pages a full ranking by 50 and holds one ranking one short of a page', async () => {
    const page = async (rankType: number, pageNum: number) => (await data(`/api/app/index/rankList?workDirection=${encodeURIComponent('男频')}&rankType=${rankType}&pageNum=${pageNum}&pageSize=50`)) as Array<{ rankOrder: number; workDirection: number }>;
    const full = await page(31, 1);
    expect(full).toHaveLength(50);
    expect(full.every((b) => b.workDirection === 1)).toBe(true);
    const next = await page(31, 2);
    expect(next.length).toBeGreaterThan(0);
    // Rank numbers run on across pages: offset 50, index 0, plus 1 gives 51.
    expect(next[0].rankOrder).toBe(51);
    expect(await page(30, 1)).toHaveLength(newBookRankSize);
    // The category 全部 adds no filter, so the page is as full as the unfiltered ranking.
    const byCategory = (await data(`/api/appBookRank/getBookList?rank=31&workDirection=${encodeURIComponent('男频')}&categoryName=${encodeURIComponent('全部')}&pageNum=1&pageSize=50`)) as { content: unknown[] };
    expect(byCategory.content).toHaveLength(50);
  });

  it('fills the story ranking past one page', async () => {
    const first = (await data('/api/app/index/getTopHotStory?pageNum=1&pageSize=50')) as unknown[];
    const second = (await data('/api/app/index/getTopHotStory?pageNum=2&pageSize=50')) as unknown[];
    expect(first).toHaveLength(50);
    expect(second.length).toBeGreaterThan(0);
  });
});

// The storefront's records are kept between requests: each answer is still every book's record
// as built for that viewer, and a write shows in the next answer.
describe('storefront answers kept between requests', () => {
  const paths = ['/api/app/index/rankRefresh?rankType=31&type=2', `/api/app/index/rankList?workDirection=${encodeURIComponent('男频')}&rankType=31&pageNum=2&pageSize=50`, '/api/app/index/hotNew?bookType=2'];
  // Lays fresh records over the answer's own, so fields that bookJson doesn't give, such as
  // rankOrder, are carried over and not checked here.
  const expected = (list: Array<{ id: number }>, viewer: number | null) =>
    list.map((b) => ({ ...b, ...bookJson(server.db, server.db.prepare('SELECT * FROM books WHERE id = ?').get(b.id) as BookRow, viewer) }));

  it.each(paths)('answers %s as built per book for a guest and a reader, before and after writes', async (path) => {
    const db = server.db;
    const reader = 3;
    const token = createSession(db, reader).token;
    // Fills the cache, so that the next request can be answered from kept records.
    await data(path, token);
    const before = (await data(path, token)) as Array<{ id: number; authorAppUserId?: number }>;
    expect(before).toEqual(expected(before, reader));
    // The position can be reused after the writes, because none of these lists is ordered by
    // shelf, follows or reviews.
    const book = before[1];
    const author = before.find((b) => b.authorAppUserId !== undefined && b.authorAppUserId !== reader);
    // The paths share one database and may yield the same book, so the row can already exist.
    db.prepare("INSERT OR IGNORE INTO bookshelf (user_id, book_id, created_at) VALUES (?, ?, '2026-01-01')").run(reader, book.id);
    if (author) db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(reader, author.authorAppUserId, '2026-01-01');
    // Reviews hang on the book's comment subject, not on its id.
    const subject = (db.prepare('SELECT comment_subject_id AS s FROM books WHERE id = ?').get(book.id) as { s: number }).s;
    db.prepare("INSERT INTO comments (subject_id, user_id, content, created_at, is_review, rate) VALUES (?, ?, '好书', '2026-01-01 00:00:00', 1, 1)").run(subject, reader);
    const after = (await data(path, token)) as Array<{ id: number; isAddBookShelf: boolean; scorePersonCount: number }>;
    expect(after).toEqual(expected(after, reader));
    expect(after[1].isAddBookShelf).toBe(true);
    // The count is the same for every viewer, so it can only grow if the kept record itself was
    // rebuilt; setting the viewer's flags would not change it.
    expect(after[1].scorePersonCount).toBe((before[1] as unknown as { scorePersonCount: number }).scorePersonCount + 1);
    if (author) expect(after.filter((b) => (b as { authorAppUserId?: number }).authorAppUserId === author.authorAppUserId).every((b) => (b as unknown as { isFollowThisAuthor: boolean }).isFollowThisAuthor)).toBe(true);
    // Asked after the reader, so a reader's flag left in the kept records would show up here.
    const guest = (await data(path)) as Array<{ id: number }>;
    expect(guest).toEqual(expected(guest, null));
  });
});
