import type { CDPSession, Page } from 'playwright';
import { eachOnFreshTouchPage, frameRecorder, frameWorkRows, missedVsyncRows, swipe, type Row } from './bench_tools';

// 50 page turns per mode in the page-turn harness, with 4× CPU throttling. For every frame from
// the first touch of a turn until the engine rests it records two figures: the frame's main-
// thread work (from the frame's start to a task posted behind its rendering) and the interval
// to the next frame (a missed vsync shows as an interval of two frames or more). The engine on
// a bare page, without the reader's own work: a floor for the reader page's turn figures.

const turns = 50;
const modes = ['cover', 'translate', 'none', 'curl', 'scroll'] as const;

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
  await page.evaluate(frameRecorder);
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
  return eachOnFreshTouchPage(ctx.chromiumPath, modes, async (mode, page, cdp) => {
    const { intervals, work } = await runMode(page, cdp, ctx.baseUrl, mode);
    const name = `page turn ${mode} (${turns}×, 4× CPU)`;
    return [...frameWorkRows(name, work), ...missedVsyncRows(name, intervals)];
  });
}
