/*
 * Runs the collection page and its manage and add screens against a live backend, checking both
 * what is drawn and what was asked of the server. The tests enter through a user's home, either as
 * a reader or as the owner, and one test builds its own small collection through the API first.
 * The backend's request log is shared state that outlives a single step, so a test clears it or
 * filters it before counting. Boxes are measured only after a screen has slid in, because the
 * drags and touches are aimed with them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, loggedRequests, test, writePreference } from './fixtures';
import { openCollectionFromHome, session } from './post_helpers';
import { pullUnderPicture } from './pull_helpers';

// A post collection's own page: a reader pages through the 45-part series and subscribes;
// its owner reorders, removes and adds stories through the two companion screens.

// A fresh owner with the collection 三更故事 of 一更, 二更 and 三更 (and 四更 outside it), on
// the collection page.
async function ownerWithThreeStories(page: Page, request: APIRequestContext, backendUrl: string): Promise<{ collectionId: number }> {
  // A new user for each call keeps this collection and its candidates apart from the works of
  // other accounts; the add screen is later expected to offer exactly one story.
  const owner = ((await (await request.post(`${backendUrl}/__dev/users`, { data: { fans: 0, nickName: '合集作者' } })).json()) as { id: number }).id;
  const s = await session(request, backendUrl, owner);
  const headers = { Authorization: s.token };
  const collectionId = ((await (await request.post(`${backendUrl}/api/app/postCollection/createPostCollection`, { headers, data: { name: '三更故事', description: '夜里的三个故事' } })).json()) as { data: { id: number } }).data.id;
  // The stories are created one after another, since the collection is expected to list them in
  // this order. 四更 gets a null collection id and so remains available for adding.
  for (const title of ['一更', '二更', '三更', '四更']) {
    const answer = await request.post(`${backendUrl}/api/app/post/createPost`, {
      headers,
      data: { postType: 2, title, content: `${title}的故事正文`, permission: 1, postCollectionId: title === '四更' ? null : collectionId },
    });
    // The code inside the answer's body is checked as well, so a refused story fails here and not
    // later as a missing row.
    expect(((await answer.json()) as { code: number }).code).toBe(200);
  }
  await openCollectionFromHome(page, request, backendUrl, owner, owner, '三更故事');
  return { collectionId };
}

test('a reader pages through a 45-part collection 20 at a time, subscribes, and opens a part at its place', async ({ page, request, backendUrl }) => {
  await openCollectionFromHome(page, request, backendUrl, 6, 2, '长夜渡口');
  // Cleared after the page has opened, so the request for page 1 is gone from the log and only the
  // pages loaded by scrolling are left to count.
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  const items = page.getByTestId('collection-item');
  await expect(page.getByTestId('collection-counts')).toContainText('45篇 · ');
  // Wheel events go to whatever lies under the pointer, so the pointer has to rest on the list
  // before the scrolling starts.
  await page.getByTestId('collection-list').hover();
  // Scrolls until the 45 parts are present, but at most 30 times. If loading stops early the loop
  // still ends, and the count assertion after it reports the shortfall.
  for (let i = 0; i < 30 && (await items.count()) < 45; i++) await page.mouse.wheel(0, 1500);
  await expect(items).toHaveCount(45);
  await expect(page.getByText('没有更多了')).toBeVisible();
  // 45 parts at 20 a page make 20 + 20 + 5, so pages 2 and 3 finish the list. A repeated request
  // or one for page 4 would break the equality.
  const pages = (await loggedRequests(request, backendUrl, '/api/app/postCollection/getPostCollectionItems')).map((r) => [r.query['pageNum'], r.query['pageSize']]);
  expect(pages).toEqual([
    ['2', '20'],
    ['3', '20'],
  ]);

  await page.mouse.wheel(0, -100_000);
  const counts = await page.getByTestId('collection-counts').textContent();
  // The number of subscribers is read from the page beforehand, so the test depends on no fixed
  // figure: 12订阅 before the tap must become 13订阅 after it.
  const subscribers = Number(/(\d+)订阅/.exec(counts ?? '')![1]);
  await page.getByTestId('collection-subscribe').click();
  await expect(page.getByTestId('collection-subscribe')).toHaveText('已订阅');
  await expect(page.getByTestId('collection-counts')).toContainText(`${subscribers + 1}订阅`);
  expect((await loggedRequests(request, backendUrl, '/api/app/postCollection/subscribePostCollection')).length).toBe(1);

  await page.mouse.wheel(0, 100_000);
  await items.filter({ hasText: '长夜渡口·第44夜' }).click();
  await expect(page.getByTestId('post-detail-page')).toContainText('长夜渡口·第44夜');
  await expect(page.getByTestId('post-collection-box')).toContainText('当前 44/45');
});

test('a collection whose first load failed and the filled collection pull under the app\'s refresh picture, and the pull asks the first page again', async ({ page, request, backendUrl }) => {
  // Counts the requests for the first page alone, because a filled list may go on to ask for page
  // 2. The log keeps query values as strings, hence '1'.
  const itemLoads = async () => (await loggedRequests(request, backendUrl, '/api/app/postCollection/getPostCollectionItems')).filter((r) => r.query['pageNum'] === '1').length;
  // The fault applies once and is set before the page opens: it spends itself on the first load,
  // and the pull that follows gets a real answer.
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/postCollection/getPostCollectionItems', code: 500, msg: '合集维护中', times: 1 } });
  const s = await session(request, backendUrl, 6);
  await page.goto('/__harness/');
  // The sign-in is stored before the user's home is loaded, so the app starts there with the token
  // already in place.
  await writePreference(page, 'auth_token', s.token);
  await writePreference(page, 'auth_user_id', 6);
  await writePreference(page, 'auth_token_expire', s.expiresAt);
  await page.goto('/__harness/user-home?id=2');
  await page.getByTestId('user-home-tabs').getByText('合集').click();
  await page.getByTestId('user-home-collection').filter({ hasText: '长夜渡口' }).click();
  const collection = page.getByTestId('collection-detail-page');
  const list = collection.getByTestId('collection-list');
  await expect(list.getByText('合集维护中')).toBeVisible();
  // Once the page has slid in.
  await expect.poll(async () => (await collection.boundingBox())?.x).toBe(0);
  // The log keeps the last few hundred requests: each pull is counted from a cleared one.
  const clearLog = () => request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  await clearLog();

  await (await pullUnderPicture(page, collection, list)).release();
  await expect(collection.getByTestId('collection-header')).toContainText('长夜渡口');
  // From its first part: the pull asked page 1 again, and the pull's own movement asked
  // nothing before it (page 2 may follow page 1).
  await expect(collection.getByTestId('collection-item').first()).toContainText('长夜渡口·第1夜');
  // The first part is already on the screen, so its request has been logged and a plain check is
  // enough.
  expect(await itemLoads()).toBe(1);
  const asked = (await loggedRequests(request, backendUrl, '/api/app/postCollection/getPostCollectionItems')).map((r) => r.query['pageNum']);
  expect(asked[0]).toBe('1');

  await clearLog();
  await (await pullUnderPicture(page, collection, list)).release();
  // The list was filled before this pull, so its text cannot tell whether a reload took place. The
  // log is therefore polled first.
  await expect.poll(itemLoads).toBe(1);
  await expect(collection.getByTestId('collection-item').first()).toContainText('长夜渡口·第1夜');
});

test('an owner reorders, removes and adds stories, and each change shows after the reload', async ({ page, request, backendUrl }) => {
  const { collectionId } = await ownerWithThreeStories(page, request, backendUrl);
  await expect(page.getByTestId('collection-subscribe')).toHaveCount(0);
  const titles = () => page.getByTestId('collection-item').allTextContents();
  // A row's text starts with the title and goes on with other details. The first two characters
  // are the whole title, so the rest cannot disturb the comparison.
  await expect.poll(async () => (await titles()).map((t) => t.slice(0, 2))).toEqual(['一更', '二更', '三更']);

  await page.getByTestId('collection-edit').click();
  const rows = page.getByTestId('collection-manage-row');
  await expect(rows).toHaveCount(3);
  // The screen slides in; measure once it stands.
  await expect.poll(async () => (await rows.nth(0).boundingBox())?.x).toBe(0);
  // Both boxes are taken before the press, since the rows shift once the drag has begun.
  const handle = (await rows.nth(0).getByTestId('reorder-handle').boundingBox())!;
  const last = (await rows.nth(2).boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // The drop point is 4 px above the last row's bottom edge, which carries 一更 past both other
  // rows. The eight steps give the drag a run of move events in place of a single jump.
  await page.mouse.move(handle.x + handle.width / 2, last.y + last.height - 4, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await rows.allTextContents()).map((t) => t.slice(0, 2))).toEqual(['二更', '三更', '一更']);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('collection-manage-page')).toHaveCount(0);
  // Saving closes the manage screen, and the collection page then has to catch up, so its order is
  // polled.
  await expect.poll(async () => (await titles()).map((t) => t.slice(0, 2))).toEqual(['二更', '三更', '一更']);

  await page.getByTestId('collection-edit').click();
  await rows.filter({ hasText: '三更' }).click();
  await page.getByTestId('collection-remove').click();
  // Names match by substring unless told otherwise, and the remove control's own label, 移出合集, also
  // contains 移出. The exact match picks the confirming button.
  await page.getByRole('button', { name: '移出', exact: true }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('已移出合集');
  await expect(rows).toHaveCount(2);
  const removed = (await loggedRequests(request, backendUrl, '/api/app/postCollection/removePostCollectionItem')).map((r) => r.body as { postCollectionId: number });
  expect(removed.map((b) => b.postCollectionId)).toEqual([collectionId]);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('collection-item')).toHaveCount(3);

  await page.getByRole('button', { name: '管理合集' }).click();
  await page.getByRole('button', { name: '添加作品' }).click();
  const candidates = page.getByTestId('collection-candidate');
  // The page still lists 三更 (leaving the manage screen without saving reloads nothing), so
  // only 四更 is offered.
  await expect.poll(async () => (await candidates.allTextContents()).map((t) => t.slice(0, 2))).toEqual(['四更']);
  // The candidates pull under the app's refresh picture and are fetched again.
  const addPage = page.getByTestId('collection-add-page');
  await expect.poll(async () => (await addPage.boundingBox())?.x).toBe(0);
  // Opening the screen has already fetched the candidates. With the log cleared, the single
  // getUserWorkList request expected below can only come from the pull.
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  await (await pullUnderPicture(page, addPage, addPage.getByTestId('collection-add-list'))).release();
  await expect.poll(async () => (await loggedRequests(request, backendUrl, '/api/app/userInteraction/getUserWorkList')).length).toBe(1);
  await expect.poll(async () => (await candidates.allTextContents()).map((t) => t.slice(0, 2))).toEqual(['四更']);
  await candidates.filter({ hasText: '四更' }).click();
  await page.getByTestId('collection-add-submit').click();
  await expect(page.getByTestId('collection-add-page')).toHaveCount(0);
  // Both changes show at once after the reload: 三更 is gone through the removal, and 四更 stands at
  // the end as the newest addition.
  await expect.poll(async () => (await titles()).map((t) => t.slice(0, 2))).toEqual(['二更', '一更', '四更']);
  await expect(page.getByTestId('collection-counts')).toContainText('3篇');
});

test('on the owner\'s manage screen a long press lifts a row anywhere and a drag moves it without scrolling; a swipe scrolls and a tap selects', async ({ page, request, backendUrl }) => {
  // The owner of the 45-part series: the manage screen holds the first 20 parts, more than fit.
  await openCollectionFromHome(page, request, backendUrl, 2, 2, '长夜渡口');
  await page.getByTestId('collection-edit').click();
  const rows = page.getByTestId('collection-manage-row');
  const list = page.getByTestId('collection-manage-list');
  // Reads the part numbers of the first five rows, such as 1 from 第1夜. A row without a number
  // gives NaN, which equals none of the expected values.
  const nights = async () => (await rows.allTextContents()).slice(0, 5).map((t) => Number(/第(\d+)夜/.exec(t)?.[1]));
  const scrollTop = () => list.evaluate((e) => e.scrollTop);
  await expect(rows).toHaveCount(20);
  await expect.poll(nights).toEqual([1, 2, 3, 4, 5]);
  await expect.poll(async () => (await rows.nth(0).boundingBox())?.x).toBe(0);
  const first = (await rows.nth(0).boundingBox())!;
  const fourth = (await rows.nth(3).boundingBox())!;
  const x = first.x + first.width / 2;
  // A long press and a drag need separate start, move and end events with time between them, so
  // the touches are sent through the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when a touch ends. The x is fixed at the middle of
  // the first row, so the finger moves only up and down.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  // Splits the way into ten equal moves, each awaited so they arrive in order: from 100 to 200 the
  // finger passes 110, 120 and so on up to 200.
  const slide = async (from: number, to: number) => {
    for (let i = 1; i <= 10; i++) await touch('touchMove', from + ((to - from) * i) / 10);
  };
  const lifted = page.locator('[data-dragging="press"]');

  // Held on the text of the first row (not its handle) until the row lifts, then dragged down
  // past the fourth: the row follows the finger and the list stays put.
  const from = first.y + first.height / 2;
  const to = fourth.y + fourth.height - 4;
  await touch('touchStart', from);
  // No move is sent before the row has lifted, because a finger that moves earlier scrolls the
  // list, as the last part of this test shows.
  await expect(lifted).toHaveCount(1);
  await expect(lifted).toContainText('第1夜');
  await slide(from, to);
  // The lifted row's top must come within half a row of the fourth row's original top, which shows
  // it travelling with the finger before it is dropped.
  await expect.poll(async () => (await lifted.boundingBox())?.y ?? 0).toBeGreaterThan(fourth.y - first.height / 2);
  expect(await scrollTop()).toBe(0);
  await touch('touchEnd', to);
  await expect(lifted).toHaveCount(0);
  await expect.poll(nights).toEqual([2, 3, 4, 1, 5]);
  // The press chose no row.
  await expect(page.getByTestId('collection-remove')).toHaveText('移出合集 0');

  // A touch that ends where it began is a tap. The same spot now holds part 2, since part 1 was
  // moved down, and the selected count rises from 0 to 1.
  await touch('touchStart', from);
  await touch('touchEnd', from);
  await expect(page.getByTestId('collection-remove')).toHaveText('移出合集 1');
  expect(await nights()).toEqual([2, 3, 4, 1, 5]);

  // A finger that moves at once scrolls the list and lifts nothing.
  await touch('touchStart', to);
  // The finger goes upwards, from the fourth row towards the first, so the content moves up and
  // scrollTop grows.
  await slide(to, from);
  await touch('touchEnd', from);
  await expect.poll(scrollTop).toBeGreaterThan(0);
  await expect(lifted).toHaveCount(0);
  await expect(page.getByTestId('collection-remove')).toHaveText('移出合集 1');
  expect(await nights()).toEqual([2, 3, 4, 1, 5]);

  // Saved: the 20 parts on the screen take their new order and the 25 after them keep theirs.
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('collection-manage-page')).toHaveCount(0);
  // The log holds the whole run's requests: only this collection's count.
  const reorders = (await loggedRequests(request, backendUrl, '/api/app/postCollection/reorderPostCollection')).map((r) => r.body as { id: number; postIds: number[] });
  // The last logged reorder belongs to the save just made, so its id names this collection.
  // Exactly one request with 20 ids must remain after the filter.
  const sent = reorders.filter((b) => b.id === reorders.at(-1)?.id);
  expect(sent.map((b) => b.postIds.length)).toEqual([20]);
  // Read back with a page size of 45, so the whole series arrives in one answer and the parts
  // never shown on the manage screen are checked too.
  const stored = ((await (await request.get(`${backendUrl}/api/app/postCollection/getPostCollectionItems?id=${sent[0]!.id}&pageNum=1&pageSize=45`)).json()) as { data: { title: string }[] }).data;
  // The five leading numbers are followed by 40 more, 6 to 45, which accounts for the 45 parts.
  expect(stored.map((item) => Number(/第(\d+)夜/.exec(item.title)?.[1]))).toEqual([2, 3, 4, 1, 5, ...Array.from({ length: 40 }, (_, i) => i + 6)]);
});
