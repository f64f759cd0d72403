/*
 * Drives a throttled, phone-sized page through repeated gestures while a trace and a CPU profile
 * run side by side, then joins the two by time. The script injected into the page ties them
 * together: it emits a `long-frame` measure for a frame over budget, and the analysis takes both
 * the main thread's identity and the frame bounds from those measures. The page must be opened
 * before the script is injected, because a navigation would discard it. A path ending in `.json`
 * as first argument skips the browser and feeds saved events to the same analysis.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright';
import { requireChromium } from '../scripts/chromium_path.mjs';
import { startBackend } from '../scripts/tools.mjs';
import { flingToRest, listFling, openStorefront, scrollClock, swipe, touch } from './bench_tools';

// A tool, not a benchmark: turns pages on the reader page at 4× CPU (translate, cover, none or
// scroll) under a DevTools trace and prints, for every frame whose work passes the budget, what
// the main thread ran in it. Run with an unminified build for readable function names:
//   npx vite build --minify false --outDir /tmp/dist-trace
//   BENCH_DIST=/tmp/dist-trace npx tsx bench/frame_trace.ts translate [turns]
// `book-city` scrolls the storefront instead, 30 px a frame from script as its scroll bench does,
// one pass of [turns] hundred frames, and prints the frames over two vsyncs; `book-city-fling`
// flings it [turns] times under a finger as its scroll bench does (400 px in 160 ms, left to rest).

const modeIndex: Record<string, number> = { cover: 1, translate: 2, none: 3, scroll: 4 };
/**
 * In milliseconds. The value is written into the recorder's source, so analysing a saved trace
 * again keeps the budget of the run that recorded it.
 */
const budget = process.argv[2]?.startsWith('book-city') ? 2 * 16.7 : 16.7;
const reader = '[data-testid="chapter-reader-page"]';

// The bench's frame recorder, with a user-timing measure for every frame over the budget.
const recorder = `(() => {
  window.__recording = false;
  const channel = new MessageChannel();
  let frameStart = 0;
  let first = null;
  const mark = () => { if (first === null) first = performance.now(); };
  for (const type of ['touchstart', 'touchmove', 'touchend', 'scroll']) addEventListener(type, mark, { capture: true, passive: true });
  channel.port1.onmessage = () => {
    const end = performance.now();
    if (window.__recording && end - frameStart > ${budget}) performance.measure('long-frame', { start: frameStart, end });
  };
  const loop = () => {
    frameStart = first ?? performance.now();
    first = null;
    channel.port2.postMessage(0);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
})()`;

/**
 * One trace entry, with `ts` and `dur` in microseconds. Phase `X` carries its own `dur`; a
 * user-timing measure arrives as a `b` and an `e` entry, whose distance in `ts` is its length.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

async function open(page: Page, baseUrl: string, mode: string): Promise<void> {
  await page.goto(`${baseUrl}/__harness/reader-entry`);
  // localStorage belongs to the origin, so a page of it has to be loaded before the setting can be
  // written. The second load then starts the app with the value already stored.
  await page.evaluate((i) => localStorage.setItem('tansy.reading_page_turn_v2', JSON.stringify(i)), modeIndex[mode]);
  await page.goto(`${baseUrl}/__harness/reader-entry`);
  const book = page.locator('[data-testid^="harness-book-"][data-book-type="2"]:not([data-category="同人"])').first();
  await book.waitFor();
  await book.click();
  await page.locator(mode === 'scroll' ? '[data-testid="reader-scroll-list"]' : '[data-testid="reader-intro-page"]').waitFor();
  await page.waitForTimeout(1000);
}

// A hundred frames of the storefront's scroll, 30 px each (a plain script: see book_city_scroll).
async function scrollBookCity(page: Page): Promise<void> {
  // `evaluate` waits for the returned promise, so the turn ends with the hundredth step, 3,000 px
  // further on unless the list ends first.
  await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid="book-city-content"]');
    let n = 0;
    const step = () => {
      el.scrollTop += 30;
      if (++n >= 100) resolve(null);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
}

/**
 * Direction of the next fling, kept between turns: true moves the finger from `fromY` to `toY`,
 * false the other way.
 */
let flungDown = true;

