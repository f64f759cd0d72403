/*
 * Checks when a released sheet closes, first as a plain rule on numbers, then through the
 * controller with simulated pointers. Timers and frames are faked, so a drag's speed follows from
 * its steps and step times, and offsets reach the element only when a frame runs or the pointer
 * lifts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureBinding } from '../gestures/binding';
import { FakeFrames } from '../testing/fake_frames';
import { PointerTester, type TestPointer } from '../testing/pointer_tester';
import { sheetDragCloses, SheetDragController } from './sheet_drag';

let frames: FakeFrames;
let tester: PointerTester;

beforeEach(() => {
  vi.useFakeTimers();
  GestureBinding.resetForTests();
  frames = FakeFrames.install({ frameIntervalMs: 16 });
  tester = new PointerTester({ advance: (ms) => frames.tick(ms) });
});

afterEach(() => {
  frames.uninstall();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('sheetDragCloses', () => {
  // Half of 400 is 200, and both limits count as reached: 200 px closes at rest, 700 px/s closes
  // from 40 px. At -699 px/s the distance decides again, while offset 0 stays open at any speed.
  it.each([
    // offset, height, velocity (px/s, down positive), closes
    [199, 400, 0, false],
    [200, 400, 0, true],
    [40, 400, 699, false],
    [40, 400, 700, true],
    [300, 400, -700, false],
    [300, 400, -699, true],
    [0, 400, 2000, false],
  ])('released %d px down a %d px sheet at %d px/s: closes %s', (offset, height, velocity, closes) => {
    expect(sheetDragCloses(offset, height, velocity)).toBe(closes);
  });
});

// A 400 px sheet with the controller on it; `closes` answers what the route's close does.
function sheet(closes = true) {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => ({ x: 0, y: 452, left: 0, top: 452, right: 393, bottom: 852, width: 393, height: 400, toJSON: () => ({}) });
  document.body.appendChild(element);
  const close = vi.fn(async () => closes);
  const drag = new SheetDragController({ close });
  drag.attach(element);
  // Asked for after attach, which registers the element with the same binding.
  const targets = GestureBinding.instance.hitTargetsForPath([element]);
  const offset = () => {
    // At offset 0 the controller writes an empty transform, so no match reads as 0.
    const match = /translateY\((-?[\d.]+)px\)/.exec(element.style.transform);
    return match ? Number(match[1]) : 0;
  };
  return { element, drag, close, targets, offset };
}

// Held still for a while, so the lift carries no speed.
function hold(p: TestPointer) {
  for (let i = 0; i < 6; i++) p.moveBy({ x: 0, y: 0 }, { stepMs: 50 });
}

describe('SheetDragController', () => {
  it('follows a slow drag down and springs back from a short release', async () => {
    const s = sheet();
    const p = tester.pointer();
    p.down({ x: 200, y: 500 }, s.targets);
    // 120 px in 15 steps of 16 ms is 500 px/s, and short of the 200 px that would close.
    p.moveTo({ x: 200, y: 620 }, { steps: 15, stepMs: 16 });
    // A move only stores the offset; the scheduled frame writes it to the element.
    frames.frame();
    // The sheet is under the finger, less the slop taken before the drag began.
    expect(s.offset()).toBeGreaterThan(95);
    expect(s.offset()).toBeLessThanOrEqual(120);
    expect(s.drag.state).toBe('dragging');
    hold(p);
    p.up();
    expect(s.drag.state).toBe('settling');
    frames.settle();
    await Promise.resolve();
    expect({ offset: s.offset(), transform: s.element.style.transform, state: s.drag.state, closes: s.close.mock.calls.length }).toEqual({ offset: 0, transform: '', state: 'idle', closes: 0 });
  });

  it('closes on a slow release past half the height, and on a short fast flick', async () => {
    const slow = sheet();
    const p = tester.pointer();
    p.down({ x: 200, y: 500 }, slow.targets);
    // 240 px leaves more than 200 even after the slop is taken off.
    p.moveTo({ x: 200, y: 740 }, { steps: 30, stepMs: 16 });
    hold(p);
    p.up();
    expect(slow.close).toHaveBeenCalledTimes(1);
    expect(slow.drag.state).toBe('closing');
    slow.drag.dispose();

    const fast = sheet();
    const q = tester.pointer();
    q.down({ x: 200, y: 500 }, fast.targets);
    // 80 px in 80 ms is 1000 px/s, and with no hold the lift keeps that speed.
    q.moveTo({ x: 200, y: 580 }, { steps: 5, stepMs: 16 });
    q.up();
    expect(fast.close).toHaveBeenCalledTimes(1);
    // Short of half the height: only its speed closed it.
    expect(fast.offset()).toBeLessThan(200);
  });

  it('springs back when the route stays (a back handler kept it), and never rises above its place', async () => {
    const kept = sheet(false);
    const p = tester.pointer();
    p.down({ x: 200, y: 500 }, kept.targets);
    p.moveTo({ x: 200, y: 760 }, { steps: 30, stepMs: 16 });
    hold(p);
    p.up();
    expect(kept.close).toHaveBeenCalledTimes(1);
    // The answer of close arrives through promises, so the state is still 'closing' right after
    // the lift.
    await vi.waitFor(() => expect(kept.drag.state).toBe('settling'));
    frames.settle();
    expect(kept.offset()).toBe(0);

    const q = tester.pointer();
    q.down({ x: 200, y: 500 }, kept.targets);
    // Upward moves are clamped at 0, so the sheet stays put.
    q.moveTo({ x: 200, y: 300 }, { steps: 10, stepMs: 16 });
    frames.frame();
    expect(kept.offset()).toBe(0);
    q.up();
    // Still the one call from the first drag.
    expect(kept.close).toHaveBeenCalledTimes(1);
  });
});
