import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { median, throttledPage, type Profile } from './bench_tools';
import type { BenchContext, BenchRow } from './run';

// The user timing the reader's layout engine makes once a chapter's layout is stored.
export const layoutStoredMark = 'reader-layout-stored';

// What a user feels, at 4× CPU and on the phone profile (4× CPU, 150 ms latency, 1.6 Mbit/s):
// cold start to the consent card and to the tab bar, and tap to the first chapter text
// painted (first open, after a reload, again in the same session), with the bytes that cross
// the network on the way. The reader is reached through the developer list at
// "/__harness/reader-entry" (which runs the app's idle warm-ups), tapped 2 s after the list
// shows, and the wait is on its text (or, for a book opening on its intro cover, that cover)
// being visible, not on its markup.
// Painted means: the frame that first shows it has been produced (a task after its
// animation frame). Not measured: the time before the page's first byte, input latency from
// the OS, and worker threads' CPU (DevTools throttles the page's main thread only).

const profiles: Profile[] = [
  { name: '4× CPU', cpu: 4, network: false },
  { name: 'phone (4× CPU, 150 ms, 1.6 Mbit/s)', cpu: 4, network: true },
];
const runsPerProfile: Record<string, number> = { '4× CPU': 5, 'phone (4× CPU, 150 ms, 1.6 Mbit/s)': 3 };
const timeout = 60_000;

