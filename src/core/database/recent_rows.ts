import type { SqlRow } from '../../platform/sqlite/sqlite';

// The rows of one cache table written last before this page loaded, kept on the page once the
// idle warm-up has read them: the chapter read before a reload is the likeliest one opened
// next, and a lookup answered here needs no round trip to the worker, so it completes in the
// very task that asked (the reader pushed behind that task draws its pages at once). A row is
// dropped when a write to it begins, all of them when rows of the table are deleted, and a read
// that a write may have overtaken is not taken in.
export class RecentRows {
  private readonly _rows = new Map<string, SqlRow>();
  private _writes = 0;

  constructor(private readonly _capacity: number) {}

  static key(bookId: string, id: string | number): string {
    return `${bookId}\n${id}`;
  }

  // Counts the writes begun; a read issued at one count is taken in only at the same count.
  get writes(): number {
    return this._writes;
  }

  get(key: string): SqlRow | undefined {
    return this._rows.get(key);
  }

  fill(rows: readonly (readonly [string, SqlRow])[], issuedAtWrites: number): void {
    if (issuedAtWrites !== this._writes) return;
    this._rows.clear();
    for (const [key, row] of rows.slice(0, this._capacity)) this._rows.set(key, row);
  }

  // A write to the row under `key` begins.
  forget(key: string): void {
    this._writes++;
    this._rows.delete(key);
  }

  // Rows of the table were deleted.
  clear(): void {
    this._writes++;
    this._rows.clear();
  }
}
