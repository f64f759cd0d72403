import type { Page } from '@playwright/test';
import { expect, readPreference, test, writePreference } from './fixtures';
import { startSignedIn } from './message_helpers';
import { chaptersOf, harnessSerialBook, openHarnessBook, readerAt, shown, type Finger } from './reader_helpers';

// The vertical scroll mode reads the book as one list across chapters, and a switch between it
// and the pages keeps the paragraph being read.

const width = 393;

function reader(page: Page) {
  return page.getByTestId('chapter-reader-page');
}

function list(page: Page) {
  return page.getByTestId('reader-scroll-list');
}

async function openInMode(page: Page, mode: number): Promise<{ bookId: string; finger: Finger }> {
  const bookId = await harnessSerialBook(page);
  await writePreference(page, 'reading_page_turn_v2', mode);
  await page.goto('/__harness/reader-entry');
  return { bookId, finger: await openHarnessBook(page, bookId) };
}

async function openSettings(page: Page, finger: Finger): Promise<void> {
  await finger.tap(width / 2, 420);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByTestId('reading-settings-sheet')).toBeVisible();
}

async function closeSheet(page: Page): Promise<void> {
  await page.mouse.click(width / 2, 100);
  await expect(page.getByTestId('reading-settings-sheet')).toHaveCount(0);
}

// Where the list's item with this chapter and kind starts, in list coordinates.
async function itemStart(page: Page, chapterId: number, kind: string): Promise<number> {
  return list(page).evaluate((el, [c, k]) => {
    const item = el.querySelector(`[data-chapter-id="${c}"][data-slot-kind="${k}"]`) as HTMLElement | null;
    return item ? item.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop : -1;
  }, [chapterId, kind] as const);
}

async function itemStartAt(page: Page, index: number): Promise<number> {
  return list(page).evaluate((el, i) => {
    const item = el.querySelector(`[data-scroll-index="${i}"]`) as HTMLElement | null;
    return item ? item.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop : -1;
  }, index);
}

test('the scroll mode reads from chapter 1 into chapter 2 as one list; the title follows the list, the official chapter only its rest', async ({ page, request, backendUrl }) => {
  const { bookId, finger } = await openInMode(page, 4);
  const [first, second] = await chaptersOf(request, backendUrl, bookId);
  await expect(list(page)).toBeVisible();
  // A book read from its start: the intro first, the chapter's title below it.
  await expect(list(page).getByTestId('reader-intro-page')).toBeInViewport();
  await expect(list(page)).toHaveAttribute('data-top-index', '0');
  await expect(list(page).locator(`[data-chapter-id="${first.id}"][data-slot-kind="chapterTitle"]`)).toHaveCount(1);
  await expect(page.getByTestId('reader-scroll-title')).toHaveAttribute('data-chapter-id', String(first.id));
  await expect(reader(page)).toHaveAttribute('data-official-chapter-num', '1');
  // Near the end of chapter 1 the next chapter joins the list below.
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list(page).locator(`[data-chapter-id="${second.id}"][data-slot-kind="chapterTitle"]`)).toHaveCount(1);
  await expect(reader(page)).toHaveAttribute('data-official-chapter-num', '1');
  // Chapter 2's first paragraph 400 px below the top; a drag of 500 px brings it above the top.
  const para = await itemStart(page, second.id, 'paragraph');
  expect(para).toBeGreaterThan(0);
  await list(page).evaluate((el, top) => el.scrollTo({ top }), para - 400);
  await expect(list(page)).toHaveAttribute('data-top-chapter-id', String(first.id));
  // Between the chapters chapter 1's discussion entry, drawn just where the list placed it.
  const end = list(page).locator(`[data-chapter-id="${first.id}"][data-slot-kind="chapterEnd"]`);
  await expect(end.getByTestId('chapter-end-discussion')).toBeInViewport();
  const endBox = (await end.boundingBox())!;
  const titleBox = (await list(page).locator(`[data-chapter-id="${second.id}"][data-slot-kind="chapterTitle"]`).boundingBox())!;
  expect(Math.abs(endBox.y + endBox.height - titleBox.y)).toBeLessThan(1);
  await finger.drag(width / 2, 700, 200, { release: false });
  await expect(page.getByTestId('reader-scroll-title')).toHaveAttribute('data-chapter-id', String(second.id));
  await expect(list(page)).toHaveAttribute('data-top-chapter-id', String(second.id));
  // Still under the finger: the official chapter and the saved progress stay with chapter 1.
  expect(await reader(page).getAttribute('data-official-chapter-num')).toBe('1');
  await finger.release();
  await expect(reader(page)).toHaveAttribute('data-official-chapter-num', '2');
  await expect.poll(async () => JSON.parse(String(await readPreference(page, `reading_progress_${bookId}`)) as string).chapterId).toBe(second.id);
});

