import { expect, test } from './fixtures';
import { openSerial, readerAt } from './reader_helpers';

// The on-screen keyboard over the reader, emulated the way a phone resizes the page for it: the
// visual viewport reports the keyboard's inset and the page shrinks by as much. The chapter is
// not laid out again.

test('with a keyboard inset the reader lays out nothing anew', async ({ page }) => {
  await page.addInitScript(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    let inset = 0;
    Object.defineProperty(viewport, 'height', { get: () => window.innerHeight - inset });
    Object.defineProperty(window, '__setKeyboardInset', { value: (px: number) => (inset = px) });
  });
  const { finger } = await openSerial(page);
  const reader = page.getByTestId('chapter-reader-page');
  await expect(page.getByTestId('reader-intro-page')).toBeVisible();
  await finger.swipe(330, 60);
  await expect.poll(async () => (await readerAt(page)).shown).toContain(':0');
  const before = { count: (await readerAt(page)).count, paginations: await reader.getAttribute('data-pagination-count') };
  await page.evaluate(() => (window as unknown as { __setKeyboardInset: (px: number) => void }).__setKeyboardInset(300));
  await page.setViewportSize({ width: 393, height: 552 });
  // A rebuild after the keyboard came up: the chrome shows.
  await finger.tap(393 / 2, 300);
  await expect(reader).toHaveAttribute('data-immersive', 'false');
  expect(await reader.getAttribute('data-pagination-count')).toBe(before.paginations);
  expect((await readerAt(page)).count).toBe(before.count);
});
