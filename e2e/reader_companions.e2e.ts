import { expect, test } from './fixtures';

// The reader's companions on their developer screen, against the local backend: the paragraph
// toolbar after a long press, copy to the clipboard, and the share poster of a seeded book.

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.clock.install();
  await page.goto('/__harness/reader-companions?book=1');
  await expect(page.getByTestId('harness-paragraph')).toBeVisible();
});

test('a 600 ms press shows the toolbar centred 72 px above the paragraph, and copy puts its text on the clipboard', async ({ page }) => {
  const para = page.getByTestId('harness-paragraph');
  const box = (await para.boundingBox())!;
  const frame = (await page.getByTestId('companions-harness').boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 10);
  await page.mouse.down();
  await page.clock.runFor(600);
  const toolbar = page.getByTestId('paragraph-toolbar');
  await expect(toolbar).toBeVisible();
  await page.mouse.up();
  const bar = (await toolbar.boundingBox())!;
  const expectedLeft = Math.min(Math.max(box.x - frame.x + box.width / 2 - 150, 8), frame.width - 308);
  expect(Math.abs(bar.x - frame.x - expectedLeft)).toBeLessThan(1);
  expect(Math.abs(bar.y - (box.y - 72))).toBeLessThan(1);
  const text = (await para.textContent())!.trim();
  await toolbar.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('已复制')).toBeVisible();
  await expect(toolbar).toBeHidden();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
});

test('the share poster of a book is a 1440 px picture shown in its preview sheet', async ({ page }) => {
  await page.getByTestId('harness-share-poster').click();
  const sheet = page.getByTestId('poster-preview-sheet');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('poster-generating-dialog')).toBeHidden();
  const img = sheet.getByRole('img', { name: '分享海报' });
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(1440);
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
});
