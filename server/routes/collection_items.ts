/*
 * Serves a collection's contents: subscribing, the author's changes to its posts, and reading it.
 * The author's writes run inside `signedInWrite`, resolve the collection through
 * `ownCollectionOfBody` and then change `post_collection_items`. Reads accept guests and filter
 * twice, first the collection through `visibleCollection` and then its posts through
 * `visiblePostCondition`. Subscribing passes the same collection check, but cancelling does not.
 */
import type { Context } from 'hono';
import type { AppContext, AppHono } from '../app_context';
import { currentUserId, requireUser } from '../auth/sessions';
import { postSummaryJson, userRow, visiblePostCondition, type PostRow } from '../content/records';
import { bodyInt, bodyIntList, page, queryInt } from '../content/params';
import { badRequest, notFound, ok } from '../envelope';
import { limitedBy, perDay, perMinute, signedInWrite, writeLimit } from '../http/rate_limit';
import { readJsonObject, type JsonObject } from '../request_body';
import { collectionRow, ownCollection, ownPost, placeInCollection, visibleCollection, type CollectionRow } from './post_access';

// A post collection as its readers and its author use it: its detail and its posts in order,
// subscriptions, and the author's placing, removing and reordering of its posts. The author's
// collections themselves (create, edit, delete) are in `collection.ts`.

const collectionItemWrites = writeLimit({ perUser: [perMinute(60)], perClient: [perMinute(240)] });
/**
 * Subscribing and cancelling draw on this one budget, separate from the author's item changes.
 */
const collectionSubscriptions = writeLimit({ perUser: [perMinute(30), perDay(500)], perClient: [perMinute(120)] });

