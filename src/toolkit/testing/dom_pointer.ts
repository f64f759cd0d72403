// Pointer input as the browser dispatches it, for browser-mode tests: each event goes to the
// element under the point at the time it is sent.

export function dispatchPointer(type: 'pointerdown' | 'pointermove' | 'pointerup', x: number, y: number, pointerId: number): void {
  const target = document.elementFromPoint(x, y) ?? document.body;
  target.dispatchEvent(new PointerEvent(type, { pointerId, pointerType: 'touch', isPrimary: true, button: 0, clientX: x, clientY: y, bubbles: true, cancelable: true, composed: true, buttons: type === 'pointerup' ? 0 : 1 }));
}

// The click the browser makes of a lift (detail 1), or one from the keyboard (detail 0), sent to
// what lies under the point once the lift's work is done.
export function dispatchTrailingClick(x: number, y: number, detail: number): MouseEvent {
  const event = new MouseEvent('click', { clientX: x, clientY: y, bubbles: true, cancelable: true, detail });
  (document.elementFromPoint(x, y) ?? document.body).dispatchEvent(event);
  return event;
}

// A tap of one pointer at the point: down, then up where it went down.
export function dispatchTap(x: number, y: number, pointerId: number): void {
  dispatchPointer('pointerdown', x, y, pointerId);
  dispatchPointer('pointerup', x, y, pointerId);
}
