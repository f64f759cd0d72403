import type { Migration } from '../migrate';

// The newest-first comment list of a subject (and of one paragraph) reads its page from an
// index in that order instead of sorting every root comment per request. The index holds
// every column the list filters on, so skipping to a deep page reads only the index.
export const m0018NewestComments: Migration = {
  version: 18,
  name: 'newest_comments',
  up(db) {
    db.exec(`
      CREATE INDEX comments_newest_roots ON comments(subject_id, created_at DESC, id DESC, root_id, review_id) WHERE root_id IS NULL AND review_id IS NULL;
      CREATE INDEX comments_newest_paragraph_roots ON comments(subject_id, para_index, created_at DESC, id DESC, root_id, review_id) WHERE root_id IS NULL AND review_id IS NULL;
    `);
  },
};
