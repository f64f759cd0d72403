import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openHarnessBook, harnessSerialBook, readerAt, shown } from './reader_helpers';

// The reader's first frame draws the page it lands on and leaves the pages beside it empty;
// they are drawn right after that frame, so a turn finds them in place.

type Drawn = Record<string, 'text' | 'intro' | 'empty'>;

// Records what each page holds in the first animation frame that has the reader's pages, and
// in the first one that shows them: a route sliding in stands off screen in its first frames.
async function watchFirstFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __firstFrame: Record<string, string> | null; __firstShownFrame: Record<string, string> | null; __firstShownAt: string | null };
    w.__firstFrame = null;
    w.__firstShownFrame = null;
    w.__firstShownAt = null;
    const look = () => {
      const surface = document.querySelector<HTMLElement>('[data-testid="reader-surface"]');
      const pages = document.querySelectorAll('[data-testid="reader-surface"] [data-stream-index]');
      if (!surface || pages.length === 0) return requestAnimationFrame(look);
      const drawn: Record<string, string> = {};
      for (const p of pages) drawn[p.getAttribute('data-stream-index')!] = p.querySelector('[data-testid="reader-page"]') ? 'text' : p.querySelector('[data-testid="reader-intro-page"]') ? 'intro' : 'empty';
      w.__firstFrame ??= drawn;
      const r = surface.getBoundingClientRect();
      const shown = r.left < innerWidth && r.right > 0 && surface.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (shown) {
        w.__firstShownFrame = drawn;
        // The page that stands over the surface, where the pager placed it.
        const over = [...pages].find((p) => Math.abs(p.getBoundingClientRect().left - r.left) < 1 && Math.abs(p.getBoundingClientRect().width - r.width) < 1);
        w.__firstShownAt = over?.getAttribute('data-stream-index') ?? 'none';
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

async function firstFrame(page: Page, which: '__firstFrame' | '__firstShownFrame' = '__firstFrame'): Promise<Drawn> {
  await expect.poll(() => page.evaluate((key) => (window as unknown as Record<string, Drawn | null>)[key], which)).not.toBeNull();
  return page.evaluate((key) => (window as unknown as Record<string, Drawn>)[key], which);
}

// The pages the first frame drew with content; the others stood empty.
async function drawnInFirstFrame(page: Page, which: '__firstFrame' | '__firstShownFrame' = '__firstFrame'): Promise<Array<[string, string]>> {
  return Object.entries(await firstFrame(page, which)).filter(([, kind]) => kind !== 'empty');
}

async function drawnNow(page: Page, index: number): Promise<string> {
  const at = shown(page, index);
  if ((await at.getByTestId('reader-page').count()) > 0) return 'text';
  if ((await at.getByTestId('reader-intro-page').count()) > 0) return 'intro';
  return 'empty';
}

test('the first frame draws the landing page alone, and its neighbours follow', async ({ page }) => {
  const bookId = await harnessSerialBook(page);
  await watchFirstFrame(page);
  const finger = await openHarnessBook(page, bookId);
  // A book at its start lands on its intro; the chapter's first page waits a frame.
  expect(await drawnInFirstFrame(page)).toEqual([['0', 'intro']]);
  // Nor do they come while the route still slides in off screen.
  expect(await drawnInFirstFrame(page, '__firstShownFrame')).toEqual([['0', 'intro']]);
  await expect.poll(() => drawnNow(page, 1)).toBe('text');

  // Reopened in the middle of a chapter: the text page first, both neighbours after.
  for (let i = 0; i < 2; i++) {
    const before = (await readerAt(page)).shown;
    await expect(page.getByTestId('chapter-reader-page')).toHaveAttribute('data-paging-blocked', 'false');
    await finger.swipe(330, 60);
    await expect.poll(async () => (await readerAt(page)).shown).not.toBe(before);
  }
  const left = (await readerAt(page)).shown;
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('chapter-reader-page')).toHaveCount(0);
  await watchFirstFrame(page);
  await openHarnessBook(page, bookId);
  const at = await readerAt(page);
  expect(at.shown).toBe(left);
  expect(at.index).toBeGreaterThan(0);
  expect(await drawnInFirstFrame(page)).toEqual([[String(at.index), 'text']]);
  expect(await drawnInFirstFrame(page, '__firstShownFrame')).toEqual([[String(at.index), 'text']]);
  expect(await page.evaluate(() => (window as unknown as { __firstShownAt: string | null }).__firstShownAt)).toBe(String(at.index));
  for (const index of [at.index - 1, at.index + 1]) await expect.poll(() => drawnNow(page, index)).toBe('text');
});
