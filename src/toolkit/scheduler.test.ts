/*
 * Drives the frame loop by hand through a fake frame source, so each case decides when a frame
 * happens. The cases cover the order of callbacks within a frame, the ticker's clock, work put off
 * until a frame is out, and errors thrown inside one.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { addPostFrameCallback, afterNextFrame, cancelFrame, monotonicNow, scheduleFrame, Ticker } from './scheduler';
import { FakeFrames } from './testing/fake_frames';

let frames: FakeFrames;
afterEach(() => frames.uninstall());

it('runs frame callbacks once per requested frame, then post-frame callbacks', () => {
  frames = FakeFrames.install();
  const log: string[] = [];
  scheduleFrame(() => log.push('a'));
  const cancelled = scheduleFrame(() => log.push('cancelled'));
  cancelFrame(cancelled);
  addPostFrameCallback(() => log.push('post'));
  // The post-frame list is taken only after the frame callbacks ran, so an entry added by one of
  // them still runs in this frame and asks for no further one.
  scheduleFrame(() => addPostFrameCallback(() => log.push('post from frame')));
  frames.frame();
  expect(log).toEqual(['a', 'post', 'post from frame']);
  expect(frames.hasScheduledFrame).toBe(false);
});

it('a ticker reports elapsed time from its first frame until stopped', () => {
  frames = FakeFrames.install({ frameIntervalMs: 10 });
  const elapsed: number[] = [];
  const ticker = new Ticker((ms) => {
    elapsed.push(Math.round(ms));
    if (ms >= 30) ticker.stop();
  });
  ticker.start();
  frames.settle();
  // The first tick sets the zero point, hence 0. Stopping at 30 also cancels the next frame, which
  // was booked before the tick's callback ran.
  expect(elapsed).toEqual([0, 10, 20, 30]);
  expect(ticker.isActive).toBe(false);
  expect(monotonicNow()).toBeGreaterThanOrEqual(40);
});

it('runs work meant for after a frame in a task of its own once that frame is out', () => {
  vi.useFakeTimers();
  try {
    frames = FakeFrames.install();
    const log: string[] = [];
    afterNextFrame(() => log.push('after'));
    scheduleFrame(() => log.push('frame'));
    vi.runAllTimers();
    // The timer is armed only from inside the frame, so running timers earlier finds nothing to
    // do.
    expect(log).toEqual([]);
    frames.frame();
    expect(log).toEqual(['frame']);
    vi.runAllTimers();
    expect(log).toEqual(['frame', 'after']);
  } finally {
    vi.useRealTimers();
  }
});

it('runs every callback of a frame and keeps a ticker going when one of them throws, then throws its error', () => {
  frames = FakeFrames.install();
  const log: string[] = [];
  const ticks: number[] = [];
  const ticker = new Ticker((elapsed) => ticks.push(elapsed));
  scheduleFrame(() => {
    throw new Error('a failing callback');
  });
  ticker.start();
  scheduleFrame(() => log.push('after it'));
  addPostFrameCallback(() => log.push('post'));
  expect(() => frames.frame()).toThrow('a failing callback');
  expect(log).toEqual(['after it', 'post']);
  frames.frame();
  // One tick per frame: the error thrown ahead of the ticker in the first frame did not break its
  // chain of bookings.
  expect(ticks).toHaveLength(2);
  ticker.stop();
});
