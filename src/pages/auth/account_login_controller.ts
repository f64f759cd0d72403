/*
 * Holds the login screen's state and runs SMS, WeChat and one-click sign-in against injected
 * services. A login call takes the submitting flag, awaits its service, releases the flag in a
 * finally block and returns an AccountLoginResult or throws. The one-click path checks
 * availability first and falls back to the SMS form when the automatic attempt can't finish. State
 * changes go out through notifyListeners, and once dispose has set _ended, work still in flight
 * stops publishing them.
 */
import { AppException, displayMessage } from '../../core/errors/app_exception';
import { AuthService } from '../../services/auth_service';
import { JverifyAuthService, JverifyLoginStatus, type JverifyAvailability } from '../../services/jverify_auth_service';
import { WechatAuthService } from '../../services/wechat_auth_service';
import { ChangeNotifier } from '../../toolkit/observable';

export const agreementRequiredMessage = '请先阅读并同意用户协议和隐私政策';

/**
 * Only success means the user is signed in. Cancelled means the user backed out or no WeChat code
 * came back; stay means nothing is left to report, such as a call made while another login runs.
 */
export enum AccountLoginResult {
  success = 'success',
  cancelled = 'cancelled',
  stay = 'stay',
}

// The text of one input field, shared by the screen's field and the controller.
export class TextFieldController extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    // Setting the same text again is silent, so listeners run only on a real change.
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

/**
 * A 1, then a digit from 3 to 9, then nine more digits, eleven in all: 13000000000 passes,
 * 12000000000 fails on its second digit.
 */
const mobilePattern = /^1[3-9]\d{9}$/;

// The services a login controller drives; tests pass their own.
export interface AccountLoginServices {
  auth: Pick<AuthService, 'sendRegisterVerifyCode' | 'smsLogin' | 'oneClickLogin' | 'wechatLogin'>;
  jverify: Pick<JverifyAuthService, 'refreshAvailability' | 'requestLoginResult' | 'dismissAuthPage'>;
  wechat: Pick<WechatAuthService, 'requestAuthCode'>;
}

/**
 * A function rather than a constant, so the singletons are read only when a controller is built
 * without its own services.
 */
const defaultServices = (): AccountLoginServices => ({
  auth: AuthService.instance,
  jverify: JverifyAuthService.instance,
  wechat: WechatAuthService.instance,
});

// The state behind the login screen: inputs, consent, the code countdown, which body shows,
// and the three ways of signing in. Every operation reports an outcome or fails with the
// text to show.
export class AccountLoginController extends ChangeNotifier {
  readonly phoneController = new TextFieldController();
  readonly codeController = new TextFieldController();
  /**
   * Undefined until the first availability check succeeds, which the form draws the same way as
   * unavailable.
   */
  oneClickAvailability: JverifyAvailability | undefined;
  showSmsLogin = false;
  oneClickAuthVisible = false;
  agreementAccepted = false;
  submitting = false;
  sendingCode = false;
  countdownSeconds = 0;
  private _countdownTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Blocks a second open during the automatic attempt even after closeAuthPage has already cleared
   * submitting.
   */
  private _autoOpening = false;
  private _ended = false;
  private readonly _services: AccountLoginServices;

  constructor(services: AccountLoginServices = defaultServices()) {
    super();
    this._services = services;
  }

  private _notify(): void {
    if (!this._ended) this.notifyListeners();
  }

  toggleAgreement(): void {
    this.agreementAccepted = !this.agreementAccepted;
    this._notify();
  }

  acceptAgreement(): void {
    if (this.agreementAccepted) return;
    this.agreementAccepted = true;
    this._notify();
  }

  /**
   * Recognises missing consent by its text, so _validateAgreement must throw exactly this constant
   * and displayMessage must hand it back unchanged.
   */
  isAgreementRequired(error: unknown): boolean {
    return this.errorText(error) === agreementRequiredMessage;
  }

  errorText(error: unknown): string {
    return displayMessage(error);
  }

