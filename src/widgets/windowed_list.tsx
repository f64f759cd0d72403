import { defaultRangeExtractor, measureElement, observeElementRect, useVirtualizer, type Range, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { isRendered } from '../toolkit/scrolling/layout_extent';
import { InputQuietWatch } from '../toolkit/gestures/input_quiet';

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  // The scroll container the list sits in (it may hold other content above the list).
  scrollElement: () => HTMLElement | null;
  estimateSize: number;
  // Columns; above 1 the items form a masonry, each placed in the shortest column.
  lanes?: number;
  // Space between items in a column, and between columns.
  gap?: number;
  laneGap?: number;
  // How far beyond the visible area items stay built, in px.
  overscanPx?: number;
  // How far further ahead and behind items are built while the page is idle and no finger is
  // down, one item per idle period, so an item scrolled into the overscan is usually built
  // already and its build does not land in a scroll frame. 0 builds only the overscan.
  leadPx?: number;
  testId?: string;
}

// A list or masonry that builds only the items near the visible area of its scroll container.
// Items are measured as drawn, so their heights may vary; keys keep a built item across pages.
// How long after its last scroll the list counts as resting.
const restMs = 150;

export function WindowedList<T>({ items, itemKey, renderItem, scrollElement, estimateSize, lanes = 1, gap = 0, laneGap = 0, overscanPx = 720, leadPx = 0, testId }: WindowedListProps<T>) {
  const host = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  // Where the list starts inside the scroll container's content; content above it may change.
  useLayoutEffect(() => {
    const scroller = scrollElement();
    const node = host.current;
    if (!scroller || !node) return;
    const measure = () => {
      const margin = Math.round(node.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
      setScrollMargin((m) => (m === margin ? m : margin));
    };
    // Out of sight (a page built behind the shown one), the observer's first report measures it.
    if (isRendered(node)) measure();
    const observer = new ResizeObserver(measure);
    for (const child of Array.from(scroller.children)) observer.observe(child);
    observer.observe(node);
    return () => observer.disconnect();
  }, [scrollElement]);

  // The built range: always covers the overscan around the visible range; grows toward the lead
  // while the list rests, one item per idle period.
  const [built, setBuilt] = useState<{ lo: number; hi: number; first: string | number | undefined }>({ lo: -1, hi: -1, first: undefined });
  const firstKey = items.length > 0 ? itemKey(items[0], 0) : undefined;
  // A list replaced from its start (a refresh) builds from its overscan again.
  const kept = built.first === firstKey ? built : null;
  const leadItems = Math.ceil(leadPx / Math.max(1, estimateSize)) * lanes;
  const shown = useRef({ lo: -1, hi: -1, overscanLo: -1, overscanHi: -1 });
  // Built out of sight (a page beside the shown one), the list builds its items as it builds
  // its lead, one per idle period while nothing moves anywhere on the screen: built at once,
  // they were one long render that a fling on the shown page waited for.
  const [outOfSight, setOutOfSight] = useState(false);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const base = defaultRangeExtractor(range);
      if (base.length === 0) return base;
      if (outOfSight) {
        const lo = kept && kept.lo >= 0 ? kept.lo : -1;
        const hi = kept && lo >= 0 ? Math.min(range.count - 1, kept.hi) : -2;
        shown.current = { lo, hi, overscanLo: base[0], overscanHi: base[base.length - 1] };
        return Array.from({ length: hi - lo + 1 }, (_, i) => lo + i);
      }
      // Of the items scrolled past, no more than the lead stay built, so a long scroll does not
      // keep more built than a rest builds.
      const lo = kept && kept.lo >= 0 && kept.lo < base[0] && kept.hi >= base[0] ? Math.max(kept.lo, base[0] - leadItems) : base[0];
      const hi = kept && kept.hi >= 0 ? Math.min(range.count - 1, Math.max(base[base.length - 1], kept.hi)) : base[base.length - 1];
      shown.current = { lo, hi, overscanLo: base[0], overscanHi: base[base.length - 1] };
      if (lo === base[0] && hi === base[base.length - 1]) return base;
      const out = new Array<number>(hi - lo + 1);
      for (let i = 0; i < out.length; i++) out[i] = lo + i;
      return out;
    },
    [kept, leadItems, outOfSight],
  );
  const observeElementRect = useCallback(
    (instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) => observeRectOutOfSight(instance, cb, setOutOfSight),
    [],
  );

  const virtualizer = useVirtualizer({
    rangeExtractor,
    count: items.length,
    getScrollElement: scrollElement,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index], index),
    overscan: Math.max(2, Math.ceil(overscanPx / Math.max(1, estimateSize))),
    lanes,
    gap,
    scrollMargin,
    laneAssignmentMode: lanes > 1 ? 'measured' : 'estimate',
    // A scroll that keeps the same items built changes nothing to render: the virtualizer
    // writes a moved item's place and the list's height itself and renders only for a new
    // range, and never inside the scroll event (the overscan covers the frame it waits).
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    useFlushSync: false,
    observeElementRect,
    measureElement: measureOutOfSight,
  });
  const count = items.length;
  useEffect(() => {
    if ((leadItems <= 0 && !outOfSight) || typeof requestIdleCallback !== 'function') return;
    let handle = 0;
    let fingers = 0;
    let cancelled = false;
    const scroller = scrollElement();
    // Out of sight, a finger or a scroll elsewhere (the shown page's) holds it too.
    const input = outOfSight ? new InputQuietWatch(window, () => performance.now(), restMs) : null;
    const step = (deadline: IdleDeadline) => {
      handle = 0;
      if (cancelled) return;
      // Builds only while the list rests (no finger down, no scroll for a moment): a card's
      // build does not fit in what a scroll frame leaves idle and would delay the next frame.
      if (fingers > 0 || performance.now() - scrolledAt < restMs || input?.quiet === false || deadline.timeRemaining() < 10) return schedule(true);
      const s = shown.current;
      // Nothing laid out yet: looks again shortly (an empty list waits for its items).
      if (s.overscanHi < 0) return count > 0 ? schedule(true) : undefined;
      const wantLo = Math.max(0, s.overscanLo - leadItems);
      const wantHi = Math.min(count - 1, s.overscanHi + leadItems);
      let next: { lo: number; hi: number } | null = null;
      if (s.hi < s.lo) next = { lo: s.overscanLo, hi: s.overscanLo };
      else if (s.hi < wantHi) next = { lo: s.lo, hi: s.hi + 1 };
      else if (s.lo > wantLo) next = { lo: s.lo - 1, hi: s.hi };
      else if (s.hi > wantHi + lanes) next = { lo: s.lo, hi: s.hi - lanes };
      // All built: the list rests until it scrolls again, not woken while nothing moves.
      if (next === null) return;
      const chosen = { ...next, first: firstKey };
      flushSync(() => setBuilt(chosen));
      schedule();
    };
    const schedule = (rest = false) => {
      if (!cancelled && handle === 0) handle = requestIdleCallback(step, rest ? { timeout: restMs } : undefined);
    };
    const down = (e: TouchEvent) => {
      fingers = e.touches.length;
    };
    let scrolledAt = -Infinity;
    const scrolled = () => {
      scrolledAt = performance.now();
      schedule(true);
    };
    scroller?.addEventListener('scroll', scrolled, { passive: true });
    scroller?.addEventListener('touchstart', down, { passive: true });
    scroller?.addEventListener('touchend', down, { passive: true });
    scroller?.addEventListener('touchcancel', down, { passive: true });
    schedule();
    return () => {
      cancelled = true;
      input?.stop();
      if (handle !== 0) cancelIdleCallback(handle);
      scroller?.removeEventListener('scroll', scrolled);
      scroller?.removeEventListener('touchstart', down);
      scroller?.removeEventListener('touchend', down);
      scroller?.removeEventListener('touchcancel', down);
    };
  }, [leadItems, lanes, count, firstKey, scrollElement, outOfSight]);

  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      host.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );

  const width = lanes > 1 ? `calc((100% - ${(lanes - 1) * laneGap}px) / ${lanes})` : '100%';
  return (
    <div ref={attach} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }} data-testid={testId} data-count={items.length}>
      {virtualizer.getVirtualItems().map((v) => {
        const style: CSSProperties = {
          position: 'absolute',
          top: v.start - scrollMargin,
          left: lanes > 1 ? `calc(${v.lane} * (${width} + ${laneGap}px))` : 0,
          width,
        };
        return (
          <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} style={style}>
            {renderItem(items[v.index], v.index)}
          </div>
        );
      })}
    </div>
  );
}

