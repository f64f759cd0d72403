/*
 * Checks the settings sheets by rendering them, tapping their controls and reading the result from
 * the service, the preference store or the accessibility attributes. Each test starts from a reset
 * service, seeds the store through a helper that preloads the settings, and only then renders. The
 * palette and the slider conversion are plain functions and are tested without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../../../platform/preferences/preferences_fake';
import { setScreenBrightness } from '../../../../platform/screen_brightness/screen_brightness';
import { FakeScreenBrightness } from '../../../../platform/screen_brightness/screen_brightness_fake';
import { ScreenBrightnessService } from '../../../../platform/screen_brightness/screen_brightness_service';
import { ReadingBgColor, ReadingSettingsService } from '../../../../services/reading_settings_service';
import { MoreSettingsSheet } from './more_settings_sheet';
import { ReadingSettingsInlinePanel, ReadingSettingsSheet, resolveReadingSettingsSheetPalette } from './reading_settings_sheet';
import { lineSpacingRange, paragraphSpacingRange, sliderValueAt, SpacingSettingsSheet } from './spacing_settings_sheet';

// The settings sheets over the real settings service and an in-memory preference store.

let prefs: FakePreferences;

/**
 * Installs the fake store before the service preloads, so the given keys are what it reads. The
 * store is also kept in the shared variable, which lets a test check what was written and not just
 * what the service reports.
 */
async function settingsWith(initial: Record<string, string | number | boolean> = {}): Promise<ReadingSettingsService> {
  prefs = FakePreferences.install(initial);
  const settings = ReadingSettingsService.instance;
  await settings.preload();
  return settings;
}

// The service is a singleton, so without the reset a setting changed by one test would carry over
// into the next. The fake brightness is set before the brightness service is reset, which keeps
// the tests off a real screen.
beforeEach(() => {
  setScreenBrightness(new FakeScreenBrightness());
  ScreenBrightnessService.resetForTests();
  ReadingSettingsService.resetForTests();
});

/**
 * The sheets discard the promise a setter returns, so a test has nothing to await. Yielding once
 * inside act lets pending promise callbacks run and React redraw before the next assertion.
 */
async function tap(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
    await Promise.resolve();
  });
}

describe('the palette', () => {
  // The slider track in the eye-care case is the background under black at 34/255: 239, 235 and
  // 230 times 0.8667 round to 207, 204 and 199.
  it.each([
    ['night wins over the preset and eye care', ReadingBgColor.eyeCareGreen, true, true, { background: '#121212', textPrimary: '#D1D1D1', textSecondary: '#9E9E9E', accent: '#FF8C31', divider: '#616161' }],
    ['eye care by day uses the eye-care colour', ReadingBgColor.rariruWhite, false, true, { background: '#efebe6', sliderInactiveTrack: 'rgb(207, 204, 199)' }],
    ['the dark preset has its own column', ReadingBgColor.rariruBlack, false, false, { accent: '#FFB366', sliderInactiveTrack: '#404040', divider: '#424242' }],
  ])('%s', (_name, bg, night, eyeCare, expected) => {
    // Only the colours listed in a case are compared; the rest of the palette may change without
    // failing it.
    expect(resolveReadingSettingsSheetPalette(bg, night, eyeCare)).toMatchObject(expected);
  });
});

