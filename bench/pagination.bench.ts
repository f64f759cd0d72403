import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { mean, median, phoneViewport, standardError, throttle } from './bench_tools';
import { coldPaginationRows, paginationMemoryRows } from './pagination_cold';
import { pagesComparedRows } from './pagination_pages';
import type { BenchContext, BenchRow } from './run';
import type { WarmChapterRun } from '../src/pages/dev/pagination_bench_runs';

// Our paginator against CSS multi-column layout (the way web readers paginate) on the long
// book's real chapters in the reader's text box at 393×852 (369×718), both to exact page
// starts, at 1× and 4× CPU, with the app font and the platform font.
// Cold: the first pagination of a fresh browser context (no HTTP cache, so no compiled code
// either), of the book's first chapter, sides alternating over fresh contexts; then the same
// after each side's warm-up at idle (ours: the app's start-up warm-up of the text engine; the
// peer: the same characters laid out in columns once).
// Warm: after three chapters through every side, each timed chapter is the next one, new to
// every side (one sample each; the sides' order turns chapter by chapter, as a later side finds
// characters an earlier one made the browser shape). Warm runs carry a second CSS-columns peer
// beside the first: it lays the chapter out in columns alike but reads each paragraph's line
// rectangles and searches only inside a paragraph that crosses a column's end; both peers'
// page starts are checked against the columns the browser laid out (characters on another page
// than their column: aim 0). Also chapters of one paragraph, 4,000 and
// 8,000 characters, each new to both sides: their times should grow with their length.
// Timed, ours: as the reader calls it (font readiness, one zero-delay yield, every page).
// Timed, the peer: `document.fonts.load` of the chapter's characters, the column layout and
// reading back every page start. Each timed call starts in a task of its own.
// Not timed: drawing the first page (both sides must), downloading font faces (done before on
// both sides), the warm-ups, fetching the chapters. Not alike: the peer's page starts are
// one-rule-poorer (no sentence-end back-off, filling or bubbles), CPU throttling leaves the
// SQLite worker alone (DevTools throttles the page's main thread only).
// Also: a restore as a reopen meets it, the text layouter's memory after 300 chapters, and the
// warm run in the developer page beside a page that loads nothing but the paginator.

const rates = [1, 4] as const;
const fonts = ['app', 'platform'] as const;
const coldLoads = 5;
const memoryChapters = 300;

interface WarmChapter extends WarmChapterRun {
  prefix: number[];
}

// A 32-bit FNV-1a hash: two builds that break pages alike print the same one.
function fingerprint(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash;
}

