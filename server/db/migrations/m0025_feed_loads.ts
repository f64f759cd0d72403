import type { Migration } from '../migrate';

// A paged feed's state belongs to one feed load of one viewer (a session, or a guest's
// address), with the address and time it was last used from, so that idle loads can be
// deleted and a load's size is read without counting its rows. The rows of earlier builds were kept per user
// across visits; they belong to no load and go.
export const m0025FeedLoads: Migration = {
  version: 25,
  name: 'feed_loads',
  up(db) {
    db.exec(`
      DELETE FROM feed_answers;
      CREATE TABLE feed_loads (
        viewer TEXT NOT NULL,
        feed TEXT NOT NULL,
        answered INTEGER NOT NULL DEFAULT 0,
        address TEXT NOT NULL,
        touched_at INTEGER NOT NULL,
        PRIMARY KEY (viewer, feed)
      ) WITHOUT ROWID;
      CREATE INDEX feed_loads_by_touch ON feed_loads(touched_at);
    `);
  },
};
