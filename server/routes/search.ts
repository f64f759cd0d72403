/*
 * Answers keyword searches, the hot word list and search guesses straight from the database. A
 * query is cut and checked first, then each wanted section runs a count and a page query built
 * from the same FROM and WHERE text, so its total and list agree on what matches. One page size
 * and offset serve all sections, so page 2 moves every section on at once. Rows are then filled
 * out with further queries per row, which makes the page size the main cost.
 */
import type { AppContext, AppHono } from '../app_context';
import { currentUserId } from '../auth/sessions';
import { textList } from '../content/format';
import { likePattern, page, queryInt, queryText } from '../content/params';
import { bookStats, coverUrl, userRow, visiblePostCondition, type BookRow, type PostRow } from '../content/records';
import { badRequest, ok } from '../envelope';

// Search over books, posts (common, video, fan fiction) and users, with the hot words and the
// guesses around it. Keywords only ever reach SQL as bound LIKE patterns.

const sectionTypes = ['all', 'novel', 'post', 'video', 'tongren', 'user'];

// The longest keyword searched, in characters: a longer one is searched by its first 100.
// The text is cut on its raw length first, so a long query costs no more than a short one.
export const maxKeywordLength = 100;

/**
 * A character takes at most two UTF-16 units, so 200 units always hold the first 100 characters:
 * 100 emoji fill them exactly. If the first cut splits a pair, at least 100 whole characters stand
 * before it, and the second cut drops the broken half. Trimming comes last and turns a blank
 * keyword into '', which the query handler refuses.
 */
function searchedKeyword(raw: string): string {
  return Array.from(raw.slice(0, maxKeywordLength * 2)).slice(0, maxKeywordLength).join('').trim();
}

