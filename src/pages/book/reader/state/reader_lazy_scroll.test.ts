/*
 * Drives the scroll mode's page side through the real controller, with fake timers and a stub list
 * whose positions each test sets. A scroll is acted out as callbacks in a fixed order: the phase
 * opens, the positions change, the index is probed, the phase closes and the list goes idle. The
 * assertions then read the window, page index, chrome state and saved progress. Later suites
 * change the page-turn mode, restore reading anchors on pages or in the list, open short stories,
 * and convert saved places between the list's and the pages' units.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterInfo, ParagraphInfo } from '../../../../models/chapter_info';
import { PageTurnMode } from '../../../../models/page_turn_mode';
import { BookScrollSlotKind } from '../../../../services/reader/book_scroll_window';
import { resetFrameDriver } from '../../../../toolkit/scheduler';
import type { PaginatedChapterPage } from '../../../../core/database/paginated_layout_codec';
import { chapterText, makeFixture, pagesOf, settle, type Fixture } from '../testing/reader_controller_fixture';
import { scrollReaderZoneConfig } from '../scroll_reader_view';
import type { LazyItemPosition } from './reader_lazy_list_contract';

// The scroll mode's page side driven without React: a list whose positions the test sets.

beforeEach(() => {
  // Fake timers are in place before a fixture exists, so the delays started by its controller pass
  // when a test advances the clock.
  vi.useFakeTimers();
  resetFrameDriver();
});
afterEach(() => {
  vi.useRealTimers();
});

const at = (index: number, leading: number, trailing: number): LazyItemPosition => ({ index, leading, trailing });

// Chapters of six paragraphs, read in the scroll mode.
function textOf(num: number): ChapterInfo {
  // The base chapter is spread first so that the six paragraphs replace its own. Their numbers
  // start at 1, and with one-digit numbers each text has 7 characters, which the saved-place
  // fractions below divide by.
  const base = chapterText(num);
  return new ChapterInfo({ ...base, paragraphInfos: Array.from({ length: 6 }, (_, i) => new ParagraphInfo(i + 1, `<p>第${num}章第${i + 1}段。</p>`, 0)) });
}

/**
 * The three extra members are assigned onto the plain fixture by `inScrollMode`; until that has
 * run they are undefined despite the type.
 */
interface ScrollFixture extends Fixture {
  // The list's item at the top (and the one below it); every index on screen is reported.
  showTop(index: number, lastVisible?: number): void;
  showTopAt(positions: LazyItemPosition[]): void;
  /**
   * Indexes passed to `scrollToIndex`, in call order.
   */
  jumps: number[];
}

async function inScrollMode(mode: PageTurnMode = PageTurnMode.scroll): Promise<ScrollFixture> {
  const f = makeFixture() as ScrollFixture;
  const deps = f.controller.state.deps as unknown as { bookApi: { getChapterInfo: (b: string, id: number) => Promise<ChapterInfo> }; settings: { pageTurnMode: PageTurnMode } };
  // Chapter ids are 100 plus the number, so 102 gives chapter 2; id 0 is answered with chapter 1.
  deps.bookApi.getChapterInfo = (_b, id) => Promise.resolve(textOf(id === 0 ? 1 : id - 100));
  // The mode has to be set before `start`, so that the controller opens in it instead of switching
  // to it later.
  deps.settings.pageTurnMode = mode;
  // The bound list reads this variable at each call, so a test can move the list without binding
  // it again.
  let positions: LazyItemPosition[] = [];
  f.jumps = [];
  f.showTopAt = (list) => {
    positions = list;
  };
  f.showTop = (index, lastVisible = index + 1) => {
    // The first item starts above the top at -0.1 and the others follow in equal steps. For index
    // 7 and last 8 the divisor is 3: item 7 spans -0.1 to 1/3 and item 8 spans 1/3 to 2/3, so both
    // are visible and 7 is the top one.
    positions = Array.from({ length: lastVisible - index + 1 }, (_, k) => at(index + k, k === 0 ? -0.1 : k / (lastVisible - index + 2), (k + 1) / (lastVisible - index + 2)));
  };
  f.controller.start();
  await settle(f);
  // In a page mode no window is built and no list is bound here; tests of a mode switch do that
  // themselves.
  if (mode === PageTurnMode.scroll) {
    f.controller.scroll._ensureScrollWindowForBuild();
    f.controller.scroll._bindList({
      positions: () => positions,
      scrollToIndex: (i) => {
        // The jump is only recorded and the positions stay as they were, so a test that needs a
        // landing must call `showTop` as well.
        f.jumps.push(i);
        return Promise.resolve();
      },
      scrollByPage: () => {},
    });
  }
  return f;
}

