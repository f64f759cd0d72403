import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { listThumbnailUrl } from '../../../core/image/list_thumbnail_url';
import { clipboard } from '../../../platform/clipboard/clipboard';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { DialogRoute, ModalBottomSheetRoute, type ScreenContext } from '../../../toolkit/navigator';
import { AppToast } from '../../../widgets/app_toast';
import { StableCachedNetworkImage } from '../../../widgets/stable_cached_network_image';
import { decodeCommentMentions } from '../../../models/comment_mentions';
import { pushUserHome } from '../../../core/navigation/app_routes';
import { showBookReviewReportSheet } from './book_review_report_sheet';
import { MaterialIcon } from '../../../widgets/icons/material_icons';

// The small pieces the review screens share.

export const reviewAccent = '#FF6B35';

export function bookReviewDefaultAvatar(size: number) {
  return (
    <div style={{ width: size, height: size, background: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width={size * 0.6} height={size * 0.6} viewBox="0 0 24 24" aria-hidden="true">
        <path fill="#9E9E9E" d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
      </svg>
    </div>
  );
}

export function BookReviewNetworkAvatar({ url, onTap, size }: { url?: string | null; onTap?: () => void; size: number }) {
  const address = listThumbnailUrl(url ?? '');
  const decode = Math.min(160, Math.max(48, Math.round(size * 2)));
  return (
    <div style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0, cursor: onTap ? 'pointer' : 'default' }} onClick={onTap}>
      <StableCachedNetworkImage url={address.length > 0 ? address : '/assets/images/icons/icon_default_avatar.png'} width={size} height={size} fit="cover" cacheMaxWidth={decode} errorBuilder={() => bookReviewDefaultAvatar(size)} placeholder={bookReviewDefaultAvatar(size)} />
    </div>
  );
}

function Star({ kind, size }: { kind: 'full' | 'half' | 'empty'; size: number }) {
  const d = 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
  const id = `half-${size}`;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-star={kind}>
      {kind === 'half' && (
        <defs>
          <linearGradient id={id}>
            <stop offset="50%" stopColor={reviewAccent} />
            <stop offset="50%" stopColor="transparent" />
          </linearGradient>
        </defs>
      )}
      <path d={d} fill={kind === 'full' ? reviewAccent : kind === 'half' ? `url(#${id})` : 'none'} stroke={reviewAccent} strokeWidth={1.5} />
    </svg>
  );
}

export function bookReviewStarRow(count: number, { size = 14 }: { size?: number } = {}) {
  return (
    <span style={{ display: 'inline-flex', gap: 2 }} data-testid="review-stars" data-filled={Math.max(0, Math.min(5, count))}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Star key={i} kind={i < count ? 'full' : 'empty'} size={size} />
      ))}
    </span>
  );
}

export function bookReviewHeaderStarRow(score10: number) {
  const v = Math.min(5, Math.max(0, (score10 / 10) * 5));
  return (
    <span style={{ display: 'inline-flex', gap: 2 }} data-testid="review-header-stars">
      {[0, 1, 2, 3, 4].map((i) => (
        <Star key={i} kind={Math.floor(v) >= i + 1 ? 'full' : v > i ? 'half' : 'empty'} size={14} />
      ))}
    </span>
  );
}

export function BookReviewHeaderInteractiveStars({ caption, onTap, rated, filled }: { caption: string; onTap: (star: number) => void; rated: boolean; filled: number }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }} data-testid="review-interactive-stars">
      <div style={{ display: 'flex', gap: 4 }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <button key={i} type="button" aria-label={`${i + 1}星`} disabled={rated} style={{ border: 'none', background: 'transparent', padding: 0, cursor: rated ? 'default' : 'pointer' }} onClick={() => onTap(i + 1)}>
            <Star kind={rated && i < filled ? 'full' : 'empty'} size={32} />
          </button>
        ))}
      </div>
      <span style={{ fontSize: 12, color: rated ? reviewAccent : '#999999' }}>{caption}</span>
    </div>
  );
}

// The review likes' thumb: filled while liked, outlined otherwise.
export function ThumbIcon({ filled, color, size = 16 }: { filled: boolean; color: string; size?: number }) {
  const solid = 'M1 21h4V9H1v12zm22-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.59 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2z';
  const outline =
    'M9 21h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.58 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2zM9 9l4.34-4.34L12 10h9v2l-3 7H9V9zM1 9h4v12H1z';
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-filled={filled} style={{ verticalAlign: '-2px' }}>
      <path d={filled ? solid : outline} fill={color} />
    </svg>
  );
}

export function BookReviewWriteFab({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ width: '100%', height: 48, borderRadius: 24, border: 'none', background: 'linear-gradient(to right, #FF8D2A, #FF461F)', boxShadow: '0 4px 12px rgba(255,107,53,0.3)', color: '#FFF', fontSize: 16, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
      <MaterialIcon name="editOutlined" size={18} />
      写评论
    </button>
  );
}

