/*
 * Turns a stream of pointer positions into track offsets and per-page zooms. The first pointer
 * down records a baseline (position, time, zoom), moves are measured from that baseline and not
 * from the previous move, and the last release decides between tap and snap. The zoom map and
 * _dragX are the shared state: _setZoom and _writeTrack turn them into styles, and both keep
 * working when no element is registered. The owner holds the current page, so it is asked for
 * through the callbacks and not cached here.
 */
import { monotonicNow, Ticker } from '../../toolkit/scheduler';

// Pointer handling of the image viewer: paging the track, pinch and double-tap zoom of the
// current page, panning while zoomed, tap and long press. Transforms are written to the
// elements directly; the owner hears only of coarse changes (page, zoomed, tap, long press).
//
// States: idle → pointing (one pointer down, not moved past the slop) → paging | panning;
// a second pointer → pinching; after release of a page drag → settling (snap animation).

export type GestureState = 'idle' | 'pointing' | 'paging' | 'panning' | 'pinching' | 'settling';

export interface PreviewGestureCallbacks {
  pageCount(): number;
  currentPage(): number;
  pagingEnabled(): boolean;
  onPageChanged(index: number): void;
  onZoomChanged(zoomed: boolean): void;
  onTap(): void;
  onLongPress(): void;
}

interface Zoom {
  s: number;
  x: number;
  y: number;
}

const touchSlop = 8;
const doubleTapMs = 300;
const doubleTapSlop = 40;
const longPressMs = 500;
const maxScale = 4;
const snapMs = 260;
const flingVelocity = 400;

const identity = (): Zoom => ({ s: 1, x: 0, y: 0 });

/**
 * The margin above 1 absorbs tiny pinch leftovers: scale 1.005 still counts as unzoomed, so the
 * page can be swiped.
 */
export function isZoomed(zoom: { s: number }): boolean {
  return zoom.s > 1.01;
}

// A double tap zooms 2.4 times around the tapped point: translate by -1.4 times it, scale 2.4.
export function doubleTapZoom(current: Zoom, at: { x: number; y: number } | null): Zoom {
  // Any zoomed state goes back to identity, whatever point was tapped and whether the zoom came
  // from a pinch or a double tap.
  if (isZoomed(current)) return identity();
  const p = at ?? { x: 0, y: 0 };
  return { s: 2.4, x: -1.4 * p.x, y: -1.4 * p.y };
}

export class PreviewGestures {
  state: GestureState = 'idle';
  private _root: HTMLElement | null = null;
  private _track: HTMLElement | null = null;
  private readonly _pages = new Map<number, HTMLElement>();
  /**
   * Keyed by page index and kept apart from the elements, so a zoom survives its element being
   * removed and registered again. A page without an entry is at identity.
   */
  private readonly _zooms = new Map<number, Zoom>();
  /**
   * Pointers now down, in client coordinates. Map order is order of arrival, and a pinch uses the
   * first two.
   */
  private readonly _pointers = new Map<number, { x: number; y: number }>();
  private _start = { x: 0, y: 0, t: 0 };
  private _samples: Array<{ t: number; x: number }> = [];
  /**
   * Horizontal offset in pixels from the resting place of a page: the current one while dragging,
   * the target one while settling.
   */
  private _dragX = 0;
  private _panFrom: Zoom = identity();
  private _pinch: { dist: number; zoom: Zoom; focal: { x: number; y: number } } | null = null;
  private _lastTap: { t: number; x: number; y: number } | null = null;
  private _tapTimer: ReturnType<typeof setTimeout> | null = null;
  private _longPressTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set once the long press has fired, so the release that follows is not taken for a tap.
   */
  private _longPressed = false;
  private _ticker: Ticker | null = null;
  private _detach: (() => void) | null = null;

  constructor(private readonly cb: PreviewGestureCallbacks) {}

  attach(root: HTMLElement | null): void {
    // Old listeners go first, so attaching again never handles an event twice; a null root only
    // detaches.
    this._detach?.();
    this._detach = null;
    this._root = root;
    if (!root) return;
    const down = (e: PointerEvent) => this.pointerDown(e.pointerId, e.clientX, e.clientY);
    const move = (e: PointerEvent) => this.pointerMove(e.pointerId, e.clientX, e.clientY);
    const up = (e: PointerEvent) => this.pointerUp(e.pointerId, e.clientX, e.clientY);
    const cancel = (e: PointerEvent) => this.pointerCancel(e.pointerId);
    root.addEventListener('pointerdown', down);
    root.addEventListener('pointermove', move);
    root.addEventListener('pointerup', up);
    root.addEventListener('pointercancel', cancel);
    this._detach = () => {
      root.removeEventListener('pointerdown', down);
      root.removeEventListener('pointermove', move);
      root.removeEventListener('pointerup', up);
      root.removeEventListener('pointercancel', cancel);
    };
  }

