/*
 * Covers the stored language, the supported locales and the stored gender choice. The services
 * read through the preferences layer, so the tests steer them by writing raw values into an
 * installed fake.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/preferences/preferences_fake';
import { LocalizationService } from '../core/localization/localization_service';
import { GenderPreferenceService, UserGender } from '../services/gender_preference_service';
import { appLocalizationsDelegate, lookupAppLocalizations } from './app_localizations';

let prefs: FakePreferences;
// A new fake for each test keeps a stored value from leaking into the next one.
beforeEach(() => {
  prefs = FakePreferences.install();
});

describe('locale, localizations and gender', () => {
  it('reads the stored language without a country, Chinese (China) when none', async () => {
    // Nothing is stored yet, so this reads the default; the later 'en' result has no countryCode
    // key.
    expect(await LocalizationService.getCurrentLocale()).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    prefs.values.set('app_language', 'en');
    expect(await LocalizationService.getCurrentLocale()).toEqual({ languageCode: 'en' });
  });

  it('supports zh and en only', () => {
    // The country plays no part in matching, so zh with TW is accepted.
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'zh', countryCode: 'TW' })).toBe(true);
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'fr' })).toBe(false);
    expect(lookupAppLocalizations({ languageCode: 'en' }).localeName).toBe('en');
    expect(() => lookupAppLocalizations({ languageCode: 'fr' })).toThrow(/^AppLocalizations.delegate failed to load unsupported locale "fr"/);
  });

  it.each([
    [undefined, null],
    [0, null],
    [3, null],
    [1, UserGender.male],
    [2, UserGender.female],
  ])('a stored gender of %s reads as %s', async (stored, expected) => {
    // An undefined row leaves the key unset, which tests absence rather than a stored undefined.
    if (stored !== undefined) prefs.values.set('user_gender_choice', stored);
    expect(await GenderPreferenceService.instance.getSavedGender()).toBe(expected);
  });

  it('labels the ranking categories', () => {
    expect([UserGender.male.label, UserGender.female.label]).toEqual(['男频', '女频']);
  });
});
