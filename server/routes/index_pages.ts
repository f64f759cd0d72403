import type { AppContext, AppHono } from '../app_context';
import { currentUserId } from '../auth/sessions';
import { countCn } from '../content/format';
import { page, queryInt, queryText } from '../content/params';
import { bookJson, bookStats, coverUrl, type BookRow } from '../content/records';
import { ok } from '../envelope';

// The book city's storefront lists and rankings.

const rankTypes = [
  { rankType: 1, rankName: '热度榜' },
  { rankType: 2, rankName: '好评榜' },
  { rankType: 3, rankName: '新书榜' },
  { rankType: 4, rankName: '完结榜' },
  { rankType: 5, rankName: '同人榜' },
];

// The order of each ranking; fixed texts, never from the request.
const rankOrders: Record<number, { where: string; order: string }> = {
  1: { where: '1 = 1', order: 'b.reading_num DESC, b.id' },
  2: { where: '1 = 1', order: 'score DESC, b.id' },
  3: { where: '1 = 1', order: 'b.created_at DESC, b.id' },
  4: { where: 'b.status = 2', order: 'b.reading_num DESC, b.id' },
  5: { where: "b.category_name = '同人'", order: 'b.reading_num DESC, b.id' },
};

const scoreColumn = `COALESCE((SELECT AVG(c.rate) FROM comments c WHERE c.subject_id = b.comment_subject_id AND c.is_review = 1 AND c.rate > 0), 0) AS score`;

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
    const channel = channelFilter(queryText(c, 'type'));
    const { pageSize, offset } = page(c, 10, 50);
    return answer(c, books(channel.sql, 'b.recommend_rank, b.id', { channel: channel.value }, pageSize, offset));
  });

  app.get('/api/app/index/recommendToYou', (c) => {
    const channel = channelFilter(queryText(c, 'type'));
    return answer(c, books(`${channel.sql} AND b.is_tansy = 1`, 'b.reading_num DESC, b.id', { channel: channel.value }, 6));
  });

  app.get('/api/app/index/hotNew', (c) => {
    const channel = channelFilter(queryText(c, 'bookType'));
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

  app.get('/api/app/index/rankTypeList', (c) => ok(c, rankTypes));

  app.get('/api/app/index/rankCategory', (c) => {
    const channel = channelFilter(queryText(c, 'categoryTypeName') || '1');
    const rows = db.prepare(`SELECT DISTINCT b.category_name AS name FROM books b WHERE ${channel.sql} ORDER BY name`).all({ channel: channel.value }) as { name: string }[];
    return ok(c, rows.map((r) => r.name));
  });

  const ranked = (rankType: number, channelLabel: string, limit: number, offset: number, category = '') => {
    const rank = rankOrders[rankType] ?? rankOrders[1];
    const channel = channelFilter(channelLabel);
    const categoryWhere = category.length > 0 ? ' AND b.category_name = @category' : '';
    return books(`${rank.where} AND ${channel.sql}${categoryWhere}`, rank.order, { channel: channel.value, category }, limit, offset);
  };

  app.get('/api/app/index/rankRefresh', (c) => {
    const rankType = queryInt(c, 'rankType') ?? 1;
    const rows = ranked(rankType, queryText(c, 'type'), 3, 0);
    const name = rankTypes.find((r) => r.rankType === rankType)?.rankName ?? '';
    const viewer = currentUserId(c, ctx);
    return ok(c, rows.map((r, i) => ({ ...bookJson(db, r, viewer), rankName: name, rankOrder: i + 1, rankHotDegree: `${countCn(r.reading_num)}热度` })));
  });

  app.get('/api/app/index/rankList', (c) => {
    const rankType = queryInt(c, 'rankType') ?? 1;
    const { pageSize, offset } = page(c, 50, 50);
    const rows = ranked(rankType, queryText(c, 'workDirection'), pageSize, offset);
    const name = rankTypes.find((r) => r.rankType === rankType)?.rankName ?? '';
    const viewer = currentUserId(c, ctx);
    return ok(c, rows.map((r, i) => ({ ...bookJson(db, r, viewer), rankName: name, rankOrder: offset + i + 1, rankHotDegree: `${countCn(r.reading_num)}热度` })));
  });

  app.get('/api/appBookRank/getBookList', (c) => {
    const rank = queryInt(c, 'rank') ?? 1;
    const { pageNum, pageSize, offset } = page(c, 50, 50);
    const rows = ranked(rank, queryText(c, 'workDirection'), pageSize, offset, queryText(c, 'categoryName'));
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
