import { subtractOffsets, zeroOffset, type Offset } from './offset';

export type PointerDeviceKind = 'touch' | 'mouse' | 'stylus' | 'unknown';
export type PointerEventKind = 'down' | 'move' | 'up' | 'cancel';

// One pointer event as the recognizers see it. `position` is global (client coordinates);
// `localPosition` is relative to the origin of whoever received it.
export interface PointerEventData {
  readonly kind: PointerEventKind;
  readonly pointer: number;
  readonly deviceKind: PointerDeviceKind;
  readonly position: Offset;
  readonly localPosition: Offset;
  readonly delta: Offset;
  readonly localDelta: Offset;
  readonly buttons: number;
  readonly timeStamp: number;
  readonly synthesized: boolean;
  // The element the browser dispatched the event to, for one that came from the page.
  readonly target?: EventTarget | null;
}

export function createPointerEvent(init: {
  kind: PointerEventKind;
  pointer: number;
  position: Offset;
  deviceKind?: PointerDeviceKind;
  delta?: Offset;
  buttons?: number;
  timeStamp?: number;
  synthesized?: boolean;
}): PointerEventData {
  const delta = init.delta ?? zeroOffset;
  return {
    kind: init.kind,
    pointer: init.pointer,
    deviceKind: init.deviceKind ?? 'touch',
    position: init.position,
    localPosition: init.position,
    delta,
    localDelta: delta,
    buttons: init.buttons ?? (init.kind === 'up' || init.kind === 'cancel' ? 0 : 1),
    timeStamp: init.timeStamp ?? 0,
    synthesized: init.synthesized ?? false,
  };
}

// The same event seen by a receiver whose origin lies at `origin` (global coordinates).
export function localizePointerEvent(event: PointerEventData, origin: Offset): PointerEventData {
  if (origin.x === 0 && origin.y === 0) return event.localPosition === event.position ? event : { ...event, localPosition: event.position };
  return { ...event, localPosition: subtractOffsets(event.position, origin) };
}

export function deviceKindOf(pointerType: string): PointerDeviceKind {
  switch (pointerType) {
    case 'touch':
      return 'touch';
    case 'mouse':
      return 'mouse';
    case 'pen':
      return 'stylus';
    default:
      return 'unknown';
  }
}
