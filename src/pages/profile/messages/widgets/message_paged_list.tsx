import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useSurfaceColors } from '../../../../theme/app_surface_colors';
import { RefreshScrollView } from '../../../../widgets/refresh_scroll_view';

// A message list that refreshes when pulled down and loads its next page near its end or when
// pulled up past its end. The footer says which: pulling, armed, loading, a page just arrived,
// or no more pages.

export type MessageFooterState = 'pulling' | 'armed' | 'loading' | 'done' | 'noMore';

export const messageFooterTexts: Record<MessageFooterState, string> = {
  pulling: '上拉加载更多',
  armed: '松开加载',
  loading: '加载中...',
  done: '加载完成',
  noMore: '没有更多数据了',
};

// How far past the end a pull-up must go to load on release.
export const pullUpTriggerPx = 56;

export function messageFooterState(s: { noMore: boolean; loading: boolean; armed: boolean; done: boolean }): MessageFooterState {
  if (s.noMore) return 'noMore';
  if (s.loading) return 'loading';
  if (s.armed) return 'armed';
  return s.done ? 'done' : 'pulling';
}

// A pull-up counts only when it starts with the list at its end.
export class PullUpGesture {
  private _startY: number | null = null;
  armed = false;

  start(y: number, atEnd: boolean): void {
    this._startY = atEnd ? y : null;
    this.armed = false;
  }

  move(y: number): boolean {
    if (this._startY === null) return false;
    this.armed = this._startY - y >= pullUpTriggerPx;
    return this.armed;
  }

  // True when the release should load.
  end(): boolean {
    const fire = this.armed;
    this._startY = null;
    this.armed = false;
    return fire;
  }
}

export interface MessagePagedListProps {
  onRefresh: () => Promise<void>;
  // Absent while nothing more can be loaded.
  onLoadMore: (() => Promise<void>) | null;
  loading: boolean;
  noMore: boolean;
  showFooter: boolean;
  children: ReactNode;
}

export function MessagePagedList({ onRefresh, onLoadMore, loading, noMore, showFooter, children }: MessagePagedListProps) {
  const colors = useSurfaceColors();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [gesture] = useState(() => new PullUpGesture());
  const [armed, setArmed] = useState(false);
  const [done, setDone] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = () => {
    if (!onLoadMore || loading) return;
    setDone(false);
    void onLoadMore()
      .then(() => mounted.current && setDone(true))
      .catch(() => {});
  };
  const atEnd = () => {
    const el = scroller.current;
    return el !== null && el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
  };

  return (
    <div
      style={{ position: 'absolute', inset: 0 }}
      onTouchStart={(e) => {
        setDone(false);
        gesture.start(e.touches[0]!.clientY, onLoadMore !== null && atEnd());
      }}
      onTouchMove={(e) => {
        const next = gesture.move(e.touches[0]!.clientY);
        if (next !== armed) setArmed(next);
      }}
      onTouchEnd={() => {
        setArmed(false);
        if (gesture.end()) load();
      }}
      onTouchCancel={() => {
        gesture.end();
        setArmed(false);
      }}
    >
      <RefreshScrollView onRefresh={onRefresh} onNearEnd={load} scrollerRef={(el) => (scroller.current = el)} testId="message-list">
        {children}
        {showFooter && (
          <div style={{ ...footerStyle, color: colors.secondaryText }} data-testid="message-load-more" data-state={messageFooterState({ noMore, loading, armed, done })}>
            {messageFooterTexts[messageFooterState({ noMore, loading, armed, done })]}
          </div>
        )}
      </RefreshScrollView>
    </div>
  );
}

const footerStyle: CSSProperties = { height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12 };
