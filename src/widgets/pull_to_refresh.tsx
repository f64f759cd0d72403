import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { NotificationListener } from '../toolkit/scrolling/notification_listener';
import { ScrollEndNotification, ScrollUpdateNotification, type ScrollNotification } from '../toolkit/scrolling/scroll_notification';
import { AlwaysScrollableScrollPhysics, BouncingScrollPhysics } from '../toolkit/scrolling/scroll_physics';
import type { ScrollController } from '../toolkit/scrolling/scroll_controller';
import { ScrollView } from '../toolkit/scrolling/scroll_view';
import { now } from '../toolkit/scheduler';

// How far past the top a pull must go to refresh on release.
export const pullTriggerPx = 64;

type Phase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'done' | 'failed';
const labels: Record<Exclude<Phase, 'done'>, string> = { idle: '', pulling: '下拉刷新', armed: '松开刷新', refreshing: '刷新中...', failed: '刷新失败' };
// Lists differ in how a finished pull reads.
export type RefreshDoneText = '刷新成功' | '刷新完成';
// How long the outcome of a refresh stays in the header.
export const refreshOutcomeMs = 800;

// The header's second line: when the list was last loaded, as hours and minutes.
export function refreshUpdatedText(at: number): string {
  const time = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `最近更新 ${two(time.getHours())}:${two(time.getMinutes())}`;
}

// A scroll view that refreshes when pulled down past its top and released. With
// `showUpdatedAt` its header also says when the list was last loaded: when it was first
// shown, then when a refresh last succeeded.
export function PullToRefresh({
  onRefresh,
  doneText,
  controller,
  children,
  testId,
  showUpdatedAt = false,
}: {
  onRefresh: () => Promise<unknown>;
  doneText: RefreshDoneText;
  controller?: ScrollController;
  children: ReactNode;
  testId?: string;
  showUpdatedAt?: boolean;
}) {
  const [updatedAt, setUpdatedAt] = useState(() => now());
  const physics = useMemo(() => new BouncingScrollPhysics(new AlwaysScrollableScrollPhysics()), []);
  const [phase, setPhase] = useState<Phase>('idle');
  const phaseRef = useRef<Phase>('idle');
  const refresh = useRef(onRefresh);
  const outcomeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(outcomeTimer.current), []);
  refresh.current = onRefresh;
  const move = (next: Phase) => {
    if (phaseRef.current === next) return;
    phaseRef.current = next;
    setPhase(next);
  };

  const onNotification = (n: ScrollNotification): boolean => {
    if (phaseRef.current === 'refreshing') return false;
    if (phaseRef.current === 'done' || phaseRef.current === 'failed') {
      if (!(n instanceof ScrollUpdateNotification && n.dragDetails !== null)) return false;
      clearTimeout(outcomeTimer.current);
    }
    const pixels = n.metrics.pixels;
    const dragging = n instanceof ScrollUpdateNotification && n.dragDetails !== null;
    if (dragging) move(pixels < -pullTriggerPx ? 'armed' : pixels < 0 ? 'pulling' : 'idle');
    else if (phaseRef.current === 'armed' && (n instanceof ScrollEndNotification || n instanceof ScrollUpdateNotification)) {
      move('refreshing');
      const settle = (outcome: Phase) => {
        move(outcome);
        outcomeTimer.current = setTimeout(() => phaseRef.current === outcome && move('idle'), refreshOutcomeMs);
      };
      void refresh
        .current()
        .then(
          () => {
            setUpdatedAt(now());
            settle('done');
          },
          () => settle('failed'),
        );
    } else if (n instanceof ScrollEndNotification) move('idle');
    return false;
  };

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {phase !== 'idle' && (
        <div data-testid="pull-refresh-header" style={{ position: 'absolute', top: 8, left: 0, right: 0, textAlign: 'center', fontSize: 12, color: '#999999', zIndex: 1 }}>
          {phase === 'done' ? doneText : labels[phase]}
          {showUpdatedAt && (
            <div data-testid="pull-refresh-updated" style={{ marginTop: 2, fontSize: 11 }}>
              {refreshUpdatedText(updatedAt)}
            </div>
          )}
        </div>
      )}
      <NotificationListener onNotification={onNotification}>
        <ScrollView controller={controller} physics={physics} testId={testId}>
          {children}
        </ScrollView>
      </NotificationListener>
    </div>
  );
}