/**
 * Looks the slot up in the current window, so an index should be taken afresh once chapters have
 * joined or the window was rebuilt. Without `paraIndex` the first slot of that kind matches; a
 * chapter outside the window gives -1.
 */
function slotIndex(f: Fixture, chapterId: number, kind: BookScrollSlotKind, paraIndex?: number): number {
  return f.controller.state._bookWindow!.slots.findIndex((s) => s.chapterId === chapterId && s.kind === kind && (paraIndex === undefined || s.paragraph?.paraIndex === paraIndex));
}

// A scroll that moves the top to `index` and comes to rest there.
async function scrollTo(f: ScrollFixture, index: number, { rest = true } = {}): Promise<void> {
  // The positions change between the opening of the phase and the probe, so that the probe and the
  // idle callback both find the new top. With `rest` false the phase stays open, as under a
  // finger, and the test has to close it.
  const scroll = f.controller.scroll;
  scroll._onLazyScrollPhaseChanged(true);
  f.showTop(index);
  scroll._onLazyScrollIndexProbe(index);
  if (rest) {
    scroll._onLazyScrollPhaseChanged(false);
    scroll._onLazyScrollIdle();
  }
  // 20 ms is a little more than one frame at 60 Hz, about 16.7 ms, so work put off to the next
  // frame is done on return.
  await vi.advanceTimersByTimeAsync(20);
}

