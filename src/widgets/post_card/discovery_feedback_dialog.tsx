import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ensureLoggedIn } from '../../core/auth/auth_require';
import { displayMessage } from '../../core/errors/app_exception';
import { PostApiService } from '../../services/post_api_service';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { OverlayRoute, useNavigator, type ScreenContext } from '../../toolkit/navigator';
import { AppToast } from '../app_toast';
import { MaterialIcon, type MaterialIconName } from '../icons/material_icons';

export enum PostFeedbackAction {
  dislike = 'dislike',
  report = 'report',
}

export const reportReasons = ['低俗色情', '暴力血腥', '恐怖元素', '辱骂攻击', '广告营销', '涉政违规', '抄袭侵权', '其他违规'] as const;

interface Anchor {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface FeedbackBounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// Where the popup goes: below the card when it fits, else above, else centred on it; the
// arrow points at the card's middle.
export function feedbackPosition(anchor: Anchor, bounds: FeedbackBounds, bodyWidth: number, bodyHeight: number) {
  const h = Math.min(10, bounds.bottom - bounds.top);
  const t = bodyHeight + h;
  const anchorBottom = anchor.top + anchor.height;
  const centreY = anchor.top + anchor.height / 2;
  const centreX = anchor.left + anchor.width / 2;
  let y: number;
  if (anchorBottom + 6 + t <= bounds.bottom) y = anchorBottom + 6;
  else if (anchor.top - 6 - t >= bounds.top) y = anchor.top - 6 - t;
  else y = centreY - t / 2;
  const x = Math.min(Math.max(centreX - bodyWidth / 2, bounds.left), Math.max(bounds.left, bounds.right - bodyWidth));
  y = Math.min(Math.max(y, bounds.top), Math.max(bounds.top, bounds.bottom - t));
  const below = y + t / 2 >= centreY;
  const aw = Math.min(18, bodyWidth);
  const m = Math.min(20, bodyWidth / 2);
  const arrowLeft = x + Math.min(Math.max(centreX - x, m), bodyWidth - m) - aw / 2;
  return { x, bodyTop: below ? y + h : y, arrowTop: below ? y : y + bodyHeight, below, arrowLeft, arrowWidth: aw, arrowHeight: h };
}

function AnchoredPopup({ target, width, children }: { target: HTMLElement; width: number; children: ReactNode }) {
  const navigator = useNavigator();
  const media = useMediaQuery();
  const colors = useSurfaceColors();
  const frame = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<ReturnType<typeof feedbackPosition> | null>(null);

  useLayoutEffect(() => {
    const box = frame.current?.getBoundingClientRect();
    const card = target.getBoundingClientRect();
    if (!box || !body.current) return;
    const bounds = {
      left: media.padding.left + 12,
      top: media.padding.top + 8,
      right: Math.max(media.padding.left + 24, box.width - media.padding.right - 12),
      bottom: Math.max(media.padding.top + 16, box.height - Math.max(media.padding.bottom, media.viewInsets.bottom) - 8),
    };
    const bw = Math.min(width, bounds.right - bounds.left);
    setLayout(feedbackPosition({ left: card.left - box.left, top: card.top - box.top, width: card.width, height: card.height }, bounds, bw, body.current.offsetHeight));
  }, [target, width, media]);

  const arrow: CSSProperties = layout
    ? {
        position: 'absolute',
        left: layout.arrowLeft,
        top: layout.arrowTop,
        width: 0,
        height: 0,
        borderLeft: `${layout.arrowWidth / 2}px solid transparent`,
        borderRight: `${layout.arrowWidth / 2}px solid transparent`,
        [layout.below ? 'borderBottom' : 'borderTop']: `${layout.arrowHeight}px solid ${colors.cardBackground}`,
      }
    : { display: 'none' };
  return (
    <div ref={frame} style={{ position: 'absolute', inset: 0 }} onClick={() => navigator?.pop()} data-testid="feedback-popup">
      <div style={arrow} />
      <div
        ref={body}
        role="dialog"
        onClick={(e) => e.stopPropagation()}
        style={{
          position: 'absolute',
          left: layout?.x ?? 0,
          top: layout?.bodyTop ?? 0,
          width: Math.min(width, 430 - 24),
          visibility: layout ? 'visible' : 'hidden',
          background: colors.cardBackground,
          borderRadius: 10,
          boxShadow: '0 4px 16px rgba(0,0,0,0.16)',
          overflow: 'auto',
        }}
      >
        {children}
      </div>
    </div>
  );
}

const rowStyle = (color: string): CSSProperties => ({ height: 48, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, padding: '0 12px', border: 'none', background: 'transparent', color, fontSize: 15 });
const rowLabel: CSSProperties = { minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

function ActionRows({ showDislike }: { showDislike: boolean }) {
  const navigator = useNavigator();
  const colors = useSurfaceColors();
  const row = (action: PostFeedbackAction, icon: MaterialIconName, label: string) => (
    <button type="button" style={rowStyle(colors.primaryText)} onClick={() => navigator?.pop(action)}>
      <span data-icon={icon} style={{ display: 'flex', flexShrink: 0 }}>
        <MaterialIcon name={icon} size={20} color={colors.primaryText} />
      </span>
      <span style={rowLabel}>{label}</span>
    </button>
  );
  return (
    <div>
      {showDislike && (
        <>
          {row(PostFeedbackAction.dislike, 'sentimentNeutral', '不喜欢')}
          <div style={{ height: 1, background: colors.separator }} />
        </>
      )}
      {row(PostFeedbackAction.report, 'warningAmber', '举报')}
    </div>
  );
}

function ReportReasons() {
  const navigator = useNavigator();
  const colors = useSurfaceColors();
  return (
    <div style={{ padding: 16 }}>
      <div style={{ fontSize: 16, fontWeight: 600, color: colors.primaryText }}>举报内容</div>
      <div style={{ fontSize: 12, color: colors.secondaryText, margin: '4px 0 12px' }}>请选择举报原因</div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
        {reportReasons.map((reason) => (
          <button key={reason} type="button" onClick={() => navigator?.pop(reason)} style={{ height: 44, borderRadius: 22, border: 'none', background: colors.chipBackground, color: colors.primaryText, fontSize: 14 }}>
            {reason}
          </button>
        ))}
      </div>
    </div>
  );
}

function showAnchored<T>(context: ScreenContext, target: HTMLElement, width: number, content: ReactNode): Promise<T | undefined> {
  const navigator = context.navigator;
  if (!navigator || !target.isConnected) return Promise.resolve(undefined);
  return navigator.push(
    new OverlayRoute<T>({
      settings: { name: 'DiscoveryFeedback' },
      builder: () => (
        <AnchoredPopup target={target} width={width}>
          {content}
        </AnchoredPopup>
      ),
    }),
  );
}

// The feedback flow of a long-pressed feed card: 不喜欢 runs the card's callback; 举报 asks
// for sign-in, then a reason, and sends the report.
export const DiscoveryFeedbackDialog = {
  show(context: ScreenContext, showDislike: boolean, target: HTMLElement): Promise<PostFeedbackAction | undefined> {
    return showAnchored<PostFeedbackAction>(context, target, 180, <ActionRows showDislike={showDislike} />);
  },

  showReportReasons(context: ScreenContext, target: HTMLElement): Promise<string | undefined> {
    return showAnchored<string>(context, target, 340, <ReportReasons />);
  },

  async showForTarget(context: ScreenContext, onDislike: (() => Promise<void>) | undefined, postId: number, target: HTMLElement): Promise<void> {
    const action = await DiscoveryFeedbackDialog.show(context, onDislike !== undefined, target);
    if (!context.mounted || action === undefined) return;
    if (action === PostFeedbackAction.dislike) {
      await onDislike?.();
      return;
    }
    if (!(await ensureLoggedIn(context, { debugSource: 'feed_report' })) || !context.mounted || !target.isConnected) return;
    const reason = await DiscoveryFeedbackDialog.showReportReasons(context, target);
    if (!context.mounted || reason === undefined) return;
    try {
      AppToast.success(await PostApiService.instance.reportPost(postId, reason));
    } catch (error) {
      AppToast.error(displayMessage(error));
    }
  },
};
