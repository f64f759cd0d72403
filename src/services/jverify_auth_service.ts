/*
 * Runs a one-click phone login through the SDK and turns its loosely shaped answers into a typed
 * result. A request passes the device check, SDK setup and an availability check, then configures
 * the authorization page, opens it and waits for a token, a cancel, a switch to SMS or a timeout.
 * Setup progress and the last availability live on the service instance, so callers can share
 * them. The pre-login, availability and login calls must follow a successful setup, which is why
 * several methods await init again.
 */
import { Completer, withTimeout } from '../core/async/completer';
import { AppException, displayMessage } from '../core/errors/app_exception';
import { isJsonMap, type JsonMap } from '../models/json_readers';
import { oneClickLoginSdk, type OneClickLoginSdk } from '../platform/one_click_login/one_click_login';
import { now } from '../toolkit/scheduler';
import { JverifyAuthUiConfig, smsLoginWidgetId } from './jverify_auth_ui_config';

// A build setting: the application key of the one-click SDK.
export const jverifyAppKey = '7c1f08b3a4de5190c2b87f6a';

const setupWaitMs = 10_000;
const availabilityCacheMs = 60_000;
/**
 * Longer than the 30 s timeout that _loginAuth gives the SDK, so the SDK has 5 s to report its own
 * timeout before this limit ends the wait.
 */
const loginWaitMs = 35_000;
const configureSettleMs = 80;

export interface JverifyAvailability {
  readonly available: boolean;
  readonly operatorType?: string;
  readonly message?: string;
}

/**
 * Frozen because this one object is handed to callers directly and can also sit in the
 * availability cache.
 */
export const emulatorAvailability: JverifyAvailability = Object.freeze({
  available: false,
  message: '模拟器不支持本机号码一键登录，请使用验证码登录',
});

/**
 * A switch to SMS login also ends as cancelled. With unavailable, the attempt stopped before the
 * authorization page was configured.
 */
export enum JverifyLoginStatus {
  success = 'success',
  failed = 'failed',
  cancelled = 'cancelled',
  unavailable = 'unavailable',
}

/**
 * The private constructor ties the token to the status: success carries one, and the other three
 * factories leave it undefined.
 */
export class JverifyLoginResult {
  private constructor(
    readonly status: JverifyLoginStatus,
    readonly token: string | undefined,
    readonly message: string,
  ) {}

  static success(token: string): JverifyLoginResult {
    return new JverifyLoginResult(JverifyLoginStatus.success, token, 'ok');
  }

  static failed(message: string): JverifyLoginResult {
    return new JverifyLoginResult(JverifyLoginStatus.failed, undefined, message);
  }

  static cancelled(message: string): JverifyLoginResult {
    return new JverifyLoginResult(JverifyLoginStatus.cancelled, undefined, message);
  }

  static unavailable(message: string): JverifyLoginResult {
    return new JverifyLoginResult(JverifyLoginStatus.unavailable, undefined, message);
  }
}

export interface DeviceInfoSource {
  isPhysicalDevice(): Promise<boolean>;
}

// A browser on a phone or a desktop is no emulator.
const browserDeviceInfo: DeviceInfoSource = { isPhysicalDevice: async () => true };

type SdkMap = JsonMap;

function asMap(value: unknown): SdkMap | undefined {
  return isJsonMap(value) ? value : undefined;
}

function nonBlank(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim().length > 0 ? value.trim() : undefined;
}

/**
 * Skips only undefined and null, so false, 0 or an empty string under an earlier key wins over a
 * later key.
 */
function firstPresentKey(map: SdkMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (map[key] !== undefined && map[key] !== null) return map[key];
  }
  return undefined;
}

/**
 * An explicit no under an earlier key is final: { result: false, enable: true } gives false.
 * Strings must match exactly, so 'true' and '1' count as yes but 'TRUE' does not. An answer that
 * is not a map means unavailable.
 */
export function _extractAvailable(answer: unknown): boolean {
  const map = asMap(answer);
  if (!map) return false;
  const value = firstPresentKey(map, ['result', 'enable', 'isEnable']);
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value === 'true' || value === '1';
  return false;
}

/**
 * Top-level keys win over those inside extra, and the two names are tried in the opposite order
 * there. Blank text is skipped, so { operator: ' ', operatorType: 'CM' } gives 'CM'.
 */
export function _extractOperatorType(answer: unknown): string | undefined {
  const map = asMap(answer);
  if (!map) return undefined;
  for (const key of ['operator', 'operatorType']) {
    const text = nonBlank(map[key]);
    if (text !== undefined) return text;
  }
  const extra = asMap(map['extra']);
  if (extra) {
    for (const key of ['operatorType', 'operator']) {
      const text = nonBlank(extra[key]);
      if (text !== undefined) return text;
    }
  }
  return undefined;
}

