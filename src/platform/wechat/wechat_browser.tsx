/*
 * Plays the WeChat SDK inside a browser page. Knobs read at call time choose how a call turns out,
 * so one page can go through refusals, lost responses and errors. sendAuth draws an authorization
 * page and resolves as soon as it is on screen; the user's answer arrives later, through the
 * listeners held by the instance, so a caller has to subscribe before the page is answered.
 * Allowing normally fetches a code from the backend first, while refusing, closing or going back
 * emits a cancellation at once.
 */
import type { CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ApiConfig } from '../../core/config/api_config';
import { interceptSystemBack } from '../../toolkit/navigator';
import { readSdkStandInKnobs, standInHost } from '../sdk_stand_in_knobs';
import type { WechatResponse, WechatSdk } from './wechat';

// A browser cannot open WeChat: this stand-in shows WeChat's authorization page itself and
// answers through the response stream like the SDK. The code it hands back is a single-use
// grant of the local backend's development surface for the demo WeChat account.
export class BrowserWechatSdk implements WechatSdk {
  private readonly _listeners = new Set<(response: WechatResponse) => void>();

  async registerApp(): Promise<boolean> {
    return readSdkStandInKnobs().wechat !== 'registerFails';
  }

  async isWeChatInstalled(): Promise<boolean> {
    return readSdkStandInKnobs().wechat !== 'notInstalled';
  }

  subscribeResponses(listener: (response: WechatResponse) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Resolves to whether the page was opened, not to whether the user agreed. With the noResponse
   * knob it says true though no page appears and no response follows.
   */
  async sendAuth({ state }: { scope: string; state: string; nonAutomatic: boolean }): Promise<boolean> {
    const knob = readSdkStandInKnobs().wechat;
    if (knob === 'launchFails') return false;
    // WeChat opened and never came back.
    if (knob === 'noResponse') return true;
    // Makes the response carry a state other than the one requested, for instance abc_other for
    // abc, so the caller's comparison of states can be exercised.
    const sentState = knob === 'wrongState' ? `${state}_other` : state;
    showAuthorizationPage(async (allowed) => {
      if (!allowed) {
        this._emit({ kind: 'auth', errCode: -2, errStr: '用户取消', state: sentState });
        return;
      }
      if (knob === 'error') {
        this._emit({ kind: 'auth', errCode: -1, errStr: '', state: sentState });
        return;
      }
      const code = await fetchAuthCode();
      // A null or empty code becomes errCode -1, so a success response has a non-empty code.
      this._emit(code ? { kind: 'auth', errCode: 0, code, state: sentState } : { kind: 'auth', errCode: -1, errStr: '微信授权失败', state: sentState });
    });
    return true;
  }

  private _emit(response: WechatResponse): void {
    // Loops over a copy, so a listener that unsubscribes itself or adds another during the call
    // does not alter this round.
    for (const listener of [...this._listeners]) listener(response);
  }
}

/**
 * Turns a network failure, a non-2xx status, unreadable JSON and a non-string code alike into
 * null, so the promise does not reject and the caller still emits a response.
 */
async function fetchAuthCode(): Promise<string | null> {
  try {
    // A base ending in slashes would otherwise give a doubled slash in the joined path.
    const base = ApiConfig.baseUrl.replace(/\/+$/, '');
    const response = await fetch(`${base}/__dev/wechat/code`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    if (!response.ok) return null;
    const body = (await response.json()) as { code?: unknown };
    return typeof body.code === 'string' ? body.code : null;
  } catch {
    return null;
  }
}

function showAuthorizationPage(onAnswer: (allowed: boolean) => Promise<void>): void {
  const container = document.createElement('div');
  container.setAttribute('data-testid', 'wechat-auth-page');
  container.style.cssText = 'position:absolute;inset:0;z-index:1000;';
  standInHost().appendChild(container);
  const root = createRoot(container);
  let answered = false;
  // The system back leaves WeChat's page as WeChat does: the request is cancelled.
  const removeBack = interceptSystemBack(() => answer(false));
  const answer = (allowed: boolean) => {
    // The buttons and the system back end here; the flag lets the first one through and keeps the
    // request from being answered twice.
    if (answered) return;
    answered = true;
    removeBack();
    // A click runs this inside React's own event handling, so the unmount waits for a microtask,
    // while the container leaves the document at once.
    queueMicrotask(() => root.unmount());
    container.remove();
    void onAnswer(allowed);
  };
  // Renders synchronously, so the page is in the document before sendAuth answers true.
  flushSync(() => {
    root.render(
      <div style={styles.page} role="dialog" aria-label="微信授权">
        <div style={styles.nav}>
          <button type="button" style={styles.close} aria-label="关闭" onClick={() => answer(false)}>
            ×
          </button>
          <span>微信</span>
        </div>
        <div style={styles.body}>
          <div style={styles.badge}>檀</div>
          <div style={styles.app}>檀溪免费小说 申请使用</div>
          <div style={styles.scope}>你的微信头像、昵称、地区和性别信息</div>
          <button type="button" style={styles.allow} onClick={() => answer(true)}>
            允许
          </button>
          <button type="button" style={styles.deny} onClick={() => answer(false)}>
            拒绝
          </button>
        </div>
      </div>,
    );
  });
}

const styles = {
  page: { position: 'absolute', inset: 0, background: '#EDEDED', display: 'flex', flexDirection: 'column' },
  nav: { height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative', fontSize: 17, color: '#111111' },
  close: { position: 'absolute', left: 8, top: 0, height: 44, width: 44, border: 'none', background: 'transparent', fontSize: 26, cursor: 'pointer' },
  body: { flex: 1, background: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 64 },
  badge: { width: 64, height: 64, borderRadius: 12, background: '#FF6B35', color: '#FFFFFF', fontSize: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  app: { marginTop: 20, fontSize: 17, color: '#111111' },
  scope: { marginTop: 12, fontSize: 14, color: '#888888' },
  allow: { marginTop: 56, width: 184, height: 40, border: 'none', borderRadius: 6, background: '#07C160', color: '#FFFFFF', fontSize: 17, cursor: 'pointer' },
  deny: { marginTop: 16, width: 184, height: 40, border: 'none', borderRadius: 6, background: '#F2F2F2', color: '#07C160', fontSize: 17, cursor: 'pointer' },
} satisfies Record<string, CSSProperties>;
