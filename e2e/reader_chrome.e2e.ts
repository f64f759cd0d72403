/*
 * Drives the chapter reader with a simulated finger and checks it through the attributes it puts
 * on its root element, its stored preferences and the backend's answers. Tests about paging and
 * settings open a serial book at its intro cover and swipe to local page 2 first. Tests about the
 * table of contents, slider and shelf sign in and seed a saved reading position before the reader
 * loads. Menus are reached by a centre tap that toggles the chrome, so each test has to know
 * whether the chrome is showing before it taps. Waits on attributes and on the resting page
 * separate the steps, because a gesture made mid-motion is treated differently.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { tokenFor } from './comment_helpers';
import { expect, readPreference, test, writePreference } from './fixtures';
import { chaptersOf, Finger, harnessSerialBook, openHarnessBook, openSerial, readerAt, shown } from './reader_helpers';

// The reader people use every day: taps on thirds turn pages and the centre brings up the chrome,
// the table of contents jumps anywhere, the slider jumps through the book, night mode, the shelf
// button, the settings sheet and auto-read.

const width = 393;
const y = 420;

/**
 * The root element carries the state the tests wait on: `data-immersive` is 'true' while the
 * chrome is hidden, and `data-paging-blocked` must be 'false' before a swipe is expected to turn a
 * page.
 */
function reader(page: Page) {
  return page.getByTestId('chapter-reader-page');
}

// The page of chapter 1 on screen ("chapterId:localPage"); the intro page leaves the stream once
// the reader has moved on, so stream indexes shift and the local page is what stays.
async function localPage(page: Page): Promise<number> {
  const shownPage = (await readerAt(page)).shown;
  // "812:3" gives 3. A value without a colon gives −1, which equals no expected page, so a poll on
  // it keeps waiting instead of passing by accident.
  return shownPage.includes(':') ? Number(shownPage.split(':')[1]) : -1;
}

/**
 * Passes at the first moment the page matches. It does not show that the page stays there, so
 * tests that need this check again after more time has passed.
 */
async function restsOn(page: Page, local: number): Promise<void> {
  await expect.poll(() => localPage(page)).toBe(local);
}

// From the intro cover onto the chapter's third page.
async function intoTheText(page: Page, finger: Finger): Promise<void> {
  await expect(page.getByTestId('reader-intro-page')).toBeVisible();
  // Three leftward swipes go from the cover to local pages 0, 1 and 2. Each one waits for paging
  // to be unblocked first and for its page to arrive after; without these waits a swipe could fall
  // into the previous turn and the count would slip. Callers rely on ending at page 2.
  for (const local of [0, 1, 2]) {
    await expect(reader(page)).toHaveAttribute('data-paging-blocked', 'false');
    await finger.swipe(330, 60);
    await restsOn(page, local);
  }
}

// The serial book of the developer list with the most chapters.
async function longestSerialBook(page: Page): Promise<string> {
  // The returned value is dropped: the call is made for the page it leaves open, whose book rows
  // are read next.
  await harnessSerialBook(page);
  const books = page.locator('[data-testid^="harness-book-"][data-book-type="2"]:not([data-category="同人"])');
  let best = { id: '', count: -1 };
  // `all()` does not wait for rows, it takes those present now. The count starts at −1 so that
  // even a book with 0 chapters is taken, and the strict comparison keeps the first of equally
  // long books. With no matching row the id stays empty.
  for (const book of await books.all()) {
    const count = Number(await book.getAttribute('data-chapter-count'));
    if (count > best.count) best = { id: (await book.getAttribute('data-testid'))!.replace('harness-book-', ''), count };
  }
  return best.id;
}

