import type { Migration } from '../migrate';

// Which posts a paged feed has already answered to a viewer since that viewer's feed
// started afresh, so that the next call answers others.
export const m0022FeedAnswers: Migration = {
  version: 22,
  name: 'feed_answers',
  up(db) {
    db.exec(`
      CREATE TABLE feed_answers (
        viewer TEXT NOT NULL,
        feed TEXT NOT NULL,
        post_id INTEGER NOT NULL,
        PRIMARY KEY (viewer, feed, post_id)
      ) WITHOUT ROWID;
    `);
  },
};
