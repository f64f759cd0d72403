import { setSqlite, type Sqlite, type SqliteDatabase } from './sqlite';
import { loadSqliteEngine, SqliteConnection } from './sqlite_engine';
import { databaseClosedMessage } from './sqlite_errors';
import { SerialDatabase } from './sqlite_serial';

// The real SQLite engine in memory, for tests. Files live as long as this object, so a second
// `open` of a name (a reload) sees what the first wrote. Knobs: `failOpen`, `failStatements`,
// `hang` (statements never answer, as a stuck worker), and `crash()` (the worker restarted:
// handles opened before fail with "database is closed", as the browser's do). `persistent`
// false opens files as a second tab does (for this page only); `hasStoredFiles`, when set,
// answers whether an earlier visit left files (unset, the app takes them to be there).
export class FakeSqlite implements Sqlite {
  private readonly _files = new Map<string, SqliteConnection>();
  private _generation = 0;
  hasStoredFiles?: () => Promise<boolean>;
  persistent = true;
  failOpen = false;
  failStatements = false;
  hang = false;
  opens = 0;
  restarts = 0;
  statements: string[] = [];

  crash(): void {
    this._generation++;
  }

  restart(): void {
    this.restarts++;
    this._generation++;
  }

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
    const generation = this._generation;
    const guard = async (sql: string) => {
      this.statements.push(sql);
      if (generation !== this._generation) throw new Error(databaseClosedMessage);
      if (this.hang) await new Promise<never>(() => {});
      if (this.failStatements) throw new Error('disk I/O error');
    };
    return new SerialDatabase(
      {
        execute: async (sql, params) => {
          await guard(sql);
          return file.execute(sql, params);
        },
        query: async (sql, params) => {
          await guard(sql);
          return file.query(sql, params);
        },
        close: async () => {},
        isAlive: () => generation === this._generation,
      },
      this.persistent,
    );
  }
}