// A signed-in reader (no guest limit, a shelf of their own) who left off at the start of a chapter.
async function openSignedInAt(page: Page, request: APIRequestContext, backendUrl: string, chapterNum: number) {
  const bookId = await longestSerialBook(page);
  // The token, user id and reading position are all written before the reader page is loaded, so
  // that it starts with them. The user id must be the one the token is made for, here 5.
  await writePreference(page, 'auth_token', await tokenFor(request, backendUrl, 5));
  await writePreference(page, 'auth_user_id', 5);
  const chapters = await chaptersOf(request, backendUrl, bookId);
  // The chapter number has to exist in the book: the `!` hides a miss from the compiler, and the
  // next line would then throw on `at.id`.
  const at = chapters.find((c) => c.chapterNum === chapterNum)!;
  await writePreference(page, `reading_progress_${bookId}`, JSON.stringify({ bookId, chapterId: at.id, chapterNum, chapterName: at.chapterName, contentVersion: at.contentVersion, scrollOffset: 0 }));
  await page.goto('/__harness/reader-entry');
  const finger = await openHarnessBook(page, bookId);
  // Confirms that the seeded position was taken up, so callers can count from this chapter.
  await expect(reader(page)).toHaveAttribute('data-official-chapter-num', String(chapterNum));
  await expect(reader(page)).toHaveAttribute('data-paging-blocked', 'false');
  return { bookId, chapters, finger };
}

/**
 * Call it only while the chrome is hidden, since the same tap hides a visible one. The flag
 * changes before the footer has arrived; waiting for the identity matrix means the slide has
 * ended, so buttons and measured boxes no longer move.
 */
async function showChrome(page: Page, finger: Finger): Promise<void> {
  await finger.tap(width / 2, y);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  await expect(page.getByTestId('reader-chrome-footer')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
}

test('taps at w/3 − 1, w/3 and 2w/3 turn back, show the chrome and turn on; a centre tap again hides it', async ({ page }) => {
  const { finger } = await openSerial(page);
  await intoTheText(page, finger);
  // With a width of 393 a third is exactly 131, so this tap is at 262, the first x that turns on.
  // The next two are at 130, the last x that turns back, and 131, the first that belongs to the
  // centre.
  await finger.tap(Math.floor(width / 3) * 2);
  await restsOn(page, 3);
  await finger.tap(Math.ceil(width / 3) - 1);
  await restsOn(page, 2);
  await finger.tap(Math.ceil(width / 3));
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  await expect(page.getByTestId('reader-chrome-top')).toBeVisible();
  expect(await localPage(page)).toBe(2);
  await page.waitForFunction(() => document.querySelector('[data-testid="reader-chrome-footer"]')?.getAttribute('style')?.includes('translateY(0%)'));
  await finger.tap(width / 2, y);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'true');
  await expect(page.getByTestId('reader-chrome-top')).toHaveCount(0);
  // A step through the zones while the chrome shows hides it, then turns.
  await showChrome(page, finger);
  await finger.tap(width - 20);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'true');
  await restsOn(page, 3);
});

