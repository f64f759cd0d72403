/*
 * Four tests sign a user in, push a message through the backend's development routes, and read the
 * outcome from three places: the page's DOM, the backend's request log and the broker's event
 * list. Banner times are recorded inside the page by an observer, so slow polling from the test
 * does not distort them. The log is cleared or a sequence number taken before the step under test,
 * which keeps traffic from sign-in out of the assertions. Each test signs in with a user id of its
 * own.
 */
import type { Page } from '@playwright/test';
import { expect, test, writePreference } from './fixtures';
import { brokerEvents, lastSeq, startSignedIn } from './message_helpers';

// Real-time messages end to end: the backend's broker pushes a notice made through the
// development surface, the app's connection receives it, the banner shows and the counts
// follow. Times are read on the machine's wall clock, in the page and here alike.

// When the banner slid in and when it was removed, as the page saw it.
async function watchBanner(page: Page): Promise<void> {
  // The record lives on the page's window, so a reload discards it together with the observer.
  // Call this after the last navigation and before the push; bannerTimes() yields undefined
  // without it.
  await page.evaluate(() => {
    const w = window as unknown as { bannerTimes: { shown?: number; gone?: number; title?: string } };
    w.bannerTimes = {};
    new MutationObserver(() => {
      const notice = document.querySelector('[data-testid="app-top-notice"]');
      // The element may be mounted before data-visible turns true, hence the attribute check.
      // Later mutations leave the first time and title as they are.
      if (notice && notice.getAttribute('data-visible') === 'true' && w.bannerTimes.shown === undefined) {
        w.bannerTimes.shown = Date.now();
        w.bannerTimes.title = notice.querySelector('[role="alert"]')?.textContent ?? '';
      }
      // Gone means removed from the document; data-visible turning false does not count.
      if (!notice && w.bannerTimes.shown !== undefined && w.bannerTimes.gone === undefined) w.bannerTimes.gone = Date.now();
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-visible'] });
  });
}

const bannerTimes = (page: Page) => page.evaluate(() => (window as unknown as { bannerTimes: { shown?: number; gone?: number; title?: string } }).bannerTimes);

test('a pushed reply shows a banner for about 3 s, lights the 我的 dot and refreshes the counts 2 s later', async ({ page, request, backendUrl }) => {
  await startSignedIn(page, request, backendUrl, 5);
  await expect(page.getByTestId('my-tab-red-dot')).toHaveCount(0);
  await watchBanner(page);
  // The refresh is later read as the first two entries of this log, so count requests made during
  // sign-in must not be in it.
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });

  // Taken before the POST, so both delays measured from it include the push's own round trip.
  const pushedAt = Date.now();
  const push = await request.post(`${backendUrl}/__dev/messages/push`, {
    data: { userId: 5, type: 1, fromUserId: 6, remark: '回复了你的评论', content: '写得真好，期待更新' },
  });
  expect(push.ok()).toBe(true);

  await expect.poll(async () => (await bannerTimes(page)).shown, { timeout: 5_000 }).toBeDefined();
  const shown = await bannerTimes(page);
  expect(shown.shown! - pushedAt).toBeLessThan(1000);
  expect(shown.title).toContain('评论和@');
  expect(shown.title).toContain('写得真好，期待更新');
  await expect(page.getByTestId('my-tab-red-dot')).toBeVisible();

  await expect.poll(async () => (await bannerTimes(page)).gone, { timeout: 6_000 }).toBeDefined();
  // Read again because the earlier snapshot was copied out of the page before gone was set. Shown
  // at 1000 and gone at 4200 gives 3200, inside the 3000 to 3500 window.
  const times = await bannerTimes(page);
  expect(times.gone! - times.shown!).toBeGreaterThanOrEqual(3000);
  expect(times.gone! - times.shown!).toBeLessThanOrEqual(3500);

  const counts = async () => {
    const res = await request.get(`${backendUrl}/__dev/requests?path=/api/app/messages/`);
    return ((await res.json()) as { requests: Array<{ path: string; time: string }> }).requests;
  };
  await expect.poll(async () => (await counts()).length, { timeout: 5_000 }).toBeGreaterThanOrEqual(2);
  // Order matters here: the detail request must be logged ahead of the total.
  const [detail, total] = await counts();
  expect([detail.path, total.path]).toEqual(['/api/app/messages/unreadCountDetail', '/api/app/messages/allUnreadCount']);
  const reconcileAfter = Date.parse(detail.time) - pushedAt;
  expect(reconcileAfter).toBeGreaterThanOrEqual(1900);
  expect(reconcileAfter).toBeLessThan(3000);
  await expect(page.getByTestId('my-tab-red-dot')).toBeVisible();
});

