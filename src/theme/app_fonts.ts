/*
 * Defines the app's text styles as plain data and installs them into a theme. AppFonts builds each
 * named style through one function, textTheme assigns them to the theme's slots, and applyToTheme
 * adds that set plus the app bar and tab styles to a copy of the theme. The font family is added
 * only at those last two steps. textCss turns a finished style into CSS for a component.
 */
import type { CSSProperties } from 'react';

// A text style as the app's widgets describe it; `height` is the line height as a multiple
// of the font size. A style without a family draws in the theme's family.
export interface AppTextStyle {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly height?: number;
  readonly fontFamily?: string;
}

export interface AppTextTheme {
  readonly displayLarge: AppTextStyle;
  readonly displayMedium: AppTextStyle;
  readonly displaySmall: AppTextStyle;
  readonly headlineLarge: AppTextStyle;
  readonly headlineMedium: AppTextStyle;
  readonly headlineSmall: AppTextStyle;
  readonly titleLarge: AppTextStyle;
  readonly titleMedium: AppTextStyle;
  readonly titleSmall: AppTextStyle;
  readonly bodyLarge: AppTextStyle;
  readonly bodyMedium: AppTextStyle;
  readonly bodySmall: AppTextStyle;
  readonly labelLarge: AppTextStyle;
  readonly labelMedium: AppTextStyle;
  readonly labelSmall: AppTextStyle;
}

// The theme fields AppFonts installs styles into (the rest of the theme is AppTheme's).
export interface FontThemeFields {
  readonly brightness: 'light' | 'dark';
  readonly appBarForeground?: string;
  readonly tabLabelColor?: string;
  readonly tabUnselectedLabelColor?: string;
}

export interface FontThemeStyles {
  readonly textTheme: AppTextTheme;
  readonly primaryTextTheme: AppTextTheme;
  readonly appBarTitleStyle: AppTextStyle;
  readonly tabLabelStyle: AppTextStyle;
  readonly tabUnselectedLabelStyle: AppTextStyle;
}

interface WeightOption {
  fontWeight?: number;
}

/**
 * Without a family the same style object comes back with no fontFamily key, so textCss writes none
 * and the element inherits its font.
 */
function withFamily(style: AppTextStyle, family: string | null | undefined): AppTextStyle {
  return family ? { ...style, fontFamily: family } : style;
}

// The app's named text styles. None of them sets a family, so the theme's family applies.
export const AppFonts = {
  style(color: string | undefined, fontSize: number, options: { fontWeight?: number; height?: number } = {}): AppTextStyle {
    const style: { color?: string; fontSize: number; fontWeight: number; height?: number } = {
      color,
      fontSize,
      fontWeight: options.fontWeight ?? 400,
    };
    // The key is left out when no height is given, while color stays as a key even when undefined;
    // textCss skips both cases.
    if (options.height !== undefined) style.height = options.height;
    return style;
  },
  // Size and line height are fixed per named style and at most the weight can be overridden. The
  // height is a multiple: title is 17 with 1.35, a line of 22.95 px.
  titleLarge: (color?: string, { fontWeight = 500 }: WeightOption = {}) => AppFonts.style(color, 20, { fontWeight, height: 1.3 }),
  title: (color?: string, { fontWeight = 500 }: WeightOption = {}) => AppFonts.style(color, 17, { fontWeight, height: 1.35 }),
  titleSmall: (color?: string, { fontWeight = 500 }: WeightOption = {}) => AppFonts.style(color, 15, { fontWeight, height: 1.4 }),
  body: (color?: string) => AppFonts.style(color, 15, { fontWeight: 400, height: 1.55 }),
  bodySmall: (color?: string, { fontWeight = 400 }: WeightOption = {}) => AppFonts.style(color, 13, { fontWeight, height: 1.45 }),
  caption: (color?: string, { fontWeight = 400 }: WeightOption = {}) => AppFonts.style(color, 12, { fontWeight, height: 1.4 }),
  button: (color?: string) => AppFonts.style(color, 14, { fontWeight: 500, height: 1.2 }),

  // Mind the argument order: tertiary comes before secondary, and since both are strings a swap
  // would compile and only show as wrong greys in bodySmall and labelSmall.
  textTheme(primary: string, family: string | null, tertiary: string, secondary: string): AppTextTheme {
    const f = (style: AppTextStyle) => withFamily(style, family);
    // The slot names are not the helper names: the titleLarge slot takes title (17), titleMedium
    // takes titleSmall (15) and titleSmall takes bodySmall (13) at weight 500. Changing a helper
    // therefore changes several slots.
    return {
      displayLarge: f(AppFonts.titleLarge(primary, { fontWeight: 900 })),
      displayMedium: f(AppFonts.titleLarge(primary, { fontWeight: 700 })),
      displaySmall: f(AppFonts.title(primary, { fontWeight: 700 })),
      headlineLarge: f(AppFonts.titleLarge(primary)),
      headlineMedium: f(AppFonts.title(primary)),
      headlineSmall: f(AppFonts.titleSmall(primary)),
      titleLarge: f(AppFonts.title(primary)),
      titleMedium: f(AppFonts.titleSmall(primary)),
      titleSmall: f(AppFonts.bodySmall(primary, { fontWeight: 500 })),
      bodyLarge: f(AppFonts.body(primary)),
      bodyMedium: f(AppFonts.bodySmall(primary)),
      bodySmall: f(AppFonts.caption(secondary)),
      labelLarge: f(AppFonts.button(primary)),
      labelMedium: f(AppFonts.caption(primary, { fontWeight: 500 })),
      labelSmall: f(AppFonts.caption(tertiary)),
    };
  },

  // Returns a new object and leaves the given theme untouched. The theme is spread first, so the
  // styles set here win over fields of the same name.
  applyToTheme<T extends FontThemeFields>(theme: T, family: string | null): T & FontThemeStyles {
    const dark = theme.brightness === 'dark';
    const primary = dark ? '#E8E8E8' : '#333333';
    const secondary = dark ? '#9A9A9A' : '#666666';
    const tertiary = dark ? '#757575' : '#999999';
    // The colours above are fixed by brightness, not read from the theme. The theme's own app bar
    // and tab colours win below, and these fill in only when one is absent: a dark theme without
    // tabUnselectedLabelColor gets #9A9A9A.
    const textTheme = AppFonts.textTheme(primary, family, tertiary, secondary);
    return {
      ...theme,
      textTheme,
      primaryTextTheme: textTheme,
      appBarTitleStyle: withFamily(AppFonts.title(theme.appBarForeground ?? primary), family),
      tabLabelStyle: withFamily(AppFonts.titleSmall(theme.tabLabelColor ?? primary, { fontWeight: 500 }), family),
      tabUnselectedLabelStyle: withFamily(AppFonts.titleSmall(theme.tabUnselectedLabelColor ?? secondary, { fontWeight: 400 }), family),
    };
  },
};

// The CSS of a text style, for a component's style object.
export function textCss(style: AppTextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = style.color;
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  // React writes lineHeight as a bare multiplier but adds px to a numeric fontSize, so the height
  // needs no conversion.
  if (style.height !== undefined) css.lineHeight = style.height;
  // The quotes make the value one family name; a comma-separated list would be read as a single
  // unknown font.
  if (style.fontFamily !== undefined) css.fontFamily = `"${style.fontFamily}"`;
  return css;
}
