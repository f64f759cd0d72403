/*
 * Walks a guest through the ways of signing in: SMS code, one-click with the SIM number, and
 * WeChat. The tests share one route: start signed out with chosen SDK knobs, tap the publish tab,
 * accept the prompt and land on the login page. Success shows as the publish sheet opening, which
 * means the action the guest first asked for goes on after sign-in. The stored token and user id
 * then tell whether a session was kept and whose it is. Cancelled or ignored answers must leave no
 * token behind.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, readPreference, test, writePreference } from './fixtures';

// The login SDK stand-ins read their knobs from here (src/platform/sdk_stand_in_knobs.ts).
async function startSignedOut(page: Page, knobs: Record<string, string> = {}): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await writePreference(page, 'app_onboarding_completed_v1', true);
  await writePreference(page, '__dev_sdk', knobs);
  await page.reload();
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
}

// The publish tab asks a guest to sign in first.
async function openLoginFromPublish(page: Page): Promise<void> {
  await page.getByRole('button', { name: '发布' }).click();
  const prompt = page.getByRole('dialog', { name: '温馨提示' });
  await expect(prompt.getByText('登录账号后即可使用该功能，是否前往登录？')).toBeVisible();
  await prompt.getByRole('button', { name: '去登录' }).click();
  await expect(page.getByTestId('account-login-page')).toBeVisible();
}

/**
 * Fetches the code from the backend's development endpoint, outside the page. The code stays a
 * string, so leading zeros survive. The phone number goes into the query as it is, so it must be
 * plain digits.
 */
