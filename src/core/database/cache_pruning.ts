import type { SqliteDatabase } from '../../platform/sqlite/sqlite';

export interface PrunePolicy {
  // Rows written longer ago than this go.
  readonly maxAgeMs: number;
  // Beyond this many rows, the oldest go.
  readonly maxRows: number;
  // Pruning runs on the first write and then after this many writes.
  readonly everyWrites: number;
}

const day = 24 * 60 * 60 * 1000;

export const contentCachePolicy: PrunePolicy = { maxAgeMs: 90 * day, maxRows: 3000, everyWrites: 50 };
export const paginationCachePolicy: PrunePolicy = { maxAgeMs: 30 * day, maxRows: 4000, everyWrites: 50 };

// Keeps a cache table bounded by age and size. The table name is one of this module's own
// constants, never outside input.
export class CachePruner {
  private _writes = 0;

  constructor(
    private readonly _table: 'chapter_content_cache' | 'chapter_pagination_cache',
    private readonly _policy: PrunePolicy,
  ) {}

  // Answers how many rows went.
  async afterWrite(db: SqliteDatabase, now: number): Promise<number> {
    const due = this._writes % this._policy.everyWrites === 0;
    this._writes++;
    return due ? this.prune(db, now) : 0;
  }

  async prune(db: SqliteDatabase, now: number): Promise<number> {
    const old = await db.execute(`DELETE FROM ${this._table} WHERE cached_at < ?`, [now - this._policy.maxAgeMs]);
    const over = await db.execute(
      `DELETE FROM ${this._table} WHERE rowid IN (SELECT rowid FROM ${this._table} ORDER BY cached_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      [this._policy.maxRows],
    );
    return old.changes + over.changes;
  }
}
