/*
 * Draws a full-screen sign-in page over the app from a settings object and reports back, widget
 * and login taps through the actions it was given. The overlay class owns the container and the
 * React root, while the AuthPage component owns the visible state. During render the page hands
 * its busy setter and back handler to the overlay, which lets code outside React drive it. Taps do
 * not close the page by themselves; whoever holds the overlay calls close.
 */
import { useState, type CSSProperties } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { assetUrl, hasAsset } from '../../assets/app_assets';
import { ApiConfig } from '../../core/config/api_config';
import { interceptSystemBack } from '../../toolkit/navigator';
import { standInHost } from '../sdk_stand_in_knobs';
import type { AuthPageSettings, CustomTextWidget } from './one_click_login';

export interface OneClickOverlayActions {
  onBack(): void;
  onWidgetTap(widgetId: string): void;
  /**
   * A rejected promise makes the login button usable again; a fulfilled one leaves the page busy.
   */
  onLogin(): Promise<void>;
}

// ARGB number → CSS colour.
export function argbCss(argb: number): string {
  // The number 0xFF1E2021 gives rgba(30,32,33,1). An alpha of 0x80 is 128 / 255, rounded to 0.502;
  // Number drops trailing zeros, so full alpha prints as 1 and not 1.000.
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}

/**
 * Shared by the bar and the back button, so the button can be tapped over the bar's full height.
 */
const navHeight = 44;

// The resources the app provides for the SDK page, by their names.
function resourceImage(name: string): string | null {
  // Any other name, or an asset that is not bundled, gives null, and the page then draws an empty
  // box of the logo's size.
  const asset = name === 'jv_auth_logo' ? 'assets/images/login_logo.svg' : null;
  return asset && hasAsset(asset) ? assetUrl(asset) : null;
}

// The stand-in's authorization page, a full-screen layer over the app's frame, drawn from
// the settings the app gave.
export class OneClickAuthOverlay {
  private _root: Root | null = null;
  private _container: HTMLElement | null = null;
  /**
   * Null before the first render and after close, which makes setBusy do nothing at those times.
   */
  private _setBusy: ((busy: boolean) => void) | null = null;
  private _back: (() => void) | null = null;
  private _removeBack: (() => void) | null = null;

  constructor(
    private readonly settings: AuthPageSettings,
    private readonly widgets: readonly CustomTextWidget[],
    private readonly maskedNumber: string,
    private readonly actions: OneClickOverlayActions,
  ) {}

  /**
   * Call this once per showing: a second call without close would overwrite the references to the
   * first container and root, and close could no longer remove them.
   */
  open(): void {
    const container = document.createElement('div');
    container.setAttribute('data-testid', 'one-click-auth-page');
    container.style.cssText = 'position:absolute;inset:0;z-index:1000;';
    standInHost().appendChild(container);
    this._container = container;
    // The system back goes to this page first, as to the SDK's own activity above the app.
    this._removeBack = interceptSystemBack(() => (this._back ?? (() => this.actions.onBack()))());
    this._root = createRoot(container);
    // A plain render on a new root is only scheduled. Flushing it makes the page visible and binds
    // its busy and back handlers before open returns, so a setBusy call straight afterwards takes
    // effect.
    flushSync(() => {
      this._root!.render(<AuthPage overlay={this} />);
    });
  }

  close(): void {
    // The references are copied and the fields cleared first, so a second close finds nothing to
    // do and the delayed unmount still has its root.
    const root = this._root;
    const container = this._container;
    this._root = null;
    this._container = null;
    this._setBusy = null;
    this._back = null;
    this._removeBack?.();
    this._removeBack = null;
    // Close may be called from inside one of the page's own handlers, and React objects to a root
    // being unmounted while it is rendering. The unmount therefore waits for a microtask, while
    // the container leaves the screen at once.
    if (root) queueMicrotask(() => root.unmount());
    container?.remove();
  }

  setBusy(busy: boolean): void {
    this._setBusy?.(busy);
  }

  bindBusy(set: (busy: boolean) => void): void {
    this._setBusy = set;
  }

  // What a system back does now: close the clause page when it is open, else leave.
  bindBack(back: () => void): void {
    this._back = back;
  }

  /**
   * Gives the page component the private constructor values in one object.
   */
  get view() {
    return { settings: this.settings, widgets: this.widgets, maskedNumber: this.maskedNumber, actions: this.actions };
  }
}

