/*
 * Draws the sign-in screen and turns the login controller's outcomes into toasts, a consent dialog
 * and navigation. AccountLoginPage creates the controller and an AccountLoginPageActions, starts
 * the one-click attempt after the first frame and disposes the controller on unmount. Taps travel
 * from AccountLoginView through the actions object to the controller, whose notifications redraw
 * the view. When a step fails for lack of consent, the actions object asks for it and runs the
 * same step again; other failures become toasts.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import logoSvg from '../../assets/images/login_logo.svg?raw';
import { useSurfaceColors, type SurfaceColors } from '../../theme/app_surface_colors';
import { AppLifecycle, AppLifecycleState } from '../../toolkit/lifecycle';
import { MediaQuery, useMediaQuery } from '../../toolkit/media_query';
import { useBackHandler, useRoute, useScreenContext, type ScreenContext } from '../../toolkit/navigator';
import { addPostFrameCallback } from '../../toolkit/scheduler';
import { useListenable } from '../../toolkit/use_listenable';
import { AppDialog } from '../../widgets/dialog/app_dialog';
import { AppSystemUi } from '../../widgets/app_system_ui';
import { AppToast } from '../../widgets/app_toast';
import { CircularProgress } from '../../widgets/icons/progress_indicator';
import { LegalDocumentLink } from '../../widgets/legal_document_link';
import { AccountLoginController, AccountLoginResult, type TextFieldController } from './account_login_controller';

// The logo's two greys, lightened for the dark theme.
const _NightLoginLogoColors: ReadonlyArray<[string, string]> = [
  ['#333333', '#E8E8E8'],
  ['#63686B', '#9A9A9A'],
];

/**
 * Builds the image source from the raw SVG text, swapping the two greys when the dark theme is on.
 */
