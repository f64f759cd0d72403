import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrames } from '../testing/fake_frames';
import { PointerTester } from '../testing/pointer_tester';
import type { GestureRecognizer } from './recognizer';
import { GestureBinding } from './binding';
import { DoubleTapGestureRecognizer } from './double_tap';
import { HorizontalDragGestureRecognizer, PanGestureRecognizer, VerticalDragGestureRecognizer } from './drag';
import type { DragEndDetails } from './drag_details';
import { LongPressGestureRecognizer } from './long_press';
import type { PointerDeviceKind } from './pointer_event';
import { ScaleGestureRecognizer } from './scale';
import { TapGestureRecognizer } from './tap';
import { VelocityTracker } from './velocity_tracker';
import { monotonicNow } from '../scheduler';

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
});

function horizontalDrag() {
  const r = new HorizontalDragGestureRecognizer();
  const log: string[] = [];
  let end: DragEndDetails | null = null;
  r.onStart = () => log.push('start');
  r.onUpdate = (d) => log.push(`update ${d.primaryDelta}`);
  r.onEnd = (d) => {
    end = d;
    log.push('end');
  };
  r.onCancel = () => log.push('cancel');
  return { r, log, end: () => end };
}

describe('one-axis drag acceptance', () => {
  it.each<[PointerDeviceKind, number, boolean]>([
    ['touch', 18, false],
    ['touch', 18.5, true],
    ['mouse', 1, false],
    ['mouse', 1.5, true],
  ])('%s moved %d px along the axis: accepted %s', (kind, distance, accepted) => {
    // Two recognizers compete, so neither wins by default and only the slop decides.
    const { r } = horizontalDrag();
    const other = new VerticalDragGestureRecognizer();
    other.onStart = () => {};
    const p = tester.pointer(kind);
    p.down({ x: 100, y: 100 }, [r, other]);
    p.moveBy({ x: distance, y: 0 });
    expect(r.dragState).toBe(accepted ? 'accepted' : 'possible');
    p.up();
  });

  it('the cross axis does not count towards the slop, and the other axis wins instead', () => {
    const h = horizontalDrag();
    const v = new VerticalDragGestureRecognizer();
    const vStarts: number[] = [];
    v.onStart = (d) => vStarts.push(d.globalPosition.y);
    const p = tester.pointer();
    p.down({ x: 100, y: 100 }, [h.r, v]);
    p.moveTo({ x: 105, y: 130 }, { steps: 3 });
    p.up();
    expect(vStarts).toEqual([120]);
    expect(h.log).toEqual(['cancel']);
  });

  it('with start behaviour "start" the slop is absorbed: no update at acceptance', () => {
    const { r, log } = horizontalDrag();
    const other = new VerticalDragGestureRecognizer();
    other.onStart = () => {};
    const p = tester.pointer();
    p.down({ x: 0, y: 0 }, [r, other]);
    p.moveBy({ x: 20, y: 0 });
    p.moveBy({ x: 5, y: 0 });
    p.up();
    expect(log).toEqual(['start', 'update 5', 'end']);
  });

  it('a drag beats a tap once it moves past the slop; a still release is a tap', () => {
    const tap = new TapGestureRecognizer();
    const taps: string[] = [];
    tap.onTap = () => taps.push('tap');
    tap.onTapCancel = () => taps.push('cancel');
    const { r, log } = horizontalDrag();
    tester.drag([tap, r], { x: 0, y: 0 }, { x: 60, y: 0 });
    expect(log[0]).toBe('start');
    expect(taps).toEqual([]);
    const p = tester.pointer();
    p.down({ x: 0, y: 0 }, [tap, r]);
    p.up();
    expect(taps).toEqual(['tap']);
  });
});

