/*
 * Recognizes a double tap by following two pointers in turn. A down joins the pointer's arena and
 * adds a route; the first up keeps that tap as _firstTap, with its arena held and a timer running,
 * and the second up accepts both arenas and fires onDoubleTap. Movement, cancellation, timeout or
 * a loss in the arena ends in _reject or _reset, which give the held arena back to the other
 * recognizers.
 */
import type { GestureArenaEntry } from './arena';
import { kDoubleTapMinTimeMs, kDoubleTapSlop, kDoubleTapTimeoutMs, kDoubleTapTouchSlop, kPrimaryButton } from './constants';
import { offsetDistance, subtractOffsets, type Offset } from './offset';
import type { PointerEventData } from './pointer_event';
import { GestureRecognizer, originOf, type RecognizerOptions } from './recognizer';
import type { TapDetails } from './tap';

class TapTracker {
  readonly pointer: number;
  readonly entry: GestureArenaEntry;
  readonly initialGlobal: Offset;
  readonly buttons: number;
  readonly downTime: number;
  isTracking = false;

  constructor(event: PointerEventData, entry: GestureArenaEntry) {
    this.pointer = event.pointer;
    this.entry = entry;
    this.initialGlobal = event.position;
    this.buttons = event.buttons;
    this.downTime = event.timeStamp;
  }

  isWithinGlobalTolerance(event: PointerEventData, tolerance: number): boolean {
    return offsetDistance(subtractOffsets(event.position, this.initialGlobal)) <= tolerance;
  }
}

// Two taps within 300 ms and 100 px. It holds the first tap's arena open, so a single-tap
// recognizer beside it fires only once the double tap is ruled out.
export class DoubleTapGestureRecognizer extends GestureRecognizer {
  onDoubleTapDown: ((details: TapDetails) => void) | null = null;
  onDoubleTap: (() => void) | null = null;
  onDoubleTapCancel: (() => void) | null = null;

  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _firstTap: TapTracker | null = null;
  private readonly _trackers = new Map<number, TapTracker>();
  private readonly _route = (event: PointerEventData) => this._handleEvent(event);

  constructor(options: RecognizerOptions = {}) {
    super(options);
  }

  override isPointerAllowed(event: PointerEventData): boolean {
    if (this._firstTap === null) {
      if (event.buttons !== kPrimaryButton) return false;
      if (!this.onDoubleTapDown && !this.onDoubleTap && !this.onDoubleTapCancel) return false;
    }
    return super.isPointerAllowed(event);
  }

  protected override addAllowedPointer(event: PointerEventData): void {
    if (this._firstTap !== null) {
      // A down too far off, say 120 px away, is ignored and the first tap goes on waiting for its
      // timer.
      if (!this._firstTap.isWithinGlobalTolerance(event, kDoubleTapSlop)) return;
      // Measured from down to down: with the first at 1000 ms, one at 1030 is 30 ms later, under
      // 40, so it starts over as a new first tap.
      if (event.timeStamp - this._firstTap.downTime < kDoubleTapMinTimeMs || event.buttons !== this._firstTap.buttons) {
        this._reset();
        this._trackTap(event);
        return;
      }
      this.onDoubleTapDown?.({ globalPosition: event.position, localPosition: event.localPosition, kind: event.deviceKind });
    }
    this._trackTap(event);
  }

  private _trackTap(event: PointerEventData): void {
    this._stopTimer();
    const tracker = new TapTracker(event, this.binding.arena.add(event.pointer, this));
    this._trackers.set(event.pointer, tracker);
    tracker.isTracking = true;
    this.binding.router.addRoute(event.pointer, this._route, originOf(event));
  }

  private _handleEvent(event: PointerEventData): void {
    const tracker = this._trackers.get(event.pointer);
    if (!tracker) return;
    if (event.kind === 'up') {
      if (this._firstTap === null) this._registerFirstTap(tracker);
      else this._registerSecondTap(tracker);
    } else if (event.kind === 'move') {
      if (!tracker.isWithinGlobalTolerance(event, kDoubleTapTouchSlop)) this._reject(tracker);
    } else if (event.kind === 'cancel') {
      this._reject(tracker);
    }
  }

  /**
   * Winning does nothing by itself; the callback fires from the second up.
   */
  override acceptGesture(_pointer: number): void {}

  override rejectGesture(pointer: number): void {
    let tracker = this._trackers.get(pointer);
    // The first tap leaves _trackers at its up, but its held arena can still reject it.
    if (!tracker && this._firstTap?.pointer === pointer) tracker = this._firstTap;
    if (tracker) this._reject(tracker);
  }

  private _reject(tracker: TapTracker): void {
    // Removed before resolving, because the arena calls rejectGesture back synchronously and would
    // otherwise find the tracker again.
    this._trackers.delete(tracker.pointer);
    tracker.entry.resolve('rejected');
    this._freeze(tracker);
    if (this._firstTap !== null) {
      if (tracker === this._firstTap) {
        this._reset();
      } else {
        this._checkCancel();
        if (this._trackers.size === 0) this._reset();
      }
    }
  }

  override dispose(): void {
    this._reset();
    super.dispose();
  }

  private _reset(): void {
    this._stopTimer();
    if (this._firstTap !== null) {
      if (this._trackers.size > 0) this._checkCancel();
      const tracker = this._firstTap;
      // Cleared before _reject, which would otherwise see the first tap and call _reset again
      // without end.
      this._firstTap = null;
      this._reject(tracker);
      // Released after the rejection, so the sweep left pending by the up picks among the others,
      // such as a single-tap recognizer.
      this.binding.arena.release(tracker.pointer);
    }
    this._clearTrackers();
  }

  private _registerFirstTap(tracker: TapTracker): void {
    this._startTimer();
    // The binding routes an up before it sweeps, so the hold is in place and the sweep is only
    // marked pending.
    this.binding.arena.hold(tracker.pointer);
    this._freeze(tracker);
    this._trackers.delete(tracker.pointer);
    this._clearTrackers();
    // Set last: while it is null, _clearTrackers drops other pointers without a cancel callback or
    // a reset that would stop the new timer.
    this._firstTap = tracker;
  }

  private _registerSecondTap(tracker: TapTracker): void {
    this._firstTap?.entry.resolve('accepted');
    tracker.entry.resolve('accepted');
    this._freeze(tracker);
    // Removed before _reset, which would report a cancel if this tracker were still in the map.
    this._trackers.delete(tracker.pointer);
    this.onDoubleTap?.();
    this._reset();
  }

  private _clearTrackers(): void {
    for (const tracker of [...this._trackers.values()]) this._reject(tracker);
  }

  private _freeze(tracker: TapTracker): void {
    if (!tracker.isTracking) return;
    tracker.isTracking = false;
    this.binding.router.removeRoute(tracker.pointer, this._route);
  }

  /**
   * Runs from the first up to the second down, where _trackTap stops it; how long the second press
   * lasts is not limited here.
   */
  private _startTimer(): void {
    this._timer ??= setTimeout(() => {
      this._timer = null;
      this._reset();
    }, kDoubleTapTimeoutMs);
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _checkCancel(): void {
    this.onDoubleTapCancel?.();
  }
}
