/*
 * Drives the forum tab in a browser and judges it from two sides: what the page draws, and which
 * requests the backend has logged. The app is opened through startApp, or through openSeriesPart
 * when a test needs one particular post. Because the backend picks the feed, featurePosts rewrites
 * its answers on their way to the page, and the page must be reloaded afterwards for the rewritten
 * feed to show. State shared with the backend, such as injected faults and the request log, is set
 * or cleared by the tests through its __dev endpoints. Touches are sent at measured coordinates,
 * so elements must be at rest before their boxes are read.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, loggedRequests, readPreference, startInApp, test } from './fixtures';
import { restingBox, StampedFinger } from './gestures_helpers';
import { Finger } from './reader_helpers';
import { routesAtRest } from './writing_helpers';

// The discovery feeds end to end: server-chosen batches by num, the masonry of cards, a post
// hidden from the long-press feedback popup, and the post detail with its visibility checks.

async function startApp(page: Page, request: APIRequestContext, backendUrl: string, userId?: number): Promise<void> {
  // Leaving out userId starts the app as a guest. The forum tab is not where the app starts, which
  // is why tests that reload the page repeat the click on the bottom bar.
  await startInApp(page, request, backendUrl, userId);
  await page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }).click();
  await expect(page.getByTestId('discovery-page')).toBeVisible();
}

const requestsTo = loggedRequests;

/**
 * Scoped to the recommended feed so that cards elsewhere on the page are not counted. A locator is
 * looked up anew at each use, so first() means whichever card leads at that moment.
 */
const recommendedCards = (page: Page) => page.getByTestId('discovery-feed-recommended').getByTestId('feed-card');

test('a guest gets 50 cards, the next batch of 20 at the end, and a disliked post stays gone after a reload', async ({ page, request, backendUrl }) => {
  await startApp(page, request, backendUrl);
  await expect(recommendedCards(page)).toHaveCount(50);
  expect((await requestsTo(request, backendUrl, '/api/app/post/getRecPosts')).map((r) => r.query['num'])).toEqual(['50']);

  const feed = page.getByTestId('discovery-feed-recommended');
  await feed.hover();
  // Stops scrolling as soon as the second request is in the log. The bound of 40 turns, 60,000 px
  // in all, makes a feed that never asks fail at the checks below instead of hanging.
  for (let i = 0; i < 40 && (await requestsTo(request, backendUrl, '/api/app/post/getRecPosts')).length < 2; i++) await page.mouse.wheel(0, 1500);
  // Wheel events already sent may reach the end again: every batch after the first asks 20.
  const nums = async () => (await requestsTo(request, backendUrl, '/api/app/post/getRecPosts')).map((r) => r.query['num']);
  // Compares the first two requests alone, since a third may already be in the log.
  await expect.poll(async () => (await nums()).slice(0, 2)).toEqual(['50', '20']);
  // The poll before this has seen two requests, so the slice holds at least one. A set of exactly
  // '20' allows for further batches but for no other size.
  expect(new Set((await nums()).slice(1))).toEqual(new Set(['20']));
  // 50 cards and one batch of 20 make 70. More are accepted because the wheel may have brought in
  // a third batch.
  await expect.poll(() => recommendedCards(page).count()).toBeGreaterThanOrEqual(70);

  // Further than the 60,000 px the loop can have scrolled down, so the list is back at its top
  // whatever happened before.
  await page.mouse.wheel(0, -100_000);
  const first = recommendedCards(page).first();
  // Kept now, because once the post is hidden the same first() locator finds a different card.
  const id = await first.getAttribute('data-post-id');
  const box = (await first.boundingBox())!;
  // A finger held on the card until the popup shows, then lifted: the lift leaves it open.
  const finger = new Finger(await page.context().newCDPSession(page));
  await finger.press(box.x + box.width / 2, box.y + 40);
  const dislike = page.getByRole('button', { name: '不喜欢' });
  await expect(dislike).toBeVisible({ timeout: 3_000 });
  await finger.release();
  // Two animation frames give the page time to handle the lift and draw the result. Without them
  // the checks below could pass on a popup that was just about to close.
  await page.evaluate(() => new Promise((settled) => requestAnimationFrame(() => requestAnimationFrame(settled))));
  await expect(page.getByRole('button', { name: '举报' })).toBeVisible();
  await expect(dislike).toBeVisible();
  const row = (await dislike.boundingBox())!;
  await finger.tap(row.x + row.width / 2, row.y + row.height / 2);
  await expect(page.getByTestId('app-toast')).toHaveText('将不再向你展示这条内容');
  // Looked up by post id and not by position: after the removal another card stands first.
  await expect(page.locator(`[data-testid="feed-card"][data-post-id="${id}"]`)).toHaveCount(0);
  // The stored ids are strings, as in the data-post-id attribute, so the id is compared without
  // conversion. The exact list also shows that no other post was hidden.
  expect(await readPreference(page, 'forum_hidden_post_ids')).toEqual([id]);

  // A reload drops what the page held in memory, so the post can stay away only through something
  // that was stored.
  await page.reload();
  await page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }).click();
  // Cards must be on screen before the absence is checked, as an empty feed would also have no
  // card with this id.
  await expect(recommendedCards(page).first()).toBeVisible();
  await expect(page.locator(`[data-testid="feed-card"][data-post-id="${id}"]`)).toHaveCount(0);
});

