/*
 * Drives the view history page against a backend whose request log shows how often a tab was
 * really fetched. The tests first record reads over the API, then start the app as the same user
 * and open the page from the 我的 tab. Where a passing state must be seen, a route handler stores
 * the request's continuation in an array, and the answer comes only when the test calls it. Both
 * tests share one pull gesture, which checks the refresh header while the finger is still down.
 */
import type { Page } from '@playwright/test';
import { expect, loggedRequests, startInApp, test } from './fixtures';
import { Finger } from './reader_helpers';

// The view history: chapters read and a post opened show under their day, and each tab is
// fetched once however often it is visited.

// A finger pulls the list down 300 px and holds: the header is the app's refresh picture (the
// text header drawn nowhere), open as far as the pull; then it lets go.
async function pullWithPictureHeader(page: Page): Promise<void> {
  const history = page.getByTestId('view-history-page');
  const list = history.getByTestId('view-history-list');
  // Once the page has slid in.
  await expect.poll(async () => (await list.boundingBox())?.x).toBe(0);
  // Measured only after the slide, since the touch points are computed from this box.
  const at = (await list.boundingBox())!;
  const finger = new Finger(await page.context().newCDPSession(page));
  // The 300 px pull would open 150 at half its length, well past the limit of 108, so the height
  // checked below doesn't hang on a few pixels of travel.
  await finger.drag(at.x + at.width / 2, at.y + 40, at.y + 340, { release: false });
  const header = list.getByTestId('refresh-header');
  // A broken image also reports complete, so the natural width has to be above 0 too.
  await expect.poll(() => header.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Half the pull, at most 108.
  await expect.poll(() => header.evaluate((el) => el.parentElement!.getBoundingClientRect().height)).toBe(108);
  const picture = (await header.locator('img').boundingBox())!;
  expect([picture.width, picture.height]).toEqual([48, 48]);
  // With 0 digits toBeCloseTo allows a difference below half a pixel.
  expect(picture.x + picture.width / 2).toBeCloseTo(at.x + at.width / 2, 0);
  await expect(history.getByTestId('pull-refresh-header')).toHaveCount(0);
  await finger.release();
}

test('two chapters read and a post opened are listed under today, each tab fetched once', async ({ page, request, backendUrl }) => {
  const userId = 12;
  const session = (await (await request.post(`${backendUrl}/__dev/session`, { data: { userId } })).json()) as { token: string };
  const auth = { headers: { Authorization: session.token } };
  const book = (await (await request.get(`${backendUrl}/api/app/search/query?keyword=${encodeURIComponent('长夜')}&type=novel&pageNum=1&pageSize=50`)).json()) as { data: { novels: { list: { id: number; bookName: string }[] } } };
  const bookId = book.data.novels.list[0]!.id;
  const chapters = (await (await request.get(`${backendUrl}/api/app/bookRead/bookChapters?id=${bookId}`, auth)).json()) as { data: { id: number }[] };
  const ids = chapters.data.slice(0, 2).map((c) => c.id);
  // The API puts a code of its own in the JSON body, and that is what is checked here. Both
  // chapters belong to one book, which is why the list later holds a single entry.
  for (const chapterId of ids) expect((await (await request.post(`${backendUrl}/api/app/bookRead/read`, { ...auth, data: { bookId, chapterId } })).json()).code).toBe(200);
  const feed = (await (await request.get(`${backendUrl}/api/app/post/getRecPosts?num=50`, auth)).json()) as { data: { id: number; postType: number; title: string }[] };
  // A post of type 1 is the kind that the 论坛 tab lists further down.
  const post = feed.data.find((p) => p.postType === 1)!;
  await request.post(`${backendUrl}/api/app/post/read`, { ...auth, data: { id: post.id } });

  await startInApp(page, request, backendUrl, userId);
  // The first answer waits until the loading view has been seen.
  const held: Array<() => void> = [];
  // Has to be in place before the page opens, or the first request would go through and the
  // loading view might be gone before it is checked.
  await page.route('**/api/app/viewHistory/novelHistory*', (route) => void held.push(() => void route.continue()));
  await page.getByTestId('main-bottom-bar').getByText('我的', { exact: true }).click();
  await page.getByRole('button', { name: '浏览记录' }).click();
  const history = page.getByTestId('view-history-page');
  const spinner = history.getByTestId('view-history-loading').getByRole('progressbar');
  await expect(spinner.locator('circle')).toHaveAttribute('stroke', '#F57C2E');
  await expect(history.getByText('加载中...')).toHaveCount(0);
  // The page must have finished sliding in before the ring and its area are measured, as the two
  // boxes are read one after the other.
  await expect.poll(async () => (await history.boundingBox())?.x).toBe(0);
  const ring = (await spinner.boundingBox())!;
  const area = (await history.getByTestId('view-history-loading').boundingBox())!;
  expect(ring.x + ring.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
  expect(ring.y + ring.height / 2).toBeCloseTo(area.y + area.height / 2, 0);
  await expect.poll(() => held.length).toBe(1);
  // shift also empties the array, so the later wait for a length of 1 counts only the request made
  // by the pull.
  held.shift()!();
  await page.unroute('**/api/app/viewHistory/novelHistory*');
  // Moves the time 8 hours ahead and reads the UTC date, which gives the day in UTC+8: 17:30 UTC
  // on the 3rd becomes 01:30 on the 4th. It runs in the page so that the page's clock decides.
  const today = await page.evaluate(() => {
    const d = new Date(Date.now() + 8 * 3_600_000);
    return d.toISOString().slice(0, 10);
  });
  await expect(history.getByTestId('history-group').first()).toContainText(today);
  await expect(history.getByTestId('history-entry')).toHaveCount(1);
  await expect(history.getByTestId('history-entry').first()).toContainText(book.data.novels.list[0]!.bookName);

  await history.getByRole('tab', { name: '论坛' }).click();
  await expect(history.getByTestId('history-entry').first()).toContainText(post.title);
  // Seven more switches that come back to every tab at least once and end on 小说, so a tab that
  // fetched again on a visit would show up in the counts below.
  for (const tab of ['小说', '故事', '视频', '论坛', '故事', '视频', '小说']) await history.getByRole('tab', { name: tab }).click();
  await expect(history.getByRole('tab', { name: '小说' })).toHaveAttribute('aria-selected', 'true');
  const novel = await loggedRequests(request, backendUrl, '/api/app/viewHistory/novelHistory');
  // Sorted because the tabs were not first opened in the order of their type numbers.
  const posts = (await loggedRequests(request, backendUrl, '/api/app/viewHistory/postHistory')).map((r) => r.query['postType']).sort();
  expect(novel).toHaveLength(1);
  expect(posts).toEqual(['1', '2', '3']);

  // A pull past the top fetches the current tab again, under the app's picture header, which
  // stays open at its trigger (72) with the picture whole in its middle until the answer comes.
  await page.route('**/api/app/viewHistory/novelHistory*', (route) => void held.push(() => void route.continue()));
  await pullWithPictureHeader(page);
  // The pull's request is now held, so the header can be measured while it waits for its answer.
  await expect.poll(() => held.length).toBe(1);
  const header = history.getByTestId('view-history-list').getByTestId('refresh-header');
  // The picture header sits in a parent whose height is the opening; that parent is what grows and
  // shrinks.
  const open = header.locator('..');
  await expect.poll(() => open.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(72);
  // Read only after the height has settled at 72; the 48 px picture then has 12 px above and below
  // it.
  const [openBox, pictureBox] = [(await open.boundingBox())!, (await header.locator('img').boundingBox())!];
  expect(pictureBox.y + pictureBox.height / 2).toBeCloseTo(openBox.y + openBox.height / 2, 0);
  held.shift()!();
  await page.unroute('**/api/app/viewHistory/novelHistory*');
  await expect.poll(() => open.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(0);
  // The first load plus the one pull.
  await expect.poll(async () => (await loggedRequests(request, backendUrl, '/api/app/viewHistory/novelHistory')).length).toBe(2);

  // Entries still open after the pull.
  await history.getByRole('tab', { name: '论坛' }).click();
  await history.getByTestId('history-entry').first().click();
  await expect(page.getByTestId('post-detail-page')).toBeVisible();
});

test('the mode menu turns a tab into a grid with a check on its mode, and an empty tab leads to the book city', async ({ page, request, backendUrl }) => {
  // A new user has read nothing, so the novel tab starts out empty.
  const userId = await (async () => ((await (await request.post(`${backendUrl}/__dev/users`, { data: { fans: 0, nickName: '新读者' } })).json()) as { id: number }).id)();
  const session = (await (await request.post(`${backendUrl}/__dev/session`, { data: { userId } })).json()) as { token: string };
  const feed = (await (await request.get(`${backendUrl}/api/app/post/getRecPosts?num=50`)).json()) as { data: { id: number; postType: number; title: string }[] };
  const post = feed.data.find((p) => p.postType === 1)!;
  // Only a post is recorded, no chapter: 论坛 gets one entry and 小说 stays empty.
  await request.post(`${backendUrl}/api/app/post/read`, { headers: { Authorization: session.token }, data: { id: post.id } });

  await startInApp(page, request, backendUrl, userId);
  await page.getByTestId('main-bottom-bar').getByText('我的', { exact: true }).click();
  await page.getByRole('button', { name: '浏览记录' }).click();
  const history = page.getByTestId('view-history-page');
  await expect(history.getByTestId('history-empty')).toContainText('暂无浏览历史');
  await expect(history.getByTestId('history-empty').locator('[data-asset="assets/images/icons/ic_browsing_history_empty.svg"]')).toHaveAttribute('width', '150');
  // The empty tab pulls like a full one, and so does a failed one; the pull after the failure
  // brings the empty view back.
  const novelLoads = async () => (await loggedRequests(request, backendUrl, '/api/app/viewHistory/novelHistory')).length;
  // Later counts are taken relative to this one, after the first load has already shown the empty
  // view.
  const before = await novelLoads();
  // Set only after the first load, which would otherwise use up the single failure. With times at
  // 1 the next request fails and the one after it is answered normally.
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/viewHistory/novelHistory', code: 500, msg: '历史维护中', times: 1 } });
  await pullWithPictureHeader(page);
  await expect(history.getByText('历史维护中')).toBeVisible();
  // The failed request is in the log too, and exactly one more means the page did not retry by
  // itself.
  expect(await novelLoads()).toBe(before + 1);
  await pullWithPictureHeader(page);
  await expect(history.getByTestId('history-empty')).toContainText('暂无浏览历史');
  expect(await novelLoads()).toBe(before + 2);

  await history.getByRole('tab', { name: '论坛' }).click();
  await expect(history.locator('[data-row="forum"]')).toHaveCount(1);
  await history.getByRole('button', { name: '更多' }).click();
  // Each entry has its icon; the current mode's entry also the check mark.
  const listEntry = history.getByRole('menuitem', { name: '列表模式' });
  const gridEntry = history.getByRole('menuitem', { name: '宫格模式' });
  await expect(listEntry.locator('[data-asset="assets/images/icons/ic_browsing_history_list_mode.svg"]')).toBeVisible();
  await expect(gridEntry.locator('[data-asset="assets/images/icons/ic_browsing_history_grid_mode.svg"]')).toBeVisible();
  // Two drawings are the mode's icon and the check mark; the grid entry has just its icon until it
  // is chosen.
  await expect(listEntry.locator('svg')).toHaveCount(2);
  await expect(gridEntry.locator('svg')).toHaveCount(1);
  await gridEntry.click();
  // List mode marks its entries with data-row and grid mode with data-cell, so finding the post in
  // a cell proves the switch.
  await expect(history.locator('[data-cell="forum"]')).toContainText(post.title);
  await history.getByRole('tab', { name: '小说' }).click();
  // Counted before the tap, so the check holds however many book city pages are already in the
  // document.
  const cities = await page.getByTestId('book-city-page').count();
  await history.getByTestId('history-empty').getByText('去看书').click();
  // A book city of its own, over the one of the scaffold's tab.
  await expect(page.getByTestId('book-city-page')).toHaveCount(cities + 1);
  // The page opened last comes last in the document.
  await expect(page.getByTestId('book-city-page').last()).toBeVisible();
});
