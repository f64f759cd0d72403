/*
 * Runs the sign-up flow: finds where the user starts, keeps what is typed, requests the SMS code
 * and submits the registration. Typed text lives in a mutable record, while the rest is an
 * immutable state replaced on each change. A record found by load leads straight to the result;
 * otherwise the flow goes from introduction to form to result. Sending and submitting first check
 * their input and throw a validation exception, and they return an empty text when the same action
 * is already under way.
 */
import { md5 } from 'js-md5';
import { CurrentUserStore } from '../../../../core/auth/current_user_store';
import { ApiConfig } from '../../../../core/config/api_config';
import { StateController } from '../../../../core/state/state_controller';
import type { UserProfile } from '../../../../models/app_api_models';
import { AuthService } from '../../../../services/auth_service';
import { AuthorService, type AuthorRegistration } from '../../../../services/author_service';
import { absoluteAvatarAddress } from '../../profile_edit_controller';
import {
  BecomeAuthorStep,
  BecomeAuthorValidationException,
  copyBecomeAuthorState,
  initialBecomeAuthorState,
  reviewStatusFor,
  type AuthorFormData,
  type BecomeAuthorState,
} from './become_author_state';

export type AuthorFieldName = 'phone' | 'smsCode' | 'password' | 'confirmPassword' | 'penName' | 'realName' | 'idCard';

export interface BecomeAuthorDeps {
  author: Pick<AuthorService, 'getRegInfo' | 'sendSms' | 'register'>;
  /**
   * Resolving to undefined makes load fall back to cachedProfile; a rejection does not, it fails
   * the whole load.
   */
  getMyInfo(): Promise<UserProfile | undefined>;
  cachedProfile(): UserProfile | undefined;
}

/**
 * Used as a default argument, so it runs only when no dependencies are passed and tests that pass
 * their own never reach the singletons.
 */
function defaultDeps(): BecomeAuthorDeps {
  return { author: new AuthorService(), getMyInfo: () => AuthService.instance.getMyInfo(), cachedProfile: () => CurrentUserStore.instance.profile };
}

export const smsCountdownSeconds = 60;

// The password leaves the device only as the lower-case MD5 hex of its trimmed UTF-8 text.
export function authorPasswordDigest(password: string): string {
  // Trimming here matches the form check, so the text that was measured and compared is the text
  // that gets hashed, even though submit passes the raw field.
  return md5(password.trim());
}

// The become-author flow: where it starts, the form's checks, the SMS code with its
// countdown, and the sign-up.
export class BecomeAuthorController extends StateController<BecomeAuthorState> {
  /**
   * Holds the text exactly as typed; trimming happens on reading. Trimming on writing would
   * swallow a space the moment it is typed, as the inputs show these values.
   */
  readonly fields: Record<AuthorFieldName, string> = { phone: '', smsCode: '', password: '', confirmPassword: '', penName: '', realName: '', idCard: '' };
  private _smsTimer: ReturnType<typeof setInterval> | null = null;
  private _loadStarted = false;

  constructor(private readonly _deps: BecomeAuthorDeps = defaultDeps()) {
    super(initialBecomeAuthorState);
  }

  /**
   * Undefined and null changes are skipped by the copy, but false and 0 are applied, so flags can
   * be cleared and the countdown can reach 0.
   */
  private _set(changes: Partial<BecomeAuthorState>): void {
    this.updateState(copyBecomeAuthorState(this.state, changes));
  }

  /**
   * The text is not part of the state, so listeners have to be told by hand. After disposal the
   * text is still stored but nobody is notified.
   */
  setField(name: AuthorFieldName, text: string): void {
    this.fields[name] = text;
    if (!this.disposed) this.notifyListeners();
  }

  private _text(name: AuthorFieldName): string {
    return this.fields[name].trim();
  }

  get formData(): AuthorFormData {
    return { phone: this._text('phone'), penName: this._text('penName'), realName: this._text('realName'), idCard: this._text('idCard') };
  }

  /**
   * Replaces these four even where the record's value is empty; the passwords and the code stay as
   * typed.
   */
  private _fill(record: { telPhone: string; penName: string; realName: string; idCard: string }): void {
    Object.assign(this.fields, { phone: record.telPhone, penName: record.penName, realName: record.realName, idCard: record.idCard });
  }

  async load(): Promise<void> {
    if (this._loadStarted) return;
    // Set before the first await, so a second call made during the load returns at once. It is not
    // reset on failure either, so one controller loads at most once.
    this._loadStarted = true;
    try {
      // Both requests are started before either is awaited, so they run side by side.
      const profileLoad = this._deps.getMyInfo();
      const recordLoad = this._deps.author.getRegInfo();
      const profile = (await profileLoad) ?? this._deps.cachedProfile();
      const record = await recordLoad;
      const phoneLogin = profile?.loginType?.trim() === 'phone';
      // The profile's phone goes in first and the record second, so the record's phone wins when
      // both exist.
      if (phoneLogin && profile?.phone) this.fields.phone = profile.phone.trim();
      if (record) this._fill(record);
      // One update carries the step together with the end of loading; two would let the page draw
      // the introduction for a moment before the result.
      this._set({
        phoneReadOnly: phoneLogin,
        avatarUrl: absoluteAvatarAddress(profile?.userPhoto, ApiConfig.baseUrl),
        ...(record ? { reviewStatus: reviewStatusFor(record.status), step: BecomeAuthorStep.result } : {}),
        loading: false,
      });
    } catch (error) {
      this._set({ loading: false });
      throw error;
    }
  }

