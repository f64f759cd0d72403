/*
 * Tests two parts of the reader: the window of chapters laid out as one flat list of slots, and
 * the registry that keeps sessions of recent books. The window tests work with small chapters
 * whose slot numbers can be counted by hand. The registry tests run on a fake clock, so ages are
 * exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterInfo, ParagraphInfo } from '../../models/chapter_info';
import { PageTurnMode } from '../../models/page_turn_mode';
import { BookScrollSlotKind, BookScrollWindow } from './book_scroll_window';
import { ReaderSessionPagingSlot, ReaderSessionRegistry } from './reader_session';

/**
 * Each paragraph keeps its index in texts, so a skipped blank one leaves a gap in the slot keys.
 */
function chapter(id: number, texts: string[]): ChapterInfo {
  return new ChapterInfo({
    id, bookId: 1, chapterNum: id, chapterName: '', wordCount: 0, isVip: false, isLock: false, isFirstChapter: false, isLastChapter: false, contentVersion: 1,
    paragraphInfos: texts.map((t, i) => new ParagraphInfo(i, `<p>${t}</p>`, 0)),
  });
}
const three = (id: number) => chapter(id, ['一', '二', '三']);

/**
 * With both flags false there is no intro or title, so each chapter takes four slots: three
 * paragraphs and the end. Chapter n starts at slot (n - 1) * 4.
 */
function windowOf(count: number): BookScrollWindow {
  const w = new BookScrollWindow();
  w.rebuildAnchor(three(1), false, 'k', null, null, false);
  for (let id = 2; id <= count; id++) w.appendChapter(three(id));
  return w;
}

describe('BookScrollWindow', () => {
  it('builds intro, title, paragraphs and end, skipping blank paragraphs, with fractions', () => {
    const w = new BookScrollWindow();
    w.rebuildAnchor(chapter(5, ['a', '<b> </b>', 'b', 'c']), true, 'B', null, null, true);
    expect(w.slots.map((s) => s.key)).toEqual(['B_intro_5', 'B_ch_title_5', 'B_p_5_0', 'B_p_5_2', 'B_p_5_3', 'B_ch_end_5']);
    expect(w.contentSlotCountOf(5)).toBe(4);
    // Intro, title and first paragraph all sit at 0. The four content slots then rise in steps of
    // 1/3 up to the end slot at 1.
    expect(w.slots.map((_, i) => w.fractionAt(i))).toEqual([0, 0, 0, 1 / 3, 2 / 3, 1]);
    expect(w.globalIndexFor(5, 0)).toBe(0);
    expect(w.globalIndexFor(5, 2 / 3)).toBe(4);
    // A chapter that is not in the window maps to slot 0.
    expect(w.globalIndexFor(9, 0.5)).toBe(0);
  });

  it('refuses chapters already present or without visible text', () => {
    const w = windowOf(2);
    const counter = w.shiftCounter;
    expect(w.appendChapter(three(2))).toBe(false);
    expect(w.prependChapter(three(1))).toBe(0);
    expect(w.appendChapter(chapter(9, [' ', '&nbsp;']))).toBe(false);
    expect(w.shiftCounter).toBe(counter);
    expect(w.prependChapter(three(0))).toBe(4);
    // The refused calls left the counter alone; one successful prepend raises it by one, however
    // many slots it added.
    expect(w.shiftCounter).toBe(counter + 1);
  });

  it('trims from the end unless the front chapter is out of reach', () => {
    const nearFront = windowOf(6);
    // Slot 8 lies in chapter 3, too near the front to cut there. Chapter 6 goes instead, and null
    // says that nothing shifted.
    expect(nearFront.trimExcess(2 * 4)).toBeNull();
    expect(nearFront.chapterIds).toEqual([1, 2, 3, 4, 5]);
    const farFront = windowOf(6);
    // Slot 12 is in chapter 4, so chapter 1 can go, and the count of 4 tells how far the remaining
    // slots moved.
    expect(farFront.trimExcess(3 * 4)).toEqual({ removedSlotCount: 4, removedChapterIds: [1] });
    expect(windowOf(6).trimExcess(999)).toBeNull();
    const radius = windowOf(3);
    // Slot 5 belongs to chapter 2. Chapters 1 and 3 both go, but the result counts only the 4
    // slots removed in front.
    expect(radius.trimToKeepRadius(5)).toBe(4);
    expect(radius.chapterIds).toEqual([2]);
  });

  it('rounds half away from zero when mapping a fraction to a slot', () => {
    const w = new BookScrollWindow();
    w.rebuildAnchor(chapter(1, ['1', '2', '3', '4']), false, null, null, null, false);
    expect(w.globalIndexFor(1, 0.5)).toBe(2);
    // Five slots span four steps, so 0.625 * 4 = 2.5 and rounds up to 3; rounding to even would
    // give 2.
    expect(w.globalIndexFor(1, 0.625)).toBe(3);
    expect(w.shouldPrefetchNext(1)).toBe(true);
    expect(w.shouldPrefetchNext(0)).toBe(false);
    expect(w.slots[4].kind).toBe(BookScrollSlotKind.chapterEnd);
  });
});

