import type { Database } from '@sqlite.org/sqlite-wasm';
import { setSqlite, type Sqlite, type SqliteDatabase } from './sqlite';
import { loadSqliteEngine, runExecute, runQuery } from './sqlite_engine';
import { SerialDatabase } from './sqlite_serial';

// The real SQLite engine in memory, for tests. Files live as long as this object, so a second
// `open` of a name (a reload) sees what the first wrote. Knobs: `failOpen`, `failStatements`.
export class FakeSqlite implements Sqlite {
  private readonly _files = new Map<string, Database>();
  failOpen = false;
  failStatements = false;
  opens = 0;
  statements: string[] = [];

  static install(): FakeSqlite {
    const fake = new FakeSqlite();
    setSqlite(fake);
    return fake;
  }

  async open(name: string): Promise<SqliteDatabase> {
    this.opens++;
    if (this.failOpen) throw new Error(`cannot open ${name}`);
    const sqlite3 = await loadSqliteEngine();
    let db = this._files.get(name);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:', 'c');
      this._files.set(name, db);
    }
    const file = db;
    const guard = (sql: string) => {
      this.statements.push(sql);
      if (this.failStatements) throw new Error('disk I/O error');
    };
    return new SerialDatabase(
      {
        execute: async (sql, params) => {
          guard(sql);
          return runExecute(file, sql, params);
        },
        query: async (sql, params) => {
          guard(sql);
          return runQuery(file, sql, params);
        },
        close: async () => {},
      },
      true,
    );
  }
}
