// Rows drawn beyond the list's overscan. Building a row (its elements, its text shaped and laid
// out, painted) is the costly part of a frame that brings it in; rows built one at a time while
// the list rests are already there when a drag starts from rest, and the drag's frames only move
// them. The extra rows are a span of indexes next to the overscan, grown towards the rows
// wanted (some way below the viewport, less above it) and cut back to them as the list moves on.

export interface RowSpan {
  // Both inclusive.
  start: number;
  end: number;
}

// The rows that cover [from, to] px, by their starts and ends (ascending); null for no rows.
export function rowsCovering(starts: (i: number) => number, ends: (i: number) => number, count: number, from: number, to: number): RowSpan | null {
  if (count <= 0) return null;
  // The first row ending after `from`, the last starting before `to`.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ends(mid) <= from) lo = mid + 1;
    else hi = mid;
  }
  const start = Math.min(lo, count - 1);
  lo = start;
  hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (starts(mid) < to) lo = mid + 1;
    else hi = mid;
  }
  return { start, end: Math.max(start, lo - 1) };
}

function touches(a: RowSpan, b: RowSpan): boolean {
  return a.start <= b.end + 1 && a.end >= b.start - 1;
}

// One step of the rows built ahead: `drawn` is what the list draws on its own, `built` the span
// kept so far, `wanted` the rows to have. The span one row nearer to `wanted` (the next row
// below first: reading goes down), cut to it; null once it has everything wanted.
export function growRowsAhead(drawn: RowSpan, built: RowSpan | null, wanted: RowSpan): RowSpan | null {
  const kept = built && touches(built, drawn) ? built : null;
  const lo = Math.min(drawn.start, kept ? Math.max(kept.start, wanted.start) : drawn.start);
  const hi = Math.max(drawn.end, kept ? Math.min(kept.end, wanted.end) : drawn.end);
  if (hi < wanted.end) return { start: lo, end: hi + 1 };
  if (lo > wanted.start) return { start: lo - 1, end: hi };
  if (!built || built.start !== lo || built.end !== hi) return lo === drawn.start && hi === drawn.end ? null : { start: lo, end: hi };
  return null;
}

// The indexes the list draws: its own range and the span built ahead when the two touch (a span
// the list has moved away from is not drawn), at most `reach` rows either side of the range.
export function rowsToDraw(drawn: RowSpan, built: RowSpan | null, reach: number): number[] {
  let start = drawn.start;
  let end = drawn.end;
  if (built && touches(built, drawn)) {
    start = Math.max(Math.min(start, built.start), drawn.start - reach);
    end = Math.min(Math.max(end, built.end), drawn.end + reach);
  }
  const out = new Array<number>(Math.max(0, end - start + 1));
  for (let i = 0; i < out.length; i++) out[i] = start + i;
  return out;
}

// The same rows (keys) at the same places, as the list drew them last.
export function sameRows(a: readonly DrawnRow[], b: readonly DrawnRow[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i].key !== b[i].key || a[i].start !== b[i].start || a[i].size !== b[i].size) return false;
  return true;
}

export interface DrawnRow {
  key: string | number | bigint;
  start: number;
  size: number;
}

// The span of `from`'s rows at their indexes in `to` (found by key, for a chapter joined or
// dropped in front): null once either end has gone or the rows between them changed.
export function spanInSlots(span: RowSpan, from: readonly { key: string }[], to: readonly { key: string }[]): RowSpan | null {
  if (from === to) return span;
  const first = from[span.start]?.key;
  if (first === undefined) return null;
  const start = to.findIndex((slot) => slot.key === first);
  const end = start + (span.end - span.start);
  if (start < 0 || to[end]?.key !== from[span.end]?.key) return null;
  return { start, end };
}
