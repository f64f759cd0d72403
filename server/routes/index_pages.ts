import type { Database } from 'better-sqlite3';
import type { AppContext, AppHono } from '../app_context';
import { currentUserId } from '../auth/sessions';
import { countCn } from '../content/format';
import { page, queryInt, queryText } from '../content/params';
import { bookJson, bookStats, coverUrl, type BookRow } from '../content/records';
import { ok } from '../envelope';

// The book city's storefront lists and rankings. The storefront's "type" (and "bookType") is
// the length: "1" short stories, "2" long books; the rankings' channel labels pick a reader
// channel (男频/女频) or the short stories.

// The storefront's answers are the same for every viewer but for two flags, and a book's
// record costs aggregates over its chapters and reviews. So the viewer-free records of each
// query are kept, serialized, with the answer's body, and rebuilt only once the database has
// been written since (any write: one by this connection moves total_changes(), one by another
// moves data_version). The viewer's shelf and follows among the answer's books are read per
// request; only the records they flag are built again.
interface KeptAnswer {
  readonly rows: readonly BookRow[];
  readonly records: readonly Record<string, unknown>[];
  readonly parts: readonly string[];
  // The whole envelope, as `ok` gives it, for an answer that flags nothing.
  readonly body: string;
}

const bodyOf = (parts: readonly string[]) => `{"code":200,"msg":"success","data":[${parts.join(',')}]}`;

class StorefrontCache {
  private readonly _entries = new Map<string, KeptAnswer>();
  private readonly _version: () => string;
  private _seen = '';

  constructor(private readonly _db: Database) {
    const changes = _db.prepare('SELECT total_changes() AS n').pluck();
    const dataVersion = _db.prepare('PRAGMA data_version').pluck();
    this._version = () => `${String(changes.get())}:${String(dataVersion.get())}`;
  }

  // The rows of a query and their records as a guest gets them, with `extra` fields last.
  get(key: string, load: () => BookRow[], extra?: (row: BookRow, i: number) => Record<string, unknown>): KeptAnswer {
    const version = this._version();
    if (version !== this._seen) {
      this._entries.clear();
      this._seen = version;
    }
    let entry = this._entries.get(key);
    if (!entry) {
      const rows = load();
      const records = rows.map((r, i) => ({ ...bookJson(this._db, r, null), ...extra?.(r, i) }));
      const parts = records.map((r) => JSON.stringify(r));
      entry = { rows, records, parts, body: bodyOf(parts) };
      // Keys are a handful of queries and pages; a flood of page numbers is bounded here.
      if (this._entries.size >= 512) this._entries.clear();
      this._entries.set(key, entry);
    }
    return entry;
  }
}

function lengthFilter(type: string): { sql: string; value: number } {
  return { sql: 'b.type = @channel', value: type.trim() === '1' ? 1 : 2 };
}

// "1"/"2" and the channel labels pick the channel; the short-story labels pick short stories.
function channelFilter(label: string): { sql: string; value: number } {
  switch (label.trim()) {
    case '2':
    case '女频':
    case '女生':
      return { sql: 'b.work_direction = @channel', value: 2 };
    case '短篇':
    case '故事':
      return { sql: 'b.type = @channel', value: 1 };
    default:
      return { sql: 'b.work_direction = @channel', value: 1 };
  }
}

