import type { Browser, BrowserContext, Page } from 'playwright';
import type { ChapterText, WarmChapterRun } from '../src/pages/dev/pagination_bench_runs';
import { median, phoneViewport, throttle } from './bench_tools';
import type { BenchContext, BenchRow } from './run';

// The warm comparison in two pages: the developer page (the app's entry, its styles and the
// developer screens loaded, and with them the reader's code) and a page that loads the
// paginator, the CSS-columns peers, the app font and nothing else; with the app font, also the
// second page with the font declared as one face; and the developer page a second time, which
// shows how far two loads of the same page differ when taken in turns. Every page gets the same chapters from the
// runner (fetched once, by the developer page) and times the same calls: font readiness, one
// zero-delay yield and every page on our side; the faces awaited, the columns laid out and
// every page start read back on each peer's (the first peer searches each page's start over the
// whole chapter, the second reads each paragraph's line rectangles and searches only inside a
// paragraph that crosses a column's end). The sides' order turns chapter by chapter. The pages are open at once, each in a browser
// context of its own (a renderer process and a heap of its own), and take turns chapter by
// chapter, the order alternating: all meet the shared machine's load of the same moment,
// which loads of one page after the other do not (on a loaded machine two such loads of the
// same page differ by half).
// Not measured here: the cold runs, the one-paragraph chapters and the DOM prefix search (the
// developer page's own rows), fetching and parsing the chapters.

export type ComparedPage = 'developer page' | 'paginator only';

const pathOf: Record<ComparedPage, string> = {
  'developer page': '/__harness/pagination-bench?run=given',
  'paginator only': '/__harness/pagination-minimal/index.html',
};

const loads = 5;
const warmUp = 3;
const timed = 20;

export async function chaptersFor(context: BrowserContext, baseUrl: string, count = warmUp + timed): Promise<ChapterText[]> {
  const page = await context.newPage();
  try {
    await page.goto(`${baseUrl}/__harness/pagination-bench?run=chapters&count=${count}`);
    await page.waitForFunction(() => window.__paginationBench !== undefined, undefined, { timeout: 120_000, polling: 200 });
    const result = (await page.evaluate(() => window.__paginationBench)) as { chapters?: ChapterText[]; error?: string };
    if (!result.chapters) throw new Error(`pagination chapters: ${String(result.error)}`);
    return result.chapters;
  } finally {
    await page.close();
  }
}

// `which` loaded at `cpu` in a page of `context`, the chapters handed over and their faces
// loaded. `query` adds to the page's address (the paginator-only page's knobs).
export async function givenPage(context: BrowserContext, baseUrl: string, which: ComparedPage, cpu: number, chapters: ChapterText[], query = '', font: 'app' | 'platform' = 'app'): Promise<Page> {
  const page = await context.newPage();
  await throttle(page, { name: '', cpu, network: false });
  await page.goto(`${baseUrl}${pathOf[which]}${query}`);
  await page.waitForFunction(() => window.__paginationBench !== undefined, undefined, { timeout: 120_000, polling: 200 });
  await page.evaluate(([given, f]) => window.__paginationGiven!.prepare(given, f), [chapters, font] as const);
  return page;
}

export const step = (page: Page, index: number, order: number) =>
  page.evaluate(([i, o]) => window.__paginationGiven!.step(i, o), [index, order] as const) as Promise<WarmChapterRun>;

