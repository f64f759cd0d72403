import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheRowsStoredKey, DatabaseHelper, heldWriteOpenDelayMs } from '../../../../core/database/database_helper';
import { ChapterContentCacheDao } from '../../../../core/database/chapter_content_cache_dao';
import type { ChapterInfo } from '../../../../models/chapter_info';
import { FakePreferences } from '../../../../platform/preferences/preferences_fake';
import { setSqlite } from '../../../../platform/sqlite/sqlite';
import { FakeSqlite } from '../../../../platform/sqlite/sqlite_fake';
import { ChapterContentCacheService } from '../../../../services/reader/chapter_content_cache_service';
import { resetFrameDriver } from '../../../../toolkit/scheduler';
import { book, chapterText, makeFixture, settle, type Fixture } from '../testing/reader_controller_fixture';

// Where the reader's chapter text comes from, by what the device has stored: with nothing
// stored (a first visit) the backend at once, without waiting for the SQLite engine, and the
// text stored once the engine is up, also after the reader has gone; with anything stored the
// cache first.

let sqlite: FakeSqlite;
let prefs: FakePreferences;

beforeEach(() => {
  vi.useFakeTimers();
  resetFrameDriver();
  sqlite = FakeSqlite.install();
  prefs = FakePreferences.install();
  DatabaseHelper.resetForTests();
  ChapterContentCacheService.resetForTests();
});
afterEach(() => {
  vi.useRealTimers();
  setSqlite(null);
});

// The reader on chapter 1 with the real content cache; each backend request notes whether the
// engine had been asked for by then.
function readerOnChapterOne(): { f: Fixture; requests: Array<{ id: number; engineAsked: boolean }> } {
  const f = makeFixture();
  const deps = f.controller.state.deps as unknown as { contentCache: ChapterContentCacheService; bookApi: { getChapterInfo: (b: string, id: number) => Promise<ChapterInfo> } };
  deps.contentCache = ChapterContentCacheService.instance;
  const requests: Array<{ id: number; engineAsked: boolean }> = [];
  deps.bookApi.getChapterInfo = (_b, id) => {
    requests.push({ id, engineAsked: sqlite.opens > 0 });
    return Promise.resolve(chapterText(id - 100));
  };
  return { f, requests };
}

async function storedChapterIds(): Promise<unknown[]> {
  const db = await DatabaseHelper.instance.database;
  return (await db.query('SELECT chapter_id FROM chapter_content_cache WHERE book_id = ? ORDER BY chapter_id', [book.id])).map((r) => r['chapter_id']);
}

describe('the chapter text on a first visit', () => {
  it.each([
    ['nothing ever stored', () => (sqlite.hasStoredFiles = async () => false)],
    ['a file made anew that stored nothing', () => prefs.values.set(cacheRowsStoredKey, false)],
  ])('%s: asks the backend without the engine, and stores the text once the engine is up, after the reader has gone', async (_, setUp) => {
    setUp();
    const { f, requests } = readerOnChapterOne();
    f.controller.start();
    await settle(f);
    expect(f.controller.state._chapterInfo?.id).toBe(101);
    expect(requests[0]).toEqual({ id: 101, engineAsked: false });
    expect(sqlite.opens).toBe(0);
    // The reader leaves before anything has started the engine.
    f.controller.dispose();
    await vi.advanceTimersByTimeAsync(heldWriteOpenDelayMs - 100);
    expect(sqlite.opens).toBe(0);
    // Nothing else starts the engine here: the held write does, and is noted once written.
    await vi.waitFor(() => expect(prefs.values.get(cacheRowsStoredKey)).toBe(true));
    expect(sqlite.opens).toBe(1);
    expect(await storedChapterIds()).toContain(101);
  });
});

describe('the chapter text with something stored', () => {
  it.each([
    ['noted as stored', () => prefs.values.set(cacheRowsStoredKey, true)],
    ['an install older than the note, its file there', () => (sqlite.hasStoredFiles = async () => true)],
  ])('%s: the cache answers first and the backend is not asked for that chapter', async (_, setUp) => {
    setUp();
    await new ChapterContentCacheDao().upsert(book.id, chapterText(1));
    DatabaseHelper.resetForTests();
    ChapterContentCacheService.resetForTests();
    if (prefs.values.get(cacheRowsStoredKey) !== true) prefs.values.delete(cacheRowsStoredKey);
    const { f, requests } = readerOnChapterOne();
    f.controller.start();
    await settle(f);
    await vi.waitFor(() => expect(f.controller.state._chapterInfo?.id).toBe(101));
    expect(requests.map((r) => r.id)).not.toContain(101);
    f.controller.dispose();
  });
});