export function _extractMessage(answer: unknown, fallback: string): string {
  const map = asMap(answer);
  if (!map) return fallback;
  for (const key of ['message', 'msg', 'errorMsg']) {
    const text = nonBlank(map[key]);
    if (text !== undefined) return text;
  }
  return fallback;
}

/**
 * Code 6002 is enough by itself; otherwise the message decides. The empty fallback keeps an answer
 * without a message from matching any of the words.
 */
export function _isCancelledResult(answer: unknown): boolean {
  const map = asMap(answer);
  if (!map) return false;
  const message = _extractMessage(map, '').toLowerCase();
  return map['code'] === 6002 || message.includes('取消') || message.includes('关闭') || message.includes('cancel') || message.includes('close');
}

/**
 * With code 6000 the token is read from message, so { code: 6000, message: ' abc ' } gives 'abc'.
 * For other codes message is ignored and the token keys are tried. If that yields no text, a map
 * under data or result is searched. An empty string means no token was found.
 */
export function _extractToken(answer: unknown): string {
  const map = asMap(answer);
  if (!map) return '';
  const candidate = map['code'] === 6000 ? map['message'] : firstPresentKey(map, ['loginToken', 'token', 'content']);
  const direct = nonBlank(candidate);
  if (direct !== undefined) return direct;
  const nested = asMap(firstPresentKey(map, ['data', 'result']));
  if (nested) {
    for (const key of ['loginToken', 'token', 'content']) {
      const text = nonBlank(nested[key]);
      if (text !== undefined) return text;
    }
  }
  return '';
}

/**
 * The SDK's own text only steers the choice; what is returned is one of a few fixed sentences. The
 * first match wins, so code 6001 with a message containing 'timeout' still reads as unavailable,
 * not as timed out.
 */
export function _loginAuthMessage(answer: unknown): string {
  const map = asMap(answer);
  if (!map) return '一键登录暂不可用';
  const message = _extractMessage(map, '');
  const code = map['code'];
  if (code === -1 || message.includes('requesting')) return '一键登录正在处理中，请稍后再试';
  if (code === 6002 || message.toLowerCase().includes('cancel')) return '已取消一键登录';
  if (code === 2005) return '一键登录响应超时';
  if (code === 6001) return '一键登录暂不可用';
  if (message.includes('timeout') || message.includes('超时')) return '一键登录响应超时';
  return '一键登录暂不可用';
}

export interface RequestLoginOptions {
  forceRefresh: boolean;
  onAuthPageClosed: () => void;
  onSwitchToSms: () => void;
  screenWidth: number;
}

// The wrapper around the one-click SDK: one setup per process (a failed one is tried again
// by the next call), availability cached for 60 s with one check in flight, and one login
// attempt through the customised authorization page with a 35 s limit.
export class JverifyAuthService {
  private static _instance: JverifyAuthService | null = null;
  private _setupSucceeded = false;
  /**
   * Stays undefined until a device check has succeeded.
   */
  private _physicalDevice: boolean | undefined;
  /**
   * Set only while a setup is running; later init calls join it instead of starting another.
   */
  private _setupFuture: Completer<void> | null = null;
  private _availabilityFuture: Promise<JverifyAvailability> | null = null;
  private _cachedAvailability: JverifyAvailability | null = null;
  /**
   * Time at which the cached availability arrived, not when its check began.
   */
  private _cachedAt: number | null = null;

  constructor(
    private readonly _sdkSource: () => OneClickLoginSdk = oneClickLoginSdk,
    private readonly _deviceInfo: DeviceInfoSource = browserDeviceInfo,
  ) {}

  static get instance(): JverifyAuthService {
    return (JverifyAuthService._instance ??= new JverifyAuthService());
  }

  static resetForTests(): void {
    JverifyAuthService._instance = null;
  }

  /**
   * Asks the source on each use, so creating the service does not touch the SDK.
   */
  private get _sdk(): OneClickLoginSdk {
    return this._sdkSource();
  }

  /**
   * Only a real answer is remembered. A failed check counts as a physical device for this call,
   * and the next call asks again.
   */
  private async _isPhysicalMobileDevice(): Promise<boolean> {
    if (this._physicalDevice !== undefined) return this._physicalDevice;
    try {
      this._physicalDevice = await this._deviceInfo.isPhysicalDevice();
      return this._physicalDevice;
    } catch {
      return true;
    }
  }

