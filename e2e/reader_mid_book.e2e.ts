import type { APIRequestContext, Page } from '@playwright/test';
import { clearFaults, tokenFor } from './comment_helpers';
import { expect, test, writePreference } from './fixtures';
import { box, chaptersOf, Finger, openHarnessBook, type ListedChapter } from './reader_helpers';

// Deep in a long book, signed in: a chapter that fails to load, and the reader offline.

const width = 393;
const height = 852;
const user = 5;

function reader(page: Page) {
  return page.getByTestId('chapter-reader-page');
}

// A serial book of at least `min` chapters from the developer list, which must be open.
async function longSerial(page: Page, min: number): Promise<string> {
  const serials = page.locator('[data-testid^="harness-book-"][data-book-type="2"]:not([data-category="同人"])');
  await expect(serials.first()).toBeVisible();
  const ids = await serials.evaluateAll(
    (elements, n) => elements.filter((e) => Number(e.getAttribute('data-chapter-count')) >= n && Number(e.getAttribute('data-chapter-count')) < 100).map((e) => e.getAttribute('data-testid')!.replace('harness-book-', '')),
    min,
  );
  expect(ids.length, `a serial book of ${min} chapters or more`).toBeGreaterThan(0);
  return ids[0]!;
}

// A signed-in reader who left off half way through `chapter`.
async function openSignedInAt(page: Page, request: APIRequestContext, backendUrl: string, bookId: string, chapter: ListedChapter, fraction = 0.5): Promise<Finger> {
  await writePreference(page, 'auth_token', await tokenFor(request, backendUrl, user));
  await writePreference(page, 'auth_user_id', user);
  const progress = { bookId, chapterId: chapter.id, chapterNum: chapter.chapterNum, chapterName: chapter.chapterName, contentVersion: chapter.contentVersion, scrollOffset: fraction };
  await writePreference(page, `reading_progress_${bookId}`, JSON.stringify(progress));
  await page.goto('/__harness/reader-entry');
  const finger = await openHarnessBook(page, bookId);
  await expect(reader(page)).toHaveAttribute('data-official-chapter-num', String(chapter.chapterNum));
  await expect(reader(page)).toHaveAttribute('data-paging-blocked', 'false');
  await expect.poll(async () => ((await reader(page).getAttribute('data-shown-page')) ?? '').startsWith(`${chapter.id}:`)).toBe(true);
  return finger;
}

async function showChrome(page: Page, finger: Finger): Promise<void> {
  if ((await reader(page).getAttribute('data-immersive')) === 'true') await finger.tap(width / 2, 420);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  await expect(page.getByTestId('reader-chrome-footer')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
}

async function tapOn(finger: Finger, locator: import('@playwright/test').Locator): Promise<void> {
  const b = await box(locator);
  await finger.tap(b.x + b.width / 2, b.y + b.height / 2);
}

// 目录 → the chapter's row, with real taps.
async function openFromContents(page: Page, finger: Finger, chapter: ListedChapter): Promise<void> {
  await showChrome(page, finger);
  await tapOn(finger, page.getByRole('button', { name: '目录' }));
  const list = page.getByTestId('reader-toc-list');
  const row = list.locator(`[data-chapter-id="${chapter.id}"]`);
  await expect(list).toBeVisible();
  await expect(row).toBeVisible();
  await expect(page.locator('[data-route-status]:not([data-route-status="idle"])')).toHaveCount(0);
  await tapOn(finger, row);
  await expect(page.getByTestId('reader-toc-sheet')).toBeHidden();
}

test.afterEach(async ({ request, backendUrl }) => {
  await clearFaults(request, backendUrl);
});

test('a chapter that fails to load in mid-book shows its error centred under the chrome, which a centre tap hides and shows; 重试 reads it', async ({ page, request, backendUrl }) => {
  await page.goto('/__harness/reader-entry');
  const bookId = await longSerial(page, 22);
  const chapters = await chaptersOf(request, backendUrl, bookId);
  // Far enough from the chapter read that no neighbour fetch has held it.
  const from = chapters.find((c) => c.chapterNum === 15)!;
  const target = chapters.find((c) => c.chapterNum === 20)!;
  const finger = await openSignedInAt(page, request, backendUrl, bookId, from);
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/bookRead/getChapterInfo', status: 500 } });
  await openFromContents(page, finger, target);

  const error = page.getByTestId('reader-error-view');
  await expect(error).toBeVisible();
  await expect(error.getByRole('button', { name: '重试' })).toBeVisible();
  const at = await box(error);
  expect(Math.abs(at.x + at.width / 2 - width / 2)).toBeLessThan(2);
  expect(Math.abs(at.y + at.height / 2 - height / 2)).toBeLessThan(2);
  // The chrome the chapter was opened with stays, and a centre tap hides and shows it.
  await expect(page.getByTestId('reader-chrome-top')).toBeVisible();
  await finger.tap(width / 2, 200);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'true');
  await expect(page.getByTestId('reader-chrome-top')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  await finger.tap(width / 2, 200);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  await expect(page.getByTestId('reader-chrome-footer')).toBeVisible();

  await clearFaults(request, backendUrl);
  await tapOn(finger, error.getByRole('button', { name: '重试' }));
  await expect(page.getByTestId('reader-paragraph').first()).toBeVisible();
  await expect(error).toHaveCount(0);
});

test('offline, a chapter not held shows 暂无网络 centred on the screen under the chrome, whose back leaves', async ({ page, context, request, backendUrl }) => {
  await page.goto('/__harness/reader-entry');
  const bookId = await longSerial(page, 22);
  const chapters = await chaptersOf(request, backendUrl, bookId);
  const from = chapters.find((c) => c.chapterNum === 18)!;
  const target = chapters.find((c) => c.chapterNum === 21)!;
  const finger = await openSignedInAt(page, request, backendUrl, bookId, from);
  await context.setOffline(true);
  await openFromContents(page, finger, target);
  const offline = page.getByTestId('no-network-view');
  await expect(offline).toBeVisible();
  await expect(offline.getByText('暂无网络')).toBeVisible();
  const at = await box(offline);
  expect(Math.abs(at.x + at.width / 2 - width / 2)).toBeLessThan(2);
  expect(Math.abs(at.y + at.height / 2 - height / 2)).toBeLessThan(2);
  // The chrome stays over it, and its back leaves.
  await tapOn(finger, page.getByTestId('reader-chrome-top').getByRole('button', { name: '返回' }));
  await expect(reader(page)).toHaveCount(0);
  await expect(page.getByTestId('reader-entry-harness')).toBeVisible();
  await context.setOffline(false);
});
