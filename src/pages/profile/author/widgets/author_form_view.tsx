/*
 * Draws the sign-up form from values and flags it is given and reports edits and taps through
 * callbacks, keeping no state of its own. An edit is filtered and cut to the field's cap before it
 * is reported, and it shows up only when the owner passes the new value back in. The flags decide
 * the code button's text, which passwords are readable and whether the phone can be edited.
 * Checking a complete form is left to the owner.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useSurfaceColors } from '../../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../../toolkit/media_query';
import { AppAssetImage } from '../../../../widgets/app_asset_image';
import { LegalDocumentLink } from '../../../../widgets/legal_document_link';
import type { AuthorFieldName } from '../controllers/become_author_controller';
import type { BecomeAuthorState } from '../controllers/become_author_state';
import { AuthorIcon, AuthorPrimaryButton, authorHintGrey, authorOrange, type AuthorGlyph } from './author_page_common';

// The input caps of the form. The pen name and the legal name have none of their own in the
// flow; they keep the backend's 20 so a typed name is never refused after the code was used.
export const authorFieldCaps: Record<AuthorFieldName, number> = { phone: 11, smsCode: 6, password: 16, confirmPassword: 16, penName: 20, realName: 20, idCard: 18 };
/**
 * The identity number is left out because it may end in X, and the passwords because they accept
 * symbols.
 */
const digitFields: ReadonlySet<AuthorFieldName> = new Set(['phone', 'smsCode']);

// What a field keeps of an edit: digits only where the field takes digits, up to its cap.
export function authorFieldInput(name: AuthorFieldName, text: string): string {
  // Filtering comes before cutting, so stray characters do not use up the cap: 12a34567 becomes
  // 1234567 and then 123456.
  return (digitFields.has(name) ? text.replace(/\D/g, '') : text).slice(0, authorFieldCaps[name]);
}

// The code button's text: sending, the seconds left, or asking again after a first code.
export function smsButtonText(sending: boolean, countdown: number, sent: boolean): string {
  // Sending wins over the countdown, and the countdown over the sent flag. With 59 seconds left
  // the text is 59s后重试; at 0 the flag stays set, so the button offers 重新获取.
  if (sending) return '发送中';
  if (countdown > 0) return `${countdown}s后重试`;
  return sent ? '重新获取' : '获取验证码';
}

export interface AuthorFormFields {
  readonly values: Readonly<Record<AuthorFieldName, string>>;
  /**
   * The text has already been through authorFieldInput when it arrives here. The owner has to
   * store it and redraw, or the input falls back to its old value.
   */
  onChange(name: AuthorFieldName, text: string): void;
}

interface FormViewProps {
  fields: AuthorFormFields;
  state: BecomeAuthorState;
  /**
   * Called without looking at the phone number, so the receiver must check it.
   */
  onSendSms: () => void;
  onSubmit: () => void;
  onToggleAgreement: () => void;
  onTogglePasswordVisibility: () => void;
  onToggleConfirmPasswordVisibility: () => void;
}

interface FieldProps {
  fields: AuthorFormFields;
  name: AuthorFieldName;
  icon: AuthorGlyph;
  /**
   * Serves both as the drawn hint and as the input's accessible name, so it should make sense when
   * read aloud alone.
   */
  hint: string;
  hidden?: boolean;
  /**
   * Also changes the look: a read-only field gets the separator colour behind it and secondary
   * text.
   */
  readOnly?: boolean;
  inputMode?: 'tel' | 'numeric' | 'text';
  trailing?: ReactNode;
}

/**
 * The hint is a separate element drawn only while the value is empty, not the input's placeholder.
 * It is hidden from assistive technology because the input already carries the same words as its
 * label.
 */
function PillField({ fields, name, icon, hint, hidden = false, readOnly = false, inputMode = 'text', trailing }: FieldProps) {
  const colors = useSurfaceColors();
  // Hidden takes precedence when the input type is chosen. A numeric field keeps the type text and
  // asks for digits through inputMode alone, so its value remains a string and a code such as 0123
  // keeps its leading zero.
  return (
    <div style={{ ...pill, background: readOnly ? colors.separator : colors.chipBackground }} data-testid={`author-row-${name}`}>
      <AuthorIcon glyph={icon} size={18} color={colors.secondaryText} />
      <div style={{ position: 'relative', flex: 1, minWidth: 0, height: '100%' }}>
        {fields.values[name].length === 0 && (
          <span aria-hidden="true" style={{ ...hintText, color: authorHintGrey }}>
            {hint}
          </span>
        )}
        <input
          value={fields.values[name]}
          type={hidden ? 'password' : inputMode === 'tel' ? 'tel' : 'text'}
          inputMode={inputMode}
          readOnly={readOnly}
          aria-label={hint}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(e) => fields.onChange(name, authorFieldInput(name, e.target.value))}
          style={{ ...input, color: readOnly ? colors.secondaryText : colors.primaryText }}
          data-testid={`author-field-${name}`}
        />
      </div>
      {trailing}
    </div>
  );
}

/**
 * The icon shows the present state and the label names what a tap will do: a visible password has
 * an open eye labelled 隐藏密码.
 */
function EyeButton({ visible, onToggle }: { visible: boolean; onToggle: () => void }) {
  const colors = useSurfaceColors();
  return (
    <button type="button" aria-label={visible ? '隐藏密码' : '显示密码'} onClick={onToggle} style={iconButton}>
      <AuthorIcon glyph={visible ? 'eye' : 'eyeOff'} size={20} color={colors.secondaryText} />
    </button>
  );
}

