import type { CSSProperties } from 'react';

// A glyph of the Material icon package, imported one file at a time (`…/outlined/name.svg?raw`)
// so only the glyphs used ship. The file's paths are drawn in one colour; nothing else of the
// file reaches the DOM.
const cache = new Map<string, readonly string[]>();

export function svgIconPaths(svg: string): readonly string[] {
  let paths = cache.get(svg);
  if (!paths) {
    paths = Array.from(svg.matchAll(/<path[^>]*\sd="([^"]+)"/g), (m) => m[1]);
    cache.set(svg, paths);
  }
  return paths;
}

export interface SvgIconProps {
  svg: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
  testId?: string;
  // The glyph's name, shown on the element so a screen's icons can be told apart.
  name?: string;
}

export function SvgIcon({ svg, size = 24, color = 'currentColor', style, testId, name }: SvgIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', flexShrink: 0, ...style }} data-testid={testId} data-icon={name}>
      {svgIconPaths(svg).map((d, i) => (
        <path key={i} d={d} fill={color} />
      ))}
    </svg>
  );
}
