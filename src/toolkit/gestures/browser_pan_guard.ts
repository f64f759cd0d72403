import type { Disposer } from '../observable';

// Keeps the browser from panning, and so from flinging, under an element whose touches its
// recognizers handle. touch-action alone does not hold there: it stops at the first box inside
// that clips its overflow (a page, its text slot), so the browser still pans under the finger,
// and the fling it starts at the lift runs on for a second after the pages rest, taking the next
// tap as the touch that stops it (no click comes). A touch that starts in a list that scrolls
// keeps its pan.
export function guardBrowserPans(element: HTMLElement): Disposer {
  let browserPans = false;
  const onTouchStart = (event: TouchEvent) => {
    browserPans = event.touches.length === 1 && scrollsWithin(element, event.target);
  };
  const onTouchMove = (event: TouchEvent) => {
    if (!browserPans && event.cancelable) event.preventDefault();
  };
  element.addEventListener('touchstart', onTouchStart, { passive: true });
  element.addEventListener('touchmove', onTouchMove, { passive: false });
  return () => {
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchmove', onTouchMove);
  };
}

// Whether `target` lies in a box under `root` that scrolls vertically.
function scrollsWithin(root: HTMLElement, target: EventTarget | null): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== root; node = node.parentElement) {
    if (node.scrollHeight <= node.clientHeight + 1) continue;
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return true;
  }
  return false;
}
