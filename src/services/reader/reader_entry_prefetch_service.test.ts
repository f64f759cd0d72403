/*
 * Follows the way into the reader from a tap on a book to the pushed route, against fake
 * preferences, a fake SQLite and a spied or stubbed backend. The first group covers the saved
 * place, as stored JSON and as what decides when the route goes out. The second covers the
 * prefetch behind it: `startContinueReading` starts a task, `takeContinueReadingTask` hands it
 * over, and its handle gives place and text through separate promises. The services are shared
 * instances, so they are reset before each test; tests that register a route or fill the session
 * registry undo that in their own `finally`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../core/database/database_helper';
import { Book } from '../../models/book';
import { Chapter } from '../../models/chapter';
import { ChapterInfo, ParagraphInfo } from '../../models/chapter_info';
import { FakePreferences } from '../../platform/preferences/preferences_fake';
import { setSqlite } from '../../platform/sqlite/sqlite';
import { FakeSqlite } from '../../platform/sqlite/sqlite_fake';
import type { NavigatorState } from '../../toolkit/navigator';
import { installFakeTextMeasure } from '../../toolkit/text_layout/fake_text_measure';
import type { Route } from '../../toolkit/navigator/route';
import { BookApiService } from '../book_api_service';
import { registerChapterReaderRoute } from './chapter_reader_opener';
import { entryPushHoldMs, ReadingProgressService } from '../reading_progress_service';
import { ChapterContentCacheService } from './chapter_content_cache_service';
import { ReaderEntryPrefetchService } from './reader_entry_prefetch_service';
import { ReaderLayoutEngine } from './reader_layout_engine';
import { ReaderPaginationLayoutSpec } from './reader_pagination_layout_spec';
import { ReaderSessionRegistry } from './reader_session';

/**
 * Type 2 is a book that can open on its intro cover; tests pass type 1 for the short story, which
 * has none.
 */
const book = (fields: Partial<ConstructorParameters<typeof Book>[0]> = {}) => new Book({ id: '12', title: 't', author: 'a', category: '玄幻', coverUrl: '', type: 2, ...fields });

/**
 * The version has a parameter of its own because the cache is asked by version. `fields` is spread
 * last, so a test can replace even the paragraphs.
 */
function info(id: number, contentVersion = 1, fields: Partial<ConstructorParameters<typeof ChapterInfo>[0]> = {}) {
  return new ChapterInfo({
    id, bookId: 12, chapterNum: id, chapterName: '', wordCount: 0, isVip: false, isLock: false, isFirstChapter: false, isLastChapter: false, contentVersion,
    paragraphInfos: [new ParagraphInfo(0, '<p>正文</p>', 0)], ...fields,
  });
}

let prefs: FakePreferences;
beforeEach(() => {
  // A new store for each test, so a progress saved under `reading_progress_12` does not leak into
  // the next one, which mostly uses the same book id.
  prefs = FakePreferences.install();
  FakeSqlite.install();
  DatabaseHelper.resetForTests();
  ChapterContentCacheService.resetForTests();
  ReaderEntryPrefetchService.resetForTests();
});
afterEach(() => setSqlite(null));

