/*
 * Registers the routes that write, read, like, collect and report posts. A write passes its rate
 * limit, has its body turned into a checked `PostInput` or a refusal, and then changes the tables,
 * in one transaction where several rows must agree. Many helpers answer either a value or a ready
 * `Response`, and the caller must test for the `Response` and return it before going on. Drafts
 * and published posts share the `posts` table: status 0 is a draft, 1 is published. Besides the
 * database and the limits, requests share `reads`, which remembers who was counted as a reader.
 */
import type { Context } from 'hono';
import type { AppContext, AppHono } from '../app_context';
import { currentUserId, requireUser } from '../auth/sessions';
import { backendTime, nowText } from '../content/format';
import { bodyBool, bodyInt, bodyIntList, bodyText, bodyTextList, page, queryInt } from '../content/params';
import { draftJson, postDetailJson, postSummaryJson, visiblePostCondition, type PostRow } from '../content/records';
import { badRequest, forbidden, notFound, ok } from '../envelope';
import { relativeStoreAddress } from '../objects/store_address';
import { clientAddress, limitedBy, perDay, perMinute, RateLimiter, signedInWrite, writeLimit, type WriteLimit } from '../http/rate_limit';
import { notifyPostLike } from '../messages/post_messages';
import { readJsonObject, type JsonObject } from '../request_body';
import { ownPost, placeInCollection, postLimits, visiblePost } from './post_access';

export { hotSql, postLimits } from './post_access';

// Posts of the three types (1 common, 2 story, 3 video) with their visibility (1 public,
// 2 mutual followers, 3 only the author): writing and drafts, reading, likes, collects and
// reports. Every read checks visibility; every change checks ownership. The feeds are in
// `post_feeds.ts`, a collection's posts in `collection_items.ts`, follows in
// `user_interaction.ts`.

// One limit per kind of write: using up one (saving drafts, liking) leaves the others alone.
const postCreates = writeLimit({ perUser: [perMinute(10), perDay(200)], perClient: [perMinute(30), perDay(1_000)] });
const draftCreates = writeLimit({ perUser: [perMinute(10), perDay(200)], perClient: [perMinute(30), perDay(1_000)] });
/**
 * Changing a post's visibility draws on this allowance too, so edits and visibility changes
 * together get 30 a minute.
 */
const postEdits = writeLimit({ perUser: [perMinute(30)], perClient: [perMinute(120)] });
const draftEdits = writeLimit({ perUser: [perMinute(30)], perClient: [perMinute(120)] });
const postDeletes = writeLimit({ perUser: [perMinute(30)], perClient: [perMinute(120)] });
const postLikes = writeLimit({ perUser: [perMinute(60)], perClient: [perMinute(300)] });
/**
 * Shared by collecting, undoing a collect and the batch removal.
 */
const postCollects = writeLimit({ perUser: [perMinute(60)], perClient: [perMinute(300)] });
/**
 * Both windows hold at once: at 5 a minute, a user has used up the day's 50 after ten full
 * minutes.
 */
const reports = writeLimit({ perUser: [perMinute(5), perDay(50)], perClient: [perMinute(20), perDay(200)] });
// Far above anyone opening posts and swiping videos: the app does not send a refused view again.
const postReads = writeLimit({ perUser: [perMinute(300)], perClient: [perMinute(1_200)] });

// A reader counts once per post within this window, guests by their address.
export const readCountWindowMs = 30 * 60_000;
// How often a re-read that does not count may still move the reader's history row.
export const historyMoveMs = 60_000;

/**
 * A body that has passed `readPostInput`, so its lengths, ranges and addresses hold. The
 * collection and activity ids are still unproven at that point; `checkRefs` looks them up.
 */
interface PostInput {
  title: string;
  content: string;
  postType: number;
  permission: number;
  tags: string[];
  /**
   * Stays null unless `postType` is 1, even when the body sends a value.
   */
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
  // Measures the address as sent, origin included, before it is shortened. Undefined means
  // refused; callers keep that apart from null, which means not given.
  if (value.length > postLimits.addressChars) return undefined;
  return relativeStoreAddress(value, origin);
}

// An optional text field: a text within its length, absent, or the message that refuses it.
function boundedText(body: JsonObject, key: string, max: number, tooLong: string): string | null | { error: string } {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return { error: '参数错误' };
  // Spreading counts code points, so an emoji that takes two units in `length` counts as one
  // character here.
  return [...value].length > max ? { error: tooLong } : value;
}

/**
 * Answers the checked input, or a string that is the message for the user. The checks run from top
 * to bottom and the first failure wins, so their order decides which message a body with several
 * faults gets.
 */
