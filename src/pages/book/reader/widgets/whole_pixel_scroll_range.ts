import { useLayoutEffect, type RefObject } from 'react';

// Chromium hands a drag on to the enclosing list only when a nested scroller cannot move at
// all in the drag's direction. A scroll range with a fraction of a pixel left over keeps a
// drag latched on the inner scroller at its end (the offset stops a whole pixel short), so
// the range is padded up to whole pixels.
export function wholePixelRangePad(contentHeight: number, viewportHeight: number): number {
  const range = contentHeight - viewportHeight;
  if (!(range > 0)) return 0;
  const pad = Math.ceil(range - 0.001) - range;
  return pad > 0.001 ? pad : 0;
}

// Keeps `spacer` (the last child of `scroller`, after `content`) as tall as the pad; layout
// sizes, not drawn ones, so a transform on the way does not skew them.
export function useWholePixelScrollRange(scroller: RefObject<HTMLElement | null>, content: RefObject<HTMLElement | null>, spacer: RefObject<HTMLElement | null>, enabled: boolean): void {
  useLayoutEffect(() => {
    const s = scroller.current;
    const c = content.current;
    const p = spacer.current;
    if (!enabled || !s || !c || !p || typeof ResizeObserver === 'undefined') return;
    const sizes = new Map<Element, number>();
    const update = () => {
      const viewport = sizes.get(s);
      const body = sizes.get(c);
      if (viewport === undefined || body === undefined) return;
      const padTop = parseFloat(getComputedStyle(s).paddingTop) || 0;
      p.style.height = `${wholePixelRangePad(padTop + body, viewport)}px`;
    };
    const observer = new ResizeObserver((entries) => {
      for (const e of entries) sizes.set(e.target, e.borderBoxSize?.[0]?.blockSize ?? e.target.getBoundingClientRect().height);
      update();
    });
    observer.observe(s);
    observer.observe(c);
    return () => {
      observer.disconnect();
      p.style.height = '0px';
    };
  }, [scroller, content, spacer, enabled]);
}
