import type { SqlExecutor, SqliteDatabase, SqlRow, SqlValue } from './sqlite';
import { databaseClosedMessage } from './sqlite_errors';

export interface SqlChannel {
  execute(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
  // False once the far side lost the handle (its engine restarted); true when left out.
  isAlive?(): boolean;
}

// A database over a channel that runs one statement at a time. A transaction holds the channel
// from BEGIN to COMMIT, so statements from elsewhere cannot land inside it.
export class SerialDatabase implements SqliteDatabase {
  private _tail: Promise<unknown> = Promise.resolve();
  private _closed = false;

  constructor(
    private readonly _channel: SqlChannel,
    readonly persistent: boolean,
  ) {}

  get isOpen(): boolean {
    return !this._closed && (this._channel.isAlive?.() ?? true);
  }

  private _enqueue<T>(work: () => Promise<T>): Promise<T> {
    const guarded = () => (this.isOpen ? work() : Promise.reject(new Error(databaseClosedMessage)));
    const run = this._tail.then(guarded, guarded);
    this._tail = run.catch(() => undefined);
    return run;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }> {
    return this._enqueue(() => this._channel.execute(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._enqueue(() => this._channel.query(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this._enqueue(async () => {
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
    return this._enqueue(async () => {
      this._closed = true;
      await this._channel.close();
    });
  }
}
