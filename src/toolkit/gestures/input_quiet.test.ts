import { describe, expect, it } from 'vitest';
import { InputQuietWatch } from './input_quiet';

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
