/*
 * Shows a legal document in an embedded web view under a title bar, with a cover while it loads
 * and a retry view when it fails. The controller keeps the state outside React: it creates the web
 * view, listens to its navigation events and notifies, and the component draws from its fields.
 * The theme may arrive before the web view or the document does, so it is stored and applied again
 * at later steps. Loading this module also registers the page with the link helper.
 */
import { useContext, useEffect, useState, type CSSProperties } from 'react';
import { ChangeNotifier } from '../../toolkit/observable';
import { useListenable } from '../../toolkit/use_listenable';
import { useMediaQuery } from '../../toolkit/media_query';
import { NavigatorContext } from '../../toolkit/navigator/navigator_context';
import { debugLog } from '../../core/debug_log';
import { createWebViewController, type WebViewController } from '../../platform/web_view/web_view';
import { WebViewFrame } from '../../platform/web_view/web_view_frame';
import { useAppTheme } from '../../theme/app_theme';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import { LinearProgress } from '../../widgets/icons/progress_indicator';
import { registerLegalDocumentPage } from '../../widgets/legal_document_link';

/**
 * Names the injected sheet, so that a later call with null under the same id takes it out again.
 */
export const documentThemeStyleId = 'tansy-document-theme';

/**
 * !important lets these rules win over the document's own. The selectors rely on the class names
 * and variables used in the documents' markup.
 */
export const darkDocumentStyle = [
  ':root { color-scheme: dark !important; --text: #E8E8E8 !important; --sub: #9A9A9A !important; --line: #2C2C2C !important; --bg: #121212 !important; }',
  'html, body { background: #121212 !important; color: #E8E8E8 !important; }',
  '.top, article { background: #1E1E1E !important; }',
  '.meta, .lead, footer { color: #9A9A9A !important; }',
  '.notice { background: #3D2A22 !important; color: #E8E8E8 !important; }',
  'th { background: #252525 !important; color: #E8E8E8 !important; }',
].join('\n');

const loadFailed = '协议页面加载失败，请检查网络后重试';

// The legal page's states: loading → (finished and themed) showing; any failure → error.
export class LegalDocumentController extends ChangeNotifier {
  /**
   * Stays null until start() runs with a valid address, and for good when the address is invalid.
   */
  controller: WebViewController | null = null;
  readonly address: URL | null;
  /**
   * True from the beginning, so the cover is already there on the first render.
   */
  loading = true;
  /**
   * Set once the navigation delegate is in place; retry() uses it to choose between loading again
   * and setting up again.
   */
  webViewReady = false;
  /**
   * Whether a finished document is there to take the style sheet; cleared whenever another page
   * starts.
   */
  pageFinished = false;
  errorMessage: string | null = null;
  mounted = true;
  private _dark = false;
  private _cardBackground = '#FFFFFF';

  constructor(url: string) {
    super();
    let parsed: URL | null = null;
    try {
      // The constructor throws on a relative or malformed address, which here becomes a null
      // address and later an error message.
      parsed = new URL(url.trim());
    } catch {
      parsed = null;
    }
    this.address = parsed && parsed.protocol.length > 1 ? parsed : null;
  }

  start(): void {
    if (this.address) {
      this.controller = createWebViewController('page');
      void this.initializeWebView();
    } else {
      this._fail('协议链接无效，请稍后重试');
    }
  }

  override dispose(): void {
    // Cleared before the notifier is disposed, so callbacks still on their way find it false and
    // don't notify.
    this.mounted = false;
    super.dispose();
  }

  // Theme of the screen in force; runs on the first build and on every theme change.
  setTheme(dark: boolean, cardBackground: string): void {
    this._dark = dark;
    this._cardBackground = cardBackground;
    void this.applyDocumentTheme();
  }

  async initializeWebView(): Promise<void> {
    const controller = this.controller;
    // A retry after an invalid address also ends here, with no controller, and leaves the error on
    // screen.
    if (!this.mounted || !controller) return;
    this.loading = true;
    this.errorMessage = null;
    this._rebuild();
    try {
      // Installed before the first load, so that its start, finish and failure are all heard.
      controller.setNavigationDelegate({
        onPageStarted: () => {
          // Following a link inside the document also starts a page, and that page doesn't carry
          // the sheet yet.
          this.pageFinished = false;
          if (!this.mounted) return;
          this.loading = true;
          this._rebuild();
        },
        onPageFinished: () => {
          this.pageFinished = true;
          // The cover is lifted after the style is in, otherwise a dark theme would briefly show
          // the light document. A failed style update is caught inside applyDocumentTheme, so it
          // doesn't hold the cover in place.
          void this.applyDocumentTheme().then(() => {
            if (!this.mounted) return;
            this.loading = false;
            this._rebuild();
          });
        },
        onWebResourceError: (error) => {
          // A failed image or other part of the document is ignored; the error view is for the
          // document itself.
          if (!error.isForMainFrame || !this.mounted) return;
          this._fail(loadFailed);
        },
      });
      if (!this.mounted) return;
      this.webViewReady = true;
      // No document has finished yet, so this sets just the view's background, ahead of the load.
      await this.applyDocumentTheme();
      if (!this.mounted) return;
      await this.loadPage();
    } catch {
      if (!this.mounted) return;
      this._fail(loadFailed);
    }
  }

  async loadPage(): Promise<void> {
    const controller = this.controller;
    if (!controller || !this.address) return;
    this.loading = true;
    this.errorMessage = null;
    this._rebuild();
    try {
      // A resolved request doesn't end loading; that is left to the finish or error callbacks
      // above.
      await controller.loadRequest(this.address.href);
    } catch {
      if (!this.mounted) return;
      this._fail(loadFailed);
    }
  }

