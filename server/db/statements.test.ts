/*
 * Checks the per-database statement cache on an in-memory SQLite database: rows built by `allRows`
 * must equal those of a freshly prepared `.all`, and `statement` must hand back one object per
 * text and database.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { allRows, statement } from './statements';

describe('shared statements', () => {
  const db = new BetterSqlite3(':memory:');
  db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, score REAL, note TEXT);
    INSERT INTO t VALUES (1, '甲', 0.1, NULL), (2, 'b', 2.5, ''), (3, NULL, NULL, 'x'), (4, 'd', -7, '[]');`);

  it('reads rows as .all does, whatever the columns', () => {
    // The awkward shapes are an id with no row (9), two columns both named id, where the later one
    // wins, and filters that match nothing, where COUNT still answers one row.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['SELECT * FROM t WHERE id >= @from ORDER BY id DESC', { from: 2 }],
      ['SELECT id, name AS n, score * 2 AS s FROM t WHERE id IN (SELECT value FROM json_each(@ids))', { ids: '[1,3,9]' }],
      ['SELECT id, note AS id FROM t ORDER BY id', {}],
      ['SELECT COUNT(*) AS n FROM t WHERE id > @from', { from: 99 }],
      ['SELECT * FROM t WHERE id > @from', { from: 99 }],
    ];
    for (const [sql, params] of cases) {
      expect(allRows(db, sql, params), sql).toEqual(db.prepare(sql).all(params));
      // A second read goes through the kept statement and still answers afresh.
      expect(allRows(db, sql, params), sql).toEqual(db.prepare(sql).all(params));
    }
    // The first case's text is already compiled, so seeing row 5 shows that the statement is kept
    // but not its rows.
    db.prepare("INSERT INTO t VALUES (5, 'e', 1, NULL)").run();
    expect(allRows<{ id: number }>(db, 'SELECT * FROM t WHERE id >= @from ORDER BY id DESC', { from: 2 }).map((r) => r.id)).toEqual([5, 4, 3, 2]);
  });

  it('compiles a text once per database', () => {
    const other = new BetterSqlite3(':memory:');
    const sql = 'SELECT 1 AS one';
    expect(statement(db, sql)).toBe(statement(db, sql));
    expect(statement(other, sql)).not.toBe(statement(db, sql));
    expect(statement(other, sql).get()).toEqual({ one: 1 });
  });
});
