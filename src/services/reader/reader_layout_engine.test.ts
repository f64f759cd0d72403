/*
 * Checks how chapter layouts are keyed, shared, stored and reused, by running the real engine over
 * a fake text measure and a fake SQLite database. A test lays out a generated chapter for a fixed
 * reading setup, and `paginationCount` then tells whether pages were computed or came from memory,
 * a running pagination or storage. A reload is played by resetting the database helper and
 * building a new engine: the stored rows outlive both, while the engine's memory does not. Storing
 * goes on after a layout has been answered, so tests that depend on the row wait for it with
 * `stored` first. The last group changes the inputs of the cache key one at a time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterPaginationCacheDao } from '../../core/database/chapter_pagination_cache_dao';
import type { PaginatedChapterPage, StoredLayout } from '../../core/database/paginated_layout_codec';
import { FakeFrames } from '../../toolkit/testing/fake_frames';
import { DatabaseHelper } from '../../core/database/database_helper';
import { ChapterInfo, ParagraphInfo } from '../../models/chapter_info';
import { setSqlite } from '../../platform/sqlite/sqlite';
import { FakeSqlite } from '../../platform/sqlite/sqlite_fake';
import { installFakeTextMeasure } from '../../toolkit/text_layout/fake_text_measure';
import { ChapterPaginator } from './chapter_paginator';
import { layoutStoredMark, ReaderLayoutEngine, type CacheKeyInput } from './reader_layout_engine';
import { ReaderPaginationLayoutSpec, type ReaderPaginationLayoutSpecFields } from './reader_pagination_layout_spec';

// Must run before anything is paginated, since page breaks follow from measured text.
beforeAll(() => installFakeTextMeasure());

/**
 * The baseline setup that tests vary by spreading it and replacing a field. Several expectations
 * are worked out from these numbers, such as the text width 393 - 2 × 12 = 369, so a change here
 * moves them too.
 */
const specFields: ReaderPaginationLayoutSpecFields = {
  bookId: '77',
  screenWidth: 393,
  screenHeight: 852,
  viewPaddingTop: 20,
  viewPaddingBottom: 10,
  paddingTop: 0,
  paddingBottom: 0,
  fontSize: 24,
  titleFontSize: 26,
  lineSpacing: 2.25,
  paragraphSpacing: 20,
  horizontalMargin: 12,
  fontFamily: 'WenYuanSansSC',
  fontKey: 'wenyuan',
  nightMode: false,
  bgColorIndex: 0,
  eyeProtection: false,
  showParagraphComment: true,
  textScale: 1,
};
const spec = new ReaderPaginationLayoutSpec(specFields);

/**
 * Builds a chapter whose id is also its number and appears in its name, so different ids give
 * different titles. The twelve paragraphs are long enough to fill more than one page, which the
 * first-pages and last-page tests need. `comments` is the comment count given to each paragraph.
 */
function chapter(id: number, contentVersion = 1, comments = 0): ChapterInfo {
  return new ChapterInfo({
    id,
    bookId: 77,
    chapterNum: id,
    chapterName: `第${id}章`,
    wordCount: 0,
    isVip: false,
    isLock: false,
    isFirstChapter: false,
    isLastChapter: false,
    contentVersion,
    paragraphInfos: Array.from({ length: 12 }, (_, i) => new ParagraphInfo(i, `<p>\u3000\u3000${'风吹过山岗，他停下脚步。'.repeat(4)}</p>`, comments)),
  });
}


// The helper is reset after the new fake is in place, so the next time it opens, it opens that
// database and sees no rows from an earlier test.
beforeEach(() => {
  FakeSqlite.install();
  DatabaseHelper.resetForTests();
});
afterEach(() => setSqlite(null));

/**
 * Waits until the row for `key` is in the database. `getLayout` answers without waiting for its
 * write, so the query is repeated until it finds one row; if none appears, `waitFor` times out and
 * the test fails.
 */
