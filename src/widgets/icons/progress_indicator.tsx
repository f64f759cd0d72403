/*
 * Draws two indeterminate progress indicators whose motion comes from the CSS keyframes tk-spin
 * and tk-progress-slide, which the page's styles must define.
 */
import type { CSSProperties } from 'react';

// The toolkit's indeterminate circular progress ring.
export function CircularProgress({ size = 24, strokeWidth = 2, color = '#FF6B35', style }: { size?: number; strokeWidth?: number; color?: string; style?: CSSProperties }) {
  // A stroke is centred on its circle, so half its width is taken off: size 24 and width 2 give
  // radius 11.
  const r = (size - strokeWidth) / 2;
  // The circumference sets a dash of 70%; the full-length gap after it leaves one arc.
  const c = 2 * Math.PI * r;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      style={{ display: 'block', flexShrink: 0, animation: 'tk-spin 1s linear infinite', ...style }}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeDasharray={`${c * 0.7} ${c}`} />
    </svg>
  );
}

// The thin indeterminate bar at the top of a loading cover.
export function LinearProgress({ height = 2, color = '#FF6B35' }: { height?: number; color?: string }) {
  // The track appends an alpha of 33 to the colour, so a six-digit hex value is needed.
  return (
    <div role="progressbar" style={{ position: 'relative', height, overflow: 'hidden', background: `${color}33` }}>
      <div style={{ position: 'absolute', top: 0, bottom: 0, width: '40%', background: color, animation: 'tk-progress-slide 1.2s ease-in-out infinite' }} />
    </div>
  );
}
