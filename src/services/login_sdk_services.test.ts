/*
 * Drives the one-click login service, its page layout and the WeChat code request against fake
 * SDKs. The timed tests start a call without awaiting it, run the fake clock with `flush` until
 * the call is waiting on the SDK, feed the fake an answer and then await the result. `frames` is
 * shared by the whole file and moves the clock that cache ages and state strings depend on, while
 * `flush` fires pending timers. The readers of raw SDK answers are tested directly with tables,
 * since those answers come with differing keys and types.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOneClickLoginSdk } from '../platform/one_click_login/one_click_login_fake';
import { FakeWechatSdk } from '../platform/wechat/wechat_fake';
import { FakeFrames } from '../toolkit/testing/fake_frames';
import {
  _extractAvailable,
  _extractToken,
  _loginAuthMessage,
  emulatorAvailability,
  JverifyAuthService,
  JverifyLoginStatus,
} from './jverify_auth_service';
import { JverifyAuthUiConfig } from './jverify_auth_ui_config';
import { WechatAuthService } from './wechat_auth_service';

let frames: FakeFrames;
// Fake timers go in before the frames and come out after them, so the frames are installed and
// removed while the fake clock is in force. The fixed start date keeps runs repeatable.
beforeEach(() => {
  vi.useFakeTimers();
  frames = FakeFrames.install({ wallStartMs: Date.UTC(2026, 0, 1), frameIntervalMs: 1000 });
});
afterEach(() => {
  frames.uninstall();
  vi.useRealTimers();
});

/**
 * The service takes a getter, so handing it the test's own fake lets the test count calls and emit
 * events afterwards. Passing `physical` as false plays an emulator.
 */
function service(sdk: FakeOneClickLoginSdk, physical = true): JverifyAuthService {
  return new JverifyAuthService(() => sdk, { isPhysicalDevice: async () => physical });
}

const noop = () => {};
/**
 * `extra` is spread last, so a test replaces just the callback it watches and keeps the defaults
 * for the rest.
 */
const attempt = (svc: JverifyAuthService, extra: Partial<Parameters<JverifyAuthService['requestLoginResult']>[0]> = {}) =>
  svc.requestLoginResult({ forceRefresh: false, onAuthPageClosed: noop, onSwitchToSms: noop, screenWidth: 393, ...extra });

// Runs the 80 ms settle of the page set-up and any queued callbacks.
async function flush(ms = 100): Promise<void> {
  // The async variant also lets promise callbacks run between timers, which is why `flush(0)` is
  // enough to move a call past its awaits when no delay is involved.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('JverifyAuthService readers', () => {
  it.each([
    [{ result: '1' }, true],
    [{ enable: 0 }, false],
    [{ isEnable: 'yes' }, false],
    [{ result: null, enable: true }, true],
    ['nope', false],
  ])('availability of %j is %s', (answer, available) => {
    // A null under one key does not settle the matter: the fourth row goes on to `enable` and is
    // true. An unknown word such as 'yes' and an answer that is no map both count as unavailable.
    expect(_extractAvailable(answer)).toBe(available);
  });

  it.each([
    [{ code: 6000, message: '  tok  ' }, 'tok'],
    [{ code: 6001, loginToken: ' ' , data: { token: 'nested' } }, 'nested'],
    [{ code: 6001 }, ''],
  ])('token of %j is %j', (answer, token) => {
    // Tokens are trimmed, and a blank one is passed over: ' ' in `loginToken` leads on to 'nested'
    // under `data`. The reader does not judge the code, since 6001 still yields that token.
    expect(_extractToken(answer)).toBe(token);
  });

  it.each([
    [{ code: -1 }, '一键登录正在处理中，请稍后再试'],
    [{ code: 1, message: 'requesting' }, '一键登录正在处理中，请稍后再试'],
    [{ code: 6002 }, '已取消一键登录'],
    [{ code: 2005 }, '一键登录响应超时'],
    [{ code: '2005', message: 'x' }, '一键登录暂不可用'],
    [{ code: 1, message: '请求超时' }, '一键登录响应超时'],
    [new Error('x'), '一键登录暂不可用'],
  ])('message of %j is %s', (answer, text) => {
    // The code counts only as a number: 2005 gives the timeout text, while '2005' as a string
    // falls to the general one. With code 1 the message text decides, so 'requesting' and '请求超时'
    // lead to different answers.
    expect(_loginAuthMessage(answer)).toBe(text);
  });
});