  /**
   * The first matching group wins and matching is case-sensitive. "network timeout" holds words of
   * two groups and gets the unsupported-environment text, because that test runs before the
   * timeout one.
   */
  oneClickErrorText(error: unknown): string {
    const text = this.errorText(error);
    const has = (...words: string[]) => words.some((w) => text.includes(w));
    if (has('6003', 'UI 资源加载异常')) return '一键登录页面加载失败，请使用验证码登录';
    if (has('not support', '不支持', 'network', '网络', 'SIM', 'sim')) return '当前环境暂不支持一键登录，请使用验证码登录';
    if (has('cancel', '取消')) return '已取消一键登录';
    if (has('timeout', '超时')) return '一键登录响应超时，请稍后再试';
    return '一键登录暂不可用，请使用验证码登录';
  }

  private _validateAgreement(): void {
    if (!this.agreementAccepted) throw new AppException(agreementRequiredMessage);
  }

  private _isMobile(phone: string): boolean {
    return mobilePattern.test(phone);
  }

  private _setSubmitting(value: boolean): void {
    // Does nothing when the value is unchanged, so callers that must publish other fields too call
    // _notify themselves.
    if (this._ended || this.submitting === value) return;
    this.submitting = value;
    this.notifyListeners();
  }

  async sendSmsCode(): Promise<void> {
    // Consent is checked before the busy test, so a missing consent is reported even while a code
    // is being sent.
    this._validateAgreement();
    if (this.sendingCode || this.countdownSeconds >= 1) return;
    const phone = this.phoneController.text.trim();
    if (!this._isMobile(phone)) throw new AppException('请输入11位手机号');
    this.sendingCode = true;
    this._notify();
    try {
      await this._services.auth.sendRegisterVerifyCode(phone);
      // Reached only when the service call succeeds; after a failure no countdown runs and the
      // user can ask again at once.
      this._startCountdown();
    } finally {
      this.sendingCode = false;
      this._notify();
    }
  }

  private _startCountdown(): void {
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this.countdownSeconds = 60;
    this._notify();
    // Ticks once a second from 60: the 59th tick leaves 1, and the 60th takes the else branch,
    // stops the timer and sets 0, which enables the button again.
    const timer = setInterval(() => {
      // Needed when dispose ran while the code was still being sent: the countdown then starts
      // after dispose, and its first tick ends it here.
      if (this._ended) {
        clearInterval(timer);
        return;
      }
      if (this.countdownSeconds > 1) {
        this.countdownSeconds -= 1;
      } else {
        clearInterval(timer);
        if (this._countdownTimer === timer) this._countdownTimer = null;
        this.countdownSeconds = 0;
      }
      this._notify();
    }, 1000);
    this._countdownTimer = timer;
  }

  async loginWithSms(): Promise<AccountLoginResult> {
    this._validateAgreement();
    // A second tap while a login runs is ignored, not failed, so no error text appears for it.
    if (this.submitting) return AccountLoginResult.stay;
    const phone = this.phoneController.text.trim();
    const code = this.codeController.text.trim();
    if (!this._isMobile(phone)) throw new AppException('请输入11位手机号');
    if (code.length === 0) throw new AppException('请输入验证码');
    this._setSubmitting(true);
    try {
      await this._services.auth.smsLogin(phone, code);
    } finally {
      this._setSubmitting(false);
    }
    return AccountLoginResult.success;
  }

  async loginWithWechat(): Promise<AccountLoginResult> {
    this._validateAgreement();
    if (this.submitting) return AccountLoginResult.stay;
    this._setSubmitting(true);
    try {
      const code = await this._services.wechat.requestAuthCode();
      // An empty code counts as a cancelled authorisation; the finally block still releases
      // submitting.
      if (!code) return AccountLoginResult.cancelled;
      await this._services.auth.wechatLogin(code);
      return AccountLoginResult.success;
    } finally {
      this._setSubmitting(false);
    }
  }

  async refreshOneClickAvailability({ force = true }: { force?: boolean } = {}): Promise<JverifyAvailability> {
    const availability = await this._services.jverify.refreshAvailability(force);
    // The caller gets the answer even after dispose, but the controller's state is left alone.
    if (!this._ended) {
      this.oneClickAvailability = availability;
      this.notifyListeners();
    }
    return availability;
  }

  async refreshOneClickOnResume(): Promise<void> {
    // The one-click entry is drawn only on the SMS form, so there is nothing to refresh before
    // that form shows.
    if (!this.showSmsLogin) return;
    try {
      await this.refreshOneClickAvailability({ force: true });
    } catch {
      // Nothing to show: the entry keeps its last state.
    }
  }