function logoDataUrl(dark: boolean): string {
  let svg = logoSvg;
  // Split and join replaces each occurrence of a colour, but only in the exact upper-case spelling
  // of the table; an SVG that wrote #63686b would keep its light-theme grey.
  if (dark) for (const [from, to] of _NightLoginLogoColors) svg = svg.split(from).join(to);
  // The encoding is required: a bare # from a colour value would start the URL's fragment and cut
  // the image data short.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * Reads the width at the moment of the call rather than through a hook, because the actions object
 * calls it from event handlers, outside rendering.
 */
function screenWidth(): number {
  return MediaQuery.instance.data.width;
}

// The one sign-in screen. Closes with true after a sign-in, without a result when left.
export function AccountLoginPage({ controller: given }: { controller?: AccountLoginController } = {}) {
  // The initialiser runs once, so a different controller prop on a later render is ignored. A
  // controller passed in is owned by the page from then on: the effect's cleanup disposes it just
  // like one made here.
  const [controller] = useState(() => given ?? new AccountLoginController());
  const context = useScreenContext();
  const route = useRoute();
  // Kept in state so the same object lives as long as the page, which its dialog flag relies on.
  // The first callback pops the route with true as its result and the second pops it with none;
  // both yield false when there is no route or navigator.
  const [page] = useState(() => new AccountLoginPageActions(controller, context, () => route?.navigator?.popRoute(route, true) ?? false, () => route?.navigator?.popRoute(route) ?? false));
  useListenable(controller);

  useEffect(() => {
    // The attempt waits until a frame has been drawn. The page may be gone by then, hence the
    // mounted check before starting.
    addPostFrameCallback(() => {
      if (context.mounted) void page.prepareOneClick();
    });
    const lifecycle = AppLifecycle.instance;
    // Connectivity may have changed while the app was in the background, so a resume checks
    // one-click availability again; the controller skips this unless the SMS form is showing.
    const onLifecycle = () => {
      if (lifecycle.state === AppLifecycleState.resumed) void controller.refreshOneClickOnResume();
    };
    const removeLifecycle = lifecycle.addListener(onLifecycle);
    return () => {
      // The listener goes first, so a resume can no longer reach a controller that has been
      // disposed.
      removeLifecycle();
      controller.dispose();
    };
  }, [controller, context, page]);

  // While the one-click auth page is up, back closes that page and reveals the SMS form instead of
  // leaving the login screen. The returned true marks the press as used; onBack applies the same
  // rule to the on-screen button.
  useBackHandler(() => {
    if (!controller.oneClickAuthVisible) return false;
    void controller.closeAuthPage();
    return true;
  });

  return (
    <AccountLoginView
      controller={controller}
      onBack={() => page.onBack()}
      onSmsLogin={() => void page.onSmsLogin()}
      onSendSmsCode={() => void page.onSendSmsCode()}
      onWechatLogin={() => void page.onWechatLogin()}
      onOneClickEntryTap={() => void page.onOneClickEntryTap()}
    />
  );
}

// What the page does with the controller's outcomes: toasts, the agreement dialog, closing.
export class AccountLoginPageActions {
  /**
   * True while the consent dialog is open, so a second tap can't stack another dialog on top of
   * it.
   */
  private _agreementDialogVisible = false;

  constructor(
    private readonly controller: AccountLoginController,
    private readonly context: ScreenContext,
    private readonly closeWithSuccess: () => void,
    private readonly close: () => void,
  ) {}

  onBack(): void {
    if (this.controller.oneClickAuthVisible) void this.controller.closeAuthPage();
    else this.close();
  }

  /**
   * Not wrapped in _withAgreement, because failures here need the one-click wording. What lands in
   * the catch is a failed availability check: the automatic login itself turns its errors into a
   * stay result.
   */
  async prepareOneClick(): Promise<void> {
    try {
      this._handleLoginResult(await this.controller.prepareOneClick(screenWidth()));
    } catch (error) {
      if (this.context.mounted) AppToast.show(this.controller.oneClickErrorText(error));
    }
  }

  /**
   * The retry is this whole method, so after consent the inputs are read and validated again from
   * the start.
   */
  onSmsLogin(): Promise<void> {
    return this._withAgreement(
      async () => this._handleLoginResult(await this.controller.loginWithSms()),
      () => this.onSmsLogin(),
      (text) => AppToast.error(text),
    );
  }

  onSendSmsCode(): Promise<void> {
    return this._withAgreement(
      async () => {
        await this.controller.sendSmsCode();
        if (this.context.mounted) AppToast.success('验证码已发送');
      },
      () => this.onSendSmsCode(),
      (text) => AppToast.warning(text),
    );
  }

  onWechatLogin(): Promise<void> {
    return this._withAgreement(
      async () => {
        const result = await this.controller.loginWithWechat();
        // WeChat is the only way in whose cancellation is told to the user; for the others
        // _handleLoginResult passes over it silently.
        if (result === AccountLoginResult.cancelled) {
          if (this.context.mounted) AppToast.show('已取消或未获取微信授权');
          return;
        }
        this._handleLoginResult(result);
      },
      () => this.onWechatLogin(),
      (text) => AppToast.error(text),
    );
  }

  /**
   * The width is read inside the step, so a retry after the dialog uses the current one. Error
   * texts from the controller are already worded for the user and are shown as they are.
   */
  onOneClickEntryTap(): Promise<void> {
    return this._withAgreement(
      async () => this._handleLoginResult(await this.controller.openOneClickFromSms(screenWidth())),
      () => this.onOneClickEntryTap(),
      (text) => AppToast.show(text),
    );
  }

  // Runs a sign-in step; a missing consent asks for it and runs the step again, any other
  // failure is told in the step's own kind of toast.
  private async _withAgreement(step: () => Promise<void>, retry: () => Promise<void>, toast: (text: string) => void): Promise<void> {
    try {
      await step();
    } catch (error) {
      // Waits for the dialog and any retry. The retry goes through _withAgreement itself, so its
      // failures get their own toast there and don't come back to this catch.
      if (await this._handleAgreementError(error, retry)) return;
      if (this.context.mounted) toast(this.controller.errorText(error));
    }
  }

  private _handleLoginResult(result: AccountLoginResult): void {
    // Cancelled and stay need no action here. The mounted check keeps a login that finishes after
    // the page was left from popping a route.
    if (result !== AccountLoginResult.success || !this.context.mounted) return;
    AppToast.success('登录成功');
    this.closeWithSuccess();
  }

  // Answers whether the error was the missing consent (then no toast is due).
  private async _handleAgreementError(error: unknown, retry: () => Promise<void>): Promise<boolean> {
    if (!this.controller.isAgreementRequired(error)) return false;
    const agreed = await this._showPrivacyAgreementDialog();
    // Declining just ends the step: the result below is still true, so no error toast follows a
    // refusal.
    if (agreed && this.context.mounted) await retry();
    return true;
  }

  private async _showPrivacyAgreementDialog(): Promise<boolean> {
    // A request made while the dialog is open counts as declined, so only the step that opened the
    // dialog is retried.
    if (this._agreementDialogVisible) return false;
    this._agreementDialogVisible = true;
    try {
      const answer = await AppDialog.confirm(this.context, '阅读并同意以下协议', '同意', {
        cancelText: '不同意',
        barrierDismissible: true,
        content: <AgreementDialogContent />,
      });
      // Consent must be stored before true is returned, or the retried step would fail its check
      // and open the dialog again. Dismissing by the barrier doesn't answer true and so counts as
      // refusal.
      if (answer === true) this.controller.acceptAgreement();
      return answer === true;
    } finally {
      // Reset even if the dialog fails, otherwise consent could not be asked for again on this
      // page.
      this._agreementDialogVisible = false;
    }
  }
}

function AgreementDialogContent() {
  const colors = useSurfaceColors();
  const link: CSSProperties = { color: '#FF6B35' };
  return (
    <div style={{ fontSize: 15, lineHeight: 1.6, color: colors.secondaryText, textAlign: 'center' }}>
      登录前请先阅读并同意
      <LegalDocumentLink title="用户协议" style={link} />和
      <LegalDocumentLink title="隐私政策" style={link} />
    </div>
  );
}

/**
 * Callbacks return nothing: the page starts the async actions without awaiting them, and progress
 * comes back through the controller's fields.
 */
export interface AccountLoginViewProps {
  controller: AccountLoginController;
  onBack: () => void;
  onSmsLogin: () => void;
  onSendSmsCode: () => void;
  onWechatLogin: () => void;
  onOneClickEntryTap: () => void;
}

// Draws the controller's state; holds none of its own.
export function AccountLoginView({ controller: c, onBack, onSmsLogin, onSendSmsCode, onWechatLogin, onOneClickEntryTap }: AccountLoginViewProps) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  // Subscribes here as well as in the page, so the view redraws correctly when it is rendered on
  // its own with a controller.
  useListenable(c);
  const accent = colors.isDark ? '#FF6B35' : '#1E2021';
  // Only a fifth of the keyboard's height is added as bottom padding below: a 300 px keyboard on a
  // compact screen gives 12 + 60 = 72 px.
  const keyboard = media.viewInsets.bottom;
  // A short phone (320 × 568) gets tighter gaps, so the WeChat entry stays above the fold.
  const compact = media.height < compactLoginHeight;

  // A tap on empty space drops the focus, which closes the soft keyboard. Taps inside inputs,
  // buttons, links and the checkbox are left out, so that using a control doesn't take the focus
  // away first.
  const blurOnBackground = (event: React.MouseEvent) => {
    const target = event.target as HTMLElement;
    if (!target.closest('input,button,[role="button"],[role="link"],[role="checkbox"]')) (document.activeElement as HTMLElement | null)?.blur?.();
  };

  // The body's key changes with showSmsLogin, so React mounts a new element at the switch and the
  // fade-in of styles.body plays again. The WeChat group is a div, which has no disabled state of
  // its own, so its click handler is removed while submitting.
  return (
    <AppSystemUi navigationBarColor={colors.cardBackground}>
      <div style={{ ...styles.screen, background: colors.cardBackground, paddingTop: media.padding.top }} onClick={blurOnBackground} data-testid="account-login-page">
        <div style={styles.topBar}>
          <button type="button" aria-label="返回" style={styles.backButton} onClick={onBack}>
            <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke={colors.primaryText} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        </div>
        <div style={styles.scroll}>
          <div style={{ ...styles.column, paddingBottom: (compact ? 12 : 24) + keyboard / 5 }}>
            <img src={logoDataUrl(colors.isDark)} alt="檀溪" width={136} height={56} style={compact ? { ...styles.logo, marginTop: 0 } : styles.logo} />
            <div
              key={c.showSmsLogin ? 'sms' : 'oneClickPreparing'}
              style={compact ? { ...styles.body, marginTop: 16 } : styles.body}
              data-body={c.showSmsLogin ? 'sms' : 'oneClickPreparing'}
            >
              {c.showSmsLogin ? (
                <SmsForm controller={c} colors={colors} accent={accent} onSmsLogin={onSmsLogin} onSendSmsCode={onSendSmsCode} onOneClickEntryTap={onOneClickEntryTap} />
              ) : (
                <PreparingBody colors={colors} accent={accent} />
              )}
            </div>
            <AgreementRow controller={c} colors={colors} accent={accent} />
            <div style={{ flex: 1, minHeight: compact ? 16 : 32 }} />
            <div style={compact ? { ...styles.wechat, gap: 8 } : styles.wechat}>
              <div style={{ fontSize: 13, color: colors.secondaryText }}>其他登录方式</div>
              <div
                role="button"
                aria-label="微信登录"
                aria-disabled={c.submitting}
                style={{ ...styles.wechatGroup, cursor: c.submitting ? 'default' : 'pointer' }}
                onClick={c.submitting ? undefined : onWechatLogin}
              >
                <div style={{ ...styles.wechatBadge, background: colors.isDark ? '#203C2D' : '#EAF8EF' }}>
                  <WechatIcon />
                </div>
                <div style={{ fontSize: 13, color: colors.primaryText }}>微信登录</div>
              </div>
            </div>
          </div>
        </div>
      </div>
    </AppSystemUi>
  );
}

