import { openPreferences } from '../../platform/preferences/preferences';

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const zhCN: AppLocale = Object.freeze({ languageCode: 'zh', countryCode: 'CN' });
export const enUS: AppLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

// Text form of a locale for the document's lang attribute ("zh-CN", "en").
export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

export const LocalizationService = {
  supportedLocales: [zhCN, enUS] as readonly AppLocale[],

  // The stored language ("app_language"), Chinese (China) when none is stored.
  async getCurrentLocale(): Promise<AppLocale> {
    const prefs = await openPreferences();
    const code = await prefs.getString('app_language');
    return code === undefined ? zhCN : { languageCode: code };
  },
};
