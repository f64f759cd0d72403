import type { Page } from '@playwright/test';

// Touch gestures through the browser's own input, so the page sees real touch pointers.

async function touchPath(page: Page, frames: { x: number; y: number }[][]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (frame: { x: number; y: number }[]) => frame.map((p, i) => ({ ...p, id: i + 1 }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(frames[0]!) });
  for (const frame of frames.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(frame) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const steps = (count: number) => Array.from({ length: count + 1 }, (_, i) => i / count);

// Two fingers on a horizontal line through `centre`, moved from one half span to another.
export async function pinch(page: Page, centre: { x: number; y: number }, fromHalfSpan: number, toHalfSpan: number): Promise<void> {
  await touchPath(
    page,
    steps(12).map((t) => {
      const half = fromHalfSpan + (toHalfSpan - fromHalfSpan) * t;
      return [
        { x: centre.x - half, y: centre.y },
        { x: centre.x + half, y: centre.y },
      ];
    }),
  );
}

// One finger dragged in a straight line.
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await touchPath(
    page,
    steps(10).map((t) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]),
  );
}
