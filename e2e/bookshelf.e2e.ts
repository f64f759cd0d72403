/*
 * Tests the bookshelf tab by touching the page and then reading the backend's request log, so that
 * both what is shown and what was asked for are checked. Most tests sign in as a user of their own
 * and arrange that user's shelf over HTTP before the app starts, because the shelf is kept in the
 * backend. The shelf comes in two types that are requested separately, so setup, reloads and
 * expected requests come in pairs. Touches are sent through the browser's debugging protocol with
 * timestamps of their own, which makes the speed of a gesture independent of how fast the test
 * runs.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, loggedRequests, serialBookWithChapters, startInApp, test, writePreference } from './fixtures';
import { chaptersOf, Finger } from './reader_helpers';

// The bookshelf tab against the local backend: the guest prompt, the two shelf requests of a
// signed-in reader, deleting three books by their shelf records, and a book added elsewhere.

const logged = loggedRequests;

/**
 * Leaving out the user id opens the app as a guest.
 */
async function openShelf(page: Page, request: APIRequestContext, backendUrl: string, userId?: number): Promise<void> {
  await startInApp(page, request, backendUrl, userId);
  await page.getByTestId('main-bottom-bar').getByText('书架', { exact: true }).click();
  await expect(page.getByTestId('bookshelf-page')).toBeVisible();
}

test('a guest is asked to sign in to sync the shelf', async ({ page, request, backendUrl }) => {
  await openShelf(page, request, backendUrl);
  await expect(page.getByText('登录后同步书架')).toBeVisible();
  await expect(page.getByRole('button', { name: '去登录' })).toBeVisible();
  // Read after the prompt is visible, so the shelf has already settled on its guest form without
  // asking for a list.
  expect(await logged(request, backendUrl, '/api/app/bookShelf/list')).toEqual([]);
});

test('signed in: both shelf types load, three selected books are deleted by their records, and a book added elsewhere shows after a reload', async ({ page, request, backendUrl }) => {
  const userId = 9;
  // This token is for the test's own HTTP calls, which go around the page.
  const session = (await (await request.post(`${backendUrl}/__dev/session`, { data: { userId } })).json()) as { token: string; expiresAt: number };
  const auth = { headers: { Authorization: session.token } };
  // Start from a shelf of four known books.
  const listAll = async () =>
    (
      (await (await request.get(`${backendUrl}/api/app/bookShelf/list?type=1&pageNum=1&pageSize=100`, auth)).json()) as { data: { records: { id: number; bookId: number }[] } }
    ).data.records.concat(((await (await request.get(`${backendUrl}/api/app/bookShelf/list?type=2&pageNum=1&pageSize=100`, auth)).json()) as { data: { records: { id: number; bookId: number }[] } }).data.records);
  const existing = await listAll();
  if (existing.length > 0) await request.delete(`${backendUrl}/api/app/bookShelf/delete`, { ...auth, data: { ids: existing.map((r) => r.id) } });
  for (const id of [1, 2, 3, 4]) await request.post(`${backendUrl}/api/app/bookShelf/add`, { ...auth, data: { id } });
  // Listed again after the books are added, because deletion goes by shelf record id, and those
  // ids exist only once the books are on the shelf.
  const shelved = await listAll();

  await openShelf(page, request, backendUrl, userId);
  await expect(page.getByTestId('shelf-book')).toHaveCount(4);
  const lists = await logged(request, backendUrl, '/api/app/bookShelf/list');
  // The two requests may arrive in either order. Sorting compares the pairs as text, so "1,10"
  // comes before "2,10".
  expect(lists.map((r) => [r.query['type'], r.query['pageSize']]).sort()).toEqual([
    ['1', '10'],
    ['2', '10'],
  ]);

  await page.getByRole('button', { name: '编辑' }).click();
  const books = await page.getByTestId('shelf-book').all();
  // The book ids are read now, as the rows will be gone after the deletion and the shelf's own
  // order is not assumed.
  const chosen = await Promise.all(books.slice(0, 3).map((b) => b.getAttribute('data-book-id')));
  for (const book of books.slice(0, 3)) await book.click();
  await expect(page.getByTestId('shelf-header-title')).toHaveText('已选择3本');
  await page.getByRole('button', { name: '删除(3)' }).click();
  // Looked up inside the dialog, because the page's 删除(3) button would match this name as well.
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByTestId('shelf-header-title')).toHaveText('最近阅读');
  await expect(page.getByTestId('shelf-book')).toHaveCount(1);
  // The setup may have logged a delete of its own, which is why the last one is taken below.
  const deletes = (await logged(request, backendUrl, '/api/app/bookShelf/delete')).filter((r) => r.method === 'DELETE');
  // Translates the chosen book ids into record ids. The attribute holds text and the record a
  // number, hence the String.
  const recordsOf = shelved.filter((r) => chosen.includes(String(r.bookId))).map((r) => r.id);
  // Both sides are sorted as text, which is fine for comparing sets: records 9 and 10 become 10, 9
  // on either side.
  expect(((deletes.at(-1)!.body as { ids: number[] }).ids).sort()).toEqual(recordsOf.sort());

  // Another screen (the reader's shelf toggle) adds through the same backend shelf.
  await request.post(`${backendUrl}/api/app/bookShelf/add`, { ...auth, data: { id: Number(chosen[0]) } });
  // Four books less three, plus the one put back, makes two. The reload also starts the app over,
  // so the shelf tab has to be chosen again.
  await page.reload();
  await page.getByTestId('main-bottom-bar').getByText('书架', { exact: true }).click();
  await expect(page.getByTestId('shelf-book')).toHaveCount(2);
  await expect(page.locator(`[data-testid="shelf-book"][data-book-id="${chosen[0]}"]`)).toBeVisible();
});

