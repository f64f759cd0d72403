import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chapter } from '../../../../models/chapter';
import type { ChapterInfo } from '../../../../models/chapter_info';
import { PageTurnMode } from '../../../../models/page_turn_mode';
import { resetFrameDriver } from '../../../../toolkit/scheduler';
import { ChapterReaderPageController } from '../chapter_reader_page_controller';
import { bindPager, makeFixture, pagesOf, pagesPerChapter, recordChapterFetches, restOn, settle, type Fixture } from '../testing/reader_controller_fixture';
import { chapterFractionFromContentPageIndex, contentPageIndexFromChapterFraction } from './reader_page_coordinates';
import { coverDismissPagingBlockMs, ReaderEntry } from './reader_entry';

beforeEach(() => {
  vi.useFakeTimers();
  resetFrameDriver();
});
afterEach(() => {
  vi.useRealTimers();
});

// Chapter 2 opens; its neighbours arrive 100 ms later, after its pages were built.
function openOnChapter2WithLateNeighbours(): Fixture {
  const f = makeFixture(new Chapter(102, 2, '', 1));
  const api = f.controller.state.deps.bookApi as unknown as { getChapterInfo: (b: string, id: number) => Promise<ChapterInfo> };
  const real = api.getChapterInfo;
  api.getChapterInfo = (b, id) => (id === 102 ? real(b, id) : new Promise((r) => setTimeout(() => r(real(b, id)), 100)));
  return f;
}

describe('page coordinates', () => {
  it.each([
    [1, 0, 0],
    [1, 1, 1],
    [0, 0, 0],
    [5, 2, 0.5],
    [5, 9, 1],
    [5, -1, 0],
  ])('content page of %i pages, index %f: fraction %f', (n, x, f) => {
    expect(chapterFractionFromContentPageIndex(n, x)).toBe(f);
  });

  it.each([
    [10, 0.95, 9],
    [10, 1, 9],
    [10, 0, 0],
    [9, 0.5, 4],
    [1, 0.7, 0],
    [11, 0.5, 5],
  ])('fraction of %i pages, %f: content page %i', (n, f, page) => {
    expect(contentPageIndexFromChapterFraction(n, f)).toBe(page);
  });

  it.each([
    [1500, 9, 800, 2],
    [1200, 11, 800, 1],
    [0.5, 9, 800, 4],
    [5000, 3, 800, 2],
  ])('a saved value of %f in %i pages on a screen %i high: page %i', (value, n, height, page) => {
    expect(ReaderEntry.contentPageForSavedValue(value, n, height)).toBe(page);
  });
});

describe('jumps', () => {
  it('moves the bound pager and the state to a page of the official chapter, and clamps beyond the list', async () => {
    const f = makeFixture(new Chapter(102, 2, '', 1));
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    const pager = bindPager(f, state._pageIndex);
    const start = state._horizontalBookStreamSnapshot!.chapterStart(102)!;
    f.controller.paging._jumpToContentPageIndex(2);
    expect(pager.jumps).toEqual([start + 2]);
    expect(state._pageIndex).toBe(start + 2);
    expect(f.controller.paging._jumpReaderToGlobalPageIndex(999)).toBe(true);
    expect(state._pageIndex).toBe(state._pageCount - 1);
    await vi.advanceTimersByTimeAsync(500);
    expect(f.writes.at(-1)).toMatchObject({ chapterId: state._horizontalBookStreamSnapshot!.refAt(state._pageIndex)!.chapterId });
  });

  it('moves nothing without an attached pager', async () => {
    const f = makeFixture();
    f.controller.start();
    await settle(f);
    expect(f.controller.paging._jumpReaderToGlobalPageIndex(2)).toBe(false);
    expect(f.controller.state._pageIndex).toBe(0);
  });
});

