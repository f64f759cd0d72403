/*
 * Drives an app update from the version check to the installer. A check reads the installed
 * version, fetches the record, decides between latest, optional and required, and then brings the
 * download service in line with that record. Download completion comes back through a listener,
 * which starts the installation of a required update and raises a prompt serial for an optional
 * one. Overlapping checks share one promise, a flag keeps installations from overlapping, and
 * errors from checks, downloads and installations become message fields. Call initialize first,
 * because it attaches the lifecycle and download listeners.
 */
import { ChangeNotifier } from '../../toolkit/observable';
import { AppLifecycle, AppLifecycleState } from '../../toolkit/lifecycle';
import { AppException, displayMessage } from '../../core/errors/app_exception';
import { ApiClient } from '../../core/network/api_client';
import { AppVersionNumber, type AppVersionInfo } from '../../models/app_version_info';
import { packageInfo, type PackageInfo } from '../../platform/package_info/package_info';
import { deviceInfo, type DeviceInfo } from '../../platform/device_info/device_info';
import { Permission } from '../../platform/permissions/permissions';
import { AppPermissionService } from '../../widgets/permission/app_permission_service';
import { AppVersionApiService } from './app_version_api_service';
import { AppUpdateDownloadPhase, AppUpdateDownloadService, type AppUpdateDownloadSnapshot } from './app_update_download_service';
import { checkDownloadedPackage } from './app_update_package_check';

export enum AppUpdateDecision {
  /**
   * Holds before the first successful check and again after any failed one; hasUpdate is false for
   * it.
   */
  unknown = 'unknown',
  latest = 'latest',
  optional = 'optional',
  required = 'required',
}

export enum AppUpdateCheckStatus {
  idle = 'idle',
  checking = 'checking',
  success = 'success',
  failed = 'failed',
}

// A version text that is not a version, or a record whose versions contradict each other.
export class AppVersionFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppVersionFormatError';
  }
}

export const defaultUpdateTitle = '发现新版本';
export const defaultUpdateContent = '新版本已准备好，建议更新后继续使用。';

/**
 * An error whose display text is blank, such as new Error(''), would leave the user with an empty
 * message, so the caller's fallback takes its place.
 */
function failureText(error: unknown, fallback: string): string {
  const text = displayMessage(error).trim();
  return text.length > 0 ? text : fallback;
}

export function isValidDownloadUrl(text: string): boolean {
  let url: URL;
  try {
    // URL throws on a relative or empty text because no base is given, and that counts as invalid.
    // The protocol it yields includes the colon, hence the colon in the comparison below.
    url = new URL(text);
  } catch {
    return false;
  }
  const scheme = url.protocol.toLowerCase();
  return (scheme === 'https:' || scheme === 'http:') && url.hostname.length > 0;
}

export interface AppUpdateManagerDeps {
  versionApi: Pick<AppVersionApiService, 'getAppVersion'>;
  /**
   * The manager takes this service over: its dispose also disposes the service, so the same one
   * should not be shared with another owner.
   */
  downloadService: AppUpdateDownloadService;
  packageInfo: PackageInfo;
  deviceInfo: DeviceInfo;
  lifecycle: AppLifecycle;
  // Asks for the permission to install packages; answers whether it is granted.
  requestInstallPermission: () => Promise<boolean>;
}

function defaultDeps(): AppUpdateManagerDeps {
  return {
    versionApi: new AppVersionApiService(ApiClient.instance),
    downloadService: new AppUpdateDownloadService({
      requestNotificationPermission: () =>
        AppPermissionService.request(
          null,
          '用于在通知栏展示应用更新下载进度，仅在你主动下载更新时使用。',
          Permission.notification,
          '请在系统设置中允许通知权限后，再下载更新。',
          '通知权限未开启',
          '需要通知权限',
        ),
    }),
    packageInfo: packageInfo(),
    deviceInfo: deviceInfo(),
    lifecycle: AppLifecycle.instance,
    requestInstallPermission: () =>
      AppPermissionService.request(
        null,
        '用于安装你主动下载的新版本应用，仅在你点击安装更新时使用。',
        Permission.requestInstallPackages,
        '请在系统设置中允许安装未知应用后继续。',
        '安装权限未开启',
        '需要安装权限',
      ),
  };
}

// The one owner of the in-app update: the installed version, the backend's record, the
// decision, the download in step with the record, and the hand-off to the installer.
// Dialogs are asked for by raising the two prompt serials; the update host serves them.
export class AppUpdateManager extends ChangeNotifier {
  private static _instance: AppUpdateManager | null = null;

