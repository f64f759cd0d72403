import { kPressTimeoutMs, kPrimaryButton, kTouchSlop } from './constants';
import type { GestureDisposition } from './arena';
import type { Offset } from './offset';
import type { PointerDeviceKind, PointerEventData } from './pointer_event';
import { PrimaryPointerGestureRecognizer, type RecognizerOptions } from './recognizer';
import { swallowNextClick } from './swallow_click';

export interface TapDetails {
  globalPosition: Offset;
  localPosition: Offset;
  kind: PointerDeviceKind;
}

// A tap: down and up without moving past the touch slop. The tap-down callback waits for the
// arena win or the press timeout (100 ms), so a scroll that wins quickly shows no press. A tap
// acts on the lift, so the browser's click for that lift is swallowed when it lands elsewhere
// than on the element pressed: on what the tap opened or uncovered.
export class TapGestureRecognizer extends PrimaryPointerGestureRecognizer {
  onTapDown: ((details: TapDetails) => void) | null = null;
  onTapUp: ((details: TapDetails) => void) | null = null;
  onTap: (() => void) | null = null;
  onTapCancel: (() => void) | null = null;

  private _sentTapDown = false;
  private _wonArenaForPrimaryPointer = false;
  private _down: PointerEventData | null = null;
  private _up: PointerEventData | null = null;

  constructor(options: RecognizerOptions = {}) {
    super({ ...options, deadlineMs: kPressTimeoutMs, preAcceptSlopTolerance: kTouchSlop, postAcceptSlopTolerance: kTouchSlop });
  }

  override isPointerAllowed(event: PointerEventData): boolean {
    if (event.buttons !== kPrimaryButton) return false;
    if (!this.onTapDown && !this.onTapUp && !this.onTap && !this.onTapCancel) return false;
    return super.isPointerAllowed(event);
  }

  protected override addAllowedPointer(event: PointerEventData): void {
    if (this.state === 'ready') {
      if (this._down !== null && this._up !== null) this._reset();
      this._down = event;
    }
    if (this._down !== null) super.addAllowedPointer(event);
  }

  protected override handlePrimaryPointer(event: PointerEventData): void {
    if (event.kind === 'up') {
      this._up = event;
      this._checkUp();
    } else if (event.kind === 'cancel') {
      this.resolve('rejected');
      if (this._sentTapDown) this._checkCancel();
      this._reset();
    } else if (event.buttons !== this._down?.buttons) {
      this.resolve('rejected');
      if (this.primaryPointer !== null) this.stopTrackingPointer(this.primaryPointer);
    }
  }

  protected override resolve(disposition: GestureDisposition): void {
    if (this._wonArenaForPrimaryPointer && disposition === 'rejected') {
      this._checkCancel();
      this._reset();
    }
    super.resolve(disposition);
  }

  protected override didExceedDeadline(): void {
    this._checkDown();
  }

  override acceptGesture(pointer: number): void {
    super.acceptGesture(pointer);
    if (pointer === this.primaryPointer) {
      this._checkDown();
      this._wonArenaForPrimaryPointer = true;
      this._checkUp();
    }
  }

  override rejectGesture(pointer: number): void {
    super.rejectGesture(pointer);
    if (pointer === this.primaryPointer) {
      if (this._sentTapDown) this._checkCancel();
      this._reset();
    }
  }

  private _checkDown(): void {
    if (this._sentTapDown || !this._down) return;
    this._sentTapDown = true;
    this.onTapDown?.(details(this._down));
  }

  private _checkUp(): void {
    if (!this._wonArenaForPrimaryPointer || !this._up || !this._down) return;
    const up = this._up;
    if ((this.onTapUp || this.onTap) && !up.synthesized && this.binding.listensToWindow && typeof window !== 'undefined') swallowNextClick({ pressed: this._down.target });
    this.onTapUp?.(details(up));
    this.onTap?.();
    this._reset();
  }

  private _checkCancel(): void {
    this.onTapCancel?.();
  }

  private _reset(): void {
    this._sentTapDown = false;
    this._wonArenaForPrimaryPointer = false;
    this._up = null;
    this._down = null;
  }
}

function details(event: PointerEventData): TapDetails {
  return { globalPosition: event.position, localPosition: event.localPosition, kind: event.deviceKind };
}
