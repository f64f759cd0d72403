import type { PointerEventData } from '../../toolkit/gestures/pointer_event';
import { ScaleGestureRecognizer } from '../../toolkit/gestures/scale';

// A pinch claims its pointers as soon as a second finger is down on the picture, and a zoomed
// picture claims even one finger, so a pager around it keeps only the swipes of a picture
// at rest.
export class ZoomScaleRecognizer extends ScaleGestureRecognizer {
  constructor(private readonly _claimsOneFinger: () => boolean) {
    super();
  }

  protected override addAllowedPointer(event: PointerEventData): void {
    super.addAllowedPointer(event);
    if (this.trackedPointerCount >= 2 || this._claimsOneFinger()) this.resolve('accepted');
  }
}
