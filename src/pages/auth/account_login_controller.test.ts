/*
 * Drives AccountLoginController through SMS, WeChat and one-click sign-in with mocked services and
 * a fake clock. Each test builds its own fakes, takes the steps a login page would take, and
 * checks the result, the controller's flags and the calls that reached the services. The SMS tests
 * first accept the agreement and set a phone number, because the controller checks them in that
 * order before it sends anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/errors/app_exception';
import { JverifyLoginResult, type JverifyAvailability } from '../../services/jverify_auth_service';
import { AccountLoginController, AccountLoginResult, agreementRequiredMessage, type AccountLoginServices } from './account_login_controller';

/**
 * By default the services all succeed; the overrides replace the availability answer or the
 * one-click login. The mocks are returned next to the combined services, so a test can inspect or
 * reprogram the same objects the controller calls.
 */
function fakes(overrides: { availability?: JverifyAvailability; login?: () => Promise<JverifyLoginResult> } = {}) {
  const auth = {
    sendRegisterVerifyCode: vi.fn(async () => {}),
    smsLogin: vi.fn(async () => ({}) as never),
    oneClickLogin: vi.fn(async () => ({}) as never),
    wechatLogin: vi.fn(async () => ({}) as never),
  };
  const jverify = {
    refreshAvailability: vi.fn(async () => overrides.availability ?? { available: true, operatorType: 'CM' }),
    requestLoginResult: vi.fn<(options: { onAuthPageClosed: () => void; forceRefresh: boolean }) => Promise<JverifyLoginResult>>(
      overrides.login ?? (async () => JverifyLoginResult.success('tok')),
    ),
    dismissAuthPage: vi.fn(async () => {}),
  };
  const wechat = { requestAuthCode: vi.fn(async (): Promise<string | undefined> => 'code') };
  // The mocks implement just a few methods, so the cast through unknown is needed to pass them as
  // the full service types.
  return { auth, jverify, wechat, services: { auth, jverify, wechat } as unknown as AccountLoginServices };
}

// The countdown runs on timers; with the fake clock a minute passes at once, and real timers
// return after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the agreement and the phone rule', () => {
  it.each(['sendSmsCode', 'loginWithSms', 'loginWithWechat'] as const)('%s without consent fails before the phone is looked at', async (op) => {
    const c = new AccountLoginController(fakes().services);
    // With consent missing and the phone invalid as well, getting the agreement message shows
    // which check comes first.
    c.phoneController.text = 'bad';
    await expect(c[op]()).rejects.toThrow(agreementRequiredMessage);
    // A newly made exception is recognised too, so the match goes by the message and not by the
    // instance.
    expect(c.isAgreementRequired(new AppException(agreementRequiredMessage))).toBe(true);
  });

  // The refused numbers are one digit short, start with 128, or carry a country code. Outer spaces
  // do no harm, so ' 13800000000 ' passes.
  it.each([
    ['1380000000', false],
    ['12800000000', false],
    ['+8613800000000', false],
    [' 13800000000 ', true],
    ['19912345678', true],
  ])('phone %j passes: %s', async (phone, passes) => {
    const f = fakes();
    const c = new AccountLoginController(f.services);
    c.acceptAgreement();
    c.phoneController.text = phone;
    if (passes) await c.sendSmsCode();
    else await expect(c.sendSmsCode()).rejects.toThrow('请输入11位手机号');
    // A refused number must fail before the service is called, so that no code is requested for
    // it.
    expect(f.auth.sendRegisterVerifyCode).toHaveBeenCalledTimes(passes ? 1 : 0);
  });

  it('an empty code is refused', async () => {
    const c = new AccountLoginController(fakes().services);
    c.acceptAgreement();
    c.phoneController.text = '13800000000';
    // The code field was not filled in, and with consent and phone in order it is the one thing
    // left to refuse.
    await expect(c.loginWithSms()).rejects.toThrow('请输入验证码');
  });
});

describe('the code countdown', () => {
  it('counts 60 down to 0 one a second, blocking new requests until then', async () => {
    const f = fakes();
    const c = new AccountLoginController(f.services);
    c.acceptAgreement();
    c.phoneController.text = '13800000000';
    await c.sendSmsCode();
    expect(c.countdownSeconds).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.countdownSeconds).toBe(59);
    // At 59 seconds the call resolves without an error and sends nothing, which is why the count
    // of requests stays at 1.
    await c.sendSmsCode();
    expect(f.auth.sendRegisterVerifyCode).toHaveBeenCalledTimes(1);
    // Together with the first second this makes 60, the moment at which requests are allowed
    // again.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(c.countdownSeconds).toBe(0);
    await c.sendSmsCode();
    expect(f.auth.sendRegisterVerifyCode).toHaveBeenCalledTimes(2);
  });

  it('a failed request starts no countdown and clears the sending flag', async () => {
    const f = fakes();
    f.auth.sendRegisterVerifyCode.mockRejectedValueOnce(new AppException('发送失败'));
    const c = new AccountLoginController(f.services);
    c.acceptAgreement();
    c.phoneController.text = '13800000000';
    await expect(c.sendSmsCode()).rejects.toThrow('发送失败');
    // The countdown starts after a successful request, so a failed one does not make the user wait
    // before trying again.
    expect(c.countdownSeconds).toBe(0);
    expect(c.sendingCode).toBe(false);
  });
});