test('the long-press popup shows the neutral face beside 不喜欢 and the warning sign beside 举报, and a tap beside it closes it', async ({ page, request, backendUrl }) => {
  await startApp(page, request, backendUrl);
  const card = recommendedCards(page).first();
  await expect(card).toBeVisible();
  const at = (await card.boundingBox())!;
  const finger = new Finger(await page.context().newCDPSession(page));
  await finger.press(at.x + at.width / 2, at.y + 40);
  const popup = page.getByTestId('feedback-popup');
  // The popup opens by the hold itself, while the finger is still down, hence the wait before the
  // release.
  await expect(popup.getByRole('button', { name: '不喜欢' })).toBeVisible({ timeout: 3_000 });
  await finger.release();
  for (const [label, icon] of [
    ['不喜欢', 'sentimentNeutral'],
    ['举报', 'warningAmber'],
  ] as const) {
    const row = popup.getByRole('button', { name: label });
    const glyph = row.locator(`[data-icon="${icon}"] svg`);
    await expect(glyph).toBeVisible();
    // An svg element without any path still takes up its box and counts as visible, so the drawing
    // itself is checked too.
    await expect(glyph.locator('path')).not.toHaveCount(0);
    // Drawn on the label's line, before it.
    const [g, text] = [(await glyph.boundingBox())!, (await row.getByText(label).boundingBox())!];
    expect(g.width).toBe(20);
    expect(g.x + g.width).toBeLessThanOrEqual(text.x);
    // Compares the middles and not the tops, since icon and text differ in height: an icon at y
    // 100 with height 20 and a text at y 102 with height 16 both have their middle at 110.
    expect(Math.abs(g.y + g.height / 2 - (text.y + text.height / 2))).toBeLessThan(2);
  }
  await finger.tap(20, 820);
  await expect(popup).toHaveCount(0);
});

