import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { box, Finger } from './reader_helpers';

// The box of the app's refresh picture: as high as the pull has opened it.
export function refreshPictureBox(scope: Locator): Locator {
  return scope.getByTestId('refresh-header').locator('..');
}

export async function refreshPictureHeight(scope: Locator): Promise<number> {
  return refreshPictureBox(scope).evaluate((el) => Math.round(el.getBoundingClientRect().height));
}

// A finger pulls `list` down 400 px in 16 ms moves and holds it there: the header in `scope`
// is the app's refresh picture, open to its largest height (108) with the picture drawn at
// 48 × 48 in its middle, and no text header is drawn. The finger stays down: `release()` of the
// answer lets go.
export async function pullUnderPicture(page: Page, scope: Locator, list: Locator): Promise<{ release: () => Promise<void> }> {
  const at = await box(list);
  const finger = new Finger(await page.context().newCDPSession(page));
  await finger.drag(at.x + at.width / 2, at.y + 40, at.y + 440, { release: false });
  const picture = scope.getByTestId('refresh-header').locator('img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect.poll(() => refreshPictureHeight(scope)).toBe(108);
  const opened = await box(refreshPictureBox(scope));
  // Full width, from the list's top.
  expect([Math.round(opened.x), Math.round(opened.y), Math.round(opened.width)]).toEqual([Math.round(at.x), Math.round(at.y), Math.round(at.width)]);
  const drawn = await box(picture);
  expect([drawn.width, drawn.height]).toEqual([48, 48]);
  expect(drawn.x + drawn.width / 2).toBeCloseTo(opened.x + opened.width / 2, 0);
  expect(drawn.y + drawn.height / 2).toBeCloseTo(opened.y + opened.height / 2, 0);
  await expect(page.getByTestId('pull-refresh-header')).toHaveCount(0);
  return { release: () => finger.release() };
}
