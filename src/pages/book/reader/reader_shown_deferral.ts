import { useEffect, useState, type RefObject } from 'react';
import { addPostFrameCallback } from '../../../toolkit/scheduler';

// A frame produced while the element is still off screen (a route sliding in stands outside
// the viewport for its first frames) shows nothing of it: waiting for those does not count.
export const shownFramesCap = 60;

// Whether the element is on screen in the frame being produced: inside the viewport, with a
// size, and not hidden by an ancestor's opacity or visibility.
export function shownOnScreen(element: HTMLElement | null): boolean {
  if (!element || !element.isConnected) return false;
  const r = element.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0 || r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) return false;
  return typeof element.checkVisibility === 'function' ? element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true;
}

// True until a frame that shows the element has been produced; false in the task after that
// frame. Frames that show nothing of it are waited out, up to shownFramesCap of them.
export function useDeferredUntilShown(target: RefObject<HTMLElement | null>): boolean {
  const [deferred, setDeferred] = useState(true);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let live = true;
    let frames = 0;
    const check = () => {
      if (!live) return;
      frames++;
      if (frames < shownFramesCap && !shownOnScreen(target.current)) addPostFrameCallback(check);
      else timer = setTimeout(() => setDeferred(false), 0);
    };
    addPostFrameCallback(check);
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [target]);
  return deferred;
}
