/*
 * Checks in the running app that cover and avatar images really load on the bookshelf, in search
 * results and in the view history. The tests prepare what they need through the backend's API,
 * open the app, walk to the screen and pass the picture to expectLoaded. Data for a user is
 * written before startInApp opens the app as that same user, so the screen finds it there.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, startInApp, test } from './fixtures';

// Covers and avatars whose store addresses the backend sends relative to its origin are
// drawn: each picture has loaded with a real size.

async function expectLoaded(image: Locator): Promise<void> {
  await expect(image).toBeVisible();
  // `complete` is also true for an image that failed, but its naturalWidth is then 0. Reading 0
  // while loading as well lets one poll cover both cases: only a decoded picture gets past it.
  await expect.poll(() => image.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0))).toBeGreaterThan(0);
}

async function searchFor(page: Page, word: string): Promise<Locator> {
  await page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }).click();
  await page.getByTestId('discovery-page').getByRole('button', { name: '搜索' }).click();
  await page.getByTestId('search-page').getByRole('searchbox', { name: '搜索' }).fill(word);
  // Playwright refuses to click a locator that matches several elements, so last() settles on one
  // button.
  await page.getByTestId('search-page').getByRole('button', { name: '搜索', exact: true }).last().click();
  const results = page.getByTestId('search-results-page');
  await expect(results).toBeVisible();
  return results;
}

test('a shelved book shows its cover on the bookshelf', async ({ page, request, backendUrl }) => {
  const userId = 11;
  const session = (await (await request.post(`${backendUrl}/__dev/session`, { data: { userId } })).json()) as { token: string };
  // The shelf entry is made with the token of user 11, the user the app is then started as.
  await request.post(`${backendUrl}/api/app/bookShelf/add`, { headers: { Authorization: session.token }, data: { id: 3 } });
  await startInApp(page, request, backendUrl, userId);
  await page.getByTestId('main-bottom-bar').getByText('书架', { exact: true }).click();
  const book = page.locator('[data-testid="shelf-book"][data-book-id="3"]');
  await expectLoaded(book.locator('img').first());
});

test('search results show the book cover', async ({ page, request, backendUrl }) => {
  const hits = (await (await request.get(`${backendUrl}/api/app/search/query?keyword=${encodeURIComponent('长夜')}&type=novel&pageNum=1&pageSize=5`)).json()) as { data: { novels: { list: { bookName: string; picUrl: string }[] } } };
  // The first hit supplies the word for the search on screen, so the test depends on no fixed
  // title.
  const hit = hits.data.novels.list[0]!;
  // Makes sure the case is really exercised: with an absolute address the picture could load
  // without the origin being added.
  expect(hit.picUrl).toMatch(/^\/objects\//);
  await startInApp(page, request, backendUrl);
  const results = await searchFor(page, hit.bookName);
  await expectLoaded(results.getByTestId('search-book').first().locator('img').first());
});

test('a user hit shows the user avatar', async ({ page, request, backendUrl }) => {
  await startInApp(page, request, backendUrl);
  const results = await searchFor(page, '青灯夜读');
  await results.getByRole('tab', { name: '用户' }).click();
  await expectLoaded(results.getByTestId('search-user').first().locator('img').first());
});

test('a book read shows its cover in the view history', async ({ page, request, backendUrl }) => {
  const userId = 13;
  const session = (await (await request.post(`${backendUrl}/__dev/session`, { data: { userId } })).json()) as { token: string };
  const auth = { headers: { Authorization: session.token } };
  const chapters = (await (await request.get(`${backendUrl}/api/app/bookRead/bookChapters?id=2`, auth)).json()) as { data: { id: number }[] };
  // A history entry needs a chapter that belongs to the book, so the id comes from the chapter
  // list of book 2 just fetched.
  await request.post(`${backendUrl}/api/app/bookRead/read`, { ...auth, data: { bookId: 2, chapterId: chapters.data[0]!.id } });
  await startInApp(page, request, backendUrl, userId);
  await page.getByTestId('main-bottom-bar').getByText('我的', { exact: true }).click();
  await page.getByRole('button', { name: '浏览记录' }).click();
  await expectLoaded(page.getByTestId('view-history-page').getByTestId('history-entry').first().locator('img').first());
});
