/*
 * Runs one WeChat sign-in round trip: register the SDK once, check that the app is installed,
 * subscribe to responses, open WeChat, then wait for the matching answer or the time limit. A
 * completer carries the outcome from the response callback to the waiting call. Each way out ends
 * the subscription.
 */
import { Completer } from '../core/async/completer';
import { AppException } from '../core/errors/app_exception';
import { wechatSdk, type WechatResponse, type WechatSdk } from '../platform/wechat/wechat';
import { now } from '../toolkit/scheduler';

// Build settings: the WeChat application id and the iOS universal link (empty: none).
export const wechatAppId = 'wx30e4c7a1b85f2d06';
export const wechatUniversalLink = '';

const responseWaitMs = 90_000;

export const wechatRegisterFailedMessage = '微信 SDK 注册失败，请检查原生工程与微信 SDK 绑定层的配置';

// Obtains a WeChat authorization code. Only the answer to this request counts: a response
// whose state differs from the one sent is not ours and is ignored.
export class WechatAuthService {
  private static _instance: WechatAuthService | null = null;
  private _registered = false;

  constructor(private readonly _sdkSource: () => WechatSdk = wechatSdk) {}

  static get instance(): WechatAuthService {
    return (WechatAuthService._instance ??= new WechatAuthService());
  }

  static resetForTests(): void {
    WechatAuthService._instance = null;
  }

  static makeState(): string {
    return `tansy_${now()}`;
  }

  private async _ensureRegistered(sdk: WechatSdk): Promise<void> {
    // The flag is set only after a successful registration, so a failed one is tried again on the
    // next request.
    if (this._registered) return;
    const link = wechatUniversalLink.trim();
    const registered = await sdk.registerApp({ appId: wechatAppId, doOnAndroid: true, doOnIOS: true, universalLink: link.length > 0 ? link : undefined });
    if (registered !== true) throw new AppException(wechatRegisterFailedMessage);
    this._registered = true;
  }

  // A non-empty code; undefined when the user cancelled or no answer came in 90 s.
  async requestAuthCode(): Promise<string | undefined> {
    const sdk = this._sdkSource();
    await this._ensureRegistered(sdk);
    if (!(await sdk.isWeChatInstalled())) throw new AppException('请先安装微信客户端');

    const pending = new Completer<string | undefined>();
    const state = WechatAuthService.makeState();
    let cancel: (() => void) | null = null;
    const onResponse = (response: WechatResponse) => {
      if (response.kind !== 'auth' || pending.isCompleted) return;
      if (response.state !== state) return;
      cancel?.();
      // An errCode of 0 without a code does not count as success: it skips the cancel branch too
      // and fails with errStr, or with the default text when that is empty.
      if (response.errCode === 0 && response.code) pending.complete(response.code);
      else if (response.errCode === -2) pending.complete(undefined);
      else pending.fail(new AppException(response.errStr && response.errStr.length > 0 ? response.errStr : '微信授权失败'));
    };
    // Subscribing comes before sendAuth, so an answer that arrives while sendAuth is still pending
    // is not lost.
    cancel = sdk.subscribeResponses(onResponse);

    let opened: boolean;
    try {
      opened = await sdk.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
    } catch (error) {
      cancel();
      throw error;
    }
    if (!opened) {
      cancel();
      pending.fail(new AppException('无法唤起微信'));
      return pending.promise;
    }
    // The wait starts once WeChat has opened; time spent registering or opening it does not count.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        cancel?.();
        pending.complete(undefined);
        resolve(undefined);
      }, responseWaitMs);
    });
    try {
      return await Promise.race([pending.promise, timeout]);
    } finally {
      // Without this the timer would still fire after an answer and complete pending a second
      // time.
      clearTimeout(timer);
    }
  }
}
