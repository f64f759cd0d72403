import type { Page } from '@playwright/test';
import { expect, test, writePreference } from './fixtures';
import { chaptersOf } from './reader_helpers';
import { height, longSerial, openFromContents, openSignedInAt, reader, showChrome, width } from './reader_nav_helpers';

// 目录 opens the chapter tapped on its first page, whatever stream the pager stood in before,
// and the chapter stays so once its neighbours have joined the stream around it.

// The chapter and local page of the page drawn at the screen's centre.
async function onScreen(page: Page): Promise<string> {
  return page.evaluate(
    ([x, y]) => {
      const at = document.elementFromPoint(x, y)?.closest('[data-chapter-id]');
      return at ? `${at.getAttribute('data-chapter-id')}:${at.getAttribute('data-local-page')}` : '';
    },
    [width / 2, height / 2],
  );
}

const modes = [
  { name: 'cover', index: 1 },
  { name: 'translate', index: 2 },
  { name: 'none', index: 3 },
];

for (const mode of modes) {
  test(`${mode.name}: 目录 lands on the first page of the chapter tapped, back and forth through the book, once its neighbours have joined`, async ({ page, request, backendUrl }) => {
    test.setTimeout(90_000);
    await page.goto('/__harness/reader-entry');
    await writePreference(page, 'reading_page_turn_v2', mode.index);
    const bookId = await longSerial(page, 23);
    const chapters = await chaptersOf(request, backendUrl, bookId);
    const num = (n: number) => chapters.find((c) => c.chapterNum === n)!;
    const finger = await openSignedInAt(page, request, backendUrl, bookId, num(15));
    // Far and near, forwards and back: each opens with the pager standing deep in another stream.
    for (const n of [20, 17, 21, 18, 22, 19, 16, 20]) {
      const target = num(n);
      await openFromContents(page, finger, target);
      // The chapter before it joined in front: every index moved, the page shown did not.
      await expect
        .poll(async () => `${await reader(page).getAttribute('data-shown-page')} ${Number(await reader(page).getAttribute('data-page-index')) > 0}`, { timeout: 10_000 })
        .toBe(`${target.id}:0 true`);
      await expect.poll(() => onScreen(page)).toBe(`${target.id}:0`);
      // Still so once the chrome has come in over it (a pager that moved on reports by then).
      await showChrome(page, finger);
      expect(await onScreen(page)).toBe(`${target.id}:0`);
      await expect(reader(page)).toHaveAttribute('data-official-chapter-num', String(n));
      await expect(reader(page)).toHaveAttribute('data-shown-page', `${target.id}:0`);
    }
  });
}
