import { chromium, type CDPSession, type Page } from 'playwright';

// 50 page turns per mode in the page-turn harness, with 4× CPU throttling. For every frame from
// the first touch of a turn until the engine rests it records two figures: the frame's main-
// thread work (from the frame's start to a task posted behind its rendering) and the interval
// to the next frame (a missed vsync shows as an interval of two frames or more).

interface Row {
  name: string;
  metric: string;
  value: number;
  unit: string;
}

const turns = 50;
const frameBudgetMs = 16.7;
const modes = ['cover', 'translate', 'none', 'curl', 'scroll'] as const;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
}

// A finger swipe paced at about one move per frame.
async function swipe(page: Page, cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const steps = 10;
  await touch(cdp, 'touchStart', from.x, from.y);
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16);
    await touch(cdp, 'touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  }
  await touch(cdp, 'touchEnd', to.x, to.y);
}

async function waitIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __pageTurnHarness?: { activity(): string | null } }).__pageTurnHarness?.activity() === 'idle', null, {
    polling: 50,
    timeout: 10_000,
  });
}

async function runMode(page: Page, cdp: CDPSession, baseUrl: string, mode: (typeof modes)[number]): Promise<{ intervals: number[]; work: number[] }> {
  await page.goto(`${baseUrl}/__harness/page-turn?mode=${mode}&pages=${turns + 10}&start=2`);
  await page.getByTestId('page-turn-harness').waitFor();
  await waitIdle(page);
  // A plain script: the bench is compiled with name helpers that do not exist in the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__work = [];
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
  })()`);
  const setRecording = (on: boolean) => page.evaluate((value) => ((window as unknown as { __recording: boolean }).__recording = value), on);
  for (let i = 0; i < turns; i++) {
    await setRecording(true);
    if (mode === 'scroll') {
      const up = i % 10 < 5;
      await swipe(page, cdp, { x: 200, y: up ? 700 : 250 }, { x: 200, y: up ? 250 : 700 });
    } else {
      await swipe(page, cdp, { x: 330, y: 420 }, { x: 70, y: 420 });
    }
    await waitIdle(page);
    await setRecording(false);
  }
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __work: number[] };
    return { intervals: w.__frames, work: w.__work };
  });
}

export default async function run(ctx: { chromiumPath: string; baseUrl: string }): Promise<Row[]> {
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath });
  const rows: Row[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    for (const mode of modes) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const { intervals, work } = await runMode(page, cdp, ctx.baseUrl, mode);
      const frames = work.sort((a, b) => a - b);
      const name = `page turn ${mode} (${turns}×, 4× CPU)`;
      rows.push(
        { name, metric: 'frame work median', value: percentile(frames, 50), unit: 'ms' },
        { name, metric: 'frame work p95', value: percentile(frames, 95), unit: 'ms' },
        { name, metric: 'frame work longest', value: frames[frames.length - 1] ?? 0, unit: 'ms' },
        { name, metric: `frames over ${frameBudgetMs} ms`, value: frames.filter((f) => f > frameBudgetMs).length, unit: 'frames' },
        { name, metric: 'missed vsyncs (interval ≥ 25 ms)', value: intervals.filter((f) => f >= 25).length, unit: 'frames' },
        { name, metric: 'frames', value: frames.length, unit: 'frames' },
      );
      await page.close();
    }
  } finally {
    await browser.close();
  }
  return rows;
}
