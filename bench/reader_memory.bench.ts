import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright';
import { classCounts, heldBy, retainedByProperty, takeHeapSnapshot, type HeapSnapshot } from './heap_snapshot';
import { phoneViewport } from './bench_tools';
import type { BenchContext, BenchRow } from './run';

// Memory over a long read: a signed-in reader in the real reader page (translate mode, 1× CPU)
// on the 2,000-chapter demo book crosses 300 chapters with the footer's "下一章", each to its
// first page painted. At chapters 1, 10, 25, 50 and every 50 to 300 the heap is weighed after a
// forced collection, beside the document's nodes and listeners. At chapter 10 and at the end a
// heap snapshot says what holds the memory: the bytes kept alive by the reader's per-chapter
// stores (each named holder's retained size) and the classes whose objects grew most.
// Not measured: worker threads (the SQLite worker), the GPU, memory outside the JS heap.

// BENCH_READER_CHAPTERS=N crosses fewer (a quick look at the road); BENCH_HEAP_CLASSES=N lists N
// grown classes (12).
const chapters = Number(process.env.BENCH_READER_CHAPTERS ?? 300);
const checkpoints = [1, 10, 25, 50, 100, 150, 200, 250, 300].filter((c) => c < chapters).concat(chapters);
const snapshotAt = 10;
const userId = 3;
const reader = '[data-testid="chapter-reader-page"]';
const mb = 1024 * 1024;

// Stores that grow with the chapters read, by the name their owner holds them under: the reader
// page's page lists by layout key, layouts asked for, page counts, neighbour texts and text
// loads; the reader session's texts, counts and discussions; the layout engine's memory; the
// scroll window's chapters; the text layouter's caches, and the measuring library's own (its
// segments' widths by font, with and without letter spacing).
const holders = [
  '_pagesByLayoutKey',
  '_layoutsInFlight',
  '_chapterContentPageCounts',
  '_adjacentChapterCache',
  '_chapterPrefetches',
  'chapterTexts',
  'chapterPageCounts',
  'chapterDiscussions',
  'paragraphCommentCounts',
  '_memory',
  'chapterInfos',
  '_prepared',
  '_layouts',
  '_naturalWidths',
  'letterSpacedFonts',
  'fonts',
] as const;

