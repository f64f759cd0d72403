// A control that acts on a pointer's lift (a tap recognizer, a button that must survive its page
// being drawn anew under the finger) has done the tap's work by the time the browser turns the
// lift into a click; that click then lands on whatever the action uncovered or opened (the screen
// below a closed one, a popup's barrier, a row under the finger). Called when the lift has acted:
// the next click a pointer makes is swallowed, unless a new pointer goes down first. A click
// without a pointer (the keyboard's, one sent by script) is left alone, and so is one that lands
// on `pressed` (the element the finger went down on) while it is still there: that click is the
// pressed control's own, as when a button lies inside an area that takes taps.
export function swallowNextClick({ pressed = null, target = window }: { pressed?: EventTarget | null; target?: Window } = {}): void {
  const done = () => {
    target.removeEventListener('click', swallow, true);
    target.removeEventListener('pointerdown', done, true);
  };
  const swallow = (event: Event) => {
    done();
    if ((event as MouseEvent).detail === 0 || landsOn(pressed, event.target)) return;
    event.stopPropagation();
    event.preventDefault();
  };
  target.addEventListener('click', swallow, true);
  target.addEventListener('pointerdown', done, true);
}

function landsOn(pressed: EventTarget | null, clicked: EventTarget | null): boolean {
  if (!(pressed instanceof Node) || !(clicked instanceof Node) || !pressed.isConnected) return false;
  return pressed.contains(clicked) || clicked.contains(pressed);
}
