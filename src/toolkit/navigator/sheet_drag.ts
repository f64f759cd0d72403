import { GestureBinding } from '../gestures/binding';
import { guardBrowserPans } from '../gestures/browser_pan_guard';
import { VerticalDragGestureRecognizer } from '../gestures/drag';
import type { DragEndDetails, DragUpdateDetails } from '../gestures/drag_details';
import type { PointerEventData } from '../gestures/pointer_event';
import type { Disposer } from '../observable';
import { cancelFrame, scheduleFrame } from '../scheduler';
import { AnimationController } from '../scrolling/animation_controller';
import { Curves } from '../scrolling/curves';

// A release faster than this downwards (px/s) closes the sheet wherever it is; one as fast
// upwards keeps it.
export const sheetCloseFlingVelocity = 700;
// Otherwise a release past this share of the sheet's height closes it.
export const sheetCloseDragShare = 0.5;
const springBackMs = 200;

// Whether a drag released `offset` px below the sheet's place, moving at `velocityY` px/s
// (positive downwards), closes a sheet `height` px tall.
export function sheetDragCloses(offset: number, height: number, velocityY: number): boolean {
  if (offset <= 0) return false;
  if (velocityY >= sheetCloseFlingVelocity) return true;
  if (velocityY <= -sheetCloseFlingVelocity) return false;
  return height > 0 && offset >= height * sheetCloseDragShare;
}

export type SheetDragState = 'idle' | 'dragging' | 'settling' | 'closing';

export interface SheetDragOptions {
  // Closes the route; answers whether it closed (a back handler may keep it).
  close: () => Promise<boolean>;
  binding?: GestureBinding;
}

// The downward drag of a modal sheet: the sheet follows the finger (a transform written in
// frames, never React state), a release far or fast enough closes the route, any other springs
// the sheet back. Parts of the sheet that handle their own touches (touch-action none, as
// sliders do) and scrolled lists keep their pointers.
export class SheetDragController {
  readonly recognizer: VerticalDragGestureRecognizer;
  private readonly _offset = new AnimationController(0);
  private readonly _close: () => Promise<boolean>;
  private readonly _binding: GestureBinding;
  private _element: HTMLElement | null = null;
  private _detach: Disposer | null = null;
  private _height = 0;
  private _dragOffset = 0;
  private _frame: number | null = null;
  private _state: SheetDragState = 'idle';

  constructor(options: SheetDragOptions) {
    this._close = options.close;
    this._binding = options.binding ?? GestureBinding.instance;
    this.recognizer = new VerticalDragGestureRecognizer({ binding: this._binding });
    this.recognizer.onStart = () => this._start();
    this.recognizer.onUpdate = (details) => this._update(details);
    this.recognizer.onEnd = (details) => this._end(details);
    this.recognizer.onCancel = () => this._springBack();
    this._offset.addListener(() => this._write(this._offset.value));
  }

  get state(): SheetDragState {
    return this._state;
  }

  // How far below its place the sheet stands now.
  get offset(): number {
    return this._offset.value;
  }

  attach(element: HTMLElement): void {
    this.detach();
    this._element = element;
    const previousTouchAction = element.style.touchAction;
    element.style.touchAction = 'none';
    const unregister = this._binding.attachTarget(element, {
      addPointer: (event) => {
        if (this._state !== 'closing' && !this._ownedElsewhere(event)) this.recognizer.addPointer(event);
      },
    });
    // Under a panel clipped to its rounded corners touch-action alone would let the browser
    // pan and fling the page with the finger.
    const unguard = guardBrowserPans(element);
    this._detach = () => {
      unregister();
      unguard();
      element.style.touchAction = previousTouchAction;
    };
  }

  detach(): void {
    this._detach?.();
    this._detach = null;
    this._element = null;
  }

  dispose(): void {
    this.detach();
    if (this._frame !== null) cancelFrame(this._frame);
    this._frame = null;
    this.recognizer.dispose();
    this._offset.dispose();
  }

  private _ownedElsewhere(event: PointerEventData): boolean {
    const root = this._element;
    if (!root || typeof document === 'undefined' || typeof document.elementFromPoint !== 'function') return false;
    let node: Element | null = document.elementFromPoint(event.position.x, event.position.y);
    if (!node || !root.contains(node)) return false;
    for (; node && node !== root; node = node.parentElement) {
      if (node instanceof HTMLElement && node.style.touchAction === 'none') return true;
      if (node.scrollTop > 0) return true;
    }
    return false;
  }

  private _start(): void {
    this._offset.stop();
    this._state = 'dragging';
    this._height = this._element?.getBoundingClientRect().height ?? 0;
    this._dragOffset = this._offset.value;
  }

  private _update(details: DragUpdateDetails): void {
    this._dragOffset = Math.max(0, this._dragOffset + (details.primaryDelta ?? details.delta.y));
    if (this._frame !== null) return;
    this._frame = scheduleFrame(() => {
      this._frame = null;
      if (this._state === 'dragging') this._offset.value = this._dragOffset;
    });
  }

  private _end(details: DragEndDetails): void {
    if (this._frame !== null) cancelFrame(this._frame);
    this._frame = null;
    this._offset.value = this._dragOffset;
    if (!sheetDragCloses(this._dragOffset, this._height, details.velocity.y)) {
      this._springBack();
      return;
    }
    this._state = 'closing';
    void this._close()
      .catch(() => false)
      .then((closed) => {
        if (!closed) this._springBack();
      });
  }

  private _springBack(): void {
    if (this._frame !== null) cancelFrame(this._frame);
    this._frame = null;
    this._state = this._offset.value > 0 ? 'settling' : 'idle';
    if (this._offset.value <= 0) return;
    this._offset.animateTo(0, springBackMs, Curves.easeOutCubic, () => {
      this._state = 'idle';
    });
  }

  private _write(offset: number): void {
    const element = this._element;
    if (element) element.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  }
}
