import type { Page } from '@playwright/test';
import { expect, startInApp, test } from './fixtures';
import { Finger } from './reader_helpers';

// The home's tabs side by side: the ones behind the shown tab are kept built but skipped by the
// browser's rendering, and each comes back where it was left.

const tabPage = (page: Page, index: number) => page.locator(`[data-tab-page="${index}"]`);

// Whether the browser renders what the tab holds: an element under a tab the browser skips
// answers false; one merely left undrawn (visibility alone) answers true.
const rendered = (page: Page, index: number) => tabPage(page, index).evaluate((tab) => (tab.firstElementChild as HTMLElement | null)?.checkVisibility() ?? null);

async function tapTab(page: Page, finger: Finger, label: string): Promise<void> {
  const cell = await page.getByTestId('main-bottom-bar').getByRole('button', { name: label, exact: true }).boundingBox();
  await finger.tap(cell!.x + cell!.width / 2, cell!.y + cell!.height / 2);
}

test('the tabs behind the shown one are skipped by rendering, and a tab shown again is where it was left', async ({ page, request, backendUrl }) => {
  await startInApp(page, request, backendUrl);
  const storefront = page.getByTestId('book-city-content');
  await expect(page.getByTestId('rank-book').first()).toBeVisible();
  // The tabs behind build once the storefront's first screen is filled, at a quiet moment.
  for (const index of [0, 3, 4]) await expect(tabPage(page, index).locator(':scope > *')).not.toHaveCount(0, { timeout: 10_000 });
  expect(await rendered(page, 1)).toBe(true);
  for (const index of [0, 3, 4]) expect(await rendered(page, index)).toBe(false);

  const card = page.getByTestId('recommend-book').first();
  await card.scrollIntoViewIfNeeded();
  const offset = await storefront.evaluate((el) => el.scrollTop);
  expect(offset).toBeGreaterThan(0);

  const finger = new Finger(await page.context().newCDPSession(page));
  await tapTab(page, finger, '书架');
  await expect(page.getByTestId('main-scaffold')).toHaveAttribute('data-current-tab', '3');
  expect(await rendered(page, 3)).toBe(true);
  expect(await rendered(page, 1)).toBe(false);

  await tapTab(page, finger, '书城');
  await expect(page.getByTestId('main-scaffold')).toHaveAttribute('data-current-tab', '1');
  expect(await rendered(page, 1)).toBe(true);
  expect(await rendered(page, 3)).toBe(false);
  expect(await storefront.evaluate((el) => el.scrollTop)).toBe(offset);
  await expect(card).toBeInViewport();
});
