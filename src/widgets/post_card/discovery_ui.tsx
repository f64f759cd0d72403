/*
 * Draws the picture and icon pieces that post screens are built from. Network pictures pass
 * through one address check; an empty result means the fallback is drawn and no image is
 * requested. The same fallback also stands in while a picture loads and when it fails, so a slot
 * keeps its look in all three cases. Decode widths are given in device pixels, so small slots do
 * not hold full-size bitmaps. Colours come from the theme, apart from the dark variants meant for
 * dark backgrounds.
 */
import { resolveMediaAddress } from '../../core/media/media_address';
import type { CSSProperties } from 'react';
import { listThumbnailUrl } from '../../core/image/list_thumbnail_url';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { StableCachedNetworkImage } from '../stable_cached_network_image';

// Small pieces the post screens share: picture placeholder, network picture, avatar,
// creation statement, and the post action icons.

// Addresses reach a src or href by the app's one address rule (store addresses resolved
// against the API's base, web addresses and local previews kept); anything else shows the
// placeholder.
export function safeMediaUrl(url: string | null | undefined): string {
  return resolveMediaAddress(url);
}

/**
 * A function rather than a constant, so the ratio is read at each render and follows a window
 * moved to another screen. Without a window, or with a ratio of 0, it answers 1.
 */
const pixelRatio = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);

/**
 * Fills its parent, so the parent must supply the size; the caller's style is spread last and can
 * override any of these values.
 */
export function DiscoveryImagePlaceholder({ iconSize, style }: { iconSize: number; style?: CSSProperties }) {
  const colors = useSurfaceColors();
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: colors.chipBackground, ...style }}>
      <svg width={iconSize} height={iconSize} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill={colors.secondaryText}
          d="M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-4.86 8.86l-3 3.87L9 13.14 6 17h12l-3.86-5.14z"
        />
      </svg>
    </div>
  );
}

export function DiscoveryNetworkImage({ url, width, height, iconSize = 30, displayWidth, fit = 'cover' }: { url: string; width?: number; height?: number; iconSize?: number; displayWidth?: number; fit?: 'cover' | 'contain' }) {
  const address = safeMediaUrl(url);
  const placeholder = <DiscoveryImagePlaceholder iconSize={iconSize} />;
  // An address the rule refuses ends here, before the image component sees it.
  if (address.length === 0) return placeholder;
  // displayWidth tells how wide the picture will appear when the layout, not the width prop,
  // decides its size. It affects decoding only: 180 on a screen with ratio 3 gives a limit of 540
  // pixels. With neither value, or one that is not positive, no limit is passed.
  const decodeWidth = displayWidth ?? width;
  return (
    <StableCachedNetworkImage
      url={address}
      fit={fit}
      width={width}
      height={height}
      cacheMaxWidth={decodeWidth !== undefined && decodeWidth > 0 ? Math.round(decodeWidth * pixelRatio()) : undefined}
      placeholder={placeholder}
      errorBuilder={() => placeholder}
      style={{ width: width ?? '100%', height: height ?? '100%' }}
    />
  );
}

/**
 * Size follows from the radius alone: 8 gives a 16 pixel circle, and a decode limit of 48 on a
 * screen with ratio 3.
 */
export function DiscoveryAvatar({ url, radius, dark = false }: { url: string; radius: number; dark?: boolean }) {
  const colors = useSurfaceColors();
  const size = radius * 2;
  const fallback = (
    <div style={{ width: size, height: size, borderRadius: radius, background: dark ? 'rgba(255,255,255,0.24)' : colors.separator, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width={radius * 1.1} height={radius * 1.1} viewBox="0 0 24 24" aria-hidden="true">
        <path fill={dark ? 'rgba(255,255,255,0.7)' : colors.secondaryText} d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
      </svg>
    </div>
  );
  // The thumbnail address is derived first and checked afterwards, so what gets checked is exactly
  // what is loaded. The network picture above does not shorten addresses this way; its callers
  // pass a thumbnail address if they want one.
  const address = safeMediaUrl(listThumbnailUrl(url));
  if (address.length === 0) return fallback;
  // The rounding is on this wrapper with hidden overflow, which clips the square picture to a
  // circle. flex: none stops a narrow row from squeezing it into an oval.
  return (
    <div style={{ width: size, height: size, borderRadius: radius, overflow: 'hidden', flex: 'none' }}>
      <StableCachedNetworkImage url={address} fit="cover" width={size} height={size} cacheMaxWidth={Math.round(size * pixelRatio())} placeholder={fallback} errorBuilder={() => fallback} />
    </div>
  );
}

export function DiscoveryCreationStatement({ text, dark = false }: { text: string | null | undefined; dark?: boolean }) {
  const colors = useSurfaceColors();
  const trimmed = (text ?? '').trim();
  // Null, undefined and blank text draw nothing, so callers need not test first. The return comes
  // after the colour hook because hooks must run in the same order on each render.
  if (trimmed.length === 0) return null;
  const color = dark ? 'rgba(255,255,255,0.78)' : colors.secondaryText;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4, maxWidth: 300, color, fontSize: 12 }}>
      <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', marginTop: 1 }}>
        <path fill={color} d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z" />
      </svg>
      <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{trimmed}</span>
    </div>
  );
}

export enum PostActionIconType {
  comment = 'comment',
  collect = 'collect',
  like = 'like',
  share = 'share',
}

/**
 * The Record type makes the compiler demand an entry for each icon type, so a new enum member
 * fails to build until its paths are added. Comment and share use the same path twice, so filled
 * changes the shape only for like and collect.
 */
const actionPaths: Record<PostActionIconType, { outline: string; filled: string }> = {
  like: {
    outline:
      'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55l-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z',
    filled: 'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  },
  collect: {
    outline: 'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
    filled: 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  },
  comment: {
    outline: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H5.17L4 17.17V4h16v12z',
    filled: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H5.17L4 17.17V4h16v12z',
  },
  share: {
    outline:
      'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z',
    filled:
      'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z',
  },
};

/**
 * Both variants are painted with fill and no stroke; the outline look comes from the path itself.
 * The colour is the caller's choice and does not follow filled, so a liked state has to pass both.
 */
export function PostActionIcon({ type, color, size, filled }: { type: PostActionIconType; color: string; size: number; filled: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }} data-filled={filled}>
      <path fill={color} d={filled ? actionPaths[type].filled : actionPaths[type].outline} />
    </svg>
  );
}
