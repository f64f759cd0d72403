import type { Page } from '@playwright/test';
import { expect, loggedRequests, startInApp, test } from './fixtures';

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

test('a seeded book shows under 综合 and 书籍 marked, and switching back to 综合 asks nothing', async ({ page, request, backendUrl }) => {
  const hits = (await (await request.get(`${backendUrl}/api/app/search/query?keyword=${encodeURIComponent('长夜')}&type=novel&pageNum=1&pageSize=50`)).json()) as { data: { novels: { list: { bookName: string }[] } } };
  const title = hits.data.novels.list[0]!.bookName;
  await startInApp(page, request, backendUrl);
  await openSearch(page);
  await searchFor(page, title);
  const results = page.getByTestId('search-results-page');
  await expect(results.getByTestId('search-book').first()).toContainText(title);
  await expect(results.getByTestId('search-book').first().getByTestId('search-hit').first()).toHaveText(title);

  const list = results.getByTestId('search-results-list');
  await list.hover();
  await page.mouse.wheel(0, 600);
  const offset = () => list.evaluate((el) => (el.firstElementChild as HTMLElement).style.transform);
  await expect.poll(offset).not.toBe('translate3d(0,0px,0)');
  const before = await offset();

  await results.getByRole('tab', { name: '书籍' }).click();
  await expect(results.getByTestId('search-book').first()).toContainText(title);
  await results.getByRole('tab', { name: '综合' }).click();
  await expect.poll(offset).toBe(before);
  const queries = (await loggedRequests(request, backendUrl, '/api/app/search/query')).map((r) => r.query['type']);
  expect(queries.filter((t) => t === 'all')).toHaveLength(1);
  expect(queries.filter((t) => t === 'novel')).toHaveLength(1);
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
