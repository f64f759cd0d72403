/*
 * Lists the caller's shelf a page at a time and adds or removes entries. The three writes share
 * one path: identify the user, spend from a common rate limit, read the body, then run a statement
 * bound to that user's id. The last read chapter is not kept on the shelf row: the list works it
 * out from `read_records` at each request, and the statements here that add or remove a book leave
 * those records alone.
 */
import type { AppContext, AppHono } from '../app_context';
import { requireUser } from '../auth/sessions';
import { nowText, textList } from '../content/format';
import { bodyInt, bodyIntList, page, queryText } from '../content/params';
import { bookRow, coverUrl } from '../content/records';
import { badRequest, fail, notFound, ok } from '../envelope';
import { perMinute, writeLimit } from '../http/rate_limit';
import { readJsonObject } from '../request_body';

// The signed-in user's bookshelf. Entries are removed by book id or by shelf-record id, and
// only ever the caller's own. An entry's last read chapter is the one read most recently (a
// jump ahead and back again ends where the reader is), not the furthest.

const shelfWrites = writeLimit({ perUser: [perMinute(60)], perClient: [perMinute(240)] });

export function register(app: AppHono, ctx: AppContext): void {
  const db = ctx.db;

  app.get('/api/app/bookShelf/list', (c) => {
    const user = requireUser(c, ctx);
    // `requireUser` gives either the user's id or a finished refusal, which has to be returned
    // before the value is used as an id.
    if (user instanceof Response) return user;
    // Anything other than 1, including a missing or non-numeric value, selects type 2.
    const type = Number(queryText(c, 'type')) === 1 ? 1 : 2;
    const { pageNum, pageSize, offset } = page(c, 20, 100);
    // The join and filter must stay the same as in the page query below, or the totals would
    // disagree with the rows.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM bookshelf s JOIN books b ON b.id = s.book_id WHERE s.user_id = ? AND b.type = ?').get(user, type) as { n: number }).n;
    // Read times can tie when several reads fall in one second, so `rowid` decides: the record
    // with the higher one counts as later. A book without reads gives a null `last_num`.
    const rows = db
      .prepare(
        `SELECT s.id, s.book_id, s.created_at, b.name, b.type, b.tags_json,
           (SELECT ch.chapter_num FROM read_records r JOIN chapters ch ON ch.id = r.chapter_id WHERE r.user_id = s.user_id AND r.book_id = s.book_id ORDER BY r.read_at DESC, r.rowid DESC LIMIT 1) AS last_num
         FROM bookshelf s JOIN books b ON b.id = s.book_id WHERE s.user_id = ? AND b.type = ?
         ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user, type, pageSize, offset) as { id: number; book_id: number; created_at: string; name: string; type: number; tags_json: string; last_num: number | null }[];
    // Prepared once and run for each row that has a last chapter. A null `last_num` skips it and
    // is answered as chapter 0 with a null name.
    const chapterName = db.prepare('SELECT name FROM chapters WHERE book_id = ? AND chapter_num = ?');
    // With 41 matching books and a page size of 20, `totalPage` is ceil(41 / 20) = 3; an empty
    // shelf gives 0.
    return ok(c, {
      records: rows.map((r) => {
        const tags = textList(r.tags_json);
        return {
          id: r.id,
          bookId: r.book_id,
          bookName: r.name,
          cover: coverUrl(r.book_id),
          type: r.type,
          lastReadChapterNum: r.last_num ?? 0,
          lastReadChapterName: r.last_num === null ? null : (chapterName.get(r.book_id, r.last_num) as { name: string } | undefined)?.name ?? null,
          tags: tags.join('、'),
          tagList: tags.map((name) => ({ name })),
          createTime: r.created_at,
        };
      }),
      pageNumber: pageNum,
      pageSize,
      totalPage: Math.ceil(total / pageSize),
      totalRow: total,
    });
  });

  app.post('/api/app/bookShelf/add', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    // Checked before the body is read, so a limited request ends without parsing it.
    const limited = shelfWrites.check(c, ctx, user);
    if (limited) return limited;
    const id = bodyInt(await readJsonObject(c), 'id');
    if (id === undefined || !bookRow(db, id)) return notFound(c, '书籍不存在');
    const inserted = db.prepare('INSERT OR IGNORE INTO bookshelf (user_id, book_id, created_at) VALUES (?, ?, ?)').run(user, id, nowText());
    // Zero changes is taken to mean the book was already shelved. That rests on the table refusing
    // a second row for the same user and book, which `OR IGNORE` turns into no insert.
    if (inserted.changes === 0) return fail(c, 400, '已在书架中');
    return ok(c, null, '已加入书架');
  });

  app.delete('/api/app/bookShelf/deleteOne', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const limited = shelfWrites.check(c, ctx, user);
    if (limited) return limited;
    const id = bodyInt(await readJsonObject(c), 'id');
    if (id === undefined) return badRequest(c);
    // `id` here is a book id, the list's `bookId`; the batch route below takes the list's `id`
    // instead.
    const removed = db.prepare('DELETE FROM bookshelf WHERE user_id = ? AND book_id = ?').run(user, id);
    if (removed.changes === 0) return fail(c, 400, '书架中没有这本书');
    return ok(c, null, '已移出书架');
  });

  app.delete('/api/app/bookShelf/delete', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const limited = shelfWrites.check(c, ctx, user);
    if (limited) return limited;
    const ids = bodyIntList(await readJsonObject(c), 'ids');
    if (!ids || ids.length === 0 || ids.length > 500) return badRequest(c);
    const remove = db.prepare('DELETE FROM bookshelf WHERE user_id = ? AND id = ?');
    // `db.transaction` returns a function, hence the second call. The ids are removed together or
    // not at all; one that is unknown or on another user's shelf matches no row and does not
    // change the answer.
    db.transaction(() => ids.forEach((id) => remove.run(user, id)))();
    return ok(c, null, '删除成功');
  });
}
