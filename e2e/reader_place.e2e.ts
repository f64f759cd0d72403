import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { expect, readPreference, startInApp, test, writePreference } from './fixtures';
import { chaptersOf, Finger, harnessSerialBook, openHarnessBook, readerAt, type ListedChapter } from './reader_helpers';

// The reader keeps the reader's place through every change of the reading settings, in every
// page-turn mode, from the middle of a chapter: after each change the character that was first
// on screen still is, a change and its undoing come back to the very same page, and the saved
// progress names the page shown.

const width = 393;

// The first drawn character on screen: its chapter, its paragraph and the drawn characters of
// the paragraph before it.
interface Place {
  chapterId: number;
  paraIndex: number;
  offset: number;
}

function reader(page: Page) {
  return page.getByTestId('chapter-reader-page');
}

// Drawn characters only: blanks and the indent are not drawn, "——" is drawn as U+2015.
const drawn = (text: string) => text.replace(/\s/g, '').replace(/\u2015/g, '\u2014');

async function paragraphTexts(request: APIRequestContext, backendUrl: string, bookId: string, chapterId: number): Promise<Map<number, string>> {
  const answer = await request.get(`${backendUrl}/api/app/bookRead/getChapterInfo?bookId=${bookId}&chapterId=${chapterId}`);
  const data = ((await answer.json()) as { data: { paragraphInfos: { paraIndex: number; content: string }[] } }).data;
  return new Map(data.paragraphInfos.map((p) => [p.paraIndex, drawn(p.content.replace(/<[^>]*>/g, ''))]));
}

// The pieces drawn on the page in view (pages) or the lines fully inside the list (scroll), each
// with its paragraph and its drawn text, top to bottom.
async function piecesOnScreen(page: Page, scroll: boolean): Promise<{ chapterId: number; paraIndex: number; lines: string[]; visible: boolean[]; tops: number[] }[]> {
  const index = scroll ? -1 : (await readerAt(page)).index;
  // Read at once: while a relayout runs the page of that index may not be drawn yet.
  return page.evaluate(
    ([inList, at]) => {
      const el = document.querySelector(inList ? '[data-testid="reader-scroll-list"]' : `[data-stream-index="${at}"]`);
      if (!el) return [];
      const box = el.getBoundingClientRect();
      const text = (line: Element) => {
        const copy = line.cloneNode(true) as Element;
        copy.querySelectorAll('[data-testid="paragraph-comment-bubble"]').forEach((b) => b.remove());
        return (copy.textContent ?? '').replace(/\s/g, '').replace(/\u2015/g, '\u2014');
      };
      const pageChapter = Number(el.getAttribute('data-chapter-id'));
      const items = inList ? [...el.querySelectorAll('[data-scroll-index]')].sort((a, b) => Number(a.getAttribute('data-scroll-index')) - Number(b.getAttribute('data-scroll-index'))) : [el];
      return items.flatMap((item) =>
        [...item.querySelectorAll('[data-testid="reader-paragraph"]')].map((para) => {
          const lines = [...para.querySelectorAll('[data-testid="reader-line"]')];
          return {
            chapterId: inList ? Number(item.getAttribute('data-chapter-id')) : pageChapter,
            paraIndex: Number(para.getAttribute('data-para-index')),
            lines: lines.map(text),
            visible: lines.map((line) => {
              const r = line.getBoundingClientRect();
              return r.height > 0 && r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
            }),
            tops: lines.map((line) => line.getBoundingClientRect().top - box.top),
          };
        }),
      );
    },
    [scroll, index] as const,
  );
}

class PlaceReader {
  private readonly _texts = new Map<number, Map<number, string>>();

  constructor(
    private readonly _page: Page,
    private readonly _request: APIRequestContext,
    private readonly _backendUrl: string,
    private readonly _bookId: string,
    readonly scroll: boolean,
  ) {}

  private async _paragraph(chapterId: number, paraIndex: number): Promise<string> {
    if (!this._texts.has(chapterId)) this._texts.set(chapterId, await paragraphTexts(this._request, this._backendUrl, this._bookId, chapterId));
    return this._texts.get(chapterId)!.get(paraIndex) ?? '';
  }