const stored = (key: string) =>
  vi.waitFor(async () => {
    const rows = await (await DatabaseHelper.instance.database).query('SELECT 1 FROM chapter_pagination_cache WHERE cache_key = ?', [key]);
    expect(rows).toHaveLength(1);
  });

describe('ReaderPaginationLayoutSpec', () => {
  it('names the setup and the page area as the reader measures them', () => {
    // The key spells numbers in a fixed form (20 becomes `20.0`) and names the font by `fontKey`,
    // not by its family. A text scale of 1 adds nothing, while 1.3 appends `_ts1.3`.
    expect(spec.layoutKey).toBe('book_77_24_wenyuan_2.25_20.0_12.0_false_0_false_false');
    expect(new ReaderPaginationLayoutSpec({ ...specFields, textScale: 1.3 }).layoutKey).toBe(`${spec.layoutKey}_ts1.3`);
    expect(new ReaderPaginationLayoutSpec({ ...specFields, bgColorIndex: 3 }).bodyTextColor).toBe(0xffd1d1d1);
    // The height comes to 688 for this setup.
    expect(spec.paginationMetrics).toEqual({ maxWidth: 369, maxHeight: 852 - 76 - 48 - 40 });
    // A measured slot of 600 gives a height of 560, 40 less than the slot. A slot of 8 is too
    // small to hold text, so the height falls back to the one computed from the screen.
    expect(spec.entryWarmMetrics({ measuredTextSlotHeight: 600 })).toEqual({ maxWidth: 369, maxHeight: 560 });
    expect(spec.entryWarmMetrics({ measuredTextSlotHeight: 8 })).toEqual(spec.paginationMetrics);
  });

  // A name of nothing but spaces counts as missing and the title is made from the number; with
  // number 0 there is nothing to make it from, so it stays empty. Other names are trimmed. The
  // title is part of the cache key, so a stray space would otherwise miss a stored layout.
  it.each([
    ['  ', 12, '第12章'],
    ['', 0, ''],
    [' 序 ', 3, '序'],
  ])('titles chapter name %j number %i as %j', (chapterName, chapterNum, title) => {
    expect(ReaderLayoutEngine.chapterTitleForLayout({ chapterName, chapterNum })).toBe(title);
  });
});

