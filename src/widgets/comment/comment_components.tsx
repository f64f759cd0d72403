/*
 * Draws the avatar, like button, badge, picture grid and target highlight of a comment, along with
 * the icons, count text and button reset that they share. Values and tap callbacks come in as
 * props, and no component here keeps React state. The highlight is the one piece with a timeline:
 * a delay, then a ticker that writes the background straight to the DOM element until the pulses
 * end. The picture grid opens the preview itself, through the screen context.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { listThumbnailUrl } from '../../core/image/list_thumbnail_url';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { Ticker } from '../../toolkit/scheduler';
import { useScreenContext } from '../../toolkit/navigator';
import { AppImagePreview } from '../app_image_preview';
import { StableCachedNetworkImage } from '../stable_cached_network_image';

// The small pieces every comment row is drawn from. They draw and report taps; none of them
// calls a state holder or the backend.

export const commentAccent = '#FF6B35';

// Any count from 10000 on as tens of thousands with "万": 12000 → 1.2万, 20000 → 2万.
export function compactCommentCount(count: number): string {
  // Counts below the limit are shown in full, so 9999 stays "9999".
  if (count < 10000) return String(count);
  const tenThousands = count / 10000;
  // Rounds to one decimal: 12345 becomes 1.2345, then 12.345, then 12, and is shown as 1.2.
  const rounded = Math.round(tenThousands * 10) / 10;
  // The whole-number test looks at the value before rounding: 20000 gives "2万", while 19999 rounds
  // up to 2 and keeps its decimal, "2.0万".
  return `${Number.isInteger(tenThousands) ? String(tenThousands) : rounded.toFixed(1)}万`;
}

/**
 * One path serves both states: filled paints the inside with no stroke, otherwise just the outline
 * is stroked. The stroke is 2 viewBox units wide, so it scales with the icon: 1.5 pixels at size
 * 18.
 */
export function HeartIcon({ filled, size, color }: { filled: boolean; size: number; color: string }) {
  const d = 'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z';
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-filled={filled}>
      <path d={d} fill={filled ? color : 'none'} stroke={color} strokeWidth={filled ? 0 : 2} />
    </svg>
  );
}

function PersonIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
    </svg>
  );
}

/**
 * The same grey placeholder covers three cases: no address, a picture still loading and one that
 * failed. Its size equals the picture's, so the row does not shift when one replaces the other.
 */
export function CommentAvatar({ url, radius }: { url: string | null | undefined; radius: number }) {
  const address = listThumbnailUrl(url ?? '');
  const size = radius * 2;
  const placeholder = (
    <div style={{ width: size, height: size, borderRadius: radius, background: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="comment-avatar-placeholder">
      <PersonIcon size={radius} color="#BDBDBD" />
    </div>
  );
  if (address.length === 0) return placeholder;
  // The cache width is in device pixels: a radius of 18 on a screen with ratio 3 asks for 36 * 3 =
  // 108. A ratio that is missing or zero counts as 1.
  return (
    <div style={{ width: size, height: size, borderRadius: radius, overflow: 'hidden', flexShrink: 0 }}>
      <StableCachedNetworkImage url={address} width={size} height={size} fit="cover" placeholder={placeholder} errorBuilder={() => placeholder} cacheMaxWidth={Math.round(size * (globalThis.devicePixelRatio || 1))} />
    </div>
  );
}

/**
 * Shows the state it is given and does not flip it on a tap; the heart changes when the caller
 * passes a new liked value. Only the heart takes the accent colour, the count keeps the idle one.
 * Compact puts the count before the heart in a row, otherwise the heart stands above the count.
 */
export function CommentLikeButton({ liked, count, onTap, compact = false, idleColor }: { liked: boolean; count: number; onTap: () => void; compact?: boolean; idleColor?: string }) {
  const colors = useSurfaceColors();
  const idle = idleColor ?? colors.secondaryText;
  const icon = <HeartIcon filled={liked} size={compact ? 18 : 20} color={liked ? commentAccent : idle} />;
  const text = <span style={{ fontSize: compact ? 12 : 11, color: idle }}>{compactCommentCount(count)}</span>;
  return (
    <button
      type="button"
      aria-label={liked ? '取消点赞' : '点赞'}
      aria-pressed={liked}
      data-testid="comment-like-button"
      onClick={(event) => {
        // Keeps the tap from also reaching a click handler on an element around the button.
        event.stopPropagation();
        onTap();
      }}
      style={compact ? { ...plainButton, display: 'flex', alignItems: 'center', gap: 4 } : { ...plainButton, display: 'flex', flexDirection: 'column', alignItems: 'center', borderRadius: 18, padding: '4px 6px' }}
    >
      {compact ? (
        <>
          {text}
          {icon}
        </>
      ) : (
        <>
          {icon}
          {text}
        </>
      )}
    </button>
  );
}

export function CommentIdentityBadge({ label }: { label: '作者' | '我' }) {
  return <span style={{ marginLeft: 5, fontSize: 10, fontWeight: 600, color: commentAccent, background: '#FFF0E8', borderRadius: 3, padding: '0 4px', lineHeight: '16px', flexShrink: 0 }}>{label}</span>;
}

/**
 * Draws at most three tiles, though the preview receives the full list. The slice starts at the
 * front, so a tile's index is also its index in that list. A single picture gets a 150 pixel tile,
 * two or more get 82.
 */
export function CommentMediaGrid({ urls }: { urls: readonly string[] }) {
  const colors = useSurfaceColors();
  const context = useScreenContext();
  // Must stay below the hooks: React needs them called in the same order on each render, also when
  // the list goes from empty to filled.
  if (urls.length === 0) return null;
  const size = urls.length === 1 ? 150 : 82;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 6 }} data-testid="comment-media-grid">
      {urls.slice(0, 3).map((url, i) => (
        <div
          key={`${i}-${url}`}
          role="img"
          aria-label="评论图片"
          data-url={url}
          onClick={(event) => {
            event.stopPropagation();
            void AppImagePreview.show(context, urls, { initialIndex: i });
          }}
          style={{ width: size, height: size, borderRadius: 4, overflow: 'hidden', background: colors.chipBackground, cursor: 'pointer' }}
        >
          <StableCachedNetworkImage url={listThumbnailUrl(url)} width={size} height={size} fit="cover" />
        </div>
      ))}
    </div>
  );
}