  async applyDocumentTheme(): Promise<void> {
    const controller = this.controller;
    if (!controller || !this.mounted) return;
    // Needs no document, so it is applied even while one is loading.
    controller.setBackgroundColor(this._cardBackground);
    if (!this.pageFinished || !this.mounted) return;
    try {
      await controller.setDocumentStyle(documentThemeStyleId, this._dark ? darkDocumentStyle : null);
    } catch (error) {
      // The document stays on screen with its old colours; a theme failure doesn't become a page
      // error.
      debugLog(`[LegalDocument] theme update failed: ${String(error)}`);
    }
  }

  retry(): void {
    if (this.webViewReady) void this.loadPage();
    else void this.initializeWebView();
  }

  // The bar's back: walks back through links followed inside the document first.
  async handleBack(close: () => void): Promise<void> {
    const controller = this.controller;
    // The close callback runs when there is no web view or its history is used up, so a document
    // that failed can still be left.
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
      return;
    }
    close();
  }

  private _fail(message: string): void {
    // Lowered together with setting the message, because the cover would otherwise lie over the
    // error view.
    this.loading = false;
    this.errorMessage = message;
    this._rebuild();
  }

  private _rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }
}

export function LegalDocumentPage({ title, url }: { title: string; url: string }) {
  const [page] = useState(() => new LegalDocumentController(url));
  const navigator = useContext(NavigatorContext);
  const theme = useAppTheme();
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  useListenable(page);

  useEffect(() => {
    // dispose() clears this flag, so it is set again in case React runs the effect a second time,
    // as Strict Mode does in development. It must precede start(), which does nothing useful on an
    // unmounted page.
    page.mounted = true;
    page.start();
    return () => page.dispose();
  }, [page]);

  useEffect(() => {
    // Runs on mount after the effect above, and again when the theme or card colour changes.
    page.setTheme(theme.brightness === 'dark', colors.cardBackground);
  }, [page, theme, colors.cardBackground]);

  // The web view is created in an effect, so the first render has none and takes the error branch.
  // The loading cover is drawn later in the same box and hides it.
  const showError = !page.controller || page.errorMessage !== null;
  return (
    <div style={{ ...screenStyle, background: colors.pageBackground }} data-testid="legal-document-page">
      <div style={{ ...barStyle, paddingTop: media.padding.top, background: colors.pageBackground }}>
        <button type="button" aria-label="返回" style={{ ...backStyle, color: colors.primaryText }} onClick={() => void page.handleBack(() => navigator?.pop())}>
          <MaterialIcon name="arrowBackIosNewRounded" size={20} />
        </button>
        <div style={{ ...titleStyle, fontSize: theme.appBarTitleStyle.fontSize, fontWeight: theme.appBarTitleStyle.fontWeight, color: colors.primaryText }}>{title}</div>
        <div style={{ width: 48 }} />
      </div>
      <div style={{ ...bodyStyle, paddingBottom: media.padding.bottom, paddingLeft: media.padding.left, paddingRight: media.padding.right }}>
        {showError ? (
          <LegalErrorView message={page.errorMessage ?? '协议页面暂时无法打开'} onRetry={() => page.retry()} />
        ) : (
          <WebViewFrame controller={page.controller!} title={title} style={{ height: '100%' }} />
        )}
        {page.loading && (
          <div style={{ ...coverStyle, background: colors.cardBackground }} data-testid="legal-loading-cover">
            <LinearProgress height={2} />
          </div>
        )}
      </div>
    </div>
  );
}

function LegalErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div style={errorStyle}>
      <MaterialIcon name="language" size={34} color="#B0B3B8" />
      <div style={{ height: 12 }} />
      <div style={{ fontSize: 14, color: '#777777', textAlign: 'center', padding: '0 24px' }}>{message}</div>
      <div style={{ height: 16 }} />
      <button type="button" onClick={onRetry} style={outlinedButtonStyle}>
        重新加载
      </button>
    </div>
  );
}

// Runs on import and lets the link helper open this page without importing it, which would make
// the two modules depend on each other in a circle.
registerLegalDocumentPage((title, url) => <LegalDocumentPage title={title} url={url} />);

const screenStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };
/**
 * content-box adds the top inset to the 56, so an inset of 24 makes the bar 80 high.
 */
const barStyle: CSSProperties = { display: 'flex', alignItems: 'center', flexShrink: 0, boxSizing: 'content-box', height: 56 };
const backStyle: CSSProperties = {
  width: 48,
  height: 48,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
};
/**
 * The empty 48 px box to the right matches the back button's width and keeps the title centred on
 * the screen. The theme's font size and weight override the ones here.
 */
const titleStyle: CSSProperties = { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 500, lineHeight: 1.35, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
/**
 * Positioned so the cover fills this box and not the whole screen; minHeight 0 lets it shrink
 * within the column.
 */
const bodyStyle: CSSProperties = { position: 'relative', flex: 1, minHeight: 0, boxSizing: 'border-box' };
const coverStyle: CSSProperties = { position: 'absolute', inset: 0 };
const errorStyle: CSSProperties = { height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' };
const outlinedButtonStyle: CSSProperties = {
  height: 36,
  padding: '0 20px',
  borderRadius: 18,
  border: '1px solid #FF6B35',
  color: '#FF6B35',
  background: 'transparent',
  fontSize: 14,
  fontWeight: 500,
  fontFamily: 'inherit',
  cursor: 'pointer',
};
