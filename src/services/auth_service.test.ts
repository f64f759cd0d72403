/*
 * Drives AuthService through the shared ApiClient with canned answers by path, fake preferences
 * and a clock that starts at a known instant. A test fills the stored keys or the answers, calls
 * the service, then looks at what was stored, which header is set and whether the message center
 * and the current-user store followed. The singletons are reset before each test, and fakeBackend
 * must run before the service is used because it resets the client and the service again.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CurrentUserStore } from '../core/auth/current_user_store';
import { ApiClient } from '../core/network/api_client';
import { UserProfile } from '../models/app_api_models';
import { FakePreferences } from '../platform/preferences/preferences_fake';
import { FakeFrames } from '../toolkit/testing/fake_frames';
import { AuthService, authTokenExpireKey, authTokenKey, authUserIdKey } from './auth_service';
import { MessageCenterStore } from './message_center_store';
import { quietMessageCenter } from './testing/message_center_fakes';

/**
 * 'offline' is a failure without any response; an object with a status of 400 or more fails with
 * its response attached.
 */
type Answer = { status?: number; body?: unknown } | 'offline';
/**
 * One request as it reached the adapter. The authorization value shows which token, if any, was
 * set at the moment of sending.
 */
interface Sent {
  method: string;
  url: string;
  data: unknown;
  authorization: unknown;
}

// The shared client with answers by path; records what was sent.
function fakeBackend(answers: Record<string, Answer | (() => Answer)>): Sent[] {
  const sent: Sent[] = [];
  // Both singletons are reset together because AuthService keeps the client it was built with.
  // Without the second reset, a repeated fakeBackend call in one test would leave the service on
  // its earlier client.
  ApiClient.resetForTests();
  AuthService.resetForTests();
  ApiClient.instance.init('http://backend.test');
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const url = config.url ?? '';
    // axios has already turned the body into JSON text when the adapter runs, so it is parsed back
    // for comparison with plain objects.
    sent.push({ method: config.method ?? '', url, data: config.data ? JSON.parse(config.data as string) : undefined, authorization: config.headers['Authorization'] });
    // A function entry is called for each request and may answer differently each time. A path
    // without an entry gets a 404.
    const found = answers[url];
    const answer = typeof found === 'function' ? found() : found ?? { status: 404, body: { code: 404, msg: '接口不存在' } };
    if (answer === 'offline') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const response = { status: answer.status ?? 200, statusText: '', data: answer.body ?? '', headers: {}, config };
    // axios leaves the status check to the adapter, so a replacement has to reject bad statuses
    // itself.
    if (response.status >= 400) throw new AxiosError('fail', 'ERR_BAD_REQUEST', config, null, response);
    return response;
  };
  ApiClient.instance.http.defaults.adapter = adapter;
  return sent;
}

const ok = (data: unknown, msg = 'success') => ({ body: { code: 200, msg, data } });
/**
 * The expiry is above the milliseconds bound and later than the fake clock's start in 2026, so
 * this session counts as unexpired.
 */
const loginOk = ok({ token: 'tok-1', userId: 9, tokenExpire: 4_102_444_800_000 });
const me = ok({ id: 9, nickName: '书友' });

let prefs: FakePreferences;
let frames: FakeFrames;

beforeEach(() => {
  prefs = FakePreferences.install();
  // The clock starts at the same instant as nowMs in the expiry table, which makes the 'equal to
  // now' rows exact.
  frames = FakeFrames.install({ wallStartMs: Date.UTC(2026, 0, 1) });
  AuthService.resetForTests();
  CurrentUserStore.resetForTests();
  MessageCenterStore.resetForTests(quietMessageCenter());
});
afterEach(() => frames.uninstall());

