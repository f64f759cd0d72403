/*
 * Tests a user's home, the fans list and the collection and video tabs against a local backend
 * whose `__dev` routes create users, sessions, collections and faults and log the requests.
 * Viewers are made per test and signed in through stored preferences, after which the home is
 * opened by user id. The first tests compare what the page shows with what the request log holds.
 * The last two drag and fling the video grid and read the scroll offsets of header and grid, to
 * show that both act as one scroll.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, writePreference } from './fixtures';
import { restingBox, StampedFinger, tapCentre } from './gestures_helpers';

// Any user's home and their follows and fans, on the local backend: counts, the follow
// button with its rollback, paged fans and the unfollow confirmation.

interface Logged {
  path: string;
  /**
   * Query values arrive as text, so a page number is compared with '1' and not with 1.
   */
  query: Record<string, string | string[]>;
  body: unknown;
}

/**
 * Reads the log for one path. A DELETE on the same route empties it, so a test that counts from a
 * certain moment clears it at that moment.
 */
async function requests(request: APIRequestContext, backendUrl: string, path: string): Promise<Logged[]> {
  const answer = await request.get(`${backendUrl}/__dev/requests?path=${encodeURIComponent(path)}`);
  return ((await answer.json()) as { requests: Logged[] }).requests;
}

/**
 * Makes a user who starts with `fans` followers. The id it returns can serve as the viewer or as
 * the owner of the home that is opened.
 */
async function newUser(request: APIRequestContext, backendUrl: string, fans: number, nickName: string): Promise<number> {
  const res = await request.post(`${backendUrl}/__dev/users`, { data: { fans, nickName } });
  return ((await res.json()) as { id: number }).id;
}

/**
 * The harness root is loaded first so that the three session values are written before the home
 * loads; the second `goto` then starts the app with them. Passing the same id as `viewer` and
 * `userId` opens the viewer's own home. A second call in one test replaces the earlier viewer's
 * values.
 */
async function openHomeSignedIn(page: Page, request: APIRequestContext, backendUrl: string, viewer: number, userId: number): Promise<void> {
  const res = await request.post(`${backendUrl}/__dev/session`, { data: { userId: viewer } });
  const session = (await res.json()) as { token: string; expiresAt: number };
  await page.goto('/__harness/');
  await writePreference(page, 'auth_token', session.token);
  await writePreference(page, 'auth_user_id', viewer);
  await writePreference(page, 'auth_token_expire', session.expiresAt);
  await page.goto(`/__harness/user-home?id=${userId}`);
  await expect(page.getByTestId('user-home-profile')).toBeVisible();
}

// A fault waits in the backend until a request uses it up, so one left by a test that stopped
// early would hit the next test.
test.afterEach(async ({ request, backendUrl }) => {
  await request.delete(`${backendUrl}/__dev/faults`, { data: {} });
});

test('a home with 12,345 fans follows at once, and a failed follow goes back with the error', async ({ page, request, backendUrl }) => {
  const viewer = await newUser(request, backendUrl, 0, '读者甲');
  const author = await newUser(request, backendUrl, 12_345, '作者甲');
  await openHomeSignedIn(page, request, backendUrl, viewer, author);
  const fans = page.getByTestId('user-home-count-粉丝');
  // 12,345 is shown in units of 10,000 with one decimal: 1.2345 becomes 1.2. A single follow does
  // not change that label, so the checks below read the exact number from `data-count`.
  await expect(fans).toHaveText('1.2万 粉丝');
  await expect(page.getByTestId('user-home-name')).toHaveText('作者甲');

  // The delay of 400 ms keeps the failing answer away long enough to see the button and the count
  // change at once. `times: 1` spends the fault on this click, so the second click succeeds.
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/userInteraction/followUser', delayMs: 400, code: 500, msg: '关注太频繁了', times: 1 } });
  const follow = page.getByTestId('user-home-follow');
  await follow.click();
  await expect(follow).toHaveText('已关注');
  await expect(fans).toHaveAttribute('data-count', '12346');
  await expect(page.getByTestId('app-toast')).toHaveText('关注太频繁了');
  await expect(follow).toHaveText('+ 关注');
  await expect(fans).toHaveAttribute('data-count', '12345');

  await follow.click();
  await expect(follow).toHaveText('已关注');
  // One request failed and one went through. The button changes before the answer comes, so its
  // text does not prove that the second request was sent; the log is polled for it.
  await expect.poll(async () => (await requests(request, backendUrl, '/api/app/userInteraction/followUser')).length).toBe(2);
  // After a reload the state comes from the backend and not from what the page had already
  // assumed.
  await page.reload();
  await expect(page.getByTestId('user-home-follow')).toHaveText('已关注');
  await expect(page.getByTestId('user-home-count-粉丝')).toHaveAttribute('data-count', '12346');
});