  private readonly deps: AppUpdateManagerDeps;
  private _initialized = false;
  /**
   * Set once and not cleared again. Until then a resume does not start a check.
   */
  private homeEntered = false;
  private installing = false;
  /**
   * True while a check reconciles the download. A completion reported in that span must not
   * trigger the listener's prompt or installation, since the check decides about prompts itself
   * and a manual check has to stay quiet.
   */
  private reconcilingDownload = false;
  private pendingCheck: Promise<void> | null = null;
  /**
   * Version already offered by the optional dialog; this mark and the next are cleared when a
   * check brings a different latest version.
   */
  private promptedOptionalVersion: string | null = null;
  private promptedInstallVersion: string | null = null;
  /**
   * Kept apart from the prompt marks and not cleared by a check: a newer version simply differs
   * from it, which brings the dot back.
   */
  private redDotReadVersion: string | null = null;
  private _currentVersion = '';
  private _latestInfo: AppVersionInfo | null = null;
  private _decision = AppUpdateDecision.unknown;
  private _status = AppUpdateCheckStatus.idle;
  private _errorMessage: string | null = null;
  private _actionMessage: string | null = null;
  /**
   * Both serials only count upwards, so a listener detects a new request by comparing with the
   * last value it handled.
   */
  private _optionalPromptSerial = 0;
  private _installPromptSerial = 0;
  private lastLifecycleState: AppLifecycleState | null = null;

  static get instance(): AppUpdateManager {
    // The default dependencies are built on first access, not when the module loads.
    return (AppUpdateManager._instance ??= new AppUpdateManager(defaultDeps()));
  }

  static resetForTests(): void {
    AppUpdateManager._instance?.dispose();
    AppUpdateManager._instance = null;
  }

  constructor(deps: AppUpdateManagerDeps) {
    super();
    this.deps = deps;
  }

  get initialized(): boolean {
    return this._initialized;
  }
  get currentVersion(): string {
    return this._currentVersion;
  }
  get latestInfo(): AppVersionInfo | null {
    return this._latestInfo;
  }
  get decision(): AppUpdateDecision {
    return this._decision;
  }
  get status(): AppUpdateCheckStatus {
    return this._status;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get actionMessage(): string | null {
    return this._actionMessage;
  }
  get optionalPromptSerial(): number {
    return this._optionalPromptSerial;
  }
  get installPromptSerial(): number {
    return this._installPromptSerial;
  }
  get download(): AppUpdateDownloadSnapshot {
    return this.deps.downloadService.snapshot;
  }
  get latestVersion(): string | null {
    return this._latestInfo?.latestVersion ?? null;
  }

  get updateTitle(): string {
    const title = this._latestInfo?.title.trim() ?? '';
    return title.length > 0 ? title : defaultUpdateTitle;
  }

  get updateContent(): string {
    const content = this._latestInfo?.content.trim() ?? '';
    return content.length > 0 ? content : defaultUpdateContent;
  }

  get hasUpdate(): boolean {
    return this._decision === AppUpdateDecision.optional || this._decision === AppUpdateDecision.required;
  }

  get showRedDot(): boolean {
    // After 1.2.0 is marked as read the dot stays hidden for 1.2.0 and shows again for 1.3.0.
    // Without an update it is hidden whatever was read.
    return this.hasUpdate && this.redDotReadVersion !== (this._latestInfo?.latestVersion ?? null);
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    // Set before the first await, so a second call made meanwhile returns at once and does not
    // attach the listeners twice.
    this._initialized = true;
    this.lastLifecycleState = this.deps.lifecycle.state;
    this.deps.lifecycle.addListener(this.onLifecycle);
    this.deps.downloadService.addListener(this.onDownloadChanged);
    // A failure here is dropped because every check reads the version again and reports the
    // problem itself.
    await this.readInstalledVersion().catch(() => {});
    await this.deps.downloadService.initialize().catch(() => {});
  }

  markHomeEntered(): void {
    this.homeEntered = true;
    void this.checkForUpdate();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed && this.homeEntered) void this.checkForUpdate();
  }

  checkForUpdate(options: { manual?: boolean } = {}): Promise<void> {
    // A caller arriving during a check gets the running promise and its own manual option is
    // ignored; the first caller decides whether prompts may appear.
    if (this.pendingCheck) return this.pendingCheck;
    const check = this.runCheck(options.manual ?? false);
    this.pendingCheck = check;
    void check.finally(() => {
      if (this.pendingCheck === check) this.pendingCheck = null;
    });
    return check;
  }

