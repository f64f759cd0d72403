// A control that acts on a pointer's lift (a tap recognizer, a button that must survive its page
// being drawn anew under the finger) has done the tap's work by the time the browser turns the
// lift into a click; that click then lands on whatever the action uncovered or opened (the screen
// below a closed one, a popup's barrier, a row under the finger). Called when the lift has acted:
// the next click a pointer makes is swallowed, unless a new pointer goes down first. A click
// without a pointer (the keyboard's, one sent by script) is left alone.
export function swallowNextClick(target: Window = window): void {
  const done = () => {
    target.removeEventListener('click', swallow, true);
    target.removeEventListener('pointerdown', done, true);
  };
  const swallow = (event: Event) => {
    if ((event as MouseEvent).detail === 0) return;
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  target.addEventListener('click', swallow, true);
  target.addEventListener('pointerdown', done, true);
}
