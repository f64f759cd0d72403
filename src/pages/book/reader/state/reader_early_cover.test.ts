/*
 * Drives the reader's controller through an entry at the start of a book, under fake timers, and
 * checks what would be drawn and where the reader lands. The tests start from coverEntry and
 * gesture on the cover while the text is on its way; those that read on pass the 300 ms, settle,
 * and then bind a pager or list by hand. That order matters, because a start asked on the cover
 * stays waiting until there is a pager to move or a list to open. The hold on the cover and the
 * 520 ms paging block after it are the state that links the steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chapter } from '../../../../models/chapter';
import { PageTurnMode } from '../../../../models/page_turn_mode';
import { BookScrollSlotKind } from '../../../../services/reader/book_scroll_window';
import { ReaderEntryPrefetchMeta, ReaderEntryPrefetchResult } from '../../../../services/reader/reader_entry_prefetch_service';
import { resetFrameDriver } from '../../../../toolkit/scheduler';
import { ChapterReaderPageController } from '../chapter_reader_page_controller';
import { bindPager, chapterText, makeFixture, restOn, settle, type Fixture } from '../testing/reader_controller_fixture';
import { coverDismissPagingBlockMs } from './reader_entry';

beforeEach(() => {
  // Has to come before coverEntry runs, or its 300 ms timeout would sit on the real clock and the
  // advances in the tests would not reach it.
  vi.useFakeTimers();
  resetFrameDriver();
});
afterEach(() => {
  vi.useRealTimers();
});

// A book opened from a list at its very start: the list warmed its meta, and the task's text
// arrives 300 ms after the page started.
function coverEntry(): Fixture {
  const f = makeFixture();
  // With no saved fraction and the intro not suppressed, applying this meta holds the cover and
  // arms no scroll restore. The handle below has no settled result, so the text can only come
  // through resultFuture.
  const meta = new ReaderEntryPrefetchMeta(null, new Chapter(101, 1, '第1章 风起1', 1), null, false);
  const handle = {
    warmMeta: meta,
    metaFuture: Promise.resolve(meta),
    resultFuture: new Promise((resolve) => setTimeout(() => resolve(ReaderEntryPrefetchResult.fromMeta(meta, chapterText(1))), 300)),
  };
  // Chapter id 0 with deferredEntry sends _resolveEntry to the prefetch task. An id above 0 with
  // no saved fraction would suppress the intro, and there would be no cover to test.
  const args = { ...f.controller.state.args, deferredEntry: true, noIntroCover: false, startChapter: new Chapter(0, 1, '', 1) };
  f.controller = new ChapterReaderPageController(args, { ...f.controller.state.deps, entryPrefetch: { takeContinueReadingTask: () => handle } } as never, f.lifecycle);
  return f;
}

/**
 * Plays one finger from down to up and answers what the lift did. The clock advances ahead of each
 * move because velocity is taken between two moves; a single move leaves it at 0, so distance
 * alone decides.
 */
function swipe(f: Fixture, moves: Array<[dx: number, afterMs: number]>): 'start' | 'leave' | null {
  const early = f.controller.entry.early;
  early._onPointerDown(1);
  for (const [dx, afterMs] of moves) {
    vi.advanceTimersByTime(afterMs);
    early._onPointerMove({ pointerId: 1, dx, dy: 0 });
  }
  return early._onPointerUp(1);
}

// What the page draws: the early cover, or the pager once the pages are there.
function drawn(f: Fixture): 'early cover' | 'pager' | 'shell' {
  // Loading counts as having no pages, whatever snapshot the state may hold. The shell is then
  // left for the case where there are neither pages nor a held cover.
  const snapshot = f.controller.state._loading ? null : f.controller.stream._horizontalSnapshotForBuild();
  if (f.controller.entry.early._showsEarlyCover(snapshot !== null)) return 'early cover';
  return snapshot ? 'pager' : 'shell';
}

