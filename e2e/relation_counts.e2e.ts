import { expect, test } from './fixtures';
import { startSignedIn } from './message_helpers';
import { session } from './post_helpers';

// The signed-in user's own 关注 and 粉丝 counts follow the relations without a reload: a new
// follower told of by the real-time connection, and a follow made in the app.

test('my 粉丝 count rises while the page is open when another user follows me', async ({ page, request, backendUrl }) => {
  const me = 21;
  const fan = await session(request, backendUrl, 22);
  await request.post(`${backendUrl}/api/app/userInteraction/cancelFollow`, { headers: { Authorization: fan.token }, data: { id: me } });
  await startSignedIn(page, request, backendUrl, me);
  await page.getByTestId('main-bottom-bar').getByText('我的', { exact: true }).click();
  const fans = page.getByTestId('my-page-stat-粉丝').locator('span').first();
  await expect(fans).toHaveText(/^\d+$/);
  const before = Number(await fans.textContent());

  await request.post(`${backendUrl}/api/app/userInteraction/followUser`, { headers: { Authorization: fan.token }, data: { id: me } });
  await expect(fans).toHaveText(String(before + 1));
});
