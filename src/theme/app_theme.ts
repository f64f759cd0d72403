import { createContext, useContext } from 'react';

export type ThemeBrightness = 'light' | 'dark';

export interface AppThemeData {
  readonly brightness: ThemeBrightness;
  // null: the platform's font.
  readonly fontFamily: string | null;
  readonly primaryColor: string;
  readonly scaffoldBackground: string;
}

export const appAccentColor = '#FF6B35';

const systemFontStack = 'system-ui, -apple-system, "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", sans-serif';

export const AppTheme = {
  lightTheme(fontFamily: string | null): AppThemeData {
    return { brightness: 'light', fontFamily, primaryColor: appAccentColor, scaffoldBackground: '#F5F6F8' };
  },
  darkTheme(fontFamily: string | null): AppThemeData {
    return { brightness: 'dark', fontFamily, primaryColor: appAccentColor, scaffoldBackground: '#121212' };
  },
  // The CSS font-family a theme draws text in.
  cssFontFamily(theme: AppThemeData): string {
    return theme.fontFamily ? `"${theme.fontFamily}", ${systemFontStack}` : systemFontStack;
  },
};

export const AppThemeContext = createContext<AppThemeData>(AppTheme.lightTheme(null));

export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext);
}
