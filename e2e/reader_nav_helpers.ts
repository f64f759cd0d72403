import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { tokenFor } from './comment_helpers';
import { expect, writePreference } from './fixtures';
import { box, Finger, openHarnessBook, type ListedChapter } from './reader_helpers';

// Reading deep in a long book, signed in, and moving about it through the chrome.

export const width = 393;
export const height = 852;
const user = 5;

export function reader(page: Page): Locator {
  return page.getByTestId('chapter-reader-page');
}

// A serial book of at least `min` chapters from the developer list, which must be open.
export async function longSerial(page: Page, min: number): Promise<string> {
  const serials = page.locator('[data-testid^="harness-book-"][data-book-type="2"]:not([data-category="同人"])');
  await expect(serials.first()).toBeVisible();
  const ids = await serials.evaluateAll(
    (elements, n) => elements.filter((e) => Number(e.getAttribute('data-chapter-count')) >= n && Number(e.getAttribute('data-chapter-count')) < 100).map((e) => e.getAttribute('data-testid')!.replace('harness-book-', '')),
    min,
  );
  expect(ids.length, `a serial book of ${min} chapters or more`).toBeGreaterThan(0);
  return ids[0]!;
}

// A signed-in reader who left off at `fraction` of `chapter`.
export async function openSignedInAt(page: Page, request: APIRequestContext, backendUrl: string, bookId: string, chapter: ListedChapter, fraction = 0.5): Promise<Finger> {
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

export async function tapOn(finger: Finger, locator: Locator): Promise<void> {
  const b = await box(locator);
  await finger.tap(b.x + b.width / 2, b.y + b.height / 2);
}

export async function showChrome(page: Page, finger: Finger): Promise<void> {
  if ((await reader(page).getAttribute('data-immersive')) === 'true') await finger.tap(width / 2, 420);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  await expect(page.getByTestId('reader-chrome-footer')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
}

// 目录 → the chapter's row, with real taps.
export async function openFromContents(page: Page, finger: Finger, chapter: ListedChapter): Promise<void> {
  await showChrome(page, finger);
  await tapOn(finger, page.getByRole('button', { name: '目录' }));
  const list = page.getByTestId('reader-toc-list');
  const row = list.locator(`[data-chapter-id="${chapter.id}"]`);
  await expect(list).toBeVisible();
  await expect(row).toBeVisible();
  await expect(page.locator('[data-route-status]:not([data-route-status="idle"])')).toHaveCount(0);
  // The list scrolls to the chapter being read as it opens; once it rests, the row is brought
  // to the list's middle (one above it may stand under the sheet's header) and tapped.
  const rested = async () => {
    let last = Number.NaN;
    await expect
      .poll(async () => {
        const y = (await box(row)).y;
        const still = y === last;
        last = y;
        return still;
      })
      .toBe(true);
  };
  await rested();
  const [r, l] = [await box(row), await box(list)];
  await list.evaluate((e, by) => e.scrollBy(0, by), r.y + r.height / 2 - (l.y + l.height / 2));
  await rested();
  await tapOn(finger, row);
  await expect(page.getByTestId('reader-toc-sheet')).toBeHidden();
}
