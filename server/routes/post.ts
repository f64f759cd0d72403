import type { Context } from 'hono';
import type { AppContext, AppHono } from '../app_context';
import { currentUserId, requireUser } from '../auth/sessions';
import { countCn, nowText, textList } from '../content/format';
import { bodyBool, bodyInt, bodyIntList, bodyText, bodyTextList, page, pageWindow, queryInt, queryText } from '../content/params';
import {
  canSeePost,
  draftJson,
  follows,
  postDetailJson,
  postRow,
  postSummaryJson,
  userRow,
  visiblePostCondition,
  type PostRow,
} from '../content/records';
import { canSeeCollection } from '../content/collection_visibility';
import { badRequest, fail, forbidden, notFound, ok } from '../envelope';
import { relativeStoreAddress } from '../objects/store_address';
import { clientAddress, limitedBy, perDay, perMinute, RateLimiter, writeLimit } from '../http/rate_limit';
import { notifyFollow, notifyPostLike } from '../messages/post_messages';
import { readJsonObject, type JsonObject } from '../request_body';

// Posts of the three types (1 common, 2 story, 3 video) with their visibility (1 public,
// 2 mutual followers, 3 only the author), likes, collects, follows, collections, drafts and
// the fan-fiction rankings. Every read checks visibility; every change checks ownership.

// The index posts_by_hot is on this expression (over the counted columns); keep them equal.
export const hotSql = '(p.view_count + 20 * p.like_count + 30 * p.comment_count)';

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

// One limit per kind of write: using up one (saving drafts, liking) leaves the others alone.
const postCreates = writeLimit({ perUser: [perMinute(10), perDay(200)], perClient: [perMinute(30), perDay(1_000)] });
const draftCreates = writeLimit({ perUser: [perMinute(10), perDay(200)], perClient: [perMinute(30), perDay(1_000)] });
const postEdits = writeLimit({ perUser: [perMinute(30)], perClient: [perMinute(120)] });
const draftEdits = writeLimit({ perUser: [perMinute(30)], perClient: [perMinute(120)] });
const postDeletes = writeLimit({ perUser: [perMinute(30)], perClient: [perMinute(120)] });
const postLikes = writeLimit({ perUser: [perMinute(60)], perClient: [perMinute(300)] });
const postCollects = writeLimit({ perUser: [perMinute(60)], perClient: [perMinute(300)] });
const reports = writeLimit({ perUser: [perMinute(5), perDay(50)], perClient: [perMinute(20), perDay(200)] });
const followChanges = writeLimit({ perUser: [perMinute(30), perDay(500)], perClient: [perMinute(120)] });
const collectionItemWrites = writeLimit({ perUser: [perMinute(60)], perClient: [perMinute(240)] });
const collectionSubscriptions = writeLimit({ perUser: [perMinute(30), perDay(500)], perClient: [perMinute(120)] });

// A reader counts once per post within this window, guests by their address.
export const readCountWindowMs = 30 * 60_000;

interface PostInput {
  title: string;
  content: string;
  postType: number;
  permission: number;
  tags: string[];
  commonPostSubType: number | null;
  ideaContent: string | null;
  cover: string | null;
  imageUrls: string[];
  videoUrl: string | null;
  creationStatement: string;
  postCollectionId: number | null;
  activityId: number | null;
}

// Pictures, cover and video are this store's objects only, kept relative to the origin (an
// address elsewhere would let a poster watch who reads the post).
function mediaAddress(value: string, origin: string): string | undefined {
  if (value.length > postLimits.addressChars) return undefined;
  return relativeStoreAddress(value, origin);
}

// An optional text field: a text within its length, absent, or the message that refuses it.
function boundedText(body: JsonObject, key: string, max: number, tooLong: string): string | null | { error: string } {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return { error: '参数错误' };
  return [...value].length > max ? { error: tooLong } : value;
}