// One load of the harness in a page of `context` (a fresh one for cold loads).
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
        for (const warmed of [false, true]) {
          const cold: Record<'ours' | 'columns', number[]> = { ours: [], columns: [] };
          let coldChars = 0;
          for (let i = 0; i < coldLoads; i++) {
            for (const side of i % 2 === 0 ? (['ours', 'columns'] as const) : (['columns', 'ours'] as const)) {
              const fresh = await browser.newContext({ viewport: phoneViewport });
              try {
                const { result } = await harness(fresh, ctx.baseUrl, `run=cold&side=${side}&font=${font}${warmed ? '&warm=1' : ''}`, cpu);
                cold[side].push(result.ms as number);
                coldChars = result.chars as number;
              } finally {
                await fresh.close();
              }
            }
          }
          const label = warmed ? "cold after each side's warm-up" : 'cold';
          row(name, `${label} (first of a fresh context, ${coldChars} chars, ${coldLoads} contexts a side): ours, median`, median(cold.ours), 'ms');
          row(name, `${label}: CSS columns to page starts, median`, median(cold.columns), 'ms');
          row(name, `${label}: ours faster than CSS columns by (aim ≥ 3)`, median(cold.columns) / median(cold.ours), 'x');
        }

        const prefix = cpu === 1 && font === 'app';
        const { result } = await harness(context, ctx.baseUrl, `run=warm&font=${font}${prefix ? '&prefix=1' : ''}`, cpu);
        const chapters = result.chapters as WarmChapter[];
        const oursMs = chapters.map((c) => c.ours);
        const columnsMs = chapters.map((c) => c.columns);
        const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
        const chars = chapters.map((c) => c.chars);
        const shape = `${chapters.length} real chapters of ${Math.min(...chars)}–${Math.max(...chars)} chars, each new to both sides, after ${String(result.warmUpChapters)}`;
        row(name, `warm (${shape}): ours as the reader calls it, mean`, mean(oursMs), 'ms/chapter');
        row(name, 'warm: ours, median', median(oursMs), 'ms/chapter');
        row(name, 'warm: CSS columns to page starts, faces awaited, mean', mean(columnsMs), 'ms/chapter');
        row(name, 'warm: CSS columns, median', median(columnsMs), 'ms/chapter');
        row(name, 'warm: ours faster than CSS columns by (sum over chapters; aim ≥ 3)', sum(columnsMs) / sum(oursMs), 'x');
        row(name, 'warm: slowest chapter, ours', Math.max(...oursMs), 'ms');
        row(name, 'warm: slowest chapter, CSS columns', Math.max(...columnsMs), 'ms');
        const rectsMs = chapters.map((c) => c.rects);
        row(name, 'warm: CSS columns by line rectangles to page starts, faces awaited, mean', mean(rectsMs), 'ms/chapter');
        row(name, 'warm: CSS columns by line rectangles, median', median(rectsMs), 'ms/chapter');
        row(name, 'warm: ours faster than CSS columns by line rectangles by (sum over chapters; aim ≥ 3)', sum(rectsMs) / sum(oursMs), 'x');
        row(name, "warm: characters the peers put on another page than their column (a check of the peers; aim 0)", sum(chapters.map((c) => c.columnsMisplaced + c.rectsMisplaced)), 'chars');
        const single = result.oneParagraph as { chars: number; ours: number; columns: number; rects: number }[];
        for (const length of [...new Set(single.map((s) => s.chars))]) {
          const of = single.filter((s) => s.chars === length);
          row(name, `one paragraph of ${length} chars (${of.length} chapters, each new): ours, median`, median(of.map((s) => s.ours)), 'ms');
          row(name, `one paragraph of ${length} chars: CSS columns, median`, median(of.map((s) => s.columns)), 'ms');
          row(name, `one paragraph of ${length} chars: CSS columns by line rectangles, median`, median(of.map((s) => s.rects)), 'ms');
        }
        const lengths = [...new Set(single.map((s) => s.chars))].sort((a, b) => a - b);
        if (lengths.length === 2) {
          const at = (length: number) => median(single.filter((s) => s.chars === length).map((s) => s.ours));
          row(name, `one paragraph: ours at ${lengths[1]} over ours at ${lengths[0]} chars (linear: ${(lengths[1] / lengths[0]).toFixed(1)})`, at(lengths[1]) / at(lengths[0]), 'x');
        }
        row(name, 'pages, ours (all chapters)', chapters.reduce((sum, c) => sum + c.oursPages, 0), 'pages');
        row(name, 'pages, CSS columns (all chapters)', chapters.reduce((sum, c) => sum + c.columnPages, 0), 'pages');
        row(name, 'chapters whose page starts agree exactly', chapters.filter((c) => c.sameStarts).length, 'chapters');
        row(name, 'our page starts, fingerprint (the same across builds that break pages alike)', fingerprint(chapters.map((c) => c.oursStarts).join('|')), 'hash');
        if (prefix) {
          const prefixMs = chapters.flatMap((c) => c.prefix);
          row(name, `DOM prefix binary search (the paginator's passes, a DOM measurement per prefix; ${String(result.prefixWarmUp)} + ${String(result.prefixSamples)} samples of 3 chapters), median`, median(prefixMs), 'ms/chapter');
        }
        warmOursMs.set(font, mean(oursMs));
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

    // The warm comparison again, in the developer page and in a page that loads only the
    // paginator, open at once and taking turns chapter by chapter.
    rows.push(...(await pagesComparedRows(browser, ctx, rates)));
  } finally {
    await browser.close();
  }
  return rows;
}
