/*
 * Swipes through the reader's list while several recorders run side by side: a script in the page
 * timing animation frames, layer events, a trace and a CPU profile. The page script marks each
 * long interval as a user-timing measure, which lands in the trace; the report uses those marks to
 * recognise the page's main thread and to cut the trace into windows. Listeners are attached
 * before tracing starts, and the recording flags go up only once trace and profiler run, so
 * loading the book stays out of the figures. Nothing is reported until the trace has signalled
 * completion.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright';
import { requireChromium } from '../scripts/chromium_path.mjs';
import { startBackend } from '../scripts/tools.mjs';
import { swipe } from './bench_tools';

// A tool, not a benchmark: real drags (ten moves of 30 px, 16 ms apart, lifted) on the scroll
// mode's list at 4× CPU under a DevTools trace, and what the figures load does not move say:
// per layer, how often and how much of it was painted; how many layers the tree had; per
// thread, the time in each rendering step; and, for every missed vsync (an interval between
// animation frames of 25 ms or more), which steps ran in it on the main thread and beside it.
//   BENCH_DIST=<build> npx tsx bench/scroll_trace.ts [drags]

interface TraceEvent {
  /**
   * The fields read from a trace event. Both ts and dur are in microseconds, hence the divisions
   * by 1000 wherever a time is printed.
   */
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

const list = '[data-testid="reader-scroll-list"]';

// Every interval between animation frames while recording, as a user-timing measure.
const recorder = `(() => {
  window.__recording = false;
  window.__frames = [];
  let last = null;
  const loop = (t) => {
    if (window.__recording && last !== null) {
      window.__frames.push(t - last);
      if (t - last >= 25) performance.measure('missed-vsync', { start: last, end: t });
    }
    last = t;
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
})()`;

/**
 * The page is loaded twice because localStorage belongs to an origin: the first visit gives access
 * to it, the second starts the reader page with the mode already stored. The closing second keeps
 * the list's first rendering out of the recording.
 */
