// A long press is not a tap, but browsers may still turn the finger's lift into a click, which
// then lands on whatever the press opened (a popup's barrier, a row under the finger). Called
// when a press is recognized: the next click is swallowed, unless a new pointer goes down first.
export function swallowNextClick(target: Window = window): void {
  const done = () => {
    target.removeEventListener('click', swallow, true);
    target.removeEventListener('pointerdown', done, true);
  };
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  target.addEventListener('click', swallow, true);
  target.addEventListener('pointerdown', done, true);
}
