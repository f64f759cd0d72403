import { chromium, type Browser, type Page } from 'playwright';
import { median, percentile, sorted, throttledPage, type Profile } from './bench_tools';
import type { BenchContext, BenchRow } from './run';
import { firstWords, layoutStoredMark, markScript, waitMark } from './user_timings.bench';

// The road a reader takes, on the phone profile (4× CPU, 150 ms latency, 1.6 Mbit/s): the tab
// bar to the book city filled, cold and after a reload, and a tap on a book in the book city and
// on the shelf to its saved page painted (after a reload, and again in the same session). The
// reader is signed in and the book is on the shelf. Filled means what a person sees: no spinner
// on the first screen, the rank card's books listed, and every cover on the first screen drawn
// (its picture loaded and in the page). Painted means the frame that shows it has been produced.
// After a reload the tap lands 2 s after the reload began (the start-up work still running);
// in the same session 2 s after the screen under it is filled. Not measured: the time before the
// page's first byte, the OS's input latency, worker threads' CPU (DevTools throttles the page's
// main thread only), and image decoding on a real phone's GPU.

const profile: Profile = { name: 'phone (4× CPU, 150 ms, 1.6 Mbit/s)', cpu: 4, network: true };
const runs = 5;
const timeout = 60_000;
const userId = 7;
const lookBeforeTapMs = 2_000;
const restMs = 3_000;

// window.__fill: "filled" (ms since the navigation started) once the book city's first screen is
// filled after a paint, with the cover requests and whether the SQLite engine had been asked for
// by then. window.__fillReset() watches again (after a tab switch, for example).
const fillScript = `(() => {
  const state = (window.__fill = {});
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  const check = () => {
    if (state.filled !== undefined) return;
    const city = document.querySelector('[data-testid="book-city-content"]');
    if (city && onScreen(city) && document.querySelector('[data-testid="rank-book"]')) {
      const spinning = [...document.querySelectorAll('[data-testid="section-loading"]')].some(onScreen);
      const covers = [...city.querySelectorAll('[data-cover-url]')].filter(onScreen);
      const drawn = covers.every((c) => { const img = c.querySelector('img'); return !!img && img.complete && img.naturalWidth > 0; });
      if (!spinning && covers.length > 0 && drawn) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const t = performance.now();
          const entries = performance.getEntriesByType('resource').filter((e) => e.startTime <= t);
          state.covers = covers.length;
          state.imagesAsked = entries.filter((e) => e.name.includes('x-image-process=')).length;
          state.wasmAsked = entries.some((e) => e.name.includes('.wasm'));
          state.filled = t;
        };
        channel.port2.postMessage(0);
      }
    }
    requestAnimationFrame(check);
  };
  window.__fillReset = () => { for (const k of Object.keys(state)) delete state[k]; };
  requestAnimationFrame(check);
})()`;

interface Fill {
  filled: number;
  covers: number;
  imagesAsked: number;
  wasmAsked: boolean;
}

async function waitFill(page: Page): Promise<Fill> {
  await page.waitForFunction(() => (window as unknown as { __fill: Partial<Fill> }).__fill.filled !== undefined, null, { timeout, polling: 20 });
  return page.evaluate(() => (window as unknown as { __fill: Fill }).__fill);
}

// `sinceLoad`: the tap lands that long after the page's navigation began (once the book is
// there), as a reader who knows where the book is taps while the start-up work still runs;
// otherwise lookBeforeTapMs after the screen under it is filled.
async function tapAndWait(page: Page, selector: string, words: string, sinceLoad?: number): Promise<number> {
  if (sinceLoad === undefined) await page.waitForTimeout(lookBeforeTapMs);
  else {
    await page.locator(selector).first().waitFor({ timeout });
    const wait = sinceLoad - (await page.evaluate(() => performance.now()));
    if (wait > 0) await page.waitForTimeout(wait);
  }
  await page.evaluate((text) => (window as unknown as { __expectText(t: string): void }).__expectText(text), words);
  // The driver compiles its in-page helper on the first wait of a page load; done here, it
  // stays out of the tap's figure.
  await page.waitForFunction(() => true);
  await page.locator(selector).first().tap();
  const text = await waitMark(page, 'text');
  return text - (await waitMark(page, 'tap'));
}

// Each frame's main-thread work (from the frame's start to a task posted behind its rendering)
// for restMs, a second after the reader has shown its page: what the screens under it still cost
// while it rests. The frame loop runs only then, so the taps' figures are made without it.
// A plain script: the bench is compiled with name helpers the page lacks.
const restingWorkScript = (ms: number) => `new Promise((resolve) => {
  const work = [];
  const channel = new MessageChannel();
  let frameStart = 0;
  channel.port1.onmessage = () => work.push(performance.now() - frameStart);
  const end = performance.now() + ${ms};
  const loop = () => {
    // The last frame's task is still to come.
    if (performance.now() >= end) return void setTimeout(() => resolve(work), 50);
    frameStart = performance.now();
    channel.port2.postMessage(0);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
})`;

async function restingFrameWork(page: Page): Promise<number[]> {
  await page.waitForTimeout(1_000);
  return (await page.evaluate(restingWorkScript(restMs))) as number[];
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByTestId('main-bottom-bar').waitFor({ timeout });
}

async function openShelf(page: Page): Promise<void> {
  await page.getByTestId('main-bottom-bar').getByText('书架', { exact: true }).tap();
  await page.getByTestId('shelf-book').first().waitFor({ timeout });
}

