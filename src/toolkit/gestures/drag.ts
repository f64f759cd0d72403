import { computeHitSlop, computePanSlop, kMaxFlingVelocity, kMinFlingVelocity, kPrimaryButton } from './constants';
import type { DragDownDetails, DragEndDetails, DragStartDetails, DragUpdateDetails } from './drag_details';
import { addOffsets, clampMagnitude, offsetDistance, offsetDistanceSquared, zeroOffset, type Offset } from './offset';
import type { PointerDeviceKind, PointerEventData } from './pointer_event';
import { OneSequenceGestureRecognizer, originOf, type RecognizerOptions } from './recognizer';
import { VelocityTracker, type VelocityEstimate } from './velocity_tracker';

export type DragStartBehavior = 'start' | 'down';
export type DragState = 'ready' | 'possible' | 'accepted';

interface OffsetPair {
  global: Offset;
  local: Offset;
}

const zeroPair: OffsetPair = { global: zeroOffset, local: zeroOffset };

export interface DragRecognizerOptions extends RecognizerOptions {
  dragStartBehavior?: DragStartBehavior;
}

// A drag: it claims the pointer once it has moved past the slop (18 px for touch, 1 px for a
// mouse along its axis). The end reports a fling velocity when the release was fast and far enough.
export abstract class DragGestureRecognizer extends OneSequenceGestureRecognizer {
  onDown: ((details: DragDownDetails) => void) | null = null;
  onStart: ((details: DragStartDetails) => void) | null = null;
  onUpdate: ((details: DragUpdateDetails) => void) | null = null;
  onEnd: ((details: DragEndDetails) => void) | null = null;
  onCancel: (() => void) | null = null;
  minFlingDistance: number | null = null;
  minFlingVelocity: number | null = null;
  maxFlingVelocity: number | null = null;
  dragStartBehavior: DragStartBehavior;
  velocityTrackerBuilder: (event: PointerEventData) => VelocityTracker = (event) => new VelocityTracker(event.deviceKind);

  private _state: DragState = 'ready';
  private _initialPosition: OffsetPair = zeroPair;
  private _pendingDragOffset: OffsetPair = zeroPair;
  private _lastPosition: OffsetPair = zeroPair;
  private _lastPendingEventTimestamp: number | null = null;
  // The time stamp of the up or cancel that is ending the drag, for its velocity.
  private _endEventTimestamp: number | undefined = undefined;
  private _initialButtons: number | null = null;
  private _globalDistanceMoved = 0;
  private readonly _velocityTrackers = new Map<number, VelocityTracker>();
  private readonly _acceptedActivePointers = new Set<number>();

  constructor(options: DragRecognizerOptions = {}) {
    super(options);
    this.dragStartBehavior = options.dragStartBehavior ?? 'start';
  }

  // Visible to tests and to the scrollables that tune the recognizer.
  get dragState(): DragState {
    return this._state;
  }

  protected abstract isFlingGesture(estimate: VelocityEstimate, kind: PointerDeviceKind): boolean;
  protected abstract getDeltaForDetails(delta: Offset): Offset;
  protected abstract getPrimaryValueFromOffset(value: Offset): number | null;
  protected abstract hasSufficientGlobalDistanceToAccept(kind: PointerDeviceKind): boolean;
  protected abstract considerFling(estimate: VelocityEstimate, kind: PointerDeviceKind): DragEndDetails | null;

  // Whether a move past the slop may claim the drag; subclasses narrow it.
  protected shouldAcceptDrag(_event: PointerEventData): boolean {
    return true;
  }

  protected get globalDistanceMoved(): number {
    return this._globalDistanceMoved;
  }

  protected get lastPosition(): OffsetPair {
    return this._lastPosition;
  }

  override isPointerAllowed(event: PointerEventData): boolean {
    if (this._initialButtons === null) {
      if (event.buttons !== kPrimaryButton) return false;
      if (!this.onDown && !this.onStart && !this.onUpdate && !this.onEnd && !this.onCancel) return false;
    } else if (event.buttons !== this._initialButtons) {
      return false;
    }
    return super.isPointerAllowed(event);
  }

  protected override addAllowedPointer(event: PointerEventData): void {
    this._velocityTrackers.set(event.pointer, this.velocityTrackerBuilder(event));
    this.startTrackingPointer(event.pointer, originOf(event));
    if (this._state === 'ready') {
      this._state = 'possible';
      this._initialPosition = { global: event.position, local: event.localPosition };
      this._lastPosition = this._initialPosition;
      this._initialButtons = event.buttons;
      this._pendingDragOffset = zeroPair;
      this._globalDistanceMoved = 0;
      this._lastPendingEventTimestamp = event.timeStamp;
      this.onDown?.({ globalPosition: this._initialPosition.global, localPosition: this._initialPosition.local });
    } else if (this._state === 'accepted') {
      this.resolve('accepted');
    }
  }

