import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../core/database/database_helper';
import { ChapterInfo, ParagraphInfo } from '../../models/chapter_info';
import { setSqlite } from '../../platform/sqlite/sqlite';
import { FakeSqlite } from '../../platform/sqlite/sqlite_fake';
import { resetFrameDriver, setFrameDriver } from '../../toolkit/scheduler';
import { ChapterContentCacheService } from './chapter_content_cache_service';

const text = (id: number, version = 1) =>
  new ChapterInfo({
    id, bookId: 12, chapterNum: id, chapterName: '', wordCount: 0, isVip: false, isLock: false, isFirstChapter: false, isLastChapter: false, contentVersion: version,
    paragraphInfos: [new ParagraphInfo(0, '<p>风吹过山岗，他停下脚步。</p>', 0)],
  });

// Idle tasks run only when the test says the page is idle.
let idle: (() => void)[];
const runIdle = () => idle.splice(0).forEach((task) => task());

beforeEach(() => {
  FakeSqlite.install();
  DatabaseHelper.resetForTests();
  idle = [];
  setFrameDriver({
    requestFrame: () => {},
    now: () => Date.now(),
    monotonicNow: () => performance.now(),
    requestIdle: (task) => {
      idle.push(task);
      return () => {};
    },
  });
});
afterEach(() => {
  resetFrameDriver();
  setSqlite(null);
});

describe('ChapterContentCacheService', () => {
  it('stores a fetched text only once the page is idle, so reads made meanwhile are not queued behind the write', async () => {
    const cache = new ChapterContentCacheService();
    let stored = false;
    const saving = cache.saveIfCacheable('12', text(4)).then(() => (stored = true));
    expect(await cache.getCached('12', 4, 1)).toBeNull();
    expect(stored).toBe(false);
    runIdle();
    await saving;
    expect((await cache.getCached('12', 4, 1))?.paragraphInfos[0].content).toBe('<p>风吹过山岗，他停下脚步。</p>');
    expect(await cache.getCached('12', 4, 2)).toBeNull();
  });

  it('a text without a readable body is never queued', async () => {
    const cache = new ChapterContentCacheService();
    await cache.saveIfCacheable('12', new ChapterInfo({ ...text(5), isLock: true }));
    expect(idle).toHaveLength(0);
  });
});
