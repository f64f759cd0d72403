/*
 * Stores the page layout computed for a chapter and gives it back while the chapter's content
 * version still matches. Reads go to the helper's recent rows before the database, and both kinds
 * of row pass the same version and payload checks before the codec decodes them. A write drops the
 * remembered row, replaces the stored one and may prune the table.
 */
import { now } from '../../toolkit/scheduler';
import { chapterLayoutLookupSql } from './cache_lookups';
import { CachePruner, paginationCachePolicy, type PrunePolicy } from './cache_pruning';
import { DatabaseHelper } from './database_helper';
import { RecentRows } from './recent_rows';
import { PaginatedLayoutCodec, type PaginatedChapterPage, type StoredLayout } from './paginated_layout_codec';

// One stored layout per (book, layout cache key).
export class ChapterPaginationCacheDao {
  private readonly _pruner: CachePruner;

  constructor(
    private readonly _helper: DatabaseHelper = DatabaseHelper.instance,
    policy: PrunePolicy = paginationCachePolicy,
  ) {
    this._pruner = new CachePruner('chapter_pagination_cache', policy);
  }

  async find(bookId: string, cacheKey: string, contentVersion: number): Promise<PaginatedChapterPage[] | null> {
    return (await this.findLayout(bookId, cacheKey, contentVersion))?.pages ?? null;
  }

  async findLayout(bookId: string, cacheKey: string, contentVersion: number): Promise<StoredLayout | null> {
    let row = this._helper.recentLayouts.get(RecentRows.key(bookId, cacheKey));
    if (!row) {
      const db = await this._helper.databaseForRead();
      row = db ? (await db.query(chapterLayoutLookupSql, [bookId, cacheKey]))[0] : undefined;
    }
    if (!row) return null;
    // The version is not part of the lookup key, so a row for older content is found and refused
    // here. It stays in the table until a write replaces it or pruning takes it.
    if (Number(row['content_version'] ?? 0) !== contentVersion) return null;
    const payload = row['json_payload'];
    if (typeof payload !== 'string' || payload.length === 0) return null;
    return PaginatedLayoutCodec.decodeLayout(payload);
  }

  // On a first visit a write waits for the engine (see DatabaseHelper.whenWritable).
  whenWritable(): Promise<void> {
    return this._helper.whenWritable();
  }

  async upsert(
    bookId: string,
    cacheKey: string,
    chapterId: number,
    contentVersion: number,
    pages: readonly PaginatedChapterPage[],
    roomBelow?: ReadonlyMap<string, number>,
  ): Promise<void> {
    // An empty layout would decode to null anyway; returning here also leaves a row already stored
    // under the key untouched.
    if (pages.length === 0) return;
    // Comes before the first await, so that a read during the write cannot get the replaced layout
    // from memory.
    this._helper.recentLayouts.forget(RecentRows.key(bookId, cacheKey));
    const db = await this._helper.database;
    const at = Math.trunc(now());
    await db.execute(
      'INSERT OR REPLACE INTO chapter_pagination_cache (book_id, chapter_id, content_version, cache_key, page_count, json_payload, cached_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [bookId, chapterId, contentVersion, cacheKey, pages.length, PaginatedLayoutCodec.encodePages(pages, roomBelow), at],
    );
    this._helper.noteRowWritten(db);
    // Which rows were pruned is not known, so none of the remembered ones may be kept.
    if ((await this._pruner.afterWrite(db, at)) > 0) this._helper.recentLayouts.clear();
  }
}
