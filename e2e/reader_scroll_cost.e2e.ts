import type { CDPSession, Page } from '@playwright/test';
import { expect, test, writePreference } from './fixtures';
import { harnessSerialBook, openHarnessBook } from './reader_helpers';

// What a fling of the scroll mode's list costs the page on each scroll event: the list and its
// virtualizer learn that a scroll ended from the browser's scroll end event (or one timer kept
// armed), not from timers set and cleared again on every scroll event.

function list(page: Page) {
  return page.getByTestId('reader-scroll-list');
}

// A reader's fling: ten moves of 30 px (up for `step` 1) stamped 16 ms apart, lifted at speed.
async function fling(cdp: CDPSession, x: number, fromY: number, step: 1 | -1): Promise<void> {
  const start = Date.now();
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number, at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }], timestamp: at / 1000 });
  await send('touchStart', fromY, start);
  for (let i = 1; i <= 10; i++) await send('touchMove', fromY - 30 * step * i, start + 16 * i);
  await send('touchEnd', fromY - 300 * step, start + 160);
}

test('a fling of the scroll list sets and clears no timer on each scroll event', async ({ page }) => {
  // Timers set or cleared from a scroll event's dispatch until the frame's animation callbacks
  // that follow it (the browser runs a frame's scroll events first), counted per scroll event.
  await page.addInitScript(() => {
    const counts = { scrolls: 0, set: 0, cleared: 0, recording: false };
    (window as unknown as { __timerCounts: typeof counts }).__timerCounts = counts;
    let inScroll = false;
    addEventListener(
      'scroll',
      () => {
        if (!counts.recording) return;
        counts.scrolls++;
        if (inScroll) return;
        inScroll = true;
        requestAnimationFrame(() => (inScroll = false));
      },
      { capture: true, passive: true },
    );
    const set = window.setTimeout.bind(window);
    const clear = window.clearTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      if (inScroll) counts.set++;
      return set(handler, ms, ...rest);
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (inScroll && id !== undefined) counts.cleared++;
      clear(id);
    }) as typeof window.clearTimeout;
  });
  const bookId = await harnessSerialBook(page);
  await writePreference(page, 'reading_page_turn_v2', 4);
  await page.goto('/__harness/reader-entry');
  await openHarnessBook(page, bookId);
  await expect(list(page)).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  // Past the intro into the text, left to rest.
  await list(page).evaluate((el) => el.scrollTo({ top: el.clientHeight * 1.5 }));
  await expect(list(page)).not.toHaveAttribute('data-top-index', '0');
  await expect.poll(async () => (await list(page).getAttribute('data-top-index')) === (await page.getByTestId('chapter-reader-page').getAttribute('data-page-index'))).toBe(true);
  await page.evaluate(() => ((window as unknown as { __timerCounts: { recording: boolean } }).__timerCounts.recording = true));
  // Down the text and back: the harness's chapters are short.
  for (let i = 0; i < 4; i++) {
    const top = await list(page).getAttribute('data-top-index');
    await fling(cdp, 196, i % 2 === 0 ? 650 : 250, i % 2 === 0 ? 1 : -1);
    await expect(list(page)).not.toHaveAttribute('data-top-index', top!);
    // At rest again: the reader's index follows the list's top item.
    await expect.poll(async () => (await list(page).getAttribute('data-top-index')) === (await page.getByTestId('chapter-reader-page').getAttribute('data-page-index'))).toBe(true);
  }
  const counts = await page.evaluate(() => (window as unknown as { __timerCounts: { scrolls: number; set: number; cleared: number } }).__timerCounts);
  expect(counts.scrolls).toBeGreaterThan(20);
  // The virtualizer's watch of a touch's tail sets one again on each scroll event after the
  // lift; the list's rest and the scroll's end add none (they added two on every event).
  expect(counts.set / counts.scrolls, JSON.stringify(counts)).toBeLessThan(1.2);
  expect(counts.cleared / counts.scrolls, JSON.stringify(counts)).toBeLessThan(1.2);
});
