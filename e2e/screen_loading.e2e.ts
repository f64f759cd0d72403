import type { Locator } from '@playwright/test';
import { expect, startInApp, test, writePreference } from './fixtures';
import { Finger } from './reader_helpers';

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

test('offline, a screen whose code was never fetched shows its failure view under a bar whose back leaves it', async ({ page, context, request, backendUrl }) => {
  await startInApp(page, request, backendUrl, 29);
  await page.getByTestId('main-bottom-bar').getByText('我的', { exact: true }).click();
  const myPage = page.getByTestId('my-page');
  await expect(myPage).toHaveAttribute('data-logged-in', 'true');
  const fetchedUserHome = () => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/assets/user_home_page-')));
  expect(await fetchedUserHome()).toBe(false);

  await context.setOffline(true);
  const finger = new Finger(await context.newCDPSession(page));
  const tapOn = async (target: Locator) => {
    const b = (await target.boundingBox())!;
    await finger.tap(b.x + b.width / 2, b.y + b.height / 2);
  };
  await tapOn(page.getByTestId('my-page-shortcut-我的作品'));
  const failed = page.getByTestId('deferred-screen-failed');
  await expect(failed.getByRole('alert')).toContainText('页面加载失败，请检查网络后重试');
  const back = failed.getByTestId('deferred-screen-bar').getByRole('button', { name: '返回' });
  // Once the screen has slid in, its bar stands where a screen's bar does: across the top.
  await expect(page.locator('[data-route-status]:not([data-route-status="idle"])')).toHaveCount(0);
  const bar = (await failed.getByTestId('deferred-screen-bar').boundingBox())!;
  expect([bar.x, bar.y, bar.width, bar.height]).toEqual([0, 0, 393, 44]);
  await tapOn(back);
  await expect(failed).toHaveCount(0);
  await expect(myPage).toBeVisible();

  await context.setOffline(false);
  await tapOn(page.getByTestId('my-page-shortcut-我的作品'));
  await expect(page.getByTestId('user-home-page')).toBeVisible();
});