/**
 * Shown until the controller sets showSmsLogin, that is, while availability is checked and during
 * the automatic one-click attempt.
 */
function PreparingBody({ colors, accent }: { colors: SurfaceColors; accent: string }) {
  return (
    <div style={styles.preparing}>
      <CircularProgress size={22} strokeWidth={2.2} color={accent} />
      <div style={{ fontSize: 16, fontWeight: 600, color: colors.primaryText, marginTop: 14 }}>正在识别本机号码</div>
      <div style={{ fontSize: 13, color: colors.secondaryText, marginTop: 6 }}>无法识别时将切换到验证码登录</div>
    </div>
  );
}

/**
 * The rounded shell shared by the phone and code rows; the input inside is transparent, so this
 * background is what the user sees.
 */
function Field({ children, colors }: { children: ReactNode; colors: SurfaceColors }) {
  return <div style={{ ...styles.fieldShell, background: colors.isDark ? colors.chipBackground : '#F6F6F4' }}>{children}</div>;
}

function SmsForm({
  controller: c,
  colors,
  accent,
  onSmsLogin,
  onSendSmsCode,
  onOneClickEntryTap,
}: {
  controller: AccountLoginController;
  colors: SurfaceColors;
  accent: string;
  onSmsLogin: () => void;
  onSendSmsCode: () => void;
  onOneClickEntryTap: () => void;
}) {
  // Each text field is its own notifier, and typing doesn't notify the login controller. Without
  // these two subscriptions the controlled inputs would not redraw with the typed text.
  useListenable(c.phoneController);
  useListenable(c.codeController);
  const hint = colors.isDark ? colors.secondaryText : '#B8BCC2';
  // Inline styles can't reach a placeholder, so the colour travels as the custom property --hint,
  // which the style rule below reads. The computed key is cast because CSSProperties doesn't list
  // custom properties.
  const input: CSSProperties = { ...styles.input, color: colors.primaryText, caretColor: accent, ['--hint' as string]: hint };
  // Sending, counting down and logging in each block a new code request. The label depends on the
  // countdown alone, so it keeps its normal text, greyed, while the request is under way.
  const codeEnabled = !c.sendingCode && c.countdownSeconds === 0 && !c.submitting;
  // An unfinished check counts as unavailable. The entry stays tappable in that case too, since
  // the tap forces a new availability check and can go on to the login if it succeeds.
  const available = c.oneClickAvailability?.available === true;
  return (
    <div style={styles.form}>
      <style>{'.tansy-login-input::placeholder{color:var(--hint)}'}</style>
      <Field colors={colors}>
        <span style={{ fontSize: 16, color: colors.primaryText }}>+86</span>
        <span style={{ ...styles.separator, background: colors.separator }} />
        <LoginInput field={c.phoneController} style={input} type="tel" inputMode="tel" maxLength={11} placeholder="请输入手机号" label="手机号" />
      </Field>
      <Field colors={colors}>
        <LoginInput field={c.codeController} style={input} type="text" inputMode="numeric" maxLength={6} placeholder="请输入验证码" label="验证码" />
        <button
          type="button"
          disabled={!codeEnabled}
          onClick={onSendSmsCode}
          style={{ ...styles.codeButton, color: codeEnabled ? '#4299FF' : colors.secondaryText }}
        >
          {c.countdownSeconds < 1 ? '获取验证码' : `${c.countdownSeconds}s后重发`}
        </button>
      </Field>
      <button
        type="button"
        disabled={c.submitting}
        onClick={onSmsLogin}
        aria-label="登录/注册"
        style={{ ...styles.primary, background: c.submitting ? withAlpha(accent, 0.36) : accent }}
      >
        {c.submitting ? <CircularProgress size={20} strokeWidth={2.2} color="#FFFFFF" /> : '登录/注册'}
      </button>
      {available ? (
        <button
          type="button"
          disabled={c.submitting}
          onClick={onOneClickEntryTap}
          style={{ ...styles.outlined, color: c.submitting ? colors.secondaryText : colors.primaryText, borderColor: colors.separator }}
        >
          本机号码一键登录
        </button>
      ) : (
        <button type="button" disabled={c.submitting} onClick={onOneClickEntryTap} style={{ ...styles.textButton, color: colors.secondaryText }}>
          一键登录不可用，请检查网络后重试
        </button>
      )}
    </div>
  );
}

