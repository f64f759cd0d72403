/*
 * Follows which pages stay built as a pager moves, with a position and a scrolling flag the cases
 * set by hand. Each change is recorded with whether it came from the idle task, and fake timers
 * decide when that task runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuiltPageRange, type PageRange } from './built_page_range';

// A pager of 10 pages 100 px wide that keeps one neighbour on each side built.
const width = 100;
const count = 10;

function pagesAt(pixels: number, extra: number): PageRange {
  const first = Math.max(0, Math.floor(pixels / width) - extra);
  // At 200 px with one extra page, first is 2 - 1 = 1 and last is 3 - 1 + 1 = 3. At 250 px with
  // none extra, pages 2 and 3 show.
  const last = Math.min(count - 1, Math.ceil((pixels + width) / width) - 1 + extra);
  return { first, last };
}

let state: { pixels: number; scrolling: boolean };
let changes: Array<[string, boolean]>;
let range: BuiltPageRange;

function move(pixels: number, scrolling = true): void {
  state = { pixels, scrolling };
  range.refresh();
}

const built = () => `${range.built.first}:${range.built.last}`;

beforeEach(() => {
  vi.useFakeTimers();
  state = { pixels: 200, scrolling: false };
  changes = [];
  range = new BuiltPageRange(
    pagesAt(200, 1),
    () => ({ visible: pagesAt(state.pixels, 0), wanted: pagesAt(state.pixels, 1), resting: !state.scrolling }),
    (next, idle) => changes.push([`${next.first}:${next.last}`, idle]),
  );
});

afterEach(() => {
  range.dispose();
  vi.useRealTimers();
});

describe('built page range', () => {
  it('keeps the built pages through a one-page turn and follows the resting page from an idle task', () => {
    // No more than pages 2 and 3 show on the way, and both lie within 1:3.
    for (const pixels of [210, 250, 290, 300]) move(pixels);
    expect(built()).toBe('1:3');
    move(300, false);
    expect(changes).toEqual([]);
    vi.runAllTimers();
    expect(changes).toEqual([['2:4', true]]);
  });

  // At 20 px pages 0 and 1 show, and 0 is not in 1:3; at 640 px pages 6 and 7 show, both outside
  // it. The whole wanted range is built, not just the missing page.
  it.each([
    ['backwards', 20, '0:2'],
    ['by a jump several pages on', 640, '5:8'],
  ])('builds at once when a page that shows is missing (%s)', (_, pixels, expected) => {
    move(pixels);
    expect(changes).toEqual([[expected, false]]);
  });

  it('drops the idle follow-up when the position moves again before it runs, and when disposed', () => {
    move(300, false);
    // Moving again cancels the booked task, though the pages that show are all built.
    move(290);
    vi.runAllTimers();
    expect(changes).toEqual([]);
    move(300, false);
    range.dispose();
    vi.runAllTimers();
    expect(changes).toEqual([]);
  });
});
