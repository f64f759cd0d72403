/*
 * Draws an asset in one of three ways, chosen in order: a broken-image icon when the asset is not
 * known, a coloured box masked by the asset's shape when a tint is given, and a plain img
 * otherwise. They share one box style, in which the caller's style overrides width and height.
 */
import type { CSSProperties } from 'react';
import { assetUrl, hasAsset } from '../assets/app_assets';
import { MaterialIcon } from './icons/material_icons';

export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';
export type FilterQuality = 'none' | 'low' | 'medium' | 'high';

export interface AppAssetImageProps {
  asset: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  // CSS object-position / mask-position.
  alignment?: string;
  // A tint laid over the shape (source-in).
  color?: string;
  filterQuality?: FilterQuality;
  style?: CSSProperties;
  alt?: string;
}

export function isSvgAsset(path: string): boolean {
  return path.toLowerCase().endsWith('.svg');
}

export function imageRenderingOf(quality: FilterQuality): CSSProperties['imageRendering'] {
  // Only 'none' keeps hard pixel edges; the other three qualities give the same result.
  return quality === 'none' ? 'pixelated' : 'auto';
}

// An image from the app's assets, vector or raster by the file's extension.
export function AppAssetImage({ asset, width, height, fit = 'contain', alignment = 'center', color, filterQuality = 'low', style, alt = '' }: AppAssetImageProps) {
  const box: CSSProperties = { width, height, display: 'block', flexShrink: 0, ...style };
  // The icon takes the smallest of width, height and 24: 16 by 40 gives 16, no sizes give 24.
  if (!hasAsset(asset)) {
    return (
      <div style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-asset={asset} data-broken="true">
        <MaterialIcon name="brokenImage" size={Math.min(width ?? 24, height ?? 24, 24)} color="#B0B3B8" />
      </div>
    );
  }
  const url = assetUrl(asset);
  if (color !== undefined) {
    // A mask has no object-fit, so the fit is put as a mask size; 'none' and 'scale-down' are
    // drawn as 'contain'.
    const size = fit === 'cover' ? 'cover' : fit === 'fill' ? '100% 100%' : 'contain';
    const mask = `url("${url}") ${alignment} / ${size} no-repeat`;
    return <div role="img" aria-label={alt} data-asset={asset} style={{ ...box, background: color, mask, WebkitMask: mask }} />;
  }
  return (
    <img
      src={url}
      alt={alt}
      data-asset={asset}
      draggable={false}
      style={{ ...box, objectFit: fit, objectPosition: alignment, imageRendering: imageRenderingOf(filterQuality) }}
    />
  );
}

// Kept on the component for callers that ask it like the original.
AppAssetImage.isSvg = isSvgAsset;
