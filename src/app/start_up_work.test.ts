/*
 * Checks that start-up tasks run in order, one to an idle moment, and hold off while a finger is
 * near. A hand-moved clock, fake timers and a bare EventTarget replace the page, so the watch sees
 * only the pointer events a test dispatches. The watch and the frame driver read the same `now`,
 * and each task leaves its name in `ran` for the tests to compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InputQuietWatch } from '../toolkit/gestures/input_quiet';
import { resetFrameDriver, setFrameDriver } from '../toolkit/scheduler';
import { runStartUpWork } from './start_up_work';

/**
 * A plain Event has no pointerId, so one is put on by hand; down and up share it and count as the
 * same finger.
 */
function pointer(type: string): Event {
  return Object.assign(new Event(type), { pointerId: 1 });
}

describe('start-up work', () => {
  let now = 0;
  let target: EventTarget;
  let ran: string[];
  const tasks = () => ['reader code', 'database', 'input'].map((name) => () => void ran.push(name));
  // The clock moves before the timers fire, so a callback run during the advance already reads the
  // later time: from 1000, `advance(100)` shows it 1100.
  const advance = async (ms: number) => {
    now += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };
  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
    ran = [];
    target = new EventTarget();
    setFrameDriver({
      requestFrame: () => {},
      now: () => now,
      monotonicNow: () => now,
      requestIdle: (run) => {
        // Idle is a zero-delay fake timer here, so it comes only through `advance`.
        const id = setTimeout(run, 0);
        return () => clearTimeout(id);
      },
    });
  });
  afterEach(() => {
    resetFrameDriver();
    vi.useRealTimers();
  });

  it('runs its tasks in order, one to an idle moment, while no finger is near', async () => {
    const idle: Array<() => void> = [];
    setFrameDriver({
      requestFrame: () => {},
      now: () => now,
      monotonicNow: () => now,
      requestIdle: (run) => {
        // Requests are collected, not run, which makes each pass of the loop below one idle
        // moment. The runner asks for the next task before it runs the current one, and that
        // refills the list.
        idle.push(run);
        return () => {};
      },
    });
    runStartUpWork(tasks(), new InputQuietWatch(target, () => now));
    const seen: string[][] = [];
    while (idle.length > 0) {
      idle.shift()!();
      seen.push([...ran]);
    }
    expect(seen).toEqual([['reader code'], ['reader code', 'database'], ['reader code', 'database', 'input']]);
  });

  it('starts nothing while a finger is down or just lifted, and goes on once input is quiet', async () => {
    now = 1_000;
    const watch = new InputQuietWatch(target, () => now);
    runStartUpWork(tasks(), watch);
    target.dispatchEvent(pointer('pointerdown'));
    await advance(2_000);
    expect(ran).toEqual([]);
    target.dispatchEvent(pointer('pointerup'));
    await advance(100);
    expect(ran).toEqual([]);
    // By now the lift lies quietMs + 100 back, enough for all three.
    await advance(watch.quietMs);
    expect(ran).toEqual(['reader code', 'database', 'input']);
  });

  it('holds back what is left when a finger lands between two tasks', async () => {
    const watch = new InputQuietWatch(target, () => now);
    const [first, ...rest] = tasks();
    runStartUpWork(
      [
        () => {
          first();
          // The second task has already been asked for when this runs, so the finger lands on a
          // pending request and must still hold it back.
          target.dispatchEvent(pointer('pointerdown'));
        },
        ...rest,
      ],
      watch,
    );
    await advance(1_000);
    expect(ran).toEqual(['reader code']);
    target.dispatchEvent(pointer('pointerup'));
    await advance(watch.quietMs + 1);
    expect(ran).toEqual(['reader code', 'database', 'input']);
  });

  it('called off, it starts nothing more, also while it waits for quiet', async () => {
    const watch = new InputQuietWatch(target, () => now);
    const cancel = runStartUpWork(tasks(), watch);
    // Lets the first task through; the second is still pending when the finger lands.
    await advance(0);
    target.dispatchEvent(pointer('pointerdown'));
    await advance(1_000);
    cancel();
    target.dispatchEvent(pointer('pointerup'));
    await advance(1_000);
    expect(ran).toEqual(['reader code']);
  });
});
