/*
 * Signs a user in through the backend's own SMS endpoints, hands the session to the app as stored
 * preferences, and then walks the author sign-up from its introduction to the pending result. Two
 * codes are used in turn, one for the login and one for the form, and both are read from the
 * backend's development endpoint. The phone number ties the steps together: it is the account, it
 * fills the form in masked form, and it appears in full in the result.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, writePreference } from './fixtures';

// Becoming an author on the local backend, as a user who signed in with an SMS code: the
// number is shown masked and read-only, and the sign-up goes through with it.

async function smsCode(request: APIRequestContext, backendUrl: string, phone: string): Promise<string> {
  // Has to be called after a code was requested for this number, since it only reads what the
  // backend has on record.
  const res = await request.get(`${backendUrl}/__dev/sms?phone=${phone}`);
  return ((await res.json()) as { code: string }).code;
}

async function signInBySms(page: Page, request: APIRequestContext, backendUrl: string, phone: string): Promise<void> {
  // The code in the body is checked, not the HTTP status, because the answer carries its own
  // result code.
  expect((await (await request.post(`${backendUrl}/api/app/userInfo/sendSms`, { data: { mobile: phone } })).json()).code).toBe(200);
  const login = await request.post(`${backendUrl}/api/app/userInfo/phoneSmsLogin`, { data: { telPhone: phone, verifyCode: await smsCode(request, backendUrl, phone) } });
  const { token, userId, tokenExpire } = ((await login.json()) as { data: { token: string; userId: number; tokenExpire: number } }).data;
  // The app is opened before the preferences are written and reloaded afterwards, so it starts
  // again already signed in, with no login screen to pass.
  await page.goto('/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await writePreference(page, 'app_onboarding_completed_v1', true);
  await writePreference(page, 'auth_token', token);
  await writePreference(page, 'auth_user_id', userId);
  await writePreference(page, 'auth_token_expire', tokenExpire);
  await page.reload();
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect(page.getByTestId('my-page')).toBeVisible();
}

test('a user signed in by SMS signs up as an author with the masked bound number and is shown the studio address to copy', async ({ page, context, request, backendUrl }) => {
  // Needed for readText at the end of the test, which compares the clipboard itself and not just
  // the toast.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const phone = '13900000006';
  await signInBySms(page, request, backendUrl, phone);
  await page.getByTestId('my-page-shortcut-成为作者').click();

  const screen = page.getByTestId('become-author-page');
  await expect(screen).toHaveAttribute('data-step', 'intro');
  await expect(page.getByTestId('become-author-bar')).toContainText('成为作家');
  await expect(page.getByTestId('author-benefit-header')).toHaveText('作家专属入驻檀溪，享资源扶持了解更多');
  // A list of patterns fixes both the number of tiles and their order. Each pattern is tied to the
  // start only, so the text after a title may change.
  await expect(page.getByTestId('author-benefit')).toHaveText([/^多元签约收益/, /^稳定全勤保障/, /^IP 全链变现/, /^作者成长赋能/, /^新人专属扶持/, /^高效便捷投稿/]);
  await page.getByRole('button', { name: '入驻檀溪，成为作家' }).click();

  const phoneField = page.getByTestId('author-field-phone');
  // The first three and last four of the eleven digits stay: 13900000006 becomes 139****0006.
  await expect(phoneField).toHaveValue('139****0006');
  await expect(phoneField).toHaveAttribute('readonly', '');
  await expect(page.getByTestId('author-row-phone')).toContainText('已绑定');
  await page.getByTestId('author-sms-button').click();
  await expect(page.getByTestId('app-toast')).toHaveText('验证码已发送');
  await expect(page.getByTestId('author-sms-button')).toHaveText('60s后重试');

  // Read only after the toast has confirmed the sending, so that it is the form's code and not the
  // one already spent on the login.
  await page.getByTestId('author-field-smsCode').fill(await smsCode(request, backendUrl, phone));
  await page.getByTestId('author-field-password').fill('abc123');
  await page.getByTestId('author-field-confirmPassword').fill('abc123');
  await expect(page.getByTestId('author-row-penName')).toContainText('作家笔名');
  await page.getByTestId('author-field-penName').fill('檀下客');
  await page.getByTestId('author-field-realName').fill('张三');
  await page.getByTestId('author-field-idCard').fill('110101199001011234');
  await page.getByTestId('author-agree').click();
  await page.getByRole('button', { name: '确认入驻' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('提交成功，请等待审核');

  const result = page.getByTestId('become-author-result');
  await expect(result).toHaveAttribute('data-review', 'pending');
  await expect(result).toContainText('正在审核');
  await expect(page.getByTestId('author-headline')).toHaveText('檀下客');
  // Here the whole number is expected, unlike the masked one in the form.
  await expect(page.getByTestId('author-info-手机号')).toContainText(phone);
  const studio = `${backendUrl}/author-studio`;
  await expect(page.getByTestId('author-studio-url')).toHaveText(studio);
  await page.getByTestId('author-copy-link').click();
  await expect(page.getByTestId('app-toast')).toHaveText('已复制链接');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(studio);
});