test('drags up on the intro item scroll through its body and on into the chapter', async ({ page }) => {
  const { finger } = await openInMode(page, 4);
  await expect(list(page).getByTestId('reader-intro-page')).toBeInViewport();
  await expect(list(page)).toHaveAttribute('data-top-index', '0');
  // An intro body taller than the screen, whatever reviews earlier tests left on the book, and
  // by a fraction of a pixel: a range with a fraction left over kept drags latched on the intro.
  await page.addStyleTag({ content: '[data-testid="reader-book-intro-body"] { padding-bottom: 1200.4px !important }' });
  const intro = list(page).getByTestId('reader-intro-page');
  const introAtEnd = () => intro.evaluate((el) => el.scrollTop > 0 && el.scrollTop >= el.scrollHeight - el.clientHeight - 1);
  // The intro's own body scrolls first, and the list stays.
  for (let i = 0; i < 12 && !(await introAtEnd()); i++) await finger.drag(width / 2, 700, 200);
  expect(await introAtEnd()).toBe(true);
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(0);
  // A drag that finds the body at its end carries the list, and more drags leave the intro
  // (a loaded machine delivers less of a drag's distance, so their number is not fixed).
  await finger.drag(width / 2, 700, 200);
  expect(await list(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  for (let i = 0; i < 6 && (await list(page).getAttribute('data-top-index')) === '0'; i++) await finger.drag(width / 2, 700, 200);
  await expect(list(page)).not.toHaveAttribute('data-top-index', '0');
  await expect(reader(page)).toHaveAttribute('data-official-chapter-num', '1');
});

test('switching from pages to the list puts the page\'s first paragraph at the top, and back lands on the first page holding the top paragraph', async ({ page }) => {
  const { finger } = await openInMode(page, 2);
  await expect(page.getByTestId('reader-intro-page')).toBeVisible();
  // Onto the chapter's fourth page (the intro page leaves the stream on the way, so indexes move).
  for (const local of [0, 1, 2, 3]) {
    await expect(reader(page)).toHaveAttribute('data-paging-blocked', 'false');
    await finger.swipe(330, 60);
    await expect.poll(async () => (await readerAt(page)).shown.split(':')[1]).toBe(String(local));
  }
  const at = await readerAt(page);
  const chapterId = Number(at.shown.split(':')[0]);
  const para = await shown(page, at.index).getByTestId('reader-paragraph').first().getAttribute('data-para-index');
  await openSettings(page, finger);
  await page.getByTestId('reading-settings-sheet').getByRole('button', { name: '滚动' }).click();
  await expect.poll(() => readPreference(page, 'reading_page_turn_v2')).toBe(4);
  await expect(list(page)).toHaveAttribute('data-top-para-index', String(para));
  await expect(list(page)).toHaveAttribute('data-top-chapter-id', String(chapterId));
  await closeSheet(page);
  // The list moves on; its top paragraph is the anchor of the way back.
  await list(page).evaluate((el) => el.scrollBy({ top: 900 }));
  await expect.poll(async () => Number(await list(page).getAttribute('data-top-para-index'))).toBeGreaterThan(Number(para));
  // The scroll hid the chrome (with its slide).
  await expect(reader(page)).toHaveAttribute('data-immersive', 'true');
  // At rest the reader's index is the top item.
  await expect.poll(async () => (await list(page).getAttribute('data-top-index')) === (await reader(page).getAttribute('data-page-index'))).toBe(true);
  const top = Number(await list(page).getAttribute('data-top-para-index'));
  await openSettings(page, finger);
  await page.getByTestId('reading-settings-sheet').getByRole('button', { name: '平移' }).click();
  await expect(list(page)).toHaveCount(0);
  const back = await readerAt(page);
  const local = Number(back.shown.split(':')[1]);
  await expect(shown(page, back.index).locator(`[data-testid="reader-paragraph"][data-para-index="${top}"]`)).toHaveCount(1);
  // The first such page: the one before it does not hold the paragraph, or there is none.
  if (local > 0) {
    await closeSheet(page);
    await finger.swipe(60, 330);
    await expect.poll(async () => (await readerAt(page)).index).toBe(back.index - 1);
    await expect(shown(page, back.index - 1).locator(`[data-testid="reader-paragraph"][data-para-index="${top}"]`)).toHaveCount(0);
  }
});

test('in the list a right tap moves a screenful on, "A+" keeps the paragraph at the top, and scrolling up into the chapter before keeps the text in place', async ({ page, request, backendUrl }) => {
  const { bookId, finger } = await openInMode(page, 4);
  const chapters = await chaptersOf(request, backendUrl, bookId);
  await expect(list(page)).toHaveAttribute('data-top-index', '0');
  // Off the intro item (taps there do nothing) onto the text. The tap lands on the intro's title,
  // not on one of its controls (whose places move as the intro's figures arrive).
  const introTitle = (await list(page).getByTestId('intro-title').boundingBox())!;
  await finger.tap(width - 40, introTitle.y + introTitle.height / 2);
  await expect(list(page)).toHaveAttribute('data-top-index', '0');
  await list(page).evaluate((el) => el.scrollBy({ top: el.clientHeight }));
  await expect.poll(async () => Number(await reader(page).getAttribute('data-page-index'))).toBeGreaterThan(0);
  const start = Number(await list(page).getAttribute('data-top-index'));
  await finger.tap(width - 40, 420);
  await expect.poll(async () => Number(await list(page).getAttribute('data-top-index'))).toBeGreaterThan(start + 1);
  await expect.poll(async () => (await list(page).getAttribute('data-top-index')) === (await reader(page).getAttribute('data-page-index'))).toBe(true);
  const para = await list(page).getAttribute('data-top-para-index');
  await openSettings(page, finger);
  await page.getByTestId('reading-settings-sheet').getByRole('button', { name: 'A+' }).click();
  await expect.poll(() => readPreference(page, 'reading_font_size')).toBe(25);
  await expect(list(page).locator('[data-testid="reader-paragraph"]').first()).toHaveCSS('font-size', '25px');
  await expect(list(page)).toHaveAttribute('data-top-para-index', String(para));
  await closeSheet(page);
  // Chapter 3 opened from the contents (the chrome is still out); at the list's head the
  // chapter before joins in front, and the item at the top stays where it was.
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  await page.getByRole('button', { name: '目录' }).click();
  await page.getByTestId('reader-toc-row').filter({ hasText: chapters[2].chapterName }).click();
  await expect(reader(page)).toHaveAttribute('data-official-chapter-num', '3');
  await expect(list(page)).toHaveAttribute('data-top-chapter-id', String(chapters[2].id));
  const slotsBefore = Number(await list(page).getAttribute('data-slot-count'));
  await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
  // The chapter at the list's head, once the list has reported the scroll (or already grown).
  let head = 0;
  await expect
    .poll(async () => {
      head = await list(page).evaluate((el, before) => (el.dataset.topIndex === '0' || Number(el.dataset.slotCount) > before ? Number(el.dataset.topChapterId) : 0), slotsBefore);
      return head;
    })
    .toBeGreaterThan(0);
  expect(head).not.toBe(chapters[0].id);
  await expect.poll(async () => Number(await list(page).getAttribute('data-slot-count'))).toBeGreaterThan(slotsBefore);
  await expect(list(page)).toHaveAttribute('data-top-chapter-id', String(head));
  expect(Number(await list(page).getAttribute('data-top-index'))).toBeGreaterThan(0);
  await expect(list(page).locator(`[data-chapter-id="${head}"][data-slot-kind="chapterTitle"]`)).toBeInViewport();
  // A title at the top makes no chapter official.
  expect(await reader(page).getAttribute('data-official-chapter-num')).toBe('3');
});

test('a guest at the end of the free chapters in the list is asked to sign in by the next step', async ({ page, request, backendUrl }) => {
  const bookId = await harnessSerialBook(page, 7);
  const fifth = (await chaptersOf(request, backendUrl, bookId)).find((c) => c.chapterNum === 5)!;
  await writePreference(page, 'reading_page_turn_v2', 4);
  await writePreference(page, `reading_progress_${bookId}`, JSON.stringify({ bookId, chapterId: fifth.id, chapterNum: 5, chapterName: fifth.chapterName, contentVersion: fifth.contentVersion, scrollOffset: 1.0 }));
  await page.goto('/__harness/reader-entry');
  const finger = await openHarnessBook(page, bookId);
  await expect(reader(page)).toHaveAttribute('data-official-chapter-num', '5');
  // The saved end of the chapter: the list's bottom is on screen.
  await expect.poll(() => list(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
  await finger.tap(width - 40, 420);
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
});

test('the list reopens with the paragraph it was left on at the top', async ({ page }) => {
  const { bookId } = await openInMode(page, 4);
  await expect(list(page).getByTestId('reader-intro-page')).toBeInViewport();
  await list(page).evaluate((el) => el.scrollBy({ top: 1500 }));
  // Past the intro and at rest: a paragraph at the top, and the reader's page is the list's top item
  // (both start at 0, so the match alone could be the state before the scroll).
  await expect
    .poll(async () => {
      const top = await list(page).getAttribute('data-top-index');
      return top !== '0' && (await list(page).getAttribute('data-top-para-index')) !== '' && top === (await reader(page).getAttribute('data-page-index'));
    })
    .toBe(true);
  const para = await list(page).getAttribute('data-top-para-index');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(reader(page)).toHaveCount(0);
  await expect.poll(async () => JSON.parse(String(await readPreference(page, `reading_progress_${bookId}`)) as string).scrollOffset).toBeGreaterThan(0);
  await openHarnessBook(page, bookId);
  await expect(list(page)).toHaveAttribute('data-top-para-index', String(para));
});

for (const [name, mode] of [
  ['the pages', 2],
  ['the list', 4],
] as const) {
  test(`a message about a paragraph opens ${name} on that paragraph`, async ({ page, request, backendUrl }) => {
    test.setTimeout(60_000);
    await page.goto('/__harness/messages');
    await writePreference(page, 'reading_page_turn_v2', mode);
    await startSignedIn(page, request, backendUrl, 21, '/__harness/messages');
    const chapter = (await chaptersOf(request, backendUrl, '1'))[1]!;
    const remark = `这一段的消息 ${mode}`;
    await request.post(`${backendUrl}/__dev/messages/push`, { data: { userId: 21, type: 1, fromUserId: 16, remark: '回复了你的段评', commentId: 5, commentContent: remark, target: { targetType: 'CHAPTER', anchorId: 1, secondaryAnchor: chapter.id, paragraphIndex: 9 } } });
    await page.getByTestId('dev-open-my-messages').tap();
    await page.locator('[data-testid="message-home-entry"][data-title="评论与@我"]').tap();
    const categoryPage = page.getByTestId('message-category-page');
    await categoryPage.getByRole('tab', { name: '评论和@' }).tap();
    await categoryPage.getByTestId('message-tile').filter({ hasText: remark }).first().getByTestId('message-text').tap();
    await expect(reader(page)).toHaveAttribute('data-official-chapter-id', String(chapter.id), { timeout: 15_000 });
    await expect(page.getByTestId('reader-comment-sheet-title')).toHaveText(/段评$/);
    const target = page.locator(`[data-chapter-id="${chapter.id}"] [data-para-index="9"][data-underlined="true"]`).first();
    if (mode === 4) {
      await expect(list(page)).toHaveAttribute('data-top-para-index', '9');
      await expect(target).toBeInViewport();
    } else {
      // The page on screen is the one that holds the paragraph.
      await expect.poll(async () => (await readerAt(page)).shown).not.toBe(`${chapter.id}:0`);
      await expect(shown(page, (await readerAt(page)).index).locator('[data-para-index="9"][data-underlined="true"]')).not.toHaveCount(0);
    }
  });
}

test('a new height of the list re-aligns it on the item at its top, keeping the line at the top; 0.4 px changes nothing', async ({ page, request, backendUrl }) => {
  const { bookId } = await openInMode(page, 4);
  const [first] = await chaptersOf(request, backendUrl, bookId);
  await expect(list(page)).toHaveAttribute('data-top-index', '0');
  // A paragraph at the top, 30 px of it above the top, at rest.
  const para = await itemStart(page, first.id, 'paragraph');
  await list(page).evaluate((el, top) => el.scrollTo({ top }), para + 30);
  // Off the intro (index 0, where the reader also starts) and the reader on the item at the top.
  await expect
    .poll(async () => {
      const at = await list(page).getAttribute('data-top-index');
      return at !== '0' && at === (await reader(page).getAttribute('data-page-index'));
    })
    .toBe(true);
  const top = Number(await list(page).getAttribute('data-top-index'));
  // Leaving the intro gave the list a new height already (the footer came with the text).
  await expect(list(page)).toHaveAttribute('data-position-event', `viewportHeightResync:${top}`);
  await list(page).evaluate((el) => delete el.dataset.positionEvent);
  const scrollTop = () => list(page).evaluate((el) => el.scrollTop);
  const before = await scrollTop();
  // The list area loses its bottom as a band grown under it would take it.
  const shrink = (px: number) =>
    list(page).evaluate((el, by) => {
      el.style.bottom = `${by}px`;
      return new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve(el.getBoundingClientRect().height)))));
    }, px);
  const full = (await list(page).boundingBox())!.height;
  expect(full - (await shrink(0.4))).toBeCloseTo(0.4, 1);
  expect(await scrollTop()).toBe(before);
  expect(await list(page).getAttribute('data-position-event')).toBeNull();
  await shrink(300);
  await expect(list(page)).toHaveAttribute('data-position-event', `viewportHeightResync:${top}`);
  // The item still 30 px above the list's top, and the reader on it.
  await expect.poll(async () => (await itemStartAt(page, top)) - (await scrollTop())).toBe(-30);
  await expect(list(page)).toHaveAttribute('data-top-index', String(top));
  await expect(reader(page)).toHaveAttribute('data-page-index', String(top));
});

