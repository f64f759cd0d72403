/*
 * Watches the HTTP client's answers and, when one says 401, ends the local session and offers a
 * new sign-in. The interceptor first compares the token the request carried with the one now in
 * force, then hands path and body, and for failures the status, to the handler, which drops exempt
 * paths and reads the code. A hit runs in stages: a microtask clears the session, a post-frame
 * callback opens the prompt, and a true answer pushes the login screen. One flag is up from the
 * hit until the clearing ends, the other while the prompt is open.
 */
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AuthService } from '../../services/auth_service';
import { addPostFrameCallback } from '../../toolkit/scheduler';
import { LoginAlertDialog } from '../../widgets/dialog/login_alert_dialog';
import { debugLog } from '../debug_log';
import { navigatorKey } from '../navigation/app_navigator';
import { ApiClient } from '../network/api_client';
import { isJsonMap } from '../../models/json_readers';
import { pushAccountLoginPage } from './login_page_route';

// Answers on these paths never end the session here: their callers handle a refusal
// themselves (sign-in, reading as a guest, feeds a guest may see).
export const unauthorizedExemptPaths: readonly string[] = [
  '/api/app/userInfo/getMyInfo',
  '/api/app/userInfo/active',
  '/api/app/bookRead/read',
  '/api/app/bookRead/batchRead',
  '/api/app/bookRead/getChapterInfo',
  '/api/app/comment/publishComment',
  '/api/app/bookShelf/list',
  '/api/app/post/getRecPosts',
  '/api/app/post/getRecVideoPosts',
  '/api/app/post/getFollowUserPosts',
  '/api/app/post/getPostDetail',
  '/api/app/post/read',
  '/api/app/comment/getHotRootComments',
  '/api/app/appVersion/getAppVersion',
  '/api/app/userInfo/phoneLogin',
  '/api/app/userInfo/phoneSmsLogin',
  '/api/app/userInfo/wechatLogin',
  '/api/app/userInfo/oneClickLogin',
  '/api/app/userInfo/register',
  '/api/app/userInfo/sendSms',
  '/api/app/userInfo/logout',
];

/**
 * A missing or non-string header counts as '', so a guest's request and a client without a token
 * compare equal.
 */
