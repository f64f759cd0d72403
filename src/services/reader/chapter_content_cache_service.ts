import { ChapterContentCacheDao } from '../../core/database/chapter_content_cache_dao';
import type { ChapterInfo } from '../../models/chapter_info';

// What may be kept and served from the chapter text cache: unlocked chapters with text, by
// exact content version.
export class ChapterContentCacheService {
  private static _instance: ChapterContentCacheService | null = null;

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

  async getCached(bookId: string, chapterId: number, contentVersion: number): Promise<ChapterInfo | null> {
    const chapter = await this._dao.find(bookId, chapterId);
    if (!chapter || chapter.contentVersion !== contentVersion || !ChapterContentCacheService._hasReadableBody(chapter)) return null;
    return chapter;
  }

  async saveIfCacheable(bookId: string, chapter: ChapterInfo): Promise<void> {
    if (ChapterContentCacheService._hasReadableBody(chapter)) await this._dao.upsert(bookId, chapter);
  }
}