interface LoginInputProps {
  field: TextFieldController;
  style: CSSProperties;
  type: 'tel' | 'text';
  inputMode: 'tel' | 'numeric';
  maxLength: number;
  placeholder: string;
  label: string;
}

/**
 * A controlled input: the field's text is the only copy, and each edit goes through the text
 * setter, which notifies SmsForm to redraw. The length limit only restricts typing; the phone
 * format is checked by the controller.
 */
function LoginInput({ field, style, type, inputMode, maxLength, placeholder, label }: LoginInputProps) {
  return (
    <input
      className="tansy-login-input"
      style={style}
      type={type}
      inputMode={inputMode}
      maxLength={maxLength}
      placeholder={placeholder}
      aria-label={label}
      value={field.text}
      onChange={(e) => (field.text = e.target.value)}
    />
  );
}

/**
 * Shown under both bodies, so consent can be given before the SMS form appears. The box and the
 * dialog change the same agreementAccepted flag, so agreeing in the dialog also ticks the box.
 */
function AgreementRow({ controller: c, colors, accent }: { controller: AccountLoginController; colors: SurfaceColors; accent: string }) {
  return (
    <div style={styles.agreement}>
      <span
        role="checkbox"
        aria-checked={c.agreementAccepted}
        aria-label="同意用户协议和隐私政策"
        tabIndex={0}
        onClick={() => c.toggleAgreement()}
        style={{
          ...styles.circle,
          background: c.agreementAccepted ? accent : 'transparent',
          border: c.agreementAccepted ? `1px solid ${accent}` : `1px solid ${colors.secondaryText}`,
        }}
      >
        {c.agreementAccepted && (
          <svg width="10" height="10" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M4 12.5 9.5 18 20 6.5" fill="none" stroke="#FFFFFF" strokeWidth="3.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        )}
      </span>
      <span style={{ fontSize: 12, lineHeight: 1.6, color: colors.secondaryText }}>
        已阅读并同意
        <LegalDocumentLink title="用户协议" style={{ color: accent }} />和
        <LegalDocumentLink title="隐私政策" style={{ color: accent }} />
      </span>
    </div>
  );
}

function WechatIcon() {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#07C160"
        d="M9.1 4C5.2 4 2 6.7 2 10c0 1.9 1 3.6 2.7 4.7l-.7 2.1 2.5-1.3c.8.2 1.7.4 2.6.4h.5a5.3 5.3 0 0 1-.2-1.5c0-3.2 3-5.8 6.8-5.8h.5C16 6 12.9 4 9.1 4Zm-2.4 3.2a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8Zm4.8 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8ZM16.3 9.6c-3.2 0-5.7 2.1-5.7 4.8s2.5 4.8 5.7 4.8c.7 0 1.4-.1 2-.3l2 1.1-.5-1.8c1.3-.9 2.2-2.3 2.2-3.8 0-2.7-2.6-4.8-5.7-4.8Zm-1.9 2.7a.8.8 0 1 1 0 1.5.8.8 0 0 1 0-1.5Zm3.8 0a.8.8 0 1 1 0 1.5.8.8 0 0 1 0-1.5Z"
      />
    </svg>
  );
}

/**
 * Expects six hex digits with or without the leading #; a three-digit short form would not parse.
 * For example, #FF6B35 with 0.36 gives rgba(255,107,53,0.36), the faded login button of the dark
 * theme.
 */
function withAlpha(hex: string, alpha: number): string {
  const h = hex.replace('#', '');
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  return `rgba(${r},${g},${b},${alpha})`;
}

/**
 * The comparison is strict: a height of 679 gets the tight layout and 680 the normal one. It is
 * declared below the view that uses it, which works because the value is read only at render time.
 */
const compactLoginHeight = 680;

/**
 * Shared fixed styles; theme colours and compact gaps are spread over them at the point of use.
 * The column grows to fill the scroll area but doesn't shrink, so the spacer can push the WeChat
 * entry down on tall screens while short ones scroll. The satisfies check validates each entry yet
 * keeps the exact keys, so a misspelt style name fails to compile.
 */
const styles = {
  screen: { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' },
  topBar: { height: 48, flexShrink: 0, display: 'flex', alignItems: 'center', paddingLeft: 8 },
  backButton: { width: 40, height: 40, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: 0 },
  scroll: { flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' },
  column: { flex: '1 0 auto', display: 'flex', flexDirection: 'column', padding: '12px 32px 0', boxSizing: 'border-box' },
  logo: { display: 'block', width: 136, height: 56, marginTop: 8 },
  body: { marginTop: 36, animation: 'tk-fade-in 180ms ease-out both' },
  preparing: { display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '36px 0 28px' },
  form: { display: 'flex', flexDirection: 'column', gap: 16 },
  fieldShell: { height: 52, borderRadius: 26, display: 'flex', alignItems: 'center', padding: '0 20px', gap: 12 },
  separator: { width: 1, height: 16 },
  input: { flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 16, padding: 0, height: '100%' },
  codeButton: { border: 'none', background: 'transparent', fontSize: 14, padding: 0, cursor: 'pointer', flexShrink: 0 },
  primary: { height: 52, borderRadius: 26, border: 'none', color: '#FFFFFF', fontSize: 17, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', marginTop: 8 },
  outlined: { height: 48, borderRadius: 24, border: '1px solid', background: 'transparent', fontSize: 15, cursor: 'pointer' },
  textButton: { height: 40, border: 'none', background: 'transparent', fontSize: 13, cursor: 'pointer' },
  agreement: { display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: 20 },
  circle: { flexShrink: 0, width: 16, height: 16, marginTop: 3, borderRadius: '50%', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' },
  wechat: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14 },
  wechatGroup: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 },
  wechatBadge: { width: 48, height: 48, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center' },
} satisfies Record<string, CSSProperties>;
