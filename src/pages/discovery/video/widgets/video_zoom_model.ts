// Pinch zoom and pan of one feed page, about the page centre. Pointers are kept in the order
// they went down; the first two make the pinch. Reports go to `onZoomChanged`.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const minZoomScale = 1.0;
export const maxZoomScale = 3.0;
/**
 * Above this the page counts as zoomed, which lets a single finger pan it.
 */
const zoomedAbove = 1.01;
/**
 * Slightly higher than zoomedAbove: a page at 1.015 counts as zoomed during the pinch, yet returns
 * to 1 once released.
 */
const snapBackAtMost = 1.02;
export const zoomSettleMs = 80;

const zero: Point = { x: 0, y: 0 };
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export function clampZoomOffset(offset: Point, scale: number, size: { width: number; height: number }): Point {
  // The negated comparisons also catch NaN, which then gives a zero offset instead of spreading
  // into the result.
  if (!(size.width > 0) || !(size.height > 0) || !(scale > 1)) return zero;
  // Scaling about the centre adds half the extra size on each side: a width of 400 at scale 2
  // grows by 400, so 200 each way.
  const limit = (extent: number) => (extent * (scale - 1)) / 2;
  const clamp = (v: number, l: number) => Math.min(l, Math.max(-l, v));
  return { x: clamp(offset.x, limit(size.width)), y: clamp(offset.y, limit(size.height)) };
}

export class VideoZoomModel {
  scale = 1;
  private _offset: Point = zero;
  /**
   * A Map iterates in insertion order, and setting an existing key keeps its place, so moves do
   * not change which two pointers come first.
   */
  private readonly _pointers = new Map<number, Point>();
  /**
   * The four _start fields are the pinch baseline, taken together by _beginScale; moves are
   * computed from it and not from the previous move.
   */
  private _startScale = 1;
  private _startOffset: Point = zero;
  private _startDistance = 1;
  private _startFocal: Point = zero;
  private _lastPan: Point | null = null;
  private _settleTimer: ReturnType<typeof setTimeout> | null = null;
  private _ended = false;

  constructor(
    private readonly _size: () => { width: number; height: number },
    private readonly _onZoomChanged: (zooming: boolean) => void,
    private readonly _redraw: () => void,
  ) {}

  get zoomed(): boolean {
    return this.scale > zoomedAbove;
  }

  get pointerCount(): number {
    return this._pointers.size;
  }

  // Always clamped with the current scale.
  get offset(): Point {
    return clampZoomOffset(this._offset, this.scale, this._size());
  }

  /**
   * Neither redraws nor reports, which is left to the caller. Pointers still down are forgotten,
   * so their moves are ignored until they go down again.
   */
  reset(): void {
    this._pointers.clear();
    this.scale = 1;
    this._startScale = 1;
    this._startDistance = 1;
    this._offset = zero;
    this._startOffset = zero;
    this._startFocal = zero;
    this._lastPan = null;
  }

  pointerDown(id: number, at: Point): void {
    this._pointers.set(id, at);
    // Each further finger restarts the baseline. A lone finger on an unzoomed page returns without
    // a report.
    if (this._pointers.size >= 2) this._beginScale();
    else if (this.zoomed) this._lastPan = at;
    else return;
    this._onZoomChanged(true);
  }

  pointerMove(id: number, at: Point): void {
    if (!this._pointers.has(id)) return;
    this._pointers.set(id, at);
    if (this._pointers.size < 2) {
      if (!this.zoomed) return;
      // A move by (dx, dy) shifts the offset by the same amount. Storing the clamped value means a
      // finger that overshoots the edge has an immediate effect when it turns back.
      if (this._lastPan) this._offset = this._clamp({ x: this._offset.x + at.x - this._lastPan.x, y: this._offset.y + at.y - this._lastPan.y }, this.scale);
      this._lastPan = at;
      this._redraw();
    } else {
      const [a, b] = this._firstTwo();
      const m = mid(a, b);
      const scale = Math.min(maxZoomScale, Math.max(minZoomScale, (this._startScale * distance(a, b)) / this._startDistance));
      const size = this._size();
      const c = { x: size.width / 2, y: size.height / 2 };
      // The content point under the starting midpoint, measured from the page centre in unscaled
      // units.
      const p = { x: (this._startFocal.x - c.x - this._startOffset.x) / this._startScale, y: (this._startFocal.y - c.y - this._startOffset.y) / this._startScale };
      this.scale = scale;
      // Keeps that point under the current midpoint. With width 400 and a midpoint staying at x
      // 300, p is 100, so scale 2 gives 300 - 200 - 200 = -100.
      this._offset = this._clamp({ x: m.x - c.x - p.x * scale, y: m.y - c.y - p.y * scale }, scale);
      this._redraw();
    }
    this._onZoomChanged(true);
  }

  pointerUp(id: number): void {
    if (!this._pointers.delete(id)) return;
    // The remaining fingers become the new baseline; keeping the old one would make the picture
    // jump.
    if (this._pointers.size >= 2) this._beginScale();
    else if (this._pointers.size === 1 && this.zoomed) this._lastPan = [...this._pointers.values()][0]!;
    else this._lastPan = null;
    // Each lift restarts the wait, so fingers leaving shortly after one another settle once.
    if (this._settleTimer !== null) clearTimeout(this._settleTimer);
    this._settleTimer = setTimeout(() => {
      this._settleTimer = null;
      if (this._ended) return;
      // A pinch still held by two fingers is left alone, even at a scale this small.
      if (this.scale <= snapBackAtMost && this._pointers.size < 2) {
        this.reset();
        this._redraw();
      }
      // Worked out when the timer fires, so a finger that came back down during the wait is
      // counted.
      this._onZoomChanged(this._pointers.size >= 2 || this.zoomed);
    }, zoomSettleMs);
  }

  dispose(): void {
    this._ended = true;
    if (this._settleTimer !== null) clearTimeout(this._settleTimer);
  }

  private _firstTwo(): [Point, Point] {
    const values = [...this._pointers.values()];
    return [values[0]!, values[1]!];
  }

  private _beginScale(): void {
    if (this._pointers.size < 2) return;
    const [a, b] = this._firstTwo();
    this._startScale = this.scale;
    this._startOffset = this._offset;
    // At least 1, because pointerMove divides by it and two fingers may start on the same point.
    this._startDistance = Math.max(distance(a, b), 1);
    this._startFocal = mid(a, b);
  }

  private _clamp(offset: Point, scale: number): Point {
    return clampZoomOffset(offset, scale, this._size());
  }
}
