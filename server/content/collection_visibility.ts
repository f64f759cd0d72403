import type { Database } from 'better-sqlite3';

// A post collection has its own visibility, with the values a post has (1 everyone, 2 mutual
// followers, 3 only its author), and it is checked on every read, list and subscription,
// as a post's is. The condition binds the viewer as @viewer (0 for a guest).

export interface CollectionAccessRow {
  user_id: number;
  permission: number;
}

export function visibleCollectionCondition(alias: string): string {
  return `(${alias}.user_id = @viewer OR ${alias}.permission = 1 OR (${alias}.permission = 2
    AND EXISTS (SELECT 1 FROM follows cf1 WHERE cf1.follower_id = @viewer AND cf1.followee_id = ${alias}.user_id)
    AND EXISTS (SELECT 1 FROM follows cf2 WHERE cf2.follower_id = ${alias}.user_id AND cf2.followee_id = @viewer)))`;
}

export function canSeeCollection(db: Database, row: CollectionAccessRow, viewer: number | null): boolean {
  if (viewer === row.user_id) return true;
  if (row.permission === 1) return true;
  if (row.permission !== 2 || viewer === null) return false;
  const follows = db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?');
  return follows.get(viewer, row.user_id) !== undefined && follows.get(row.user_id, viewer) !== undefined;
}