function headerToken(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

// A 401 (HTTP status or envelope code) on any other path clears the local session and shows
// one login prompt at a time. Only an answer to a request that carried the current token
// (or none, for a guest without a session) counts: a late answer to a request sent before
// the latest sign-in must not end the new session.
export class UnauthorizedResponseHandler {
  private static _instance: UnauthorizedResponseHandler | null = null;
  private _handling = false;
  private _dialogVisible = false;

  static get instance(): UnauthorizedResponseHandler {
    return (UnauthorizedResponseHandler._instance ??= new UnauthorizedResponseHandler());
  }

  static resetForTests(): void {
    UnauthorizedResponseHandler._instance = null;
  }

  get handling(): boolean {
    return this._handling;
  }

  get dialogVisible(): boolean {
    return this._dialogVisible;
  }

  isExcludedPath(path: string): boolean {
    return unauthorizedExemptPaths.some((exempt) => path === exempt || path.endsWith(exempt));
  }

  onBusiness401IfNeeded(path: string, body: unknown): void {
    if (this.isExcludedPath(path)) return;
    if (this._isBusiness401(body)) this._schedule();
  }

  /**
   * A failure without a response, such as a lost connection, has neither status nor body and so
   * changes nothing.
   */
  onHttpOrError401IfNeeded(path: string, status: number | undefined, body: unknown): void {
    if (this.isExcludedPath(path)) return;
    if (status === 401 || this._isBusiness401(body)) this._schedule();
  }

  _isBusiness401(body: unknown): boolean {
    return isJsonMap(body) && this._parseCode(body['code']) === 401;
  }

  /**
   * Accepts 401, '401' and ' 401 '; a fraction is cut, so 401.7 gives 401. The pattern tests the
   * whole text because parseInt alone would read '401abc' as 401.
   */
  _parseCode(value: unknown): number | undefined {
    if (value === null || value === undefined) return undefined;
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
    if (typeof value === 'string') {
      const text = value.trim();
      return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
    }
    return undefined;
  }

  _schedule(): void {
    if (this._handling) return;
    // Raised before the microtask is queued, so that further 401 answers of the same burst stop at
    // the check above.
    this._handling = true;
    queueMicrotask(() => {
      void this._clearAndPrompt();
    });
  }

  private async _clearAndPrompt(): Promise<void> {
    try {
      // Read before the clearing removes it, since a token found here decides between the expired
      // and the guest wording.
      const token = await AuthService.instance.loadCachedToken();
      const hadToken = (token ?? '').trim().length > 0;
      await AuthService.instance.clearSessionLocally();
      // Skipped when the clearing throws: no prompt then, but the flag still comes down and the
      // next 401 tries again.
      this._showDialog(hadToken);
    } catch (error) {
      debugLog(`[Unauthorized] clearing the session failed: ${String(error)}`);
    } finally {
      this._handling = false;
    }
  }

  _showDialog(hadToken: boolean): void {
    if (this._dialogVisible) return;
    const title = hadToken ? '登录已过期' : '温馨提示';
    const message = hadToken ? '登录信息过期，请重新登录！' : '登录账号后即可使用该功能，是否前往登录？';
    addPostFrameCallback(() => {
      void this._openPrompt(title, message);
    });
  }

  private async _openPrompt(title: string, message: string): Promise<void> {
    // The flag is still down between _showDialog and the frame, so two callbacks can wait for the
    // same frame; the second stops here.
    if (this._dialogVisible) return;
    this._dialogVisible = true;
    const navigator = navigatorKey.currentState;
    if (!navigator) {
      this._dialogVisible = false;
      return;
    }
    let answer: boolean | undefined;
    try {
      answer = await LoginAlertDialog.show({ navigator, mounted: true }, { title, message, barrierDismissible: false });
    } finally {
      this._dialogVisible = false;
    }
    // Read again, since the navigator may have been replaced or removed while the prompt was open.
    const current = navigatorKey.currentState;
    if (answer === true && current) void pushAccountLoginPage(current);
  }
}

function requestPath(config: InternalAxiosRequestConfig | undefined): string {
  const url = config?.url ?? '';
  const query = url.indexOf('?');
  return query >= 0 ? url.slice(0, query) : url;
}

// Whether the answer belongs to the session now in force.
function carriedCurrentToken(config: InternalAxiosRequestConfig | undefined): boolean {
  const sent = headerToken(config?.headers?.['Authorization']);
  // Read when the answer arrives, not when the request left: one sent with 'tok' no longer matches
  // once the header holds 'new' or is gone.
  const current = headerToken(ApiClient.instance.headers['Authorization']);
  return sent === current;
}

// Appends the watcher to the shared HTTP client; answers and failures pass on unchanged.
export function attachUnauthorizedInterceptor(http: AxiosInstance): void {
  // Looked up for each answer, so that an instance dropped by resetForTests is not kept in use.
  const handler = () => UnauthorizedResponseHandler.instance;
  http.interceptors.response.use(
    (response: AxiosResponse) => {
      if (carriedCurrentToken(response.config)) handler().onBusiness401IfNeeded(requestPath(response.config), response.data);
      return response;
    },
    (error: unknown) => {
      const failure = error as AxiosError | undefined;
      const config = failure?.config;
      if (config && carriedCurrentToken(config)) {
        handler().onHttpOrError401IfNeeded(requestPath(config), failure?.response?.status, failure?.response?.data);
      }
      // Without the new rejection the caller would take the failure for a success.
      return Promise.reject(error);
    },
  );
}
