import { chromium, type Browser, type BrowserContextOptions, type CDPSession, type Page } from 'playwright';

// Statistics and browser set-up shared by the benchmarks.

export function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const s = sorted(values);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function mean(values: readonly number[]): number {
  return values.length === 0 ? NaN : values.reduce((sum, v) => sum + v, 0) / values.length;
}

// The standard error of the mean: how far the mean may be off from sampling alone.
export function standardError(values: readonly number[]): number {
  if (values.length < 2) return NaN;
  const m = mean(values);
  const variance = values.reduce((sum, v) => sum + (v - m) ** 2, 0) / (values.length - 1);
  return Math.sqrt(variance / values.length);
}

export const phoneViewport = { width: 393, height: 852 };

// The phone network profile: 150 ms latency, 1.6 Mbit/s each way.
export const phoneNetwork = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 1_600_000 / 8 };

export interface Profile {
  readonly name: string;
  readonly cpu: number;
  readonly network: boolean;
}

// Throttles a page's CPU (and, for the phone profile, its network) before it loads anything.
export async function throttle(page: Page, profile: Profile): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', phoneNetwork);
  }
  return cdp;
}

// A page of its own context (no cache, no storage unless given), throttled.
export async function throttledPage(
  browser: Browser,
  profile: Profile,
  options: { touch?: boolean; storageState?: BrowserContextOptions['storageState'] } = {},
): Promise<{ page: Page; cdp: CDPSession }> {
  const touch = options.touch ?? false;
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 2, hasTouch: touch, isMobile: touch, storageState: options.storageState });
  const page = await context.newPage();
  return { page, cdp: await throttle(page, profile) };
}

// One figure of a benchmark, as bench/run.ts prints and stores it.
export interface Row {
  name: string;
  metric: string;
  value: number;
  unit: string;
}

export const frameBudgetMs = 16.7;

// The nearest-rank percentile of values sorted ascending (0 for none).
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

export const cpu4: Profile = { name: '4× CPU', cpu: 4, network: false };

// A touch event stamped `at` (ms on the wall clock): the page sees the finger's own pace
// however late the driver delivers it.
export async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number, at = Date.now()): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }], timestamp: at / 1000 });
}

// A finger's tap of real length: down, held 64 ms (four 16 ms frames), lifted, each stamped when
// it is sent.
export async function tapAt(page: Page, cdp: CDPSession, x: number, y: number): Promise<void> {
  const start = Date.now();
  await touch(cdp, 'touchStart', x, y, start);
  await page.waitForTimeout(Math.max(0, start + 64 - Date.now()));
  await touch(cdp, 'touchEnd', x, y, Math.max(start + 64, Date.now()));
}

// A finger swipe of ten moves, each stamped 16 ms after the one before and sent about then,
// lifted at the last move (so a drag of this length flings where the screen flings).
export async function swipe(page: Page, cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const steps = 10;
  const start = Date.now();
  await touch(cdp, 'touchStart', from.x, from.y, start);
  for (let i = 1; i <= steps; i++) {
    const at = start + 16 * i;
    await page.waitForTimeout(Math.max(0, at - Date.now()));
    await touch(cdp, 'touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps, at);
  }
  // Lifted at the last move's stamp, however late the driver sends it: the finger did not rest.
  await touch(cdp, 'touchEnd', to.x, to.y, start + 16 * steps);
}

// Installed in the page: window.__lastScroll is when anything in it last scrolled.
export const scrollClock = 'addEventListener("scroll", () => { window.__lastScroll = performance.now(); }, { capture: true, passive: true })';

// A fling of `swipe`, then until nothing has scrolled for `quietMs` (the fling has ended).
export async function flingToRest(page: Page, cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, quietMs = 400): Promise<void> {
  await swipe(page, cdp, from, to);
  await page.waitForFunction((quiet) => performance.now() - ((window as unknown as { __lastScroll?: number }).__lastScroll ?? 0) > quiet, quietMs, { polling: 50, timeout: 15_000 });
}

// A person's fling of a list: 400 px in 160 ms (ten moves 16 ms apart), lifted at the last move.
export const listFling = { x: 196, fromY: 650, toY: 250 };

// One fling of a list, up the screen (`down` the list) or back, left to rest: the intervals
// between animation frames from its first touch to the rest (frameRecorder installed).
export async function recordedFling(page: Page, cdp: CDPSession, down: boolean): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
  });
  await flingToRest(page, cdp, { x: listFling.x, y: down ? listFling.fromY : listFling.toY }, { x: listFling.x, y: down ? listFling.toY : listFling.fromY });
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
}

// The storefront, past the consent and the introduction, its selection's first cards built.
export async function openStorefront(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.evaluate(() => {
    localStorage.setItem('tansy.privacy_consent_version', JSON.stringify('2026-08-25'));
    localStorage.setItem('tansy.app_onboarding_completed_v1', 'true');
  });
  await page.reload();
  await page.getByTestId('sift-book').first().waitFor({ state: 'attached' });
}