describe('the intro cover before the text is there', () => {
  it('shows on the first frame; a left swipe starts reading on the first text page once the pager is there', async () => {
    const f = coverEntry();
    f.controller.start();
    const state = f.controller.state;
    expect(drawn(f)).toBe('early cover');
    // The two moves add up to -40 px, past the limit of 32. The start is only noted here: without
    // a snapshot _tryStart gives up and leaves _startWaiting set for the pager's binding.
    expect(swipe(f, [[-20, 16], [-20, 16]])).toBe('start');
    expect(f.controller.entry.early._showsLoadingOverlay).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    await settle(f);
    expect(drawn(f)).toBe('pager');
    // Drawing the pager does not end the hold. The pager stands on the same intro as its page 0,
    // and the hold ends when it moves off that page.
    expect(state._entryCoverHeld).toBe(true);
    // The pager is bound on its intro page; after the frame it moves to the first text page.
    const pager = bindPager(f, 0);
    // Long enough for a frame: the waiting start runs in a post-frame callback, not in the binding
    // itself. With the intro first in the stream, the first text page is index 1.
    await vi.advanceTimersByTimeAsync(20);
    expect(pager.jumps).toEqual([1]);
    expect(state._entryCoverHeld).toBe(false);
    expect(f.controller.entry.early._showsLoadingOverlay).toBe(false);
    expect(state._horizontalBookStreamSnapshot!.refAt(state._pageIndex)).toMatchObject({ chapterId: 101, localIndex: 0 });
    // The block after the start holds what the pager reports on its own; it locks no finger.
    expect(state._coverDismissPagingBlocked).toBe(true);
    expect(state._pagingBlocked).toBe(false);
    await vi.advanceTimersByTimeAsync(coverDismissPagingBlockMs);
    expect(state._coverDismissPagingBlocked).toBe(false);
  });

  // Both rows send the pager to index 2, which is 101:1, since the intro is 0 and 101:0 is 1. Only
  // the finger differs: it lifts the block, so the turn is taken, while without it the state stays
  // on 101:0.
  it.each([
    { touched: true, lands: '101:1' },
    { touched: false, lands: '101:0' },
  ])('takes a turn the reader makes on the shown page at once, and no other while the block holds (touched: $touched)', async ({ touched, lands }) => {
    const f = coverEntry();
    f.controller.start();
    const state = f.controller.state;
    expect(swipe(f, [[-40, 16]])).toBe('start');
    await vi.advanceTimersByTimeAsync(300);
    await settle(f);
    const pager = bindPager(f, 0);
    await vi.advanceTimersByTimeAsync(20);
    expect(state._coverDismissPagingBlocked).toBe(true);
    const paging = f.controller.paging;
    // A finger on the pager 100 ms after the first page shows turns it to the next one.
    await vi.advanceTimersByTimeAsync(100);
    // The touch must come before the jump. It ends the block, and a page reported ahead of it
    // would still meet the block and not count.
    if (touched) paging._onPagerTouchChanged(true);
    pager.controller.jumpToPage(2);
    paging._onHorizontalBookStreamPageIndexChanged(2);
    if (touched) paging._onPagerTouchChanged(false);
    await settle(f);
    const ref = state._horizontalBookStreamSnapshot!.refAt(state._pageIndex)!;
    expect(`${ref.chapterId}:${ref.localIndex}`).toBe(lands);
    expect(state._coverDismissPagingBlocked).toBe(!touched);
  });

  it('is never swapped for the pager under a finger', async () => {
    const f = coverEntry();
    f.controller.start();
    const early = f.controller.entry.early;
    early._onPointerDown(1);
    // A straight upward move keeps dx at 0, so the lift neither starts nor leaves. What holds the
    // cover in place here is the pointer alone.
    early._onPointerMove({ pointerId: 1, dx: 0, dy: -40 });
    await vi.advanceTimersByTimeAsync(300);
    await settle(f);
    expect(drawn(f)).toBe('early cover');
    early._onPointerUp(1);
    expect(drawn(f)).toBe('pager');
    // The lift only allowed the swap. No start was asked, so the reader is still on the intro and
    // the hold goes on.
    expect(f.controller.state._entryCoverHeld).toBe(true);
  });

  // Distance must exceed 32 px or speed 260 px/s, and either is enough. One move of 31 px has
  // speed 0 and fails both; -1 and then -30 px in 10 ms gives -30 / 10 * 1000 = -3000 px/s, which
  // starts.
  it.each<[string, Array<[number, number]>, 'start' | 'leave' | null]>([
    ['33 px to the left', [[-33, 200]], 'start'],
    ['31 px to the left, slowly', [[-31, 200]], null],
    ['31 px to the left, fast at the end', [[-1, 200], [-30, 10]], 'start'],
    ['33 px to the right', [[33, 200]], 'leave'],
    ['31 px to the right, slowly', [[31, 200]], null],
  ])('a swipe of %s', (_name, moves, outcome) => {
    const f = coverEntry();
    f.controller.start();
    expect(swipe(f, moves)).toBe(outcome);
    // No time passes after the lift and the text is not there, so a start is still waiting,
    // whereas leaving has already happened.
    expect(f.controller.entry.early._startWaiting).toBe(outcome === 'start');
    expect(f.pops).toBe(outcome === 'leave' ? 1 : 0);
  });

  it('shows or hides its bar by a tap, never by the tap that ends a swipe', () => {
    const f = coverEntry();
    f.controller.start();
    const state = f.controller.state;
    const early = f.controller.entry.early;
    expect(state._coverChromeVisible).toBe(true);
    early._onTap();
    expect(state._coverChromeVisible).toBe(false);
    // 13 px is just over the tap slop of 12 and well short of 32, so the gesture has no outcome of
    // its own but marks the next tap to be swallowed.
    swipe(f, [[13, 200]]);
    early._onTap();
    expect(state._coverChromeVisible).toBe(false);
    // The mark covers one tap: the swallowed one cleared it, so this one toggles the bar again.
    early._onTap();
    expect(state._coverChromeVisible).toBe(true);
    // A drag to the left hides the bar before the finger is lifted.
    early._onPointerDown(2);
    // -13 px passes the slop of 12 and outweighs the 2 px of height, which makes it a sideways
    // drag. Pointer 2 is accepted because the earlier lift released pointer 1.
    early._onPointerMove({ pointerId: 2, dx: -13, dy: 2 });
    expect(state._coverChromeVisible).toBe(false);
  });
});

