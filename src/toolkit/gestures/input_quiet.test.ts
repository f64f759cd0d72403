import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFrameDriver, setFrameDriver } from '../scheduler';
import { InputQuietWatch, runWhenInputQuiet } from './input_quiet';

function pointer(type: string, pointerId: number): Event {
  return Object.assign(new Event(type), { pointerId });
}

describe('quiet input', () => {
  // [what happened, at which times (ms), quiet at 1,000 ms]
  it.each([
    ['nothing', [], true],
    ['a finger down and held', [['pointerdown', 1, 0]], false],
    ['a finger lifted 300 ms before', [['pointerdown', 1, 0], ['pointerup', 1, 700]], true],
    ['a finger lifted 299 ms before', [['pointerdown', 1, 0], ['pointerup', 1, 701]], false],
    ['one of two fingers lifted', [['pointerdown', 1, 0], ['pointerdown', 2, 10], ['pointerup', 1, 20]], false],
    ['a cancelled touch', [['pointerdown', 1, 0], ['pointercancel', 1, 100]], true],
    ['a fling still scrolling', [['pointerdown', 1, 0], ['pointerup', 1, 100], ['scroll', 0, 800]], false],
    ['a wheel', [['wheel', 0, 900]], false],
  ] as const)('after %s', (_, events, quiet) => {
    const target = new EventTarget();
    let now = 0;
    const watch = new InputQuietWatch(target, () => now);
    for (const [type, id, at] of events) {
      now = at;
      target.dispatchEvent(pointer(type, id));
    }
    now = 1_000;
    expect(watch.quiet).toBe(quiet);
  });

  it('stops watching when stopped', () => {
    const target = new EventTarget();
    const watch = new InputQuietWatch(target, () => 1_000);
    watch.stop();
    target.dispatchEvent(pointer('pointerdown', 1));
    expect(watch.quiet).toBe(true);
  });
});

describe('a task run when input is quiet', () => {
  let now = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
    setFrameDriver({
      requestFrame: () => {},
      now: () => now,
      monotonicNow: () => now,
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

  // Time moves on the watch's clock and the timers' together.
  async function pass(ms: number) {
    now += ms;
    await vi.advanceTimersByTimeAsync(ms);
  }

  it('waits while a finger is down and until the lift is quietMs old, then runs once and stops watching', async () => {
    const target = new EventTarget();
    const runs: number[] = [];
    runWhenInputQuiet(new InputQuietWatch(target, () => now), () => runs.push(now));
    target.dispatchEvent(pointer('pointerdown', 1));
    await pass(2_000);
    expect(runs).toEqual([]);
    target.dispatchEvent(pointer('pointerup', 1));
    await pass(200);
    expect(runs).toEqual([]);
    await pass(400);
    expect(runs).toHaveLength(1);
    target.dispatchEvent(pointer('pointerdown', 2));
    await pass(5_000);
    expect(runs).toHaveLength(1);
  });

  it('runs at the first idle moment when nothing has happened, and never once called off', async () => {
    const runs: string[] = [];
    runWhenInputQuiet(new InputQuietWatch(new EventTarget(), () => now, 300), () => runs.push('quiet'));
    now = 1_000;
    const target = new EventTarget();
    const cancel = runWhenInputQuiet(new InputQuietWatch(target, () => now), () => runs.push('called off'));
    target.dispatchEvent(pointer('scroll', 0));
    await pass(100);
    cancel();
    await pass(5_000);
    expect(runs).toEqual(['quiet']);
  });
});
