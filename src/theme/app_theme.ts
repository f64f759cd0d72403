/*
 * Builds the light and dark themes and hands the current one to components through a React
 * context. A palette holds the few colours that differ by brightness; build spreads them over the
 * theme's fields and lets AppFonts add the text styles. themeFor keeps each result, so the same
 * brightness and family give the same object, which the surface colour cache and context consumers
 * rely on.
 */
import { createContext, useContext } from 'react';
import '../styles/widgets.css';
import { AppFonts, type FontThemeStyles } from './app_fonts';

export type ThemeBrightness = 'light' | 'dark';

export interface AppColorScheme {
  readonly brightness: ThemeBrightness;
  readonly seed: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly surface: string;
  readonly onSurface: string;
}

/**
 * The text styles come from FontThemeStyles; the fields here are the colours and shapes.
 * Brightness is held both here and in colorScheme, and the two must agree.
 */
export interface AppThemeData extends FontThemeStyles {
  readonly brightness: ThemeBrightness;
  // null: the platform's font.
  readonly fontFamily: string | null;
  readonly colorScheme: AppColorScheme;
  readonly primaryColor: string;
  readonly scaffoldBackground: string;
  readonly canvasColor: string;
  readonly cardColor: string;
  readonly dividerColor: string;
  readonly iconColor: string;
  readonly appBar: { readonly background: string; readonly foreground: string; readonly elevation: 0; readonly scrolledUnderElevation: 0 };
  readonly appBarForeground: string;
  readonly card: { readonly color: string; readonly shadowColor: string; readonly elevation: 0; readonly radius: number };
  readonly dialog: {
    readonly background: string;
    readonly titleStyle: { readonly fontSize: number; readonly fontWeight: number; readonly color: string; readonly fontFamily?: string };
  };
  readonly bottomSheet: { readonly background: string; readonly modalBackground: string };
  readonly listTile: { readonly iconColor: string; readonly textColor: string };
  readonly tabLabelColor: string;
  readonly tabUnselectedLabelColor: string;
  readonly tabIndicatorColor: string;
  readonly inputDecoration: {
    readonly fillColor: string;
    readonly borderRadius: number;
    readonly hintColor: string;
    readonly labelColor: string;
    readonly fontFamily?: string;
  };
  readonly popupMenu: { readonly color: string; readonly textColor: string };
}

export const appAccentColor = '#FF6B35';

// The platform's default font in the browser, CJK first so Chinese text keeps one face.
const systemFontStack = 'system-ui, -apple-system, "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

interface Palette {
  brightness: ThemeBrightness;
  surface: string;
  onSurface: string;
  page: string;
  card: string;
  divider: string;
  icon: string;
  cardShadow: string;
  secondaryLabel: string;
  fieldFill: string;
}

/**
 * Several values are repeated elsewhere and must change together: onSurface is also the primary
 * text colour in AppFonts.applyToTheme, and page, card and divider match the light values in
 * AppSurfaceColors.
 */
const lightPalette: Palette = {
  brightness: 'light',
  surface: '#FFFFFF',
  onSurface: '#333333',
  page: '#F5F6F8',
  card: '#FFFFFF',
  divider: '#EEEEEE',
  icon: '#6B6B6B',
  cardShadow: 'rgba(0,0,0,0.06)',
  secondaryLabel: '#999999',
  fieldFill: '#F5F5F5',
};

/**
 * The same pairing holds for the dark values, for example #E8E8E8 for text and #121212 for the
 * page.
 */
const darkPalette: Palette = {
  brightness: 'dark',
  surface: '#1E1E1E',
  onSurface: '#E8E8E8',
  page: '#121212',
  card: '#1E1E1E',
  divider: '#2C2C2C',
  icon: '#9A9A9A',
  cardShadow: 'rgba(0,0,0,0.4)',
  secondaryLabel: '#9A9A9A',
  fieldFill: '#2A2A2A',
};

