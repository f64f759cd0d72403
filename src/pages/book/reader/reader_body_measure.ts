import { useLayoutEffect, useRef, type RefObject } from 'react';

// Reports the height the element gets: once when it mounts (before the first paint, so the
// first pages are laid out for it) and again whenever it is resized. With `expected` (the
// frame's height the element fills) the mount's report takes that in place of reading the
// size, which would force a layout inside the commit; the resize observer's first report,
// after layout and before the first paint, gives the real height.
export function useMeasuredHeight(ref: RefObject<HTMLElement | null>, onHeight: (height: number) => void, expected?: () => number): void {
  const latest = useRef({ onHeight, expected });
  latest.current = { onHeight, expected };
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observed = typeof ResizeObserver === 'function';
    const known = observed ? latest.current.expected?.() : undefined;
    latest.current.onHeight(known !== undefined && known > 0 ? known : element.getBoundingClientRect().height);
    if (!observed) return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) latest.current.onHeight(entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
}
