import { BookShelfRecord } from '../models/book_shelf_records';
import { isJsonMap, readList, type JsonMap } from '../models/json_readers';
import { openPreferences } from '../platform/preferences/preferences';

export const bookshelfOfflineCopyKey = 'bookshelf_offline_copy';

// The shelf's records by shelf type ("1" short stories, "2" long ones).
export type KeptShelf = ReadonlyMap<string, readonly BookShelfRecord[]>;

// The signed-in reader's last shelf answers, kept on this device so that his shelf still lists
// his books (read only) while the network is away; whenever the backend answers, the shelf is
// the backend's. One reader's copy at a time, under his user id; it goes when his session on
// this device ends.
export class BookshelfOfflineCopy {
  private static _instance: BookshelfOfflineCopy | null = null;
  // Writes one after another: two answers coming at once each read the copy before writing it.
  private _writes: Promise<void> = Promise.resolve();

  static get instance(): BookshelfOfflineCopy {
    return (BookshelfOfflineCopy._instance ??= new BookshelfOfflineCopy());
  }

  static resetForTests(): void {
    BookshelfOfflineCopy._instance = null;
  }

  // A first page replaces what was kept of its type; a later page adds the books not kept yet.
  keep(userId: number, type: string, pageNum: number, records: readonly BookShelfRecord[]): Promise<void> {
    return this._change(userId, (shelf) => {
      const kept = pageNum <= 1 ? [] : (shelf.get(type) ?? []);
      const known = new Set(kept.map((r) => r.id));
      shelf.set(type, [...kept, ...records.filter((r) => !known.has(r.id))]);
    });
  }

  // Books taken off the shelf leave the copy too.
  forget(userId: number, shelfRecordIds: readonly number[]): Promise<void> {
    const gone = new Set(shelfRecordIds);
    return this._change(userId, (shelf) => {
      for (const [type, records] of shelf) shelf.set(type, records.filter((r) => !gone.has(r.id)));
    });
  }

  // This reader's copy, or null when none is kept for him.
  async read(userId: number): Promise<KeptShelf | null> {
    await this._writes;
    return this._load(userId);
  }

  clear(): Promise<void> {
    return this._enqueue(async () => (await openPreferences()).remove(bookshelfOfflineCopyKey));
  }

  private _change(userId: number, change: (shelf: Map<string, readonly BookShelfRecord[]>) => void): Promise<void> {
    return this._enqueue(async () => {
      const shelf = new Map(await this._load(userId));
      change(shelf);
      const types: Record<string, JsonMap[]> = {};
      for (const [type, records] of shelf) types[type] = records.map((r) => r.toJson());
      await (await openPreferences()).setString(bookshelfOfflineCopyKey, JSON.stringify({ userId, types }));
    });
  }

  private _enqueue(write: () => Promise<void>): Promise<void> {
    const next = this._writes.then(write);
    this._writes = next.catch(() => {});
    return next;
  }

  private async _load(userId: number): Promise<Map<string, readonly BookShelfRecord[]> | null> {
    const raw = await (await openPreferences()).getString(bookshelfOfflineCopyKey);
    if (raw === undefined) return null;
    let stored: unknown;
    try {
      stored = JSON.parse(raw);
    } catch {
      return null;
    }
    if (!isJsonMap(stored) || stored['userId'] !== userId || !isJsonMap(stored['types'])) return null;
    const shelf = new Map<string, readonly BookShelfRecord[]>();
    for (const [type, records] of Object.entries(stored['types'])) shelf.set(type, readList(records, (r) => BookShelfRecord.fromJson(r)));
    return shelf;
  }
}
