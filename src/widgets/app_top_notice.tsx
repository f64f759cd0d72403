/*
 * Draws a notice banner that tells a tap from an upward flick by following the pointer itself.
 * Pressing starts a gesture record in a ref, moves add timed positions to it, and the lift
 * decides: past the slop the end velocity may dismiss, otherwise it counts as a tap. The component
 * never hides itself; it calls back, and the host changes the visible flag, which the styles
 * animate.
 */
import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { monotonicNow } from '../toolkit/scheduler';
import { swallowNextClick } from '../toolkit/gestures/swallow_click';
import { useMediaQuery } from '../toolkit/media_query';
import { useSurfaceColors } from '../theme/app_surface_colors';
import { MaterialIcon } from './icons/material_icons';

export interface AppTopNoticeProps {
  visible: boolean;
  title: string;
  message: string;
  icon: ReactNode;
  accentColor: string;
  onTap?: () => void;
  onDismiss?: () => void;
}

// The vertical velocity (px/s) at the end of a drag, from the samples of its last 100 ms.
export function endVelocity(samples: ReadonlyArray<{ t: number; y: number }>): number {
  // A single sample has no time span to measure over.
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = samples[0];
  // Samples run from oldest to newest, so the first one within 100 ms of the last is the oldest in
  // the window. With t/y of 0/100, 50/90 and 150/70, the start is 50/90 and the result is (70 -
  // 90) / 100 * 1000 = -200 px/s; negative means upward.
  for (const s of samples) {
    if (last.t - s.t <= 100) {
      first = s;
      break;
    }
  }
  const dt = last.t - first.t;
  // A finger that rests for more than 100 ms before lifting leaves only the last sample in the
  // window, so dt is 0 and the velocity is 0 instead of a division by zero.
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

/**
 * In px, measured from the press: a move of exactly 8 still counts as a tap.
 */
const dragSlop = 8;

// The banner card at the top of the screen. The host decides when it shows; hidden, it sits
// 36 higher, transparent, and lets touches through. A quick upward flick dismisses it.
export function AppTopNotice({ visible, title, message, icon, accentColor, onTap, onDismiss }: AppTopNoticeProps) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  // Kept in a ref because nothing drawn depends on it, so pointer moves cause no render. It is
  // null between gestures.
  const drag = useRef<{ id: number; startY: number; dragging: boolean; samples: Array<{ t: number; y: number }>; pressed: EventTarget } | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, startY: e.clientY, dragging: false, samples: [{ t: monotonicNow(), y: e.clientY }], pressed: e.target };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Moves without a press, such as a hovering mouse, and moves of another pointer are ignored.
    if (!d || d.id !== e.pointerId) return;
    d.samples.push({ t: monotonicNow(), y: e.clientY });
    // Caps the record at the 20 newest samples on a long drag; the velocity needs only the end of
    // it.
    if (d.samples.length > 20) d.samples.shift();
    // Once set, this stays set: a finger that returns to its starting point does not become a tap
    // again.
    if (!d.dragging && Math.abs(e.clientY - d.startY) > dragSlop) d.dragging = true;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId) return;
    d.samples.push({ t: monotonicNow(), y: e.clientY });
    if (d.dragging) {
      // Only an upward speed above 100 px/s dismisses. A slow or downward drag does nothing, and
      // it does not fall through to the tap either.
      if (endVelocity(d.samples) < -100) onDismiss?.();
    } else if (onTap) {
      // The banner goes as it opens its list; the lift's click would land on the screen below.
      swallowNextClick({ pressed: d.pressed });
      onTap();
    }
  };

  return (
    <div
      style={{
        ...placementStyle,
        top: media.padding.top + 8,
        transform: visible ? 'translateY(0)' : 'translateY(-36px)',
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? 'auto' : 'none',
      }}
      data-testid="app-top-notice"
      data-visible={visible}
      aria-hidden={!visible}
    >
      <div
        role="alert"
        style={{ ...cardStyle, background: colors.cardBackground }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (drag.current = null)}
      >
        <div style={{ ...iconCircleStyle, background: `color-mix(in srgb, ${accentColor} 12%, transparent)`, color: accentColor }}>{icon}</div>
        <div style={{ width: 11, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...titleStyle, color: colors.primaryText }}>{title}</div>
          <div style={{ height: 4 }} />
          <div style={messageStyle}>{message}</div>
        </div>
        <div style={{ width: 6, flexShrink: 0 }} />
        <MaterialIcon name="chevronRight" size={20} color="#BBBBBB" />
      </div>
    </div>
  );
}

// The default icon of a notice: the glyph at 21 in the accent colour.
export function TopNoticeIcon({ color }: { color: string }) {
  return <MaterialIcon name="notificationsOutline" size={21} color={color} />;
}

// Where a banner across the top of the screen sits; `top` follows the safe area.
export const topBannerPlacement: CSSProperties = {
  position: 'absolute',
  left: 12,
  right: 12,
  display: 'flex',
  justifyContent: 'center',
};
/**
 * The transition covers both showing and hiding, which works because the banner stays mounted
 * while hidden and only its transform and opacity change.
 */
const placementStyle: CSSProperties = { ...topBannerPlacement, transition: 'transform 220ms ease-out, opacity 220ms ease-out' };
/**
 * With touchAction set to none the browser does not take a vertical drag for scrolling; if it did,
 * it would send pointercancel, which clears the gesture before the lift.
 */
const cardStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  maxWidth: 520,
  display: 'flex',
  alignItems: 'center',
  padding: '13px 12px 13px 14px',
  borderRadius: 8,
  border: '1px solid #E5E8EC',
  boxShadow: '0 6px 18px #0000002B',
  touchAction: 'none',
  cursor: 'pointer',
  userSelect: 'none',
};
const iconCircleStyle: CSSProperties = {
  width: 38,
  height: 38,
  borderRadius: 19,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const titleStyle: CSSProperties = {
  fontSize: 14,
  fontWeight: 600,
  lineHeight: 1.25,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
/**
 * The message is cut after two lines, while the title keeps to one, so long texts can't stretch
 * the card.
 */
const messageStyle: CSSProperties = {
  fontSize: 13,
  fontWeight: 400,
  lineHeight: 1.35,
  color: 'rgb(119,119,119)',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};