  // Where each visible line's first character sits in its paragraph. A list item holds its whole
  // paragraph; a page holds a piece, found in the chapter's text.
  private async _visibleSpans(): Promise<{ place: Place; length: number; top: number }[]> {
    const out: { place: Place; length: number; top: number }[] = [];
    for (const piece of await piecesOnScreen(this._page, this.scroll)) {
      let at = 0;
      if (!this.scroll) {
        const whole = piece.lines.join('');
        at = (await this._paragraph(piece.chapterId, piece.paraIndex)).indexOf(whole);
        expect(at, `piece "${whole.slice(0, 12)}" of paragraph ${piece.paraIndex} in its chapter`).toBeGreaterThanOrEqual(0);
      }
      piece.lines.forEach((line, i) => {
        if (piece.visible[i] && line.length > 0) out.push({ place: { chapterId: piece.chapterId, paraIndex: piece.paraIndex, offset: at }, length: line.length, top: piece.tops[i] });
        at += line.length;
      });
    }
    return out;
  }

  async first(): Promise<Place> {
    const spans = await this._visibleSpans();
    expect(spans.length).toBeGreaterThan(0);
    return spans[0].place;
  }

  // For a poll: none while the pages are drawn anew.
  async firstOrNone(): Promise<Place | null> {
    return (await this._visibleSpans())[0]?.place ?? null;
  }

  // On one of the first `lines` lines wholly on screen (all of them by default).
  // How far below the top of the list the first line wholly on screen starts.
  async firstTop(): Promise<number> {
    return (await this._visibleSpans())[0]?.top ?? -1;
  }

  async onScreen(place: Place, lines = Number.POSITIVE_INFINITY): Promise<boolean> {
    return (await this._visibleSpans()).slice(0, lines).some(({ place: p, length }) => p.chapterId === place.chapterId && p.paraIndex === place.paraIndex && p.offset <= place.offset && place.offset < p.offset + length);
  }
}

// The saved progress: the chapter shown and, on pages, a fraction that opens the page shown (the
// page's total may count the chapter's end page, which the fraction does not).
async function savedHere(page: Page, bookId: string, scroll: boolean, scrollFraction: number | null): Promise<string> {
  const index = (await readerAt(page)).index;
  // Read at once: a chapter joining in front renumbers the pages between two separate reads.
  const shown = await page.evaluate((i) => {
    const at = document.querySelectorAll(`[data-stream-index="${i}"]`);
    if (at.length !== 1) return null;
    const read = (name: string) => Number(at[0]!.getAttribute(name));
    return { chapterId: read('data-chapter-id'), local: read('data-local-page'), total: read('data-page-total') };
  }, index);
  if (!scroll && shown === null) return 'no page';
  const chapterId = scroll ? Number(await reader(page).getAttribute('data-official-chapter-id')) : shown!.chapterId;
  const local = scroll ? 0 : shown!.local;
  const total = scroll ? 0 : shown!.total;
  const text = await readPreference(page, `reading_progress_${bookId}`);
  const saved = typeof text === 'string' ? (JSON.parse(text) as { chapterId: number; scrollOffset: number }) : null;
  const here = saved !== null && saved.chapterId === chapterId && (scroll ? scrollFraction === null || Math.abs(saved.scrollOffset - scrollFraction) < 1e-9 : [total - 1, total - 2].some((n) => Math.round(saved.scrollOffset * n) === local));
  return here ? 'here' : `saved ${JSON.stringify(saved)}, shown ${chapterId}:${local} of ${total}`;
}

async function savedFraction(page: Page, bookId: string): Promise<number> {
  const text = await readPreference(page, `reading_progress_${bookId}`);
  return (JSON.parse(text as string) as { scrollOffset: number }).scrollOffset;
}

const scrollTop = (page: Page) => page.getByTestId('reader-scroll-list').evaluate((el) => el.scrollTop);