test('a broker restart brings a new CONNECT about 3 s later without any user action', async ({ page, request, backendUrl }) => {
  const socketUrls: string[] = [];
  // Registered before sign-in, so the first socket is counted as well as the one opened after the
  // restart.
  page.on('websocket', (ws) => socketUrls.push(ws.url()));
  await startSignedIn(page, request, backendUrl, 7);
  // Without this mark the subscription made at sign-in would satisfy the poll below at once.
  const after = await lastSeq(request, backendUrl);
  const restart = await request.post(`${backendUrl}/__dev/stomp/restart`, { data: {} });
  expect(((await restart.json()) as { closed: number }).closed).toBeGreaterThanOrEqual(1);

  // A subscription follows its connection, so once it is listed the connected event searched for
  // below is there too.
  await expect
    .poll(async () => (await brokerEvents(request, backendUrl, after)).some((e) => e.kind === 'subscribe' && e.userId === 7), { timeout: 10_000 })
    .toBe(true);
  const events = await brokerEvents(request, backendUrl, after);
  const closed = events.find((e) => e.kind === 'closed' && e.detail === 'broker restart')!;
  const connect = events.find((e) => e.kind === 'connected' && e.userId === 7)!;
  // Closed at 5000 and connected at 8050 gives 3050; the lower bound leaves 100 ms of slack under
  // 3 s.
  expect(connect.at - closed.at).toBeGreaterThanOrEqual(2900);
  expect(connect.at - closed.at).toBeLessThan(4000);
  // The token travels in the CONNECT frame only, never in the address.
  expect(socketUrls.length).toBeGreaterThanOrEqual(2);
  // The pattern ends right after the path, so an address with a query string fails.
  for (const url of socketUrls) expect(url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/ws$/);
});

test('with the banner switch stored off a push shows no banner after a reload, and the dot still appears', async ({ page, request, backendUrl }) => {
  await startSignedIn(page, request, backendUrl, 9);
  await writePreference(page, 'in_app_message_banner_enabled', false);
  const after = await lastSeq(request, backendUrl);
  await page.reload();
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  // The push must wait for the reloaded page's own subscription, which the mark taken before the
  // reload tells apart from the earlier one.
  await expect.poll(async () => (await brokerEvents(request, backendUrl, after)).some((e) => e.kind === 'subscribe' && e.userId === 9)).toBe(true);
  await watchBanner(page);
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  await request.post(`${backendUrl}/__dev/messages/push`, { data: { userId: 9, type: 2, fromUserId: 6, remark: '赞了你的评论' } });
  await expect(page.getByTestId('my-tab-red-dot')).toBeVisible();
  // Long after a banner would have shown: the reconcile 2 s after the push.
  await expect
    .poll(async () => ((await (await request.get(`${backendUrl}/__dev/requests?path=/api/app/messages/allUnreadCount`)).json()) as { requests: unknown[] }).requests.length, { timeout: 5_000 })
    .toBe(1);
  // The record covers the whole time since the watch began, while the count below sees just the
  // present moment.
  expect((await bannerTimes(page)).shown).toBeUndefined();
  await expect(page.getByTestId('app-top-notice')).toHaveCount(0);
});

test('tapping a banner opens its category\'s list, which holds back banners of that category', async ({ page, request, backendUrl }) => {
  await startSignedIn(page, request, backendUrl, 11);
  const push = (type: number, content: string) =>
    request.post(`${backendUrl}/__dev/messages/push`, { data: { userId: 11, type, fromUserId: 6, content } });
  await push(1, '第一条回复');
  const notice = page.getByTestId('app-top-notice');
  await expect(notice).toHaveAttribute('data-visible', 'true');
  await notice.getByRole('alert').tap();
  const list = page.getByTestId('message-category-page');
  await expect(list).toHaveAttribute('data-category', 'reply');
  await expect(list.getByRole('tab', { name: '评论和@' })).toBeVisible();
  // The first banner has to be gone, or the visibility check after the next pushes could match it.
  await expect(notice).toHaveCount(0);

  await push(1, '第二条回复');
  // Sent second as a signal: when its banner is up, the reply pushed before it has already had its
  // chance to show, so no fixed wait is needed.
  await push(2, '赞了你');
  await expect(notice).toHaveAttribute('data-visible', 'true');
  await expect(notice).toContainText('收到的赞');
  await expect(notice).not.toContainText('第二条回复');
});
