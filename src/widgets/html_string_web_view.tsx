/*
 * Renders an HTML fragment inside a web view frame and sizes that frame to the document. The
 * trimmed text and the theme's brightness are hashed into a key, and a new key makes an effect
 * create a controller, load the built document and show a spinner. When the page finishes, its
 * content height is measured and written to the state, which ends the loading. Each controller
 * stands for one document, so a result from an earlier one is recognised by identity and dropped.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createWebViewController, type WebViewController } from '../platform/web_view/web_view';
import { WebViewFrame } from '../platform/web_view/web_view_frame';
import { useAppTheme } from '../theme/app_theme';
import { CircularProgress } from './icons/progress_indicator';

interface DocumentColors {
  background: string;
  text: string;
  quote: string;
  link: string;
  rule: string;
  quoteBar: string;
}

const lightColors: DocumentColors = { background: '#FFFFFF', text: '#333333', quote: '#666666', link: '#FF6B35', rule: '#EEEEEE', quoteBar: '#DDDDDD' };
const darkColors: DocumentColors = { background: '#1E1E1E', text: '#E8E8E8', quote: '#9A9A9A', link: '#FF8D5C', rule: '#3A3A3A', quoteBar: '#444444' };

// Nothing in the document may run or load from elsewhere but pictures; links open outside.
const contentSecurityPolicy = "default-src 'none'; img-src http: https: data: blob:; style-src 'unsafe-inline'; font-src data:; base-uri 'none'; form-action 'none'";

// The platform's font, as the app's own text falls back to it (web fonts stay outside).
const documentFontStack = 'system-ui, -apple-system, "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", sans-serif';

/**
 * The fragment goes into the body unescaped, so its own tags and inline styles take part in the
 * page. The policy tag stands before the style and the body because a policy in a meta tag does
 * not govern content that precedes it.
 */
export function buildHtmlDocument(html: string, dark: boolean): string {
  const c = dark ? darkColors : lightColors;
  const css = [
    '* { box-sizing: border-box; }',
    `html, body { margin: 0; padding: 0; background: ${c.background}; color: ${c.text}; font-family: ${documentFontStack}; font-size: 15px; line-height: 1.7; word-wrap: break-word; overflow-x: hidden; -webkit-text-size-adjust: 100%; }`,
    'body { padding: 0 2px 8px; }',
    'p { margin: 0 0 0.75em; }',
    'img { max-width: 100% !important; height: auto !important; border-radius: 4px; }',
    `a { color: ${c.link}; text-decoration: none; }`,
    `strong, b { font-weight: 600; color: ${c.text}; }`,
    `h1, h2, h3 { color: ${c.text}; line-height: 1.35; margin: 0.6em 0 0.4em; }`,
    'table { max-width: 100%; border-collapse: collapse; }',
    `td, th { border: 1px solid ${c.rule}; padding: 6px 8px; }`,
    `blockquote { margin: 0.5em 0; padding-left: 12px; border-left: 3px solid ${c.quoteBar}; color: ${c.quote}; }`,
  ].join('\n');
  return (
    '<!DOCTYPE html>\n' +
    '<html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">' +
    '<base target="_blank">' +
    `<style>${css}</style></head><body>${html}</body></html>`
  );
}

const htmlMarkers = ['<p', '<div', '<span', '<br', '<img', '<table'];

/**
 * Demands both a leading '<' after white space and one of the markers anywhere, matched
 * case-sensitively. ' <section><p>a' passes, while 'a <p>b</p>' fails on its first character and
 * '<b>a</b>' fails for want of a marker.
 */
export function looksLikeHtml(text: string): boolean {
  const t = text.trimStart();
  if (t.length === 0 || !t.startsWith('<')) return false;
  return htmlMarkers.some((m) => t.includes(m));
}

/**
 * A 32-bit FNV-1a style hash over UTF-16 code units, joined with the length so that two texts must
 * agree in both to be taken for the same. The theme is part of the input, since the colours are
 * baked into the document.
 */
function hashKey(dark: boolean, html: string): string {
  let h = 0x811c9dc5;
  const s = `${dark ? 'dark' : 'light'}|${html}`;
  // Math.imul keeps the product within 32 bits; a plain multiplication would lose low bits to
  // floating-point rounding.
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  // The unsigned shift turns a negative 32-bit value positive, so the hex text carries no minus
  // sign.
  return `${(h >>> 0).toString(16)}:${s.length}`;
}

interface ViewState {
  controller: WebViewController | null;
  height: number;
  loading: boolean;
}

// An HTML fragment from the backend in a themed document, as high as its content.
export function HtmlStringWebView({ html, minHeight = 80 }: { html: string; minHeight?: number }) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const trimmed = html.trim();
  const [state, setState] = useState<ViewState>({ controller: null, height: minHeight, loading: true });
  const mounted = useRef(true);
  const keyRef = useRef<string | null>(null);

  useEffect(() => {
    // Set again on every run, because React's strict mode runs the cleanup and then the effect
    // once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (trimmed.length === 0) {
      // Forgetting the key lets the same text load again if it comes back after an empty spell.
      keyRef.current = null;
      // Returning the same state object when there is no controller spares a render.
      setState((s) => (s.controller ? { controller: null, height: 0, loading: false } : s));
      return;
    }
    const key = hashKey(dark, trimmed);
    // A re-run with the same theme and text keeps the document that is already loaded.
    if (key === keyRef.current) return;
    keyRef.current = key;
    const controller = createWebViewController('html');
    controller.setBackgroundColor(dark ? darkColors.background : lightColors.background);
    // The delegate is in place before loadHtmlString starts, so the end of the load cannot be
    // missed.
    controller.setNavigationDelegate({
      onPageFinished: () => {
        void measure(controller);
      },
    });
    setState({ controller, height: minHeight, loading: true });
    void controller.loadHtmlString(buildHtmlDocument(trimmed, dark));

    async function measure(c: WebViewController): Promise<void> {
      try {
        const raw = await c.contentHeight();
        let value = Number(String(raw));
        // An unreadable height counts as minHeight. With the default of 80, a measured 50 also
        // becomes 80 and gives a frame of 88, while 300 gives 308.
        if (!Number.isFinite(value)) value = minHeight;
        if (value < minHeight) value = minHeight;
        if (!mounted.current) return;
        // A newer document may have replaced this controller during the wait; its state is then
        // left alone.
        setState((s) => (s.controller === c ? { ...s, height: value + 8, loading: false } : s));
      } catch {
        if (!mounted.current) return;
        // A failed measurement keeps the current height and only removes the spinner, so the
        // content still shows.
        setState((s) => (s.controller === c ? { ...s, loading: false } : s));
      }
    }
  }, [trimmed, dark, minHeight]);

  // The text check also covers the render in which html has just become empty but the effect has
  // not yet cleared the controller. The return must stay below the hooks, whose order React relies
  // on.
  if (!state.controller || trimmed.length === 0) return null;
  return (
    <div style={{ position: 'relative', width: '100%', height: state.height }} data-testid="html-string-web-view" data-loading={state.loading}>
      <WebViewFrame controller={state.controller} style={{ height: state.height }} title="html" />
      {state.loading && (
        <div style={{ ...bandStyle, height: minHeight }}>
          <CircularProgress size={22} strokeWidth={2} />
        </div>
      )}
    </div>
  );
}

HtmlStringWebView.looksLikeHtml = looksLikeHtml;

/**
 * The band lies over the frame while loading and lets pointer events through to it.
 */
const bandStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};
