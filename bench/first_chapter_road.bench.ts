import { chromium, type Request } from 'playwright';
import { median, throttledPage, type Profile } from './bench_tools';
import type { BenchContext, BenchRow } from './run';
import { firstWords, markScript, waitMark } from './user_timings.bench';

// The bytes a new reader's first chapter costs on the real road, phone profile (4× CPU, 150 ms,
// 1.6 Mbit/s), five runs, a fresh context each (nothing cached): a cold start to the consent
// card, "同意并继续" 3 s later, the splash, the book city, and 2 s after its rank card shows a tap
// on its first book, up to that book's first page painted (its text, or its intro cover). Counted:
// every request begun by then, by kind, as it crossed the network (headers and encoded bodies).
// Not counted: requests begun after the page painted (the idle preloads that follow), the time.
// BENCH_ROAD_REQUESTS=1 prints each run's requests on the road, largest first, to find what to cut.

const profile: Profile = { name: 'phone (4× CPU, 150 ms, 1.6 Mbit/s)', cpu: 4, network: true };
const runs = 5;
const timeout = 60_000;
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
    const { page } = await throttledPage(browser, profile, { touch: true, storageState });
    const finished: Promise<{ kind: Kind; started: number; bytes: number; path: string }>[] = [];
    page.context().on('requestfinished', (request) => {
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
    await page.evaluate((text) => (window as unknown as { __expectText(t: string): void }).__expectText(text), words);
    await book.tap();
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
  const name = `first chapter on the real road (consent, book city, a book), ${profile.name}, median of ${runs} runs`;
  const kb = (bytes: number) => Math.round(bytes / 1024);
  return [
    { name, metric: 'bytes before the first page painted (aim < 600)', value: kb(median(all.map((r) => r.total))), unit: 'KB' },
    { name, metric: 'requests before the first page painted', value: median(all.map((r) => r.requests)), unit: 'count' },
    ...kinds.map((kind) => ({ name, metric: `of which ${kind}`, value: kb(median(all.map((r) => r.byKind[kind]))), unit: 'KB' })),
  ];
}
