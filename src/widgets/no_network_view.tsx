/*
 * Renders a centred picture, a fixed text and a retry button for a lost connection. The function
 * matches, attached to the component, tells from an error's text whether this view fits, so a
 * caller can test an error before choosing what to render. The size table and the centring style
 * are exported because NoCommentView builds on them too.
 */
import type { CSSProperties } from 'react';
import { useSurfaceColors } from '../theme/app_surface_colors';
import { AppAssetImage } from './app_asset_image';

/**
 * All values are pixels. The last four belong to the button and the gap above it.
 */
export interface EmptyViewSizes {
  vertical: number;
  horizontal: number;
  pictureWidth: number;
  pictureHeight: number;
  gapBelowPicture: number;
  textSize: number;
  gapBelowText: number;
  buttonHeight: number;
  buttonPadding: number;
  buttonTextSize: number;
}

export const emptyViewSizes: Record<'normal' | 'compact', EmptyViewSizes> = {
  normal: { vertical: 24, horizontal: 24, pictureWidth: 220, pictureHeight: 104, gapBelowPicture: 16, textSize: 18, gapBelowText: 24, buttonHeight: 44, buttonPadding: 28, buttonTextSize: 15 },
  compact: { vertical: 12, horizontal: 24, pictureWidth: 160, pictureHeight: 76, gapBelowPicture: 12, textSize: 15, gapBelowText: 16, buttonHeight: 36, buttonPadding: 20, buttonTextSize: 13 },
};

// Texts of network failures: the HTTP client's own and the platform's socket errors.
const networkMarkers = [
  'socketexception',
  'failed host lookup',
  'connection errored',
  'connection error',
  'connection reset',
  'connection refused',
  'network is unreachable',
  'network unreachable',
  'no address associated',
  'clientexception',
  'handshakeexception',
  '网络连接失败',
  '检查网络',
  '请求超时',
  '暂无网络',
];

function errorText(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (typeof error === 'string') return error;
  // For an Error this gives its name and message together, so a marker can match either.
  return String(error);
}

export function NoNetworkView({ onRetry, compact = false }: { onRetry: () => void; compact?: boolean }) {
  const colors = useSurfaceColors();
  const s = emptyViewSizes[compact ? 'compact' : 'normal'];
  // The button's radius is half its height, 22 for 44 and 18 for 36, which keeps the ends round in
  // both sizes.
  return (
    <div style={{ ...centredStyle, padding: `${s.vertical}px ${s.horizontal}px` }} data-testid="no-network-view">
      <AppAssetImage asset="assets/images/svg/no_network.svg" width={s.pictureWidth} height={s.pictureHeight} />
      <div style={{ height: s.gapBelowPicture }} />
      <div style={{ fontSize: s.textSize, fontWeight: 500, lineHeight: 1.2, color: colors.primaryText }}>暂无网络</div>
      <div style={{ height: s.gapBelowText }} />
      <button
        type="button"
        onClick={onRetry}
        style={{
          ...pillStyle,
          height: s.buttonHeight,
          padding: `0 ${s.buttonPadding}px`,
          fontSize: s.buttonTextSize,
          background: colors.primaryText,
          borderRadius: s.buttonHeight / 2,
        }}
      >
        重新加载
      </button>
    </div>
  );
}

// Whether an error reads as a network failure (its text form, lower-cased).
NoNetworkView.matches = (error: unknown): boolean => {
  // The markers are lower case, so the text must be too: an Error with the message Connection
  // refused becomes error: connection refused and matches. A new marker with a capital letter
  // would never match.
  const text = errorText(error).toLowerCase();
  if (text.length === 0) return false;
  return networkMarkers.some((marker) => text.includes(marker));
};

/**
 * Can stand below the component that reads it, because the component body runs only on rendering,
 * after the module has loaded.
 */
export const centredStyle: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
};

/**
 * Holds what doesn't depend on size; the component adds height, padding and radius. Browsers give
 * buttons a font of their own, hence the inherited family.
 */
const pillStyle: CSSProperties = {
  border: 'none',
  color: '#FFFFFF',
  fontWeight: 600,
  fontFamily: 'inherit',
  cursor: 'pointer',
  lineHeight: 1,
};
