import type { Browser, Page } from '@playwright/test';
import { expect, readPreference, startInApp, test, writePreference } from './fixtures';
import { chaptersOf, Finger, harnessSerialBook, openHarnessBook, readerAt } from './reader_helpers';
import {
  dragIntoLongParagraph,
  freshPageStarts,
  openMidChapter2,
  pagesOfFreshOpen,
  piecesOnScreen,
  paragraphTexts,
  PlaceReader,
  reader,
  savedFraction,
  savedHere,
  showChromeByTap,
  tapOn,
  turnOn,
  width,
} from './reader_place_helpers';

// The reader keeps the reader's place through every change of the reading settings, in every
// page-turn mode, from the middle of a chapter: after each change the character that was first
// on screen still is, a change and its undoing come back to the very same page, and the saved
// progress names the page shown.

async function showChrome(page: Page, finger: Finger): Promise<void> {
  if ((await reader(page).getAttribute('data-immersive')) === 'false') return;
  await finger.tap(width / 2, 420);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
}

// A change of the settings, made as a reader makes it, and what shows it was drawn.
interface Change {
  name: string;
  sheet: 'settings' | 'spacing' | 'chrome';
  act: (page: Page) => Promise<void>;
  // A value that changes once the change is drawn (null: the change draws nothing new).
  drawnSign: ((page: Page) => Promise<string>) | null;
}

const lineStyle = (page: Page) =>
  page.evaluate(() => {
    const line = document.querySelector('[data-testid="reader-line"]');
    return line ? `${getComputedStyle(line).fontSize}/${getComputedStyle(line).height}` : '';
  });
const background = (page: Page) => reader(page).evaluate((el) => getComputedStyle(el).backgroundColor);

const tapButton = (name: string, within: string) => (page: Page) => page.getByTestId(within).getByRole('button', { name, exact: true }).first().click();

// Each round trip: the changes out, then the changes back.
const roundTrips: { name: string; out: Change[]; back: Change[] }[] = [
  {
    name: 'A+ twice, then A− twice',
    out: [
      { name: 'A+', sheet: 'settings', act: tapButton('A+', 'reading-settings-sheet'), drawnSign: lineStyle },
      { name: 'A+', sheet: 'settings', act: tapButton('A+', 'reading-settings-sheet'), drawnSign: lineStyle },
    ],
    back: [
      { name: 'A−', sheet: 'settings', act: tapButton('A-', 'reading-settings-sheet'), drawnSign: lineStyle },
      { name: 'A−', sheet: 'settings', act: tapButton('A-', 'reading-settings-sheet'), drawnSign: lineStyle },
    ],
  },
  {
    name: 'another background, then the first',
    out: [{ name: '背景2', sheet: 'settings', act: (page) => page.getByRole('button', { name: '背景2' }).click(), drawnSign: background }],
    back: [{ name: '背景0', sheet: 'settings', act: (page) => page.getByRole('button', { name: '背景0' }).click(), drawnSign: background }],
  },
  {
    name: 'eye protection on and off',
    out: [{ name: '护眼模式 on', sheet: 'settings', act: tapButton('护眼模式', 'reading-settings-sheet'), drawnSign: background }],
    back: [{ name: '护眼模式 off', sheet: 'settings', act: tapButton('护眼模式', 'reading-settings-sheet'), drawnSign: background }],
  },
  {
    name: 'the spacing preset 大, then 适中; the margins (which move no text) 较大',
    out: [
      { name: 'spacing 大', sheet: 'spacing', act: tapButton('大', 'spacing-settings-sheet'), drawnSign: lineStyle },
      { name: 'margins 较大', sheet: 'spacing', act: tapButton('较大', 'spacing-settings-sheet'), drawnSign: null },
    ],
    back: [{ name: 'spacing 适中', sheet: 'spacing', act: tapButton('适中', 'spacing-settings-sheet'), drawnSign: lineStyle }],
  },
  {
    name: '夜间, then 日间',
    out: [{ name: '夜间', sheet: 'chrome', act: tapButton('夜间', 'reader-chrome-footer'), drawnSign: background }],
    back: [{ name: '日间', sheet: 'chrome', act: tapButton('日间', 'reader-chrome-footer'), drawnSign: background }],
  },
  {
    name: 'the paragraph comments off and on',
    out: [{ name: '段评 off', sheet: 'chrome', act: (page) => page.getByRole('button', { name: '段评', exact: true }).click(), drawnSign: (page) => readPreference(page, 'reading_show_para_comment').then(String) }],
    back: [{ name: '段评 on', sheet: 'chrome', act: (page) => page.getByRole('button', { name: '段评', exact: true }).click(), drawnSign: (page) => readPreference(page, 'reading_show_para_comment').then(String) }],
  },
];