describe('ReaderLayoutEngine', () => {
  const metrics = spec.paginationMetrics;

  it('runs one pagination for ten concurrent requests of one key', async () => {
    const engine = new ReaderLayoutEngine();
    const ch = chapter(1);
    const results = await Promise.all(Array.from({ length: 10 }, () => engine.getLayout('第1章', ch, spec, metrics)));
    expect(engine.paginationCount).toBe(1);
    // Compared by identity: callers share one array rather than receiving equal copies.
    expect(results.every((r) => r === results[0])).toBe(true);
    expect(results[0].length).toBeGreaterThan(1);
  });

  it('answers the first pages of a running pagination ahead of the whole layout, and remembers only the whole', async () => {
    const engine = new ReaderLayoutEngine();
    // Doubles the text to 24 paragraphs so that the whole layout has more pages than the first
    // batch. The paragraphs are numbered again because the two halves would otherwise repeat
    // indexes 0 to 11.
    const ch = new ChapterInfo({ ...chapter(4), paragraphInfos: [...chapter(4).paragraphInfos, ...chapter(4).paragraphInfos].map((p, i) => new ParagraphInfo(i, p.content, 0)) });
    const key = ReaderLayoutEngine.keyFor('第4章', ch, spec, metrics);
    const first = await engine.getFirstPages('第4章', ch, spec, metrics);
    // A partial layout must not reach memory, where a later request would take it for the whole
    // chapter.
    expect(engine.peekMemory(key)).toBeNull();
    // A page built meanwhile finds them without waiting.
    expect(engine.peekFirstPages(key)).toBe(first);
    // Joins the pagination that `getFirstPages` began; the count of 1 at the end shows that no
    // second one was started.
    const whole = await engine.getLayout('第4章', ch, spec, metrics);
    expect(engine.peekFirstPages(key)).toBeNull();
    expect(whole.length).toBeGreaterThan(first.length);
    expect(first).toEqual(whole.slice(0, first.length));
    expect(engine.peekMemory(key)).toBe(whole);
    // Once laid out, the first pages are the whole layout, from memory and after a reload.
    expect(await engine.getFirstPages('第4章', ch, spec, metrics)).toBe(whole);
    await stored(key);
    // Drops the open helper but keeps the fake database, so the new engine below has to read the
    // stored row. Its pages are decoded afresh, hence equal and not identical.
    DatabaseHelper.resetForTests();
    expect(await new ReaderLayoutEngine().getFirstPages('第4章', ch, spec, metrics)).toEqual(whole);
    expect(engine.paginationCount).toBe(1);
  });

  it('serves a stored layout after a reload and refuses one of another content version', async () => {
    const first = new ReaderLayoutEngine();
    const pages = await first.getLayout('第1章', chapter(1), spec, metrics);
    await stored(ReaderLayoutEngine.keyFor('第1章', chapter(1), spec, metrics));
    DatabaseHelper.resetForTests();
    const reloaded = new ReaderLayoutEngine();
    expect(await reloaded.getLayout('第1章', chapter(1), spec, metrics)).toEqual(pages);
    expect(reloaded.paginationCount).toBe(0);
    // Same chapter, title and setup, but content version 2: the row stored for version 1 must not
    // answer it, or the reader would show pages of the old text.
    await reloaded.getLayout('第1章', chapter(1, 2), spec, metrics);
    expect(reloaded.paginationCount).toBe(1);
  });

  it('marks the last layout it stored, not every one (the marks would pile up over a long read)', async () => {
    const engine = new ReaderLayoutEngine();
    // Performance marks are global to the process, so those left by earlier tests are cleared
    // before counting.
    performance.clearMarks(layoutStoredMark);
    for (const id of [1, 2, 3]) {
      await engine.getLayout(`第${id}章`, chapter(id), spec, metrics);
      await stored(ReaderLayoutEngine.keyFor(`第${id}章`, chapter(id), spec, metrics));
    }
    // The mark may come a little after the row is visible, so wait for one to exist before
    // checking that there is exactly one.
    await vi.waitFor(() => expect(performance.getEntriesByName(layoutStoredMark).length).toBeGreaterThan(0));
    const marked = performance.getEntriesByName(layoutStoredMark);
    expect(marked).toHaveLength(1);
  });

  it('keys layouts by text scale and paragraph bubbles, and peeks by chapter regardless of metrics', async () => {
    const engine = new ReaderLayoutEngine();
    const ch = chapter(2, 1, 3);
    await engine.getLayout('第2章', ch, spec, metrics);
    // The metrics are the same as in the call before, so it is the text scale alone that forces a
    // second pagination.
    await engine.getLayout('第2章', ch, new ReaderPaginationLayoutSpec({ ...specFields, textScale: 1.2 }), metrics);
    const hidden = new ReaderPaginationLayoutSpec({ ...specFields, showParagraphComment: false });
    // With bubbles hidden, the paragraphs go into pagination with a comment count of 0 instead of
    // their 3, since a bubble takes up room in the text.
    expect(engine.paragraphsForPagination(ch, hidden).every((p) => p.commentCount === 0)).toBe(true);
    await engine.getLayout('第2章', ch, hidden, metrics);
    expect(engine.paginationCount).toBe(3);
    expect(engine.peekChapterLayout(2, 1, spec.layoutKey)).not.toBeNull();
    // Version 2 of the chapter was never laid out, so the peek must not answer with version 1.
    expect(engine.peekChapterLayout(2, 2, spec.layoutKey)).toBeNull();
    // The bar ends the layout key within the cache key. Without it the prefix would also match the
    // text-scaled layouts, whose key goes on with `_ts1.2`.
    engine.evictMemoryWhere((key) => key.startsWith(`${spec.layoutKey}|`));
    expect(engine.peekChapterLayout(2, 1, spec.layoutKey)).toBeNull();
  });

  it('reads a stored layout once when it is asked for while an early read of it is on its way', async () => {
    const pages = await new ReaderLayoutEngine().getLayout('第1章', chapter(1), spec, metrics);
    const key = ReaderLayoutEngine.keyFor('第1章', chapter(1), spec, metrics);
    await stored(key);
    DatabaseHelper.resetForTests();
    const dao = new ChapterPaginationCacheDao();
    const find = vi.spyOn(dao, 'findLayout');
    const reloaded = new ReaderLayoutEngine(dao);
    // Deliberately not awaited: `getLayout` has to arrive while this read is still running and
    // share it, which the single `findLayout` call proves.
    const early = reloaded.hydrateFromDisk('77', key, 1);
    const asked = reloaded.getLayout('第1章', chapter(1), spec, metrics);
    expect(await asked).toEqual(pages);
    expect(await early).toEqual(pages);
    expect(find).toHaveBeenCalledTimes(1);
    expect(reloaded.paginationCount).toBe(0);
  });

  // The read is held until a frame has passed; on a miss the pages must then come without
  // waiting for another frame (frames here run only when the test says so).
  it('waits for the next frame while the stored layout is read, and lays out nothing when it is found', async () => {
    // Laid out before frames and timers are faked, because it would otherwise wait for frames that
    // nobody runs.
    const whole = await new ReaderLayoutEngine().getLayout('第3章', chapter(3), spec, metrics);
    // Lets pending promise callbacks run. It rests on `setImmediate`, which is left out of the
    // faked timers below and so still fires.
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    // First round a miss, second round a hit. The hit holds a single page, while a fresh layout
    // answers with two, so the pages themselves show which way they came.
    for (const storedPages of [null, whole.slice(0, 1)]) {
      const frames = FakeFrames.install();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        let answer!: (layout: StoredLayout | null) => void;
        const dao = new ChapterPaginationCacheDao();
        // The promise stays open until `answer` is called, which lets the test decide when the
        // read ends.
        vi.spyOn(dao, 'findLayout').mockReturnValue(new Promise((resolve) => (answer = resolve)));
        const engine = new ReaderLayoutEngine(dao);
        const laidOut = vi.spyOn(ChapterPaginator, 'pageStream');
        let first: PaginatedChapterPage[] | null = null;
        void engine.getFirstPages('第3章', chapter(3), spec, metrics).then((pages) => (first = pages));
        frames.frame();
        for (let i = 0; i < 5; i++) await turn();
        // The frame has passed, yet nothing is answered while the read is still open.
        expect(first).toBeNull();
        // `null` passes through as it is and means that no row was found.
        answer(storedPages && { pages: storedPages, roomBelow: new Map() });
        for (let i = 0; i < 5; i++) await turn();
        // After a miss the first two pages arrive although no further frame was run.
        expect(first).toEqual(storedPages ?? whole.slice(0, 2));
        expect(engine.paginationCount).toBe(storedPages ? 0 : 1);
        expect(laidOut).toHaveBeenCalledTimes(storedPages ? 0 : 1);
      } finally {
        // Undone in each round, so that the `pageStream` spy of the hit round starts from zero
        // calls and later tests get real timers and frames back.
        vi.restoreAllMocks();
        vi.useRealTimers();
        frames.uninstall();
      }
    }
  });

  it('measures the room on a last page once per layout and page area', async () => {
    const engine = new ReaderLayoutEngine();
    const pages = await engine.getLayout('第3章', chapter(3), spec, metrics);
    const measure = vi.spyOn(ChapterPaginator, 'remainingHeightOnLastPage');
    try {
      const room = engine.roomOnLastPage('第3章', spec, metrics, pages);
      expect(engine.roomOnLastPage('第3章', spec, metrics, pages)).toBe(room);
      expect(measure).toHaveBeenCalledTimes(1);
      // Another page area, or other pages, are measured anew.
      engine.roomOnLastPage('第3章', spec, { ...metrics, maxHeight: metrics.maxHeight - 40 }, pages);
      // The copy holds the same pages but is another array: the measured room is remembered for
      // the array itself, not for its content. With the first call and the changed height this
      // makes three measurements.
      engine.roomOnLastPage('第3章', spec, metrics, [...pages]);
      expect(measure).toHaveBeenCalledTimes(3);
    } finally {
      measure.mockRestore();
    }
  });

  // A row written before the room was stored has none: its last page is measured again.
  it.each([
    ['stored with its layout', 0, true],
    ['missing from an older row', 1, false],
  ])('after a reload, takes the room on the last page %s, measuring it %i times', async (_, measures, withRoom) => {
    const first = new ReaderLayoutEngine();
    const pages = await first.getLayout('第3章', chapter(3), spec, metrics);
    const key = ReaderLayoutEngine.keyFor('第3章', chapter(3), spec, metrics);
    await stored(key);
    const room = first.roomOnLastPage('第3章', spec, metrics, pages);
    // Overwrites the row with one that has no room. This has to follow `stored`, or the engine's
    // own write could land later and put the room back.
    if (!withRoom) await new ChapterPaginationCacheDao().upsert('77', key, 3, 1, pages);
    // Spied on after `first` has measured, so the count covers the reloaded engine alone.
    const measure = vi.spyOn(ChapterPaginator, 'remainingHeightOnLastPage');
    try {
      DatabaseHelper.resetForTests();
      const reloaded = new ReaderLayoutEngine();
      const restored = await reloaded.hydrateFromDisk('77', key, 1);
      expect(restored).toEqual(pages);
      expect(reloaded.roomOnLastPage('第3章', spec, metrics, restored!)).toBe(room);
      // Another page area is not what was stored: it is measured.
      reloaded.roomOnLastPage('第3章', spec, { ...metrics, maxHeight: metrics.maxHeight - 40 }, restored!);
      // The extra one is the call with the smaller page area: 0 + 1 when the room was stored, 1 +
      // 1 when it was not.
      expect(measure).toHaveBeenCalledTimes(measures + 1);
    } finally {
      measure.mockRestore();
    }
  });

  it('answers an empty list for a chapter without text or a tiny page', async () => {
    const engine = new ReaderLayoutEngine();
    expect(await engine.getLayout('x', new ChapterInfo({ ...chapter(3), paragraphInfos: [] }), spec, metrics)).toEqual([]);
    // A width of 8 is narrower than a single character at font size 24. The engine answers with no
    // pages instead of failing, so callers must be ready for an empty list.
    expect(await engine.getLayout('x', chapter(3), spec, { maxWidth: 8, maxHeight: 500 })).toEqual([]);
  });
});

