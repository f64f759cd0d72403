import { chromium, devices, type Browser, type Page } from 'playwright';
import { chromiumQuietArgs } from '../scripts/chromium_path.mjs';
import { median, percentile, sorted, type Row } from './bench_tools';

// A finger held on a playing video and dragged 20 moves of 6 px, stamped 16 ms apart, in the
// video feed and in the collection pager, alternating, three passes each, every pass on a fresh
// page of the same run: the time each move takes from its dispatch until the browser reports it
// handled (input, the frame it causes and its presentation), median and 90th percentile over
// all moves of a screen. The machine is shared: read the two screens beside each other, not
// the figures alone.

const passes = 3;
const moves = 20;

async function consented(page: Page, baseUrl: string, path: string): Promise<void> {
  await page.goto(`${baseUrl}/__harness/`);
  await page.evaluate(() => {
    localStorage.setItem('tansy.privacy_consent_version', JSON.stringify('2026-08-25'));
    localStorage.setItem('tansy.app_onboarding_completed_v1', 'true');
  });
  await page.goto(`${baseUrl}${path}`);
  await page.getByTestId('main-scaffold').waitFor();
}

async function onePlaying(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('video')].filter((v) => !v.paused && v.readyState >= 2).length === 1, undefined, { timeout: 20_000, polling: 100 });
}

async function openFeed(page: Page, baseUrl: string): Promise<void> {
  await consented(page, baseUrl, '/');
  await page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }).click();
  await page.getByRole('tab', { name: '视频' }).click();
  await onePlaying(page);
}

async function openPager(page: Page, baseUrl: string): Promise<void> {
  const found = (await (await page.request.get(`${baseUrl}/api/app/search/query?keyword=${encodeURIComponent('渡口短片·第5集')}&type=video`)).json()) as { data: { videos: { list: { id: number; title: string }[] } } };
  const id = found.data.videos.list.find((v) => v.title === '渡口短片·第5集')!.id;
  await consented(page, baseUrl, `/__harness/video-detail?post=${id}`);
  await page.getByTestId('dev-open-video-detail').click();
  await page.getByTestId('video-collection-page').waitFor({ timeout: 20_000 });
  await onePlaying(page);
}

async function moveTimes(browser: Browser, baseUrl: string, open: (page: Page, baseUrl: string) => Promise<void>): Promise<number[]> {
  // The phone the end-to-end tests emulate.
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 393, height: 852 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await context.newPage();
  try {
    await open(page, baseUrl);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    let clock = Date.now();
    const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number): Promise<number> => {
      const started = performance.now();
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y, id: 1 }], timestamp: clock / 1000 });
      clock += 16;
      return performance.now() - started;
    };
    await send('touchStart', 600);
    const times: number[] = [];
    for (let i = 1; i <= moves; i++) times.push(await send('touchMove', 600 - i * 6));
    await send('touchEnd', 600 - moves * 6);
    return times;
  } finally {
    await context.close();
  }
}

export default async function run(ctx: { chromiumPath: string; baseUrl: string }): Promise<Row[]> {
  // Launched as the end-to-end runs launch it (software compositing), where extra video layers
  // under a moving pager cost the most.
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: chromiumQuietArgs });
  const feed: number[] = [];
  const pager: number[] = [];
  try {
    for (let i = 0; i < passes; i++) {
      feed.push(...(await moveTimes(browser, ctx.baseUrl, openFeed)));
      pager.push(...(await moveTimes(browser, ctx.baseUrl, openPager)));
    }
  } finally {
    await browser.close();
  }
  const rows: Row[] = [];
  for (const [screen, times] of [['video feed', feed], ['collection pager', pager]] as const) {
    rows.push({ name: 'video pager moves', metric: `${screen}: touch move handled, median`, value: median(times), unit: 'ms' });
    rows.push({ name: 'video pager moves', metric: `${screen}: touch move handled, p90`, value: percentile(sorted(times), 90), unit: 'ms' });
  }
  return rows;
}
