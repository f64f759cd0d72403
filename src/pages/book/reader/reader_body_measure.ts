import { useLayoutEffect, useRef, type RefObject } from 'react';

// Reports the height the element gets: once when it mounts (before the first paint, so the
// first pages are laid out for it) and again whenever it is resized.
export function useMeasuredHeight(ref: RefObject<HTMLElement | null>, onHeight: (height: number) => void): void {
  const latest = useRef(onHeight);
  latest.current = onHeight;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    latest.current(element.getBoundingClientRect().height);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) latest.current(entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
}
