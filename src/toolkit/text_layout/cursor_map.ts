import type { LayoutCursor, PreparedTextWithSegments } from '@chenglou/pretext';
import { graphemeOffsets } from './segmenters';

// Where each pretext cursor lies in the text, in UTF-16 units, and back.
export class CursorMap {
  private readonly _segmentStarts: number[] = [];
  private readonly _graphemes = new Map<number, number[]>();

  constructor(private readonly _prepared: PreparedTextWithSegments) {
    let offset = 0;
    for (const segment of _prepared.segments) {
      this._segmentStarts.push(offset);
      offset += segment.length;
    }
    this._segmentStarts.push(offset);
  }

  get length(): number {
    return this._segmentStarts[this._segmentStarts.length - 1];
  }

  get segmentCount(): number {
    return this._prepared.segments.length;
  }

  private _offsetsOf(segmentIndex: number): number[] {
    let offsets = this._graphemes.get(segmentIndex);
    if (!offsets) {
      offsets = graphemeOffsets(this._prepared.segments[segmentIndex]);
      this._graphemes.set(segmentIndex, offsets);
    }
    return offsets;
  }

  offsetOf(cursor: LayoutCursor): number {
    const base = this._segmentStarts[Math.min(cursor.segmentIndex, this._segmentStarts.length - 1)];
    if (cursor.graphemeIndex === 0 || cursor.segmentIndex >= this._prepared.segments.length) return base;
    const offsets = this._offsetsOf(cursor.segmentIndex);
    return base + offsets[Math.min(cursor.graphemeIndex, offsets.length - 1)];
  }

  // The cursor at a grapheme start (or the grapheme holding the offset).
  cursorAt(offset: number): LayoutCursor {
    const starts = this._segmentStarts;
    let lo = 0;
    let hi = this._prepared.segments.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    const within = offset - starts[lo];
    if (within <= 0) return { segmentIndex: lo, graphemeIndex: 0 };
    const offsets = this._offsetsOf(lo);
    let index = 0;
    while (index + 1 < offsets.length && offsets[index + 1] <= within) index++;
    return index + 1 >= offsets.length ? { segmentIndex: lo + 1, graphemeIndex: 0 } : { segmentIndex: lo, graphemeIndex: index };
  }
}