describe('JverifyAuthService availability and setup', () => {
  it('refuses emulators without ever setting up', async () => {
    const sdk = new FakeOneClickLoginSdk();
    const svc = service(sdk, false);
    await svc.init();
    expect(await svc.refreshAvailability(true)).toBe(emulatorAvailability);
    expect((await attempt(svc)).status).toBe(JverifyLoginStatus.unavailable);
    // Neither init, a forced check nor a login attempt may reach the SDK's setup on an emulator.
    expect(sdk.count('setup')).toBe(0);
  });

  it('shares one check in flight, caches 60 s and refreshes after', async () => {
    const sdk = new FakeOneClickLoginSdk();
    const svc = service(sdk);
    // Both calls start before either is answered, so the second has to join the first; `toBe`
    // checks that they get the very same object.
    const [a, b] = await Promise.all([svc.refreshAvailability(false), svc.refreshAvailability(false)]);
    expect(a).toBe(b);
    expect(sdk.count('checkVerifyEnable')).toBe(1);
    // The limit is inclusive: at 60 s the cached answer still serves, and one second more makes
    // the service ask again.
    frames.tick(60_000);
    await svc.refreshAvailability(false);
    expect(sdk.count('checkVerifyEnable')).toBe(1);
    frames.tick(1_000);
    await svc.refreshAvailability(false);
    expect(sdk.count('checkVerifyEnable')).toBe(2);
    // Passing true skips the cache, although the answer from the line before is brand new.
    await svc.refreshAvailability(true);
    expect(sdk.count('checkVerifyEnable')).toBe(3);
  });

  it('a failed setup is tried again by the next call', async () => {
    const sdk = new FakeOneClickLoginSdk();
    sdk.setupAnswer = { code: 8004, message: '' };
    const svc = service(sdk);
    await expect(svc.init({ waitForSetup: true })).rejects.toThrow('极光初始化失败(8004)');
    // The bootstrap's setup does not wait; its failure must not stick either.
    await svc.init();
    // Lets the setup that nobody waits for fail before the answer changes; otherwise it could pick
    // up the good answer.
    await flush(0);
    sdk.setupAnswer = { code: 8000, message: 'ok' };
    expect((await svc.refreshAvailability(true)).available).toBe(true);
    // Two failed setups from the two init calls, plus the one the availability check starts for
    // itself.
    expect(sdk.count('setup')).toBe(3);
  });

  it('a setup that never answers times out the waiting call', async () => {
    const sdk = new FakeOneClickLoginSdk();
    // With null the fake leaves the setup unanswered until `answerSetup` is called.
    sdk.setupAnswer = null;
    const svc = service(sdk);
    const waiting = svc.init({ waitForSetup: true });
    // The expectation is attached before the clock moves. If it came after, the promise would
    // reject with no handler and the runner would report an unhandled rejection.
    const check = expect(waiting).rejects.toThrow('极光初始化超时');
    await flush(10_000);
    await check;
    // The setup stays pending: a late answer still completes it for others.
    sdk.answerSetup({ code: 8000, message: 'ok' });
    await expect(svc.init({ waitForSetup: true })).resolves.toBeUndefined();
    // Still one setup: the second init joined the pending one instead of starting another after
    // the timeout.
    expect(sdk.count('setup')).toBe(1);
  });
});

