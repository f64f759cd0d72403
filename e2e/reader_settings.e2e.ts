import { expect, readPreference, test } from './fixtures';
import { box, openSerial, readerAt } from './reader_helpers';

// The settings sheet's follow-ups: "间距设置" and "更多" replace it with their own sheet, whose
// choices are stored at once and laid out by the reader.

const width = 393;

test('"间距设置" opens the spacing sheet in place of the settings; "大" stores 2.5 and 24 and the chapter is laid out anew; "更多" stores a switch', async ({ page }) => {
  const { finger } = await openSerial(page);
  const reader = page.getByTestId('chapter-reader-page');
  await expect(page.getByTestId('reader-intro-page')).toBeVisible();
  await finger.swipe(330, 60);
  await expect.poll(async () => (await readerAt(page)).shown).toContain(':0');
  const pagesBefore = (await readerAt(page)).count;
  await finger.tap(width / 2, 420);
  await expect(reader).toHaveAttribute('data-immersive', 'false');
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByTestId('reading-settings-sheet').getByRole('button', { name: '间距设置' }).click();
  const spacing = page.getByTestId('spacing-settings-sheet');
  await expect(spacing).toBeVisible();
  await expect(page.getByTestId('reading-settings-sheet')).toHaveCount(0);
  await spacing.getByRole('button', { name: '大' }).first().click();
  await expect.poll(() => readPreference(page, 'reading_line_spacing')).toBe(2.5);
  expect(await readPreference(page, 'reading_para_spacing')).toBe(24);
  await expect.poll(async () => (await readerAt(page)).count).toBeGreaterThan(pagesBefore);
  // "返回" closes only the spacing sheet.
  await spacing.getByRole('button', { name: '返回' }).click();
  await expect(spacing).toHaveCount(0);
  await expect(page.getByTestId('reading-settings-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByTestId('reading-settings-sheet').getByRole('button', { name: '更多' }).click();
  const more = page.getByTestId('more-settings-sheet');
  await more.getByRole('switch', { name: /单手模式/ }).click();
  await expect.poll(() => readPreference(page, 'reading_one_handed')).toBe(true);
});

test('the 段距 slider dragged to its end stores 24 and its thumb stays clear of the "小" mark', async ({ page }) => {
  const { finger } = await openSerial(page);
  const reader = page.getByTestId('chapter-reader-page');
  await finger.swipe(330, 60);
  await expect.poll(async () => (await readerAt(page)).shown).toContain(':0');
  await finger.tap(width / 2, 420);
  await expect(reader).toHaveAttribute('data-immersive', 'false');
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByTestId('reading-settings-sheet').getByRole('button', { name: '间距设置' }).click();
  const spacing = page.getByTestId('spacing-settings-sheet');
  await expect(spacing).toBeVisible();
  // The sheet stands on the bottom edge, half the screen high.
  await expect.poll(async () => Math.round(await box(spacing).then((b) => b.y + b.height))).toBe(852);
  expect(Math.round((await box(spacing)).height)).toBe(426);

  const slider = spacing.getByTestId('spacing-paragraph-slider');
  const thumb = spacing.getByTestId('spacing-paragraph-slider-thumb');
  const low = spacing.getByTestId('spacing-paragraph-slider-low');
  const at = await box(thumb);
  const track = await box(slider);
  // The finger takes the thumb and carries it past the slider's end.
  await finger.swipe(at.x + at.width / 2, track.x + track.width + 30, at.y + at.height / 2);
  await expect.poll(() => readPreference(page, 'reading_para_spacing')).toBe(24);
  await expect(slider).toHaveAttribute('aria-valuenow', '1');
  const end = await box(thumb);
  const mark = await box(low);
  // The platform slider's thumb rests 24 px inside its end: 14 px of the row stay free before "小".
  expect(mark.x - (end.x + end.width)).toBeGreaterThanOrEqual(14 - 0.5);
  expect(end.x + end.width / 2).toBeCloseTo(track.x + track.width - 24, 0);

  await spacing.getByRole('button', { name: '返回' }).click();
  await expect(spacing).toHaveCount(0);
});

test('the intro cover has its own bar: back and the floating-comment switch, which flips and is stored', async ({ page }) => {
  await openSerial(page);
  const bar = page.getByTestId('reader-intro-app-bar');
  await expect(page.getByTestId('reader-intro-page')).toBeVisible();
  await expect(bar).toBeVisible();
  const toggle = bar.getByRole('button', { name: '弹幕' });
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  expect(await readPreference(page, 'danmaku_enabled')).toBe(false);
  await bar.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('chapter-reader-page')).toHaveCount(0);
});
