import { expect, startInApp, test } from './fixtures';
import { box, Finger } from './reader_helpers';

// A clip whose download sends nothing: after 15 s without progress its slot shows the
// failure with its retry, and the retry plays the clip once the store answers again.

test('a stalled clip download ends in 视频加载失败 with a retry that plays it', async ({ page, request, backendUrl }) => {
  await page.clock.install();
  const stalled = '**/objects/videos/**';
  await page.route(stalled, () => {});
  await startInApp(page, request, backendUrl);
  await page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }).click();
  await page.getByRole('tab', { name: '视频' }).click();
  const retry = page.getByTestId('video-retry');
  await expect(page.getByTestId('discovery-video-post').first()).toBeVisible();
  await page.clock.runFor(14_000);
  await expect(retry).toHaveCount(0);
  await page.clock.runFor(1_500);
  await expect(retry).toHaveText('视频加载失败');

  await page.unroute(stalled);
  const finger = new Finger(await page.context().newCDPSession(page));
  const at = await box(retry);
  await finger.tap(at.x + at.width / 2, at.y + at.height / 2);
  await expect(retry).toHaveCount(0);
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 1), { timeout: 15_000 }).toBe(true);
});
