import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { NotificationListener } from '../toolkit/scrolling/notification_listener';
import { BallisticScrollActivity, IdleScrollActivity } from '../toolkit/scrolling/scroll_activity';
import { FixedScrollMetrics, type ScrollMetrics } from '../toolkit/scrolling/scroll_metrics';
import { ScrollEndNotification, ScrollUpdateNotification, type ScrollNotification } from '../toolkit/scrolling/scroll_notification';
import { AlwaysScrollableScrollPhysics, BouncingScrollPhysics, ScrollPhysics } from '../toolkit/scrolling/scroll_physics';
import { ScrollController } from '../toolkit/scrolling/scroll_controller';
import { ScrollPositionWithSingleContext } from '../toolkit/scrolling/scroll_position';
import { ScrollView } from '../toolkit/scrolling/scroll_view';
import type { Simulation } from '../toolkit/scrolling/simulation';
import { now } from '../toolkit/scheduler';
import type { RefreshHeaderConfig } from './app_gif_refresh_header';

// How far past the top a pull must go to refresh on release.
export const pullTriggerPx = 64;

type Phase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'done' | 'failed';
const fillStyle = { minHeight: '100%', display: 'flex', flexDirection: 'column' } as const;
const headerBoxStyle = { position: 'absolute', top: 0, left: 0, right: 0, height: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column', zIndex: 1, pointerEvents: 'none' } as const;
const textHeaderStyle = { flexShrink: 0, padding: '8px 0', textAlign: 'center', fontSize: 12, color: '#999999' } as const;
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

// Keeps the content open `offset` past its top while a refresh runs, so that the header stays
// in view; otherwise the parent decides.
class RefreshHoldPhysics extends ScrollPhysics {
  constructor(
    parent: ScrollPhysics | null,
    readonly hold: { offset: number },
  ) {
    super(parent);
  }

  override applyTo(ancestor: ScrollPhysics | null): RefreshHoldPhysics {
    return new RefreshHoldPhysics(this.buildParent(ancestor), this.hold);
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    const offset = this.hold.offset;
    if (offset <= 0 || !position.hasPixels || position.pixels >= 0) return super.createBallisticSimulation(position, velocity);
    const held = new FixedScrollMetrics({
      minScrollExtent: -offset,
      maxScrollExtent: position.maxScrollExtent,
      pixels: position.pixels,
      viewportDimension: position.viewportDimension,
      axisDirection: position.axisDirection,
      devicePixelRatio: position.devicePixelRatio,
    });
    return super.createBallisticSimulation(held, velocity);
  }
}

// A scroll view that refreshes when pulled down past its top and released.
//
// The header is drawn in the gap the pull opens above the content, never over it, and the list
// is held open at the trigger while the refresh runs and while its outcome shows. Without
// `header` it is the classic text header, standing on the content's top edge; with
// `showUpdatedAt` that header also says when the list was last loaded: when it was first shown,
// then when a refresh last succeeded. With `header` (the app's refresh picture) the picture is
// centred in the gap, which it fills up to the header's largest offset.
export function PullToRefresh({
  onRefresh,
  doneText = '刷新成功',
  controller,
  children,
  testId,
  showUpdatedAt = false,
  header,
  fillViewport = false,
}: {
  onRefresh: () => Promise<unknown>;
  doneText?: RefreshDoneText;
  controller?: ScrollController;
  children: ReactNode;
  testId?: string;
  showUpdatedAt?: boolean;
  header?: RefreshHeaderConfig;
  // The content is at least as tall as the view, as a column its children can grow in.
  fillViewport?: boolean;
}) {
  const [updatedAt, setUpdatedAt] = useState(() => now());
  const hold = useRef({ offset: 0 }).current;
  const picture = header !== undefined;
  const physics = useMemo(() => new RefreshHoldPhysics(new BouncingScrollPhysics(new AlwaysScrollableScrollPhysics()), hold), [hold]);
  const [ownController] = useState(() => new ScrollController());
  const scroll = controller ?? ownController;
  useEffect(() => () => ownController.dispose(), [ownController]);
  const headerBox = useRef<HTMLDivElement>(null);
  const maxOffset = header?.maxOffset ?? Infinity;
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
  const trigger = header?.triggerOffset ?? pullTriggerPx;

  // The header's box is the content's distance past its top, written straight to it.
  useEffect(() => {
    const paint = () => {
      const box = headerBox.current;
      if (!box || scroll.positions.length !== 1 || !scroll.position.hasPixels) return;
      box.style.height = `${Math.min(maxOffset, Math.max(0, -scroll.position.pixels))}px`;
    };
    scroll.addListener(paint);
    return () => scroll.removeListener(paint);
  }, [scroll, maxOffset]);

  // Lets the held content go back to its top, unless a finger has it.
  const letGo = () => {
    hold.offset = 0;
    if (scroll.positions.length !== 1) return;
    const position = scroll.position;
    if (!(position instanceof ScrollPositionWithSingleContext)) return;
    if (position.activity instanceof IdleScrollActivity || position.activity instanceof BallisticScrollActivity) position.goBallistic(0);
  };

  const onNotification = (n: ScrollNotification): boolean => {
    if (phaseRef.current === 'refreshing') return false;
    if (phaseRef.current === 'done' || phaseRef.current === 'failed') {
      if (!(n instanceof ScrollUpdateNotification && n.dragDetails !== null)) return false;
      clearTimeout(outcomeTimer.current);
      hold.offset = 0;
    }
    const pixels = n.metrics.pixels;
    const dragging = n instanceof ScrollUpdateNotification && n.dragDetails !== null;
    if (dragging) {
      move(pixels < -trigger ? 'armed' : pixels < 0 ? 'pulling' : 'idle');
      // Set before the finger lifts: the release's motion is made from it.
      hold.offset = phaseRef.current === 'armed' ? trigger : 0;
    } else if (phaseRef.current === 'armed' && (n instanceof ScrollEndNotification || n instanceof ScrollUpdateNotification)) {
      move('refreshing');
      const settle = (outcome: Phase) => {
        move(outcome);
        outcomeTimer.current = setTimeout(
          () => {
            if (phaseRef.current !== outcome) return;
            move('idle');
            letGo();
          },
          header ? header.processedDurationMs : refreshOutcomeMs,
        );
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
    } else if (n instanceof ScrollEndNotification) {
      move('idle');
      hold.offset = 0;
    }
    return false;
  };

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div ref={headerBox} style={{ ...headerBoxStyle, alignItems: picture ? 'center' : 'stretch', justifyContent: picture ? 'center' : 'flex-end' }}>
        {header
          ? header.build(header.maxOffset)
          : phase !== 'idle' && (
              <div data-testid="pull-refresh-header" style={textHeaderStyle}>
                {phase === 'done' ? doneText : labels[phase]}
                {showUpdatedAt && (
                  <div data-testid="pull-refresh-updated" style={{ marginTop: 2, fontSize: 11 }}>
                    {refreshUpdatedText(updatedAt)}
                  </div>
                )}
              </div>
            )}
      </div>
      <NotificationListener onNotification={onNotification}>
        <ScrollView controller={scroll} physics={physics} testId={testId} contentStyle={fillViewport ? fillStyle : undefined}>
          {children}
        </ScrollView>
      </NotificationListener>
    </div>
  );
}
