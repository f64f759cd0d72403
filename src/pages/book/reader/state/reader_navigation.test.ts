import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chapter } from '../../../../models/chapter';
import type { ChapterInfo } from '../../../../models/chapter_info';
import { ValueNotifier } from '../../../../toolkit/observable';
import { resetFrameDriver } from '../../../../toolkit/scheduler';
import { PageController } from '../../../../toolkit/scrolling';
import { ChapterReaderPageController } from '../chapter_reader_page_controller';
import { makeFixture, pagesPerChapter, restOn, settle, type Fixture } from '../testing/reader_controller_fixture';
import { chapterFractionFromContentPageIndex, contentPageIndexFromChapterFraction } from './reader_page_coordinates';
import { ReaderEntry } from './reader_entry';

beforeEach(() => {
  vi.useFakeTimers();
  resetFrameDriver();
});
afterEach(() => {
  vi.useRealTimers();
});

// A pager that is attached and rests on a page; it records the jumps it is asked for.
function bindPager(f: Fixture, page: number): { jumps: number[] } {
  const controller = new PageController({ initialPage: page });
  const jumps: number[] = [];
  const position = { isScrollingNotifier: new ValueNotifier(false) };
  Object.defineProperty(controller, 'hasClients', { get: () => true });
  Object.defineProperty(controller, 'positions', { get: () => [position] });
  Object.defineProperty(controller, 'position', { get: () => position });
  Object.defineProperty(controller, 'page', { get: () => page });
  controller.jumpToPage = (p) => {
    jumps.push(p);
    page = p;
  };
  f.controller.paging._bindReaderPaging({ pageController: controller, delegatedGoPrevPage: null, delegatedGoNextPage: null });
  return { jumps };
}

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
    await vi.advanceTimersByTimeAsync(100);
    await settle(f);
    const state = f.controller.state;
    expect(state._adjacentChapterCache.has(103)).toBe(true);
    expect(state._adjacentChapterCache.has(101)).toBe(true);
    await vi.advanceTimersByTimeAsync(1800);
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
    await vi.advanceTimersByTimeAsync(1000);
    await settle(f);
    expect(state._bookWindow!.chapterIds).toEqual([102]);
    f.controller.paging._onPagerTouchChanged(false);
    await vi.advanceTimersByTimeAsync(400);
    await settle(f);
    expect(state._bookWindow!.chapterIds).toEqual(expect.arrayContaining([101, 102, 103]));
    expect(state._horizontalBookStreamSnapshot!.refAt(state._pageIndex)).toMatchObject({ chapterId: 102, localIndex: 0 });
  });
});
