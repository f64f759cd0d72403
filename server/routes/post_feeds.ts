/*
 * Registers the routes that read posts as feeds, rankings and topic lists. The feeds go through
 * hotFeed, which adds the visibility condition and the hottest-first order, so a route supplies
 * just an SQL fragment, a limit and sometimes an offset. The two recommended feeds also pass a
 * rate limit and then pageFeed, which leaves out what the load has already answered. The author
 * ranking and the topic counts run their own SQL and repeat the published, not deleted and
 * permission conditions there. Rows are turned into JSON for the viewer at the end.
 */
import type { Context } from 'hono';
import type { AppContext, AppHono } from '../app_context';
import { currentUserId, requireUser, sessionKey } from '../auth/sessions';
import { countCn, textList } from '../content/format';
import { bodyInt, bodyTextList, page, pageWindow, queryInt, queryText } from '../content/params';
import { follows, postDetailJson, postSummaryJson, userRow, type PostRow } from '../content/records';
import { badRequest, ok } from '../envelope';
import { feedPaging, guestFeedKey, pageFeed, sessionFeedKey } from '../content/feed_paging';
import { clientAddress, perMinute, writeLimit } from '../http/rate_limit';
import { readJsonObject } from '../request_body';
import { hotFeed, hotSql, postLimits } from './post_access';

// The post feeds (recommended, followed, stories, videos), the fan-fiction rankings, the hottest
// posts and the hottest topics. Every feed holds only posts its viewer may see.

// The recommended feeds page by what they have answered (content/feed_paging.ts), which every
// call stores: a guest's address and a signed-in user may call them this often, some six times
// what a person scrolling without a pause asks (a batch of 20 every few seconds).
const guestFeedCalls = writeLimit({ perClient: [perMinute(120)] });
/**
 * Counted by user, so a user's sessions share the 120 calls, and so do both recommended feeds.
 */
const signedInFeedCalls = writeLimit({ perUser: [perMinute(120)] });

export function register(app: AppHono, ctx: AppContext): void {
  const db = ctx.db;
  // The signed-in user's id, or null for a guest; the routes below pass the null on rather than
  // refuse.
  const viewerOf = (c: Context) => currentUserId(c, ctx);
  // hotFeed joins the fragment with AND, so one that holds an OR at its top level needs brackets.
  // Values go in through extra as named parameters.
  const feed = (viewer: number | null, where: string, limit: number, offset = 0, extra: Record<string, unknown> = {}): PostRow[] =>
    hotFeed(db, viewer, where, limit, offset, extra);

  // Keeps num between 1 and feedPaging.firstBatch: 0 becomes 1, a larger number is cut to the
  // first batch, and the fallback stands in when there is no number.
  const count = (c: Context, fallback: number) => Math.min(feedPaging.firstBatch, Math.max(1, queryInt(c, 'num') ?? fallback));

  // Answers the next batch of a load. The name keeps the two feeds' loads apart for one viewer.
  const pagedFeed = (c: Context, viewer: number | null, name: string, where: string): PostRow[] => {
    const address = clientAddress(c);
    // A guest pages by address and a signed-in viewer by session, so two devices of one user
    // scroll independently.
    const key = viewer === null ? guestFeedKey(address) : sessionFeedKey(sessionKey(c));
    // pageFeed hands back a condition with its parameters, and this callback adds it to the feed's
    // own. The offset stays 0 because posts already answered are excluded, not skipped.
    return pageFeed(db, { key, address, userId: viewer ?? undefined }, name, count(c, 10), (exclude, limit, params) => feed(viewer, `${where} AND ${exclude}`, limit, 0, params));
  };

  // The 429 of a caller past its feed calls, or null.
  const feedCallLimited = (c: Context, viewer: number | null) => (viewer === null ? guestFeedCalls.check(c, ctx) : signedInFeedCalls.check(c, ctx, viewer));

  app.get('/api/app/post/getRecPosts', (c) => {
    const viewer = viewerOf(c);
    // Checked before pagedFeed, since paging writes rows and a refused call should leave none.
    const limited = feedCallLimited(c, viewer);
    if (limited) return limited;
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
    const limited = feedCallLimited(c, viewer);
    if (limited) return limited;
    return ok(c, pagedFeed(c, viewer, 'video', 'p.post_type = 3').map((p) => postDetailJson(db, p, viewer)));
  });

  // The length is counted over code points, so a character outside the basic plane counts as one
  // rather than two.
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
    // Authors are ranked by the summed heat of their published stories with permission 1; ties go
    // to the lower user id, which keeps pages stable.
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
        // At most three stories an author, chosen by what this viewer may see.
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
    // A story matches when it shares at least one tag with the request. Passing the tags as one
    // JSON parameter keeps the SQL text the same for any number of them.
    const where = tags.length === 0 ? 'p.post_type = 2' : 'p.post_type = 2 AND EXISTS (SELECT 1 FROM json_each(p.tags_json) t WHERE t.value IN (SELECT value FROM json_each(@tags)))';
    const rows = feed(viewer, where, pageSize, offset, { tags: JSON.stringify(tags) });
    return ok(c, rows.map((p) => storyJson(p, viewer)));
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

  // Counts how often each tag occurs on published posts, ties by name. instr matches a plain part
  // of the name, so % and _ in the filter are ordinary characters.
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
