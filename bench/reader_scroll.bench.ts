import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { bareListFlingFrames, frameBudgetMs, frameRecorder, frameWorkRows, listFling, missedVsyncRows, percentile, scrollClock, sorted, swipe, type Row } from './bench_tools';

// The scroll page-turn mode on the real reader page, 4× CPU: slow drags of 450 px down through
// chapter 1 into chapter 2 and on, each held still before the lift and left to rest. For every
// frame from the first touch until the list has rested (the reader's index follows the top
// item) it records the frame's main-thread work, as the page-turn benchmark does; the drag that
// makes the next chapter official is reported on its own. Not measured: the GPU's compositing
// time, the network (the chapters come from the local backend), a fling's momentum.
// The frame work counted from the frame's animation callbacks leaves out the touch and scroll
// handlers that run before them in the same frame (where the list builds rows it brings in):
// the rows "with handlers" count each frame from its first touch or scroll event instead.
// Then, on a fresh page, drags as a reader makes them: 400 px in ten moves stamped 16 ms apart,
// the finger lifted at speed (the list flings), each left to rest; every interval between
// animation frames from the first touch until the rest is recorded, and one of 25 ms or more is
// a missed vsync, whatever the frame's time went to (script, style, paint or compositing), beside
// the frames' main-thread work. Only the intervals come from the compositor's frame clock; what
// filled a missed frame is not split out here (bench/frame_trace.ts does that). Beside it the
// floor: a bare page's list of cards drawn by CSS alone, flung alike on the same machine.

const drags = 30;
const flings = 40;
const list = '[data-testid="reader-scroll-list"]';
const reader = '[data-testid="chapter-reader-page"]';

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
}

async function newScrollPage(browser: Browser, baseUrl: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openInScrollMode(page, baseUrl);
  await page.evaluate(frameRecorder);
  // When the list last moved: a fling has ended once it has not for a while.
  await page.evaluate(scrollClock);
  return { page, cdp };
}

// Real drags, each lifted at speed and left to rest: the intervals between frames and each
// frame's main-thread work, from the first touch until the list has rested.
async function flingSession(browser: Browser, baseUrl: string): Promise<{ frames: number[]; work: number[]; chapters: number; made: number; unsettled: number }> {
  const { page, cdp } = await newScrollPage(browser, baseUrl);
  const frames: number[] = [];
  const work: number[] = [];
  const seen = new Set<string>();
  let made = 0;
  let unsettled = 0;
  for (let i = 0; i < flings; i++) {
    await page.evaluate(() => {
      const w = window as unknown as { __work: number[]; __frames: number[]; __recording: boolean };
      w.__work = [];
      w.__frames = [];
      w.__recording = true;
    });
    await swipe(page, cdp, { x: listFling.x, y: listFling.fromY }, { x: listFling.x, y: listFling.toY });
    // A fling runs on for a while; the rest fallback runs 160 ms after the last scroll.
    await page.waitForFunction(
      () => {
        const w = window as unknown as { __lastScroll?: number };
        return performance.now() - (w.__lastScroll ?? 0) > 400;
      },
      null,
      { polling: 50, timeout: 10_000 },
    );
    // The reader's index follows the list at rest, mostly at once; a rest it does not follow
    // within a few seconds is counted and the drags go on.
    const settled = await rested(page, 3_000).then(
      () => true,
      () => false,
    );
    const got = await page.evaluate(() => {
      const w = window as unknown as { __work: number[]; __frames: number[]; __recording: boolean };
      w.__recording = false;
      return { frames: w.__frames, work: w.__work };
    });
    frames.push(...got.frames);
    work.push(...got.work);
    seen.add((await page.locator(reader).getAttribute('data-official-chapter-num')) ?? '');
    made++;
    if (!settled) unsettled++;
  }
  await page.context().close();
  return { frames, work, chapters: seen.size, made, unsettled };
}

async function drag(page: Page, cdp: CDPSession): Promise<void> {
  const steps = 15;
  await touch(cdp, 'touchStart', 196, 650);
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16);
    await touch(cdp, 'touchMove', 196, 650 - (450 * i) / steps);
  }
  await page.waitForTimeout(120);
  await touch(cdp, 'touchMove', 196, 200);
  await touch(cdp, 'touchEnd', 196, 200);
}

