/*
 * Stores chapter texts as JSON in SQLite and reads them back, with a few recently written rows
 * answered from memory. A read tries the helper's recent rows first and then the database; a write
 * drops the remembered row, replaces the stored one and lets the pruner run. The recent rows
 * belong to the helper, so DAO instances with the same helper share them.
 */
import { ChapterInfo } from '../../models/chapter_info';
import { isJsonMap } from '../../models/json_readers';
import type { SqlValue } from '../../platform/sqlite/sqlite';
import { now } from '../../toolkit/scheduler';
import { chapterTextLookupSql } from './cache_lookups';
import { CachePruner, contentCachePolicy, type PrunePolicy } from './cache_pruning';
import { DatabaseHelper } from './database_helper';
import { RecentRows } from './recent_rows';

// One stored text per (book, chapter): the last version written.
export class ChapterContentCacheDao {
  private readonly _pruner: CachePruner;

  constructor(
    private readonly _helper: DatabaseHelper = DatabaseHelper.instance,
    policy: PrunePolicy = contentCachePolicy,
  ) {
    this._pruner = new CachePruner('chapter_content_cache', policy);
  }

  async find(bookId: string, chapterId: number): Promise<ChapterInfo | null> {
    const payload = await this._payload(bookId, chapterId);
    if (typeof payload !== 'string' || payload.length === 0) return null;
    try {
      const value: unknown = JSON.parse(payload);
      return isJsonMap(value) ? ChapterInfo.fromJson(value) : null;
    } catch {
      // A damaged payload reads as a miss, like an absent row.
      return null;
    }
  }

  private async _payload(bookId: string, chapterId: number): Promise<SqlValue | undefined> {
    const recent = this._helper.recentTexts.get(RecentRows.key(bookId, chapterId));
    if (recent) return recent['json_payload'];
    // No database means there is nothing to find, so the read is a miss and the engine is not
    // started.
    const db = await this._helper.databaseForRead();
    return db ? (await db.query(chapterTextLookupSql, [bookId, chapterId]))[0]?.['json_payload'] : undefined;
  }

  // On a first visit a write waits for the engine (see DatabaseHelper.whenWritable).
  writesHeld(): Promise<boolean> {
    return this._helper.writesHeld();
  }

  whenWritable(): Promise<void> {
    return this._helper.whenWritable();
  }

  async upsert(bookId: string, chapter: ChapterInfo): Promise<void> {
    // Forgotten before the first await, so that a read during the write is not answered with the
    // older text.
    this._helper.recentTexts.forget(RecentRows.key(bookId, chapter.id));
    const db = await this._helper.database;
    const at = Math.trunc(now());
    await db.execute(
      'INSERT OR REPLACE INTO chapter_content_cache (book_id, chapter_id, content_version, json_payload, cached_at) VALUES (?, ?, ?, ?, ?)',
      [bookId, chapter.id, chapter.contentVersion, JSON.stringify(chapter.toJson()), at],
    );
    this._helper.noteRowWritten(db);
    // The pruner tells how many rows went but not which, so every remembered row is dropped.
    if ((await this._pruner.afterWrite(db, at)) > 0) this._helper.recentTexts.clear();
  }
}