describe('ReadingProgressService', () => {
  it("a tap on a book sends the start chapter's request before the reader's route is pushed", async () => {
    installFakeTextMeasure();
    const order: string[] = [];
    vi.spyOn(BookApiService.instance, 'getChapterInfo').mockImplementation(async () => {
      order.push('request');
      return info(1);
    });
    // The navigator below only records the push, so an empty object will do as the route.
    registerChapterReaderRoute(() => ({}) as Route);
    try {
      const navigator = { push: () => (order.push('push'), Promise.resolve()) } as unknown as NavigatorState;
      new ReadingProgressService().openContinueReading({ navigator, mounted: true }, book());
      // The tap returns before either event: request and push both come in later turns.
      expect(order).toEqual([]);
      await vi.waitFor(() => expect(order).toContain('push'));
      // Equality with the whole list also proves that each event happened once.
      expect(order).toEqual(['request', 'push']);
    } finally {
      // The registration outlives the test, so it is withdrawn even when an expectation throws.
      registerChapterReaderRoute(null);
      vi.restoreAllMocks();
    }
  });

  it.each([
    ['{"bookId":12,"chapterId":"3"}', null],
    ['{"bookId":12,"chapterId":3,"scrollOffset":1}', { chapterId: 3, scrollOffset: 1, contentVersion: 1, bookId: '12', offsetUnit: null }],
    // What the fraction counts: the pages' pages or the list's items; anything else is not said.
    ['{"bookId":12,"chapterId":3,"scrollOffset":0.4,"offsetUnit":"items"}', { scrollOffset: 0.4, offsetUnit: 'items' }],
    ['{"bookId":12,"chapterId":3,"scrollOffset":0.4,"offsetUnit":"lines"}', { scrollOffset: 0.4, offsetUnit: null }],
    ['[1]', null],
    ['', null],
  ])('reads %s', async (stored, expected) => {
    prefs.values.set('reading_progress_12', stored);
    const progress = await new ReadingProgressService().getProgress(book());
    // `toMatchObject` checks just the fields a row names. The first full row shows the
    // normalising: a numeric book id comes back as the string '12' and an absent content version
    // as 1, whereas a chapter id given as a string makes the whole record null.
    if (expected === null) expect(progress).toBeNull();
    else expect(progress).toMatchObject(expected);
  });

  // A fifth of the way into chapter 1, so not the start of the book. The chapter matches the
  // `info(1)` the backend gives and the layout looked up at the push.
  const savedPage = '{"chapterId":1,"chapterNum":1,"scrollOffset":0.2}';
  it.each([
    // A book opened at its start lands on its intro cover, which needs no text: pushed at once.
    ['a book at its start', 'answers', null, 2, 'at once'],
    ['a book at its start', 'never answers', null, 2, 'at once'],
    // A saved page and a book without a cover land on text: pushed once it is laid out.
    ['a book on a saved page', 'answers', savedPage, 2, 'laid out'],
    ['a book on a saved page', 'never answers', savedPage, 2, 'after the hold'],
    ['a short story at its start', 'answers', null, 1, 'laid out'],
    ['a short story at its start', 'never answers', null, 1, 'after the hold'],
  ] as const)('a tap pushes the reader as soon as its first frame can draw: %s, the backend %s', async (_name, backend, stored, type, expected) => {
    installFakeTextMeasure();
    // A layout left by an earlier row would make the look-up at the push succeed without any work
    // in this one.
    ReaderLayoutEngine.resetForTests();
    if (stored) prefs.values.set('reading_progress_12', stored);
    vi.spyOn(BookApiService.instance, 'getChapterInfo').mockImplementation(() => (backend === 'never answers' ? new Promise(() => {}) : Promise.resolve(info(1))));
    registerChapterReaderRoute(() => ({}) as Route);
    try {
      let pushedAt: number | null = null;
      let pushes = 0;
      let laidOutAtPush: boolean | null = null;
      const { ReaderPaginationLayoutSpec } = await import('./reader_pagination_layout_spec');
      const context = { navigator: null as unknown as NavigatorState, mounted: true };
      // Taken from the same context the tap will use, before its navigator is filled in, so that
      // `push` can look for the layout under the same key.
      const layoutKey = ReaderPaginationLayoutSpec.capture(context, '12').layoutKey;
      context.navigator = {
        // The look-up has to happen inside the push: layout may go on afterwards, and a later look
        // would no longer tell whether the pages were there in time.
        push: () => (pushes++, (pushedAt = Date.now()), (laidOutAtPush = ReaderLayoutEngine.instance.peekChapterLayout(1, 1, layoutKey) !== null), Promise.resolve()),
      } as unknown as NavigatorState;
      const tappedAt = Date.now();
      new ReadingProgressService().openContinueReading(context, book({ type }));
      // A second tap while the first waits opens nothing more.
      new ReadingProgressService().openContinueReading(context, book({ id: '13' }));
      await vi.waitFor(() => expect(pushedAt).not.toBeNull(), { timeout: 2_000 });
      // Gives a push from the second tap time to show itself before the pushes are counted.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(pushes).toBe(1);
      // False for 'at once' as well as for 'after the hold'; the elapsed time below tells those
      // two apart.
      expect(laidOutAtPush).toBe(expected === 'laid out');
      // The 5 ms of slack allow for a timer that fires a little early by the clock.
      if (expected === 'after the hold') expect(pushedAt! - tappedAt).toBeGreaterThanOrEqual(entryPushHoldMs - 5);
      else expect(pushedAt! - tappedAt).toBeLessThan(entryPushHoldMs);
    } finally {
      registerChapterReaderRoute(null);
      vi.restoreAllMocks();
    }
  });

  it('saves under the untrimmed id and merges a detail into the list book', async () => {
    const service = new ReadingProgressService();
    await service.saveProgress(book({ id: ' 12 ' }), { chapterId: 3, chapterName: '三', chapterNum: 3, contentVersion: 2, scrollOffset: 0.5 });
    // The spaces stay in both the key and the stored `bookId`, so ' 12 ' and '12' are two separate
    // records. `offsetUnit` was not given and is left out of the JSON rather than written as null.
    // Comparing the whole string fixes the order of the fields too.
    expect(prefs.values.get('reading_progress_ 12 ')).toBe('{"bookId":" 12 ","chapterId":3,"chapterNum":3,"chapterName":"三","contentVersion":2,"scrollOffset":0.5}');
    await service.saveProgress(book(), { chapterId: 3, chapterName: '三', chapterNum: 3, contentVersion: 2, scrollOffset: 0.5, offsetUnit: 'pages' });
    expect(prefs.values.get('reading_progress_12')).toBe('{"bookId":"12","chapterId":3,"chapterNum":3,"chapterName":"三","contentVersion":2,"scrollOffset":0.5,"offsetUnit":"pages"}');
    // The detail comes first, the list book second. A blank title, an empty tag list, an absent
    // rating and an empty rank name each count as nothing said, so the list's values survive.
    const merged = service.mergeBookDetail(book({ title: ' ', tags: [], rating: undefined, rankName: '' }), book({ title: '列表', tags: ['x'], rating: 4.5, rankName: '热榜' }));
    expect([merged.title, merged.tags, merged.rating, merged.rankName]).toEqual(['列表', ['x'], 4.5, '热榜']);
  });
});

