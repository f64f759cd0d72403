import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { scheduleIdleTask } from '../scheduler';
import { GestureBinding } from './binding';
import { VerticalDragGestureRecognizer } from './drag';
import { attachGestureRecognizers } from './gesture_target';
import type { PointerEventKind } from './pointer_event';
import { TapGestureRecognizer } from './tap';

// A session's first tap runs the input code for the first time: React's root listeners for
// every event a tap brings (pointer, touch, mouse, focus, click) and the gesture binding with
// its arena and recognizers are parsed, compiled and run without type feedback, which costs
// that tap tens of milliseconds on a slow phone before its handler starts. One tap's events
// sent at idle through a React root and a gesture binding of their own, on an element that is
// not in the document, run the same code first. Nothing of the app sees them: a detached
// tree's events reach neither the document nor the window, and the binding is not the app's.

type Report = (what: string) => void;

function WarmUpTarget({ report }: { report: Report }) {
  const seen = (e: { type: string }) => report(`react:${e.type}`);
  return (
    <div
      tabIndex={-1}
      onPointerOver={seen}
      onPointerEnter={seen}
      onPointerDown={seen}
      onPointerUp={seen}
      onPointerOut={seen}
      onPointerLeave={seen}
      onGotPointerCapture={seen}
      onLostPointerCapture={seen}
      onTouchStart={seen}
      onTouchEnd={seen}
      onMouseOver={seen}
      onMouseMove={seen}
      onMouseDown={seen}
      onMouseUp={seen}
      onMouseOut={seen}
      onFocus={seen}
      onBlur={seen}
      onClick={seen}
    />
  );
}

type EventMaker = (target: Element) => Event;

// A finger's tap as the browser reports it, in order.
function tapEvents(): EventMaker[] {
  const at = { bubbles: true, cancelable: true, composed: true, clientX: 1, clientY: 1, screenX: 1, screenY: 1 };
  const pointer =
    (type: string, extra: PointerEventInit = {}): EventMaker =>
    () =>
      new PointerEvent(type, { ...at, pointerId: 1, pointerType: 'touch', isPrimary: true, width: 1, height: 1, pressure: 0.5, ...extra });
  const mouse =
    (type: string, extra: MouseEventInit = {}): EventMaker =>
    () =>
      new MouseEvent(type, { ...at, ...extra });
  const touch =
    (type: string, down: boolean): EventMaker =>
    (target) => {
      if (typeof Touch !== 'function' || typeof TouchEvent !== 'function') return new Event(type, at);
      const point = new Touch({ identifier: 1, target, clientX: 1, clientY: 1, screenX: 1, screenY: 1 });
      return new TouchEvent(type, { ...at, touches: down ? [point] : [], targetTouches: down ? [point] : [], changedTouches: [point] });
    };
  const focus = (type: string): EventMaker => () => new FocusEvent(type, { bubbles: true, composed: true });
  return [
    pointer('pointerover'),
    pointer('pointerdown', { buttons: 1 }),
    touch('touchstart', true),
    pointer('gotpointercapture'),
    pointer('pointerup'),
    pointer('lostpointercapture'),
    pointer('pointerout'),
    touch('touchend', false),
    mouse('mouseover'),
    mouse('mousemove'),
    mouse('mousedown', { buttons: 1, detail: 1 }),
    focus('focusin'),
    mouse('mouseup', { detail: 1 }),
    mouse('click', { detail: 1 }),
    focus('focusout'),
    mouse('mouseout'),
  ];
}

const bindingKinds: Partial<Record<string, PointerEventKind>> = { pointerdown: 'down', pointerup: 'up', pointercancel: 'cancel' };

// The detached target: a React root rendered, and a tap and a vertical drag (what a card in a
// scroll view has) on a binding of its own. `tap()` sends the events and takes it all down.
export function prepareInputWarmUp(report: Report = () => {}): { tap(): void } {
  const container = document.createElement('div');
  const root: Root = createRoot(container);
  flushSync(() => root.render(<WarmUpTarget report={report} />));
  const target = container.firstElementChild as HTMLElement;
  const binding = new GestureBinding(false);
  const tapRecognizer = new TapGestureRecognizer({ binding });
  tapRecognizer.onTapDown = () => report('gesture:tapdown');
  tapRecognizer.onTap = () => report('gesture:tap');
  const drag = new VerticalDragGestureRecognizer({ binding });
  drag.onStart = () => report('gesture:dragstart');
  const detach = attachGestureRecognizers(target, () => [tapRecognizer, drag], { binding });
  const feed = (e: Event) => {
    const kind = bindingKinds[e.type];
    if (kind && e instanceof PointerEvent) binding.handleDomPointerEvent(e, kind);
  };
  return {
    tap() {
      target.addEventListener('pointerdown', feed);
      target.addEventListener('pointerup', feed);
      try {
        for (const make of tapEvents()) target.dispatchEvent(make(target));
      } finally {
        detach();
        tapRecognizer.dispose();
        drag.dispose();
        root.unmount();
      }
    },
  };
}

let warmed = false;

// Once per session, at idle: the target is made in one idle task and tapped in the next, so
// neither holds up a real tap that comes meanwhile.
export function warmUpInputWhenIdle(): void {
  if (warmed || typeof document === 'undefined' || typeof PointerEvent !== 'function') return;
  warmed = true;
  scheduleIdleTask(() => {
    const warmUp = prepareInputWarmUp();
    scheduleIdleTask(() => warmUp.tap());
  });
}
