/*
 * Maps a theme to the surface colours and card shadow that components draw with. AppSurfaceColors
 * holds one function per value, mostly a light and dark pair resolved by pick, and surfaceColorsOf
 * evaluates them all into a flat object. The hook keeps that object per theme, so components under
 * the same theme share one result.
 */
import { useAppTheme, type AppThemeData } from './app_theme';

export interface BoxShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

/**
 * Light comes before dark, and the types cannot catch a swap. Any brightness other than 'dark'
 * gets the light value.
 */
function pick<T>(theme: AppThemeData, light: T, dark: T): T {
  return theme.brightness === 'dark' ? dark : light;
}

const lightCardShadow: readonly BoxShadow[] = Object.freeze([{ color: 'rgba(0,0,0,0.06)', offsetX: 0, offsetY: 2, blur: 8, spread: 0 }]);
const darkCardShadow: readonly BoxShadow[] = Object.freeze([{ color: 'rgba(0,0,0,0.35)', offsetX: 0, offsetY: 2, blur: 10, spread: 0 }]);

// Theme-aware colours every screen uses; each member reads the theme in force (the app's
// choice, never the system's).
export const AppSurfaceColors = {
  // Reads the colour scheme's brightness while pick reads the theme's own; a theme must carry the
  // same value in both, as those built in app_theme do.
  isDark: (theme: AppThemeData): boolean => theme.colorScheme.brightness === 'dark',
  pageBackground: (theme: AppThemeData) => pick(theme, '#F5F6F8', '#121212'),
  cardBackground: (theme: AppThemeData) => pick(theme, '#FFFFFF', '#1E1E1E'),
  cardInsetBackground: (theme: AppThemeData) => pick(theme, '#FAFAFA', '#252525'),
  chipBackground: (theme: AppThemeData) => pick(theme, '#F5F5F5', '#2A2A2A'),
  chipSelectedBackground: (theme: AppThemeData) => pick(theme, '#FFF3EB', '#3D2A22'),
  primaryText: (theme: AppThemeData) => pick(theme, '#333333', '#E8E8E8'),
  secondaryText: (theme: AppThemeData) => pick(theme, '#999999', '#9A9A9A'),
  // The same in both themes; it takes the theme only so that it can be called like the other
  // members.
  iconMuted: (_theme: AppThemeData) => '#6B6B6B',
  separator: (theme: AppThemeData) => pick(theme, '#EEEEEE', '#2C2C2C'),
  groupSeparator: (theme: AppThemeData) => pick(theme, '#F5F5F5', '#0A0A0A'),
  skeleton: (theme: AppThemeData) => pick(theme, '#F1F2F4', '#2A2A2A'),
  bottomBarBackground: (theme: AppThemeData) => pick(theme, '#FFFFFF', '#1A1A1A'),
  bottomBarBorder: (theme: AppThemeData) => pick(theme, 'rgba(0,0,0,0.04)', 'rgba(255,255,255,0.08)'),
  bookCitySubNavSelectedPill: (theme: AppThemeData) => pick(theme, '#FFFFFF', '#2C2C2C'),
  bookCitySubNavTrack: (theme: AppThemeData) => pick(theme, 'rgba(255,255,255,0.56)', 'rgba(255,255,255,0.08)'),
  cardShadow: (theme: AppThemeData): readonly BoxShadow[] => pick(theme, lightCardShadow, darkCardShadow),
};

// A shadow list as the CSS box-shadow value.
export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  // The light card shadow becomes "0px 2px 8px 0px rgba(0,0,0,0.06)".
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`).join(', ');
}

type ColorMember = Exclude<keyof typeof AppSurfaceColors, 'isDark' | 'cardShadow'>;
export type SurfaceColorName = ColorMember;

export type SurfaceColors = Record<ColorMember, string> & {
  readonly isDark: boolean;
  readonly cardShadow: readonly BoxShadow[];
  // The card shadow as a CSS box-shadow value.
  readonly cardShadowCss: string;
};

/**
 * Must leave out the same names as ColorMember: the cast hides a mismatch from the compiler. A new
 * colour function is picked up here without further changes.
 */
const colorMembers = Object.keys(AppSurfaceColors).filter((k) => k !== 'isDark' && k !== 'cardShadow') as ColorMember[];

export function surfaceColorsOf(theme: AppThemeData): SurfaceColors {
  const colors = {} as Record<ColorMember, string>;
  for (const name of colorMembers) colors[name] = AppSurfaceColors[name](theme);
  const cardShadow = AppSurfaceColors.cardShadow(theme);
  return { ...colors, isDark: AppSurfaceColors.isDark(theme), cardShadow, cardShadowCss: boxShadowCss(cardShadow) };
}

/**
 * Keyed by object identity, which works because app_theme returns the same object for the same
 * choice. The weak keys do not keep a dropped theme alive.
 */
const cache = new WeakMap<AppThemeData, SurfaceColors>();

// The current theme's colours, for a component's styles.
export function useSurfaceColors(): SurfaceColors {
  const theme = useAppTheme();
  let colors = cache.get(theme);
  if (!colors) {
    colors = surfaceColorsOf(theme);
    cache.set(theme, colors);
  }
  return colors;
}
