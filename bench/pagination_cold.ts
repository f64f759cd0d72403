import { chromium, type Browser } from 'playwright';
import type { PaginationColdFigures, PaginationMemoryFigures } from '../src/pages/dev/pagination_cold_bench_page';
import { median } from './bench_tools';
import type { BenchContext, BenchRow } from './run';

// The first pagination of a session, as a reader meets it on opening the first chapter after
// a start: each sample is a fresh page, at 1× and 4× CPU, once after the start-up warm-up that
// the app runs at idle after its first screen, once truly cold (nothing made, checked or
// measured before), and once after the warm-up the way the reader paginates (the first pages
// ahead, the rest in slices), with the longest gap between frames meanwhile. Beside it, the
// same chapter paginated again warm in that page, the same number of samples. It does not
// measure downloading the font faces (done before timing), the SQLite cache, or the warm-up
// itself (idle time before the tap).
const samples = 7;
const rates = [1, 4];
type Font = 'app' | 'system';
const fonts: Font[] = ['app', 'system'];


async function sample(browser: Browser, ctx: BenchContext, rate: number, font: Font, warm: boolean, progressive = false): Promise<PaginationColdFigures> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${ctx.baseUrl}/__harness/pagination-cold-bench?font=${font}${warm ? '&warm=1' : ''}${progressive ? '&progressive=1' : ''}`);
    await page.waitForFunction(() => (window as { __paginationColdBench?: unknown }).__paginationColdBench !== undefined, undefined, { timeout: 120_000 });
    const result = (await page.evaluate(() => (window as { __paginationColdBench?: unknown }).__paginationColdBench)) as PaginationColdFigures | { error: string };
    if ('error' in result) throw new Error(`cold pagination bench failed: ${result.error}`);
    return result;
  } finally {
    await context.close();
  }
}

export async function coldPaginationRows(browser: Browser, ctx: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const rate of rates) {
    for (const font of fonts) {
      const warmed: PaginationColdFigures[] = [];
      const cold: PaginationColdFigures[] = [];
      const progressive: PaginationColdFigures[] = [];
      for (let i = 0; i < samples; i++) {
        warmed.push(await sample(browser, ctx, rate, font, true));
        cold.push(await sample(browser, ctx, rate, font, false));
        progressive.push(await sample(browser, ctx, rate, font, true, true));
      }
      const name = `pagination, first of a session (${font} font, ${rate}× CPU)`;
      rows.push(
        { name, metric: 'chapter', value: warmed[0].characters, unit: 'chars' },
        { name, metric: `as the reader paginates after the warm-up: to the first pages, median of ${samples} fresh pages (target < 60 at 4×)`, value: median(progressive.map((f) => f.coldMs)), unit: 'ms' },
        { name, metric: 'as the reader paginates: to every page (in slices), median (a whole chapter, aim < 60 at 4×)', value: median(progressive.map((f) => f.allPagesMs ?? NaN)), unit: 'ms' },
        { name, metric: 'as the reader paginates: longest gap between frames meanwhile, median', value: median(progressive.map((f) => f.longestFrameMs ?? NaN)), unit: 'ms' },
        { name, metric: `in one task after the start-up warm-up, median of ${samples} fresh pages (a whole chapter, aim < 60 at 4×)`, value: median(warmed.map((f) => f.coldMs)), unit: 'ms' },
        { name, metric: `in one task, truly cold (no warm-up), median of ${samples}`, value: median(cold.map((f) => f.coldMs)), unit: 'ms' },
        { name, metric: 'second pagination of the session (another width), median', value: median(warmed.map((f) => f.secondMs)), unit: 'ms' },
        { name, metric: 'warm: same chapter, every cache emptied, median', value: median(warmed.map((f) => f.warmMs)), unit: 'ms' },
      );
    }
  }
  return rows;
}

// The text layout caches after 300 chapters: their real heap size (heap with them less heap
// once emptied, both after a full collection) and their own estimate, which bounds them.
export async function paginationMemoryRows(ctx: BenchContext): Promise<BenchRow[]> {
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'] });
  try {
    const page = await browser.newPage({ viewport: { width: 393, height: 852 } });
    await page.goto(`${ctx.baseUrl}/__harness/pagination-cold-bench?memory=1`);
    await page.waitForFunction(() => (window as { __paginationColdBench?: unknown }).__paginationColdBench !== undefined, undefined, { timeout: 240_000 });
    const result = (await page.evaluate(() => (window as { __paginationColdBench?: unknown }).__paginationColdBench)) as PaginationMemoryFigures | { error: string };
    if ('error' in result) throw new Error(`pagination memory bench failed: ${result.error}`);
    const name = `text layout caches after ${result.chapters} chapters`;
    const mb = 1024 * 1024;
    return [
      { name, metric: 'heap held by the caches (target < 10)', value: (result.heapWithCachesBytes - result.heapWithoutCachesBytes) / mb, unit: 'MB' },
      { name, metric: 'their own estimate (bounds them at 7)', value: result.estimatedBytes / mb, unit: 'MB' },
    ];
  } finally {
    await browser.close();
  }
}
