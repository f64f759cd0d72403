import { scheduleIdleTask } from '../scheduler';

// The pages a paged view keeps built (mounted by React). Building or dropping a page costs a
// React commit and a layout, too much for an animation frame, so the set changes mid-motion
// only when a page that shows is missing; otherwise it follows the position once it rests,
// from an idle task. A view that keeps its neighbours built thus turns one page without
// mounting anything until the turn is over.

export interface PageRange {
  first: number;
  // Below `first` when empty.
  last: number;
}

export interface PageRangeSample {
  // The pages that show now.
  visible: PageRange;
  // The pages to keep built around the position.
  wanted: PageRange;
  // Whether the position rests (no scroll activity moves it).
  resting: boolean;
}

export function isEmptyRange(r: PageRange): boolean {
  return r.last < r.first;
}

export function rangeContains(outer: PageRange, inner: PageRange): boolean {
  return isEmptyRange(inner) || (outer.first <= inner.first && inner.last <= outer.last);
}

export function sameRange(a: PageRange, b: PageRange): boolean {
  return (isEmptyRange(a) && isEmptyRange(b)) || (a.first === b.first && a.last === b.last);
}

export class BuiltPageRange {
  private _built: PageRange;
  private _cancelIdle: (() => void) | null = null;
  private _disposed = false;

  constructor(
    initial: PageRange,
    // Answers null while the view cannot tell (no size yet).
    private readonly _sample: () => PageRangeSample | null,
    // `idle` tells a change from the idle task (the view may commit and lay it out at once).
    private readonly _onChange: (range: PageRange, idle: boolean) => void,
  ) {
    this._built = initial;
  }

  get built(): PageRange {
    return this._built;
  }

  // Called at every paint and whenever the position starts or stops moving.
  refresh(): void {
    if (this._disposed) return;
    const sample = this._sample();
    if (!sample) return;
    if (!rangeContains(this._built, sample.visible)) {
      this._cancel();
      this._set(sample.wanted, false);
    } else if (!sample.resting) {
      this._cancel();
    } else if (!sameRange(this._built, sample.wanted) && !this._cancelIdle) {
      this._cancelIdle = scheduleIdleTask(() => {
        this._cancelIdle = null;
        const now = this._disposed ? null : this._sample();
        if (now?.resting) this._set(now.wanted, true);
      });
    }
  }

  dispose(): void {
    this._disposed = true;
    this._cancel();
  }

  private _cancel(): void {
    this._cancelIdle?.();
    this._cancelIdle = null;
  }

  private _set(range: PageRange, idle: boolean): void {
    if (sameRange(this._built, range)) return;
    this._built = range;
    this._onChange(range, idle);
  }
}
