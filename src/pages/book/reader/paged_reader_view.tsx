import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { PageTurnMode } from '../../../models/page_turn_mode';
import { ReaderSessionPagingSlot, type ReaderSession } from '../../../services/reader/reader_session';
import { guardBrowserPans } from '../../../toolkit/gestures';
import { addPostFrameCallback } from '../../../toolkit/scheduler';
import { Curves, metricsAxis, NotificationListener, PageController, ScrollEndNotification, ScrollStartNotification, type ScrollController, type ScrollNotification } from '../../../toolkit/scrolling';
import { readerCoverPageScrollPhysics } from './reader_page_physics';
import { ReaderPageBoundaryListener, ReaderTurnPageView, usePagingLockedPhysics } from './reader_turn_page_view';
import { PowerListPageScrollController } from './scroll/controller/power_list_page_scroll_controller';
import { PowerListCoverLayoutManager } from './scroll/layout/manager/power_list_cover_layout_manager';
import { PowerListView } from './scroll/power_scroll_view';
import type { ReaderPagingBinding } from './state/reader_horizontal_paging';

// Contract with the reader page: this view owns the paging controller of one layout and mode
// (a new layout key or mode makes a new view), reports the controller through `onBindPaging`
// once it is attached and with nothing when it goes, and reports a page index only where a
// turn came to rest (`onPageIndexChanged`), bracketed by `onPagingPhaseChanged(true/false)`.
// The reader page moves the pager by changing `pageIndex`; the view jumps there while the pager
// rests. On disposal the controller goes to the book's session for the next reader page.

export type HorizontalReaderMode = PageTurnMode.cover | PageTurnMode.translate | PageTurnMode.none;

export interface PagedReaderViewProps {
  layoutKey: string;
  mode: HorizontalReaderMode;
  pageIndex: number;
  pageCount: number;
  pageBuilder: (index: number) => ReactNode;
  scrollLocked: boolean;
  holdOnIntroPage: boolean;
  backgroundColor: string;
  readerSession: ReaderSession;
  onBindPaging: (binding: ReaderPagingBinding) => void;
  onPageIndexChanged: (index: number) => void;
  onPagingPhaseChanged: (active: boolean) => void;
  // A finger is on the pager (true at the first, false when the last is lifted).
  onPagerTouchChanged?: (active: boolean) => void;
  // A swipe ended on the intro page held as the entry cover, `dx` px from where it went down,
  // its last move at `velocity` px/s: answers whether it starts reading (the view then turns to
  // the first text page however short the swipe was).
  onIntroPageSwipe?: (dx: number, velocity: number) => boolean;
  onSwipePrevChapter: () => void;
  onSwipeNextChapter: () => void;
  // The frame the pager fills (the screen's size the pages were laid out for).
  frameSize?: { width: number; height: number };
}

type HorizontalController = PageController | PowerListPageScrollController;

function currentPage(controller: HorizontalController): number | null {
  if (!controller.hasClients) return null;
  return controller.page;
}

function jump(controller: HorizontalController, page: number): void {
  controller.jumpToPage(page);
}

function createController(mode: HorizontalReaderMode, initialPage: number): HorizontalController {
  return mode === PageTurnMode.cover ? new PowerListPageScrollController({ initialPage }) : new PageController({ initialPage, keepPage: true, viewportFraction: 1 });
}

const turnDurationMs = 187;

