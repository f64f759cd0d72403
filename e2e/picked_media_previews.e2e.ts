/*
 * Drives the media picker and the publishing editor in a real page with generated PNGs and two
 * clips fetched from the backend. Each test signs in, opens the picker from the 发布 button, hands
 * its files to the browser's file chooser, and then acts through a touch finger that is detached
 * at the end. The two preview tests share openPhotoPicker, which leaves three assets listed, and
 * pictureShown, which judges the image of one page by its decoding, visibility and box. The video
 * and dock tests open the picker themselves, because they use another entry or other files.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { routesAtRest, solidPng, StampedFinger, startSignedIn } from './writing_helpers';

// Pictures just picked show on every page of both previews reached by a swipe (the picker's
// and the editor's), and the editor's preview lays its first page out at the screen's size.

const photos = [
  { name: 'red.png', mimeType: 'image/png', buffer: solidPng(40, 30, [220, 40, 40]) },
  { name: 'green.png', mimeType: 'image/png', buffer: solidPng(40, 30, [40, 200, 40]) },
  { name: 'blue.png', mimeType: 'image/png', buffer: solidPng(40, 30, [40, 40, 220]) },
];

/**
 * Needs a signed-in page with the 发布 button in view. It ticks nothing: on return the picker is
 * open with the three photos listed, so callers can address them by position at once.
 */
async function openPhotoPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByTestId('publish-entry-thread').click();
  await page.getByTestId('publish-post-image').click();
  await expect(page.getByTestId('publish-media-picker')).toBeVisible();
  // The wait for the chooser is registered before the click and awaited after it. Registered
  // later, it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picker-import').click();
  await (await chooser).setFiles(photos);
  await expect(page.getByTestId('picker-asset')).toHaveCount(photos.length);
}

// The picture of a page is decoded, shown, and drawn at the box a 4:3 picture fitted into
// the 393 × 852 screen takes.
async function pictureShown(pageRoot: Locator): Promise<void> {
  const img = pageRoot.locator('img');
  // The expression is false while the image loads and 0 for one that ended broken, so only a
  // decoded photo gives 40, the width the generated PNGs have.
  await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth)).toBe(40);
  await expect(img).toHaveCSS('visibility', 'visible');
  await expect(img).toBeVisible();
  // A 40 × 30 picture fitted to a width of 393 is 393 × 3 / 4 = 294.75 high. The remaining 852 −
  // 294.75 = 557.25 is split evenly, which puts the top at 278.625.
  const want = [0, (852 - 294.75) / 2, 393, 294.75];
  // Polled because the page may still be settling after a swipe. Each of x, y, width and height is
  // reduced to a yes or no within 1 px, so fractional layout positions do not fail the comparison.
  await expect.poll(async () => {
    const b = (await img.boundingBox())!;
    return [b.x, b.y, b.width, b.height].map((v, i) => Math.abs(v - want[i]!) < 1);
  }, { message: 'the picture fills the screen\'s width, centred' }).toEqual([true, true, true, true]);
}

test('the picker\'s preview shows each picked photo on the page a swipe brings, and again on the way back', async ({ page, request, backendUrl }) => {
  await startSignedIn(page, request, backendUrl, 8);
  const finger = await StampedFinger.on(page);
  await openPhotoPicker(page);
  await finger.tapOn(page.getByTestId('picker-asset').first());
  const preview = page.getByTestId('picker-preview');
  await expect(preview.getByTestId('preview-position')).toHaveText('1/3');
  await pictureShown(preview.locator('[data-page-index="0"]'));

  // Each row holds the finger's start and end x, the counter expected afterwards and the
  // zero-based page index. Moving from 340 to 50 brings the next page and from 50 to 340 the
  // previous one, so pages 1 and 0 are checked a second time after having been left.
  for (const [from, to, position, index] of [[340, 50, '2/3', 1], [340, 50, '3/3', 2], [50, 340, '2/3', 1], [50, 340, '1/3', 0]] as const) {
    await routesAtRest(page);
    await finger.swipe(from, to, 420);
    await expect(preview.getByTestId('preview-position')).toHaveText(position);
    await pictureShown(preview.locator(`[data-page-index="${index}"]`));
  }
  await finger.detach();
});