// Marks on window.__marks, in ms since the navigation started: "consent" and "tabbar" when
// those first paint; "tap" and "lift" for a finger's touch and lift, and "text" for the first
// visible element holding the expected text (or the book's intro cover, unless
// `__expectText(text, false)` asks for the text alone). A plain script: the bench is compiled
// with name helpers the page lacks.
export const markScript = `(() => {
  const marks = (window.__marks = {});
  const afterPaint = (name) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { if (marks[name] === undefined) marks[name] = performance.now(); };
    channel.port2.postMessage(0);
  });
  const screens = { consent: '[data-testid="privacy-consent-card"]', tabbar: '[data-testid="main-bottom-bar"]' };
  const pendingScreens = new Set(Object.keys(screens));
  let expected = null;
  let candidates = new Set();
  let found = false;
  let coverCounts = true;
  const intro = '[data-testid="reader-intro-page"]';
  window.__expectText = (text, cover = true) => {
    expected = text;
    coverCounts = cover;
    candidates = new Set();
    found = false;
    delete marks.tap;
    delete marks.lift;
    delete marks.text;
  };
  addEventListener('pointerdown', () => { if (expected !== null && marks.tap === undefined) marks.tap = performance.now(); }, true);
  addEventListener('pointerup', () => { if (expected !== null && marks.lift === undefined) marks.lift = performance.now(); }, true);
  // A book at its start lands on its intro cover: that page is what the tap brings up.
  const holds = (node) =>
    !!node && ((!!node.textContent && node.textContent.includes(expected)) || (coverCounts && node.nodeType === 1 && (node.matches(intro) || !!node.querySelector(intro))));
  new MutationObserver((records) => {
    for (const name of [...pendingScreens]) {
      if (document.querySelector(screens[name])) {
        pendingScreens.delete(name);
        afterPaint(name);
      }
    }
    if (expected === null || marks.tap === undefined || found) return;
    for (const record of records) {
      if (record.type === 'characterData') {
        if (holds(record.target)) candidates.add(record.target.parentElement);
        continue;
      }
      for (const node of record.addedNodes) {
        const el = node.nodeType === 1 ? node : node.parentElement;
        if (holds(node) && el) candidates.add(el);
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  const visible = (el) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const watch = () => {
    if (!found && expected !== null && marks.tap !== undefined) {
      for (const el of candidates) {
        if (visible(el)) {
          found = true;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => { marks.text = performance.now(); };
          channel.port2.postMessage(0);
          break;
        }
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

export type Marks = Partial<Record<'consent' | 'tabbar' | 'tap' | 'lift' | 'text', number>>;

export async function waitMark(page: Page, name: keyof Marks): Promise<number> {
  await page.waitForFunction((mark) => (window as unknown as { __marks?: Marks }).__marks?.[mark] !== undefined, name, { timeout, polling: 20 });
  return page.evaluate((mark) => (window as unknown as { __marks: Marks }).__marks[mark]!, name);
}

// Bytes that crossed the network (headers and encoded bodies) since the last reset; with a
// time (ms since the epoch), only requests that started by then.
function byteCounter(context: BrowserContext): { reset(): void; settled(startedBy?: number): Promise<number> } {
  let pending: Promise<{ started: number; bytes: number }>[] = [];
  context.on('requestfinished', (request) => {
    const started = request.timing().startTime;
    pending.push(
      request
        .sizes()
        .then((s) => ({ started, bytes: s.responseBodySize + s.responseHeadersSize + s.requestHeadersSize + s.requestBodySize }))
        .catch(() => ({ started, bytes: 0 })),
    );
  });
  return {
    reset: () => (pending = []),
    settled: async (startedBy = Infinity) => (await Promise.all(pending)).filter((r) => r.started <= startedBy).reduce((sum, r) => sum + r.bytes, 0),
  };
}

async function networkIdle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout }).catch(() => {});
}

// The first readable words of the book's first chapter, as the reader will draw them.
export async function firstWords(baseUrl: string, bookId: string): Promise<string> {
  const answer = await fetch(`${baseUrl}/api/app/bookRead/getChapterInfo?bookId=${bookId}&chapterId=0&chapterVersion=1`);
  const body = (await answer.json()) as { data?: { paragraphInfos?: { content: string }[] } };
  for (const paragraph of body.data?.paragraphInfos ?? []) {
    const text = paragraph.content.replace(/<[^>]*>/g, '').replace(/[\s\u3000]+/g, '');
    if (text.length >= 6) return text.slice(0, 6);
  }
  throw new Error(`book ${bookId} has no readable first paragraph`);
}

interface RunFigures {
  consent: number;
  consentBytes: number;
  consentRestBytes: number;
  tabbarCold: number;
  tabbarReload: number;
  firstOpen: number;
  firstOpenBytes: number;
  roadBytes: number;
  reloadOpen: number;
  sameSession: number;
}

// A reader looks at the list before tapping a book: the app's idle work after its first
// screen (database open, text engine warm-up) has that long.
const lookAtListMs = 2_000;

async function tapAndWait(page: Page, book: string, words: string): Promise<number> {
  await page.waitForTimeout(lookAtListMs);
  await page.evaluate((text) => (window as unknown as { __expectText(t: string): void }).__expectText(text), words);
  // The driver compiles its in-page helper on the first wait of a page load (about 50 ms at 4×
  // CPU on the page's thread); done here, it stays out of the tap's figure.
  await page.waitForFunction(() => true);
  await page.locator(`[data-testid="harness-book-${book}"]`).tap();
  const text = await waitMark(page, 'text');
  return text - (await waitMark(page, 'tap'));
}

async function openList(page: Page): Promise<void> {
  await page.getByTestId('reader-entry-harness').locator('[data-testid^="harness-book-"]').first().waitFor({ timeout });
}

async function oneRun(browser: Browser, baseUrl: string, profile: Profile): Promise<RunFigures> {
  // Cold start to the consent card: nothing cached, nothing stored.
  const first = await throttledPage(browser, profile);
  const firstBytes = byteCounter(first.page.context());
  await first.page.addInitScript(markScript);
  await first.page.goto(`${baseUrl}/`);
  const consent = await waitMark(first.page, 'consent');
  const consentPaintedAt = await first.page.evaluate((mark) => performance.timeOrigin + mark, consent);
  await networkIdle(first.page);
  // What the card needed (requests begun before it painted, its pictures included), and what
  // the idle loads behind it add until the network rests.
  const consentBytes = await firstBytes.settled(consentPaintedAt);
  const consentRestBytes = await firstBytes.settled();
  await first.page.evaluate(() => {
    localStorage.setItem('tansy.privacy_consent_version', JSON.stringify('2026-08-25'));
    localStorage.setItem('tansy.app_onboarding_completed_v1', JSON.stringify(true));
  });
  const storage = await first.page.context().storageState();
  await first.page.context().close();

  // Cold start to the tab bar: consent and introduction done, but nothing in the HTTP cache.
  const second = await throttledPage(browser, profile, { storageState: storage });
  await second.page.addInitScript(markScript);
  await second.page.goto(`${baseUrl}/`);
  const tabbarCold = await waitMark(second.page, 'tabbar');
  await networkIdle(second.page);
  await second.page.reload();
  const tabbarReload = await waitMark(second.page, 'tabbar');
  await second.page.context().close();

  // The reader: first open, after a reload, and again in the same session.
  const third = await throttledPage(browser, profile, { touch: true });
  const roadBytes = byteCounter(third.page.context());
  await third.page.addInitScript(markScript);
  await third.page.goto(`${baseUrl}/__harness/reader-entry`);
  await openList(third.page);
  const bookTestId = await third.page.locator('[data-testid^="harness-book-"][data-book-type="2"]').first().getAttribute('data-testid');
  const book = bookTestId!.replace('harness-book-', '');
  const words = await firstWords(baseUrl, book);
  await networkIdle(third.page);
  const beforeTap = await roadBytes.settled();
  const firstOpen = await tapAndWait(third.page, book, words);
  await networkIdle(third.page);
  const road = await roadBytes.settled();
  // A reader reloads after the chapter's layout has been stored (at idle, after it showed):
  // reloading before would measure a layout made again, which is the first open's road.
  await third.page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, layoutStoredMark, { timeout, polling: 100 });

  await third.page.reload();
  await openList(third.page);
  const reloadOpen = await tapAndWait(third.page, book, words);

  let sameSession = NaN;
  const back = third.page.getByRole('button', { name: '返回' });
  if (await back.isVisible({ timeout: 5_000 }).catch(() => false)) {
    await back.tap();
    await openList(third.page);
    sameSession = await tapAndWait(third.page, book, words);
  }
  await third.page.context().close();
  return { consent, consentBytes, consentRestBytes, tabbarCold, tabbarReload, firstOpen, firstOpenBytes: road - beforeTap, roadBytes: road, reloadOpen, sameSession };
}

export default async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath });
  const rows: BenchRow[] = [];
  try {
    for (const profile of profiles) {
      const runs: RunFigures[] = [];
      for (let i = 0; i < runsPerProfile[profile.name]; i++) runs.push(await oneRun(browser, ctx.baseUrl, profile));
      const name = `as felt, ${profile.name}, median of ${runs.length} runs`;
      const values = (pick: (r: RunFigures) => number) => runs.map(pick).filter((v) => !Number.isNaN(v));
      const of = (pick: (r: RunFigures) => number) => median(values(pick));
      // A median of a few runs on a shared machine says little without how far the runs lie apart.
      const timed = (metric: string, pick: (r: RunFigures) => number): BenchRow[] => {
        const all = values(pick);
        return [
          { name, metric, value: median(all), unit: 'ms' },
          { name, metric: `${metric}: spread (slowest − fastest)`, value: all.length > 0 ? Math.max(...all) - Math.min(...all) : NaN, unit: 'ms' },
        ];
      };
      rows.push(
        ...timed('cold start to the consent card painted', (r) => r.consent),
        ...timed('cold start to the tab bar painted (900 ms splash included)', (r) => r.tabbarCold),
        ...timed('reload to the tab bar painted', (r) => r.tabbarReload),
        ...timed('tap to first text painted: first open (aim 300)', (r) => r.firstOpen),
        ...timed('tap to first text painted: after a reload (aim 120)', (r) => r.reloadOpen),
        ...timed('tap to first text painted: same session (aim 100)', (r) => r.sameSession),
        { name, metric: 'bytes to the first screen (requests begun before the consent card painted)', value: Math.round(of((r) => r.consentBytes) / 1024), unit: 'KB' },
        { name, metric: 'bytes until the network rests behind the consent card (idle preloads included)', value: Math.round(of((r) => r.consentRestBytes) / 1024), unit: 'KB' },
        { name, metric: 'bytes from the tap until the network rests (first chapter)', value: Math.round(of((r) => r.firstOpenBytes) / 1024), unit: 'KB' },
        { name, metric: 'bytes from a cold start to the first chapter (developer list road)', value: Math.round(of((r) => r.roadBytes) / 1024), unit: 'KB' },
      );
    }
  } finally {
    await browser.close();
  }
  return rows;
}