  static decide(current: string, latest: string, min: string): AppUpdateDecision {
    const c = AppVersionNumber.tryParse(current);
    const l = AppVersionNumber.tryParse(latest);
    const m = AppVersionNumber.tryParse(min);
    if (!c || !l || !m) throw new AppVersionFormatError('版本号格式错误');
    // Tested before the installed version is looked at, so a contradictory record fails for
    // everyone, including users who already have the latest version.
    if (l.lessThan(m)) throw new AppVersionFormatError('版本配置错误');
    // The minimum is compared first because a version below it is also below the latest. With
    // latest 1.2.0 and minimum 1.0.0, 0.9.9 is required, 1.0.0 is optional and 1.3.0 is latest.
    if (c.lessThan(m)) return AppUpdateDecision.required;
    if (c.lessThan(l)) return AppUpdateDecision.optional;
    return AppUpdateDecision.latest;
  }

  /**
   * Resolves to true when a download was started or a finished package was handed to the
   * installation step. In the second case a refused installation still gives true, and its reason
   * is in actionMessage.
   */
  async startUpdate(): Promise<boolean> {
    const info = this._latestInfo;
    if (!info || !this.hasUpdate) return false;
    this._actionMessage = null;
    // A finished download is not fetched again; the installation step decides whether the package
    // is still usable.
    if (this.download.phase === AppUpdateDownloadPhase.complete) {
      await this.installDownloadedUpdate();
      return true;
    }
    try {
      // An optional update demands the notification permission only where the download
      // notifies; elsewhere a refusal would block every optional update for nothing.
      const service = this.deps.downloadService;
      const started = await service.start(
        this._decision === AppUpdateDecision.optional && service.downloadNotifies,
        info.androidDownloadUrl.trim(),
        info.latestVersion,
      );
      // The snapshot is read after start, so a reason left there by the service takes precedence
      // over the general text.
      if (!started) {
        this._actionMessage = this.download.message ?? '下载任务创建失败，请重试';
        this.notifyListeners();
      }
      return started;
    } catch (error) {
      this._actionMessage = failureText(error, '下载任务创建失败，请重试');
      this.notifyListeners();
      return false;
    }
  }

  async installDownloadedUpdate(): Promise<void> {
    // The flag covers the whole asynchronous sequence. The listener may fire several times while
    // the phase is complete, and without the flag each call could open the installer.
    if (this.installing || this.download.phase !== AppUpdateDownloadPhase.complete) return;
    this.installing = true;
    this._actionMessage = null;
    this.notifyListeners();
    const service = this.deps.downloadService;
    try {
      // The checks run from package to system: the file exists, it passes the package check, the
      // permission is granted, the installer opens. The user is therefore not asked for a
      // permission on behalf of a package that will be refused.
      const refusal = (await service.hasDownloadedPackage()) ? await this.packageRefusal() : '安装包已被删除，请重新下载';
      if (refusal !== null) {
        // A refused package is discarded so that the download leaves the complete phase and the
        // next startUpdate fetches it anew instead of meeting the same refusal.
        await service.discardDownloadedPackage();
        this._actionMessage = refusal;
        // Raised directly, past promptedOptionalVersion, because this version was probably offered
        // already and the user needs the dialog again to restart the download.
        if (this._decision === AppUpdateDecision.optional) this._optionalPromptSerial += 1;
      } else if ((await this.deps.deviceInfo.sdkInt()) > 25 && !(await this.deps.requestInstallPermission())) {
        // The package is kept here, so the user can grant the permission and install without
        // another download.
        this._actionMessage = '请允许檀溪免费小说安装未知应用后继续';
      } else if (!(await service.openInstaller())) {
        this._actionMessage = '无法打开系统安装程序，请重试';
      }
    } catch (error) {
      this._actionMessage = failureText(error, '打开安装程序失败');
    } finally {
      // Cleared on every way out, including errors; a flag left set would block all later
      // installations.
      this.installing = false;
      this.notifyListeners();
    }
  }

  markRedDotRead(): void {
    const latest = this._latestInfo?.latestVersion;
    // Without a record there is nothing to mark, and repeating the call for the same version does
    // not notify again.
    if (latest === undefined || this.redDotReadVersion === latest) return;
    this.redDotReadVersion = latest;
    this.notifyListeners();
  }

  override dispose(): void {
    // The listeners are detached before the service is disposed, so changes it reports while
    // shutting down no longer reach this manager.
    this.deps.lifecycle.removeListener(this.onLifecycle);
    this.deps.downloadService.removeListener(this.onDownloadChanged);
    this.deps.downloadService.dispose();
    super.dispose();
  }

  // Why the finished package must not be installed, or null when it is the announced one.
  private async packageRefusal(): Promise<string | null> {
    const info = this._latestInfo;
    const path = await this.deps.downloadService.downloadedPackagePath();
    // Reading the path is asynchronous and the record may be null after a failed check, so both
    // are tested before comparing size and digest.
    if (!info || !path) return '安装包已被删除，请重新下载';
    return checkDownloadedPackage(path, info.androidPackageSize, info.androidPackageSha256);
  }

