import type { Page } from '@playwright/test';
import { expect, loggedRequests, startInApp, test, writePreference } from './fixtures';
import { pullUnderPicture, refreshPictureHeight } from './pull_helpers';
import { box, Finger } from './reader_helpers';

// Search from the discovery tab: a seeded book under 综合 and 书籍 with its keyword marked,
// tab snapshots that need no second request, and a user hit that opens the user's home.

async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }).click();
  await page.getByTestId('discovery-page').getByRole('button', { name: '搜索' }).click();
  await expect(page.getByTestId('search-page')).toBeVisible();
}

async function searchFor(page: Page, word: string): Promise<void> {
  await page.getByTestId('search-page').getByRole('searchbox', { name: '搜索' }).fill(word);
  await page.getByTestId('search-page').getByRole('button', { name: '搜索', exact: true }).last().click();
  await expect(page.getByTestId('search-results-page')).toBeVisible();
}

test('a seeded book shows under 综合 and 书籍 marked, and switching back to 综合 puts it at its offset and asks nothing', async ({ page, request, backendUrl }) => {
  const hits = (await (await request.get(`${backendUrl}/api/app/search/query?keyword=${encodeURIComponent('长夜')}&type=novel&pageNum=1&pageSize=50`)).json()) as { data: { novels: { list: { bookName: string }[] } } };
  const title = hits.data.novels.list[0]!.bookName;
  await startInApp(page, request, backendUrl);
  await openSearch(page);
  await searchFor(page, '长夜');
  const results = page.getByTestId('search-results-page');
  await expect(results.getByTestId('search-book').first()).toContainText(title);
  await expect(results.getByTestId('search-book').first().getByTestId('search-hit').first()).toHaveText('长夜');

  const list = results.getByTestId('search-results-list');
  // How far the list's content is drawn above the list's top.
  const offset = () => list.evaluate((el) => Math.round(el.getBoundingClientRect().top - el.firstElementChild!.getBoundingClientRect().top));
  await list.hover();
  // A wheel of 500 moves this list 250 px.
  await page.mouse.wheel(0, 500);
  await expect.poll(offset).toBe(250);

  await results.getByRole('tab', { name: '书籍' }).click();
  await expect(results.getByTestId('search-book').first()).toContainText(title);
  await expect.poll(offset).toBe(0);
  await results.getByRole('tab', { name: '综合' }).click();
  await expect(results.getByRole('tab', { name: '综合' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(offset).toBe(250);
  const queries = (await loggedRequests(request, backendUrl, '/api/app/search/query')).map((r) => r.query['type']);
  expect(queries.filter((t) => t === 'all')).toHaveLength(1);
  expect(queries.filter((t) => t === 'novel')).toHaveLength(1);
});

test('a tab opened for the first time starts at its top with its first page; a tab seen before comes back where it was', async ({ page, request, backendUrl }) => {
  await startInApp(page, request, backendUrl);
  await openSearch(page);
  await searchFor(page, '的');
  const results = page.getByTestId('search-results-page');
  const list = results.getByTestId('search-results-list');
  await expect(results.getByTestId('search-book').first()).toBeVisible();
  const offset = () => list.evaluate((el) => Math.round(el.getBoundingClientRect().top - el.firstElementChild!.getBoundingClientRect().top));
  const finger = new Finger(await page.context().newCDPSession(page));
  const tapTab = async (name: string) => {
    const tab = await box(results.getByRole('tab', { name, exact: true }));
    await finger.tap(tab.x + tab.width / 2, tab.y + tab.height / 2);
    await expect(results.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
  };
  // 综合 read far down by a finger, slow drags that start no fling.
  for (let i = 0; i < 6; i++) await finger.drag(200, 760, 160);
  await expect.poll(offset).toBeGreaterThan(3000);
  const allAt = await offset();

  await tapTab('同人');
  await expect(results.getByTestId('feed-card').first()).toBeVisible();
  await expect.poll(offset).toBe(0);
  await expect(results.getByTestId('load-more-footer')).toHaveText('上拉加载更多');
  const tongrenPages = async () => (await loggedRequests(request, backendUrl, '/api/app/search/query')).filter((r) => r.query['type'] === 'tongren').map((r) => r.query['pageNum']);
  expect(await tongrenPages()).toEqual(['1']);
  await finger.drag(200, 700, 300);
  await expect.poll(offset).toBeGreaterThan(300);
  const tongrenAt = await offset();

  await tapTab('帖子');
  await expect(results.getByTestId('feed-card').first()).toBeVisible();
  await expect.poll(offset).toBe(0);
  await tapTab('综合');
  await expect.poll(offset).toBe(allAt);
  await tapTab('同人');
  await expect.poll(offset).toBe(tongrenAt);
  expect(await tongrenPages()).toEqual(['1']);
});

test('the first load of the results shows a spinner centred in the list area', async ({ page, request, backendUrl }) => {
  await startInApp(page, request, backendUrl);
  await openSearch(page);
  const held: Array<() => void> = [];
  await page.route('**/api/app/search/query*', (route) => void held.push(() => void route.continue()));
  await searchFor(page, '长夜');
  const results = page.getByTestId('search-results-page');
  const list = results.getByTestId('search-results-list');
  const spinner = list.getByRole('progressbar');
  await expect(spinner).toBeVisible();
  // Measured once the page has slid in.
  await expect(page.locator('[data-route="SearchResults"]')).toHaveAttribute('data-route-status', 'idle');
  await expect(list.getByText('加载中...')).toHaveCount(0);
  const ring = (await spinner.boundingBox())!;
  const area = (await list.boundingBox())!;
  expect(ring.x + ring.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
  expect(ring.y + ring.height / 2).toBeCloseTo(area.y + area.height / 2, 0);
  await expect.poll(() => held.length).toBe(1);
  held.shift()!();
  await expect(results.getByTestId('search-book').first()).toBeVisible();
  await expect(spinner).toHaveCount(0);
});

test('a user hit opens the user home', async ({ page, request, backendUrl }) => {
  await startInApp(page, request, backendUrl);
  await openSearch(page);
  await searchFor(page, '青灯夜读');
  const results = page.getByTestId('search-results-page');
  await results.getByRole('tab', { name: '用户' }).click();
  await results.getByTestId('search-user').first().click();
  await expect(page.getByTestId('user-home-page')).toBeVisible();
});

test('同人 pages on at its end with the footer saying so, and a pull reloads its first page', async ({ page, request, backendUrl }) => {
  await startInApp(page, request, backendUrl);
  await openSearch(page);
  await searchFor(page, '夜');
  const results = page.getByTestId('search-results-page');
  await results.getByRole('tab', { name: '同人' }).click();
  const cards = results.getByTestId('feed-card');
  const footer = results.getByTestId('load-more-footer');
  await expect(cards).toHaveCount(50);
  await expect(footer).toHaveText('上拉加载更多');

  // Other files of the run publish posts too: the total is what the backend holds now, two pages.
  const answer = await request.get(`${backendUrl}/api/app/search/query`, { params: { keyword: '夜', type: 'tongren', pageNum: 1, pageSize: 50, probe: 1 } });
  const total = ((await answer.json()) as { data: { tongrens: { total: number } } }).data.tongrens.total;
  expect(total).toBeGreaterThan(50);
  expect(total).toBeLessThanOrEqual(100);
  const list = results.getByTestId('search-results-list');
  await list.hover();
  for (let i = 0; i < 30 && (await cards.count()) < total; i++) await page.mouse.wheel(0, 4000);
  await expect(cards).toHaveCount(total);
  await expect(footer).toHaveText('没有更多了');
  const pages = async () => (await loggedRequests(request, backendUrl, '/api/app/search/query')).filter((r) => r.query['type'] === 'tongren' && r.query['probe'] === undefined).map((r) => r.query['pageNum']);
  expect(await pages()).toEqual(['1', '2']);

  // Back at the top, a finger pulls the list down under the app's refresh picture and lets go.
  await page.mouse.wheel(0, -100_000);
  await expect.poll(() => list.evaluate((el) => Math.round(el.firstElementChild!.getBoundingClientRect().top - el.getBoundingClientRect().top))).toBe(0);
  await (await pullUnderPicture(page, results, list)).release();
  await expect.poll(pages).toEqual(['1', '2', '1']);
  await expect(cards).toHaveCount(50);
  await expect(footer).toHaveText('上拉加载更多');
});

test('every state of the results pulls under the app\'s refresh picture: the first load, a failure, no hits and a list', async ({ page, request, backendUrl }) => {
  await startInApp(page, request, backendUrl);
  await openSearch(page);
  const results = page.getByTestId('search-results-page');
  const list = results.getByTestId('search-results-list');
  // First pages asked for a keyword on 综合. The log keeps the last few hundred requests (the
  // cards' pictures among them): each step counts from a cleared one.
  const clearLog = () => request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  const loads = async (keyword: string) => (await loggedRequests(request, backendUrl, '/api/app/search/query')).filter((r) => r.query['type'] === 'all' && r.query['keyword'] === keyword && r.query['pageNum'] === '1').length;
  const submit = async (keyword: string) => {
    await results.getByRole('searchbox', { name: '搜索' }).fill(keyword);
    await results.getByRole('button', { name: '搜索', exact: true }).click();
  };

  // The first load: its answer waits, and a pull over the spinner asks again. The list is held
  // open at the trigger (72) until that answer has come, then closes.
  const held: Array<() => void> = [];
  await page.route('**/api/app/search/query*', (route) => void held.push(() => void route.continue()));
  await clearLog();
  await searchFor(page, '长夜');
  await expect(page.locator('[data-route="SearchResults"]')).toHaveAttribute('data-route-status', 'idle');
  await expect(list.getByRole('progressbar')).toBeVisible();
  await expect.poll(() => held.length).toBe(1);
  await (await pullUnderPicture(page, results, list)).release();
  await expect.poll(() => held.length).toBe(2);
  await expect.poll(() => refreshPictureHeight(results)).toBe(72);
  await expect(list.getByRole('progressbar')).toBeVisible();
  for (const go of held.splice(0)) go();
  await page.unroute('**/api/app/search/query*');
  await expect(results.getByTestId('search-book').first()).toBeVisible();
  await expect.poll(() => refreshPictureHeight(results)).toBe(0);
  await expect.poll(() => loads('长夜')).toBe(2);

  // A failed first page: its message and 重试; a pull brings the results.
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/search/query', code: 500, msg: '搜索维护中', times: 1 } });
  await submit('夜');
  await expect(list.getByText('搜索维护中')).toBeVisible();
  await expect(list.getByRole('button', { name: '重试' })).toBeVisible();
  await clearLog();
  await (await pullUnderPicture(page, results, list)).release();
  await expect(results.getByTestId('feed-card').first()).toBeVisible();
  await expect(list.getByText('搜索维护中')).toHaveCount(0);
  expect(await loads('夜')).toBe(1);

  // No hits: the empty text, pulled as well.
  await submit('无此词');
  await expect(list.getByText('暂无相关内容')).toBeVisible();
  await clearLog();
  await (await pullUnderPicture(page, results, list)).release();
  await expect.poll(() => loads('无此词')).toBe(1);
  await expect(list.getByText('暂无相关内容')).toBeVisible();
  await expect.poll(() => refreshPictureHeight(results)).toBe(0);
});

test('the search home ends with the logo, 40 × 40, centred 40 below the hot columns and 32 above the end', async ({ page, request, backendUrl }) => {
  await startInApp(page, request, backendUrl);
  await openSearch(page);
  const home = page.getByTestId('search-page');
  await expect(home.getByText('檀溪热帖')).toBeVisible();
  const logo = home.getByTestId('search-home-logo');
  await logo.scrollIntoViewIfNeeded();
  await expect(logo).toBeVisible();
  // Drawn: the picture decoded, not a broken image.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const at = (await logo.boundingBox())!;
  const page_ = (await home.boundingBox())!;
  expect([at.width, at.height]).toEqual([40, 40]);
  expect(at.x + at.width / 2).toBeCloseTo(page_.x + page_.width / 2, 0);
  const gaps = await logo.evaluate((img) => {
    const column = img.parentElement!;
    const above = img.previousElementSibling!.getBoundingClientRect().bottom;
    const end = column.getBoundingClientRect().top - column.scrollTop + column.scrollHeight - parseFloat(getComputedStyle(column).paddingBottom);
    return { above: img.getBoundingClientRect().top - above, below: end - img.getBoundingClientRect().bottom };
  });
  expect(gaps.above).toBeCloseTo(40, 0);
  expect(gaps.below).toBeCloseTo(32, 0);
});

test('the search home opens with the field focused, slides its hint to the next hot word, and draws its history with icons', async ({ page, request, backendUrl }) => {
  const hot = ((await (await request.get(`${backendUrl}/api/app/search/hotSearch`)).json()) as { data: { word: string }[] }).data.map((w) => w.word);
  expect(hot.length).toBeGreaterThanOrEqual(2);
  await page.clock.install();
  await startInApp(page, request, backendUrl);
  const words = ['一', '二', '三', '四', '五', '六', '七'];
  await writePreference(page, 'search_history', JSON.stringify(words));
  await openSearch(page);
  const home = page.getByTestId('search-page');
  await expect(home.getByRole('searchbox', { name: '搜索' })).toBeFocused();

  const hint = home.getByTestId('search-hint');
  await expect(hint).toHaveText(hot[0]!);
  await page.clock.runFor(5_000);
  await expect(hint).toHaveText(hot[1]!);
  expect(await hint.evaluate((e) => getComputedStyle(e).animationName)).toBe('search-hint-in');
  await expect(home.getByText(hot[0]!, { exact: true })).toHaveCount(1);

  const history = home.getByTestId('search-history');
  await expect(history.getByRole('button')).toHaveCount(7);
  await expect(home.getByRole('button', { name: '清空搜索历史' }).locator('[data-asset="assets/images/icons/icon_trash.png"]')).toBeVisible();
  const expand = home.getByTestId('search-history-expand');
  const chevron = expand.locator('[data-asset="assets/images/icons/icon_chevron_down.png"]');
  await expect(chevron).toHaveCSS('transform', 'none');
  await expand.click();
  await expect(history.getByRole('button')).toHaveCount(8);
  await expect(expand).toHaveAttribute('aria-expanded', 'true');
  await expect(chevron).toHaveCSS('transform', 'matrix(-1, 0, 0, -1, 0, 0)');
});

// A keyword past 50 characters is searched like any other: its results, or the empty text.
const nightSentence = '夜色里的渡口只剩一盏灯，船夫说再等一等，等最后一位客人上船，我们就把这一夜的故事慢慢讲完，然后各自撑着船回到自己的岸上去，谁也不必回头';
for (const road of [
  { name: 'taken from a post finds that post', keyword: Array.from(nightSentence).slice(0, 60).join(''), found: true },
  { name: 'found nowhere shows 暂无相关内容', keyword: '无'.repeat(30) + '有'.repeat(30), found: false },
]) {
  test(`a 60-character keyword ${road.name}`, async ({ page, request, backendUrl }) => {
    expect(Array.from(road.keyword)).toHaveLength(60);
    const owner = (await (await request.post(`${backendUrl}/__dev/session`, { data: { userId: 5 } })).json()) as { token: string };
    const created = await request.post(`${backendUrl}/api/app/post/createPost`, { headers: { Authorization: owner.token }, data: { postType: 1, title: '渡口之夜', content: `开头。${nightSentence}结尾。`, permission: 1, tags: [] } });
    const postId = ((await created.json()) as { data: { id: number } }).data.id;
    await startInApp(page, request, backendUrl);
    await openSearch(page);
    await searchFor(page, road.keyword);
    const list = page.getByTestId('search-results-page').getByTestId('search-results-list');
    if (road.found) await expect(list.locator(`[data-testid="feed-card"][data-post-id="${postId}"]`)).toBeVisible();
    else await expect(list.getByText('暂无相关内容', { exact: true })).toBeVisible();
    await expect(list.getByText('请输入搜索内容')).toHaveCount(0);
    await expect(list.getByRole('button', { name: '重试' })).toHaveCount(0);
  });
}
