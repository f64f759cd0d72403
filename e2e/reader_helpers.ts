import type { APIRequestContext, CDPSession, Locator, Page } from '@playwright/test';
import { expect, serialBookWithChapters } from './fixtures';

// What the reader scenarios share: a finger on the touch screen, where the reader is, and the
// developer road that opens a serial book.

// Touch input through the DevTools protocol with times of our choosing.
export class Finger {
  private _clock = 0;

  constructor(private readonly _cdp: CDPSession) {}

  private async _send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number, advanceMs: number): Promise<void> {
    // Events go out faster than their stamps advance, so a gesture's last stamps lie ahead of
    // the clock: a finger touches again only once they are past, or a run of gestures would be
    // stamped ever further ahead of the screen it acts on.
    if (type === 'touchStart' && this._clock > Date.now()) await new Promise((resolve) => setTimeout(resolve, this._clock - Date.now()));
    this._clock = type === 'touchStart' ? Math.max(this._clock + advanceMs, Date.now()) : this._clock + advanceMs;
    await this._cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }], timestamp: this._clock / 1000 });
  }

  // A quick horizontal swipe; `moves` moves `stepMs` apart (a person's swipe: ten 16 ms apart).
  async swipe(fromX: number, toX: number, y = 420, { moves = 8, stepMs = 8 }: { moves?: number; stepMs?: number } = {}): Promise<void> {
    await this._send('touchStart', fromX, y, 0);
    for (let i = 1; i <= moves; i++) await this._send('touchMove', fromX + ((toX - fromX) * i) / moves, y, stepMs);
    await this._send('touchEnd', toX, y, stepMs);
  }

  // A slow vertical drag (no fling); `release` false keeps the finger down at the end.
  async drag(x: number, fromY: number, toY: number, { release = true }: { release?: boolean } = {}): Promise<void> {
    this._held = { x, y: toY };
    await this._send('touchStart', x, fromY, 0);
    for (let i = 1; i <= 20; i++) await this._send('touchMove', x, fromY + ((toY - fromY) * i) / 20, 16);
    // Held still before the lift, so the lift starts no fling.
    for (let i = 0; i < 6; i++) await this._send('touchMove', x, toY, 50);
    if (release) await this.release();
  }

  // A finger put down and held; the caller waits on what the hold brings, then lifts it.
  private _held: { x: number; y: number } | null = null;

  async press(x: number, y: number): Promise<void> {
    this._held = { x, y };
    await this._send('touchStart', x, y, 0);
  }

  // Lifts the finger held by `press` or a `drag` that kept it down.
  async release(): Promise<void> {
    const at = this._held ?? { x: 0, y: 0 };
    this._held = null;
    // The hold lasted as long as the wait for its effect, in real time.
    this._clock = Math.max(this._clock, Date.now());
    await this._send('touchEnd', at.x, at.y, 0);
  }

  async tap(x: number, y = 420): Promise<void> {
    await this._send('touchStart', x, y, 0);
    await this._send('touchEnd', x, y, 60);
  }
}

export interface ReaderAt {
  // The chapter id and local page on screen, or "intro".
  shown: string;
  index: number;
  count: number;
  official: number;
}

export async function readerAt(page: Page): Promise<ReaderAt> {
  const root = page.getByTestId('chapter-reader-page');
  return {
    shown: (await root.getAttribute('data-shown-page')) ?? '',
    index: Number(await root.getAttribute('data-page-index')),
    count: Number(await root.getAttribute('data-page-count')),
    official: Number(await root.getAttribute('data-official-chapter-num')),
  };
}

// Where an element is drawn; it must be.
export async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

// The page on screen, once the pager rests on the reader's page index.
export function shown(page: Page, index: number) {
  return page.locator(`[data-stream-index="${index}"]`);
}

// The first serial book of the developer list (not fan fiction: that hides the footer).
export async function harnessSerialBook(page: Page, minChapters = 3): Promise<string> {
  await page.goto('/__harness/reader-entry');
  await expect(page.getByTestId('reader-entry-harness')).toBeVisible();
  return serialBookWithChapters(page, minChapters);
}

// Opens the book from the developer list and waits until the reader's route has slid in.
export async function openHarnessBook(page: Page, bookId: string): Promise<Finger> {
  await page.locator(`[data-testid="harness-book-${bookId}"]`).click();
  await expect(page.getByTestId('chapter-reader-page')).toBeVisible();
  // The route takes no touches while it slides in.
  await expect(page.locator('[data-route="ChapterReader"]')).toHaveAttribute('data-route-status', 'idle');
  return new Finger(await page.context().newCDPSession(page));
}

export async function openSerial(page: Page): Promise<{ bookId: string; finger: Finger }> {
  const bookId = await harnessSerialBook(page);
  return { bookId, finger: await openHarnessBook(page, bookId) };
}

export interface ListedChapter {
  id: number;
  chapterNum: number;
  chapterName: string;
  contentVersion: number;
}

export async function chaptersOf(request: APIRequestContext, backendUrl: string, bookId: string): Promise<ListedChapter[]> {
  const answer = await request.get(`${backendUrl}/api/app/bookRead/bookChapters?id=${bookId}`);
  return ((await answer.json()) as { data: ListedChapter[] }).data;
}