describe('ReaderEntryPrefetchService', () => {
  it.each([
    [null, false],
    ['{"chapterId":1,"chapterNum":1,"scrollOffset":0}', false],
    ['{"chapterId":1,"chapterNum":1,"scrollOffset":0.2}', true],
    ['{"chapterId":3,"chapterNum":3,"scrollOffset":0}', true],
  ])('decides the intro cover for progress %s', async (stored, suppressed) => {
    if (stored) prefs.values.set('reading_progress_12', stored);
    const meta = await ReaderEntryPrefetchService.loadContinueReadingMeta(book());
    // The cover is kept only for the very start: no progress, or chapter 1 at fraction 0. Fraction
    // 0.2 in chapter 1 suppresses it, and so does chapter 3 even at fraction 0.
    expect(meta.introSuppressed).toBe(suppressed);
    // A book of type 1 suppresses the cover whatever the stored progress, so this holds in all
    // four rows.
    expect((await ReaderEntryPrefetchService.loadContinueReadingMeta(book({ type: 1 }))).introSuppressed).toBe(true);
  });

  it('keeps a progress of chapter 0 but starts from the placeholder', async () => {
    prefs.values.set('reading_progress_12', '{"chapterId":0,"scrollOffset":0.4}');
    const meta = await ReaderEntryPrefetchService.loadContinueReadingMeta(book());
    // The record itself survives with chapter id 0, but the start chapter is the placeholder, id 0
    // and number 1, and the saved fraction 0.4 is dropped: a place in no real chapter must not be
    // applied to the one that opens.
    expect([meta.progress?.chapterId, meta.startChapter.id, meta.startChapter.chapterNum, meta.savedFraction]).toEqual([0, 0, 1, null]);
  });

  it('shares one backend request between the task and the page, and caches the text by version', async () => {
    let requests = 0;
    // Echoes the requested version, so that the text is stored under the version it was asked for.
    const api = { getChapterInfo: async (_b: string, id: number, v: number) => (requests++, info(id === 0 ? 1 : id, v)) } as unknown as BookApiService;
    const chapter = new Chapter(3, 3, '', 4);
    // Both loads start before either can answer. `toBe` asks for the very same object, which two
    // separate fetches would not give.
    const [a, b] = await Promise.all([ReaderEntryPrefetchService.loadChapterInfo(book(), chapter, { api }), ReaderEntryPrefetchService.loadChapterInfo(book(), chapter, { api })]);
    expect(a).toBe(b);
    expect(requests).toBe(1);
    // Stored once the page is idle.
    await vi.waitFor(async () => expect(await ChapterContentCacheService.instance.getCached('12', 3, 4)).not.toBeNull());
    await ReaderEntryPrefetchService.loadChapterInfo(book(), chapter, { api });
    expect(requests).toBe(1);
    // The text stored for version 4 must not answer for version 5, hence a second request. Once
    // version 5 is stored, version 4 can no longer be read: a chapter keeps one version.
    await ReaderEntryPrefetchService.loadChapterInfo(book(), new Chapter(3, 3, '', 5), { api });
    expect(requests).toBe(2);
    await vi.waitFor(async () => expect(await ChapterContentCacheService.instance.getCached('12', 3, 5)).not.toBeNull());
    expect(await ChapterContentCacheService.instance.getCached('12', 3, 4)).toBeNull();
  });

  it('never stores or serves a locked chapter, and a chapter with only content is readable', async () => {
    const cache = ChapterContentCacheService.instance;
    // A locked chapter is passed over without an error; the read after it shows that nothing was
    // stored.
    await cache.saveIfCacheable('12', info(4, 1, { isLock: true }));
    expect(await cache.getCached('12', 4, 1)).toBeNull();
    // No paragraphs at all, but the content is not blank, which is enough for the chapter to be
    // cached.
    await cache.saveIfCacheable('12', info(5, 1, { paragraphInfos: [], content: ' 正文 ' }));
    expect(await cache.getCached('12', 5, 1)).not.toBeNull();
  });

  it('hands the task over once, and completes its result with nothing when the text fails', async () => {
    const service = ReaderEntryPrefetchService.instance;
    const { ReaderPaginationLayoutSpec } = await import('./reader_pagination_layout_spec');
    const spec = ReaderPaginationLayoutSpec.capture(null, '12');
    const { BookApiService } = await import('../book_api_service');
    const original = BookApiService.prototype.getChapterInfo;
    // Patched on the prototype, so it reaches whichever instance the service calls; the `finally`
    // puts the original back.
    BookApiService.prototype.getChapterInfo = async () => {
      throw new Error('网络错误');
    };
    try {
      // Not awaited yet: the handle is taken while the task is still running, as a reader opening
      // at once would do.
      const ready = service.startContinueReading(book(), spec);
      const handle = service.takeContinueReadingTask('12');
      expect(service.takeContinueReadingTask('12')).toBeNull();
      // The place does not depend on the text, so it arrives although the request fails. With no
      // progress stored it is the placeholder, id 0.
      expect((await handle!.metaFuture)?.startChapter.id).toBe(0);
      // The failure becomes null instead of a rejection, so whoever awaits the result needs no
      // catch for it.
      expect(await handle!.resultFuture).toBeNull();
      // A failed task still lets the reader open.
      await ready;
    } finally {
      BookApiService.prototype.getChapterInfo = original;
    }
  });

  it("takes the start chapter's text from the book's session before the cache or the backend", async () => {
    prefs.values.set('reading_progress_12', '{"chapterId":3,"chapterNum":3,"scrollOffset":0.5,"contentVersion":1}');
    const kept = info(3);
    // Registered under the same book id, chapter id and content version as the stored progress, so
    // the session's copy fits the place to be opened.
    ReaderSessionRegistry.instance.acquire('12').chapterTexts.set(3, kept);
    const cacheRead = vi.spyOn(ChapterContentCacheService.instance, 'getCached');
    const backend = vi.spyOn(BookApiService.instance, 'getChapterInfo');
    const { ReaderPaginationLayoutSpec } = await import('./reader_pagination_layout_spec');
    try {
      const service = ReaderEntryPrefetchService.instance;
      const ready = service.startContinueReading(book(), ReaderPaginationLayoutSpec.capture(null, '12'));
      const handle = service.takeContinueReadingTask('12')!;
      expect((await handle.resultFuture)?.chapterInfo).toBe(kept);
      await ready;
      // `settledResult` gives the same text without a promise once the task is done; identity
      // shows it is the session's object, not a copy.
      expect(handle.settledResult?.chapterInfo).toBe(kept);
      expect(cacheRead).not.toHaveBeenCalled();
      expect(backend).not.toHaveBeenCalled();
    } finally {
      ReaderSessionRegistry.resetForTests();
      vi.restoreAllMocks();
    }
  });

  // Behind the intro cover the page can do nothing with the text before its first pages, so it
  // gets both at once; an entry that lands on text gets the text as soon as it is in.
  it.each([
    ['a book at its start (the cover)', 'lays out', 'with the pages', null, 2],
    ['a book at its start (the cover)', 'fails', 'with the pages', null, 2],
    ['a book on a saved page', 'lays out', 'at once', '{"chapterId":1,"chapterNum":1,"scrollOffset":0.2}', 2],
    ['a short story at its start', 'lays out', 'at once', null, 1],
    ['a book at its start read earlier in this session', 'lays out', 'at once', '{"chapterId":1,"chapterNum":1,"scrollOffset":0}', 2],
  ] as const)('%s: when its layout %s, the text is handed over %s', async (name, layout, expected, stored, type) => {
    if (stored) prefs.values.set('reading_progress_12', stored);
    const text = info(1);
    // The row's name switches this on, and again below, so the word 'session' in it matters to the
    // test.
    if (name.includes('session')) ReaderSessionRegistry.instance.acquire('12').chapterTexts.set(1, text);
    vi.spyOn(BookApiService.instance, 'getChapterInfo').mockResolvedValue(text);
    // Lets the test decide when layout ends. Both engine methods below return this one promise, so
    // whichever the service calls stays pending until `finish` runs.
    let finish!: () => void;
    const laidOut = new Promise<never[]>((resolve, reject) => {
      finish = () => (layout === 'fails' ? reject(new Error('layout failed')) : resolve([]));
    });
    const engine = ReaderLayoutEngine.instance;
    vi.spyOn(engine, 'getFirstPages').mockReturnValue(laidOut);
    vi.spyOn(engine, 'getLayout').mockReturnValue(laidOut);
    const { ReaderPaginationLayoutSpec } = await import('./reader_pagination_layout_spec');
    try {
      const service = ReaderEntryPrefetchService.instance;
      void service.startContinueReading(book({ type }), ReaderPaginationLayoutSpec.capture(null, '12'), { coverCapable: type !== 1 });
      const handle = service.takeContinueReadingTask('12')!;
      await handle.metaFuture;
      // With the text already in the session there need be no request, and waiting for one would
      // time out.
      if (!name.includes('session')) await vi.waitFor(() => expect(BookApiService.instance.getChapterInfo).toHaveBeenCalled());
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Layout is still pending here. Text that is handed over now did not wait for the pages;
      // undefined means it is held back for them.
      expect(handle.settledResult?.chapterInfo).toBe(expected === 'at once' ? text : undefined);
      finish();
      // Holds for the failing layout too: a rejection releases the text instead of losing it.
      expect((await handle.resultFuture)?.chapterInfo).toBe(text);
    } finally {
      ReaderSessionRegistry.resetForTests();
      vi.restoreAllMocks();
    }
  });

  it('opens a book on a first visit without the engine: the text comes from the backend and is laid out, and both are stored once the engine is up', async () => {
    installFakeTextMeasure();
    // Installed again to get hold of the instance, whose `opens` count and `hasStoredFiles` answer
    // the test needs.
    const sqlite = FakeSqlite.install();
    sqlite.hasStoredFiles = async () => false;
    ReaderLayoutEngine.resetForTests();
    // Thirty paragraphs of 6 × 12 = 72 characters, 2160 in all.
    const text = info(1, 1, { paragraphInfos: Array.from({ length: 30 }, (_, i) => new ParagraphInfo(i, `<p>${'风吹过山岗，他停下脚步。'.repeat(6)}</p>`, 0)) });
    vi.spyOn(BookApiService.instance, 'getChapterInfo').mockResolvedValue(text);
    const { ReaderPaginationLayoutSpec } = await import('./reader_pagination_layout_spec');
    try {
      const service = ReaderEntryPrefetchService.instance;
      await service.startContinueReading(book(), ReaderPaginationLayoutSpec.capture(null, '12'), { coverCapable: true });
      const handle = service.takeContinueReadingTask('12')!;
      expect((await handle.resultFuture)?.chapterInfo).toBe(text);
      await vi.waitFor(() => expect(ReaderLayoutEngine.instance.paginationCount).toBe(1));
      // Leaves time for a late write to open the file; the count of 0 after it shows that reading
      // alone did not.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(sqlite.opens).toBe(0);
      // The start-up's warm-up opens the file: what was held is written.
      const db = await DatabaseHelper.instance.database;
      // The held writes follow the opening on their own time, hence the polling. One row in each
      // table shows that both the text and its pagination were kept until then.
      await vi.waitFor(async () => {
        expect(await db.query('SELECT chapter_id FROM chapter_content_cache')).toEqual([{ chapter_id: 1 }]);
        expect(await db.query('SELECT chapter_id FROM chapter_pagination_cache')).toEqual([{ chapter_id: 1 }]);
      });
    } finally {
      ReaderLayoutEngine.resetForTests();
      vi.restoreAllMocks();
    }
  });

  // A list warms a book's saved place ahead of its open; reading the book moves the place on, and
  // the reopen starts from where the reader left, not from what the list read before.
  it.each([
    ['warmed again while the reader reads it', false],
    ['whose read settles only after the open', true],
  ])('a place %s is not the one a reopen starts from', async (_name, openBeforeSettle) => {
    const service = ReaderEntryPrefetchService.instance;
    const b = book();
    const spec = ReaderPaginationLayoutSpec.capture(null, b.id);
    // Takes the handle in the same turn as the start. The first call below ignores it and stands
    // for the reader being opened.
    const open = () => {
      void service.startContinueReading(b, spec);
      return service.takeContinueReadingTask(b.id)!;
    };
    service.warmContinueReading([b], null);
    // Waiting here lets the list's read finish before the open. The other row skips the wait, so
    // that read is still under way when the book opens.
    if (!openBeforeSettle) await expect.poll(() => service.peekWarmMeta(b.id)).not.toBeNull();
    open();
    if (!openBeforeSettle) {
      service.warmContinueReading([b], null);
      await expect.poll(() => service.peekWarmMeta(b.id)).not.toBeNull();
    }
    // Nothing was stored when the list read the place, so a stale copy would lead back to the
    // placeholder, chapter id 0 and no fraction.
    await new ReadingProgressService().saveProgress(b, { chapterId: 3, chapterNum: 3, chapterName: '', contentVersion: 1, scrollOffset: 0.625 });
    // One timer turn lets a read that is still under way settle, so that it has its chance to
    // overwrite the newer place.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const meta = await open().metaFuture;
    // Chapter 3 at 0.625 can only come from the save, and a place beyond the start suppresses the
    // cover.
    expect([meta?.startChapter.id, meta?.savedFraction, meta?.introSuppressed]).toEqual([3, 0.625, true]);
  });

  it('warms only the first five books of a list', () => {
    const service = ReaderEntryPrefetchService.instance;
    const books = Array.from({ length: 8 }, (_, i) => book({ id: String(i + 1) }));
    service.warmContinueReading(books, null);
    // Warming is asynchronous, so the whole pattern is polled. None of these books has a stored
    // progress: a warmed one still gets a place, and null means it was not warmed.
    return expect.poll(() => books.map((b) => service.peekWarmMeta(b.id) !== null)).toEqual([true, true, true, true, true, false, false, false]);
  });
});
