import type { Page, Route } from '@playwright/test';
import { expect, test, writePreference } from './fixtures';
import { StampedFinger } from './gestures_helpers';
import { openSerial, readerAt } from './reader_helpers';

// Turns asked while the stream changes shape still land where they went: in the no-animation
// mode, a tap right after leaving the intro cover turns a page, also once the next chapter
// joins the stream and the intro leaves it; a swipe past the stream's end before the next
// chapter is there keeps the reader on the last page, and the chapter joins the stream in place.

async function localPage(page: Page): Promise<number> {
  const shown = (await readerAt(page)).shown;
  return shown.includes(':') ? Number(shown.split(':')[1]) : -1;
}

// The local page of the page the pager puts on screen.
function visibleLocalPage(page: Page): Promise<number> {
  return page.evaluate(() => {
    const onScreen = [...document.querySelectorAll('[data-stream-index]')].find((e) => {
      const r = e.getBoundingClientRect();
      return Math.abs(r.left) < 2 && r.width > 100;
    });
    return Number(onScreen?.getAttribute('data-local-page') ?? -1);
  });
}

for (const input of ['touch', 'mouse'] as const) {
  test(`none mode: a ${input} tap on the right at once after the intro cover turns a page, and the page stays`, async ({ page }) => {
    await page.goto('/__harness/reader-entry');
    await writePreference(page, 'reading_page_turn_v2', 3);
    const { finger } = await openSerial(page);
    await expect(page.getByTestId('reader-intro-page')).toBeVisible();
    await finger.swipe(330, 60);
    await expect.poll(() => localPage(page)).toBe(0);
    const first = (await readerAt(page)).count;
    if (input === 'touch') await finger.tap(350);
    else await page.mouse.click(350, 420);
    await expect.poll(() => localPage(page)).toBe(1);
    // The next chapter joins and the intro leaves: the page on screen is still the one turned to.
    await expect.poll(async () => (await readerAt(page)).count).toBeGreaterThan(first);
    expect(await localPage(page)).toBe(1);
    expect(await visibleLocalPage(page)).toBe(1);
    for (const local of [2, 3]) {
      if (input === 'touch') await finger.tap(350);
      else await page.mouse.click(350, 420);
      await expect.poll(() => localPage(page)).toBe(local);
      expect(await visibleLocalPage(page)).toBe(local);
    }
  });
}

for (const mode of [
  { name: 'translate', index: 2 },
  { name: 'cover', index: 1 },
]) {
  test(`${mode.name}: a swipe past the stream's end while the next chapter is on its way stays on the last page, and the next swipes go on`, async ({ page }) => {
    await page.goto('/__harness/reader-entry');
    await writePreference(page, 'reading_page_turn_v2', mode.index);
    // Every chapter text but the first is held back until released.
    const held: Route[] = [];
    let first: string | null = null;
    let released = false;
    await page.route('**/api/app/bookRead/getChapterInfo**', async (route) => {
      const query = new URL(route.request().url()).search;
      first ??= query;
      if (released || query === first) await route.continue();
      else held.push(route);
    });
    const { finger } = await openSerial(page);
    await expect(page.getByTestId('reader-intro-page')).toBeVisible();
    const reader = page.getByTestId('chapter-reader-page');
    const swipe = async () => {
      await expect(reader).toHaveAttribute('data-paging-blocked', 'false');
      await finger.swipe(330, 60);
    };
    // The chapter's pages are laid out beneath the cover first: the stream's end is their end.
    await expect.poll(async () => (await readerAt(page)).count).toBeGreaterThan(2);
    let at = await readerAt(page);
    while (at.index < at.count - 1) {
      await swipe();
      const before = at.shown;
      await expect.poll(async () => (await readerAt(page)).shown).not.toBe(before);
      at = await readerAt(page);
    }
    const end = at;
    // The swipe past the end while the next chapter is held is dropped: the last page stays.
    await swipe();
    await expect(page.getByTestId('chapter-reader-page')).toHaveAttribute('data-paging-blocked', 'false');
    expect((await readerAt(page)).shown).toBe(end.shown);
    released = true;
    for (const route of held.splice(0)) void route.continue().catch(() => {});
    await expect.poll(async () => (await readerAt(page)).count).toBeGreaterThan(end.count);
    expect((await readerAt(page)).shown).toBe(end.shown);
    // The next swipe shows the next chapter's first page.
    await swipe();
    await expect.poll(async () => (await readerAt(page)).shown).toMatch(/:0$/);
    expect((await readerAt(page)).official).toBe(2);
    await swipe();
    await expect.poll(async () => (await readerAt(page)).shown).toMatch(/:1$/);
  });
}

// A swipe made as soon as the page shows turns it: off the intro into chapter 1, where the
// block after leaving the cover holds no finger, and on page by page across the chapter join
// into chapter 2, each swipe one page.
for (const mode of [
  { name: 'translate', index: 2 },
  { name: 'cover', index: 1 },
  { name: 'none', index: 3 },
]) {
  test(`${mode.name}: from the intro, each swipe made as soon as the page shows turns one page, into chapter 2`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto('/__harness/reader-entry');
    await writePreference(page, 'reading_page_turn_v2', mode.index);
    await openSerial(page);
    await expect(page.getByTestId('reader-intro-page')).toBeVisible();
    await expect.poll(async () => (await readerAt(page)).count).toBeGreaterThan(2);
    const finger = await StampedFinger.on(page);
    let at = await readerAt(page);
    const seen: string[] = [at.shown];
    while (at.official < 2 || !at.shown.endsWith(':1')) {
      expect(seen.length, 'swipes before chapter 2 page 2').toBeLessThan(60);
      await finger.drag({ x: 330, y: 420 }, { x: 60, y: 420 }, 10);
      const before = at;
      await expect.poll(async () => (await readerAt(page)).shown, { message: `the swipe on ${before.shown} turned it` }).not.toBe(before.shown);
      at = await readerAt(page);
      seen.push(at.shown);
      const [chapter, local] = at.shown.split(':').map(Number);
      if (before.shown === 'intro') expect(local).toBe(0);
      else if (Number(before.shown.split(':')[0]) === chapter) expect(local, `one page on from ${before.shown}`).toBe(Number(before.shown.split(':')[1]) + 1);
      else expect(local, `the next chapter's first page after ${before.shown}`).toBe(0);
    }
  });
}
