import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright';
import { requireChromium } from '../scripts/chromium_path.mjs';
import { startBackend } from '../scripts/tools.mjs';
import { tapAt, throttledPage, type Profile } from './bench_tools';
import { back, readToPageThree, restingCentre } from './book_city_road.bench';
import { markScript, waitMark } from './user_timings.bench';

// A tool, not a benchmark: the book city road's tap after a reload (phone profile, signed in,
// the book on the shelf and read to page 3 of chapter 1 first, the finger's tap 2 s after the
// reload began) under a DevTools trace, printing every main-thread task from a second before
// the finger lands until the saved page is painted, with what ran in it. Run with an
// unminified build for readable function names:
//   npx vite build --minify false --outDir /tmp/dist-trace
//   BENCH_DIST=/tmp/dist-trace npx tsx bench/tap_trace.ts [runs]
// TRACE_PROFILE=1 adds a sampled profile of the script on the road (it slows the page).
// TRACE_SHELF=1 traces the same tap on the shelf (书架 tapped as the tab bar shows) instead;
// TRACE_SAME=1 the tap in the same session (2 s after the screen under it shows) instead.

const profile: Profile = { name: 'phone', cpu: 4, network: true };
const userId = 7;
const tapAtMs = 2_000;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown> };
}

const skipped = new Set(['ThreadControllerImpl::RunTask', 'v8.callFunction', 'SimpleWatcher::OnHandleReady', 'Receive mojo message', 'Receive mojo reply', 'BlinkScheduler_PerformMicrotaskCheckpoint']);

function describe(e: TraceEvent): string {
  const d = e.args?.data ?? {};
  if (e.name === 'FunctionCall') return `FunctionCall ${String(d.functionName || '(anon)')} ${String(d.url ?? '').split('/').pop()}:${String(d.lineNumber ?? '')}`;
  if (e.name === 'EventDispatch') return `EventDispatch ${String(d.type)}`;
  if (e.name === 'ResourceSendRequest' || e.name === 'EvaluateScript' || e.name === 'v8.compile') return `${e.name} ${String(d.url ?? '').split('/').pop()}`;
  return e.name;
}

// The tasks on the page's main thread between `from` and `to` (µs, trace clock), each with its
// events of a millisecond and more, nested.
function tasksBetween(events: TraceEvent[], main: TraceEvent, from: number, to: number): string[] {
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const out: string[] = [];
  for (const task of onMain.filter((e) => e.name === 'RunTask' && e.ts + e.dur! > from && e.ts < to && e.dur! >= 3000)) {
    out.push(`  task at ${((task.ts - main.ts) / 1000).toFixed(1)} ms from the tap, ${(task.dur! / 1000).toFixed(1)} ms`);
    const inside = onMain.filter((e) => e !== task && !skipped.has(e.name) && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
    const stack: TraceEvent[] = [];
    for (const e of inside) {
      while (stack.length > 0 && e.ts >= stack[stack.length - 1].ts + stack[stack.length - 1].dur!) stack.pop();
      if (e.dur! >= 1000 && stack.length < 5) out.push(`${'  '.repeat(stack.length + 2)}${describe(e)} ${(e.dur! / 1000).toFixed(1)} ms`);
      stack.push(e);
    }
  }
  return out;
}

// With TRACE_PROFILE=1 the script's time on the road is sampled too (every 0.2 ms) and printed by
// function, its own time and with what it called: the trace's tasks name few functions.
const profileScript = process.env.TRACE_PROFILE === '1';

interface Prof { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]; samples: number[]; timeDeltas: number[]; startTime: number }
// The samples between from and to (µs, trace clock), the heaviest functions first.
function profLines(prof: Prof, from: number, to: number): string[] {
  const byId = new Map(prof.nodes.map((n) => [n.id, n]));
  const parentOf = new Map<number, number>();
  for (const n of prof.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let t = prof.startTime;
  const key = (x: Prof['nodes'][number]) => `${x.callFrame.functionName || '(anon)'} ${x.callFrame.url.split('/').pop()}:${x.callFrame.lineNumber}`;
  for (let i = 0; i < prof.samples.length; i++) {
    t += prof.timeDeltas[i];
    if (t < from || t >= to) continue;
    const n = byId.get(prof.samples[i])!;
    self.set(key(n), (self.get(key(n)) ?? 0) + 0.2);
    const seen = new Set<string>();
    for (let id: number | undefined = n.id; id !== undefined; id = parentOf.get(id)) { const k = key(byId.get(id)!); if (!seen.has(k)) { seen.add(k); total.set(k, (total.get(k) ?? 0) + 0.2); } }
  }
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `    ${v.toFixed(1)} ${k}`);
  return ['  script, own time (ms):', ...top(self, 30), '  script, with callees (ms):', ...top(total, 90)];
}

const onShelf = process.env.TRACE_SHELF === '1';
const sameSession = process.env.TRACE_SAME === '1';

