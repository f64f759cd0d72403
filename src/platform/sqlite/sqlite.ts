import { BrowserSqlite } from './sqlite_browser';

export { databaseClosedMessage, isDatabaseClosedError } from './sqlite_errors';

// SQLite behind an async interface: one database file per name, statements with positional
// `?` parameters. Values are text, numbers (integers and reals), null or bytes.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqliteDatabase extends SqlExecutor {
  // Runs `work` with every statement in one transaction; other statements wait for it.
  // A failure rolls the transaction back and is passed on.
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  // False when the file could not be opened for keeps (another tab holds it) and the
  // database lives in memory for this page only.
  readonly persistent: boolean;
  // False once the handle can no longer answer: closed, or its engine restarted (a crashed
  // worker) since it was opened. Such a handle fails every statement; open the file again.
  readonly isOpen: boolean;
  close(): Promise<void>;
}

export interface Sqlite {
  open(name: string): Promise<SqliteDatabase>;
  // Starts the engine in the background so that a first open does not wait for it.
  warmUp?(): void;
  // False when no earlier visit left database files here (a first visit): nothing stored would
  // be made ready by an early start.
  hasStoredFiles?(): Promise<boolean>;
  // True when the engine's own file is held on the device (the app shell's cache): starting it
  // then costs no download.
  engineHeldLocally?(): Promise<boolean>;
  // Drops the engine (a worker that stopped answering) and fails what waits on it; the next
  // open starts it afresh. Handles opened before are no longer open.
  restart?(): void;
}


let current: Sqlite | null = null;

export function sqlite(): Sqlite {
  return (current ??= new BrowserSqlite());
}

export function setSqlite(next: Sqlite | null): void {
  current = next;
}
