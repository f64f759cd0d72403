import type { Locator, Page, Route } from '@playwright/test';
import { expect, test, writePreference } from './fixtures';
import { box, chaptersOf, harnessSerialBook, openHarnessBook, openSerial, readerAt, shown, type Finger } from './reader_helpers';

// Fullscreen, every reading page carries the slim chrome: the back chevron and the chapter's
// title above, the book's progress and the time below, in bands exactly as high as the room
// pagination leaves for them.

const width = 393;

function reader(page: Page) {
  return page.getByTestId('chapter-reader-page');
}

// The footer's percent against the slider's value, which the shown chrome carries (in the scroll
// column in the footer's place: the percent is read once the chrome is gone again).
async function expectPercentOfSlider(page: Page, footer: Locator, finger: Finger): Promise<void> {
  await finger.tap(width / 2, 420);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  const value = Number(await page.getByTestId('reader-progress-slider').getAttribute('aria-valuenow'));
  await finger.tap(width / 2, 420);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'true');
  const text = (await footer.getByTestId('reader-progress-percent').textContent()) ?? '';
  expect(text).toMatch(/^\d{1,3}\.\d{2}%$/);
  expect(Math.abs(parseFloat(text) - value * 100)).toBeLessThan(0.011);
}

test('a page shows the progress and the minute, its bands fit what pagination left, and its chevron leaves the reader', async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 0, 1, 9, 5, 30) });
  const { finger } = await openSerial(page);
  await expect(page.getByTestId('reader-intro-page')).toBeVisible();
  let percentBefore = -1;
  for (let turn = 0; turn < 3; turn++) {
    const before = (await readerAt(page)).shown;
    await expect(reader(page)).toHaveAttribute('data-paging-blocked', 'false');
    await finger.swipe(330, 60);
    await expect.poll(async () => (await readerAt(page)).shown).not.toBe(before);
    const at = await readerAt(page);
    const percent = parseFloat((await shown(page, at.index).getByTestId('reader-progress-percent').textContent()) ?? '');
    // Each page on is further through the book.
    expect(percent).toBeGreaterThan(percentBefore);
    percentBefore = percent;
  }
  const at = await readerAt(page);
  const current = shown(page, at.index);
  const footer = current.getByTestId('reader-page-footer');
  await expect(footer.getByTestId('reader-clock')).toHaveText('09:05');
  await expectPercentOfSlider(page, footer, finger);
  await page.clock.runFor(31_000);
  await expect(footer.getByTestId('reader-clock')).toHaveText('09:06');

  // Bar, text slot and footer fill the page, the slot at the height the pages were laid out for.
  const pageBox = await box(current.getByTestId('reader-page'));
  const bar = await box(current.getByTestId('reader-page-chapter-title'));
  const slot = await box(current.getByTestId('reader-page-text-slot'));
  const foot = await box(footer);
  expect(bar.y).toBe(pageBox.y);
  expect(bar.height).toBeGreaterThanOrEqual(56);
  expect(slot.y).toBe(bar.y + bar.height);
  expect(foot.y).toBe(slot.y + slot.height);
  expect(foot.y + foot.height).toBe(pageBox.y + pageBox.height);
  expect(foot.height).toBeGreaterThanOrEqual(38);
  await expect(current.getByTestId('reader-app-bar-title')).not.toHaveText('');

  // One chevron takes input: the one on the page on screen.
  await expect(reader(page).getByRole('button', { name: '返回' })).toHaveCount(1);
  await current.getByRole('button', { name: '返回' }).tap();
  await expect(reader(page)).toHaveCount(0);
});

test('the scroll column shows the same bands: the chapter at the top, the progress and the time', async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 0, 1, 23, 59, 10) });
  const bookId = await harnessSerialBook(page);
  await writePreference(page, 'reading_page_turn_v2', 4);
  await page.goto('/__harness/reader-entry');
  const finger = await openHarnessBook(page, bookId);
  const footer = page.getByTestId('reader-scroll-footer');
  const title = page.getByTestId('reader-scroll-title');
  // Over the intro the bar is the intro's: no title, its floating-comment switch; the footer
  // comes with the text.
  await expect(page.getByTestId('reader-scroll-list')).toHaveAttribute('data-top-index', '0');
  await expect(title.getByRole('button', { name: '弹幕' })).toBeVisible();
  await expect(title.getByTestId('reader-app-bar-title')).toHaveCount(0);
  await expect(footer).toHaveCount(0);
  await page.getByTestId('reader-scroll-list').evaluate((el) => el.scrollBy({ top: el.clientHeight * 2 }));
  await expect.poll(async () => Number(await reader(page).getAttribute('data-page-index'))).toBeGreaterThan(0);
  await expect(footer.getByTestId('reader-clock')).toHaveText('23:59');
  await expect(title.getByTestId('reader-app-bar-title')).not.toHaveText('');
  await expect(title.getByRole('button', { name: '弹幕' })).toHaveCount(0);
  await expectPercentOfSlider(page, footer, finger);
  await page.clock.runFor(60_000);
  await expect(footer.getByTestId('reader-clock')).toHaveText('00:00');
  const column = await box(page.getByTestId('reader-scroll-column'));
  const bar = await box(page.getByTestId('reader-scroll-title'));
  const foot = await box(footer);
  const list = await box(page.getByTestId('reader-scroll-list'));
  expect(list.y).toBe(bar.y + bar.height);
  expect(foot.y).toBe(list.y + list.height);
  expect(foot.y + foot.height).toBe(column.y + column.height);
  await title.getByRole('button', { name: '返回' }).click();
  await expect(reader(page)).toHaveCount(0);
});

test('while the chapter loads the same bands stand where the page will have them', async ({ page, request, backendUrl }) => {
  const bookId = await harnessSerialBook(page);
  const at = (await chaptersOf(request, backendUrl, bookId)).find((c) => c.chapterNum === 2)!;
  await writePreference(page, `reading_progress_${bookId}`, JSON.stringify({ bookId, chapterId: at.id, chapterNum: 2, chapterName: at.chapterName, contentVersion: at.contentVersion, scrollOffset: 0 }));
  await page.goto('/__harness/reader-entry');
  const held: Route[] = [];
  let released = false;
  await page.route('**/api/app/bookRead/getChapterInfo**', async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  await openHarnessBook(page, bookId);
  await expect(page.getByTestId('reader-loading-shell')).toBeVisible();
  const loadingBar = await box(page.getByTestId('reader-loading-app-bar'));
  const loadingFooter = await box(page.getByTestId('reader-loading-footer'));
  await expect(page.getByTestId('reader-loading-footer').getByTestId('reader-clock')).toHaveText(/^\d{2}:\d{2}$/);
  released = true;
  for (const route of held.splice(0)) void route.continue().catch(() => {});
  await expect(reader(page)).toHaveAttribute('data-official-chapter-num', '2');
  const current = shown(page, (await readerAt(page)).index);
  await expect(current.getByTestId('reader-page-footer')).toBeVisible();
  expect(await box(current.getByTestId('reader-page-chapter-title'))).toEqual(loadingBar);
  expect(await box(current.getByTestId('reader-page-footer'))).toEqual(loadingFooter);
});
