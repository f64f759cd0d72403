/*
 * Runs the controller against fake services: the form checks and their messages, the sign-up
 * request, the SMS countdown and the state that a loaded record leads to. One helper builds
 * services whose answers a test can replace, another a controller whose form passes each check. A
 * test then spoils a single value and expects the single message that belongs to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../../models/app_api_models';
import { AuthorRegInfo } from '../../../../models/activity_models';
import { authorPasswordDigest, BecomeAuthorController, type AuthorFieldName, type BecomeAuthorDeps } from './become_author_controller';
import { BecomeAuthorReviewStatus, BecomeAuthorStep } from './become_author_state';

/**
 * By default there is no record and no profile. Overrides are spread last, so a test replaces one
 * service call and keeps the other spies.
 */
function deps(overrides: Partial<BecomeAuthorDeps['author']> = {}, profile?: UserProfile): BecomeAuthorDeps {
  return {
    author: { getRegInfo: vi.fn(async () => undefined), sendSms: vi.fn(async () => '验证码已发送'), register: vi.fn(async () => '提交成功'), ...overrides },
    getMyInfo: async () => profile,
    cachedProfile: () => undefined,
  };
}

/**
 * The spaces around the password are deliberate: it equals the confirmation only because both are
 * trimmed before they are compared.
 */
const filled: Record<AuthorFieldName, string> = { phone: '13800138000', smsCode: '1234', password: ' abc123 ', confirmPassword: 'abc123', penName: '笔名', realName: '张三', idCard: '110101199001011234' };

/**
 * The default argument is evaluated on each call, so controllers do not share spies. Consent
 * starts as false, and one toggle grants it.
 */
function formController(d = deps()): BecomeAuthorController {
  const c = new BecomeAuthorController(d);
  for (const [name, text] of Object.entries(filled)) c.setField(name as AuthorFieldName, text);
  c.toggleAgreement();
  return c;
}

// Restoring the clock here also covers a test that fails halfway.
afterEach(() => vi.useRealTimers());

describe('BecomeAuthorController', () => {
  // The password row breaks two rules, being five characters long and different from the
  // confirmation; its message shows that the length is checked first.
  it.each([
    ['phone', '1380013800', '请输入正确手机号'],
    ['smsCode', ' ', '请输入验证码'],
    ['password', '12345', '请输入6-16位密码'],
    ['confirmPassword', 'abc124', '两次输入密码不一致'],
    ['idCard', '', '请完善入驻信息'],
  ])('refuses %s %j with %s', async (name, text, message) => {
    const c = formController();
    c.setField(name as AuthorFieldName, text);
    await expect(c.submit(() => {})).rejects.toThrow(message);
  });

  it('asks for consent last', async () => {
    const c = formController();
    // The helper has already given consent, so this second toggle takes it back.
    c.toggleAgreement();
    await expect(c.submit(() => {})).rejects.toThrow('请先同意相关协议');
  });

  it('sends the trimmed password as its lower-case MD5 hex, once for two quick taps', async () => {
    const d = deps();
    const c = formController(d);
    const done: string[] = [];
    // The first call sets the submitting flag before its first await, so the second already finds
    // it set and resolves to an empty text without calling its callback.
    const [first, second] = await Promise.all([c.submit((t) => done.push(t)), c.submit((t) => done.push(t))]);
    expect([first, second, done]).toEqual(['提交成功', '', ['提交成功']]);
    expect(d.author.register).toHaveBeenCalledTimes(1);
    expect(d.author.register).toHaveBeenCalledWith(expect.objectContaining({ password: 'e99a18c428cb38d5f260853678922e03', telPhone: '13800138000', verifyCode: '1234' }));
    expect(authorPasswordDigest(' abc123 ')).toBe('e99a18c428cb38d5f260853678922e03');
    expect(c.state.step).toBe(BecomeAuthorStep.result);
  });

  it('counts the code down from 60 by the second and sends nothing during it', async () => {
    // The fake clock has to be in place before the code is sent, because the interval is created
    // during that call.
    vi.useFakeTimers();
    const d = deps();
    const c = formController(d);
    await c.sendSmsCode();
    expect(c.state.smsCountdown).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(c.state.smsCountdown).toBe(59);
    expect(await c.sendSmsCode()).toBe('');
    // 59 - 58 leaves 1; the next tick ends the countdown at 0.
    vi.advanceTimersByTime(58_000);
    expect(c.state.smsCountdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(c.state.smsCountdown).toBe(0);
    expect(d.author.sendSms).toHaveBeenCalledTimes(1);
    c.dispose();
  });

  // Two of these contain a success word, 通过 and 已入驻; the empty text and 审核中 contain none and stay
  // pending.
  it.each([
    ['', BecomeAuthorReviewStatus.pending],
    ['审核通过', BecomeAuthorReviewStatus.success],
    ['您已入驻', BecomeAuthorReviewStatus.success],
    ['审核中', BecomeAuthorReviewStatus.pending],
  ])('a record with status %j opens the result as %s', async (status, review) => {
    // The record's empty phone replaces the profile's number, since the record is filled in after
    // it; hence the empty phone expected below.
    const record = AuthorRegInfo.fromJson({ telPhone: '', penName: '笔名', realName: '', idCard: '', status });
    const profile = UserProfile.fromJson({ id: 1, loginType: 'phone', phone: '13900000000' });
    const c = new BecomeAuthorController(deps({ getRegInfo: vi.fn(async () => record) }, profile));
    await c.load();
    expect([c.state.step, c.state.reviewStatus, c.state.phoneReadOnly, c.fields.phone]).toEqual([BecomeAuthorStep.result, review, true, '']);
  });
});