async function closeSheets(page: Page): Promise<void> {
  for (const id of ['spacing-settings-sheet', 'reading-settings-sheet']) {
    if ((await page.getByTestId(id).count()) === 0) continue;
    await page.mouse.click(width / 2, 100);
    await expect(page.getByTestId(id)).toHaveCount(0);
  }
}

async function openSheet(page: Page, finger: Finger, sheet: Change['sheet']): Promise<void> {
  if (sheet === 'chrome') {
    await closeSheets(page);
    await showChrome(page, finger);
    return;
  }
  const id = sheet === 'settings' ? 'reading-settings-sheet' : 'spacing-settings-sheet';
  if ((await page.getByTestId(id).count()) > 0) return;
  await closeSheets(page);
  await showChrome(page, finger);
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByTestId('reading-settings-sheet')).toBeVisible();
  if (sheet === 'spacing') {
    await page.getByTestId('reading-settings-sheet').getByRole('button', { name: '间距设置' }).click();
    await expect(page.getByTestId('spacing-settings-sheet')).toBeVisible();
  }
}

const modes = [
  { name: 'translate', index: 2 },
  { name: 'cover', index: 1 },
  { name: 'none', index: 3 },
  { name: 'scroll', index: 4 },
];

for (const mode of modes) {
  test(`${mode.name}: from the middle of chapter 2, every settings change keeps the first character on screen and every round trip comes back to the same page`, async ({ page, request, backendUrl }) => {
    test.setTimeout(90_000);
    const scroll = mode.index === 4;
    const bookId = await harnessSerialBook(page, 3);
    const finger = await openMidChapter2(page, request, backendUrl, bookId, mode.index);
    // The list's top inside a long paragraph, not at a paragraph's start.
    if (scroll) await dragIntoLongParagraph(page, finger, bookId);
    const places = new PlaceReader(page, request, backendUrl, bookId, scroll);
    const start = await places.first();
    // Not the chapter's first page: its first character is inside the chapter.
    expect(start.paraIndex > 1 || start.offset > 0).toBe(true);
    if (scroll) expect(start.offset, 'the first line on screen is inside its paragraph').toBeGreaterThan(0);

    for (const trip of roundTrips) {
      const before = { at: await readerAt(page), first: await places.first() };
      const fraction = scroll ? await savedFraction(page, bookId) : null;
      const offset = scroll ? await places.firstTop() : 0;
      for (const change of [...trip.out, ...trip.back]) {
        await openSheet(page, finger, change.sheet);
        const sign = change.drawnSign ? await change.drawnSign(page) : null;
        await change.act(page);
        if (change.drawnSign) await expect.poll(() => change.drawnSign!(page), `${change.name} drawn`).not.toBe(sign);
        // No page was turned: the character first on screen at the start is the place throughout.
        await expect.poll(() => places.onScreen(start), `${trip.name}: after ${change.name} the first character is on screen`).toBe(true);
        // The list keeps the line being read at its top.
        if (scroll) await expect.poll(() => places.onScreen(start, 2), `${trip.name}: after ${change.name} the first character is at the top`).toBe(true);
        if (!scroll) await expect.poll(() => savedHere(page, bookId, scroll, null), `${trip.name}: after ${change.name} the saved progress`).toBe('here');
      }
      await expect.poll(() => places.firstOrNone(), `${trip.name}: the same first character`).toEqual(before.first);
      if (!scroll) expect((await readerAt(page)).shown, `${trip.name}: the same page`).toBe(before.at.shown);
      else expect(Math.abs((await places.firstTop()) - offset), `${trip.name}: the first line as far below the top`).toBeLessThanOrEqual(1);
      await expect.poll(() => savedHere(page, bookId, scroll, fraction), `${trip.name}: the saved progress`).toBe('here');
    }
  });
}

// A book whose third chapter has paragraph comments, found as a reader finds it (the book city's
// search) and read by finger from its intro cover to the seventh page of that chapter. The
// bubbles take room, so switching them lays the chapter out anew under the same settings key;
// after every change the pages are those a fresh open with the same settings lays out, and the
// page shown is the one of them that holds the character first on screen when reading stopped.

