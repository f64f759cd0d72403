/*
 * Turns a sign-in answer into a stored session, judges whether a stored session still counts, and
 * takes it apart again. The sign-in calls share one path: post, check the envelope, parse the
 * result, then save, which persists the session before the header and the other stores follow.
 * Restoring puts a stored token back on the client without judging its expiry; that is the job of
 * the session checks. Logout and account cancelling end in the same local clearing. The token
 * lives both in memory and in the preferences, so saving and clearing have to change both.
 */
import { CurrentUserStore } from '../core/auth/current_user_store';
import { debugLog } from '../core/debug_log';
import { AppException } from '../core/errors/app_exception';
import { ApiClient } from '../core/network/api_client';
import { apiUserMessage, asEnvelope, parseApiCode, type Envelope } from '../core/network/api_response';
import { UserProfile } from '../models/app_api_models';
import { AuthResult } from '../models/auth_result';
import { isJsonMap, readRecord } from '../models/json_readers';
import { openPreferences } from '../platform/preferences/preferences';
import { now } from '../toolkit/scheduler';
import { BookshelfOfflineCopy } from './bookshelf_offline_copy';
import { ChapterReadReportService } from './chapter_read_report_service';
import { MessageCenterStore } from './message_center_store';

/**
 * Sessions on devices are stored under these names; changing one makes what is already stored look
 * absent.
 */
export const authTokenKey = 'auth_token';
export const authUserIdKey = 'auth_user_id';
export const authTokenExpireKey = 'auth_token_expire';

const paths = {
  sendSms: '/api/app/userInfo/sendSms',
  smsLogin: '/api/app/userInfo/phoneSmsLogin',
  oneClickLogin: '/api/app/userInfo/oneClickLogin',
  wechatLogin: '/api/app/userInfo/wechatLogin',
  checkIsLogin: '/api/app/userInfo/checkIsLogin',
  getMyInfo: '/api/app/userInfo/getMyInfo',
  updateMyInfo: '/api/app/userInfo/updateMyInfo',
  logout: '/api/app/userInfo/logout',
  cancelAccount: '/api/app/userInfo/cancelAccount',
} as const;

/**
 * Fields of a profile update. Leaving out userPhoto keeps it out of the request, while a missing
 * userPrefer is still sent, as null.
 */
export interface UpdateMyInfoArgs {
  age: number;
  nickName: string;
  signature: string;
  tags: readonly string[];
  userPhoto?: string;
  userPrefer?: Record<string, unknown> | null;
  userSex: number;
}

// Expiry values: above this they are epoch milliseconds, above the second bound epoch seconds;
// smaller positive values never expire.
const millisecondsBound = 1_000_000_000_000;
/**
 * Both bounds are exclusive: exactly 1_000_000_000 never expires, and exactly 1_000_000_000_000 is
 * still read as seconds.
 */
const secondsBound = 1_000_000_000;

// The user's session (token, user id and expiry in the preference store), the sign-in calls
// and the current user's profile. Saving or clearing a session also moves the HTTP header,
// the message center and the current-user store with it.
export class AuthService {
  private static _instance: AuthService | null = null;
  /**
   * Memory copy of the stored token. Undefined means not read yet or nothing stored, so a missing
   * token is looked up again on each call; an empty string is kept and returned as it is.
   */
  private _cachedToken: string | undefined;

  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  static get instance(): AuthService {
    // Built on first use, which ties it to the ApiClient instance of that moment. Whoever replaces
    // the client has to reset this one too.
    return (AuthService._instance ??= new AuthService());
  }

  static resetForTests(): void {
    AuthService._instance = null;
  }

  // The envelope code from a number (truncated) or integer text.
  static _parseApiCode(value: unknown): number | undefined {
    return parseApiCode(value);
  }

  // The trimmed "msg" when not empty, else the fallback ("message" is not consulted).
  static _apiUserMessage(envelope: Envelope, fallback: string): string {
    return apiUserMessage(envelope, fallback);
  }

  async loadCachedToken(): Promise<string | undefined> {
    if (this._cachedToken !== undefined) return this._cachedToken;
    this._cachedToken = await (await openPreferences()).getString(authTokenKey);
    return this._cachedToken;
  }

  async loadCachedUserId(): Promise<number | undefined> {
    const prefs = await openPreferences();
    // The key is checked first so that an id that was never stored answers undefined, whatever
    // getInt does with a missing key.
    if (!(await prefs.containsKey(authUserIdKey))) return undefined;
    return prefs.getInt(authUserIdKey);
  }

