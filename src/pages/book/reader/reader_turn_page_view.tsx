import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { attachGestureRecognizers, HorizontalDragGestureRecognizer } from '../../../toolkit/gestures';
import { ValueNotifier } from '../../../toolkit/observable';
import { NeverScrollableScrollPhysics, NotificationListener, PageView, type PageController, type ScrollController, type ScrollPhysics } from '../../../toolkit/scrolling';
import { noneModeDragEnd, ReaderPageBoundaryHandler } from './reader_page_boundary';
import { readerTranslatePageScrollPhysics, withPagingLock } from './reader_page_physics';

// Contract with the paged reader view: it builds this view for the translate and none modes
// only, hands it the toolkit's page controller, and wraps it in its own boundary listener; the
// translate view carries a second listener, so the reader page may see a boundary call twice
// in one scroll sequence.

export type ReaderTurnMode = 'translate' | 'none';

export const neverScrollablePhysics = new NeverScrollableScrollPhysics();

export interface ReaderTurnPageViewProps {
  mode: ReaderTurnMode;
  controller: PageController;
  children?: ReactNode[];
  itemCount?: number;
  itemBuilder?: (index: number) => ReactNode;
  onPrev?: (() => void) | null;
  onNext?: (() => void) | null;
  pagingBlocked: boolean;
  backgroundColor?: string;
  // The frame the pager fills, known before it is laid out.
  knownSize?: { width: number; height: number };
  // Where the pager is put when a new page count comes (see the page view's).
  followPage?: number;
}

function effectivePageCount(props: { itemCount?: number; itemBuilder?: unknown; children?: ReactNode[] }): number {
  return props.itemBuilder && props.itemCount !== undefined ? props.itemCount : (props.children?.length ?? 0);
}

// The mode's physics with paging blocked through a lock: blocking swaps no physics, so the
// pager keeps its scrollable and forces no layout when a block comes or goes.
export function usePagingLockedPhysics<T extends ScrollPhysics>(physics: T, blocked: boolean): T {
  const [lock] = useState(() => new ValueNotifier(blocked));
  const locked = useMemo(() => withPagingLock(physics, lock), [physics, lock]);
  useLayoutEffect(() => {
    lock.value = blocked;
  }, [lock, blocked]);
  return locked;
}

export function ReaderTurnPageView(props: ReaderTurnPageViewProps) {
  const { mode, onPrev, onNext } = props;
  if (mode === 'none') return <NoAnimationReaderPageView {...props} onPrev={onPrev ?? (() => {})} onNext={onNext ?? (() => {})} />;
  return <TranslateReaderPageView {...props} />;
}

function TranslateReaderPageView(props: ReaderTurnPageViewProps) {
  const { controller, pagingBlocked, onPrev, onNext, backgroundColor } = props;
  const style: CSSProperties | undefined = backgroundColor ? { background: backgroundColor } : undefined;
  const physics = usePagingLockedPhysics(readerTranslatePageScrollPhysics, pagingBlocked);
  const enabled = !pagingBlocked;
  return (
    <ReaderPageBoundaryListener controller={controller} pageCount={effectivePageCount(props)} onPrev={enabled ? onPrev : null} onNext={enabled ? onNext : null}>
      <PageView
        controller={controller}
        allowImplicitScrolling
        pageLayers
        physics={physics}
        itemCount={props.itemCount}
        itemBuilder={props.itemBuilder}
        style={style}
        knownSize={props.knownSize}
        followPage={props.followPage}
        testId="reader-turn-page-view"
      >
        {props.children}
      </PageView>
    </ReaderPageBoundaryListener>
  );
}

const fillStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%' };

// None mode: the pager never scrolls by hand; a horizontal flick faster than 180 px/s jumps one
// page without animation or, at an end, calls the boundary callback.
function NoAnimationReaderPageView(props: Omit<ReaderTurnPageViewProps, 'mode' | 'onPrev' | 'onNext'> & { onPrev: () => void; onNext: () => void }) {
  const { controller, pagingBlocked } = props;
  const pageCount = effectivePageCount(props);
  const wrapperRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ pageCount, onPrev: props.onPrev, onNext: props.onNext });
  latest.current = { pageCount, onPrev: props.onPrev, onNext: props.onNext };

  useLayoutEffect(() => {
    if (pagingBlocked) return;
    const recognizer = new HorizontalDragGestureRecognizer();
    recognizer.onEnd = (details) => {
      const { pageCount: count, onPrev, onNext } = latest.current;
      noneModeDragEnd(controller, count, details.primaryVelocity, onPrev, onNext);
    };
    const detach = attachGestureRecognizers(wrapperRef.current!, () => [recognizer]);
    return () => {
      detach();
      recognizer.dispose();
    };
  }, [controller, pagingBlocked]);

  // The pages beside the one shown are built while it rests, so a turn only moves the track.
  const pager = (
    <PageView
      controller={controller}
      allowImplicitScrolling
      physics={neverScrollablePhysics}
      itemCount={props.itemCount}
      itemBuilder={props.itemBuilder}
      style={props.backgroundColor ? { background: props.backgroundColor } : undefined}
      knownSize={props.knownSize}
      followPage={props.followPage}
      testId="reader-none-page-view"
    >
      {props.children}
    </PageView>
  );
  return (
    <div ref={wrapperRef} style={fillStyle}>
      {pager}
    </div>
  );
}

export interface ReaderPageBoundaryListenerProps {
  controller: ScrollController;
  pageCount: number;
  firstPageIndex?: number | null;
  lastPageIndex?: number | null;
  onPrev?: (() => void) | null;
  onNext?: (() => void) | null;
  children?: ReactNode;
}

// Watches the scroll notifications of the view inside it without stopping them.
export function ReaderPageBoundaryListener({ children, ...config }: ReaderPageBoundaryListenerProps) {
  const [handler] = useState(() => new ReaderPageBoundaryHandler(config));
  handler.config = config;
  return <NotificationListener onNotification={(n) => handler.handle(n)}>{children}</NotificationListener>;
}
