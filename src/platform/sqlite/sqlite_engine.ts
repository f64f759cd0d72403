import * as sqliteWasm from '@sqlite.org/sqlite-wasm';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './sqlite';

// The official SQLite WASM build, shared by the browser worker and the in-memory engine that
// unit tests run under Node. Its typings leave out the module's default export.
const initModule = (sqliteWasm as unknown as { default: (options?: object) => Promise<Sqlite3Static> }).default;

let engine: Promise<Sqlite3Static> | null = null;

export function loadSqliteEngine(): Promise<Sqlite3Static> {
  return (engine ??= initModule({ print: () => {}, printErr: () => {} }));
}

function bindable(params: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  return params && params.length > 0 ? [...params] : undefined;
}

export function runExecute(db: Database, sql: string, params?: readonly SqlValue[]): { changes: number } {
  db.exec({ sql, bind: bindable(params) });
  return { changes: Number(db.changes()) };
}

export function runQuery(db: Database, sql: string, params?: readonly SqlValue[]): SqlRow[] {
  return db.exec({ sql, bind: bindable(params), rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
}