export function PagedReaderView(props: PagedReaderViewProps) {
  const { layoutKey, mode, pageCount, pageIndex } = props;
  const latest = useRef(props);
  latest.current = props;
  const clamp = (i: number) => Math.min(Math.max(0, i), Math.max(0, pageCount - 1));

  // A stashed controller of the same layout, mode and page count continues where it was.
  const [engine] = useState(() => {
    const slot = props.readerSession.takePagingSlot(layoutKey, mode, false);
    if (slot && slot.pageController && (slot.pagingItemCount < 1 || slot.pagingItemCount === pageCount) && slot.pageIndex === clamp(pageIndex)) {
      const controller = slot.pageController as HorizontalController;
      const manager = (slot.coverLayoutManager as PowerListCoverLayoutManager | null) ?? new PowerListCoverLayoutManager();
      slot.pageController = null;
      slot.coverLayoutManager = null;
      return { controller, manager, tracked: slot.pageIndex };
    }
    slot?.dispose();
    return { controller: createController(mode, clamp(pageIndex)), manager: new PowerListCoverLayoutManager(), tracked: clamp(pageIndex) };
  });
  const controller = engine.controller;
  const tracked = useRef(engine.tracked);
  const idleListener = useRef<(() => void) | null>(null);

  const commit = useCallback(() => {
    const page = currentPage(controller);
    if (page === null) return;
    const p = latest.current;
    const index = Math.min(Math.max(0, Math.round(page)), Math.max(0, p.pageCount - 1));
    if (index === tracked.current) return;
    tracked.current = index;
    p.onPageIndexChanged(index);
  }, [controller]);

  const detachIdleListener = useCallback(() => {
    idleListener.current?.();
    idleListener.current = null;
  }, []);

  // Commits the page once the position stops scrolling, then reports the rest. The rest is
  // seen inside the frame that ends the turn; what the reader page does with it (a chapter
  // made official, its rebuild) runs in a task after that frame, so the turn's last frame is
  // painted on time.
  const commitWhenIdle = useCallback(() => {
    detachIdleListener();
    if (!controller.hasClients) return;
    const position = controller.position;
    const rested = () => controller.hasClients && !controller.position.isScrollingNotifier.value;
    const settle = () => {
      if (!rested()) return;
      detachIdleListener();
      commit();
      latest.current.onPagingPhaseChanged(false);
    };
    const idle = () => {
      if (!rested()) return;
      detachIdleListener();
      const timer = setTimeout(settle, 0);
      idleListener.current = () => clearTimeout(timer);
    };
    if (!position.isScrollingNotifier.value) {
      idle();
      return;
    }
    idleListener.current = position.isScrollingNotifier.addListener(idle);
    addPostFrameCallback(idle);
  }, [controller, commit, detachIdleListener]);

  const onNotification = (n: ScrollNotification): boolean => {
    if (metricsAxis(n.metrics) !== 'horizontal') return false;
    if (n instanceof ScrollStartNotification) {
      latest.current.onPagingPhaseChanged(true);
    } else if (n instanceof ScrollEndNotification) {
      commitWhenIdle();
    }
    return false;
  };

  const turnTo = useCallback(
    (target: number) => {
      if (latest.current.mode === PageTurnMode.none) {
        jump(controller, target);
        addPostFrameCallback(() => commit());
      } else if (controller instanceof PageController) void controller.animateToPage(target, { durationMs: turnDurationMs, curve: Curves.easeOut }).catch(() => {});
      else void controller.animateToPage(target, turnDurationMs).catch(() => {});
    },
    [controller, commit],
  );

  const step = useCallback(
    (delta: 1 | -1) => {
      const page = currentPage(controller);
      if (page === null) return;
      const target = Math.round(page) + delta;
      const count = latest.current.pageCount;
      if (target < 0) return latest.current.onSwipePrevChapter();
      if (target > count - 1) return latest.current.onSwipeNextChapter();
      turnTo(target);
    },
    [controller, turnTo],
  );

  // Bound once attached (the engine below attaches it in its own layout effect).
  useLayoutEffect(() => {
    latest.current.onBindPaging({ pageController: controller as ScrollController, delegatedGoPrevPage: () => step(-1), delegatedGoNextPage: () => step(1) });
  }, [controller, step]);

  // The reader page moved the stream (a chapter prepended, a restore, another chapter opened):
  // follow while resting. A new page count is a new stream under the pager: its motion then is
  // no turn of the reader's but the old position pulled back into the shorter range, and left
  // to settle it would report a page of the old stream against the new one's pages.
  const followedCount = useRef<number | null>(null);
  useLayoutEffect(() => {
    const countChanged = followedCount.current !== null && followedCount.current !== pageCount;
    followedCount.current = pageCount;
    if (!controller.hasClients) return;
    const target = clamp(pageIndex);
    if (controller.position.isScrollingNotifier.value && !countChanged) return;
    const page = currentPage(controller);
    tracked.current = target;
    if (page === null || Math.abs(page - target) > 1e-6 || controller.position.isScrollingNotifier.value) jump(controller, target);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, pageIndex, pageCount]);

  useEffect(
    () => () => {
      detachIdleListener();
      const p = latest.current;
      p.onBindPaging({ pageController: null, delegatedGoPrevPage: null, delegatedGoNextPage: null, releasing: controller as ScrollController });
      if (p.holdOnIntroPage) {
        controller.dispose();
        return;
      }
      p.readerSession.stashPagingSlot(
        new ReaderSessionPagingSlot({
          layoutKey: p.layoutKey,
          pageTurnMode: p.mode,
          lazyParagraphList: false,
          pagingItemCount: p.pageCount,
          pageController: controller,
          coverLayoutManager: engine.manager,
          pageIndex: tracked.current,
        }),
      );
    },
    [controller, engine, detachIdleListener],
  );

  const pagerTouch = usePagerTouch(latest);
  const introSwipe = useIntroPageSwipe(latest, controller, turnTo);
  const touch = (e: ReactPointerEvent) => {
    introSwipe(e);
    pagerTouch(e);
  };
  // The recognizers turn the pages: the browser never pans under them.
  const frameRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => guardBrowserPans(frameRef.current!), []);

  const itemBuilder = props.pageBuilder;
  const physics = usePagingLockedPhysics(readerCoverPageScrollPhysics, props.scrollLocked);
  const body =
    mode === PageTurnMode.cover ? (
      <PowerListView
        controller={controller as PowerListPageScrollController}
        layoutManager={engine.manager}
        physics={physics}
        itemCount={pageCount}
        itemBuilder={itemBuilder}
        addRepaintBoundaries
        cacheExtent={2 * Math.min(window.innerWidth, 430)}
        knownSize={props.frameSize}
        followPage={clamp(pageIndex)}
        testId="reader-cover-list"
      />
    ) : (
      <ReaderTurnPageView
        mode={mode === PageTurnMode.none ? 'none' : 'translate'}
        controller={controller as PageController}
        itemCount={pageCount}
        itemBuilder={itemBuilder}
        pagingBlocked={props.scrollLocked}
        onPrev={props.onSwipePrevChapter}
        onNext={props.onSwipeNextChapter}
        backgroundColor={props.backgroundColor}
        knownSize={props.frameSize}
        followPage={clamp(pageIndex)}
      />
    );
  return (
    <NotificationListener onNotification={onNotification}>
      <div ref={frameRef} style={contents} onPointerDownCapture={touch}>
      <ReaderPageBoundaryListener controller={controller} pageCount={pageCount} firstPageIndex={0} lastPageIndex={pageCount - 1} onPrev={props.scrollLocked ? null : props.onSwipePrevChapter} onNext={props.scrollLocked ? null : props.onSwipeNextChapter}>
        {body}
      </ReaderPageBoundaryListener>
      </div>
    </NotificationListener>
  );
}