// For a while after touch input a browser may grant no idle time at all: the rows are built
// ahead all the same. Withheld, the idle callbacks wait until the test hands them out.
for (const idle of ['granted', 'withheld'] as const) {
  test(`while the list rests the rows below it are built ahead, so a drag of half a screen from rest builds none (idle time ${idle})`, async ({ page }) => {
    if (idle === 'withheld')
      await page.addInitScript(() => {
        const waiting: IdleRequestCallback[] = [];
        window.requestIdleCallback = (callback) => waiting.push(callback);
        (window as unknown as { __grantIdle: () => void }).__grantIdle = () => {
          for (const callback of waiting.splice(0)) callback({ didTimeout: true, timeRemaining: () => 0 });
        };
      });
    const grantIdle = () => (idle === 'withheld' ? page.evaluate(() => (window as unknown as { __grantIdle: () => void }).__grantIdle()) : Promise.resolve());
    const { finger } = await openInMode(page, 4);
    await expect(list(page)).toBeVisible();
    // Into the chapter, left to rest (the reader takes the item at the top in an idle moment).
    await list(page).evaluate((el) => el.scrollTo({ top: el.clientHeight * 1.5 }));
    await expect(list(page)).not.toHaveAttribute('data-top-index', '0');
    await expect
      .poll(async () => {
        await grantIdle();
        return (await list(page).getAttribute('data-top-index')) === (await reader(page).getAttribute('data-page-index'));
      })
      .toBe(true);
    // A drag read from there and lifted: from here on no idle time is granted, as after touch input.
    const rested = await list(page).getAttribute('data-top-index');
    await finger.drag(width / 2, 650, 250);
    await expect(list(page)).not.toHaveAttribute('data-top-index', rested!);
    // One row at a time: built once the rows drawn stop changing.
    const drawn = () => list(page).evaluate((el) => [...el.querySelectorAll('[data-scroll-index]')].map((row) => (row as HTMLElement).dataset.scrollIndex).join());
    let last = '';
    await expect.poll(async () => last === (last = await drawn()), { intervals: [800] }).toBe(true);
    const before = await drawn();
    await list(page).evaluate((el) => {
      const added: string[] = [];
      (window as unknown as { __added: string[] }).__added = added;
      new MutationObserver((records) => {
        for (const record of records) for (const node of record.addedNodes) added.push((node as HTMLElement).dataset?.scrollIndex ?? '?');
      }).observe(el.firstElementChild!, { childList: true });
    });
    const top = await list(page).getAttribute('data-top-index');
    // Read with the finger still down: the rest after the lift may add a chapter's rows.
    await finger.drag(width / 2, 650, 250, { release: false });
    await expect(list(page)).not.toHaveAttribute('data-top-index', top!);
    expect(await page.evaluate(() => (window as unknown as { __added: string[] }).__added), `rows drawn before: ${before}`).toEqual([]);
    await finger.release();
  });
}

