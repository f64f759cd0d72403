import { kLongPressTimeoutMs, kPrimaryButton, kTouchSlop } from './constants';
import { subtractOffsets, type Offset } from './offset';
import type { PointerEventData } from './pointer_event';
import { PrimaryPointerGestureRecognizer, type RecognizerOptions } from './recognizer';

export interface LongPressDetails {
  globalPosition: Offset;
  localPosition: Offset;
  // Movement since the press was recognized (move updates and the end).
  offsetFromOrigin: Offset;
}

// A press held for 500 ms without moving past the touch slop; it then reports moves and the end.
export class LongPressGestureRecognizer extends PrimaryPointerGestureRecognizer {
  onLongPressDown: ((details: LongPressDetails) => void) | null = null;
  onLongPressStart: ((details: LongPressDetails) => void) | null = null;
  onLongPress: (() => void) | null = null;
  onLongPressMoveUpdate: ((details: LongPressDetails) => void) | null = null;
  onLongPressEnd: ((details: LongPressDetails) => void) | null = null;
  onLongPressUp: (() => void) | null = null;
  onLongPressCancel: (() => void) | null = null;

  private _longPressAccepted = false;
  private _longPressOrigin: Offset | null = null;
  private _sentDown = false;

  constructor(options: RecognizerOptions & { durationMs?: number; postAcceptSlopTolerance?: number | null } = {}) {
    super({
      ...options,
      deadlineMs: options.durationMs ?? kLongPressTimeoutMs,
      preAcceptSlopTolerance: kTouchSlop,
      postAcceptSlopTolerance: options.postAcceptSlopTolerance ?? null,
    });
  }

  override isPointerAllowed(event: PointerEventData): boolean {
    if (event.buttons !== kPrimaryButton) return false;
    return super.isPointerAllowed(event);
  }

  protected override addAllowedPointer(event: PointerEventData): void {
    const wasReady = this.state === 'ready';
    super.addAllowedPointer(event);
    if (wasReady) {
      this._sentDown = true;
      this.onLongPressDown?.({ globalPosition: event.position, localPosition: event.localPosition, offsetFromOrigin: { x: 0, y: 0 } });
    }
  }

  protected override didExceedDeadline(): void {
    this.resolve('accepted');
    this._longPressAccepted = true;
    if (this.primaryPointer !== null) super.acceptGesture(this.primaryPointer);
    const start = this.initialPosition;
    if (!start) return;
    this._longPressOrigin = start.global;
    this.onLongPressStart?.({ globalPosition: start.global, localPosition: start.local, offsetFromOrigin: { x: 0, y: 0 } });
    this.onLongPress?.();
  }

  protected override handlePrimaryPointer(event: PointerEventData): void {
    if (event.kind === 'up') {
      if (this._longPressAccepted) {
        this.onLongPressEnd?.(this._details(event));
        this.onLongPressUp?.();
      } else {
        this.resolve('rejected');
        this._cancel();
      }
      this._reset();
    } else if (event.kind === 'cancel') {
      if (!this._longPressAccepted) this._cancel();
      this.resolve('rejected');
      this._reset();
    } else if (event.kind === 'move' && this._longPressAccepted) {
      this.onLongPressMoveUpdate?.(this._details(event));
    }
  }

  override acceptGesture(_pointer: number): void {}

  override rejectGesture(pointer: number): void {
    if (pointer === this.primaryPointer && this.state === 'possible' && !this._longPressAccepted) this._cancel();
    super.rejectGesture(pointer);
  }

  private _details(event: PointerEventData): LongPressDetails {
    return {
      globalPosition: event.position,
      localPosition: event.localPosition,
      offsetFromOrigin: subtractOffsets(event.position, this._longPressOrigin ?? event.position),
    };
  }

  private _cancel(): void {
    if (this._sentDown) this.onLongPressCancel?.();
    this._sentDown = false;
  }

  private _reset(): void {
    this._longPressAccepted = false;
    this._longPressOrigin = null;
    this._sentDown = false;
  }
}
