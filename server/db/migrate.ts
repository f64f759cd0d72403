import type { Database } from 'better-sqlite3';

export interface Migration {
  // Applied in ascending order; a version, once released, never changes its meaning.
  readonly version: number;
  readonly name: string;
  // Set by a migration that rebuilds tables: it runs with foreign key enforcement off, since a
  // DROP TABLE would otherwise run the ON DELETE actions of every row referring to the table,
  // and it fails when it leaves more broken references than there were before it.
  readonly rebuildsTables?: boolean;
  up(db: Database): void;
}

const createVersionTable = `
  CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`;

export function schemaVersion(db: Database): number {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_version'").get();
  if (!table) return 0;
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as { version: number | null };
  return row.version ?? 0;
}

function checkOrder(migrations: readonly Migration[]): void {
  let previous = 0;
  for (const migration of migrations) {
    if (!Number.isInteger(migration.version) || migration.version <= previous) {
      throw new Error(`Migrations must have strictly ascending positive versions: ${migration.version} (${migration.name}) after ${previous}`);
    }
    previous = migration.version;
  }
}

function recordedVersions(db: Database): Set<number> {
  const rows = db.prepare('SELECT version FROM schema_version').all() as { version: number }[];
  return new Set(rows.map((r) => r.version));
}

// Brings the schema up to date: every migration whose version is not recorded is applied, in
// version order, also one below the highest recorded (versions were not always added in
// order, so a data folder from an earlier build can lack one in the middle). Each migration
// and its version row go in one transaction, so a failing migration leaves the database as
// it was before it. Returns the versions applied now.
export function migrate(db: Database, migrations: readonly Migration[]): number[] {
  checkOrder(migrations);
  db.exec(createVersionTable);
  const current = schemaVersion(db);
  const latest = migrations.length > 0 ? migrations[migrations.length - 1].version : 0;
  if (current > latest) {
    throw new Error(`The database is at schema version ${current}, newer than this backend knows (${latest}); run a backend at least that new, or move the data directory aside.`);
  }
  const recorded = recordedVersions(db);
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  for (const migration of migrations) {
    if (recorded.has(migration.version)) continue;
    const apply = db.transaction(() => {
      const brokenBefore = migration.rebuildsTables ? brokenReferences(db) : 0;
      migration.up(db);
      if (migration.rebuildsTables && brokenReferences(db) > brokenBefore) {
        throw new Error(`Migration ${migration.version} (${migration.name}) left references broken`);
      }
      record.run(migration.version, migration.name, new Date().toISOString());
    });
    if (migration.rebuildsTables) withoutForeignKeys(db, () => apply());
    else apply();
    applied.push(migration.version);
  }
  return applied;
}

function brokenReferences(db: Database): number {
  return (db.pragma('foreign_key_check') as unknown[]).length;
}

// The pragma is ignored inside a transaction, where a rebuild would then cascade.
function withoutForeignKeys(db: Database, run: () => void): void {
  if (db.inTransaction) throw new Error('A migration that rebuilds tables cannot run inside a transaction');
  const wasOn = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    run();
  } finally {
    if (wasOn) db.pragma('foreign_keys = ON');
  }
}
