import { expect, readPreference, test } from './fixtures';
import { openSerial, readerAt } from './reader_helpers';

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
