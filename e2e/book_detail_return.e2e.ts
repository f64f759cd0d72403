/*
 * Drags a finger over the book detail page that lies on top of the reader, with set lengths and
 * speeds, and checks after each drag whether the detail has gone or still stands. The rows of one
 * table feed a single loop, so all drags run in one page with one reader open. Each row needs the
 * detail open and at rest when it starts, which the opening helper waits for and the loop restores
 * after a return.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { harnessSerialBook, openHarnessBook, readerAt, type Finger } from './reader_helpers';
import { StampedFinger } from './gestures_helpers';

const detailRoute = (page: Page) => page.locator('[data-route="ReaderBookDetail"]');

/**
 * The tap is sent only while the chrome is hidden, because the 更多 button sits in the top chrome
 * and is clicked after the attribute reads false.
 */
async function openDetail(page: Page, finger: Finger): Promise<void> {
  // Back from the detail the reader's chrome is still up.
  if ((await page.getByTestId('chapter-reader-page').getAttribute('data-immersive')) !== 'false') await finger.tap(196, 420);
  await expect(page.getByTestId('chapter-reader-page')).toHaveAttribute('data-immersive', 'false');
  await page.getByTestId('reader-chrome-top').getByRole('button', { name: '更多' }).click();
  await page.getByTestId('reader-more-sheet').getByText('书籍详情').click();
  await expect(page.getByTestId('reader-book-detail-page').getByTestId('intro-title')).not.toBeEmpty();
  // The route takes no touches while it slides in.
  await expect(detailRoute(page)).toHaveAttribute('data-route-status', 'idle');
}

// [what, distance right (negative: left), moves 16 ms apart, hold before the lift in ms, returns]
const drags: [string, number, number, number, boolean][] = [
  ['50 px held still', 50, 25, 96, true],
  ['40 px held still', 40, 20, 96, false],
  ['40 px in 48 ms (833 px/s)', 40, 3, 0, true],
  ['40 px in 112 ms (357 px/s)', 40, 7, 0, true],
  ['40 px in 160 ms (250 px/s)', 40, 10, 0, false],
  ['80 px in 80 ms', 80, 5, 0, true],
  ['120 px in 160 ms', 120, 10, 0, true],
  ['250 px in 300 ms', 250, 19, 0, true],
  ['120 px to the left in 160 ms', -120, 10, 0, false],
];

test('a drag right on the book detail returns to the reader past 48 px or faster than 280 px/s, and only then', async ({ page }) => {
  const bookId = await harnessSerialBook(page);
  const finger = await openHarnessBook(page, bookId);
  // Leaves the intro first, and polls because the page turn takes time to settle on another page.
  await finger.swipe(330, 60);
  await expect.poll(async () => (await readerAt(page)).shown).not.toBe('intro');
  const stamped = await StampedFinger.on(page);
  await openDetail(page, finger);
  for (const [what, dx, moves, holdMs, returns] of drags) {
    // Drags to the right start at x 90 and those to the left at 300, which leaves room for the
    // longest: 90 + 250 ends at 340, and 300 - 120 at 180.
    const from = { x: dx > 0 ? 90 : 300, y: 520 };
    await stamped.drag(from, { x: from.x + dx, y: from.y }, moves, { holdMs });
    if (returns) {
      await expect(detailRoute(page), what).toHaveCount(0);
      await expect(page.getByTestId('chapter-reader-page')).toBeVisible();
      // The next row needs the detail again; after a row that stays, it is still open.
      await openDetail(page, finger);
    } else {
      // A return would have started on the lift; one frame later the page still stands.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await expect(detailRoute(page), what).toHaveAttribute('data-route-status', 'idle');
      await expect(page.getByTestId('reader-book-detail-page'), what).toBeInViewport({ ratio: 1 });
    }
  }
});
