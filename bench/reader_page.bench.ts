import type { CDPSession, Page } from 'playwright';
import { eachOnFreshTouchPage, frameBudgetMs, frameRecorder, frameWorkRows, missedVsyncRows, percentile, swipe, type Row } from './bench_tools';

// Page turns on the real reader page (translate, cover, none) from the intro cover through
// chapter 1 into chapter 2 and on (up to 40, fewer when the free chapters end), with 4× CPU
// throttling, each turn a swipe of ten moves stamped 16 ms apart, the finger lifted. For every
// frame from the first touch of a turn until the reader has committed the page it records the
// frame's main-thread work (from the frame's start to a task posted behind its rendering) and
// the interval from the frame before: an interval of 25 ms or more is a missed vsync, what a
// reader sees whether the time went to script, style, paint or compositing. The turn that
// crosses into the next chapter is reported on its own. Then, after a reload (chapter text and layout in SQLite,
// nothing in memory), the time from the tap that opens the book at a saved page to the frame
// that paints that page's text (the harness opens the database at its start, as the app does
// while its lists show). Not measured: the GPU's compositing time and the network.

const turns = 40;
const modes = [
  { name: 'translate', index: 2 },
  { name: 'cover', index: 1 },
  { name: 'none', index: 3 },
] as const;

// The scroll and table-of-contents benches read these from here.
export { frameRecorder, percentile };

const reader = '[data-testid="chapter-reader-page"]';

async function readerAttr(page: Page, name: string): Promise<string> {
  return (await page.locator(reader).getAttribute(name)) ?? '';
}

async function openSerial(page: Page, baseUrl: string, modeIndex: number): Promise<{ id: string; chapterCount: number }> {
  await page.goto(`${baseUrl}/__harness/reader-entry`);
  await page.evaluate((i) => localStorage.setItem('tansy.reading_page_turn_v2', JSON.stringify(i)), modeIndex);
  await page.goto(`${baseUrl}/__harness/reader-entry`);
  const book = page.locator('[data-testid^="harness-book-"][data-book-type="2"]:not([data-category="同人"])').first();
  await book.waitFor();
  const id = (await book.getAttribute('data-testid'))!.replace('harness-book-', '');
  const chapterCount = Number((await book.getAttribute('data-chapter-count')) ?? 0);
  await book.click();
  await page.locator('[data-testid="reader-intro-page"]').waitFor();
  return { id, chapterCount };
}

async function turnAndRecord(page: Page, cdp: CDPSession): Promise<{ work: number[]; frames: number[]; official: string } | null> {
  await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-paging-blocked') === 'false', reader, { polling: 20 });
  const before = await readerAttr(page, 'data-shown-page');
  await page.evaluate(() => {
    (window as unknown as { __work: number[] }).__work = [];
    (window as unknown as { __frames: number[] }).__frames = [];
    (window as unknown as { __recording: boolean }).__recording = true;
  });
  // A loaded machine may deliver the lift late: the finger then rested before it and the
  // no-animation mode's flick turns nothing. Such a swipe is made again, twice at most.
  for (let attempt = 0; ; attempt++) {
    await swipe(page, cdp, { x: 330, y: 420 }, { x: 70, y: 420 });
    try {
      await page.waitForFunction(([sel, shown]) => document.querySelector(sel!)?.getAttribute('data-shown-page') !== shown, [reader, before], { polling: 20, timeout: 5_000 });
      break;
    } catch (error) {
      // The swipe on the book's last page turned nothing: the book has ended.
      if (Number(await readerAttr(page, 'data-page-index')) >= Number(await readerAttr(page, 'data-page-count')) - 1) return null;
      if (attempt >= 2) throw error;
    }
  }
  // Two frames more: the commit's own rebuild paints in them.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const { work, frames } = await page.evaluate(() => {
    const w = window as unknown as { __work: number[]; __frames: number[]; __recording: boolean };
    w.__recording = false;
    return { work: w.__work, frames: w.__frames };
  });
  return { work, frames, official: await readerAttr(page, 'data-official-chapter-num') };
}