test("a book taken off in the reader's shelf toggle leaves the open shelf at once, through the one shelf service", async ({ page, request, backendUrl }) => {
  const userId = 13;
  const session = (await (await request.post(`${backendUrl}/__dev/session`, { data: { userId } })).json()) as { token: string };
  const auth = { headers: { Authorization: session.token } };
  // Opened first because the book is looked up through the page, and the preference below is
  // written through it too.
  await page.goto('/__harness/reader-entry');
  const bookId = await serialBookWithChapters(page, 3);
  const chapters = await chaptersOf(request, backendUrl, bookId);
  const at = chapters.find((c) => c.chapterNum === 2)!;
  // Both types are emptied, so the shelf holds exactly the one book added next and the counts of 1
  // and 0 are exact.
  for (const type of ['1', '2']) {
    const listed = (await (await request.get(`${backendUrl}/api/app/bookShelf/list?type=${type}&pageNum=1&pageSize=100`, auth)).json()) as { data: { records: { id: number }[] } };
    if (listed.data.records.length > 0) await request.delete(`${backendUrl}/api/app/bookShelf/delete`, { ...auth, data: { ids: listed.data.records.map((r) => r.id) } });
  }
  await request.post(`${backendUrl}/api/app/bookShelf/add`, { ...auth, data: { id: Number(bookId) } });
  // A saved position in chapter 2 makes the tap on the shelf book open the reader there, which the
  // chapter number then confirms.
  await writePreference(page, `reading_progress_${bookId}`, JSON.stringify({ bookId, chapterId: at.id, chapterNum: 2, chapterName: at.chapterName, contentVersion: at.contentVersion, scrollOffset: 0 }));

  await openShelf(page, request, backendUrl, userId);
  await expect(page.getByTestId('shelf-book')).toHaveCount(1);
  await page.locator(`[data-testid="shelf-book"][data-book-id="${bookId}"]`).click();
  const reader = page.getByTestId('chapter-reader-page');
  await expect(reader).toHaveAttribute('data-official-chapter-num', '2');
  // The reader is visible before it is ready. The tap waits for the route to stop moving and for
  // paging to be free, so that it is taken as a tap on the page.
  await expect(page.locator('[data-route="ChapterReader"]')).toHaveAttribute('data-route-status', 'idle');
  await expect(reader).toHaveAttribute('data-paging-blocked', 'false');
  const finger = new Finger(await page.context().newCDPSession(page));
  // This tap, at x 196.5, brings up the chrome that holds the shelf button.
  await finger.tap(393 / 2);
  const toggle = page.getByTestId('reader-shelf-button');
  await expect(toggle).toHaveText('已在书架');
  await toggle.click();
  await expect(toggle).toHaveText('加书架');
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('bookshelf-page')).toBeVisible();
  // Nothing was reloaded on the way back, so the count can reach 0 only if the open shelf learned
  // of the removal made in the reader.
  await expect(page.getByTestId('shelf-book')).toHaveCount(0);
});

