/*
 * Drives the intro cover through a full ChapterReaderPageController whose chapter text arrives 300
 * ms late, so there is a stretch with a cover and no pages. Pointer events go in through swipe,
 * which moves the fake clock between moves because the cover works out speed from elapsed time.
 * Outcomes are read from the controller's shared state and the fixture's count of pops. The frame
 * driver is reset with the fake timers, since the change from cover to pages waits on both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chapter } from '../../../../models/chapter';
import { ReaderEntryPrefetchMeta, ReaderEntryPrefetchResult } from '../../../../services/reader/reader_entry_prefetch_service';
import { resetFrameDriver } from '../../../../toolkit/scheduler';
import { ChapterReaderPageController } from '../chapter_reader_page_controller';
import { chapterText, makeFixture, settle, type Fixture } from '../testing/reader_controller_fixture';

beforeEach(() => {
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
  const meta = new ReaderEntryPrefetchMeta(null, new Chapter(101, 1, '第1章 风起1', 1), null, false);
  const handle = {
    warmMeta: meta,
    metaFuture: Promise.resolve(meta),
    resultFuture: new Promise((resolve) => setTimeout(() => resolve(ReaderEntryPrefetchResult.fromMeta(meta, chapterText(1))), 300)),
  };
  const args = { ...f.controller.state.args, deferredEntry: true, noIntroCover: false, startChapter: new Chapter(0, 1, '', 1) };
  f.controller = new ChapterReaderPageController(args, { ...f.controller.state.deps, entryPrefetch: { takeContinueReadingTask: () => handle } } as never, f.lifecycle);
  return f;
}

function swipe(f: Fixture, moves: Array<[dx: number, afterMs: number]>, { early = true } = {}): void {
  const cover = f.controller.cover;
  cover._onCoverSwipePointerDown(1);
  for (const [dx, afterMs] of moves) {
    // Time passes before the move is sent, and speed needs two moves, so the first afterMs gives
    // none. With [-1, 200] then [-30, 10] the last speed is -30 / 10 × 1000 = -3000 px/s.
    vi.advanceTimersByTime(afterMs);
    cover._onCoverSwipePointerMove({ pointerId: 1, dx, dy: 0 });
  }
  cover._onCoverSwipePointerUp(1, { early });
}

describe('the intro cover before the text is there', () => {
  it('shows on the first frame, and a left swipe starts reading on the first text page once it is laid out', async () => {
    const f = coverEntry();
    f.controller.start();
    const state = f.controller.state;
    expect(f.controller.cover._showsEarlyCover).toBe(true);
    expect(f.controller.stream._horizontalSnapshotForBuild()).toBeNull();
    // The total of -40 px passes the 32 px limit, but the snapshot is still null, so the gesture
    // only sets the waiting flag and the cover stays held.
    swipe(f, [
      [-20, 16],
      [-20, 16],
    ]);
    expect(state._coverStartReadWaiting).toBe(true);
    expect(state._entryCoverHeld).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    await settle(f);
    await vi.advanceTimersByTimeAsync(20);
    await settle(f);
    expect(state._entryCoverHeld).toBe(false);
    expect(state._coverStartReadWaiting).toBe(false);
    const snapshot = state._horizontalBookStreamSnapshot!;
    expect(snapshot.introFirst).toBe(false);
    expect(snapshot.refAt(state._pageIndex)).toMatchObject({ chapterId: 101, localIndex: 0 });
    // The swipe that started reading turns no page.
    expect(state._pagingBlocked).toBe(true);
    await vi.advanceTimersByTimeAsync(520);
    expect(state._pagingBlocked).toBe(false);
  });

  // A single move leaves the speed at 0, so those rows test distance alone: 33 px passes the limit
  // of 32, 31 px does not. The two-move row also totals 31 px and starts reading by its speed.
  it.each<[string, Array<[number, number]>, 'start' | 'leave' | null]>([
    ['33 px to the left', [[-33, 200]], 'start'],
    ['31 px to the left, slowly', [[-31, 200]], null],
    [
      '31 px to the left, fast at the end',
      [
        [-1, 200],
        [-30, 10],
      ],
      'start',
    ],
    ['33 px to the right', [[33, 200]], 'leave'],
    ['31 px to the right, slowly', [[31, 200]], null],
  ])('a swipe of %s', (_name, moves, outcome) => {
    const f = coverEntry();
    f.controller.start();
    swipe(f, moves);
    expect(f.controller.state._coverStartReadWaiting).toBe(outcome === 'start');
    expect(f.pops).toBe(outcome === 'leave' ? 1 : 0);
  });

  it('shows or hides its bar by a tap, never by the tap that ends a swipe', () => {
    const f = coverEntry();
    f.controller.start();
    const state = f.controller.state;
    const cover = f.controller.cover;
    expect(state._coverChromeVisible).toBe(true);
    cover._onCoverPageScreenTap();
    expect(state._coverChromeVisible).toBe(false);
    // 13 px is past the tap slop of 12, so lifting marks the swipe as handled; with early false
    // the cover itself neither leaves nor starts reading. The next tap only uses up that mark, and
    // the one after it toggles the bar.
    swipe(f, [[13, 200]], { early: false });
    cover._onCoverPageScreenTap();
    expect(state._coverChromeVisible).toBe(false);
    cover._onCoverPageScreenTap();
    expect(state._coverChromeVisible).toBe(true);
    // A drag to the left hides the bar before the finger is lifted.
    cover._onCoverSwipePointerDown(2);
    cover._onCoverSwipePointerMove({ pointerId: 2, dx: -13, dy: 2 });
    expect(state._coverChromeVisible).toBe(false);
  });
});