describe('the scroll mode', () => {
  it('lists the chapter as its title, its paragraphs and its end, and opens on the title', async () => {
    const f = await inScrollMode();
    const s = f.controller.state;
    // Filtered by chapter because the window may hold neighbours too; chapter 101 alone gives 1 +
    // 6 + 1 = 8 slots.
    const kinds = s._bookWindow!.slots.filter((slot) => slot.chapterId === 101).map((slot) => slot.kind);
    expect(kinds).toEqual([BookScrollSlotKind.chapterTitle, ...Array<BookScrollSlotKind>(6).fill(BookScrollSlotKind.paragraph), BookScrollSlotKind.chapterEnd]);
    // In this mode the page index and page count refer to slots of the whole window, not to pages
    // of a chapter.
    expect(s._pageIndex).toBe(slotIndex(f, 101, BookScrollSlotKind.chapterTitle));
    expect(s._pageCount).toBe(s._bookWindow!.slots.length);
  });

  it('the next chapter is official only once a paragraph of it is at the top at rest', async () => {
    const f = await inScrollMode();
    const s = f.controller.state;
    // Resting on the last paragraph brings chapter 102 into the window; the lookups of its slots
    // below depend on that.
    await scrollTo(f, slotIndex(f, 101, BookScrollSlotKind.paragraph, 6));
    expect(s._bookWindow!.hasChapter(102)).toBe(true);
    // Under the finger: nothing switches.
    await scrollTo(f, slotIndex(f, 102, BookScrollSlotKind.paragraph, 1), { rest: false });
    expect(s._chapterInfo!.id).toBe(101);
    // While the list moves, the chrome already names the chapter at the top, and the official
    // chapter stays behind until the rest.
    expect(f.controller.scroll._streamChapterIdForChrome()).toBe(102);
    // At rest on the title: still chapter 1.
    await scrollTo(f, slotIndex(f, 102, BookScrollSlotKind.chapterTitle));
    expect(s._chapterInfo!.id).toBe(101);
    await scrollTo(f, slotIndex(f, 102, BookScrollSlotKind.paragraph, 2));
    expect(s._chapterInfo!.id).toBe(102);
    expect(s._primaryPageStart).toBe(slotIndex(f, 102, BookScrollSlotKind.chapterTitle));
    // The progress names the chapter and the fraction through its content items.
    f.controller.progress._requestProgressSave({ immediate: true });
    await vi.advanceTimersByTimeAsync(0);
    // Paragraph 2 is content item 1 counted from 0, and the chapter has 6 of them, hence 1/6.
    expect(f.writes.at(-1)).toMatchObject({ chapterId: 102, scrollOffset: 1 / 6 });
  });

  it('grows the window only at rest; a fling only fetches', async () => {
    const f = await inScrollMode();
    const s = f.controller.state;
    const scroll = f.controller.scroll;
    await scrollTo(f, slotIndex(f, 101, BookScrollSlotKind.paragraph, 6));
    // The phase is left open here, so the next 50 ms pass with the list still moving.
    await scrollTo(f, slotIndex(f, 102, BookScrollSlotKind.paragraph, 6), { rest: false });
    await vi.advanceTimersByTimeAsync(50);
    expect(s._bookWindow!.hasChapter(103)).toBe(false);
    // The text of 103 is already held although the window lacks it: fetching runs during the
    // movement, and the insertion waits for the rest.
    expect(f.controller.loading.textFor(103)).not.toBeNull();
    scroll._onLazyScrollPhaseChanged(false);
    scroll._onLazyScrollIdle();
    await vi.advanceTimersByTimeAsync(20);
    expect(s._bookWindow!.hasChapter(103)).toBe(true);
  });

  it('the next chapter joins once the chapter\'s end is on screen, however far above the top item is', async () => {
    const f = await inScrollMode();
    const s = f.controller.state;
    const scroll = f.controller.scroll;
    await scrollTo(f, slotIndex(f, 101, BookScrollSlotKind.paragraph, 6));
    const top = slotIndex(f, 102, BookScrollSlotKind.paragraph, 1);
    scroll._onLazyScrollPhaseChanged(true);
    // Paragraphs 1 to 3 of chapter 102 are on screen, so its end item is not among the reported
    // positions.
    f.showTop(top, top + 2);
    scroll._onLazyScrollPhaseChanged(false);
    scroll._onLazyScrollIdle();
    await vi.advanceTimersByTimeAsync(20);
    expect(s._bookWindow!.hasChapter(103)).toBe(false);
    scroll._onLazyScrollPhaseChanged(true);
    // The top item is the same as before and just the last visible one differs. Seven items are
    // reported with a divisor of 8, so the end item spans 6/8 to 7/8 and is wholly in view.
    f.showTop(top, slotIndex(f, 102, BookScrollSlotKind.chapterEnd));
    scroll._onLazyScrollPhaseChanged(false);
    scroll._onLazyScrollIdle();
    await vi.advanceTimersByTimeAsync(20);
    expect(s._bookWindow!.hasChapter(103)).toBe(true);
  });

  it('refreshes the chrome when the chapter at the top changes, not for every paragraph', async () => {
    const f = await inScrollMode();
    const s = f.controller.state;
    const scroll = f.controller.scroll;
    await scrollTo(f, slotIndex(f, 101, BookScrollSlotKind.paragraph, 6));
    scroll._onLazyScrollPhaseChanged(true);
    // A counter that rises with each refresh of the chrome; the test compares differences, since
    // its starting value depends on the opening.
    const ticks = () => s._progressUiTick.value;
    const probe = async (index: number) => {
      f.showTop(index);
      scroll._onLazyScrollIndexProbe(index);
      await vi.advanceTimersByTimeAsync(40);
    };
    // This first probe absorbs a refresh that the start of the scroll may have caused, so the
    // baseline is taken after it.
    await probe(slotIndex(f, 101, BookScrollSlotKind.paragraph, 2));
    const start = ticks();
    await probe(slotIndex(f, 101, BookScrollSlotKind.paragraph, 3));
    await probe(slotIndex(f, 101, BookScrollSlotKind.paragraph, 4));
    expect(ticks()).toBe(start);
    // The title of 102 is the first item of another chapter, so this single step accounts for the
    // one extra tick.
    await probe(slotIndex(f, 102, BookScrollSlotKind.chapterTitle));
    expect(ticks()).toBe(start + 1);
  });

  it('a jump of the slider under the chrome leaves it shown', async () => {
    const f = await inScrollMode();
    const s = f.controller.state;
    const scroll = f.controller.scroll;
    f.controller.chrome._toggleFullscreen();
    f.showTop(slotIndex(f, 101, BookScrollSlotKind.paragraph, 4));
    // No scroll phase is opened here, unlike in the drag test below: a forced scroll announces
    // itself through its own callback, which must not hide the chrome.
    scroll._onForcedScrollStart();
    scroll._onLazyScrollIdle();
    await vi.advanceTimersByTimeAsync(400);
    // The idle callback still takes over the new top item, so the jump counts as a move even
    // though the chrome stays.
    expect(s._pageIndex).toBe(slotIndex(f, 101, BookScrollSlotKind.paragraph, 4));
    expect(s._immersive.value).toBe(false);
  });

  it('a drag that starts under the chrome hides it first', async () => {
    const f = await inScrollMode();
    const s = f.controller.state;
    f.controller.chrome._toggleFullscreen();
    expect(s._immersive.value).toBe(false);
    // Over the list it shows without the slide.
    expect(s._nfsChromeAnimController.value).toBe(1);
    // Opening the phase alone is enough to hide the chrome; no position changes and no probe is
    // sent.
    f.controller.scroll._onLazyScrollPhaseChanged(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(s._immersive.value).toBe(true);
  });
});

describe('the intro item', () => {
  it('a book read from its start opens on its intro; a partial scroll never rests on it', async () => {
    const f = await inScrollMode();
    const s = f.controller.state;
    const scroll = f.controller.scroll;
    // These flags let the intro in. The window built by `inScrollMode` has none, so it is dropped
    // and the next ensure call builds one that starts with the intro.
    (s.args as { noIntroCover: boolean }).noIntroCover = false;
    s._entryCoverHeld = true;
    s._introSuppressed = false;
    s._bookWindow = null;
    const reports: number[] = [];
    // Replaced by a recorder, so the test can tell when leaving the intro reports the chapter and
    // that it does so once.
    (s.deps.readReports as unknown as { reportChapterCompleted: (b: unknown, t: unknown, id: number) => Promise<void> }).reportChapterCompleted = (_b, _t, id) => {
      reports.push(id);
      return Promise.resolve();
    };
    scroll._ensureScrollWindowForBuild();
    expect(s._bookWindow!.slots[0].kind).toBe(BookScrollSlotKind.intro);
    expect(scroll._initialIndex).toBe(0);
    // Set by hand so that the first rest below starts from the intro.
    s._pageIndex = 0;
    // Takes exact edges instead of an index, because here the leading edge of item 0 decides where
    // the list rests.
    const rest = async (positions: LazyItemPosition[]) => {
      scroll._onLazyScrollPhaseChanged(true);
      f.showTopAt(positions);
      scroll._onLazyScrollPhaseChanged(false);
      scroll._onLazyScrollIdle();
      await vi.advanceTimersByTimeAsync(20);
    };
    // The intro still fills the upper 60 % of the viewport, but its top lies 30 % above it, more
    // than the 8 % allowed for an anchored head, so the rest counts for item 1.
    await rest([at(0, -0.3, 0.6), at(1, 0.6, 0.8)]);
    expect(s._pageIndex).toBe(1);
    // Off the intro the chapter counts as opened.
    expect(reports).toEqual([101]);
    expect(f.controller.entry._onReaderIntroGlobalPage()).toBe(false);
    // Now the intro's top is 5 % below the viewport's top, within the 8 %, and the rest counts for
    // the intro.
    await rest([at(0, 0.05, 0.95), at(1, 0.95, 1.1)]);
    expect(s._pageIndex).toBe(0);
    expect(f.controller.entry._onReaderIntroGlobalPage()).toBe(true);

    // Scrolling off the intro into the chapter's title refreshes the chrome once (the title
    // item is of the intro's chapter); the paragraphs after it refresh nothing.
    scroll._onLazyScrollPhaseChanged(true);
    const probe = async (index: number) => {
      f.showTop(index);
      scroll._onLazyScrollIndexProbe(index);
      await vi.advanceTimersByTimeAsync(40);
    };
    // Probing the intro first makes it the known top item, so the baseline holds no refresh from
    // the start of the scroll.
    await probe(0);
    const start = s._progressUiTick.value;
    await probe(1);
    expect(s._progressUiTick.value).toBe(start + 1);
    await probe(2);
    await probe(3);
    expect(s._progressUiTick.value).toBe(start + 1);
    // Going back onto the intro crosses the same border the other way and refreshes once more,
    // which makes 2 in total.
    await probe(0);
    expect(s._progressUiTick.value).toBe(start + 2);
  });

  it('over the list a sideways swipe steps on or back, but not back from the intro, where zone taps are off too', async () => {
    const f = await inScrollMode();
    const s = f.controller.state;
    // Builds the configuration anew at each call, since it depends on the page index the test has
    // just set. A swipe direction is off when its handler is null.
    const zones = () => {
      const c = scrollReaderZoneConfig(f.controller, 393, 700);
      return { taps: !c.zoneTapsDisabled, next: c.onSwipeRight !== null, back: c.onSwipeLeft !== null, slop: c.moveSlop, vertical: c.verticalSlopOnly, height: c.maxHeight };
    };
    // Without an intro the title is the first item of the chapter, and stepping back from it is
    // still offered.
    const title = slotIndex(f, 101, BookScrollSlotKind.chapterTitle);
    s._pageIndex = title;
    expect(zones()).toEqual({ taps: true, next: true, back: true, slop: 40, vertical: true, height: 700 });
    (s.args as { noIntroCover: boolean }).noIntroCover = false;
    s._entryCoverHeld = true;
    s._introSuppressed = false;
    s._bookWindow = null;
    f.controller.scroll._ensureScrollWindowForBuild();
    s._pageIndex = 0;
    expect(zones()).toMatchObject({ taps: false, next: true, back: false });
    // Index 1 is the first item behind the intro; taps and the backward swipe return at once.
    s._pageIndex = 1;
    expect(zones()).toMatchObject({ taps: true, next: true, back: true });
  });
});

describe('the page-turn mode switch', () => {
  it('from the pages to the list opens on the page\'s first paragraph', async () => {
    const f = await inScrollMode(PageTurnMode.translate);
    const s = f.controller.state;
    const paging = f.controller.paging;
    // Local page 2 holds paragraph 3 first (the fixture's pages hold paragraph i + 1).
    paging._onHorizontalBookStreamPageIndexChanged(s._horizontalBookStreamSnapshot!.globalIndexFor(101, 2)!);
    // The setting is written before the listeners are told, so that they read the new mode when
    // they run.
    (s.deps.settings as unknown as { pageTurnMode: PageTurnMode }).pageTurnMode = PageTurnMode.scroll;
    s.deps.settings.notifyListeners();
    f.controller.scroll._ensureScrollWindowForBuild();
    expect(s._pageIndex).toBe(slotIndex(f, 101, BookScrollSlotKind.paragraph, 3));
  });

  it('from the pages\' intro page the list opens on its intro item, and back', async () => {
    const f = await inScrollMode(PageTurnMode.translate);
    const s = f.controller.state;
    (s.args as { noIntroCover: boolean }).noIntroCover = false;
    s._introSuppressed = false;
    // Both the pages' snapshot and the list's window are cleared, since each has to be built again
    // with the intro in it.
    s._horizontalBookStreamSnapshot = null;
    s._bookWindow = null;
    const snapshot = f.controller.stream._horizontalSnapshotForBuild()!;
    s._pageIndex = 0;
    // Confirms that index 0 really is the intro page before the switch; otherwise the later checks
    // could pass on a chapter's first page.
    expect(snapshot.isIntroPage(0)).toBe(true);
    (s.deps.settings as unknown as { pageTurnMode: PageTurnMode }).pageTurnMode = PageTurnMode.scroll;
    s.deps.settings.notifyListeners();
    f.controller.scroll._ensureScrollWindowForBuild();
    expect(s._bookWindow!.slots[0].kind).toBe(BookScrollSlotKind.intro);
    expect(s._pageIndex).toBe(0);
    // And back: the pages open on their intro page.
    f.controller.scroll._bindList({ positions: () => [at(0, 0, 0.9), at(1, 0.9, 1.1)], scrollToIndex: () => Promise.resolve(), scrollByPage: () => {} });
    // The list bound above reports the intro exactly at the top, which is what the switch back to
    // the pages has to carry over.
    (s.deps.settings as unknown as { pageTurnMode: PageTurnMode }).pageTurnMode = PageTurnMode.translate;
    s.deps.settings.notifyListeners();
    await settle(f);
    expect(s._horizontalBookStreamSnapshot!.isIntroPage(s._pageIndex)).toBe(true);
  });

  it('from the list to the pages lands on the first page holding the top paragraph, in that chapter alone', async () => {
    const f = await inScrollMode();
    const s = f.controller.state;
    await scrollTo(f, slotIndex(f, 101, BookScrollSlotKind.paragraph, 6));
    await scrollTo(f, slotIndex(f, 102, BookScrollSlotKind.paragraph, 4));
    // Not yet at rest on the new chapter when the mode changes: the anchor still decides.
    f.showTop(slotIndex(f, 102, BookScrollSlotKind.paragraph, 3));
    // The last rest was on paragraph 4, but the list now shows paragraph 3 without having reported
    // a rest, so the anchor must come from the live positions.
    (s.deps.settings as unknown as { pageTurnMode: PageTurnMode }).pageTurnMode = PageTurnMode.translate;
    s.deps.settings.notifyListeners();
    // Checked right after the notification: the window shrinks to the anchor's chapter and the
    // list is unbound without waiting for a frame.
    expect(s._bookWindow!.chapterIds).toEqual([102]);
    expect(f.controller.scroll._list).toBeNull();
    // The pages' layout may be asked for afresh; the restore waits for it.
    f.controller.stream._horizontalSnapshotForBuild();
    await settle(f);
    const snapshot = f.controller.stream._horizontalSnapshotForBuild()!;
    // Local pages count from 0 and page i holds paragraph i + 1, so paragraph 3 is on page 2; page
    // 3 would mean that the older rest on paragraph 4 was used.
    expect(snapshot.refAt(s._pageIndex)).toMatchObject({ chapterId: 102, localIndex: 2 });
  });
});

describe('a reading anchor set from outside (a message target)', () => {
  it('in the list jumps to the paragraph\'s item; a list not built yet opens there', async () => {
    const f = await inScrollMode();
    const scroll = f.controller.scroll;
    // Not awaited: the jump is recorded before the call returns, and the stub list never moves to
    // the target.
    void scroll._restoreReadingAnchor({ chapterId: 101, kind: 'paragraph', paraIndex: 4 });
    expect(f.jumps).toEqual([slotIndex(f, 101, BookScrollSlotKind.paragraph, 4)]);
    scroll._bindList(null);
    // With no list bound there is nothing to jump, so the anchor is kept until the window is built
    // and becomes the initial index.
    void scroll._restoreReadingAnchor({ chapterId: 101, kind: 'paragraph', paraIndex: 5 });
    scroll._ensureScrollWindowForBuild();
    expect(scroll._initialIndex).toBe(slotIndex(f, 101, BookScrollSlotKind.paragraph, 5));
  });

  it('in the pages lands on the first page holding a piece of the paragraph', async () => {
    const f = await inScrollMode(PageTurnMode.translate);
    const s = f.controller.state;
    // The fixture's page i holds paragraph i + 1.
    void f.controller.scroll._restoreReadingAnchor({ chapterId: 101, kind: 'paragraph', paraIndex: 3 });
    // The restore in the pages finishes asynchronously, so the landing is read after the pending
    // work and a further 100 ms.
    await settle(f);
    await vi.advanceTimersByTimeAsync(100);
    expect(s._horizontalBookStreamSnapshot!.refAt(s._pageIndex)).toMatchObject({ chapterId: 101, localIndex: 2 });
  });
});

describe('a reading anchor on pages still being laid out', () => {
  // Holds the full layout back for a second, which gives the tests a span where the chapter has a
  // single page and the target paragraph has none.
  async function withSlowLayout(): Promise<Fixture> {
    const f = makeFixture();
    const engine = f.controller.state.deps.layoutEngine as unknown as { getFirstPages: (t: string, info: ChapterInfo) => Promise<PaginatedChapterPage[]>; getLayout: (t: string, info: ChapterInfo) => Promise<PaginatedChapterPage[]> };
    // The first page at once, the whole chapter a second later.
    engine.getFirstPages = (_t, info) => Promise.resolve(pagesOf(info).slice(0, 1));
    engine.getLayout = (_t, info) => new Promise((resolve) => setTimeout(() => resolve(pagesOf(info)), 1000));
    f.controller.start();
    await settle(f);
    return f;
  }

  it('lands on the page holding the paragraph once the whole chapter is laid out', async () => {
    const f = await withSlowLayout();
    const s = f.controller.state;
    expect(s._horizontalBookStreamSnapshot!.contentPageCount(101)).toBe(1);
    void f.controller.scroll._restoreReadingAnchor({ chapterId: 101, kind: 'paragraph', paraIndex: 3 });
    await settle(f);
    // Halfway through the delay the page with paragraph 3 does not exist yet, so the reader stays
    // on local page 0 and the anchor keeps waiting.
    await vi.advanceTimersByTimeAsync(500);
    expect(s._horizontalBookStreamSnapshot!.refAt(s._pageIndex)).toMatchObject({ chapterId: 101, localIndex: 0 });
    // 500 and 600 ms add up to 1100, past the 1000 ms of the full layout, so the waiting anchor
    // can now find its page.
    await vi.advanceTimersByTimeAsync(600);
    await settle(f);
    await vi.advanceTimersByTimeAsync(100);
    expect(s._horizontalBookStreamSnapshot!.refAt(s._pageIndex)).toMatchObject({ chapterId: 101, localIndex: 2 });
  });

  it('gives up once the reader has touched the pages meanwhile', async () => {
    const f = await withSlowLayout();
    const s = f.controller.state;
    void f.controller.scroll._restoreReadingAnchor({ chapterId: 101, kind: 'paragraph', paraIndex: 3 });
    await settle(f);
    // A turn that comes back to rest on the same page.
    f.controller.paging._onHorizontalPagingPhaseChanged(true);
    // The phase opens and closes without a page change, so the index cannot show that the reader
    // intervened; the touch itself has to drop the anchor.
    await vi.advanceTimersByTimeAsync(50);
    f.controller.paging._onHorizontalPagingPhaseChanged(false);
    await vi.advanceTimersByTimeAsync(1100);
    await settle(f);
    await vi.advanceTimersByTimeAsync(100);
    // The full layout has arrived by now and page 2 exists, so staying on page 0 shows that the
    // anchor was given up rather than still waiting.
    expect(s._horizontalBookStreamSnapshot!.refAt(s._pageIndex)).toMatchObject({ chapterId: 101, localIndex: 0 });
  });
});

describe('a short story', () => {
  // Overrides the book type on each loaded chapter and sets the mode before `start`, so the
  // effective mode is worked out from both at opening.
  async function opened(bookType: number, setting: PageTurnMode): Promise<Fixture> {
    const f = makeFixture();
    const deps = f.controller.state.deps as unknown as { bookApi: { getChapterInfo: (b: string, id: number) => Promise<ChapterInfo> }; settings: { pageTurnMode: PageTurnMode } };
    deps.bookApi.getChapterInfo = (_b, id) => Promise.resolve(new ChapterInfo({ ...textOf(id === 0 ? 1 : id - 100), bookType }));
    deps.settings.pageTurnMode = setting;
    f.controller.start();
    // The short story's screen scrolls a list of its own: no build asks for a window.
    for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0);
    return f;
  }

  // Book type 1 reads in the scroll mode whatever the setting says; type 2 follows the setting.
  it.each([
    [1, PageTurnMode.translate, PageTurnMode.scroll],
    [1, PageTurnMode.cover, PageTurnMode.scroll],
    [2, PageTurnMode.cover, PageTurnMode.cover],
  ])('of book type %i read with the setting %s reads in mode %s', async (bookType, setting, expected) => {
    const f = await opened(bookType, setting);
    expect(f.controller.state._effectiveReaderPageTurnMode).toBe(expected);
    expect(f.controller.chrome._isShortStoryReader).toBe(bookType === 1);
  });

  it('ignores a change of the page-turn setting and keeps saving its progress', async () => {
    const f = await opened(1, PageTurnMode.translate);
    const s = f.controller.state;
    (s.deps.settings as unknown as { pageTurnMode: PageTurnMode }).pageTurnMode = PageTurnMode.none;
    s.deps.settings.notifyListeners();
    expect(s._effectiveReaderPageTurnMode).toBe(PageTurnMode.scroll);
    // The applied mode must not follow the setting either, and neither a chapter nor an anchor may
    // be left to restore: a pending restore would mean that the change was treated as a real
    // switch.
    expect(s._appliedPageTurnMode).toBe(PageTurnMode.scroll);
    expect(s._pendingStreamRestoreChapterId).toBeNull();
    expect(f.controller.scroll._pendingAnchor).toBeNull();
    // Emptied in place because the fixture keeps pushing into this same array.
    f.writes.length = 0;
    f.controller.progress._requestProgressSave({ immediate: true });
    await vi.advanceTimersByTimeAsync(0);
    // Matching against an array also compares its length, so exactly one write is expected.
    expect(f.writes).toMatchObject([{ chapterId: 101, scrollOffset: 0 }]);
  });
});

