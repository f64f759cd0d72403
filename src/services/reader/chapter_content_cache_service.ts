import { guardCacheCall } from '../../core/database/cache_guard';
import { ChapterContentCacheDao } from '../../core/database/chapter_content_cache_dao';
import { RecentRows } from '../../core/database/recent_rows';
import type { ChapterInfo } from '../../models/chapter_info';
import { scheduleIdleTask } from '../../toolkit/scheduler';

// What may be kept and served from the chapter text cache: unlocked chapters with text, by
// exact content version. The cache never stops reading: its failures read as misses.
export class ChapterContentCacheService {
  private static _instance: ChapterContentCacheService | null = null;
  // Texts whose write waits for the engine on a first visit, served meanwhile.
  private readonly _held = new Map<string, ChapterInfo>();

  constructor(private readonly _dao: ChapterContentCacheDao = new ChapterContentCacheDao()) {}

  static get instance(): ChapterContentCacheService {
    return (ChapterContentCacheService._instance ??= new ChapterContentCacheService());
  }

  static resetForTests(): void {
    ChapterContentCacheService._instance = null;
  }

  static _hasReadableBody(chapter: ChapterInfo): boolean {
    if (chapter.isLock) return false;
    return chapter.paragraphInfos.length > 0 || (chapter.content ?? '').trim().length > 0;
  }

  // A miss when the cache fails or is slow: the caller then fetches the chapter.
  async getCached(bookId: string, chapterId: number, contentVersion: number): Promise<ChapterInfo | null> {
    const chapter = this._held.get(RecentRows.key(bookId, chapterId)) ?? (await guardCacheCall('reading a chapter text', () => this._dao.find(bookId, chapterId), null));
    if (!chapter || chapter.contentVersion !== contentVersion || !ChapterContentCacheService._hasReadableBody(chapter)) return null;
    return chapter;
  }

  // Never fails: a chapter that could not be stored is fetched again next time. The write
  // waits for the page to be idle, so that laying the chapter out and showing it, and the
  // database reads they make (queued behind any write), do not wait for it; the answer comes
  // once the text is stored. On a first visit before the engine is up the text is held here
  // instead, served to reads, and written once the engine is up, whatever became of the page
  // that fetched it; the answer then comes once it is held.
  saveIfCacheable(bookId: string, chapter: ChapterInfo): Promise<void> {
    if (!ChapterContentCacheService._hasReadableBody(chapter)) return Promise.resolve();
    return new Promise((resolve) => {
      scheduleIdleTask(() => void this._store(bookId, chapter).then(resolve));
    });
  }

  private async _store(bookId: string, chapter: ChapterInfo): Promise<void> {
    const write = () => guardCacheCall('storing a chapter text', () => this._dao.upsert(bookId, chapter), undefined);
    if (!(await this._dao.writesHeld())) return write();
    const key = RecentRows.key(bookId, chapter.id);
    this._held.set(key, chapter);
    void this._dao
      .whenWritable()
      .then(write)
      .then(() => {
        if (this._held.get(key) === chapter) this._held.delete(key);
      });
  }

  // The same write, for callers that do not wait for it.
  scheduleSave(bookId: string, chapter: ChapterInfo): void {
    void this.saveIfCacheable(bookId, chapter);
  }
}