  setTrack(el: HTMLElement | null): void {
    this._track = el;
    this._writeTrack();
  }

  setPage(index: number, el: HTMLElement | null): void {
    if (el) this._pages.set(index, el);
    else this._pages.delete(index);
    // A newly registered element gets the stored zoom at once; after a removal this does nothing.
    this._writeZoom(index);
  }

  /**
   * Hands out the stored object itself, so callers that keep a baseline copy it with a spread.
   */
  zoomOf(index: number): Zoom {
    return this._zooms.get(index) ?? identity();
  }

  /**
   * Pending timers are cleared as well, so neither onTap nor onLongPress fires from them
   * afterwards.
   */
  dispose(): void {
    this._detach?.();
    this._ticker?.stop();
    this._clearTimers();
  }

  // The page width; a root not laid out yet (tests) counts as one unit.
  private get _width(): number {
    return this._root?.clientWidth || 1;
  }

  private get _height(): number {
    return this._root?.clientHeight || 1;
  }

  private _local(x: number, y: number): { x: number; y: number } {
    // Zoom translations are measured from the root's top-left corner, so client positions are
    // shifted into that space. Without a root they pass through unchanged.
    const r = this._root?.getBoundingClientRect();
    return { x: x - (r?.left ?? 0), y: y - (r?.top ?? 0) };
  }

