/*
 * Serves a user's public page and two private lists, the caller's drafts and subscribed
 * collections. Public routes resolve the id query through targetUser and treat a missing session
 * as a guest viewer; the private ones refuse a guest and take the user id from the session. The
 * helpers run the SQL for that viewer and turn rows into the JSON the app reads. Counts and lists
 * of posts and collections use the same visibility conditions, which keeps the numbers in line
 * with the pages.
 */
import type { Context } from 'hono';
import type { Database } from 'better-sqlite3';
import type { AppContext, AppHono } from '../app_context';
import { currentUserId, requireUser } from '../auth/sessions';
import { userCodeFor } from '../auth/users';
import { countCn } from '../content/format';
import { page, queryInt, queryText, type PageWindow } from '../content/params';
import { visibleCollectionCondition } from '../content/collection_visibility';
import { coverUrl, follows, postSummaryJson, visiblePostCondition, type PostRow, type UserRow } from '../content/records';
import { relationCounts, workLikeCount } from '../content/user_counts';
import { badRequest, notFound, ok } from '../envelope';

// Any user's public home: the profile with its counts, the works by type with paging, the
// follow relations (following, fans, mutual) and the signed-in user's subscribed
// collections. Works follow each post's visibility for the viewer; drafts never show here.

export const maxSubscriptionsListed = 500;

/**
 * Maps the type word of a work list request to the number stored in posts.post_type. A word from a
 * request must pass Object.hasOwn before it is looked up here.
 */
const postTypes: Record<string, number> = { post: 1, story: 2, video: 3 };

/**
 * Clients send these numbers as type, and they also key relationSql, so a new relation needs an
 * entry in both.
 */
export const relationTypes = { following: 1, fans: 2, mutual: 3 } as const;

interface PublicUserRow extends UserRow {
  is_tansy_author: number;
}

/**
 * Gives undefined for a missing, unknown or cancelled id alike, so callers cannot tell these
 * apart.
 */
function activeUser(db: Database, id: number | undefined): PublicUserRow | undefined {
  if (id === undefined || id < 1) return undefined;
  return db
    .prepare('SELECT id, nickname, avatar_url, user_code, signature, ip_location, is_tansy_author FROM users WHERE id = ? AND cancelled_at IS NULL')
    .get(id) as PublicUserRow | undefined;
}

/**
 * The statement must return a row with a column aliased n. A COUNT without GROUP BY does so even
 * when nothing matches, giving 0.
 */
function n(db: Database, sql: string, params: Record<string, unknown>): number {
  return (db.prepare(sql).get(params) as { n: number }).n;
}

// The local backend has no review queue: a published post has passed review (0), so an
// author's own home never marks it as waiting.
function workPostJson(db: Database, post: PostRow, viewer: number | null): Record<string, unknown> {
  // status comes after the spread so that it replaces any status in the summary.
  return { ...postSummaryJson(db, post, viewer), status: 0 };
}

