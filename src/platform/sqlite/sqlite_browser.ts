import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { Sqlite, SqliteDatabase, SqlRow, SqlValue } from './sqlite';
import { databaseClosedMessage } from './sqlite_errors';
import { SerialDatabase } from './sqlite_serial';
import { sqlitePoolDirectory } from './sqlite_pool';
import type { WorkerRequest, WorkerResponse } from './sqlite_worker';

const replacedWorkerPoolWaitMs = 2000;

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

// The page's side of the SQLite worker: one worker per page, requests matched by id. A worker
// that fails is replaced on the next request; handles opened on it are closed then (the new
// worker does not know them), so their owner opens the file again.
export class BrowserSqlite implements Sqlite {
  private _worker: Worker | null = null;
  // Counts the workers started; a handle belongs to the worker that was current when opened.
  private _generation = 0;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  // Requests not yet posted, in the order they were made.
  private _outbox: WorkerRequest[] | null = null;

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    worker.onmessage = (event: MessageEvent<WorkerResponse | WorkerResponse[]>) => {
      for (const message of Array.isArray(event.data) ? event.data : [event.data]) {
        const pending = this._pending.get(message.id);
        if (!pending) continue;
        this._pending.delete(message.id);
        if (message.ok) pending.resolve(message.result);
        else pending.reject(new Error(message.error));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      if (this._worker === worker) this._drop(new Error(`SQLite worker failed: ${event.message}`));
    };
    this._worker = worker;
    this._generation++;
    return worker;
  }

  private _drop(error: Error): void {
    this._worker?.terminate();
    this._worker = null;
    this._outbox = null;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }

  // Starts the worker, and fetches the engine beside it rather than after the worker's script
  // (the HTTP cache hands the worker the prefetched file).
  warmUp(): void {
    if (typeof document !== 'undefined' && !document.querySelector(`link[rel="prefetch"][href="${sqliteWasmUrl}"]`)) {
      const link = document.createElement('link');
      link.rel = 'prefetch';
      link.href = sqliteWasmUrl;
      document.head.appendChild(link);
    }
    this._ensureWorker();
  }

  async engineHeldLocally(): Promise<boolean> {
    try {
      return typeof caches !== 'undefined' && (await caches.match(new URL(sqliteWasmUrl, location.href).href)) !== undefined;
    } catch {
      return false;
    }
  }

  async hasStoredFiles(): Promise<boolean> {
    try {
      const root = await navigator.storage.getDirectory();
      await root.getDirectoryHandle(sqlitePoolDirectory);
      return true;
    } catch (error) {
      // Only a folder that is surely missing says so; anything else is left to the engine.
      return !(error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError'));
    }
  }

  restart(): void {
    if (this._worker) this._drop(new Error(`${databaseClosedMessage}: the SQLite worker was restarted`));
  }

  // Requests made in one task (a chapter's text and its layout, asked for together) go to the
  // worker as one message once the task's promise callbacks have run; the worker answers them
  // in one message too, so the page waits for one round trip and one task instead of one each.
  private _send<T>(body: RequestBody, generation: number | null = null): Promise<T> {
    if (generation !== null && (this._worker === null || generation !== this._generation)) return Promise.reject(new Error(databaseClosedMessage));
    const worker = this._ensureWorker();
    const id = this._nextId++;
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this._enqueue(worker, { ...body, id } as WorkerRequest);
    });
  }

  private _enqueue(worker: Worker, request: WorkerRequest): void {
    if (this._outbox) {
      this._outbox.push(request);
      return;
    }
    const outbox = (this._outbox = [request]);
    // Posted from a microtask: requests made in the same run of promise callbacks join, and
    // none waits for another task.
    queueMicrotask(() => {
      if (this._outbox !== outbox) return;
      this._outbox = null;
      worker.postMessage(outbox.length === 1 ? outbox[0] : outbox);
    });
  }

  async open(name: string): Promise<SqliteDatabase> {
    this._ensureWorker();
    const generation = this._generation;
    // A worker that replaces another waits for the files the old one held.
    const poolWaitMs = generation > 1 ? replacedWorkerPoolWaitMs : 0;
    const { handle, persistent } = await this._send<{ handle: number; persistent: boolean }>({ op: 'open', name, poolWaitMs }, generation);
    const params = (values?: readonly SqlValue[]) => (values ? [...values] : undefined);
    return new SerialDatabase(
      {
        execute: (sql, values) => this._send<{ changes: number }>({ op: 'execute', handle, sql, params: params(values) }, generation),
        query: (sql, values) => this._send<SqlRow[]>({ op: 'query', handle, sql, params: params(values) }, generation),
        close: () => this._send<void>({ op: 'close', handle }, generation),
        isAlive: () => this._worker !== null && this._generation === generation,
      },
      persistent,
    );
  }
}
