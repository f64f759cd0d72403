/*
 * Exercises the update manager against platform fakes, from version comparison through checks and
 * prompts to download and installation. Each test sets the scripted backend answers, drives the
 * manager, then reads its public state and what the fakes recorded. The manager is rebuilt for
 * every test and works with a real download service on top of a fake channel, so a download is
 * finished by placing a file, changing the channel state and advancing the faked interval.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/errors/app_exception';
import { AppVersionInfo } from '../../models/app_version_info';
import { AppLifecycle, AppLifecycleState } from '../../toolkit/lifecycle';
import { FakeAppFiles } from '../../platform/app_files/app_files_fake';
import { FakeBackgroundDownloader } from '../../platform/background_downloader/background_downloader_fake';
import { FakeDeviceInfo } from '../../platform/device_info/device_info_fake';
import { FakeInstaller } from '../../platform/installer/installer_fake';
import { FakePackageInfo } from '../../platform/package_info/package_info_fake';
import { FakeUpdateDownloadChannel } from '../../platform/update_download_channel/update_download_channel_fake';
import { AppUpdateDownloadPhase, AppUpdateDownloadService } from './app_update_download_service';
import { AppUpdateCheckStatus, AppUpdateDecision, AppUpdateManager, isValidDownloadUrl } from './app_update_manager';

describe('AppUpdateManager.decide', () => {
  it.each([
    ['1.0.0', '1.2.0', '1.0.0', AppUpdateDecision.optional],
    ['0.9.9', '1.2.0', '1.0.0', AppUpdateDecision.required],
    ['1.2.0', '1.2.0', '1.0.0', AppUpdateDecision.latest],
    ['1.3.0', '1.2.0', '1.0.0', AppUpdateDecision.latest],
    ['v1.2', '1.2.0.0', '1.0', AppUpdateDecision.latest],
  ])('installed %s, latest %s, min %s → %s', (current, latest, min, decision) => {
    expect(AppUpdateManager.decide(current, latest, min)).toBe(decision);
  });

  // A minimum above the latest is reported as a configuration error even though 1.0.0 equals the
  // latest here. The other rows fail earlier, because one of the three texts does not parse.
  it.each([
    ['1.0.0', '1.0.0', '1.1.0', '版本配置错误'],
    ['1.0.0', '', '1.0.0', '版本号格式错误'],
    ['1.0.0', '1.2.0', '99999999999999999999', '版本号格式错误'],
    ['x', '1.2.0', '1.0.0', '版本号格式错误'],
  ])('installed %s, latest %s, min %s fails with %s', (current, latest, min, message) => {
    expect(() => AppUpdateManager.decide(current, latest, min)).toThrow(message);
  });

  // Relative and empty texts are rejected because URL cannot parse them without a base, as is a
  // scheme with no host. The upper-case scheme passes since URL normalises it to lower case.
  it.each([
    ['https://x.test/a.apk', true],
    ['HTTP://x.test/a.apk', true],
    ['ftp://x.test/a.apk', false],
    ['/a.apk', false],
    ['', false],
    ['http://', false],
  ])('address %j is valid: %s', (url, valid) => {
    expect(isValidDownloadUrl(url)).toBe(valid);
  });
});

/**
 * These constants must stand at module level: the it.each tables call record while tests are being
 * collected, before any beforeEach has run.
 */
const url = 'http://backend.test/api/app/appVersion/package/tansy_update_1.2.0.apk';
/**
 * Six bytes, which record announces as the package size; the size test appends one more to get a
 * mismatch at seven.
 */
const pkg = new Uint8Array([80, 75, 3, 4, 9, 9]);
const sha = createHash('sha256').update(pkg).digest('hex');

/**
 * Queue of backend answers. Entries are taken from the front until one is left, and that last one
 * is repeated for all later calls, so a single entry serves a test with several checks.
 */
let answers: (AppVersionInfo | Error)[];
let calls: number;
let lifecycle: AppLifecycle;
let packages: FakePackageInfo;
let device: FakeDeviceInfo;
let channel: FakeUpdateDownloadChannel;
let files: FakeAppFiles;
let installer: FakeInstaller;
let installGranted: boolean;
let installAsked: number;
let manager: AppUpdateManager;

/**
 * Extra fields are spread last, so a test can override the address, size or digest of an otherwise
 * valid record.
 */
function record(latest: string, min: string, extra: Record<string, unknown> = {}): AppVersionInfo {
  return AppVersionInfo.fromJson({ latestVersion: latest, minVersion: min, androidDownloadUrl: url, androidPackageSize: pkg.length, androidPackageSha256: sha, ...extra });
}

afterEach(() => {
  // Disposing the manager also disposes its download service and detaches both listeners, so
  // nothing from this test reacts during the next one.
  manager.dispose();
  vi.useRealTimers();
});

