/*
 * Lets a reader dislike or report a post, either from a popup anchored to a feed card or from a
 * bottom sheet. Each surface is a route: its buttons pop the navigator with a value, and the
 * promise from the push delivers that value to the code that opened it, with undefined meaning
 * dismissed. The anchored flow chains these steps: pick an action, then for a report sign in, pick
 * a reason and send it. After each wait it checks that the screen is still there, because the
 * reader may have left meanwhile.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ensureLoggedIn } from '../../core/auth/auth_require';
import { displayMessage } from '../../core/errors/app_exception';
import { PostApiService } from '../../services/post_api_service';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { ModalBottomSheetRoute, OverlayRoute, useNavigator, type ScreenContext } from '../../toolkit/navigator';
import { AppSystemUi } from '../app_system_ui';
import { AppToast } from '../app_toast';
import { MaterialIcon, type MaterialIconName } from '../icons/material_icons';

export enum PostFeedbackAction {
  dislike = 'dislike',
  report = 'report',
}

/**
 * Each string is at once the button's label, its React key and the reason sent with the report, so
 * entries must stay unique and rewording one changes what is sent.
 */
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
  // The arrow is 10 high unless the bounds themselves are shorter. From here on the popup is
  // treated as one block of body plus arrow: a body of 100 gives t = 110.
  const h = Math.min(10, bounds.bottom - bounds.top);
  const t = bodyHeight + h;
  const anchorBottom = anchor.top + anchor.height;
  const centreY = anchor.top + anchor.height / 2;
  const centreX = anchor.left + anchor.width / 2;
  let y: number;
  // The 6 is the gap between card and arrow tip. With a card ending at 300 and t = 110, y = 306
  // and the block ends at 416.
  if (anchorBottom + 6 + t <= bounds.bottom) y = anchorBottom + 6;
  else if (anchor.top - 6 - t >= bounds.top) y = anchor.top - 6 - t;
  else y = centreY - t / 2;
  // The outer max handles a body wider than the bounds: the upper limit then falls back to
  // bounds.left, so the popup is pinned to the left edge instead of being pushed past it.
  const x = Math.min(Math.max(centreX - bodyWidth / 2, bounds.left), Math.max(bounds.left, bounds.right - bodyWidth));
  // Applied after the side is chosen, since the centred case is not checked against the bounds
  // above. A block too tall for the bounds is pinned to their top.
  y = Math.min(Math.max(y, bounds.top), Math.max(bounds.top, bounds.bottom - t));
  // The side is worked out again from the final position, because the clamp may have moved the
  // block. A block centred exactly on the card counts as below, with its arrow on top.
  const below = y + t / 2 >= centreY;
  const aw = Math.min(18, bodyWidth);
  const m = Math.min(20, bodyWidth / 2);
  // The arrow aims at the card's middle but its centre stays at least m from the body's ends,
  // clear of the rounded corners. With centreX 315, x 201 and a body of 180, the offset 114 lies
  // within 20 to 160, so arrowLeft = 201 + 114 - 9 = 306.
  const arrowLeft = x + Math.min(Math.max(centreX - x, m), bodyWidth - m) - aw / 2;
  return { x, bodyTop: below ? y + h : y, arrowTop: below ? y : y + bodyHeight, below, arrowLeft, arrowWidth: aw, arrowHeight: h };
}

