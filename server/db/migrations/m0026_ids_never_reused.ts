import type { Database } from 'better-sqlite3';
import type { Migration } from '../migrate';

// Ids that leave the backend (in answers, messages, links, a screen still showing a row) must
// never come to name another row. Without AUTOINCREMENT SQLite gives a new row the highest id
// plus one, so a deleted newest row handed its id to the next one: a like, a reply or a message
// aimed at the deleted comment reached a new one. SQLite cannot add AUTOINCREMENT to a table,
// so each table is rebuilt with every row, index and trigger it had, and its sequence starts
// above the highest id the table holds or anything still refers to (a message or a report may
// name a row deleted since; a table that already gave an id again can do no better than that).

interface Rebuild {
  table: string;
  // Ids of this table that other rows name without a foreign key.
  referred: readonly string[];
}

const rebuilds: readonly Rebuild[] = [
  {
    table: 'comments',
    referred: [
      'SELECT comment_id AS id FROM messages',
      "SELECT resource_id AS id FROM messages WHERE resource_type = 'comment'",
      'SELECT comment_id AS id FROM comment_reports',
    ],
  },
  {
    table: 'posts',
    referred: [
      "SELECT work_id AS id FROM messages WHERE work_type = 'POST'",
      "SELECT anchor_id AS id FROM messages WHERE target_type = 'POST'",
      "SELECT resource_id AS id FROM messages WHERE resource_type = 'post'",
      'SELECT post_id AS id FROM post_reports',
      'SELECT post_id AS id FROM feed_answers',
    ],
  },
  { table: 'post_collections', referred: [] },
  { table: 'bookshelf', referred: [] },
  { table: 'messages', referred: [] },
];

// A message pushed by hand on the control surface may name any number; one past what an id
// of this store could be is not taken as one.
const largestPlausibleId = 2 ** 31 - 1;

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

function highWater(db: Database, { table, referred }: Rebuild): number {
  const sources = [`SELECT id FROM ${quoted(table)}`, ...referred].join(' UNION ALL ');
  const row = db.prepare(`SELECT MAX(id) AS id FROM (${sources}) WHERE typeof(id) = 'integer' AND id BETWEEN 1 AND ?`).get(largestPlausibleId) as { id: number | null };
  return row.id ?? 0;
}

// Names come from the list above and from sqlite_master, never from outside.
function rebuild(db: Database, entry: Rebuild): void {
  const { table } = entry;
  const schema = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string } | undefined;
  if (!schema) throw new Error(`No table ${table} to rebuild`);
  const key = /\bid INTEGER PRIMARY KEY\b/g;
  if ((schema.sql.match(key) ?? []).length !== 1) throw new Error(`Table ${table} has no single "id INTEGER PRIMARY KEY" column`);
  const created = schema.sql.replace(key, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
  // Indexes and triggers of the table, in the order they were made; the indexes of UNIQUE
  // constraints (no sql) come back with the table.
  const dependents = db.prepare("SELECT type, sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL ORDER BY rowid").all(table) as {
    type: 'index' | 'trigger';
    sql: string;
  }[];
  const columns = (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((c) => quoted(c.name)).join(', ');
  const mark = highWater(db, entry);
  const copy = quoted(`${table}_rebuild_copy`);

  db.exec(`CREATE TABLE ${copy} AS SELECT * FROM ${quoted(table)}`);
  db.exec(`DROP TABLE ${quoted(table)}`);
  db.exec(created);
  db.exec(`INSERT INTO ${quoted(table)} (${columns}) SELECT ${columns} FROM ${copy} ORDER BY rowid`);
  db.exec(`DROP TABLE ${copy}`);
  // Triggers after the rows are back, so copying them counts nothing twice.
  for (const { sql } of dependents.filter((d) => d.type === 'index')) db.exec(sql);
  for (const { sql } of dependents.filter((d) => d.type === 'trigger')) db.exec(sql);
  db.prepare('DELETE FROM sqlite_sequence WHERE name = ?').run(table);
  db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run(table, mark);
}

export const m0026IdsNeverReused: Migration = {
  version: 26,
  name: 'ids_never_reused',
  rebuildsTables: true,
  up(db) {
    for (const entry of rebuilds) rebuild(db, entry);
  },
};
