import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { median, percentile, sorted, swipe, tapAt, throttledPage, type Profile } from './bench_tools';
import type { BenchContext, BenchRow } from './run';
import { layoutStoredMark, markScript, waitMark } from './user_timings.bench';

// The road a reader takes, on the phone profile (4× CPU, 150 ms latency, 1.6 Mbit/s): the tab
// bar to the book city filled, cold and after a reload; a tap on a book in the book city and on
// the shelf to its saved page painted (after a reload, and again in the same session), each
// beside the floor; and the shelf shown after a reload. The reader is signed in and the book is
// on the shelf; it was read to page 3 of chapter 1 first, so the saved page is a page of text.
// Filled means what a person sees: no spinner on the first screen, the rank card's books
// listed, and every cover on the first screen drawn (its picture loaded and in the page).
// Painted means the frame that shows it has been produced. A tap is a finger's: down, held
// 64 ms, lifted, stamped as sent; its figure runs from the lift to the saved page's words
// painted. After a reload the tap lands 2 s after the reload began (the start-up work still
// running); in the same session 2 s after the screen under it is filled.
// The floor: /__harness/tap-floor/index.html, a page built beside the app that holds nothing of it, takes
// the same finger and on its click puts the same page's lines (handed to it, in memory) into
// the document, and the browser paints them; after a reload of it and again in the same page.
// App and floor take turns (the order alternating run by run) on one browser, and each ratio is
// of the figures of one run. The shelf's figure runs from the reload's start to its list
// painted, the 书架 tab tapped as soon as the tab bar shows. Not measured: the time before the
// page's first byte, the OS's input latency, worker threads' CPU (DevTools throttles the
// page's main thread only), and image decoding on a real phone's GPU.

const profile: Profile = { name: 'phone (4× CPU, 150 ms, 1.6 Mbit/s)', cpu: 4, network: true };
const runs = Number(process.env.BENCH_RUNS ?? 5);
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

// Where the first element on screen that matches rests, once it stands still a frame later.
export async function restingCentre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const onScreen = () =>
    page.locator(selector).evaluateAll((elements) => {
      for (const e of elements) {
        const r = e.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && r.left >= 0 && r.right <= innerWidth && r.top >= 0 && r.bottom <= innerHeight) return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }
      return null;
    });
  const deadline = Date.now() + timeout;
  let last = await onScreen();
  while (Date.now() < deadline) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const next = await onScreen();
    if (last && next && Math.abs(last.x - next.x) < 0.5 && Math.abs(last.y - next.y) < 0.5) return next;
    last = next;
  }
  await page.screenshot({ path: '/tmp/book_city_road_failed.png' });
  throw new Error(`nothing matching ${selector} rests on screen (a screenshot is in /tmp/book_city_road_failed.png)`);
}

// `sinceLoad`: the tap lands that long after the page's navigation began (once the target is
// there), as a reader who knows where the book is taps while the start-up work still runs;
// otherwise lookBeforeTapMs after the screen under it is filled. The figure runs from the lift
// to the words painted.
export async function tapAndWait(page: Page, cdp: CDPSession, selector: string, words: string, sinceLoad?: number): Promise<number> {
  await page.locator(selector).first().waitFor({ timeout });
  if (sinceLoad === undefined) await page.waitForTimeout(lookBeforeTapMs);
  await page.evaluate((text) => (window as unknown as { __expectText(t: string, cover: boolean): void }).__expectText(text, false), words);
  // The driver compiles its in-page helper on the first wait of a page load; done here, it
  // stays out of the tap's figure.
  await page.waitForFunction(() => true);
  const at = await restingCentre(page, selector);
  if (sinceLoad !== undefined) {
    const wait = sinceLoad - (await page.evaluate(() => performance.now()));
    if (wait > 0) await page.waitForTimeout(wait);
  }
  await tapAt(page, cdp, at.x, at.y);
  const text = await waitMark(page, 'text');
  return text - (await waitMark(page, 'lift'));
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

// Leaves the reader by the system back (the chevron's lift-acting tap is not what is measured).
export async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.getByTestId('chapter-reader-page').waitFor({ state: 'detached', timeout });
  await page.getByTestId('main-bottom-bar').waitFor({ timeout });
}

// window.__shelfShown: when the shelf's first book was first painted (ms since the navigation).
const shelfShownScript = `(() => {
  const seen = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="shelf-book"]')) return;
    seen.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__shelfShown = performance.now(); };
      channel.port2.postMessage(0);
    });
  });
  seen.observe(document, { subtree: true, childList: true });
})()`;

async function openShelf(page: Page, cdp: CDPSession): Promise<void> {
  const at = await restingCentre(page, '[data-testid="main-bottom-bar"] >> text=书架');
  await tapAt(page, cdp, at.x, at.y);
  await page.getByTestId('shelf-book').first().waitFor({ timeout });
}