test('the editor\'s preview opens with its page at the screen\'s size and shows each photo a swipe brings', async ({ page, request, backendUrl }) => {
  await startSignedIn(page, request, backendUrl, 8);
  const finger = await StampedFinger.on(page);
  await openPhotoPicker(page);
  // The ticks decide the number in the next button's label: it is looked up as 下一步 (3), so a tick
  // that did not register makes the following tap fail.
  for (let i = 0; i < photos.length; i++) await finger.tapOn(page.getByTestId('picker-check').nth(i));
  await finger.tapOn(page.getByRole('button', { name: `下一步 (${photos.length})` }));
  const editor = page.getByTestId('publish-editor-page');
  await expect(editor.getByTestId('publish-media-tile')).toHaveCount(3);

  await finger.tapOn(editor.getByTestId('publish-media-tile').first().locator('div').first());
  const preview = page.getByTestId('publish-media-preview');
  const counter = preview.getByTestId('publish-media-preview-counter');
  await expect(counter).toHaveText('1/3');
  // The tap has just opened the preview, so its box is measured and the first swipe made only
  // after this wait.
  await routesAtRest(page);
  await pictureShown(preview.locator('[data-page-index="0"]'));

  for (const [from, to, position, index] of [[340, 50, '2/3', 1], [340, 50, '3/3', 2], [50, 340, '2/3', 1], [50, 340, '1/3', 0]] as const) {
    await finger.swipe(from, to, 420);
    await expect(counter).toHaveText(position);
    await pictureShown(preview.locator(`[data-page-index="${index}"]`));
  }
  await finger.detach();
});

