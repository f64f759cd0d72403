/*
 * Records that a signed-in user is active and answers two history lists, one of books and one of
 * posts, grouped by day. Each handler first resolves the user and passes a refusal straight back.
 * The history handlers then query at most historyLimit rows, newest first, and hand them to
 * groupByDay, which relies on that order.
 */
import type { AppContext, AppHono } from '../app_context';
import { requireUser } from '../auth/sessions';
import { nowText } from '../content/format';
import { queryInt } from '../content/params';
import { coverUrl, postSummaryJson, visiblePostCondition, type PostRow } from '../content/records';
import { badRequest, ok } from '../envelope';

// How far back the view history reaches: the newest entries of each list.
export const historyLimit = 200;

// Entries arrive newest first; a day is the date part of the backend's time text.
function groupByDay<T>(rows: readonly T[], at: (row: T) => string): { date: string; list: T[] }[] {
  // Only the last group is compared, so rows of one day must be adjacent; unsorted input could
  // yield the same date twice. Times 2026-01-02 09:00, 2026-01-02 08:00 and 2026-01-01 23:00 give
  // two groups, of 2 rows and 1 row. No rows give an empty list.
  const groups: { date: string; list: T[] }[] = [];
  for (const row of rows) {
    const date = at(row).slice(0, 10);
    const last = groups[groups.length - 1];
    if (last && last.date === date) last.list.push(row);
    else groups.push({ date, list: [row] });
  }
  return groups;
}

// The app's "I am here" report, and the signed-in user's view history fed by the chapter
// read reports and the post reads.
export function register(app: AppHono, ctx: AppContext): void {
  const db = ctx.db;

  app.post('/api/app/userInfo/active', (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    // The first report inserts a row with count 1; a later one hits the user_id conflict,
    // overwrites the time and adds 1, so a user keeps a single row.
    db.prepare(
      `INSERT INTO user_activity (user_id, last_active_at, report_count) VALUES (?, ?, 1)
       ON CONFLICT(user_id) DO UPDATE SET last_active_at = excluded.last_active_at, report_count = report_count + 1`,
    ).run(user, nowText());
    return ok(c, null);
  });

  // One entry per book: the chapter read last, under the day it was read.
  app.get('/api/app/viewHistory/novelHistory', (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    // The window numbers the user's reads within each book from the newest, with rowid settling
    // equal times, and nth = 1 keeps the top one. The limit applies after that, so it counts
    // books, not reads. The inner joins drop a read whose chapter or book no longer exists.
    const rows = db
      .prepare(
        `SELECT * FROM (
           SELECT r.book_id, r.chapter_id, r.read_at, ch.chapter_num, ch.name AS chapter_name, b.name AS book_name, b.author_name,
             ROW_NUMBER() OVER (PARTITION BY r.book_id ORDER BY r.read_at DESC, r.rowid DESC) AS nth
           FROM read_records r JOIN chapters ch ON ch.id = r.chapter_id JOIN books b ON b.id = r.book_id
           WHERE r.user_id = @user)
         WHERE nth = 1 ORDER BY read_at DESC, book_id DESC LIMIT @limit`,
      )
      .all({ user, limit: historyLimit }) as { book_id: number; chapter_id: number; read_at: string; chapter_num: number; chapter_name: string; book_name: string; author_name: string }[];
    return ok(
      c,
      groupByDay(rows, (r) => r.read_at).map((g) => ({
        date: g.date,
        list: g.list.map((r) => ({
          bookId: r.book_id,
          chapterId: r.chapter_id,
          chapterNum: r.chapter_num,
          novelTitle: r.book_name,
          chapterTitle: r.chapter_name,
          authorName: r.author_name,
          cover: coverUrl(r.book_id),
          readTime: r.read_at,
        })),
      })),
    );
  });

  // Posts read, of one type, that the reader may still see.
  app.get('/api/app/viewHistory/postHistory', (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const postType = queryInt(c, 'postType');
    if (postType === undefined || ![1, 2, 3].includes(postType)) return badRequest(c, '帖子类型无效');
    const rows = db
      .prepare(
        `SELECT p.*, r.read_at AS read_at FROM post_reads r JOIN posts p ON p.id = r.post_id
         WHERE r.user_id = @viewer AND p.post_type = @postType AND p.status = 1 AND ${visiblePostCondition}
         ORDER BY r.read_at DESC, p.id DESC LIMIT @limit`,
      )
      .all({ viewer: user, postType, limit: historyLimit }) as (PostRow & { read_at: string })[];
    return ok(
      c,
      groupByDay(rows, (r) => r.read_at).map((g) => ({
        date: g.date,
        list: g.list.map((p) => {
          // Runs once per listed post, so up to historyLimit times a request.
          const summary = postSummaryJson(db, p, user);
          return {
            postId: p.id,
            postTitle: p.title,
            postContent: p.content.slice(0, 200),
            postAuthorName: summary['authorName'],
            postAuthorAvatar: summary['avatar'],
            cover: summary['cover'] ?? '',
            commentCount: p.comment_count,
            likeCount: p.like_count,
            isLiked: summary['isLiked'],
            readTime: p.read_at,
          };
        }),
      })),
    );
  });
}
