/*
 * Answers one page of a user's relations by choosing a prepared query by type and mapping its rows
 * to the client's field names. The listed user and the viewer are separate: the first decides who
 * is in the list, the second only the follow flag on each entry.
 */
import type { AppContext, AppHono } from '../app_context';
import { currentUserId } from '../auth/sessions';
import { page, queryInt } from '../content/params';
import { follows } from '../content/records';
import { badRequest, ok } from '../envelope';

// A user's relations as lists of users: whom they follow (1), their fans (2) and mutual
// followers (3). Follow relations are public, as on the user's home page.

const relationSql: Record<number, string> = {
  1: 'SELECT u.id, u.nickname, u.avatar_url, u.signature FROM follows f JOIN users u ON u.id = f.followee_id WHERE f.follower_id = @user ORDER BY f.created_at DESC, u.id LIMIT @limit OFFSET @offset',
  2: 'SELECT u.id, u.nickname, u.avatar_url, u.signature FROM follows f JOIN users u ON u.id = f.follower_id WHERE f.followee_id = @user ORDER BY f.created_at DESC, u.id LIMIT @limit OFFSET @offset',
  3: `SELECT u.id, u.nickname, u.avatar_url, u.signature FROM follows f JOIN users u ON u.id = f.followee_id
      WHERE f.follower_id = @user AND EXISTS (SELECT 1 FROM follows b WHERE b.follower_id = f.followee_id AND b.followee_id = @user)
      ORDER BY f.created_at DESC, u.id LIMIT @limit OFFSET @offset`,
};

export function register(app: AppHono, ctx: AppContext): void {
  app.get('/api/app/userInteraction/getUserInteractionUserList', (c) => {
    const user = queryInt(c, 'id');
    const type = queryInt(c, 'type');
    // The number only selects one of the fixed queries and never becomes part of the SQL. A type
    // such as 4 finds none and is refused below.
    const sql = type === undefined ? undefined : relationSql[type];
    if (user === undefined || user < 1 || !sql) return badRequest(c);
    const { pageSize, offset } = page(c, 20, 50);
    const viewer = currentUserId(c, ctx);
    // All three queries sort by follow time and then by user id, so follows made at the same
    // moment keep their order from page to page.
    const rows = ctx.db.prepare(sql).all({ user, limit: pageSize, offset }) as { id: number; nickname: string; avatar_url: string; signature: string | null }[];
    // `isFollowThisUser` says whether the viewer follows the entry, not whether the listed user
    // does. It takes a lookup per row, bounded by the page size.
    return ok(
      c,
      rows.map((r) => ({ id: r.id, nickName: r.nickname, userPhoto: r.avatar_url, signature: r.signature ?? '', isFollowThisUser: follows(ctx.db, viewer, r.id) })),
    );
  });
}
