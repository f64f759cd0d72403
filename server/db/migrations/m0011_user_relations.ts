import type { Migration } from '../migrate';

// A user's fans and works are read by the followed user and by the author: the follow key
// leads with the follower, and books had no index by their author's account.
export const m0011UserRelations: Migration = {
  version: 11,
  name: 'user_relations',
  up(db) {
    db.exec(`
      CREATE INDEX follows_by_followee ON follows(followee_id, follower_id);
      CREATE INDEX books_by_author_user ON books(author_user_id);
      CREATE INDEX post_collections_by_user ON post_collections(user_id);
    `);
  },
};
