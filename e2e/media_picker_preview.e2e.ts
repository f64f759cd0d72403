/*
 * Exercises the media picker's full-screen preview with touch gestures on files handed to the
 * browser's file chooser. startAs opens the app signed in, importFiles fills the picker, and the
 * tests then open the first asset and read scale, page position and play state from the preview's
 * elements. The gestures build on one another: each pinch starts from the scale the last one left,
 * and each swipe from the page then showing.
 */
import type { Page } from '@playwright/test';
import { tokenFor } from './comment_helpers';
import { expect, test, writePreference } from './fixtures';
import { pinch, swipe } from './touch_helpers';

// The picker's full-screen preview: a picture pinch-zooms under two fingers without turning
// the page, and the current video plays from its local file.

const tinyPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAAB0ABAGXyZHjAAAAAElFTkSuQmCC', 'base64');

/**
 * The first load puts the page on the app's origin before the preferences are written; the reload
 * then lets the app start with them in place.
 */
async function startAs(page: Page, userId: number, token: string): Promise<void> {
  await page.goto('/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await writePreference(page, 'app_onboarding_completed_v1', true);
  await writePreference(page, 'auth_token', token);
  await writePreference(page, 'auth_user_id', userId);
  await page.reload();
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
}

async function importFiles(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The wait is set up before the click and awaited after it, because a chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picker-import').click();
  await (await chooser).setFiles(files);
  // The count matches only if the picker held no assets before, so this is meant for one import
  // into an empty picker.
  await expect(page.getByTestId('picker-asset')).toHaveCount(files.length);
}

test('a picture in the preview zooms under a pinch up to four times, and the page stays', async ({ page, request, backendUrl }) => {
  const userId = 5;
  await startAs(page, userId, await tokenFor(request, backendUrl, userId));
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByTestId('my-page-shortcut-问题反馈').click();
  await page.getByTestId('feedback-add-image').click();
  await importFiles(page, [
    { name: 'a.png', mimeType: 'image/png', buffer: tinyPng },
    { name: 'b.png', mimeType: 'image/png', buffer: tinyPng },
  ]);
  await page.getByTestId('picker-asset').first().click();
  const preview = page.getByTestId('picker-preview');
  await expect(preview.getByTestId('preview-position')).toHaveText('1/2');
  const content = preview.locator('[data-page-index="0"]').getByTestId('preview-zoom-content');
  await expect(content).toHaveAttribute('data-scale', '1.000');

  // The fingers go from 40 to 100 apart, and 100 / 40 gives the scale of 2.5.
  await pinch(page, { x: 196, y: 420 }, 40, 100);
  await expect(content).toHaveAttribute('data-scale', '2.500');
  await expect(preview.getByTestId('preview-position')).toHaveText('1/2');

  // The ratio 150 / 20 = 7.5 applies to the current 2.5 and would give 18.75; the limit holds it
  // at 4.
  await pinch(page, { x: 196, y: 420 }, 20, 150);
  await expect(content).toHaveAttribute('data-scale', '4.000');
  // Zoomed, one finger pans the picture and the page stays.
  const before = await content.evaluate((e) => (e as HTMLElement).style.transform);
  await swipe(page, { x: 300, y: 420 }, { x: 100, y: 420 });
  // The transform is compared with the one read before the swipe, as the scale alone would not
  // show that the picture moved.
  await expect.poll(() => content.evaluate((e) => (e as HTMLElement).style.transform)).not.toBe(before);
  await expect(preview.getByTestId('preview-position')).toHaveText('1/2');

  // 4 * 10 / 150 is about 0.27, which the lower limit raises to 1, the scale at which a swipe
  // turns pages again.
  await pinch(page, { x: 196, y: 420 }, 150, 10);
  await expect(content).toHaveAttribute('data-scale', '1.000');
  await expect(preview.getByTestId('preview-position')).toHaveText('1/2');
  // At rest, the same swipe turns the page.
  await swipe(page, { x: 300, y: 420 }, { x: 60, y: 420 });
  await expect(preview.getByTestId('preview-position')).toHaveText('2/2');
});

test('the current video of the preview plays from the picked file; paging away removes its player', async ({ page, request, backendUrl }) => {
  const userId = 6;
  // Both files get the same bytes, so the two pages can be told apart by their index but not by
  // their content.
  const clip = Buffer.from(await (await request.get(`${backendUrl}/objects/videos/clip_1.webm`)).body());
  await startAs(page, userId, await tokenFor(request, backendUrl, userId));
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByTestId('publish-entry-video').click();
  await expect(page.getByTestId('publish-media-picker')).toBeVisible();
  await importFiles(page, [
    { name: 'one.webm', mimeType: 'video/webm', buffer: clip },
    { name: 'two.webm', mimeType: 'video/webm', buffer: clip },
  ]);
  await page.getByTestId('picker-asset').first().click();
  const preview = page.getByTestId('picker-preview');
  const video = preview.getByTestId('preview-video');
  await expect(video).toHaveAttribute('data-playing', 'true');
  // The attribute only reports a state; a clock that has passed 0.2 s shows that frames are really
  // being played.
  await expect.poll(() => video.locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime)).toBeGreaterThan(0.2);
  // Only the page on screen may hold a video element, although two videos were picked.
  await expect(preview.locator('video')).toHaveCount(1);

  // A tap on the picture area pauses the running video.
  await page.touchscreen.tap(196, 420);
  await expect(video).toHaveAttribute('data-playing', 'false');

  await swipe(page, { x: 320, y: 420 }, { x: 60, y: 420 });
  await expect(preview.getByTestId('preview-position')).toHaveText('2/2');
  // From here on the checks name the page by its index, because they must tell the player that
  // went away from the one that replaced it.
  await expect(preview.locator('[data-page-index="0"] video')).toHaveCount(0);
  await expect(preview.locator('[data-page-index="1"]').getByTestId('preview-video')).toHaveAttribute('data-playing', 'true');
  await expect(preview.locator('video')).toHaveCount(1);

  await swipe(page, { x: 60, y: 420 }, { x: 320, y: 420 });
  await expect(preview.getByTestId('preview-position')).toHaveText('1/2');
  // The first video was paused before it was left. Coming back gives it a new player, which starts
  // playing again.
  await expect(preview.locator('[data-page-index="0"]').getByTestId('preview-video')).toHaveAttribute('data-playing', 'true');
  await expect(preview.locator('video')).toHaveCount(1);
});