  private async _unsupportedReason(): Promise<JverifyAvailability | undefined> {
    return (await this._isPhysicalMobileDevice()) ? undefined : emulatorAvailability;
  }

  /**
   * Starts the SDK setup or joins the one in progress. Without waitForSetup it returns while setup
   * may still be running; with it, a failed or late setup rejects. On an emulator it returns
   * normally without any setup, so callers check _unsupportedReason first.
   */
  async init({ waitForSetup = false }: { waitForSetup?: boolean } = {}): Promise<void> {
    if (this._setupSucceeded) return;
    const running = this._setupFuture;
    if (running) {
      if (waitForSetup) await this._waitForSetup(running);
      return;
    }
    if (await this._unsupportedReason()) return;
    // The device check was awaited, so another call may have started or finished setup meanwhile.
    // From here to the assignment of _setupFuture nothing is awaited, which lets only one caller
    // start it.
    if (this._setupSucceeded || this._setupFuture) return this.init({ waitForSetup });

    const pending = new Completer<void>();
    this._setupFuture = pending;
    const sdk = this._sdk;
    // Registered before setup is called so that its event cannot be missed. Code 8000 is success;
    // any other code fails the waiters with the event's message, or with the code when the message
    // is blank.
    sdk.addSetupListener((event) => {
      if (event.code === 8000) {
        this._setupSucceeded = true;
        pending.complete();
      } else {
        const message = (event.message ?? '').trim();
        pending.fail(new AppException(message.length > 0 ? message : `极光初始化失败(${event.code})`));
      }
      // A setup that ended, well or not, is no longer joined; after a failure the next call
      // starts a new one.
      if (this._setupFuture === pending) this._setupFuture = null;
    });
    try {
      sdk.setDebugMode(false);
      sdk.setCollectionAuth(true);
      sdk.setup({ appKey: jverifyAppKey, channel: 'developer-default', timeoutMs: 10_000, setControlWifiSwitch: true });
    } catch (error) {
      pending.fail(error);
      this._setupSucceeded = false;
      if (this._setupFuture === pending) this._setupFuture = null;
      throw error;
    }
    if (waitForSetup) {
      try {
        await this._waitForSetup(pending);
      } catch (error) {
        this._setupSucceeded = false;
        throw error;
      }
    }
  }

  // A setup that does not answer in time fails this wait but stays pending for others.
  private _waitForSetup(pending: Completer<void>): Promise<void> {
    return withTimeout(pending.promise, setupWaitMs, () => {
      throw new AppException('极光初始化超时');
    });
  }

  async warmUp(): Promise<void> {
    try {
      await this.refreshAvailability(false);
    } catch {
      // Only fills the cache; the login screen asks again.
    }
  }

  /**
   * Without force, a cached answer up to and including 60,000 ms old is returned, then a running
   * check is joined. With force both are skipped and a new check starts. An unavailable answer is
   * cached like an available one, but a check that throws leaves the cache as it was.
   */
  async refreshAvailability(force: boolean): Promise<JverifyAvailability> {
    if (!force) {
      if (this._cachedAvailability && this._cachedAt !== null && now() - this._cachedAt <= availabilityCacheMs) return this._cachedAvailability;
      if (this._availabilityFuture) return this._availabilityFuture;
    }
    const run = this._doRefreshAvailability();
    this._availabilityFuture = run;
    try {
      const result = await run;
      this._cachedAvailability = result;
      this._cachedAt = now();
      return result;
    } finally {
      // A forced call may have put a newer run in this field, so a run clears it only if it is
      // still its own.
      if (this._availabilityFuture === run) this._availabilityFuture = null;
    }
  }

  /**
   * The device check comes first because init returns quietly on an emulator, and the SDK calls
   * below would then run without setup.
   */
  private async _doRefreshAvailability(): Promise<JverifyAvailability> {
    const unsupported = await this._unsupportedReason();
    if (unsupported) return unsupported;
    await this.init({ waitForSetup: true });
    try {
      await this._sdk.clearPreLoginCache();
    } catch {
      // A stale cache only costs a slower login.
    }
    try {
      await this._sdk.preLogin({ timeoutMs: 8000, enableSms: false });
    } catch {
      // Pre-login only warms the carrier; availability is asked next.
    }
    return this.checkAvailability();
  }

  /**
   * A failed SDK query becomes an unavailable answer with a readable message, whereas a failed
   * setup still rejects. It neither reads nor fills the cache; refreshAvailability does that.
   */
  async checkAvailability(): Promise<JverifyAvailability> {
    const unsupported = await this._unsupportedReason();
    if (unsupported) return unsupported;
    await this.init({ waitForSetup: true });
    try {
      const answer = await this._sdk.checkVerifyEnable();
      const available = _extractAvailable(answer);
      return {
        available,
        operatorType: _extractOperatorType(answer),
        message: available ? undefined : _extractMessage(answer, '当前网络环境不支持一键登录'),
      };
    } catch (error) {
      return { available: false, message: displayMessage(error) };
    }
  }

