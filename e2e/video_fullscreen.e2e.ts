/*
 * Posts a landscape clip, puts it at the head of the video feed, enters full screen by touch and
 * leaves it again, measuring where the clip stands. The post has to exist before the feed is led
 * with it, and both come before the app starts. The clip is followed by its post id, so another
 * video on the turned frame would not pass.
 */
import { expect, startInApp, test } from './fixtures';
import { leadVideoFeedWith, session } from './post_helpers';
import { box, Finger } from './reader_helpers';

// 全屏观看 on a landscape clip of the video feed: the frame turns and shows that clip on the
// screen, and leaving full screen comes back to it.

test('full screen from the video feed shows the landscape clip itself on the turned frame', async ({ page, request, backendUrl }) => {
  const owner = await session(request, backendUrl, 9);
  const created = await request.post(`${backendUrl}/api/app/post/createPost`, {
    headers: { Authorization: owner.token },
    data: { postType: 3, title: '横屏的片子', content: '横着看', permission: 1, videoUrl: '/objects/videos/clip_4.webm', cover: '/objects/posts/landscape.png' },
  });
  const postId = ((await created.json()) as { data: { id: number } }).data.id;
  await leadVideoFeedWith(page, request, backendUrl, postId);
  await startInApp(page, request, backendUrl);
  await page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }).click();
  await page.getByRole('tab', { name: '视频' }).click();
  const current = page.locator(`[data-testid="discovery-video-post"][data-post-id="${postId}"]`);
  await expect(current.locator('video')).toHaveCount(1, { timeout: 15_000 });

  const finger = new Finger(await page.context().newCDPSession(page));
  const button = await box(page.getByRole('button', { name: '全屏观看' }));
  await finger.tap(button.x + button.width / 2, button.y + button.height / 2);
  await expect(page.getByTestId('app-frame')).toHaveAttribute('data-rotated', 'true');
  await expect(page.getByTestId('fullscreen-controls')).toBeVisible();
  // The clip fills the screen's short side and lies wholly on the 393 × 852 screen.
  const shown = await box(current.locator('video'));
  // One pixel of slack is given at the top and at the bottom. An unturned landscape clip 393 wide
  // would be less than 393 high, so the height above 600 proves the turn.
  expect([Math.round(shown.x), Math.round(shown.width), shown.y >= -1, shown.y + shown.height <= 853]).toEqual([0, 393, true, true]);
  expect(shown.height).toBeGreaterThan(600);

  const exit = await box(page.getByRole('button', { name: '退出全屏' }).first());
  await finger.tap(exit.x + exit.width / 2, exit.y + exit.height / 2);
  await expect(page.getByTestId('app-frame')).not.toHaveAttribute('data-rotated', 'true');
  // Polled, because the page may still be settling after the frame has turned back.
  await expect.poll(async () => Math.round((await box(current)).y)).toBe(0);
});
