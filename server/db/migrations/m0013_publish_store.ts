import type { Migration } from '../migrate';

// What publishing stores beyond the content schema. A post's resource type says what its
// images are, so a draft of generated idea cards reopens on the card page even for a reader
// that looks only at the type; triggers keep it, so every writer of posts stores it the same
// way. A collection gets the visibility its author may set.
export const m0013PublishStore: Migration = {
  version: 13,
  name: 'publish_store',
  up(db) {
    db.exec(`
      UPDATE posts SET resource_type = CASE WHEN post_type = 1 AND common_post_sub_type = 2 THEN 'post_card' ELSE '' END;
      CREATE TRIGGER posts_resource_type_insert AFTER INSERT ON posts
      BEGIN
        UPDATE posts SET resource_type = CASE WHEN NEW.post_type = 1 AND NEW.common_post_sub_type = 2 THEN 'post_card' ELSE '' END
        WHERE id = NEW.id;
      END;
      CREATE TRIGGER posts_resource_type_update AFTER UPDATE OF post_type, common_post_sub_type ON posts
      BEGIN
        UPDATE posts SET resource_type = CASE WHEN NEW.post_type = 1 AND NEW.common_post_sub_type = 2 THEN 'post_card' ELSE '' END
        WHERE id = NEW.id;
      END;
      ALTER TABLE post_collections ADD COLUMN permission INTEGER NOT NULL DEFAULT 1;
    `);
  },
};