test('a chapter joining the list at rest keeps the rows built ahead of the reader', async ({ page }) => {
  await openInMode(page, 4);
  await expect(list(page)).toBeVisible();
  // The rows a commit that joins a chapter takes out of the page.
  await list(page).evaluate((el) => {
    const removed: string[][] = [];
    (window as unknown as { __joinRemoved: string[][] }).__joinRemoved = removed;
    new MutationObserver((records) => {
      if (!records.some((r) => r.type === 'attributes' && r.attributeName === 'data-slot-count')) return;
      removed.push(records.flatMap((r) => [...r.removedNodes].map((node) => (node as HTMLElement).dataset?.scrollIndex ?? '?')));
    }).observe(el, { attributes: true, attributeFilter: ['data-slot-count'], childList: true, subtree: true });
  });
  const slotCount = async () => Number(await list(page).getAttribute('data-slot-count'));
  const first = await slotCount();
  const drawn = () => list(page).evaluate((el) => [...el.querySelectorAll('[data-scroll-index]')].map((row) => (row as HTMLElement).dataset.scrollIndex).join());
  // Down the first chapter half a screen at a time, each step left to rest and its rows built,
  // until the next chapter joins.
  for (let step = 0; step < 40 && (await slotCount()) === first; step++) {
    await list(page).evaluate((el) => el.scrollBy({ top: el.clientHeight / 2 }));
    let last = '';
    await expect.poll(async () => last === (last = await drawn()) || (await slotCount()) !== first, { intervals: [500] }).toBe(true);
  }
  expect(await slotCount()).toBeGreaterThan(first);
  const removed = await page.evaluate(() => (window as unknown as { __joinRemoved: string[][] }).__joinRemoved);
  expect(removed.length).toBeGreaterThan(0);
  expect(removed.flat()).toEqual([]);
});