test('45 fans load as 20 + 20 + 5, and unfollowing asks before it sends cancelFollow', async ({ page, request, backendUrl }) => {
  const viewer = await newUser(request, backendUrl, 0, '读者乙');
  const author = await newUser(request, backendUrl, 45, '作者乙');
  await openHomeSignedIn(page, request, backendUrl, viewer, author);
  // Cleared before the list opens, so the log compared below holds the requests of the list
  // itself.
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  await page.getByTestId('user-home-count-粉丝').click();
  const list = page.getByTestId('relation-list-2');
  await expect(page.getByTestId('relation-tab-2')).toHaveText('粉丝 45');
  await expect(list.getByTestId('relation-row')).toHaveCount(20);
  await list.hover();
  // A wheel step of 20,000 px runs past the end of the loaded rows and asks for the next page.
  // Waiting for the row count keeps the second step from being spent before that page is in: 20
  // becomes 40, then 45.
  for (const rows of [40, 45]) {
    await page.mouse.wheel(0, 20_000);
    await expect(list.getByTestId('relation-row')).toHaveCount(rows);
  }
  await expect(list.getByTestId('profile-list-footer')).toHaveText('没有更多数据了');
  // Comparing the whole list of requests also rules out a page asked for twice and a fourth
  // request after the short page of 5.
  const pages = (await requests(request, backendUrl, '/api/app/userInteraction/getUserInteractionUserList')).map((r) => [r.query['type'], r.query['pageNum']]);
  expect(pages).toEqual([
    ['2', '1'],
    ['2', '2'],
    ['2', '3'],
  ]);

  // Back at the top, a finger pulls the fans down: the first page comes again and the pull says it is done.
  await page.mouse.wheel(0, -100_000);
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  const at = (await list.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // Touch timestamps are given in seconds, and each event moves this clock on by 16 ms. The page
  // thus sees an even finger speed, however long the calls take.
  let clock = Date.now();
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at.x + 200, y, id: 1 }], timestamp: (clock += 16) / 1000 });
  await touch('touchStart', at.y + 40);
  // Twelve moves of 30 px end at 40 + 360 = 400 px below the list's top. The extra move after 200
  // ms repeats that position, so the finger stands still before it lifts and no fling follows.
  for (let i = 1; i <= 12; i++) await touch('touchMove', at.y + 40 + i * 30);
  clock += 200;
  await touch('touchMove', at.y + 400);
  await touch('touchEnd', at.y + 400);
  await expect(page.getByTestId('user-relation-page').getByTestId('pull-refresh-header')).toHaveText('刷新完成');
  expect((await requests(request, backendUrl, '/api/app/userInteraction/getUserInteractionUserList')).map((r) => r.query['pageNum'])).toEqual(['1']);
  // A refresh starts the list again from its first page, so the rows of pages 2 and 3 are gone.
  await expect(list.getByTestId('relation-row')).toHaveCount(20);

  // Follow one fan from the list, then take it back through the confirmation.
  const row = list.getByTestId('relation-row').first();
  await row.getByTestId('relation-follow').click();
  await expect(page.getByTestId('app-toast')).toHaveText('已关注');
  await expect(list.getByTestId('relation-row').first().getByTestId('relation-follow')).toHaveText('已关注');
  await list.getByTestId('relation-row').first().getByTestId('relation-follow').click();
  const dialog = page.getByTestId('app-dialog');
  await expect(dialog).toContainText('确定不再关注这个用户吗？');
  // `exact` is needed because 取消 is also the beginning of the other button's name, 取消关注, and a
  // loose match would find both.
  await dialog.getByRole('button', { name: '取消', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // The dialog was dismissed, so the log must still be empty for this path; after the confirmation
  // below it holds exactly one entry.
  expect(await requests(request, backendUrl, '/api/app/userInteraction/cancelFollow')).toHaveLength(0);
  await list.getByTestId('relation-row').first().getByTestId('relation-follow').click();
  await page.getByTestId('app-dialog').getByRole('button', { name: '取消关注' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('已取消关注');
  await expect(list.getByTestId('relation-row').first().getByTestId('relation-follow')).toHaveText('+ 关注');
  expect(await requests(request, backendUrl, '/api/app/userInteraction/cancelFollow')).toHaveLength(1);
});

test('the own collection page floats 创建合集, whose editor adds a collection; another home shows 订阅 on every row and no button', async ({ page, request, backendUrl }) => {
  const owner = await newUser(request, backendUrl, 0, '合集主');
  const visitor = await newUser(request, backendUrl, 0, '来访者');
  for (const name of ['合集一', '合集二']) await request.post(`${backendUrl}/__dev/collections`, { data: { userId: owner, name } });

  await openHomeSignedIn(page, request, backendUrl, owner, owner);
  await page.getByTestId('user-home-tabs-postCollection').click();
  await expect(page.getByTestId('user-home-collection')).toHaveCount(2);
  // The owner's own rows offer no subscription; the visitor at the end of the test sees one on the
  // same rows.
  await expect(page.getByTestId('user-home-collection-subscribe')).toHaveCount(0);
  const create = page.getByTestId('user-home-create-collection');
  await expect(create).toBeVisible();
  // Switching tabs and back shows that the button belongs to the collection tab and comes back
  // with it.
  await page.getByTestId('user-home-tabs-post').click();
  await expect(create).toHaveCount(0);
  await page.getByTestId('user-home-tabs-postCollection').click();
  await create.getByRole('button', { name: '创建合集' }).click();
  const editor = page.getByTestId('publish-collection-edit-page');
  await editor.getByRole('button', { name: '返回' }).click();
  await expect(editor).toHaveCount(0);
  // Leaving the editor without saving says nothing. This also makes sure that the toast read
  // further down comes from the save.
  await expect(page.getByTestId('app-toast')).toHaveCount(0);
  await create.getByRole('button', { name: '创建合集' }).click();
  await editor.getByTestId('collection-title').fill('合集三');
  await editor.getByTestId('collection-save').click();
  await expect(page.getByTestId('app-toast')).toHaveText('合集已创建');
  await expect(page.getByTestId('user-home-collection')).toHaveCount(3);

  await openHomeSignedIn(page, request, backendUrl, visitor, owner);
  await page.getByTestId('user-home-tabs-postCollection').click();
  // An array of texts checks the number of rows as well, so the collection added above must be
  // among the three the visitor sees.
  await expect(page.getByTestId('user-home-collection-subscribe')).toHaveText(['订阅', '订阅', '订阅']);
  await expect(page.getByTestId('user-home-create-collection')).toHaveCount(0);
});

// A viewer on the home of the demo series' author (hundreds of videos, a grid far longer than
// the screen), its video page loaded.
async function openSeriesAuthorVideos(page: Page, request: APIRequestContext, backendUrl: string, viewerName: string) {
  const viewer = await newUser(request, backendUrl, 0, viewerName);
  await openHomeSignedIn(page, request, backendUrl, viewer, 6);
  const finger = await StampedFinger.on(page);
  await tapCentre(finger, page.getByTestId('user-home-tabs-video'));
  const grid = page.getByTestId('user-home-page-video');
  // The sixth card is awaited as attached and not as visible, since it may lie below the screen.
  // With it in place the grid has loaded its content and can be dragged.
  await expect(grid.getByTestId('feed-card').nth(5)).toBeAttached({ timeout: 15_000 });
  return { finger, grid, outer: page.getByTestId('user-home-scroll') };
}

test('a drag on the work grid collapses the header first, the compact bar shows past 200, and a drag down at the grid top brings the header back', async ({ page, request, backendUrl }) => {
  const { finger, grid, outer } = await openSeriesAuthorVideos(page, request, backendUrl, '读者乙');
  const compact = page.getByTestId('user-home-compact-bar');
  const outerTop = () => outer.evaluate((el) => el.scrollTop);
  const gridTop = () => grid.evaluate((el) => el.scrollTop);
  // The full distance by which the header can collapse. It has to be over 200, or the compact bar
  // could not show before the header's end.
  const outerMax = await outer.evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(outerMax).toBeGreaterThan(200);
  const gridBox = (await grid.boundingBox())!;
  const x = gridBox.x + gridBox.width / 4;
  // A slow drag held still before the lift: it moves the page by its own length and no more.
  const drag = (fromY: number, toY: number) => finger.drag({ x, y: fromY }, { x, y: toY }, 20, { holdMs: 96 });

  // 120 px of finger travel. The bound of 80 leaves room for the part the browser uses up before
  // it takes a touch as a scroll. The page stays short of 200, so the bar is still hidden.
  await drag(640, 520);
  await expect.poll(outerTop).toBeGreaterThan(80);
  expect(await outerTop()).toBeLessThan(outerMax);
  expect(await gridTop()).toBe(0);
  await expect(compact).toHaveAttribute('data-shown', 'false');

  // Here and below, `outerMax - 1` allows for scroll offsets that are not whole pixels.
  await drag(640, 340);
  await expect.poll(outerTop).toBeGreaterThanOrEqual(outerMax - 1);
  await expect(compact).toHaveAttribute('data-shown', 'true');
  await expect(compact).toHaveCSS('opacity', '1');
  const bar = (await compact.boundingBox())!;
  expect([bar.x, bar.y, bar.width]).toEqual([0, 0, 393]);
  await expect(compact.getByRole('button', { name: '返回' })).toBeInViewport();

  // Collapsed, the grid scrolls by itself and the header stays away.
  await drag(700, 400);
  await expect.poll(gridTop).toBeGreaterThan(150);
  expect(await outerTop()).toBeGreaterThanOrEqual(outerMax - 1);

  // Down: the grid back to its top first, then the header.
  for (let i = 0; i < 5 && (await gridTop()) > 0; i++) await drag(300, 700);
  expect(await gridTop()).toBe(0);
  await drag(300, 700);
  await expect.poll(outerTop).toBeLessThan(outerMax - 150);
  await expect(compact).toHaveAttribute('data-shown', 'false');
  // That drag moved the page: it was no pull to refresh.
  await expect(grid).toHaveAttribute('data-refreshing', 'false');
  // The grid's first child is measured as well: no space may have been opened above the cards.
  expect(await grid.locator('> div').first().evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
  for (let i = 0; i < 3 && (await outerTop()) > 0; i++) await drag(300, 700);
  await expect.poll(outerTop).toBe(0);
  await expect(page.getByTestId('user-home-profile')).toBeInViewport({ ratio: 1 });
});

test('a fling carries on across the header and the work grid as one scroll: up from a shown header into the grid, down from the grid into the header', async ({ page, request, backendUrl }) => {
  const { finger, grid, outer } = await openSeriesAuthorVideos(page, request, backendUrl, '读者丙');
  const outerMax = await outer.evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(outerMax).toBeGreaterThan(150);
  // Both offsets once neither has moved for ten frames.
  const resting = async () => {
    const read = () => page.evaluate(() => [document.querySelector('[data-testid="user-home-scroll"]')!.scrollTop, document.querySelector('[data-testid="user-home-page-video"]')!.scrollTop]);
    let last = await read();
    // Two reads ten frames apart must agree before the offsets are returned. The loop has no limit
    // of its own, so a page that never rests ends in the test's timeout.
    for (;;) {
      // The wait counts frames inside the page, so on a slow machine it stretches along with the
      // scroll animation.
      await page.evaluate(() => new Promise<void>((done) => {
        let n = 0;
        const tick = () => (++n >= 10 ? done() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }));
      const next = await read();
      if (next[0] === last[0] && next[1] === last[1]) return next;
      last = next;
    }
  };
  // The work pager at rest on the video page.
  const gridBox = await restingBox(grid);
  // An x of 0 shows that the pager has finished its slide to the video page; the x used for the
  // gestures is derived from this box.
  expect(gridBox.x).toBe(0);
  const x = gridBox.x + gridBox.width / 4;
  // Five steps without a hold leave the finger moving when it lifts, which starts a fling. `slow`
  // takes 20 steps and holds for 96 ms, so no speed is left.
  const fling = (fromY: number, toY: number) => finger.drag({ x, y: fromY }, { x, y: toY }, 5);
  const slow = (fromY: number, toY: number) => finger.drag({ x, y: fromY }, { x, y: toY }, 20, { holdMs: 96 });

  // Slow drags (no fling) until the grid stands between `lo` and `hi`.
  const bringGridTo = async (lo: number, hi: number) => {
    for (let i = 0; i < 12; i++) {
      const [, at] = await resting();
      if (at >= lo && at <= hi) return;
      // Moves the grid towards the middle of the range, at most 350 px at a time. For 400 to 900
      // and a grid at 1200, the distance to 650 is 550 and is cut to 350: the finger goes down
      // from 275 to 625 and the grid lands near 850, inside the range. After 12 tries the helper
      // returns anyway, so callers check the offset themselves.
      const d = Math.max(-350, Math.min(350, at - (lo + hi) / 2));
      await slow(450 - d / 2, 450 + d / 2);
    }
  };

  // The upward finger travels 200 px in the first round and 300 px in the second. The downward
  // finger travels 400 px in both, and the starting depth decides whether the finger or the fling
  // reaches the grid's top. The second round also needs the first to have ended with both offsets
  // at 0.
  for (const [up, upTo, down, lo, hi] of [
    ['the browser’s fling reaches the header’s end', 500, 'the browser’s fling reaches the grid’s top', 400, 900],
    ['the finger itself collapses the header', 400, 'the finger itself brings the grid to its top', 100, 250],
  ] as const) {
    // Up, the header shown: it collapses and the fling goes on in the grid.
    expect(await resting(), up).toEqual([0, 0]);
    await fling(700, upTo);
    const [collapsed, carried] = await resting();
    expect(collapsed, up).toBeGreaterThanOrEqual(outerMax - 1);
    // The finger alone cannot explain this: of at most 300 px the header takes more than 150,
    // which leaves less than 150 for the grid. An offset above 200 must come from the fling.
    expect(carried, up).toBeGreaterThan(200);

    // Down from some way into the grid: the grid back to its top, and on into the header.
    await bringGridTo(lo, hi);
    const [stillCollapsed, deep] = await resting();
    expect(stillCollapsed, down).toBeGreaterThanOrEqual(outerMax - 1);
    expect(deep, down).toBeGreaterThanOrEqual(lo);
    expect(deep, down).toBeLessThanOrEqual(hi);
    await fling(250, 650);
    expect(await resting(), down).toEqual([0, 0]);
    await expect(page.getByTestId('user-home-compact-bar')).toHaveAttribute('data-shown', 'false');
    await expect(page.getByTestId('user-home-profile')).toBeInViewport({ ratio: 1 });
    // No pull to refresh came of it.
    await expect(grid).toHaveAttribute('data-refreshing', 'false');
  }
});
