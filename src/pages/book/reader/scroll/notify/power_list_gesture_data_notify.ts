import type { Offset, PointerEventData } from '../../../../../toolkit/gestures';
import { ChangeNotifier } from '../../../../../toolkit/observable';

// The raw pointer record under the page list, pulled by the curl painter at paint time. It never
// notifies: nothing rebuilds or repaints because a pointer moved.
export class PowerListGestureDataNotify extends ChangeNotifier {
  signalEvent: PointerEventData | null = null;
  pointerDownCount = 0;
  lastPointerDownPosition: Offset | null = null;

  setSignalEvent(event: PointerEventData): void {
    this.signalEvent = event;
    if (event.kind === 'down') {
      this.pointerDownCount += 1;
      this.lastPointerDownPosition = event.position;
    }
  }
}