// Every frame while the list moves: the rows drawn cover the list from its top to its bottom
// (or to the last row), in order, with no gap.
async function watchCoverage(page: Page): Promise<void> {
  await list(page).evaluate((el) => {
    const w = window as unknown as { __gaps: string[]; __frames: number; __watch: boolean };
    w.__gaps = [];
    w.__frames = 0;
    w.__watch = true;
    const check = () => {
      if (!w.__watch) return;
      w.__frames++;
      const view = el.getBoundingClientRect();
      const rows = [...el.querySelectorAll<HTMLElement>('[data-scroll-index]')]
        .map((row) => ({ index: Number(row.dataset.scrollIndex), rect: row.getBoundingClientRect() }))
        .filter((row) => row.rect.bottom > view.top && row.rect.top < view.bottom)
        .sort((a, b) => a.index - b.index);
      const content = el.firstElementChild!.getBoundingClientRect();
      const bottom = Math.min(view.bottom, content.bottom);
      let reached = view.top;
      for (const row of rows) {
        if (row.rect.top > reached + 1) w.__gaps.push(`frame ${w.__frames}: nothing drawn from ${Math.round(reached - view.top)} px to row ${row.index}`);
        reached = Math.max(reached, row.rect.bottom);
      }
      if (reached < bottom - 1) w.__gaps.push(`frame ${w.__frames}: nothing drawn below ${Math.round(reached - view.top)} px (rows ${rows.map((r) => r.index).join()})`);
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function coverageGaps(page: Page): Promise<{ gaps: string[]; frames: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __gaps: string[]; __frames: number; __watch: boolean };
    w.__watch = false;
    return { gaps: w.__gaps, frames: w.__frames };
  });
}

test('no frame of a jump, a fast scroll or a drag either way shows the list with a row missing', async ({ page }) => {
  const { finger } = await openInMode(page, 4);
  await expect(list(page)).toBeVisible();
  // Chapters joined at the end until the list holds more rows than it draws.
  const slotCount = async () => Number(await list(page).getAttribute('data-slot-count'));
  for (let i = 0; i < 8 && (await slotCount()) < 50; i++) {
    const count = await slotCount();
    await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(slotCount).toBeGreaterThan(count);
  }
  await watchCoverage(page);
  // A jump back to rows not drawn, then fast scrolls and drags through rows not built yet.
  await list(page).evaluate((el) => el.scrollTo({ top: el.clientHeight * 2 }));
  const cdp = await page.context().newCDPSession(page);
  const fast = (yDistance: number) => cdp.send('Input.synthesizeScrollGesture', { x: width / 2, y: 420, yDistance, speed: 4000, gestureSourceType: 'touch', repeatCount: 1 });
  await fast(-2400);
  for (const [from, to] of [[700, 100], [100, 700], [100, 700]]) await finger.drag(width / 2, from, to);
  await fast(2400);
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight * 2 }));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const { gaps, frames } = await coverageGaps(page);
  expect(frames).toBeGreaterThan(30);
  expect(gaps).toEqual([]);
});
