/*
 * Answers the one-tap login interface inside a browser page. Setup and the network check reply
 * with fixed codes that a knob can change, and the login page is an overlay drawn from settings
 * stored earlier, so setCustomAuthorizationView has to come before loginAuth. A login tap asks the
 * backend for a token over HTTP and hands it back as the message of a code 6000 event. At most one
 * overlay is tracked at a time.
 */
import { ApiConfig } from '../../core/config/api_config';
import { readSdkStandInKnobs } from '../sdk_stand_in_knobs';
import type {
  AuthPageSettings,
  CustomTextWidget,
  OneClickLoginEvent,
  OneClickLoginOptions,
  OneClickLoginSdk,
  OneClickPageEvent,
  OneClickSetupEvent,
  OneClickSetupOptions,
} from './one_click_login';
import { OneClickAuthOverlay } from './one_click_auth_overlay';

const defaultSimPhone = '13800000001';

export function maskPhoneNumber(phone: string): string {
  // Only an 11-character value is masked: 13800000001 becomes 138****0001. Any other length comes
  // back unchanged.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

// A browser has no carrier: this stand-in answers like the SDK (codes, maps, listeners) and
// draws the authorization page itself. A login token is a single-use grant of the local
// backend's development surface for the stand-in's SIM number.
export class BrowserOneClickLoginSdk implements OneClickLoginSdk {
  private _setupListener: ((event: OneClickSetupEvent) => void) | null = null;
  private _settings: AuthPageSettings | null = null;
  private _widgets: readonly CustomTextWidget[] = [];
  private readonly _widgetListeners = new Map<string, () => void>();
  private _overlay: OneClickAuthOverlay | null = null;

  addSetupListener(listener: (event: OneClickSetupEvent) => void): void {
    this._setupListener = listener;
  }

  setDebugMode(_enabled: boolean): void {}

  setCollectionAuth(_granted: boolean): void {}

  setup(_options: OneClickSetupOptions): void {
    const knob = readSdkStandInKnobs().oneClick;
    // No event follows in this case, so the caller has to cope with a setup that stays pending.
    if (knob === 'setupSilent') return;
    const event = knob === 'setupFails' ? { code: 8004, message: '' } : { code: 8000, message: 'init success' };
    // Deferred, so setup returns before the listener runs. The field is read when the timer fires,
    // so a listener added right after setup still gets the event.
    setTimeout(() => this._setupListener?.(event), 0);
  }

  async checkVerifyEnable(): Promise<unknown> {
    const knob = readSdkStandInKnobs().oneClick;
    if (knob === 'unavailable') return { result: false, message: '当前网络环境不支持认证', code: 2016 };
    return { result: true, operator: 'CM', code: 7000 };
  }

  async clearPreLoginCache(): Promise<void> {}

  async preLogin(_options: { timeoutMs: number; enableSms: boolean }): Promise<unknown> {
    return { code: 7000, message: 'preLogin success' };
  }

  setCustomAuthorizationView(settings: AuthPageSettings, widgets?: readonly CustomTextWidget[]): void {
    this._settings = settings;
    // A later call without widgets drops the earlier ones.
    this._widgets = widgets ?? [];
  }

  addClickWidgetEventListener(widgetId: string, listener: () => void): void {
    // One listener per widget id; a second registration replaces the first.
    this._widgetListeners.set(widgetId, listener);
  }

  loginAuth(options: OneClickLoginOptions, onResult: (event: OneClickLoginEvent) => void, onPageEvent: (event: OneClickPageEvent) => void): void {
    const settings = this._settings;
    if (!settings) {
      // A missing configuration is reported through onResult after loginAuth has returned, and no
      // overlay opens.
      setTimeout(() => onResult({ code: 6001, message: '授权页未配置' }), 0);
      return;
    }
    const knobs = readSdkStandInKnobs();
    // Fixed for this login, so the token is requested for the same number the page shows masked.
    const phone = knobs.simPhone ?? defaultSimPhone;
    this._overlay?.close();
    const overlay = new OneClickAuthOverlay(settings, this._widgets, maskPhoneNumber(phone), {
      onBack: () => {
        this._close(overlay);
        onPageEvent({ code: 1, message: 'login activity closed.' });
      },
      // Looked up at tap time, so a listener registered while the page is open works; an id
      // without one does nothing.
      onWidgetTap: (id) => this._widgetListeners.get(id)?.(),
      onLogin: async () => {
        // A carrier that never answers: the app's own limit has to end the wait.
        if (knobs.oneClick === 'timeout') return;
        const answer = knobs.oneClick === 'noToken' ? { code: 6001, message: '获取token失败' } : await fetchLoginToken(phone);
        onResult({ ...answer, operator: 'CM' });
        // When the page stays up, a failed answer ends its busy state, while 6000 leaves it busy
        // until the caller dismisses it.
        if (!options.autoDismiss && answer.code !== 6000) overlay.setBusy(false);
        if (options.autoDismiss) this._close(overlay);
      },
    });
    this._overlay = overlay;
    overlay.open();
  }

  async dismissLoginAuthView(): Promise<void> {
    if (this._overlay) this._close(this._overlay);
  }

  private _close(overlay: OneClickAuthOverlay): void {
    overlay.close();
    // A late answer may close an overlay that a newer loginAuth has already replaced; the identity
    // check keeps the newer one tracked.
    if (this._overlay === overlay) this._overlay = null;
  }
}

/**
 * Folds each failure (a non-2xx status, a missing or non-string token, a thrown error) into code
 * 6001, so awaiting it does not reject.
 */
async function fetchLoginToken(phone: string): Promise<{ code: number; message: string }> {
  try {
    // Trailing slashes are dropped so the joined path has a single slash before __dev.
    const base = ApiConfig.baseUrl.replace(/\/+$/, '');
    const response = await fetch(`${base}/__dev/one_click/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone }),
    });
    if (!response.ok) return { code: 6001, message: '获取token失败' };
    const body = (await response.json()) as { loginToken?: unknown };
    return typeof body.loginToken === 'string' ? { code: 6000, message: body.loginToken } : { code: 6001, message: '获取token失败' };
  } catch {
    return { code: 6001, message: 'network error, 获取token失败' };
  }
}