beforeEach(async () => {
  // Only the interval functions are faked. Promises and setTimeout keep running normally, so
  // awaited calls finish without moving the clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  answers = [];
  calls = 0;
  lifecycle = new AppLifecycle();
  packages = FakePackageInfo.install();
  device = FakeDeviceInfo.install();
  channel = FakeUpdateDownloadChannel.install();
  files = FakeAppFiles.install();
  installer = FakeInstaller.install();
  installGranted = true;
  installAsked = 0;
  const downloader = FakeBackgroundDownloader.install();
  manager = new AppUpdateManager({
    versionApi: {
      getAppVersion: async () => {
        calls += 1;
        const next = answers.length > 1 ? answers.shift()! : answers[0];
        // An Error in the queue is thrown rather than returned, which lets one table mix failed
        // calls with bad records.
        if (next instanceof Error) throw next;
        return next;
      },
    },
    downloadService: new AppUpdateDownloadService({ downloader, channel, requestNotificationPermission: async () => true }),
    packageInfo: packages,
    deviceInfo: device,
    lifecycle,
    requestInstallPermission: async () => {
      installAsked += 1;
      return installGranted;
    },
  });
  // Initialising reads the installed version and attaches the listeners but runs no check, so the
  // call counter still stands at zero when a test begins.
  await manager.initialize();
});

// The foreground download finishes: the file lies at its destination and "state" says so.
async function finishDownload(bytes = pkg): Promise<void> {
  // The destination is taken from the recorded start call, so this helper needs a preceding
  // startUpdate that really reached the channel.
  const start = channel.calls.find((c) => c.method === 'start')!;
  files.files.set(start.args!.destination as string, bytes);
  channel.state = { ...channel.state, phase: 'complete', progress: 1 };
  await vi.advanceTimersByTimeAsync(500);
}

describe('checks', () => {
  it('runs one check for calls made while one is in flight', async () => {
    answers = [record('1.2.0', '1.0.0')];
    // The second call joins the first and its manual option has no effect, which is why the
    // optional dialog is still requested once.
    await Promise.all([manager.checkForUpdate(), manager.checkForUpdate({ manual: true })]);
    expect(calls).toBe(1);
    expect(manager.optionalPromptSerial).toBe(1);
  });

  it('asks for the optional dialog once per latest version, never for a manual check', async () => {
    answers = [record('1.2.0', '1.0.0')];
    // A manual check leaves no mark that the version was offered, so the next automatic check
    // still raises the serial to 1. The repeat for 1.2.0 keeps it there, and 1.3.0 moves it to 2.
    await manager.checkForUpdate({ manual: true });
    expect(manager.optionalPromptSerial).toBe(0);
    await manager.checkForUpdate();
    await manager.checkForUpdate();
    expect(manager.optionalPromptSerial).toBe(1);
    answers = [record('1.3.0', '1.0.0')];
    await manager.checkForUpdate();
    expect(manager.optionalPromptSerial).toBe(2);
  });

  it('checks on resume only after the home has shown', async () => {
    answers = [record('1.0.0', '1.0.0')];
    lifecycle.setState(AppLifecycleState.paused);
    lifecycle.setState(AppLifecycleState.resumed);
    await Promise.resolve();
    expect(calls).toBe(0);
    manager.markHomeEntered();
    // This call joins the check that markHomeEntered started, so awaiting it waits for that check
    // without adding another. The same trick after the resume gives two backend calls in total,
    // not four.
    await manager.checkForUpdate();
    lifecycle.setState(AppLifecycleState.paused);
    lifecycle.setState(AppLifecycleState.resumed);
    await manager.checkForUpdate();
    expect(calls).toBe(2);
  });

  it.each([
    ['the call fails', new AppException('网络连接失败，请检查网络设置'), '网络连接失败，请检查网络设置'],
    ['an ftp address', record('1.2.0', '1.0.0', { androidDownloadUrl: 'ftp://x/a.apk' }), '当前系统的更新地址无效'],
    ['an empty address', record('1.2.0', '1.0.0', { androidDownloadUrl: '' }), '当前系统的更新地址无效'],
    ['latest below min', record('1.0.0', '1.1.0'), '版本配置错误'],
    ['an error without a message', new Error(''), '检查更新失败'],
  ])('fails when %s, dropping the earlier outcome and the red dot', async (_name, answer, message) => {
    // A successful check comes first so that there is an outcome to lose; otherwise the null
    // record and hidden dot would prove nothing.
    answers = [record('1.2.0', '1.0.0')];
    await manager.checkForUpdate();
    expect(manager.showRedDot).toBe(true);
    answers = [answer];
    await manager.checkForUpdate();
    expect([manager.status, manager.decision, manager.errorMessage, manager.latestInfo, manager.showRedDot]).toEqual([AppUpdateCheckStatus.failed, AppUpdateDecision.unknown, message, null, false]);
    // The installed version survives the failure because it is read before the backend is asked.
    expect(manager.currentVersion).toBe('1.0.0');
  });

  it('succeeds as latest with an empty address', async () => {
    // The address is validated only when an update is needed, so a record without one is fine for
    // an up-to-date app.
    answers = [record('1.0.0', '1.0.0', { androidDownloadUrl: '' })];
    await manager.checkForUpdate();
    expect(manager.decision).toBe(AppUpdateDecision.latest);
  });

  it('fails with an unreadable installed version', async () => {
    // The blanks are trimmed to an empty text. Each check reads the version again, so the good
    // value from initialisation does not hide the problem.
    packages.version = '  ';
    answers = [record('1.2.0', '1.0.0')];
    await manager.checkForUpdate();
    expect(manager.errorMessage).toBe('无法读取当前版本');
  });

  it('hides the red dot once read, until a new latest version', async () => {
    answers = [record('1.2.0', '1.0.0')];
    await manager.checkForUpdate();
    manager.markRedDotRead();
    expect(manager.showRedDot).toBe(false);
    answers = [record('1.3.0', '1.0.0')];
    await manager.checkForUpdate();
    expect(manager.showRedDot).toBe(true);
  });
});