describe('landing an opened chapter', () => {
  it('opens a chapter on its first page, also when the book window comes back from the session', async () => {
    const first = makeFixture();
    first.controller.start();
    await settle(first);
    await vi.advanceTimersByTimeAsync(2500);
    await settle(first);
    restOn(first, 1);
    await settle(first);
    expect(first.controller.state._bookWindow!.chapterIds).toContain(102);
    first.controller.dispose();
    // The next reader page of the book shares the session that kept the window.
    const second = makeFixture();
    const controller = new ChapterReaderPageController(second.controller.state.args, { ...second.controller.state.deps, sessions: first.controller.state.deps.sessions }, second.lifecycle);
    second.controller = controller;
    controller.start();
    await settle(second);
    restOn(second, 2);
    await controller.loading._goToChapter(new Chapter(102, 2, '', 1));
    await settle(second);
    const state = controller.state;
    expect(state._horizontalBookStreamSnapshot!.refAt(state._pageIndex)).toMatchObject({ chapterId: 102, localIndex: 0 });
    await controller.loading._goToChapter(new Chapter(101, 1, '', 1), { scrollOffset: 1 });
    await settle(second);
    expect(state._horizontalBookStreamSnapshot!.refAt(state._pageIndex)).toMatchObject({ chapterId: 101, localIndex: pagesPerChapter - 1 });
  });

  it.each([
    ['with a previous chapter, not before the 13th frame', new Chapter(103, 3, '', 1), 13],
    ['in the book’s first chapter, at the first frame', new Chapter(101, 1, '', 1), 1],
  ])('snaps to the first page %s', async (_name, start, frame) => {
    const f = makeFixture(start);
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    restOn(f, 2);
    const pager = bindPager(f, 2);
    state._focusFirstPageOnBuild = true;
    f.controller.paging._scheduleSnapToChapterFirstPage();
    for (let i = 1; i < frame; i++) await vi.advanceTimersByTimeAsync(16);
    expect(pager.jumps).toEqual([]);
    await vi.advanceTimersByTimeAsync(16);
    const target = state._horizontalBookStreamSnapshot!.chapterStart(start.id)!;
    expect(pager.jumps).toEqual([target]);
    expect(state._pageIndex).toBe(target);
    expect(state._focusFirstPageOnBuild).toBe(false);
  });

  it('gives the last-page snap up after two frames without a pager', async () => {
    const f = makeFixture();
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    state._focusLastPageOnBuild = true;
    f.controller.paging._scheduleSnapToChapterLastPage();
    await vi.advanceTimersByTimeAsync(16 * 5);
    expect(state._pageIndex).toBe(0);
    expect(state._focusLastPageOnBuild).toBe(true);
  });
});

describe('the stream right after the pager is established', () => {
  it('only fetches the neighbours’ texts for two seconds, then adds them', async () => {
    const f = openOnChapter2WithLateNeighbours();
    f.controller.start();
    bindPager(f, 0);
    await settle(f);
    // Shown at once (the pager stands on the page), the neighbours fetched 1.2 s later.
    await vi.advanceTimersByTimeAsync(1500);
    await settle(f);
    const state = f.controller.state;
    expect(state._adjacentChapterCache.has(103)).toBe(true);
    expect(state._adjacentChapterCache.has(101)).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    await settle(f);
    expect(state._bookWindow!.chapterIds).toEqual([102]);
    expect(state._pageCount).toBe(pagesPerChapter);
    await vi.advanceTimersByTimeAsync(300);
    await settle(f);
    expect(state._bookWindow!.chapterIds).toEqual(expect.arrayContaining([101, 102, 103]));
    // The page on screen stayed while chapter 1 joined in front of it.
    expect(state._horizontalBookStreamSnapshot!.refAt(state._pageIndex)).toMatchObject({ chapterId: 102, localIndex: 0 });
  });
});

describe('a finger on the pager', () => {
  it('holds the stream still until it is lifted', async () => {
    const f = openOnChapter2WithLateNeighbours();
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    f.controller.paging._onPagerTouchChanged(true);
    await vi.advanceTimersByTimeAsync(2000);
    await settle(f);
    expect(state._bookWindow!.chapterIds).toEqual([102]);
    f.controller.paging._onPagerTouchChanged(false);
    await vi.advanceTimersByTimeAsync(400);
    await settle(f);
    expect(state._bookWindow!.chapterIds).toEqual(expect.arrayContaining([101, 102, 103]));
    expect(state._horizontalBookStreamSnapshot!.refAt(state._pageIndex)).toMatchObject({ chapterId: 102, localIndex: 0 });
  });
});

