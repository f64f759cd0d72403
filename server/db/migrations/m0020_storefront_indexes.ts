import type { Migration } from '../migrate';

// The storefront's lists read books of one length in a fixed order: each order gets an index,
// so a list's first page is read off the index at any number of books, not sorted per request.
export const m0020StorefrontIndexes: Migration = {
  version: 20,
  name: 'storefront_indexes',
  up(db) {
    db.exec(`
      CREATE INDEX books_by_type_recommended ON books(type, recommend_rank, id);
      CREATE INDEX books_by_type_picked ON books(type, is_tansy DESC, reading_num DESC, id);
      CREATE INDEX books_by_type_newest ON books(type, created_at DESC, reading_num DESC);
      CREATE INDEX books_by_newest ON books(created_at DESC, id);
    `);
  },
};
