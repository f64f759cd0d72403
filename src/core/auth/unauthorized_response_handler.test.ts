/*
 * Drives the unauthorized handling through the real ApiClient, with its adapter replaced by a
 * queue of scripted replies, and then checks how CurrentUserStore settles competing loads. A
 * handler test fills the queue, sends requests and calls settle, which carries the work through
 * the session clearing and the frame that opens the prompt. The outcome is read from the
 * preferences, the navigator's routes and the handler's flags. The singletons are reset before
 * each test, which starts signed in with 'tok' both in the preferences and in the client's header.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../../platform/preferences/preferences_fake';
import { AuthService, authTokenKey } from '../../services/auth_service';
import { MessageCenterStore } from '../../services/message_center_store';
import { quietMessageCenter } from '../../services/testing/message_center_fakes';
import { NavigatorState } from '../../toolkit/navigator';
import { FakeFrames } from '../../toolkit/testing/fake_frames';
import type { LoginAlertDialogProps } from '../../widgets/dialog/login_alert_dialog';
import { navigatorKey } from '../navigation/app_navigator';
import { ApiClient } from '../network/api_client';
import { CurrentUserStore } from './current_user_store';
import { registerAccountLoginPage } from './login_page_route';
import { attachUnauthorizedInterceptor, UnauthorizedResponseHandler } from './unauthorized_response_handler';

type Reply = { status: number; body: unknown };
/**
 * Taken from the front, one for each request that reaches the adapter. An entry is a function
 * rather than a value, so that a test can hold its answer back.
 */
let replies: Array<(config: InternalAxiosRequestConfig) => Promise<Reply>>;
let prefs: FakePreferences;
let frames: FakeFrames;
let navigator: NavigatorState;

function answer(status: number, body: unknown) {
  return async () => ({ status, body });
}

beforeEach(() => {
  prefs = FakePreferences.install({ [authTokenKey]: 'tok' });
  frames = FakeFrames.install();
  AuthService.resetForTests();
  CurrentUserStore.resetForTests();
  MessageCenterStore.resetForTests(quietMessageCenter());
  UnauthorizedResponseHandler.resetForTests();
  ApiClient.resetForTests();
  ApiClient.instance.init('http://backend.test');
  replies = [];
  ApiClient.instance.http.defaults.adapter = async (config) => {
    // A request without a scripted reply gets a harmless 200 envelope, which does not set off the
    // handling.
    const next = replies.shift() ?? answer(200, { code: 200, data: null });
    const { status, body } = await next(config);
    const response = { status, statusText: '', data: body, headers: {}, config };
    // With a replaced adapter nothing else turns a bad status into a rejection. Without this throw
    // a 401 would take the interceptor's success branch, where the status is not looked at.
    if (status >= 400) throw new AxiosError('fail', 'ERR_BAD_REQUEST', config, null, response);
    return response;
  };
  attachUnauthorizedInterceptor(ApiClient.instance.http);
  ApiClient.instance.setAuthToken('tok');
  navigator = new NavigatorState([]);
  navigatorKey.currentState = navigator;
  registerAccountLoginPage(() => null);
});

afterEach(() => {
  navigatorKey.currentState = null;
  frames.uninstall();
});

// Lets queued microtasks and the clearing run, then draws a frame for the prompt.
async function settle(): Promise<void> {
  // The clearing awaits several promises in a row, so a single turn would not get far enough. The
  // prompt's callback must be queued before the frame is drawn, or no prompt opens.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  frames.frame();
  await Promise.resolve();
}

const prompts = () => navigator.routes.filter((r) => r.settings.name === 'login-alert');

// The title and message a prompt route shows.
function wording(route: { builder: () => ReactNode }): [string, string] {
  // Calls the route's builder and reads the element's props without rendering, so the dialog has
  // to be the outermost element the builder returns.
  const { title, message } = (route.builder() as ReactElement<LoginAlertDialogProps>).props;
  return [title, message];
}

