import type { GestureArenaEntry, GestureArenaMember, GestureDisposition } from './arena';
import { GestureBinding, type GestureTarget } from './binding';
import { offsetDistance, subtractOffsets, type Offset } from './offset';
import type { PointerDeviceKind, PointerEventData } from './pointer_event';

export interface RecognizerOptions {
  supportedDevices?: ReadonlySet<PointerDeviceKind> | null;
  binding?: GestureBinding;
}

export function originOf(event: PointerEventData): Offset {
  return subtractOffsets(event.position, event.localPosition);
}

// Base of every recognizer: it is offered pointers, joins their arenas and is told whether it won.
export abstract class GestureRecognizer implements GestureArenaMember, GestureTarget {
  protected readonly binding: GestureBinding;
  supportedDevices: ReadonlySet<PointerDeviceKind> | null;
  private readonly _pointerKinds = new Map<number, PointerDeviceKind>();

  constructor(options: RecognizerOptions = {}) {
    this.binding = options.binding ?? GestureBinding.instance;
    this.supportedDevices = options.supportedDevices ?? null;
  }

  addPointer(event: PointerEventData): void {
    this._pointerKinds.set(event.pointer, event.deviceKind);
    if (this.isPointerAllowed(event)) this.addAllowedPointer(event);
    else this.handleNonAllowedPointer(event);
  }

  isPointerAllowed(event: PointerEventData): boolean {
    return this.supportedDevices === null || this.supportedDevices.has(event.deviceKind);
  }

  protected abstract addAllowedPointer(event: PointerEventData): void;

  protected handleNonAllowedPointer(_event: PointerEventData): void {}

  protected getKindForPointer(pointer: number): PointerDeviceKind {
    return this._pointerKinds.get(pointer) ?? 'touch';
  }

  abstract acceptGesture(pointer: number): void;
  abstract rejectGesture(pointer: number): void;

  dispose(): void {}
}

// A recognizer that follows one sequence of pointers from down to up.
export abstract class OneSequenceGestureRecognizer extends GestureRecognizer {
  private readonly _entries = new Map<number, GestureArenaEntry>();
  private readonly _trackedPointers = new Set<number>();
  private readonly _route = (event: PointerEventData) => this.handleEvent(event);

  protected abstract handleEvent(event: PointerEventData): void;
  protected abstract didStopTrackingLastPointer(pointer: number): void;

  override acceptGesture(_pointer: number): void {}
  override rejectGesture(_pointer: number): void {}

  protected resolve(disposition: GestureDisposition): void {
    const entries = [...this._entries.values()];
    this._entries.clear();
    for (const entry of entries) entry.resolve(disposition);
  }

  protected resolvePointer(pointer: number, disposition: GestureDisposition): void {
    const entry = this._entries.get(pointer);
    if (!entry) return;
    this._entries.delete(pointer);
    entry.resolve(disposition);
  }

  protected startTrackingPointer(pointer: number, origin: Offset): void {
    this.binding.router.addRoute(pointer, this._route, origin);
    this._trackedPointers.add(pointer);
    this._entries.set(pointer, this.binding.arena.add(pointer, this));
  }

  protected stopTrackingPointer(pointer: number): void {
    if (!this._trackedPointers.has(pointer)) return;
    this.binding.router.removeRoute(pointer, this._route);
    this._trackedPointers.delete(pointer);
    if (this._trackedPointers.size === 0) this.didStopTrackingLastPointer(pointer);
  }

  protected stopTrackingIfPointerNoLongerDown(event: PointerEventData): void {
    if (event.kind === 'up' || event.kind === 'cancel') this.stopTrackingPointer(event.pointer);
  }

  protected get trackedPointerCount(): number {
    return this._trackedPointers.size;
  }

  override dispose(): void {
    this.resolve('rejected');
    for (const pointer of this._trackedPointers) this.binding.router.removeRoute(pointer, this._route);
    this._trackedPointers.clear();
    super.dispose();
  }
}

export type GestureRecognizerState = 'ready' | 'possible' | 'defunct';

// Follows one primary pointer, gives up when it strays past a slop, and may act on a deadline.
export abstract class PrimaryPointerGestureRecognizer extends OneSequenceGestureRecognizer {
  readonly deadlineMs: number | null;
  readonly preAcceptSlopTolerance: number | null;
  readonly postAcceptSlopTolerance: number | null;
  state: GestureRecognizerState = 'ready';
  primaryPointer: number | null = null;
  initialPosition: { global: Offset; local: Offset } | null = null;
  private _gestureAccepted = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: RecognizerOptions & { deadlineMs?: number | null; preAcceptSlopTolerance?: number | null; postAcceptSlopTolerance?: number | null }) {
    super(options);
    this.deadlineMs = options.deadlineMs ?? null;
    this.preAcceptSlopTolerance = options.preAcceptSlopTolerance === undefined ? 18 : options.preAcceptSlopTolerance;
    this.postAcceptSlopTolerance = options.postAcceptSlopTolerance === undefined ? 18 : options.postAcceptSlopTolerance;
  }

  protected override addAllowedPointer(event: PointerEventData): void {
    this.startTrackingPointer(event.pointer, originOf(event));
    if (this.state === 'ready') {
      this.state = 'possible';
      this.primaryPointer = event.pointer;
      this.initialPosition = { global: event.position, local: event.localPosition };
      if (this.deadlineMs !== null) this._timer = setTimeout(() => this.didExceedDeadlineWithEvent(event), this.deadlineMs);
    }
  }

  protected override handleEvent(event: PointerEventData): void {
    if (this.state === 'possible' && event.pointer === this.primaryPointer) {
      const distance = this._distanceFromInitial(event);
      const prePast = !this._gestureAccepted && this.preAcceptSlopTolerance !== null && distance > this.preAcceptSlopTolerance;
      const postPast = this._gestureAccepted && this.postAcceptSlopTolerance !== null && distance > this.postAcceptSlopTolerance;
      if (event.kind === 'move' && (prePast || postPast)) {
        this.resolve('rejected');
        this.stopTrackingPointer(this.primaryPointer);
      } else {
        this.handlePrimaryPointer(event);
      }
    }
    this.stopTrackingIfPointerNoLongerDown(event);
  }

  protected abstract handlePrimaryPointer(event: PointerEventData): void;

  protected didExceedDeadline(): void {}

  protected didExceedDeadlineWithEvent(_event: PointerEventData): void {
    this._timer = null;
    this.didExceedDeadline();
  }

  override acceptGesture(pointer: number): void {
    if (pointer === this.primaryPointer) {
      this._stopTimer();
      this._gestureAccepted = true;
    }
  }

  override rejectGesture(pointer: number): void {
    if (pointer === this.primaryPointer && this.state === 'possible') {
      this._stopTimer();
      this.state = 'defunct';
    }
  }

  protected override didStopTrackingLastPointer(_pointer: number): void {
    this._stopTimer();
    this.state = 'ready';
    this._gestureAccepted = false;
  }

  override dispose(): void {
    this._stopTimer();
    super.dispose();
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _distanceFromInitial(event: PointerEventData): number {
    if (!this.initialPosition) return 0;
    return offsetDistance(subtractOffsets(event.position, this.initialPosition.global));
  }
}
