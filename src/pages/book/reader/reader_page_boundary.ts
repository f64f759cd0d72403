import {
  metricsAxis,
  OverscrollNotification,
  PageController,
  PagePosition,
  roundHalfAwayFromZero,
  ScrollEndNotification,
  ScrollStartNotification,
  ScrollUpdateNotification,
  type ScrollController,
  type ScrollNotification,
} from '../../../toolkit/scrolling';
import { PowerListPagePosition, PowerListPageScrollController } from './scroll/controller/power_list_page_scroll_controller';

// Contract with the reader page: a pull beyond the first page calls `onPrev`, beyond the last
// `onNext`, each at most once per scroll sequence (scroll start to scroll end) of this listener,
// and only in a sequence that began on that page: a swipe that turns onto the last page and runs
// a little past it (the drag gain outruns the finger) has turned a page, not asked for the next
// chapter. Notifications keep bubbling. The reader page may receive two calls in one sequence when two
// listeners watch the same view and must tolerate it.

const boundaryThreshold = 10;

export interface BoundaryListenerConfig {
  controller: ScrollController;
  pageCount: number;
  firstPageIndex?: number | null;
  lastPageIndex?: number | null;
  onPrev?: (() => void) | null;
  onNext?: (() => void) | null;
}

// The current page as a real number, or none.
export function readerBoundaryScrollPage(controller: ScrollController): number | null {
  if (controller.positions.length !== 1) return null;
  const position = controller.positions[0];
  const knownController = controller instanceof PageController || controller instanceof PowerListPageScrollController;
  if (!position.hasContentDimensions || !position.hasPixels) return knownController ? readerBoundaryInitialPage(controller) : null;
  if (controller instanceof PageController) {
    return position instanceof PagePosition ? (position.page ?? controller.initialPage) : controller.initialPage;
  }
  if (controller instanceof PowerListPageScrollController) {
    return position instanceof PowerListPagePosition ? position.page : null;
  }
  return null;
}

export function readerBoundaryInitialPage(controller: ScrollController): number {
  if (controller instanceof PageController || controller instanceof PowerListPageScrollController) return controller.initialPage;
  return 0;
}

export class ReaderPageBoundaryHandler {
  config: BoundaryListenerConfig;
  private _prevBoundaryFired = false;
  private _nextBoundaryFired = false;
  // The page the current scroll sequence began on (none outside a sequence).
  private _sequenceStartPage: number | null = null;

  constructor(config: BoundaryListenerConfig) {
    this.config = config;
  }

  get prevBoundaryFired(): boolean {
    return this._prevBoundaryFired;
  }

  get nextBoundaryFired(): boolean {
    return this._nextBoundaryFired;
  }

  resetBoundaryFired(): void {
    this._prevBoundaryFired = false;
    this._nextBoundaryFired = false;
  }

  // Always false: the notification continues to the ancestors.
  handle(notification: ScrollNotification): boolean {
    const { controller, pageCount, onPrev, onNext } = this.config;
    if (notification instanceof ScrollStartNotification || notification instanceof ScrollEndNotification) {
      this.resetBoundaryFired();
      this._sequenceStartPage = notification instanceof ScrollStartNotification && pageCount >= 1 ? this._currentPage() : null;
      return false;
    }
    if (pageCount < 1 || (!onPrev && !onNext)) return false;
    if (controller.positions.length !== 1 || !controller.positions[0].hasPixels) return false;
    if (metricsAxis(notification.metrics) !== 'horizontal') return false;
    const cur = this._currentPage();
    const lastIndex = Math.max(pageCount - 1, 0);
    const clampIndex = (v: number) => Math.min(Math.max(v, 0), lastIndex);
    const first = clampIndex(this.config.firstPageIndex ?? 0);
    const last = clampIndex(this.config.lastPageIndex ?? lastIndex);
    const start = this._sequenceStartPage;
    const startedOn = (index: number) => start === null || start === index;
    if (notification instanceof OverscrollNotification) {
      const o = notification.overscroll;
      if (pageCount === 1) {
        if (o === 0 || Math.abs(o) < boundaryThreshold) return false;
        if (o > 0) this._fireNext();
        else this._firePrev();
      } else if (cur === first && o < -boundaryThreshold) {
        if (startedOn(first)) this._firePrev();
      } else if (cur === last && o > boundaryThreshold) {
        if (startedOn(last)) this._fireNext();
      }
      return false;
    }
    if (notification instanceof ScrollUpdateNotification) {
      const d = notification.scrollDelta ?? 0;
      const m = notification.metrics;
      const p = m.pixels;
      if (pageCount === 1) {
        if (p > m.maxScrollExtent + boundaryThreshold && d > 0) this._fireNext();
        else if (p < m.minScrollExtent - boundaryThreshold && d < 0) this._firePrev();
      } else if (cur === first && p < m.minScrollExtent - boundaryThreshold && d < 0) {
        if (startedOn(first)) this._firePrev();
      } else if (cur === last && p > m.maxScrollExtent + boundaryThreshold && d > 0) {
        if (startedOn(last)) this._fireNext();
      }
    }
    return false;
  }

  // The current page, whole and inside the view.
  private _currentPage(): number {
    const { controller, pageCount } = this.config;
    const page = readerBoundaryScrollPage(controller) ?? readerBoundaryInitialPage(controller);
    return Math.min(Math.max(roundHalfAwayFromZero(page), 0), pageCount - 1);
  }

  private _firePrev(): void {
    if (this._prevBoundaryFired) return;
    this._prevBoundaryFired = true;
    this.config.onPrev?.();
  }

  private _fireNext(): void {
    if (this._nextBoundaryFired) return;
    this._nextBoundaryFired = true;
    this.config.onNext?.();
  }
}

// The none mode's flick rule: faster than 180 px/s turns one page without animation, or, at the
// first or last page, calls the boundary callback.
export const noneModeFlickVelocity = 180;

export function noneModeDragEnd(
  controller: PageController,
  pageCount: number,
  velocity: number | null,
  onPrev: () => void,
  onNext: () => void,
): 'next' | 'prev' | 'onNext' | 'onPrev' | 'none' {
  if (!controller.hasClients) return 'none';
  const v = velocity ?? 0;
  const last = Math.max(pageCount - 1, 0);
  const page = controller.positions.length === 1 && controller.positions[0] instanceof PagePosition ? ((controller.positions[0] as PagePosition).page ?? controller.initialPage) : controller.initialPage;
  const cur = Math.min(Math.max(roundHalfAwayFromZero(page), 0), last);
  if (v < -noneModeFlickVelocity) {
    if (cur < last) {
      controller.jumpToPage(cur + 1);
      return 'next';
    }
    onNext();
    return 'onNext';
  }
  if (v > noneModeFlickVelocity) {
    if (cur < 1) {
      onPrev();
      return 'onPrev';
    }
    controller.jumpToPage(cur - 1);
    return 'prev';
  }
  return 'none';
}
