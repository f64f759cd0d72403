/*
 * Shows short messages over the app from plain code, without a component having to render them. A
 * call puts an entry into the overlay of the app's navigator and starts a timer that takes it out
 * again. The entry and its timer are held in module variables, so callers everywhere share one
 * slot. The overlay component picks icon and colours by type and places the card above the
 * keyboard or the bottom safe area.
 */
import type { CSSProperties } from 'react';
import { OverlayEntry } from '../toolkit/navigator';
import { useMediaQuery } from '../toolkit/media_query';
import { navigatorKey } from '../core/navigation/app_navigator';
import { MaterialIcon, type MaterialIconName } from './icons/material_icons';

export enum AppToastType {
  info = 'info',
  success = 'success',
  warning = 'warning',
  error = 'error',
}

export function appToastTypeText(type: AppToastType): string {
  return `AppToastType.${type}`;
}

/**
 * Typed as a full record, so a new toast type does not compile until it has a look here. The card
 * colours end in an alpha byte, E6, which leaves them slightly see-through.
 */
const kindLook: Record<AppToastType, { icon: MaterialIconName; iconColor: string; card: string }> = {
  [AppToastType.info]: { icon: 'infoOutline', iconColor: '#FFFFFF', card: '#212121E6' },
  [AppToastType.success]: { icon: 'checkCircleOutline', iconColor: '#7DE3A3', card: '#202A24E6' },
  [AppToastType.warning]: { icon: 'infoOutline', iconColor: '#FFD08A', card: '#2E261CE6' },
  [AppToastType.error]: { icon: 'errorOutline', iconColor: '#FF6B35', card: '#2C1F1AE6' },
};

export const appToastDurationMs = 2200;

/**
 * These two change together: while a toast is up, the timer is the one started for that entry.
 */
let current: OverlayEntry | null = null;
let removeTimer: ReturnType<typeof setTimeout> | null = null;

// One short message at a time near the bottom of the screen. A newer toast replaces the
// one on screen at once and gets its own full time; the old timer never removes it.
export const AppToast = {
  show(text: string, { type = AppToastType.info }: { type?: AppToastType } = {}): void {
    const trimmed = text.trim();
    // Blank text returns before anything is touched, so a toast already on screen stays and keeps
    // its timer.
    if (trimmed.length === 0) return;
    const overlay = navigatorKey.currentState?.overlay;
    // With no navigator mounted the message is dropped, not queued for later.
    if (!overlay) return;
    if (removeTimer !== null) clearTimeout(removeTimer);
    removeTimer = null;
    current?.remove();
    const entry = new OverlayEntry(() => <AppToastOverlay text={trimmed} type={type} />);
    overlay.insert(entry);
    current = entry;
    removeTimer = setTimeout(() => {
      // The callback closes over its own entry and acts only while that entry is still the current
      // one, so it can't clear the slot of a later toast.
      if (current !== entry) return;
      entry.remove();
      current = null;
      removeTimer = null;
    }, appToastDurationMs);
  },
  success: (text: string) => AppToast.show(text, { type: AppToastType.success }),
  warning: (text: string) => AppToast.show(text, { type: AppToastType.warning }),
  error: (text: string) => AppToast.show(text, { type: AppToastType.error }),

  // Forgets the toast on screen without touching the overlay (a test's fresh navigator).
  resetForTests(): void {
    // The entry itself is not removed; only the references go, so the next show won't call remove
    // on an entry of an earlier navigator.
    if (removeTimer !== null) clearTimeout(removeTimer);
    removeTimer = null;
    current = null;
  },
};

export function AppToastOverlay({ text, type }: { text: string; type: AppToastType }) {
  const media = useMediaQuery();
  const look = kindLook[type];
  const keyboard = media.viewInsets.bottom;
  // An open keyboard replaces the safe area and the 92 px gap instead of adding to them: a 300 px
  // keyboard gives 324, while a closed one with 34 px of padding gives 126.
  const bottom = keyboard > 0 ? keyboard + 24 : media.padding.bottom + 92;
  return (
    <div style={{ ...placementStyle, bottom }} data-testid="app-toast" data-toast-type={type}>
      <div role="status" style={{ ...cardStyle, background: look.card }}>
        <MaterialIcon name={look.icon} size={18} color={look.iconColor} />
        <div style={{ width: 8, flexShrink: 0 }} />
        <div style={textStyle}>{text}</div>
      </div>
    </div>
  );
}

const placementStyle: CSSProperties = {
  position: 'absolute',
  left: 20,
  right: 20,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
};
const cardStyle: CSSProperties = {
  maxWidth: 360,
  boxSizing: 'border-box',
  padding: '11px 14px',
  borderRadius: 12,
  boxShadow: '0 8px 18px #00000026',
  display: 'flex',
  alignItems: 'center',
  pointerEvents: 'none',
};
const textStyle: CSSProperties = {
  color: '#FFFFFF',
  fontSize: 14,
  fontWeight: 500,
  lineHeight: 1.35,
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
  minWidth: 0,
};
