import type { Page, Route } from '@playwright/test';
import { expect, test, writePreference } from './fixtures';
import { restingBox, StampedFinger } from './gestures_helpers';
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

test('the text arriving under a finger on the cover leaves the cover under it, and the swipe still starts reading', async ({ page }) => {
  const bookId = await harnessSerialBook(page);
  const release = await holdChapterTexts(page);
  await openHarnessBook(page, bookId);
  const cdp = await page.context().newCDPSession(page);
  let clock = Date.now();
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420, id: 1 }], timestamp: (clock += 8) / 1000 });
  await expect(page.getByTestId('reader-early-cover')).toBeVisible();
  await touch('touchStart', 330);
  await touch('touchMove', 320);
  release();
  // The pages are laid out while the finger rests: the cover stays under it.
  await expect(page.getByTestId('chapter-reader-page')).not.toHaveAttribute('data-page-count', '0');
  await expect(page.getByTestId('reader-early-cover')).toBeVisible();
  for (let x = 300; x >= 60; x -= 40) await touch('touchMove', x);
  await touch('touchEnd', 60);
  await expect.poll(() => localPage(page)).toBe(0);
});

// The scroll mode: the intro stands where the list's intro item will be, and the list takes its
// place without moving it; a start of reading asked on it waits for the text under the overlay.
async function openScrollModeHeld(page: Page): Promise<{ release: () => void; finger: Awaited<ReturnType<typeof openHarnessBook>> }> {
  const bookId = await harnessSerialBook(page);
  await writePreference(page, 'reading_page_turn_v2', 4);
  await page.goto('/__harness/reader-entry');
  const release = await holdChapterTexts(page);
  const finger = await openHarnessBook(page, bookId);
  await expect(page.getByTestId('reader-early-cover')).toBeVisible();
  await expect(scrollIntroBar(page)).toBeVisible();
  await expect(page.getByTestId('reader-loading-shell')).toHaveCount(0);
  await expect(page.getByTestId('reader-scroll-list')).toHaveCount(0);
  return { release, finger };
}

// The scroll column's bar is the intro's while the intro is at the top: its switch, no title.
function scrollIntroBar(page: Page) {
  return page.getByTestId('reader-scroll-title').getByRole('button', { name: '弹幕' });
}

async function introTop(page: Page): Promise<number> {
  return (await page.getByTestId('reader-intro-page').boundingBox())!.y;
}

test('scroll mode: the intro shows before the text, the list\'s intro item replaces it in place, and a left swipe on it starts reading as on the cover', async ({ page }) => {
  const { release, finger } = await openScrollModeHeld(page);
  const before = await introTop(page);
  release();
  const list = page.getByTestId('reader-scroll-list');
  await expect(list).toHaveAttribute('data-top-index', '0');
  await expect(page.getByTestId('reader-early-cover')).toHaveCount(0);
  await expect(list.getByTestId('reader-intro-page')).toBeInViewport();
  expect(await introTop(page)).toBe(before);
  await expect(scrollIntroBar(page)).toBeVisible();
  await finger.swipe(330, 60);
  await expect(list).toHaveAttribute('data-top-index', '1');
  await expect(page.getByTestId('chapter-reader-page')).toHaveAttribute('data-page-index', '1');
  await expect(scrollIntroBar(page)).toHaveCount(0);
});

for (const gesture of ['left swipe', 'upward swipe'] as const)
  test(`scroll mode: a ${gesture} on the intro before the text waits under the overlay, then the list opens on the chapter's title`, async ({ page }) => {
    const { release, finger } = await openScrollModeHeld(page);
    if (gesture === 'left swipe') await finger.swipe(330, 60);
    else {
      await finger.drag(196, 700, 300);
    }
    await expect(page.getByTestId('reader-cover-loading')).toBeVisible();
    const reader = page.getByTestId('chapter-reader-page');
    await expect(reader).toHaveAttribute('data-official-chapter-num', '');
    release();
    const list = page.getByTestId('reader-scroll-list');
    await expect(list).toHaveAttribute('data-top-index', '1');
    await expect(page.getByTestId('reader-cover-loading')).toHaveCount(0);
    await expect(list.locator('[data-scroll-index="1"]')).toHaveAttribute('data-slot-kind', 'chapterTitle');
    await expect(reader).toHaveAttribute('data-page-index', '1');
    await expect(reader).toHaveAttribute('data-official-chapter-num', '1');
  });

// Once the pages are there the intro is the pager's first page, and while it stands for the
// cover a swipe on it keeps the cover's measures: to the left more than 32 px, or with a last
// move faster than 260 px/s, starts reading; a slower swipe of 31 px does not.
for (const mode of [
  { name: 'translate', index: 2 },
  { name: 'cover', index: 1 },
  { name: 'none', index: 3 },
]) {
  test(`${mode.name}: on the intro page after the text is there, a left swipe starts reading past 32 px or 260 px/s`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto('/__harness/reader-entry');
    await writePreference(page, 'reading_page_turn_v2', mode.index);
    const bookId = await harnessSerialBook(page);
    const cases = [
      { swipe: '33 px in 16 moves', dx: 33, moves: 16, starts: true },
      { swipe: '60 px in 30 moves', dx: 60, moves: 30, starts: true },
      { swipe: '31 px in 16 moves', dx: 31, moves: 16, starts: false },
      { swipe: '31 px in 2 moves', dx: 31, moves: 2, starts: true },
    ];
    for (const c of cases) {
      await page.goto('/__harness/reader-entry');
      await openHarnessBook(page, bookId);
      await expect(page.getByTestId('reader-intro-page')).toBeVisible();
      // The chapter is laid out behind the intro: the intro is the pager's first page.
      await expect.poll(async () => (await readerAt(page)).count, { message: c.swipe }).toBeGreaterThan(2);
      await expect(page.getByTestId('reader-early-cover')).toHaveCount(0);
      const finger = await StampedFinger.on(page);
      await finger.drag({ x: 250, y: 500 }, { x: 250 - c.dx, y: 500 }, c.moves);
      if (c.starts) {
        await expect.poll(() => localPage(page), { message: c.swipe }).toBe(0);
      } else {
        await restingBox(page.locator('[data-stream-index="0"]'));
        expect((await readerAt(page)).shown, c.swipe).toBe('intro');
      }
    }
  });
}
