import { chromium, type Browser } from 'playwright';
import { median } from './bench_tools';

// The storefront scrolled from its top to the end of the selection (every page of long books
// loaded on the way), 30 px a frame with 4× CPU throttling, five times, each on a fresh page:
// the medians of the interval between frames while scrolling and of the share over two vsyncs,
// and how many selection cards are built at most against how many are listed. It does not
// measure image decoding on a phone's GPU (covers come from the local backend's cache), the
// network, nor a real finger's fling (scrolled from script, the page scrolls on its main
// thread). The machine is shared: samples lie far apart, so read the spread too.

interface Row {
  name: string;
  metric: string;
  value: number;
  unit: string;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

interface Pass {
  frames: number[];
  maxBuilt: number;
  listed: number;
}

async function onePass(browser: Browser, baseUrl: string): Promise<Pass> {
  const page = await browser.newPage({ viewport: { width: 393, height: 852 }, hasTouch: true, isMobile: true });
  await page.goto(baseUrl);
  await page.evaluate(() => {
    localStorage.setItem('tansy.privacy_consent_version', JSON.stringify('2026-08-25'));
    localStorage.setItem('tansy.app_onboarding_completed_v1', 'true');
  });
  await page.reload();
  await page.getByTestId('sift-book').first().waitFor({ state: 'attached' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A plain script: the bench is compiled with name helpers that do not exist in the page.
  const result = (await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid="book-city-content"]');
    const frames = [];
    let last = null;
    let maxBuilt = 0;
    const step = (t) => {
      if (last !== null) frames.push(t - last);
      last = t;
      el.scrollTop += 30;
      maxBuilt = Math.max(maxBuilt, document.querySelectorAll('[data-testid="sift-book"]').length);
      const listed = Number(document.querySelector('[data-testid="sift-masonry"]')?.getAttribute('data-count') ?? 0);
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      const ended = atEnd && document.body.textContent.includes('没有更多了');
      if (ended || frames.length >= 4000) resolve({ frames, maxBuilt, listed });
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`)) as { frames: number[]; maxBuilt: number; listed: number };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return result;
}

export default async function run(ctx: { chromiumPath: string; baseUrl: string }): Promise<Row[]> {
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath });
  try {
    const passes: Pass[] = [];
    for (let i = 0; i < 5; i++) passes.push(await onePass(browser, ctx.baseUrl));
    const p95 = passes.map((p) => percentile([...p.frames].sort((a, b) => a - b), 95));
    const p50 = passes.map((p) => percentile([...p.frames].sort((a, b) => a - b), 50));
    const over = passes.map((p) => (100 * p.frames.filter((f) => f > 2 * 16.7).length) / Math.max(1, p.frames.length));
    const name = `storefront selection scroll (4x CPU), median of ${passes.length} passes (shared, loaded machine)`;
    return [
      { name, metric: 'frames', value: median(passes.map((p) => p.frames.length)), unit: 'count' },
      { name, metric: 'frame interval p50', value: median(p50), unit: 'ms' },
      { name, metric: 'frame interval p95', value: median(p95), unit: 'ms' },
      { name, metric: 'frames over two vsyncs (aim < 1)', value: median(over), unit: '%' },
      { name, metric: 'frames over two vsyncs: spread (most − fewest)', value: Math.max(...over) - Math.min(...over), unit: '%' },
      { name, metric: 'books listed', value: passes[0].listed, unit: 'count' },
      { name, metric: 'cards built at most', value: Math.max(...passes.map((p) => p.maxBuilt)), unit: 'count' },
    ];
  } finally {
    await browser.close();
  }
}