// A finger drawn from one point to another over the touch screen.
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  let clock = Date.now();
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }], timestamp: (clock += 16) / 1000 });
  await send('touchStart', from.x, from.y);
  for (let i = 1; i <= 12; i++) await send('touchMove', from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
  // Held still at the end, so the release is no fling.
  clock += 200;
  // The end point is repeated with a stamp 216 ms after the last move, 200 for the hold and 16 for
  // the step, so the speed at the release is nil.
  await send('touchMove', to.x, to.y);
  await send('touchEnd', to.x, to.y);
  await cdp.detach();
}

test('the three shelf pages swipe, and a pull on the novel page reloads both shelf types', async ({ page, request, backendUrl }) => {
  await openShelf(page, request, backendUrl, 9);
  await expect(page.getByRole('tab', { name: '小说' })).toHaveAttribute('aria-selected', 'true');
  const firstBook = page.getByTestId('shelf-book').first();
  // Taken before the first swipe, to know later when the page is back at its place.
  const restX = (await firstBook.boundingBox())!.x;
  await drag(page, { x: 340, y: 500 }, { x: 40, y: 500 });
  await expect(page.getByRole('tab', { name: '视频' })).toHaveAttribute('aria-selected', 'true');
  // Shows that the swipe did more than mark a tab: the video page has asked for its own content.
  await expect.poll(async () => (await logged(request, backendUrl, '/api/app/post/getMyCollectPosts')).length).toBeGreaterThan(0);
  await drag(page, { x: 40, y: 500 }, { x: 340, y: 500 });
  await expect(page.getByRole('tab', { name: '小说' })).toHaveAttribute('aria-selected', 'true');
  // The tab follows the swipe before the pages have settled; a pull during the settle is no pull.
  await expect.poll(async () => (await firstBook.boundingBox())?.x).toBe(restX);

  // Clears the lists logged when the shelf opened, so the two types seen next can come only from
  // the pull.
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  await drag(page, { x: 200, y: 250 }, { x: 200, y: 600 });
  await expect.poll(async () => (await logged(request, backendUrl, '/api/app/bookShelf/list')).map((r) => r.query['type']).sort()).toEqual(['1', '2']);
  await expect(page.getByTestId('pull-refresh-header')).toHaveText('刷新成功');
  // The header has to be gone before the second pull, which would otherwise start on a page still
  // busy with the first.
  await expect(page.getByTestId('pull-refresh-header')).toHaveCount(0);

  // A failed reload says so.
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/bookShelf/list', status: 500 } });
  await drag(page, { x: 200, y: 250 }, { x: 200, y: 600 });
  await expect(page.getByTestId('pull-refresh-header')).toHaveText('刷新失败');
  // The fault is kept in the backend, not in the page, so it would outlast this test if it were
  // not taken out.
  await request.delete(`${backendUrl}/__dev/faults`, { data: {} });
});

