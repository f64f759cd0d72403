import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { mean, median, phoneViewport, standardError, throttle } from './bench_tools';
import { coldPaginationRows, paginationMemoryRows } from './pagination_cold';
import type { BenchContext, BenchRow } from './run';

// Our paginator against CSS multi-column layout (the way web readers paginate) on the same
// chapters in the same page box, both to exact page starts, at 1× and 4× CPU, with the app
// font and the platform font. Both sides get the same warm-up and samples; the in-page half is
// the "pagination-bench" harness. Also: a restore as a reopen meets it, and the text layouter's
// memory after 300 chapters.
// Not measured: drawing the first page (both sides must), the CSS side's page starts being
// one-rule-poorer (no sentence-end back-off, filling or bubbles: no chapter's starts agree with
// ours), CPU throttling of the SQLite worker (DevTools throttles the page's main thread only),
// downloading font faces (done before timing on both sides) and the time the warm-ups take
// (idle time before the tap). "As the reader calls it" holds, on our side, the one zero-delay
// yield the reader's call makes after font readiness, and on the CSS side the wait for
// `document.fonts.load`; the "faces known ready" rows hold neither; each timed call starts in a
// task of its own. Cold is not like with like: the peer's layout is the browser's compiled code
// and shapes a paragraph in one go, where ours is page script that compiles as it first runs and
// measures each new word or character through canvas; the rows after each side's warm-up are
// the pair a reader meets (the app warms up at idle after its first screen).

const rates = [1, 4] as const;
const fonts = ['app', 'platform'] as const;
const coldLoads = 6;
const memoryChapters = 300;

interface WarmChapter {
  chars: number;
  ours: number[];
  oursLayout: number[];
  columns: number[];
  columnsLayout: number[];
  prefix: number[];
  oursPages: number;
  columnPages: number;
  sameStarts: boolean;
  // Our page starts, "paragraph:offset" each.
  oursStarts: string;
}

// A 32-bit FNV-1a hash: two builds that break pages alike print the same one.
function fingerprint(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash;
}

// One load of the harness in a fresh page of the bench's context (which keeps the sign-in
// and the HTTP cache, so a cold load is a new page, not a new install).
async function harness<T>(context: BrowserContext, baseUrl: string, query: string, cpu: number, after?: (page: Page, cdp: CDPSession) => Promise<T>) {
  const page = await context.newPage();
  try {
    const cdp = await throttle(page, { name: '', cpu, network: false });
    await page.goto(`${baseUrl}/__harness/pagination-bench?${query}`);
    await page.waitForFunction(() => (window as { __paginationBench?: unknown }).__paginationBench !== undefined, undefined, { timeout: 900_000, polling: 200 });
    const result = (await page.evaluate(() => (window as { __paginationBench?: unknown }).__paginationBench)) as Record<string, unknown>;
    if ('error' in result) throw new Error(`pagination bench (${query}) failed: ${String(result.error)}`);
    const extra = after ? await after(page, cdp) : undefined;
    return { result, extra };
  } finally {
    await page.close();
  }
}