  protected override handleEvent(event: PointerEventData): void {
    if (!event.synthesized && (event.kind === 'down' || event.kind === 'move')) {
      this._velocityTrackers.get(event.pointer)?.addPosition(event.timeStamp, event.localPosition);
    }
    if (event.kind === 'move' && event.buttons !== this._initialButtons) {
      this._giveUpPointer(event.pointer);
      return;
    }
    if (event.kind === 'move') {
      this._lastPosition = { global: event.position, local: event.localPosition };
      if (this._state === 'accepted') {
        this._checkUpdate(this.getDeltaForDetails(event.localDelta), event);
      } else {
        this._pendingDragOffset = {
          global: addOffsets(this._pendingDragOffset.global, event.delta),
          local: addOffsets(this._pendingDragOffset.local, event.localDelta),
        };
        this._lastPendingEventTimestamp = event.timeStamp;
        const movedLocally = this.getDeltaForDetails(event.localDelta);
        const primary = this.getPrimaryValueFromOffset(movedLocally);
        this._globalDistanceMoved += offsetDistance(movedLocally) * Math.sign(primary ?? 1);
        if (this.hasSufficientGlobalDistanceToAccept(event.deviceKind) && this.shouldAcceptDrag(event)) {
          this.resolve('accepted');
        }
      }
    }
    if (event.kind === 'up' || event.kind === 'cancel') {
      this._endEventTimestamp = event.timeStamp;
      this._giveUpPointer(event.pointer);
      this._endEventTimestamp = undefined;
    }
  }

  override acceptGesture(pointer: number): void {
    this._acceptedActivePointers.add(pointer);
    if (this._state === 'accepted') return;
    this._state = 'accepted';
    const delta = this._pendingDragOffset;
    const timestamp = this._lastPendingEventTimestamp;
    let localUpdateDelta: Offset;
    if (this.dragStartBehavior === 'start') {
      this._initialPosition = {
        global: addOffsets(this._initialPosition.global, delta.global),
        local: addOffsets(this._initialPosition.local, delta.local),
      };
      localUpdateDelta = zeroOffset;
    } else {
      localUpdateDelta = this.getDeltaForDetails(delta.local);
    }
    this._pendingDragOffset = zeroPair;
    this._lastPendingEventTimestamp = null;
    this.onStart?.({
      globalPosition: this._initialPosition.global,
      localPosition: this._initialPosition.local,
      sourceTimeStamp: timestamp,
      kind: this.getKindForPointer(pointer),
    });
    if ((localUpdateDelta.x !== 0 || localUpdateDelta.y !== 0) && this.onUpdate) {
      const localPosition = addOffsets(this._initialPosition.local, localUpdateDelta);
      this.onUpdate({
        delta: localUpdateDelta,
        primaryDelta: this.getPrimaryValueFromOffset(localUpdateDelta),
        globalPosition: addOffsets(this._initialPosition.global, localUpdateDelta),
        localPosition,
        sourceTimeStamp: timestamp,
      });
    }
  }

  override rejectGesture(pointer: number): void {
    this._giveUpPointer(pointer);
  }

  protected override didStopTrackingLastPointer(pointer: number): void {
    if (this._state === 'possible') {
      this.resolve('rejected');
      this.onCancel?.();
    } else if (this._state === 'accepted') {
      this._checkEnd(pointer);
    }
    this._velocityTrackers.clear();
    this._initialButtons = null;
    this._state = 'ready';
  }

  override dispose(): void {
    this._velocityTrackers.clear();
    super.dispose();
  }

  private _giveUpPointer(pointer: number): void {
    this.stopTrackingPointer(pointer);
    if (!this._acceptedActivePointers.delete(pointer)) this.resolvePointer(pointer, 'rejected');
  }

  private _checkUpdate(delta: Offset, event: PointerEventData): void {
    this.onUpdate?.({
      delta,
      primaryDelta: this.getPrimaryValueFromOffset(delta),
      globalPosition: event.position,
      localPosition: event.localPosition,
      sourceTimeStamp: event.timeStamp,
      kind: event.deviceKind,
    });
  }