describe('the intro before the text in the scroll mode', () => {
  function scrollEntry(): Fixture {
    const f = coverEntry();
    // Set before the controller starts, because _requestStart looks at the mode: in scroll mode it
    // schedules no pager try and leaves the start for the list to take.
    (f.controller.state.deps.settings as unknown as { pageTurnMode: PageTurnMode }).pageTurnMode = PageTurnMode.scroll;
    return f;
  }

  // What the page draws: the early cover where the list's intro item will be, or the list.
  function drawnInScrollMode(f: Fixture): 'early cover' | 'list' | 'shell' {
    const s = f.controller.state;
    const ready = !s._loading && (s._chapterInfo?.paragraphInfos.length ?? 0) > 0;
    if (f.controller.entry.early._showsEarlyCover(ready)) return 'early cover';
    if (!ready) return 'shell';
    // Reached only when the cover is not drawn. Building the window fixes where the list opens, so
    // doing it under a finger would settle that before the gesture is known.
    f.controller.scroll._ensureScrollWindowForBuild();
    return 'list';
  }

  // Makes only touch calls and no pointer ones, as a vertical pan takes the pointer away. dx and
  // dy are the whole movement, handed over at the lift.
  const vertical = (dx: number, dy: number, atEnd: boolean) => (f: Fixture) => {
    f.controller.entry.early._onTouchStart();
    f.controller.entry.early._onTouchEnd(dx, dy, atEnd);
  };

  // An upward start needs three things: the intro scrolled to its end, more than 32 px up, and
  // more height than width. So (3, -33) starts, (0, -31) is too short, and (-40, -35) fails
  // because 35 is less than 40.
  it.each<[string, 'intro' | 'title', (f: Fixture) => void]>([
    ['no gesture', 'intro', () => {}],
    ['a left swipe', 'title', (f) => swipe(f, [[-40, 16]])],
    ['an upward swipe of 33 px past the intro\'s end', 'title', vertical(3, -33, true)],
    ['an upward swipe of 31 px', 'intro', vertical(0, -31, true)],
    ['an upward swipe inside the intro\'s own scroll', 'intro', vertical(0, -200, false)],
    ['a touch more sideways than up (the pointer\'s swipe decides that)', 'intro', vertical(-40, -35, true)],
    ['a downward swipe', 'intro', vertical(0, 200, true)],
  ])('shows on the first frame; after %s before the text the list opens on its %s', async (_name, opensOn, gesture) => {
    const f = scrollEntry();
    f.controller.start();
    const early = f.controller.entry.early;
    expect(drawnInScrollMode(f)).toBe('early cover');
    gesture(f);
    expect(early._showsLoadingOverlay).toBe(opensOn === 'title');
    await vi.advanceTimersByTimeAsync(300);
    await settle(f);
    expect(drawnInScrollMode(f)).toBe('list');
    const window = f.controller.state._bookWindow!;
    expect(window.slots[0].kind).toBe(BookScrollSlotKind.intro);
    // The intro keeps slot 0 in both cases; a start changes only the index the list opens on.
    expect(window.slots[f.controller.scroll._initialIndex!].kind).toBe(opensOn === 'title' ? BookScrollSlotKind.chapterTitle : BookScrollSlotKind.intro);
    expect(early._showsLoadingOverlay).toBe(false);
  });

  it('the intro sheet\'s start button starts reading on the cover and goes on to the title from the list\'s intro item', async () => {
    const onCover = scrollEntry();
    onCover.controller.start();
    onCover.controller.entry.early._onIntroSheetStartReading();
    expect(onCover.controller.entry.early._showsLoadingOverlay).toBe(true);

    const f = scrollEntry();
    f.controller.start();
    const early = f.controller.entry.early;
    await vi.advanceTimersByTimeAsync(300);
    await settle(f);
    expect(drawnInScrollMode(f)).toBe('list');
    const jumps: number[] = [];
    // scrollByPage records -1, so the expected [1] proves a jump by index to the title slot and
    // rules out a page scroll.
    f.controller.scroll._bindList({ positions: () => [], scrollToIndex: (i) => (jumps.push(i), Promise.resolve()), scrollByPage: () => jumps.push(-1) });
    // Places the reader on the intro slot, where the button goes through _readFromIntroItem
    // instead of stepping a page.
    f.controller.state._pageIndex = 0;
    early._onIntroSheetStartReading();
    expect(jumps).toEqual([1]);
  });

  it('stays under a finger when the text arrives; the list opened past it counts the chapter as opened once it rests', async () => {
    const f = scrollEntry();
    const s = f.controller.state;
    const reports: number[] = [];
    (s.deps.readReports as unknown as { reportChapterCompleted: (b: unknown, t: unknown, id: number) => Promise<void> }).reportChapterCompleted = (_b, _t, id) => {
      reports.push(id);
      return Promise.resolve();
    };
    f.controller.start();
    const early = f.controller.entry.early;
    early._onTouchStart();
    await vi.advanceTimersByTimeAsync(300);
    await settle(f);
    expect(drawnInScrollMode(f)).toBe('early cover');
    // 120 px up with the intro at its end asks for a start. The text is already in, so the very
    // next draw builds the list and takes that start.
    early._onTouchEnd(0, -120, true);
    expect(drawnInScrollMode(f)).toBe('list');
    const title = f.controller.scroll._initialIndex!;
    f.controller.scroll._bindList({ positions: () => [{ index: title, leading: 0, trailing: 0.1 }], scrollToIndex: () => Promise.resolve(), scrollByPage: () => {} });
    expect(reports).toEqual([]);
    f.controller.scroll._onLazyScrollIdle(title);
    await vi.advanceTimersByTimeAsync(20);
    expect(s._pageIndex).toBe(title);
    expect(reports).toEqual([101]);
  });
});

