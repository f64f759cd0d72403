/*
 * Stores and removes follow relations for the signed-in user. Both routes go through
 * `signedInWrite` with the same limiter, so follows and unfollows draw on one shared allowance.
 */
import type { AppContext, AppHono } from '../app_context';
import { nowText } from '../content/format';
import { bodyInt } from '../content/params';
import { userRow } from '../content/records';
import { badRequest, notFound, ok } from '../envelope';
import { perDay, perMinute, signedInWrite, writeLimit } from '../http/rate_limit';
import { notifyFollow } from '../messages/post_messages';
import { readJsonObject } from '../request_body';

// Following and unfollowing a user; a new follow tells the one followed.

const followChanges = writeLimit({ perUser: [perMinute(30), perDay(500)], perClient: [perMinute(120)] });

export function register(app: AppHono, ctx: AppContext): void {
  const db = ctx.db;

  app.post('/api/app/userInteraction/followUser', signedInWrite(followChanges, ctx, async (c, user) => {
    const id = bodyInt(await readJsonObject(c), 'id');
    // A missing id and an unknown user get the same answer.
    if (id === undefined || !userRow(db, id)) return notFound(c, '用户不存在');
    if (id === user) return badRequest(c, '不能关注自己');
    // Following someone twice inserts nothing and leaves `changes` at 0, so the answer is still a
    // success but no second notice goes out.
    const added = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(user, id, nowText()).changes > 0;
    if (added) notifyFollow(ctx, user, id);
    return ok(c, null, '关注成功');
  }));

  app.post('/api/app/userInteraction/cancelFollow', signedInWrite(followChanges, ctx, async (c, user) => {
    const id = bodyInt(await readJsonObject(c), 'id');
    if (id === undefined) return badRequest(c);
    // Removing a follow that does not exist deletes no rows and is answered as a success too.
    db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(user, id);
    return ok(c, null, '已取消关注');
  }));
}
