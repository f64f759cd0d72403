import type { Disposer } from '../observable';
import { GestureBinding } from './binding';
import type { PointerEventData } from './pointer_event';
import type { GestureRecognizer } from './recognizer';

export interface GestureTargetOptions {
  binding?: GestureBinding;
  // CSS touch-action for the element; "none" keeps the browser from panning or zooming it.
  touchAction?: string;
}

// Attaches recognizers to a DOM element: every pointer-down on the element (or inside it) is
// offered to each recognizer, in the element's own coordinates. `recognizers` is read at each
// down, so the set can change between gestures. Returns the disposer.
export function attachGestureRecognizers(
  element: HTMLElement,
  recognizers: () => readonly GestureRecognizer[],
  options: GestureTargetOptions = {},
): Disposer {
  const binding = options.binding ?? GestureBinding.instance;
  const previousTouchAction = element.style.touchAction;
  element.style.touchAction = options.touchAction ?? 'none';
  const detach = binding.attachTarget(element, {
    addPointer(event: PointerEventData) {
      for (const recognizer of recognizers()) recognizer.addPointer(event);
    },
  });
  return () => {
    detach();
    element.style.touchAction = previousTouchAction;
  };
}
