import type { Migration } from '../migrate';

// Uploads are bounded per user and day: the grants a user asked for and the bytes they
// stored are summed over the last day, by their user and time, without reading the stored
// bytes themselves.
export const m0019UploadQuotas: Migration = {
  version: 19,
  name: 'upload_quotas',
  up(db) {
    db.exec(`
      ALTER TABLE stored_objects ADD COLUMN byte_size INTEGER NOT NULL DEFAULT 0;
      UPDATE stored_objects SET byte_size = length(bytes);
      CREATE INDEX stored_objects_by_user_time ON stored_objects(user_id, created_at);
      CREATE INDEX upload_grants_by_user_expiry ON upload_grants(user_id, expires_at);
    `);
  },
};
