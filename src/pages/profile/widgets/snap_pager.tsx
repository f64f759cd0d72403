import { useEffect, useRef, type ReactNode } from 'react';
import { cancelFrame, monotonicNow, scheduleFrame } from '../../../toolkit/scheduler';
import { Cubic } from '../../../toolkit/scrolling';

const easeOutCubic = new Cubic(0.215, 0.61, 0.355, 1.0);
export const pageAnimationMs = 220;

// The tab pagers of the profile screens: one page per screen width on the browser's own
// snapping scroll, every page kept built so each keeps its scroll position. A jump across
// several pages scrolls through the ones between, and each reports itself on the way.
export class SnapPagerController {
  element: HTMLDivElement | null = null;
  private _frame: number | null = null;

  get hasClients(): boolean {
    return this.element !== null;
  }

  // Slides in 220 ms on an ease-out cubic curve, one offset a frame; snapping is held off
  // meanwhile, or it would pull every step back to the nearest page.
  animateToPage(index: number): void {
    const el = this.element;
    if (!el) return;
    this.stop();
    const from = el.scrollLeft;
    const to = index * el.clientWidth;
    const start = monotonicNow();
    el.style.scrollSnapType = 'none';
    const step = () => {
      const t = Math.min(1, (monotonicNow() - start) / pageAnimationMs);
      el.scrollLeft = from + (to - from) * easeOutCubic.transform(t);
      if (t < 1) this._frame = scheduleFrame(step);
      else this._finish(el);
    };
    this._frame = scheduleFrame(step);
  }

  stop(): void {
    if (this._frame !== null) cancelFrame(this._frame);
    this._frame = null;
    if (this.element) this.element.style.scrollSnapType = 'x mandatory';
  }

  private _finish(el: HTMLDivElement): void {
    this._frame = null;
    el.style.scrollSnapType = 'x mandatory';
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
      controller.stop();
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
