/*
 * Starts the full server and checks over HTTP which chapter the shelf list gives as last read. A
 * case takes a user without reads, shelves one serial book, posts its reads in order, then
 * compares the list entry with the expected chapter's number and stored name. Users, books and
 * names come straight from the running server's database, which the cases share, so what one case
 * reads is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../auth/sessions';
import { startServer, type RunningServer } from '../main';

// The shelf's last read chapter against the reads the app reports, all within one second as a
// jump through the contents and a slide back make them.

let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; requests find it through `server.url`.
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

// A user of the seed who has read nothing yet: each case reads, so the next takes another.
function freshReader(): number {
  // If the seed has fewer unread users than there are cases, `get` finds no row and `row.id`
  // throws.
  const row = server.db.prepare('SELECT id FROM users u WHERE NOT EXISTS (SELECT 1 FROM read_records r WHERE r.user_id = u.id) ORDER BY id LIMIT 1').get() as { id: number };
  return row.id;
}

async function call(token: string, method: string, path: string, body?: unknown): Promise<{ code: number; data: unknown }> {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: unknown };
}

function serialBook(): { bookId: number; chapterIds: Map<number, number> } {
  // The book must be of type 2 because the case lists `type=2`, and it needs enough chapters for
  // the highest number read, 7.
  const { id } = server.db.prepare("SELECT b.id FROM books b WHERE b.type = 2 AND (SELECT COUNT(*) FROM chapters c WHERE c.book_id = b.id) >= 8 ORDER BY b.id LIMIT 1").get() as { id: number };
  const rows = server.db.prepare('SELECT id, chapter_num FROM chapters WHERE book_id = ?').all(id) as { id: number; chapter_num: number }[];
  return { bookId: id, chapterIds: new Map(rows.map((r) => [r.chapter_num, r.id])) };
}

describe('the shelf says the chapter read last', () => {
  // A plain number is one read request, a nested array one batch. In the first case the furthest
  // chapter is 6 but 3 is expected, so a maximum over the reads would fail.
  it.each<[string, (number | number[])[], number]>([
    ['a jump to 6, a slide back to 2, reading into 3', [1, 6, 2, 3], 3],
    ['straight on', [1, 2, 3, 4], 4],
    ['an earlier chapter read again', [2, 5, 2], 2],
    ['a batch sent later, in reading order', [1, [7, 4]], 4],
  ])('%s', async (_name, reads, expected) => {
    const token = createSession(server.db, freshReader()).token;
    const { bookId, chapterIds } = serialBook();
    expect((await call(token, 'POST', '/api/app/bookShelf/add', { id: bookId })).code).toBe(200);
    // Each request is awaited before the next, so the server receives the reads in the listed
    // order.
    for (const read of reads) {
      const answer = Array.isArray(read)
        ? await call(token, 'POST', '/api/app/bookRead/batchRead', { readChapterList: read.map((n) => ({ bookId, chapterId: chapterIds.get(n) })) })
        : await call(token, 'POST', '/api/app/bookRead/read', { bookId, chapterId: chapterIds.get(read) });
      expect(answer.code).toBe(200);
    }
    const shelf = (await call(token, 'GET', '/api/app/bookShelf/list?type=2')).data as { records: { bookId: number; lastReadChapterNum: number; lastReadChapterName: string | null }[] };
    const entry = shelf.records.find((r) => r.bookId === bookId);
    const name = (server.db.prepare('SELECT name FROM chapters WHERE id = ?').get(chapterIds.get(expected)) as { name: string }).name;
    expect(entry).toMatchObject({ lastReadChapterNum: expected, lastReadChapterName: name });
  });
});
