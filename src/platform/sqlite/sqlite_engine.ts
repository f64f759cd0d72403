import * as sqliteWasm from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './sqlite';

// The official SQLite WASM build, shared by the browser worker and the in-memory engine that
// unit tests run under Node. Its typings leave out the module's default export.
const initModule = (sqliteWasm as unknown as { default: (options?: object) => Promise<Sqlite3Static> }).default;

let engine: Promise<Sqlite3Static> | null = null;

export function loadSqliteEngine(): Promise<Sqlite3Static> {
  return (engine ??= initModule({ print: () => {}, printErr: () => {} }));
}

// Statements kept compiled per connection; the app runs a few dozen distinct texts at most.
export const statementCacheCapacity = 32;

// One open database with its statements compiled once and reused: the same few statements run
// again and again (a layout lookup per chapter opened), and compiling one costs about as much
// as running it. Statements are keyed by their exact text; a text holding more than one
// statement runs through `exec` uncompiled, as do texts that fail to compile here.
export class SqliteConnection {
  private readonly _statements = new Map<string, PreparedStatement>();

  constructor(
    readonly db: Database,
    private readonly _sqlOf: (statement: PreparedStatement) => string,
  ) {}

  static of(sqlite3: Sqlite3Static, db: Database): SqliteConnection {
    return new SqliteConnection(db, (statement) => (statement.pointer ? sqlite3.capi.sqlite3_sql(statement.pointer) : ''));
  }

  execute(sql: string, params?: readonly SqlValue[]): { changes: number } {
    const cached = this._compiled(sql);
    if (cached) this._run(cached, params, null);
    else this.db.exec({ sql, bind: bindable(params) });
    return { changes: Number(this.db.changes()) };
  }

  query(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    const cached = this._compiled(sql);
    if (!cached) return this.db.exec({ sql, bind: bindable(params), rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
    const rows: SqlRow[] = [];
    this._run(cached, params, rows);
    return rows;
  }

  close(): void {
    for (const statement of this._statements.values()) statement.finalize();
    this._statements.clear();
    this.db.close();
  }

  private _run(statement: PreparedStatement, params: readonly SqlValue[] | undefined, rows: SqlRow[] | null): void {
    try {
      if (params && params.length > 0) statement.bind([...params]);
      let columns: string[] | null = null;
      while (statement.step()) {
        if (!rows) continue;
        // Read after the first step of each run: a schema change recompiles the statement
        // inside that step and may change its columns.
        columns ??= statement.getColumnNames();
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = statement.get(i) as SqlValue;
        rows.push(row);
      }
    } finally {
      // Leaves no read open and no value bound for the next use; a failed step has already
      // thrown its own error.
      statement.resetNoThrow(true);
    }
  }

  private _compiled(sql: string): PreparedStatement | null {
    const hit = this._statements.get(sql);
    if (hit) {
      this._statements.delete(sql);
      this._statements.set(sql, hit);
      return hit;
    }
    let statement: PreparedStatement;
    try {
      statement = this.db.prepare(sql);
    } catch {
      // `exec` reports the error (or runs a text that is only whitespace and comments).
      return null;
    }
    if (!isWholeText(sql, this._sqlOf(statement))) {
      statement.finalize();
      return null;
    }
    this._statements.set(sql, statement);
    if (this._statements.size > statementCacheCapacity) {
      const [oldest, evicted] = this._statements.entries().next().value as [string, PreparedStatement];
      this._statements.delete(oldest);
      evicted.finalize();
    }
    return statement;
  }
}

// Whether compiling `sql` used all of it (nothing but blanks and semicolons after the first
// statement), so that running the compiled statement runs the whole text.
function isWholeText(sql: string, compiled: string): boolean {
  return sql.startsWith(compiled) && /^[\s;]*$/.test(sql.slice(compiled.length));
}

function bindable(params: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  return params && params.length > 0 ? [...params] : undefined;
}