  /**
   * Setup and availability run outside the try, so a setup failure rejects to the caller. Once
   * configuring begins, errors come back as a failed result instead.
   */
  async requestLoginResult({ forceRefresh, onAuthPageClosed, onSwitchToSms, screenWidth }: RequestLoginOptions): Promise<JverifyLoginResult> {
    const unsupported = await this._unsupportedReason();
    if (unsupported) return JverifyLoginResult.unavailable(unsupported.message ?? '当前平台暂不支持一键登录');
    await this.init({ waitForSetup: true });
    const availability = await this.refreshAvailability(forceRefresh);
    if (!availability.available) return JverifyLoginResult.unavailable(availability.message ?? '当前网络环境不支持一键登录');

    // Carries the tap on the other-number view into the login wait. Its code 6002 makes the
    // attempt end as cancelled after onSwitchToSms has run.
    const switchAnswer = new Completer<SdkMap>();
    try {
      await this.configureAuthorizationView(
        () => {
          onSwitchToSms();
          switchAnswer.complete({ code: 6002, message: '切换到验证码登录' });
        },
        availability.operatorType,
        screenWidth,
      );
      const answer = await this._loginAuth(switchAnswer, onAuthPageClosed);
      if (_isCancelledResult(answer)) return JverifyLoginResult.cancelled(_loginAuthMessage(answer));
      const token = _extractToken(answer);
      if (token.length > 0) {
        // The page is opened with autoDismiss off, so it has to be closed here once the token is
        // in hand.
        await this.dismissAuthPage();
        return JverifyLoginResult.success(token);
      }
      return JverifyLoginResult.failed(_loginAuthMessage(answer));
    } catch (error) {
      return JverifyLoginResult.failed(_loginAuthMessage(error));
    }
  }

  async configureAuthorizationView(onCustomViewTap: () => void, operatorType: string | undefined, screenWidth: number): Promise<void> {
    if (await this._unsupportedReason()) return;
    await this.init({ waitForSetup: true });
    const view = JverifyAuthUiConfig.build(operatorType, screenWidth);
    const sdk = this._sdk;
    // dismissAuthPage swallows its errors, so the tap callback runs even when closing the page
    // fails, and only after that attempt has ended.
    sdk.addClickWidgetEventListener(smsLoginWidgetId, () => {
      void this.dismissAuthPage().then(onCustomViewTap);
    });
    sdk.setCustomAuthorizationView(view.settings, view.widgets.length > 0 ? view.widgets : undefined);
    // Holds the caller back 80 ms after the view is set, so loginAuth does not open the page right
    // away.
    await new Promise<void>((resolve) => setTimeout(resolve, configureSettleMs));
  }

  /**
   * The switch to SMS, the SDK's login answer and a page-closed event all settle the same
   * completer, and the time limit covers the case where none arrives.
   */
  private _loginAuth(switchAnswer: Completer<SdkMap>, onAuthPageClosed: () => void): Promise<SdkMap> {
    const pending = new Completer<SdkMap>();
    void switchAnswer.promise.then((map) => pending.complete(map));
    this._sdk.loginAuth(
      { autoDismiss: false, timeoutMs: 30_000, enableSms: false },
      (event) => pending.complete({ code: event.code, message: event.message, operator: event.operator }),
      (event) => {
        // A close event that follows an answer, such as one caused by dismissing the page, must
        // not report the page as closed by the reader.
        if (pending.isCompleted) return;
        const message = event.message ?? '';
        const lower = message.toLowerCase();
        if (event.code === 6002 || message.includes('关闭') || message.includes('取消') || lower.includes('cancel') || lower.includes('close')) {
          onAuthPageClosed();
          pending.complete({ code: 6002, message: '已取消一键登录' });
        }
      },
    );
    return withTimeout(pending.promise, loginWaitMs, async () => {
      // Settled before the page is dismissed, so the close event this may cause is ignored by the
      // check above and onAuthPageClosed is not called.
      pending.complete({ code: 2005, message: '一键登录响应超时' });
      await this.dismissAuthPage();
      return { code: 2005, message: '一键登录响应超时' };
    });
  }

  async dismissAuthPage(): Promise<void> {
    try {
      await this._sdk.dismissLoginAuthView();
    } catch {
      // The page may already be gone.
    }
  }
}
