import type { Database } from 'better-sqlite3';

export interface Migration {
  // Applied in ascending order; a version, once released, never changes its meaning.
  readonly version: number;
  readonly name: string;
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
    db.transaction(() => {
      migration.up(db);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    applied.push(migration.version);
  }
  return applied;
}