describe('the expiry rule', () => {
  // In milliseconds this is 1_767_225_600_000, above the milliseconds bound; divided by 1000 it is
  // 1_767_225_600, which falls into the range read as seconds.
  const nowMs = Date.UTC(2026, 0, 1);
  it.each([
    ['no expiry key', undefined, false],
    ['0 never expires', 0, false],
    ['five digits never expire', 12345, false],
    ['ms in the future', nowMs + 1, false],
    ['ms equal to now', nowMs, true],
    ['seconds in the past', Math.floor(nowMs / 1000) - 1, true],
    ['seconds equal to now', Math.floor(nowMs / 1000), true],
    ['seconds in the future', Math.floor(nowMs / 1000) + 60, false],
  ])('%s', async (_name, expire, expired) => {
    fakeBackend({});
    await prefs.setString(authTokenKey, 'tok');
    // The undefined row leaves the key absent, which the service handles apart from a stored 0.
    if (expire !== undefined) await prefs.setInt(authTokenExpireKey, expire);
    expect(await AuthService.instance.isCachedSessionExpired()).toBe(expired);
    // With a token stored the two answers are opposites.
    expect(await AuthService.instance.hasCachedSession()).toBe(!expired);
  });

  it('an empty stored token is no session', async () => {
    fakeBackend({});
    // An empty string is stored but falsy, so the token check ends the matter before any expiry is
    // read.
    await prefs.setString(authTokenKey, '');
    expect(await AuthService.instance.hasCachedSession()).toBe(false);
    expect(await AuthService.instance.resolveActiveSession()).toBe(false);
  });

  // Only the boolean true keeps the session; the text 'true', a refusal and a dead network give
  // false instead of an error.
  it.each([
    [ok(true), true],
    [ok('true'), false],
    [{ body: { code: 401, msg: '请先登录', data: null } }, false],
    ['offline' as const, false],
  ])('an expired session asks the backend: %j gives %s', async (answer, active) => {
    const sent = fakeBackend({ '/api/app/userInfo/checkIsLogin': answer });
    await prefs.setString(authTokenKey, 'tok');
    // Just above the seconds bound, so it is read as epoch seconds from 2001 and has expired. One
    // less, 1_000_000_000, would never expire.
    await prefs.setInt(authTokenExpireKey, 1000_000_001);
    expect(await AuthService.instance.resolveActiveSession()).toBe(active);
    // The check is the single request made, so resolving a session loads no profile and signs
    // nobody out.
    expect(sent.map((s) => s.url)).toEqual(['/api/app/userInfo/checkIsLogin']);
  });
});

describe('restoring a stored session', () => {
  // The header is expected in every row. The user id decides only about the message center, and 0
  // is treated like a missing id.
  it.each([
    [undefined, false],
    [0, false],
    [9, true],
  ])('with user id %j sets the header and starts the message center: %s', async (userId, started) => {
    fakeBackend({});
    await prefs.setString(authTokenKey, 'tok');
    if (userId !== undefined) await prefs.setInt(authUserIdKey, userId);
    await AuthService.instance.restoreSessionFromCache();
    expect(ApiClient.instance.headers['Authorization']).toBe('tok');
    expect(MessageCenterStore.instance.hasSession).toBe(started);
  });
});

describe('signing in', () => {
  it('saves the session, sets the header, starts messages and loads the current user', async () => {
    const sent = fakeBackend({ '/api/app/userInfo/phoneSmsLogin': loginOk, '/api/app/userInfo/getMyInfo': me });
    const result = await AuthService.instance.smsLogin('13800000000', '123456');
    expect(result.token).toBe('tok-1');
    expect(sent[0]).toMatchObject({ method: 'post', data: { telPhone: '13800000000', verifyCode: '123456' } });
    // The comparison covers order as well as content: token, user id, expiry, and no further write
    // during the whole sign-in.
    expect(prefs.writes.map((w) => w.key)).toEqual([authTokenKey, authUserIdKey, authTokenExpireKey]);
    expect(prefs.values.get(authUserIdKey)).toBe(9);
    // The profile request already carries the new token, so this fails if the header is set after
    // the profile load.
    expect(sent[1]).toMatchObject({ url: '/api/app/userInfo/getMyInfo', authorization: 'tok-1' });
    expect(CurrentUserStore.instance.profile).toBeInstanceOf(UserProfile);
    expect(MessageCenterStore.instance.hasSession).toBe(true);
  });

  // In the code-200 rows without a usable token, a msg from the backend wins, even '操作成功', and
  // only an empty or absent msg gives way to the built-in text. The user id sent as text is
  // refused while the record is read, which is before anything is saved.
  it.each([
    ['no body', { body: '' }, '网络异常'],
    ['a refusal with msg', { body: { code: 400, msg: '验证码错误' } }, '验证码错误'],
    ['a refusal without msg', { body: { code: '500', msg: '' } }, '登录失败'],
    ['code 200, empty msg, no data', { body: { code: 200, msg: '' } }, '数据异常'],
    ['code 200, msg, empty token', { body: { code: 200, msg: '操作成功', data: { token: '' } } }, '操作成功'],
    ['code 200, no msg, empty token', { body: { code: 200, data: { token: '' } } }, '未返回 token'],
    ['a user id as text', { body: { code: 200, data: { token: 't', userId: '9' } } }, '数据异常'],
  ])('%s fails with its message and saves nothing', async (_name, answer, message) => {
    fakeBackend({ '/api/app/userInfo/phoneSmsLogin': answer });
    await expect(AuthService.instance.smsLogin('13800000000', '1')).rejects.toThrow(message);
    expect(prefs.values.has(authTokenKey)).toBe(false);
  });

  // The const assertion keeps each name a literal, so indexing the service with it below still
  // type-checks as a method call.
  it.each([
    ['oneClickLogin', '/api/app/userInfo/oneClickLogin', { loginToken: 'x' }, '一键登录失败'],
    ['wechatLogin', '/api/app/userInfo/wechatLogin', { code: 'x' }, '微信登录失败'],
  ] as const)('%s posts its body and falls back to its own text', async (name, path, body, fallback) => {
    const sent = fakeBackend({ [path]: { body: { code: 500 } } });
    await expect(AuthService.instance[name]('x')).rejects.toThrow(fallback);
    expect(sent[0].data).toEqual(body);
  });
});