// A list built out of sight (a page behind the shown one) reads no sizes: each read would lay
// the whole page out on the spot. Its container counts as the window's size and its items as
// estimated (or as last measured) until the browser shows them and the observers report.
function observeRectOutOfSight(instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void, setOutOfSight: (hidden: boolean) => void): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element || isRendered(element) || typeof ResizeObserver !== 'function') {
    setOutOfSight(false);
    return observeElementRect(instance, cb);
  }
  setOutOfSight(true);
  cb({ width: window.innerWidth, height: window.innerHeight });
  // Laid out while still out of sight (a page laid out at rest), it goes on building by idle
  // periods; shown, it builds what shows at once. A page skipped while off screen is shown
  // without a new size, with an event on its skipping ancestor.
  const report = () => {
    const shown = isRendered(element);
    setOutOfSight(!shown);
    if (shown || element.clientHeight > 0) cb({ width: element.clientWidth, height: element.clientHeight });
  };
  const observer = new ResizeObserver(report);
  observer.observe(element, { box: 'content-box' });
  const onSkipChange = (event: Event) => {
    if (event.target instanceof Node && event.target.contains(element)) report();
  };
  document.addEventListener('contentvisibilityautostatechange', onSkipChange, { capture: true });
  return () => {
    observer.disconnect();
    document.removeEventListener('contentvisibilityautostatechange', onSkipChange, { capture: true });
  };
}

function measureOutOfSight(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>): number {
  if (entry || isRendered(element)) return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

// The scroll container a windowed list sits in: a stable getter for the list and a stable ref
// callback for the container.
export function useScrollContainer(): [() => HTMLElement | null, (element: HTMLDivElement | null) => void] {
  const scroller = useRef<HTMLDivElement | null>(null);
  const get = useCallback(() => scroller.current, []);
  const set = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
  }, []);
  return [get, set];
}