describe('WeChat and one-click', () => {
  it('a WeChat authorization without a code is cancelled, not an error', async () => {
    const f = fakes();
    // Applies to the first call alone; the second gets the default 'code', which shows that a
    // cancelled attempt leaves the controller usable.
    f.wechat.requestAuthCode.mockResolvedValueOnce(undefined);
    const c = new AccountLoginController(f.services);
    c.acceptAgreement();
    expect(await c.loginWithWechat()).toBe(AccountLoginResult.cancelled);
    expect(await c.loginWithWechat()).toBe(AccountLoginResult.success);
    expect(f.auth.wechatLogin).toHaveBeenCalledWith('code');
    expect(c.submitting).toBe(false);
  });

  it('the automatic attempt signs in, reusing the availability it just fetched', async () => {
    const f = fakes();
    const c = new AccountLoginController(f.services);
    expect(await c.prepareOneClick(393)).toBe(AccountLoginResult.success);
    // prepareOneClick has just asked for the availability, so the login request need not refresh
    // it again. The 393 passed in arrives as the screen width.
    expect(f.jverify.requestLoginResult.mock.calls[0][0]).toMatchObject({ forceRefresh: false, screenWidth: 393 });
    expect(f.auth.oneClickLogin).toHaveBeenCalledWith('tok');
    expect(c.oneClickAuthVisible).toBe(false);
  });

  it('without availability the SMS form shows', async () => {
    const c = new AccountLoginController(fakes({ availability: { available: false, message: 'x' } }).services);
    // The automatic attempt answers with stay instead of throwing, since the user did not ask for
    // it; the manual path below fails with a message.
    expect(await c.prepareOneClick(393)).toBe(AccountLoginResult.stay);
    expect(c.showSmsLogin).toBe(true);
  });

  it('a failing backend login ends the automatic attempt on the SMS form silently, and fails a manual one with the mapped text', async () => {
    const f = fakes();
    // Rejects each call, not just the first, because the automatic and the manual attempt below
    // both have to reach the failing backend.
    f.auth.oneClickLogin.mockRejectedValue(new AppException('网络异常'));
    const c = new AccountLoginController(f.services);
    expect(await c.prepareOneClick(393)).toBe(AccountLoginResult.stay);
    expect(c.showSmsLogin).toBe(true);
    c.acceptAgreement();
    // The backend's own text '网络异常' is replaced by the general one-click message, which points to
    // the SMS form.
    await expect(c.openOneClickFromSms(393)).rejects.toThrow('当前环境暂不支持一键登录，请使用验证码登录');
    // Index 1 is the manual attempt, index 0 having been the automatic one; the manual attempt
    // asks for a forced refresh.
    expect(f.jverify.requestLoginResult.mock.calls[1][0]).toMatchObject({ forceRefresh: true });
    expect(c.submitting).toBe(false);
  });

  it('leaving through the page callbacks is cancelled and shows the SMS form', async () => {
    const f = fakes({
      login: async () => {
        // Calls the closing callback while the login request is still running, so the controller
        // hears of the closed page before it gets the cancelled result. Reading f inside the
        // closure works because login first runs after f is assigned.
        f.jverify.requestLoginResult.mock.calls[0][0].onAuthPageClosed();
        return JverifyLoginResult.cancelled('已取消一键登录');
      },
    });
    const c = new AccountLoginController(f.services);
    expect(await c.prepareOneClick(393)).toBe(AccountLoginResult.cancelled);
    expect(c.showSmsLogin).toBe(true);
  });

  it('a second attempt while one runs stays at once', async () => {
    // Set when the fake login is called; until the test uses it, the first attempt stays pending.
    let finish!: (r: JverifyLoginResult) => void;
    const f = fakes({ login: () => new Promise((resolve) => (finish = resolve)) });
    const c = new AccountLoginController(f.services);
    const first = c.openOneClickAuth(393, { autoOpen: true });
    // Advancing by 0 ms lets the waiting promise steps run, so the first attempt gets as far as
    // the login request and finish is assigned.
    await vi.advanceTimersByTimeAsync(0);
    // Returns while the first attempt is still open, so it neither waits for that one nor starts
    // another.
    expect(await c.openOneClickAuth(393)).toBe(AccountLoginResult.stay);
    finish(JverifyLoginResult.cancelled('x'));
    expect(await first).toBe(AccountLoginResult.cancelled);
  });

  it('manual one-click with no availability fails with the network text', async () => {
    const c = new AccountLoginController(fakes({ availability: { available: false } }).services);
    c.acceptAgreement();
    // Missing availability has a message of its own, about the network, different from the one for
    // a failed backend login.
    await expect(c.openOneClickFromSms(393)).rejects.toThrow('当前网络暂不支持一键登录，请检查网络后重试');
  });

  // Known causes map to a fitting text: a page that fails to load, no SIM card, a timeout with
  // advice to try later. The cancel message passes through unchanged, and the last row falls back
  // to the general text instead of showing its own.
  it.each([
    ['UI 资源加载异常 6003', '一键登录页面加载失败，请使用验证码登录'],
    ['无SIM卡', '当前环境暂不支持一键登录，请使用验证码登录'],
    ['已取消一键登录', '已取消一键登录'],
    ['一键登录响应超时', '一键登录响应超时，请稍后再试'],
    ['一键登录正在处理中，请稍后再试', '一键登录暂不可用，请使用验证码登录'],
  ])('oneClickErrorText(%s)', (message, text) => {
    expect(new AccountLoginController(fakes().services).oneClickErrorText(new AppException(message))).toBe(text);
  });
});