export function register(app: AppHono, ctx: AppContext): void {
  const db = ctx.db;
  const cache = new StorefrontCache(db);
  // Of the answer's books and authors, those on the viewer's shelf and followed by the viewer.
  const shelfOf = db.prepare('SELECT book_id FROM bookshelf WHERE user_id = ? AND book_id IN (SELECT value FROM json_each(?))').pluck();
  const followsOf = db.prepare('SELECT followee_id FROM follows WHERE follower_id = ? AND followee_id IN (SELECT value FROM json_each(?))').pluck();
  // The kept answer with the viewer's flags, as `bookJson` gives them for that viewer.
  const answer = (c: Parameters<typeof ok>[0], entry: KeptAnswer) => {
    const viewer = currentUserId(c, ctx);
    let parts = entry.parts;
    if (viewer !== null && entry.rows.length > 0) {
      const shelf = new Set(shelfOf.all(viewer, JSON.stringify(entry.rows.map((r) => r.id))) as number[]);
      const follows = new Set(followsOf.all(viewer, JSON.stringify(entry.rows.map((r) => r.author_user_id))) as number[]);
      if (shelf.size > 0 || follows.size > 0) {
        parts = entry.rows.map((row, i) => {
          const followed = row.author_user_id !== null && follows.has(row.author_user_id);
          if (!shelf.has(row.id) && !followed) return entry.parts[i];
          return JSON.stringify({ ...entry.records[i], isAddBookShelf: shelf.has(row.id), isFollowThisAuthor: followed });
        });
      }
    }
    return c.body(parts === entry.parts ? entry.body : bodyOf(parts), 200, { 'Content-Type': 'application/json' });
  };
  const books = (where: string, order: string, params: Record<string, unknown>, limit: number, offset = 0) =>
    cache.get(`books|${where}|${order}|${JSON.stringify(params)}|${limit}|${offset}`, () =>
      db.prepare(`SELECT b.* FROM books b WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all({ ...params, limit, offset }) as BookRow[],
    );

  app.get('/api/app/index/siftRecommend', (c) => {
    const channel = lengthFilter(queryText(c, 'type'));
    const { pageSize, offset } = page(c, 20, 50);
    return answer(c, books(channel.sql, 'b.recommend_rank, b.id', { channel: channel.value }, pageSize, offset));
  });

  app.get('/api/app/index/recommendToYou', (c) => {
    const channel = lengthFilter(queryText(c, 'type'));
    return answer(c, books(channel.sql, 'b.is_tansy DESC, b.reading_num DESC, b.id', { channel: channel.value }, 9));
  });

  app.get('/api/app/index/hotNew', (c) => {
    const channel = lengthFilter(queryText(c, 'bookType'));
    return answer(c, books(channel.sql, 'b.created_at DESC, b.reading_num DESC', { channel: channel.value }, 8));
  });

  app.get('/api/app/index/getShangxinBooks', (c) => {
    const { pageSize, offset } = page(c, 20, 50);
    return answer(c, books('1 = 1', 'b.created_at DESC, b.id', {}, pageSize, offset));
  });

  // The personal page's picks: the books the viewer's shelf does not hold yet.
  app.get('/api/app/index/userIndexRecommendNovels', (c) => {
    const viewer = currentUserId(c, ctx);
    const rows = db.prepare('SELECT b.* FROM books b WHERE b.id NOT IN (SELECT book_id FROM bookshelf WHERE user_id = ?) ORDER BY b.recommend_rank, b.id LIMIT 6').all(viewer ?? 0) as BookRow[];
    return ok(
      c,
      rows.map((r) => {
        const stats = bookStats(db, r.id);
        const json = bookJson(db, r, viewer);
        return { ...json, score: stats.score === null ? '' : stats.score.toFixed(1), commentSubjectId: String(r.comment_subject_id), isAddBookShelf: 0 };
      }),
    );
  });

  app.get('/api/app/index/rankTypeList', (c) => ok(c, db.prepare('SELECT rank_type AS rankType, rank_name AS rankName FROM rank_kinds ORDER BY position').all()));

  // "全部" first: the ranking page asks with the first category it is given.
  app.get('/api/app/index/rankCategory', (c) => {
    const channel = channelFilter(queryText(c, 'categoryTypeName') || '1');
    const rows = db.prepare(`SELECT DISTINCT b.category_name AS name FROM books b WHERE ${channel.sql} ORDER BY name`).all({ channel: channel.value }) as { name: string }[];
    return ok(c, ['全部', ...rows.map((r) => r.name)]);
  });

  const rankName = (rankType: number) => (db.prepare('SELECT rank_name AS name FROM rank_kinds WHERE rank_type = ?').get(rankType) as { name: string } | undefined)?.name ?? '';
  const rankedRows = (rankType: number, filter: { sql: string; value: number }, limit: number, offset: number, category = '') => {
    const categoryWhere = category.length > 0 && category !== '全部' ? ' AND b.category_name = @category' : '';
    return db
      .prepare(
        `SELECT b.* FROM book_rank_entries e JOIN books b ON b.id = e.book_id
         WHERE e.rank_type = @rankType AND ${filter.sql}${categoryWhere} ORDER BY e.position LIMIT @limit OFFSET @offset`,
      )
      .all({ rankType, channel: filter.value, category, limit, offset }) as BookRow[];
  };
  const ranked = (rankType: number, filter: { sql: string; value: number }, limit: number, offset: number) =>
    cache.get(
      `rank|${rankType}|${filter.sql}|${filter.value}|${limit}|${offset}`,
      () => rankedRows(rankType, filter, limit, offset),
      (r, i) => ({ rankName: rankName(rankType), rankOrder: offset + i + 1, rankHotDegree: `${countCn(r.reading_num)}热度` }),
    );

  // One ranking of one length, not paged.
  app.get('/api/app/index/rankRefresh', (c) => {
    const rankType = queryInt(c, 'rankType') ?? 31;
    return answer(c, ranked(rankType, lengthFilter(queryText(c, 'type')), 50, 0));
  });

  app.get('/api/app/index/rankList', (c) => {
    const rankType = queryInt(c, 'rankType') ?? 31;
    const { pageSize, offset } = page(c, 50, 50);
    return answer(c, ranked(rankType, channelFilter(queryText(c, 'workDirection')), pageSize, offset));
  });

  app.get('/api/appBookRank/getBookList', (c) => {
    const rank = queryInt(c, 'rank') ?? 31;
    const { pageNum, pageSize, offset } = page(c, 50, 50);
    const rows = rankedRows(rank, channelFilter(queryText(c, 'workDirection')), pageSize, offset, queryText(c, 'categoryName'));
    return ok(c, {
      pageNumber: pageNum,
      content: rows.map((r, i) => ({
        bookId: r.id,
        bookName: r.name,
        authorName: r.author_name,
        categoryName: r.category_name,
        cover: coverUrl(r.id),
        description: r.description,
        hotDegree: `${countCn(r.reading_num)}热度`,
        sequence: offset + i + 1,
        workDirection: r.work_direction,
        type: r.type,
      })),
    });
  });
}
