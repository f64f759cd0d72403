/*
 * Runs the real server on a local port and reads chapters over HTTP, on both sides of the guest
 * limit and for both kinds of book, then compares a book's chapter list with the table behind it.
 * The helpers find a suitable book and chapter straight in the server's database and add a chapter
 * where the seed has none. The tests share one server and one session, so a row added by one case
 * is there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../auth/sessions';
import { startServer, type RunningServer } from '../main';

// A book's chapter list, and the guest limit of the one route that answers chapter texts,
// probed at its edges.

let server: RunningServer;
let token = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free one; the tests take the address from server.url.
  server = await startServer({ port: 0 });
  // Creates a session for user 3 directly in the database, which spares the tests a sign-in over
  // HTTP.
  token = createSession(server.db, 3).token;
});
afterAll(() => server.close());

/**
 * The lowest id of the type, so every case of one kind works on the same book. Book 1 is left out
 * here; the chapter list test reads that one.
 */
function bookOfType(type: 1 | 2): number {
  const row = server.db.prepare("SELECT id FROM books WHERE type = ? AND id <> 1 AND category_name <> '同人' ORDER BY id LIMIT 1").get(type) as { id: number };
  return row.id;
}

function chapterIdAt(bookId: number, num: number): number {
  const row = server.db.prepare('SELECT id FROM chapters WHERE book_id = ? AND chapter_num = ?').get(bookId, num) as { id: number } | undefined;
  // The second short-story case for chapter 2 returns here, as the first has already added the
  // row.
  if (row) return row.id;
  // Short stories are seeded with one chapter; a second one shows the short-story edge.
  const id = (server.db.prepare('SELECT MAX(id) AS id FROM chapters').get() as { id: number }).id + 1;
  // The new chapter borrows the comment subject of a chapter the book already has, so the book
  // must have at least one.
  const subject = (server.db.prepare('SELECT comment_subject_id AS s FROM chapters WHERE book_id = ?').get(bookId) as { s: number }).s;
  server.db
    .prepare("INSERT INTO chapters (id, book_id, chapter_num, name, word_count, content_version, is_vip, comment_subject_id, updated_at) VALUES (?, ?, ?, '续', 100, 1, 0, ?, '2026-01-01 00:00:00')")
    .run(id, bookId, num, subject);
  return id;
}

async function chapterCode(bookId: number, chapterId: number, signedIn: boolean): Promise<{ code: number; paragraphs: number }> {
  const response = await fetch(`${server.url}/api/app/bookRead/getChapterInfo?bookId=${bookId}&chapterId=${chapterId}&chapterVersion=1`, {
    headers: signedIn ? { Authorization: token } : {},
  });
  const body = (await response.json()) as { code: number; data?: { paragraphInfos?: unknown[] } };
  // A refused answer has no data and counts as 0 paragraphs, which is how a case can tell that no
  // text slipped through.
  return { code: body.code, paragraphs: body.data?.paragraphInfos?.length ?? 0 };
}

// The cases stand on the last free chapter and the one after it: 5 and 6 for a serial, 1 and 2 for
// a short story. The first refused chapter is asked for again with a session and must open.
describe('the guest chapter limit', () => {
  it.each([
    { kind: 'serial', type: 2 as const, num: 5, signedIn: false, code: 200 },
    { kind: 'serial', type: 2 as const, num: 6, signedIn: false, code: 401 },
    { kind: 'serial', type: 2 as const, num: 6, signedIn: true, code: 200 },
    { kind: 'short story', type: 1 as const, num: 1, signedIn: false, code: 200 },
    { kind: 'short story', type: 1 as const, num: 2, signedIn: false, code: 401 },
    { kind: 'short story', type: 1 as const, num: 2, signedIn: true, code: 200 },
  ])('$kind chapter $num, signed in: $signedIn → $code', async ({ type, num, signedIn, code }) => {
    const bookId = bookOfType(type);
    const answer = await chapterCode(bookId, chapterIdAt(bookId, num), signedIn);
    expect(answer.code).toBe(code);
    // A refused chapter carries no text at all.
    if (code === 401) expect(answer.paragraphs).toBe(0);
    else expect(answer.paragraphs).toBeGreaterThan(0);
  });
});

describe('a book\'s chapter list', () => {
  it('answers every chapter in chapter order with the fields of a list entry, and 404 for no book', async () => {
    // Read without an order on purpose of comparison: the sort below sets the expected order
    // independently of the route's own query.
    const rows = server.db.prepare('SELECT id, chapter_num, name, content_version, is_vip FROM chapters WHERE book_id = 1').all() as {
      id: number;
      chapter_num: number;
      name: string;
      content_version: number;
      is_vip: number;
    }[];
    const body = (await (await fetch(`${server.url}/api/app/bookRead/bookChapters?id=1`)).json()) as { code: number; data: Record<string, unknown>[] };
    expect(body.code).toBe(200);
    const expected = rows
      .sort((a, b) => a.chapter_num - b.chapter_num)
      .map((r) => ({ id: r.id, bookId: 1, chapterNum: r.chapter_num, chapterName: r.name, contentVersion: r.content_version, isVip: r.is_vip === 1 }));
    // Compares the whole list, so a missing chapter, a wrong order or an extra field in an entry
    // fails.
    expect(body.data).toEqual(expected);
    const missing = (await (await fetch(`${server.url}/api/app/bookRead/bookChapters?id=999999`)).json()) as { code: number };
    // The code is read from the body's envelope, not from the HTTP status.
    expect(missing.code).toBe(404);
  });
});
