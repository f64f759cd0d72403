/*
 * Shows an explanatory card at the top of the screen for as long as a permission action is
 * running, then hands that action's result or error back to the caller. The request inserts an
 * overlay entry, records it in the module-wide variable, awaits the action and clears up on both
 * outcomes. That shared variable is what lets overlapping requests tell whose banner is on screen.
 */
import type { CSSProperties } from 'react';
import { OverlayEntry, type ScreenContext } from '../../toolkit/navigator';
import { useMediaQuery } from '../../toolkit/media_query';
import { navigatorKey } from '../../core/navigation/app_navigator';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { topBannerPlacement } from '../app_top_notice';

let currentBanner: OverlayEntry | null = null;

// While the system's permission dialog is open, a banner at the top says why the app asks.
// At most one banner shows; a newer request replaces it, and an older request's completion
// leaves the newer banner in place.
export const PermissionRequestNotice = {
  async request<T>(context: ScreenContext | null, description: string, action: () => Promise<T>, title: string): Promise<T> {
    const overlay = navigatorKey.currentState?.overlay ?? context?.navigator?.overlay ?? null;
    // The explanation is optional but the action is not: with no overlay to draw on, the action
    // still runs and its promise is returned as it is.
    if (!overlay) return action();
    currentBanner?.remove();
    const entry = new OverlayEntry(() => <PermissionNoticeBanner title={title} description={description} />);
    overlay.insert(entry);
    currentBanner = entry;
    const finish = () => {
      // If request B replaced A's banner, A finishing finds B's entry here and does nothing; A's
      // own entry was already removed when B started.
      if (currentBanner === entry) {
        entry.remove();
        currentBanner = null;
      }
    };
    try {
      const result = await action();
      finish();
      return result;
    } catch (error) {
      finish();
      throw error;
    }
  },

  get current(): OverlayEntry | null {
    return currentBanner;
  },
};

export function PermissionNoticeBanner({ title, description }: { title: string; description: string }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  return (
    <div style={{ ...placementStyle, top: media.padding.top + 8 }} data-testid="permission-notice">
      <div style={{ ...cardStyle, background: colors.cardBackground }}>
        <div style={{ ...titleStyle, color: colors.primaryText }}>{title}</div>
        <div style={{ height: 4 }} />
        <div style={descriptionStyle}>{description}</div>
      </div>
    </div>
  );
}

/**
 * Touches pass through the banner, so it doesn't block what lies beneath it.
 */
const placementStyle: CSSProperties = { ...topBannerPlacement, pointerEvents: 'none' };
const cardStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  maxWidth: 520,
  margin: 4,
  padding: '14px 16px',
  borderRadius: 8,
  border: '1px solid #E8E8E8',
  boxShadow: '0 3px 10px rgba(0,0,0,0.08)',
  animation: 'app-notice-slide-in 220ms cubic-bezier(0.215, 0.61, 0.355, 1) both',
};
const titleStyle: CSSProperties = { fontSize: 15, fontWeight: 600, lineHeight: 1.25 };
const descriptionStyle: CSSProperties = { fontSize: 13, lineHeight: 1.4, color: '#777777' };