describe('JverifyAuthService login attempts', () => {
  it('a token closes the page and succeeds', async () => {
    const sdk = new FakeOneClickLoginSdk();
    sdk.autoLoginResult = { code: 6000, message: 'login-token', operator: 'CM' };
    const result = attempt(service(sdk));
    await flush();
    expect(await result).toMatchObject({ status: JverifyLoginStatus.success, token: 'login-token' });
    expect(sdk.pageOpen).toBe(false);
    expect(sdk.widgets?.map((w) => w.widgetId)).toEqual(['jv_auth_carrier_slogan', 'jv_auth_sms_login']);
  });

  it('a page event that closes the page cancels once; late events are dropped', async () => {
    const sdk = new FakeOneClickLoginSdk();
    const closed = vi.fn();
    const result = attempt(service(sdk), { onAuthPageClosed: closed });
    await flush();
    // The first event settles the attempt. The 6002 after it must not call the callback again, and
    // the late token must not turn the cancelled result into a success.
    sdk.emitPageEvent({ code: 1, message: 'login activity close' });
    sdk.emitPageEvent({ code: 6002, message: '' });
    sdk.emitLoginResult({ code: 6000, message: 'late' });
    expect(await result).toMatchObject({ status: JverifyLoginStatus.cancelled, message: '已取消一键登录' });
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('the other-number view switches to SMS', async () => {
    const sdk = new FakeOneClickLoginSdk();
    const switched = vi.fn();
    const result = attempt(service(sdk), { onSwitchToSms: switched });
    await flush();
    sdk.tapWidget('jv_auth_sms_login');
    await flush(0);
    expect(await result).toMatchObject({ status: JverifyLoginStatus.cancelled });
    // The result has the same status as a closed page, so the callback is what tells a caller to
    // show the SMS form.
    expect(switched).toHaveBeenCalledTimes(1);
    expect(sdk.pageOpen).toBe(false);
  });

  it('no answer in 35 s dismisses the page and fails with the timeout text', async () => {
    const sdk = new FakeOneClickLoginSdk();
    const result = attempt(service(sdk));
    await flush();
    // Together with the flush before it this makes 35.1 s, enough even if the 35 s begin after the
    // 80 ms settle.
    await flush(35_000);
    expect(await result).toMatchObject({ status: JverifyLoginStatus.failed, message: '一键登录响应超时' });
    expect(sdk.pageOpen).toBe(false);
  });

  it('unavailable answers carry the SDK message', async () => {
    const sdk = new FakeOneClickLoginSdk();
    sdk.verifyAnswer = { result: false, msg: '无SIM卡' };
    // Awaited without a flush: the refusal has to come before any timed wait, or the test would
    // hang on the fake clock.
    expect(await attempt(service(sdk))).toMatchObject({ status: JverifyLoginStatus.unavailable, message: '无SIM卡' });
  });
});

describe('JverifyAuthUiConfig', () => {
  // At 375 the content is 375 - 56 = 319 wide and centred at (375 - 319) / 2 = 28. The width stays
  // within 280 and 320. The offset stops following the screen at the extremes: 200 gives the same
  // 20 as 320, and 500 gives 55, which is (430 - 320) / 2, not 90.
  it.each([
    [375, 319, 28],
    [320, 280, 20],
    [200, 280, 20],
    [500, 320, 55],
  ])('width %d lays the content %d wide at %d', (width, contentWidth, contentLeft) => {
    const view = JverifyAuthUiConfig.build(null, width);
    expect(view.settings).toMatchObject({ logBtnWidth: contentWidth, logBtnOffsetX: contentLeft, numberFieldWidth: contentWidth });
  });

  it.each([
    ['CMCC', '中国移动提供认证服务'],
    ['CUCC', '中国联通提供认证服务'],
    ['CTCC', '中国电信提供认证服务'],
    ['Telecom', '中国电信提供认证服务'],
    ['  ', '运营商提供认证服务'],
    [null, '运营商提供认证服务'],
    ['other', '运营商提供认证服务'],
  ])('slogan of %j', (operator, slogan) => {
    // Blank, null and unrecognised operators share the neutral slogan, so no carrier is named by
    // mistake.
    expect(JverifyAuthUiConfig._carrierSlogan(operator)).toBe(slogan);
  });
});

describe('WechatAuthService', () => {
  function setup() {
    const sdk = new FakeWechatSdk();
    return { sdk, svc: new WechatAuthService(() => sdk) };
  }

  it('answers the code of the response to its own request, ignoring others', async () => {
    const { sdk, svc } = setup();
    const pending = svc.requestAuthCode();
    // The state exists only once the request has reached the SDK, so it is read after this flush.
    await flush(0);
    const state = sdk.lastState!;
    expect(state).toMatch(/^tansy_\d+$/);
    sdk.respond({ kind: 'share', errCode: 0 });
    // The extra x shows that states are compared whole; a prefix match would hand over 'other'.
    sdk.respond({ kind: 'auth', errCode: 0, code: 'other', state: `${state}x` });
    sdk.respond({ kind: 'auth', errCode: 0, code: 'mine', state });
    expect(await pending).toBe('mine');
    expect(sdk.subscriberCount).toBe(0);
    // Registered once per process.
    const again = svc.requestAuthCode();
    await flush(0);
    sdk.respond({ kind: 'auth', errCode: -2, state: sdk.lastState });
    // Code -2 ends the request with undefined rather than an error, so callers must handle a
    // missing code as well as a rejection.
    expect(await again).toBeUndefined();
    expect(sdk.registerCalls).toBe(1);
  });

  it('gives up after 90 s and ignores a later answer', async () => {
    const { sdk, svc } = setup();
    const pending = svc.requestAuthCode();
    await flush(90_000);
    expect(await pending).toBeUndefined();
    // The timed-out request has unsubscribed, so a later response finds no listener.
    expect(sdk.subscriberCount).toBe(0);
  });

  it.each([
    ['not installed', (s: FakeWechatSdk) => (s.installed = false), '请先安装微信客户端'],
    ['not launched', (s: FakeWechatSdk) => (s.launches = false), '无法唤起微信'],
    ['registration refused', (s: FakeWechatSdk) => (s.registerAnswer = false), '微信 SDK 注册失败'],
  ])('%s fails', async (_name, knob, message) => {
    const { sdk, svc } = setup();
    // The fake is changed before the request, because these failures end it before any response is
    // awaited.
    knob(sdk);
    await expect(svc.requestAuthCode()).rejects.toThrow(message);
  });

  it('an error answer fails with its text or the fallback', async () => {
    const { sdk, svc } = setup();
    const pending = svc.requestAuthCode();
    await flush(0);
    // Code 0 without an auth code is still a failure, and with no text to show the fallback is
    // used.
    sdk.respond({ kind: 'auth', errCode: 0, state: sdk.lastState });
    await expect(pending).rejects.toThrow('微信授权失败');
  });

  it('states made in different milliseconds differ', () => {
    const a = WechatAuthService.makeState();
    // The fake clock stands still between statements, so without this step both states would be
    // made in the same millisecond.
    frames.tick(1000);
    expect(WechatAuthService.makeState()).not.toBe(a);
  });
});