describe('the settings sheet', () => {
  it('embedded, it has only the brightness, font-size and background rows', async () => {
    const settings = await settingsWith();
    render(<ReadingSettingsInlinePanel settings={settings} isNightMode={false} />);
    expect(screen.getByText('字号')).toBeTruthy();
    expect(screen.getByText('背景')).toBeTruthy();
    expect(screen.queryByText('翻页')).toBeNull();
    expect(screen.queryByText('间距设置')).toBeNull();
    expect(screen.queryByLabelText('收起')).toBeNull();
  });

  // With nothing stored the steps start from 24, hence 25 and 23. At either bound the tap must
  // leave the size as it was.
  it.each([
    ['unset', {}, 'A+', 25],
    ['unset', {}, 'A-', 23],
    ['at 44', { reading_font_size: 44 }, 'A+', 44],
    ['at 14', { reading_font_size: 14 }, 'A-', 14],
  ])('font size %s: "%s"', async (_name, initial, pill, stored) => {
    const settings = await settingsWith(initial);
    render(<ReadingSettingsSheet settings={settings} isNightMode={false} isShortStoryReader={false} />);
    await tap(screen.getByRole('button', { name: pill as string }));
    expect(settings.fontSize).toBe(stored);
  });

  it('a stored curl shows "平移" selected; a short story has no page-turn row', async () => {
    const settings = await settingsWith({ reading_page_turn_v2: 0 });
    const { unmount } = render(<ReadingSettingsSheet settings={settings} isNightMode={false} isShortStoryReader={false} />);
    expect(screen.getByRole('button', { name: '平移' }).getAttribute('aria-pressed')).toBe('true');
    // Other buttons can be pressed too, such as the chosen swatch, so the list is checked for
    // containing the mode and not for equality.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toContain('平移');
    // Without this the first sheet would stay in the document and its page-turn row would be found
    // by the queries below.
    unmount();
    render(<ReadingSettingsSheet settings={settings} isNightMode={false} isShortStoryReader />);
    expect(screen.queryByText('翻页')).toBeNull();
    expect(screen.queryByRole('button', { name: '滚动' })).toBeNull();
  });

  it('"间距设置" and "更多" ask for their follow-up sheet', async () => {
    const settings = await settingsWith();
    const asked: string[] = [];
    render(<ReadingSettingsSheet settings={settings} isNightMode={false} isShortStoryReader={false} onOpenFollowUp={(w) => asked.push(w)} />);
    await tap(screen.getByRole('button', { name: '间距设置' }));
    await tap(screen.getByRole('button', { name: '更多' }));
    expect(asked).toEqual(['spacing', 'more']);
  });
});

describe('the spacing sheet', () => {
  it('shows the defaults, and "大" stores its line and paragraph spacing at once', async () => {
    const settings = await settingsWith();
    render(<SpacingSettingsSheet settings={settings} isNightMode={false} onClose={() => {}} />);
    expect(screen.getByRole('button', { name: '适中' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '智能匹配' }).getAttribute('aria-pressed')).toBe('true');
    // The slider reports its position from 0 to 1 and not the spacing: 2.25 in a range of 1 to 3
    // is 1.25 / 2 = 0.625.
    expect(screen.getByTestId('spacing-line-slider').getAttribute('aria-valuenow')).toBe(String((2.25 - 1) / 2));
    // The same label occurs in more than one group of buttons, so the index picks the group: 0 is
    // the spacing preset here, and 1 below is the margin preset.
    await tap(screen.getAllByRole('button', { name: '大' })[0]);
    expect([settings.lineSpacing, settings.paragraphSpacing, settings.spacingPreset]).toEqual([2.5, 24, 3]);
    expect(prefs.values.get('reading_line_spacing')).toBe(2.5);
    // The stored paragraph spacing of 24 is the top of its range, so the slider stands at 1.
    expect(screen.getByTestId('spacing-paragraph-slider').getAttribute('aria-valuenow')).toBe('1');
    await tap(screen.getAllByRole('button', { name: '较小' })[1]);
    expect(prefs.values.get('reading_margin_preset')).toBe(1);
  });

  it('a slider\'s ends give the range\'s ends exactly', () => {
    // Positions outside 0..1 are clamped: 1.2 gives the same 3.0 as 1, and -0.1 below gives 0.
    // Halfway along the paragraph range of 0 to 24 is 12.
    expect([sliderValueAt(lineSpacingRange, 0), sliderValueAt(lineSpacingRange, 1), sliderValueAt(lineSpacingRange, 1.2)]).toEqual([1.0, 3.0, 3.0]);
    expect([sliderValueAt(paragraphSpacingRange, -0.1), sliderValueAt(paragraphSpacingRange, 0.5)]).toEqual([0, 12]);
  });
});

describe('the more-settings sheet', () => {
  it('shows one-handed off and the other three on; a tap on a row stores its switch', async () => {
    const settings = await settingsWith();
    render(<MoreSettingsSheet settings={settings} isNightMode={false} onClose={() => {}} />);
    // The switches come in document order, so the expected list also fixes the order of the rows,
    // with the one-handed switch first.
    const states = screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'));
    expect(states).toEqual(['false', 'true', 'true', 'true']);
    // A pattern matches part of the accessible name, so the row may carry further text beside its
    // title.
    await tap(screen.getByRole('switch', { name: /单手模式/ }));
    await tap(screen.getByRole('switch', { name: /音量键翻页/ }));
    // One switch starts off and the other on, so the two taps cover both directions.
    expect([settings.oneHandedMode, settings.volumeKeyPageTurn]).toEqual([true, false]);
    expect(prefs.values.get('reading_one_handed')).toBe(true);
    expect(screen.getByRole('switch', { name: /单手模式/ }).getAttribute('aria-checked')).toBe('true');
  });
});
