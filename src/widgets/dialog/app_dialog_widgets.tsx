/*
 * Builds the app's standard dialog card and the confirm dialog made from it. The parts take their
 * colours from the current surface colours or from their caller, and keep no state. A press on a
 * confirm button goes through the close function of the surrounding dialog host, which pops the
 * route and hands the answer to whoever opened it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useAppDialogClose } from './app_dialog_host';

// The dialog frame: a card at most 340 wide, 28 from the screen's sides, 24 from top and bottom.
export function AppDialogShell({ children, label }: { children: ReactNode; label?: string }) {
  const colors = useSurfaceColors();
  return (
    <div style={shellOuterStyle} data-testid="app-dialog">
      <div role="dialog" aria-modal="true" aria-label={label} style={{ ...shellCardStyle, background: colors.cardBackground }}>
        {children}
      </div>
    </div>
  );
}

export function DialogTitle({ text }: { text: string }) {
  const colors = useSurfaceColors();
  return <div style={{ ...titleStyle, color: colors.primaryText }}>{text}</div>;
}

export function DialogMessage({ text }: { text: string }) {
  const colors = useSurfaceColors();
  return <div style={{ ...messageStyle, color: colors.secondaryText }}>{text}</div>;
}

export function DialogButton({ label, background, color, onTap }: { label: string; background: string; color: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ ...buttonStyle, background, color }}>
      {label}
    </button>
  );
}

export interface AppConfirmDialogProps {
  title: string;
  confirmText: string;
  /**
   * Null or absent gives an empty message line, so the spacing around it stays.
   */
  message?: string | null;
  // Shown instead of the message.
  content?: ReactNode;
  cancelText?: string;
  // Kept for callers; the look is the same either way.
  danger?: boolean;
}

export function AppConfirmDialog({ title, confirmText, message, content, cancelText = '取消' }: AppConfirmDialogProps) {
  const colors = useSurfaceColors();
  // Outside a dialog opened by the host there is no handle, and close does nothing.
  const close = useAppDialogClose<boolean>();
  return (
    <AppDialogShell label={title}>
      <DialogTitle text={title} />
      <div style={{ height: 14 }} />
      {content ?? <DialogMessage text={message ?? ''} />}
      <div style={{ height: 30 }} />
      <div style={buttonRowStyle}>
        <DialogButton label={cancelText} background={colors.chipBackground} color={colors.secondaryText} onTap={() => close(false)} />
        <DialogButton label={confirmText} background="#FF6B35" color="#FFFFFF" onTap={() => close(true)} />
      </div>
    </AppDialogShell>
  );
}

/**
 * The outer box spans the full width, so it lets presses through beside the card; the card takes
 * them back with its own pointerEvents.
 */
const shellOuterStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  padding: '24px 28px',
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
};
/**
 * The padding counts within the 340, leaving at most 340 - 56 = 284 for the content.
 */
const shellCardStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  maxWidth: 340,
  borderRadius: 20,
  padding: '32px 28px 28px',
  pointerEvents: 'auto',
};
const titleStyle: CSSProperties = { fontSize: 18, fontWeight: 700, lineHeight: 1.35, textAlign: 'center' };
/**
 * pre-wrap keeps line breaks written in the message text.
 */
const messageStyle: CSSProperties = { fontSize: 15, lineHeight: 1.5, textAlign: 'center', whiteSpace: 'pre-wrap' };
const buttonRowStyle: CSSProperties = { display: 'flex', gap: 28 };
/**
 * Equal flex with minWidth 0 keeps both buttons the same width whatever their labels: (284 - 28) /
 * 2 = 128 each in the widest card.
 */
const buttonStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: 48,
  borderRadius: 24,
  border: 'none',
  fontSize: 16,
  fontWeight: 600,
  fontFamily: 'inherit',
  cursor: 'pointer',
  padding: '0 8px',
};
