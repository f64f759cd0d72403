/*
 * Turns pointer coordinates into the offset of a strip of pages, moving through idle, pointing,
 * dragging and settling and back to idle. The owner sets the width, attaches the track and then
 * passes on a down, its moves and an up or cancel; moves outside pointing and dragging are
 * ignored. The offset is how far the strip has moved left, and the current page is derived from it
 * during both drag and settle. Scroll events go to the single onScroll callback, apart from the
 * page notifications.
 */
import { ChangeNotifier } from '../../toolkit/observable';
import { monotonicNow, scheduleFrame, cancelFrame } from '../../toolkit/scheduler';

// The introduction's horizontal pager: a clamped drag between pages one viewport wide, a
// settle to the nearest page (or the next one on a flick), and overscroll reports at the
// two ends. The track's transform is written straight to its element from the frame
// scheduler; listeners hear only of page changes.

export const touchSlop = 18;
const flingVelocity = 0.4; // px per ms
const settleMs = 300;

export type PagerScrollEvent =
  | { kind: 'start' }
  | { kind: 'overscroll'; amount: number }
  | { kind: 'end' };

export type PagerState = 'idle' | 'pointing' | 'dragging' | 'settling';

/**
 * Fast at first, slow at the end: halfway through the time, 0.875 of the distance is covered.
 */
function easeOutCubic(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}

export class OnboardingPager extends ChangeNotifier {
  readonly pageCount: number;
  private _page = 0;
  private _offset = 0;
  private _width = 0;
  private _state: PagerState = 'idle';
  private _track: HTMLElement | null = null;
  private _startX = 0;
  private _startY = 0;
  private _lastX = 0;
  private _lastTime = 0;
  private _velocity = 0;
  private _frame: number | null = null;
  onScroll: ((event: PagerScrollEvent) => void) | null = null;

  constructor(pageCount: number) {
    super();
    this.pageCount = pageCount;
  }

  get page(): number {
    return this._page;
  }

  get offset(): number {
    return this._offset;
  }

  get state(): PagerState {
    return this._state;
  }

  private get _maxOffset(): number {
    return (this.pageCount - 1) * this._width;
  }

  attach(track: HTMLElement | null): void {
    this._track = track;
    this._write();
  }

  setWidth(width: number): void {
    if (width === this._width) return;
    this._width = width;
    // Keeps the page rather than the pixels: page 1 at width 360 sits at 360, and after a change
    // to 400 at 400.
    this._offset = this._page * width;
    this._write();
  }

  pointerDown(x: number, y: number): void {
    // Has to come before the state changes, because _stopSettle looks for 'settling' to decide
    // whether to send 'end'.
    this._stopSettle();
    this._state = 'pointing';
    this._startX = this._lastX = x;
    this._startY = y;
    this._lastTime = monotonicNow();
    this._velocity = 0;
  }

  pointerMove(x: number, y: number): void {
    if (this._state === 'pointing') {
      const dx = x - this._startX;
      const dy = y - this._startY;
      // A mostly vertical move stays in 'pointing' rather than giving up, so 20 across and 25 down
      // does nothing yet, but a later move can still start the drag.
      if (Math.abs(dx) < touchSlop || Math.abs(dx) < Math.abs(dy)) return;
      this._state = 'dragging';
      // The slop is spent before the page moves, like the toolkit's drag.
      this._lastX = this._startX + Math.sign(dx) * touchSlop;
      this.onScroll?.({ kind: 'start' });
    }
    if (this._state !== 'dragging') return;
    // For a touch at 300 whose first dragging move is at 275, _lastX is 282, so delta is -7 and
    // the offset grows by 7.
    const delta = x - this._lastX;
    const time = monotonicNow();
    const dt = time - this._lastTime;
    // Speed of the latest move alone, negative towards the next page. Two events with the same
    // time keep the earlier speed instead of dividing by zero.
    if (dt > 0) this._velocity = delta / dt;
    this._lastX = x;
    this._lastTime = time;
    const wanted = this._offset - delta;
    const clamped = Math.min(this._maxOffset, Math.max(0, wanted));
    // At offset 0 a pull of 10 to the right wants -10, is held at 0 and reports -10.
    const overscroll = wanted - clamped;
    this._offset = clamped;
    this._write();
    this._reportPage();
    if (overscroll !== 0) this.onScroll?.({ kind: 'overscroll', amount: overscroll });
  }

  pointerUp(): void {
    if (this._state === 'pointing') {
      this._state = 'idle';
      return;
    }
    if (this._state !== 'dragging') return;
    let target = Math.round(this._offset / (this._width || 1));
    // At 1.2 pages a flick left goes to 2 and a flick right to 1. The 0.001 absorbs rounding
    // errors, so a strip resting a hair past a page isn't sent one page too far.
    if (this._velocity < -flingVelocity) target = Math.ceil(this._offset / (this._width || 1) - 0.001);
    if (this._velocity > flingVelocity) target = Math.floor(this._offset / (this._width || 1) + 0.001);
    this._settleTo(Math.min(this.pageCount - 1, Math.max(0, target)));
  }

  pointerCancel(): void {
    // A cancelled drag goes to the nearest page whatever its speed.
    if (this._state === 'dragging') this._settleTo(Math.round(this._offset / (this._width || 1)));
    else this._state = 'idle';
  }

  private _settleTo(page: number): void {
    this._state = 'settling';
    const from = this._offset;
    const to = page * this._width;
    const start = monotonicNow();
    const step = () => {
      // Capping at 1 makes the last frame land exactly on the target, however late it runs.
      const t = Math.min(1, (monotonicNow() - start) / settleMs);
      this._offset = from + (to - from) * easeOutCubic(t);
      this._write();
      this._reportPage();
      if (t < 1) {
        this._frame = scheduleFrame(step);
        return;
      }
      this._frame = null;
      // Idle is set before 'end' goes out, so a listener reading the state sees the scroll as
      // over.
      this._state = 'idle';
      this.onScroll?.({ kind: 'end' });
    };
    this._frame = scheduleFrame(step);
  }

  private _stopSettle(): void {
    if (this._frame !== null) cancelFrame(this._frame);
    // A settle cut short still reports its end, since the final step that would have sent it no
    // longer runs.
    if (this._state === 'settling') this.onScroll?.({ kind: 'end' });
    this._frame = null;
  }

  // The page whose centre is nearest, as the toolkit's pager reports it.
  private _reportPage(): void {
    // Without a width the division below would be 0 / 0 and the page would become NaN.
    if (this._width <= 0) return;
    const page = Math.min(this.pageCount - 1, Math.max(0, Math.round(this._offset / this._width)));
    if (page === this._page) return;
    this._page = page;
    this.notifyListeners();
  }

  private _write(): void {
    if (this._track) this._track.style.transform = `translate3d(${-this._offset}px,0,0)`;
  }

  override dispose(): void {
    // Cancels the pending frame first, so no later step can notify through a disposed notifier.
    this._stopSettle();
    this._track = null;
    super.dispose();
  }
}
