/*
 * Drives the zoom model with made-up pointer events on a page of 400 by 800 and checks scale,
 * offset and the reports it sends. Timers are faked, so the settling after a release happens when
 * the test advances the clock. Helpers make a pinch from a start and an end spread and lift both
 * fingers again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clampZoomOffset, VideoZoomModel, zoomSettleMs } from './video_zoom_model';

let reports: boolean[];
let model: VideoZoomModel;
let size = { width: 400, height: 800 };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  reports = [];
  size = { width: 400, height: 800 };
  // Size is passed as a function, so the model reads the variable's current value at each use.
  model = new VideoZoomModel(() => size, (on) => reports.push(on), () => {});
});
afterEach(() => {
  model.dispose();
  vi.useRealTimers();
});

// Two fingers about the page centre, `spread` apart horizontally.
function pinch(fromSpread: number, toSpread: number): void {
  // Only the second finger moves. For pinch(100, 200) the fingers start at x 150 and 250 and the
  // second ends at 350: a spread of 200, hence scale 2.
  model.pointerDown(1, { x: 200 - fromSpread / 2, y: 400 });
  model.pointerDown(2, { x: 200 + fromSpread / 2, y: 400 });
  model.pointerMove(2, { x: 200 + toSpread - fromSpread / 2, y: 400 });
}

function release(): void {
  model.pointerUp(2);
  model.pointerUp(1);
  vi.advanceTimersByTime(zoomSettleMs);
}

describe('pinch zoom of a feed page', () => {
  it('reports nothing and does not pan for one finger on an unzoomed page', () => {
    model.pointerDown(1, { x: 10, y: 10 });
    model.pointerMove(1, { x: 90, y: 90 });
    expect(reports).toEqual([]);
    expect(model.offset).toEqual({ x: 0, y: 0 });
  });

  it.each([
    { spread: [100, 500], scale: 3 },
    { spread: [200, 50], scale: 1 },
  ])('stops at $scale', ({ spread, scale }) => {
    // 500 / 100 asks for 5 and is cut to 3; 50 / 200 asks for 0.25 and is raised to 1.
    pinch(spread[0]!, spread[1]!);
    expect(model.scale).toBeCloseTo(scale, 6);
    expect(reports.every((r) => r)).toBe(true);
  });

  it.each([
    { to: 101.5, zoomed: false, scale: 1 },
    { to: 105, zoomed: true, scale: 1.05 },
  ])('released at $to % settles zoomed=$zoomed after 80 ms', ({ to, zoomed, scale }) => {
    // 101.5 / 100 is 1.015, within the snap-back limit of 1.02, so the page returns to 1; 1.05
    // lies above it and stays.
    pinch(100, to);
    release();
    expect(model.scale).toBeCloseTo(scale, 6);
    expect(reports[reports.length - 1]).toBe(zoomed);
  });

  it('pans a zoomed page with one finger, never past half the extra size', () => {
    pinch(100, 200);
    release();
    model.pointerDown(1, { x: 0, y: 0 });
    // At scale 2 the page may move by 400 × 1 / 2 = 200 sideways and 800 × 1 / 2 = 400 up or down.
    model.pointerMove(1, { x: 5000, y: -5000 });
    expect(model.offset).toEqual({ x: 200, y: -400 });
  });

  it('restarts the pinch from the two fingers left when one of three lifts, without a jump', () => {
    model.pointerDown(1, { x: 150, y: 400 });
    model.pointerDown(2, { x: 250, y: 400 });
    model.pointerMove(2, { x: 350, y: 400 });
    model.pointerDown(3, { x: 300, y: 600 });
    const before = { scale: model.scale, offset: model.offset };
    model.pointerUp(1);
    // The third finger moves to where it already is, so any change in scale or offset would come
    // from a stale pinch baseline.
    model.pointerMove(3, { x: 300, y: 600 });
    expect(model.scale).toBeCloseTo(before.scale, 6);
    expect(model.offset.x).toBeCloseTo(before.offset.x, 6);
    expect(model.offset.y).toBeCloseTo(before.offset.y, 6);
  });

  it('keeps a zero offset on a page with no size yet', () => {
    expect(clampZoomOffset({ x: 30, y: 30 }, 2, { width: 0, height: 0 })).toEqual({ x: 0, y: 0 });
  });
});
