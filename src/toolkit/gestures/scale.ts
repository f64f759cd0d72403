import { computePanSlop, computeScaleSlop, kMaxFlingVelocity, kMinFlingVelocity } from './constants';
import { clampMagnitude, offsetDistance, offsetDistanceSquared, subtractOffsets, zeroOffset, type Offset } from './offset';
import type { PointerDeviceKind, PointerEventData } from './pointer_event';
import { OneSequenceGestureRecognizer, originOf, type RecognizerOptions } from './recognizer';
import { VelocityTracker } from './velocity_tracker';

export interface ScaleStartDetails {
  focalPoint: Offset;
  localFocalPoint: Offset;
  pointerCount: number;
}

export interface ScaleUpdateDetails {
  focalPoint: Offset;
  localFocalPoint: Offset;
  // Movement of the focal point since the previous update.
  focalPointDelta: Offset;
  scale: number;
  horizontalScale: number;
  verticalScale: number;
  // Radians, from the line through the first two pointers.
  rotation: number;
  pointerCount: number;
}

export interface ScaleEndDetails {
  // Logical pixels per second, of the pointer that lifted.
  velocity: Offset;
  scaleVelocity: number;
  pointerCount: number;
}

type ScaleState = 'ready' | 'possible' | 'accepted' | 'started';

// Pinch and pan with any number of pointers. It claims the pointers once the span changes by
// more than the scale slop or the focal point moves more than the pan slop. Whenever a pointer
// joins or leaves, the gesture ends and starts again from the new set, so scale is relative to
// the span at the latest start.
export class ScaleGestureRecognizer extends OneSequenceGestureRecognizer {
  onStart: ((details: ScaleStartDetails) => void) | null = null;
  onUpdate: ((details: ScaleUpdateDetails) => void) | null = null;
  onEnd: ((details: ScaleEndDetails) => void) | null = null;

  private _state: ScaleState = 'ready';
  private readonly _positions = new Map<number, Offset>();
  private readonly _localPositions = new Map<number, Offset>();
  private readonly _order: number[] = [];
  private readonly _trackers = new Map<number, VelocityTracker>();
  private _initialFocal: Offset = zeroOffset;
  private _focal: Offset = zeroOffset;
  private _localFocal: Offset = zeroOffset;
  private _delta: Offset = zeroOffset;
  private _initialSpan = 0;
  private _span = 0;
  private _initialHorizontalSpan = 0;
  private _horizontalSpan = 0;
  private _initialVerticalSpan = 0;
  private _verticalSpan = 0;
  private _initialLine: { a: Offset; b: Offset; pa: number; pb: number } | null = null;
  private _kind: PointerDeviceKind = 'touch';
  private _lastScale = 1;

  constructor(options: RecognizerOptions = {}) {
    super(options);
  }

  get pointerCount(): number {
    return this._positions.size;
  }

  protected override addAllowedPointer(event: PointerEventData): void {
    this.startTrackingPointer(event.pointer, originOf(event));
    this._trackers.set(event.pointer, new VelocityTracker(event.deviceKind));
    this._kind = event.deviceKind;
    if (this._state === 'ready') this._state = 'possible';
  }

  protected override handleEvent(event: PointerEventData): void {
    let didChangeConfiguration = false;
    let shouldStartIfAccepted = false;
    if (event.kind === 'down') {
      this._positions.set(event.pointer, event.position);
      this._localPositions.set(event.pointer, event.localPosition);
      this._order.push(event.pointer);
      this._trackers.get(event.pointer)?.addPosition(event.timeStamp, event.position);
      didChangeConfiguration = true;
    } else if (event.kind === 'move') {
      if (!event.synthesized) this._trackers.get(event.pointer)?.addPosition(event.timeStamp, event.position);
      this._positions.set(event.pointer, event.position);
      this._localPositions.set(event.pointer, event.localPosition);
      shouldStartIfAccepted = true;
    } else {
      this._positions.delete(event.pointer);
      this._localPositions.delete(event.pointer);
      const index = this._order.indexOf(event.pointer);
      if (index >= 0) this._order.splice(index, 1);
      didChangeConfiguration = true;
    }
    this._update();
    if (!didChangeConfiguration || this._reconfigure(event.pointer, event.timeStamp)) this._advanceStateMachine(shouldStartIfAccepted);
    this.stopTrackingIfPointerNoLongerDown(event);
  }

