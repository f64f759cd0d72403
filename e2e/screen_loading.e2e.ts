import { expect, test, writePreference } from './fixtures';

// Screens load their code when first opened: a failed fetch shows a clear error whose retry
// fetches again; nothing of the screen is half drawn meanwhile.
test('a screen whose code cannot be fetched says so, and its retry opens it', async ({ page }) => {
  await page.goto('/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await writePreference(page, 'app_onboarding_completed_v1', true);
  await page.reload();
  await expect(page.getByTestId('main-scaffold')).toBeVisible();

  let blocked = true;
  await page.route('**/assets/account_login_page-*.js', (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '去登录' }).click();
  await expect(page.getByRole('alert')).toContainText('页面加载失败，请检查网络后重试');
  await expect(page.getByTestId('account-login-page')).toHaveCount(0);

  blocked = false;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('account-login-page')).toBeVisible();
  await expect(page.getByTestId('deferred-screen-failed')).toHaveCount(0);
});
