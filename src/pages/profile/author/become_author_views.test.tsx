/*
 * Checks what can be judged without a controller: the bar style and the input filter as plain
 * functions, and the form and result views rendered from hand-built states. A small helper lays
 * changes over the initial state, so each case names only what differs. Callbacks are spies, so a
 * tap is judged by which callback it reaches, not by a change on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../theme/app_theme';
import { surfaceColorsOf } from '../../../theme/app_surface_colors';
import { authorBarStyle } from './become_author_page';
import { BecomeAuthorReviewStatus, BecomeAuthorStep, copyBecomeAuthorState, initialBecomeAuthorState, type AuthorFormData } from './controllers/become_author_state';
import { AuthorFormView, authorFieldInput, type AuthorFormFields } from './widgets/author_form_view';
import { authorStudioUrl } from './widgets/author_page_common';
import { AuthorResultView } from './widgets/author_result_view';

/**
 * Taking the colours from the real themes lets the expected rows name roles such as primaryText,
 * so a changed palette does not break them.
 */
const light = surfaceColorsOf(AppTheme.lightTheme(null));
const dark = surfaceColorsOf(AppTheme.darkTheme(null));
/**
 * The initial state is still loading, so the helper switches that off first; a case can still
 * override it because its changes are spread last.
 */
const state = (changes: Parameters<typeof copyBecomeAuthorState>[1]) => copyBecomeAuthorState(initialBecomeAuthorState, { loading: false, ...changes });

describe('the bar of each step', () => {
  // Each expected row lists background, foreground, status icons, screen background and
  // body-under-bar, in the order the test reads them from the style. The loading row uses the
  // untouched initial state, and the review row leaves the status at its initial pending.
  it.each([
    ['loading', initialBecomeAuthorState, light, ['transparent', '#FFFFFF', 'light', light.cardBackground, true]],
    ['the form', state({ step: BecomeAuthorStep.form }), light, ['transparent', light.primaryText, 'dark', light.cardBackground, true]],
    ['the form, dark theme', state({ step: BecomeAuthorStep.form }), dark, ['transparent', dark.primaryText, 'light', dark.cardBackground, true]],
    ['an open account', state({ step: BecomeAuthorStep.result, reviewStatus: BecomeAuthorReviewStatus.success }), light, ['transparent', light.primaryText, 'dark', light.pageBackground, true]],
    ['under review', state({ step: BecomeAuthorStep.result }), light, [light.cardBackground, light.primaryText, 'dark', light.cardBackground, false]],
  ] as const)('%s', (_name, s, colors, expected) => {
    const bar = authorBarStyle(s, colors);
    expect([bar.background, bar.foreground, bar.statusIcons, bar.screenBackground, bar.bodyUnderBar]).toEqual(expected);
  });
});

