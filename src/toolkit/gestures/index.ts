// Pointer gestures: recognizers competing in an arena, fed by one binding.
export { GestureArenaManager, type GestureArenaEntry, type GestureArenaMember, type GestureDisposition } from './arena';
export { GestureBinding, type GestureTarget, type HitTargetEntry } from './binding';
export * from './constants';
export { DoubleTapGestureRecognizer } from './double_tap';
export {
  DragGestureRecognizer,
  HorizontalDragGestureRecognizer,
  PanGestureRecognizer,
  VerticalDragGestureRecognizer,
  type DragRecognizerOptions,
  type DragStartBehavior,
  type DragState,
} from './drag';
export type { Drag, DragDownDetails, DragEndDetails, DragStartDetails, DragUpdateDetails } from './drag_details';
export { attachGestureRecognizers, type GestureTargetOptions } from './gesture_target';
export { LongPressGestureRecognizer, type LongPressDetails } from './long_press';
export * from './offset';
export { createPointerEvent, localizePointerEvent, type PointerDeviceKind, type PointerEventData, type PointerEventKind } from './pointer_event';
export { PointerRouter, type PointerRoute } from './pointer_router';
export { GestureRecognizer, OneSequenceGestureRecognizer, PrimaryPointerGestureRecognizer, type RecognizerOptions } from './recognizer';
export { guardBrowserPans } from './browser_pan_guard';
export { swallowNextClick } from './swallow_click';
export { ScaleGestureRecognizer, type ScaleEndDetails, type ScaleStartDetails, type ScaleUpdateDetails } from './scale';
export { TapGestureRecognizer, type TapDetails } from './tap';
export { VelocityTracker, type VelocityEstimate } from './velocity_tracker';