describe('reading on after starting from the cover', () => {
  // Neighbours join the stream and the intro leaves it between the turns (a page every 0.6 s
  // through chapters of 4 pages); every turn lands where it went.
  it('loses no turn of the first ten', async () => {
    const f = coverEntry();
    f.controller.start();
    const state = f.controller.state;
    swipe(f, [[-40, 16]]);
    await vi.advanceTimersByTimeAsync(300);
    await settle(f);
    bindPager(f, 0);
    await vi.advanceTimersByTimeAsync(20);
    // The block has to run out first, or the turns below would be reported while it still holds.
    await vi.advanceTimersByTimeAsync(coverDismissPagingBlockMs);
    // Read afresh at each use, since the stream is replaced when neighbours join or the intro
    // leaves, and a kept snapshot would go stale.
    const snapshotNow = () => state._horizontalBookStreamSnapshot!;
    const shown = () => snapshotNow().refAt(state._pageIndex);
    expect(shown()).toMatchObject({ chapterId: 101, localIndex: 0 });
    const seen: string[] = [];
    for (let turn = 0; turn < 10; turn++) {
      const before = shown()!;
      restOn(f, state._pageIndex + 1);
      const landed = shown()!;
      // Gives the delayed work room between turns: the neighbour prefetch waits 1200 ms after the
      // cover is left, and the intro's removal waits for an idle moment.
      await vi.advanceTimersByTimeAsync(600);
      await settle(f);
      const after = shown()!;
      seen.push(`${after.chapterId}:${after.localIndex}`);
      expect(landed).not.toEqual(before);
      // Compares chapter and local page, not the index: when the intro leaves, the same page drops
      // by one, say from 3 to 2.
      expect(after).toEqual(landed);
    }
    expect(new Set(seen).size).toBe(10);
    expect(snapshotNow().introFirst).toBe(false);
  });
});

