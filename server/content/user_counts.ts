import type { Database } from 'better-sqlite3';

// A user's relation and like counts, as the profile answers and the relation tabs show
// them; follows with a cancelled account do not count.

function count(db: Database, sql: string, id: number): number {
  return (db.prepare(sql).get({ id }) as { n: number }).n;
}

export function relationCounts(db: Database, userId: number): { followCount: number; fansCount: number; mutualFollowCount: number } {
  return {
    followCount: count(db, 'SELECT COUNT(*) AS n FROM follows f JOIN users u ON u.id = f.followee_id AND u.cancelled_at IS NULL WHERE f.follower_id = @id', userId),
    fansCount: count(db, 'SELECT COUNT(*) AS n FROM follows f JOIN users u ON u.id = f.follower_id AND u.cancelled_at IS NULL WHERE f.followee_id = @id', userId),
    mutualFollowCount: count(
      db,
      `SELECT COUNT(*) AS n FROM follows f JOIN follows b ON b.follower_id = f.followee_id AND b.followee_id = @id
       JOIN users u ON u.id = f.followee_id AND u.cancelled_at IS NULL WHERE f.follower_id = @id`,
      userId,
    ),
  };
}

export function workLikeCount(db: Database, userId: number): number {
  return count(db, 'SELECT COALESCE(SUM(like_count), 0) AS n FROM posts WHERE user_id = @id AND status = 1 AND deleted = 0', userId);
}
