/// <reference lib="webworker" />
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadSqliteEngine, SqliteConnection } from './sqlite_engine';
import type { SqlValue } from './sqlite';
import { databaseClosedMessage } from './sqlite_errors';
import { sqlitePoolDirectory } from './sqlite_pool';

// The one worker that owns the app's SQLite files, stored in OPFS through the SAH-pool VFS
// (no cross-origin isolation needed). The pool's files can be held by one tab only: a second
// tab gets in-memory databases instead, so it reads on without corrupting or locking the first.

export type WorkerRequest =
  // `poolWaitMs`: how long to keep trying for the files when another worker of this page,
  // just ended, may still hold them.
  | { id: number; op: 'open'; name: string; poolWaitMs?: number }
  | { id: number; op: 'execute' | 'query'; handle: number; sql: string; params?: SqlValue[] }
  | { id: number; op: 'close'; handle: number };

export type WorkerResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const connections = new Map<number, SqliteConnection>();
let nextHandle = 1;
let pool: Promise<SAHPoolUtil | null> | null = null;

function installPool(sqlite3: Sqlite3Static, preserveOnInitFailure = true): Promise<SAHPoolUtil | null> {
  return (pool ??= sqlite3
    .installOpfsSAHPoolVfs({ name: 'tansy-sahpool', directory: sqlitePoolDirectory, initialCapacity: 6, preserveOnInitFailure })
    .catch(() => null));
}

// The files of a worker that was just ended are released a moment later.
async function installPoolWithin(sqlite3: Sqlite3Static, waitMs: number): Promise<SAHPoolUtil | null> {
  const until = performance.now() + waitMs;
  for (;;) {
    // A failed install is kept (so a second tab fails fast) unless it is to be tried again.
    const util = await installPool(sqlite3, waitMs === 0);
    if (util || performance.now() >= until) return util;
    pool = null;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function open(name: string, poolWaitMs: number): Promise<{ handle: number; persistent: boolean }> {
  const sqlite3 = await loadSqliteEngine();
  const util = await installPoolWithin(sqlite3, poolWaitMs);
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
  connections.set(handle, SqliteConnection.of(sqlite3, db));
  return { handle, persistent };
}

function connection(handle: number): SqliteConnection {
  const found = connections.get(handle);
  if (!found) throw new Error(databaseClosedMessage);
  return found;
}

function run(request: Exclude<WorkerRequest, { op: 'open' }>): unknown {
  switch (request.op) {
    case 'execute':
      return connection(request.handle).execute(request.sql, request.params);
    case 'query':
      return connection(request.handle).query(request.sql, request.params);
    case 'close': {
      connections.get(request.handle)?.close();
      connections.delete(request.handle);
      return null;
    }
  }
}

// Answers given in one task go back in one message: the page then takes them in one task of
// its own, and a frame cannot come between a chapter's text and its layout.
const outbox: WorkerResponse[] = [];

function reply(id: number, outcome: { result: unknown } | { error: unknown }): void {
  if ('result' in outcome) outbox.push({ id, ok: true, result: outcome.result });
  else outbox.push({ id, ok: false, error: outcome.error instanceof Error ? outcome.error.message : String(outcome.error) });
}

function sendReplies(): void {
  if (outbox.length === 0) return;
  scope.postMessage(outbox.length === 1 ? outbox[0] : outbox.slice());
  outbox.length = 0;
}

// Requests run one at a time, in arrival order. Statements answer in the same task that
// received them; only an open (loading the engine, the pool) holds the requests behind it.
const waiting: WorkerRequest[] = [];
let opening = false;

function drain(): void {
  while (!opening && waiting.length > 0) {
    const request = waiting.shift() as WorkerRequest;
    if (request.op === 'open') {
      opening = true;
      void open(request.name, request.poolWaitMs ?? 0).then(
        (result) => reply(request.id, { result }),
        (error: unknown) => reply(request.id, { error }),
      ).finally(() => {
        opening = false;
        drain();
        sendReplies();
      });
      return;
    }
    try {
      reply(request.id, { result: run(request) });
    } catch (error) {
      reply(request.id, { error });
    }
  }
}

// A worker thread that went to sleep takes longer to wake for the next message than a statement
// takes to run, and the page's requests come in bursts (a chapter's text, then its layout, then
// its neighbours'). So after each answer the worker keeps its event loop turning for a moment,
// one short task at a time, and the next request of the burst finds it awake.
const awakeAfterReplyMs = 4;
const keepAwake = new MessageChannel();
let awakeUntil = 0;
let awake = false;

keepAwake.port2.onmessage = () => {
  if (performance.now() < awakeUntil) keepAwake.port1.postMessage(null);
  else awake = false;
};

function stayAwake(): void {
  awakeUntil = performance.now() + awakeAfterReplyMs;
  if (awake) return;
  awake = true;
  keepAwake.port1.postMessage(null);
}

// The page sends the requests it makes in one task together, as a list.
scope.onmessage = (event: MessageEvent<WorkerRequest | WorkerRequest[]>) => {
  if (Array.isArray(event.data)) waiting.push(...event.data);
  else waiting.push(event.data);
  drain();
  sendReplies();
  stayAwake();
};
