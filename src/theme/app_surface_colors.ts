import { useAppTheme, type AppThemeData } from './app_theme';

function pick(theme: AppThemeData, light: string, dark: string): string {
  return theme.brightness === 'dark' ? dark : light;
}

// Theme-aware colours every screen uses; each member reads the theme in force.
export const AppSurfaceColors = {
  isDark: (theme: AppThemeData) => theme.brightness === 'dark',
  pageBackground: (theme: AppThemeData) => pick(theme, '#F5F6F8', '#121212'),
  cardBackground: (theme: AppThemeData) => pick(theme, '#FFFFFF', '#1E1E1E'),
  primaryText: (theme: AppThemeData) => pick(theme, '#333333', '#E8E8E8'),
  secondaryText: (theme: AppThemeData) => pick(theme, '#999999', '#9A9A9A'),
};

export type SurfaceColorName = Exclude<keyof typeof AppSurfaceColors, 'isDark'>;

// The current theme's colours, for a component's styles.
export function useSurfaceColors(): Record<SurfaceColorName, string> & { isDark: boolean } {
  const theme = useAppTheme();
  return {
    isDark: AppSurfaceColors.isDark(theme),
    pageBackground: AppSurfaceColors.pageBackground(theme),
    cardBackground: AppSurfaceColors.cardBackground(theme),
    primaryText: AppSurfaceColors.primaryText(theme),
    secondaryText: AppSurfaceColors.secondaryText(theme),
  };
}
