/*
 * Draws an on/off switch that its parent controls: a click passes the opposite of the current
 * value to the callback, and the track colour and knob move only once the parent renders it again
 * with the new value.
 */
import type { CSSProperties } from 'react';

export interface AppSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  activeColor?: string;
  inactiveColor?: string;
  label?: string;
}

// The app's on/off switch; it keeps no state of its own.
export function AppSwitch({ value, onChanged, activeColor = '#FF8A2A', inactiveColor = '#E5E5E5', label }: AppSwitchProps) {
  return (
    <div role="switch" aria-checked={value} aria-label={label} tabIndex={0} style={areaStyle} onClick={() => onChanged(!value)}>
      <div style={{ ...trackStyle, background: value ? activeColor : inactiveColor }}>
        <div style={{ ...knobStyle, transform: `translateX(${value ? 18 : 0}px)` }} />
      </div>
    </div>
  );
}

const easing = '160ms ease-out';
const areaStyle: CSSProperties = {
  width: 46,
  height: 30,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flexShrink: 0,
};
/**
 * The width includes the padding, which leaves 42 - 2 * 2 = 38 px inside. The 20 px knob can
 * therefore travel 38 - 20 = 18 px, the offset used in the transform, so these sizes change
 * together.
 */
const trackStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: 42,
  height: 24,
  borderRadius: 12,
  padding: 2,
  transition: `background-color ${easing}`,
};
const knobStyle: CSSProperties = {
  width: 20,
  height: 20,
  borderRadius: 10,
  background: '#FFFFFF',
  boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
  transition: `transform ${easing}`,
};