function readPostInput(body: JsonObject, origin: string): PostInput | string {
  const title = (bodyText(body, 'title') ?? '').trim();
  const content = bodyText(body, 'content') ?? '';
  const postType = bodyInt(body, 'postType');
  const permission = bodyInt(body, 'permission') ?? 1;
  const tags = (bodyTextList(body, 'tags') ?? []).map((t) => t.replace(/^#/, ''));
  if (postType === undefined || ![1, 2, 3].includes(postType)) return '帖子类型无效';
  if (![1, 2, 3].includes(permission)) return '可见范围无效';
  if ([...title].length > postLimits.title) return '标题过长';
  if (content.length > postLimits.content) return '内容过长';
  if (tags.length > postLimits.tags) return `话题最多${postLimits.tags}个`;
  if (tags.some((t) => [...t].length > postLimits.tagChars)) return `话题最多${postLimits.tagChars}个字`;
  const idea = boundedText(body, 'ideaContent', postLimits.ideaContent, '创作想法过长');
  if (idea !== null && typeof idea === 'object') return idea.error;
  const statement = boundedText(body, 'creationStatement', postLimits.creationStatement, '创作声明过长');
  if (statement !== null && typeof statement === 'object') return statement.error;
  const givenImages = bodyTextList(body, 'imageUrls') ?? [];
  if (givenImages.length > postLimits.images) return `图片最多${postLimits.images}张`;
  const imageUrls = givenImages.map((address) => mediaAddress(address, origin));
  const givenCover = (bodyText(body, 'cover') ?? '').trim();
  const cover = givenCover ? mediaAddress(givenCover, origin) : null;
  const givenVideo = (bodyText(body, 'videoUrl') ?? '').trim();
  const videoUrl = givenVideo ? mediaAddress(givenVideo, origin) : null;
  if (imageUrls.includes(undefined) || cover === undefined) return '图片地址无效';
  if (videoUrl === undefined) return '视频地址无效';
  if (title.length === 0 && content.trim().length === 0 && imageUrls.length === 0 && !videoUrl) return '内容不能为空';
  return {
    title,
    content,
    postType,
    permission,
    tags,
    commonPostSubType: postType === 1 ? (bodyInt(body, 'commonPostSubType') ?? null) : null,
    ideaContent: idea,
    cover,
    imageUrls: imageUrls as string[],
    videoUrl,
    creationStatement: statement ?? '',
    postCollectionId: bodyInt(body, 'postCollectionId') ?? null,
    activityId: bodyInt(body, 'activityId') ?? null,
  };
}

export function register(app: AppHono, ctx: AppContext): void {
  const db = ctx.db;
  const viewerOf = (c: Context) => currentUserId(c, ctx);
  const reads = new RateLimiter([{ limit: 1, windowMs: readCountWindowMs }]);
  ctx.onReset(() => reads.clear());

  const subject = (postId: number) => Number(db.prepare("INSERT INTO comment_subjects (kind, ref_id) VALUES ('post', ?)").run(postId).lastInsertRowid);

  const checkRefs = (c: Context, user: number, input: PostInput): Response | undefined => {
    if (input.postCollectionId !== null && input.postCollectionId > 0) {
      const owner = db.prepare('SELECT user_id FROM post_collections WHERE id = ?').get(input.postCollectionId) as { user_id: number } | undefined;
      if (!owner) return notFound(c, '合集不存在');
      if (owner.user_id !== user) return forbidden(c, '只能加入自己的合集');
    }
    if (input.activityId !== null && input.activityId > 0 && !db.prepare('SELECT 1 FROM activities WHERE id = ? AND published = 1').get(input.activityId)) {
      return notFound(c, '活动不存在');
    }
    return undefined;
  };

  const placeInCollection = (postId: number, collectionId: number | null) => {
    db.prepare('DELETE FROM post_collection_items WHERE post_id = ?').run(postId);
    if (collectionId === null || collectionId <= 0) return;
    const next = (db.prepare('SELECT COALESCE(MAX(position), 0) + 1 AS n FROM post_collection_items WHERE collection_id = ?').get(collectionId) as { n: number }).n;
    db.prepare('INSERT INTO post_collection_items (collection_id, post_id, position) VALUES (?, ?, ?)').run(collectionId, postId, next);
  };

  // The columns a post's author writes, as named parameters for both the insert and the update.
  const inputParams = (input: PostInput) => ({
    postType: input.postType,
    sub: input.commonPostSubType,
    title: input.title,
    content: input.content,
    idea: input.ideaContent,
    cover: input.cover,
    images: JSON.stringify(input.imageUrls),
    video: input.videoUrl,
    tags: JSON.stringify(input.tags),
    permission: input.permission,
    statement: input.creationStatement,
    activity: input.activityId !== null && input.activityId > 0 ? input.activityId : null,
  });

  const insertPost = (user: number, input: PostInput, status: number): number =>
    db.transaction(() => {
      const at = nowText();
      const id = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM posts').get() as { n: number }).n;
      db.prepare(
        `INSERT INTO posts (id, user_id, post_type, common_post_sub_type, title, content, idea_content, cover, image_urls_json, video_url, tags_json, permission,
           status, creation_statement, activity_id, comment_subject_id, created_at, updated_at)
         VALUES (@id, @user, @postType, @sub, @title, @content, @idea, @cover, @images, @video, @tags, @permission, @status, @statement, @activity, @subject, @at, @at)`,
      ).run({ ...inputParams(input), id, user, status, subject: subject(id), at });
      placeInCollection(id, input.postCollectionId);
      return id;
    })();

  const updatePostRow = (id: number, input: PostInput) =>
    db.transaction(() => {
      db.prepare(
        `UPDATE posts SET post_type = @postType, common_post_sub_type = @sub, title = @title, content = @content, idea_content = @idea, cover = @cover,
           image_urls_json = @images, video_url = @video, tags_json = @tags, permission = @permission, creation_statement = @statement,
           activity_id = @activity, updated_at = @at WHERE id = @id`,
      ).run({ ...inputParams(input), id, at: nowText() });
      placeInCollection(id, input.postCollectionId);
    })();

  // The body read as a post the user may write, or the answer that refuses it.
  const checkedInput = (c: Context, user: number, body: JsonObject): PostInput | Response => {
    const input = readPostInput(body, new URL(c.req.url).origin);
    if (typeof input === 'string') return badRequest(c, input);
    return checkRefs(c, user, input) ?? input;
  };

  // The caller's own post (published or draft), or the answer that refuses.
  // Someone else's draft answers as a missing post does: its existence is the author's.
  const ownPost = (c: Context, user: number, id: number | undefined): PostRow | Response => {
    const post = id === undefined ? undefined : postRow(db, id);
    if (!post || (post.user_id !== user && post.status !== 1)) return notFound(c, '帖子不存在');
    if (post.user_id !== user) return forbidden(c, '只能操作自己的帖子');
    return post;
  };

  const visiblePost = (c: Context, id: number | undefined, viewer: number | null): PostRow | Response => {
    const post = id === undefined ? undefined : postRow(db, id);
    if (!post || (post.status !== 1 && post.user_id !== viewer)) return notFound(c, '帖子不存在');
    if (!canSeePost(db, post, viewer)) return fail(c, 400, '该帖子不可见');
    return post;
  };

  const feed = (viewer: number | null, where: string, limit: number, offset = 0, extra: Record<string, unknown> = {}): PostRow[] =>
    db
      .prepare(`SELECT p.* FROM posts p WHERE ${visiblePostCondition} AND p.status = 1 AND ${where} ORDER BY ${hotSql} DESC, p.id DESC LIMIT @limit OFFSET @offset`)
      .all({ viewer: viewer ?? 0, limit, offset, ...extra }) as PostRow[];

  const count = (c: Context, fallback: number) => Math.min(50, Math.max(1, queryInt(c, 'num') ?? fallback));

  // The recommended feeds carry only "num", so they page by what they have answered: a call
  // for a first batch (the app's first load and every refresh ask firstFeedBatch) starts the
  // viewer's feed afresh; each other call answers the best posts not yet answered since then,
  // so posts published meanwhile join in their place and a feed run dry answers [].
  const firstFeedBatch = 50;
  const pagedFeed = (c: Context, viewer: number | null, name: string, where: string): PostRow[] => {
    const num = count(c, 10);
    const key = viewer === null ? `guest@${clientAddress(c)}` : `user:${viewer}`;
    return db.transaction(() => {
      if (num >= firstFeedBatch) db.prepare('DELETE FROM feed_answers WHERE viewer = ? AND feed = ?').run(key, name);
      const rows = feed(viewer, `${where} AND p.id NOT IN (SELECT post_id FROM feed_answers WHERE viewer = @key AND feed = @name)`, num, 0, { key, name });
      const answered = db.prepare('INSERT OR IGNORE INTO feed_answers (viewer, feed, post_id) VALUES (?, ?, ?)');
      for (const row of rows) answered.run(key, name, row.id);
      return rows;
    })();
  };

  // Publishing at once drops the idea text; a draft keeps it for later.
  const addPost = (status: number, keepIdea: boolean, message: string) => async (c: Context) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const limited = (status === 1 ? postCreates : draftCreates).check(c, ctx, user);
    if (limited) return limited;
    const input = checkedInput(c, user, await readJsonObject(c));
    if (input instanceof Response) return input;
    return ok(c, { id: insertPost(user, keepIdea ? input : { ...input, ideaContent: null }, status) }, message);
  };
  app.post('/api/app/post/createPost', addPost(1, false, '发布成功'));
  app.post('/api/app/post/draftPost', addPost(0, true, '已存为草稿'));

  app.post('/api/app/post/updateDraftPost', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const limited = draftEdits.check(c, ctx, user);
    if (limited) return limited;
    const body = await readJsonObject(c);
    const post = ownPost(c, user, bodyInt(body, 'postId'));
    if (post instanceof Response) return post;
    if (post.status !== 0) return badRequest(c, '只能修改草稿');
    const input = checkedInput(c, user, body);
    if (input instanceof Response) return input;
    updatePostRow(post.id, input);
    return ok(c, null, '草稿已更新');
  });

  app.post('/api/app/post/publishDraftPost', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const limited = postCreates.check(c, ctx, user);
    if (limited) return limited;
    const post = ownPost(c, user, bodyInt(await readJsonObject(c), 'id'));
    if (post instanceof Response) return post;
    if (post.status !== 0) return badRequest(c, '草稿不存在');
    db.prepare('UPDATE posts SET status = 1, created_at = ?, updated_at = ? WHERE id = ?').run(nowText(), nowText(), post.id);
    return ok(c, null, '发布成功');
  });

  app.post('/api/app/post/updatePost', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const limited = postEdits.check(c, ctx, user);
    if (limited) return limited;
    const body = await readJsonObject(c);
    const post = ownPost(c, user, bodyInt(body, 'postId'));
    if (post instanceof Response) return post;
    const input = checkedInput(c, user, body);
    if (input instanceof Response) return input;
    updatePostRow(post.id, { ...input, ideaContent: post.idea_content });
    return ok(c, null, '保存成功');
  });

  app.post('/api/app/post/deletePost', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const limited = postDeletes.check(c, ctx, user);
    if (limited) return limited;
    const post = ownPost(c, user, bodyInt(await readJsonObject(c), 'id'));
    if (post instanceof Response) return post;
    db.transaction(() => {
      db.prepare('UPDATE posts SET deleted = 1 WHERE id = ?').run(post.id);
      db.prepare('DELETE FROM post_collection_items WHERE post_id = ?').run(post.id);
    })();
    return ok(c, null, '删除成功');
  });

  app.post('/api/app/post/updatePostPermission', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const limited = postEdits.check(c, ctx, user);
    if (limited) return limited;
    const body = await readJsonObject(c);
    const post = ownPost(c, user, bodyInt(body, 'id'));
    if (post instanceof Response) return post;
    const permission = bodyInt(body, 'permission');
    if (permission === undefined || ![1, 2, 3].includes(permission)) return badRequest(c, '可见范围无效');
    db.prepare('UPDATE posts SET permission = ? WHERE id = ?').run(permission, post.id);
    return ok(c, null, '设置成功');
  });

  app.post('/api/app/post/read', async (c) => {
    const viewer = viewerOf(c);
    const post = visiblePost(c, bodyInt(await readJsonObject(c), 'id'), viewer);
    if (post instanceof Response) return post;
    const reader = `${post.id}:${viewer === null ? `guest@${clientAddress(c)}` : viewer}`;
    if (reads.retryAfterMs(reader) === 0) {
      reads.record(reader);
      db.prepare('UPDATE posts SET view_count = view_count + 1 WHERE id = ?').run(post.id);
    }
    if (viewer !== null) {
      db.prepare('INSERT INTO post_reads (post_id, user_id, read_at) VALUES (?, ?, ?) ON CONFLICT(post_id, user_id) DO UPDATE SET read_at = excluded.read_at').run(post.id, viewer, nowText());
    }
    return ok(c, null);
  });

  const toggle = (table: 'post_likes' | 'post_collects') => async (c: Context) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const limited = (table === 'post_likes' ? postLikes : postCollects).check(c, ctx, user);
    if (limited) return limited;
    const body = await readJsonObject(c);
    const liked = bodyBool(body, 'liked');
    if (liked === undefined) return badRequest(c);
    const post = visiblePost(c, bodyInt(body, 'postId'), user);
    if (post instanceof Response) return post;
    if (!liked) db.prepare(`DELETE FROM ${table} WHERE post_id = ? AND user_id = ?`).run(post.id, user);
    else if (table === 'post_likes') {
      if (db.prepare('INSERT OR IGNORE INTO post_likes (post_id, user_id) VALUES (?, ?)').run(post.id, user).changes > 0) notifyPostLike(ctx, post, user);
    }
    else db.prepare('INSERT OR IGNORE INTO post_collects (post_id, user_id, created_at) VALUES (?, ?, ?)').run(post.id, user, nowText());
    return ok(c, null);
  };
  app.post('/api/app/post/likePost', toggle('post_likes'));
  app.post('/api/app/post/collectPost', toggle('post_collects'));

  app.post('/api/app/post/batchCancelCollectPost', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const limited = postCollects.check(c, ctx, user);
    if (limited) return limited;
    const ids = bodyIntList(await readJsonObject(c), 'postIds');
    if (!ids || ids.length === 0 || ids.length > 500) return badRequest(c);
    const remove = db.prepare('DELETE FROM post_collects WHERE user_id = ? AND post_id = ?');
    db.transaction(() => ids.forEach((id) => remove.run(user, id)))();
    return ok(c, null, '已取消收藏');
  });

  app.post('/api/app/post/reportPost', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const limited = reports.check(c, ctx, user);
    if (limited) return limited;
    const body = await readJsonObject(c);
    const reason = (bodyText(body, 'reason') ?? '').trim();
    if (reason.length === 0 || reason.length > 500) return badRequest(c, '请填写举报原因');
    const post = visiblePost(c, bodyInt(body, 'id'), user);
    if (post instanceof Response) return post;
    db.prepare('INSERT INTO post_reports (post_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)').run(post.id, user, reason, nowText());
    return ok(c, null, '举报成功，我们会尽快处理');
  });

  app.post('/api/app/userInteraction/followUser', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const limited = followChanges.check(c, ctx, user);
    if (limited) return limited;
    const id = bodyInt(await readJsonObject(c), 'id');
    if (id === undefined || !userRow(db, id)) return notFound(c, '用户不存在');
    if (id === user) return badRequest(c, '不能关注自己');
    const added = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(user, id, nowText()).changes > 0;
    if (added) notifyFollow(ctx, user, id);
    return ok(c, null, '关注成功');
  });

  app.post('/api/app/userInteraction/cancelFollow', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const limited = followChanges.check(c, ctx, user);
    if (limited) return limited;
    const id = bodyInt(await readJsonObject(c), 'id');
    if (id === undefined) return badRequest(c);
    db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(user, id);
    return ok(c, null, '已取消关注');
  });

  type CollectionRow = { id: number; user_id: number; name: string; description: string; cover: string; permission: number };
  const collection = (id: number | undefined) =>
    id === undefined ? undefined : (db.prepare('SELECT * FROM post_collections WHERE id = ?').get(id) as CollectionRow | undefined);

  // A collection the viewer may read, or the answer that refuses it.
  const visibleCollection = (c: Context, id: number | undefined, viewer: number | null): CollectionRow | Response => {
    const target = collection(id);
    if (!target) return notFound(c, '合集不存在');
    if (!canSeeCollection(db, target, viewer)) return fail(c, 400, '该合集不可见');
    return target;
  };

  app.post('/api/app/postCollection/subscribePostCollection', limitedBy(collectionSubscriptions, ctx, async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const target = visibleCollection(c, bodyInt(await readJsonObject(c), 'id'), user);
    if (target instanceof Response) return target;
    db.prepare('INSERT OR IGNORE INTO collection_subscriptions (collection_id, user_id) VALUES (?, ?)').run(target.id, user);
    return ok(c, null, '订阅成功');
  }));

  app.post('/api/app/postCollection/cancelSubPostCollection', limitedBy(collectionSubscriptions, ctx, async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const target = collection(bodyInt(await readJsonObject(c), 'id'));
    if (!target) return notFound(c, '合集不存在');
    db.prepare('DELETE FROM collection_subscriptions WHERE collection_id = ? AND user_id = ?').run(target.id, user);
    return ok(c, null, '已取消订阅');
  }));

  const ownCollection = (c: Context, user: number, id: number | undefined) => {
    const target = collection(id);
    if (!target) return notFound(c, '合集不存在');
    if (target.user_id !== user) return forbidden(c, '只能管理自己的合集');
    return target;
  };

  app.post('/api/app/postCollection/addPostCollectionItem', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const limited = collectionItemWrites.check(c, ctx, user);
    if (limited) return limited;
    const body = await readJsonObject(c);
    const target = ownCollection(c, user, bodyInt(body, 'postCollectionId'));
    if (target instanceof Response) return target;
    const post = ownPost(c, user, bodyInt(body, 'postId'));
    if (post instanceof Response) return post;
    placeInCollection(post.id, target.id);
    return ok(c, null, '已加入合集');
  });

  app.post('/api/app/postCollection/removePostCollectionItem', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const limited = collectionItemWrites.check(c, ctx, user);
    if (limited) return limited;
    const body = await readJsonObject(c);
    const target = ownCollection(c, user, bodyInt(body, 'postCollectionId'));
    if (target instanceof Response) return target;
    const postId = bodyInt(body, 'postId');
    if (postId === undefined) return badRequest(c);
    db.prepare('DELETE FROM post_collection_items WHERE collection_id = ? AND post_id = ?').run(target.id, postId);
    return ok(c, null, '已移出合集');
  });

  app.post('/api/app/postCollection/reorderPostCollection', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const limited = collectionItemWrites.check(c, ctx, user);
    if (limited) return limited;
    const body = await readJsonObject(c);
    const target = ownCollection(c, user, bodyInt(body, 'id'));
    if (target instanceof Response) return target;
    // The app sends the items it has loaded, which may be a part of a long collection: the
    // given items trade the positions they hold among themselves, in the order given, and
    // every other item keeps its own.
    const ids = bodyIntList(body, 'postIds');
    const held = new Map((db.prepare('SELECT post_id AS id, position FROM post_collection_items WHERE collection_id = ?').all(target.id) as { id: number; position: number }[]).map((r) => [r.id, r.position]));
    if (!ids || ids.length === 0 || new Set(ids).size !== ids.length || !ids.every((id) => held.has(id))) {
      return badRequest(c, '排序与合集内容不符');
    }
    const positions = ids.map((id) => held.get(id)!).sort((a, b) => a - b);
    const move = db.prepare('UPDATE post_collection_items SET position = ? WHERE collection_id = ? AND post_id = ?');
    db.transaction(() => ids.forEach((id, i) => move.run(positions[i], target.id, id)))();
    return ok(c, null, '排序已保存');
  });

  app.get('/api/app/post/getPostDetail', (c) => {
    const viewer = viewerOf(c);
    const post = visiblePost(c, queryInt(c, 'id'), viewer);
    if (post instanceof Response) return post;
    if (post.status !== 1) return notFound(c, '帖子不存在');
    return ok(c, postDetailJson(db, post, viewer));
  });

  app.get('/api/app/post/getRecPosts', (c) => {
    const viewer = viewerOf(c);
    return ok(c, pagedFeed(c, viewer, 'rec', 'p.post_type IN (1, 2)').map((p) => postSummaryJson(db, p, viewer)));
  });

  app.get('/api/app/post/getFollowUserPosts', (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const rows = feed(user, 'p.user_id IN (SELECT followee_id FROM follows WHERE follower_id = @viewer)', count(c, 10));
    return ok(c, rows.map((p) => postSummaryJson(db, p, user)));
  });

  app.get('/api/app/post/getRecStoryPosts', (c) => {
    const viewer = viewerOf(c);
    return ok(c, feed(viewer, 'p.post_type = 2', count(c, 10)).map((p) => postSummaryJson(db, p, viewer)));
  });

  app.get('/api/app/post/getRecVideoPosts', (c) => {
    const viewer = viewerOf(c);
    return ok(c, pagedFeed(c, viewer, 'video', 'p.post_type = 3').map((p) => postDetailJson(db, p, viewer)));
  });

  const storyJson = (p: PostRow, viewer: number | null) => ({
    ...postSummaryJson(db, p, viewer),
    bookStatusName: '完结',
    wordCountCn: `${countCn([...p.content].length)}字`,
  });

  app.get('/api/app/index/getTopHotStory', (c) => {
    const viewer = viewerOf(c);
    const { pageSize, offset } = page(c, 50, 50);
    return ok(c, feed(viewer, 'p.post_type = 2', pageSize, offset).map((p) => storyJson(p, viewer)));
  });

  app.get('/api/app/post/getHotStoryByAuthor', (c) => {
    const viewer = viewerOf(c);
    const { pageSize, offset } = page(c, 10, 50);
    const authors = db
      .prepare(
        `SELECT p.user_id AS id, SUM(${hotSql}) AS heat FROM posts p WHERE p.post_type = 2 AND p.status = 1 AND p.permission = 1 AND p.deleted = 0
         GROUP BY p.user_id ORDER BY heat DESC, p.user_id LIMIT ? OFFSET ?`,
      )
      .all(pageSize, offset) as { id: number }[];
    return ok(
      c,
      authors.map(({ id }) => {
        const user = userRow(db, id)!;
        const tags = db.prepare('SELECT tags_json FROM users WHERE id = ?').get(id) as { tags_json: string };
        const stories = feed(viewer, 'p.post_type = 2 AND p.user_id = @author', 3, 0, { author: id });
        return {
          userInfo: { userId: id, nickName: user.nickname, avatar: user.avatar_url, isFollow: follows(db, viewer, id), signature: user.signature, tags: textList(tags.tags_json) },
          postInfos: stories.map((s) => ({ postId: s.id, title: s.title, content: s.content.slice(0, 120), cover: s.cover })),
        };
      }),
    );
  });

  app.post('/api/app/post/getHotStoryByTopic', async (c) => {
    const viewer = viewerOf(c);
    const body = await readJsonObject(c);
    const tags = bodyTextList(body, 'tags') ?? [];
    if (tags.length > postLimits.tags) return badRequest(c, `话题最多${postLimits.tags}个`);
    const { pageSize, offset } = pageWindow(bodyInt(body, 'pageNum'), bodyInt(body, 'pageSize'), 20, 50);
    const where = tags.length === 0 ? 'p.post_type = 2' : 'p.post_type = 2 AND EXISTS (SELECT 1 FROM json_each(p.tags_json) t WHERE t.value IN (SELECT value FROM json_each(@tags)))';
    const rows = feed(viewer, where, pageSize, offset, { tags: JSON.stringify(tags) });
    return ok(c, rows.map((p) => storyJson(p, viewer)));
  });

  app.get('/api/app/post/getMyCollectPosts', (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const { pageSize, offset } = page(c, 20, 50);
    const postType = queryInt(c, 'postType');
    const typeWhere = postType === undefined ? '' : ' AND p.post_type = @postType';
    const params = { viewer: user, postType, limit: pageSize, offset };
    const from = `FROM post_collects k JOIN posts p ON p.id = k.post_id WHERE k.user_id = @viewer AND ${visiblePostCondition}${typeWhere}`;
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
    const rows = db.prepare(`SELECT p.* ${from} ORDER BY k.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`).all(params) as PostRow[];
    return ok(c, { content: rows.map((p) => postSummaryJson(db, p, user)), total });
  });

  app.get('/api/app/postCollection/queryPostCollectionDetail', (c) => {
    const viewer = viewerOf(c);
    const target = visibleCollection(c, queryInt(c, 'id'), viewer);
    if (target instanceof Response) return target;
    const owner = userRow(db, target.user_id);
    const items = (db.prepare(`SELECT COUNT(*) AS n FROM post_collection_items i JOIN posts p ON p.id = i.post_id WHERE i.collection_id = @id AND ${visiblePostCondition}`).get({ id: target.id, viewer: viewer ?? 0 }) as { n: number }).n;
    const subscribers = (db.prepare('SELECT COUNT(*) AS n FROM collection_subscriptions WHERE collection_id = ?').get(target.id) as { n: number }).n;
    return ok(c, {
      postCollectionId: target.id,
      postCollectionName: target.name,
      description: target.description,
      postCollectionCover: target.cover,
      totalItemCount: items,
      subscriberCount: subscribers,
      authorInfo: { userId: target.user_id, nickName: owner?.nickname ?? '', avatar: owner?.avatar_url ?? '' },
      isSubscribe: viewer !== null && db.prepare('SELECT 1 FROM collection_subscriptions WHERE collection_id = ? AND user_id = ?').get(target.id, viewer) !== undefined,
    });
  });

  app.get('/api/app/postCollection/getPostCollectionItems', (c) => {
    const viewer = viewerOf(c);
    const target = visibleCollection(c, queryInt(c, 'id'), viewer);
    if (target instanceof Response) return target;
    const { pageSize, offset } = page(c, 20, 100);
    const rows = db
      .prepare(`SELECT p.* FROM post_collection_items i JOIN posts p ON p.id = i.post_id WHERE i.collection_id = @id AND ${visiblePostCondition} ORDER BY i.position LIMIT @limit OFFSET @offset`)
      .all({ id: target.id, viewer: viewer ?? 0, limit: pageSize, offset }) as PostRow[];
    return ok(c, rows.map((p) => postSummaryJson(db, p, viewer)));
  });

  app.get('/api/app/post/getDraftPostDetail', (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const post = ownPost(c, user, queryInt(c, 'id'));
    if (post instanceof Response) return post;
    if (post.status !== 0) return notFound(c, '草稿不存在');
    const place = db.prepare('SELECT collection_id AS id FROM post_collection_items WHERE post_id = ?').get(post.id) as { id: number } | undefined;
    return ok(c, draftJson(post, place?.id ?? null));
  });

  app.get('/api/app/post/getTopHot10Post', (c) => {
    const viewer = viewerOf(c);
    return ok(
      c,
      feed(viewer, '1 = 1', 10).map((p) => {
        const json = postSummaryJson(db, p, viewer);
        return { id: p.id, postType: p.post_type, title: p.title, likeCount: countCn(json['likeCount'] as number), hotDegree: json['hotDegree'] };
      }),
    );
  });

  const topics = (limit: number, filter: string) =>
    db
      .prepare(
        `SELECT t.value AS name, COUNT(*) AS n FROM posts p, json_each(p.tags_json) t
         WHERE p.status = 1 AND p.deleted = 0 AND p.permission = 1 AND instr(t.value, @filter) > 0
         GROUP BY t.value ORDER BY n DESC, name LIMIT @limit`,
      )
      .all({ filter, limit }) as { name: string; n: number }[];

  app.get('/api/app/post/getTopHot10Topic', (c) => ok(c, topics(10, queryText(c, 'topicName')).map((t) => ({ topicName: t.name, citeNum: String(t.n) }))));
  app.get('/api/app/post/getTopHot30Topic', (c) => ok(c, topics(30, '').map((t) => ({ topicName: t.name, citeNum: String(t.n) }))));
}
