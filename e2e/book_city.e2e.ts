/*
 * Runs the book city against the local backend and compares what is on the screen with the
 * requests the backend logged. Most tests start with openApp, which empties that log just before
 * the reload, so exact lists of queries can show that something loaded once, loaded again or came
 * from what was kept. Faults that delay or refuse an answer are set before the action they are
 * meant for, and hold a passing state open long enough to be seen. Touch gestures go through the
 * browser's debugging protocol, so that the app receives them as real touches.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, writePreference } from './fixtures';

// The book city over the local backend: the storefront's first load and its lengths, the
// selection's paging, opening a book and coming back, the ranking page's pages and cache, the
// fan-fiction tags, follows and the activity page.

interface Logged {
  path: string;
  /**
   * Values are text as they stood in the address, so expectations are written '1' and not 1.
   */
  query: Record<string, string | string[]>;
  body: unknown;
}

/**
 * The answer is filtered again by exact path, so an entry whose path merely resembles the one
 * asked for is not counted. Tests compare the result as an ordered list, earliest request first.
 */
async function logged(request: APIRequestContext, backendUrl: string, path: string): Promise<Logged[]> {
  const answer = await request.get(`${backendUrl}/__dev/requests?path=${encodeURIComponent(path)}`);
  return ((await answer.json()) as { requests: Logged[] }).requests.filter((r) => r.path === path);
}

const queries = async (request: APIRequestContext, backendUrl: string, path: string) => (await logged(request, backendUrl, path)).map((r) => r.query);