  private _update(): void {
    const count = this._positions.size;
    const previous = this._focal;
    let sx = 0;
    let sy = 0;
    let lx = 0;
    let ly = 0;
    for (const [pointer, p] of this._positions) {
      sx += p.x;
      sy += p.y;
      const l = this._localPositions.get(pointer)!;
      lx += l.x;
      ly += l.y;
    }
    this._focal = count > 0 ? { x: sx / count, y: sy / count } : zeroOffset;
    this._localFocal = count > 0 ? { x: lx / count, y: ly / count } : zeroOffset;
    this._delta = subtractOffsets(this._focal, previous);
    let span = 0;
    let hSpan = 0;
    let vSpan = 0;
    for (const p of this._positions.values()) {
      span += offsetDistance(subtractOffsets(this._focal, p));
      hSpan += Math.abs(this._focal.x - p.x);
      vSpan += Math.abs(this._focal.y - p.y);
    }
    this._span = count > 0 ? span / count : 0;
    this._horizontalSpan = count > 0 ? hSpan / count : 0;
    this._verticalSpan = count > 0 ? vSpan / count : 0;
  }

  // Returns false when the gesture ended because the set of pointers changed. `timeStamp` is the
  // changing event's: a lift handled late still ends at the speed the finger had.
  private _reconfigure(pointer: number, timeStamp: number): boolean {
    this._initialFocal = this._focal;
    this._initialSpan = this._span;
    this._initialHorizontalSpan = this._horizontalSpan;
    this._initialVerticalSpan = this._verticalSpan;
    this._initialLine = this._currentLine();
    if (this._state === 'started') {
      if (this.onEnd) {
        const tracker = this._trackers.get(pointer);
        let velocity = tracker?.getVelocityEstimate(timeStamp)?.pixelsPerSecond ?? zeroOffset;
        const min = kMinFlingVelocity;
        if (offsetDistanceSquared(velocity) > min * min) velocity = clampMagnitude(velocity, min, kMaxFlingVelocity);
        else velocity = zeroOffset;
        this.onEnd({ velocity, scaleVelocity: 0, pointerCount: this._positions.size });
      }
      this._state = 'accepted';
      return false;
    }
    return true;
  }

  private _currentLine(): { a: Offset; b: Offset; pa: number; pb: number } | null {
    if (this._order.length < 2) return null;
    const pa = this._order[0];
    const pb = this._order[1];
    return { a: this._positions.get(pa)!, b: this._positions.get(pb)!, pa, pb };
  }

  private _rotation(): number {
    const initial = this._initialLine;
    if (!initial) return 0;
    const a = this._positions.get(initial.pa);
    const b = this._positions.get(initial.pb);
    if (!a || !b) return 0;
    const before = Math.atan2(initial.a.y - initial.b.y, initial.a.x - initial.b.x);
    const after = Math.atan2(a.y - b.y, a.x - b.x);
    return after - before;
  }

  private _scale(): number {
    return this._initialSpan > 0 ? this._span / this._initialSpan : 1;
  }

  private _advanceStateMachine(shouldStartIfAccepted: boolean): void {
    if (this._state === 'ready') this._state = 'possible';
    if (this._state === 'possible') {
      const spanDelta = Math.abs(this._span - this._initialSpan);
      const focalDelta = offsetDistance(subtractOffsets(this._focal, this._initialFocal));
      if (spanDelta > computeScaleSlop(this._kind) || focalDelta > computePanSlop(this._kind)) this.resolve('accepted');
    } else if (this._state === 'accepted' && shouldStartIfAccepted) {
      this._state = 'started';
      this._dispatchStart();
    }
    if (this._state === 'started') {
      this._lastScale = this._scale();
      this.onUpdate?.({
        focalPoint: this._focal,
        localFocalPoint: this._localFocal,
        focalPointDelta: this._delta,
        scale: this._lastScale,
        horizontalScale: this._initialHorizontalSpan > 0 ? this._horizontalSpan / this._initialHorizontalSpan : 1,
        verticalScale: this._initialVerticalSpan > 0 ? this._verticalSpan / this._initialVerticalSpan : 1,
        rotation: this._rotation(),
        pointerCount: this._positions.size,
      });
    }
  }

  private _dispatchStart(): void {
    this.onStart?.({ focalPoint: this._focal, localFocalPoint: this._localFocal, pointerCount: this._positions.size });
  }

  override acceptGesture(_pointer: number): void {
    if (this._state !== 'possible') return;
    this._state = 'started';
    this._dispatchStart();
  }

  override rejectGesture(pointer: number): void {
    this._positions.delete(pointer);
    this._localPositions.delete(pointer);
    const index = this._order.indexOf(pointer);
    if (index >= 0) this._order.splice(index, 1);
    this.stopTrackingPointer(pointer);
  }

  protected override didStopTrackingLastPointer(_pointer: number): void {
    if (this._state === 'possible') this.resolve('rejected');
    this._state = 'ready';
    this._trackers.clear();
    this._positions.clear();
    this._localPositions.clear();
    this._order.length = 0;
  }
}
