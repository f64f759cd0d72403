/*
 * Exercises the two preference-backed controllers and the theme, font and surface-colour helpers.
 * The controller tests run against a fake store installed afresh before each test: values seeds
 * what is read, writes records what was stored, and failWrites makes a write throw. The helper
 * tests seed no store and compare returned values directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../platform/preferences/preferences_fake';
import { AppFontController } from './app_font_controller';
import { AppFonts } from './app_fonts';
import { AppTheme } from './app_theme';
import { AppSurfaceColors } from './app_surface_colors';
import { AppThemeController } from './app_theme_controller';

let prefs: FakePreferences;

beforeEach(() => {
  prefs = FakePreferences.install();
  // Drops the singleton, so the next instance starts unloaded and reads this test's store; a kept
  // one would still carry the flags and load promise of the test before.
  AppThemeController.resetForTests();
  AppFontController.resetForTests();
});

describe('AppThemeController', () => {
  it('loads the three flags once for every caller', async () => {
    prefs.values.set('app_dark_mode_enabled', true);
    prefs.values.set('app_dark_mode_prompt_shown', true);
    const c = AppThemeController.instance;
    const first = c.initialize();
    // toBe compares identity: both calls must hand back the same promise, not merely two that
    // settle alike.
    expect(c.initialize()).toBe(first);
    await first;
    // The configured key was not seeded, so it falls back to false although a dark-mode value is
    // stored.
    expect([c.darkModeEnabled, c.darkModeConfigured, c.promptShown, c.loaded]).toEqual([true, false, true, true]);
    expect(c.initialize()).toBe(first);
  });

  it('writes the choice and configured, and nothing for the same value again', async () => {
    const c = AppThemeController.instance;
    // No initialize call here: the setter runs the load itself before it compares values.
    await c.setDarkModeEnabled(true);
    expect(prefs.writes).toEqual([
      { key: 'app_dark_mode_enabled', value: true },
      { key: 'app_dark_mode_configured', value: true },
    ]);
    await c.setDarkModeEnabled(true);
    expect(prefs.writes).toHaveLength(2);
  });

  it('rolls both flags back and notifies when a write fails', async () => {
    const c = AppThemeController.instance;
    await c.initialize();
    const seen: boolean[] = [];
    // Added after the load, so the load's own notification is not in seen; true is the change made
    // before the write and false the rollback.
    c.addListener(() => seen.push(c.darkModeEnabled));
    prefs.failWrites = true;
    await expect(c.setDarkModeEnabled(true)).rejects.toThrow();
    expect(seen).toEqual([true, false]);
    expect(c.darkModeConfigured).toBe(false);
  });

  it('marks the prompt shown once and resets the flag when the write fails', async () => {
    const c = AppThemeController.instance;
    prefs.failWrites = true;
    await expect(c.markPromptShown()).rejects.toThrow();
    expect(c.promptShown).toBe(false);
    prefs.failWrites = false;
    await c.markPromptShown();
    await c.markPromptShown();
    // One entry from three calls: the failed write is not recorded, and the third call stops at
    // the flag the second one set.
    expect(prefs.writes).toEqual([{ key: 'app_dark_mode_prompt_shown', value: true }]);
  });
});

describe('AppFontController', () => {
  it('uses the platform font on a fresh install and switches the family and key', async () => {
    const c = AppFontController.instance;
    await c.initialize();
    expect([c.useSystemFont, c.fontFamily, c.fontKey]).toEqual([true, null, 'system']);
    await c.setUseSystemFont(false);
    expect([c.fontFamily, c.fontKey]).toEqual(['WenYuanSansSC', 'wenyuan']);
    await c.setUseSystemFont(false);
    expect(prefs.writes).toEqual([{ key: 'app_use_system_font', value: false }]);
  });

  // The faces' stylesheet stays off the first screens; the family is handed out once it is in.
  it.each([
    ['switched to', async (c: AppFontController) => c.setUseSystemFont(false)],
    ['stored as', async (c: AppFontController) => (prefs.values.set('app_use_system_font', false), c.initialize())],
  ])('the app font %s declares its faces before the family is handed out', async (_, choose) => {
    // Assigned when faces runs; the promise stays pending until the test calls declare, which lets
    // it look at the state in between.
    let declare!: () => void;
    const faces = vi.fn(() => new Promise<void>((resolve) => (declare = resolve)));
    const c = new AppFontController(faces);
    const seen: (string | null)[] = [];
    c.addListener(() => seen.push(c.fontFamily));
    // Not awaited yet: for the choice to finish, the faces must be declared, and that happens
    // further down.
    const choosing = choose(c);
    await vi.waitFor(() => expect(faces).toHaveBeenCalledTimes(1));
    expect(c.fontFamily).toBeNull();
    // Notifications with a null family are allowed before the faces are in; only the app font's
    // name is ruled out.
    expect(seen).not.toContain('WenYuanSansSC');
    declare();
    await choosing;
    expect(c.fontFamily).toBe('WenYuanSansSC');
    expect(seen.at(-1)).toBe('WenYuanSansSC');
  });

  it('a fresh install never fetches the faces', async () => {
    const faces = vi.fn(() => Promise.resolve());
    await new AppFontController(faces).initialize();
    expect(faces).not.toHaveBeenCalled();
  });

  it('restores the previous value when the write fails', async () => {
    const c = AppFontController.instance;
    prefs.failWrites = true;
    await expect(c.setUseSystemFont(false)).rejects.toThrow();
    expect(c.useSystemFont).toBe(true);
  });
});

describe('themes, fonts and surface colours', () => {
  it('builds both themes with the family on every text role and none by default', () => {
    const light = AppTheme.lightTheme(null);
    const dark = AppTheme.darkTheme('WenYuanSansSC');
    // toEqual ignores undefined properties, so this passes whether fontFamily is absent or
    // undefined.
    expect(light.textTheme.bodyLarge).toEqual({ color: '#333333', fontSize: 15, fontWeight: 400, height: 1.55 });
    expect(Object.values(dark.textTheme).every((s) => s.fontFamily === 'WenYuanSansSC')).toBe(true);
    expect(dark.textTheme.labelSmall.color).toBe('#757575');
    expect(dark.tabUnselectedLabelStyle).toMatchObject({ fontWeight: 400, color: '#9A9A9A' });
    expect(AppTheme.cssFontFamily(dark).startsWith('"WenYuanSansSC"')).toBe(true);
  });

  it('AppFonts.style sets no family and no line height unless asked', () => {
    expect(AppFonts.style('#000', 14)).toEqual({ color: '#000', fontSize: 14, fontWeight: 400 });
  });

  it.each([
    ['pageBackground', '#F5F6F8', '#121212'],
    ['cardBackground', '#FFFFFF', '#1E1E1E'],
    ['iconMuted', '#6B6B6B', '#6B6B6B'],
    ['groupSeparator', '#F5F5F5', '#0A0A0A'],
    ['bottomBarBorder', 'rgba(0,0,0,0.04)', 'rgba(255,255,255,0.08)'],
  ] as const)('%s follows the theme in force', (member, light, dark) => {
    // The const assertion keeps member a union of literal names, so the index type-checks.
    expect(AppSurfaceColors[member](AppTheme.lightTheme(null))).toBe(light);
    expect(AppSurfaceColors[member](AppTheme.darkTheme(null))).toBe(dark);
  });
});