  /**
   * First step of the screen. An available result leads straight into the automatic one-click
   * attempt; an unavailable or failed check shows the SMS form, and a failure is also rethrown so
   * the caller can report it.
   */
  async prepareOneClick(screenWidth: number): Promise<AccountLoginResult> {
    let availability: JverifyAvailability;
    try {
      availability = await this.refreshOneClickAvailability({ force: false });
    } catch (error) {
      if (!this._ended) {
        this.showSmsLogin = true;
        this.notifyListeners();
      }
      throw error;
    }
    if (this._ended) return AccountLoginResult.stay;
    if (availability.available) return this.openOneClickAuth(screenWidth, { autoOpen: true });
    this.showSmsLogin = true;
    this.notifyListeners();
    return AccountLoginResult.stay;
  }

  async openOneClickFromSms(screenWidth: number): Promise<AccountLoginResult> {
    this._validateAgreement();
    const availability = await this._services.jverify.refreshAvailability(true);
    if (this._ended) return AccountLoginResult.stay;
    // Stored before the availability test, so the entry's label is up to date even when the next
    // line throws.
    this.oneClickAvailability = availability;
    this.notifyListeners();
    if (!availability.available) throw new AppException('当前网络暂不支持一键登录，请检查网络后重试');
    return this.openOneClickAuth(screenWidth, { skipAgreementCheck: true });
  }

  async openOneClickAuth(
    screenWidth: number,
    { autoOpen = false }: { autoOpen?: boolean; skipAgreementCheck?: boolean } = {},
  ): Promise<AccountLoginResult> {
    if (this.submitting || this._autoOpening) return AccountLoginResult.stay;
    this._autoOpening = autoOpen;
    this._setSubmitting(true);
    this.oneClickAuthVisible = true;
    this._notify();
    let switchedToSms = false;
    // Records that the user left, so that the outcome below becomes cancelled, or a late rejection
    // is swallowed, instead of raising an error over the SMS form.
    const onLeave = () => {
      switchedToSms = true;
      this.switchToSmsLogin();
    };
    try {
      const result = await this._services.jverify.requestLoginResult({
        forceRefresh: !autoOpen,
        onAuthPageClosed: onLeave,
        onSwitchToSms: onLeave,
        screenWidth,
      });
      if (this._ended) return AccountLoginResult.stay;
      if (switchedToSms || result.status === JverifyLoginStatus.cancelled) return AccountLoginResult.cancelled;
      if (result.status === JverifyLoginStatus.success) {
        const token = result.token ?? '';
        if (token.length === 0) throw new AppException('一键登录暂不可用，请使用验证码登录');
        await this._services.auth.oneClickLogin(token);
        return AccountLoginResult.success;
      }
      // An automatic attempt fails quietly into the SMS form, since the user did not ask for it; a
      // tapped one throws.
      if (autoOpen) {
        this.switchToSmsLogin();
        return AccountLoginResult.stay;
      }
      throw new AppException(result.message);
    } catch (error) {
      // Also rewords the exceptions thrown inside the try block, so result.message reaches the
      // user only as one of the fixed texts of oneClickErrorText.
      if (!autoOpen && !switchedToSms) throw new AppException(this.oneClickErrorText(error));
      this.switchToSmsLogin();
      return AccountLoginResult.stay;
    } finally {
      this._autoOpening = false;
      this.oneClickAuthVisible = false;
      this._setSubmitting(false);
      // _setSubmitting stays silent if closeAuthPage already cleared the flag, so this call makes
      // sure the hidden auth page is published.
      this._notify();
    }
  }

  switchToSmsLogin(): void {
    if (this._ended) return;
    this.oneClickAuthVisible = false;
    this.showSmsLogin = true;
    this.notifyListeners();
  }

  async closeAuthPage(): Promise<void> {
    await this._services.jverify.dismissAuthPage();
    if (this._ended) return;
    this.oneClickAuthVisible = false;
    this.showSmsLogin = true;
    // Cleared here so the form is usable at once, without waiting for the pending login request to
    // settle.
    this.submitting = false;
    this.notifyListeners();
  }

  override dispose(): void {
    // Set first, so that nothing finishing during or after the teardown notifies listeners.
    this._ended = true;
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
    this.phoneController.dispose();
    this.codeController.dispose();
    super.dispose();
  }
}
