import type { Migration } from '../migrate';

// The storefront's ranking lists: the kinds offered and, per kind, the ranked books in order.
// A list is curated (as the production backend's editors do), not computed per request.
export const m0007BookRanks: Migration = {
  version: 7,
  name: 'book_ranks',
  up(db) {
    db.exec(`
      CREATE TABLE rank_kinds (
        rank_type INTEGER PRIMARY KEY,
        rank_name TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE book_rank_entries (
        rank_type INTEGER NOT NULL REFERENCES rank_kinds(rank_type),
        book_id INTEGER NOT NULL REFERENCES books(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (rank_type, book_id)
      );
      CREATE INDEX book_rank_entries_by_position ON book_rank_entries(rank_type, position);
    `);
  },
};
