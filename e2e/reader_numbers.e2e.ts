import type { CDPSession, Page } from '@playwright/test';
import { tokenFor } from './comment_helpers';
import { expect, readPreference, test, writePreference } from './fixtures';
import { chaptersOf, harnessSerialBook, openHarnessBook, readerAt, shown, type Finger } from './reader_helpers';

// The figures the reader shows agree with where the reader is: the progress percent of a page
// is the same however the page was reached and after a reload, and never falls reading on; in
// the scroll column it follows the chapter; the shelf button knows a book its list did not say
// was on the shelf.

const width = 393;

function reader(page: Page) {
  return page.getByTestId('chapter-reader-page');
}

// The percent is redrawn in a task after the frame that turned the page: two frames and a task
// later it is the page's own.
async function afterRefresh(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))));
}

async function settledPercent(page: Page, testId: string | null = null): Promise<string> {
  await afterRefresh(page);
  return percentNow(page, testId);
}

async function percentNow(page: Page, testId: string | null = null): Promise<string> {
  const footer = testId ? page.getByTestId(testId) : shown(page, (await readerAt(page)).index);
  return (await footer.getByTestId('reader-progress-percent').textContent()) ?? '';
}

async function turn(page: Page, finger: Finger, forward: boolean): Promise<string> {
  const before = (await readerAt(page)).shown;
  await expect(reader(page)).toHaveAttribute('data-paging-blocked', 'false');
  await finger.swipe(forward ? 330 : 60, forward ? 60 : 330);
  await expect.poll(async () => (await readerAt(page)).shown).not.toBe(before);
  return (await readerAt(page)).shown;
}

test('a page reads the same percent going forward, coming back and after a reload, and reading on never lowers it', async ({ page, request, backendUrl }) => {
  const bookId = await harnessSerialBook(page);
  const second = (await chaptersOf(request, backendUrl, bookId)).find((c) => c.chapterNum === 2)!;
  const finger = await openHarnessBook(page, bookId);
  await expect(page.getByTestId('reader-intro-page')).toBeVisible();
  // Forward from the first page of text over the chapter's end, three pages into chapter 2.
  const forward: Array<[string, string]> = [];
  let place = await turn(page, finger, true);
  forward.push([place, await settledPercent(page)]);
  for (let n = 0; n < 80 && place !== `${second.id}:2`; n++) {
    place = await turn(page, finger, true);
    const percent = await settledPercent(page);
    expect(parseFloat(percent), `${place} after ${forward[forward.length - 1][0]}`).toBeGreaterThanOrEqual(parseFloat(forward[forward.length - 1][1]));
    forward.push([place, percent]);
  }
  expect(place).toBe(`${second.id}:2`);
  const readAt = new Map(forward);
  // The first page of chapter 2 reads above every page of chapter 1.
  expect(parseFloat(readAt.get(`${second.id}:0`)!)).toBeGreaterThan(parseFloat(forward[forward.length - 5][1]));

  // Back over the chapter's end: each page reads what it read on the way forward.
  for (let n = 0; n < 5; n++) {
    place = await turn(page, finger, false);
    expect(readAt.has(place)).toBe(true);
    await expect.poll(() => percentNow(page)).toBe(readAt.get(place));
  }
  expect(place.startsWith(`${second.id}:`)).toBe(false);
  const [chapterId] = place.split(':');
  await expect.poll(async () => JSON.parse(String((await readPreference(page, `reading_progress_${bookId}`)) ?? '{}')).chapterId).toBe(Number(chapterId));

  await page.goto('/__harness/reader-entry');
  await openHarnessBook(page, bookId);
  await expect(reader(page)).toHaveAttribute('data-paging-blocked', 'false');
  await expect.poll(async () => readAt.has((await readerAt(page)).shown)).toBe(true);
  const reopened = (await readerAt(page)).shown;
  await expect.poll(() => percentNow(page)).toBe(readAt.get(reopened));
});