test('the three-dot menu switches the novel shelf between list and grid, with its icons', async ({ page, request, backendUrl }) => {
  const userId = 11;
  const session = (await (await request.post(`${backendUrl}/__dev/session`, { data: { userId } })).json()) as { token: string };
  // The shelf is not emptied first, so the test looks at the first book only and never counts
  // them.
  for (const id of [1, 2]) await request.post(`${backendUrl}/api/app/bookShelf/add`, { headers: { Authorization: session.token }, data: { id } });
  await openShelf(page, request, backendUrl, userId);
  await expect(page.getByTestId('shelf-book').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '网格模式' })).toHaveCount(0);
  const finger = new Finger(await page.context().newCDPSession(page));
  // Turns an element into a touch at its centre. The box is read at the moment of the tap, so the
  // target has to be on screen by then.
  const tap = async (target: import('@playwright/test').Locator) => {
    const at = (await target.boundingBox())!;
    await finger.tap(at.x + at.width / 2, at.y + at.height / 2);
  };

  await tap(page.getByRole('button', { name: '更多' }));
  // The menu's only entry names the mode it would switch to, not the current one. The locator is
  // looked up anew each time, so it also serves the second opening, where the text has changed.
  const entry = page.getByRole('menuitem');
  await expect(entry).toHaveText('网格模式');
  await expect(entry.locator('svg')).toHaveCount(2);
  await tap(entry);
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByTestId('shelf-grid')).toBeVisible();

  await tap(page.getByRole('button', { name: '更多' }));
  await expect(entry).toHaveText('列表模式');
  await tap(entry);
  await expect(page.getByTestId('shelf-grid')).toHaveCount(0);
  await expect(page.getByTestId('shelf-book').first()).toBeVisible();
});

test("the shelf's first screen has its books' details fetched ahead, and a tap then opens the reader without asking again", async ({ page, request, backendUrl }) => {
  const userId = 17;
  const session = (await (await request.post(`${backendUrl}/__dev/session`, { data: { userId } })).json()) as { token: string };
  const auth = { headers: { Authorization: session.token } };
  // Emptied in both types, so that the six books added next are the whole shelf and the sixth is
  // the one outside the first screen.
  for (const type of ['1', '2']) {
    const listed = (await (await request.get(`${backendUrl}/api/app/bookShelf/list?type=${type}&pageNum=1&pageSize=100`, auth)).json()) as { data: { records: { id: number }[] } };
    if (listed.data.records.length > 0) await request.delete(`${backendUrl}/api/app/bookShelf/delete`, { ...auth, data: { ids: listed.data.records.map((r) => r.id) } });
  }
  for (const id of [1, 2, 3, 4, 5, 6]) await request.post(`${backendUrl}/api/app/bookShelf/add`, { ...auth, data: { id } });

  await openShelf(page, request, backendUrl, userId);
  await expect(page.getByTestId('shelf-book')).toHaveCount(6);
  // The order is read from the page, since which five books come first is up to the shelf.
  const shown = await page.getByTestId('shelf-book').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-book-id') ?? ''));
  // Ids are turned into text to match the attributes. The caller sorts them, because the details
  // may be fetched in any order.
  const asked = async () => (await logged(request, backendUrl, '/api/app/index/bookDetail')).map((r) => String(r.query['id']));
  // Only the first screen's five, not the sixth.
  await expect.poll(async () => (await asked()).sort()).toEqual(shown.slice(0, 5).sort());

  const first = page.locator(`[data-testid="shelf-book"][data-book-id="${shown[0]}"]`);
  const box = (await first.boundingBox())!;
  const finger = new Finger(await page.context().newCDPSession(page));
  await finger.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('chapter-reader-page')).toBeVisible();
  // The one request is the early fetch. It is counted after the reader is visible, so a second
  // request made to open the book would show up here.
  expect((await asked()).filter((id) => id === shown[0])).toHaveLength(1);
});

