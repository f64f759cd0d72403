/*
 * Tests the update dialogs with the real manager, download service and presenter on top of fake
 * platform parts. Each case first runs a version check for a given installed version, then opens a
 * dialog through the presenter on a freshly rendered navigator. One group makes the download fail
 * to start and looks at what the card shows; the other sends system back or Escape and checks
 * which dialogs close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { AppLifecycle } from '../toolkit/lifecycle';
import { AppVersionInfo } from '../models/app_version_info';
import { FakeAppFiles } from '../platform/app_files/app_files_fake';
import { FakeBackgroundDownloader } from '../platform/background_downloader/background_downloader_fake';
import { FakeDeviceInfo } from '../platform/device_info/device_info_fake';
import { FakePackageInfo } from '../platform/package_info/package_info_fake';
import { FakeUpdateDownloadChannel } from '../platform/update_download_channel/update_download_channel_fake';
import { AppUpdateDownloadService } from '../services/app_update/app_update_download_service';
import { AppUpdateManager } from '../services/app_update/app_update_manager';
import { updateDialogPresenter } from './app_update_dialogs';

/**
 * The manager and channel are assigned by checked(), so a test must await it before using either;
 * the key is renewed before each test.
 */
let manager: AppUpdateManager;
let channel: FakeUpdateDownloadChannel;
let key: NavigatorKey;

/**
 * The installed version is the only thing that varies: against the answer below, 0.9.9 is under
 * the minimum 1.0.0, while 1.0.0 meets the minimum but is older than the latest, 1.2.0.
 */
async function checked(current: string): Promise<void> {
  FakeAppFiles.install();
  channel = FakeUpdateDownloadChannel.install();
  const packages = FakePackageInfo.install();
  packages.version = current;
  const downloader = FakeBackgroundDownloader.install();
  manager = new AppUpdateManager({
    versionApi: { getAppVersion: async () => AppVersionInfo.fromJson({ latestVersion: '1.2.0', minVersion: '1.0.0', androidDownloadUrl: 'http://x.test/a.apk', content: '修复问题' }) },
    downloadService: new AppUpdateDownloadService({ downloader, channel, requestNotificationPermission: async () => true }),
    packageInfo: packages,
    deviceInfo: FakeDeviceInfo.install(),
    lifecycle: new AppLifecycle(),
    requestInstallPermission: async () => true,
  });
  // Both steps are awaited, so the check has finished before a test opens a dialog.
  await manager.initialize();
  await manager.checkForUpdate({ manual: true });
}

beforeEach(() => {
  key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={<div>home</div>} />);
});

describe('the update dialogs', () => {
  // The columns are the card, the installed version and whether the card itself shows the failure
  // text.
  it.each([
    ['optional', '1.0.0', false],
    ['required', '0.9.9', true],
  ])('the %s card shows a failure of starting the download: %s', async (kind, current, showsIt) => {
    await checked(current);
    const presenter = updateDialogPresenter(manager, () => key.currentState);
    await act(async () => {
      if (kind === 'optional') presenter.showOptional();
      else presenter.showRequired();
    });
    expect(screen.getByRole('dialog').textContent).toContain('修复问题');
    expect(screen.queryByText('稍后更新') !== null).toBe(kind === 'optional');
    // Set once the card is open and before the tap, so the failure comes from starting the
    // download and not from the check.
    channel.startAnswer = false;
    await act(async () => {
      fireEvent.click(screen.getByText('立即更新'));
    });
    // The manager holds the message for both cards; the next assertion is where they differ.
    expect(manager.actionMessage).toBe('无法启动下载服务，请重试');
    // The required card follows the manager: its progress block shows the failed snapshot's text.
    expect(screen.queryByText('无法启动下载服务，请重试') !== null).toBe(showsIt);
    // A failed start leaves either card open, so the user can try again.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it.each([
    ['required', '0.9.9', 'back', false],
    ['required', '0.9.9', 'Escape', false],
    ['optional', '1.0.0', 'back', true],
    ['optional', '1.0.0', 'Escape', true],
    ['install', '1.0.0', 'Escape', true],
  ])('the %s dialog (installed %s) on %s closes: %s', async (kind, current, input, closes) => {
    await checked(current);
    const presenter = updateDialogPresenter(manager, () => key.currentState);
    let closed = false;
    await act(async () => {
      const shown = kind === 'optional' ? presenter.showOptional() : kind === 'install' ? presenter.showInstall() : presenter.showRequired();
      // The flag is set when the route's closed promise resolves. Awaiting that promise directly
      // would hang in the cases where the dialog must stay open.
      void shown!.closed.then(() => (closed = true));
    });
    // Back goes through the navigator's own handler, while Escape arrives as a key event on the
    // window. The extra awaited promise lets pending callbacks, such as the one setting the flag,
    // run before the check.
    if (input === 'back') await act(() => key.currentState!.handleSystemBack());
    else
      await act(async () => {
        fireEvent.keyDown(window, { key: 'Escape' });
        await Promise.resolve();
      });
    expect(closed).toBe(closes);
    // The dialog's element may leave the page later than its promise resolves, so its absence is
    // polled for instead of checked once.
    await vi.waitFor(() => expect(screen.queryByRole('dialog') !== null).toBe(!closes));
  });
});
