import type { Migration } from '../migrate';

// Small facts about the database itself (which seed made it).
export const m0001Meta: Migration = {
  version: 1,
  name: 'meta',
  up(db) {
    db.exec(`
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      )`);
  },
};
