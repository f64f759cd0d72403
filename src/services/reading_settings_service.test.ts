/*
 * Checks how the reading settings load from, and write to, the preference store. Each test fills a
 * fake store through `load`, which installs it and then preloads the singleton service, and
 * afterwards compares the service's getters with the raw values left in `prefs`. The setup resets
 * the singletons, so that settings read by one test do not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageTurnMode } from '../models/page_turn_mode';
import { FakePreferences } from '../platform/preferences/preferences_fake';
import { setScreenBrightness } from '../platform/screen_brightness/screen_brightness';
import { FakeScreenBrightness } from '../platform/screen_brightness/screen_brightness_fake';
import { ScreenBrightnessService } from '../platform/screen_brightness/screen_brightness_service';
import { ReadingBgColor, ReadingSettingsService, SpacingPreset } from './reading_settings_service';

let prefs: FakePreferences;

/**
 * The store has to be installed before `preload`, which reads the initial values from it.
 */
async function load(initial: Record<string, string | number | boolean> = {}) {
  prefs = FakePreferences.install(initial);
  const settings = ReadingSettingsService.instance;
  await settings.preload();
  return settings;
}

beforeEach(() => {
  setScreenBrightness(new FakeScreenBrightness());
  ScreenBrightnessService.resetForTests();
  ReadingSettingsService.resetForTests();
});

describe('ReadingSettingsService', () => {
  it('answers the defaults on a fresh store', async () => {
    const s = await load();
    // The default spacings 2.25 and 20.0 are the pair of the `medium` preset, and margin 4 is the
    // index of `smart`.
    expect([s.nightMode, s.fontSize, s.titleFontSize, s.lineSpacing, s.paragraphSpacing, s.bgColor, s.pageTurnMode, s.spacingPreset, s.marginPreset]).toEqual([
      false, 24, 26, 2.25, 20.0, ReadingBgColor.rariruWhite, PageTurnMode.translate, SpacingPreset.medium, 4,
    ]);
    expect([s.showParagraphComment, s.volumeKeyPageTurn, s.remindAddToShelf, s.autoListenReadSync, s.oneHandedMode, s.autoReadMode, s.eyeProtectionMode]).toEqual([
      true, true, true, true, false, false, false,
    ]);
  });

  // Each row gives the stored value, the getter, the expected result and what the store holds
  // afterwards. Some values are rewritten on load (background 3 becomes 0, page turn 0 becomes 2);
  // others are bounded only when read, so background 9 reads as 5 but stays 9 in the store. Font
  // size 60 loads unchanged although a write stops at 44. An empty last column checks nothing
  // about the store.
  it.each([
    [{ reading_bg_color: 3 }, (s: ReadingSettingsService) => s.bgColor, ReadingBgColor.rariruWhite, { reading_bg_color: 0 }],
    [{ reading_bg_color: 9 }, (s: ReadingSettingsService) => s.bgColor, ReadingBgColor.qimaoEarthYellow, { reading_bg_color: 9 }],
    [{ reading_page_turn_v2: 0 }, (s: ReadingSettingsService) => s.pageTurnMode, PageTurnMode.translate, { reading_page_turn_v2: 2 }],
    [{ reading_page_turn_v2: 7 }, (s: ReadingSettingsService) => s.pageTurnMode, PageTurnMode.scroll, {}],
    [{ reading_font_size: 60 }, (s: ReadingSettingsService) => s.fontSize, 60, {}],
    [{ reading_spacing_preset: 5 }, (s: ReadingSettingsService) => s.spacingPreset, SpacingPreset.large, { reading_spacing_preset: 5 }],
  ])('loads %j by its load rule', async (stored, read, expected, after) => {
    const s = await load(stored);
    expect(read(s)).toBe(expected);
    for (const [key, value] of Object.entries(after)) expect(prefs.values.get(key)).toBe(value);
  });

  it('clamps and maps on write', async () => {
    const s = await load();
    await s.setFontSize(8);
    expect(prefs.values.get('reading_font_size')).toBe(14);
    await s.setFontSize(50);
    expect(prefs.values.get('reading_font_size')).toBe(44);
    await s.setPageTurnMode(PageTurnMode.curl);
    await Promise.resolve();
    expect(s.pageTurnMode).toBe(PageTurnMode.translate);
    await s.setSpacingPreset(SpacingPreset.large);
    expect([s.lineSpacing, s.paragraphSpacing, s.spacingPreset]).toEqual([2.5, 24.0, SpacingPreset.large]);
    // Line spacing is capped at 3.0, and setting it by hand leaves the chosen preset as it was.
    await s.setLineSpacing(5.0);
    expect([prefs.values.get('reading_line_spacing'), s.spacingPreset]).toEqual([3.0, SpacingPreset.large]);
    await s.setParagraphSpacing(-1);
    expect(prefs.values.get('reading_para_spacing')).toBe(0);
    await s.setBgColor(ReadingBgColor.rariruBlack);
    expect(prefs.values.get('reading_bg_color')).toBe(0);
  });

  it('follows the app theme until night mode is set by hand', async () => {
    // A stored night mode value alone counts as set by hand, without the manual key.
    expect((await load({ reading_night_mode: true })).nightModeSetByHand).toBe(true);
    // The service is a singleton already loaded above, so it is reset before the second, empty
    // store is read.
    ReadingSettingsService.resetForTests();
    const s = await load();
    expect(s.nightModeSetByHand).toBe(false);
    await s.setNightMode(true);
    expect([s.nightModeSetByHand, prefs.values.get('reading_night_mode_manual')]).toEqual([true, true]);
    expect(await s.resolveNightModeForReader()).toBe(true);
  });

  it('restores the old value and notifies when a write fails', async () => {
    const s = await load();
    let heard = 0;
    s.addListener(() => heard++);
    // Turned on after the preload, so only the write under test fails. The error reaches the
    // caller, the size is back at the default 24, and listeners hear exactly one notification.
    prefs.failWrites = true;
    await expect(s.setFontSize(30)).rejects.toThrow();
    expect([s.fontSize, heard]).toEqual([24, 1]);
  });
});