describe('ReaderSessionRegistry', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    ReaderSessionRegistry.resetForTests();
  });
  afterEach(() => vi.useRealTimers());

  const slot = (layoutKey = 'L') => {
    const disposed = { page: 0, scroll: 0 };
    const s = new ReaderSessionPagingSlot({
      layoutKey, pageTurnMode: PageTurnMode.cover, lazyParagraphList: false, pagingItemCount: 3,
      pageController: { dispose: () => disposed.page++ }, scrollController: { dispose: () => disposed.scroll++ },
    });
    return { s, disposed };
  };

  it('keeps the two most recent books and drops sessions idle for more than 1800 s', () => {
    const registry = ReaderSessionRegistry.instance;
    const a = registry.acquire('A');
    const { disposed } = slot();
    a.stashPagingSlot(slot().s);
    a.chapterPageCounts.set(1, 3);
    vi.advanceTimersByTime(1);
    registry.acquire('B');
    vi.advanceTimersByTime(1);
    registry.acquire('C');
    expect(registry.bookIds).toEqual(['B', 'C']);
    expect([a.pagingSlot, a.chapterPageCounts.size]).toEqual([null, 0]);
    expect(disposed.page).toBe(0);
    // B was last acquired 1 ms before C, so it is now idle for exactly 1800 s, which is still
    // allowed.
    vi.advanceTimersByTime(1800_000 - 1);
    registry.acquire('C');
    expect(registry.bookIds).toContain('B');
    vi.advanceTimersByTime(1800_000 + 1);
    registry.acquire('C');
    expect(registry.bookIds).toEqual(['C']);
  });

  it('hands a slot over only for the same key, mode and list flag', () => {
    const session = ReaderSessionRegistry.instance.acquire('A');
    const first = slot();
    session.stashPagingSlot(first.s);
    session.stashPagingSlot(slot().s);
    expect(first.disposed).toEqual({ page: 1, scroll: 1 });
    expect(session.takePagingSlot('other', PageTurnMode.cover, false)).toBeNull();
    // Even the right key finds nothing now: the mismatched request before it already gave up the
    // stashed slot.
    expect(session.takePagingSlot('L', PageTurnMode.cover, false)).toBeNull();
    const kept = slot();
    session.stashPagingSlot(kept.s);
    // The page index is written to the slot while it is stashed, so whoever takes it resumes at
    // page 2.
    session.updatePagingTrackedPageIndex(2);
    expect(session.takePagingSlot('L', PageTurnMode.cover, false)).toBe(kept.s);
    expect(kept.s.pageIndex).toBe(2);
    // Releasing an unknown book must not throw.
    ReaderSessionRegistry.instance.release('nobody');
  });
});