async function devSmsCode(request: APIRequestContext, backendUrl: string, phone: string): Promise<string> {
  const res = await request.get(`${backendUrl}/__dev/sms?phone=${phone}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

const loginPage = (page: Page) => page.getByTestId('account-login-page');

test('SMS sign-in asks for consent, counts down, stores the session and survives a reload', async ({ page, request, backendUrl }) => {
  // With one-click unavailable, its page does not open over the SMS form.
  await startSignedOut(page, { oneClick: 'unavailable' });
  await openLoginFromPublish(page);
  const login = loginPage(page);
  await expect(login.getByText('一键登录不可用，请检查网络后重试')).toBeVisible();

  const phone = '13912340001';
  await login.getByLabel('手机号').fill(phone);
  // Paused before the code is requested, so the countdown stands at 60 until the test moves time:
  // one run of 1000 ms gives exactly 59.
  await page.clock.pauseAt(Date.now() + 5_000);
  await login.getByRole('button', { name: '获取验证码' }).click();
  const agreement = page.getByRole('dialog', { name: '阅读并同意以下协议' });
  await expect(agreement.getByText('登录前请先阅读并同意')).toBeVisible();
  // An exact name is needed because role names otherwise match by substring, and other labels may
  // contain this word. Agreeing both ticks the checkbox and goes on with the request: the
  // countdown starts without a second tap.
  await agreement.getByRole('button', { name: '同意', exact: true }).click();
  await expect(login.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toHaveAttribute('aria-checked', 'true');
  await expect(login.getByRole('button', { name: '60s后重发' })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(login.getByRole('button', { name: '59s后重发' })).toBeVisible();

  const code = await devSmsCode(request, backendUrl, phone);
  // Picks a code that is sure to be wrong: 000000, unless that is the real one, in which case
  // 111111. The failed try must not use up the real code, which is entered next.
  await login.getByLabel('验证码').fill(code === '000000' ? '111111' : '000000');
  await login.getByRole('button', { name: '登录/注册' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('验证码错误');

  await login.getByLabel('验证码').fill(code);
  await login.getByRole('button', { name: '登录/注册' }).click();
  await expect(page.getByTestId('publish-entry-sheet')).toBeVisible();
  // The clock is paused: let the login page's exit transition end.
  await page.clock.runFor(400);
  await expect(login).toHaveCount(0);

  expect(typeof (await readPreference(page, 'auth_token'))).toBe('string');
  const userId = await readPreference(page, 'auth_user_id');
  expect(Number.isInteger(userId)).toBe(true);
  // The expiry is compared as epoch milliseconds with the test's own clock; a value in seconds
  // would be far too small to pass.
  expect(await readPreference(page, 'auth_token_expire')).toBeGreaterThan(Date.now());
  // The backend's request log shows that the new token was really sent: the latest profile request
  // must have been authorized and answered with 200.
  const log = (await (await request.get(`${backendUrl}/__dev/requests?path=/api/app/userInfo/getMyInfo`)).json()) as {
    requests: Array<{ code: number | null; authorized: boolean }>;
  };
  expect(log.requests.at(-1)).toMatchObject({ code: 200, authorized: true });

  // Time runs again before the reload, so that the start of the app is not held up by a stopped
  // clock.
  await page.clock.resume();
  await page.reload();
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.getByTestId('publish-entry-sheet')).toBeVisible();
  // The sheet has already opened at this point, so the missing prompt means the session was
  // restored, not that the page was still loading.
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0);
});

test('one-click sign-in through the stand-in page opens on its own and signs in the SIM number', async ({ page }) => {
  await startSignedOut(page);
  await openLoginFromPublish(page);
  const auth = page.getByTestId('one-click-auth-page');
  await expect(auth).toBeVisible();
  await expect(auth.getByTestId('one-click-number')).toHaveText('138****0001');
  await expect(auth.getByText('中国移动提供认证服务')).toBeVisible();
  // The first tap comes before the terms are ticked and must only bring the hint. The same button
  // signs in once the checkbox is set.
  await auth.getByRole('button', { name: '本机号码一键登录' }).click();
  await expect(auth.getByText('请先阅读并勾选服务条款')).toBeVisible();
  await auth.getByRole('checkbox', { name: '同意服务条款' }).click();
  await auth.getByRole('button', { name: '本机号码一键登录' }).click();
  await expect(page.getByTestId('publish-entry-sheet')).toBeVisible();
  await expect(auth).toHaveCount(0);
  expect(await readPreference(page, 'auth_user_id')).toBe(1);
});

test('leaving the one-click page by its other-number view shows the SMS form', async ({ page }) => {
  await startSignedOut(page);
  await openLoginFromPublish(page);
  const auth = page.getByTestId('one-click-auth-page');
  await auth.getByText('其它手机号登录').click();
  await expect(auth).toHaveCount(0);
  await expect(loginPage(page).getByRole('button', { name: '登录/注册' })).toBeVisible();
  // The one-click button remains on the SMS form, so leaving that page does not give up this way
  // of signing in.
  await expect(loginPage(page).getByRole('button', { name: '本机号码一键登录' })).toBeVisible();
});

// The system back reaches an SDK's own page first, as on a phone: the page leaves, its caller
// hears the cancel, and the login page beneath stays.
test('the system back on the one-click page leaves it, and the one-click entry opens it again', async ({ page }) => {
  await startSignedOut(page);
  await openLoginFromPublish(page);
  const auth = page.getByTestId('one-click-auth-page');
  await expect(auth).toBeVisible();
  await page.goBack();
  await expect(auth).toHaveCount(0);
  const login = loginPage(page);
  await expect(login).toBeVisible();
  // The login page has its own consent, separate from the terms on the one-click page, so both
  // boxes are ticked on this route.
  await login.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await login.getByRole('button', { name: '本机号码一键登录' }).click();
  await expect(auth).toBeVisible();
  await auth.getByRole('checkbox', { name: '同意服务条款' }).click();
  await auth.getByRole('button', { name: '本机号码一键登录' }).click();
  await expect(page.getByTestId('publish-entry-sheet')).toBeVisible();
  expect(await readPreference(page, 'auth_user_id')).toBe(1);
});

test.describe('WeChat sign-in through the stand-in', () => {
  // Ticks the consent first, so the tap leads to the WeChat page and not to the agreement dialog.
  async function tapWechat(page: Page): Promise<void> {
    const login = loginPage(page);
    await login.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
    await login.getByRole('button', { name: '微信登录' }).click();
  }

  test('allowing signs in the demo WeChat account', async ({ page }) => {
    await startSignedOut(page, { oneClick: 'unavailable' });
    await openLoginFromPublish(page);
    await tapWechat(page);
    await page.getByTestId('wechat-auth-page').getByRole('button', { name: '允许' }).click();
    await expect(page.getByTestId('publish-entry-sheet')).toBeVisible();
    // A different id from the one-click tests' 1, which shows that the WeChat account was signed
    // in and not the SIM number's.
    expect(await readPreference(page, 'auth_user_id')).toBe(2);
  });

  test('refusing shows the cancel hint and keeps the guest', async ({ page }) => {
    await startSignedOut(page, { oneClick: 'unavailable' });
    await openLoginFromPublish(page);
    await tapWechat(page);
    await page.getByTestId('wechat-auth-page').getByRole('button', { name: '拒绝' }).click();
    await expect(page.getByTestId('app-toast')).toHaveText('已取消或未获取微信授权');
    // The hint alone would not prove that the guest stayed signed out; the missing token does.
    expect(await readPreference(page, 'auth_token')).toBeUndefined();
  });

  test('the system back leaves the WeChat page with the cancel hint and keeps the login page', async ({ page }) => {
    await startSignedOut(page, { oneClick: 'unavailable' });
    await openLoginFromPublish(page);
    await tapWechat(page);
    const wechat = page.getByTestId('wechat-auth-page');
    await expect(wechat).toBeVisible();
    await page.goBack();
    await expect(wechat).toHaveCount(0);
    await expect(page.getByTestId('app-toast')).toHaveText('已取消或未获取微信授权');
    await expect(loginPage(page)).toBeVisible();
    expect(await readPreference(page, 'auth_token')).toBeUndefined();
    // WeChat can be asked again.
    await loginPage(page).getByRole('button', { name: '微信登录' }).click();
    await wechat.getByRole('button', { name: '允许' }).click();
    await expect(page.getByTestId('publish-entry-sheet')).toBeVisible();
    expect(await readPreference(page, 'auth_user_id')).toBe(2);
  });

  test('an answer with another state is ignored until the wait runs out', async ({ page }) => {
    await startSignedOut(page, { oneClick: 'unavailable', wechat: 'wrongState' });
    await openLoginFromPublish(page);
    // Paused before the tap, so the wait for an answer starts at a known moment and none of it
    // passes unnoticed.
    await page.clock.pauseAt(Date.now() + 5_000);
    await tapWechat(page);
    await page.getByTestId('wechat-auth-page').getByRole('button', { name: '允许' }).click();
    await expect(page.getByTestId('wechat-auth-page')).toHaveCount(0);
    // The wait is 90 seconds: after 89 000 ms there is neither a toast nor a token, and the last
    // 1000 ms bring the cancel hint. An answer with the wrong state thus neither signs in nor ends
    // the wait early.
    await page.clock.runFor(89_000);
    await expect(page.getByTestId('app-toast')).toHaveCount(0);
    expect(await readPreference(page, 'auth_token')).toBeUndefined();
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('app-toast')).toHaveText('已取消或未获取微信授权');
    expect(await readPreference(page, 'auth_token')).toBeUndefined();
  });
});
