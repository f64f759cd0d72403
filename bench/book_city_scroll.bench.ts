import { chromium } from 'playwright';

// The storefront scrolled from its top to the end of the selection (every page of long books
// loaded on the way), 30 px a frame with 4× CPU throttling. It records the interval between
// frames while scrolling and how many selection cards are built at most against how many are
// listed. It does not measure image decoding (covers come from the local backend's cache) nor
// a real finger's fling.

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

export default async function run(ctx: { chromiumPath: string; baseUrl: string }): Promise<Row[]> {
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath });
  try {
    const page = await browser.newPage({ viewport: { width: 393, height: 852 }, hasTouch: true, isMobile: true });
    await page.goto(ctx.baseUrl);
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
    const sorted = [...result.frames].sort((a, b) => a - b);
    const long = result.frames.filter((f) => f > 2 * 16.7).length;
    const name = 'storefront selection scroll (4x CPU)';
    return [
      { name, metric: 'frames', value: result.frames.length, unit: 'count' },
      { name, metric: 'frame interval p50', value: percentile(sorted, 50), unit: 'ms' },
      { name, metric: 'frame interval p95', value: percentile(sorted, 95), unit: 'ms' },
      { name, metric: 'frames over two vsyncs', value: (100 * long) / Math.max(1, result.frames.length), unit: '%' },
      { name, metric: 'books listed', value: result.listed, unit: 'count' },
      { name, metric: 'cards built at most', value: result.maxBuilt, unit: 'count' },
    ];
  } finally {
    await browser.close();
  }
}