export default async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath });
  const context = await browser.newContext({ viewport: phoneViewport });
  const rows: BenchRow[] = [];
  const row = (name: string, metric: string, value: number, unit: string) => rows.push({ name, metric, value, unit });
  try {
    for (const cpu of rates) {
      const warmOursMs = new Map<string, number>();
      for (const font of fonts) {
        const name = `pagination, ${font} font, ${cpu}× CPU`;
        // Cold: the first pagination of a page load, sides alternating over fresh loads; then
        // the same after each side's warm-up at idle (ours: the app's start-up warm-up of the
        // text engine; the peer: the same characters laid out in columns once).
        for (const warmed of [false, true]) {
          const cold: Record<'ours' | 'columns', number[]> = { ours: [], columns: [] };
          let coldChars = 0;
          for (let i = 0; i < coldLoads; i++) {
            for (const side of i % 2 === 0 ? (['ours', 'columns'] as const) : (['columns', 'ours'] as const)) {
              const { result } = await harness(context, ctx.baseUrl, `run=cold&side=${side}&font=${font}${warmed ? '&warm=1' : ''}`, cpu);
              cold[side].push(result.ms as number);
              coldChars = result.chars as number;
            }
          }
          const label = warmed ? 'cold after each side\'s warm-up' : 'cold';
          row(name, `${label} (first of a page load, ${coldChars} chars, ${coldLoads} loads): ours, median`, median(cold.ours), 'ms');
          row(name, `${label}: CSS columns to page starts, median`, median(cold.columns), 'ms');
          row(name, `${label}: ours faster than CSS columns by (aim 2)`, median(cold.columns) / median(cold.ours), 'x');
        }

        const prefix = cpu === 1 && font === 'app';
        const { result } = await harness(context, ctx.baseUrl, `run=warm&font=${font}${prefix ? '&prefix=1' : ''}`, cpu);
        const chapters = result.chapters as WarmChapter[];
        const medians = (pick: (c: WarmChapter) => number[]) => chapters.map((c) => median(pick(c)));
        const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
        const oursMedians = medians((c) => c.ours);
        const columnMedians = medians((c) => c.columns);
        const oursLayout = medians((c) => c.oursLayout);
        const columnsLayout = medians((c) => c.columnsLayout);
        const chars = chapters.map((c) => c.chars);
        const shape = `${chapters.length} chapters of ${Math.min(...chars)}–${Math.max(...chars)} chars, ${String(result.warmUp)} warm-up + ${String(result.samples)} samples each`;
        row(name, `warm (${shape}): ours as the reader calls it, mean of chapter medians`, mean(oursMedians), 'ms/chapter');
        row(name, 'warm: CSS columns to page starts, faces awaited, mean of chapter medians', mean(columnMedians), 'ms/chapter');
        row(name, 'warm: ours faster than CSS columns by (aim 2)', sum(columnMedians) / sum(oursMedians), 'x');
        row(name, 'warm, faces known ready: ours, pagination alone', mean(oursLayout), 'ms/chapter');
        row(name, 'warm, faces known ready: CSS columns, layout and page starts alone', mean(columnsLayout), 'ms/chapter');
        row(name, 'warm, faces known ready: ours faster than CSS columns by', sum(columnsLayout) / sum(oursLayout), 'x');
        row(name, 'warm: slowest chapter, ours', Math.max(...oursMedians), 'ms');
        row(name, 'warm: slowest chapter, CSS columns', Math.max(...columnMedians), 'ms');
        row(name, 'pages, ours (all chapters)', chapters.reduce((sum, c) => sum + c.oursPages, 0), 'pages');
        row(name, 'pages, CSS columns (all chapters)', chapters.reduce((sum, c) => sum + c.columnPages, 0), 'pages');
        row(name, 'chapters whose page starts agree exactly', chapters.filter((c) => c.sameStarts).length, 'chapters');
        row(name, 'our page starts, fingerprint (the same across builds that break pages alike)', fingerprint(chapters.map((c) => c.oursStarts).join('|')), 'hash');
        if (prefix) {
          const prefixMedians = chapters.map((c) => median(c.prefix));
          row(name, `DOM prefix binary search (the paginator's passes, a DOM measurement per prefix; ${String(result.prefixWarmUp)} + ${String(result.prefixSamples)} samples), mean of chapter medians`, mean(prefixMedians), 'ms/chapter');
        }
        warmOursMs.set(font, mean(chapters.flatMap((c) => c.ours)));
      }

      const name = `restore from SQLite, app font, ${cpu}× CPU`;
      const { result } = await harness(context, ctx.baseUrl, 'run=restore', cpu);
      const firstPage = result.firstPage as number[];
      const allPages = result.allPages as number[];
      const read = result.read as number[];
      row(name, `samples (idle worker, empty layout memory, ${String(result.chapters)} chapters × ${String(result.samples)})`, firstPage.length, 'count');
      row(name, 'row read and decoded, mean ± s.e.', mean(read), `ms ± ${standardError(read).toFixed(3)}`);
      row(name, 'to first page laid out for drawing, mean ± s.e.', mean(firstPage), `ms ± ${standardError(firstPage).toFixed(3)}`);
      row(name, 'to first page laid out for drawing, median', median(firstPage), 'ms');
      row(name, 'to every page laid out, mean', mean(allPages), 'ms');
      row(name, 'paginating instead (warm, empty layout memory), mean', warmOursMs.get('app')!, 'ms');
      row(name, 'restore to first page vs paginating', warmOursMs.get('app')! / mean(firstPage), 'x');
    }

    // Memory: the heap the text layouter holds after reading many chapters (garbage collected
    // before both readings, so the difference is what its caches keep).
    const name = `text-layout caches after ${memoryChapters} chapters, 1× CPU`;
    const { extra } = await harness(context, ctx.baseUrl, `run=memory&chapters=${memoryChapters}`, 1, async (page, cdp) => {
      const used = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
      };
      const full = await used();
      await page.evaluate(() => (window as { __clearTextLayoutCaches?: () => void }).__clearTextLayoutCaches?.());
      return { full, cleared: await used() };
    });
    row(name, 'JS heap held by the caches (target under 10)', (extra!.full - extra!.cleared) / 1_000_000, 'MB');
    row(name, 'JS heap in all', extra!.full / 1_000_000, 'MB');

    // The first pagination of a session after the app's idle warm-up, and the caches' own
    // estimate of their bytes beside the heap they hold.
    rows.push(...(await coldPaginationRows(browser, ctx)), ...(await paginationMemoryRows(ctx)));
  } finally {
    await browser.close();
  }
  return rows;
}
