import type { Page } from '@playwright/test';
import { expect, test, writePreference } from './fixtures';
import { box, chaptersOf, harnessSerialBook, openHarnessBook } from './reader_helpers';

// In the scroll mode the column's bands are the chrome: the menu's bars take their place (the
// list area gives way to them) and the line being read stays where it was.

const width = 393;

function reader(page: Page) {
  return page.getByTestId('chapter-reader-page');
}

function list(page: Page) {
  return page.getByTestId('reader-scroll-list');
}

async function openInScrollMode(page: Page, category: 'serial' | '同人') {
  let bookId: string;
  if (category === 'serial') bookId = await harnessSerialBook(page);
  else {
    await page.goto('/__harness/reader-entry');
    const book = page.locator('[data-testid^="harness-book-"][data-book-type="2"][data-category="同人"]').first();
    await expect(book).toBeVisible();
    bookId = (await book.getAttribute('data-testid'))!.replace('harness-book-', '');
  }
  await writePreference(page, 'reading_page_turn_v2', 4);
  await page.goto('/__harness/reader-entry');
  return { bookId, finger: await openHarnessBook(page, bookId) };
}

async function atRest(page: Page): Promise<void> {
  await expect.poll(async () => (await list(page).getAttribute('data-top-index')) === (await reader(page).getAttribute('data-page-index'))).toBe(true);
}

// How far the top item's top is above the list's top.
async function topItemInset(page: Page): Promise<number> {
  return list(page).evaluate((el) => {
    const item = el.querySelector(`[data-scroll-index="${el.dataset.topIndex}"]`)!;
    return el.getBoundingClientRect().top - item.getBoundingClientRect().top;
  });
}

// The list's own bottom edge against the column's bands.
async function bands(page: Page) {
  const column = await box(page.getByTestId('reader-scroll-column'));
  const area = await box(list(page));
  return { column, area };
}

