import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { harnessSerialBook, openHarnessBook, readerAt } from './reader_helpers';

// A book opened at its very start shows its intro cover at once, before its first chapter has
// arrived; a left swipe on it starts reading as soon as the chapter is laid out, and the turns
// after it all land, under the fake clock as well.

async function localPage(page: Page): Promise<number> {
  const shown = (await readerAt(page)).shown;
  return shown.includes(':') ? Number(shown.split(':')[1]) : -1;
}

// Holds the chapter texts back until released.
async function holdChapterTexts(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route('**/api/app/bookRead/getChapterInfo**', async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return () => {
    released = true;
    for (const route of held.splice(0)) void route.continue().catch(() => {});
  };
}

for (const clock of ['real', 'fake'] as const) {
  test(`${clock} clock: the cover shows before the text, a left swipe on it starts reading, and no turn after it is lost`, async ({ page }) => {
    if (clock === 'fake') await page.clock.install();
    const bookId = await harnessSerialBook(page);
    const release = await holdChapterTexts(page);
    const finger = await openHarnessBook(page, bookId);
    const reader = page.getByTestId('chapter-reader-page');
    await expect(page.getByTestId('reader-early-cover')).toBeVisible();
    await expect(page.getByTestId('reader-intro-app-bar')).toBeVisible();
    await expect(page.getByTestId('reader-loading-shell')).toHaveCount(0);
    await finger.swipe(330, 60);
    await expect(page.getByTestId('reader-cover-loading')).toBeVisible();
    release();
    await expect.poll(() => localPage(page)).toBe(0);
    await expect(page.getByTestId('reader-cover-loading')).toHaveCount(0);
    for (const local of [1, 2, 3, 4]) {
      await expect(reader).toHaveAttribute('data-paging-blocked', 'false');
      await finger.swipe(330, 60);
      await expect.poll(() => localPage(page)).toBe(local);
    }
  });
}