const commentedBookId = '5';
const commentedChapterNum = 3;
const readToLocalPage = 6;

const freshLayouts = new Map<string, Promise<string[]>>();

for (const mode of modes.filter((m) => m.name !== 'scroll')) {
  test(`${mode.name}: a commented book found by search and read by finger into its third chapter: 间距 小 and back, then the paragraph comments off and on; the pages are a fresh open's each time, on the page holding the first character`, async ({ page, request, backendUrl, browser }) => {
    test.setTimeout(240_000);
    const chapter = (await chaptersOf(request, backendUrl, commentedBookId)).find((c) => c.chapterNum === commentedChapterNum)!;
    const title = ((await (await request.get(`${backendUrl}/api/app/index/bookDetail?id=${commentedBookId}`)).json()) as { data: { bookName: string } }).data.bookName;
    const texts = await paragraphTexts(request, backendUrl, commentedBookId, chapter.id);
    // The reader's page-turn mode, and no other setting: the layouts of a fresh open are the
    // same in every mode (they are named by the settings that move text).
    const fresh = (bubbles: boolean) => {
      const key = String(bubbles);
      if (!freshLayouts.has(key)) freshLayouts.set(key, freshPageStarts(browser, backendUrl, texts, commentedBookId, chapter, bubbles ? {} : { reading_show_para_comment: false }));
      return freshLayouts.get(key)!;
    };

    await page.goto('/');
    await writePreference(page, 'reading_page_turn_v2', mode.index);
    await startInApp(page, request, backendUrl);
    const finger = new Finger(await page.context().newCDPSession(page));
    await tapOn(page, finger, page.getByTestId('book-city-page').getByRole('button', { name: '搜索' }));
    await page.getByTestId('search-page').getByRole('searchbox', { name: '搜索' }).fill(title);
    await tapOn(page, finger, page.getByTestId('search-page').getByRole('button', { name: '搜索', exact: true }).last());
    await tapOn(page, finger, page.getByTestId('search-results-page').getByTestId('search-book').filter({ hasText: title }).first());
    await expect(page.locator('[data-route="ChapterReader"]')).toHaveAttribute('data-route-status', 'idle');
    await expect(page.getByTestId('reader-intro-page')).toBeVisible();
    for (let turns = 0; (await readerAt(page)).shown !== `${chapter.id}:${readToLocalPage}`; turns++) {
      expect(turns, 'pages turned to reach the third chapter').toBeLessThan(80);
      await turnOn(page, finger);
    }
    const places = new PlaceReader(page, request, backendUrl, commentedBookId, false);
    const kept = await places.first();
    expect(kept.paraIndex > 1 || kept.offset > 0, 'the first character lies inside the chapter').toBe(true);

    const matches = (starts: readonly string[]) => pagesOfFreshOpen(page, texts, chapter.id, starts, kept);
    const onFresh = async (label: string, bubbles: boolean) => {
      const starts = await fresh(bubbles);
      await expect.poll(() => matches(starts), { message: `${label}: the pages of a fresh open`, timeout: 15_000 }).toBe('ok');
      await expect.poll(() => places.onScreen(kept), `${label}: the first character on screen`).toBe(true);
      await expect.poll(() => savedHere(page, commentedBookId, false, null), `${label}: the saved progress`).toBe('here');
    };
    await onFresh('read to', true);
    const startedOn = (await readerAt(page)).shown;

    await showChromeByTap(page, finger);
    await tapOn(page, finger, page.getByRole('button', { name: '设置' }));
    await tapOn(page, finger, page.getByTestId('reading-settings-sheet').getByRole('button', { name: '间距设置' }));
    const spacing = page.getByTestId('spacing-settings-sheet');
    for (const [name, lineSpacing] of [['小', 1.85], ['适中', 2.25]] as const) {
      await tapOn(page, finger, spacing.getByRole('button', { name, exact: true }).first());
      await expect.poll(() => readPreference(page, 'reading_line_spacing')).toBe(lineSpacing);
      await expect.poll(() => places.onScreen(kept), `after ${name} the first character on screen`).toBe(true);
    }
    await onFresh('小 and back to 适中', true);
    expect((await readerAt(page)).shown, 'the page read before the trip').toBe(startedOn);
    // Closed by a tap above it.
    const top = (await spacing.boundingBox())!.y;
    await finger.tap(width / 2, top / 2);
    await expect(spacing).toHaveCount(0);

    for (const bubbles of [false, true]) {
      await showChromeByTap(page, finger);
      await tapOn(page, finger, page.getByRole('button', { name: '段评', exact: true }));
      await expect.poll(() => readPreference(page, 'reading_show_para_comment')).toBe(bubbles);
      await onFresh(`段评 ${bubbles ? 'on' : 'off'}`, bubbles);
    }
    expect((await readerAt(page)).shown, 'the page read before the trips').toBe(startedOn);
  });
}