const highlightDelayMs = 360;
const highlightDurationMs = 1080;

const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);
const easeInCubic = (t: number) => t * t * t;

// Two pulses over four equal quarters: up, down, up, down.
export function highlightIntensity(elapsedMs: number): number {
  // Zero at both ends, so the tick that reaches the full duration leaves the background
  // transparent.
  if (elapsedMs <= 0 || elapsedMs >= highlightDurationMs) return 0;
  const quarter = highlightDurationMs / 4;
  // With 1080 ms a quarter lasts 270. At 405 ms q is 1 and t is 0.5, so the first fall gives 1 -
  // 0.125 = 0.875.
  const q = Math.floor(elapsedMs / quarter);
  const t = (elapsedMs - q * quarter) / quarter;
  return q % 2 === 0 ? easeOutCubic(t) : 1 - easeInCubic(t);
}

/**
 * Expects six hex digits, with or without "#": "#FF6B35" at 0.5 gives rgba(255, 107, 53, 0.500). A
 * three-digit colour would leave blue as NaN.
 */
function withAlpha(color: string, alpha: number): string {
  const hex = color.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha.toFixed(3)})`;
}

/**
 * Wraps the children in a div just while highlighted. Turning the highlight on or off therefore
 * changes the element type at this spot, and React mounts the children anew, dropping their local
 * state. The key does the same when the comment id changes.
 */
export function CommentTargetHighlight({ highlighted, commentId, color, children }: { highlighted: boolean; commentId: number; color: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!highlighted) return;
    const element = ref.current;
    let ticker: Ticker | null = null;
    const timer = setTimeout(() => {
      ticker = new Ticker((elapsed) => {
        // Written to the element directly, so the children are not rendered again on each frame.
        if (element) element.style.backgroundColor = withAlpha(color, highlightIntensity(elapsed));
        if (elapsed >= highlightDurationMs) ticker?.stop();
      });
      ticker.start();
      if (element) element.dataset['highlightStarted'] = 'true';
    }, highlightDelayMs);
    // Covers both phases: before the delay ends there is a timer to clear, after it a ticker to
    // stop. A change of id or colour runs this too and starts over with the full delay.
    return () => {
      clearTimeout(timer);
      ticker?.stop();
    };
  }, [highlighted, commentId, color]);
  if (!highlighted) return <>{children}</>;
  return (
    <div ref={ref} key={commentId} data-testid="comment-target-highlight" data-comment-id={commentId} style={{ backgroundColor: 'transparent' }}>
      {children}
    </div>
  );
}

export const galleryIcon = 'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z';
export const emojiIcon =
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm3.5-9c.83 0 1.5-.67 1.5-1.5S16.33 8 15.5 8 14 8.67 14 9.5s.67 1.5 1.5 1.5zm-7 0c.83 0 1.5-.67 1.5-1.5S9.33 8 8.5 8 7 8.67 7 9.5 7.67 11 8.5 11zm3.5 6.5c2.33 0 4.31-1.46 5.11-3.5H6.89c.8 2.04 2.78 3.5 5.11 3.5z';
export const keyboardIcon =
  'M20 5H4c-1.1 0-1.99.9-1.99 2L2 17c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zm-1 2H5v-2h2v2zm0-3H5V8h2v2zm9 7H8v-2h8v2zm0-4h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z';

/**
 * The path must be drawn on a 24 by 24 grid, as the icon constants above are; it is scaled to 22
 * pixels.
 */
export function ToolIcon({ path, color }: { path: string; color: string }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill={color} />
    </svg>
  );
}

/**
 * Spread this first in a style object, so that the button's own padding, display or colour can
 * override it.
 */
export const plainButton: CSSProperties = { border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', font: 'inherit', color: 'inherit' };