// A layout is served again only for the inputs it was made from: changing any one input of the
// key gives another key. The tables are typed by the inputs, so a new input needs a row.
describe('ReaderLayoutEngine cache keys', () => {
  const ch = chapter(5, 2);
  const metrics = spec.paginationMetrics;
  const input: CacheKeyInput = {
    chapter: ch,
    nightMode: false,
    layoutKey: spec.layoutKey,
    title: '第5章',
    showParagraphComment: true,
    fontSize: 24,
    lineSpacing: 2.25,
    maxWidth: 369,
    maxHeight: 600,
    paragraphSpacing: 20,
    titleFontSize: 26,
  };
  // Each value has to differ from the one in `input`; an equal one would make its case fail.
  const inputChanges: { [K in keyof CacheKeyInput]: CacheKeyInput[K] } = {
    chapter: chapter(6, 2),
    nightMode: true,
    layoutKey: `${spec.layoutKey}_ts1.3`,
    title: '第5章 雨',
    showParagraphComment: false,
    fontSize: 25,
    lineSpacing: 2.5,
    maxWidth: 368,
    maxHeight: 599,
    paragraphSpacing: 16,
    titleFontSize: 27,
  };

  it.each(Object.keys(inputChanges) as (keyof CacheKeyInput)[])('changes with %s', (field) => {
    expect(ReaderLayoutEngine.cacheKey({ ...input, [field]: inputChanges[field] })).not.toBe(ReaderLayoutEngine.cacheKey(input));
  });

  it('changes with the content version and tells apart widths and heights a tenth apart', () => {
    const key = ReaderLayoutEngine.cacheKey(input);
    // The version is not a field of the key input but is read from the chapter, so it needs a case
    // of its own.
    expect(ReaderLayoutEngine.cacheKey({ ...input, chapter: chapter(5, 3) })).not.toBe(key);
    expect(ReaderLayoutEngine.cacheKey({ ...input, maxWidth: 369.1 })).not.toBe(key);
    expect(ReaderLayoutEngine.cacheKey({ ...input, maxHeight: 600.1 })).not.toBe(key);
    // Swapping width and height keeps the same two numbers, so this fails if the key does not tell
    // which is which.
    expect(ReaderLayoutEngine.cacheKey({ ...input, maxWidth: 600, maxHeight: 369 })).not.toBe(key);
  });

  // From a spec: every reading setting that shapes pages changes the key; the screen values
  // shape pages only through the page metrics, which are keyed themselves.
  const specChanges: { [K in keyof ReaderPaginationLayoutSpecFields]: ReaderPaginationLayoutSpecFields[K] | 'screen' } = {
    bookId: '78',
    screenWidth: 'screen',
    screenHeight: 'screen',
    viewPaddingTop: 'screen',
    viewPaddingBottom: 'screen',
    paddingTop: 'screen',
    paddingBottom: 'screen',
    fontSize: 26,
    titleFontSize: 30,
    lineSpacing: 1.85,
    paragraphSpacing: 10,
    horizontalMargin: 16,
    fontFamily: null,
    fontKey: 'system',
    nightMode: true,
    bgColorIndex: 2,
    eyeProtection: true,
    showParagraphComment: false,
    textScale: 1.3,
  };

  it.each(Object.keys(specChanges) as (keyof ReaderPaginationLayoutSpecFields)[])('from a spec, %s', (field) => {
    const change = specChanges[field];
    const base = ReaderLayoutEngine.keyFor('第5章', ch, spec, metrics);
    if (change === 'screen') {
      // Every field marked `screen` is a number, so adding 10 is a real change. With the old
      // metrics passed in, the key must stay the same; with the metrics the changed spec computes,
      // it must differ. A screen width of 403, for instance, matters through the wider text area
      // it gives.
      const other = new ReaderPaginationLayoutSpec({ ...specFields, [field]: (specFields[field] as number) + 10 });
      expect(ReaderLayoutEngine.keyFor('第5章', ch, other, metrics)).toBe(base);
      expect(ReaderLayoutEngine.keyFor('第5章', ch, other, other.paginationMetrics)).not.toBe(base);
      return;
    }
    // The family is changed together with its font key, because the layout key carries the font
    // key and not the family name.
    const fields = field === 'fontFamily' ? { ...specFields, fontFamily: change as string | null, fontKey: 'system' } : { ...specFields, [field]: change };
    expect(ReaderLayoutEngine.keyFor('第5章', ch, new ReaderPaginationLayoutSpec(fields), metrics)).not.toBe(base);
  });

  it('from a spec, the title and both page metrics', () => {
    const base = ReaderLayoutEngine.keyFor('第5章', ch, spec, metrics);
    // Same chapter and number, but the title is written differently. It is laid out with the text,
    // so its wording counts.
    expect(ReaderLayoutEngine.keyFor('第五章', ch, spec, metrics)).not.toBe(base);
    expect(ReaderLayoutEngine.keyFor('第5章', ch, spec, { ...metrics, maxWidth: metrics.maxWidth - 1 })).not.toBe(base);
    expect(ReaderLayoutEngine.keyFor('第5章', ch, spec, { ...metrics, maxHeight: metrics.maxHeight - 1 })).not.toBe(base);
  });
});