function readPostInput(body: JsonObject, origin: string): PostInput | string {
  const title = (bodyText(body, 'title') ?? '').trim();
  const content = bodyText(body, 'content') ?? '';
  const postType = bodyInt(body, 'postType');
  // A missing visibility means 1, public. `updatePostPermission` has no such default and refuses
  // instead.
  const permission = bodyInt(body, 'permission') ?? 1;
  // Removes a single leading `#`: `#a` becomes `a`, while `##a` becomes `#a`. The tag length below
  // is measured after this.
  const tags = (bodyTextList(body, 'tags') ?? []).map((t) => t.replace(/^#/, ''));
  if (postType === undefined || ![1, 2, 3].includes(postType)) return '帖子类型无效';
  if (![1, 2, 3].includes(permission)) return '可见范围无效';
  if ([...title].length > postLimits.title) return '标题过长';
  // Counted in UTF-16 units, unlike the title, so one emoji can take two of the allowed length.
  if (content.length > postLimits.content) return '内容过长';
  if (tags.length > postLimits.tags) return `话题最多${postLimits.tags}个`;
  if (tags.some((t) => [...t].length > postLimits.tagChars)) return `话题最多${postLimits.tagChars}个字`;
  const idea = boundedText(body, 'ideaContent', postLimits.ideaContent, '创作想法过长');
  // The null test has to stay, because `typeof null` is also 'object' and an absent text would
  // otherwise be read as an error.
  if (idea !== null && typeof idea === 'object') return idea.error;
  const statement = boundedText(body, 'creationStatement', postLimits.creationStatement, '创作声明过长');
  if (statement !== null && typeof statement === 'object') return statement.error;
  const givenImages = bodyTextList(body, 'imageUrls') ?? [];
  if (givenImages.length > postLimits.images) return `图片最多${postLimits.images}张`;
  const imageUrls = givenImages.map((address) => mediaAddress(address, origin));
  const givenCover = (bodyText(body, 'cover') ?? '').trim();
  // Three outcomes: a store path, null when the body gives no cover, undefined when the address is
  // refused. The test for undefined further down depends on the last two staying different.
  const cover = givenCover ? mediaAddress(givenCover, origin) : null;
  const givenVideo = (bodyText(body, 'videoUrl') ?? '').trim();
  const videoUrl = givenVideo ? mediaAddress(givenVideo, origin) : null;
  if (imageUrls.includes(undefined) || cover === undefined) return '图片地址无效';
  if (videoUrl === undefined) return '视频地址无效';
  // A cover does not count as content: a post with a cover but no title, text, picture or video is
  // refused. Text made of spaces counts as empty, though `content` itself is stored untrimmed.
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
  // Used as a memory, not to turn calls away: a post and reader pair that still has its one hit in
  // the window has not been counted yet.
  const reads = new RateLimiter([{ limit: 1, windowMs: readCountWindowMs }]);
  // Without this, a reader counted before a reset would not count again afterwards until the
  // window had run out.
  ctx.onReset(() => reads.clear());

  // Creates the row a post's comments hang on and answers its id. It is called inside the
  // transaction of `insertPost`, so a failed insert leaves no subject behind.
  const subject = (postId: number) => Number(db.prepare("INSERT INTO comment_subjects (kind, ref_id) VALUES ('post', ?)").run(postId).lastInsertRowid);

  // Answers undefined when the references hold. An id that is null, 0 or negative means none was
  // chosen and is not looked up.
  const checkRefs = (c: Context, user: number, input: PostInput): Response | undefined => {
    if (input.postCollectionId !== null && input.postCollectionId > 0) {
      const owner = db.prepare('SELECT user_id FROM post_collections WHERE id = ?').get(input.postCollectionId) as { user_id: number } | undefined;
      if (!owner) return notFound(c, '合集不存在');
      // A collection that does not exist and one that belongs to someone else get different
      // answers.
      if (owner.user_id !== user) return forbidden(c, '只能加入自己的合集');
    }
    // An unpublished activity gets the same answer as one that does not exist.
    if (input.activityId !== null && input.activityId > 0 && !db.prepare('SELECT 1 FROM activities WHERE id = ? AND published = 1').get(input.activityId)) {
      return notFound(c, '活动不存在');
    }
    return undefined;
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

  // Writes the post, its comment subject and its place in a collection together or not at all, and
  // answers the new id.
  const insertPost = (user: number, input: PostInput, status: number): number =>
    db.transaction(() => {
      // Taken once, so a new post has equal creation and update times.
      const at = nowText();
      // The id is needed before the insert, because the subject row names the post and the post
      // row names the subject. With 7 as the highest id this gives 8, and on an empty table 1.
      // Deleting a post here only flags its row, so its number is not handed out again.
      const id = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM posts').get() as { n: number }).n;
      db.prepare(
        `INSERT INTO posts (id, user_id, post_type, common_post_sub_type, title, content, idea_content, cover, image_urls_json, video_url, tags_json, permission,
           status, creation_statement, activity_id, comment_subject_id, created_at, updated_at)
         VALUES (@id, @user, @postType, @sub, @title, @content, @idea, @cover, @images, @video, @tags, @permission, @status, @statement, @activity, @subject, @at, @at)`,
      ).run({ ...inputParams(input), id, user, status, subject: subject(id), at });
      placeInCollection(db, id, input.postCollectionId);
      return id;
    })();

  // Rewrites all the columns the author fills in, so a field left out of the body falls back to
  // its default instead of keeping the old value: no `imageUrls` stores `[]`. Status, creation
  // time and comment subject are left alone.
  const updatePostRow = (id: number, input: PostInput) =>
    db.transaction(() => {
      db.prepare(
        `UPDATE posts SET post_type = @postType, common_post_sub_type = @sub, title = @title, content = @content, idea_content = @idea, cover = @cover,
           image_urls_json = @images, video_url = @video, tags_json = @tags, permission = @permission, creation_statement = @statement,
           activity_id = @activity, updated_at = @at WHERE id = @id`,
      ).run({ ...inputParams(input), id, at: nowText() });
      placeInCollection(db, id, input.postCollectionId);
    })();

  // The body read as a post the user may write, or the answer that refuses it.
  const checkedInput = (c: Context, user: number, body: JsonObject): PostInput | Response => {
    // The origin is taken from the request's own URL, so an absolute media address has to match
    // the host under which this call came in.
    const input = readPostInput(body, new URL(c.req.url).origin);
    if (typeof input === 'string') return badRequest(c, input);
    // `checkRefs` answers undefined when all is well, and `??` then passes the input on.
    return checkRefs(c, user, input) ?? input;
  };

  // The caller's own post named by the body's `key`, with the body, or the answer that refuses.
  const ownPostOfBody = async (c: Context, user: number, key: string): Promise<{ body: JsonObject; post: PostRow } | Response> => {
    // The parsed body is handed back with the post, so the callers can read further fields from
    // the same object.
    const body = await readJsonObject(c);
    const post = ownPost(c, db, user, bodyInt(body, key));
    return post instanceof Response ? post : { body, post };
  };

  // Publishing at once drops the idea text; a draft keeps it for later.
  const addPost = (status: number, keepIdea: boolean, message: string) =>
    signedInWrite(status === 1 ? postCreates : draftCreates, ctx, async (c, user) => {
      // Nothing is written until both the fields and the references have passed, so a refused body
      // leaves no half-made post.
      const input = checkedInput(c, user, await readJsonObject(c));
      if (input instanceof Response) return input;
      return ok(c, { id: insertPost(user, keepIdea ? input : { ...input, ideaContent: null }, status) }, message);
    });
  app.post('/api/app/post/createPost', addPost(1, false, '发布成功'));
  app.post('/api/app/post/draftPost', addPost(0, true, '已存为草稿'));

  // An edit of the caller's own post: the draft alone or a published post, which keeps the
  // idea text it was published without.
  const editPost = (limit: WriteLimit, draft: boolean, message: string) =>
    signedInWrite(limit, ctx, async (c, user) => {
      // Ownership is settled before the fields are looked at, so someone else's post is refused
      // whatever the rest of the body holds.
      const own = await ownPostOfBody(c, user, 'postId');
      if (own instanceof Response) return own;
      const { body, post } = own;
      // Without this test the draft route could replace the idea text of a published post, which
      // the branch below takes care to keep.
      if (draft && post.status !== 0) return badRequest(c, '只能修改草稿');
      const input = checkedInput(c, user, body);
      if (input instanceof Response) return input;
      // The update writes the idea column each time, so the stored text has to be passed back in
      // to survive.
      updatePostRow(post.id, draft ? input : { ...input, ideaContent: post.idea_content });
      return ok(c, null, message);
    });
  app.post('/api/app/post/updateDraftPost', editPost(draftEdits, true, '草稿已更新'));
  app.post('/api/app/post/updatePost', editPost(postEdits, false, '保存成功'));

  // Publishing a draft draws on the same allowance as posting directly, so saving drafts first is
  // no way around the limit of 10 a minute.
  app.post('/api/app/post/publishDraftPost', signedInWrite(postCreates, ctx, async (c, user) => {
    const own = await ownPostOfBody(c, user, 'id');
    if (own instanceof Response) return own;
    // A post that is already out is refused, so publishing twice cannot renew its creation time.
    if (own.post.status !== 0) return badRequest(c, '草稿不存在');
    // The creation time moves to the moment of publishing, so a draft saved last week appears with
    // today's time. The idea text stays in the row.
    db.prepare('UPDATE posts SET status = 1, created_at = ?, updated_at = ? WHERE id = ?').run(nowText(), nowText(), own.post.id);
    return ok(c, null, '发布成功');
  }));

  app.post('/api/app/post/deletePost', signedInWrite(postDeletes, ctx, async (c, user) => {
    const own = await ownPostOfBody(c, user, 'id');
    if (own instanceof Response) return own;
    // The row is only flagged, while its place in a collection is really removed. Doing both in
    // one transaction keeps a collection from listing a deleted post.
    db.transaction(() => {
      db.prepare('UPDATE posts SET deleted = 1 WHERE id = ?').run(own.post.id);
      db.prepare('DELETE FROM post_collection_items WHERE post_id = ?').run(own.post.id);
    })();
    return ok(c, null, '删除成功');
  }));

  app.post('/api/app/post/updatePostPermission', signedInWrite(postEdits, ctx, async (c, user) => {
    const own = await ownPostOfBody(c, user, 'id');
    if (own instanceof Response) return own;
    const permission = bodyInt(own.body, 'permission');
    if (permission === undefined || ![1, 2, 3].includes(permission)) return badRequest(c, '可见范围无效');
    // Leaves `updated_at` as it was: a change of visibility is not recorded as an edit.
    db.prepare('UPDATE posts SET permission = ? WHERE id = ?').run(permission, own.post.id);
    return ok(c, null, '设置成功');
  }));

  // A view counts once per post and reader in its window. The reader's history row moves to the
  // top on a re-read too (opening a post again puts it first in 浏览记录), but at most once a
  // minute: a call that changes neither writes nothing.
  app.post('/api/app/post/read', limitedBy(postReads, ctx, async (c) => {
    const viewer = viewerOf(c);
    // Visibility is checked before anything is counted, so a refused read leaves no view and no
    // history row.
    const post = visiblePost(c, db, bodyInt(await readJsonObject(c), 'id'), viewer);
    if (post instanceof Response) return post;
    // User 5 reading post 12 gives the key `12:5`; a guest gives `12:guest@` and the client
    // address. The prefix keeps guests and user ids apart, and guests behind one address count as
    // one reader.
    const reader = `${post.id}:${viewer === null ? `guest@${clientAddress(c)}` : viewer}`;
    // Zero means the window is free. Only a counted read is recorded, so re-reads do not stretch
    // the window: of reads at minutes 0, 20 and 40, the first and the last count.
    const counts = reads.retryAfterMs(reader) === 0;
    if (counts) reads.record(reader);
    db.transaction(() => {
      if (counts) db.prepare('UPDATE posts SET view_count = view_count + 1 WHERE id = ?').run(post.id);
      // Guests have no history, so for them a repeated read changes no row.
      if (viewer !== null) {
        // A first read inserts the row. A later one meets the existing pair and moves the time
        // only if the stored one is over a minute old: 40 seconds leaves it, 70 seconds moves it.
        // The times are compared as stored, so `nowText` and `backendTime` must keep writing the
        // same sortable form.
        db.prepare('INSERT INTO post_reads (post_id, user_id, read_at) VALUES (?, ?, ?) ON CONFLICT(post_id, user_id) DO UPDATE SET read_at = excluded.read_at WHERE post_reads.read_at < ?')
          .run(post.id, viewer, nowText(), backendTime(Date.now() - historyMoveMs));
      }
    })();
    return ok(c, null);
  }));

  // Sets the state the body asks for instead of flipping it, so a repeated call is harmless. The
  // table name goes into the SQL text, which is acceptable because it is one of two fixed words
  // and does not come from the request.
  const toggle = (table: 'post_likes' | 'post_collects') =>
    signedInWrite(table === 'post_likes' ? postLikes : postCollects, ctx, async (c, user) => {
      const body = await readJsonObject(c);
      // Collecting uses the field name `liked` as well. It has no default: a body without it is
      // refused, since guessing could remove a like.
      const liked = bodyBool(body, 'liked');
      if (liked === undefined) return badRequest(c);
      const post = visiblePost(c, db, bodyInt(body, 'postId'), user);
      if (post instanceof Response) return post;
      // Removing a like or collect that is not there deletes no row and still answers ok.
      if (!liked) db.prepare(`DELETE FROM ${table} WHERE post_id = ? AND user_id = ?`).run(post.id, user);
      else if (table === 'post_likes') {
        // `changes` is 0 when the like already existed, so sending the same like twice does not
        // notify the author twice.
        if (db.prepare('INSERT OR IGNORE INTO post_likes (post_id, user_id) VALUES (?, ?)').run(post.id, user).changes > 0) notifyPostLike(ctx, post, user);
      }
      else db.prepare('INSERT OR IGNORE INTO post_collects (post_id, user_id, created_at) VALUES (?, ?, ?)').run(post.id, user, nowText());
      return ok(c, null);
    });
  app.post('/api/app/post/likePost', toggle('post_likes'));
  app.post('/api/app/post/collectPost', toggle('post_collects'));

  app.post('/api/app/post/batchCancelCollectPost', signedInWrite(postCollects, ctx, async (c, user) => {
    const ids = bodyIntList(await readJsonObject(c), 'postIds');
    // The upper bound limits how long the transaction below can hold up other requests, since
    // better-sqlite3 runs synchronously.
    if (!ids || ids.length === 0 || ids.length > 500) return badRequest(c);
    const remove = db.prepare('DELETE FROM post_collects WHERE user_id = ? AND post_id = ?');
    // The posts themselves are not looked up, so collects of posts that were since hidden or
    // deleted can be cleared too. Unknown or repeated ids delete nothing.
    db.transaction(() => ids.forEach((id) => remove.run(user, id)))();
    return ok(c, null, '已取消收藏');
  }));

  app.post('/api/app/post/reportPost', signedInWrite(reports, ctx, async (c, user) => {
    const body = await readJsonObject(c);
    const reason = (bodyText(body, 'reason') ?? '').trim();
    if (reason.length === 0 || reason.length > 500) return badRequest(c, '请填写举报原因');
    // A post can be reported only by someone who may see it; for others the answer is the same
    // refusal as for reading.
    const post = visiblePost(c, db, bodyInt(body, 'id'), user);
    if (post instanceof Response) return post;
    db.prepare('INSERT INTO post_reports (post_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)').run(post.id, user, reason, nowText());
    return ok(c, null, '举报成功，我们会尽快处理');
  }));

  app.get('/api/app/post/getPostDetail', (c) => {
    const viewer = viewerOf(c);
    const post = visiblePost(c, db, queryInt(c, 'id'), viewer);
    if (post instanceof Response) return post;
    // A draft is answered as missing here, even to its author, who reads it through
    // `getDraftPostDetail`.
    if (post.status !== 1) return notFound(c, '帖子不存在');
    return ok(c, postDetailJson(db, post, viewer));
  });

  app.get('/api/app/post/getMyCollectPosts', (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const { pageSize, offset } = page(c, 20, 50);
    const postType = queryInt(c, 'postType');
    // Without a `postType` the condition is left out and all types are listed. The text added is
    // fixed; the value itself is bound as a parameter.
    const typeWhere = postType === undefined ? '' : ' AND p.post_type = @postType';
    const params = { viewer: user, postType, limit: pageSize, offset };
    // Shared by the count and the page, so `total` covers exactly the rows that can be paged
    // through. Collected posts the caller may no longer see drop out of both.
    const from = `FROM post_collects k JOIN posts p ON p.id = k.post_id WHERE k.user_id = @viewer AND ${visiblePostCondition}${typeWhere}`;
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
    // The post id settles the order of collects with the same time; without it a row could show up
    // on two pages or on none.
    const rows = db.prepare(`SELECT p.* ${from} ORDER BY k.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`).all(params) as PostRow[];
    return ok(c, { content: rows.map((p) => postSummaryJson(db, p, user)), total });
  });

  app.get('/api/app/post/getDraftPostDetail', (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const post = ownPost(c, db, user, queryInt(c, 'id'));
    if (post instanceof Response) return post;
    // The counterpart of the test in `getPostDetail`: a published post is not served as a draft,
    // not even to its author.
    if (post.status !== 0) return notFound(c, '草稿不存在');
    // Membership in a collection is kept in its own table, not in the post row, so it is looked up
    // separately. No row means the draft is in no collection and gives null.
    const place = db.prepare('SELECT collection_id AS id FROM post_collection_items WHERE post_id = ?').get(post.id) as { id: number } | undefined;
    return ok(c, draftJson(post, place?.id ?? null));
  });
}
