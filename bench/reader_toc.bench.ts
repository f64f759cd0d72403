import { chromium, type CDPSession, type Page } from 'playwright';
import { phoneNetwork } from './bench_tools';
import { percentile } from './reader_page.bench';

// Opening the table of contents of the demo book with the most chapters (2,000) in the real
// reader: from the tap on "目录" to the frame that paints the first rows, at 1× and 4× CPU and on
// the phone profile (4× CPU, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, from the
// reader's load on). Each round loads the reader afresh, stays on its first page of text for a
// reading pause and then opens the sheet a few times: the first opening is the first of the
// reader's session; the later ones reopen it (each still asks for the list anew). The two are
// reported apart. On the phone profile a further round opens the sheet as soon as the text
// shows, with no pause. Both builds compared get the same road, pause and samples.
// Not measured: the sheet's slide-in after the first rows, the GPU's compositing time, a reader
// who opens the sheet before the list could have crossed the link (the no-pause row comes
// closest).

interface Row {
  name: string;
  metric: string;
  value: number;
  unit: string;
}

const rounds = 3;
const openingsPerRound = 4;
// A reader on the first page of text before reaching for the contents.
const readingPauseMs = 2_000;
const phoneLink = { ...phoneNetwork, uploadThroughput: 750_000 / 8 };
const firstOpeningAimMs = 150;

interface Pass {
  label: string;
  cpu: number;
  network: boolean;
  pauseMs: number;
}

const passes: readonly Pass[] = [
  { label: '1× CPU', cpu: 1, network: false, pauseMs: readingPauseMs },
  { label: '4× CPU', cpu: 4, network: false, pauseMs: readingPauseMs },
  { label: 'phone profile', cpu: 4, network: true, pauseMs: readingPauseMs },
  { label: 'phone profile, opened with no pause', cpu: 4, network: true, pauseMs: 0 },
];

// The seed's book 1 has 2,000 chapters; the harness lists it first when asked.
async function openLongestBook(page: Page, baseUrl: string): Promise<number> {
  await page.goto(`${baseUrl}/__harness/reader-entry?book=1`);
  const books = page.locator('[data-testid^="harness-book-"]');
  await books.first().waitFor();
  let best = { id: '', count: -1 };
  for (const book of await books.all()) {
    const count = Number(await book.getAttribute('data-chapter-count'));
    if (count > best.count) best = { id: (await book.getAttribute('data-testid'))!.replace('harness-book-', ''), count };
  }
  await page.locator(`[data-testid="harness-book-${best.id}"]`).click();
  await page.locator('[data-testid="reader-intro-page"], [data-testid="reader-page"]').first().waitFor();
  return best.count;
}

// Off the intro cover onto the text, where a centre tap shows the chrome.
async function intoTheText(page: Page, cdp: CDPSession): Promise<void> {
  if ((await page.locator('[data-testid="reader-intro-page"]').count()) === 0) return;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420, id: 1 }] });
  await page.waitForFunction(() => document.querySelector('[data-testid="chapter-reader-page"]')?.getAttribute('data-paging-blocked') === 'false');
  await touch('touchStart', 330);
  for (let i = 1; i <= 10; i++) {
    await page.waitForTimeout(16);
    await touch('touchMove', 330 - 26 * i);
  }
  await touch('touchEnd', 70);
  await page.waitForFunction(() => (document.querySelector('[data-testid="chapter-reader-page"]')?.getAttribute('data-shown-page') ?? 'intro') !== 'intro');
}

// A plain script: the bench is compiled with name helpers that do not exist in the page.
const timeToRows = `new Promise((resolve) => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '目录');
  const started = performance.now();
  const check = () => {
    if (document.querySelector('[data-testid="reader-toc-row"]')) requestAnimationFrame(() => resolve(performance.now() - started));
    else requestAnimationFrame(check);
  };
  button.click();
  requestAnimationFrame(check);
})`;

async function sample(page: Page, openings: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < openings; i++) {
    // The chrome shows over the page: a tap in the middle. Taps by touch, as on a phone: a
    // mouse left over the place where the sheet appears would add hover events and hit tests
    // to the frames measured.
    if ((await page.locator('[data-testid="reader-chrome-footer"]').count()) === 0) {
      await page.touchscreen.tap(196, 420);
      await page.locator('[data-testid="reader-chrome-footer"]').waitFor();
    }
    samples.push((await page.evaluate(timeToRows)) as number);
    await page.locator('[data-testid="reader-toc-header"]').tap();
    await page.locator('[data-testid="reader-toc-sheet"]').waitFor({ state: 'detached' });
  }
  return samples;
}

export default async function run(ctx: { chromiumPath: string; baseUrl: string }): Promise<Row[]> {
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath });
  const rows: Row[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let chapters = 0;
    for (const pass of passes) {
      const first: number[] = [];
      const again: number[] = [];
      await cdp.send('Network.emulateNetworkConditions', pass.network ? phoneLink : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      for (let round = 0; round < rounds; round++) {
        chapters = await openLongestBook(page, ctx.baseUrl);
        await intoTheText(page, cdp);
        if (pass.pauseMs > 0) await page.waitForTimeout(pass.pauseMs);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: pass.cpu });
        const [opened, ...reopened] = await sample(page, pass.pauseMs > 0 ? openingsPerRound : 1);
        first.push(opened);
        again.push(...reopened);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      for (const [what, samples] of [
        ['first opening after load', first],
        ['reopening', again],
      ] as const) {
        if (samples.length === 0) continue;
        const sorted = [...samples].sort((a, b) => a - b);
        const name = `${what}: contents of ${chapters} chapters to first rows painted (${pass.label})`;
        const aim = what === 'first opening after load' && pass.network ? ` (aim ${firstOpeningAimMs})` : '';
        rows.push({ name, metric: `median${aim}`, value: percentile(sorted, 50), unit: 'ms' }, { name, metric: 'longest', value: sorted[sorted.length - 1], unit: 'ms' });
      }
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return rows;
}
