/*
 * Drives PreviewGestures with plain pointer coordinates and fake timers, so the 300 ms double-tap
 * window and the 500 ms long press pass without real waiting. The harness plays the owner: its
 * callbacks log into one event list and feed page and paging back to the gesture code. No root or
 * track is attached, so width and height count as 1 and no element is written to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doubleTapZoom, PreviewGestures, type PreviewGestureCallbacks } from './preview_gestures';

function harness(pages = 3) {
  let page = 0;
  let paging = true;
  const events: string[] = [];
  const cb: PreviewGestureCallbacks = {
    pageCount: () => pages,
    currentPage: () => page,
    pagingEnabled: () => paging,
    onPageChanged: (i) => {
      page = i;
      events.push(`page ${i}`);
    },
    onZoomChanged: (z) => {
      // Zoom and paging exclude each other here: pagingEnabled() turns false as soon as a zoom is
      // reported.
      paging = !z;
      events.push(z ? 'zoomed' : 'unzoomed');
    },
    onTap: () => events.push('tap'),
    onLongPress: () => events.push('long'),
  };
  return { g: new PreviewGestures(cb), events, page: () => page };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('preview gestures', () => {
  it('double tap zooms 2.4 times around the point, a second one resets', () => {
    const z = doubleTapZoom({ s: 1, x: 0, y: 0 }, { x: 100, y: 50 });
    expect(z).toEqual({ s: 2.4, x: -140, y: -70 });
    expect(doubleTapZoom(z, { x: 1, y: 1 })).toEqual({ s: 1, x: 0, y: 0 });
  });

  it('a tap closes only after the double-tap window; a double tap zooms and stops paging', () => {
    const { g, events } = harness();
    g.pointerDown(1, 10, 10);
    g.pointerUp(1, 10, 10);
    vi.advanceTimersByTime(300);
    expect(events).toEqual(['tap']);
    g.pointerDown(1, 10, 10);
    g.pointerUp(1, 10, 10);
    vi.advanceTimersByTime(100);
    g.pointerDown(1, 12, 10);
    g.pointerUp(1, 12, 10);
    vi.advanceTimersByTime(400);
    // The last two taps are 100 ms and 2 px apart, within both limits, so they add 'zoomed' and no
    // further 'tap'.
    expect(events).toEqual(['tap', 'zoomed']);
    // A horizontal drag now pans the picture instead of paging.
    g.pointerDown(1, 10, 10);
    g.pointerMove(1, -200, 10);
    expect(g.state).toBe('panning');
    g.pointerUp(1, -200, 10);
    expect(events).not.toContain('page 1');
  });

  it('a long press opens the actions and is no tap', () => {
    const { g, events } = harness();
    g.pointerDown(1, 10, 10);
    vi.advanceTimersByTime(500);
    g.pointerUp(1, 10, 10);
    vi.advanceTimersByTime(400);
    expect(events).toEqual(['long']);
  });

  it('pinching past 1.01 reports zoomed; two pointers never page', () => {
    const { g, events } = harness();
    g.pointerDown(1, 0, 0);
    g.pointerDown(2, 10, 0);
    expect(g.state).toBe('pinching');
    g.pointerMove(2, 30, 0);
    // The distance grows from 10 to 30, which gives scale 3; at 100 the ratio would be 10 and is
    // capped at 4.
    expect(g.zoomOf(0).s).toBe(3);
    g.pointerMove(2, 100, 0);
    expect(g.zoomOf(0).s).toBe(4);
    g.pointerUp(2, 100, 0);
    g.pointerUp(1, 0, 0);
    expect(events).toEqual(['zoomed']);
  });
});