function build(p: Palette, fontFamily: string | null): AppThemeData {
  // With null the spreads below add no fontFamily key at all. The dialog title and the input need
  // the family set here because applyToTheme covers only the text themes, the app bar title and
  // the tab labels.
  const family = fontFamily ?? undefined;
  // The const assertion at the end keeps each elevation as the literal 0 that AppThemeData
  // demands; otherwise it would widen to number.
  const base = {
    brightness: p.brightness,
    fontFamily,
    colorScheme: { brightness: p.brightness, seed: appAccentColor, primary: appAccentColor, onPrimary: '#FFFFFF', surface: p.surface, onSurface: p.onSurface },
    primaryColor: appAccentColor,
    scaffoldBackground: p.page,
    canvasColor: p.card,
    cardColor: p.card,
    dividerColor: p.divider,
    iconColor: p.icon,
    appBar: { background: p.page, foreground: p.onSurface, elevation: 0, scrolledUnderElevation: 0 },
    appBarForeground: p.onSurface,
    card: { color: p.card, shadowColor: p.cardShadow, elevation: 0, radius: 10 },
    dialog: { background: p.card, titleStyle: { fontSize: 17, fontWeight: 600, color: p.onSurface, ...(family ? { fontFamily: family } : {}) } },
    bottomSheet: { background: p.card, modalBackground: p.card },
    listTile: { iconColor: p.icon, textColor: p.onSurface },
    tabLabelColor: appAccentColor,
    tabUnselectedLabelColor: p.secondaryLabel,
    tabIndicatorColor: appAccentColor,
    inputDecoration: {
      fillColor: p.fieldFill,
      borderRadius: 8,
      hintColor: p.secondaryLabel,
      labelColor: p.secondaryLabel,
      ...(family ? { fontFamily: family } : {}),
    },
    popupMenu: { color: p.card, textColor: p.onSurface },
  } as const;
  // The base carries its own app bar and tab colours, so the fallbacks in applyToTheme do not
  // apply: unselected tabs in the light theme get #999999, not #666666.
  return AppFonts.applyToTheme(base, fontFamily);
}

// Themes are plain data: one object per brightness and family, so a rebuild of the root with
// the same choice hands the same theme down.
const built = new Map<string, AppThemeData>();

function themeFor(p: Palette, fontFamily: string | null): AppThemeData {
  // For example "dark|WenYuanSansSC". Only brightness identifies the palette, so a second palette
  // of the same brightness would be given the first one's cached theme unless the key grew too.
  const key = `${p.brightness}|${fontFamily ?? ''}`;
  let theme = built.get(key);
  if (!theme) {
    // Freezing guards the top level only; nested objects such as card rely on their readonly
    // types.
    theme = Object.freeze(build(p, fontFamily));
    built.set(key, theme);
  }
  return theme;
}

export const AppTheme = {
  lightTheme(fontFamily: string | null): AppThemeData {
    return themeFor(lightPalette, fontFamily);
  },
  darkTheme(fontFamily: string | null): AppThemeData {
    return themeFor(darkPalette, fontFamily);
  },
  // The CSS font-family a theme draws text in; the root sets it on the document.
  cssFontFamily(theme: AppThemeData): string {
    // The system stack follows the app font, so characters it lacks, or all text while it is
    // unavailable, still find a font.
    return theme.fontFamily ? `"${theme.fontFamily}", ${systemFontStack}` : systemFontStack;
  },
  // How long the root cross-fades colours when the theme changes.
  themeAnimationMs: 200,
};

/**
 * A component outside a provider gets the light theme in the platform font instead of failing.
 * This runs while the module loads, so the palettes, the cache and AppTheme must be declared above
 * it.
 */
export const AppThemeContext = createContext<AppThemeData>(AppTheme.lightTheme(null));

/**
 * Callers render again when the provided theme object changes, which is why handing down an equal
 * but new object would cost a needless render.
 */
export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext);
}