test('a picked video is shown by a frame of itself and its own length, in the grid, the dock and the editor', async ({ page, request, backendUrl }) => {
  // The chooser is given in-memory files, so the clip's bytes are downloaded first and wrapped in
  // a Buffer.
  const clip = async (name: string) => Buffer.from(await (await request.get(`${backendUrl}/objects/videos/${name}.webm`)).body());
  await startSignedIn(page, request, backendUrl, 8);
  const finger = await StampedFinger.on(page);
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByTestId('publish-entry-video').click();
  await expect(page.getByTestId('publish-media-picker')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picker-import').click();
  // Six-second clips, one upright (360 × 640) and one lying (640 × 360).
  await (await chooser).setFiles([
    { name: 'upright.webm', mimeType: 'video/webm', buffer: await clip('clip_1') },
    { name: 'lying.webm', mimeType: 'video/webm', buffer: await clip('clip_4') },
  ]);
  const tiles = page.getByTestId('picker-asset');
  await expect(tiles).toHaveCount(2);
  // Gives the image's proportions as text with two decimals: 360 / 640 = 0.5625 becomes 0.56, and
  // 640 / 360 becomes 1.78. Until the image is decoded it gives 'not drawn', which matches no
  // expectation and keeps the polls going.
  const shape = (img: Locator) => img.evaluate((e) => {
    const i = e as HTMLImageElement;
    return i.complete && i.naturalWidth > 0 ? (i.naturalWidth / i.naturalHeight).toFixed(2) : 'not drawn';
  });
  // Sorted, so the check holds whichever clip the grid lists first, yet still demands one upright
  // and one lying picture.
  await expect.poll(async () => (await Promise.all([0, 1].map((i) => shape(tiles.nth(i).locator('img'))))).sort()).toEqual(['0.56', '1.78']);
  await expect(tiles.nth(0)).toContainText('▶ 0:06');
  await expect(tiles.nth(1)).toContainText('▶ 0:06');

  await finger.tapOn(page.getByTestId('picker-check').first());
  // The ticked tile may be either clip, so both proportions are accepted here and in the editor.
  await expect.poll(() => shape(page.getByTestId('picker-dock').locator('img').first())).toMatch(/^(0\.56|1\.78)$/);
  await finger.tapOn(page.getByRole('button', { name: '下一步 (1)' }));
  const block = page.getByTestId('publish-editor-page').getByTestId('publish-editor-video-block');
  await expect.poll(() => shape(block.locator('img').first())).toMatch(/^(0\.56|1\.78)$/);
  // The editor's block must show the clip as an image, with no player element in it.
  await expect(block.locator('video')).toHaveCount(0);
  await finger.detach();
});

test('five picked photos stand whole in the dock\'s 48 high row, each with its remove badge uncut', async ({ page, request, backendUrl }) => {
  await startSignedIn(page, request, backendUrl, 8);
  const finger = await StampedFinger.on(page);
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByTestId('publish-entry-thread').click();
  await page.getByTestId('publish-post-image').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picker-import').click();
  const colours: [number, number, number][] = [[220, 40, 40], [40, 200, 40], [40, 40, 220], [220, 200, 40], [200, 40, 220]];
  await (await chooser).setFiles(colours.map((rgb, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: solidPng(40, 40, rgb) })));
  await expect(page.getByTestId('picker-asset')).toHaveCount(5);
  for (let i = 0; i < 5; i++) await finger.tapOn(page.getByTestId('picker-check').nth(i));
  await expect(page.getByRole('button', { name: '下一步 (5)' })).toBeVisible();
  await routesAtRest(page);

  const dock = page.getByTestId('picker-dock');
  // The row's box is the reference for the five thumbnails in the loop below, so it is read once
  // the ticking is over and the routes are at rest.
  const row = (await dock.getByTestId('picker-dock-row').boundingBox())!;
  expect(Math.round(row.height)).toBe(48);
  const thumbs = dock.getByTestId('picker-dock-thumb');
  await expect(thumbs).toHaveCount(5);
  for (let i = 0; i < 5; i++) {
    const thumb = thumbs.nth(i);
    const t = (await thumb.boundingBox())!;
    expect([Math.round(t.width), Math.round(t.height)]).toEqual([48, 48]);
    // Half a pixel of tolerance absorbs fractional layout. With the row at y 700 and 48 high, a
    // thumbnail may start at 699.5 and must end by 748.5.
    expect(t.y).toBeGreaterThanOrEqual(row.y - 0.5);
    expect(t.y + t.height).toBeLessThanOrEqual(row.y + row.height + 0.5);
    // What is drawn at the thumbnail's four corners, 3 px in, is the thumbnail itself (not cut
    // away by the row), and the badge's middle is the badge.
    const shownAt = (x: number, y: number) => page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('[data-testid="picker-dock-thumb"]') !== null, [x, y]);
    // Three points lie 3 px inside corners and the fourth 1 px above the middle of the bottom
    // edge. A clipped part is not hit by elementFromPoint, whereas the box measured above ignores
    // clipping. The closest lookup also accepts a hit on something inside the thumbnail.
    for (const [x, y] of [[t.x + 3, t.y + 3], [t.x + t.width - 3, t.y + t.height - 3], [t.x + 3, t.y + t.height - 3], [t.x + t.width / 2, t.y + t.height - 1]]) expect(await shownAt(x!, y!), `thumbnail ${i} at ${x},${y}`).toBe(true);
    await expect(thumb.locator('img')).toBeVisible();
    const badge = (await thumb.getByRole('button', { name: '移除' }).boundingBox())!;
    // The probe sits 2 px under the badge's top edge, the strip that would vanish first if the row
    // cut the badge off at the top.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label'), [badge.x + badge.width / 2, badge.y + 2])).toBe('移除');
  }
  await finger.detach();
});
