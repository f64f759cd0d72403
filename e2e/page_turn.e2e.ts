import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Touch input through the DevTools protocol with explicit timestamps: the engine estimates
// fling velocity from event times, so the times are chosen here, not taken from the machine.
class Finger {
  private _clock = 0;

  constructor(private readonly _cdp: CDPSession) {}

  // A gesture starts at the machine's time; within it, events are exactly as far apart as
  // asked, however slowly a loaded machine delivers them.
  private _stamp(advanceMs: number, startsGesture: boolean): number {
    this._clock = startsGesture ? Math.max(this._clock + advanceMs, Date.now()) : this._clock + advanceMs;
    return this._clock / 1000;
  }

  private async _send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number, advanceMs: number): Promise<void> {
    await this._cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      timestamp: this._stamp(advanceMs, type === 'touchStart'),
    });
  }

  // A quick swipe: moves 8 ms apart, released while moving.
  async swipe(fromX: number, toX: number, y = 420): Promise<void> {
    await this._send('touchStart', fromX, y, 0);
    const steps = 8;
    for (let i = 1; i <= steps; i++) await this._send('touchMove', fromX + ((toX - fromX) * i) / steps, y, 8);
    await this._send('touchEnd', toX, y, 8);
  }

  // A slow drag that rests before the release (no velocity is left to fling with).
  async slowDrag(fromX: number, toX: number, y = 420): Promise<void> {
    await this._send('touchStart', fromX, y, 0);
    const steps = 12;
    for (let i = 1; i <= steps; i++) await this._send('touchMove', fromX + ((toX - fromX) * i) / steps, y, 30);
    await this._send('touchMove', toX + 0.5, y, 60);
    await this._send('touchEnd', toX + 0.5, y, 60);
  }

  // A finger put down and moved in even steps, kept down.
  async hold(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
    await this._send('touchStart', from.x, from.y, 0);
    for (let i = 1; i <= steps; i++) await this._send('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps, 16);
  }

  async release(at: { x: number; y: number }): Promise<void> {
    await this._send('touchEnd', at.x, at.y, 16);
  }

  async flick(fromY: number, toY: number, x = 200): Promise<void> {
    await this._send('touchStart', x, fromY, 0);
    const steps = 6;
    for (let i = 1; i <= steps; i++) await this._send('touchMove', x, fromY + ((toY - fromY) * i) / steps, 8);
    await this._send('touchEnd', x, toY, 8);
  }
}

type Handle = {
  page(): number | null;
  pixels(): number | null;
  maxScrollExtent(): number | null;
  activity(): string | null;
};

async function openHarness(page: Page, query: string): Promise<Finger> {
  await page.goto(`/__harness/page-turn?${query}`);
  await expect(page.getByTestId('page-turn-harness')).toBeVisible();
  await expect.poll(() => state(page, 'activity')).toBe('idle');
  return new Finger(await page.context().newCDPSession(page));
}

function state<K extends keyof Handle>(page: Page, key: K): Promise<ReturnType<Handle[K]>> {
  return page.evaluate((k) => {
    const h = (window as unknown as { __pageTurnHarness?: Handle }).__pageTurnHarness;
    return h ? (h[k] as () => unknown)() : null;
  }, key) as Promise<ReturnType<Handle[K]>>;
}

// Waits until the engine rests, then answers the page it rests on.
async function settledPage(page: Page): Promise<number | null> {
  await expect.poll(() => state(page, 'activity')).toBe('idle');
  return state(page, 'page');
}

for (const mode of ['cover', 'translate', 'curl'] as const) {
  test(`${mode}: a swipe turns one page and a slow drag released short springs back`, async ({ page }) => {
    const finger = await openHarness(page, `mode=${mode}&pages=6&start=2`);
    await finger.swipe(330, 80);
    await expect.poll(() => settledPage(page)).toBe(3);
    await finger.swipe(80, 330);
    await expect.poll(() => settledPage(page)).toBe(2);
    await finger.slowDrag(300, 230);
    await expect.poll(() => settledPage(page)).toBe(2);
    expect(await state(page, 'pixels')).toBe(2 * (await page.getByTestId('harness-reader').evaluate((e) => e.getBoundingClientRect().width)));
  });
}

test('none: a swipe jumps one page without animation; a slow drag does nothing', async ({ page }) => {
  const finger = await openHarness(page, 'mode=none&pages=6&start=2');
  await finger.swipe(330, 80);
  await expect.poll(() => settledPage(page)).toBe(3);
  await finger.swipe(80, 330);
  await expect.poll(() => settledPage(page)).toBe(2);
  await finger.slowDrag(300, 230);
  expect(await settledPage(page)).toBe(2);
});

for (const mode of ['cover', 'translate', 'none', 'curl'] as const) {
  test(`${mode}: a pull beyond the last page calls next once per gesture, beyond the first page prev`, async ({ page }) => {
    const finger = await openHarness(page, `mode=${mode}&pages=2&start=1`);
    await finger.swipe(330, 40);
    await expect(page.getByTestId('next-count')).toHaveText('1');
    await expect.poll(() => settledPage(page)).toBe(1);
    await finger.swipe(330, 40);
    await expect(page.getByTestId('next-count')).toHaveText('2');
    await expect.poll(() => settledPage(page)).toBe(1);
    await finger.swipe(80, 330);
    await expect.poll(() => settledPage(page)).toBe(0);
    await finger.swipe(40, 330);
    await expect(page.getByTestId('prev-count')).toHaveText('1');
    await expect.poll(() => settledPage(page)).toBe(0);
    await expect(page.getByTestId('next-count')).toHaveText('2');
  });
}