test('pulling 发现 down shows when the feed was last loaded, and a refresh moves that time on', async ({ page, request, backendUrl }) => {
  // Builds a timestamp for today at the given time, in the time zone of the test process.
  const at = (h: number, m: number) => {
    const d = new Date();
    d.setHours(h, m, 0, 0);
    return d.getTime();
  };
  // Formats inside the page, because the browser may be in another time zone than the test
  // process. If 9:30 here is 01:30 there, the app's label says 01:30 and so does this.
  const hhmm = (t: number) => page.evaluate((time) => new Date(time).toTimeString().slice(0, 5), t);
  // Set before the app starts, so the first load of the feed is stamped 9:30. A fixed time stops
  // the date but not the timers, so animations and waits go on.
  await page.clock.setFixedTime(at(9, 30));
  await startApp(page, request, backendUrl);
  await expect(recommendedCards(page).first()).toBeVisible();
  const restTop = (await recommendedCards(page).first().boundingBox())!.y;
  const finger = new Finger(await page.context().newCDPSession(page));
  const header = page.getByTestId('pull-refresh-header');
  // A pull of 350 px goes past the trigger. The finger stays down so that the header can be read
  // before any refresh starts.
  await finger.drag(200, 300, 650, { release: false });
  await expect(header).toContainText('松开刷新');
  await expect(header.getByTestId('pull-refresh-updated')).toHaveText(`最近更新 ${await hhmm(at(9, 30))}`);

  // Moved on while the finger still holds the list. The refresh starts on release, so its time is
  // 10:45, and a header that kept the old stamp would still say 9:30.
  await page.clock.setFixedTime(at(10, 45));
  await finger.release();
  await expect(header).toContainText('刷新成功');
  await expect(header.getByTestId('pull-refresh-updated')).toHaveText(`最近更新 ${await hhmm(at(10, 45))}`);
  await expect(header).toHaveCount(0);
  // The list springs back from where the refresh held it open.
  await expect.poll(async () => (await recommendedCards(page).first().boundingBox())!.y).toBe(restTop);
  // A pull of 120 px stays short of the trigger: the header asks to pull further and still carries
  // the time of the last refresh.
  await finger.drag(200, 300, 420, { release: false });
  await expect(header).toContainText('下拉刷新');
  await expect(header.getByTestId('pull-refresh-updated')).toHaveText(`最近更新 ${await hhmm(at(10, 45))}`);
  await finger.release();
});

test('a pull on 发现 released past its trigger holds the list open under its header while it refreshes: the header never stands over a card', async ({ page, request, backendUrl }) => {
  await startApp(page, request, backendUrl);
  const feed = page.getByTestId('discovery-feed-recommended');
  const first = recommendedCards(page).first();
  await expect(first).toBeVisible();
  // The place to compare with at the end, taken before anything moves the list.
  const rest = await restingBox(first);
  // The refresh takes a moment, as on a phone's network.
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/post/getRecPosts', delayMs: 600, times: 1 } });
  // In every frame from the touch on: how far the header reaches below the top of the first
  // card (the top-left one, the highest), and what it said.
  await page.evaluate(() => {
    // The overlap starts at -Infinity so that the first frame measured replaces it, whatever its
    // sign. The watch is kept on window, because a later evaluate call has to read what this one
    // gathers.
    const w = { over: -Infinity, said: [] as string[] };
    (window as unknown as { pullWatch: typeof w }).pullWatch = w;
    const tick = () => {
      const header = document.querySelector('[data-testid="pull-refresh-header"]');
      const card = document.querySelector('[data-testid="discovery-feed-recommended"] [data-testid="feed-card"]');
      // The header exists only during a pull, so frames without it, or without a card, are left
      // out of the measurement.
      if (header && card) {
        // Positive when the header covers part of the card: a header ending at 190 over a card
        // starting at 186 gives 4. A header ending at 180 gives -6, a gap. Keeping the maximum
        // means one bad frame is enough to fail.
        w.over = Math.max(w.over, header.getBoundingClientRect().bottom - card.getBoundingClientRect().top);
        // The first child carries the state text alone. The time of the last update is also in the
        // header and would spoil the comparison below.
        const text = header.firstChild?.textContent ?? '';
        // Records changes and not frames. A text that came back after another one would be added
        // again, so a flicker between two states shows up as an extra entry.
        if (w.said[w.said.length - 1] !== text) w.said.push(text);
      }
      requestAnimationFrame(tick);
    };
    tick();
  });
  const finger = await StampedFinger.on(page);
  await finger.drag({ x: 200, y: 300 }, { x: 200, y: 650 }, 20, { holdMs: 96 });
  const header = page.getByTestId('pull-refresh-header');
  await expect(header).toContainText('刷新成功');
  await expect(header).toHaveCount(0);
  // Back where it stood.
  await expect.poll(async () => { const b = (await first.boundingBox())!; return [b.x, b.y]; }).toEqual([rest.x, rest.y]);
  const seen = await page.evaluate(() => (window as unknown as { pullWatch: { over: number; said: string[] } }).pullWatch);
  // An exact list: each state appeared once and in this order. It also proves that the watch saw
  // the header, so the overlap checked next cannot still be its starting value of -Infinity.
  expect(seen.said).toEqual(['下拉刷新', '松开刷新', '刷新中...', '刷新成功']);
  expect(seen.over).toBeLessThanOrEqual(0);
  await expect(feed).toBeVisible();
});

