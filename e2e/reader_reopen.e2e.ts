import type { Page } from '@playwright/test';
import { expect, readPreference, test, writePreference } from './fixtures';
import { chaptersOf, harnessSerialBook, openHarnessBook, readerAt, type ListedChapter } from './reader_helpers';
import { openFromContents, reader } from './reader_nav_helpers';
import { turnOn } from './reader_place_helpers';

// A book closed and opened again in the same session lands where the reader left it, whatever
// the session kept of it from before: read from its intro cover by finger across two chapter
// ends onto the third chapter's first page, and opened on a chapter from 目录, in every
// page-turn mode.

type Saved = { chapterId: number; scrollOffset: number };

async function saved(page: Page, bookId: string): Promise<Saved | null> {
  const text = await readPreference(page, `reading_progress_${bookId}`);
  return typeof text === 'string' ? (JSON.parse(text) as Saved) : null;
}

// Back to the list, with the place on screen saved, and the book opened there again.
async function closeAndReopen(page: Page, bookId: string, place: Partial<Saved>): Promise<void> {
  await page.goBack();
  await expect(reader(page)).toHaveCount(0);
  await expect.poll(() => saved(page, bookId)).toMatchObject(place);
  await expect(page.locator('[data-route-status]:not([data-route-status="idle"])')).toHaveCount(0);
  await openHarnessBook(page, bookId);
}

// The page shown, once the chapters around it have joined the stream in front of it (every
// index moved then, the page shown must not have).
async function landedOn(page: Page, chapter: ListedChapter): Promise<void> {
  await expect(reader(page)).toHaveAttribute('data-official-chapter-num', String(chapter.chapterNum));
  await expect
    .poll(async () => {
      const at = await readerAt(page);
      return `${at.shown} ${at.index > 0}`;
    }, { timeout: 10_000 })
    .toBe(`${chapter.id}:0 true`);
}

const pagedModes = [
  { name: 'translate', index: 2 },
  { name: 'cover', index: 1 },
  { name: 'none', index: 3 },
];

for (const mode of pagedModes) {
  test(`${mode.name}: read from the intro into chapter 3's first page, the book reopens there; opened on a chapter from 目录, it reopens on that chapter`, async ({ page, request, backendUrl }) => {
    test.setTimeout(120_000);
    const bookId = await harnessSerialBook(page, 5);
    const chapters = await chaptersOf(request, backendUrl, bookId);
    const num = (n: number) => chapters.find((c) => c.chapterNum === n)!;
    await writePreference(page, 'reading_page_turn_v2', mode.index);
    await page.goto('/__harness/reader-entry');
    const finger = await openHarnessBook(page, bookId);
    await expect(page.getByTestId('reader-intro-page')).toBeVisible();
    for (let turns = 0; (await readerAt(page)).shown !== `${num(3).id}:0`; turns++) {
      expect(turns, 'pages turned to reach chapter 3').toBeLessThan(80);
      await turnOn(page, finger);
    }
    await closeAndReopen(page, bookId, { chapterId: num(3).id, scrollOffset: 0 });
    await landedOn(page, num(3));

    await openFromContents(page, finger, num(5));
    await landedOn(page, num(5));
    await closeAndReopen(page, bookId, { chapterId: num(5).id, scrollOffset: 0 });
    await landedOn(page, num(5));
  });
}

// The item at the list's top: its chapter, kind and paragraph.
function topItem(page: Page): Promise<string> {
  return page.getByTestId('reader-scroll-list').evaluate((list) => {
    const top = list.getAttribute('data-top-index');
    const item = list.querySelector(`[data-scroll-index="${top}"]`);
    if (!item) return '';
    const para = item.querySelector('[data-testid="reader-paragraph"]')?.getAttribute('data-para-index') ?? '-';
    return `${item.getAttribute('data-chapter-id')}:${item.getAttribute('data-slot-kind')}:${para}`;
  });
}

// Resting: the item at the top stays the same between two looks.
async function restingTop(page: Page): Promise<string> {
  let last = '';
  await expect
    .poll(async () => {
      const now = await topItem(page);
      const still = now !== '' && now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

test('scroll: read from the intro into chapter 3, the list reopens on the item it was left on; opened on a chapter from 目录, it reopens on that chapter', async ({ page, request, backendUrl }) => {
  test.setTimeout(120_000);
  const bookId = await harnessSerialBook(page, 5);
  const chapters = await chaptersOf(request, backendUrl, bookId);
  const num = (n: number) => chapters.find((c) => c.chapterNum === n)!;
  await writePreference(page, 'reading_page_turn_v2', 4);
  await page.goto('/__harness/reader-entry');
  const finger = await openHarnessBook(page, bookId);
  const list = page.getByTestId('reader-scroll-list');
  await expect(list.getByTestId('reader-intro-page')).toBeInViewport();
  // Far down the list by its scroll bar, then the finger's drags, until chapter 3 is official.
  for (let steps = 0; (await reader(page).getAttribute('data-official-chapter-num')) !== '3'; steps++) {
    expect(steps, 'steps to reach chapter 3').toBeLessThan(60);
    const title = list.locator(`[data-chapter-id="${num(3).id}"][data-slot-kind="chapterTitle"]`);
    if ((await title.count()) > 0) await title.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    else await list.evaluate((el) => el.scrollBy({ top: el.clientHeight * 3 }));
    await finger.drag(196, 600, 300);
  }
  const left = await restingTop(page);
  expect(left.startsWith(`${num(3).id}:`)).toBe(true);
  await closeAndReopen(page, bookId, { chapterId: num(3).id });
  await expect(reader(page)).toHaveAttribute('data-official-chapter-num', '3');
  expect(await restingTop(page)).toBe(left);

  await openFromContents(page, finger, num(5));
  await expect(reader(page)).toHaveAttribute('data-official-chapter-num', '5');
  const opened = await restingTop(page);
  expect(opened.startsWith(`${num(5).id}:`)).toBe(true);
  await closeAndReopen(page, bookId, { chapterId: num(5).id });
  await expect(reader(page)).toHaveAttribute('data-official-chapter-num', '5');
  expect(await restingTop(page)).toBe(opened);
});
