/*
 * Draws a button as a styled div whose look, focus and click handler all hang on one condition:
 * enabled and not loading. While loading, a progress ring takes the place of the text, and the
 * outer size stays as it was.
 */
import type { CSSProperties } from 'react';
import { CircularProgress } from './icons/progress_indicator';

export interface AppGradientButtonProps {
  text: string;
  onPressed?: () => void;
  // None takes the width the parent offers.
  width?: number;
  height: number;
  enabled?: boolean;
  loading?: boolean;
  fontSize?: number;
  // None gives half the height.
  radius?: number;
}

// The app's orange call-to-action button; greyed out while disabled or loading.
export function AppGradientButton({ text, onPressed, width, height, enabled = true, loading = false, fontSize = 16, radius }: AppGradientButtonProps) {
  // Loading switches the button off as well, so a second tap during the work does not call
  // onPressed again.
  const active = enabled && !loading;
  // The ring scales with the button: a height of 50 gives a ring of 23.
  const ring = height * 0.46;
  return (
    <div
      role="button"
      aria-disabled={!active}
      tabIndex={active ? 0 : -1}
      onClick={active ? onPressed : undefined}
      data-testid="app-gradient-button"
      style={{
        ...boxStyle,
        width: width ?? '100%',
        height,
        borderRadius: radius ?? height / 2,
        background: active ? 'linear-gradient(to right, #FF8D2A, #FF4620)' : '#FFC7B4',
        cursor: active ? 'pointer' : 'default',
      }}
    >
      {loading ? (
        <div style={{ width: ring, height: ring, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={ring} strokeWidth={2.2} color="#FFFFFF" />
        </div>
      ) : (
        <span style={{ color: '#FFFFFF', fontSize, fontWeight: 600, lineHeight: 1 }}>{text}</span>
      )}
    </div>
  );
}

/**
 * Spread first in the button, so the sizes and colours set after it win.
 */
const boxStyle: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  userSelect: 'none',
  flexShrink: 0,
};
