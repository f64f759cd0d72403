import { useEffect, useRef } from 'react';

// A horizontal strip whose items run on past its edge fades its last `fade` px out, so the
// item cut there does not end in a hard line through a glyph; once scrolled to its end (where
// the strip's own end inset is all that lies under the fade) it is drawn plain. Written to the
// element on scroll and resize, never through React state.
export function useStripEndFade<T extends HTMLElement>(fade: number): React.RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const more = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
      const mask = more ? `linear-gradient(to right, #000 calc(100% - ${fade}px), transparent)` : '';
      if (el.style.maskImage !== mask) el.style.maskImage = mask;
      el.dataset.fadedEnd = String(more);
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(el);
    for (const child of Array.from(el.children)) observer?.observe(child);
    return () => {
      el.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  });
  return ref;
}