export function BookReviewMemberVBadge() {
  return <span style={{ width: 16, height: 16, borderRadius: 3, background: '#FFD666', color: '#8C6D1F', fontWeight: 700, fontSize: 11, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', marginLeft: 4 }}>V</span>;
}

export function BookReviewIdentityBadge({ label, premium }: { label: string; premium: boolean }) {
  const style: CSSProperties = premium ? { background: '#FFF7E6', border: '0.5px solid #FAAD14', color: '#AD6800' } : { background: '#E6F7FF', border: '0.5px solid #1890FF', color: '#1890FF' };
  return (
    <span style={{ ...style, borderRadius: 4, fontSize: 10, padding: '0 4px', marginLeft: 4, lineHeight: '16px', display: 'inline-flex', alignItems: 'center', gap: 2, verticalAlign: 'middle' }}>
      {premium ? <MaterialIcon name="workspacePremium" size={11} /> : null}
      {label}
    </span>
  );
}

export function BookReviewExpandableText({ text, onTap, collapsedLines = 4 }: { text: string; onTap?: () => void; collapsedLines?: number }) {
  const colors = useSurfaceColors();
  const [expanded, setExpanded] = useState(false);
  const [canExpand, setCanExpand] = useState(false);
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || expanded) return;
    const over = el.scrollHeight > el.clientHeight + 1;
    if (over !== canExpand) setCanExpand(over);
  }, [text, expanded, canExpand]);
  return (
    <div onClick={onTap} style={{ cursor: onTap ? 'pointer' : 'default' }} data-testid="review-text">
      <div ref={ref} style={{ fontSize: 15, lineHeight: 1.5, color: colors.primaryText, whiteSpace: 'pre-wrap', wordBreak: 'break-word', ...(expanded ? {} : { display: '-webkit-box', WebkitLineClamp: collapsedLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) }}>
        {decodeCommentMentions(text)}
      </div>
      {canExpand && !expanded && (
        <button
          type="button"
          style={{ border: 'none', background: 'transparent', padding: 0, color: '#1890FF', fontSize: 14, cursor: 'pointer' }}
          onClick={(event) => {
            event.stopPropagation();
            setExpanded(true);
          }}
        >
          全文
        </button>
      )}
    </div>
  );
}

export function openBookReviewUserHome(context: ScreenContext, userId: number): void {
  if (userId <= 0 || !context.navigator) return;
  void pushUserHome(context.navigator, userId);
}

export async function showBookReviewExitConfirmDialog(context: ScreenContext): Promise<boolean> {
  const navigator = context.navigator;
  if (!navigator) return false;
  const route: DialogRoute<boolean> = new DialogRoute<boolean>({
    settings: { name: 'book-review-exit' },
    barrierColor: 'rgba(0,0,0,0.45)',
    builder: () => (
      <div style={{ background: '#FFF', borderRadius: 12, width: 280, padding: '20px 16px 12px', textAlign: 'center' }} data-testid="review-exit-dialog">
        <div style={{ fontWeight: 600, fontSize: 16 }}>确定要退出吗？</div>
        <div style={{ fontSize: 14, color: '#666', margin: '10px 0 16px' }}>退出后内容将不会保存</div>
        <div style={{ display: 'flex', gap: 12 }}>
          <button type="button" style={dialogButton} onClick={() => navigator.popRoute(route, false)}>
            取消
          </button>
          <button type="button" style={{ ...dialogButton, color: reviewAccent, fontWeight: 700 }} onClick={() => navigator.popRoute(route, true)}>
            退出
          </button>
        </div>
      </div>
    ),
  });
  return (await navigator.push(route)) === true;
}

export async function showBookReviewCommentActionSheet(context: ScreenContext, content: string): Promise<void> {
  const navigator = context.navigator;
  if (!navigator) return;
  const route: ModalBottomSheetRoute<'report' | 'copy'> = new ModalBottomSheetRoute<'report' | 'copy'>({
    settings: { name: 'book-review-actions' },
    builder: () => (
      <div style={{ background: '#FFF', borderRadius: '12px 12px 0 0', padding: '20px 16px 8px' }} data-testid="review-action-sheet">
        <div style={{ display: 'flex', justifyContent: 'center', gap: 48 }}>
          <button type="button" style={actionButton} onClick={() => navigator.popRoute(route, 'report')}>
            <MaterialIcon name="warningAmber" size={26} />
            举报
          </button>
          <button type="button" style={actionButton} onClick={() => navigator.popRoute(route, 'copy')}>
            <MaterialIcon name="contentCopyOutlined" size={26} />
            复制
          </button>
        </div>
        <button type="button" style={{ ...dialogButton, width: '100%', marginTop: 12 }} onClick={() => navigator.popRoute(route)}>
          取消
        </button>
      </div>
    ),
  });
  const choice = await navigator.push(route);
  if (choice === 'copy') {
    await clipboard().setText(content);
    if (context.mounted) AppToast.success('已复制');
  } else if (choice === 'report') {
    await showBookReviewReportSheet(context);
  }
}

const dialogButton: CSSProperties = { flex: 1, height: 40, border: 'none', background: 'transparent', fontSize: 15, cursor: 'pointer' };
// One action of the reply sheet: its icon over its label.
const actionButton: CSSProperties = { ...dialogButton, height: 64, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6, color: '#333333', fontSize: 14 };
