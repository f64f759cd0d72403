import {
  HorizontalDragGestureRecognizer,
  VerticalDragGestureRecognizer,
  type DragRecognizerOptions,
  type PointerEventData,
} from '../../../../../../toolkit/gestures';
import type { ScrollPosition } from '../../../../../../toolkit/scrolling';

// Contract with the reader scrollable: it hands the recognizer its own position (inner) and
// that of the enclosing reader scrollable (outer), and renews both whenever its position
// changes. A drag is accepted past the slop only when the predicate (or, without one, the edge
// test) agrees.

export type DragAcceptPredicate = (event: PointerEventData) => boolean;

export interface PowerDragGestureRecognizer {
  outerPosition: ScrollPosition | null;
  innerPosition: ScrollPosition;
  acceptPredicate: DragAcceptPredicate | null;
  isShouldDrag(event: PointerEventData): boolean;
}

export interface PowerDragOptions extends DragRecognizerOptions {
  outerPosition: ScrollPosition | null;
  innerPosition: ScrollPosition;
  acceptPredicate?: DragAcceptPredicate | null;
}

// The edge test: an inner list resting at an edge, inside an outer reader scrollable, refuses a
// move (this event's delta alone) that would carry it past that edge, so the outer one gets it.
export function isShouldDragOnAxis(inner: ScrollPosition, outer: ScrollPosition | null, delta: number): boolean {
  if (outer === null) return true;
  if (!inner.hasPixels || !inner.hasContentDimensions) return true;
  const p = inner.pixels;
  if (p !== inner.minScrollExtent && p !== inner.maxScrollExtent) return true;
  const next = p - delta;
  return !(next < inner.minScrollExtent || next > inner.maxScrollExtent);
}

export class PowerHorizontalDragGestureRecognizer extends HorizontalDragGestureRecognizer implements PowerDragGestureRecognizer {
  outerPosition: ScrollPosition | null;
  innerPosition: ScrollPosition;
  acceptPredicate: DragAcceptPredicate | null;

  constructor(options: PowerDragOptions) {
    super(options);
    this.outerPosition = options.outerPosition;
    this.innerPosition = options.innerPosition;
    this.acceptPredicate = options.acceptPredicate ?? null;
  }

  isShouldDrag(event: PointerEventData): boolean {
    return isShouldDragOnAxis(this.innerPosition, this.outerPosition, event.delta.x);
  }

  protected override shouldAcceptDrag(event: PointerEventData): boolean {
    return this.acceptPredicate ? this.acceptPredicate(event) : this.isShouldDrag(event);
  }
}

export class PowerVerticalDragGestureRecognizer extends VerticalDragGestureRecognizer implements PowerDragGestureRecognizer {
  outerPosition: ScrollPosition | null;
  innerPosition: ScrollPosition;
  acceptPredicate: DragAcceptPredicate | null;

  constructor(options: PowerDragOptions) {
    super(options);
    this.outerPosition = options.outerPosition;
    this.innerPosition = options.innerPosition;
    this.acceptPredicate = options.acceptPredicate ?? null;
  }

  isShouldDrag(event: PointerEventData): boolean {
    return isShouldDragOnAxis(this.innerPosition, this.outerPosition, event.delta.y);
  }

  protected override shouldAcceptDrag(event: PointerEventData): boolean {
    return this.acceptPredicate ? this.acceptPredicate(event) : this.isShouldDrag(event);
  }
}