describe('the unauthorized handling', () => {
  it('three 401 answers at once clear the session once and prompt once, with the expired wording', async () => {
    const clear = vi.spyOn(AuthService.instance, 'clearSessionLocally');
    // The three shapes a refusal can take: an HTTP 401, a numeric envelope code under HTTP 200,
    // and the same code as text.
    replies = [answer(401, ''), answer(200, { code: 401, msg: '请先登录' }), answer(200, { code: '401' })];
    // The HTTP 401 still rejects for its caller, so Promise.all would stop waiting at that one.
    await Promise.allSettled([
      ApiClient.instance.get('/api/app/userInfo/checkIsLogin'),
      ApiClient.instance.post('/api/app/bookShelf/add'),
      ApiClient.instance.get('/api/app/userInfo/updateMyInfo'),
    ]);
    await settle();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(prefs.values.has(authTokenKey)).toBe(false);
    expect(ApiClient.instance.headers['Authorization']).toBeUndefined();
    expect(prompts()).toHaveLength(1);
    expect(wording(prompts()[0])).toEqual(['登录已过期', '登录信息过期，请重新登录！']);
    // Nobody has answered the prompt yet, so _openPrompt is still waiting and its flag stays up.
    expect(UnauthorizedResponseHandler.instance.dialogVisible).toBe(true);
  });

  it.each([
    ['HTTP 401 on an exempt path', '/api/app/post/getPostDetail', answer(401, '')],
    ['a full address ending in an exempt path', 'http://backend.test/api/app/userInfo/getMyInfo', answer(401, '')],
    ['another code', '/api/app/bookShelf/add', answer(200, { code: 403 })],
  ])('%s changes nothing', async (_name, path, reply) => {
    replies = [reply];
    await ApiClient.instance.get(path).catch(() => {});
    await settle();
    expect(prefs.values.get(authTokenKey)).toBe('tok');
    expect(prompts()).toHaveLength(0);
  });

  it('a body that stayed JSON text is no envelope', async () => {
    // Called directly, because axios would parse such text into an object before the interceptor
    // saw it.
    UnauthorizedResponseHandler.instance.onBusiness401IfNeeded('/api/app/bookShelf/add', '{"code":401}');
    await settle();
    expect(prefs.values.get(authTokenKey)).toBe('tok');
  });

  it('a code of 401.0 counts', async () => {
    replies = [answer(200, { code: 401.0 })];
    // The query is cut off before the path is compared with the exempt ones.
    await ApiClient.instance.get('/api/app/bookShelf/add?x=1');
    await settle();
    expect(prefs.values.has(authTokenKey)).toBe(false);
  });

  it('a late 401 to a request sent before the latest sign-in leaves the new session alone', async () => {
    let release!: () => void;
    replies = [() => new Promise<Reply>((resolve) => (release = () => resolve({ status: 401, body: '' })))];
    const old = ApiClient.instance.get('/api/app/bookShelf/add').catch(() => {});
    // The request must have taken 'tok' and reached the adapter before the token changes, and
    // release is not assigned until then.
    await Promise.resolve();
    await prefs.setString(authTokenKey, 'new');
    ApiClient.instance.setAuthToken('new');
    release();
    await old;
    await settle();
    // The request carried 'tok' while the client now holds 'new', so the answer is dropped before
    // the handler is asked.
    expect(prefs.values.get(authTokenKey)).toBe('new');
    expect(prompts()).toHaveLength(0);
  });

  it('a guest gets the guest wording, and 去登录 opens the login screen', async () => {
    // Both places matter: the stored token picks the wording, and the client's header has to be as
    // empty as the request's for the answer to count.
    await prefs.remove(authTokenKey);
    ApiClient.instance.removeAuthToken();
    replies = [answer(200, { code: 401 })];
    await ApiClient.instance.post('/api/app/comment/like');
    await settle();
    const [prompt] = prompts();
    expect(wording(prompt)).toEqual(['温馨提示', '登录账号后即可使用该功能，是否前往登录？']);
    // Popping with true stands for the user's consent; _openPrompt receives it as the dialog's
    // answer.
    navigator.popRoute(prompt, true);
    await settle();
    expect(navigator.routes.map((r) => r.settings.name)).toContain('AccountLogin');
    expect(UnauthorizedResponseHandler.instance.dialogVisible).toBe(false);
  });
});

describe('CurrentUserStore', () => {
  function deferred<T>() {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('joins unforced loads, lets a forced one win and setProfile supersede', async () => {
    const store = new CurrentUserStore();
    const first = deferred<any>();
    const fetcher = vi.fn(() => first.promise);
    const a = store.load(fetcher);
    const b = store.load(fetcher);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(store.isLoading).toBe(true);

    const second = deferred<any>();
    const forced = store.load(() => second.promise, { force: true });
    // The replaced load still answers its own callers with id 1, but the store's profile must stay
    // with the forced load's id 2.
    first.resolve({ id: 1 });
    second.resolve({ id: 2 });
    expect(await a).toEqual({ id: 1 });
    expect(await b).toEqual({ id: 1 });
    expect(await forced).toEqual({ id: 2 });
    expect(store.profile).toEqual({ id: 2 });
    expect(store.isLoading).toBe(false);

    const third = deferred<any>();
    const late = store.load(() => third.promise, { force: true });
    // Set while the third load is pending, so id 3 arrives too late and must not overwrite the
    // undefined profile.
    store.setProfile(undefined);
    third.resolve({ id: 3 });
    await late;
    expect(store.profile).toBeUndefined();
    expect(store.isLoading).toBe(false);
  });
});
