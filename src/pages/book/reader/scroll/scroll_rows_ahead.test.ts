/*
 * Checks the index arithmetic for building list rows ahead of need: finding the rows that cover a
 * pixel stretch, growing a built span row by row, merging it with the list's own rows, comparing
 * two drawn sets, and carrying a span over to a changed list. Spans include both ends, so a span
 * from 2 to 4 is three rows. The functions are called with plain numbers and small objects, with
 * no DOM involved.
 */
import { describe, expect, it } from 'vitest';
import { growRowsAhead, rowsCovering, rowsToDraw, sameRows, spanInSlots, type RowSpan } from './scroll_rows_ahead';

// Rows of 100 px each: row i covers [100 i, 100 i + 100).
const starts = (i: number) => i * 100;
/**
 * The end is exclusive: row 1 ends at 200 where row 2 starts, so a stretch from 200 to 500 takes
 * neither row 1 nor row 5 and gives 2 to 4.
 */
const ends = (i: number) => i * 100 + 100;
const span = (start: number, end: number): RowSpan => ({ start, end });

describe('rows covering a stretch of the list', () => {
  it.each<[string, number, number, number, RowSpan | null]>([
    ['whole rows', 10, 200, 500, span(2, 4)],
    ['a row cut at either edge', 10, 250, 550, span(2, 5)],
    ['above the list', 10, -300, 150, span(0, 1)],
    ['below the list', 10, 900, 1400, span(9, 9)],
    ['past the end', 10, 2000, 2400, span(9, 9)],
    ['no rows', 0, 0, 100, null],
  ])('%s', (_name, count, from, to, want) => {
    // For 250 to 550, row 2 is the first to end after 250 and row 5 the last to start before 550.
    // A stretch from 2000 finds no row, so the start is held at the last index, 9.
    expect(rowsCovering(starts, ends, count, from, to)).toEqual(want);
  });
});

describe('rows built ahead', () => {
  // Steps from nothing built until done: every step adds one row, rows below come first.
  it('grows one row at a time, below first, and stops once it has what is wanted', () => {
    const drawn = span(10, 20);
    const wanted = span(8, 23);
    const steps: RowSpan[] = [];
    let built: RowSpan | null = null;
    // Feeds each result back in as the built span until null says nothing is left to add.
    for (let next = growRowsAhead(drawn, built, wanted); next; next = growRowsAhead(drawn, built, wanted)) {
      steps.push(next);
      built = next;
      // Five steps are expected; the limit fails the test instead of letting it loop forever if
      // growth never ends.
      expect(steps.length).toBeLessThan(20);
    }
    expect(steps).toEqual([span(10, 21), span(10, 22), span(10, 23), span(9, 23), span(8, 23)]);
  });

  it.each<[string, RowSpan, RowSpan | null, RowSpan, RowSpan | null]>([
    ['nothing more wanted than drawn', span(10, 20), null, span(12, 18), null],
    ['the list moved down: rows left far above are let go as the next is built', span(25, 35), span(5, 30), span(20, 50), span(20, 36)],
    ['more built than wanted: cut back', span(10, 20), span(0, 40), span(5, 30), span(5, 30)],
    ['a span the list has left behind is dropped', span(50, 60), span(5, 30), span(45, 65), span(50, 61)],
  ])('%s', (_name, drawn, built, wanted, next) => {
    // In the moved-down case the kept start is cut from 5 to the wanted 20, the end is the drawn
    // 35 because 30 lies short of it, and one row is added below: 20 to 36.
    expect(growRowsAhead(drawn, built, wanted)).toEqual(next);
  });
});

describe('rows drawn', () => {
  const indexes = (start: number, end: number) => Array.from({ length: end - start + 1 }, (_, i) => start + i);
  it.each<[string, RowSpan, RowSpan | null, number, number[]]>([
    ['nothing built', span(10, 14), null, 40, indexes(10, 14)],
    ['the list’s own rows and those built on either side', span(10, 14), span(6, 20), 40, indexes(6, 20)],
    ['a built span just touching', span(10, 14), span(15, 18), 40, indexes(10, 18)],
    ['a built span apart from the list’s rows is not drawn', span(10, 14), span(30, 40), 40, indexes(10, 14)],
    ['no further than the reach', span(10, 14), span(0, 40), 3, indexes(7, 17)],
  ])('%s', (_name, drawn, built, reach, want) => {
    // Spans touch when they are adjacent, so 15 to 18 joins 10 to 14. With a reach of 3, a built
    // span of 0 to 40 is held to 10 - 3 = 7 and 14 + 3 = 17.
    expect(rowsToDraw(drawn, built, reach)).toEqual(want);
  });
});

describe('the same rows drawn again', () => {
  const rows = (...r: [string, number, number][]) => r.map(([key, start, size]) => ({ key, start, size }));
  const drawn = rows(['a', 0, 40], ['b', 40, 60], ['c', 100, 30]);
  it.each<[string, ReturnType<typeof rows>, boolean]>([
    ['the same rows at the same places', rows(['a', 0, 40], ['b', 40, 60], ['c', 100, 30]), true],
    ['a row more', rows(['a', 0, 40], ['b', 40, 60], ['c', 100, 30], ['d', 130, 20]), false],
    ['a row less', rows(['a', 0, 40], ['b', 40, 60]), false],
    ['another row in a place', rows(['a', 0, 40], ['x', 40, 60], ['c', 100, 30]), false],
    ['a row moved', rows(['a', 0, 40], ['b', 41, 60], ['c', 100, 30]), false],
    ['a row of another height', rows(['a', 0, 40], ['b', 40, 61], ['c', 100, 30]), false],
  ])('%s', (_name, next, same) => {
    // The height case changes b to 61 but leaves c at 100, so only the size comparison can tell
    // the two sets apart.
    expect(sameRows(drawn, next)).toBe(same);
  });
});

describe('rows built ahead across a change of the list', () => {
  // Makes new objects on each call, so rows of two lists can be matched by key only.
  const slots = (...keys: string[]) => keys.map((key) => ({ key }));
  const before = slots('a0', 'a1', 'a2', 'b0', 'b1', 'b2');
  it.each<[string, readonly { key: string }[], RowSpan | null]>([
    ['the same list (a chapter appended in place)', before, span(1, 4)],
    ['a chapter joined in front', slots('z0', 'z1', 'a0', 'a1', 'a2', 'b0', 'b1', 'b2'), span(3, 6)],
    ['a chapter dropped in front of the span', slots('a1', 'a2', 'b0', 'b1', 'b2', 'c0'), span(0, 3)],
    ['the first row of the span dropped', slots('a2', 'b0', 'b1', 'b2'), null],
    ['the last row of the span dropped', slots('a0', 'a1', 'a2', 'b0'), null],
    ['a row put in inside the span', slots('a0', 'a1', 'x', 'a2', 'b0', 'b1'), null],
  ])('%s', (_name, after, want) => {
    // The span 1 to 4 runs from a1 to b1. With two rows in front, a1 is found at 3 and b1 at 3 + 3
    // = 6. With x put in, a1 stays at 1 but index 4 now holds b0, so the span is given up.
    expect(spanInSlots(span(1, 4), before, after)).toEqual(want);
  });
});
