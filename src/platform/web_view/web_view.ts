import { BrowserWebViewController } from './web_view_browser';

export interface WebResourceError {
  readonly description: string;
  readonly isForMainFrame: boolean;
}

export interface NavigationCallbacks {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
}

// What a web view shows: a page by address or an HTML document given as text.
export type WebViewKind = 'page' | 'html';

// A web view over a sandboxed frame that never runs scripts. The app reaches into the
// document only where the browser allows it (a document of the app's own origin); calls
// into any other document fail.
export interface WebViewController {
  readonly kind: WebViewKind;
  setBackgroundColor(color: string): void;
  setNavigationDelegate(callbacks: NavigationCallbacks): void;
  loadRequest(url: string): Promise<void>;
  loadHtmlString(html: string): Promise<void>;
  // Puts a style element of this id into the document's head (null removes it).
  setDocumentStyle(id: string, css: string | null): Promise<void>;
  // The document's height: Math.max(body.scrollHeight, documentElement.scrollHeight).
  contentHeight(): Promise<number>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  // The view gives the controller its frame element (null when it goes).
  attach(frame: HTMLIFrameElement | null): void;
  readonly backgroundColor: string | null;
}

let factory: (kind: WebViewKind) => WebViewController = (kind) => new BrowserWebViewController(kind);

export function createWebViewController(kind: WebViewKind): WebViewController {
  return factory(kind);
}

export function setWebViewFactory(next: (kind: WebViewKind) => WebViewController): void {
  factory = next;
}
