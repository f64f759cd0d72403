import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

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
  testId?: string;
}

// A list or masonry that builds only the items near the visible area of its scroll container.
// Items are measured as drawn, so their heights may vary; keys keep a built item across pages.
export function WindowedList<T>({ items, itemKey, renderItem, scrollElement, estimateSize, lanes = 1, gap = 0, laneGap = 0, overscanPx = 720, testId }: WindowedListProps<T>) {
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
    measure();
    const observer = new ResizeObserver(measure);
    for (const child of Array.from(scroller.children)) observer.observe(child);
    observer.observe(node);
    return () => observer.disconnect();
  }, [scrollElement]);

  const virtualizer = useVirtualizer({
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
  });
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