async function turn(page: Page, cdp: CDPSession, mode: string): Promise<void> {
  if (mode === 'book-city') return scrollBookCity(page);
  if (mode === 'book-city-fling') {
    await flingToRest(page, cdp, { x: listFling.x, y: flungDown ? listFling.fromY : listFling.toY }, { x: listFling.x, y: flungDown ? listFling.toY : listFling.fromY });
    // Turns round at the end of the list, with a pixel of tolerance for fractional offsets. With a
    // height of 5,000, a view of 800 and scrollTop 4,199.5, 4,999.5 < 4,999 is false, so the next
    // fling goes back; after it there is room again and the direction returns to true.
    flungDown = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="book-city-content"]')!;
      return el.scrollTop + el.clientHeight < el.scrollHeight - 1;
    });
    return;
  }
  if (mode === 'scroll') {
    await touch(cdp, 'touchStart', 196, 650);
    // Fifteen moves of 30 px, from y 650 down to 200, about a frame apart.
    for (let i = 1; i <= 15; i++) {
      await page.waitForTimeout(16);
      await touch(cdp, 'touchMove', 196, 650 - (450 * i) / 15);
    }
    // Resting and then repeating the last position leaves the finger without speed when it lifts,
    // so the drag does not become a fling.
    await page.waitForTimeout(120);
    await touch(cdp, 'touchMove', 196, 200);
    await touch(cdp, 'touchEnd', 196, 200);
    await page.waitForTimeout(600);
    return;
  }
  await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-paging-blocked') === 'false', reader, { polling: 20 });
  // Read before the swipe, since the turn is recognised by this attribute changing from its old
  // value.
  const before = await page.locator(reader).getAttribute('data-shown-page');
  await swipe(page, cdp, { x: 330, y: 420 }, { x: 70, y: 420 });
  // A swipe that changes no page within five seconds is tolerated, and the run goes on with the
  // next turn.
  await page
    .waitForFunction(([sel, shown]) => document.querySelector(sel!)?.getAttribute('data-shown-page') !== shown, [reader, before], { polling: 20, timeout: 5_000 })
    .catch(() => {});
  await page.waitForTimeout(400);
}

function describe(e: TraceEvent): string {
  const d = e.args?.data ?? {};
  switch (e.name) {
    case 'FunctionCall':
      return `FunctionCall ${String(d.functionName || '(anon)')} ${String(d.url ?? '').split('/').pop()}:${String(d.lineNumber ?? '')}`;
    case 'EventDispatch':
      return `EventDispatch ${String(d.type)}`;
    case 'TimerFire':
    case 'FireIdleCallback':
    case 'FireAnimationFrame':
      return e.name;
    default:
      return e.name;
  }
}

/**
 * Wrapper events left out before the tree is built, so they take neither a line nor a level of
 * indentation.
 */
const skipped = new Set(['ThreadControllerImpl::RunTask', 'v8.callFunction', 'SimpleWatcher::OnHandleReady', 'Receive mojo message', 'Receive mojo reply', 'EpollEvent', 'BlinkScheduler_PerformMicrotaskCheckpoint']);

/**
 * The CPU profile as the DevTools protocol returns it: `samples[i]` is the id of the innermost
 * node running, and `timeDeltas[i]` the microseconds since the sample before, the first counted
 * from `startTime`.
 */