  /**
   * Also true without a token, so false means there is a token and its stored expiry has not
   * passed. With the clock at 1_767_225_600_000, a stored 1_767_225_600 is read as seconds,
   * compared with the same number and counts as expired, since equality does. A stored 12345
   * reaches neither bound and stays valid.
   */
  async isCachedSessionExpired(debugSource?: string): Promise<boolean> {
    const token = await this.loadCachedToken();
    if (!token) return true;
    const prefs = await openPreferences();
    // A token stored without an expiry counts as unexpired, as does a zero or negative value
    // below.
    if (!(await prefs.containsKey(authTokenExpireKey))) return false;
    const expire = (await prefs.getInt(authTokenExpireKey)) ?? 0;
    if (expire <= 0) return false;
    let expired = false;
    if (expire > millisecondsBound) expired = now() >= expire;
    else if (expire > secondsBound) expired = Math.floor(now() / 1000) >= expire;
    if (debugSource) debugLog(`[AuthService] ${debugSource}: expiry ${expire}, expired ${expired}`);
    return expired;
  }

  async hasCachedSession(debugSource?: string): Promise<boolean> {
    const token = await this.loadCachedToken();
    if (!token) return false;
    return !(await this.isCachedSessionExpired(debugSource));
  }

  // Signed in: an unexpired stored session, or an expired one the backend still accepts.
  // The stored expiry stays as it is, so every later call asks the backend again.
  async resolveActiveSession({ debugSource }: { debugSource?: string } = {}): Promise<boolean> {
    if (await this.hasCachedSession(debugSource)) return true;
    const token = await this.loadCachedToken();
    // A token that is still present here has an expiry that passed, so the backend decides.
    if (token) return this.checkIsLogin(debugSource);
    return false;
  }

  /**
   * Network failures answer false as well, so an expired session cannot be confirmed offline.
   * Nothing is cleared in that case; the stored token stays.
   */
  async checkIsLogin(debugSource?: string): Promise<boolean> {
    try {
      const body = asEnvelope((await this._client.get(paths.checkIsLogin)).data);
      // The data must be the boolean true; the text 'true' does not count.
      const active = body !== undefined && AuthService._parseApiCode(body['code']) === 200 && body['data'] === true;
      if (debugSource) debugLog(`[AuthService] ${debugSource}: checkIsLogin ${active}`);
      return active;
    } catch {
      return false;
    }
  }

  /**
   * Sets the header even when the stored expiry has passed, because it does not look at it. The
   * message center additionally needs a positive user id.
   */
  async restoreSessionFromCache(): Promise<void> {
    const token = await this.loadCachedToken();
    if (!token) return;
    this._client.setAuthToken(token);
    const userId = await this.loadCachedUserId();
    if (userId !== undefined && userId > 0) startMessageCenter(token, userId);
  }

  /**
   * The header has to be set before the profile load, because getMyInfo must go out with the new
   * token. The load and the flush are awaited, so a sign-in call resolves after both.
   */
  async saveSession(result: AuthResult): Promise<void> {
    await this._persistAuth(result);
    this._client.setAuthToken(result.token);
    startMessageCenter(result.token, result.userId);
    await CurrentUserStore.instance.load(() => this.getMyInfo(), { force: true });
    await ChapterReadReportService.instance.flushPendingAfterLogin();
  }

  async _persistAuth(result: AuthResult): Promise<void> {
    // Memory comes first, so a loadCachedToken call made while the writes below are pending
    // already gets the new token.
    this._cachedToken = result.token;
    const prefs = await openPreferences();
    await prefs.setString(authTokenKey, result.token);
    await prefs.setInt(authUserIdKey, result.userId);
    await prefs.setInt(authTokenExpireKey, result.tokenExpire);
  }

  /**
   * The clearing that logout does, without a request to the backend.
   */
  async clearSessionLocally(): Promise<void> {
    await this._clearLocalSession();
  }

  /**
   * The steps before openPreferences run without an await, so no other code runs between dropping
   * the memory copy, messages, header and profile. Requests that need the token must be finished
   * before this is called.
   */
  async _clearLocalSession(): Promise<void> {
    this._cachedToken = undefined;
    MessageCenterStore.instance.stop();
    this._client.removeAuthToken();
    CurrentUserStore.instance.setProfile(undefined);
    const prefs = await openPreferences();
    await prefs.remove(authTokenKey);
    await prefs.remove(authUserIdKey);
    await prefs.remove(authTokenExpireKey);
    // What the device kept of this account goes with its session.
    await BookshelfOfflineCopy.instance.clear();
  }