describe('download and install', () => {
  it('downloads an optional update, asks for the install dialog at completion and installs the checked package', async () => {
    answers = [record('1.2.0', '1.0.0')];
    await manager.checkForUpdate();
    expect(await manager.startUpdate()).toBe(true);
    expect(manager.download.phase).toBe(AppUpdateDownloadPhase.downloading);
    await finishDownload();
    expect(manager.download.phase).toBe(AppUpdateDownloadPhase.complete);
    expect(manager.installPromptSerial).toBe(1);
    await manager.installDownloadedUpdate();
    expect(installer.opened).toEqual(['/support/updates/tansy_update_1.2.0.apk']);
    expect(manager.actionMessage).toBeNull();
    // Pressing update again installs without downloading again.
    const starts = channel.methods().filter((m) => m === 'start').length;
    expect(await manager.startUpdate()).toBe(true);
    expect(channel.methods().filter((m) => m === 'start')).toHaveLength(starts);
    // The phase is still complete, so startUpdate goes straight to the installer: a second
    // opening, with the number of start calls unchanged.
    expect(installer.opened).toHaveLength(2);
  });

  it.each([
    ['another digest', record('1.2.0', '1.0.0', { androidPackageSha256: '0'.repeat(64) }), pkg, '安装包校验失败，已删除，请重新下载'],
    ['another size', record('1.2.0', '1.0.0'), new Uint8Array([...pkg, 0]), '安装包大小不符，已删除，请重新下载'],
    ['no digest in the answer', record('1.2.0', '1.0.0', { androidPackageSha256: '' }), pkg, '安装包缺少校验信息，已删除，请稍后重试'],
  ])('refuses a package with %s: deleted, not installed, the optional dialog offered again', async (_name, info, bytes, message) => {
    answers = [info];
    await manager.checkForUpdate();
    await manager.startUpdate();
    await finishDownload(bytes);
    // The automatic check has already raised this serial once, so the test compares with the value
    // just before the refusal.
    const serial = manager.optionalPromptSerial;
    await manager.installDownloadedUpdate();
    expect(installer.opened).toEqual([]);
    expect(manager.actionMessage).toBe(message);
    expect(manager.download.phase).toBe(AppUpdateDownloadPhase.idle);
    expect(files.files.size).toBe(0);
    expect(manager.optionalPromptSerial).toBe(serial + 1);
  });

  it('says so when the finished package vanished before installing', async () => {
    answers = [record('1.2.0', '1.0.0')];
    await manager.checkForUpdate();
    await manager.startUpdate();
    await finishDownload();
    // The download phase remains complete while the file is gone, so the installation has to look
    // at the file itself.
    files.files.clear();
    await manager.installDownloadedUpdate();
    expect(manager.actionMessage).toBe('安装包已被删除，请重新下载');
    expect(installer.opened).toEqual([]);
  });

  // The permission is asked for above level 25 only. With the grant refused, level 25 opens the
  // installer once without asking, while level 26 asks once and opens nothing.
  it.each([
    [25, 0],
    [26, 1],
  ])('on API level %i asks for the install permission %i times', async (sdk, asked) => {
    device.sdk = sdk;
    installGranted = false;
    answers = [record('1.2.0', '1.0.0')];
    await manager.checkForUpdate();
    await manager.startUpdate();
    await finishDownload();
    await manager.installDownloadedUpdate();
    expect(installAsked).toBe(asked);
    expect(installer.opened).toHaveLength(1 - asked);
    if (asked) expect(manager.actionMessage).toBe('请允许檀溪免费小说安装未知应用后继续');
  });

  it('installs a required update by itself once the download reports completion', async () => {
    packages.version = '0.9.9';
    answers = [record('1.2.0', '1.0.0')];
    await manager.checkForUpdate();
    expect(manager.decision).toBe(AppUpdateDecision.required);
    await manager.startUpdate();
    const start = channel.calls.find((c) => c.method === 'start')!;
    files.files.set(start.args!.destination as string, pkg);
    channel.state = { ...channel.state, phase: 'complete', progress: 1 };
    await vi.advanceTimersByTimeAsync(500);
    // The completion listener starts the installation without awaiting it, so the test has to wait
    // until the installer has been opened.
    await vi.waitFor(() => expect(installer.opened).toHaveLength(1));
    expect(manager.installPromptSerial).toBe(0);
  });
});
