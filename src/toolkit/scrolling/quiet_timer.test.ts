/*
 * Steps QuietTimer through notes and pauses on vitest's fake clock. `make` hands the timer
 * Date.now, which the fake clock moves together with setTimeout, so the two agree to the
 * millisecond. The tests check the single call after a quiet spell, how few timers are armed, and
 * reuse after a call or a cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuietTimer } from './quiet_timer';

describe('QuietTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const make = () => {
    const quiet = vi.fn();
    return { quiet, timer: new QuietTimer(160, quiet, () => Date.now()) };
  };

  it('calls back once, the quiet time after the last note of a run of notes a frame apart', () => {
    const { quiet, timer } = make();
    for (let i = 0; i < 30; i++) {
      timer.note();
      vi.advanceTimersByTime(16);
    }
    // The last note was 16 ms ago.
    vi.advanceTimersByTime(160 - 16 - 1);
    // 159 ms after the last note, one short of the quiet time.
    expect(quiet).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(quiet).toHaveBeenCalledTimes(1);
    expect(timer.armed).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(quiet).toHaveBeenCalledTimes(1);
  });

  it('arms a timer per quiet time passed, not per note', () => {
    const { timer } = make();
    const set = vi.spyOn(globalThis, 'setTimeout');
    const clear = vi.spyOn(globalThis, 'clearTimeout');
    // A fling of 60 frames: 960 ms of notes.
    for (let i = 0; i < 60; i++) {
      timer.note();
      vi.advanceTimersByTime(16);
    }
    vi.advanceTimersByTime(200);
    // The first timer fires at 160 ms, finds the last note at 144 and waits 144 ms more. Each
    // timer thus spans many notes, and the bound is 6 + 2 = 8 where arming per note would take 60.
    expect(set.mock.calls.length).toBeLessThanOrEqual(960 / 160 + 2);
    expect(clear).not.toHaveBeenCalled();
  });

  it('calls back again after new notes, and never once cancelled', () => {
    const { quiet, timer } = make();
    timer.note();
    vi.advanceTimersByTime(160);
    expect(quiet).toHaveBeenCalledTimes(1);
    timer.note();
    vi.advanceTimersByTime(100);
    timer.cancel();
    vi.advanceTimersByTime(1000);
    expect(quiet).toHaveBeenCalledTimes(1);
    timer.note();
    vi.advanceTimersByTime(160);
    expect(quiet).toHaveBeenCalledTimes(2);
  });
});