// The reader in the middle of a paragraph of chapter 1: 30 px of it above the top.
for (const { name, paragraphsIn } of [
  { name: 'just past the intro', paragraphsIn: 1 },
  { name: 'deep in the chapter', paragraphsIn: 12 },
]) {
  test(`the menu shown ${name} takes its bars from the list area and keeps the line at the top; hiding it gives the area back`, async ({ page, request, backendUrl }) => {
    const { bookId, finger } = await openInScrollMode(page, 'serial');
    const [first] = await chaptersOf(request, backendUrl, bookId);
    await expect(list(page)).toHaveAttribute('data-top-index', '0');
    // The intro is item 0, the chapter's title item 1: the paragraph is found by scrolling on
    // until the list draws it.
    const index = 2 + paragraphsIn;
    await expect
      .poll(() =>
        list(page).evaluate((el, i) => {
          const item = el.querySelector(`[data-scroll-index="${i}"]`);
          if (!item) el.scrollBy({ top: el.clientHeight / 2 });
          else el.scrollTo({ top: item.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop + 30 });
          return item?.getAttribute('data-slot-kind') ?? '';
        }, index),
      )
      .toBe('paragraph');
    // The list has taken the scroll in (under load its index can still read the intro's here).
    await expect(list(page)).not.toHaveAttribute('data-top-index', '0');
    await atRest(page);
    const top = await list(page).getAttribute('data-top-index');
    const para = await list(page).getAttribute('data-top-para-index');
    expect(para).not.toBe('');
    const inset = await topItemInset(page);
    expect(inset).toBeGreaterThan(25);
    const rest = await bands(page);
    const slimFooter = await box(page.getByTestId('reader-scroll-footer'));
    expect(slimFooter.y).toBe(rest.area.y + rest.area.height);
    // Every change of the chrome flag, in order.
    await page.evaluate(() => {
      const root = document.querySelector('[data-testid="chapter-reader-page"]')!;
      const w = window as unknown as { __immersive: string[] };
      w.__immersive = [];
      new MutationObserver(() => {
        const v = root.getAttribute('data-immersive')!;
        if (w.__immersive[w.__immersive.length - 1] !== v) w.__immersive.push(v);
      }).observe(root, { attributes: true, attributeFilter: ['data-immersive'] });
    });
    await list(page).evaluate((el) => delete el.dataset.positionEvent);

    await finger.tap(width / 2, 420);
    await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
    await expect(list(page)).toHaveAttribute('data-position-event', `viewportHeightResync:${top}`);
    const chromeFooter = page.getByTestId('reader-chrome-footer');
    // At rest in its place, and still there once the list has re-aligned.
    await expect(chromeFooter).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    const chromeTop = await box(page.getByTestId('reader-chrome-top'));
    const footer = await box(chromeFooter);
    const shown = await bands(page);
    expect(chromeTop.y).toBe(shown.column.y);
    expect(chromeTop.height).toBe(56);
    expect(shown.area.y).toBe(chromeTop.y + chromeTop.height);
    expect(footer.height).toBe(56 + 58);
    expect(footer.y).toBe(shown.area.y + shown.area.height);
    expect(footer.y + footer.height).toBe(shown.column.y + shown.column.height);
    await expect(page.getByTestId('reader-scroll-footer')).toHaveCount(0);
    expect(await list(page).getAttribute('data-top-index')).toBe(top);
    expect(Math.abs((await topItemInset(page)) - inset)).toBeLessThanOrEqual(2);
    // The panel's rows whole in its band.
    for (const label of ['上一章', '目录']) {
      const control = await box(page.getByTestId('reader-chrome-footer').getByRole('button', { name: label }));
      expect(control.y).toBeGreaterThanOrEqual(footer.y);
      expect(control.y + control.height).toBeLessThanOrEqual(footer.y + footer.height);
    }

    await list(page).evaluate((el) => delete el.dataset.positionEvent);
    await finger.tap(width / 2, 420);
    await expect(reader(page)).toHaveAttribute('data-immersive', 'true');
    await expect(page.getByTestId('reader-chrome-top')).toHaveCount(0);
    expect(await bands(page)).toEqual(rest);
    await expect(list(page)).toHaveAttribute('data-position-event', `viewportHeightResync:${top}`);
    expect(await list(page).getAttribute('data-top-index')).toBe(top);
    expect(await list(page).getAttribute('data-top-para-index')).toBe(para);
    expect(Math.abs((await topItemInset(page)) - inset)).toBeLessThanOrEqual(2);
    // The menu came and went on a tap each; where the reader is (what its progress is saved
    // from) did not change.
    expect(await page.evaluate(() => (window as unknown as { __immersive: string[] }).__immersive)).toEqual(['false', 'true']);
    expect(await reader(page).getAttribute('data-official-chapter-id')).toBe(String(first.id));
    expect(await reader(page).getAttribute('data-page-index')).toBe(top);
  });
}

// Neither case has a footer band: the list runs down to the column's bottom (the bottom inset is
// 0 here).
for (const { name, category, menu } of [
  { name: 'on the intro the band under the list is the bottom inset only', category: 'serial', menu: false },
  { name: 'a fan-fiction book with the menu shown has no band under the list', category: '同人', menu: true },
] as const) {
  test(name, async ({ page }) => {
    const { finger } = await openInScrollMode(page, category);
    await atRest(page);
    if (menu) {
      await finger.tap(width / 2, 420);
      await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
      await expect(page.getByTestId('reader-chrome-top')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    } else await expect(list(page).getByTestId('reader-intro-page')).toBeInViewport();
    const { column, area } = await bands(page);
    expect(area.y + area.height).toBe(column.y + column.height);
    await expect(page.getByTestId('reader-scroll-footer')).toHaveCount(0);
    await expect(page.getByTestId('reader-chrome-footer')).toHaveCount(0);
  });
}
