import type { Migration } from '../migrate';

// What a user's own profile shows. Lists and the reading preferences are JSON texts: they
// are read and written whole, never queried by their parts.
export const m0003UserProfiles: Migration = {
  version: 3,
  name: 'user_profiles',
  up(db) {
    db.exec(`
      ALTER TABLE users ADD COLUMN user_code TEXT;
      ALTER TABLE users ADD COLUMN user_sex INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN signature TEXT;
      ALTER TABLE users ADD COLUMN age INTEGER;
      ALTER TABLE users ADD COLUMN tags_json TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE users ADD COLUMN user_prefer_json TEXT;
      ALTER TABLE users ADD COLUMN login_type TEXT;
      ALTER TABLE users ADD COLUMN ip_location TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN is_tansy_author INTEGER NOT NULL DEFAULT 0;
      CREATE UNIQUE INDEX users_by_code ON users(user_code);
    `);
  },
};