  private _checkEnd(pointer: number): void {
    if (!this.onEnd) return;
    const tracker = this._velocityTrackers.get(pointer);
    const estimate = tracker?.getVelocityEstimate(this._endEventTimestamp) ?? null;
    let details: DragEndDetails | null = null;
    if (estimate) details = this.considerFling(estimate, tracker!.kind);
    details ??= { velocity: zeroOffset, primaryVelocity: 0, globalPosition: this._lastPosition.global, localPosition: this._lastPosition.local };
    this.onEnd(details);
  }
}

export class VerticalDragGestureRecognizer extends DragGestureRecognizer {
  protected override isFlingGesture(estimate: VelocityEstimate, kind: PointerDeviceKind): boolean {
    const minVelocity = this.minFlingVelocity ?? kMinFlingVelocity;
    const minDistance = this.minFlingDistance ?? computeHitSlop(kind);
    return Math.abs(estimate.pixelsPerSecond.y) > minVelocity && Math.abs(estimate.offset.y) > minDistance;
  }

  protected override considerFling(estimate: VelocityEstimate, kind: PointerDeviceKind): DragEndDetails | null {
    if (!this.isFlingGesture(estimate, kind)) return null;
    const max = this.maxFlingVelocity ?? kMaxFlingVelocity;
    const dy = Math.min(Math.max(estimate.pixelsPerSecond.y, -max), max);
    return { velocity: { x: 0, y: dy }, primaryVelocity: dy, globalPosition: this.lastPosition.global, localPosition: this.lastPosition.local };
  }

  protected override hasSufficientGlobalDistanceToAccept(kind: PointerDeviceKind): boolean {
    return Math.abs(this.globalDistanceMoved) > computeHitSlop(kind);
  }

  protected override getDeltaForDetails(delta: Offset): Offset {
    return { x: 0, y: delta.y };
  }

  protected override getPrimaryValueFromOffset(value: Offset): number | null {
    return value.y;
  }
}

export class HorizontalDragGestureRecognizer extends DragGestureRecognizer {
  protected override isFlingGesture(estimate: VelocityEstimate, kind: PointerDeviceKind): boolean {
    const minVelocity = this.minFlingVelocity ?? kMinFlingVelocity;
    const minDistance = this.minFlingDistance ?? computeHitSlop(kind);
    return Math.abs(estimate.pixelsPerSecond.x) > minVelocity && Math.abs(estimate.offset.x) > minDistance;
  }

  protected override considerFling(estimate: VelocityEstimate, kind: PointerDeviceKind): DragEndDetails | null {
    if (!this.isFlingGesture(estimate, kind)) return null;
    const max = this.maxFlingVelocity ?? kMaxFlingVelocity;
    const dx = Math.min(Math.max(estimate.pixelsPerSecond.x, -max), max);
    return { velocity: { x: dx, y: 0 }, primaryVelocity: dx, globalPosition: this.lastPosition.global, localPosition: this.lastPosition.local };
  }

  protected override hasSufficientGlobalDistanceToAccept(kind: PointerDeviceKind): boolean {
    return Math.abs(this.globalDistanceMoved) > computeHitSlop(kind);
  }

  protected override getDeltaForDetails(delta: Offset): Offset {
    return { x: delta.x, y: 0 };
  }

  protected override getPrimaryValueFromOffset(value: Offset): number | null {
    return value.x;
  }
}

// A free two-axis drag; it needs the pan slop (36 px for touch, 2 px for a mouse).
export class PanGestureRecognizer extends DragGestureRecognizer {
  protected override isFlingGesture(estimate: VelocityEstimate, kind: PointerDeviceKind): boolean {
    const minVelocity = this.minFlingVelocity ?? kMinFlingVelocity;
    const minDistance = this.minFlingDistance ?? computeHitSlop(kind);
    return offsetDistanceSquared(estimate.pixelsPerSecond) > minVelocity * minVelocity && offsetDistanceSquared(estimate.offset) > minDistance * minDistance;
  }

  protected override considerFling(estimate: VelocityEstimate, kind: PointerDeviceKind): DragEndDetails | null {
    if (!this.isFlingGesture(estimate, kind)) return null;
    const velocity = clampMagnitude(estimate.pixelsPerSecond, this.minFlingVelocity ?? kMinFlingVelocity, this.maxFlingVelocity ?? kMaxFlingVelocity);
    return { velocity, primaryVelocity: null, globalPosition: this.lastPosition.global, localPosition: this.lastPosition.local };
  }

  protected override hasSufficientGlobalDistanceToAccept(kind: PointerDeviceKind): boolean {
    return Math.abs(this.globalDistanceMoved) > computePanSlop(kind);
  }

  protected override getDeltaForDetails(delta: Offset): Offset {
    return delta;
  }

  protected override getPrimaryValueFromOffset(_value: Offset): number | null {
    return null;
  }
}