// The sign-up form under its header picture: pill fields with icons, the code button, the
// warning, the submit button and the consent row.
export function AuthorFormView({ fields, state, onSendSms, onSubmit, onToggleAgreement, onTogglePasswordVisibility, onToggleConfirmPasswordVisibility }: FormViewProps) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  // Mirrors the controller's own guard, so the button is dead exactly when a tap would send
  // nothing for that reason. The phone's length plays no part: a tap with a short number goes
  // through and is answered with a message.
  const codeEnabled = !state.sendingSms && state.smsCountdown === 0;
  // The bottom padding adds the device's inset, so 34 gives 24 + 34 = 58 and the consent row can
  // scroll clear of the screen's edge. The submit button is disabled only while submitting;
  // missing consent does not grey it out, because the owner's check answers the tap with the
  // reason.
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: colors.cardBackground }} data-testid="author-form">
      <AppAssetImage asset="assets/images/author_form_header.png" height={160} fit="cover" style={{ width: '100%' }} />
      <div style={{ padding: `8px 20px ${24 + media.padding.bottom}px`, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <PillField
          fields={fields}
          name="phone"
          icon="phone"
          hint="请输入手机号"
          inputMode="tel"
          readOnly={state.phoneReadOnly}
          trailing={state.phoneReadOnly ? <span style={{ flexShrink: 0, fontSize: 13, color: colors.secondaryText }}>已绑定</span> : undefined}
        />
        <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <PillField fields={fields} name="smsCode" icon="code" hint="请输入验证码" inputMode="numeric" />
          </div>
          <button
            type="button"
            disabled={!codeEnabled}
            onClick={onSendSms}
            style={{ flexShrink: 0, height: 44, padding: '0 14px', borderRadius: 22, border: `1px solid ${authorOrange}`, background: 'transparent', color: authorOrange, opacity: codeEnabled ? 1 : 0.6, fontSize: 13, fontFamily: 'inherit', whiteSpace: 'nowrap', cursor: codeEnabled ? 'pointer' : 'default' }}
            data-testid="author-sms-button"
          >
            {smsButtonText(state.sendingSms, state.smsCountdown, state.smsSent)}
          </button>
        </div>
        <PillField fields={fields} name="password" icon="lock" hint="请输入6-16位密码，支持数字及符号" hidden={!state.passwordVisible} trailing={<EyeButton visible={state.passwordVisible} onToggle={onTogglePasswordVisibility} />} />
        <PillField fields={fields} name="confirmPassword" icon="lock" hint="请再次输入密码" hidden={!state.confirmPasswordVisible} trailing={<EyeButton visible={state.confirmPasswordVisible} onToggle={onToggleConfirmPasswordVisibility} />} />
        <PillField fields={fields} name="penName" icon="pen" hint="作家笔名" />
        <PillField fields={fields} name="realName" icon="person" hint="请输入真实姓名" />
        <PillField fields={fields} name="idCard" icon="badge" hint="请输入身份证号码" />
        <div style={{ display: 'flex', gap: 6, alignItems: 'flex-start', fontSize: 12, lineHeight: 1.5, color: authorOrange }}>
          <AuthorIcon glyph="error" size={16} color={authorOrange} style={{ marginTop: 1 }} />
          <span>重要提示：请确保手机号、真实姓名、身份证号码是您本人的真实信息</span>
        </div>
        <div style={{ marginTop: 6 }}>
          <AuthorPrimaryButton text="确认入驻" onPressed={onSubmit} enabled={!state.submitting} />
        </div>
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          <span
            role="radio"
            aria-checked={state.agreed}
            aria-label="同意协议"
            tabIndex={0}
            onClick={onToggleAgreement}
            style={{ ...mark, border: state.agreed ? `5px solid ${authorOrange}` : `1.5px solid ${authorHintGrey}` }}
            data-testid="author-agree"
          />
          <span style={{ fontSize: 12, lineHeight: 1.6, color: colors.secondaryText }} data-testid="author-consent-text">
            {'登录即代表已阅读并同意 '}
            <LegalDocumentLink title="用户协议" style={{ color: authorOrange }} />
            <LegalDocumentLink title="隐私政策" style={{ color: authorOrange }} />
            《作品登载规则》
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * The radius is half the height, which makes the ends fully round. The code button repeats 44 and
 * 22 to line up with the field beside it.
 */
const pill: CSSProperties = { boxSizing: 'border-box', height: 44, borderRadius: 22, padding: '0 14px', display: 'flex', alignItems: 'center', gap: 8 };
/**
 * Fills the same box as the input. Ignoring pointer events lets a tap on the hint focus the field,
 * and a hint too long for the row is cut off instead of wrapping.
 */
const hintText: CSSProperties = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center', fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', pointerEvents: 'none' };
/**
 * The transparent background is needed because the input is painted over the hint, which would
 * otherwise be covered.
 */
const input: CSSProperties = { position: 'relative', width: '100%', height: '100%', border: 'none', outline: 'none', background: 'transparent', fontSize: 14, fontFamily: 'inherit', padding: 0 };
/**
 * Not allowed to shrink, so in a narrow row the text gives way and the button keeps its 32 by 32
 * tap area.
 */
const iconButton: CSSProperties = { flexShrink: 0, width: 32, height: 32, border: 'none', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' };
/**
 * The border is counted inside the 16 pixels, so its width draws the state: 5 on each side leaves
 * a hole of 6 when agreed, 1.5 leaves a thin ring around 13. The mark keeps its size, and the text
 * beside it does not move.
 */
const mark: CSSProperties = { flexShrink: 0, boxSizing: 'border-box', width: 16, height: 16, marginTop: 2, borderRadius: 8, cursor: 'pointer', background: 'transparent' };
