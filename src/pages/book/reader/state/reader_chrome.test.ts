/*
 * Runs the reader controller on a fixture with a fake clock and checks what surrounds the pages:
 * showing and hiding the chrome, tap zones, the shelf button, auto-read, the progress slider, the
 * app bar title and the progress displays. Most cases open the book through one helper, which
 * starts the controller, lets it settle, binds page delegates and rests on page 1. They then call
 * controller methods directly, advance the clock and read the shared state object. A slide, a
 * deferred task or an auto-read turn shows its result only once the clock has been moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFrameDriver } from '../../../../toolkit/scheduler';
import { FakeFrames } from '../../../../toolkit/testing/fake_frames';
import { bindPager, makeFixture, restOn, settle, type Fixture } from '../testing/reader_controller_fixture';
import { chromeSlideMs } from './reader_chrome';
import { autoReadIntervalMs } from './reader_progress';
import { ReaderTapZone } from './reader_tap_zones';

// The chrome over the reader driven without React: the slide runs on the frame scheduler's
// timer fallback, which the fake clock drives.

beforeEach(() => {
  vi.useFakeTimers();
  // The frame loop's pending frame must not outlive the previous test's clock.
  resetFrameDriver();
});
afterEach(() => {
  vi.useRealTimers();
});

async function opened(): Promise<Fixture> {
  const f = makeFixture();
  f.controller.start();
  await settle(f);
  // A pager that turns by stepping the page index, as the view does once a turn has rested.
  const paging = f.controller.paging;
  const step = (d: number) => restOn(f, f.controller.state._pageIndex + d);
  paging._bindReaderPaging({ pageController: null, delegatedGoPrevPage: () => step(-1), delegatedGoNextPage: () => step(1) });
  restOn(f, 1);
  return f;
}

describe('the chrome', () => {
  it('a centre tap shows it with the slide; the next centre tap slides it out and only then goes fullscreen', async () => {
    const f = await opened();
    const s = f.controller.state;
    f.controller.chrome._onReaderZoneTap(ReaderTapZone.center);
    expect(s._immersive.value).toBe(false);
    expect(s._dismissBaselinePageIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(chromeSlideMs + 40);
    expect(s._nfsChromeAnimController.value).toBe(1);
    f.controller.chrome._onReaderZoneTap(ReaderTapZone.center);
    // Still false right after the tap: fullscreen is set when the slide ends, not when it starts.
    expect(s._immersive.value).toBe(false);
    await vi.advanceTimersByTimeAsync(chromeSlideMs + 40);
    expect(s._nfsChromeAnimController.value).toBe(0);
    expect(s._immersive.value).toBe(true);
  });

  it('a second show request during the slide is ignored, and the chrome stays shown', async () => {
    const f = await opened();
    const s = f.controller.state;
    f.controller.chrome._toggleFullscreen();
    await vi.advanceTimersByTimeAsync(50);
    f.controller.chrome._animateToNonFullscreenChrome();
    await vi.advanceTimersByTimeAsync(chromeSlideMs);
    expect(s._immersive.value).toBe(false);
    expect(s._nfsChromeAnimController.value).toBe(1);
  });

  it('a toggle while a turn still moves waits until the pages rest', async () => {
    const f = await opened();
    const s = f.controller.state;
    const paging = f.controller.paging;
    // True means the pages are moving. A tap is then only remembered in the pending flag and
    // carried out when the phase goes back to false.
    paging._onHorizontalPagingPhaseChanged(true);
    f.controller.chrome._onReaderZoneTap(ReaderTapZone.center);
    expect(s._immersive.value).toBe(true);
    expect(s._pendingToggleFullscreen).toBe(true);
    // The page changes before the phase ends, so the delayed toggle takes page 2 as its baseline;
    // with the old page 1 the chrome would count as already turned away from.
    paging._onHorizontalBookStreamPageIndexChanged(2);
    paging._onHorizontalPagingPhaseChanged(false);
    expect(s._immersive.value).toBe(false);
    expect(s._dismissBaselinePageIndex).toBe(2);
  });

  it('a page turned away from where it was shown hides it; a zone step hides it before turning', async () => {
    const f = await opened();
    const s = f.controller.state;
    f.controller.chrome._toggleFullscreen();
    await vi.advanceTimersByTimeAsync(chromeSlideMs + 40);
    // The chrome was shown on page 1, so resting on 2 leaves the baseline and starts the slide out
    // without a tap.
    restOn(f, 2);
    await vi.advanceTimersByTimeAsync(chromeSlideMs + 40);
    expect(s._immersive.value).toBe(true);

    f.controller.chrome._toggleFullscreen();
    await vi.advanceTimersByTimeAsync(chromeSlideMs + 40);
    const steps: boolean[] = [];
    // Records the fullscreen state at the moment of the step, so the final [true] proves both that
    // one step ran and that the chrome was gone by then.
    s._delegatedGoNextPage = () => steps.push(s._immersive.value);
    f.controller.chrome._onReaderZoneTap(ReaderTapZone.right);
    await vi.advanceTimersByTimeAsync(chromeSlideMs / 2);
    // Still sliding out: no step yet.
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(chromeSlideMs);
    expect(steps).toEqual([true]);
  });

  it('left and right thirds step back and on; taps on the intro page do nothing', async () => {
    const f = await opened();
    const s = f.controller.state;
    f.controller.chrome._onReaderZoneTap(ReaderTapZone.right);
    await vi.advanceTimersByTimeAsync(0);
    expect(s._pageIndex).toBe(2);
    f.controller.chrome._onReaderZoneTap(ReaderTapZone.left);
    await vi.advanceTimersByTimeAsync(0);
    expect(s._pageIndex).toBe(1);
    // The flag works once: the next zone tap takes no step and clears it.
    s._swallowNextZoneTap = true;
    f.controller.chrome._onReaderZoneTap(ReaderTapZone.right);
    await vi.advanceTimersByTimeAsync(0);
    expect(s._pageIndex).toBe(1);
    expect(s._swallowNextZoneTap).toBe(false);
  });
});

describe('the shelf button', () => {
  it('adds once while busy, then reads in-shelf; a failing removal keeps the state and shows the message', async () => {
    const f = await opened();
    const s = f.controller.state;
    const first = f.controller.chrome._toggleShelf();
    expect(s._shelfBusy).toBe(true);
    // Not awaited: this second press arrives while the first is in flight, and the single add call
    // below shows it was dropped instead of queued.
    void f.controller.chrome._toggleShelf();
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect(f.shelfCalls).toEqual(['add 77']);
    expect(s._inShelf).toBe(true);
    expect(s._shelfBusy).toBe(false);
    expect(f.snackBars).toEqual(['已加入书架']);
    // The fixture's removal fails, so the call is made and the busy flag released, but the book
    // stays in the shelf.
    await f.controller.chrome._toggleShelf();
    expect(f.shelfCalls).toEqual(['add 77', 'remove 77']);
    expect(s._inShelf).toBe(true);
    expect(s._shelfBusy).toBe(false);
    expect(f.snackBars).toEqual(['已加入书架', '网络异常']);
  });
});

describe('auto-read', () => {
  it('turns a page every 5 s while fullscreen, pauses under the chrome, and stops with the setting', async () => {
    const f = await opened();
    const s = f.controller.state;
    const settings = s.deps.settings;
    let turns = 0;
    s._delegatedGoNextPage = () => turns++;
    await settings.setAutoReadMode(true);
    // Stopping 1 ms short and then adding it pins the first turn to a full interval after the
    // setting is switched on.
    await vi.advanceTimersByTimeAsync(autoReadIntervalMs - 1);
    expect(turns).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(turns).toBe(1);
    f.controller.chrome._toggleFullscreen();
    await vi.advanceTimersByTimeAsync(autoReadIntervalMs);
    expect(turns).toBe(1);
    // Hiding the chrome again takes up part of this interval, yet the turn still falls within it.
    f.controller.chrome._toggleFullscreen();
    await vi.advanceTimersByTimeAsync(autoReadIntervalMs);
    expect(turns).toBe(2);
    await settings.setAutoReadMode(false);
    await vi.advanceTimersByTimeAsync(3 * autoReadIntervalMs);
    expect(turns).toBe(2);
  });
});

describe('the progress slider', () => {
  // Without a chapter list the book is 8 chapters, and a value maps inside the current chapter
  // (4 pages) at the share of its own chapter: 0.1 is 80 % into the first, page 2 of 0…3.
  it.each([
    { value: 0, local: 0 },
    { value: 0.1, local: 2 },
    { value: 0.5, local: 0 },
    { value: 0.55, local: 1 },
    { value: 1, local: 3 },
  ])('a release at $value inside the current chapter moves the pager to local page $local and keeps the chrome', async ({ value, local }) => {
    // 0.5 of 8 chapters is exactly 4, the start of a chapter, hence page 0; the top value 1 is
    // read as the end of the last chapter and gives page 3, not page 0 of one beyond it.
    const f = await opened();
    const s = f.controller.state;
    const pager = bindPager(f, s._pageIndex);
    f.controller.chrome._toggleFullscreen();
    await vi.advanceTimersByTimeAsync(chromeSlideMs + 40);
    f.controller.chrome._onSliderDragUpdate(value);
    expect(s._sliderDragging).toBe(true);
    await f.controller.chrome._onSliderChange(value);
    expect(s._sliderDragging).toBe(false);
    expect(s._horizontalBookStreamSnapshot!.refAt(s._pageIndex)).toMatchObject({ chapterId: 101, localIndex: local });
    expect(pager.controller.page).toBe(s._pageIndex);
    expect(s._immersive.value).toBe(false);
  });

  // The page landed on reads its own percentage (0.1 lands on page 2: 6.25 %; 0.55 on page 1:
  // 3.13 %); the knob stays at the release until the reader reads on.
  it.each([
    { value: 0.1, chapterId: 101, readOn: 'a page step' },
    { value: 0.55, chapterId: 101, readOn: 'a finger on the pages' },
  ])('a release at $value holds the knob there until $readOn', async ({ value, chapterId, readOn }) => {
    const f = await opened();
    const s = f.controller.state;
    bindPager(f, s._pageIndex);
    const chrome = f.controller.chrome;
    chrome._onSliderDragUpdate(value);
    await chrome._onSliderChange(value);
    await settle(f);
    // Binds the pager again at whatever index the release left, so that it and the state agree
    // before the clock moves on.
    bindPager(f, s._pageIndex);
    await vi.advanceTimersByTimeAsync(100);
    await settle(f);
    expect(s._chapterInfo?.id).toBe(chapterId);
    // Page 2 of 4 in the first of 8 chapters is 2 / 4 / 8 = 0.0625, not the released 0.1, so a
    // knob that followed the progress would jump back.
    expect(f.controller.progress._progressValue).not.toBeCloseTo(value, 3);
    expect(chrome._sliderKnobValue).toBe(value);
    // Either sign of reading on frees the knob: a page step, or a touch alone before any page has
    // moved.
    if (readOn === 'a page step') await f.controller.paging._readerGoNextPageOrChapter();
    else f.controller.paging._onPagerTouchChanged(true);
    expect(chrome._sliderKnobValue).toBe(f.controller.progress._progressValue);
  });

  it('maps estimated pages onto the laid-out ones', async () => {
    const f = await opened();
    const s = f.controller.state;
    bindPager(f, s._pageIndex);
    // Estimated at 7 pages, laid out in 4: estimated page 4 is the middle, local page 2 of 0…3.
    s._chapterContentPageCounts.set(101, 7);
    f.controller.paging._jumpToContentPageIndex(4);
    expect(s._horizontalBookStreamSnapshot!.refAt(s._pageIndex)).toMatchObject({ chapterId: 101, localIndex: 2 });
  });
});

describe('the slim app bar title', () => {
  // Chapter 1 without an intro page: its first page shows the book, its others the chapter;
  // chapter 2's pages follow it in the stream. A book read as one story always shows the book.
  it.each<[string, number, boolean, string]>([
    ['chapter 1, first page', 0, false, '长夜行'],
    ['chapter 1, second page', 1, false, '第1章 风起1'],
    ['chapter 2, first page', 4, false, '第2章 风起2'],
    ['fan fiction, any page', 5, true, '长夜行'],
  ])('%s', async (_name, page, hideFooter, title) => {
    // Does not use the shared helper, because the argument is set before the start and the first
    // row needs page 0, while the helper rests on page 1.
    const f = makeFixture();
    (f.controller.state.args as { hideNonFullscreenFooterActions: boolean }).hideNonFullscreenFooterActions = hideFooter;
    f.controller.start();
    await settle(f);
    const paging = f.controller.paging;
    paging._bindReaderPaging({ pageController: null, delegatedGoPrevPage: () => {}, delegatedGoNextPage: () => {} });
    // Pages are walked one by one, settling after each, so the stream can take in chapter 2 before
    // index 4 is reached: chapter 1 fills 0…3.
    for (let i = 1; i <= page; i++) {
      restOn(f, i);
      await settle(f);
    }
    expect(f.controller.state._pageIndex).toBe(page);
    expect(f.controller.chrome._readerAppBarChapterTitle()).toBe(title);
  });
});

describe('the progress displays', () => {
  it('follow once per frame, in a task after the frame that asked, not inside it', async () => {
    const f = await opened();
    const s = f.controller.state;
    // Installed after opening, so the start still runs on the timer fallback; from here a frame
    // runs only when the test asks for it.
    const frames = FakeFrames.install();
    try {
      const start = s._progressUiTick.value;
      f.controller.progress._scheduleReaderProgressUiRefresh();
      f.controller.progress._scheduleReaderProgressUiRefresh();
      frames.frame();
      expect(s._progressUiTick.value).toBe(start);
      await vi.advanceTimersByTimeAsync(0);
      expect(s._progressUiTick.value).toBe(start + 1);
      // Asking again after delivery must give a new tick, which would fail if the earlier request
      // were still held as pending.
      f.controller.progress._scheduleReaderProgressUiRefresh();
      frames.frame();
      await vi.advanceTimersByTimeAsync(0);
      expect(s._progressUiTick.value).toBe(start + 2);
    } finally {
      // Done in finally, so a failed expectation does not leave the fake frames in place for later
      // tests.
      frames.uninstall();
    }
  });
});