// The list saves the line at its top: the item's share of the chapter's content items and how
// far into that item the line starts; the pages save a page share. Each reads the other's.
describe('the saved place in the list', () => {
  type Saved = { chapterId: number; scrollOffset: number; offsetUnit?: string };

  // Replaces the save call, so records land in the returned array from then on. Three fields are
  // copied out, which lets the tests compare them with `toEqual` whatever else a record carries.
  function recordSaves(f: Fixture): Saved[] {
    const saves: Saved[] = [];
    const service = f.controller.state.deps.progressService as unknown as { saveProgress: (b: unknown, a: Saved) => Promise<void> };
    service.saveProgress = (_b, a) => (saves.push({ chapterId: a.chapterId, scrollOffset: a.scrollOffset, offsetUnit: a.offsetUnit }), Promise.resolve());
    return saves;
  }

  it('is the line at the top at rest, inside its paragraph, and a rest on another line of it saves again', async () => {
    const f = await inScrollMode();
    const saves = recordSaves(f);
    const scroll = f.controller.scroll;
    // Paragraph 3 of chapter 1 ("第1章第3段。", 7 drawn characters): its content item 2 of 0..6.
    let place = { chapterId: 101, paraIndex: 3, offset: 4, gap: 12 };
    // Binding again replaces the list from `inScrollMode`. `placeAtTop` reads the variable at each
    // call, so the reassignment below changes the line without touching the reported positions.
    scroll._bindList({ positions: () => [at(slotIndex(f, 101, BookScrollSlotKind.paragraph, 3), -0.2, 0.3)], scrollToIndex: () => Promise.resolve(), scrollByPage: () => {}, placeAtTop: () => place });
    scroll._onLazyScrollIdle();
    await vi.advanceTimersByTimeAsync(600);
    // Paragraph 3 is content item 2 and the line starts 4 of 7 characters into it, so the offset
    // is (2 + 4/7) / 6 = 3/7, about 0.429.
    expect(saves.at(-1)).toEqual({ chapterId: 101, scrollOffset: (2 + 4 / 7) / 6, offsetUnit: 'items' });
    // Only the character offset changes, from 4 to 2, with the same item at the top; a save that
    // compared item indexes alone would miss it. The new offset is (2 + 2/7) / 6, about 0.381.
    place = { ...place, offset: 2 };
    scroll._onLazyScrollIdle();
    await vi.advanceTimersByTimeAsync(600);
    expect(saves.at(-1)).toEqual({ chapterId: 101, scrollOffset: (2 + 2 / 7) / 6, offsetUnit: 'items' });
  });

  // A record of 2/3 names content item 4 (paragraph 5) in the list's count, page 2 (of 4) in the
  // pages' count, whose first character begins paragraph 3.
  it.each([
    ['the list, inside paragraph 5', 'items', 5, { chapterId: 101, paraIndex: 5, offset: 5, gap: 0 }],
    ['the list, at the start of paragraph 5', null, 5, null],
    ['the pages', 'pages', 3, null],
  ])('saved by %s opens on its line', async (_name, unit, paraIndex, initialPlace) => {
    const f = makeFixture();
    const deps = f.controller.state.deps as unknown as { bookApi: { getChapterInfo: (b: string, id: number) => Promise<ChapterInfo> }; settings: { pageTurnMode: PageTurnMode }; progressService: { getProgress: () => Promise<unknown> } };
    deps.bookApi.getChapterInfo = (_b, id) => Promise.resolve(textOf(id === 0 ? 1 : id - 100));
    deps.settings.pageTurnMode = PageTurnMode.scroll;
    // For the place inside paragraph 5 this is (4 + 5/7) / 6, about 0.786. Read back, times 6
    // gives item 4 with 5/7 left over, and 5/7 of 7 characters is offset 5. Without a place it is
    // 4/6, the start of the item.
    const fraction = (4 + (initialPlace ? 5 / 7 : 0)) / 6;
    // A record whose unit is null is read in the list's count, so its 2/3 opens paragraph 5, while
    // the same number marked as pages opens paragraph 3.
    deps.progressService.getProgress = () => Promise.resolve({ chapterId: 101, scrollOffset: unit === 'pages' ? 2 / 3 : fraction, offsetUnit: unit });
    f.controller.start();
    // The scroll mode's screen builds the list's window, not the pages.
    for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0);
    const scroll = f.controller.scroll;
    // The pages' layout is asked for by the first look; the list waits for it.
    expect(scroll._waitsForSavedPages()).toBe(unit === 'pages');
    // Lets the layout that the first look asked for arrive; the window is built only after the
    // wait has ended, since a page share cannot be turned into a paragraph before that.
    for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0);
    expect(scroll._waitsForSavedPages()).toBe(false);
    scroll._ensureScrollWindowForBuild();
    expect(f.controller.state._pageIndex).toBe(slotIndex(f, 101, BookScrollSlotKind.paragraph, paraIndex));
    // A place comes out only when the line lies inside the paragraph; a line at its start needs
    // just the item index, so null is expected.
    expect(scroll._takeInitialPlace()).toEqual(initialPlace);
  });
});