test('关注 sends no request for a guest', async ({ page, request, backendUrl }) => {
  await startApp(page, request, backendUrl);
  await page.getByRole('tab', { name: '关注' }).click();
  // Waiting for the empty text first means the tab has been drawn by the time the log is read. An
  // earlier look could find no request simply because it was too soon.
  await expect(page.getByText('暂无关注动态')).toBeVisible();
  expect(await requestsTo(request, backendUrl, '/api/app/post/getFollowUserPosts')).toEqual([]);
});

test('a post that only its author may see is refused to another user in feeds, search and detail', async ({ page, request, backendUrl }) => {
  // Two sessions taken straight from the backend: user 3 writes the post and user 4 tries to reach
  // it. The app itself is not needed until the last part of the test.
  const owner = (await (await request.post(`${backendUrl}/__dev/session`, { data: { userId: 3 } })).json()) as { token: string };
  const other = (await (await request.post(`${backendUrl}/__dev/session`, { data: { userId: 4 } })).json()) as { token: string };
  const created = await request.post(`${backendUrl}/api/app/post/createPost`, { headers: { Authorization: owner.token }, data: { postType: 1, title: '只给自己看的札记', content: '私密内容', permission: 3 } });
  const postId = ((await created.json()) as { data: { id: number } }).data.id;
  const as = (token: string) => ({ headers: { Authorization: token } });
  const detail = (await (await request.get(`${backendUrl}/api/app/post/getPostDetail?id=${postId}`, as(other.token))).json()) as { code: number; msg: string };
  // The refusal is read from the code in the JSON body, not from the HTTP status.
  expect(detail).toMatchObject({ code: 400, msg: '该帖子不可见' });
  const feed = (await (await request.get(`${backendUrl}/api/app/post/getRecPosts?num=50`, as(other.token))).json()) as { data: { id: number }[] };
  expect(feed.data.map((p) => p.id)).not.toContain(postId);
  const search = (await (await request.get(`${backendUrl}/api/app/search/query?keyword=${encodeURIComponent('只给自己看')}&type=all&pageNum=1&pageSize=50`, as(other.token))).json()) as { data: { posts: { total: number } } };
  // The keyword is the start of the post's own title, so the search would find it if visibility
  // were not applied.
  expect(search.data.posts.total).toBe(0);
  const edit = (await (await request.post(`${backendUrl}/api/app/post/updatePost`, { ...as(other.token), data: { postId, postType: 1, title: '改', content: '改' } })).json()) as { code: number };
  const remove = (await (await request.post(`${backendUrl}/api/app/post/deletePost`, { ...as(other.token), data: { id: postId } })).json()) as { code: number };
  // Changing a post of someone else is answered with 403, unlike reading a hidden one, which gives
  // 400.
  expect([edit.code, remove.code]).toEqual([403, 403]);

  // The app shows the refusal as an unavailable post.
  await startApp(page, request, backendUrl, 4);
  // The backend leaves the post out of this user's feed, so there would be no card to tap. The
  // route puts one in front, as if the post had been hidden after the feed was chosen. The detail
  // request is not touched and gets the real refusal.
  await page.route('**/api/app/post/getRecPosts**', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown>[] };
    body.data.unshift({ id: postId, title: '只给自己看的札记', postType: 1, authorId: 3 });
    await route.fulfill({ response: res, json: body });
  });
  // The feed had already been fetched when the route was added, so it takes a reload to receive
  // the changed answer.
  await page.reload();
  await page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }).click();
  await page.locator(`[data-testid="feed-card"][data-post-id="${postId}"]`).click();
  await expect(page.getByText('内容暂不可见')).toBeVisible();
});