describe('showing the entry page', () => {
  it('draws the page once the pager stands where the entry asked, and fetches the neighbours 1.2 s after that', async () => {
    const f = makeFixture();
    const fetched = recordChapterFetches(f);
    f.controller.start();
    await settle(f);
    const entry = f.controller.entry;
    expect(entry._surfaceHeld).toBe(true);
    await vi.advanceTimersByTimeAsync(16 * 3);
    expect(entry._surfaceHeld).toBe(true);
    // Bound on the entry's page: shown in the paint that first draws the pager.
    bindPager(f, 0);
    expect(entry._surfaceHeld).toBe(false);
    expect(f.controller.state._readerRevealed).toBe(true);
    await vi.advanceTimersByTimeAsync(1116);
    expect(fetched).toEqual([101]);
    await vi.advanceTimersByTimeAsync(150);
    expect(fetched).toEqual([101, 102]);
  });

  it('holds a pager bound elsewhere until it stands on the entry page', async () => {
    const f = makeFixture();
    f.controller.start();
    await settle(f);
    const pager = bindPager(f, 2);
    expect(f.controller.entry._surfaceHeld).toBe(true);
    await vi.advanceTimersByTimeAsync(16 * 2);
    expect(f.controller.entry._surfaceHeld).toBe(true);
    pager.moveTo(0);
    await vi.advanceTimersByTimeAsync(16);
    expect(f.controller.entry._surfaceHeld).toBe(false);
  });

  it('draws it after 12 frames even when the pager never lands', async () => {
    const f = makeFixture();
    f.controller.start();
    await settle(f);
    await vi.advanceTimersByTimeAsync(16 * 11);
    expect(f.controller.entry._surfaceHeld).toBe(true);
    await vi.advanceTimersByTimeAsync(16 * 2);
    expect(f.controller.entry._surfaceHeld).toBe(false);
  });
});

