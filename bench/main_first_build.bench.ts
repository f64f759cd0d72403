import { chromium } from 'playwright';
import { median, tapAt, throttledPage, type Profile, type Row } from './bench_tools';

// The main screen's first build on the road of a new reader who has seen the introduction:
// the consent card, a finger's tap on "同意并继续" (down, held 64 ms, lifted, stamped as sent; 3 s
// after the card shows, and again 1 s after, on the phone profile, while the card's idle
// preloads still fill the link), the splash (900 ms at least), then the tab bar over the book
// city. Per run: the longest main-thread task from the tap until the book city's page is
// painted, and apart from it the longest in the second after (the book city filling in with
// its answers: tasks of 50 ms or more, as the browser reports them), and the times from the
// lift to the tab bar and to the book city's page painted, beside the splash's own time: from
// its first paint until the main scaffold replaces it (its 900 ms, and any wait for the next
// screens' code); what the road costs beyond the splash is the difference. Both builds
// compared run the same road, profiles and runs; a fresh browser context per run, nothing in
// the HTTP cache.
// Not measured: the work of the rendering steps between tasks (style, layout and paint of a
// frame are their own tasks here), worker threads, the GPU.

const profiles: Profile[] = [
  { name: '4× CPU', cpu: 4, network: false },
  { name: 'phone profile', cpu: 4, network: true },
];
const runs = 5;
const longestTaskAimMs = 100;
const splashMs = 900;

// Marks on window.__marks in ms since the navigation started, and every long task's start and
// duration on window.__tasks. A plain script: the bench is compiled with helpers the page lacks.
const markScript = `(() => {
  const marks = (window.__marks = {});
  const tasks = (window.__tasks = []);
  new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  const afterPaint = (name) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { if (marks[name] === undefined) marks[name] = performance.now(); };
    channel.port2.postMessage(0);
  });
  const screens = { splash: '[data-testid="app-splash-page"]', tabbar: '[data-testid="main-bottom-bar"]', city: '[data-testid="book-city-page"]' };
  const pending = new Set(Object.keys(screens));
  addEventListener('pointerdown', () => { if (marks.tap === undefined) marks.tap = performance.now(); }, true);
  addEventListener('pointerup', () => { if (marks.lift === undefined) marks.lift = performance.now(); }, true);
  new MutationObserver(() => {
    for (const name of [...pending]) if (document.querySelector(screens[name])) { pending.delete(name); afterPaint(name); }
    // The splash's route is replaced: the main scaffold is in the document.
    if (marks.replaced === undefined && document.querySelector('[data-testid="main-scaffold"]')) marks.replaced = performance.now();
  }).observe(document, { subtree: true, childList: true });
})()`;

interface RunFigures {
  longestTask: number;
  longestAfter: number;
  toTabBar: number;
  toCity: number;
  splash: number;
}

async function oneRun(chromiumPath: string, baseUrl: string, profile: Profile, readMs: number): Promise<RunFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const storageState = { cookies: [], origins: [{ origin: baseUrl, localStorage: [{ name: 'tansy.app_onboarding_completed_v1', value: 'true' }] }] };
    const { page, cdp } = await throttledPage(browser, profile, { touch: true, storageState });
    await page.addInitScript(markScript);
    await page.goto(`${baseUrl}/`);
    const button = page.getByTestId('privacy-consent-card').getByRole('button', { name: '同意并继续' });
    await button.waitFor({ timeout: 60_000 });
    // The driver compiles its in-page helper on the first wait of a page load (tens of
    // milliseconds at 4× CPU); done before the reading, it stays off the accept's road.
    await page.waitForFunction(() => true);
    // A person reads the card for a while; its idle preloads run meanwhile.
    await page.waitForTimeout(readMs);
    const box = (await button.boundingBox())!;
    await tapAt(page, cdp, box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.city !== undefined, null, { timeout: 60_000 });
    await page.waitForTimeout(1_000);
    const { marks, tasks } = await page.evaluate(() => {
      const w = window as unknown as { __marks: Record<string, number>; __tasks: Array<[number, number]> };
      return { marks: w.__marks, tasks: w.__tasks };
    });
    const { tap, lift, tabbar, city, splash, replaced } = marks;
    const longest = (from: number, to: number) => Math.max(0, ...tasks.filter(([start]) => start >= from && start < to).map(([, duration]) => duration));
    return { longestTask: longest(tap, city), longestAfter: longest(city, city + 1_000), toTabBar: tabbar - lift, toCity: city - lift, splash: replaced - splash };
  } finally {
    await browser.close();
  }
}

export default async function run(ctx: { chromiumPath: string; baseUrl: string }): Promise<Row[]> {
  const rows: Row[] = [];
  const beyondSplash = (f: RunFigures) => f.toTabBar - f.splash;
  for (const profile of profiles) {
    const figures: RunFigures[] = [];
    for (let i = 0; i < runs; i++) figures.push(await oneRun(ctx.chromiumPath, ctx.baseUrl, profile, 3_000));
    const name = `同意并继续 3 s after the card to the main screen (${profile.name}, ${runs} runs)`;
    rows.push(
      { name, metric: `longest task, median (aim under ${longestTaskAimMs})`, value: median(figures.map((f) => f.longestTask)), unit: 'ms' },
      { name, metric: 'longest task, worst run', value: Math.max(...figures.map((f) => f.longestTask)), unit: 'ms' },
      { name, metric: 'longest task in the second after, median', value: median(figures.map((f) => f.longestAfter)), unit: 'ms' },
      { name, metric: 'lift to tab bar painted, median (the splash included)', value: median(figures.map((f) => f.toTabBar)), unit: 'ms' },
      { name, metric: "the splash's own time, median", value: median(figures.map((f) => f.splash)), unit: 'ms' },
      { name, metric: 'lift to tab bar painted beyond the splash, median', value: median(figures.map(beyondSplash)), unit: 'ms' },
      { name, metric: 'lift to book city page painted, median', value: median(figures.map((f) => f.toCity)), unit: 'ms' },
    );
  }
  // Tapped 1 s after the card, while its idle preloads still fill the link: what the tap needs
  // must go first.
  const quick: RunFigures[] = [];
  for (let i = 0; i < runs; i++) quick.push(await oneRun(ctx.chromiumPath, ctx.baseUrl, profiles[1], 1_000));
  const name = `同意并继续 1 s after the card to the main screen (${profiles[1].name}, ${runs} runs)`;
  const spread = (metric: string, values: number[]): Row[] => [
    { name, metric: `${metric}, median`, value: median(values), unit: 'ms' },
    { name, metric: `${metric}, fastest`, value: Math.min(...values), unit: 'ms' },
    { name, metric: `${metric}, slowest`, value: Math.max(...values), unit: 'ms' },
  ];
  rows.push(
    ...spread('lift to tab bar painted', quick.map((f) => f.toTabBar)),
    ...spread(`the splash's own time (first paint to its replacement; its ${splashMs} ms run from before that paint)`, quick.map((f) => f.splash)),
    ...spread('lift to tab bar painted beyond the splash (aim under 300)', quick.map(beyondSplash)),
    { name, metric: 'lift to book city page painted, median', value: median(quick.map((f) => f.toCity)), unit: 'ms' },
    { name, metric: `longest task, median (aim under ${longestTaskAimMs})`, value: median(quick.map((f) => f.longestTask)), unit: 'ms' },
  );
  return rows;
}