export function register(app: AppHono, ctx: AppContext): void {
  const db = ctx.db;

  app.get('/api/app/search/query', (c) => {
    const keyword = searchedKeyword(queryText(c, 'keyword'));
    const type = queryText(c, 'type') || 'all';
    if (keyword.length === 0) return badRequest(c, '请输入搜索内容');
    if (!sectionTypes.includes(type)) return badRequest(c, '搜索类型无效');
    const postType = queryInt(c, 'postType');
    const { pageSize, offset } = page(c, 50, 50);
    const viewer = currentUserId(c, ctx);
    const pattern = likePattern(keyword);
    // Videos can be asked for in two ways: type=video, or type=post with postType=3. Both fill the
    // videos section, and the posts section below is skipped for the second.
    const wants = (section: string) => type === 'all' || type === section || (section === 'video' && type === 'post' && postType === 3);
    const data: Record<string, unknown> = {};

    if (wants('novel')) {
      // Tags are matched as raw JSON text. The doubled backslash reaches SQL as a single one, the
      // escape character named for the pattern.
      const where = "FROM books b WHERE b.name LIKE @p ESCAPE '\\' OR b.author_name LIKE @p ESCAPE '\\' OR b.description LIKE @p ESCAPE '\\' OR b.tags_json LIKE @p ESCAPE '\\'";
      const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get({ p: pattern }) as { n: number }).n;
      const rows = db.prepare(`SELECT b.* ${where} ORDER BY b.reading_num DESC LIMIT @limit OFFSET @offset`).all({ p: pattern, limit: pageSize, offset }) as BookRow[];
      data['novels'] = {
        total,
        list: rows.map((b) => {
          const stats = bookStats(db, b.id);
          // A book without chapters gives no row here, and its lastChapterName becomes ''.
          const last = db.prepare('SELECT name FROM chapters WHERE book_id = ? ORDER BY chapter_num DESC LIMIT 1').get(b.id) as { name: string } | undefined;
          return {
            id: b.id,
            bookName: b.name,
            authorId: b.author_user_id,
            authorName: b.author_name,
            bookDesc: b.description,
            picUrl: coverUrl(b.id),
            workDirection: b.work_direction,
            categoryId: 0,
            categoryName: b.category_name,
            bookStatus: b.status,
            isVip: false,
            type: b.type,
            tags: textList(b.tags_json),
            visitCount: b.reading_num,
            wordCount: stats.wordCount,
            commentCount: stats.scoreCount,
            score: stats.score ?? 0,
            lastChapterName: last?.name ?? '',
            updateTime: b.updated_at,
            createTime: b.created_at,
          };
        }),
      };
    }

    // The where argument is spliced into the SQL as text, so it must be built from fixed strings
    // and never from request input. The brackets around the OR group matter: without them a match
    // on content or tags would bypass the status and visibility conditions.
    const postSection = (where: string) => {
      const from = `FROM posts p WHERE ${visiblePostCondition} AND p.status = 1 AND (p.title LIKE @p ESCAPE '\\' OR p.content LIKE @p ESCAPE '\\' OR p.tags_json LIKE @p ESCAPE '\\') AND ${where}`;
      const params = { p: pattern, viewer: viewer ?? 0, limit: pageSize, offset };
      const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
      const rows = db.prepare(`SELECT p.* ${from} ORDER BY p.created_at DESC LIMIT @limit OFFSET @offset`).all(params) as PostRow[];
      return {
        total,
        list: rows.map((p) => {
          const author = userRow(db, p.user_id);
          // The SQL passed in must name its count n and take exactly one bound value.
          const n = (sql: string, arg: number) => (db.prepare(sql).get(arg) as { n: number }).n;
          // The keyword is matched against the whole content but only its first 200 units are
          // returned, so the matching words may not appear in the result.
          return {
            id: p.id,
            userId: p.user_id,
            title: p.title,
            content: p.content.slice(0, 200),
            cover: p.cover ?? '',
            tags: textList(p.tags_json),
            likeCount: n('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?', p.id),
            collectCount: n('SELECT COUNT(*) AS n FROM post_collects WHERE post_id = ?', p.id),
            commentCount: n('SELECT COUNT(*) AS n FROM comments WHERE subject_id = ?', p.comment_subject_id),
            viewCount: p.view_count,
            status: p.status,
            postType: p.post_type,
            ipLocation: author?.ip_location ?? '',
            authorName: author?.nickname ?? '',
            authorAvatar: author?.avatar_url ?? '',
            createTime: p.created_at,
          };
        }),
      };
    };
    // Only 1 or 2 can reach the SQL: a postType of 2 gives 2, while none, 7 or any other number
    // gives 1. With type=all and postType=3, posts therefore holds post_type 1 and the videos come
    // in their own section.
    if (wants('post') && !(type === 'post' && postType === 3)) data['posts'] = postSection(postType === undefined ? 'p.post_type = 1' : `p.post_type = ${postType === 2 ? 2 : 1}`);
    if (wants('video')) data['videos'] = postSection('p.post_type = 3');
    if (wants('tongren')) data['tongrens'] = postSection("p.post_type = 2");

    if (wants('user')) {
      // Nicknames match on a part, but a user code must equal the whole keyword. The brackets keep
      // cancelled accounts out of both cases.
      const from = "FROM users u WHERE u.cancelled_at IS NULL AND (u.nickname LIKE @p ESCAPE '\\' OR u.user_code = @exact)";
      const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get({ p: pattern, exact: keyword }) as { n: number }).n;
      const rows = db.prepare(`SELECT u.id ${from} ORDER BY u.id LIMIT @limit OFFSET @offset`).all({ p: pattern, exact: keyword, limit: pageSize, offset }) as { id: number }[];
      data['users'] = {
        total,
        list: rows.map(({ id }) => {
          // The id was read from users just above with no await in between, hence the non-null
          // assertion.
          const user = userRow(db, id)!;
          const n = (sql: string) => (db.prepare(sql).get(id) as { n: number }).n;
          return {
            id,
            nickName: user.nickname,
            userPhoto: user.avatar_url,
            userCode: user.user_code ?? '',
            signature: user.signature ?? '',
            followCount: n('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?'),
            fansCount: n('SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?'),
          };
        }),
      };
    }
    // Sections not asked for are absent, not empty: type=user returns an object with users alone.
    return ok(c, data);
  });

  app.get('/api/app/search/hotSearch', (c) => {
    const rows = db.prepare('SELECT word FROM hot_words ORDER BY position').all() as { word: string }[];
    // The rank comes from the place in the sorted list, so gaps in position do not show: positions
    // 10 and 20 become ranks 1 and 2.
    return ok(c, rows.map((r, i) => ({ word: r.word, rank: i + 1 })));
  });

  // Guesses: the names of the most read books the caller has not shelved.
  app.get('/api/app/search/guessYouSearch', (c) => {
    // An anonymous caller is looked up as user 0.
    const viewer = currentUserId(c, ctx) ?? 0;
    // NOT IN matches nothing once its subquery yields a NULL, so a shelf row without a book_id
    // would empty this list.
    const rows = db
      .prepare('SELECT name FROM books WHERE id NOT IN (SELECT book_id FROM bookshelf WHERE user_id = ?) ORDER BY reading_num DESC LIMIT 8')
      .all(viewer) as { name: string }[];
    return ok(c, rows.map((r) => r.name));
  });
}