// Every chapter through each page in turn: the first `warmUp` untimed, then the timed ones.
// Returns each page's runs of the timed chapters.
export async function inTurns(pages: readonly Page[], chapterCount: number, turn: number): Promise<WarmChapterRun[][]> {
  const runs: WarmChapterRun[][] = pages.map(() => []);
  for (let i = 0; i < chapterCount; i++) {
    const order = (i + turn) % 2 === 0 ? pages.map((_, k) => k) : pages.map((_, k) => pages.length - 1 - k);
    for (const k of order) {
      const run = await step(pages[k], i, i + turn);
      if (i >= warmUp) runs[k].push(run);
    }
  }
  return runs;
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
const spread = (values: readonly number[]) => `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;

interface Compared {
  readonly label: string;
  readonly page: ComparedPage;
  readonly query: string;
}

const developerPage: Compared = { label: 'developer page', page: 'developer page', query: '' };
const paginatorOnly: Compared = { label: 'paginator only', page: 'paginator only', query: '' };
// Not the reader's page: the app font as one face (the platform's CJK font under its name),
// to show what the font's many slices cost the CSS side.
const oneFace: Compared = { label: 'paginator only, the app font as one face', page: 'paginator only', query: '?faces=local' };
// The same page twice: how far two pages that load the same differ, load by load.
const developerAgain: Compared = { label: 'developer page again (the control: the same page twice)', page: 'developer page', query: '' };
const comparedBy: Record<'app' | 'platform', readonly Compared[]> = {
  app: [developerPage, paginatorOnly, oneFace, developerAgain],
  platform: [developerPage, paginatorOnly, developerAgain],
};

export async function pagesComparedRows(browser: Browser, ctx: BenchContext, rates: readonly number[]): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const signedIn = await browser.newContext({ viewport: phoneViewport });
  const contexts = [signedIn];
  while (contexts.length < Math.max(...Object.values(comparedBy).map((c) => c.length))) contexts.push(await browser.newContext({ viewport: phoneViewport }));
  try {
    const chapters = await chaptersFor(signedIn, ctx.baseUrl);
    for (const font of ['app', 'platform'] as const) {
      const compared = comparedBy[font];
      for (const cpu of rates) {
        const byPage: WarmChapterRun[][][] = compared.map(() => []);
        for (let turn = 0; turn < loads; turn++) {
          const pages: Page[] = [];
          try {
            for (const [k, c] of compared.entries()) pages.push(await givenPage(contexts[k], ctx.baseUrl, c.page, cpu, chapters, c.query, font));
            const runs = await inTurns(pages, chapters.length, turn);
            runs.forEach((r, k) => byPage[k].push(r));
          } finally {
            for (const page of pages) await page.close();
          }
        }
        const name = `pagination in pages open at once, ${font} font, ${cpu}× CPU`;
        const shape = `${timed} real chapters each new to both sides after ${warmUp}, ${loads} loads of each page`;
        const oursOf = (k: number) => byPage[k].map((load) => mean(load.map((r) => r.ours)));
        for (const [k, c] of compared.entries()) {
          const ours = oursOf(k);
          const columns = byPage[k].map((load) => mean(load.map((r) => r.columns)));
          const ratios = byPage[k].map((load) => sum(load.map((r) => r.columns)) / sum(load.map((r) => r.ours)));
          const rects = byPage[k].map((load) => mean(load.map((r) => r.rects)));
          const rectRatios = byPage[k].map((load) => sum(load.map((r) => r.rects)) / sum(load.map((r) => r.ours)));
          rows.push(
            { name, metric: `${c.label}${k === 0 ? ` (${shape})` : ''}: ours, median of the loads' means (spread ${spread(ours)})`, value: median(ours), unit: 'ms/chapter' },
            { name, metric: `${c.label}: CSS columns, median of the loads' means (spread ${spread(columns)})`, value: median(columns), unit: 'ms/chapter' },
            { name, metric: `${c.label}: ours faster than CSS columns by, median of the loads (sum over chapters; spread ${spread(ratios)}; aim ≥ 3)`, value: median(ratios), unit: 'x' },
            { name, metric: `${c.label}: CSS columns by line rectangles, median of the loads' means (spread ${spread(rects)})`, value: median(rects), unit: 'ms/chapter' },
            { name, metric: `${c.label}: ours faster than CSS columns by line rectangles by, median of the loads (spread ${spread(rectRatios)}; aim ≥ 3)`, value: median(rectRatios), unit: 'x' },
          );
          if (k > 0) {
            // Paired: each load against the developer page's load that ran beside it.
            const paired = ours.map((o, i) => o / oursOf(0)[i]);
            rows.push({ name, metric: `${c.label}: ours over ours in the developer page, median of the paired loads (spread ${spread(paired)}; 1 = alike)`, value: median(paired), unit: 'x' });
          }
        }
        const starts = new Set(byPage.flatMap((of) => of.map((load) => load.map((r) => r.oursStarts).join('|'))));
        rows.push({ name, metric: 'distinct sets of our page starts over every load of every page (1: the pages break pages alike)', value: starts.size, unit: 'count' });
        const runs = byPage.flat(2);
        rows.push({
          name,
          metric: `characters the peers put on another page than their column, over ${runs.length} paginations each (a check of the peers; aim 0)`,
          value: sum(runs.map((r) => r.columnsMisplaced + r.rectsMisplaced)),
          unit: 'chars',
        });
      }
    }
  } finally {
    for (const context of contexts) await context.close();
  }
  return rows;
}

function mean(values: readonly number[]): number {
  return sum(values) / values.length;
}
