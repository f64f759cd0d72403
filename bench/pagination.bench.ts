import { chromium } from 'playwright';
import { coldPaginationRows, paginationMemoryRows } from './pagination_cold';
import type { BenchContext, BenchRow } from './run';

// Paginates the same chapters in one page three ways (pretext line walking, DOM probes, restore
// from SQLite); the figures are computed in the browser by the "pagination-bench" harness.
export default async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath });
  try {
    const page = await browser.newPage({ viewport: { width: 393, height: 852 } });
    await page.goto(`${ctx.baseUrl}/__harness/pagination-bench`);
    await page.waitForFunction(() => (window as { __paginationBench?: unknown }).__paginationBench !== undefined, undefined, { timeout: 240_000 });
    const result = (await page.evaluate(() => (window as { __paginationBench?: unknown }).__paginationBench)) as BenchRow[] | { error: string };
    if (!Array.isArray(result)) throw new Error(`pagination bench failed: ${result.error}`);
    return [...result, ...(await coldPaginationRows(browser, ctx)), ...(await paginationMemoryRows(ctx))];
  } finally {
    await browser.close();
  }
}