// Puts the given posts first in the recommended feed, as the server might choose them.
async function featurePosts(page: Page, posts: Record<string, unknown>[]): Promise<void> {
  // Affects requests made after this call, so callers reload the page next. The posts are put in
  // front of every batch fetched while the route is in place, which is why callers narrow their
  // card locator with first(). Passing the fetched response along keeps its status and headers.
  await page.route('**/api/app/post/getRecPosts**', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown>[] };
    body.data.unshift(...posts);
    await route.fulfill({ response: res, json: body });
  });
}

const seriesPart = async (request: APIRequestContext, backendUrl: string, part: number) => {
  const rec = (await (await request.get(`${backendUrl}/api/app/search/query?keyword=${encodeURIComponent(`长夜渡口·第${part}夜`)}&type=tongren&pageNum=1&pageSize=50`)).json()) as {
    data: { tongrens: { list: { id: number; title: string }[] } };
  };
  // A search may return other parts as well, so the title must match in full. If the part is not
  // there the result is undefined, and the caller fails on reading its id.
  return rec.data.tongrens.list.find((p) => p.title === `长夜渡口·第${part}夜`)!;
};

// Opens part n of the seeded series from the feed, where the server put it first.
async function openSeriesPart(page: Page, request: APIRequestContext, backendUrl: string, n: number, postType: number, userId?: number) {
  // The id is needed before the feed can be changed, hence the order: look up the part, start the
  // app, add the route, reload, open. The card is returned so that a test can tap it again after
  // going back. postType is what the feed claims for the card, as chosen by the test.
  const part = await seriesPart(request, backendUrl, n);
  await startApp(page, request, backendUrl, userId);
  await featurePosts(page, [{ id: part.id, title: part.title, postType, authorId: 2 }]);
  await page.reload();
  await page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }).click();
  const card = page.locator(`[data-testid="feed-card"][data-post-id="${part.id}"]`).first();
  await card.click();
  return card;
}

test('signed in: reopening a post within 45 s reads it from memory, and a failed like reverts with one toast', async ({ page, request, backendUrl }) => {
  const card = await openSeriesPart(page, request, backendUrl, 3, 1, 6);
  await expect(page.getByTestId('post-detail-page')).toBeVisible();
  // Attached is enough here: a slot that is still empty has no size and would not count as
  // visible.
  await expect(page.getByTestId('post-comment-slot')).toBeAttached();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('post-detail-page')).toHaveCount(0);
  await card.click();
  await expect(page.getByTestId('post-detail-page')).toBeVisible();
  // Two reads prove that the post was opened twice. Waiting for them first gives the single detail
  // request checked next its meaning: the second opening did not fetch.
  await expect.poll(async () => (await requestsTo(request, backendUrl, '/api/app/post/read')).length).toBe(2);
  expect(await requestsTo(request, backendUrl, '/api/app/post/getPostDetail')).toHaveLength(1);

  const likes = page.getByTestId('composer-like-count');
  const before = Number(await likes.textContent());
  // Fails one like and then expires, so the backend answers normally again afterwards.
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/post/likePost', status: 500, times: 1 } });
  await page.getByRole('button', { name: '点赞' }).click();
  await expect(page.getByTestId('app-toast')).toHaveCount(1);
  // Checked after the toast has appeared, when the failure has reached the page. Before the tap
  // took effect the count would have matched as well.
  await expect(likes).toHaveText(String(before));
  await expect(page.getByRole('button', { name: '点赞' })).toHaveAttribute('aria-pressed', 'false');
  await request.delete(`${backendUrl}/__dev/faults`);
  // The same button now succeeds, which shows that the failed attempt left it usable and that
  // counting goes on from the restored number.
  await page.getByRole('button', { name: '点赞' }).click();
  await expect(likes).toHaveText(String(before + 1));
});

