import type { Database } from 'better-sqlite3';
import type { Context } from 'hono';
import { canSeePost, postRow, visiblePostCondition, type PostRow } from '../content/records';
import { canSeeCollection } from '../content/collection_visibility';
import { fail, forbidden, notFound } from '../envelope';

// What the post areas (`post.ts`, `post_feeds.ts`, `collection_items.ts`) share: the post or
// collection a caller may read or change, or the answer that refuses it; a post's place in a
// collection; the hot-ordered feed query. Not an area of its own: it registers no route.

// Every field a post carries into every feed is bounded.
export const postLimits = {
  title: 100,
  content: 50_000,
  ideaContent: 5_000,
  creationStatement: 500,
  tags: 10,
  tagChars: 20,
  images: 18,
  addressChars: 500,
} as const;

// The index posts_by_hot is on this expression (over the counted columns); keep them equal.
export const hotSql = '(p.view_count + 20 * p.like_count + 30 * p.comment_count)';

// The caller's own post (published or draft), or the answer that refuses.
// Someone else's draft answers as a missing post does: its existence is the author's.
export function ownPost(c: Context, db: Database, user: number, id: number | undefined): PostRow | Response {
  const post = id === undefined ? undefined : postRow(db, id);
  if (!post || (post.user_id !== user && post.status !== 1)) return notFound(c, '帖子不存在');
  if (post.user_id !== user) return forbidden(c, '只能操作自己的帖子');
  return post;
}

export function visiblePost(c: Context, db: Database, id: number | undefined, viewer: number | null): PostRow | Response {
  const post = id === undefined ? undefined : postRow(db, id);
  if (!post || (post.status !== 1 && post.user_id !== viewer)) return notFound(c, '帖子不存在');
  if (!canSeePost(db, post, viewer)) return fail(c, 400, '该帖子不可见');
  return post;
}

// A post is in one collection at the most: it leaves the one it was in and, given a
// collection, goes to its end.
export function placeInCollection(db: Database, postId: number, collectionId: number | null): void {
  db.prepare('DELETE FROM post_collection_items WHERE post_id = ?').run(postId);
  if (collectionId === null || collectionId <= 0) return;
  const next = (db.prepare('SELECT COALESCE(MAX(position), 0) + 1 AS n FROM post_collection_items WHERE collection_id = ?').get(collectionId) as { n: number }).n;
  db.prepare('INSERT INTO post_collection_items (collection_id, post_id, position) VALUES (?, ?, ?)').run(collectionId, postId, next);
}

// The published posts the viewer may see that match `where`, hottest first.
export function hotFeed(db: Database, viewer: number | null, where: string, limit: number, offset = 0, extra: Record<string, unknown> = {}): PostRow[] {
  return db
    .prepare(`SELECT p.* FROM posts p WHERE ${visiblePostCondition} AND p.status = 1 AND ${where} ORDER BY ${hotSql} DESC, p.id DESC LIMIT @limit OFFSET @offset`)
    .all({ viewer: viewer ?? 0, limit, offset, ...extra }) as PostRow[];
}

export interface CollectionRow {
  id: number;
  user_id: number;
  name: string;
  description: string;
  cover: string;
  permission: number;
}

export function collectionRow(db: Database, id: number | undefined): CollectionRow | undefined {
  return id === undefined ? undefined : (db.prepare('SELECT * FROM post_collections WHERE id = ?').get(id) as CollectionRow | undefined);
}

// A collection the viewer may read, or the answer that refuses it.
export function visibleCollection(c: Context, db: Database, id: number | undefined, viewer: number | null): CollectionRow | Response {
  const target = collectionRow(db, id);
  if (!target) return notFound(c, '合集不存在');
  if (!canSeeCollection(db, target, viewer)) return fail(c, 400, '该合集不可见');
  return target;
}

export function ownCollection(c: Context, db: Database, user: number, id: number | undefined): CollectionRow | Response {
  const target = collectionRow(db, id);
  if (!target) return notFound(c, '合集不存在');
  if (target.user_id !== user) return forbidden(c, '只能管理自己的合集');
  return target;
}