test('the shelf loads behind a centred spinner, pages on behind a 16 px one, and a cover that fails shows an image icon', async ({ page, request, backendUrl }) => {
  const userId = 14;
  const session = (await (await request.post(`${backendUrl}/__dev/session`, { data: { userId } })).json()) as { token: string };
  const auth = { headers: { Authorization: session.token } };
  // Enough of both lengths for a second page of the mixed shelf (ten of each a page).
  for (const id of Array.from({ length: 90 }, (_, i) => i + 1)) await request.post(`${backendUrl}/api/app/bookShelf/add`, { ...auth, data: { id } });
  // Every shelf answer waits until the test lets it through; one cover never loads.
  const held: Array<() => void> = [];
  // Each request is parked as a function that lets it go on. This has to be in place before the
  // app starts, or the first lists would slip through and the spinner might never be seen.
  await page.route('**/api/app/bookShelf/list*', (route) => void held.push(() => void route.continue()));
  let brokenCover: string | null = null;
  await page.route(/\/objects\/|cover/i, (route) => {
    // The pattern is broad and may catch other requests, so anything that is not an image passes.
    if (route.request().resourceType() !== 'image') return route.continue();
    // The first cover asked for becomes the broken one and stays so, which means that asking for
    // the same address again fails too.
    brokenCover ??= route.request().url();
    return route.request().url() === brokenCover ? route.abort('failed') : route.continue();
  });
  // Waits until enough requests are parked, then takes them out of the queue as it lets them go.
  // After the first two are released the queue is empty, so a length of 2 later means that both
  // types have asked for their next page.
  const release = async (count: number) => {
    await expect.poll(() => held.length).toBeGreaterThanOrEqual(count);
    held.splice(0, count).forEach((go) => go());
  };

  await startInApp(page, request, backendUrl, userId);
  await page.getByTestId('main-bottom-bar').getByText('书架', { exact: true }).click();
  const shelf = page.getByTestId('bookshelf-page');
  const novels = page.getByTestId('shelf-page-0');
  const spinner = novels.getByRole('progressbar');
  await expect(spinner).toBeVisible();
  await expect(novels.getByText('加载中...')).toHaveCount(0);
  // The box may grow and shrink as the ring turns, but its centre stays put. With 0 digits,
  // toBeCloseTo accepts a difference of less than half a pixel.
  const ring = (await spinner.boundingBox())!;
  const area = (await novels.boundingBox())!;
  // It turns, so its box is measured by its centre only.
  await expect(spinner).toHaveAttribute('width', '24');
  // Centred across the page.
  expect(ring.x + ring.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
  // One answer for each shelf type, ten books apiece, gives the 20 rows expected next.
  await release(2);
  await expect(shelf.getByTestId('shelf-book')).toHaveCount(20);
  await expect(spinner).toHaveCount(0);

  // The failed cover keeps its grey box and shows the image icon in it.
  const failed = shelf.locator('[data-testid="shelf-cover"][data-state="failed"]');
  await expect(failed).toHaveCount(1);
  const icon = (await failed.locator('svg').boundingBox())!;
  const cover = (await failed.boundingBox())!;
  expect(icon.width).toBe(24);
  expect(icon.x + icon.width / 2).toBeCloseTo(cover.x + cover.width / 2, 0);
  expect(icon.y + icon.height / 2).toBeCloseTo(cover.y + cover.height / 2, 0);

  // Read to the end: the next page loads behind a small ring in the footer.
  const finger = new Finger(await page.context().newCDPSession(page));
  // Drags on only until both next-page requests are parked, four times at most, so a shelf that
  // never asks fails at the footer below instead of looping.
  for (let i = 0; i < 4 && held.length < 2; i++) await finger.drag(200, 700, 200);
  const more = shelf.getByTestId('shelf-loading-more');
  // The footer can be measured at leisure because its answers are still held back.
  await expect(more).toBeVisible();
  await expect(more.getByRole('progressbar')).toHaveAttribute('width', '16');
  await expect(more.getByRole('progressbar')).toHaveAttribute('height', '16');
  const small = (await more.getByRole('progressbar').boundingBox())!;
  const row = (await more.boundingBox())!;
  expect(row.height).toBe(42);
  expect(small.x + small.width / 2).toBeCloseTo(row.x + row.width / 2, 0);
  await expect(more.getByText('加载中...')).toHaveCount(0);
  await release(2);
  // How many books the next page brings is left open; more than the first 20 is enough.
  await expect.poll(() => shelf.getByTestId('shelf-book').count()).toBeGreaterThan(20);
  await expect(more).toHaveCount(0);
});