// Drags the list until its top stands inside a paragraph of several lines, a few lines and a few
// pixels into it, and waits for the list to rest there and save that paragraph as the place.
async function dragIntoLongParagraph(page: Page, finger: Finger, bookId: string): Promise<void> {
  const saved = await savedFraction(page, bookId);
  const target = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="reader-scroll-list"]')!.getBoundingClientRect();
    for (const para of document.querySelectorAll('[data-testid="reader-paragraph"]')) {
      const lines = [...para.querySelectorAll('[data-testid="reader-line"]')].map((line) => line.getBoundingClientRect());
      if (lines.length >= 5 && lines[0].top > list.top + 40 && lines[2].top < list.bottom - 200) return lines[2].top - list.top + 5;
    }
    return null;
  });
  expect(target, 'a paragraph of five lines or more in view').not.toBeNull();
  const from = 600;
  await finger.drag(width / 2, from, from - target!);
  let last = -1;
  await expect.poll(async () => {
    const now = await scrollTop(page);
    const still = now === last;
    last = now;
    return still;
  }).toBe(true);
  await expect.poll(() => savedFraction(page, bookId), 'the place after the drag saved').not.toBe(saved);
}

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
    const second = (await chaptersOf(request, backendUrl, bookId)).find((c) => c.chapterNum === 2)!;
    await writePreference(page, 'reading_page_turn_v2', mode.index);
    await writePreference(page, `reading_progress_${bookId}`, JSON.stringify({ bookId, chapterId: second.id, chapterNum: 2, chapterName: second.chapterName, contentVersion: second.contentVersion, scrollOffset: 0.5 }));
    await page.goto('/__harness/reader-entry');
    const finger = await openHarnessBook(page, bookId);
    await expect(reader(page)).toHaveAttribute('data-official-chapter-num', '2');
    if (scroll) await expect(page.getByTestId('reader-scroll-list')).toBeVisible();
    else await expect.poll(async () => Number((await readerAt(page)).shown.split(':')[1] ?? 0)).toBeGreaterThan(0);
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

type Tapper = Pick<Finger, 'tap'>;

async function tapOn(page: Page, finger: Tapper, target: Locator): Promise<void> {
  // Nothing slides in or out under the finger.
  await expect(page.locator('[data-route-status]:not([data-route-status="idle"])')).toHaveCount(0);
  await expect(target).toBeVisible();
  const b = await target.boundingBox();
  expect(b).not.toBeNull();
  await finger.tap(b!.x + b!.width / 2, b!.y + b!.height / 2);
}

// The centre third of the page in view, clear of the comment bubbles (a tap there opens a sheet).
async function centreTap(page: Page, finger: Tapper): Promise<void> {
  const index = (await readerAt(page)).index;
  const y = await page.evaluate(
    ([at, w]) => {
      const bubbles = [...document.querySelectorAll(`[data-stream-index="${at}"] [data-testid="paragraph-comment-bubble"]`)].map((b) => b.getBoundingClientRect());
      for (let y = 260; y < 700; y += 20) if (!bubbles.some((r) => r.bottom > y - 40 && r.top < y + 40 && r.right > w / 3 && r.left < (2 * w) / 3)) return y;
      return 260;
    },
    [index, width] as const,
  );
  await finger.tap(width / 2, y);
}

