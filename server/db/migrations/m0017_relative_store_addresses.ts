import type { Database } from 'better-sqlite3';
import type { Migration } from '../migrate';

// Earlier builds stored some of this store's addresses absolute, bound to the host they were
// made on ("http://127.0.0.1:8420/objects/u/…"), which breaks them for a reader on another
// address. They become relative. Only paths of the store's own shapes are rewritten (an
// upload key, a generated image, a demo clip), whatever the host was; any other address is
// left as it is. The shapes are written out here, as they were when this migration shipped.

const absoluteStoreAddress =
  /^https?:\/\/[^/?#\s]+(\/objects\/(?:u\/[0-9a-f]{32}\.(?:jpg|jpeg|png|gif|webp|mp4|mov|m4v|webm)|(?:covers|avatars|posts|banners|collections)\/[A-Za-z0-9_-]{1,64}\.png|videos\/[A-Za-z0-9_-]{1,64}\.webm))$/i;

function relative(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const match = absoluteStoreAddress.exec(value);
  return match ? match[1] : value;
}

// Table, key column, address column, and whether the column holds a JSON list of addresses.
const columns: readonly [string, string, string, boolean][] = [
  ['posts', 'id', 'cover', false],
  ['posts', 'id', 'video_url', false],
  ['posts', 'id', 'image_urls_json', true],
  ['users', 'id', 'avatar_url', false],
  ['post_collections', 'id', 'cover', false],
  ['comments', 'id', 'pic_urls_json', true],
  ['review_parts', 'id', 'pic_urls_json', true],
  ['feedback', 'id', 'pic_urls_json', true],
  ['messages', 'id', 'pictures_json', true],
  ['messages', 'id', 'comment_pics_json', true],
  ['messages', 'id', 'work_cover', false],
  ['activities', 'id', 'banner_url', false],
];

function rewrite(db: Database, table: string, key: string, column: string, isList: boolean): void {
  // Names come from the list above, never from outside.
  const rows = db.prepare(`SELECT ${key} AS k, ${column} AS v FROM ${table} WHERE ${column} LIKE '%://%/objects/%'`).all() as { k: number; v: string }[];
  const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE ${key} = ?`);
  for (const row of rows) {
    let next: string = row.v;
    if (!isList) next = relative(row.v) as string;
    else {
      let list: unknown;
      try {
        list = JSON.parse(row.v);
      } catch {
        continue;
      }
      if (!Array.isArray(list)) continue;
      next = JSON.stringify(list.map(relative));
    }
    if (next !== row.v) update.run(next, row.k);
  }
}

export const m0017RelativeStoreAddresses: Migration = {
  version: 17,
  name: 'relative_store_addresses',
  up(db) {
    for (const [table, key, column, isList] of columns) rewrite(db, table, key, column, isList);
  },
};