  /**
   * The number travels as mobile here, but as telPhone in smsLogin.
   */
  async sendRegisterVerifyCode(mobile: string): Promise<void> {
    const body = asEnvelope((await this._client.post(paths.sendSms, { data: { mobile } })).data);
    requireOk(body, '发送失败');
  }

  smsLogin(telPhone: string, verifyCode: string): Promise<AuthResult> {
    return this._postAuthAndSave(paths.smsLogin, { telPhone, verifyCode }, '登录失败');
  }

  oneClickLogin(loginToken: string): Promise<AuthResult> {
    return this._postAuthAndSave(paths.oneClickLogin, { loginToken }, '一键登录失败');
  }

  wechatLogin(code: string): Promise<AuthResult> {
    return this._postAuthAndSave(paths.wechatLogin, { code }, '微信登录失败');
  }

  /**
   * Offline, a refusal and an unreadable record all answer undefined, so callers cannot tell them
   * apart. saveSession hands this over as the loader, so a failed profile request does not throw
   * from it.
   */
  async getMyInfo(): Promise<UserProfile | undefined> {
    try {
      const body = asEnvelope((await this._client.get(paths.getMyInfo)).data);
      if (!body || AuthService._parseApiCode(body['code']) !== 200) return undefined;
      const data = body['data'];
      return isJsonMap(data) ? readRecord(() => UserProfile.fromJson(data)) : undefined;
    } catch {
      return undefined;
    }
  }

  async updateMyInfo(args: UpdateMyInfoArgs): Promise<void> {
    const data: Record<string, unknown> = {
      nickName: args.nickName,
      userSex: args.userSex,
      signature: args.signature,
      age: args.age,
      tags: [...args.tags],
    };
    // An absent photo leaves the key out altogether; the preference below is the opposite and goes
    // as null.
    if (args.userPhoto !== undefined) data['userPhoto'] = args.userPhoto;
    data['userPrefer'] = args.userPrefer ?? null;
    const body = asEnvelope((await this._client.post(paths.updateMyInfo, { data })).data);
    // A successful update does not refresh CurrentUserStore; the profile held there stays as it
    // was.
    requireOk(body, '更新失败');
  }

  // Signs out locally whatever the backend answers, or when it cannot be reached.
  async logout(): Promise<void> {
    try {
      // Sent before the clearing, while the client still carries the token.
      await this._client.post(paths.logout);
    } catch {
      // The local session ends anyway.
    }
    await this._clearLocalSession();
  }

  async cancelAccount(): Promise<void> {
    const body = asEnvelope((await this._client.post(paths.cancelAccount)).data);
    // Throws on a refusal, and a network error throws even earlier, so the local session survives
    // both.
    requireOk(body, '注销失败');
    await this._clearLocalSession();
  }

  /**
   * Common path of the sign-in calls. Nothing is stored until the code, the payload and the token
   * have all been checked, so a failure in those checks leaves any earlier session as it was.
   */
  private async _postAuthAndSave(path: string, data: Record<string, unknown>, fallback: string): Promise<AuthResult> {
    const body = asEnvelope((await this._client.post(path, { data })).data);
    if (!body) throw new AppException('网络异常');
    if (AuthService._parseApiCode(body['code']) !== 200) throw new AppException(AuthService._apiUserMessage(body, fallback));
    const payload = body['data'];
    if (!isJsonMap(payload)) throw new AppException(AuthService._apiUserMessage(body, '数据异常'));
    const result = readRecord(() => AuthResult.fromJson(payload));
    // The backend's msg wins over the built-in text even with code 200: an answer with '操作成功' and
    // an empty token fails with exactly that text.
    if (result.token.length === 0) throw new AppException(AuthService._apiUserMessage(body, '未返回 token'));
    // Awaited, so a caller that receives the result can already make calls with the new token.
    await this.saveSession(result);
    return result;
  }
}

/**
 * A missing or unreadable code fails like any other that is not 200; a body that is no envelope is
 * reported as a network problem.
 */
function requireOk(body: Envelope | undefined, fallback: string): void {
  if (!body) throw new AppException('网络异常');
  if (AuthService._parseApiCode(body['code']) !== 200) throw new AppException(AuthService._apiUserMessage(body, fallback));
}

/**
 * Not awaited: sign-in and restore go on without waiting for messages, and the empty catch keeps a
 * failed start from becoming an unhandled rejection.
 */
function startMessageCenter(token: string, userId: number): void {
  void MessageCenterStore.instance.start(token, userId).catch(() => {});
}