  enterForm(): void {
    // Ignored while loading and after the introduction, so a late tap cannot pull a result back to
    // the form.
    if (!this.state.loading && this.state.step === BecomeAuthorStep.intro) this._set({ step: BecomeAuthorStep.form });
  }

  toggleAgreement(): void {
    this._set({ agreed: !this.state.agreed });
  }

  togglePasswordVisibility(): void {
    this._set({ passwordVisible: !this.state.passwordVisible });
  }

  toggleConfirmPasswordVisibility(): void {
    this._set({ confirmPasswordVisible: !this.state.confirmPasswordVisible });
  }

  async sendSmsCode(): Promise<string> {
    const phone = this._text('phone');
    // Only the length is checked, in code points, so 139****0006 passes with its 11 characters.
    // This comes before the guard below, so a wrong number is reported even during the countdown.
    if ([...phone].length !== 11) throw new BecomeAuthorValidationException('请输入正确手机号');
    if (this.state.sendingSms || this.state.smsCountdown > 0) return '';
    this._set({ sendingSms: true });
    let text: string;
    try {
      text = await this._deps.author.sendSms(phone);
    } catch (error) {
      // A failed request starts no countdown, so the user can ask again at once.
      this._set({ sendingSms: false });
      throw error;
    }
    // Without this return an interval would be started after dispose had already done its
    // clearing.
    if (this.disposed) return text;
    this._set({ sendingSms: false, smsSent: true, smsCountdown: smsCountdownSeconds });
    this._startSmsCountdown();
    return text;
  }

  private _startSmsCountdown(): void {
    if (this._smsTimer !== null) clearInterval(this._smsTimer);
    this._smsTimer = setInterval(() => {
      // Ticks take 60 down to 1, and the tick that finds 1 falls through, stops the interval and
      // sets 0, so the wait lasts 60 seconds.
      if (!this.disposed && this.state.smsCountdown > 1) {
        this._set({ smsCountdown: this.state.smsCountdown - 1 });
        return;
      }
      if (this._smsTimer !== null) clearInterval(this._smsTimer);
      this._smsTimer = null;
      this.updateState({ ...this.state, smsCountdown: 0 });
    }, 1000);
  }

  /**
   * The first rule broken throws, so the order decides which message appears when several fail.
   * Lengths are of trimmed text: a password of abc123 with spaces around it counts as 6.
   */
  private _validateForm(): void {
    const length = (name: AuthorFieldName) => [...this._text(name)].length;
    const fail = (message: string) => {
      throw new BecomeAuthorValidationException(message);
    };
    if (length('phone') !== 11) fail('请输入正确手机号');
    if (length('smsCode') === 0) fail('请输入验证码');
    if (length('password') < 6 || length('password') > 16) fail('请输入6-16位密码');
    if (this._text('confirmPassword') !== this._text('password')) fail('两次输入密码不一致');
    if (length('penName') === 0 || length('realName') === 0 || length('idCard') === 0) fail('请完善入驻信息');
    if (!this.state.agreed) fail('请先同意相关协议');
  }

  async submit(onSuccess: (text: string) => void): Promise<string> {
    // Runs before the submitting flag is set, so a refused form leaves the button usable.
    this._validateForm();
    if (this.state.submitting) return '';
    this._set({ submitting: true });
    try {
      const registration: AuthorRegistration = {
        telPhone: this._text('phone'),
        password: authorPasswordDigest(this.fields.password),
        penName: this._text('penName'),
        realName: this._text('realName'),
        idCard: this._text('idCard'),
        verifyCode: this._text('smsCode'),
      };
      const text = await this._deps.author.register(registration);
      if (this.disposed) return text;
      // Called before the record is fetched, so the caller can report success without waiting for
      // it.
      onSuccess(text);
      const record = await this._deps.author.getRegInfo();
      if (record) this._fill(record);
      // Without a record the review status stays as it was, pending in a fresh flow.
      this._set({ step: BecomeAuthorStep.result, reviewStatus: record ? reviewStatusFor(record.status) : this.state.reviewStatus, submitting: false });
      return text;
    } catch (error) {
      this.updateState({ ...this.state, submitting: false });
      throw error;
    }
  }

  override dispose(): void {
    if (this._smsTimer !== null) clearInterval(this._smsTimer);
    this._smsTimer = null;
    super.dispose();
  }
}