// The floor beside a list's fling figures: a bare page (no script of ours) holding a long list of
// cards drawn by CSS alone, in a fresh touch context at 4× CPU, flung alike `flings` times, each
// left to rest. Its frame intervals are what this machine's load and the throttling alone give.
export async function bareListFlingFrames(browser: Browser, flings: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    const card = (i: number) =>
      `<div style="display:flex;gap:8px;padding:8px 12px;border-bottom:1px solid #eee"><div style="width:72px;height:96px;flex-shrink:0;border-radius:6px;background:hsl(${(i * 37) % 360},60%,70%)"></div>` +
      `<div><div style="font-size:16px">第${i}本 书名</div><div style="font-size:13px;color:#888;margin-top:6px">作者 · 分类 · 连载中 · 简介简介简介简介简介简介简介简介简介简介</div></div></div>`;
    await page.setContent(`<html lang="zh-CN"><body style="margin:0"><div id="list" style="height:100vh;overflow-y:auto">${Array.from({ length: 600 }, (_, i) => card(i)).join('')}</div></body></html>`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(frameRecorder);
    await page.evaluate(scrollClock);
    const frames: number[] = [];
    for (let i = 0; i < flings; i++) {
      const down = (await page.evaluate(() => {
        const el = document.getElementById('list')!;
        return el.scrollTop + el.clientHeight < el.scrollHeight - 1;
      })) as boolean;
      frames.push(...(await recordedFling(page, cdp, down)));
    }
    return frames;
  } finally {
    await context.close();
  }
}

// A missed vsync: an interval between animation frames of 25 ms or more (vsync jitter alone puts
// about a third of intervals over 16.7 ms, so that threshold counts nothing a reader sees).
export const missedVsyncMs = 25;

// The missed-vsync figures of the intervals between a run's animation frames, the share beside
// its aim (a percentage) where it has one (a floor has none).
export function missedVsyncRows(name: string, intervals: readonly number[], aimPercent?: number): Row[] {
  const missed = intervals.filter((t) => t >= missedVsyncMs).length;
  const share = intervals.length === 0 ? 0 : (100 * missed) / intervals.length;
  return [
    { name, metric: `missed vsyncs (frame intervals ≥ ${missedVsyncMs} ms) of ${intervals.length} frames`, value: missed, unit: 'frames' },
    { name, metric: aimPercent === undefined ? 'missed vsyncs share' : `missed vsyncs share (aim < ${aimPercent})`, value: share, unit: '%' },
    { name, metric: 'longest frame interval', value: intervals.length === 0 ? 0 : Math.max(...intervals), unit: 'ms' },
  ];
}

// Installed in the page: while window.__recording holds, every frame's main-thread work (from
// the frame's start to a task posted behind its rendering) goes to window.__work and the
// interval from the frame before to window.__frames (a missed vsync shows as two frames or
// more). A plain script: the benches are compiled with name helpers the page lacks.
export const frameRecorder = `(() => {
  window.__work = [];
  window.__frames = [];
  window.__recording = false;
  let last = null;
  const channel = new MessageChannel();
  let frameStart = 0;
  channel.port1.onmessage = () => {
    if (window.__recording) window.__work.push(performance.now() - frameStart);
  };
  const loop = (t) => {
    if (window.__recording && last !== null) window.__frames.push(t - last);
    last = t;
    frameStart = performance.now();
    channel.port2.postMessage(0);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
})()`;

// The per-frame work figures of one run.
export function frameWorkRows(name: string, work: readonly number[]): Row[] {
  const frames = sorted(work);
  return [
    { name, metric: 'frame work median', value: percentile(frames, 50), unit: 'ms' },
    { name, metric: 'frame work p95', value: percentile(frames, 95), unit: 'ms' },
    { name, metric: 'frame work longest', value: frames[frames.length - 1] ?? 0, unit: 'ms' },
    { name, metric: `frames over ${frameBudgetMs} ms (aim 0)`, value: frames.filter((f) => f > frameBudgetMs).length, unit: 'frames' },
    { name, metric: 'frames', value: frames.length, unit: 'frames' },
  ];
}

// Runs one pass per item, each on a fresh touch page of its own context with 4× CPU, in one
// browser; the rows of all passes in order.
export async function eachOnFreshTouchPage<T>(chromiumPath: string, items: readonly T[], pass: (item: T, page: Page, cdp: CDPSession) => Promise<Row[]>): Promise<Row[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const rows: Row[] = [];
  try {
    for (const item of items) {
      const { page, cdp } = await throttledPage(browser, cpu4, { touch: true });
      rows.push(...(await pass(item, page, cdp)));
      await page.context().close();
    }
  } finally {
    await browser.close();
  }
  return rows;
}
