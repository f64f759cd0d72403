/*
 * Draws the login prompt and opens it as a dialog route of its own. The component only reports
 * which button was pressed; show picks the navigator, pushes the route and turns that press into
 * the result of the returned promise. Going to the login screen is left to the caller, who acts on
 * the answer.
 */
import type { CSSProperties } from 'react';
import { DialogRoute, type ScreenContext } from '../../toolkit/navigator';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { AppAssetImage } from '../app_asset_image';
import { resolveAppDialogContext } from './app_dialog_host';

export interface LoginAlertDialogProps {
  title: string;
  message: string;
  /**
   * Called with true for the login button and false for cancel. A dismissal by barrier or back
   * does not pass through here.
   */
  onClose: (goToLogin: boolean) => void;
}

// The prompt that offers the login screen, shared by the login gate and the handling of
// refused sessions.
export function LoginAlertDialog({ title, message, onClose }: LoginAlertDialogProps) {
  const colors = useSurfaceColors();
  return (
    <div style={styles.outer} data-testid="login-alert-dialog">
      <div role="dialog" aria-modal="true" aria-label={title} style={{ ...styles.card, background: colors.cardBackground }}>
        <AppAssetImage asset="assets/images/svg/login_alert_bg.svg" width={112} height={88} style={{ margin: '0 auto' }} />
        <div style={{ height: 16 }} />
        <div style={{ ...styles.title, color: colors.primaryText }}>{title}</div>
        <div style={{ height: 10 }} />
        <div style={{ ...styles.message, color: colors.secondaryText }}>{message}</div>
        <div style={{ height: 24 }} />
        <div style={styles.row}>
          <button type="button" style={{ ...styles.button, background: colors.chipBackground, color: colors.secondaryText }} onClick={() => onClose(false)}>
            取消
          </button>
          <button type="button" style={{ ...styles.button, background: '#FF6A2A', color: '#FFFFFF' }} onClick={() => onClose(true)}>
            去登录
          </button>
        </div>
      </div>
    </div>
  );
}

// true: 去登录, false: 取消, undefined: dismissed (barrier or back) or nowhere to show it.
LoginAlertDialog.show = function show(
  context: ScreenContext | null,
  { title, message, barrierDismissible = true }: { title: string; message: string; barrierDismissible?: boolean },
): Promise<boolean | undefined> {
  const navigator = resolveAppDialogContext(context);
  if (!navigator) return Promise.resolve(undefined);
  // The builder refers to the route that is still being constructed. This works because the
  // constant is read only when a button is pressed, long after it has been assigned.
  const route: DialogRoute<boolean> = new DialogRoute<boolean>({
    barrierColor: 'rgba(0,0,0,0.45)',
    barrierDismissible,
    settings: { name: 'login-alert' },
    // Pops this very route by reference, not simply whatever is on top, and does nothing if the
    // route has no navigator.
    builder: () => <LoginAlertDialog title={title} message={message} onClose={(answer) => route.navigator?.popRoute(route, answer)} />,
  });
  return navigator.push(route);
};

/**
 * The card is at most 300 wide including its padding, so the buttons share 300 - 48 - 12 = 240, or
 * 120 each. The outer box ignores presses and the card accepts them, as the area beside the card
 * must not swallow a press meant for what lies behind.
 */
const styles = {
  outer: { boxSizing: 'border-box', width: '100%', padding: '24px 40px', display: 'flex', justifyContent: 'center', pointerEvents: 'none' },
  card: { boxSizing: 'border-box', width: '100%', maxWidth: 300, borderRadius: 16, padding: '28px 24px 22px', pointerEvents: 'auto', display: 'flex', flexDirection: 'column' },
  title: { fontSize: 18, fontWeight: 700, lineHeight: 1.3, textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 1.5, textAlign: 'center' },
  row: { display: 'flex', gap: 12 },
  button: { flex: 1, height: 40, borderRadius: 20, border: 'none', fontSize: 15, fontWeight: 600, cursor: 'pointer', padding: 0 },
} satisfies Record<string, CSSProperties>;