async function openApp(page: Page, request: APIRequestContext, backendUrl: string): Promise<void> {
  await page.goto('/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await writePreference(page, 'app_onboarding_completed_v1', true);
  // Emptied between the first load and the reload, so that the counts in the tests begin with the
  // reload. Faults left by an earlier test go at the same time, as no afterEach here does it.
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  await request.delete(`${backendUrl}/__dev/faults`, { data: {} });
  await page.reload();
  // Tab 1 is the storefront; waiting for it means the tests begin on the page whose requests they
  // count.
  await expect(page.getByTestId('book-city-page')).toHaveAttribute('data-tab', '1');
}

const storefront = (page: Page) => page.getByTestId('book-city-content');

/**
 * The requests that one storefront length makes, as functions of its type: '2' for long books, '1'
 * for short ones. For hotNew the same value travels as bookType, so expected('1') gives {
 * bookType: '1' } there and { type: '1', ... } elsewhere.
 */
const storefrontCalls: ReadonlyArray<[string, (type: string) => Record<string, string>]> = [
  ['/api/app/index/rankTypeList', (type) => ({ type, pageNum: '8' })],
  ['/api/app/index/rankRefresh', (type) => ({ rankType: '31', type })],
  ['/api/app/index/hotNew', (type) => ({ bookType: type })],
  ['/api/app/index/recommendToYou', (type) => ({ type, pageNum: '1' })],
  ['/api/app/index/siftRecommend', (type) => ({ type, pageNum: '1' })],
];

test('the app opens on the novel storefront with each section loaded once for long books; short books load once and long ones come back without a request', async ({ page, request, backendUrl }) => {
  await openApp(page, request, backendUrl);
  await expect(page.getByRole('tab', { name: '小说' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('book-city-top-bar')).toHaveAttribute('data-alpha', '0.000');
  await expect(page.getByTestId('rank-grid').getByTestId('rank-book')).toHaveCount(8);
  await expect(page.getByTestId('hot-new-grid').getByTestId('hot-new-book')).toHaveCount(8);
  await expect(page.getByTestId('promo-carousel')).toBeVisible();
  await expect(page.getByTestId('recommend-book')).toHaveCount(3);
  await expect(page.getByTestId('sift-masonry').getByTestId('sift-book').first()).toBeAttached();

  // The list must equal a single query, so a section loaded twice fails as surely as one not
  // loaded. The path is passed as the message, to tell which of the five it was.
  for (const [path, expected] of storefrontCalls) expect(await queries(request, backendUrl, path), path).toEqual([expected('2')]);
  expect(await queries(request, backendUrl, '/api/app/index/rankCategory')).toEqual([{ categoryTypeName: '男频' }]);

  await page.getByRole('tab', { name: '短篇' }).click();
  await expect(storefront(page).locator('[data-length="1"]')).toBeAttached();
  // Polled, because the requests for short books may still be on their way when the tab has
  // changed. The long books' query stays first in the list.
  for (const [path, expected] of storefrontCalls) await expect.poll(() => queries(request, backendUrl, path), path).toEqual([expected('2'), expected('1')]);
  await expect(page.getByTestId('rank-grid').getByTestId('rank-book').first()).toBeVisible();
  // Holds the id of the first short book. The long storefront must show another one later, which
  // proves that the grid really changed back.
  const shortTitle = await page.getByTestId('rank-grid').getByTestId('rank-book').first().getAttribute('data-book-id');

  await page.getByRole('tab', { name: '长篇' }).click();
  await expect(page.getByTestId('rank-grid').getByTestId('rank-book')).toHaveCount(8);
  expect(await page.getByTestId('rank-grid').getByTestId('rank-book').first().getAttribute('data-book-id')).not.toBe(shortTitle);
  // Not polled: the eight books are already back, and the lists must be just what they were before
  // the switch.
  for (const [path, expected] of storefrontCalls) expect(await queries(request, backendUrl, path), path).toEqual([expected('2'), expected('1')]);
  expect(await queries(request, backendUrl, '/api/app/index/rankCategory')).toHaveLength(2);
});

// What the first frame of the book city holds, read after that frame's layout and before its
// paint: where the pager stands and whether the storefront's content is laid out there.
const firstFrameProbe = `(() => {
  const seen = new MutationObserver(() => {
    const pager = document.querySelector('[data-testid="book-city-pager"]');
    if (!pager) return;
    seen.disconnect();
    const probe = new ResizeObserver(() => {
      probe.disconnect();
      const subNav = document.querySelector('[data-testid="book-city-content"] [role="tab"]');
      const storefront = pager.querySelector('[data-page-index="1"]');
      const left = storefront ? storefront.getBoundingClientRect().left - pager.getBoundingClientRect().left : null;
      window.__firstFrame = { left, width: pager.clientWidth, storefrontShown: subNav !== null && subNav.checkVisibility({ contentVisibilityAuto: true }) };
    });
    probe.observe(pager);
  });
  seen.observe(document, { subtree: true, childList: true });
})()`;

test('the first frame of the book city stands on the storefront, laid out', async ({ page, request, backendUrl }) => {
  // Has to be registered before openApp navigates, as it must be watching before the pager is
  // built. It runs anew on the reload, so the values read below are those of the reloaded page.
  await page.addInitScript(firstFrameProbe);
  await openApp(page, request, backendUrl);
  const first = await page.waitForFunction(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame);
  const { left, width, storefrontShown } = (await first.jsonValue()) as { left: number | null; width: number; storefrontShown: boolean };
  // Rules out a pager without layout, for which a left of 0 would mean nothing.
  expect(width).toBeGreaterThan(0);
  // The storefront, the second page, stands where the pager starts.
  expect(left).toBe(0);
  // False as well when the browser skips the content through content-visibility, even though the
  // element exists.
  expect(storefrontShown).toBe(true);
});

test('scrolling the storefront to its end asks for the next selection page and fades the top bar in', async ({ page, request, backendUrl }) => {
  await openApp(page, request, backendUrl);
  await expect(page.getByTestId('sift-book').first()).toBeAttached();
  // At 27 px the fade stands halfway, 0.500; at the end of the page it has reached 1.000.
  await storefront(page).evaluate((el) => el.scrollTo(0, 27));
  await expect(page.getByTestId('book-city-top-bar')).toHaveAttribute('data-alpha', '0.500');
  await storefront(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The exact list shows that page 1 is not asked for again and that one arrival at the end asks
  // for one page only.
  await expect.poll(() => queries(request, backendUrl, '/api/app/index/siftRecommend')).toEqual([
    { type: '2', pageNum: '1' },
    { type: '2', pageNum: '2' },
  ]);
  await expect(page.getByTestId('book-city-top-bar')).toHaveAttribute('data-alpha', '1.000');
  // Only the cards near the visible area are built.
  await expect.poll(async () => Number(await page.getByTestId('sift-masonry').getAttribute('data-count'))).toBe(40);
  // data-count gives the books the list knows, 40 after two pages, while this counts the cards
  // that exist in the document.
  expect(await page.getByTestId('sift-book').count()).toBeLessThan(40);
});

test('failed storefront answers show their error views and a retry loads the section', async ({ page, request, backendUrl }) => {
  // The steps of openApp are written out here, because the failures have to be in place between
  // the preferences and the reload.
  await page.goto('/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await writePreference(page, 'app_onboarding_completed_v1', true);
  // The connection fails in the browser: a connection the backend drops is retried by the
  // browser itself when it was a reused one, which depends on what loaded before.
  let failSift = true;
  await page.route('**/api/app/index/siftRecommend*', async (route) => {
    if (!failSift) return route.continue();
    // Cleared before the abort, so only the first request fails and the one made by 重新加载 goes
    // through to the backend.
    failSift = false;
    return route.abort('connectionfailed');
  });
  // With times: 1 the fault is used up by the first load, and the retry gets a normal answer.
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/index/rankRefresh', code: 500, msg: '榜单维护中', times: 1 } });
  await page.reload();
  const selection = page.getByTestId('selected-section');
  // The two failures look different: a broken connection gives the no-network view, a refusal by
  // the backend shows its own message in the card.
  await expect(selection.getByTestId('no-network-view')).toBeVisible();
  const rankCard = page.getByTestId('rank-card');
  await expect(rankCard.getByText('榜单维护中')).toBeVisible();
  await rankCard.getByRole('button', { name: '重试' }).click();
  await expect(rankCard.getByTestId('rank-book')).toHaveCount(8);
  await selection.getByRole('button', { name: '重新加载' }).click();
  await expect(selection.getByTestId('sift-book').first()).toBeAttached();
});

/**
 * Drags one finger in ten equal steps: from 200 to 600 the moves land on 240, 280 and so on up to
 * 600. The end carries no touch points, which is how the protocol reports a lifted finger.
 */
async function pullDown(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', fromY);
  for (let i = 1; i <= 10; i++) await touch('touchMove', fromY + ((toY - fromY) * i) / 10);
  await touch('touchEnd', toY);
}

test('a pull on the storefront reloads its sections silently and keeps the rank kinds', async ({ page, request, backendUrl }) => {
  await openApp(page, request, backendUrl);
  await expect(page.getByTestId('sift-book').first()).toBeAttached();
  await expect(page.getByTestId('rank-grid').getByTestId('rank-book')).toHaveCount(8);
  await expect(page.getByTestId('hot-new-grid').getByTestId('hot-new-book')).toHaveCount(8);
  // The pull depends on this: away from the top, the same drag would scroll the content back.
  expect(await storefront(page).evaluate((el) => el.scrollTop)).toBe(0);
  // Holds the refresh open for 1.5 s, so that the refreshing state, the old books still in place
  // and the absence of loading views can all be seen.
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/index/hotNew', delayMs: 1500, times: 1 } });
  await pullDown(page, 200, 200, 600);
  await expect(storefront(page)).toHaveAttribute('data-refreshing', 'true');
  await expect(page.getByTestId('hot-new-grid').getByTestId('hot-new-book')).toHaveCount(8);
  await expect(page.getByTestId('section-loading')).toHaveCount(0);
  await expect(storefront(page)).toHaveAttribute('data-refreshing', 'false');
  // Two each: the first load and the pull.
  for (const path of ['/api/app/index/hotNew', '/api/app/index/recommendToYou', '/api/app/index/rankRefresh']) expect(await logged(request, backendUrl, path), path).toHaveLength(2);
  // The selection starts over at page 1 instead of going on to page 2.
  expect(await queries(request, backendUrl, '/api/app/index/siftRecommend')).toEqual([{ type: '2', pageNum: '1' }, { type: '2', pageNum: '1' }]);
  expect(await logged(request, backendUrl, '/api/app/index/rankTypeList')).toHaveLength(1);
});

test('the discovery tab pages its new-arrival masonry by 20', async ({ page, request, backendUrl }) => {
  await openApp(page, request, backendUrl);
  await page.getByRole('tab', { name: '发现' }).click();
  const discovery = page.getByTestId('book-city-discovery-page');
  await expect(discovery.getByTestId('discovery-masonry')).toHaveAttribute('data-count', '20');
  await expect(page.getByTestId('book-city-top-bar')).toHaveAttribute('data-alpha', '1.000');
  await expect(discovery.getByTestId('load-more-footer')).toBeAttached();
  // The element that carries data-refreshing is also the one that scrolls.
  await discovery.locator('[data-refreshing]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(discovery.getByTestId('discovery-masonry')).toHaveAttribute('data-count', '40');
  expect(await queries(request, backendUrl, '/api/app/index/getShangxinBooks')).toEqual([
    { pageNum: '1', pageSize: '20' },
    { pageNum: '2', pageSize: '20' },
  ]);
  await discovery.getByTestId('masonry-book-card').first().click();
  await expect(page.getByTestId('chapter-reader-page')).toBeVisible();
});

test('a storefront book opens the reader and back returns to the storefront where it was', async ({ page, request, backendUrl }) => {
  await openApp(page, request, backendUrl);
  const card = page.getByTestId('recommend-book').first();
  await card.scrollIntoViewIfNeeded();
  const offset = await storefront(page).evaluate((el) => el.scrollTop);
  // Were the offset 0, the comparison after the return would also pass for a storefront that had
  // jumped back to its top.
  expect(offset).toBeGreaterThan(0);
  const bookId = await card.getAttribute('data-book-id');
  await card.click();
  const reader = page.getByTestId('chapter-reader-page');
  await expect(reader).toBeVisible();
  await expect(reader.locator('[data-testid="reader-page"], [data-testid="reader-intro-page"]').first()).toBeVisible();
  // The id on the card is compared with the one in the request, so opening some other book would
  // not pass. The reader may make further requests, hence some.
  await expect.poll(async () => (await logged(request, backendUrl, '/api/app/bookRead/getChapterInfo')).some((r) => r.query['bookId'] === bookId)).toBe(true);
  await reader.getByRole('button', { name: '返回' }).click();
  await expect(reader).toHaveCount(0);
  expect(await storefront(page).evaluate((el) => el.scrollTop)).toBe(offset);
  await expect(card).toBeInViewport();
});

test('the ranking page shows the load-more footer only after a full page and shows a visited rank kind from its cache', async ({ page, request, backendUrl }) => {
  await openApp(page, request, backendUrl);
  await page.getByRole('button', { name: /完整榜单/ }).click();
  const ranking = page.getByTestId('ranking-page');
  await expect(ranking).toBeVisible();
  await expect(ranking.getByRole('tab', { name: '男生' })).toHaveAttribute('aria-selected', 'true');
  await expect(ranking.getByTestId('ranking-list')).toHaveAttribute('data-count', '50');
  await expect(ranking.getByTestId('load-more-footer')).toBeAttached();

  await ranking.getByRole('tab', { name: '新书榜' }).click();
  // One short of 50, so the page is not full, nothing more is to come and the footer must be gone.
  await expect(ranking.getByTestId('ranking-list')).toHaveAttribute('data-count', '49');
  await expect(ranking.getByTestId('load-more-footer')).toHaveCount(0);

  // Any request for the list would now take 3 s. If 推荐榜, shown when the page opened, has its 50
  // books back with no loading view, they came from the cache.
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/index/rankList', delayMs: 3000, times: 1 } });
  await ranking.getByRole('tab', { name: '推荐榜' }).click();
  await expect(ranking).toHaveAttribute('data-key', '0_0_31');
  await expect(ranking.getByTestId('ranking-list')).toHaveAttribute('data-count', '50');
  await expect(ranking.getByTestId('ranking-loading')).toHaveCount(0);

  await ranking.getByTestId('ranking-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Accepts 51 to 99: the next page was added to the 50 books, whatever its length up to 49.
  await expect(ranking.getByTestId('ranking-list')).toHaveAttribute('data-count', /^(5[1-9]|[6-9]\d)$/);
});

async function openFanfic(page: Page, request: APIRequestContext, backendUrl: string, subTab: string): Promise<void> {
  await openApp(page, request, backendUrl);
  await page.getByRole('tab', { name: '同人·故事' }).click();
  // The sub-tabs are pressed only after the page has finished loading.
  await expect(page.getByTestId('book-city-fanfic-page')).not.toHaveAttribute('data-loading', 'true');
  await page.getByRole('tab', { name: subTab }).click();
}

test('fan-fiction tags chosen b then a are sent in that order and read a、b in the bar', async ({ page, request, backendUrl }) => {
  await openFanfic(page, request, backendUrl, '热门标签');
  const bar = page.getByTestId('fanfic-tag-label');
  await expect(bar).toHaveText('全部');
  await page.getByText('+ 选择标签').click();
  const sheet = page.getByTestId('fanfic-tags-sheet');
  const chips = sheet.getByRole('checkbox');
  await expect(chips.first()).toBeVisible();
  // Sorted, so that a comes before b whatever order the sheet lists them in. They are then pressed
  // as b, a, which keeps the order of choice apart from the order shown.
  const names = (await chips.allTextContents()).slice(0, 2).sort();
  const [a, b] = names;
  // Without exact, a name contained in another tag's name would match both boxes.
  await sheet.getByRole('checkbox', { name: b, exact: true }).click();
  await sheet.getByRole('checkbox', { name: a, exact: true }).click();
  await sheet.getByRole('button', { name: '确定 (2)' }).click();
  await expect(bar).toHaveText(`${a}、${b}`);
  // The log may also hold requests made before the choice, so one with [b, a] is enough; the order
  // inside it counts.
  await expect.poll(async () => (await logged(request, backendUrl, '/api/app/post/getHotStoryByTopic')).map((r) => (r.body as { tags: string[] }).tags)).toContainEqual([b, a]);
});

test('a follow that the backend refuses puts the chip back', async ({ page, request, backendUrl }) => {
  await openFanfic(page, request, backendUrl, '热门作者');
  const chip = page.getByTestId('fanfic-author-tile').first().getByTestId('follow-chip');
  await expect(chip).toHaveText('+ 关注');
  // The delay of 500 ms leaves time to see 已关注, which the chip shows before the backend has
  // answered. The refusal then has to bring + 关注 back.
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/userInteraction/followUser', delayMs: 500, code: 500, msg: '关注失败', times: 1 } });
  await chip.click();
  await expect(chip).toHaveText('已关注');
  await expect(chip).toHaveText('+ 关注');
  // The refused follow must not be sent a second time.
  expect(await logged(request, backendUrl, '/api/app/userInteraction/followUser')).toHaveLength(1);
});

test('the activity page shows its HTML in a frame that runs no script', async ({ page, request, backendUrl }) => {
  await openFanfic(page, request, backendUrl, '推荐');
  await page.getByRole('button', { name: '夜读故事征集' }).click();
  const detail = page.getByTestId('fanfic-activity-detail-page');
  await expect(detail).toBeVisible();
  const frameElement = detail.getByTestId('activity-content').locator('iframe');
  // The lookahead fails as soon as allow-scripts stands anywhere in the value: "allow-popups"
  // matches, "allow-popups allow-scripts" does not. The attribute itself must be present.
  await expect(frameElement).toHaveAttribute('sandbox', /^(?!.*allow-scripts).*$/);
  const frame = page.frameLocator('[data-testid="activity-content"] iframe');
  await expect(frame.getByText('征集主题：夜晚与灯火。')).toBeVisible();
  // Checked after the text is visible, so the HTML is known to be in the frame by then.
  await expect(frame.locator('body')).not.toHaveAttribute('data-script-ran', 'yes');
  // The page opens from data the app already had, with no request for the detail.
  expect(await logged(request, backendUrl, '/api/app/activity/getActivityDetail')).toHaveLength(0);
});

test('搜索 in the top bar opens the search home', async ({ page, request, backendUrl }) => {
  await openApp(page, request, backendUrl);
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByTestId('search-page').getByText('搜索历史', { exact: true })).toBeVisible();
});

// A finger's fling up the storefront: ten moves stamped 16 ms apart, lifted at speed.
async function flingUp(page: Page, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  const fromY = 700;
  let clock = Date.now();
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }], timestamp: clock / 1000 });
  await send('touchStart', fromY);
  for (let i = 1; i <= 10; i++) {
    clock += 16;
    await send('touchMove', fromY - (distance * i) / 10);
  }
  // Carries the stamp of the last move, so no pause comes between them to slow the fling.
  await send('touchEnd', fromY - distance);
  // Each fling opens a session of its own, and the test makes several.
  await cdp.detach();
}

// The covers whose boxes are on the screen, and those of them without their picture.
const coversInView = (page: Page) =>
  page.evaluate(() => {
    // The box's part that shows: cut by the screen and by every clipping box around it.
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      let [top, left, bottom, right] = [Math.max(0, r.top), Math.max(0, r.left), Math.min(innerHeight, r.bottom), Math.min(innerWidth, r.right)];
      for (let up = el.parentElement; up; up = up.parentElement) {
        // A box whose overflow is visible cuts nothing off, so it must not narrow the result.
        if (getComputedStyle(up).overflow === 'visible') continue;
        const c = up.getBoundingClientRect();
        // Keeps the part common to both boxes. A cover from 790 to 890 in a box that ends at 780
        // gets top 790 and bottom 780, and so counts as hidden.
        [top, left, bottom, right] = [Math.max(top, c.top), Math.max(left, c.left), Math.min(bottom, c.bottom), Math.min(right, c.right)];
      }
      return bottom > top && right > left;
    };
    const shown = [...document.querySelectorAll('[data-testid="book-city-content"] [data-cover-url]')].filter(visible);
    // A cover counts as missing when it has no img element at all; whether the picture has
    // finished loading is not asked.
    return { shown: shown.length, missing: shown.filter((el) => el.querySelector('img') === null).map((el) => el.getAttribute('data-cover-url')) };
  });

test('covers a finger flings into view are drawn, and the pictures of the pages beside the storefront wait until a swipe heads there', async ({ page, request, backendUrl }) => {
  const pictures: string[] = [];
  // Listens before the app is opened, so that the pictures of the first load are recorded too.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/objects/')) pictures.push(path);
  });
  await openApp(page, request, backendUrl);
  await expect.poll(async () => (await coversInView(page)).missing).toEqual([]);
  // Filled and left alone for a while: the pages either side are built by now.
  await expect(page.getByTestId('book-city-fanfic-page')).toBeAttached();
  await page.waitForTimeout(1_500);
  // Banners named by a number, such as /objects/banners/12.png, must not have been fetched yet.
  // The pattern does not cover promo3.png, which is why it has its own check.
  expect(pictures.filter((p) => p.startsWith('/objects/avatars/') || /^\/objects\/banners\/\d+\./.test(p))).toEqual([]);
  expect(pictures).not.toContain('/objects/banners/promo3.png');
  for (let fling = 0; fling < 4; fling++) {
    await flingUp(page, 300);
    // At rest, every cover in view is drawn (or is being decoded).
    await storefront(page).evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          let last = -1;
          // Looks every 300 ms and ends when the position has not changed since the last look.
          // Starting from -1, the first look can never end it, so the storefront is seen at rest
          // for at least one interval.
          const look = () => (el.scrollTop === last ? resolve() : ((last = el.scrollTop), setTimeout(look, 300)));
          look();
        }),
    );
    const inView = await coversInView(page);
    // An empty list of missing covers would also come from a screen without covers.
    expect(inView.shown).toBeGreaterThan(0);
    await expect.poll(async () => (await coversInView(page)).missing, { timeout: 2_000 }).toEqual([]);
  }
  // Four drags of 300 px make 1,200 px, so passing 1,500 shows that the content ran on after the
  // finger was lifted.
  expect(Number(await storefront(page).evaluate((el) => el.scrollTop))).toBeGreaterThan(1_500);
  await page.getByRole('tab', { name: '同人·故事' }).click();
  await expect.poll(() => pictures.some((p) => /^\/objects\/banners\/\d+\./.test(p))).toBe(true);
});
