/*
 * Walks one open book through a list of page-turn modes and, after each choice, turns on and back
 * with one tap each. The position is a local page number in the page modes and a scroll offset in
 * pixels in the list mode, so values are compared within a single mode. The reader starts half way
 * into chapter 2, which leaves room to move both ways.
 */
import type { Page } from '@playwright/test';
import { expect, test, writePreference } from './fixtures';
import { chaptersOf, harnessSerialBook, openHarnessBook, readerAt, type Finger } from './reader_helpers';

// A page-turn mode chosen in the settings sheet: taps on the left and right thirds go on turning
// pages in the new mode, after every change and after choosing the mode already chosen.

const width = 393;

function reader(page: Page) {
  return page.getByTestId('chapter-reader-page');
}

// Where the reader is: the page of the chapter, or how far the list is scrolled.
async function position(page: Page, scroll: boolean): Promise<number> {
  if (scroll) return page.getByTestId('reader-scroll-list').evaluate((el) => el.scrollTop);
  // A shown page such as `812:3` gives 3; the intro has no colon and gives -1, so a poll for more
  // than 0 goes on waiting.
  const shown = (await readerAt(page)).shown;
  return shown.includes(':') ? Number(shown.split(':')[1]) : -1;
}

async function chooseMode(page: Page, finger: Finger, label: string): Promise<void> {
  // The settings button belongs to the chrome, so a centre tap brings that up first; if it is
  // already up, a tap would hide it.
  if ((await reader(page).getAttribute('data-immersive')) !== 'false') {
    await finger.tap(width / 2, 420);
    await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  }
  await page.getByRole('button', { name: '设置' }).click();
  const sheet = page.getByTestId('reading-settings-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: label, exact: true }).click();
  await expect(sheet.getByRole('button', { name: label, exact: true })).toHaveAttribute('aria-pressed', 'true');
  // The sheet stays open after a choice, so a click near the top of the screen closes it before
  // the caller taps the page.
  await page.mouse.click(width / 2, 100);
  await expect(sheet).toHaveCount(0);
}

test('after each page-turn mode change, and after choosing the same mode again, a tap on the right third turns on and one on the left third turns back', async ({ page, request, backendUrl }) => {
  test.setTimeout(60_000);
  const bookId = await harnessSerialBook(page, 3);
  const second = (await chaptersOf(request, backendUrl, bookId)).find((c) => c.chapterNum === 2)!;
  await writePreference(page, 'reading_page_turn_v2', 2);
  await writePreference(page, `reading_progress_${bookId}`, JSON.stringify({ bookId, chapterId: second.id, chapterNum: 2, chapterName: second.chapterName, contentVersion: second.contentVersion, scrollOffset: 0.5 }));
  // Loaded afresh after both preferences are written, so the app starts with them in place.
  await page.goto('/__harness/reader-entry');
  const finger = await openHarnessBook(page, bookId);
  await expect(reader(page)).toHaveAttribute('data-official-chapter-num', '2');
  await expect.poll(() => position(page, false)).toBeGreaterThan(0);

  let last = '平移';
  // The order repeats two modes back to back and passes into and out of the scrolling list, where
  // the same-page check is skipped.
  for (const label of ['覆盖', '覆盖', '无动画', '滚动', '平移', '平移', '覆盖']) {
    const before = (await readerAt(page)).shown;
    await chooseMode(page, finger, label);
    const scroll = label === '滚动';
    // Between two page modes the page stays the page.
    if (!scroll && last !== '滚动') expect((await readerAt(page)).shown, `${last} → ${label}: the same page`).toBe(before);
    last = label;
    if (scroll) await expect(page.getByTestId('reader-scroll-list')).toBeVisible();
    else await expect(page.getByTestId('reader-scroll-list')).toHaveCount(0);
    await expect(reader(page)).toHaveAttribute('data-paging-blocked', 'false');
    // Above zero there is something to turn back to, and the new mode has finished placing the
    // reader.
    await expect.poll(() => position(page, scroll)).toBeGreaterThan(0);
    const from = await position(page, scroll);
    // With a width of 393 the thirds meet at 131 and 262, so 353 lies in the right one and 40 in
    // the left.
    await finger.tap(width - 40);
    await expect.poll(() => position(page, scroll), `${label}: a tap on the right third turns on`).toBeGreaterThan(from);
    // Measured again after the turn, so the left tap is judged against where the right tap led.
    const after = await position(page, scroll);
    await expect(reader(page)).toHaveAttribute('data-immersive', 'true');
    await finger.tap(40);
    await expect.poll(() => position(page, scroll), `${label}: a tap on the left third turns back`).toBeLessThan(after);
  }
});