/**
 * The clause page is drawn inside this component, on top of it, so the ticked box and the busy
 * state survive opening and closing a clause.
 */
function AuthPage({ overlay }: { overlay: OneClickAuthOverlay }) {
  const { settings: s, widgets, maskedNumber, actions } = overlay.view;
  const [checked, setChecked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [hint, setHint] = useState<string | null>(null);
  const [clause, setClause] = useState<{ name: string; url: string } | null>(null);
  // Both handlers are bound again on each render. The back handler captures the clause value of
  // its render; bound only once, it would keep seeing null, and a system back would leave the
  // whole page while a clause is open.
  overlay.bindBusy(setBusy);
  overlay.bindBack(() => (clause ? setClause(null) : actions.onBack()));
  const logo = resourceImage(s.logoImgPath);

  const login = () => {
    // The button is dimmed while busy but not disabled, so this check is what stops a second tap
    // from starting another login.
    if (busy) return;
    // Without consent the login action is not called; the hint appears 8 pixels below the button.
    if (!checked) {
      setHint('请先阅读并勾选服务条款');
      return;
    }
    // A hint left from an earlier tap without the tick goes away once the login really starts.
    setHint(null);
    setBusy(true);
    // Only a failure clears the busy state here. After success the button stays dimmed until the
    // page is closed or setBusy(false) is called, so the user cannot log in twice while the app
    // moves on.
    void actions.onLogin().catch(() => setBusy(false));
  };

  // React reads these numbers as pixels. They count from the body below the navigation bar, so a
  // top of 100 lies 144 pixels from the top of the page.
  const abs = (left: number, top: number, width: number, height: number): CSSProperties => ({ position: 'absolute', left, top, width, height });

  return (
    <div style={{ ...styles.page, background: '#FFFFFF' }} role="dialog" aria-label="一键登录">
      <div style={{ ...styles.nav, background: argbCss(s.navColor) }}>
        <button type="button" aria-label="返回" style={{ ...styles.back, left: s.navReturnBtnOffsetX }} onClick={() => actions.onBack()}>
          <BackArrow color={argbCss(s.navTextColor)} />
        </button>
        <div style={{ ...styles.navTitle, color: argbCss(s.navTextColor) }}>{s.navText}</div>
      </div>
      <div style={styles.body}>
        {logo ? (
          <img src={logo} alt="" style={{ ...abs(s.logoOffsetX, s.logoOffsetY, s.logoWidth, s.logoHeight), objectFit: 'contain' }} />
        ) : (
          <div style={abs(s.logoOffsetX, s.logoOffsetY, s.logoWidth, s.logoHeight)} />
        )}
        <div
          data-testid="one-click-number"
          style={{
            ...abs(s.numberFieldOffsetX, s.numFieldOffsetY, s.numberFieldWidth, s.numberFieldHeight),
            ...styles.centerText,
            color: argbCss(s.numberColor),
            fontSize: s.numberSize,
            fontWeight: s.numberTextBold ? 700 : 400,
          }}
        >
          {maskedNumber}
        </div>
        {widgets.map((w) => (
          <div
            key={w.widgetId}
            data-widget-id={w.widgetId}
            role={w.isClickEnable ? 'button' : undefined}
            onClick={w.isClickEnable ? () => actions.onWidgetTap(w.widgetId) : undefined}
            style={{
              ...abs(w.left, w.top, w.width, w.height),
              ...styles.centerText,
              justifyContent: w.textAlignCenter ? 'center' : 'flex-start',
              color: argbCss(w.titleColor),
              fontSize: w.titleFont,
              cursor: w.isClickEnable ? 'pointer' : 'default',
            }}
          >
            {w.title}
          </div>
        ))}
        <button
          type="button"
          onClick={login}
          style={{
            ...abs(s.logBtnOffsetX, s.logBtnOffsetY, s.logBtnWidth, s.logBtnHeight),
            ...styles.loginButton,
            color: argbCss(s.logBtnTextColor),
            fontSize: s.logBtnTextSize,
            fontWeight: s.logBtnTextBold ? 700 : 400,
            opacity: busy ? 0.6 : 1,
          }}
        >
          {busy ? '登录中…' : s.logBtnText}
        </button>
        {hint && <div style={{ ...styles.hint, top: s.logBtnOffsetY + s.logBtnHeight + 8 }}>{hint}</div>}
        <div style={{ ...styles.privacy, bottom: s.privacyOffsetY, left: s.privacyOffsetX, right: s.privacyOffsetX, fontSize: s.privacyTextSize, color: argbCss(s.privacyTextColor) }}>
          <span
            role="checkbox"
            aria-checked={checked}
            aria-label="同意服务条款"
            onClick={() => setChecked((v) => !v)}
            style={{ ...styles.checkbox, width: s.privacyCheckboxSize, height: s.privacyCheckboxSize, background: checked ? '#1E2021' : 'transparent', borderColor: checked ? '#1E2021' : '#B8BCC2' }}
          >
            {checked && <Tick size={s.privacyCheckboxSize} />}
          </span>
          <span>
            {s.privacyTextBefore}
            {s.privacyItems.map((item) => (
              <span key={item.name}>
                <span role="link" style={{ color: argbCss(s.privacyClauseColor), cursor: 'pointer' }} onClick={() => setClause({ name: item.name, url: item.url })}>
                  《{item.name}》
                </span>
                {item.separator}
              </span>
            ))}
            {s.privacyTextAfter}
          </span>
        </div>
      </div>
      {clause && <ClausePage settings={s} url={clause.url} onBack={() => setClause(null)} />}
    </div>
  );
}

/**
 * Shows one clause in a frame that covers the sign-in page. It keeps no state: its back button
 * calls onBack, which clears the clause in the parent and so removes this page.
 */
function ClausePage({ settings: s, url, onBack }: { settings: AuthPageSettings; url: string; onBack: () => void }) {
  // A full web address is used as it is. Anything else is appended to the web host, whose trailing
  // slashes are cut, so a path such as '/terms' joins with exactly one slash; the path has to
  // bring that slash itself.
  const address = /^https?:/.test(url) ? url : `${ApiConfig.webHostUrl.replace(/\/+$/, '')}${url}`;
  return (
    <div style={{ ...styles.page, background: '#FFFFFF' }}>
      <div style={{ ...styles.nav, background: argbCss(s.privacyNavColor) }}>
        <button type="button" aria-label="返回" style={{ ...styles.back, left: 16 }} onClick={onBack}>
          <BackArrow color={argbCss(s.privacyNavTitleTextColor)} />
        </button>
        <div style={{ ...styles.navTitle, color: argbCss(s.privacyNavTitleTextColor), fontSize: s.privacyNavTitleTextSize, fontWeight: s.privacyNavTitleTextBold ? 700 : 400 }}>
          {s.privacyNavTitleTitle}
        </div>
      </div>
      <iframe title={s.privacyNavTitleTitle} src={address} sandbox="" style={styles.frame} />
    </div>
  );
}

function BackArrow({ color }: { color: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The drawing is 4 pixels smaller than the box: a checkbox of 16 gets a tick of 12, which leaves 2
 * on each side for the border and a gap.
 */
function Tick({ size }: { size: number }) {
  return (
    <svg width={size - 4} height={size - 4} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12.5 10 17l9-10" fill="none" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Holds the fixed part of the look. Elements spread these entries before the values from the
 * settings, so the later value wins: the clause title replaces the font size 17, and a
 * left-aligned widget replaces the centring. The back button is positioned absolutely so that it
 * takes no room and the title stays centred in the bar. The satisfies check catches a wrong CSS
 * value yet keeps the entry names known to the compiler.
 */
const styles = {
  page: { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', fontFamily: 'inherit' },
  nav: { position: 'relative', height: navHeight, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', top: 0, height: navHeight, width: 40, border: 'none', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', cursor: 'pointer' },
  navTitle: { fontSize: 17 },
  body: { position: 'relative', flex: 1 },
  centerText: { display: 'flex', alignItems: 'center', justifyContent: 'center', whiteSpace: 'nowrap' },
  loginButton: { border: 'none', borderRadius: 26, background: 'linear-gradient(to right, #FF8D24, #FF3D2E)', cursor: 'pointer', padding: 0 },
  hint: { position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: 13, color: '#FF3D2E' },
  privacy: { position: 'absolute', display: 'flex', alignItems: 'center', gap: 6, lineHeight: 1.5 },
  checkbox: { flexShrink: 0, boxSizing: 'border-box', borderRadius: '50%', border: '1px solid', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' },
  frame: { flex: 1, border: 'none', width: '100%' },
} satisfies Record<string, CSSProperties>;
