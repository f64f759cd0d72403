import type { AppContext, AppHono } from '../app_context';
import { currentUserId } from '../auth/sessions';
import { countCn } from '../content/format';
import { page, queryInt, queryText } from '../content/params';
import { bookJson, bookStats, coverUrl, type BookRow } from '../content/records';
import { ok } from '../envelope';

// The book city's storefront lists and rankings. The storefront's "type" (and "bookType") is
// the length: "1" short stories, "2" long books; the rankings' channel labels pick a reader
// channel (男频/女频) or the short stories.

const scoreColumn = `COALESCE((SELECT AVG(c.rate) FROM comments c WHERE c.subject_id = b.comment_subject_id AND c.is_review = 1 AND c.rate > 0), 0) AS score`;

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
  const books = (where: string, order: string, params: Record<string, unknown>, limit: number, offset = 0): BookRow[] =>
    db.prepare(`SELECT b.*, ${scoreColumn} FROM books b WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all({ ...params, limit, offset }) as BookRow[];
  const answer = (c: Parameters<typeof ok>[0], rows: BookRow[]) => {
    const viewer = currentUserId(c, ctx);
    return ok(c, rows.map((r) => bookJson(db, r, viewer)));
  };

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
    const rows = books('b.id NOT IN (SELECT book_id FROM bookshelf WHERE user_id = @viewer)', 'b.recommend_rank, b.id', { viewer: viewer ?? 0 }, 6);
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
  const ranked = (rankType: number, filter: { sql: string; value: number }, limit: number, offset: number, category = '') => {
    const categoryWhere = category.length > 0 && category !== '全部' ? ' AND b.category_name = @category' : '';
    return db
      .prepare(
        `SELECT b.*, ${scoreColumn} FROM book_rank_entries e JOIN books b ON b.id = e.book_id
         WHERE e.rank_type = @rankType AND ${filter.sql}${categoryWhere} ORDER BY e.position LIMIT @limit OFFSET @offset`,
      )
      .all({ rankType, channel: filter.value, category, limit, offset }) as BookRow[];
  };
  const rankRows = (c: Parameters<typeof ok>[0], rankType: number, rows: BookRow[], offset: number) => {
    const name = rankName(rankType);
    const viewer = currentUserId(c, ctx);
    return ok(c, rows.map((r, i) => ({ ...bookJson(db, r, viewer), rankName: name, rankOrder: offset + i + 1, rankHotDegree: `${countCn(r.reading_num)}热度` })));
  };

  // One ranking of one length, not paged.
  app.get('/api/app/index/rankRefresh', (c) => {
    const rankType = queryInt(c, 'rankType') ?? 31;
    return rankRows(c, rankType, ranked(rankType, lengthFilter(queryText(c, 'type')), 50, 0), 0);
  });

  app.get('/api/app/index/rankList', (c) => {
    const rankType = queryInt(c, 'rankType') ?? 31;
    const { pageSize, offset } = page(c, 50, 50);
    return rankRows(c, rankType, ranked(rankType, channelFilter(queryText(c, 'workDirection')), pageSize, offset), offset);
  });

  app.get('/api/appBookRank/getBookList', (c) => {
    const rank = queryInt(c, 'rank') ?? 31;
    const { pageNum, pageSize, offset } = page(c, 50, 50);
    const rows = ranked(rank, channelFilter(queryText(c, 'workDirection')), pageSize, offset, queryText(c, 'categoryName'));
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