describe('fling', () => {
  it.each([
    [9000, 8000],
    [-9000, -8000],
    [3000, 3000],
  ])('a release at %d px/s ends with %d', (speed, expected) => {
    const { r, end } = horizontalDrag();
    const p = tester.pointer();
    p.down({ x: 0, y: 0 }, [r]);
    // 16 ms steps at the given speed.
    const step = (speed * 16) / 1000;
    for (let i = 0; i < 6; i++) p.moveBy({ x: step, y: 0 }, { stepMs: 16 });
    p.up();
    expect(end()!.primaryVelocity).toBeCloseTo(expected, 3);
  });

  it('a release after resting 40 ms or more, or below 50 px/s, reports 0', () => {
    const { r, end } = horizontalDrag();
    const p = tester.pointer();
    p.down({ x: 0, y: 0 }, [r]);
    p.moveTo({ x: 200, y: 0 }, { steps: 5 });
    frames.tick(48);
    p.up();
    expect(end()!.primaryVelocity).toBe(0);
    const slow = horizontalDrag();
    const q = tester.pointer();
    q.down({ x: 0, y: 0 }, [slow.r]);
    for (let i = 0; i < 30; i++) q.moveBy({ x: 0.7, y: 0 }, { stepMs: 16 });
    q.up();
    expect(slow.end()!.primaryVelocity).toBe(0);
  });

  // The finger lifts 16 ms after its last move, but the release is handled 120 ms later.
  it.each<[string, () => { recognizer: GestureRecognizer; speed: () => number | null }]>([
    [
      'a drag',
      () => {
        const { r, end } = horizontalDrag();
        return { recognizer: r, speed: () => end()!.primaryVelocity };
      },
    ],
    [
      'a scale',
      () => {
        const scale = new ScaleGestureRecognizer();
        let speed = 0;
        scale.onEnd = (d) => (speed = d.velocity.x);
        return { recognizer: scale, speed: () => speed };
      },
    ],
  ])('%s released late on a busy main thread ends at the speed its time stamps show', (_, make) => {
    const { recognizer, speed } = make();
    const p = tester.pointer();
    p.down({ x: 0, y: 0 }, [recognizer]);
    for (let i = 0; i < 6; i++) p.moveBy({ x: 48, y: 0 }, { stepMs: 16 });
    const liftedAt = monotonicNow() + 16;
    frames.tick(120);
    p.up({ timeStamp: liftedAt });
    expect(speed()).toBeCloseTo(3000, 3);
  });

  it('pan clamps the velocity vector magnitude', () => {
    const pan = new PanGestureRecognizer();
    let end: DragEndDetails | null = null;
    pan.onEnd = (d) => (end = d);
    const p = tester.pointer();
    p.down({ x: 0, y: 0 }, [pan]);
    for (let i = 0; i < 6; i++) p.moveBy({ x: 96, y: 128 }, { stepMs: 16 });
    p.up();
    expect(Math.hypot(end!.velocity.x, end!.velocity.y)).toBeCloseTo(8000, 3);
    expect(end!.velocity.x / end!.velocity.y).toBeCloseTo(0.75, 6);
  });
});

describe('velocity tracker', () => {
  it('fits a constant speed exactly and a stationary pointer as zero', () => {
    const t = new VelocityTracker('touch');
    for (let i = 0; i < 10; i++) t.addPosition(i * 8, { x: i * 4, y: -i * 2 });
    const estimate = t.getVelocityEstimate()!;
    expect(estimate.pixelsPerSecond.x).toBeCloseTo(500, 6);
    expect(estimate.pixelsPerSecond.y).toBeCloseTo(-250, 6);
    expect(estimate.confidence).toBeCloseTo(1, 6);
    frames.tick(48);
    expect(t.getVelocity()).toEqual({ x: 0, y: 0 });
  });

  it('uses only the last 100 ms of samples', () => {
    const t = new VelocityTracker('touch');
    // Slow for a long time, then fast for the last 96 ms.
    for (let i = 0; i < 20; i++) t.addPosition(i * 16, { x: i, y: 0 });
    for (let i = 1; i <= 6; i++) t.addPosition(19 * 16 + i * 16, { x: 19 + i * 16, y: 0 });
    expect(t.getVelocity().x).toBeGreaterThan(800);
  });
});

describe('taps', () => {
  it('double tap holds the arena: a single tap fires only after 300 ms', () => {
    const tap = new TapGestureRecognizer();
    const double = new DoubleTapGestureRecognizer();
    const log: string[] = [];
    tap.onTap = () => log.push('tap');
    double.onDoubleTap = () => log.push('double');
    const tapOnce = () => {
      const p = tester.pointer();
      p.down({ x: 10, y: 10 }, [tap, double]);
      p.up();
    };
    tapOnce();
    expect(log).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(log).toEqual(['tap']);
    log.length = 0;
    tapOnce();
    frames.tick(100);
    vi.advanceTimersByTime(100);
    tapOnce();
    expect(log).toEqual(['double']);
  });

  it('long press fires after 500 ms and a tap beside it does not', () => {
    const tap = new TapGestureRecognizer();
    const press = new LongPressGestureRecognizer();
    const log: string[] = [];
    tap.onTap = () => log.push('tap');
    press.onLongPress = () => log.push('long');
    press.onLongPressEnd = () => log.push('end');
    const p = tester.pointer();
    p.down({ x: 10, y: 10 }, [tap, press]);
    vi.advanceTimersByTime(499);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    p.up();
    expect(log).toEqual(['long', 'end']);
  });
});

describe('scale', () => {
  it('two fingers spreading report the span ratio', () => {
    const scale = new ScaleGestureRecognizer();
    const scales: number[] = [];
    scale.onUpdate = (d) => scales.push(d.scale);
    const a = tester.pointer();
    const b = tester.pointer();
    a.down({ x: 100, y: 100 }, [scale]);
    b.down({ x: 200, y: 100 }, [scale]);
    a.moveTo({ x: 50, y: 100 }, { steps: 2 });
    b.moveTo({ x: 250, y: 100 }, { steps: 2 });
    expect(scales.at(-1)).toBeCloseTo(2, 6);
    a.up();
    b.up();
  });
});
