import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate, type Migration } from './migrate';
import { migrations as allMigrations } from './migrations';

export const memoryDatabase = ':memory:';

// Opens (creating when missing) the database file, or an in-memory one for ':memory:'.
export function openDatabase(path: string): Database {
  if (path !== memoryDatabase) mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  if (path !== memoryDatabase) db.pragma('journal_mode = WAL');
  // FULL: a write is on disk (its WAL frames synced) before the answer goes out, so an
  // acknowledged write survives a killed process and also a power loss or an OS crash.
  // NORMAL would only promise the former. Set here because the default is a build option.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

// Removes every table, view and trigger. Names come from sqlite_master, not from outside.
export function dropAllObjects(db: Database): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const objects = () =>
        db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' AND type IN ('table', 'view', 'trigger')").all() as {
          type: 'table' | 'view' | 'trigger';
          name: string;
          sql: string | null;
        }[];
      for (const { type, name } of objects()) {
        if (type !== 'table') db.exec(`DROP ${type.toUpperCase()} IF EXISTS ${quoteIdentifier(name)}`);
      }
      // Virtual tables first: dropping one drops its shadow tables with it.
      const tables = objects().filter((o) => o.type === 'table');
      const isVirtual = (sql: string | null) => /^\s*CREATE\s+VIRTUAL\s+TABLE/i.test(sql ?? '');
      for (const { name } of [...tables.filter((t) => isVirtual(t.sql)), ...tables.filter((t) => !isVirtual(t.sql))]) {
        db.exec(`DROP TABLE IF EXISTS ${quoteIdentifier(name)}`);
      }
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export function migrateToLatest(db: Database, migrations: readonly Migration[] = allMigrations): number[] {
  return migrate(db, migrations);
}
