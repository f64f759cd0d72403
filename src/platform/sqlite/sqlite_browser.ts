import type { Sqlite, SqliteDatabase, SqlRow, SqlValue } from './sqlite';
import { SerialDatabase } from './sqlite_serial';
import type { WorkerRequest, WorkerResponse } from './sqlite_worker';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

// The page's side of the SQLite worker: one worker per page, requests matched by id.
export class BrowserSqlite implements Sqlite {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const message = event.data;
      const pending = this._pending.get(message.id);
      if (!pending) return;
      this._pending.delete(message.id);
      if (message.ok) pending.resolve(message.result);
      else pending.reject(new Error(message.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`SQLite worker failed: ${event.message}`);
      for (const pending of this._pending.values()) pending.reject(error);
      this._pending.clear();
      this._worker = null;
    };
    this._worker = worker;
    return worker;
  }

  private _send<T>(body: RequestBody): Promise<T> {
    const worker = this._ensureWorker();
    const id = this._nextId++;
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  async open(name: string): Promise<SqliteDatabase> {
    const { handle, persistent } = await this._send<{ handle: number; persistent: boolean }>({ op: 'open', name });
    const params = (values?: readonly SqlValue[]) => (values ? [...values] : undefined);
    return new SerialDatabase(
      {
        execute: (sql, values) => this._send<{ changes: number }>({ op: 'execute', handle, sql, params: params(values) }),
        query: (sql, values) => this._send<SqlRow[]>({ op: 'query', handle, sql, params: params(values) }),
        close: () => this._send<void>({ op: 'close', handle }),
      },
      persistent,
    );
  }
}
