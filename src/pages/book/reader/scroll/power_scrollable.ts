import type { DragGestureRecognizer } from '../../../../toolkit/gestures';
import { ScrollableState, type ScrollableOptions, type ScrollPosition } from '../../../../toolkit/scrolling';
import { PowerHorizontalDragGestureRecognizer, PowerVerticalDragGestureRecognizer } from './sliver/gestures/power_drag_gesture_recognizer';

// Contract with the page positions (Parts of the cover and curl lists): this is their scroll
// context. Differences from the toolkit's scrollable: it knows the enclosing reader scrollable
// (`outer`) and hands both positions to its drag recognizer; while an activity ignores pointers
// the whole scrollable absorbs new touches (its own recognizers included) and so does every
// enclosing reader scrollable. A nested reader scrollable would draw no overscroll indicator;
// this one never draws one (the browser has none to draw).
export class PowerScrollableState extends ScrollableState {
  private readonly _outer: PowerScrollableState | null;
  private _recognizer: PowerHorizontalDragGestureRecognizer | PowerVerticalDragGestureRecognizer | null = null;

  constructor(options: ScrollableOptions & { outer?: PowerScrollableState | null }) {
    super(options);
    this._outer = options.outer ?? null;
  }

  get outerPosition(): ScrollPosition | null {
    return this._outer?.position ?? null;
  }

  override get absorbsPointers(): boolean {
    return true;
  }

  get showsOverscrollIndicator(): boolean {
    return this._outer === null;
  }

  protected override didUpdatePosition(position: ScrollPosition): void {
    if (this._recognizer) {
      this._recognizer.innerPosition = position;
      this._recognizer.outerPosition = this.outerPosition;
    }
  }

  protected override createDragRecognizer(): DragGestureRecognizer {
    const recognizer =
      this.axis === 'vertical'
        ? new PowerVerticalDragGestureRecognizer({ binding: this.binding, outerPosition: this.outerPosition, innerPosition: this.position, acceptPredicate: () => true })
        : new PowerHorizontalDragGestureRecognizer({ binding: this.binding, outerPosition: this.outerPosition, innerPosition: this.position, acceptPredicate: null });
    this._recognizer = recognizer;
    return recognizer;
  }

  // Above every page: the list orders its pages by z-index inside its own stacking context.
  protected override get shieldZIndex(): string {
    return '2147483647';
  }

  protected override applyIgnorePointer(value: boolean): void {
    super.applyIgnorePointer(value);
    const element = this.element;
    if (element) this.binding.setAbsorbing(element, value);
    this._outer?.setIgnorePointer(value);
  }
}
