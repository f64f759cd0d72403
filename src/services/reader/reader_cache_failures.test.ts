/*
 * Runs chapter loading and layout over a fake SQLite that breaks in four ways, with a stub backend
 * as the only other source of text. Each case opens the database, injects its fault, loads and
 * lays out a chapter, then clears the fault and polls until a saved chapter can be read back. A
 * further case counts worker restarts. The tests share `fake`, which is installed anew before each
 * of them together with reset singletons, so that a fault set in one does not reach the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../core/database/database_helper';
import { Book } from '../../models/book';
import { Chapter } from '../../models/chapter';
import { ChapterInfo, ParagraphInfo } from '../../models/chapter_info';
import { setSqlite } from '../../platform/sqlite/sqlite';
import { FakeSqlite } from '../../platform/sqlite/sqlite_fake';
import { installFakeTextMeasure } from '../../toolkit/text_layout/fake_text_measure';
import type { BookApiService } from '../book_api_service';
import { ChapterContentCacheService } from './chapter_content_cache_service';
import { ReaderEntryPrefetchService } from './reader_entry_prefetch_service';
import { ReaderLayoutEngine } from './reader_layout_engine';
import { ReaderPaginationLayoutSpec } from './reader_pagination_layout_spec';

// The SQLite caches only speed reading up: whatever goes wrong with them, a chapter is fetched
// and laid out without them, and the database works again once the fault is gone.

beforeAll(() => installFakeTextMeasure());

const book = new Book({ id: '12', title: 't', author: 'a', category: '玄幻', coverUrl: '', type: 2 });
/**
 * Eight paragraphs of 5 × 12 = 60 characters, 480 in all, so that the layout has more than one
 * page to give.
 */
const text = (id: number) =>
  new ChapterInfo({
    id, bookId: 12, chapterNum: id, chapterName: '', wordCount: 0, isVip: false, isLock: false, isFirstChapter: false, isLastChapter: false, contentVersion: 1,
    paragraphInfos: Array.from({ length: 8 }, (_, i) => new ParagraphInfo(i, `<p>${'风吹过山岗，他停下脚步。'.repeat(5)}</p>`, 0)),
  });
const spec = ReaderPaginationLayoutSpec.capture(null, '12');

let fake: FakeSqlite;
beforeEach(() => {
  fake = FakeSqlite.install();
  DatabaseHelper.resetForTests();
  // Set after the reset, on the instance the test goes on to use; the short limits let a hang run
  // out within the test's own time.
  DatabaseHelper.instance.openWaitMs = 40;
  DatabaseHelper.instance.stallMs = 40;
  DatabaseHelper.instance.openStallMs = 40;
  ChapterContentCacheService.resetForTests();
  ReaderEntryPrefetchService.resetForTests();
});
afterEach(() => setSqlite(null));

const faults: [string, (f: FakeSqlite) => void][] = [
  ['statements fail', (f) => (f.failStatements = true)],
  ['the worker restarted', (f) => f.crash()],
  ['the worker stopped answering', (f) => (f.hang = true)],
  ['the file cannot be opened', (f) => (f.failOpen = true)],
];

describe('a failing SQLite cache', () => {
  it.each(faults)('never stops reading when %s, and works again after', async (_, inject) => {
    await DatabaseHelper.instance.database;
    inject(fake);
    if (fake.failOpen) DatabaseHelper.instance.noteStalled();
    let requests = 0;
    const api = { getChapterInfo: async (_b: string, id: number) => (requests++, text(id)) } as unknown as BookApiService;
    const loaded = await ReaderEntryPrefetchService.loadChapterInfo(book, new Chapter(3, 3, '', 1), { api });
    expect(loaded?.id).toBe(3);
    // Exactly one: the broken cache neither blocks the fetch nor makes it run twice.
    expect(requests).toBe(1);
    const pages = await new ReaderLayoutEngine().getLayout('第3章', loaded!, spec, spec.paginationMetrics);
    expect(pages.length).toBeGreaterThan(1);

    fake.failStatements = false;
    fake.hang = false;
    fake.failOpen = false;
    // Work that was stuck behind the fault gives up first; then the cache answers again.
    const cache = ChapterContentCacheService.instance;
    // Save and read are retried together, since a save made too early may be lost. Chapter 4 is
    // used because the load above concerned chapter 3, so only this save can account for the hit.
    await vi.waitFor(async () => {
      await cache.saveIfCacheable('12', text(4));
      expect(await cache.getCached('12', 4, 1)).not.toBeNull();
    });
    expect(DatabaseHelper.instance.isOpen).toBe(true);
  });

  it('restarts a worker that stopped answering, but not a file that is still opening', async () => {
    await DatabaseHelper.instance.database;
    fake.hang = true;
    expect(await ChapterContentCacheService.instance.getCached('12', 3, 1)).toBeNull();
    expect(fake.restarts).toBe(1);
    DatabaseHelper.resetForTests();
    // The read now gives up without waiting, while a stall limit of a minute keeps the opening
    // from counting as stuck: the answer is again null, but the restart count stays at 1.
    DatabaseHelper.instance.openWaitMs = 0;
    DatabaseHelper.instance.openStallMs = 60_000;
    fake.hang = false;
    expect(await ChapterContentCacheService.instance.getCached('12', 3, 1)).toBeNull();
    expect(fake.restarts).toBe(1);
  });
});
