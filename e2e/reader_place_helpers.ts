import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { expect, readPreference, writePreference } from './fixtures';
import { chaptersOf, Finger, openHarnessBook, readerAt, type ListedChapter } from './reader_helpers';

// Where the reader is, read off the screen as a person reads it: the first drawn character on
// screen, the pages a fresh open lays out, and the saved progress.

export const width = 393;

// The first drawn character on screen: its chapter, its paragraph and the drawn characters of
// the paragraph before it.
export interface Place {
  chapterId: number;
  paraIndex: number;
  offset: number;
}

export function reader(page: Page) {
  return page.getByTestId('chapter-reader-page');
}

// Drawn characters only: blanks and the indent are not drawn, "——" is drawn as U+2015.
const drawn = (text: string) => text.replace(/\s/g, '').replace(/\u2015/g, '\u2014');

export async function paragraphTexts(request: APIRequestContext, backendUrl: string, bookId: string, chapterId: number): Promise<Map<number, string>> {
  const answer = await request.get(`${backendUrl}/api/app/bookRead/getChapterInfo?bookId=${bookId}&chapterId=${chapterId}`);
  const data = ((await answer.json()) as { data: { paragraphInfos: { paraIndex: number; content: string }[] } }).data;
  return new Map(data.paragraphInfos.map((p) => [p.paraIndex, drawn(p.content.replace(/<[^>]*>/g, ''))]));
}

