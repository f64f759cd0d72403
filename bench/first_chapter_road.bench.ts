import { chromium, type Request } from 'playwright';
import { median, swipe, throttledPage, type Profile } from './bench_tools';
import type { BenchContext, BenchRow } from './run';
import { firstWords, markScript, waitMark } from './user_timings.bench';

// The bytes a new reader's first chapter costs on the real road, phone profile (4× CPU, 150 ms,
// 1.6 Mbit/s), five runs, a fresh context each (nothing cached, nothing stored): a cold start to
// the consent card, "同意并继续" 3 s later, the splash, the book city, 2 s after its rank card
// shows a tap on its first book, which opens on its intro cover, and 3 s after the cover shows a
// swipe off it (ten moves stamped 16 ms apart), up to chapter 1's first line painted. Counted:
// every request begun by then, by kind, as it crossed the network (headers and encoded bodies;
// pictures read from the image cache's blobs cross none and are left out).
// Not counted: requests begun after that line painted (the SQLite engine and the idle preloads
// that follow), the time. BENCH_ROAD_REQUESTS=1 prints each run's requests on the road, largest
// first, to find what to cut.

const profile: Profile = { name: 'phone (4× CPU, 150 ms, 1.6 Mbit/s)', cpu: 4, network: true };
const runs = 5;
const timeout = 60_000;
const coverReadMs = 3_000;
const kinds = ['script', 'wasm', 'image', 'style', 'font', 'api', 'other'] as const;
type Kind = (typeof kinds)[number];

function kindOf(request: Request): Kind {
  const path = new URL(request.url()).pathname;
  if (path.endsWith('.wasm')) return 'wasm';
  if (path.startsWith('/api/')) return 'api';
  // Pictures come through the image cache's fetches as well as through <img>.
  if (path.startsWith('/objects/')) return 'image';
  const type = request.resourceType();
  if (type === 'script') return 'script';
  if (type === 'image') return 'image';
  if (type === 'stylesheet') return 'style';
  if (type === 'font') return 'font';
  return 'other';
}

interface RunFigures {
  total: number;
  requests: number;
  byKind: Record<Kind, number>;
}

async function oneRun(chromiumPath: string, baseUrl: string, bookId: string, words: string): Promise<RunFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const storageState = { cookies: [], origins: [{ origin: baseUrl, localStorage: [{ name: 'tansy.app_onboarding_completed_v1', value: 'true' }] }] };
    const { page, cdp } = await throttledPage(browser, profile, { touch: true, storageState });
    const finished: Promise<{ kind: Kind; started: number; bytes: number; path: string }>[] = [];
    page.context().on('requestfinished', (request) => {
      // Pictures decoded from blobs of the image cache cross no network.
      if (!/^https?:/.test(request.url())) return;
      const started = request.timing().startTime;
      const path = new URL(request.url()).pathname;
      finished.push(
        request
          .sizes()
          .then((s) => ({ kind: kindOf(request), started, path, bytes: s.responseBodySize + s.responseHeadersSize + s.requestHeadersSize + s.requestBodySize }))
          .catch(() => ({ kind: kindOf(request), started, path, bytes: 0 })),
      );
    });
    await page.addInitScript(markScript);
    await page.goto(`${baseUrl}/`);
    const button = page.getByTestId('privacy-consent-card').getByRole('button', { name: '同意并继续' });
    await button.waitFor({ timeout });
    await page.waitForTimeout(3_000);
    await button.tap();
    const book = page.locator(`[data-testid="rank-book"][data-book-id="${bookId}"]`).first();
    await book.waitFor({ timeout });
    await page.waitForTimeout(2_000);
    // The cover does not count: the mark waits for chapter 1's words on screen.
    await page.evaluate((text) => (window as unknown as { __expectText(t: string, cover: boolean): void }).__expectText(text, false), words);
    await book.tap();
    await page.getByTestId('reader-intro-page').first().waitFor({ timeout });
    // A person reads the cover's blurb a moment before swiping.
    await page.waitForTimeout(coverReadMs);
    await swipe(page, cdp, { x: 330, y: 420 }, { x: 40, y: 420 });
    await waitMark(page, 'text');
    // The wall-clock time of the paint: requests begun later are not on the road.
    const paintedAt = await page.evaluate(() => performance.timeOrigin + (window as unknown as { __marks: { text: number } }).__marks.text);
    // Requests in flight at the paint finish before they are counted.
    await page.waitForLoadState('networkidle', { timeout }).catch(() => {});
    const onRoad = (await Promise.all(finished)).filter((r) => r.started <= paintedAt);
    const byKind = Object.fromEntries(kinds.map((k) => [k, 0])) as Record<Kind, number>;
    for (const r of onRoad) byKind[r.kind] += r.bytes;
    if (process.env.BENCH_ROAD_REQUESTS) {
      const lines = [...onRoad].sort((a, b) => b.bytes - a.bytes).map((r) => `${String(Math.round(r.bytes / 1024)).padStart(5)} KB  ${r.kind.padEnd(6)} ${r.path}`);
      process.stderr.write(`requests on the road:\n${lines.join('\n')}\n`);
    }
    return { total: onRoad.reduce((sum, r) => sum + r.bytes, 0), requests: onRoad.length, byKind };
  } finally {
    await browser.close();
  }
}

export default async function run(ctx: BenchContext): Promise<BenchRow[]> {
  // The first book of the rank card the book city opens on, as a guest sees it.
  const rank = (await (await fetch(`${ctx.baseUrl}/api/app/index/rankTypeList?type=2`)).json()) as { data: { rankType: number }[] };
  const first = (await (await fetch(`${ctx.baseUrl}/api/app/index/rankRefresh?rankType=${rank.data[0].rankType}&type=2`)).json()) as { data: { id: number }[] };
  const bookId = String(first.data[0].id);
  const words = await firstWords(ctx.baseUrl, bookId);
  const all: RunFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await oneRun(ctx.chromiumPath, ctx.baseUrl, bookId, words));
  const name = `first chapter on the real road (consent, book city, a book, a swipe off its cover), ${profile.name}, median of ${runs} runs`;
  const kb = (bytes: number) => Math.round(bytes / 1024);
  return [
    { name, metric: 'bytes before chapter 1\'s first line painted (aim < 600)', value: kb(median(all.map((r) => r.total))), unit: 'KB' },
    { name, metric: 'bytes before that line: the fewest run', value: kb(Math.min(...all.map((r) => r.total))), unit: 'KB' },
    { name, metric: 'bytes before that line: the most run', value: kb(Math.max(...all.map((r) => r.total))), unit: 'KB' },
    { name, metric: 'requests before chapter 1\'s first line painted (aim < 80)', value: median(all.map((r) => r.requests)), unit: 'count' },
    { name, metric: 'runs whose SQLite engine was asked for before that line (aim 0)', value: all.filter((r) => r.byKind.wasm > 0).length, unit: 'runs' },
    ...kinds.map((kind) => ({ name, metric: `of which ${kind}`, value: kb(median(all.map((r) => r.byKind[kind]))), unit: 'KB' })),
  ];
}
