import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dropAllObjects } from './database';
import { migrate, schemaVersion, type Migration } from './migrate';
import { migrations } from './migrations';

/**
 * Sorted, so results can be compared as whole arrays. The filter hides SQLite's own tables, but
 * schema_version stays in the list.
 */
const tableNames = (db: Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((r) => r.name);

const createTable = (version: number, table: string): Migration => ({
  version,
  name: table,
  // The name goes in unquoted, so it must be a plain identifier. Without IF NOT EXISTS, a
  // migration applied twice throws instead of passing unnoticed.
  up: (db) => db.exec(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY)`),
});

describe('migrate', () => {
  let db: Database;
  beforeEach(() => {
    db = new BetterSqlite3(':memory:');
  });
  afterEach(() => db.close());

  it('applies the shipped migrations to a fresh database once', () => {
    const applied = migrate(db, migrations);
    expect(applied).toEqual(migrations.map((m) => m.version));
    expect(schemaVersion(db)).toBe(migrations[migrations.length - 1].version);
    expect(tableNames(db)).toEqual(expect.arrayContaining(['meta', 'schema_version']));
    const rows = db.prepare('SELECT version, name FROM schema_version ORDER BY version').all();
    expect(rows).toEqual(migrations.map((m) => ({ version: m.version, name: m.name })));

    // Every version is recorded by now, so the second call skips them all and adds no rows.
    expect(migrate(db, migrations)).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_version').get()).toEqual({ n: migrations.length });
  });

  it('applies every migration not recorded, in order, also one below the highest recorded', () => {
    // Leaves 1 and 5 recorded. The next list ends at 6, so it is not refused as older than the
    // database; 1 and 5 are skipped, and 2, 3 and 6 run.
    migrate(db, [createTable(1, 'a'), createTable(5, 'c')]);
    const order: number[] = [];
    // Notes the version as up is really called, so the order is checked apart from what migrate
    // returns.
    const tracked = (m: Migration): Migration => ({ ...m, up: (d) => (order.push(m.version), m.up(d)) });
    const list = [createTable(1, 'a'), createTable(2, 'b'), createTable(3, 'd'), createTable(5, 'c'), createTable(6, 'e')].map(tracked);
    expect(migrate(db, list)).toEqual([2, 3, 6]);
    expect(order).toEqual([2, 3, 6]);
    expect(tableNames(db)).toEqual(['a', 'b', 'c', 'd', 'e', 'schema_version']);
    expect(migrate(db, list)).toEqual([]);
  });

  it('rolls a failing migration back whole and keeps the ones before it', () => {
    const failing: Migration = {
      version: 2,
      name: 'half',
      // The table is created before the throw, so only a rollback can make it disappear.
      up: (d) => {
        d.exec('CREATE TABLE half (id INTEGER)');
        throw new Error('boom');
      },
    };
    expect(() => migrate(db, [createTable(1, 'a'), failing])).toThrow('boom');
    // Migration 1 committed in its own transaction, which the failure of 2 does not touch.
    expect(schemaVersion(db)).toBe(1);
    expect(tableNames(db)).toEqual(['a', 'schema_version']);
  });

  // The check starts from 0 and wants each version above the previous one: these lists fail at 1
  // after 2, 1 after 1, and 0 after 0.
  it.each([
    ['out of order', [createTable(2, 'b'), createTable(1, 'a')]],
    ['a repeated version', [createTable(1, 'a'), createTable(1, 'b')]],
    ['a version below 1', [createTable(0, 'a')]],
  ])('refuses %s', (_label, list) => {
    expect(() => migrate(db, list)).toThrow(/ascending/);
    // The whole list is checked before any migration runs, so even a valid first entry creates
    // nothing.
    expect(tableNames(db)).not.toContain('a');
  });

  describe('a migration that rebuilds a table', () => {
    // The cascade makes a mistake visible: dropping parent with enforcement on would delete both
    // child rows.
    const parentAndChild: Migration = {
      version: 1,
      name: 'parent_child',
      up: (d) =>
        d.exec(`
          CREATE TABLE parent (id INTEGER PRIMARY KEY);
          CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL REFERENCES parent(id) ON DELETE CASCADE);
          INSERT INTO parent VALUES (1), (2);
          INSERT INTO child VALUES (10, 1), (20, 2);
        `),
    };
    // The extra SQL runs last, in the same transaction, once parent is filled again. The new table
    // takes the old name, so child's reference finds it.
    const rebuild = (extra: string): Migration => ({
      version: 2,
      name: 'rebuild',
      rebuildsTables: true,
      up: (d) =>
        d.exec(`
          CREATE TABLE parent_copy AS SELECT * FROM parent;
          DROP TABLE parent;
          CREATE TABLE parent (id INTEGER PRIMARY KEY AUTOINCREMENT);
          INSERT INTO parent SELECT id FROM parent_copy;
          DROP TABLE parent_copy;
          ${extra}
        `),
    });
    const children = () => db.prepare('SELECT id, parent_id FROM child ORDER BY id').all();

    it('drops without running the references\' delete actions, and turns foreign keys on again', () => {
      // Enforcement is only restored if it was on before the migration, so it is switched on
      // first.
      db.pragma('foreign_keys = ON');
      migrate(db, [parentAndChild, rebuild('')]);
      expect(children()).toEqual([
        { id: 10, parent_id: 1 },
        { id: 20, parent_id: 2 },
      ]);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      // The delete cascades to child 10, which shows that enforcement really works and that child
      // refers to the rebuilt table.
      expect(() => db.prepare('DELETE FROM parent WHERE id = 1').run()).not.toThrow();
      expect(children()).toEqual([{ id: 20, parent_id: 2 }]);
    });

    it('is rolled back when it leaves a reference broken', () => {
      db.pragma('foreign_keys = ON');
      migrate(db, [parentAndChild]);
      // Without parent 2, child 20 points nowhere: one broken reference against none before, so
      // migrate throws inside the transaction.
      expect(() => migrate(db, [parentAndChild, rebuild('DELETE FROM parent WHERE id = 2;')])).toThrow('Migration 2 (rebuild) left references broken');
      expect(schemaVersion(db)).toBe(1);
      expect(db.prepare('SELECT id FROM parent ORDER BY id').all()).toEqual([{ id: 1 }, { id: 2 }]);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    });
  });

  it('refuses a database newer than the code', () => {
    migrate(db, [createTable(1, 'a'), createTable(2, 'b')]);
    // The highest recorded version, 2, is above the list's last, 1, so migrate stops before
    // applying anything.
    expect(() => migrate(db, [createTable(1, 'a')])).toThrow('The database is at schema version 2, newer than this backend knows (1)');
    expect(schemaVersion(db)).toBe(2);
  });
});

describe('dropAllObjects', () => {
  it('leaves an empty schema, foreign keys and virtual tables included', () => {
    const db = new BetterSqlite3(':memory:');
    db.pragma('foreign_keys = ON');
    // The child row refers to parent, so the drop order would matter with enforcement on. The fts5
    // table brings shadow tables that must go with it.
    db.exec(`
      CREATE TABLE parent (id INTEGER PRIMARY KEY);
      CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES parent(id));
      CREATE INDEX child_parent ON child(parent_id);
      CREATE VIEW v AS SELECT * FROM child;
      CREATE TRIGGER t AFTER INSERT ON parent BEGIN SELECT 1; END;
      CREATE VIRTUAL TABLE texts USING fts5(body);
      INSERT INTO parent VALUES (1);
      INSERT INTO child VALUES (1, 1);
    `);
    dropAllObjects(db);
    // No filter on type, so a leftover index or shadow table would fail this too.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'").all()).toEqual([]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });
});
