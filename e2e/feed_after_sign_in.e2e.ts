import type { Locator, Page } from '@playwright/test';
import { expect, loggedRequests, startInApp, test, writePreference } from './fixtures';
import { Finger } from './reader_helpers';

// A guest who signs in in the middle of the recommended feed scrolls on past its first page
// and is shown posts not yet on the screen.

const cards = (page: Page) => page.getByTestId('discovery-feed-recommended').getByTestId('feed-card');

async function shownIds(list: Locator): Promise<string[]> {
  return list.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-post-id') ?? ''));
}

test('a guest who signs in after the first 50 posts scrolls on to new posts past 50, none repeated', async ({ page, request, backendUrl }) => {
  await page.goto('/');
  // The login page shows its SMS form, as on a phone without one-click sign-in.
  await writePreference(page, '__dev_sdk', { oneClick: 'unavailable' });
  await startInApp(page, request, backendUrl);
  await page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }).click();
  await expect(cards(page)).toHaveCount(50);

  // Signing in through the publish tab's prompt and the SMS form.
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '去登录' }).click();
  const login = page.getByTestId('account-login-page');
  await expect(login).toBeVisible();
  const phone = '13912340047';
  await login.getByLabel('手机号').fill(phone);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('dialog', { name: '阅读并同意以下协议' }).getByRole('button', { name: '同意', exact: true }).click();
  let code = '';
  await expect
    .poll(async () => {
      const answer = await request.get(`${backendUrl}/__dev/sms?phone=${phone}`);
      code = answer.ok() ? String(((await answer.json()) as { code: string }).code) : '';
      return code;
    })
    .not.toBe('');
  await login.getByLabel('验证码').fill(code);
  await login.getByRole('button', { name: '登录/注册' }).click();
  const sheet = page.getByTestId('publish-entry-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(login).toHaveCount(0);

  // The finger scrolls the feed up until two more batches have come.
  const feed = page.getByTestId('discovery-feed-recommended');
  const box = (await feed.boundingBox())!;
  const finger = new Finger(await page.context().newCDPSession(page));
  const x = box.x + box.width / 2;
  for (let i = 0; i < 60 && (await cards(page).count()) < 90; i++) {
    await finger.drag(x, box.y + box.height - 80, box.y + 80);
  }
  await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(90);
  const ids = await shownIds(cards(page));
  expect(new Set(ids).size).toBe(ids.length);
  const asked = await loggedRequests(request, backendUrl, '/api/app/post/getRecPosts');
  expect(asked.map((r) => r.query['num']).slice(0, 2)).toEqual(['50', '20']);
  await expect(page.getByText('没有更多数据了')).toHaveCount(0);
});
