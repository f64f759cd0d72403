import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { systemUi, type IconBrightness, type SystemUiOverlayStyle } from '../platform/system_ui/system_ui';
import { useMediaQuery } from '../toolkit/media_query';
import { useRoute } from '../toolkit/navigator';
import { useAppTheme } from '../theme/app_theme';

export interface SystemBarStyle extends SystemUiOverlayStyle {
  // For systems that describe the status bar by its own brightness.
  readonly statusBarBrightness: IconBrightness;
}

function parseColor(color: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{3,8})$/i.exec(color.trim());
  if (hex) {
    let h = hex[1];
    if (h.length === 3 || h.length === 4) h = [...h].map((c) => c + c).join('');
    return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(color.trim());
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  if (color.trim().toLowerCase() === 'transparent') return [0, 0, 0];
  return null;
}

// The toolkit's estimate: light when (relative luminance + 0.05)² is above 0.15.
export function estimateBrightness(color: string): 'light' | 'dark' {
  const rgb = parseColor(color);
  if (!rgb) return 'light';
  const lin = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  });
  const luminance = 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
  return (luminance + 0.05) * (luminance + 0.05) > 0.15 ? 'light' : 'dark';
}

export function styleFor(
  navigationColor: string,
  { statusBarColor = 'transparent', statusBarIconBrightness }: { statusBarColor?: string; statusBarIconBrightness?: IconBrightness } = {},
): SystemBarStyle {
  const navIcons: IconBrightness = estimateBrightness(navigationColor) === 'dark' ? 'light' : 'dark';
  const statusIcons = statusBarIconBrightness ?? navIcons;
  return {
    systemNavigationBarColor: navigationColor,
    systemNavigationBarDividerColor: 'transparent',
    systemNavigationBarIconBrightness: navIcons,
    systemNavigationBarContrastEnforced: false,
    statusBarColor,
    statusBarIconBrightness: statusIcons,
    statusBarBrightness: statusIcons === 'light' ? 'dark' : 'light',
  };
}

export interface AppSystemUiProps {
  children: ReactNode;
  navigationBarColor?: string;
  paintBottomInset?: boolean;
}

// The styles of the mounted stylers, the one applied last on top. A styler that leaves (its
// screen closed) hands the bars back to the one beneath.
interface StyleEntry {
  style: SystemUiOverlayStyle | null;
}

const activeStyles: StyleEntry[] = [];

function applyTopStyle(): void {
  const style = activeStyles[activeStyles.length - 1]?.style;
  if (style) systemUi().setSystemUIOverlayStyle(style);
}

// Applies the system bar style while its child is on screen; optionally paints a strip
// under the navigation bar that lets touches through. On a page it fills the page; in a sheet
// or dialog it draws no box of its own: the route places the content, and a box filling the
// route would lift a sheet off the bottom edge and cover the barrier.
export function AppSystemUi({ children, navigationBarColor, paintBottomInset = false }: AppSystemUiProps) {
  const kind = useRoute()?.kind;
  const modal = kind === 'sheet' || kind === 'dialog';
  const theme = useAppTheme();
  const media = useMediaQuery();
  const color = navigationBarColor ?? theme.scaffoldBackground;
  const [entry] = useState<StyleEntry>(() => ({ style: null }));
  useEffect(() => {
    const { statusBarBrightness: _ignored, ...style } = styleFor(color);
    entry.style = style;
    const index = activeStyles.indexOf(entry);
    if (index >= 0) activeStyles.splice(index, 1);
    activeStyles.push(entry);
    applyTopStyle();
  }, [entry, color]);
  useEffect(
    () => () => {
      const index = activeStyles.indexOf(entry);
      if (index < 0) return;
      activeStyles.splice(index, 1);
      if (index === activeStyles.length) applyTopStyle();
    },
    [entry],
  );
  const inset = media.padding.bottom;
  return (
    <div style={modal ? contentsStyle : fillStyle}>
      {children}
      {paintBottomInset && inset > 0 && <div style={{ ...stripStyle, height: inset, background: color }} data-testid="system-ui-bottom-strip" />}
    </div>
  );
}

AppSystemUi.styleFor = styleFor;

const fillStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%' };
const contentsStyle: CSSProperties = { display: 'contents' };
const stripStyle: CSSProperties = { position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' };