async function open(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/__harness/reader-entry`);
  await page.evaluate(() => localStorage.setItem('tansy.reading_page_turn_v2', JSON.stringify(4)));
  await page.goto(`${baseUrl}/__harness/reader-entry`);
  const book = page.locator('[data-testid^="harness-book-"][data-book-type="2"]:not([data-category="同人"])').first();
  await book.waitFor();
  await book.click();
  await page.locator(list).waitFor();
  await page.waitForTimeout(1000);
}

/**
 * Trace event names that count as a rendering step. Some nest, as a FunctionCall inside the
 * FireAnimationFrame that runs it, so the times of different steps overlap and do not add up to a
 * thread's busy time.
 */
const steps = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'RasterTask', 'ImageDecodeTask', 'CompositeLayers', 'UpdateLayer', 'FunctionCall', 'EventDispatch', 'FireAnimationFrame', 'HitTest', 'ScrollLayer'];

/**
 * The part of the profiler's answer used here: nodes form a call tree through child ids, each
 * sample is the id of the innermost node running at that moment, and timeDeltas are the
 * microseconds between samples.
 */
interface Profile {
  nodes: { id: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

// The script functions sampled over the whole recording, by inclusive and by self time.
function heaviest(profile: Profile): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // The profile links callers to callees only; this inverse map lets a sample be walked from its
  // innermost function up to the root.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inclusive = new Map<string, number>();
  const self = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    // A delta is the time leading up to its own sample, so what a sample lasted is the next entry.
    // The last sample has none and takes 100 µs, the sampling interval set in main; change the two
    // together.
    const dt = profile.timeDeltas[i + 1] ?? 100;
    const seen = new Set<string>();
    let id: number | undefined = profile.samples[i];
    let first = true;
    while (id !== undefined) {
      const f = byId.get(id)!.callFrame;
      const name = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      if (first) self.set(name, (self.get(name) ?? 0) + dt);
      first = false;
      // A function counts once per sample however often it recurs on the stack. For a calling b
      // calling a over 100 µs, a gets 100 inclusive, not 200, and the self time goes to the
      // innermost a alone.
      if (!seen.has(name)) inclusive.set(name, (inclusive.get(name) ?? 0) + dt);
      seen.add(name);
      id = parent.get(id);
    }
  }
  // The engine's own entries, such as (root) and (idle), are dropped before the cut to n, so they
  // take no places from real functions.
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .filter(([name]) => !/^\((root|program|idle|garbage collector)\)/.test(name))
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, us]) => `  ${name} ${(us / 1000).toFixed(1)} ms`);
  return ['script, inclusive:', ...top(inclusive, 40), 'script, self:', ...top(self, 25)];
}

async function main(): Promise<void> {
  const drags = Number(process.argv[2] ?? 12);
  const dataDir = mkdtempSync(join(tmpdir(), 'tansy-trace-'));
  const backend = await startBackend({ port: 0, dataDir, mode: 'test', staticDir: process.env.BENCH_DIST ?? 'dist' });
  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await open(page, backend.url);
    await page.evaluate(recorder);
    const painted = new Map<string, { count: number; area: number }>();
    let layerCounts: number[] = [];
    let recording = false;
    await cdp.send('LayerTree.enable');
    cdp.on('LayerTree.layerPainted', (m: { layerId: string; clip: { width: number; height: number } }) => {
      if (!recording) return;
      // Area adds up over repaints: a layer painted twice with a 100×50 clip ends at count 2 and
      // 10,000 px, so the total can far exceed the layer's size.
      const p = painted.get(m.layerId) ?? { count: 0, area: 0 };
      p.count++;
      p.area += m.clip.width * m.clip.height;
      painted.set(m.layerId, p);
    });
    const layers = new Map<string, string>();
    cdp.on('LayerTree.layerTreeDidChange', (m: { layers?: { layerId: string; width: number; height: number; drawsContent: boolean; backendNodeId?: number; scrollRects?: unknown[] }[] }) => {
      if (!recording || !m.layers) return;
      layerCounts.push(m.layers.length);
      // The latest description of a layer wins, and entries are not removed, so a layer gone
      // before the end can still be described in the report.
      for (const l of m.layers) layers.set(l.layerId, `${l.width}×${l.height}${l.drawsContent ? '' : ' (no content)'} node ${l.backendNodeId ?? '-'}`);
    });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (m) => events.push(...(m.value as unknown as TraceEvent[])));
    // Subscribed before the trace is ended, so the completion event cannot slip by. The events
    // arrive in chunks ahead of it, which is why the report waits for this promise.
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,blink.user_timing,toplevel,cc,benchmark',
      transferMode: 'ReportEvents',
    });
    await cdp.send('Profiler.enable');
    // Has to precede the start, as the interval cannot change while the profiler runs.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    recording = true;
    layerCounts = [];
    await page.evaluate(() => ((window as unknown as { __recording: boolean }).__recording = true));
    for (let i = 0; i < drags; i++) {
      await swipe(page, cdp, { x: 196, y: 650 }, { x: 196, y: 350 });
      // Gives the fling time to run out before the next touch. Recording goes on meanwhile, so the
      // missed share printed below is taken over resting frames as well as moving ones.
      await page.waitForTimeout(1500);
    }
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __recording: boolean; __frames: number[] };
      w.__recording = false;
      return w.__frames;
    });
    recording = false;
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    await cdp.send('Tracing.end');
    await done;
    // TRACE_OUT names a file that keeps the raw events and profile for a closer look.
    if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events, profile }));
    console.log(heaviest(profile).join('\n'));
    const missed = frames.filter((f) => f >= 25).length;
    console.log(`frames ${frames.length}, missed vsyncs ${missed} (${((100 * missed) / Math.max(1, frames.length)).toFixed(2)} %)`);
    console.log(`layer tree changes ${layerCounts.length}, layers min ${Math.min(...layerCounts)} max ${Math.max(...layerCounts)}`);
    for (const [id, p] of [...painted.entries()].sort((a, b) => b[1].area - a[1].area).slice(0, 12)) console.log(`  layer ${id} ${layers.get(id) ?? '?'}: painted ${p.count}×, ${(p.area / 1e6).toFixed(2)} Mpx`);
    // Threads by name.
    const threadName = new Map<string, string>();
    // Threads are named by metadata events. The key joins process and thread id, since a thread id
    // alone need not be unique across processes.
    for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, String(e.args?.name));
    // The measure is made by the page's own script, so its process and thread ids are those of the
    // page's main thread. This needs at least one missed vsync in the trace.
    const main = events.find((e) => e.name === 'missed-vsync');
    const totals = new Map<string, number>();
    for (const e of events) {
      if (e.ph !== 'X' || e.dur === undefined || !steps.includes(e.name)) continue;
      const key = `${threadName.get(`${e.pid}:${e.tid}`) ?? e.tid}${main && e.pid === main.pid ? '' : ' (other process)'} ${e.name}`;
      totals.set(key, (totals.get(key) ?? 0) + e.dur);
    }
    // Counts load does not move: scroll events, and the timers set and cleared on the main thread.
    const onMain = (name: string) => events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.name === name);
    const scrolls = onMain('EventDispatch').filter((e) => e.args?.data?.type === 'scroll').length;
    console.log(`scroll events ${scrolls}; timers set ${onMain('TimerInstall').length}, cleared ${onMain('TimerRemove').length}`);
    console.log('time per thread and step (ms):');
    for (const [k, v] of [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${k}: ${(v / 1000).toFixed(1)}`);
    const measures = events.filter((e) => e.name === 'missed-vsync' && (e.ph === 'b' || e.ph === 'e')).sort((a, b) => a.ts - b.ts);
    // A measure shows up as a begin and an end event, so the sorted list is read in pairs; the
    // limit of 60 events details at most 30 misses.
    for (let i = 0; i + 1 < measures.length && i < 60; i += 2) {
      const start = measures[i].ts;
      const end = measures[i + 1].ts;
      const inside = new Map<string, number>();
      for (const e of events) {
        if (e.ph !== 'X' || e.dur === undefined || !steps.includes(e.name) || e.ts >= end || e.ts + e.dur <= start) continue;
        const key = `${(threadName.get(`${e.pid}:${e.tid}`) ?? String(e.tid)).replace('CrRendererMain', 'main').replace('Compositor', 'cc')}:${e.name}`;
        // Only the overlap with the interval counts: for a window from 1,000 to 31,000 µs, a step
        // from 25,000 to 41,000 adds 6,000, printed as 6.0. Steps under 300 µs in total are left
        // off the line.
        inside.set(key, (inside.get(key) ?? 0) + Math.min(end, e.ts + e.dur) - Math.max(start, e.ts));
      }
      const parts = [...inside.entries()].filter(([, v]) => v >= 300).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`);
      console.log(`missed ${((end - start) / 1000).toFixed(1)} ms: ${parts.join(' | ')}`);
    }
  } finally {
    // The backend stops before its data directory is deleted, so it is not still working on files
    // being removed.
    await browser.close();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