  pointerDown(id: number, x: number, y: number): void {
    this._pointers.set(id, { x, y });
    if (this._pointers.size === 1) {
      this._ticker?.stop();
      // Touching during the snap ends it on its target page, so the new gesture starts with no
      // leftover offset.
      if (this.state === 'settling') this._finishSettle();
      this.state = 'pointing';
      this._start = { x, y, t: monotonicNow() };
      this._samples = [{ t: this._start.t, x }];
      this._panFrom = { ...this.zoomOf(this.cb.currentPage()) };
      this._longPressed = false;
      this._longPressTimer = setTimeout(() => {
        this._longPressTimer = null;
        // Fires only if the finger has stayed within the slop, since a larger move leaves
        // 'pointing'.
        if (this.state !== 'pointing') return;
        this._longPressed = true;
        this._cancelPendingTap();
        this.cb.onLongPress();
      }, longPressMs);
    } else if (this._pointers.size === 2) {
      this._clearLongPress();
      this._cancelPendingTap();
      // Must run before the state becomes 'pinching', because it acts only in 'paging' or
      // 'settling'.
      this._settleTrackNow();
      const [a, b] = [...this._pointers.values()];
      const focal = this._local((a.x + b.x) / 2, (a.y + b.y) / 2);
      // The distance is at least 1 because pointerMove divides by it; two fingers on one spot
      // would otherwise divide by zero.
      this._pinch = { dist: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)), zoom: { ...this.zoomOf(this.cb.currentPage()) }, focal };
      this.state = 'pinching';
    }
  }

  pointerMove(id: number, x: number, y: number): void {
    // Moves of a pointer that is not down, such as a hovering mouse, are ignored.
    if (!this._pointers.has(id)) return;
    this._pointers.set(id, { x, y });
    const page = this.cb.currentPage();
    if (this.state === 'pinching' && this._pinch && this._pointers.size >= 2) {
      const [a, b] = [...this._pointers.values()];
      const dist = Math.hypot(a.x - b.x, a.y - b.y);
      const from = this._pinch.zoom;
      const s = Math.min(maxScale, Math.max(1, (from.s * dist) / this._pinch.dist));
      const f = this._pinch.focal;
      // Keeps the picture point under the starting focal point in place. From scale 1 and x 0 with
      // focal x 100, scale 2 gives x = 100 - 100 * 2 / 1 = -100, and point 100 is drawn at 100 * 2
      // - 100 = 100. The clamp may then shift it to keep the edges covered.
      const next = { s, x: f.x - ((f.x - from.x) * s) / from.s, y: f.y - ((f.y - from.y) * s) / from.s };
      this._setZoom(page, this._clamp(next));
      return;
    }
    const dx = x - this._start.x;
    const dy = y - this._start.y;
    this._samples.push({ t: monotonicNow(), x });
    if (this._samples.length > 20) this._samples.shift();
    // The slop is the straight-line distance: 6 px across and 6 px down make about 8.5 and end the
    // tap. A zoomed page pans; otherwise a mostly horizontal drag pages, and anything else goes to
    // 'idle', which ignores the rest of that drag.
    if (this.state === 'pointing' && Math.hypot(dx, dy) > touchSlop) {
      this._clearLongPress();
      if (isZoomed(this.zoomOf(page))) this.state = 'panning';
      else if (this.cb.pagingEnabled() && Math.abs(dx) >= Math.abs(dy)) this.state = 'paging';
      else this.state = 'idle';
    }
    if (this.state === 'panning') {
      this._setZoom(page, this._clamp({ s: this._panFrom.s, x: this._panFrom.x + dx, y: this._panFrom.y + dy }));
    } else if (this.state === 'paging') {
      const last = this.cb.pageCount() - 1;
      // Resist past the first and last pages.
      const atEdge = (page === 0 && dx > 0) || (page === last && dx < 0);
      // At an edge the track follows at a third of the speed: a 90 px pull moves it 30 px.
      this._dragX = atEdge ? dx / 3 : dx;
      this._writeTrack();
    }
  }

  pointerUp(id: number, x: number, y: number): void {
    if (!this._pointers.has(id)) return;
    this._pointers.delete(id);
    const page = this.cb.currentPage();
    if (this.state === 'pinching') {
      if (this._pointers.size === 0) this.state = 'idle';
      else {
        // The finger left on the screen pans from here.
        const [rest] = [...this._pointers.values()];
        this._start = { x: rest.x, y: rest.y, t: monotonicNow() };
        this._panFrom = { ...this.zoomOf(page) };
        // The remaining finger never re-enters 'pointing', so lifting it after a pinch is no tap.
        this.state = isZoomed(this._panFrom) ? 'panning' : 'idle';
      }
      this._pinch = null;
      return;
    }
    if (this._pointers.size > 0) return;
    this._clearLongPress();
    if (this.state === 'pointing' && !this._longPressed) this._onTapUp(x, y);
    if (this.state === 'paging') {
      this._settle(page);
      return;
    }
    this.state = 'idle';
  }

  /**
   * A cancelled drag returns to the current page whatever its distance or speed, and a cancelled
   * press is no tap.
   */
  pointerCancel(id: number): void {
    this._pointers.delete(id);
    if (this._pointers.size > 0) return;
    this._clearLongPress();
    this._pinch = null;
    if (this.state === 'paging') this._settle(this.cb.currentPage(), true);
    else this.state = 'idle';
  }

  private _onTapUp(x: number, y: number): void {
    const t = monotonicNow();
    const last = this._lastTap;
    if (last && t - last.t <= doubleTapMs && Math.hypot(x - last.x, y - last.y) <= doubleTapSlop) {
      // Cleared so that a third quick tap starts a new count instead of undoing the zoom.
      this._lastTap = null;
      this._cancelPendingTap();
      const page = this.cb.currentPage();
      // No clamp is needed for a point inside the root: -1.4 times it lies between -1.4 widths and
      // 0, the range allowed at scale 2.4.
      this._setZoom(page, doubleTapZoom(this.zoomOf(page), this._local(x, y)));
      return;
    }
    this._lastTap = { t, x, y };
    // Of two quick taps more than 40 px apart, only the second is reported, since its timer
    // replaces the first one's.
    this._cancelPendingTap();
    this._tapTimer = setTimeout(() => {
      this._tapTimer = null;
      this._lastTap = null;
      this.cb.onTap();
    }, doubleTapMs);
  }

  /**
   * Speed in px per second over the last 100 ms of samples: 50 px in 100 ms gives 500. If the last
   * move came more than 100 ms after the one before, it is compared with itself and the result is
   * 0.
   */
  private _velocity(): number {
    const s = this._samples;
    if (s.length < 2) return 0;
    const last = s[s.length - 1];
    const first = s.find((p) => last.t - p.t <= 100) ?? s[0];
    const dt = last.t - first.t;
    return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
  }

  private _settle(page: number, stay = false): void {
    const w = this._width;
    const v = this._velocity();
    let target = page;
    if (!stay) {
      // Half a page or a fling turns the page. At width 400 a slow drag of -150 stays and one of
      // -201 advances, while a short flick faster than 400 px/s advances as well.
      if (this._dragX < -w / 2 || v < -flingVelocity) target = page + 1;
      else if (this._dragX > w / 2 || v > flingVelocity) target = page - 1;
    }
    target = Math.min(this.cb.pageCount() - 1, Math.max(0, target));
    // Animate the track from where it is to the target page, then report the page.
    const from = -page * w + this._dragX;
    const to = -target * w;
    this.state = 'settling';
    this._settleTarget = target;
    // Reported before the first frame, so currentPage() may already be the target while the track
    // is moving; the frames therefore pass the target explicitly.
    if (target !== page) this.cb.onPageChanged(target);
    // Re-bases the offset on the target so the track does not jump. With width 400, page 1 and
    // offset -250, from is -650 and to is -800, so the offset becomes 150 and -800 + 150 is still
    // -650.
    this._dragX = from - to;
    this._ticker?.stop();
    this._ticker = new Ticker((elapsed) => {
      const t = Math.min(1, elapsed / snapMs);
      // Cubic ease-out: halfway through, 87.5% of the way is done and an offset of 150 is down to
      // 18.75.
      const eased = 1 - Math.pow(1 - t, 3);
      this._dragX = (from - to) * (1 - eased);
      this._writeTrack(target);
      if (t >= 1) this._finishSettle();
    });
    this._ticker.start();
    this._writeTrack(target);
  }

  /**
   * Kept outside the ticker so that a touch interrupting the snap can land on the same page.
   */
  private _settleTarget = 0;

  private _finishSettle(): void {
    this._ticker?.stop();
    this._ticker = null;
    this._dragX = 0;
    this.state = 'idle';
    this._writeTrack(this._settleTarget);
  }

  private _settleTrackNow(): void {
    if (this.state === 'paging' || this.state === 'settling') {
      this._ticker?.stop();
      this._dragX = 0;
      this._writeTrack();
    }
  }

  private _clamp(z: Zoom): Zoom {
    const w = this._width;
    const h = this._height;
    // With the origin at the top left, the scaled page must still cover the root. At width 400 and
    // scale 2, x stays within -400 and 0; at scale 1 both limits are 0.
    return {
      s: z.s,
      x: Math.min(0, Math.max(w - z.s * w, z.x)),
      y: Math.min(0, Math.max(h - z.s * h, z.y)),
    };
  }

  private _setZoom(page: number, zoom: Zoom): void {
    // Read before the new zoom is stored, so the owner hears only of crossings of the 1.01 limit
    // and not of each pinch step.
    const was = isZoomed(this.zoomOf(page));
    this._zooms.set(page, zoom);
    this._writeZoom(page);
    const now = isZoomed(zoom);
    if (was !== now) this.cb.onZoomChanged(now);
  }

  // Resets a page that has been paged away from.
  resetZoom(page: number): void {
    // Dropping the entry restores identity without calling onZoomChanged.
    if (!this._zooms.has(page)) return;
    this._zooms.delete(page);
    this._writeZoom(page);
  }

  private _writeTrack(page = this.cb.currentPage()): void {
    if (!this._track) return;
    const w = this._root?.clientWidth;
    // Page 2 at width 400 with offset -30 gives -830px. With no known width, the percentage form
    // uses the track's own width.
    this._track.style.transform = w ? `translate3d(${-page * w + this._dragX}px, 0, 0)` : `translate3d(calc(${-page * 100}% + ${this._dragX}px), 0, 0)`;
    this._track.dataset.gestureState = this.state;
  }

  private _writeZoom(page: number): void {
    const el = this._pages.get(page);
    if (!el) return;
    const z = this.zoomOf(page);
    // The clamp and focal formulas assume scaling from the top-left corner; the CSS default, the
    // centre, would shift the picture.
    el.style.transformOrigin = '0 0';
    el.style.transform = `translate(${z.x}px, ${z.y}px) scale(${z.s})`;
    el.dataset.scale = String(Math.round(z.s * 100) / 100);
  }

  private _cancelPendingTap(): void {
    if (this._tapTimer !== null) clearTimeout(this._tapTimer);
    this._tapTimer = null;
  }

  private _clearLongPress(): void {
    if (this._longPressTimer !== null) clearTimeout(this._longPressTimer);
    this._longPressTimer = null;
  }

  private _clearTimers(): void {
    this._cancelPendingTap();
    this._clearLongPress();
  }
}
