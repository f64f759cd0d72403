/*
 * Checks the app's feedback widgets as a user meets them: toasts, confirm dialogs, the dark mode
 * prompt and the test for network errors. The widget cases mount a navigator under the app's
 * global key, since toasts and orphaned dialogs find their place through it. Time is faked
 * throughout, so expiries and closings happen only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../core/navigation/app_navigator';
import { AppException } from '../core/errors/app_exception';
import { Navigator, type ScreenContext } from '../toolkit/navigator';
import { MediaQuery } from '../toolkit/media_query';
import { FakePreferences } from '../platform/preferences/preferences_fake';
import { AppThemeController } from '../theme/app_theme_controller';
import { AppToast } from './app_toast';
import { AppDialog } from './dialog/app_dialog';
import { NoNetworkView } from './no_network_view';
import { AppDarkModePrompt } from './app_dark_mode_prompt';

/**
 * Uses the app's own key, not a fresh one, because that is where the code under test looks when it
 * has no caller's navigator. The state is set once render returns.
 */
function mountApp() {
  render(<Navigator navigatorKey={navigatorKey} home={<div>home</div>} />);
  return navigatorKey.currentState!;
}

const toasts = () => screen.queryAllByTestId('app-toast').map((t) => t.textContent);

// The toast and the media values are shared by the whole module, so without these resets one
// test's toast or insets would leak into the next.
beforeEach(() => {
  vi.useFakeTimers();
  AppToast.resetForTests();
  MediaQuery.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AppToast', () => {
  // On the fake clock the first toast appears at 0 and the second at 1000, so the second must last
  // until 3200. The checks fall at 2300, past the first one's end at 2200, then at 3199 and 3200.
  it('shows one toast; a newer one replaces it and keeps its own 2200 ms', () => {
    mountApp();
    act(() => AppToast.show('第一条'));
    act(() => void vi.advanceTimersByTime(1000));
    act(() => AppToast.error('  第二条  '));
    expect(toasts()).toEqual(['第二条']);
    expect(screen.getByTestId('app-toast').dataset.toastType).toBe('error');
    // The first toast's timer would have fired here; it must not remove the second.
    act(() => void vi.advanceTimersByTime(1300));
    expect(toasts()).toEqual(['第二条']);
    act(() => void vi.advanceTimersByTime(899));
    expect(toasts()).toEqual(['第二条']);
    act(() => void vi.advanceTimersByTime(1));
    expect(toasts()).toEqual([]);
  });

  it('ignores blank text and leaves the current toast alone; without a navigator does nothing', () => {
    // Has to run before mountApp, while no navigator is there to show the toast on.
    expect(() => AppToast.show('无处显示')).not.toThrow();
    mountApp();
    act(() => AppToast.success('已保存'));
    act(() => AppToast.show('   '));
    expect(toasts()).toEqual(['已保存']);
  });

  it('sits 92 above the bottom inset, or 24 above the keyboard', () => {
    mountApp();
    act(() => MediaQuery.instance.update({ padding: { top: 0, left: 0, right: 0, bottom: 30 } }));
    act(() => AppToast.show('位置'));
    // 92 plus the bottom inset of 30.
    expect(screen.getByTestId('app-toast').style.bottom).toBe('122px');
    act(() => MediaQuery.instance.update({ viewInsets: { top: 0, left: 0, right: 0, bottom: 300 } }));
    // 24 plus the keyboard's 300; neither the 92 nor the inset of 30 is added on top.
    expect(screen.getByTestId('app-toast').style.bottom).toBe('324px');
  });
});

