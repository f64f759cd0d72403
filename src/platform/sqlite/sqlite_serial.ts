import type { SqlExecutor, SqliteDatabase, SqlRow, SqlValue } from './sqlite';
import { databaseClosedMessage } from './sqlite_errors';

export interface SqlChannel {
  execute(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
  // False once the far side lost the handle (its engine restarted); true when left out.
  isAlive?(): boolean;
}

// A database over a channel that runs statements one at a time in the order they reach it.
// Plain statements are handed over as they come, without waiting for the answer of the one
// before: a read behind another read costs no extra round trip to the worker. A transaction
// waits until the statements sent before it have answered and holds back every later one
// until its COMMIT, so statements from elsewhere cannot land inside it; a close does the same.
export class SerialDatabase implements SqliteDatabase {
  // Settles when the last transaction or close has ended; plain statements start behind it.
  private _barrier: Promise<unknown> = Promise.resolve();
  private readonly _sent = new Set<Promise<unknown>>();
  private _closed = false;

  constructor(
    private readonly _channel: SqlChannel,
    readonly persistent: boolean,
  ) {}

  get isOpen(): boolean {
    return !this._closed && (this._channel.isAlive?.() ?? true);
  }

  private _guarded<T>(work: () => Promise<T>): () => Promise<T> {
    return () => (this.isOpen ? work() : Promise.reject(new Error(databaseClosedMessage)));
  }

  // Statements chained on the same barrier reach the channel in the order they were asked for.
  private _statement<T>(work: () => Promise<T>): Promise<T> {
    const guarded = this._guarded(work);
    const run = this._barrier.then(guarded, guarded);
    const settled = run.catch(() => undefined);
    this._sent.add(settled);
    void settled.then(() => this._sent.delete(settled));
    return run;
  }

  private _exclusive<T>(work: () => Promise<T>): Promise<T> {
    const guarded = this._guarded(work);
    const run = Promise.all([this._barrier, ...this._sent]).then(guarded, guarded);
    this._sent.clear();
    this._barrier = run.catch(() => undefined);
    return run;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }> {
    return this._statement(() => this._channel.execute(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._statement(() => this._channel.query(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this._exclusive(async () => {
      const channel = this._channel;
      const tx: SqlExecutor = {
        execute: (sql, params) => channel.execute(sql, params),
        query: (sql, params) => channel.query(sql, params),
      };
      await channel.execute('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        await channel.execute('COMMIT');
        return result;
      } catch (error) {
        try {
          await channel.execute('ROLLBACK');
        } catch {
          // The failure that ended the transaction is the one to report.
        }
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this._exclusive(async () => {
      this._closed = true;
      await this._channel.close();
    });
  }
}