interface RunFigures {
  fillCold: number;
  fillReload: number;
  imagesAsked: number;
  covers: number;
  wasmBeforeFill: number;
  cityReload: number;
  citySame: number;
  shelfReload: number;
  shelfSame: number;
  restingWork: number[];
}

async function signIn(baseUrl: string, bookId: string): Promise<{ token: string; expiresAt: number }> {
  const session = (await (await fetch(`${baseUrl}/__dev/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) })).json()) as { token: string; expiresAt: number };
  await fetch(`${baseUrl}/api/app/bookShelf/add`, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: session.token }, body: JSON.stringify({ id: Number(bookId) }) });
  return session;
}

async function oneRun(browser: Browser, baseUrl: string, bookId: string, words: string): Promise<RunFigures> {
  const session = await signIn(baseUrl, bookId);
  const put = (key: string, value: unknown) => ({ name: `tansy.${key}`, value: JSON.stringify(value) });
  const localStorage = [
    put('privacy_consent_version', '2026-08-25'),
    put('app_onboarding_completed_v1', true),
    put('auth_token', session.token),
    put('auth_user_id', userId),
    put('auth_token_expire', session.expiresAt),
  ];
  const { page } = await throttledPage(browser, profile, { touch: true, storageState: { cookies: [], origins: [{ origin: new URL(baseUrl).origin, localStorage }] } });
  await page.addInitScript(markScript);
  await page.addInitScript(fillScript);

  // Cold: nothing in the HTTP cache.
  await page.goto(`${baseUrl}/`);
  const tabbarCold = await waitMark(page, 'tabbar');
  const cold = await waitFill(page);
  await page.waitForLoadState('networkidle', { timeout }).catch(() => {});
  await page.reload();
  const tabbarReload = await waitMark(page, 'tabbar');
  const reload = await waitFill(page);

  // A first open from the book city gives the book its saved page; the reader stores its layout at idle.
  const inCity = `[data-testid="rank-book"][data-book-id="${bookId}"]`;
  await tapAndWait(page, inCity, words);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, layoutStoredMark, { timeout, polling: 100 });

  await page.reload();
  const cityReload = await tapAndWait(page, inCity, words, lookBeforeTapMs);
  await back(page);
  const citySame = await tapAndWait(page, inCity, words);
  const restingWork = await restingFrameWork(page);
  await back(page);

  await page.reload();
  await page.getByTestId('main-bottom-bar').waitFor({ timeout });
  await openShelf(page);
  const onShelf = `[data-testid="shelf-book"][data-book-id="${bookId}"]`;
  const shelfReload = await tapAndWait(page, onShelf, words, lookBeforeTapMs);
  await back(page);
  const shelfSame = await tapAndWait(page, onShelf, words);
  await page.context().close();
  return {
    fillCold: cold.filled - tabbarCold,
    fillReload: reload.filled - tabbarReload,
    imagesAsked: cold.imagesAsked,
    covers: cold.covers,
    wasmBeforeFill: cold.wasmAsked ? 1 : 0,
    cityReload,
    citySame,
    shelfReload,
    shelfSame,
    restingWork,
  };
}

export default async function run(ctx: BenchContext): Promise<BenchRow[]> {
  // The first book of the rank card the book city opens on, as a guest would see it.
  const rank = (await (await fetch(`${ctx.baseUrl}/api/app/index/rankTypeList?type=2`)).json()) as { data: { rankType: number }[] };
  const first = (await (await fetch(`${ctx.baseUrl}/api/app/index/rankRefresh?rankType=${rank.data[0].rankType}&type=2`)).json()) as { data: { id: number }[] };
  const bookId = String(first.data[0].id);
  const words = await firstWords(ctx.baseUrl, bookId);
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath });
  const all: RunFigures[] = [];
  try {
    for (let i = 0; i < runs; i++) all.push(await oneRun(browser, ctx.baseUrl, bookId, words));
  } finally {
    await browser.close();
  }
  const name = `book city road, ${profile.name}, median of ${all.length} runs (shared, loaded machine)`;
  const timed = (metric: string, pick: (r: RunFigures) => number): BenchRow[] => {
    const values = all.map(pick);
    return [
      { name, metric, value: median(values), unit: 'ms' },
      { name, metric: `${metric}: spread (slowest − fastest)`, value: Math.max(...values) - Math.min(...values), unit: 'ms' },
    ];
  };
  return [
    ...timed('tab bar to the book city filled, cold (aim < 1000)', (r) => r.fillCold),
    ...timed('tab bar to the book city filled, after a reload (aim < 1000)', (r) => r.fillReload),
    { name, metric: 'covers on the first screen', value: median(all.map((r) => r.covers)), unit: 'count' },
    { name, metric: 'cover requests begun before filled (aim: the first screen\'s only)', value: median(all.map((r) => r.imagesAsked)), unit: 'count' },
    { name, metric: 'runs whose SQLite engine was asked for before filled (aim 0)', value: all.reduce((n, r) => n + r.wasmBeforeFill, 0), unit: 'runs' },
    ...timed('book city tap 2 s after a reload to the saved page painted (aim < 120)', (r) => r.cityReload),
    ...timed('book city tap to the saved page painted, same session (aim < 100)', (r) => r.citySame),
    ...timed('shelf tap 2 s after a reload to the saved page painted (aim < 120)', (r) => r.shelfReload),
    ...timed('shelf tap to the saved page painted, same session (aim < 100)', (r) => r.shelfSame),
    ...timed('reader at rest over the book city: frame work median', (r) => percentile(sorted(r.restingWork), 50)),
    ...timed('reader at rest over the book city: frame work p95', (r) => percentile(sorted(r.restingWork), 95)),
  ];
}