// The field report: three pages, on the middle one, a 290 px flick in 72 ms. The drag gain may
// carry the page a little past the end under the finger; after the release it never runs further.
for (const mode of ['cover', 'translate', 'curl'] as const) {
  test(`${mode}: a quick flick onto the last page settles on it without running past it or calling next`, async ({ page }) => {
    const finger = await openHarness(page, `mode=${mode}&pages=3&start=1`);
    // Per frame: the list's position and whether a finger is down.
    await page.evaluate(() => {
      const w = window as unknown as { __afterRelease: number[]; __down: boolean; __pageTurnHarness: Handle };
      w.__afterRelease = [];
      w.__down = false;
      window.addEventListener('pointerdown', () => (w.__down = true), true);
      window.addEventListener('pointerup', () => (w.__down = false), true);
      const loop = () => {
        if (!w.__down) w.__afterRelease.push(w.__pageTurnHarness.pixels() ?? 0);
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    });
    await finger.swipe(330, 40);
    await expect.poll(() => settledPage(page)).toBe(2);
    const max = (await state(page, 'maxScrollExtent'))!;
    const afterRelease = await page.evaluate(() => (window as unknown as { __afterRelease: number[] }).__afterRelease);
    const past = afterRelease.filter((pixels) => pixels > max);
    // Past the end only while springing back: never moving further out.
    for (let i = 1; i < past.length; i++) expect(past[i]).toBeLessThanOrEqual(past[i - 1]);
    expect(Math.max(0, ...past) - max).toBeLessThan(24);
    expect(afterRelease.at(-1)).toBe(max);
    await expect(page.getByTestId('next-count')).toHaveText('0');
    // A pull past the last page, begun on it, calls next.
    await finger.swipe(330, 40);
    await expect(page.getByTestId('next-count')).toHaveText('1');
  });
}

// One frame of a curl with the finger down, read back from a screenshot: the current page stays
// where it lies (it does not slide), its corner is lifted, and the next page shows in the lifted
// area under it with the back of the flap drawn as paper.
test('curl: with the finger down the current page curls in place over the next page', async ({ page }) => {
  const finger = await openHarness(page, 'mode=curl&pages=3&start=1');
  const reader = (await page.getByTestId('harness-reader').boundingBox())!;
  const y = reader.y + reader.height - 120;
  await finger.hold({ x: reader.x + 330, y }, { x: reader.x + 160, y });
  // Two frames, so the last move is painted.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const shot = (await page.screenshot({ scale: 'css' })).toString('base64');
  const w = reader.width;
  const h = reader.height;
  const probes = {
    topLeft: [reader.x + 12, reader.y + 12],
    topRight: [reader.x + w - 12, reader.y + 12],
    leftOfFinger: [reader.x + 40, y],
    nearCorner: [reader.x + w - 6, reader.y + h - 6],
  };
  const colors = await page.evaluate(
    async ({ shot, probes }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${shot}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const hex = ([x, y]: number[]) => {
        const [r, g, b] = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data;
        return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
      };
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      // The flap's paper: warm, light and unlike both page colours.
      let paper = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        if (r >= 0xf0 && r - b >= 8 && r - b <= 24 && g < r) paper++;
      }
      return { ...Object.fromEntries(Object.entries(probes).map(([name, point]) => [name, hex(point)])), paper };
    },
    { shot, probes },
  );
  const current = '#e6f0f7';
  const next = '#eef6e6';
  expect(colors).toMatchObject({ topLeft: current, topRight: current, leftOfFinger: current, nearCorner: next });
  expect(colors.paper).toBeGreaterThan(2000);
  await finger.release({ x: reader.x + 160, y });
  await expect.poll(() => settledPage(page)).toBe(2);
});

test('scroll: a fling moves the list on and it comes to rest inside its extent; repeated flings stop at the end', async ({ page }) => {
  const finger = await openHarness(page, 'mode=scroll&pages=12');
  await finger.flick(700, 300);
  await expect.poll(() => state(page, 'activity')).toBe('idle');
  const after = (await state(page, 'pixels'))!;
  expect(after).toBeGreaterThan(400);
  const max = (await state(page, 'maxScrollExtent'))!;
  for (let i = 0; i < 12 && (await state(page, 'pixels')) !== max; i++) {
    await finger.flick(750, 150);
    await expect.poll(() => state(page, 'activity')).toBe('idle');
  }
  expect(await state(page, 'pixels')).toBe(max);
  await finger.flick(150, 750);
  await expect.poll(() => state(page, 'activity')).toBe('idle');
  expect(await state(page, 'pixels')).toBeLessThan(max);
  for (let i = 0; i < 12 && (await state(page, 'pixels')) !== 0; i++) {
    await finger.flick(150, 750);
    await expect.poll(() => state(page, 'activity')).toBe('idle');
  }
  expect(await state(page, 'pixels')).toBe(0);
});