// A quick flick up the screen, released while moving, with event times of our choosing.
async function flick(cdp: CDPSession, clock: { ms: number }): Promise<void> {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number, advanceMs: number) => {
    clock.ms = type === 'touchStart' ? Math.max(clock.ms + advanceMs, Date.now()) : clock.ms + advanceMs;
    return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: width / 2, y, id: 1 }], timestamp: clock.ms / 1000 });
  };
  await send('touchStart', 750, 0);
  for (let i = 1; i <= 6; i++) await send('touchMove', 750 - (600 * i) / 6, 8);
  await send('touchEnd', 150, 8);
}

// The bar's chapter and the footer's percent, read together: both are drawn by one refresh.
async function scrollBands(page: Page): Promise<{ title: string; percent: string }> {
  return page.evaluate(() => ({
    title: document.querySelector('[data-testid="reader-scroll-title"] [data-testid="reader-app-bar-title"]')?.textContent ?? '',
    percent: document.querySelector('[data-testid="reader-scroll-footer"] [data-testid="reader-progress-percent"]')?.textContent ?? '',
  }));
}

test('in the scroll column the percent changes with the chapter while the reader flicks on', async ({ page, request, backendUrl }) => {
  const bookId = await harnessSerialBook(page);
  const chapterCount = (await chaptersOf(request, backendUrl, bookId)).length;
  await writePreference(page, 'reading_page_turn_v2', 4);
  await page.goto('/__harness/reader-entry');
  await openHarnessBook(page, bookId);
  const cdp = await page.context().newCDPSession(page);
  const clock = { ms: 0 };
  const firstOfSecond = Math.floor(10000 / chapterCount) / 100;
  const seen: string[] = [];
  let bands = await scrollBands(page);
  // Both while the list still moves and once it rests.
  const check = async () => {
    await afterRefresh(page);
    bands = await scrollBands(page);
    if (!bands.percent) return;
    seen.push(`${bands.title} ${bands.percent}`);
    if (bands.title.startsWith('第1章')) expect(parseFloat(bands.percent), seen.join(' | ')).toBeLessThan(firstOfSecond);
    if (bands.title.startsWith('第2章')) expect(parseFloat(bands.percent), seen.join(' | ')).toBeGreaterThanOrEqual(firstOfSecond);
  };
  for (let n = 0; n < 40 && !bands.title.startsWith('第2章'); n++) {
    await flick(cdp, clock);
    await check();
    await expect.poll(async () => (await page.getByTestId('reader-scroll-list').getAttribute('data-top-index')) === (await reader(page).getAttribute('data-page-index'))).toBe(true);
    await check();
  }
  expect(bands.title, seen.join(' | ')).toMatch(/^第2章/);
  // Chapter 2 of the book starts at 1/count of it: the bar that names it shows at least that.
  expect(bands.percent).not.toBe('');
  expect(parseFloat(bands.percent), seen.join(' | ')).toBeGreaterThanOrEqual(firstOfSecond);
  expect(parseFloat(bands.percent)).toBeLessThan(200 / chapterCount);
});

test('a book put on the shelf after its list was loaded shows "已在书架" once its detail is in', async ({ page, request, backendUrl }) => {
  const userId = 27;
  const token = await tokenFor(request, backendUrl, userId);
  const auth = { headers: { Authorization: token } };
  const bookId = await harnessSerialBook(page);
  await writePreference(page, 'auth_token', token);
  await writePreference(page, 'auth_user_id', userId);
  await request.delete(`${backendUrl}/api/app/bookShelf/deleteOne`, { ...auth, data: { id: Number(bookId) } });
  // The signed-in list is loaded while the book is not on the shelf; it goes on it elsewhere.
  await harnessSerialBook(page);
  expect((await (await request.post(`${backendUrl}/api/app/bookShelf/add`, { ...auth, data: { id: Number(bookId) } })).json()).code).toBe(200);
  const finger = await openHarnessBook(page, bookId);
  await expect(page.getByTestId('reader-intro-page')).toBeVisible();
  await turn(page, finger, true);
  await finger.tap(width / 2, 420);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  await expect(page.getByTestId('reader-shelf-button')).toHaveText('已在书架');
});