async function signedInPage(ctx: BenchContext): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const session = (await (await fetch(`${ctx.baseUrl}/__dev/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) })).json()) as { token: string; expiresAt: number };
  const put = (key: string, value: unknown) => ({ name: `tansy.${key}`, value: JSON.stringify(value) });
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath });
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    storageState: {
      cookies: [],
      origins: [
        {
          origin: new URL(ctx.baseUrl).origin,
          localStorage: [
            put('privacy_consent_version', '2026-08-25'),
            put('app_onboarding_completed_v1', true),
            put('auth_token', session.token),
            put('auth_user_id', userId),
            put('auth_token_expire', session.expiresAt),
            put('reading_page_turn_v2', 2),
          ],
        },
      ],
    },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => browser.close() };
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number, at: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }], timestamp: at / 1000 });
}

// A finger's tap: down, held some 60 ms, lifted.
async function tap(page: Page, cdp: CDPSession, x: number, y: number): Promise<void> {
  const start = Date.now();
  await touch(cdp, 'touchStart', x, y, start);
  await page.waitForTimeout(60);
  await touch(cdp, 'touchEnd', x, y, start + 60);
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const chapterNum = async (page: Page) => Number((await page.locator(reader).getAttribute('data-official-chapter-num')) ?? 0);

// The chapter's first page painted: its paragraphs in the shown page, and a frame after.
async function painted(page: Page, num: number): Promise<void> {
  await page.waitForFunction(
    ([sel, n]) => {
      const root = document.querySelector(sel as string);
      if (root?.getAttribute('data-official-chapter-num') !== String(n)) return false;
      const index = root.getAttribute('data-page-index');
      return index !== null && document.querySelector(`[data-stream-index="${index}"] [data-testid="reader-paragraph"]`) !== null;
    },
    [reader, num] as const,
    { polling: 20, timeout: 20_000 },
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

const nextButton = 'button:has-text("下一章")';

async function nextChapter(page: Page, cdp: CDPSession): Promise<void> {
  const before = await chapterNum(page);
  if (!(await page.locator(nextButton).isVisible())) {
    const centre = await centreOf(page, reader);
    await tap(page, cdp, centre.x, centre.y);
    await page.locator(nextButton).waitFor({ state: 'visible' });
  }
  // Taps land where the button rests, not while the chrome slides in.
  await page.evaluate(`new Promise((resolve) => {
    let last = null;
    const check = () => {
      const b = [...document.querySelectorAll('button')].find((el) => el.textContent.trim() === '下一章');
      const top = b ? b.getBoundingClientRect().top : null;
      if (top !== null && top === last) resolve(null);
      else { last = top; requestAnimationFrame(check); }
    };
    requestAnimationFrame(check);
  })`);
  const at = await centreOf(page, nextButton);
  await tap(page, cdp, at.x, at.y);
  await painted(page, before + 1);
}

async function weigh(cdp: CDPSession): Promise<{ heap: number; nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

// BENCH_HEAP_OUT=<dir> keeps the two snapshots there (chapter-10.heapsnapshot, chapter-300…).
async function snapshot(cdp: CDPSession, chapter: number): Promise<HeapSnapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  const out = process.env.BENCH_HEAP_OUT;
  return takeHeapSnapshot(cdp, out ? join(out, `chapter-${chapter}.heapsnapshot`) : undefined);
}

export default async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const { page, cdp, close } = await signedInPage(ctx);
  const rows: BenchRow[] = [];
  const name = `reader, ${chapters} chapters crossed with 下一章 (translate, signed in, 1× CPU)`;
  try {
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${ctx.baseUrl}/__harness/reader-entry?book=1`);
    await page.locator('[data-testid="harness-book-1"]').click();
    await page.locator('[data-testid="reader-intro-page"]').waitFor();
    // Off the intro cover onto chapter 1's text, with a finger's swipe.
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-paging-blocked') === 'false', reader);
    const start = Date.now();
    await touch(cdp, 'touchStart', 330, 420, start);
    for (let i = 1; i <= 10; i++) {
      await page.waitForTimeout(Math.max(0, start + 16 * i - Date.now()));
      await touch(cdp, 'touchMove', 330 - 26 * i, 420, start + 16 * i);
    }
    await touch(cdp, 'touchEnd', 70, 420, start + 160);
    await painted(page, 1);

    const weighed: { at: number; heap: number; nodes: number; listeners: number }[] = [];
    let first: HeapSnapshot | null = null;
    for (let chapter = 1; chapter <= chapters; chapter++) {
      if (chapter > 1) await nextChapter(page, cdp);
      if (checkpoints.includes(chapter)) weighed.push({ at: chapter, ...(await weigh(cdp)) });
      if (chapter === snapshotAt) first = await snapshot(cdp, chapter);
    }
    const last = await snapshot(cdp, chapters);

    for (const w of weighed) {
      rows.push({ name, metric: `JS heap after a collection at chapter ${w.at} (document nodes ${w.nodes}, listeners ${w.listeners})`, value: w.heap / mb, unit: 'MB' });
    }
    const from = weighed.find((w) => w.at === snapshotAt)!;
    const to = weighed[weighed.length - 1];
    const perChapter = (to.heap - from.heap) / (to.at - from.at);
    rows.push({ name, metric: `heap growth a chapter, chapters ${from.at}–${to.at}`, value: perChapter / 1024, unit: 'KB' });

    const kept = [retainedByProperty(first!, holders), retainedByProperty(last, holders)];
    const span = to.at - from.at;
    const growth = (now: number, then: number) => `${((now - then) / span / 1024).toFixed(1)} KB a chapter since ${from.at}`;
    for (const [i, h] of kept[1].holders.entries()) {
      const was = kept[0].holders[i];
      rows.push({
        name,
        metric: `held by ${h.property} (${h.found} such): at chapter ${to.at}, ${growth(h.reachableBytes, was.reachableBytes)}; kept alive by it alone ${(h.retainedBytes / mb).toFixed(2)} MB`,
        value: h.reachableBytes / mb,
        unit: 'MB',
      });
    }
    rows.push({ name, metric: `kept alive by those stores together at chapter ${to.at}, ${growth(kept[1].togetherBytes, kept[0].togetherBytes)}`, value: kept[1].togetherBytes / mb, unit: 'MB' });
    // The script's own objects (not the renderer's) the heap holds without those stores.
    const scriptBytes = (snap: HeapSnapshot, without: Uint8Array) => {
      let bytes = 0;
      for (let i = 0; i < snap.nodeCount; i++) if (without[i] && snap.type[i] !== 'native') bytes += snap.size[i];
      return bytes;
    };
    rows.push({
      name,
      metric: `script objects held besides those stores at chapter ${to.at}, ${growth(scriptBytes(last, kept[1].without), scriptBytes(first!, kept[0].without))} (compiled code among them)`,
      value: scriptBytes(last, kept[1].without) / mb,
      unit: 'MB',
    });
    const heapBytes = (snap: HeapSnapshot) => snap.size.reduce((a, b) => a + b, 0);
    rows.push({ name, metric: `heap snapshot in all (the JS heap and the renderer's own objects) at chapter ${to.at}, ${growth(heapBytes(last), heapBytes(first!))}`, value: heapBytes(last) / mb, unit: 'MB' });

    // What grew besides the stores: the classes of the objects the heap holds without them.
    const was = classCounts(first!, kept[0].without);
    const grown = [...classCounts(last, kept[1].without)]
      .map(([cls, now]) => ({ cls, count: now.count - (was.get(cls)?.count ?? 0), bytes: now.bytes - (was.get(cls)?.bytes ?? 0) }))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, Number(process.env.BENCH_HEAP_CLASSES ?? 12));
    for (const g of grown) rows.push({ name, metric: `grown since chapter ${from.at} besides those stores: ${g.cls} (${g.count >= 0 ? '+' : ''}${g.count} objects)`, value: g.bytes / 1024, unit: 'KB' });
    // What holds the classes that grew most, by their commonest chains of holders.
    for (const g of grown.filter((g) => !g.cls.startsWith('(')).slice(0, 3)) {
      for (const { chain, count } of heldBy(last, g.cls)) rows.push({ name, metric: `${g.cls} held by: ${chain}`, value: count, unit: 'objects' });
    }
  } finally {
    await close();
  }
  return rows;
}