async function showChromeByTap(page: Page, finger: Tapper): Promise<void> {
  if ((await reader(page).getAttribute('data-immersive')) === 'true') await centreTap(page, finger);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  await expect(page.getByTestId('reader-chrome-footer')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
}

// A page turned by a person's swipe, once the pager rests on the next page.
async function turnOn(page: Page, finger: Finger): Promise<void> {
  await expect(reader(page)).toHaveAttribute('data-paging-blocked', 'false');
  const before = (await readerAt(page)).shown;
  await finger.swipe(330, 60, 420, { moves: 10, stepMs: 16 });
  await expect.poll(async () => (await readerAt(page)).shown).not.toBe(before);
}

// Where each drawn page of the chapter starts ("paragraph:offset"; "end" for its end page, "title"
// for a page without text), by local page, with the chapter's page total.
async function drawnStarts(page: Page, texts: Map<number, string>, chapterId: number): Promise<{ local: number; total: number; start: string }[]> {
  const raw = await page.evaluate((id) => {
    return [...document.querySelectorAll(`[data-stream-index][data-chapter-id="${id}"]`)].map((el) => {
      const para = el.querySelector('[data-testid="reader-paragraph"]');
      const copy = para?.cloneNode(true) as Element | undefined;
      copy?.querySelectorAll('[data-testid="paragraph-comment-bubble"]').forEach((b) => b.remove());
      return {
        local: Number(el.getAttribute('data-local-page')),
        total: Number(el.getAttribute('data-page-total')),
        end: el.hasAttribute('data-chapter-end-page'),
        paraIndex: para ? Number(para.getAttribute('data-para-index')) : null,
        text: (copy?.textContent ?? '').replace(/\s/g, '').replace(/\u2015/g, '\u2014'),
      };
    });
  }, chapterId);
  return raw.map((r) => ({ local: r.local, total: r.total, start: r.end ? 'end' : r.paraIndex === null ? 'title' : `${r.paraIndex}:${(texts.get(r.paraIndex) ?? '').indexOf(r.text)}` }));
}

// The chapter's page starts as a fresh open lays them out: a new profile (no stored layouts or
// settings but `prefs`), opened at the chapter's start and read through by finger.
async function freshPageStarts(browser: Browser, backendUrl: string, texts: Map<number, string>, chapter: ListedChapter, prefs: Record<string, unknown>): Promise<string[]> {
  const context = await browser.newContext({ baseURL: backendUrl, viewport: { width: 393, height: 852 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  try {
    const fresh = await context.newPage();
    await fresh.goto('/');
    for (const [key, value] of Object.entries(prefs)) await writePreference(fresh, key, value);
    const progress = { bookId: commentedBookId, chapterId: chapter.id, chapterNum: chapter.chapterNum, chapterName: chapter.chapterName, contentVersion: chapter.contentVersion, scrollOffset: 0 };
    await writePreference(fresh, `reading_progress_${commentedBookId}`, JSON.stringify(progress));
    await fresh.goto(`/__harness/reader-entry?book=${commentedBookId}`);
    const finger = await openHarnessBook(fresh, commentedBookId);
    await expect.poll(async () => (await readerAt(fresh)).shown).toBe(`${chapter.id}:0`);
    const starts: string[] = [];
    for (;;) {
      const shownLocal = Number((await readerAt(fresh)).shown.split(':')[1]);
      const drawn = (await drawnStarts(fresh, texts, chapter.id)).find((d) => d.local === shownLocal)!;
      starts.push(drawn.start);
      if (starts.length === drawn.total) return starts;
      await turnOn(fresh, finger);
    }
  } finally {
    await context.close();
  }
}

// The page among `starts` that holds the character.
function pageHolding(starts: readonly string[], place: Place): number {
  let holding = 0;
  starts.forEach((start, i) => {
    const [p, o] = start.split(':').map(Number);
    if (start !== 'end' && start !== 'title' && (p < place.paraIndex || (p === place.paraIndex && o <= place.offset))) holding = i;
  });
  return holding;
}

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
      if (!freshLayouts.has(key)) freshLayouts.set(key, freshPageStarts(browser, backendUrl, texts, chapter, bubbles ? {} : { reading_show_para_comment: false }));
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

    // "ok" once the pages drawn are those of `starts` and the page shown is the one holding the
    // kept character; else what differs.
    const matches = async (starts: readonly string[]): Promise<string> => {
      const drawn = await drawnStarts(page, texts, chapter.id);
      const shownLocal = Number((await readerAt(page)).shown.split(':')[1]);
      const want = pageHolding(starts, kept);
      const wrong = drawn.filter((d) => d.total !== starts.length || d.start !== starts[d.local]).map((d) => `page ${d.local} of ${d.total} starts ${d.start}, fresh ${starts[d.local]} of ${starts.length}`);
      if (drawn.length === 0) wrong.push('no page drawn');
      if (shownLocal !== want) wrong.push(`shown ${shownLocal}, the page holding ${kept.paraIndex}:${kept.offset} is ${want}`);
      return wrong.length === 0 ? 'ok' : wrong.join('; ');
    };
    const onFresh = async (label: string, bubbles: boolean) => {
      const starts = await fresh(bubbles);
      await expect.poll(() => matches(starts), { message: `${label}: the pages of a fresh open`, timeout: 15_000 }).toBe('ok');
      expect(await places.onScreen(kept), `${label}: the first character on screen`).toBe(true);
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