// The page the reader shows: its lines (the footer's clock and place left out) and words on it
// that no other page of the chapter begins with.
async function shownPage(page: Page): Promise<{ lines: string[]; words: string }> {
  const index = await page.getByTestId('chapter-reader-page').getAttribute('data-page-index');
  const text = await page.locator(`[data-stream-index="${index}"]`).innerText();
  const lines = text.split('\n').map((l) => l.trim()).filter((l) => l.length > 0 && !/^\d{2}:\d{2}$|^[\d.]+%$/.test(l));
  const words = lines.find((l, i) => i > 0 && l.length >= 10)!.slice(0, 10);
  return { lines, words };
}

// A first read of the book from `selector`: off the intro cover to page 3 of chapter 1, and back;
// once the reader has stored that page's layout, the saved page's lines and words.
export async function readToPageThree(page: Page, cdp: CDPSession, selector: string): Promise<{ lines: string[]; words: string }> {
  const at = await restingCentre(page, selector);
  await tapAt(page, cdp, at.x, at.y);
  await page.getByTestId('reader-intro-page').first().waitFor({ timeout });
  for (const local of [0, 1, 2]) {
    await page.waitForFunction(() => document.querySelector('[data-testid="chapter-reader-page"]')?.getAttribute('data-paging-blocked') !== 'true', null, { timeout });
    await swipe(page, cdp, { x: 330, y: 420 }, { x: 40, y: 420 });
    await page.waitForFunction((n) => (document.querySelector('[data-testid="chapter-reader-page"]')?.getAttribute('data-shown-page') ?? '').endsWith(`:${n}`), local, { timeout });
  }
  const saved = await shownPage(page);
  await back(page);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, layoutStoredMark, { timeout, polling: 100 });
  return saved;
}

// The floor: the same finger on the bare page, which draws the same lines on its click.
async function floorTaps(browser: Browser, baseUrl: string, lines: readonly string[], words: string): Promise<{ reload: number; same: number }> {
  const { page, cdp } = await throttledPage(browser, profile, { touch: true });
  await page.addInitScript(markScript);
  const target = '[data-testid="tap-floor-target"]';
  const arm = () => page.evaluate((given) => ((window as unknown as { __floorPage: unknown }).__floorPage = given), { lines, fontSize: 22, lineHeight: 40 });
  await page.goto(`${baseUrl}/__harness/tap-floor/index.html`);
  await page.locator(target).waitFor({ timeout });
  await page.reload();
  await page.locator(target).waitFor({ timeout });
  await arm();
  const reload = await tapAndWait(page, cdp, target, words, lookBeforeTapMs);
  await page.evaluate(() => (window as unknown as { __floorReset(): void }).__floorReset());
  const same = await tapAndWait(page, cdp, target, words);
  await page.context().close();
  return { reload, same };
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
  shelfShown: number;
  shelfTabBar: number;
  floorReload: number;
  floorSame: number;
  restingWork: number[];
}

