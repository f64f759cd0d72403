import { chromium, type Browser, type CDPSession } from 'playwright';
import { bareListFlingFrames, frameRecorder, median, missedVsyncMs, openStorefront, phoneViewport, recordedFling, scrollClock } from './bench_tools';

// The storefront scrolled from its top to the end of the selection (every page of long books
// loaded on the way), 30 px a frame with 4× CPU throttling, five times, each on a fresh page:
// the medians of the interval between frames while scrolling and of the share over two vsyncs,
// and how many selection cards are built at most against how many are listed. Scrolled from
// script, the page scrolls on its main thread.
// Then the same storefront under a finger, three fresh pages of 20 flings each: 400 px in
// 160 ms (ten moves stamped 16 ms apart, lifted at the last), each left until nothing has
// scrolled for 400 ms, down the list and back up once it has ended; every interval between
// animation frames from the first touch to that rest: the share over two vsyncs (aim under 1 %)
// and those over 100 ms (aim none), beside the missed vsyncs (25 ms or more). Beside them the
// floor: a bare page's list of cards drawn by CSS alone, flung alike on the same machine.
// Not measured: image decoding on a phone's GPU (covers come from the local backend's cache),
// the network. The machine is shared: samples lie far apart, so read the spread too.

interface Row {
  name: string;
  metric: string;
  value: number;
  unit: string;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

interface Pass {
  frames: number[];
  maxBuilt: number;
  listed: number;
}

async function onePass(browser: Browser, baseUrl: string): Promise<Pass> {
  const page = await browser.newPage({ viewport: { width: 393, height: 852 }, hasTouch: true, isMobile: true });
  await openStorefront(page, baseUrl);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A plain script: the bench is compiled with name helpers that do not exist in the page.
  const result = (await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid="book-city-content"]');
    const frames = [];
    let last = null;
    let maxBuilt = 0;
    const step = (t) => {
      if (last !== null) frames.push(t - last);
      last = t;
      el.scrollTop += 30;
      maxBuilt = Math.max(maxBuilt, document.querySelectorAll('[data-testid="sift-book"]').length);
      const listed = Number(document.querySelector('[data-testid="sift-masonry"]')?.getAttribute('data-count') ?? 0);
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      const ended = atEnd && document.body.textContent.includes('没有更多了');
      if (ended || frames.length >= 4000) resolve({ frames, maxBuilt, listed });
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`)) as { frames: number[]; maxBuilt: number; listed: number };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return result;
}

const flingsPerPage = 20;
const flingPages = 3;
const twoVsyncs = 2 * 16.7;
const worstAimMs = 100;

// One fresh page's flings: every frame interval from each fling's first touch to its rest.
async function flingPass(browser: Browser, baseUrl: string): Promise<number[]> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    await openStorefront(page, baseUrl);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(frameRecorder);
    await page.evaluate(scrollClock);
    const frames: number[] = [];
    let down = true;
    for (let i = 0; i < flingsPerPage; i++) {
      frames.push(...(await recordedFling(page, cdp, down)));
      // At the end of the list the flings turn back up.
      const atEnd = await page.evaluate(() => {
        const el = document.querySelector('[data-testid="book-city-content"]')!;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1 && (document.body.textContent ?? '').includes('没有更多了');
      });
      if (atEnd) down = false;
    }
    return frames;
  } finally {
    await context.close();
  }
}

function flingRows(passes: number[][], floor: number[]): Row[] {
  const name = `storefront under a finger (${flingPages} fresh pages × ${flingsPerPage} flings of 400 px in 160 ms, 4× CPU)`;
  const share = (frames: number[], over: number) => (100 * frames.filter((f) => f > over).length) / Math.max(1, frames.length);
  const missed = (frames: number[]) => (100 * frames.filter((f) => f >= missedVsyncMs).length) / Math.max(1, frames.length);
  const all = passes.flat();
  const over = passes.map((p) => share(p, twoVsyncs));
  const bare = `floor: a bare page's list flung alike (${flingsPerPage} flings, 4× CPU)`;
  return [
    { name, metric: 'frames', value: all.length, unit: 'count' },
    { name, metric: 'frames over two vsyncs, median of the pages (aim < 1)', value: median(over), unit: '%' },
    { name, metric: 'frames over two vsyncs: spread (most − fewest)', value: Math.max(...over) - Math.min(...over), unit: '%' },
    { name, metric: `frames over ${worstAimMs} ms, all pages (aim 0)`, value: all.filter((f) => f > worstAimMs).length, unit: 'frames' },
    { name, metric: 'longest frame interval', value: Math.max(0, ...all), unit: 'ms' },
    { name, metric: `missed vsyncs (intervals ≥ ${missedVsyncMs} ms), median of the pages`, value: median(passes.map(missed)), unit: '%' },
    { name: bare, metric: `frames over two vsyncs (of ${floor.length})`, value: share(floor, twoVsyncs), unit: '%' },
    { name: bare, metric: `frames over ${worstAimMs} ms`, value: floor.filter((f) => f > worstAimMs).length, unit: 'frames' },
    { name: bare, metric: `missed vsyncs (intervals ≥ ${missedVsyncMs} ms)`, value: missed(floor), unit: '%' },
  ];
}

export default async function run(ctx: { chromiumPath: string; baseUrl: string }): Promise<Row[]> {
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath });
  try {
    // The floor between the app's pages, so both meet the machine's load of the same minutes.
    const flung: number[][] = [];
    let floor: number[] = [];
    for (let i = 0; i < flingPages; i++) {
      flung.push(await flingPass(browser, ctx.baseUrl));
      if (i === 0) floor = await bareListFlingFrames(browser, flingsPerPage);
    }
    const passes: Pass[] = [];
    for (let i = 0; i < 5; i++) passes.push(await onePass(browser, ctx.baseUrl));
    const p95 = passes.map((p) => percentile([...p.frames].sort((a, b) => a - b), 95));
    const p50 = passes.map((p) => percentile([...p.frames].sort((a, b) => a - b), 50));
    const over = passes.map((p) => (100 * p.frames.filter((f) => f > 2 * 16.7).length) / Math.max(1, p.frames.length));
    const name = `storefront selection scroll (4x CPU), median of ${passes.length} passes (shared, loaded machine)`;
    return [
      { name, metric: 'frames', value: median(passes.map((p) => p.frames.length)), unit: 'count' },
      { name, metric: 'frame interval p50', value: median(p50), unit: 'ms' },
      { name, metric: 'frame interval p95', value: median(p95), unit: 'ms' },
      { name, metric: 'frames over two vsyncs (aim < 1)', value: median(over), unit: '%' },
      { name, metric: 'frames over two vsyncs: spread (most − fewest)', value: Math.max(...over) - Math.min(...over), unit: '%' },
      { name, metric: 'books listed', value: passes[0].listed, unit: 'count' },
      { name, metric: 'cards built at most', value: Math.max(...passes.map((p) => p.maxBuilt)), unit: 'count' },
      ...flingRows(flung, floor),
    ];
  } finally {
    await browser.close();
  }
}
