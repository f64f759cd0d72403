import type { Page } from '@playwright/test';
import { expect, readPreference, test, writePreference } from './fixtures';
import { openSerial, readerAt, shown, type Finger, type ReaderAt } from './reader_helpers';

// Reading straight through a book: the intro cover, paging within and across chapters as one
// stream, the title following the chapter, the saved position, and reopening where the reader
// left off, in the translate, cover and no-animation modes.

async function firstLine(page: Page): Promise<string> {
  const { index } = await readerAt(page);
  return (await shown(page, index).getByTestId('reader-paragraph').first().textContent()) ?? '';
}

interface StoredProgress {
  chapterId: number;
  chapterNum: number;
  scrollOffset: number;
}

// The progress is stored as one JSON text per book.
async function storedProgress(page: Page, bookId: string): Promise<StoredProgress | null> {
  const text = await readPreference(page, `reading_progress_${bookId}`);
  return typeof text === 'string' ? (JSON.parse(text) as StoredProgress) : null;
}

async function swipeNextAndSettle(page: Page, finger: Finger): Promise<ReaderAt> {
  const before = await readerAt(page);
  await expect(page.getByTestId('chapter-reader-page')).toHaveAttribute('data-paging-blocked', 'false');
  await finger.swipe(330, 60);
  await expect.poll(async () => (await readerAt(page)).shown).not.toBe(before.shown);
  return readerAt(page);
}

const modes = [
  { name: 'translate', index: 2 },
  { name: 'cover', index: 1 },
  { name: 'none', index: 3 },
];

for (const mode of modes) {
  test(`${mode.name}: a book at its start opens on the intro cover, reads on into chapter 2 and back, and reopens on the same line`, async ({ page }) => {
    await page.goto('/__harness/reader-entry');
    await writePreference(page, 'reading_page_turn_v2', mode.index);
    const { bookId, finger } = await openSerial(page);
    await expect(page.getByTestId('reader-intro-page')).toBeVisible();
    expect((await readerAt(page)).index).toBe(0);
    // The cover shows before the text; the pager is then laid out beneath it, the chapter's
    // pages following the intro page.
    await expect.poll(async () => (await readerAt(page)).count).toBeGreaterThan(2);
    expect((await readerAt(page)).index).toBe(0);
    // The same document all the way, and the loading shell never comes back.
    await page.evaluate(() => {
      const w = window as unknown as { __sameDocument: boolean; __shellShown: boolean };
      w.__sameDocument = true;
      w.__shellShown = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="reader-loading-shell"]')) w.__shellShown = true;
      }).observe(document.body, { childList: true, subtree: true });
    });

    let at = await swipeNextAndSettle(page, finger);
    expect(at.index).toBe(1);
    expect(at.shown).toMatch(/:0$/);
    await expect(shown(page, 1).getByTestId('reader-chapter-title')).toBeVisible();
    const chapter1Title = (await shown(page, 1).getByTestId('reader-page-chapter-title').textContent()) ?? '';

    // Through chapter 1 into chapter 2 without a reload.
    for (let turns = 0; turns < 40 && at.official < 2; turns++) {
      at = await swipeNextAndSettle(page, finger);
    }
    expect(at.official).toBe(2);
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __shellShown?: boolean }).__shellShown)).toBe(false);
    const title2 = (await shown(page, at.index).getByTestId('reader-page-chapter-title').textContent()) ?? '';
    expect(title2).not.toBe(chapter1Title);
    expect(Number(await shown(page, at.index).getAttribute('data-local-page'))).toBe(0);
    const chapter2Id = Number(await shown(page, at.index).getAttribute('data-chapter-id'));
    await expect.poll(async () => (await storedProgress(page, bookId))?.chapterId, { timeout: 1500 }).toBe(chapter2Id);

    // Back from chapter 2's first page onto chapter 1's last page.
    await expect(page.getByTestId('chapter-reader-page')).toHaveAttribute('data-paging-blocked', 'false');
    await finger.swipe(60, 330);
    await expect.poll(async () => (await readerAt(page)).shown).not.toBe(at.shown);
    const back = shown(page, (await readerAt(page)).index);
    expect(Number(await back.getAttribute('data-chapter-id'))).not.toBe(chapter2Id);
    expect(Number(await back.getAttribute('data-local-page'))).toBe(Number(await back.getAttribute('data-page-total')) - 1);
    const line = await firstLine(page);

    // Leave and come back: the same first line.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('chapter-reader-page')).toHaveCount(0);
    await expect.poll(async () => (await storedProgress(page, bookId))?.chapterNum).toBe(1);
    expect((await storedProgress(page, bookId))?.scrollOffset).toBe(1);
    await page.locator(`[data-testid="harness-book-${bookId}"]`).click();
    await expect(page.getByTestId('reader-intro-page')).toHaveCount(0);
    await expect.poll(() => firstLine(page)).toBe(line);
  });
}