describe('a page step asked right after leaving the cover', () => {
  // The steps of the zones, as the no-animation pager makes them: it jumps and reports the
  // page at once.
  function bindSteppingPager(f: Fixture): void {
    const pager = bindPager(f, 0);
    const paging = f.controller.paging;
    const stepBy = (delta: number) => () => {
      // Steps from where the pager stands, so from index 1 it goes to 2 or back to 0.
      const to = (pager.controller.page ?? 0) + delta;
      pager.controller.jumpToPage(to);
      paging._onHorizontalBookStreamPageIndexChanged(to);
    };
    paging._bindReaderPaging({ pageController: pager.controller, delegatedGoPrevPage: stepBy(-1), delegatedGoNextPage: stepBy(1) });
  }

  it.each([
    { go: 'next', lands: '101:1' },
    { go: 'prev', lands: 'intro' },
  ])('waits for the block to lift, then turns ($go)', async ({ go, lands }) => {
    const f = coverEntry();
    f.controller.start();
    const state = f.controller.state;
    state._immersive.value = true;
    swipe(f, [[-40, 16]]);
    await vi.advanceTimersByTimeAsync(300);
    await settle(f);
    bindSteppingPager(f);
    await vi.advanceTimersByTimeAsync(20);
    // The intro page has no ref, hence the separate name. Naming the page also keeps the check
    // valid if the intro leaves the stream after a turn forward.
    const shown = () => {
      const ref = state._horizontalBookStreamSnapshot!.refAt(state._pageIndex);
      return ref ? `${ref.chapterId}:${ref.localIndex}` : 'intro';
    };
    expect(state._coverDismissPagingBlocked).toBe(true);
    // The call resolves without turning the page. The step is kept, and it runs when the block
    // lifts after its 520 ms.
    await (go === 'next' ? f.controller.paging._readerGoNextPageOrChapter() : f.controller.paging._readerGoPrevPageOrChapter());
    expect(shown()).toBe('101:0');
    await vi.advanceTimersByTimeAsync(coverDismissPagingBlockMs);
    await settle(f);
    expect(shown()).toBe(lands);
  });
});