test('a centre tap while a page still settles shows the chrome only once the page rests', async ({ page }) => {
  const { finger } = await openSerial(page);
  await intoTheText(page, finger);
  // Every change of the chrome flag is recorded with the page index it found.
  await page.evaluate(() => {
    const root = document.querySelector('[data-testid="chapter-reader-page"]')!;
    const w = window as unknown as { __chrome: string[] };
    w.__chrome = [];
    // An entry reads like "false@812:3". Any attribute change triggers the callback, so equal
    // neighbours are dropped. The state is read when the callback runs, and nothing is recorded
    // for the state before the first change.
    new MutationObserver(() => {
      const entry = `${root.getAttribute('data-immersive')}@${root.getAttribute('data-shown-page')}`;
      if (w.__chrome[w.__chrome.length - 1] !== entry) w.__chrome.push(entry);
    }).observe(root, { attributes: true });
  });
  const chapterId = (await readerAt(page)).shown.split(':')[0];
  // Lifted past the middle: the page runs on to the next one while the finger taps.
  await finger.swipe(330, 60);
  // No wait for unblocked paging stands between swipe and tap, because the tap has to arrive
  // during the motion.
  await finger.tap(width / 2, y);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  await restsOn(page, 3);
  // Shown on the page it came to rest on, so the chrome stays: it slides fully in, and a show
  // made during the motion would have been hidden again by the page change.
  await expect(page.getByTestId('reader-chrome-footer')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  const seen = await page.evaluate(() => (window as unknown as { __chrome: string[] }).__chrome);
  // The first entry with visible chrome must already name page 3. Chrome shown during the motion
  // would have left "false@…:2" earlier in the list. The next line then looks from that entry
  // onward for any return to hidden.
  expect(seen.find((e) => e.startsWith('false@'))).toBe(`false@${chapterId}:3`);
  expect(seen.slice(seen.indexOf(`false@${chapterId}:3`)).some((e) => e.startsWith('true@'))).toBe(false);
});

test('"目录" lists the chapters with the one being read marked and in view; "倒序"/"正序" flip the order; a tapped chapter opens', async ({ page, request, backendUrl }) => {
  const { chapters, finger } = await openSignedInAt(page, request, backendUrl, 20);
  await showChrome(page, finger);
  await page.getByRole('button', { name: '目录' }).click();
  const sheet = page.getByTestId('reader-toc-sheet');
  await expect(sheet.getByText(`共${chapters.length}章`)).toBeVisible();
  const list = sheet.getByTestId('reader-toc-list');
  const current = list.locator('[data-current]');
  // Rows count from 0, so chapter 20 is row 19.
  await expect(current).toHaveAttribute('data-index', '19');
  // Scrolled so the current row sits 100 px below the top of its place: 19 × 52 − 100.
  await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBe(19 * 52 - 100);
  await expect(current).toBeInViewport();
  // Every built row sits at its index times 52 in the list's content, 52 high, whatever is built above it.
  const places = await list.evaluate((e) => {
    // Taking the scroll offset away gives the viewport position of the content's start. Scrolled
    // to 888, row 19 appears 100 px below the list's top, and 100 + 888 is 988, which is 19 × 52.
    const top = e.getBoundingClientRect().top - e.scrollTop;
    return [...e.querySelectorAll('[data-testid="reader-toc-row"]')].map((row) => {
      const box = row.getBoundingClientRect();
      return { index: Number(row.getAttribute('data-index')), top: box.top - top, height: box.height };
    });
  });
  // Without this an empty list would pass the next check, as there would be no misplaced row to
  // find.
  expect(places.length).toBeGreaterThan(10);
  expect(places.filter((p) => p.top !== p.index * 52 || p.height !== 52)).toEqual([]);
  // Only the rows near the visible part are built.
  expect(await list.getByTestId('reader-toc-row').count()).toBeLessThan(40);

  await sheet.getByRole('button', { name: '倒序' }).click();
  await expect(sheet.getByRole('button', { name: '正序' })).toBeVisible();
  await expect(list).toHaveAttribute('data-descending', 'true');
  // Row 19 from the start becomes row (length − 1) − 19 in the flipped list: with 100 chapters,
  // row 80. Its scroll target is held between 0 and the furthest the list can scroll, for chapters
  // near either end.
  const reversedIndex = chapters.length - 20;
  await expect(current).toHaveAttribute('data-index', String(reversedIndex));
  const maxScroll = await list.evaluate((e) => e.scrollHeight - e.clientHeight);
  await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBe(Math.min(Math.max(reversedIndex * 52 - 100, 0), maxScroll));
  await expect(current).toBeInViewport();
  // A touch on the list while it runs back to the chapter takes the list over: the run stops.
  await list.evaluate((e) => {
    const from = e.scrollTop;
    // Set up before the order is flipped, so the run cannot start unseen. It checks once per
    // frame, and on the first frame where the list has moved it sends the touch and keeps the
    // offset reached.
    (window as unknown as { __heldAt: Promise<number> }).__heldAt = new Promise((resolve) => {
      const watch = () => {
        if (e.scrollTop === from) return void requestAnimationFrame(watch);
        e.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        resolve(e.scrollTop);
      };
      requestAnimationFrame(watch);
    });
  });
  await sheet.getByRole('button', { name: '正序' }).click();
  await expect(list).toHaveAttribute('data-descending', 'false');
  const heldAt = await page.evaluate(() => (window as unknown as { __heldAt: Promise<number> }).__heldAt);
  // Time in which a run that had not stopped would move the list on. The offset must be unchanged
  // afterwards and differ from 888, which shows that the run was cut short and had not simply
  // arrived.
  await page.waitForTimeout(500);
  expect(await list.evaluate((e) => e.scrollTop)).toBe(heldAt);
  expect(heldAt).not.toBe(19 * 52 - 100);
  // Brings chapter 27 near: its row 26 starts at 1352, 464 px below this offset. Rows far from the
  // visible part are not built and could not be clicked.
  await list.evaluate((e) => (e.scrollTop = 19 * 52 - 100));

  const target = chapters.find((c) => c.chapterNum === 27)!;
  await list.locator(`[data-chapter-id="${target.id}"]`).click();
  await expect(sheet).toHaveCount(0);
  await expect(reader(page)).toHaveAttribute('data-official-chapter-num', '27');
  await expect.poll(async () => (await readerAt(page)).shown).toBe(`${target.id}:0`);
});

test('the progress slider opens the chapter and page a position points to', async ({ page, request, backendUrl }) => {
  const { chapters, finger } = await openSignedInAt(page, request, backendUrl, 3);
  await showChrome(page, finger);
  const slider = page.getByTestId('reader-progress-slider');
  // Measured after the chrome has finished sliding in, and used again for the second tap, which is
  // why the footer must be back at rest before that one.
  const box = (await slider.boundingBox())!;
  // Released at the far end: the last chapter.
  await finger.tap(box.x + box.width - 2, box.y + box.height / 2);
  const last = chapters[chapters.length - 1]!;
  await expect(reader(page)).toHaveAttribute('data-official-chapter-num', String(last.chapterNum));
  // The chrome stays under the finger across the jump (a tap now would hide it). Released at the
  // start: the first page of the first chapter.
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  await expect(page.getByTestId('reader-chrome-footer')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await finger.tap(box.x + 2, box.y + box.height / 2);
  await expect(reader(page)).toHaveAttribute('data-official-chapter-num', '1');
  await expect.poll(async () => (await readerAt(page)).shown).toBe(`${chapters[0]!.id}:0`);
});

test('"夜间" switches the reader to its night colours and "日间" back, and the choice is stored', async ({ page }) => {
  const { finger } = await openSerial(page);
  await intoTheText(page, finger);
  const background = () => reader(page).evaluate((e) => getComputedStyle(e).backgroundColor);
  // The day colour is taken from the running reader, so the way back is compared with what was
  // there before.
  const day = await background();
  await showChrome(page, finger);
  await page.getByRole('button', { name: '夜间' }).click();
  await expect(reader(page)).toHaveAttribute('data-night', 'true');
  await expect.poll(background).toBe('rgb(30, 30, 30)');
  await expect(page.getByRole('button', { name: '日间' })).toBeVisible();
  await expect.poll(() => readPreference(page, 'reading_night_mode')).toBe(true);
  await page.getByRole('button', { name: '日间' }).click();
  await expect(reader(page)).toHaveAttribute('data-night', 'false');
  await expect.poll(background).toBe(day);
});

test('"加书架" puts the book on the shelf and then reads "已在书架"', async ({ page, request, backendUrl }) => {
  const { bookId, finger } = await openSignedInAt(page, request, backendUrl, 2);
  await showChrome(page, finger);
  const button = page.getByTestId('reader-shelf-button');
  // The book must not be on this user's shelf yet, or the button would start with the other text.
  await expect(button).toHaveText('加书架');
  await button.click();
  await expect(page.getByText('已加入书架')).toBeVisible();
  await expect(button).toHaveText('已在书架');
  const token = await tokenFor(request, backendUrl, 5);
  const shelf = (await (await request.get(`${backendUrl}/api/app/bookShelf/list?pageNum=1&pageSize=50&type=2`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { data: { list?: Array<{ bookId: number | string }>; records?: Array<{ bookId: number | string }> } };
  // The rows may come under either name. Ids are compared as text because the backend may send
  // numbers while `bookId` was read from an attribute.
  const rows = shelf.data.list ?? shelf.data.records ?? [];
  expect(rows.map((r) => String(r.bookId))).toContain(bookId);
});

async function topParagraph(page: Page): Promise<string> {
  return (await shown(page, (await readerAt(page)).index).getByTestId('reader-paragraph').first().getAttribute('data-para-index')) ?? '';
}

test('"A+" stores reading_font_size 25, the chapter is laid out anew and the reader keeps the paragraph it was reading', async ({ page }) => {
  const { finger } = await openSerial(page);
  await intoTheText(page, finger);
  for (let turn = 0; turn < 3; turn++) {
    await expect(reader(page)).toHaveAttribute('data-paging-blocked', 'false');
    await finger.swipe(330, 60);
    await restsOn(page, 3 + turn);
  }
  const pagesBefore = (await readerAt(page)).count;
  const para = await topParagraph(page);
  await showChrome(page, finger);
  await page.getByRole('button', { name: '设置' }).click();
  const sheet = page.getByTestId('reading-settings-sheet');
  await expect(sheet.getByTestId('reading-font-size')).toHaveText('24');
  await sheet.getByRole('button', { name: 'A+' }).click();
  await expect(sheet.getByTestId('reading-font-size')).toHaveText('25');
  await expect.poll(() => readPreference(page, 'reading_font_size')).toBe(25);
  // The changed page count is the sign that the new layout is in place. Only then is the index
  // read again, since the paragraph may now be on a page with another number.
  await expect.poll(async () => (await readerAt(page)).count).not.toBe(pagesBefore);
  // The page on screen holds a piece of that paragraph.
  await expect(shown(page, (await readerAt(page)).index).locator(`[data-testid="reader-paragraph"][data-para-index="${para}"]`)).toHaveCount(1);
});

test('auto-read turns a page every 5 s until it is stopped', async ({ page }) => {
  // The clock has to be installed before the reader loads, so that the reader's timers run on it.
  await page.clock.install();
  const { finger } = await openSerial(page);
  await intoTheText(page, finger);
  await showChrome(page, finger);
  await page.getByRole('button', { name: '设置' }).click();
  const sheet = page.getByTestId('reading-settings-sheet');
  await sheet.getByRole('button', { name: '自动阅读' }).click();
  await expect(sheet.getByRole('button', { name: '退出自动阅读' })).toBeVisible();
  await expect.poll(() => readPreference(page, 'reading_auto_read')).toBe(true);
  await page.mouse.click(width / 2, 100);
  await expect(sheet).toHaveCount(0);
  // The menus pause the turning.
  const shownWithChrome = await localPage(page);
  // Longer than one 5 s interval, so a turn would show if the open chrome did not hold it back.
  await page.clock.runFor(6000);
  expect(await localPage(page)).toBe(shownWithChrome);
  await finger.tap(width / 2, y);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'true');
  // From here time moves only when the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  const start = await localPage(page);
  // Steps of 500 ms, 6 s at most, stop right after the first turn, so at most 500 ms have passed
  // since it. Another 4300 makes 4800 at most, still short of 5 s; 1000 more makes at least 5300,
  // so the second turn must have come.
  for (let i = 0; i < 12 && (await localPage(page)) === start; i++) await page.clock.runFor(500);
  expect(await localPage(page)).toBe(start + 1);
  await page.clock.runFor(4300);
  expect(await localPage(page)).toBe(start + 1);
  await page.clock.runFor(1000);
  await restsOn(page, start + 2);
  await page.clock.resume();
  // Stopped from the sheet: the clock runs on, the page stays.
  await showChrome(page, finger);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByTestId('reading-settings-sheet').getByRole('button', { name: '退出自动阅读' }).click();
  await expect.poll(() => readPreference(page, 'reading_auto_read')).toBe(false);
  await page.mouse.click(width / 2, 100);
  await finger.tap(width / 2, y);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'true');
  const stopped = await localPage(page);
  // Enough time for two turns if auto-read were still running.
  await page.clock.runFor(11000);
  expect(await localPage(page)).toBe(stopped);
});

test('the first "目录" of a reader shows the list the reader asked for ahead at once, while it asks for the list anew', async ({ page, request, backendUrl }) => {
  // Every answer after the reader's own first one waits until the test lets it go.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  await page.route('**/api/app/bookRead/bookChapters**', async (route) => {
    // The id is noted before the wait, so a held request already counts. The route sees only what
    // the page itself asks for, not calls made through `request`.
    asked.push(new URL(route.request().url()).searchParams.get('id') ?? '');
    if (asked.length > 1) await held;
    await route.continue();
  });
  const { bookId, chapters, finger } = await openSignedInAt(page, request, backendUrl, 20);
  await expect.poll(() => asked).toEqual([bookId]);
  await showChrome(page, finger);
  await page.getByRole('button', { name: '目录' }).click();
  const sheet = page.getByTestId('reader-toc-sheet');
  const list = sheet.getByTestId('reader-toc-list');
  await expect(sheet.getByText(`共${chapters.length}章`)).toBeVisible();
  await expect(list.locator('[data-current]')).toHaveAttribute('data-index', '19');
  await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBe(19 * 52 - 100);
  // The second request is out but still held here, so the list checked above can only come from
  // the first answer.
  await expect.poll(() => asked).toEqual([bookId, bookId]);
  release();
});

test('a reopened "目录" shows the list it had at once, scrolled to the chapter being read, while it asks for the list anew', async ({ page, request, backendUrl }) => {
  const { chapters, finger } = await openSignedInAt(page, request, backendUrl, 20);
  const sheet = page.getByTestId('reader-toc-sheet');
  const list = sheet.getByTestId('reader-toc-list');
  await showChrome(page, finger);
  await page.getByRole('button', { name: '目录' }).click();
  await expect(list.locator('[data-current]')).toHaveAttribute('data-index', '19');
  await sheet.getByTestId('reader-toc-header').click();
  await expect(sheet).toHaveCount(0);

  // The second answer waits until the test lets it go, with one chapter renamed.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  // Added after the first opening, so the count starts with the reopening. The real answer is
  // fetched at once and only its delivery is held back.
  await page.route('**/api/app/bookRead/bookChapters**', async (route) => {
    asked++;
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { chapterName: string }[] };
    body.data[22]!.chapterName = '改过名的一章';
    await held;
    await route.fulfill({ response: answer, json: body });
  });
  // The chrome may or may not still be there after the sheet closes, and a tap on visible chrome
  // would hide it.
  if ((await page.getByTestId('reader-chrome-footer').count()) === 0) await showChrome(page, finger);
  await page.getByRole('button', { name: '目录' }).click();
  await expect(sheet.getByText(`共${chapters.length}章`)).toBeVisible();
  await expect(list.locator('[data-current]')).toHaveAttribute('data-index', '19');
  await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBe(19 * 52 - 100);
  await expect.poll(() => asked).toBe(1);
  await expect(list.locator('[data-index="22"]')).toHaveText(chapters[22]!.chapterName);
  release();
  await expect(list.locator('[data-index="22"]')).toHaveText('改过名的一章');
  // The new list replaces the rows without moving the reader's place in them.
  expect(await list.evaluate((e) => e.scrollTop)).toBe(19 * 52 - 100);
});
