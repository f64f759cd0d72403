/*
 * Exercises the statement cache of SqliteConnection through its results, on an in-memory database.
 * Each test gets a new connection with an empty table t, so neither rows nor compiled statements
 * carry over, while the loaded engine is shared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadSqliteEngine, SqliteConnection, statementCacheCapacity } from './sqlite_engine';

let connection: SqliteConnection;

beforeEach(async () => {
  const sqlite3 = await loadSqliteEngine();
  connection = SqliteConnection.of(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  connection.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL, p TEXT)');
});

describe('SqliteConnection', () => {
  it('reruns one compiled statement with fresh values each time, none left bound from before', () => {
    const insert = 'INSERT INTO t (k, v, p) VALUES (?, ?, ?)';
    expect(connection.execute(insert, ['a', 1, '“你好”𠀀'])).toEqual({ changes: 1 });
    expect(connection.execute(insert, ['b', 2, null])).toEqual({ changes: 1 });
    const find = 'SELECT v, p FROM t WHERE k = ? LIMIT 1';
    expect(connection.query(find, ['a'])).toEqual([{ v: 1, p: '“你好”𠀀' }]);
    expect(connection.query(find, ['b'])).toEqual([{ v: 2, p: null }]);
    // Runs without parameters right after a run with 'b', so a value still bound would bring that
    // row back. An unbound parameter is NULL, and k = NULL matches nothing.
    expect(connection.query(find)).toEqual([]);
    expect(connection.query('SELECT k FROM t ORDER BY k')).toEqual([{ k: 'a' }, { k: 'b' }]);
    expect(connection.execute('UPDATE t SET v = v + 1')).toEqual({ changes: 2 });
  });

  it('stays usable after a statement fails, with no read or write left open', () => {
    const insert = 'INSERT INTO t (k, v) VALUES (?, ?)';
    connection.execute(insert, ['a', 1]);
    expect(() => connection.execute(insert, ['a', 2])).toThrow(/UNIQUE/);
    expect(() => connection.query('SELECT nope FROM t')).toThrow(/no such column/);
    // Goes through a whole transaction after the two failures, reusing the compiled insert that
    // failed; after the rollback only 'a' with 1 is left.
    connection.execute('BEGIN IMMEDIATE');
    connection.execute(insert, ['b', 2]);
    connection.execute('ROLLBACK');
    expect(connection.query('SELECT k, v FROM t')).toEqual([{ k: 'a', v: 1 }]);
  });

  it.each([
    ['two statements in one text', 'CREATE TABLE x (a); CREATE TABLE y (b);', ['x', 'y']],
    ['a trailing semicolon and blanks', 'CREATE TABLE z (c) ; \n', ['z']],
  ])('runs all of %s', (_, sql, tables) => {
    // Two statements fail the isWholeText check and go through exec, while a trailing semicolon
    // and blanks pass it and run compiled.
    connection.execute(sql);
    const names = connection.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 't' ORDER BY name").map((r) => r['name']);
    expect(names).toEqual(tables);
  });

  it('follows a schema change and keeps working past the cache size', () => {
    const all = 'SELECT * FROM t';
    connection.execute("INSERT INTO t VALUES ('a', 1, 'x')");
    expect(connection.query(all)).toEqual([{ k: 'a', v: 1, p: 'x' }]);
    connection.execute('ALTER TABLE t ADD COLUMN q INTEGER');
    // The same cached statement as before the ALTER. Its column names are read again after the
    // first step of the run, so q appears, null for the old row.
    expect(connection.query(all)).toEqual([{ k: 'a', v: 1, p: 'x', q: null }]);
    // Runs 33 distinct texts, one more than the 32 the cache holds, so the SELECT on t is evicted
    // and finalized; the query after the loop has to compile it again.
    for (let i = 0; i <= statementCacheCapacity; i++) expect(connection.query(`SELECT ${i} AS n`)).toEqual([{ n: i }]);
    expect(connection.query(all)).toHaveLength(1);
    connection.close();
  });
});