async function oneRun(page: Page, cdp: CDPSession, cdpTrace: (run: () => Promise<void>) => Promise<TraceEvent[]>, target: string, words: string): Promise<string[]> {
  let tapFigure = 0;
  let prof: Prof | null = null;
  const events = await cdpTrace(async () => {
    if (!sameSession) {
      await page.reload();
      if (onShelf) {
        await page.getByTestId('main-bottom-bar').waitFor({ timeout: 60_000 });
        const tab = (await page.getByTestId('main-bottom-bar').getByText('书架', { exact: true }).boundingBox())!;
        await tapAt(page, cdp, tab.x + tab.width / 2, tab.y + tab.height / 2);
      }
    }
    await page.locator(target).first().waitFor({ timeout: 60_000 });
    const wait = sameSession ? 2_000 : tapAtMs - (await page.evaluate(() => performance.now()));
    if (wait > 0) await page.waitForTimeout(wait);
    await page.evaluate((text) => (window as unknown as { __expectText(t: string, cover: boolean): void }).__expectText(text, false), words);
    await page.waitForFunction(() => true);
    if (profileScript) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start'); }
    const at = await restingCentre(page, target);
    await tapAt(page, cdp, at.x, at.y);
    tapFigure = (await waitMark(page, 'text')) - (await waitMark(page, 'lift'));
    if (profileScript) prof = ((await cdp.send('Profiler.stop')) as unknown as { profile: Prof }).profile;
  });
  // The finger's lift as dispatched in the page.
  const up = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup').at(-1);
  if (!up) return ['no pointerup in the trace'];
  const lines = [`lift to the saved page painted: ${tapFigure.toFixed(1)} ms`];
  lines.push(...tasksBetween(events, up, up.ts - 1_000_000, up.ts + tapFigure * 1000));
  if (prof) lines.push(...profLines(prof, up.ts, up.ts + tapFigure * 1000));
  // The requests asked for or answered between the lift and the paint.
  const urls = new Map(events.filter((e) => e.name === 'ResourceSendRequest').map((e) => [e.args?.data?.requestId, { url: String(e.args?.data?.url), ts: e.ts }]));
  for (const e of events.filter((e) => (e.name === 'ResourceSendRequest' || e.name === 'ResourceFinish') && e.ts >= up.ts && e.ts <= up.ts + tapFigure * 1000)) {
    const sent = urls.get(e.args?.data?.requestId);
    const at = (ts: number) => `${((ts - up.ts) / 1000).toFixed(1)} ms`;
    lines.push(`  ${e.name === 'ResourceSendRequest' ? 'asked' : `answered (asked at ${sent ? at(sent.ts) : '?'})`} at ${at(e.ts)}: ${sent?.url.replace(/^https?:\/\/[^/]+/, '') ?? '?'}`);
  }
  await back(page);
  return lines;
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 3);
  const dataDir = mkdtempSync(join(tmpdir(), 'tansy-trace-'));
  const backend = await startBackend({ port: 0, dataDir, mode: 'test', staticDir: process.env.BENCH_DIST ?? 'dist' });
  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    const baseUrl = backend.url;
    const rank = (await (await fetch(`${baseUrl}/api/app/index/rankTypeList?type=2`)).json()) as { data: { rankType: number }[] };
    const first = (await (await fetch(`${baseUrl}/api/app/index/rankRefresh?rankType=${rank.data[0].rankType}&type=2`)).json()) as { data: { id: number }[] };
    const bookId = String(first.data[0].id);
    const session = (await (await fetch(`${baseUrl}/__dev/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) })).json()) as { token: string; expiresAt: number };
    await fetch(`${baseUrl}/api/app/bookShelf/add`, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: session.token }, body: JSON.stringify({ id: Number(bookId) }) });
    const put = (key: string, value: unknown) => ({ name: `tansy.${key}`, value: JSON.stringify(value) });
    const localStorage = [put('privacy_consent_version', '2026-08-25'), put('app_onboarding_completed_v1', true), put('auth_token', session.token), put('auth_user_id', userId), put('auth_token_expire', session.expiresAt)];
    const { page, cdp } = await throttledPage(browser, profile, { touch: true, storageState: { cookies: [], origins: [{ origin: new URL(baseUrl).origin, localStorage }] } });
    await page.addInitScript(markScript);
    const inCity = `[data-testid="rank-book"][data-book-id="${bookId}"]`;
    await page.goto(`${baseUrl}/`);
    await page.locator(inCity).first().waitFor({ timeout: 60_000 });
    // A first read gives the book its saved page, a page of text; the reader stores its layout at idle.
    const { words } = await readToPageThree(page, cdp, inCity);
    const target = onShelf ? `[data-testid="shelf-book"][data-book-id="${bookId}"]` : inCity;
    if (sameSession && onShelf) {
      const tab = (await page.getByTestId('main-bottom-bar').getByText('书架', { exact: true }).boundingBox())!;
      await tapAt(page, cdp, tab.x + tab.width / 2, tab.y + tab.height / 2);
    }
    const trace = async (run: () => Promise<void>): Promise<TraceEvent[]> => {
      const events: TraceEvent[] = [];
      const collect = (m: { value: unknown[] }) => events.push(...(m.value as TraceEvent[]));
      cdp.on('Tracing.dataCollected', collect);
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8,toplevel', transferMode: 'ReportEvents' });
      await run();
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', collect);
      return events;
    };
    const out: string[] = [];
    for (let i = 0; i < runs; i++) out.push(`\nrun ${i + 1}`, ...(await oneRun(page, cdp, trace, target, words)));
    if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, out.join('\n'));
    console.log(out.join('\n'));
  } finally {
    await browser.close();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
