import { ChapterInfo } from '../../models/chapter_info';
import { isJsonMap } from '../../models/json_readers';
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
    const held = this._helper.recentTexts.get(RecentRows.key(bookId, chapterId));
    const payload = held ? held['json_payload'] : (await (await this._helper.database).query(chapterTextLookupSql, [bookId, chapterId]))[0]?.['json_payload'];
    if (typeof payload !== 'string' || payload.length === 0) return null;
    try {
      const value: unknown = JSON.parse(payload);
      return isJsonMap(value) ? ChapterInfo.fromJson(value) : null;
    } catch {
      return null;
    }
  }

  async upsert(bookId: string, chapter: ChapterInfo): Promise<void> {
    this._helper.recentTexts.forget(RecentRows.key(bookId, chapter.id));
    const db = await this._helper.database;
    const at = Math.trunc(now());
    await db.execute(
      'INSERT OR REPLACE INTO chapter_content_cache (book_id, chapter_id, content_version, json_payload, cached_at) VALUES (?, ?, ?, ?, ?)',
      [bookId, chapter.id, chapter.contentVersion, JSON.stringify(chapter.toJson()), at],
    );
    if ((await this._pruner.afterWrite(db, at)) > 0) this._helper.recentTexts.clear();
  }
}