test('下一篇 on the last part of a 45-part series pages through the collection once and says it is the last', async ({ page, request, backendUrl }) => {
  await openSeriesPart(page, request, backendUrl, 45, 2);
  await expect(page.getByTestId('post-collection-box')).toContainText('当前 45/45');
  await page.getByRole('button', { name: '下一篇' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('已经是最后一篇了');
  const pages = (await requestsTo(request, backendUrl, '/api/app/postCollection/getPostCollectionItems')).map((r) => r.query['pageNum']);
  // The 45 parts fit three pages of 20, as 20, 20 and 5. The exact list shows that no page was
  // asked for twice on the way to finding that nothing follows.
  expect(pages).toEqual(['1', '2', '3']);
});

test('a story of a collection draws its collection box with the book tile at its start, then the title and 当前, then 订阅', async ({ page, request, backendUrl }) => {
  await openSeriesPart(page, request, backendUrl, 12, 2);
  const collectionBox = page.getByTestId('post-collection-box');
  await expect(collectionBox).toContainText('当前 12/45');
  const tile = collectionBox.getByTestId('post-collection-tile');
  await expect(tile.locator('svg')).toHaveAttribute('data-icon', 'menuBook');
  // Boxes read while the page is still sliding in would be taken at different moments and could
  // not be compared with one another.
  await routesAtRest(page);
  const [b, t, icon, title, current, subscribe] = await Promise.all(
    [collectionBox, tile, tile.locator('svg'), collectionBox.getByText('长夜渡口', { exact: true }), collectionBox.getByText('当前 12/45'), collectionBox.getByRole('button', { name: '订阅' })].map(async (l) => (await l.boundingBox())!),
  );
  // The tile stands first in the row, square, its icon in its middle, the texts after it and the pill last.
  expect(Math.round(t.width)).toBe(Math.round(t.height));
  expect(t.x - b.x).toBeLessThanOrEqual(16);
  expect(Math.abs(icon.x + icon.width / 2 - (t.x + t.width / 2))).toBeLessThan(1);
  expect(Math.abs(icon.y + icon.height / 2 - (t.y + t.height / 2))).toBeLessThan(1);
  expect(title.x).toBeGreaterThanOrEqual(t.x + t.width);
  expect(current.x).toBeGreaterThanOrEqual(t.x + t.width);
  // Measured from whichever of the two lines of text reaches further right, so a long title cannot
  // run under the button.
  expect(subscribe.x).toBeGreaterThanOrEqual(Math.max(title.x + title.width, current.x + current.width));
  // Centred on the row with the two lines of text.
  expect(Math.abs(t.y + t.height / 2 - (title.y + current.y + current.height) / 2)).toBeLessThan(3);
});

test('目录 opens at the part being read, marked, pages on near its end, and a part chosen there opens in place', async ({ page, request, backendUrl }) => {
  await openSeriesPart(page, request, backendUrl, 10, 2);
  await page.getByRole('button', { name: /^目录/ }).click();
  const sheet = page.getByRole('dialog', { name: '目录' });
  const list = sheet.getByTestId('directory-list');
  const current = sheet.locator('[data-testid="directory-item"][aria-current="true"]');
  await expect(current).toContainText('第10夜');
  await expect(current).toContainText('当前');
  await expect(current.getByTestId('directory-current-bar')).toBeVisible();
  await expect(current.getByTestId('directory-item-title')).toHaveCSS('color', 'rgb(255, 122, 42)');
  // The text 第9夜 does not occur inside 第19夜, so the filter finds one row. This check shows that
  // the colour marks the current part and not the whole list.
  await expect(sheet.getByTestId('directory-item').filter({ hasText: '第9夜' }).getByTestId('directory-item-title')).not.toHaveCSS('color', 'rgb(255, 122, 42)');
  // The tenth part is the tenth row: (10 - 1 - 2) rows of 113 px above the top.
  expect(await list.evaluate((e) => e.scrollTop)).toBe(7 * 113);
  await expect(sheet.getByTestId('directory-subscribe')).toHaveText('订阅合集');

  const items = sheet.getByTestId('directory-item');
  // One page of 20 rows of the 45 is loaded at first, which contains part 10.
  await expect(items).toHaveCount(20);
  // Empties the log, so that the requests found below come from scrolling and not from opening the
  // sheet.
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  // 200 px short of the end asks nothing; 150 px short asks for the next page.
  await list.evaluate((e) => e.scrollTo(0, e.scrollHeight - e.clientHeight - 200));
  // Lets the scroll event and whatever it triggers run. An immediate look at the log would be
  // empty even if a request were about to go out.
  await page.evaluate(() => new Promise((settled) => requestAnimationFrame(() => requestAnimationFrame(settled))));
  expect(await requestsTo(request, backendUrl, '/api/app/postCollection/getPostCollectionItems')).toEqual([]);
  await list.evaluate((e) => e.scrollTo(0, e.scrollHeight - e.clientHeight - 150));
  await expect(items).toHaveCount(40);
  expect((await requestsTo(request, backendUrl, '/api/app/postCollection/getPostCollectionItems')).map((r) => r.query['pageNum'])).toEqual(['2']);

  await sheet.getByTestId('directory-item').filter({ hasText: '第5夜' }).click();
  await expect(page.getByTestId('post-detail-page')).toContainText('长夜渡口·第5夜');
  // The match ends at the slash: the part number is checked and the total is left open.
  await expect(page.getByTestId('post-collection-box')).toContainText('当前 5/');
});

test('a post shared from its detail shows its poster with the button 分享', async ({ page, request, backendUrl }) => {
  await openSeriesPart(page, request, backendUrl, 4, 2);
  await page.getByTestId('post-detail-page').getByRole('button', { name: '分享', exact: true }).click();
  const sheet = page.getByTestId('poster-preview-sheet');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  // Names are matched as substrings by default, so without exact this would also accept a button
  // called 系统分享.
  await expect(sheet.getByRole('button', { name: '分享', exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '系统分享' })).toHaveCount(0);
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
});

test("a post's detail lists the comments on its subject and takes a new one", async ({ page, request, backendUrl }) => {
  const part = await seriesPart(request, backendUrl, 5);
  const commenter = (await (await request.post(`${backendUrl}/__dev/session`, { data: { userId: 3 } })).json()) as { token: string };
  const detail = (await (await request.get(`${backendUrl}/api/app/post/getPostDetail?id=${part.id}`)).json()) as { data: { commentSubjectId: number } };
  // Comments hang on a subject with an id of its own, which is not the post's id. It is read from
  // the detail to publish the first comment and compared again with what the page and the new
  // comment use.
  const subjectId = detail.data.commentSubjectId;
  await request.post(`${backendUrl}/api/app/comment/publishComment`, { headers: { Authorization: commenter.token }, data: { subjectId, content: '渡口这一夜写得真好' } });

  await openSeriesPart(page, request, backendUrl, 5, 1, 6);
  const slot = page.getByTestId('post-comment-slot');
  await expect(slot).toHaveAttribute('data-subject-id', String(subjectId));
  await expect(slot.getByTestId('comment-root-tile').filter({ hasText: '渡口这一夜写得真好' })).toBeVisible();

  await slot.getByTestId('comment-quick-input').click();
  await page.getByTestId('comment-input').fill('读者六号路过');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('评论已发布');
  await expect(slot.getByTestId('comment-root-tile').filter({ hasText: '读者六号路过' })).toBeVisible();
  const published = (await requestsTo(request, backendUrl, '/api/app/comment/publishComment')).map((r) => r.body as { subjectId: number; content: string });
  // The log also holds the comment published in the setup, so the last entry is the one sent from
  // the page.
  expect(published.at(-1)).toMatchObject({ subjectId, content: '读者六号路过' });
});

test('a swipe moves between 发现 and 关注, and a card still opens by a tap after swiping back', async ({ page, request, backendUrl }) => {
  await startApp(page, request, backendUrl);
  await expect(recommendedCards(page).first()).toBeVisible();
  const finger = new Finger(await page.context().newCDPSession(page));
  // A leftward swipe, from x 340 to x 60, brings in the page on the right; the opposite one below
  // returns.
  await finger.swipe(340, 60, 500);
  await expect(page.getByTestId('discovery-page')).toHaveAttribute('data-tab', '1');
  await expect(page.getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('暂无关注动态')).toBeVisible();
  await finger.swipe(60, 340, 500);
  await expect(page.getByTestId('discovery-page')).toHaveAttribute('data-tab', '0');
  // Tapped once the pages rest on the first one.
  await expect.poll(() => page.getByTestId('discovery-pages').evaluate((e) => (e.firstElementChild as HTMLElement).style.transform)).toBe('translate3d(0px, 0px, 0px)');
  const card = recommendedCards(page).first();
  // Measured after the wait for the pages to rest, because the tap goes to fixed coordinates and
  // would miss a card that is still moving.
  const box = (await card.boundingBox())!;
  await finger.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('post-detail-page')).toBeVisible();
});

test('an owner edits a post from its detail: the new title is saved and shown on the detail at once', async ({ page, request, backendUrl }) => {
  const owner = (await (await request.post(`${backendUrl}/__dev/session`, { data: { userId: 7 } })).json()) as { token: string };
  const created = await request.post(`${backendUrl}/api/app/post/createPost`, { headers: { Authorization: owner.token }, data: { postType: 1, title: '待改的帖子', content: '原来的正文', permission: 1 } });
  const postId = ((await created.json()) as { data: { id: number } }).data.id;
  await startApp(page, request, backendUrl, 7);
  await featurePosts(page, [{ id: postId, title: '待改的帖子', postType: 1, authorId: 7 }]);
  await page.reload();
  await page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }).click();
  await page.locator(`[data-testid="feed-card"][data-post-id="${postId}"]`).first().click();
  // The entry put into the feed has no content, so this text can only have come from the detail
  // request.
  await expect(page.getByTestId('post-detail-page')).toContainText('原来的正文');

  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '编辑', exact: true }).click();
  const editor = page.getByTestId('publish-editor-page');
  // Waits until the editor holds the old title before typing, so that a late prefill cannot
  // overwrite the new one.
  await expect(editor.getByTestId('publish-editor-title')).toHaveValue('待改的帖子');
  await editor.getByTestId('publish-editor-title').fill('改好的帖子');
  await editor.getByTestId('publish-editor-publish').click();
  await expect(page.getByTestId('app-toast').last()).toHaveText('已保存');
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId('post-detail-page')).toContainText('改好的帖子');
  // Asks the backend itself, as the page could show the new title without having saved it. The
  // body must be unchanged, since only the title was edited.
  const saved = (await (await request.get(`${backendUrl}/api/app/post/getPostDetail?id=${postId}`, { headers: { Authorization: owner.token } })).json()) as { data: { title: string; content: string } };
  expect([saved.data.title, saved.data.content]).toEqual(['改好的帖子', '原来的正文']);
});
