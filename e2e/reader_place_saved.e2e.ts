import type { Page } from '@playwright/test';
import { expect, readPreference, test, writePreference } from './fixtures';
import { chaptersOf, harnessSerialBook, openHarnessBook, type Finger } from './reader_helpers';
import { dragIntoLongParagraph, openMidChapter2, PlaceReader, reader, showChromeByTap, tapOn, turnOn, width } from './reader_place_helpers';

// The saved place brings the reader back to the line they were reading: the list, left inside a
// long paragraph, comes back after a reload with that line at its top, and a place saved in one
// page-turn mode opens in the other on the same line.

const list = (page: Page) => page.getByTestId('reader-scroll-list');

// The list rests (its offset holds still between two looks).
async function rested(page: Page): Promise<void> {
  let last = -1;
  await expect
    .poll(async () => {
      const now = await list(page).evaluate((el) => el.scrollTop);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

const leftAt = [
  {
    name: 'inside a long paragraph of chapter 2',
    open: async (page: Page, request: Parameters<typeof openMidChapter2>[1], backendUrl: string, bookId: string) => {
      const finger = await openMidChapter2(page, request, backendUrl, bookId, 4);
      await dragIntoLongParagraph(page, finger, bookId);
    },
  },
  {
    // Read from the intro: the reader's place is a few lines into the chapter, not its start.
    name: 'a few lines into chapter 1, just past the intro',
    open: async (page: Page, request: Parameters<typeof openMidChapter2>[1], backendUrl: string, bookId: string) => {
      const first = (await chaptersOf(request, backendUrl, bookId)).find((c) => c.chapterNum === 1)!;
      await writePreference(page, 'reading_page_turn_v2', 4);
      await page.goto('/__harness/reader-entry');
      const finger = await openHarnessBook(page, bookId);
      await expect(list(page).getByTestId('reader-intro-page')).toBeInViewport();
      await list(page).locator(`[data-chapter-id="${first.id}"][data-slot-kind="chapterTitle"]`).evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await rested(page);
      await expect.poll(() => readPreference(page, `reading_progress_${bookId}`), 'a place saved').toBeDefined();
      await dragIntoLongParagraph(page, finger, bookId);
      expect(Number(await reader(page).getAttribute('data-official-chapter-num'))).toBe(1);
    },
  },
];

for (const at of leftAt) {
  test(`scroll: the list left ${at.name} comes back after a reload with that line at its top`, async ({ page, request, backendUrl }) => {
    const bookId = await harnessSerialBook(page, 3);
    await at.open(page, request, backendUrl, bookId);
    const places = new PlaceReader(page, request, backendUrl, bookId, true);
    const read = await places.first();
    expect(read.offset, 'the first line on screen is inside its paragraph').toBeGreaterThan(0);
    await page.reload();
    await openHarnessBook(page, bookId);
    await expect(list(page)).toBeVisible();
    await expect.poll(() => places.firstOrNone()).toEqual(read);
    expect(await places.onScreen(read, 1)).toBe(true);
    await expect(list(page).getByTestId('reader-intro-page')).toHaveCount(0);
  });
}

// The mode chosen in the reader's settings, by taps; the sheet closed by a tap above it.
async function chooseMode(page: Page, finger: Finger, label: string, stored: number): Promise<void> {
  await showChromeByTap(page, finger);
  await tapOn(page, finger, page.getByRole('button', { name: '设置' }));
  const sheet = page.getByTestId('reading-settings-sheet');
  await tapOn(page, finger, sheet.getByRole('button', { name: label, exact: true }));
  await expect.poll(() => readPreference(page, 'reading_page_turn_v2')).toBe(stored);
  const top = (await sheet.boundingBox())!.y;
  await finger.tap(width / 2, top / 2);
  await expect(sheet).toHaveCount(0);
}

// Another serial book of the developer list, which must be open.
async function anotherSerialBook(page: Page, not: string): Promise<string> {
  const ids = await page.locator('[data-testid^="harness-book-"][data-book-type="2"]:not([data-category="同人"])').evaluateAll((elements) => elements.map((e) => e.getAttribute('data-testid')!.replace('harness-book-', '')));
  const other = ids.find((id) => id !== not);
  expect(other, 'a second serial book').toBeDefined();
  return other!;
}

const crossings = [
  { from: 'the pages', fromMode: 2, to: 'the list', label: '滚动', toMode: 4 },
  { from: 'the list', fromMode: 4, to: 'the pages', label: '平移', toMode: 2 },
];

for (const c of crossings) {
  test(`a place saved in ${c.from} opens in ${c.to} on the same line, the mode changed in another book meanwhile`, async ({ page, request, backendUrl }) => {
    test.setTimeout(60_000);
    const bookId = await harnessSerialBook(page, 3);
    const fromScroll = c.fromMode === 4;
    let finger = await openMidChapter2(page, request, backendUrl, bookId, c.fromMode);
    // A page turned by finger, or the list dragged into a paragraph: the reader's own place.
    if (fromScroll) await dragIntoLongParagraph(page, finger, bookId);
    else await turnOn(page, finger);
    const read = await new PlaceReader(page, request, backendUrl, bookId, fromScroll).first();
    expect(read.paraIndex > 1 || read.offset > 0, 'a place inside the chapter').toBe(true);
    await page.goBack();
    await expect(reader(page)).toHaveCount(0);

    // Another book, left in its second chapter, where the reader picks the other mode.
    const other = await anotherSerialBook(page, bookId);
    finger = await openMidChapter2(page, request, backendUrl, other, c.fromMode);
    await chooseMode(page, finger, c.label, c.toMode);
    await page.goBack();
    await expect(reader(page)).toHaveCount(0);

    await openHarnessBook(page, bookId);
    await expect(reader(page)).toHaveAttribute('data-official-chapter-num', '2');
    const places = new PlaceReader(page, request, backendUrl, bookId, !fromScroll);
    // The list: the line holding the character first on the page read at its top. The pages:
    // the page holding the line that was at the list's top.
    await expect.poll(() => places.onScreen(read, fromScroll ? Number.POSITIVE_INFINITY : 1), `the character first on screen in ${c.from} on screen in ${c.to}`).toBe(true);
  });
}
