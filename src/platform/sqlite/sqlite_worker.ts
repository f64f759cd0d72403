/// <reference lib="webworker" />
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadSqliteEngine, runExecute, runQuery } from './sqlite_engine';
import type { SqlValue } from './sqlite';

// The one worker that owns the app's SQLite files, stored in OPFS through the SAH-pool VFS
// (no cross-origin isolation needed). The pool's files can be held by one tab only: a second
// tab gets in-memory databases instead, so it reads on without corrupting or locking the first.

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute' | 'query'; handle: number; sql: string; params?: SqlValue[] }
  | { id: number; op: 'close'; handle: number };

export type WorkerResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const databases = new Map<number, Database>();
let nextHandle = 1;
let pool: Promise<SAHPoolUtil | null> | null = null;

function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil | null> {
  return (pool ??= sqlite3
    .installOpfsSAHPoolVfs({ name: 'tansy-sahpool', directory: '.tansy-sahpool', initialCapacity: 6, preserveOnInitFailure: true })
    .catch(() => null));
}

async function open(name: string): Promise<{ handle: number; persistent: boolean }> {
  const sqlite3 = await loadSqliteEngine();
  const util = await installPool(sqlite3);
  let db: Database | null = null;
  let persistent = false;
  if (util) {
    try {
      db = new util.OpfsSAHPoolDb(`/${name}`);
      // This worker is the file's only user: keep the lock and the page cache between statements.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      persistent = true;
    } catch {
      db = null;
    }
  }
  db ??= new sqlite3.oo1.DB(':memory:', 'c');
  const handle = nextHandle++;
  databases.set(handle, db);
  return { handle, persistent };
}

function database(handle: number): Database {
  const db = databases.get(handle);
  if (!db) throw new Error('database is closed');
  return db;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return open(request.name);
    case 'execute':
      return runExecute(database(request.handle), request.sql, request.params);
    case 'query':
      return runQuery(database(request.handle), request.sql, request.params);
    case 'close': {
      databases.get(request.handle)?.close();
      databases.delete(request.handle);
      return null;
    }
  }
}

// Requests run one at a time, in arrival order.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      const result = await handle(request);
      scope.postMessage({ id: request.id, ok: true, result } satisfies WorkerResponse);
    } catch (error) {
      scope.postMessage({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) } satisfies WorkerResponse);
    }
  });
};