function visiblePosts(db: Database, userId: number, viewer: number | null, postType: number, window: PageWindow): PostRow[] {
  return db
    .prepare(
      `SELECT p.* FROM posts p WHERE ${visiblePostCondition} AND p.status = 1 AND p.user_id = @user AND p.post_type = @type
       ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer: viewer ?? 0, user: userId, type: postType, limit: window.pageSize, offset: window.offset }) as PostRow[];
}

/**
 * Keep this WHERE the same as in visiblePosts, or the count will differ from the works listed.
 */
function visiblePostCount(db: Database, userId: number, viewer: number | null, postType: number): number {
  return n(db, `SELECT COUNT(*) AS n FROM posts p WHERE ${visiblePostCondition} AND p.status = 1 AND p.user_id = @user AND p.post_type = @type`, {
    viewer: viewer ?? 0,
    user: userId,
    type: postType,
  });
}

/**
 * Values bind by position: user, limit, offset. No viewer is involved, so everyone gets the same
 * novels. A book without chapters sums to NULL, which COALESCE turns into 0, and any status but 2
 * is shown as ongoing.
 */
function novels(db: Database, userId: number, window: PageWindow): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT b.id, b.name, b.author_name, b.status, (SELECT COALESCE(SUM(word_count), 0) FROM chapters c WHERE c.book_id = b.id) AS words
       FROM books b WHERE b.author_user_id = ? ORDER BY b.updated_at DESC, b.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, window.pageSize, window.offset) as { id: number; name: string; author_name: string; status: number; words: number }[];
  return rows.map((b) => ({
    bookId: b.id,
    bookName: b.name,
    bookStatusName: b.status === 2 ? '完结' : '连载中',
    picUrl: coverUrl(b.id),
    totalWordNum: countCn(b.words),
    authorName: b.author_name,
  }));
}

/**
 * Mirrors collectionColumns, so change the two together. subscribed is the 0 or 1 that SQLite
 * returns for EXISTS.
 */
interface CollectionRow {
  id: number;
  name: string;
  cover: string;
  description: string;
  subscribers: number;
  subscribed: number;
}

function collectionJson(row: CollectionRow): Record<string, unknown> {
  return {
    postCollectionId: row.id,
    postCollectionName: row.name,
    postCollectionCover: row.cover,
    description: row.description,
    subscriberCount: row.subscribers,
    isSubscribe: row.subscribed === 1,
  };
}

const collectionColumns = `pc.id, pc.name, pc.cover, pc.description,
  (SELECT COUNT(*) FROM collection_subscriptions s WHERE s.collection_id = pc.id) AS subscribers,
  EXISTS (SELECT 1 FROM collection_subscriptions s WHERE s.collection_id = pc.id AND s.user_id = @viewer) AS subscribed`;

function collections(db: Database, userId: number, viewer: number | null, window: PageWindow): Record<string, unknown>[] {
  const rows = db
    .prepare(`SELECT ${collectionColumns} FROM post_collections pc WHERE pc.user_id = @user AND ${visibleCollectionCondition('pc')} ORDER BY pc.created_at DESC, pc.id DESC LIMIT @limit OFFSET @offset`)
    .all({ viewer: viewer ?? 0, user: userId, limit: window.pageSize, offset: window.offset }) as CollectionRow[];
  return rows.map(collectionJson);
}

// The other side of each relation row, newest first; cancelled accounts drop out.
const relationSql: Record<number, string> = {
  [relationTypes.following]: 'SELECT f.followee_id AS other, f.created_at FROM follows f WHERE f.follower_id = @id',
  [relationTypes.fans]: 'SELECT f.follower_id AS other, f.created_at FROM follows f WHERE f.followee_id = @id',
  [relationTypes.mutual]:
    'SELECT f.followee_id AS other, f.created_at FROM follows f JOIN follows b ON b.follower_id = f.followee_id AND b.followee_id = @id WHERE f.follower_id = @id',
};

/**
 * type must already be a key of relationSql, since a missing entry would put the word undefined
 * into the SQL. followed tells whether the viewer, not the profile owner, follows the listed user.
 * Mutual relations sort by when the profile owner followed: if 1 follows 4 at second 2 and 4
 * follows 1 at second 4, second 2 counts in 1's list.
 */
function relationUsers(db: Database, userId: number, type: number, viewer: number | null, window: PageWindow): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT u.id, u.nickname, u.avatar_url, u.signature,
         EXISTS (SELECT 1 FROM follows v WHERE v.follower_id = @viewer AND v.followee_id = u.id) AS followed
       FROM (${relationSql[type]}) r JOIN users u ON u.id = r.other AND u.cancelled_at IS NULL
       ORDER BY r.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ id: userId, viewer: viewer ?? 0, limit: window.pageSize, offset: window.offset }) as {
    id: number;
    nickname: string;
    avatar_url: string;
    signature: string | null;
    followed: number;
  }[];
  return rows.map((u) => ({ id: u.id, nickName: u.nickname, userPhoto: u.avatar_url, signature: u.signature ?? '', isFollowThisUser: u.followed === 1 }));
}

/**
 * Returns either the user or a finished error answer: 400 when there is no usable id, 404 when no
 * active user has it. Callers must check for Response before using the result.
 */
function targetUser(c: Context, db: Database): PublicUserRow | Response {
  const id = queryInt(c, 'id');
  if (id === undefined) return badRequest(c, '用户参数错误');
  return activeUser(db, id) ?? notFound(c, '用户不存在');
}

export function register(app: AppHono, ctx: AppContext): void {
  const db = ctx.db;
  // null stands for a guest, which the public routes accept; requireUser yields a refusal instead.
  const viewerOf = (c: Context) => currentUserId(c, ctx);

  app.get('/api/app/userInfo/getUserInfo', (c) => {
    const user = targetUser(c, db);
    if (user instanceof Response) return user;
    const viewer = viewerOf(c);
    const counts = relationCounts(db, user.id);
    // isFollowThisUser is false for guests and for owners on their own page without running the
    // follows query. A stored user code wins, and userCodeFor fills in when there is none.
    return ok(c, {
      id: user.id,
      nickName: user.nickname,
      userPhoto: user.avatar_url,
      userCode: user.user_code ?? userCodeFor(user.id),
      signature: user.signature ?? '',
      followCount: counts.followCount,
      fansCount: counts.fansCount,
      workLikeCount: workLikeCount(db, user.id),
      isMyself: viewer === user.id,
      isFollowThisUser: viewer !== null && viewer !== user.id && follows(db, viewer, user.id),
      ipLocation: user.ip_location,
      isTansyAuthor: user.is_tansy_author === 1,
    });
  });

  app.get('/api/app/userInteraction/getUserWorkCount', (c) => {
    const user = targetUser(c, db);
    if (user instanceof Response) return user;
    const viewer = viewerOf(c);
    // novelCount has no visibility filter, like the novels list. The other counts depend on the
    // viewer, so an author can see higher numbers than a visitor.
    return ok(c, {
      postCount: visiblePostCount(db, user.id, viewer, postTypes.post),
      storyCount: visiblePostCount(db, user.id, viewer, postTypes.story),
      videoCount: visiblePostCount(db, user.id, viewer, postTypes.video),
      novelCount: n(db, 'SELECT COUNT(*) AS n FROM books WHERE author_user_id = @id', { id: user.id }),
      postCollectionCount: n(db, `SELECT COUNT(*) AS n FROM post_collections pc WHERE pc.user_id = @id AND ${visibleCollectionCondition('pc')}`, { id: user.id, viewer: viewer ?? 0 }),
    });
  });

  app.get('/api/app/userInteraction/getUserWorkList', (c) => {
    const user = targetUser(c, db);
    if (user instanceof Response) return user;
    const viewer = viewerOf(c);
    const type = queryText(c, 'type');
    const window = page(c, 20, 50);
    // Object.hasOwn keeps out inherited names such as constructor, whose lookup would yield a
    // function as the post type. They fall through to the 400 below.
    if (Object.hasOwn(postTypes, type)) return ok(c, visiblePosts(db, user.id, viewer, postTypes[type], window).map((p) => workPostJson(db, p, viewer)));
    if (type === 'novel') return ok(c, novels(db, user.id, window));
    if (type === 'postCollection') return ok(c, collections(db, user.id, viewer, window));
    return badRequest(c, '作品类型错误');
  });

  // The caller's own drafts, the latest change first; nobody else's are ever listed.
  app.get('/api/app/post/getMyDraftPosts', (c) => {
    const viewer = requireUser(c, ctx);
    if (viewer instanceof Response) return viewer;
    const window = page(c, 20, 50);
    // The owner filter uses the session's user id, so no query parameter can widen the list.
    // Deleted drafts stay out.
    const drafts = db
      .prepare('SELECT * FROM posts WHERE user_id = ? AND status = 0 AND deleted = 0 ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(viewer, window.pageSize, window.offset) as PostRow[];
    return ok(c, drafts.map((p) => postSummaryJson(db, p, viewer)));
  });

  app.get('/api/app/userInteraction/getUserInteractionUserList', (c) => {
    const user = targetUser(c, db);
    if (user instanceof Response) return user;
    const type = queryInt(c, 'type');
    // type is a number, so the in check can match only the keys 1 to 3 and no inherited name.
    if (type === undefined || !(type in relationSql)) return badRequest(c, '关系类型错误');
    return ok(c, relationUsers(db, user.id, type, viewerOf(c), page(c, 20, 50)));
  });

  app.get('/api/app/userInteraction/getUserInteractionUserCount', (c) => {
    const user = targetUser(c, db);
    if (user instanceof Response) return user;
    return ok(c, relationCounts(db, user.id));
  });

  app.get('/api/app/postCollection/queryMySubPostCollection', (c) => {
    const viewer = requireUser(c, ctx);
    if (viewer instanceof Response) return viewer;
    // The app reads the whole list in one answer; it stays bounded all the same.
    const rows = db
      .prepare(
        `SELECT ${collectionColumns} FROM collection_subscriptions mine JOIN post_collections pc ON pc.id = mine.collection_id
         WHERE mine.user_id = @viewer AND ${visibleCollectionCondition('pc')} ORDER BY pc.id DESC LIMIT @limit`,
      )
      .all({ viewer, limit: maxSubscriptionsListed }) as CollectionRow[];
    return ok(c, rows.map(collectionJson));
  });
}
