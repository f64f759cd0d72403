import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderMinuteClock } from './reader_minute_clock';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the footers clock', () => {
  it('changes when the minute turns, on one timer that stops with the last listener', () => {
    vi.setSystemTime(new Date(2026, 0, 1, 9, 5, 58));
    const clock = new ReaderMinuteClock();
    const seen: string[] = [];
    const offA = clock.addListener(() => seen.push(clock.text));
    const offB = clock.addListener(() => {});
    expect(clock.text).toBe('09:05');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1900);
    expect(clock.text).toBe('09:05');
    vi.advanceTimersByTime(200);
    expect(clock.text).toBe('09:06');
    vi.advanceTimersByTime(60_000);
    expect(seen).toEqual(['09:06', '09:07']);
    offA();
    expect(clock.running).toBe(true);
    offB();
    expect(clock.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the time again when listened to after a pause, and after the wall clock jumps', () => {
    vi.setSystemTime(new Date(2026, 0, 1, 23, 58, 30));
    const clock = new ReaderMinuteClock();
    vi.setSystemTime(new Date(2026, 0, 1, 23, 59, 10));
    const off = clock.addListener(() => {});
    expect(clock.text).toBe('23:59');
    vi.setSystemTime(new Date(2026, 0, 1, 9, 0, 0));
    vi.advanceTimersByTime(61_000);
    expect(clock.text).toBe('09:01');
    off();
  });
});