interface Profile {
  nodes: { id: number; parent?: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

// The JS functions sampled in [start, end) by inclusive time (µs on the trace clock), heaviest first.
function profileIn(profile: Profile | undefined, start: number, end: number): string[] {
  if (!profile) return [];
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Nodes list only their children; the inverted map lets a sample be walked from its innermost
  // function up to the root.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inclusive = new Map<string, number>();
  const self = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    // Has to run before the range check, because skipped samples advance the clock too.
    t += profile.timeDeltas[i];
    if (t < start || t >= end) continue;
    // A sample stands for the time until the next one. The last has no successor and counts as 100
    // µs, the sampling interval set in `main`.
    const dt = profile.timeDeltas[i + 1] ?? 100;
    const seen = new Set<string>();
    let id: number | undefined = profile.samples[i];
    let first = true;
    while (id !== undefined) {
      const f = byId.get(id)!.callFrame;
      const name = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      if (first) self.set(name, (self.get(name) ?? 0) + dt);
      first = false;
      // A recursive function counts once per sample: for a stack a, b, a lasting 100 µs, a gets
      // 100 inclusive, not 200. Self time goes to the innermost entry alone.
      if (!seen.has(name)) inclusive.set(name, (inclusive.get(name) ?? 0) + dt);
      seen.add(name);
      id = parent.get(id);
    }
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .filter(([name]) => !/^\((root|program|idle)\)/.test(name))
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`);
  return [`    js inclusive: ${top(inclusive, 14).join(' | ')}`, `    js self: ${top(self, 8).join(' | ')}`];
}

function analyse(events: TraceEvent[], profile?: Profile): string[] {
  // The thread the frame recorder runs on.
  const main = events.find((e) => e.name === 'long-frame');
  if (!main) return ['no long frames'];
  // Sorted by start, the longer first on a tie, so an enclosing event precedes what it contains.
  // The stack below depends on that order.
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Begin and end entries alternate once sorted by time, and the loop takes them two by two; this
  // holds as long as measured frames do not overlap.
  const measures = events.filter((e) => e.name === 'long-frame' && (e.ph === 'b' || e.ph === 'e')).sort((a, b) => a.ts - b.ts);
  const out: string[] = [];
  for (let i = 0; i + 1 < measures.length; i += 2) {
    const start = measures[i].ts;
    const end = measures[i + 1].ts;
    out.push(`\nframe ${((end - start) / 1000).toFixed(1)} ms`);
    // The profile window opens 15 ms before the frame, so functions that ran just ahead of it are
    // listed too.
    out.push(...profileIn(profile, start - 15_000, end));
    // Top-level tasks overlapping the frame, then their direct and indirect children by name.
    const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ts < end && e.ts + e.dur! > start);
    for (const task of tasks) {
      // The offset is negative for a task that was already running when the frame began.
      out.push(`  task +${((task.ts - start) / 1000).toFixed(1)} ms, ${(task.dur! / 1000).toFixed(1)} ms`);
      if (task.dur! < 1000) continue;
      const inside = onMain.filter((e) => e !== task && !skipped.has(e.name) && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
      // A tree of what ran, down to events of half a millisecond.
      const stack: TraceEvent[] = [];
      for (const e of inside) {
        // Drops events that ended before this one starts; those left enclose it, and their number
        // is its depth. With a parent at 0–5,000 µs and a child at 1,000–2,000, an event at 2,500
        // pops the child and is printed one level below the parent.
        while (stack.length > 0 && e.ts >= stack[stack.length - 1].ts + stack[stack.length - 1].dur!) stack.pop();
        if (e.dur! >= 500 && stack.length < 6) out.push(`${'  '.repeat(stack.length + 2)}${describe(e)} ${(e.dur! / 1000).toFixed(1)} ms`);
        stack.push(e);
      }
    }
  }
  return out;
}

async function main(): Promise<void> {
  const mode = process.argv[2] ?? 'translate';
  const turns = Number(process.argv[3] ?? 20);
  const dataDir = mkdtempSync(join(tmpdir(), 'tansy-trace-'));
  const backend = await startBackend({ port: 0, dataDir, mode: 'test', staticDir: process.env.BENCH_DIST ?? 'dist' });
  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (mode.startsWith('book-city')) await openStorefront(page, backend.url);
    else await open(page, backend.url, mode);
    await page.evaluate(scrollClock);
    await page.evaluate(recorder);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (m) => events.push(...(m.value as unknown as TraceEvent[])));
    // Subscribed before tracing is ended, so the completion event cannot slip by unheard.
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8,toplevel',
      transferMode: 'ReportEvents',
    });
    await cdp.send('Profiler.enable');
    // The interval has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    // Frames are measured only while this flag is up, which keeps loading and set-up out of the
    // report.
    await page.evaluate(() => ((window as unknown as { __recording: boolean }).__recording = true));
    for (let i = 0; i < turns; i++) await turn(page, cdp, mode);
    await page.evaluate(() => ((window as unknown as { __recording: boolean }).__recording = false));
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    await cdp.send('Tracing.end');
    // Trace data arrives in batches through `dataCollected`; `events` is complete only after this.
    await done;
    if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events, profile }));
    console.log(analyse(events, profile).join('\n'));
  } finally {
    await browser.close();
    await backend.stop();
    // Removed last, once the backend that was given this directory has stopped.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// A saved trace (TRACE_OUT) is analysed again without a run.
if (process.argv[2]?.endsWith('.json')) {
  // The profile may be absent from a saved file; frames are then listed with their tasks but
  // without the function lines.
  const saved = JSON.parse(readFileSync(process.argv[2], 'utf8')) as { traceEvents: TraceEvent[]; profile?: Profile };
  console.log(analyse(saved.traceEvents, saved.profile).join('\n'));
}
else await main();
