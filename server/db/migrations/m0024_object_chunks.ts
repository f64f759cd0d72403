import type { Migration } from '../migrate';

// An upload's bytes are written as they arrive, in pieces keyed by the offset of their first
// byte, so no process holds a whole body in memory; its `stored_objects` row (bytes left
// empty) is written once the last piece is in. Objects stored before keep their bytes in
// `stored_objects.bytes`.
export const m0024ObjectChunks: Migration = {
  version: 24,
  name: 'object_chunks',
  up(db) {
    db.exec(`
      CREATE TABLE object_chunks (
        id INTEGER PRIMARY KEY,
        file_key TEXT NOT NULL,
        start INTEGER NOT NULL,
        bytes BLOB NOT NULL
      );
      CREATE UNIQUE INDEX object_chunks_by_key ON object_chunks(file_key, start);
    `);
  },
};
