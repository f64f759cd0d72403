import type { PointerDeviceKind } from './pointer_event';

// The standard gesture thresholds, in logical pixels and milliseconds.
export const kTouchSlop = 18;
export const kPanSlop = kTouchSlop * 2;
export const kScaleSlop = kTouchSlop;
export const kPrecisePointerHitSlop = 1;
export const kPrecisePointerPanSlop = kPrecisePointerHitSlop * 2;
export const kMinFlingVelocity = 50;
export const kMinFlingDistance = kTouchSlop;
export const kMaxFlingVelocity = 8000;
export const kPressTimeoutMs = 100;
export const kLongPressTimeoutMs = 500;
export const kDoubleTapTimeoutMs = 300;
export const kDoubleTapMinTimeMs = 40;
export const kDoubleTapSlop = 100;
export const kDoubleTapTouchSlop = kTouchSlop;

export const kPrimaryButton = 1;

// A mouse is precise, so it starts a drag after one pixel; fingers and pens need the full slop.
export function computeHitSlop(kind: PointerDeviceKind): number {
  return kind === 'mouse' ? kPrecisePointerHitSlop : kTouchSlop;
}

export function computePanSlop(kind: PointerDeviceKind): number {
  return kind === 'mouse' ? kPrecisePointerPanSlop : kPanSlop;
}

export function computeScaleSlop(kind: PointerDeviceKind): number {
  return kind === 'mouse' ? 1 : kScaleSlop;
}