async function runMode(page: Page, cdp: CDPSession, baseUrl: string, modeIndex: number): Promise<{ work: number[]; frames: number[]; crossing: number[]; chapters: number; bookId: string; made: number }> {
  const { id: bookId, chapterCount } = await openSerial(page, baseUrl, modeIndex);
  await page.evaluate(frameRecorder);
  const all: number[] = [];
  const frames: number[] = [];
  let crossing: number[] = [];
  let official = await readerAttr(page, 'data-official-chapter-num');
  const chapters = new Set<string>();
  let made = 0;
  for (let i = 0; i < turns; i++) {
    // The demo book may end before the turns do: a swipe on its last page turns nothing.
    if (i > 0 && (await atBookEnd(page, chapterCount))) break;
    const turn = await turnAndRecord(page, cdp);
    if (!turn) break;
    // The first turn leaves the intro cover; it is a turn like the others.
    all.push(...turn.work);
    frames.push(...turn.frames);
    chapters.add(turn.official);
    if (turn.official !== official && official !== '') crossing = turn.work;
    official = turn.official;
    made++;
  }
  return { work: all, frames, crossing, chapters: chapters.size, bookId, made };
}

async function atBookEnd(page: Page, chapterCount: number): Promise<boolean> {
  const index = Number(await readerAttr(page, 'data-page-index'));
  const count = Number(await readerAttr(page, 'data-page-count'));
  return chapterCount > 0 && index >= count - 1 && Number(await readerAttr(page, 'data-official-chapter-num')) >= chapterCount;
}

// From the tap on the book to the frame that paints the saved page's text.
async function openToFirstPage(page: Page, baseUrl: string, bookId: string): Promise<number> {
  await page.goto(`${baseUrl}/__harness/reader-entry`);
  const book = page.locator(`[data-testid="harness-book-${bookId}"]`);
  await book.waitFor();
  await page.waitForTimeout(300);
  // A plain script: the bench is compiled with name helpers that do not exist in the page.
  return page.evaluate(`new Promise((resolve) => {
    const button = document.querySelector('[data-testid="harness-book-${bookId}"]');
    const started = performance.now();
    const check = () => {
      const root = document.querySelector('[data-testid="chapter-reader-page"]');
      const index = root ? root.getAttribute('data-page-index') : null;
      const shown = index ? document.querySelector('[data-stream-index="' + index + '"] [data-testid="reader-paragraph"]') : null;
      // The entry page is laid out transparent until its pager has landed.
      const surface = root ? root.querySelector('[data-testid="reader-surface"]') : null;
      if (shown && !(surface && surface.style.opacity === '0')) requestAnimationFrame(() => resolve(performance.now() - started));
      else requestAnimationFrame(check);
    };
    button.click();
    requestAnimationFrame(check);
  })`) as Promise<number>;
}

export default async function run(ctx: { chromiumPath: string; baseUrl: string }): Promise<Row[]> {
  return eachOnFreshTouchPage(ctx.chromiumPath, modes, async (mode, page, cdp) => {
    const { work, frames, crossing, chapters, bookId, made } = await runMode(page, cdp, ctx.baseUrl, mode.index);
    const name = `reader page turns ${mode.name} (${made}× through ${chapters} chapters, 4× CPU)`;
    const rows: Row[] = [
      ...missedVsyncRows(name, frames, 0.5),
      ...frameWorkRows(name, work),
      { name, metric: 'chapter crossing: longest frame', value: Math.max(0, ...crossing), unit: 'ms' },
      { name, metric: `chapter crossing: frames over ${frameBudgetMs} ms (aim 0)`, value: crossing.filter((f) => f > frameBudgetMs).length, unit: 'frames' },
    ];
    if (mode.name !== 'translate') return rows;
    // Leave the reader where it is (saved progress), reload, and open it again from SQLite.
    await page.getByRole('button', { name: '返回' }).click();
    const samples: number[] = [];
    for (let i = 0; i < 5; i++) samples.push(await openToFirstPage(page, ctx.baseUrl, bookId));
    samples.sort((a, b) => a - b);
    const open = 'open a cached chapter to its first page painted (after reload, 4× CPU)';
    rows.push({ name: open, metric: 'median', value: percentile(samples, 50), unit: 'ms' }, { name: open, metric: 'longest', value: samples[samples.length - 1], unit: 'ms' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const plain: number[] = [];
    for (let i = 0; i < 5; i++) plain.push(await openToFirstPage(page, ctx.baseUrl, bookId));
    plain.sort((a, b) => a - b);
    const openPlain = 'open a cached chapter to its first page painted (after reload, no throttling)';
    rows.push({ name: openPlain, metric: 'median', value: percentile(plain, 50), unit: 'ms' });
    return rows;
  });
}