// The pieces drawn on the page in view (pages) or the lines fully inside the list (scroll), each
// with its paragraph and its drawn text, top to bottom.
export async function piecesOnScreen(page: Page, scroll: boolean): Promise<{ chapterId: number; paraIndex: number; lines: string[]; visible: boolean[]; tops: number[] }[]> {
  // The page shown and its text in one read: a chapter joining the stream in front renumbers the
  // pages between two reads, and while a relayout runs the page of that index may not be drawn yet.
  return page.evaluate(
    ([inList]) => {
      const at = document.querySelector('[data-testid="chapter-reader-page"]')?.getAttribute('data-page-index');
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
    [scroll] as const,
  );
}

export class PlaceReader {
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
export async function savedHere(page: Page, bookId: string, scroll: boolean, scrollFraction: number | null): Promise<string> {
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

export async function savedFraction(page: Page, bookId: string): Promise<number> {
  const text = await readPreference(page, `reading_progress_${bookId}`);
  return (JSON.parse(text as string) as { scrollOffset: number }).scrollOffset;
}

// A book left in the middle of its second chapter, opened in a page-turn mode (4: the list).
export async function openMidChapter2(page: Page, request: APIRequestContext, backendUrl: string, bookId: string, mode: number): Promise<Finger> {
  const second = (await chaptersOf(request, backendUrl, bookId)).find((c) => c.chapterNum === 2)!;
  await writePreference(page, 'reading_page_turn_v2', mode);
  await writePreference(page, `reading_progress_${bookId}`, JSON.stringify({ bookId, chapterId: second.id, chapterNum: 2, chapterName: second.chapterName, contentVersion: second.contentVersion, scrollOffset: 0.5 }));
  await page.goto('/__harness/reader-entry');
  const finger = await openHarnessBook(page, bookId);
  await expect(reader(page)).toHaveAttribute('data-official-chapter-num', '2');
  if (mode === 4) await expect(page.getByTestId('reader-scroll-list')).toBeVisible();
  else await expect.poll(async () => Number((await readerAt(page)).shown.split(':')[1] ?? 0)).toBeGreaterThan(0);
  return finger;
}

export const scrollTop = (page: Page) => page.getByTestId('reader-scroll-list').evaluate((el) => el.scrollTop);

// Drags the list until its top stands inside a paragraph of several lines, a few lines and a few
// pixels into it, and waits for the list to rest there and save that paragraph as the place.
export async function dragIntoLongParagraph(page: Page, finger: Finger, bookId: string): Promise<void> {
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

export type Tapper = Pick<Finger, 'tap'>;

export async function tapOn(page: Page, finger: Tapper, target: Locator): Promise<void> {
  // Nothing slides in or out under the finger.
  await expect(page.locator('[data-route-status]:not([data-route-status="idle"])')).toHaveCount(0);
  await expect(target).toBeVisible();
  const b = await target.boundingBox();
  expect(b).not.toBeNull();
  await finger.tap(b!.x + b!.width / 2, b!.y + b!.height / 2);
}

// The centre third of the page in view, clear of the comment bubbles (a tap there opens a sheet).
export async function centreTap(page: Page, finger: Tapper): Promise<void> {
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

export async function showChromeByTap(page: Page, finger: Tapper): Promise<void> {
  if ((await reader(page).getAttribute('data-immersive')) === 'true') await centreTap(page, finger);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  await expect(page.getByTestId('reader-chrome-footer')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
}

// A page turned by a person's swipe, once the pager rests on the next page. On a chapter's last
// page the next chapter joins the stream a little later: the reader sees its page there first.
export async function turnOn(page: Page, finger: Finger): Promise<void> {
  await expect.poll(async () => {
    const at = await readerAt(page);
    return at.index < at.count - 1;
  }).toBe(true);
  await expect(reader(page)).toHaveAttribute('data-paging-blocked', 'false');
  const before = (await readerAt(page)).shown;
  const w = page.viewportSize()?.width ?? width;
  await finger.swipe(Math.round(w * 0.84), Math.round(w * 0.15), 420, { moves: 10, stepMs: 16 });
  await expect.poll(async () => (await readerAt(page)).shown).not.toBe(before);
}

// Where each drawn page of the chapter starts ("paragraph:offset"; "end" for its end page, "title"
// for a page without text), by local page, with the chapter's page total.
export async function drawnStarts(page: Page, texts: Map<number, string>, chapterId: number): Promise<{ local: number; total: number; start: string }[]> {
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
export async function freshPageStarts(
  browser: Browser,
  backendUrl: string,
  texts: Map<number, string>,
  bookId: string,
  chapter: ListedChapter,
  prefs: Record<string, unknown>,
  viewport = { width: 393, height: 852 },
): Promise<string[]> {
  const context = await browser.newContext({ baseURL: backendUrl, viewport, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  try {
    const fresh = await context.newPage();
    await fresh.goto('/');
    for (const [key, value] of Object.entries(prefs)) await writePreference(fresh, key, value);
    const progress = { bookId: bookId, chapterId: chapter.id, chapterNum: chapter.chapterNum, chapterName: chapter.chapterName, contentVersion: chapter.contentVersion, scrollOffset: 0 };
    await writePreference(fresh, `reading_progress_${bookId}`, JSON.stringify(progress));
    await fresh.goto(`/__harness/reader-entry?book=${bookId}`);
    const finger = await openHarnessBook(fresh, bookId);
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

// "ok" once the pages drawn are those of `starts` (a fresh open's) and the page shown is the one
// of them holding the kept character; else what differs.
export async function pagesOfFreshOpen(page: Page, texts: Map<number, string>, chapterId: number, starts: readonly string[], kept: Place): Promise<string> {
  const drawn = await drawnStarts(page, texts, chapterId);
  const shownLocal = Number((await readerAt(page)).shown.split(':')[1]);
  const want = pageHolding(starts, kept);
  const wrong = drawn.filter((d) => d.total !== starts.length || d.start !== starts[d.local]).map((d) => `page ${d.local} of ${d.total} starts ${d.start}, fresh ${starts[d.local]} of ${starts.length}`);
  if (drawn.length === 0) wrong.push('no page drawn');
  if (shownLocal !== want) wrong.push(`shown ${shownLocal}, the page holding ${kept.paraIndex}:${kept.offset} is ${want}`);
  return wrong.length === 0 ? 'ok' : wrong.join('; ');
}

// The page among `starts` that holds the character.
export function pageHolding(starts: readonly string[], place: Place): number {
  let holding = 0;
  starts.forEach((start, i) => {
    const [p, o] = start.split(':').map(Number);
    if (start !== 'end' && start !== 'title' && (p < place.paraIndex || (p === place.paraIndex && o <= place.offset))) holding = i;
  });
  return holding;
}