async function signIn(baseUrl: string, bookId: string): Promise<{ token: string; expiresAt: number }> {
  const session = (await (await fetch(`${baseUrl}/__dev/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) })).json()) as { token: string; expiresAt: number };
  await fetch(`${baseUrl}/api/app/bookShelf/add`, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: session.token }, body: JSON.stringify({ id: Number(bookId) }) });
  return session;
}

async function oneRun(browser: Browser, baseUrl: string, bookId: string, floorFirst: boolean): Promise<RunFigures> {
  const session = await signIn(baseUrl, bookId);
  const put = (key: string, value: unknown) => ({ name: `tansy.${key}`, value: JSON.stringify(value) });
  const localStorage = [
    put('privacy_consent_version', '2026-08-25'),
    put('app_onboarding_completed_v1', true),
    put('auth_token', session.token),
    put('auth_user_id', userId),
    put('auth_token_expire', session.expiresAt),
  ];
  const { page, cdp } = await throttledPage(browser, profile, { touch: true, storageState: { cookies: [], origins: [{ origin: new URL(baseUrl).origin, localStorage }] } });
  await page.addInitScript(markScript);
  await page.addInitScript(fillScript);
  await page.addInitScript(shelfShownScript);

  // Cold: nothing in the HTTP cache.
  await page.goto(`${baseUrl}/`);
  const tabbarCold = await waitMark(page, 'tabbar');
  const cold = await waitFill(page);
  await page.waitForLoadState('networkidle', { timeout }).catch(() => {});
  await page.reload();
  const tabbarReload = await waitMark(page, 'tabbar');
  const reload = await waitFill(page);

  // A first read from the book city: off the intro cover, to page 3 of chapter 1, and back; the
  // reader stores that page's layout at idle.
  const inCity = `[data-testid="rank-book"][data-book-id="${bookId}"]`;
  const saved = await readToPageThree(page, cdp, inCity);

  let floor = { reload: NaN, same: NaN };
  if (floorFirst) floor = await floorTaps(browser, baseUrl, saved.lines, saved.words);
  await page.reload();
  const cityReload = await tapAndWait(page, cdp, inCity, saved.words, lookBeforeTapMs);
  await back(page);
  const citySame = await tapAndWait(page, cdp, inCity, saved.words);
  const restingWork = await restingFrameWork(page);
  await back(page);
  if (!floorFirst) floor = await floorTaps(browser, baseUrl, saved.lines, saved.words);

  await page.reload();
  const shelfTabBar = await waitMark(page, 'tabbar');
  await openShelf(page, cdp);
  await page.waitForFunction(() => (window as unknown as { __shelfShown?: number }).__shelfShown !== undefined, null, { timeout, polling: 20 });
  const shelfShown = await page.evaluate(() => (window as unknown as { __shelfShown: number }).__shelfShown);
  const onShelf = `[data-testid="shelf-book"][data-book-id="${bookId}"]`;
  const shelfReload = await tapAndWait(page, cdp, onShelf, saved.words, lookBeforeTapMs);
  await back(page);
  const shelfSame = await tapAndWait(page, cdp, onShelf, saved.words);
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
    shelfShown,
    shelfTabBar,
    floorReload: floor.reload,
    floorSame: floor.same,
    restingWork,
  };
}

export default async function run(ctx: BenchContext): Promise<BenchRow[]> {
  // The first book of the rank card the book city opens on, as a guest would see it.
  const rank = (await (await fetch(`${ctx.baseUrl}/api/app/index/rankTypeList?type=2`)).json()) as { data: { rankType: number }[] };
  const first = (await (await fetch(`${ctx.baseUrl}/api/app/index/rankRefresh?rankType=${rank.data[0].rankType}&type=2`)).json()) as { data: { id: number }[] };
  const bookId = String(first.data[0].id);
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath });
  const all: RunFigures[] = [];
  try {
    for (let i = 0; i < runs; i++) all.push(await oneRun(browser, ctx.baseUrl, bookId, i % 2 === 1));
  } finally {
    await browser.close();
  }
  const name = `book city road, ${profile.name}, ${all.length} runs (shared, loaded machine)`;
  const spread = (metric: string, values: number[], unit: string): BenchRow[] => [
    { name, metric, value: median(values), unit },
    { name, metric: `${metric}: fastest`, value: Math.min(...values), unit },
    { name, metric: `${metric}: slowest`, value: Math.max(...values), unit },
  ];
  const timed = (metric: string, pick: (r: RunFigures) => number) => spread(`${metric}, median`, all.map(pick), 'ms');
  const ratio = (metric: string, app: (r: RunFigures) => number, floor: (r: RunFigures) => number) => spread(`${metric}, median`, all.map((r) => app(r) / floor(r)), '×');
  return [
    ...timed('tab bar to the book city filled, cold (aim < 1000)', (r) => r.fillCold),
    ...timed('tab bar to the book city filled, after a reload (aim < 1000)', (r) => r.fillReload),
    { name, metric: 'covers on the first screen', value: median(all.map((r) => r.covers)), unit: 'count' },
    { name, metric: 'cover requests begun before filled (aim: the first screen\'s only)', value: median(all.map((r) => r.imagesAsked)), unit: 'count' },
    { name, metric: 'runs whose SQLite engine was asked for before filled (aim 0)', value: all.reduce((n, r) => n + r.wasmBeforeFill, 0), unit: 'runs' },
    ...timed('floor: tap 2 s after a reload, lift to the page painted', (r) => r.floorReload),
    ...timed('floor: tap in the same page, lift to the page painted', (r) => r.floorSame),
    ...timed('book city tap 2 s after a reload, lift to the saved page painted', (r) => r.cityReload),
    ...ratio('book city tap after a reload ÷ floor (aim ≤ 1.5)', (r) => r.cityReload, (r) => r.floorReload),
    ...timed('book city tap in the same session, lift to the saved page painted', (r) => r.citySame),
    ...ratio('book city tap in the same session ÷ floor (aim ≤ 1.3)', (r) => r.citySame, (r) => r.floorSame),
    ...timed('shelf shown after a reload (书架 tapped as the tab bar shows; aim ≤ 1500)', (r) => r.shelfShown),
    ...timed('of which: the reload to the tab bar painted (the 900 ms splash included)', (r) => r.shelfTabBar),
    ...timed('shelf tap 2 s after a reload, lift to the saved page painted', (r) => r.shelfReload),
    ...ratio('shelf tap after a reload ÷ floor (aim ≤ 1.5)', (r) => r.shelfReload, (r) => r.floorReload),
    ...timed('shelf tap in the same session, lift to the saved page painted', (r) => r.shelfSame),
    ...ratio('shelf tap in the same session ÷ floor (aim ≤ 1.3)', (r) => r.shelfSame, (r) => r.floorSame),
    ...timed('reader at rest over the book city: frame work median', (r) => percentile(sorted(r.restingWork), 50)),
    ...timed('reader at rest over the book city: frame work p95', (r) => percentile(sorted(r.restingWork), 95)),
  ];
}
