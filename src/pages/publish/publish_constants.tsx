/*
 * Draws the half-pixel line between setting rows, with equal margins left and right. Dark mode
 * takes the theme's separator colour, while light mode uses the fixed translucent black.
 */
import { useSurfaceColors } from '../../theme/app_surface_colors';

// The settings divider the publishing pages share.
export const PublishConstants = {
  dividerHeight: 0.5,
  dividerColor: 'rgba(0,0,0,0.1)',
};

export function dividerColorFor(dark: boolean, separator: string): string {
  return dark ? separator : PublishConstants.dividerColor;
}

export function PublishSettingDivider({ indent = 0 }: { indent?: number }) {
  const colors = useSurfaceColors();
  return <div style={{ height: PublishConstants.dividerHeight, margin: `0 ${indent}px`, background: dividerColorFor(colors.isDark, colors.separator) }} />;
}