describe('page ticks', () => {
  async function openWithPager(mode: PageTurnMode = PageTurnMode.translate) {
    const f = makeFixture();
    (f.controller.state.deps.settings as unknown as { pageTurnMode: PageTurnMode }).pageTurnMode = mode;
    f.controller.start();
    await settle(f);
    restOn(f, 2);
    return { f, pager: bindPager(f, 2) };
  }

  it('hides the chrome once the pager moves off the page it was opened on', async () => {
    const { f, pager } = await openWithPager();
    const state = f.controller.state;
    f.controller.chrome._setReaderChromeImmersive(false, { dismissBaselinePageIndex: 2 });
    state._nfsChromeAnimController.value = 1;
    pager.moveTo(2.3);
    await vi.advanceTimersByTimeAsync(300);
    expect(state._immersive.value).toBe(false);
    pager.moveTo(2.6);
    await vi.advanceTimersByTimeAsync(300);
    expect(state._immersive.value).toBe(true);
  });

  it('saves the position once, 500 ms after the moves stop', async () => {
    const { f, pager } = await openWithPager();
    await vi.advanceTimersByTimeAsync(600);
    f.writes.length = 0;
    for (let i = 1; i <= 5; i++) {
      await vi.advanceTimersByTimeAsync(16);
      pager.moveTo(2 + i / 10);
    }
    await vi.advanceTimersByTimeAsync(499);
    expect(f.writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.writes).toHaveLength(1);
  });

  it('saves the position of a moving turn once, 500 ms after it rests', async () => {
    const { f, pager } = await openWithPager();
    const paging = f.controller.paging;
    await vi.advanceTimersByTimeAsync(600);
    f.writes.length = 0;
    const scrolling = pager.controller.position.isScrollingNotifier;
    paging._onHorizontalPagingPhaseChanged(true);
    scrolling.value = true;
    for (let i = 1; i <= 40; i++) {
      await vi.advanceTimersByTimeAsync(16);
      pager.moveTo(2 + i / 40);
    }
    expect(f.writes).toHaveLength(0);
    scrolling.value = false;
    paging._onHorizontalPagingPhaseChanged(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(f.writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.writes).toHaveLength(1);
  });

  it('does not listen to the cover pager, nor to a pager that went', async () => {
    const cover = await openWithPager(PageTurnMode.cover);
    await vi.advanceTimersByTimeAsync(600);
    cover.f.writes.length = 0;
    cover.pager.moveTo(2.5);
    await vi.advanceTimersByTimeAsync(600);
    expect(cover.f.writes).toHaveLength(0);
    const gone = await openWithPager();
    gone.f.controller.paging._bindReaderPaging({ pageController: null, delegatedGoPrevPage: null, delegatedGoNextPage: null });
    await vi.advanceTimersByTimeAsync(600);
    gone.f.writes.length = 0;
    gone.pager.moveTo(2.5);
    await vi.advanceTimersByTimeAsync(600);
    expect(gone.f.writes).toHaveLength(0);
  });
});

describe('the chrome over a relayout', () => {
  it('stays when a reading setting lays the page out under a new index', async () => {
    const f = makeFixture();
    f.controller.start();
    await settle(f);
    await vi.advanceTimersByTimeAsync(1600);
    await settle(f);
    const state = f.controller.state;
    restOn(f, 6);
    await settle(f);
    f.controller.chrome._setReaderChromeImmersive(false, { dismissBaselinePageIndex: 6 });
    state._nfsChromeAnimController.value = 1;
    const engine = state.deps.layoutEngine as unknown as { getLayout: (t: string, info: ChapterInfo) => Promise<unknown> };
    engine.getLayout = (_t, info) => Promise.resolve(pagesOf(info).slice(0, 3));
    const settings = state.deps.settings as unknown as { fontSize: number; notifyListeners: () => void };
    settings.fontSize = 28;
    settings.notifyListeners();
    await settle(f);
    const index = state._pageIndex;
    expect(index).not.toBe(6);
    const pager = bindPager(f, index);
    pager.moveTo(index);
    await vi.advanceTimersByTimeAsync(300);
    expect(state._immersive.value).toBe(false);
    expect(state._dismissBaselinePageIndex).toBe(index);
  });
});

describe('a page step that waits for the block after leaving the cover', () => {
  it.each([
    { opened: null, steps: ['next'] },
    { opened: 105, steps: [] },
  ])('runs when the block lifts unless another chapter was opened meanwhile ($opened)', async ({ opened, steps }) => {
    const f = makeFixture();
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    state._immersive.value = true;
    const pager = bindPager(f, state._pageIndex);
    const asked: string[] = [];
    f.controller.paging._bindReaderPaging({ pageController: pager.controller, delegatedGoPrevPage: () => asked.push('prev'), delegatedGoNextPage: () => asked.push('next') });
    f.controller.entry._armCoverDismissPagingBlock();
    await f.controller.paging._readerGoNextPageOrChapter();
    expect(asked).toEqual([]);
    if (opened !== null) {
      await f.controller.loading._goToChapter(new Chapter(opened, opened - 100, '', 1));
      await settle(f);
      expect(state._chapterInfo?.id).toBe(opened);
    }
    await vi.advanceTimersByTimeAsync(coverDismissPagingBlockMs);
    await settle(f);
    expect(state._pagingBlocked).toBe(false);
    expect(asked).toEqual(steps);
  });
});

describe('a chapter that fails to open', () => {
  // The error view stands where the chapter would; its retry opens the chapter at the place it
  // was asked for, not at the page index the last chapter's stream had.
  it.each([
    { name: 'at its start', offset: null, local: 0 },
    { name: 'at its end', offset: 1, local: pagesPerChapter - 1 },
  ])('opens on retry $name', async ({ offset, local }) => {
    const f = makeFixture(new Chapter(102, 2, '', 1));
    f.loggedIn = true;
    f.controller.start();
    await settle(f);
    restOn(f, 2);
    const api = f.controller.state.deps.bookApi as unknown as { getChapterInfo: (b: string, id: number) => Promise<ChapterInfo> };
    const real = api.getChapterInfo;
    api.getChapterInfo = (b, id) => (id === 106 ? Promise.reject(new Error('Exception: 服务器开小差了')) : real(b, id));
    const state = f.controller.state;
    await f.controller.loading._goToChapter(new Chapter(106, 6, '', 1), { scrollOffset: offset });
    await settle(f);
    expect(state._loadError).toBe('服务器开小差了');
    api.getChapterInfo = real;
    f.controller.retry();
    await settle(f);
    bindPager(f, state._pageIndex);
    await vi.advanceTimersByTimeAsync(100);
    await settle(f);
    expect(state._chapterInfo?.id).toBe(106);
    expect(state._horizontalBookStreamSnapshot?.refAt(state._pageIndex)).toMatchObject({ chapterId: 106, localIndex: local });
  });
});
