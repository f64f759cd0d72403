/*
 * Walks from a book list into the reader and back, judging each step by the requests the backend
 * logged. `openHarness` empties that log and loads the list, `openBook` taps a book and waits for
 * its content, and `requestsTo` reads the log back for one path. Counts therefore add up over a
 * whole test, across every open and return since `openHarness`.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The roads into the reader: a list opens a book, the entry prefetch and the page share one
// chapter request, a reopen in the same session requests nothing, and a guest's short-story
// reads are reported in one batch after signing in.

async function requestsTo(request: APIRequestContext, backendUrl: string, path: string): Promise<Array<{ path: string }>> {
  const answer = await request.get(`${backendUrl}/__dev/requests?path=${encodeURIComponent(path)}`);
  return ((await answer.json()) as { requests: Array<{ path: string }> }).requests;
}

async function openHarness(page: Page, request: APIRequestContext, backendUrl: string): Promise<void> {
  // Cleared before the page loads: the tests compare exact counts, which requests left from
  // earlier would upset.
  await request.delete(`${backendUrl}/__dev/requests`, { headers: { 'content-type': 'application/json' } });
  await page.goto('/__harness/reader-entry');
  await expect(page.getByTestId('reader-entry-harness')).toBeVisible();
}

async function openBook(page: Page, type: '1' | '2') {
  // Matches any book id by prefix and takes the first of the wanted type, so two calls with the
  // same type on an unchanged list open the same book.
  const book = page.locator(`[data-testid^="harness-book-"][data-book-type="${type}"]`).first();
  await book.click();
  const reader = page.getByTestId('chapter-reader-page');
  // A short story reads in its own scroll, a serial book on pages.
  await expect(page.locator(type === '1' ? '[data-testid="short-story-scroll"]' : '[data-testid="reader-page"]').first()).toBeAttached();
  return reader;
}

test('a reader opens a book from a list with one chapter request and reopens it with none', async ({ page, request, backendUrl }) => {
  await openHarness(page, request, backendUrl);
  const pages = await openBook(page, '2');
  expect(Number(await pages.getAttribute('data-page-count'))).toBeGreaterThan(0);
  await expect(page.getByTestId('reader-page').first().getByTestId('reader-chapter-title')).toBeVisible();
  await expect.poll(async () => (await requestsTo(request, backendUrl, '/api/app/bookRead/getChapterInfo')).length).toBe(1);

  await page.getByRole('button', { name: '返回' }).click();
  // The old reader must be gone first, or the next `openBook` could find its pages instead of the
  // new ones.
  await expect(page.getByTestId('chapter-reader-page')).toHaveCount(0);
  await openBook(page, '2');
  await expect(page.getByTestId('reader-paragraph').first()).toBeVisible();
  // Still 1 in total: the first open's request, with nothing added by the reopen.
  expect(await requestsTo(request, backendUrl, '/api/app/bookRead/getChapterInfo')).toHaveLength(1);
});

test('a guest reads a short story, signs in, and its read is reported in one batch', async ({ page, request, backendUrl }) => {
  await openHarness(page, request, backendUrl);
  await openBook(page, '1');
  // Waits until the read has been stored locally; only then does the zero count below say that it
  // was kept back, not that it had yet to happen.
  await expect.poll(async () => page.evaluate(() => localStorage.getItem('tansy.guest_pending_short_read_chapters'))).not.toBeNull();
  expect(await requestsTo(request, backendUrl, '/api/app/bookRead/read')).toHaveLength(0);
  await page.getByRole('button', { name: '返回' }).click();

  const phone = '13800138000';
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  let code = '';
  await expect
    .poll(async () => {
      const answer = await request.get(`${backendUrl}/__dev/sms?phone=${phone}`);
      // An empty string keeps the poll going until the backend has a code for this phone. The
      // callback also leaves the code in the outer variable, as text even if it came as a number,
      // ready for `fill`.
      if (!answer.ok()) return '';
      code = String(((await answer.json()) as { code: string | number }).code);
      return code;
    })
    .not.toBe('');
  await page.getByLabel('验证码').fill(code);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('harness-status')).toHaveText('已登录');
  await expect.poll(async () => (await requestsTo(request, backendUrl, '/api/app/bookRead/batchRead')).length).toBe(1);
  // `getItem` gives null only for a missing key, so the pending entry must be removed, not merely
  // emptied to a list such as `[]`.
  await expect.poll(async () => page.evaluate(() => localStorage.getItem('tansy.guest_pending_short_read_chapters'))).toBeNull();
});
