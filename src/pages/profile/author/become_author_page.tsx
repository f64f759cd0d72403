import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useScreenContext } from '../../../toolkit/navigator';
import { useListenable } from '../../../toolkit/use_listenable';
import { AppGradientButton } from '../../../widgets/app_gradient_button';
import { AppToast } from '../../../widgets/app_toast';
import { CircularProgress } from '../../../widgets/icons/progress_indicator';
import { LegalDocumentLinkActions } from '../../../widgets/legal_document_link';
import { failureText } from '../failure_text';
import { ProfilePageFrame } from '../widgets/profile_page_frame';
import { BecomeAuthorController, type AuthorFieldName } from './controllers/become_author_controller';
import { BecomeAuthorReviewStatus, BecomeAuthorStep, BecomeAuthorValidationException } from './controllers/become_author_state';

// The code button's text: sending, the seconds left, or asking again after a first code.
export function smsButtonText(sending: boolean, countdown: number, sent: boolean): string {
  if (sending) return '发送中';
  if (countdown > 0) return `${countdown}s后重试`;
  return sent ? '重新获取' : '获取验证码';
}

function showFailure(error: unknown): void {
  if (error instanceof BecomeAuthorValidationException) AppToast.show(error.message);
  else AppToast.error(failureText(error));
}

// The become-author flow: the benefits, the sign-up form, and the review result.
export function BecomeAuthorPage() {
  const context = useScreenContext();
  const [controller] = useState(() => new BecomeAuthorController());
  useListenable(controller);
  useEffect(() => {
    void controller.load().catch((error: unknown) => context.mounted && showFailure(error));
    return () => controller.dispose();
  }, [controller, context]);
  const s = controller.state;
  let body: ReactNode;
  if (s.loading) {
    body = (
      <div style={{ minHeight: 300, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={24} strokeWidth={3} />
      </div>
    );
  } else if (s.step === BecomeAuthorStep.intro) {
    body = <Intro onEnter={() => controller.enterForm()} />;
  } else if (s.step === BecomeAuthorStep.form) {
    body = <AuthorForm controller={controller} />;
  } else {
    body = <Result controller={controller} />;
  }
  return (
    <ProfilePageFrame title="成为作者" testId="become-author-page">
      <div data-step={s.step}>{body}</div>
    </ProfilePageFrame>
  );
}

const benefits: ReadonlyArray<[string, string]> = [
  ['多元签约收益', '三档签约模式，高额保底 + 高版权分成'],
  ['稳定全勤保障', '阶梯月度全勤，可请假，次月统一发放全勤稿酬'],
  ['新人专属扶持', '达标即可转保底，全文追溯补发保底稿酬'],
  ['作者成长赋能', '编辑一对一指导，助力宣发、评奖与作家发展'],
  ['IP 全链变现', '覆盖有声影视动漫游戏，多重版权增值增长'],
  ['高效便捷投稿', '多渠道投稿，审核快，全品类题材均可投递'],
];

function Intro({ onEnter }: { onEnter: () => void }) {
  const colors = useSurfaceColors();
  return (
    <div style={{ padding: 16 }}>
      <div style={{ fontSize: 20, fontWeight: 700, color: colors.primaryText, margin: '8px 0 16px' }}>入驻檀溪，享资源扶持</div>
      {benefits.map(([title, text]) => (
        <div key={title} style={{ marginBottom: 12, padding: 14, borderRadius: 10, background: colors.cardBackground }}>
          <div style={{ fontSize: 15, fontWeight: 600, color: colors.primaryText }}>{title}</div>
          <div style={{ marginTop: 4, fontSize: 13, color: colors.secondaryText }}>{text}</div>
        </div>
      ))}
      <div style={{ marginTop: 20 }}>
        <AppGradientButton text="入驻檀溪，成为作家" height={46} onPressed={onEnter} />
      </div>
    </div>
  );
}

function Field({ controller, name, label, placeholder, type = 'text', readOnly = false, maxLength, trailing }: { controller: BecomeAuthorController; name: AuthorFieldName; label: string; placeholder: string; type?: string; readOnly?: boolean; maxLength?: number; trailing?: ReactNode }) {
  const colors = useSurfaceColors();
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 52, borderBottom: `0.5px solid ${colors.separator}` }}>
      <div style={{ width: 72, flexShrink: 0, fontSize: 14, color: colors.primaryText }}>{label}</div>
      <input
        value={controller.fields[name]}
        type={type}
        readOnly={readOnly}
        maxLength={maxLength}
        placeholder={placeholder}
        onChange={(e) => controller.setField(name, e.target.value)}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 14, color: readOnly ? colors.secondaryText : colors.primaryText, fontFamily: 'inherit' }}
        data-testid={`author-field-${name}`}
      />
      {trailing}
    </div>
  );
}