describe('AppDialog.confirm', () => {
  // Opens a confirm dialog, performs one action on it and returns what its promise gave.
  async function answer(tap: (dialog: HTMLElement) => void, options = {}) {
    const nav = mountApp();
    const context: ScreenContext = { navigator: nav, mounted: true };
    // Undefined is a real answer here, so a separate marker is needed to tell a dismissed dialog
    // from one that never answered.
    let result: boolean | undefined | 'pending' = 'pending';
    act(() => void AppDialog.confirm(context, '确认退出应用？', '退出应用', { message: '说明', cancelText: '继续阅读协议', ...options }).then((r) => (result = r)));
    const dialog = screen.getByRole('dialog', { name: '确认退出应用？' });
    await act(async () => tap(dialog));
    // Gives a closing that takes time the chance to finish, so that the caller can then check that
    // the dialog is gone.
    await act(async () => void vi.advanceTimersByTime(500));
    return result;
  }

  // Cancel is the first button in the card and confirm the second. Back gives undefined even
  // though confirm turns barrier dismissal off by default.
  it.each([
    ['confirm', (d: HTMLElement) => fireEvent.click(d.querySelectorAll('button')[1]), true],
    ['cancel', (d: HTMLElement) => fireEvent.click(d.querySelectorAll('button')[0]), false],
    ['back', () => void navigatorKey.currentState!.maybePop(), undefined],
  ])('%s answers %s', async (_name, tap, expected) => {
    expect(await answer(tap)).toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows content instead of the message and looks the same when dangerous', async () => {
    const nav = mountApp();
    // Content and message are passed together to show that content wins.
    act(() => void AppDialog.confirm({ navigator: nav, mounted: true }, '标题', '好', { message: '看不见', content: <b>内容</b>, danger: true }));
    expect(screen.queryByText('看不见')).toBeNull();
    expect(screen.getByText('内容')).toBeTruthy();
    const confirm = screen.getByRole('button', { name: '好' });
    expect(confirm.style.background.toUpperCase()).toBe('#FF6B35');
  });

  it('falls back to the app navigator when the caller is gone, and answers undefined with none', async () => {
    // Nothing is mounted yet, so there is neither a caller's navigator nor the app's, and the
    // promise resolves at once instead of waiting.
    expect(await AppDialog.confirm({ navigator: null, mounted: false }, '标题', '好')).toBeUndefined();
    mountApp();
    // Not awaited: this dialog is really shown and stays open, so its promise would not settle.
    act(() => void AppDialog.confirm({ navigator: null, mounted: false }, '仍然显示', '好'));
    expect(screen.getByRole('dialog', { name: '仍然显示' })).toBeTruthy();
  });
});

describe('AppDarkModePrompt', () => {
  it('asks once on a dark system and switches on only when accepted', async () => {
    const prefs = FakePreferences.install();
    AppThemeController.resetForTests();
    const nav = mountApp();
    const context = { navigator: nav, mounted: true };
    MediaQuery.instance.update({ platformBrightness: 'dark' });
    let done = false;
    // The prompt finishes only after an answer, so act must not wait for it; the flag records when
    // it does.
    await act(async () => void AppDarkModePrompt.maybeShow(context).then(() => (done = true)));
    fireEvent.click(screen.getByRole('button', { name: '开启' }));
    await act(async () => void vi.advanceTimersByTime(500));
    expect(done).toBe(true);
    expect(AppThemeController.instance.darkModeEnabled).toBe(true);
    expect(prefs.values.get('app_dark_mode_prompt_shown')).toBe(true);
    // This call can be awaited directly, because without a question there is no answer to wait
    // for.
    await act(async () => AppDarkModePrompt.maybeShow(context));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('does not ask on a light system', async () => {
    const prefs = FakePreferences.install();
    AppThemeController.resetForTests();
    const nav = mountApp();
    // No brightness is set here, so the reset before each test leaves the system light.
    await act(async () => AppDarkModePrompt.maybeShow({ navigator: nav, mounted: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Not asking must leave no record, or the prompt would be used up before the system ever turns
    // dark.
    expect(prefs.writes).toEqual([]);
  });
});

describe('NoNetworkView.matches', () => {
  // Both exceptions and plain strings are accepted. The second and last rows open with the same
  // words, 请求失败, yet differ in result, so a general request failure must not count as a missing
  // network.
  it.each([
    [new AppException('请求超时，请检查网络连接'), true],
    [new AppException('请求失败: The connection errored: Connection refused'), true],
    ['SocketException: Failed host lookup', true],
    [null, false],
    ['', false],
    [new AppException('请求失败，请稍后重试'), false],
  ])('%s → %s', (error, expected) => {
    expect(NoNetworkView.matches(error)).toBe(expected);
  });
});
