/*
 * Checks when the reader lays its chapters out again and when it keeps the pages it has. The
 * triggers are a measured text slot, a changed setting, the paragraph comment switch and a new
 * screen width. The tests replace methods of the fixture's layout engine to record or hold back
 * requests, then compare the stream snapshot with the page the reader rested on. A relayout drops
 * the snapshot at once and fills it again later, so the tests settle before they look at the new
 * pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaginatedChapterPage } from '../../../../core/database/paginated_layout_codec';
import type { ChapterInfo } from '../../../../models/chapter_info';
import type { PageMetrics } from '../../../../services/reader/reader_pagination_layout_spec';
import { ReadingSettingsService } from '../../../../services/reading_settings_service';
import { MediaQuery } from '../../../../toolkit/media_query';
import { resetFrameDriver } from '../../../../toolkit/scheduler';
import { chapterText, makeFixture, pagesOf, pagesPerChapter, restOn, settle, type Fixture } from '../testing/reader_controller_fixture';

// The phone spec of the fixture: 852 high, no insets; the estimated text slot is 852 − 56 − 38
// = 758 and its content height 718.
const bodyFor = (contentHeight: number) => contentHeight + 40 + 56 + 38;

beforeEach(() => {
  vi.useFakeTimers();
  resetFrameDriver();
});
afterEach(() => {
  vi.useRealTimers();
});

// An engine whose memory holds the entry warm-up's layouts (made for the estimated slot) and
// that records what it is asked to lay out.
function withWarmEngine(f: Fixture): PageMetrics[] {
  const asked: PageMetrics[] = [];
  const engine = f.controller.state.deps.layoutEngine as unknown as {
    peekMemory: (key: string) => unknown;
    getLayout: (t: string, info: ChapterInfo, spec: unknown, metrics: PageMetrics) => Promise<unknown>;
  };
  // Only keys for a text area of 369 × 718 find pages here. Any other size misses and has to go
  // through getLayout, which is what makes asked a record of real relayouts. Both paths return the
  // same pages, so a test can't tell them apart by page content.
  engine.peekMemory = (key) => {
    const id = /\|ch(\d+)\|/.exec(key)?.[1];
    return key.includes('|369.0|718.0|') && id ? pagesOf({ id: Number(id) } as ChapterInfo) : null;
  };
  engine.getLayout = (_t, info, _spec, metrics) => {
    asked.push(metrics);
    return Promise.resolve(pagesOf(info));
  };
  return asked;
}

describe('layouts the entry warm-up made', () => {
  // The warm-up's pages were made for a content height of 718 and are still used for a slot less
  // than 2 px away: 719.5 and 716.5 ask for nothing, 720 does. The metrics report the measured
  // height in each row, even where the pages of 718 are shown.
  it.each([
    ['the estimated slot itself', 718, false],
    ['a content height 1.5 px taller', 719.5, false],
    ['a content height 1.5 px shorter', 716.5, false],
    ['a content height 2 px taller', 720, true],
  ])('%s: laid out again = %s', async (_name, contentHeight, laidOut) => {
    const f = makeFixture();
    const asked = withWarmEngine(f);
    // Measured before start, so the first layout already works with this height. For 718 the body
    // is 718 + 40 + 56 + 38 = 852, the full screen of the fixture.
    f.controller.layout._onReaderBodyMeasured(bodyFor(contentHeight));
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    expect(f.controller.layout._readerPaginationLayoutMetrics().maxHeight).toBe(contentHeight);
    expect(state._horizontalBookStreamSnapshot?.contentPageCount(101)).toBe(pagesPerChapter);
    expect(asked.some((m) => m.maxHeight === contentHeight && m.maxWidth === 369)).toBe(laidOut);
  });
});

describe('the measured text slot', () => {
  async function opened(): Promise<{ f: Fixture; asked: PageMetrics[] }> {
    const f = makeFixture();
    const asked = withWarmEngine(f);
    f.controller.start();
    await settle(f);
    return { f, asked };
  }

  // Each reading comes after one of 758. 756.5 is only 1.5 px off, and 644 is just under 85 % of
  // 758, which is 644.3. The last two rows use 700, a height the next test shows to be accepted,
  // so there it is the keyboard or the open sheet that stops it.
  it.each<[string, (f: Fixture) => void]>([
    ['within 2 px of the last reading', (f) => f.controller.layout._syncMeasuredReaderTextSlotHeight(756.5)],
    ['below 85 % of the expected slot', (f) => f.controller.layout._syncMeasuredReaderTextSlotHeight(644)],
    ['not above 0', (f) => f.controller.layout._syncMeasuredReaderTextSlotHeight(0)],
    [
      'while the keyboard is up',
      (f) => {
        f.keyboardInset = 300;
        f.controller.layout._syncMeasuredReaderTextSlotHeight(700);
      },
    ],
    [
      'while a comment sheet is open',
      (f) => {
        f.controller.state._openCommentSheets = 1;
        f.controller.layout._syncMeasuredReaderTextSlotHeight(700);
      },
    ],
  ])('ignores a reading %s', async (_name, act) => {
    const { f, asked } = await opened();
    const state = f.controller.state;
    f.controller.layout._syncMeasuredReaderTextSlotHeight(758);
    expect(state._measuredTextSlotHeight).toBe(758);
    const snapshot = state._horizontalBookStreamSnapshot;
    act(f);
    await settle(f);
    expect(state._measuredTextSlotHeight).toBe(758);
    expect(asked).toEqual([]);
    expect(state._horizontalBookStreamSnapshot?.pagesByChapter.get(101)).toBe(snapshot?.pagesByChapter.get(101));
  });

  it('lays the stream out for a slot that really changed, after the next frame, on the same chapter and local page', async () => {
    const { f, asked } = await opened();
    const state = f.controller.state;
    restOn(f, 2);
    // The old pages go at once, but the new layout is asked for only after a frame, hence the 20
    // ms below. The slot of 700 less 40 gives the 660 that the engine is asked for, and the
    // resting place is found again by chapter and local page, not by the index in the stream.
    f.controller.layout._syncMeasuredReaderTextSlotHeight(700);
    expect(state._measuredTextSlotHeight).toBe(700);
    expect(state._horizontalBookStreamSnapshot).toBeNull();
    expect(state._pagesByLayoutKey.size).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(asked).toContainEqual({ maxWidth: 369, maxHeight: 660 });
    await settle(f);
    expect(state._horizontalBookStreamSnapshot!.refAt(state._pageIndex)).toMatchObject({ chapterId: 101, localIndex: 2 });
  });
});

describe('the layout spec the page asks for', () => {
  it('answers the same spec while screen and settings stay, and follows a changed setting at once', () => {
    const settings = ReadingSettingsService.instance;
    const before = settings.fontSize;
    const layout = makeFixture().controller.layout;
    const first = layout._layoutSpecForEngine();
    expect(layout._layoutSpecForEngine()).toBe(first);
    try {
      for (const size of [before + 4, before]) {
        // The promise is not awaited: the spec must show the new size in the same turn, and a
        // failed save is of no interest here. Going back to the first size checks that the spec
        // kept for reuse is replaced in both directions.
        void settings.setFontSize(size).catch(() => {});
        expect(layout._layoutSpecForEngine().fontSize).toBe(size);
      }
    } finally {
      void settings.setFontSize(before).catch(() => {});
    }
  });
});

describe('a layout asked for before a relayout', () => {
  it('is not taken in when it comes back after the settings came back: the chapter keeps the count and pages of the layout shown', async () => {
    const f = makeFixture();
    const state = f.controller.state;
    const settings = state.deps.settings as unknown as { lineSpacing: number; notifyListeners(): void };
    f.controller.start();
    await settle(f);
    restOn(f, 2);
    // From here the engine answers the official chapter only when told to.
    const held: Array<(pages: PaginatedChapterPage[]) => void> = [];
    const engine = state.deps.layoutEngine as unknown as { getLayout: (t: string, info: ChapterInfo) => Promise<PaginatedChapterPage[]> };
    const answer = engine.getLayout;
    // Only chapter 101 is held back; other chapters get the engine's usual answer. Each change of
    // spacing adds one resolver, so held is in the order of the requests: 1.85 first, 2.25 second.
    engine.getLayout = (t, info) => (info.id === 101 ? new Promise((resolve) => held.push(resolve)) : answer(t, info));
    for (const spacing of [1.85, 2.25]) {
      settings.lineSpacing = spacing;
      settings.notifyListeners();
      await settle(f);
    }
    expect(held).toHaveLength(2);
    const [tighter, back] = held;
    // The answers land in reverse order, the current layout first and the outdated one after it.
    // Local page 2 exists even in the outdated set of three pages, so the page counts below are
    // what would show that the late answer had been taken in.
    back(pagesOf(chapterText(1)));
    await settle(f);
    // The tighter spacing's layout, fewer pages, lands last.
    tighter(pagesOf(chapterText(1)).slice(0, 3));
    await settle(f);
    expect(state._chapterContentPageCounts.get(101)).toBe(pagesPerChapter);
    expect(state._horizontalBookStreamSnapshot?.contentPageCount(101)).toBe(pagesPerChapter);
    expect(state._horizontalBookStreamSnapshot!.refAt(state._pageIndex)).toMatchObject({ chapterId: 101, localIndex: 2 });
  });
});

describe('the paragraph comments switched', () => {
  it('lay the chapters out again without the layouts of the engine, on the same local page', async () => {
    const f = makeFixture();
    const state = f.controller.state;
    f.controller.start();
    await settle(f);
    restOn(f, 2);
    const asked: number[] = [];
    let evictions = 0;
    const engine = state.deps.layoutEngine as unknown as { getLayout: (t: string, info: ChapterInfo) => Promise<PaginatedChapterPage[]>; evictMemoryWhere: () => void };
    engine.getLayout = (_t, info) => {
      asked.push(info.id);
      return Promise.resolve(pagesOf(info));
    };
    engine.evictMemoryWhere = () => evictions++;
    const before = state._horizontalBookStreamSnapshot;
    const bubbles = state.deps.settings as unknown as { showParagraphComment: boolean; notifyListeners(): void };
    const live = ReadingSettingsService.instance;
    try {
      // Two settings objects have to change: the shared service and the fixture's own one, whose
      // notification reaches the controller. The shared one is set back in the finally block,
      // because other tests in this file read it too.
      void live.setShowParagraphComment(false).catch(() => {});
      bubbles.showParagraphComment = false;
      bubbles.notifyListeners();
      // Dropped at once, as by any relayout: nothing of the other layout is drawn meanwhile.
      expect(state._horizontalBookStreamSnapshot).toBeNull();
      expect(state._chapterContentPageCounts.size).toBe(0);
      expect(evictions).toBe(1);
      await settle(f);
      expect(asked).toContain(101);
      const after = state._horizontalBookStreamSnapshot!;
      expect(after).not.toBe(before);
      expect(after.refAt(state._pageIndex)).toMatchObject({ chapterId: 101, localIndex: 2 });
    } finally {
      void live.setShowParagraphComment(true).catch(() => {});
    }
  });
});

// The opener captured the screen at 393 wide; the window turns 320 wide and back.
describe('a new screen width', () => {
  // MediaQuery is one shared instance, so a width left behind would reach the next test.
  afterEach(() => MediaQuery.resetForTests());

  it('lays the book out anew for that width, on the page holding the character first on screen; a width measured again within half a pixel does not', async () => {
    MediaQuery.resetForTests();
    MediaQuery.instance.update({ width: 393, height: 852 });
    const f = makeFixture();
    const asked = withWarmEngine(f);
    f.controller.start();
    await settle(f);
    restOn(f, 2);
    const state = f.controller.state;
    expect(state._horizontalBookStreamSnapshot!.refAt(state._pageIndex)).toMatchObject({ chapterId: 101, localIndex: 2 });
    // Back at 393 the engine's memory (this one keeps the warm-up's layouts) answers again.
    for (const [width, textWidth, laidOut] of [[393.3, 369, []], [320, 296, [296]], [393, 369, []]] as const) {
      // Emptied in place, because the engine's closure pushes into this same array. Each step then
      // sees only its own requests: none for 393.3, which is 0.3 px from 393; width 296 for a
      // screen of 320, 24 px less; and none again for 393.
      asked.length = 0;
      MediaQuery.instance.update({ width });
      await settle(f);
      expect(f.controller.layout._readerPaginationLayoutMetrics().maxWidth).toBe(textWidth);
      expect([...new Set(asked.map((m) => m.maxWidth))], `laid out anew at ${width}`).toEqual(laidOut);
      expect(state._horizontalBookStreamSnapshot!.refAt(state._pageIndex)).toMatchObject({ chapterId: 101, localIndex: 2 });
    }
  });

  it('waits while a comment sheet holds the screen, and lays out for the new width once it closes', async () => {
    MediaQuery.resetForTests();
    MediaQuery.instance.update({ width: 393, height: 852 });
    const f = makeFixture();
    withWarmEngine(f);
    f.controller.start();
    await settle(f);
    const layout = f.controller.layout;
    f.controller.comments._beginReaderCommentSheet();
    // The text width stays 369 although the reader has settled, so waiting alone does not let the
    // new width in; closing the sheet does.
    MediaQuery.instance.update({ width: 320 });
    await settle(f);
    expect(layout._readerPaginationLayoutMetrics().maxWidth).toBe(369);
    f.controller.comments._endReaderCommentSheet();
    // The freeze outlasts the close until a frame finds the keyboard down, so some time has to
    // pass before the width of 296 is read.
    await vi.advanceTimersByTimeAsync(50);
    await settle(f);
    expect(layout._readerPaginationLayoutMetrics().maxWidth).toBe(296);
    expect(f.controller.state._horizontalBookStreamSnapshot?.cacheKey).toContain('296.0x');
  });
});
