/*
 * Plays clips in a real browser and reads the video element itself, beside the harness page's own
 * text about it. The browser tests open the harness with a clip in the query and poll until the
 * element is no longer paused, because what they measure next needs a running clip. One test skips
 * the page and asks the object store directly for part of a file.
 */
import { expect, test } from './fixtures';

test('a demo clip from the object store plays in the platform video player and its time advances', async ({ page }) => {
  await page.goto('/__harness/video-player?clip=clip_2');
  const video = page.locator('[data-testid="video-host"] video');
  await expect(video).toHaveCount(1);
  // Not paused says only that play was requested; readyState 3 or more means data beyond the
  // current frame is there as well.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 3), { timeout: 15_000 }).toBe(true);
  const first = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(first + 0.3);
  expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight, v.loop])).toEqual([360, 640, true]);
  await expect(page.getByTestId('video-value')).toContainText('ready playing=true');
  // Accepts 5900 to 6099; the closing space keeps a fifth digit from slipping through.
  await expect(page.getByTestId('video-value')).toContainText(/duration=(59|60)\d\d /);
});

test('the object store offers byte ranges of a clip', async ({ request }) => {
  // Both ends of a byte range are inclusive, so 0-3 asks for four bytes. A server that ignores the
  // header would answer 200 with the whole clip.
  const res = await request.get('/objects/videos/clip_1.webm', { headers: { Range: 'bytes=0-3' } });
  expect(res.status()).toBe(206);
  expect(res.headers()['content-type']).toBe('video/webm');
  expect(res.headers()['accept-ranges']).toBe('bytes');
  expect([...(await res.body())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
});

test('landscape full screen turns the app (or the device), records the orientation and returns to portrait', async ({ page }) => {
  await page.goto('/__harness/video-player?clip=clip_4');
  const video = page.locator('[data-testid="video-host"] video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  const frame = page.getByTestId('app-frame');

  await page.getByRole('button', { name: '全屏观看' }).tap();
  await expect(page.getByTestId('system-ui')).toHaveText('landscapeLeft,landscapeRight immersiveSticky');
  const turned = await frame.getAttribute('data-rotated');
  const viewportLandscape = await page.evaluate(() => window.innerWidth > window.innerHeight);
  // Either way of getting to landscape counts, so the geometry below is checked only when the app
  // turned its own frame.
  expect(turned === 'true' || viewportLandscape).toBe(true);
  if (turned === 'true') {
    // The turned frame lays out 852 wide and 393 high and covers the screen exactly.
    expect(await frame.evaluate((f: HTMLElement) => [f.offsetWidth, f.offsetHeight])).toEqual([852, 393]);
    // offsetWidth and offsetHeight ignore transforms while the bounding box includes them, so a
    // frame laid out 852 by 393 shows up here as 393 by 852.
    const box = await frame.boundingBox();
    expect([box!.x, box!.y, box!.width, box!.height].map(Math.round)).toEqual([0, 0, 393, 852]);
  }
  expect(await video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);

  await page.getByRole('button', { name: '退出全屏' }).tap();
  await expect(page.getByTestId('system-ui')).toHaveText('portraitUp edgeToEdge');
  await expect(frame).not.toHaveAttribute('data-rotated', 'true');
  expect(await frame.evaluate((f: HTMLElement) => f.offsetHeight)).toBe(852);
});

test('on a fake clock, the full-screen controls hide 3 s after playback and return on a tap', async ({ page }) => {
  // Installed before the page loads, so the timers the page sets run on the fake clock.
  await page.clock.install();
  await page.goto('/__harness/video-player?clip=clip_6');
  const video = page.locator('[data-testid="video-host"] video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  await expect(page.getByTestId('video-value')).toContainText('playing=true');
  // From here the page's time moves only when the test moves it.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await page.getByRole('button', { name: '全屏观看' }).tap();
  const controls = page.getByTestId('fullscreen-controls');
  await expect(controls).toBeVisible();
  // 2900 ms is just short of the 3 s limit, and the 200 ms that follow bring the total to 3100.
  await page.clock.runFor(2900);
  await expect(controls).toBeVisible();
  await page.clock.runFor(200);
  await expect(controls).toBeHidden();
  await page.getByTestId('fullscreen-gesture-area').tap();
  await expect(controls).toBeVisible();
  await page.clock.runFor(3100);
  await expect(controls).toBeHidden();
  await page.getByRole('button', { name: '退出全屏' }).tap();
});

test('a tap on the scrub bar seeks the clip there and playback goes on', async ({ page }) => {
  await page.goto('/__harness/video-player?clip=clip_3');
  const video = page.locator('[data-testid="video-host"] video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  const bar = page.getByTestId('scrub-bar');
  const box = (await bar.boundingBox())!;
  // Left without await on purpose: the listener has to be waiting before the tap, or the seeked
  // event could pass unheard.
  const seeked = video.evaluate(
    (v: HTMLVideoElement) => new Promise<number>((resolve) => v.addEventListener('seeked', () => resolve(v.currentTime), { once: true })),
  );
  await page.touchscreen.tap(box.x + box.width * 0.75, box.y + box.height / 2);
  // 75 % of the 6 s clip.
  expect(Math.abs((await seeked) - 4.5)).toBeLessThan(0.3);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && !v.seeking)).toBe(true);
});
