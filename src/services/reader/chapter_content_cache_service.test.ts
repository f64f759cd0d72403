/*
 * Checks when chapter texts reach the cache and which reads may be answered from it, against a
 * fake SQLite and fake preferences. Each test decides when the page is idle: the frame driver
 * queues idle tasks in `idle`, and a write starts once `runIdle` releases it. The last test
 * follows a text from being held in memory, through the delayed opening of the database, to a read
 * by a new service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheRowsStoredKey, DatabaseHelper, heldWriteOpenDelayMs } from '../../core/database/database_helper';
import { FakePreferences } from '../../platform/preferences/preferences_fake';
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
/**
 * `splice(0)` empties the queue before running it, so a task queued by one of these waits for the
 * next call.
 */
const runIdle = () => idle.splice(0).forEach((task) => task());
let sqlite: FakeSqlite;
let prefs: FakePreferences;

beforeEach(() => {
  sqlite = FakeSqlite.install();
  prefs = FakePreferences.install();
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
  vi.useRealTimers();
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
    // The copy still has its paragraph, so the lock alone makes it unfit to store; the promise
    // resolves without an idle run.
    await cache.saveIfCacheable('12', new ChapterInfo({ ...text(5), isLock: true }));
    expect(idle).toHaveLength(0);
  });

  it('on a first visit holds a text without starting the engine, serves it at once, and stores it once the engine is up', async () => {
    vi.useFakeTimers();
    sqlite.hasStoredFiles = async () => false;
    const cache = new ChapterContentCacheService();
    const saving = cache.saveIfCacheable('12', text(4));
    runIdle();
    // On this path the promise settles once the text is held, before any write, which is why no
    // open is counted yet.
    await saving;
    expect(sqlite.opens).toBe(0);
    expect((await cache.getCached('12', 4, 1))?.id).toBe(4);
    expect(await cache.getCached('12', 4, 2)).toBeNull();
    // Nothing else opened the file: the held write does, at an idle moment a while later.
    await vi.advanceTimersByTimeAsync(heldWriteOpenDelayMs);
    // Opening and writing take several asynchronous steps that may queue new idle tasks, so each
    // retry runs the queue again.
    await vi.waitFor(() => {
      runIdle();
      expect(prefs.values.get(cacheRowsStoredKey)).toBe(true);
    });
    expect(sqlite.opens).toBe(1);
    const db = await DatabaseHelper.instance.database;
    expect(await db.query('SELECT chapter_id FROM chapter_content_cache')).toEqual([{ chapter_id: 4 }]);
    // A later page finds it in the file.
    DatabaseHelper.resetForTests();
    // A new service starts with nothing held, so this hit has to come from the database.
    expect((await new ChapterContentCacheService().getCached('12', 4, 1))?.id).toBe(4);
  });
});