export function register(app: AppHono, ctx: AppContext): void {
  const db = ctx.db;

  // The caller's own collection named by the body's `key`, with the body, or the answer that refuses.
  const ownCollectionOfBody = async (c: Context, user: number, key: string): Promise<{ body: JsonObject; target: CollectionRow } | Response> => {
    // The body is handed back with the row because the handlers still need other fields from it.
    // The key varies by route: `postCollectionId` for adding and removing, `id` for reordering.
    const body = await readJsonObject(c);
    const target = ownCollection(c, db, user, bodyInt(body, key));
    return target instanceof Response ? target : { body, target };
  };

  app.post('/api/app/postCollection/subscribePostCollection', limitedBy(collectionSubscriptions, ctx, async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const target = visibleCollection(c, db, bodyInt(await readJsonObject(c), 'id'), user);
    if (target instanceof Response) return target;
    // When the subscription already exists and the table refuses a duplicate, the insert is
    // skipped and the answer is still success.
    db.prepare('INSERT OR IGNORE INTO collection_subscriptions (collection_id, user_id) VALUES (?, ?)').run(target.id, user);
    return ok(c, null, '订阅成功');
  }));

  app.post('/api/app/postCollection/cancelSubPostCollection', limitedBy(collectionSubscriptions, ctx, async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    // Looks the collection up without the visibility check, so a subscriber can still leave one
    // that its author has since hidden.
    const target = collectionRow(db, bodyInt(await readJsonObject(c), 'id'));
    if (!target) return notFound(c, '合集不存在');
    db.prepare('DELETE FROM collection_subscriptions WHERE collection_id = ? AND user_id = ?').run(target.id, user);
    return ok(c, null, '已取消订阅');
  }));

  app.post('/api/app/postCollection/addPostCollectionItem', signedInWrite(collectionItemWrites, ctx, async (c, user) => {
    const own = await ownCollectionOfBody(c, user, 'postCollectionId');
    if (own instanceof Response) return own;
    const { body, target } = own;
    // The collection has already passed the ownership check; the post needs its own, or an author
    // could place someone else's post.
    const post = ownPost(c, db, user, bodyInt(body, 'postId'));
    if (post instanceof Response) return post;
    placeInCollection(db, post.id, target.id);
    return ok(c, null, '已加入合集');
  }));

  app.post('/api/app/postCollection/removePostCollectionItem', signedInWrite(collectionItemWrites, ctx, async (c, user) => {
    const own = await ownCollectionOfBody(c, user, 'postCollectionId');
    if (own instanceof Response) return own;
    const { body, target } = own;
    const postId = bodyInt(body, 'postId');
    if (postId === undefined) return badRequest(c);
    // The other items keep their positions, so a gap may remain. That does no harm, as reading
    // sorts by position and reordering reuses the positions held. Removing a post that is not in
    // the collection also answers success.
    db.prepare('DELETE FROM post_collection_items WHERE collection_id = ? AND post_id = ?').run(target.id, postId);
    return ok(c, null, '已移出合集');
  }));

  app.post('/api/app/postCollection/reorderPostCollection', signedInWrite(collectionItemWrites, ctx, async (c, user) => {
    const own = await ownCollectionOfBody(c, user, 'id');
    if (own instanceof Response) return own;
    const { body, target } = own;
    // The app sends the items it has loaded, which may be a part of a long collection: the
    // given items trade the positions they hold among themselves, in the order given, and
    // every other item keeps its own.
    const ids = bodyIntList(body, 'postIds');
    // Post id to current position for the whole collection, used both to check the given ids and
    // to find the positions they may trade.
    const held = new Map((db.prepare('SELECT post_id AS id, position FROM post_collection_items WHERE collection_id = ?').all(target.id) as { id: number; position: number }[]).map((r) => [r.id, r.position]));
    // A repeated id would be given two positions, the later overwriting the earlier, and leave one
    // position unused; an id outside the collection has no position to trade.
    if (!ids || ids.length === 0 || new Set(ids).size !== ids.length || !ids.every((id) => held.has(id))) {
      return badRequest(c, '排序与合集内容不符');
    }
    // Say posts 11, 12, 13 and 14 hold positions 1, 2, 5 and 8, and the app sends [14, 12]. Their
    // positions 8 and 2 sort to [2, 8], so 14 moves to 2 and 12 to 8, while 11 and 13 stay at 1
    // and 5. The comparator is needed because the default sort compares text and would put 10
    // before 9.
    const positions = ids.map((id) => held.get(id)!).sort((a, b) => a - b);
    const move = db.prepare('UPDATE post_collection_items SET position = ? WHERE collection_id = ? AND post_id = ?');
    // In one transaction, since stopping halfway could leave two posts at the same position.
    db.transaction(() => ids.forEach((id, i) => move.run(positions[i], target.id, id)))();
    return ok(c, null, '排序已保存');
  }));

  app.get('/api/app/postCollection/queryPostCollectionDetail', (c) => {
    const viewer = currentUserId(c, ctx);
    const target = visibleCollection(c, db, queryInt(c, 'id'), viewer);
    if (target instanceof Response) return target;
    const owner = userRow(db, target.user_id);
    // Counts only posts this viewer may see, so two viewers can get different totals for one
    // collection. The filter must match the item list's; a guest is bound as 0 in both.
    const items = (db.prepare(`SELECT COUNT(*) AS n FROM post_collection_items i JOIN posts p ON p.id = i.post_id WHERE i.collection_id = @id AND ${visiblePostCondition}`).get({ id: target.id, viewer: viewer ?? 0 }) as { n: number }).n;
    // Counts stored subscriptions, including those of users who can no longer see the collection.
    const subscribers = (db.prepare('SELECT COUNT(*) AS n FROM collection_subscriptions WHERE collection_id = ?').get(target.id) as { n: number }).n;
    // An owner without a user row gives an empty name and avatar instead of an error, and a guest
    // is reported as not subscribed without a query.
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
    const viewer = currentUserId(c, ctx);
    const target = visibleCollection(c, db, queryInt(c, 'id'), viewer);
    if (target instanceof Response) return target;
    const { pageSize, offset } = page(c, 20, 100);
    // Visibility is filtered in SQL before the limit and offset apply; dropping hidden posts
    // afterwards would leave pages short and out of step with the total.
    const rows = db
      .prepare(`SELECT p.* FROM post_collection_items i JOIN posts p ON p.id = i.post_id WHERE i.collection_id = @id AND ${visiblePostCondition} ORDER BY i.position LIMIT @limit OFFSET @offset`)
      .all({ id: target.id, viewer: viewer ?? 0, limit: pageSize, offset }) as PostRow[];
    return ok(c, rows.map((p) => postSummaryJson(db, p, viewer)));
  });
}