function AuthorForm({ controller }: { controller: BecomeAuthorController }) {
  const colors = useSurfaceColors();
  const context = useScreenContext();
  const s = controller.state;
  const sendCode = async () => {
    try {
      const text = await controller.sendSmsCode();
      if (text && context.mounted) AppToast.success(text);
    } catch (error) {
      if (context.mounted) showFailure(error);
    }
  };
  const submit = async () => {
    try {
      await controller.submit((text) => AppToast.success(text));
    } catch (error) {
      if (context.mounted) showFailure(error);
    }
  };
  const codeBusy = s.sendingSms || s.smsCountdown > 0;
  const eye = (visible: boolean, toggle: () => void) => (
    <button type="button" aria-label={visible ? '隐藏密码' : '显示密码'} onClick={toggle} style={{ border: 'none', background: 'transparent', color: colors.secondaryText, fontSize: 12, fontFamily: 'inherit' }}>
      {visible ? '隐藏' : '显示'}
    </button>
  );
  return (
    <div style={{ padding: 16 }}>
      <div style={{ padding: '0 14px', borderRadius: 10, background: colors.cardBackground }}>
        <Field controller={controller} name="phone" label="手机号" placeholder="请输入手机号" type="tel" maxLength={11} readOnly={s.phoneReadOnly} />
        <Field
          controller={controller}
          name="smsCode"
          label="验证码"
          placeholder="请输入验证码"
          maxLength={6}
          trailing={
            <button type="button" disabled={codeBusy} onClick={() => void sendCode()} style={{ border: 'none', background: 'transparent', color: codeBusy ? colors.secondaryText : '#F57C2D', fontSize: 13, fontFamily: 'inherit', whiteSpace: 'nowrap' }} data-testid="author-sms-button">
              {smsButtonText(s.sendingSms, s.smsCountdown, s.smsSent)}
            </button>
          }
        />
        <Field controller={controller} name="password" label="密码" placeholder="请输入6-16位密码，支持数字及符号" type={s.passwordVisible ? 'text' : 'password'} maxLength={16} trailing={eye(s.passwordVisible, () => controller.togglePasswordVisibility())} />
        <Field controller={controller} name="confirmPassword" label="确认密码" placeholder="请再次输入密码" type={s.confirmPasswordVisible ? 'text' : 'password'} maxLength={16} trailing={eye(s.confirmPasswordVisible, () => controller.toggleConfirmPasswordVisibility())} />
        <Field controller={controller} name="penName" label="作家笔名" placeholder="请输入作家笔名" maxLength={20} />
        <Field controller={controller} name="realName" label="真实姓名" placeholder="请输入真实姓名" maxLength={20} />
        <Field controller={controller} name="idCard" label="身份证号" placeholder="请输入身份证号码" maxLength={18} />
      </div>
      <div style={{ marginTop: 10, fontSize: 12, color: '#F57C2D' }}>重要提示：请确保手机号、真实姓名、身份证号码是您本人的真实信息</div>
      <div style={{ marginTop: 14, display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: colors.secondaryText }}>
        <span role="checkbox" aria-checked={s.agreed} onClick={() => controller.toggleAgreement()} style={{ ...checkbox, background: s.agreed ? '#F57C2D' : 'transparent', borderColor: s.agreed ? '#F57C2D' : '#BBBBBB' }} data-testid="author-agree" />
        <span>
          登录即代表已阅读并同意{' '}
          <a onClick={() => void LegalDocumentLinkActions.open(context, '用户协议')} style={link}>
            《用户协议》
          </a>
          <a onClick={() => void LegalDocumentLinkActions.open(context, '隐私政策')} style={link}>
            《隐私政策》
          </a>
        </span>
      </div>
      <div style={{ marginTop: 20 }}>
        <AppGradientButton text="确认入驻" height={46} loading={s.submitting} onPressed={() => void submit()} />
      </div>
    </div>
  );
}

function Result({ controller }: { controller: BecomeAuthorController }) {
  const colors = useSurfaceColors();
  const s = controller.state;
  const data = controller.formData;
  const rows: Array<[string, string]> = [
    ['手机号', data.phone],
    ['作家笔名', data.penName],
    ['真实姓名', data.realName],
    ['身份证号', data.idCard],
  ];
  const success = s.reviewStatus === BecomeAuthorReviewStatus.success;
  return (
    <div style={{ padding: 16 }} data-testid="become-author-result" data-review={s.reviewStatus}>
      <div style={{ textAlign: 'center', fontSize: 18, fontWeight: 700, color: colors.primaryText, margin: '16px 0' }}>{success ? '作家身份已开通' : '正在审核'}</div>
      {success && <div style={{ fontSize: 13, color: colors.secondaryText, marginBottom: 12 }}>作家身份已开通，APP 仅支持阅读，创作功能需登录网页后台。你可在后台发布小说、完善作家简介、管理作品。</div>}
      <div style={{ padding: '0 14px', borderRadius: 10, background: colors.cardBackground }}>
        {rows.map(([label, value]) => (
          <div key={label} style={{ display: 'flex', minHeight: 46, alignItems: 'center', borderBottom: `0.5px solid ${colors.separator}`, fontSize: 14 }}>
            <div style={{ width: 80, color: colors.secondaryText }}>{label}</div>
            <div style={{ color: colors.primaryText }}>{value || '-'}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

const checkbox: CSSProperties = { width: 14, height: 14, borderRadius: 7, border: '1px solid', boxSizing: 'border-box', cursor: 'pointer', flexShrink: 0 };
const link: CSSProperties = { color: '#F57C2D', cursor: 'pointer' };