describe('the form', () => {
  // The phone row has 12 digits once the space and dash are gone, so the cap drops the final 9.
  // The code row shows that filtering comes before cutting: cutting 12a34567 to six first would
  // leave only five digits. The idCard row has 19 characters, and the X in eighteenth place
  // survives because that field is not limited to digits.
  it.each([
    ['phone', '139 1234-56789', '13912345678'],
    ['smsCode', '12a34567', '123456'],
    ['password', 'x'.repeat(20), 'x'.repeat(16)],
    ['idCard', '11010119900101123X9', '11010119900101123X'],
    ['penName', '笔'.repeat(25), '笔'.repeat(20)],
  ] as const)('the %s field keeps %j as %j', (name, typed, kept) => expect(authorFieldInput(name, typed)).toBe(kept));

  // Values default to empty for each field, so a test passes only those it cares about. onChange
  // is a spy that stores nothing, which means the inputs keep showing the given values.
  function renderForm(changes: Parameters<typeof copyBecomeAuthorState>[1], values: Partial<AuthorFormFields['values']> = {}) {
    const fields: AuthorFormFields = { values: { phone: '', smsCode: '', password: '', confirmPassword: '', penName: '', realName: '', idCard: '', ...values }, onChange: vi.fn() };
    const toggles = { onToggleAgreement: vi.fn(), onTogglePasswordVisibility: vi.fn(), onToggleConfirmPasswordVisibility: vi.fn() };
    render(<AuthorFormView fields={fields} state={state({ step: BecomeAuthorStep.form, ...changes })} onSendSms={vi.fn()} onSubmit={vi.fn()} {...toggles} />);
    return { fields, toggles };
  }

  it('a bound phone is read-only with 已绑定; the hints, eyes and consent are drawn as the flow gives them', () => {
    const { toggles } = renderForm({ phoneReadOnly: true }, { phone: '139****0006' });
    const phone = screen.getByTestId<HTMLInputElement>('author-field-phone');
    // The asterisks survive because the digit filter runs on edits, not on values handed in for
    // display.
    expect([phone.value, phone.readOnly]).toEqual(['139****0006', true]);
    expect(screen.getByTestId('author-row-phone').textContent).toContain('已绑定');
    // An input's value is not part of textContent, so the row's text is just the hint drawn while
    // the field is empty.
    expect(screen.getByTestId('author-row-penName').textContent).toBe('作家笔名');
    expect(screen.getByTestId<HTMLInputElement>('author-field-password').type).toBe('password');
    // Two closed eyes, one for each password field, as both start hidden.
    expect(screen.getAllByTestId('author-icon-eyeOff')).toHaveLength(2);
    // The toggles are drawn as icons; their wording exists only as an aria-label, which a text
    // query does not see.
    expect(screen.queryByText('显示')).toBeNull();
    expect(screen.getByTestId('author-consent-text').textContent).toBe('登录即代表已阅读并同意 《用户协议》《隐私政策》《作品登载规则》');
    // Only the mark toggles the consent.
    fireEvent.click(screen.getByTestId('author-consent-text'));
    expect(toggles.onToggleAgreement).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('author-agree'));
    expect(toggles.onToggleAgreement).toHaveBeenCalledTimes(1);
  });

  it('an editable phone has no 已绑定, and a shown password an open eye', () => {
    renderForm({ passwordVisible: true });
    expect(screen.getByTestId<HTMLInputElement>('author-field-phone').readOnly).toBe(false);
    expect(screen.getByTestId('author-row-phone').textContent).not.toContain('已绑定');
    expect(screen.getByTestId<HTMLInputElement>('author-field-password').type).toBe('text');
    // The two passwords have separate flags, so showing the first leaves the confirmation's eye
    // closed and exactly one open eye is found.
    expect(screen.getAllByTestId('author-icon-eye')).toHaveLength(1);
  });
});

describe('the result', () => {
  // Only the pen name varies, since it is the value whose blank form the views replace.
  const data = (penName: string): AuthorFormData => ({ phone: '13900000006', penName, realName: '张三', idCard: '110***1234' });

  it('an open account shows the badge, the stand-in headline, the studio address and copies it', () => {
    const onCopy = vi.fn();
    // The pen name is two spaces, not empty, so the view itself has to treat whitespace as blank.
    render(<AuthorResultView state={state({ step: BecomeAuthorStep.result, reviewStatus: BecomeAuthorReviewStatus.success })} formData={data('  ')} onCopyStudioUrl={onCopy} />);
    expect(screen.getByTestId('author-success-badge')).toBeTruthy();
    expect(screen.getByTestId('author-headline').textContent).toBe('檀溪作者');
    expect(screen.getByTestId('become-author-result').textContent).toContain('电脑创作后台：');
    const address = screen.getByTestId('author-studio-url');
    expect(address.textContent).toBe(authorStudioUrl());
    // With an open account the address is plain text, and copying hangs on the separate link
    // button alone.
    fireEvent.click(address);
    expect(onCopy).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('author-copy-link'));
    expect(onCopy).toHaveBeenCalledTimes(1);
  });

  it('under review the notice and the 复制链接 button copy, and a blank pen name reads 檀溪作者 and "-"', () => {
    const onCopy = vi.fn();
    render(<AuthorResultView state={state({ step: BecomeAuthorStep.result })} formData={data('')} onCopyStudioUrl={onCopy} />);
    expect(screen.getByTestId('become-author-result').textContent).toContain('正在审核');
    expect(screen.getByTestId('author-headline').textContent).toBe('檀溪作者');
    expect(screen.getByTestId('author-info-作家笔名').textContent).toBe('作家笔名-');
    expect(screen.getByTestId('author-pending-notice').textContent).toBe(`您已注册作家账号，请登录电脑网页端 ${authorStudioUrl()} 查看并完善个人信息，需要编辑内投审核通过后可管理小说作品`);
    fireEvent.click(screen.getByTestId('author-studio-url'));
    fireEvent.click(screen.getByRole('button', { name: '复制链接' }));
    // One call comes from the address inside the notice and one from the button; unlike the open
    // account's view, both copy here.
    expect(onCopy).toHaveBeenCalledTimes(2);
  });
});
