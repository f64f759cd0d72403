/*
 * Draws a full-size black screen with a caption and one button, and a tap on the button hands
 * control back to the host through onRequestFeedTab.
 */
import { useSurfaceColors } from '../../theme/app_surface_colors';

export interface DiscoveryVideoTabProps {
  reloadToken: number;
  onRequestFeedTab: () => void;
  active: boolean;
  onGestureLockChanged: (locked: boolean) => void;
  onClearScreenChanged: (on: boolean) => void;
  onOverlayHiddenChanged: (hidden: boolean) => void;
  exitClearScreenToken: number;
}

// The vertical video feed until its own screens land: a black page that names itself.
export function DiscoveryVideoTab({ onRequestFeedTab }: DiscoveryVideoTabProps) {
  // The theme supplies just the button's text colour; the black background and the white caption
  // are fixed and stay as they are in either theme.
  const colors = useSurfaceColors();
  return (
    <div data-testid="discovery-video-tab" style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, color: '#FFF' }}>
      <div style={{ fontSize: 18 }}>视频</div>
      <button type="button" onClick={onRequestFeedTab} style={{ border: 'none', background: 'transparent', color: colors.secondaryText }}>
        去看看帖子
      </button>
    </div>
  );
}
