/*
 * Checks when the warm-ups behind StartedScreen run: held back by a finger, and later still for
 * the database on a first visit. Mocked modules append a name to a shared list when they are
 * loaded or called, and the tests read that list. Time is driven by hand: a test renders the
 * screen, runs the queued frame that fires the post-frame callback, then advances the fake clock.
 * The one-time flag lives in the module under test, so the second case needs a fresh copy of it.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFrameDriver, setFrameDriver } from '../toolkit/scheduler';

/**
 * Hoisted because vi.mock factories are lifted above the imports and could not reach an ordinary
 * constant yet.
 */
const started = vi.hoisted(() => ({ work: [] as string[], rowsStored: true }));

// mayHoldRows reads rowsStored at the time of the call, so a test can switch to a first visit
// before rendering.
vi.mock('../core/database/database_helper', () => ({
  DatabaseHelper: { instance: { warmUpSteps: () => [() => started.work.push('database engine'), () => started.work.push('database')], mayHoldRows: async () => started.rowsStored } },
}));
// Calls back at once, which takes the wait for covers out of the timing and leaves only
// mayHoldRows to decide.
vi.mock('../widgets/book_cover/book_city_cover', () => ({
  whenCoversOutOfViewMayLoad: (callback: () => void) => {
    callback();
    return () => {};
  },
}));
vi.mock('../toolkit/gestures/input_warm_up', () => ({ warmUpInputWhenIdle: () => started.work.push('input') }));
// The factory body runs when the module is first imported, so the entry marks the loading of the
// code, not a render.
vi.mock('../pages/book/reader/chapter_reader_page', () => {
  started.work.push('reader code');
  return { ChapterReaderPage: () => null };
});
vi.mock('../services/reader/reader_text_warm_up', () => ({ warmUpReaderTextEngine: async () => {} }));
vi.mock('../services/reader/chapter_reader_opener', () => ({ buildRankingCoverToReaderRoute: () => null, registerChapterReaderRouteUntilLoaded: () => {} }));
vi.mock('./app_routes_registration', () => ({ registerAppRouteImplementations: () => {} }));
vi.mock('../pages/main_scaffold', () => ({ MainScaffold: () => null }));
vi.mock('../pages/onboarding/app_onboarding_page', () => ({ AppOnboardingPage: () => null }));

/**
 * Imported after the mocks; loading it also starts the input watch on window, which is why finger
 * dispatches there.
 */
const { StartedScreen } = await import('./app_main_screens');

function finger(type: string): void {
  window.dispatchEvent(Object.assign(new Event(type), { pointerId: 1 }));
}

describe('the start-up work after the first screen', () => {
  let now = 0;
  const frames: Array<(t: number) => void> = [];
  const advance = async (ms: number) => {
    // The clock moves before the timers fire, so a callback due midway already reads the end time.
    now += ms;
    await act(() => vi.advanceTimersByTimeAsync(ms));
  };
  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
    setFrameDriver({
      requestFrame: (run) => void frames.push(run),
      now: () => now,
      monotonicNow: () => now,
      // Idle work becomes a zero-delay fake timer, so it runs only when a test advances the clock.
      requestIdle: (run) => {
        const id = setTimeout(run, 0);
        return () => clearTimeout(id);
      },
    });
  });
  afterEach(() => {
    resetFrameDriver();
    vi.useRealTimers();
  });

  it('waits while a finger is down and for a moment after it lifts, then runs', async () => {
    render(<StartedScreen>home</StartedScreen>);
    // The finger lands as the first screen paints.
    finger('pointerdown');
    act(() => frames.shift()!(now));
    await advance(3_000);
    expect(started.work).toEqual([]);
    finger('pointerup');
    await advance(100);
    // 100 ms after the lift is still too soon; the work is due within the next 1,000 ms.
    expect(started.work).toEqual([]);
    await advance(1_000);
    // Sorted, because the order among these independent warm-ups is not part of the promise.
    await vi.waitFor(() => expect([...started.work].sort()).toEqual(['database', 'database engine', 'input', 'reader code']));
  });

  it('on a first visit starts the database engine only well after the rest, nothing being stored for it to answer', async () => {
    // A fresh start: the modules (the one-time warm-up among them) are loaded anew, and the
    // clock and the database are given to the fresh ones.
    started.work.length = 0;
    vi.resetModules();
    const scheduler = await import('../toolkit/scheduler');
    scheduler.setFrameDriver({ requestFrame: (run) => void frames.push(run), now: () => now, monotonicNow: () => now, requestIdle: (run) => {
      const id = setTimeout(run, 0);
      return () => clearTimeout(id);
    } });
    started.rowsStored = false;
    const fresh = await import('./app_main_screens');
    render(<fresh.StartedScreen>home</fresh.StartedScreen>);
    act(() => frames.shift()!(now));
    await advance(1_000);
    await vi.waitFor(() => expect(started.work).toContain('input'));
    await advance(8_000);
    // About 9,000 ms after the frame, still short of the 10,000 ms first-visit delay; the next
    // 3,000 ms pass it.
    expect(started.work).not.toContain('database engine');
    await advance(3_000);
    // The engine must come before the database, and both after all other work.
    await vi.waitFor(() => expect(started.work.slice(-2)).toEqual(['database engine', 'database']));
  });
});