const contents: CSSProperties = { display: 'contents' };

// Follows one finger that went down on the intro page while it stands for the entry cover: the
// cover's own distance and speed decide whether its swipe starts reading, not the pager's half
// page. Heard on the window after the pager, which has taken the lift (and started its spring
// back) by then.
function useIntroPageSwipe(latest: { current: PagedReaderViewProps }, controller: HorizontalController, turnTo: (target: number) => void): (e: ReactPointerEvent) => void {
  const detach = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      detach.current?.();
      detach.current = null;
    },
    [],
  );
  return useCallback(
    (e: ReactPointerEvent) => {
      if (detach.current || !latest.current.holdOnIntroPage || !latest.current.onIntroPageSwipe || Math.round(currentPage(controller) ?? -1) !== 0) return;
      const pointer = e.pointerId;
      const startX = e.clientX;
      let last = { x: e.clientX, at: e.timeStamp };
      let velocity = 0;
      const move = (ev: PointerEvent) => {
        if (ev.pointerId !== pointer) return;
        if (ev.timeStamp > last.at) velocity = ((ev.clientX - last.x) / (ev.timeStamp - last.at)) * 1000;
        last = { x: ev.clientX, at: ev.timeStamp };
      };
      const end = (ev: PointerEvent) => {
        if (ev.pointerId !== pointer) return;
        detach.current?.();
        detach.current = null;
        const p = latest.current;
        if (ev.type !== 'pointerup' || !p.holdOnIntroPage || Math.round(currentPage(controller) ?? -1) !== 0) return;
        if (p.onIntroPageSwipe?.(last.x - startX, velocity)) turnTo(1);
      };
      window.addEventListener('pointermove', move, true);
      window.addEventListener('pointerup', end, true);
      window.addEventListener('pointercancel', end, true);
      detach.current = () => {
        window.removeEventListener('pointermove', move, true);
        window.removeEventListener('pointerup', end, true);
        window.removeEventListener('pointercancel', end, true);
      };
    },
    [latest, controller, turnTo],
  );
}

// Follows the fingers on the pager. A page element may take the pointer over, so the lift is
// heard on the window.
function usePagerTouch(latest: { current: PagedReaderViewProps }): (e: ReactPointerEvent) => void {
  const down = useRef(new Set<number>());
  const detach = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      detach.current?.();
      detach.current = null;
      if (down.current.size > 0) latest.current.onPagerTouchChanged?.(false);
      down.current.clear();
    },
    [latest],
  );
  return useCallback(
    (e: ReactPointerEvent) => {
      const fingers = down.current;
      if (fingers.has(e.pointerId)) return;
      fingers.add(e.pointerId);
      if (fingers.size > 1) return;
      const lift = (ev: PointerEvent) => {
        if (!fingers.delete(ev.pointerId) || fingers.size > 0) return;
        detach.current?.();
        detach.current = null;
        latest.current.onPagerTouchChanged?.(false);
      };
      window.addEventListener('pointerup', lift, true);
      window.addEventListener('pointercancel', lift, true);
      detach.current = () => {
        window.removeEventListener('pointerup', lift, true);
        window.removeEventListener('pointercancel', lift, true);
      };
      latest.current.onPagerTouchChanged?.(true);
    },
    [latest],
  );
}
