import { attachGestureRecognizers } from '../gestures/gesture_target';
import { VerticalDragGestureRecognizer } from '../gestures/drag';
import type { Disposer } from '../observable';
import { cancelFrame, scheduleFrame } from '../scheduler';

export interface SheetExtentOptions {
  // Shares of the screen height.
  min: number;
  max: number;
  initial: number;
  screenHeight: number;
}

// A sheet whose height a vertical drag changes between two shares of the screen, its list
// scrolling with the same drag: a drag up grows the sheet to its tallest, then scrolls the list
// on; a drag down scrolls the list back to its top, then shrinks the sheet to its lowest. The
// drag is taken anywhere on the sheet, the list included; heights and scroll positions are
// written in frames.
export class SheetExtentDrag {
  readonly recognizer = new VerticalDragGestureRecognizer();
  private readonly _minPx: number;
  private readonly _maxPx: number;
  private _extentPx: number;
  private _scroll = 0;
  private _panel: HTMLElement | null = null;
  private _list: HTMLElement | null = null;
  private _detach: Disposer | null = null;
  private _frame: number | null = null;

  constructor(options: SheetExtentOptions) {
    this._minPx = options.min * options.screenHeight;
    this._maxPx = options.max * options.screenHeight;
    this._extentPx = options.initial * options.screenHeight;
    this.recognizer.onStart = () => {
      this._scroll = this._list?.scrollTop ?? 0;
    };
    this.recognizer.onUpdate = (details) => this.dragBy(details.primaryDelta ?? details.delta.y);
  }

  // The sheet's height in px.
  get extent(): number {
    return this._extentPx;
  }

  attach(panel: HTMLElement, list: HTMLElement): void {
    this.detach();
    this._panel = panel;
    this._list = list;
    // The list's own touch panning would take the finger from the sheet.
    const listTouchAction = list.style.touchAction;
    list.style.touchAction = 'none';
    const detachGestures = attachGestureRecognizers(panel, () => [this.recognizer], { touchAction: 'none' });
    // Even under touch-action none the browser reads a quick drag's lift as a fling of its own,
    // and a tap within it (on the barrier, once the sheet stands) only stops that fling. Here
    // the sheet moves all the finger moves, so the browser is told of none of them.
    const onTouchMove = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    panel.addEventListener('touchmove', onTouchMove, { passive: false });
    this._detach = () => {
      detachGestures();
      panel.removeEventListener('touchmove', onTouchMove);
      list.style.touchAction = listTouchAction;
    };
  }

  detach(): void {
    this._detach?.();
    this._detach = null;
    this._panel = null;
    this._list = null;
  }

  dispose(): void {
    this.detach();
    if (this._frame !== null) cancelFrame(this._frame);
    this._frame = null;
    this.recognizer.dispose();
  }

  // A finger move of `dy` px (positive downwards).
  dragBy(dy: number): void {
    if (dy < 0) {
      const grow = Math.min(-dy, this._maxPx - this._extentPx);
      this._extentPx += grow;
      this._scroll = Math.min(this._scroll + (-dy - grow), this._maxScroll());
    } else if (dy > 0) {
      const back = Math.min(dy, this._scroll);
      this._scroll -= back;
      this._extentPx = Math.max(this._minPx, this._extentPx - (dy - back));
    }
    if (this._frame === null) this._frame = scheduleFrame(() => this._write());
  }

  private _maxScroll(): number {
    const list = this._list;
    if (!list) return 0;
    // As tall as the list will be once the sheet has its tallest height.
    const listAtMax = list.clientHeight + (this._maxPx - (this._panel?.getBoundingClientRect().height ?? this._extentPx));
    return Math.max(0, list.scrollHeight - listAtMax);
  }

  private _write(): void {
    this._frame = null;
    if (this._panel) this._panel.style.height = `${this._extentPx}px`;
    if (this._list) this._list.scrollTop = this._scroll;
  }
}
