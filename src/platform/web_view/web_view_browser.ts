/*
 * Controls one iframe that shows either an address or an HTML text. A load request is remembered
 * and starts at once if a frame is attached, otherwise when one arrives. Each load event of the
 * frame then updates the back depth and reports the page as finished. Methods that read or style
 * the document need one the browser lets the app reach, and reject otherwise.
 */
import type { NavigationCallbacks, WebViewController, WebViewKind } from './web_view';

// Scripts never run in the frame (no allow-scripts). allow-same-origin only lets the app read
// and style a document of its own origin (the HTML it builds, its own host's pages); links
// may open outside the app.
export const webViewSandbox = 'allow-same-origin allow-popups allow-popups-to-escape-sandbox';

type Pending = { kind: 'url'; url: string } | { kind: 'html'; html: string } | null;

export class BrowserWebViewController implements WebViewController {
  private _frame: HTMLIFrameElement | null = null;
  private _callbacks: NavigationCallbacks = {};
  /**
   * Kept after the load has started, so a newly attached frame loads the same content again.
   */
  private _pending: Pending = null;
  /**
   * Counts the documents behind the current one; -1 means none has loaded since the request. The
   * first load gives 0, a followed link 1, and going back 0 again.
   */
  private _depth = -1;
  private _goingBack = false;
  private _background: string | null = null;
  private _detachFrame: (() => void) | null = null;

  constructor(readonly kind: WebViewKind) {}

  get backgroundColor(): string | null {
    return this._background;
  }

  setBackgroundColor(color: string): void {
    this._background = color;
    if (this._frame) this._frame.style.background = color;
  }

  setNavigationDelegate(callbacks: NavigationCallbacks): void {
    this._callbacks = callbacks;
  }

  async loadRequest(url: string): Promise<void> {
    this._pending = { kind: 'url', url };
    this._depth = -1;
    this._start();
    // Not awaited: loadRequest resolves without knowing whether the address answers, and a failure
    // arrives through onWebResourceError.
    void this._probe(url);
  }

  async loadHtmlString(html: string): Promise<void> {
    this._pending = { kind: 'html', html };
    this._depth = -1;
    this._start();
  }

  async setDocumentStyle(id: string, css: string | null): Promise<void> {
    const doc = this._document();
    const existing = doc.getElementById(id);
    if (css === null) {
      existing?.remove();
      return;
    }
    // An element already carrying this id is reused, so repeated calls replace the css instead of
    // stacking style elements.
    const style = existing ?? doc.createElement('style');
    style.id = id;
    style.textContent = css;
    if (!existing) (doc.head ?? doc.documentElement).appendChild(style);
  }

  async contentHeight(): Promise<number> {
    const doc = this._document();
    return Math.max(doc.body?.scrollHeight ?? 0, doc.documentElement.scrollHeight);
  }

  async canGoBack(): Promise<boolean> {
    return this._depth > 0;
  }

  async goBack(): Promise<void> {
    if (this._depth <= 0) return;
    const win = this._frame?.contentWindow;
    if (!win) return;
    // Going back also ends in a load event; the flag tells _onLoad to lower the depth for it
    // instead of raising it.
    this._goingBack = true;
    win.history.back();
  }

  attach(frame: HTMLIFrameElement | null): void {
    if (frame === this._frame) return;
    // The former frame loses its listener first, so its late load events cannot change the depth.
    this._detachFrame?.();
    this._detachFrame = null;
    this._frame = frame;
    if (!frame) return;
    // Sandbox flags take effect when a document is loaded, so they must be set before _start.
    frame.setAttribute('sandbox', webViewSandbox);
    if (this._background) frame.style.background = this._background;
    const onLoad = () => this._onLoad();
    frame.addEventListener('load', onLoad);
    this._detachFrame = () => frame.removeEventListener('load', onLoad);
    if (this._pending) this._start();
  }

  private _start(): void {
    const frame = this._frame;
    const pending = this._pending;
    if (!frame || !pending) return;
    if (pending.kind === 'url') {
      // A srcdoc attribute takes precedence over src, so a leftover one would hide the new
      // address.
      frame.removeAttribute('srcdoc');
      frame.src = pending.url;
      this._callbacks.onPageStarted?.(pending.url);
    } else {
      frame.removeAttribute('src');
      frame.srcdoc = pending.html;
      this._callbacks.onPageStarted?.('about:srcdoc');
    }
  }

  private _onLoad(): void {
    // A frame can report a load of its blank document before anything was requested; that one is
    // not counted.
    if (!this._pending) return;
    if (this._goingBack) {
      this._goingBack = false;
      this._depth = Math.max(0, this._depth - 1);
    } else {
      this._depth += 1;
    }
    let url = this._pending.kind === 'url' ? this._pending.url : 'about:srcdoc';
    try {
      const win = this._frame?.contentWindow;
      if (win) {
        // Reading the address of a document from another origin throws, and url then keeps the
        // requested address.
        url = win.location.href;
        // Same-origin documents tell when a followed link starts loading.
        win.addEventListener('pagehide', () => this._callbacks.onPageStarted?.(url), { once: true });
      }
    } catch {
      // A document of another origin keeps its address to itself.
    }
    this._callbacks.onPageFinished?.(url);
  }

  // A frame reports no load failures, so the address is asked once on the side.
  private async _probe(url: string): Promise<void> {
    try {
      const sameOrigin = new URL(url, window.location.href).origin === window.location.origin;
      // A no-cors answer is opaque, with status 0 and ok false even on success. So the status
      // counts only for the app's own origin; elsewhere only a fetch that fails outright is
      // reported.
      const response = await fetch(url, { method: 'HEAD', mode: sameOrigin ? 'same-origin' : 'no-cors', credentials: 'omit' });
      if (sameOrigin && !response.ok) this._fail(`HTTP ${response.status}`);
    } catch (error) {
      this._fail(String(error));
    }
  }

  private _fail(description: string): void {
    this._callbacks.onWebResourceError?.({ description, isForMainFrame: true });
  }

  private _document(): Document {
    // The browser gives null here for a document of another origin, as does a missing frame. The
    // callers are async, so the throw becomes a rejected promise.
    const doc = this._frame?.contentDocument;
    if (!doc) throw new Error('the document is not reachable');
    return doc;
  }
}