// A window made narrower and wide again (a phone turned, a window resized) lays the book out for
// each width, as a fresh open at that size does, and keeps the character first on screen; back
// at the first width the page read is the one shown again.

const sizes = [
  { width: 320, height: 568 },
  { width: 393, height: 852 },
];
const freshAtSize = new Map<string, Promise<string[]>>();

// The lines of a paragraph as a fresh open of the list at this size draws them, opened on the
// place the reader saved.
async function freshListLines(browser: Browser, backendUrl: string, bookId: string, saved: unknown, chapterId: number, paraIndex: number, viewport: { width: number; height: number }): Promise<string[]> {
  const context = await browser.newContext({ baseURL: backendUrl, viewport, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  try {
    const fresh = await context.newPage();
    await fresh.goto('/');
    await writePreference(fresh, 'reading_page_turn_v2', 4);
    await writePreference(fresh, `reading_progress_${bookId}`, saved);
    await fresh.goto(`/__harness/reader-entry?book=${bookId}`);
    await openHarnessBook(fresh, bookId);
    let lines: string[] = [];
    await expect
      .poll(async () => {
        lines = (await piecesOnScreen(fresh, true)).find((p) => p.chapterId === chapterId && p.paraIndex === paraIndex)?.lines ?? [];
        return lines.length;
      })
      .toBeGreaterThan(0);
    return lines;
  } finally {
    await context.close();
  }
}

for (const mode of modes) {
  test(`${mode.name}: the window 393 → 320 → 393 wide lays the chapter out as a fresh open at each size, on the character first on screen`, async ({ page, request, backendUrl, browser }) => {
    test.setTimeout(180_000);
    const scroll = mode.index === 4;
    const bookId = await harnessSerialBook(page, 3);
    const chapter = (await chaptersOf(request, backendUrl, bookId)).find((c) => c.chapterNum === 2)!;
    const texts = await paragraphTexts(request, backendUrl, bookId, chapter.id);
    const finger = await openMidChapter2(page, request, backendUrl, bookId, mode.index);
    if (scroll) await dragIntoLongParagraph(page, finger, bookId);
    else await turnOn(page, finger);
    const places = new PlaceReader(page, request, backendUrl, bookId, scroll);
    const kept = await places.first();
    const before = (await readerAt(page)).shown;
    for (const size of sizes) {
      const label = `${size.width}×${size.height}`;
      await page.setViewportSize(size);
      if (scroll) {
        // The line being read stays at the top, its paragraph broken into lines as a fresh open
        // at this size breaks it.
        await expect.poll(() => places.onScreen(kept, 2), `${label}: the first character at the top`).toBe(true);
        const saved = await readPreference(page, `reading_progress_${bookId}`);
        const lines = await freshListLines(browser, backendUrl, bookId, saved, kept.chapterId, kept.paraIndex, size);
        await expect.poll(async () => (await piecesOnScreen(page, true)).find((p) => p.chapterId === kept.chapterId && p.paraIndex === kept.paraIndex)?.lines, `${label}: the lines of a fresh open`).toEqual(lines);
        continue;
      }
      const key = label;
      if (!freshAtSize.has(key)) freshAtSize.set(key, freshPageStarts(browser, backendUrl, texts, bookId, chapter, {}, size));
      const starts = await freshAtSize.get(key)!;
      await expect.poll(() => pagesOfFreshOpen(page, texts, chapter.id, starts, kept), { message: `${label}: the pages of a fresh open`, timeout: 15_000 }).toBe('ok');
      await expect.poll(() => places.onScreen(kept), `${label}: the first character on screen`).toBe(true);
      await expect.poll(() => savedHere(page, bookId, false, null), `${label}: the saved progress`).toBe('here');
    }
    if (!scroll) expect((await readerAt(page)).shown, 'the page read before the window changed').toBe(before);
  });
}