// Alongside the frame recorder: each frame's work from its first touch or scroll event (else
// from its animation callbacks) until after it has been drawn.
const handlerRecorder = `(() => {
  window.__work2 = [];
  let first = null;
  const mark = () => { if (first === null) first = performance.now(); };
  for (const type of ['touchstart', 'touchmove', 'touchend', 'scroll']) addEventListener(type, mark, { capture: true, passive: true });
  const channel = new MessageChannel();
  let frameStart = 0;
  channel.port1.onmessage = () => {
    if (window.__recording) window.__work2.push(performance.now() - frameStart);
  };
  const loop = () => {
    frameStart = first ?? performance.now();
    first = null;
    channel.port2.postMessage(0);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
})()`;

async function openInScrollMode(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/__harness/reader-entry`);
  await page.evaluate(() => localStorage.setItem('tansy.reading_page_turn_v2', JSON.stringify(4)));
  await page.goto(`${baseUrl}/__harness/reader-entry`);
  const book = page.locator('[data-testid^="harness-book-"][data-book-type="2"]:not([data-category="同人"])').first();
  await book.waitFor();
  await book.click();
  await page.locator(list).waitFor();
}

// The list rests once the reader's index is its top item.
async function rested(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    ([l, r]) => {
      const top = document.querySelector(l!)?.getAttribute('data-top-index');
      return top !== null && top !== undefined && document.querySelector(r!)?.getAttribute('data-page-index') === top;
    },
    [list, reader],
    { polling: 20, timeout },
  );
}

export default async function run(ctx: { chromiumPath: string; baseUrl: string }): Promise<Row[]> {
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath });
  try {
    const { page, cdp } = await newScrollPage(browser, ctx.baseUrl);
    const context = page.context();
    await page.evaluate(handlerRecorder);
    const all: number[] = [];
    const withHandlers: number[] = [];
    let crossing: number[] = [];
    let official = (await page.locator(reader).getAttribute('data-official-chapter-num')) ?? '';
    for (let i = 0; i < drags; i++) {
      await page.evaluate(() => {
        (window as unknown as { __work: number[] }).__work = [];
        (window as unknown as { __work2: number[] }).__work2 = [];
        (window as unknown as { __recording: boolean }).__recording = true;
      });
      await drag(page, cdp);
      // The rest fallback runs 160 ms after the last scroll.
      await page.waitForTimeout(200);
      await rested(page);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const [work, work2] = await page.evaluate(() => {
        const w = window as unknown as { __work: number[]; __work2: number[]; __recording: boolean };
        w.__recording = false;
        return [w.__work, w.__work2];
      });
      all.push(...work);
      withHandlers.push(...work2);
      const now = (await page.locator(reader).getAttribute('data-official-chapter-num')) ?? '';
      if (now !== official && crossing.length === 0) crossing = work;
      official = now;
    }
    await context.close();
    const name = `reader scroll mode drags (${drags}× 450 px, 4× CPU)`;
    const handlers = sorted(withHandlers);
    return [
      ...frameWorkRows(name, all),
      { name, metric: 'with handlers: frame work p95', value: percentile(handlers, 95), unit: 'ms' },
      { name, metric: `with handlers: frames over ${frameBudgetMs} ms (aim 0)`, value: handlers.filter((f) => f > frameBudgetMs).length, unit: 'frames' },
      { name, metric: 'chapter switch: longest frame', value: Math.max(0, ...crossing), unit: 'ms' },
      { name, metric: 'chapters read', value: Number(official), unit: 'chapters' },
      ...flingRows(await flingSession(browser, ctx.baseUrl)),
      ...missedVsyncRows(`floor: a bare page's list flung alike (${flings} flings, 4× CPU)`, await bareListFlingFrames(browser, flings)),
    ];
  } finally {
    await browser.close();
  }
}

function flingRows({ frames, work, chapters, made, unsettled }: { frames: number[]; work: number[]; chapters: number; made: number; unsettled: number }): Row[] {
  const name = `reader scroll mode, real drags (${made}× 400 px in 10 moves 16 ms apart, lifted; ${chapters} chapters; 4× CPU)`;
  return [
    ...missedVsyncRows(name, frames, 1),
    ...frameWorkRows(name, work),
    { name, metric: "rests the reader's index did not follow within 3 s", value: unsettled, unit: 'drags' },
  ];
}