describe('the profile and the end of a session', () => {
  it('getMyInfo never fails', async () => {
    fakeBackend({ '/api/app/userInfo/getMyInfo': 'offline' });
    expect(await AuthService.instance.getMyInfo()).toBeUndefined();
    // A list is not a record: code 200 with [1] ends as undefined, just like the network failure
    // above.
    fakeBackend({ '/api/app/userInfo/getMyInfo': ok([1]) });
    expect(await AuthService.instance.getMyInfo()).toBeUndefined();
  });

  it('updateMyInfo sends userPhoto only when given and userPrefer always', async () => {
    const sent = fakeBackend({ '/api/app/userInfo/updateMyInfo': ok(null) });
    await AuthService.instance.updateMyInfo({ age: 20, nickName: 'n', signature: 's', tags: ['a'], userSex: 1 });
    // The body was parsed back from JSON, so a userPhoto key would show up here if it had been
    // sent, while userPrefer has to be present as null.
    expect(sent[0].data).toEqual({ nickName: 'n', userSex: 1, signature: 's', age: 20, tags: ['a'], userPrefer: null });
    // This starts a new client and a new service; the earlier sent list records nothing more.
    fakeBackend({ '/api/app/userInfo/updateMyInfo': { body: { code: 400 } } });
    await expect(AuthService.instance.updateMyInfo({ age: 1, nickName: 'n', signature: '', tags: [], userSex: 0, userPhoto: 'p' })).rejects.toThrow('更新失败');
  });

  it('logout with the network down still ends the local session', async () => {
    fakeBackend({ '/api/app/userInfo/phoneSmsLogin': loginOk, '/api/app/userInfo/getMyInfo': me, '/api/app/userInfo/logout': 'offline' });
    // Signing in first fills the preferences, header, message center and profile, so the checks
    // below can see each of them being emptied.
    await AuthService.instance.smsLogin('13800000000', '1');
    await AuthService.instance.logout();
    // With the memory copy gone, loadCachedToken reads the preferences again, so undefined proves
    // that both copies were dropped.
    expect(await AuthService.instance.loadCachedToken()).toBeUndefined();
    expect(ApiClient.instance.headers['Authorization']).toBeUndefined();
    expect(MessageCenterStore.instance.hasSession).toBe(false);
    expect(CurrentUserStore.instance.profile).toBeUndefined();
    expect([...prefs.values.keys()]).toEqual([]);
  });

  it('cancelAccount clears only after the backend agreed', async () => {
    // The refusal arrives with HTTP status 200, code 500 in the body and an empty msg, so the
    // fallback text is the one that surfaces.
    fakeBackend({ '/api/app/userInfo/phoneSmsLogin': loginOk, '/api/app/userInfo/getMyInfo': me, '/api/app/userInfo/cancelAccount': { body: { code: 500, msg: '' } } });
    await AuthService.instance.smsLogin('13800000000', '1');
    await expect(AuthService.instance.cancelAccount()).rejects.toThrow('注销失败');
    expect(await AuthService.instance.loadCachedToken()).toBe('tok-1');
  });
});
