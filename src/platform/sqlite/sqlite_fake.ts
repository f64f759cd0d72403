import { setSqlite, type Sqlite, type SqliteDatabase } from './sqlite';
import { loadSqliteEngine, SqliteConnection } from './sqlite_engine';
import { SerialDatabase } from './sqlite_serial';

// The real SQLite engine in memory, for tests. Files live as long as this object, so a second
// `open` of a name (a reload) sees what the first wrote. Knobs: `failOpen`, `failStatements`.
export class FakeSqlite implements Sqlite {
  private readonly _files = new Map<string, SqliteConnection>();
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
      db = SqliteConnection.of(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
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
          return file.execute(sql, params);
        },
        query: async (sql, params) => {
          guard(sql);
          return file.query(sql, params);
        },
        close: async () => {},
      },
      true,
    );
  }
}
