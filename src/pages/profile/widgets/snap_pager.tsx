import { useEffect, useRef, type ReactNode } from 'react';

// The tab pagers of the profile screens: one page per screen width on the browser's own
// snapping scroll, every page kept built so each keeps its scroll position. A jump across
// several pages scrolls through the ones between, and each reports itself on the way.
export class SnapPagerController {
  element: HTMLDivElement | null = null;

  get hasClients(): boolean {
    return this.element !== null;
  }

  animateToPage(index: number): void {
    const el = this.element;
    if (!el) return;
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  }
}

export function SnapPager({ controller, initialPage, pages, onPageChanged, testId }: { controller: SnapPagerController; initialPage: number; pages: readonly ReactNode[]; onPageChanged: (index: number) => void; testId?: string }) {
  const host = useRef<HTMLDivElement>(null);
  const reported = useRef(initialPage);
  const latest = useRef(onPageChanged);
  latest.current = onPageChanged;

  useEffect(() => {
    const el = host.current!;
    controller.element = el;
    el.scrollLeft = initialPage * el.clientWidth;
    return () => {
      controller.element = null;
    };
    // The first page is placed once, when the pager is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  return (
    <div
      ref={host}
      onScroll={(e) => {
        const el = e.currentTarget;
        const page = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
        if (page === reported.current) return;
        reported.current = page;
        latest.current(page);
      }}
      style={{ display: 'flex', width: '100%', height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}
      data-testid={testId}
    >
      {pages.map((page, i) => (
        <div key={i} data-page-index={i} style={{ position: 'relative', flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', overflow: 'hidden' }}>
          {page}
        </div>
      ))}
    </div>
  );
}
