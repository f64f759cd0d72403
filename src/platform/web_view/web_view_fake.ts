/*
 * Stands in for a real web view in tests by recording calls and firing the navigation callbacks
 * itself. install swaps the factory so that controllers built through it land in a shared static
 * list, where a test picks them up. Loading a page fires onPageStarted, and the page then stays
 * unfinished until the test calls finish or failMainFrame.
 */
import { setWebViewFactory, type NavigationCallbacks, type WebViewController, type WebViewKind } from './web_view';

// Records what the app asked and lets a test finish, fail or size the page.
export class FakeWebViewController implements WebViewController {
  static created: FakeWebViewController[] = [];
  callbacks: NavigationCallbacks = {};
  backgroundColor: string | null = null;
  loadedUrls: string[] = [];
  loadedHtml: string[] = [];
  styles = new Map<string, string>();
  height = 0;
  historyDepth = 0;
  failStyles = false;
  failHeight = false;
  failLoad: Error | null = null;
  wentBack = 0;

  constructor(readonly kind: WebViewKind) {
    FakeWebViewController.created.push(this);
  }

  static install(): void {
    // The list is static and outlives a single test, so install starts a new one and last does not
    // reach back to an earlier test.
    FakeWebViewController.created = [];
    setWebViewFactory((kind) => new FakeWebViewController(kind));
  }

  static get last(): FakeWebViewController {
    return FakeWebViewController.created[FakeWebViewController.created.length - 1];
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }

  setNavigationDelegate(callbacks: NavigationCallbacks): void {
    this.callbacks = callbacks;
  }

  async loadRequest(url: string): Promise<void> {
    // A planned failure comes first, so the url is not recorded and onPageStarted is not fired.
    if (this.failLoad) throw this.failLoad;
    this.loadedUrls.push(url);
    this.callbacks.onPageStarted?.(url);
  }

  async loadHtmlString(html: string): Promise<void> {
    this.loadedHtml.push(html);
    this.callbacks.onPageStarted?.('about:srcdoc');
  }

  async setDocumentStyle(id: string, css: string | null): Promise<void> {
    if (this.failStyles) throw new Error('style failed');
    if (css === null) this.styles.delete(id);
    else this.styles.set(id, css);
  }

  async contentHeight(): Promise<number> {
    if (this.failHeight) throw new Error('height failed');
    return this.height;
  }

  async canGoBack(): Promise<boolean> {
    return this.historyDepth > 0;
  }

  async goBack(): Promise<void> {
    // Counts calls even at depth 0, where historyDepth stays at 0.
    this.wentBack += 1;
    this.historyDepth = Math.max(0, this.historyDepth - 1);
  }

  attach(): void {}

  // The test's hands on the page.
  finish(url = this.loadedUrls[this.loadedUrls.length - 1] ?? 'about:srcdoc'): void {
    // Without an argument the url is the last recorded request, or about:srcdoc when there was
    // none.
    this.callbacks.onPageFinished?.(url);
  }

  failMainFrame(): void {
    this.callbacks.onWebResourceError?.({ description: 'net::ERR_FAILED', isForMainFrame: true });
  }
}