function AnchoredPopup({ target, width, children }: { target: HTMLElement; width: number; children: ReactNode }) {
  const navigator = useNavigator();
  const media = useMediaQuery();
  const colors = useSurfaceColors();
  const frame = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // Null until the body has been measured; during that first render the body is laid out but
  // hidden and the arrow is not displayed.
  const [layout, setLayout] = useState<ReturnType<typeof feedbackPosition> | null>(null);

  // A layout effect runs before the browser paints, so the hidden first render is measured and
  // placed without a visible jump. It must not become a plain effect.
  useLayoutEffect(() => {
    const box = frame.current?.getBoundingClientRect();
    const card = target.getBoundingClientRect();
    if (!box || !body.current) return;
    // The max calls keep the area from turning inside out on a tiny screen: it stays at least 12
    // wide and 8 high. At the bottom the larger of the safe area and the keyboard counts, not
    // their sum.
    const bounds = {
      left: media.padding.left + 12,
      top: media.padding.top + 8,
      right: Math.max(media.padding.left + 24, box.width - media.padding.right - 12),
      bottom: Math.max(media.padding.top + 16, box.height - Math.max(media.padding.bottom, media.viewInsets.bottom) - 8),
    };
    const bw = Math.min(width, bounds.right - bounds.left);
    // Both rectangles are in viewport coordinates; subtracting the frame's origin gives
    // coordinates inside the frame, which the absolutely positioned arrow and body use.
    setLayout(feedbackPosition({ left: card.left - box.left, top: card.top - box.top, width: card.width, height: card.height }, bounds, bw, body.current.offsetHeight));
  }, [target, width, media]);

  // The triangle is a box of no size drawn by its borders: transparent sides, and one coloured
  // edge on the side towards the body. Below the card that is the bottom border, so the tip points
  // up.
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
  // The frame covers the whole route, so a click outside the body pops without a value. The body
  // stops its own clicks from bubbling up, or a press on its padding would close the popup too.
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

const rowStyle = (color: string, height: number): CSSProperties => ({ height, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, padding: '0 12px', border: 'none', background: 'transparent', color, fontSize: 15 });
const rowLabel: CSSProperties = { minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

export interface PostFeedbackActionsProps {
  showDislike: boolean;
  dark: boolean;
  showClose: boolean;
  rowHeight: number;
}

// The feedback rows of a post, in the feed card's popup and in the detail pages' sheet: an
// optional close row, 不喜欢 with its divider, 举报; a tap closes the route with the row's action.
function PostFeedbackActionsView({ showDislike, dark, showClose, rowHeight }: PostFeedbackActionsProps) {
  const navigator = useNavigator();
  const colors = useSurfaceColors();
  const color = dark ? '#FFFFFF' : colors.primaryText;
  // A row does no work itself; it only pops its action, and whoever pushed the route acts on it.
  // That lets the popup and the sheet share these rows.
  const row = (action: PostFeedbackAction, icon: MaterialIconName, label: string) => (
    <button type="button" style={rowStyle(color, rowHeight)} onClick={() => navigator?.pop(action)}>
      <span data-icon={icon} style={{ display: 'flex', flexShrink: 0 }}>
        <MaterialIcon name={icon} size={20} color={color} />
      </span>
      <span style={rowLabel}>{label}</span>
    </button>
  );
  return (
    <div>
      {showClose && (
        <div style={{ height: rowHeight, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
          <button type="button" aria-label="关闭" title="关闭" onClick={() => navigator?.pop()} style={{ width: 48, height: 48, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <MaterialIcon name="close" size={22} color={color} />
          </button>
        </div>
      )}
      {showDislike && (
        <>
          {row(PostFeedbackAction.dislike, 'sentimentNeutral', '不喜欢')}
          <div style={{ height: 1, background: dark ? 'rgba(255,255,255,0.12)' : colors.separator }} />
        </>
      )}
      {row(PostFeedbackAction.report, 'warningAmber', '举报')}
    </div>
  );
}

const feedbackSheetDark = '#1B1B1F';

function PostFeedbackSheet({ dark }: { dark: boolean }) {
  const colors = useSurfaceColors();
  const bottom = useMediaQuery().padding.bottom;
  // One colour serves both the sheet and the system navigation bar, so the two meet without a
  // seam.
  const background = dark ? feedbackSheetDark : colors.cardBackground;
  return (
    <AppSystemUi navigationBarColor={background}>
      <div role="dialog" aria-label="反馈" data-testid="post-feedback-sheet" style={{ borderRadius: '18px 18px 0 0', background, paddingBottom: bottom }}>
        <PostFeedbackActionsView showDislike dark={dark} showClose rowHeight={52} />
      </div>
    </AppSystemUi>
  );
}

/**
 * Object.assign puts show on the component function itself, so the same name works as a JSX
 * element and as the way to open the sheet.
 */
export const PostFeedbackActions = Object.assign(PostFeedbackActionsView, {
  // The detail pages' sheet (dark over a video); answers the picked action, or nothing when closed.
  show(context: ScreenContext, { dark = false }: { dark?: boolean } = {}): Promise<PostFeedbackAction | undefined> {
    // Having no navigator looks the same to the caller as a closed sheet.
    if (!context.navigator) return Promise.resolve(undefined);
    return context.navigator.push(new ModalBottomSheetRoute<PostFeedbackAction>({ builder: () => <PostFeedbackSheet dark={dark} />, settings: { name: 'post-feedback-sheet' } }));
  },
});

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
  // The popup is placed from the target's rectangle, and an element removed from the document
  // measures as all zeros, so nothing is opened for it.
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
    return showAnchored<PostFeedbackAction>(context, target, 180, <PostFeedbackActions showDislike={showDislike} dark={false} showClose={false} rowHeight={48} />);
  },

  showReportReasons(context: ScreenContext, target: HTMLElement): Promise<string | undefined> {
    return showAnchored<string>(context, target, 340, <ReportReasons />);
  },

  async showForTarget(context: ScreenContext, onDislike: (() => Promise<void>) | undefined, postId: number, target: HTMLElement): Promise<void> {
    // The dislike row appears only when a callback exists, so choosing it has something to run.
    const action = await DiscoveryFeedbackDialog.show(context, onDislike !== undefined, target);
    if (!context.mounted || action === undefined) return;
    if (action === PostFeedbackAction.dislike) {
      // A failure here is not caught or shown; it rejects the returned promise, and the caller
      // must handle it. Report failures below end as a toast instead.
      await onDislike?.();
      return;
    }
    // Sign-in can take a while and may replace the screen, so the context is checked after it, and
    // the card too, since the second popup is anchored to the same element.
    if (!(await ensureLoggedIn(context, { debugSource: 'feed_report' })) || !context.mounted || !target.isConnected) return;
    const reason = await DiscoveryFeedbackDialog.showReportReasons(context, target);
    if (!context.mounted || reason === undefined) return;
    try {
      // The success toast shows the text that reportPost resolves with, not a fixed message.
      AppToast.success(await PostApiService.instance.reportPost(postId, reason));
    } catch (error) {
      AppToast.error(displayMessage(error));
    }
  },
};
