import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { appGifRefreshHeader, type RefreshHeaderConfig } from './app_gif_refresh_header';

export interface RefreshScrollViewProps {
  children: ReactNode;
  // Runs on a pull past the header's trigger; the header stays open until it completes.
  onRefresh?: () => Promise<void>;
  header?: RefreshHeaderConfig;
  // Called on every scroll with the offset and the largest offset.
  onScroll?: (offset: number, maxScrollExtent: number) => void;
  // Called when the end comes within `endThreshold` px.
  onNearEnd?: () => void;
  endThreshold?: number;
  scrollerRef?: (element: HTMLDivElement | null) => void;
  style?: CSSProperties;
  testId?: string;
}

// A vertical scroll view that can always be pulled down to refresh (also when its content is
// short). The pull writes the header's height to the DOM directly, never through React state.
export function RefreshScrollView({ children, onRefresh, header = defaultHeader, onScroll, onNearEnd, endThreshold = 240, scrollerRef, style, testId }: RefreshScrollViewProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const pull = useRef<{ startY: number; offset: number } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setHeader = (height: number, animate: boolean) => {
    const box = headerBox.current;
    if (!box) return;
    box.style.transition = animate ? 'height 200ms ease-out' : 'none';
    box.style.height = `${height}px`;
  };

  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      scrollerRef?.(element);
    },
    [scrollerRef],
  );

  // The largest offset, kept from the last layout: read in a scroll event, scrollHeight would
  // lay the page out there and then, after the frame's own changes, again in the frame.
  const extent = useRef<{ observer: ResizeObserver | null; max: number | null }>({ observer: null, max: null });
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const kept = extent.current;
    const observer = new ResizeObserver(() => {
      kept.max = Math.max(0, el.scrollHeight - el.clientHeight);
    });
    kept.observer = observer;
    return () => {
      observer.disconnect();
      kept.observer = null;
      kept.max = null;
    };
  }, []);
  // The content's boxes decide the scroll height; new ones are watched as they come.
  useLayoutEffect(() => {
    const { observer } = extent.current;
    const el = scroller.current;
    if (!observer || !el) return;
    observer.observe(el);
    for (const child of Array.from(el.children)) observer.observe(child);
  });

  const handleScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const max = extent.current.max ?? Math.max(0, el.scrollHeight - el.clientHeight);
    onScroll?.(el.scrollTop, max);
    // The kept extent can be a frame old (rows just added, the observer not yet called): the
    // end is confirmed against the laid-out height before it asks for more.
    if (onNearEnd && el.scrollTop >= max - endThreshold && el.scrollTop >= el.scrollHeight - el.clientHeight - endThreshold) onNearEnd();
  };

  const onTouchStart = (e: React.TouchEvent) => {
    const el = scroller.current;
    if (!onRefresh || refreshingRef.current || !el || el.scrollTop > 0) return;
    pull.current = { startY: e.touches[0].clientY, offset: 0 };
  };
  const onTouchMove = (e: React.TouchEvent) => {
    const p = pull.current;
    if (!p) return;
    const dy = e.touches[0].clientY - p.startY;
    p.offset = Math.min(header.maxOffset, Math.max(0, dy * 0.5));
    setHeader(p.offset, false);
  };
  const onTouchEnd = () => {
    const p = pull.current;
    pull.current = null;
    if (!p || !onRefresh) return;
    if (p.offset < header.triggerOffset) {
      setHeader(0, true);
      return;
    }
    setHeader(header.triggerOffset, true);
    refreshingRef.current = true;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => {
        refreshingRef.current = false;
        if (!mounted.current) return;
        setRefreshing(false);
        setHeader(0, true);
      });
  };

  return (
    <div
      ref={attach}
      style={{ ...scrollStyle, ...style }}
      onScroll={handleScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      data-testid={testId}
      data-refreshing={refreshing}
    >
      {/* The picture is built at its largest height and centred in what the pull has opened. */}
      <div ref={headerBox} style={{ height: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {header.build(header.maxOffset)}
      </div>
      {children}
    </div>
  );
}

const defaultHeader = appGifRefreshHeader();

const scrollStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehavior: 'contain',
  WebkitOverflowScrolling: 'touch',
  // It scrolls only vertically: a sideways pan is left to a pager around it (a scroller's own
  // touch-action is what the browser reads for touches inside it, not its ancestors').
  touchAction: 'pan-y',
};

// idle: more may follow; done: the last page arrived and more may follow.
export type LoadMoreState = 'idle' | 'loading' | 'done' | 'noMore' | 'failed';

const footerTexts: Record<LoadMoreState, string> = {
  idle: '上拉加载更多',
  loading: '加载中...',
  done: '加载完成',
  noMore: '没有更多了',
  failed: '加载失败',
};

// The footer of a paged list: what the next page is doing.
export function LoadMoreFooter({ state, color }: { state: LoadMoreState; color: string }) {
  return (
    <div style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 13, color }} data-testid="load-more-footer" data-state={state}>
      {footerTexts[state]}
    </div>
  );
}