  /**
   * An arrow function held in a field keeps its this and gives addListener and removeListener the
   * same reference.
   */
  private readonly onLifecycle = (): void => {
    const state = this.deps.lifecycle.state;
    // Notifications that leave the state unchanged are ignored, so one resume leads to one check
    // request.
    if (state === this.lastLifecycleState) return;
    this.lastLifecycleState = state;
    this.didChangeAppLifecycleState(state);
  };

  private readonly onDownloadChanged = (): void => {
    const phase = this.download.phase;
    if (this._latestInfo && this.hasUpdate && !this.reconcilingDownload && phase === AppUpdateDownloadPhase.complete) {
      if (this._decision === AppUpdateDecision.required) {
        // Not awaited, because a listener cannot wait; installDownloadedUpdate ignores the call if
        // an installation is already running.
        void this.installDownloadedUpdate().catch(() => {});
      } else {
        this.requestInstallPrompt(this._latestInfo.latestVersion);
      }
    }
    // Runs for every download change, whatever the phase, so views of this manager can follow
    // progress through the download getter.
    this.notifyListeners();
  };

  private requestInstallPrompt(version: string): void {
    // Both the download listener and a check can arrive here for the same finished package, and
    // only the first raises the serial.
    if (this.promptedInstallVersion === version) return;
    this.promptedInstallVersion = version;
    this._installPromptSerial += 1;
  }

  private async readInstalledVersion(): Promise<void> {
    // The trimmed value is stored before the test, so an unreadable version leaves currentVersion
    // empty rather than at its old value.
    this._currentVersion = (await this.deps.packageInfo.versionName()).trim();
    if (this._currentVersion.length === 0) throw new AppException('无法读取当前版本');
  }

  private async runCheck(manual: boolean): Promise<void> {
    this._status = AppUpdateCheckStatus.checking;
    this._errorMessage = null;
    this._actionMessage = null;
    this.notifyListeners();
    let info: AppVersionInfo;
    let decision: AppUpdateDecision;
    try {
      await this.readInstalledVersion();
      info = (await this.deps.versionApi.getAppVersion()).resolveVersionFor();
      decision = AppUpdateManager.decide(this._currentVersion, info.latestVersion, info.minVersion);
      const needsUpdate = decision === AppUpdateDecision.optional || decision === AppUpdateDecision.required;
      // Checked inside the try, so a bad address fails the whole check instead of offering an
      // update that cannot be downloaded. A decision of latest needs no address.
      if (needsUpdate && !isValidDownloadUrl(info.androidDownloadUrl.trim())) throw new AppException('当前系统的更新地址无效');
    } catch (error) {
      // The earlier outcome is dropped too: keeping it would leave an update on offer that this
      // check could not confirm.
      this._latestInfo = null;
      this._decision = AppUpdateDecision.unknown;
      this._status = AppUpdateCheckStatus.failed;
      this._errorMessage = failureText(error, '检查更新失败');
      this.notifyListeners();
      return;
    }
    // Must be read before the record is replaced below. After a failed check it is null, so the
    // next success counts as a change and clears both prompt marks.
    const previousLatest = this._latestInfo?.latestVersion ?? null;
    this._latestInfo = info;
    this._decision = decision;
    this._status = AppUpdateCheckStatus.success;
    this._errorMessage = null;
    if (previousLatest !== info.latestVersion) {
      this.promptedOptionalVersion = null;
      this.promptedInstallVersion = null;
    }
    if (decision === AppUpdateDecision.latest) {
      // Nothing remains to be installed, so leftover downloads are cleared; a failure of the
      // cleanup does not fail the check.
      await this.deps.downloadService.cleanupAll().catch(() => {});
    } else {
      this.reconcilingDownload = true;
      try {
        await this.deps.downloadService.reconcile(info.androidDownloadUrl.trim(), info.latestVersion);
      } catch (error) {
        // The check itself stays successful, as the decision is already known; only the state of
        // the download could not be read.
        this._actionMessage = failureText(error, '读取下载任务失败');
      } finally {
        this.reconcilingDownload = false;
      }
    }
    if (!manual && decision === AppUpdateDecision.optional) {
      // Comes after reconcile, since that step settles whether this version is already downloaded.
      // If it is, the user is asked to install rather than offered the download again.
      if (this.download.phase === AppUpdateDownloadPhase.complete) {
        this.requestInstallPrompt(info.latestVersion);
      } else if (this.promptedOptionalVersion !== info.latestVersion) {
        this.promptedOptionalVersion = info.latestVersion;
        this._optionalPromptSerial += 1;
      }
    }
    // Sent last, so listeners see the decision, the download state and any raised serial together.
    this.notifyListeners();
  }
}
