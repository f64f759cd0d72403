/*
 * Walks the app's start from the privacy consent card through splash and onboarding to the main
 * scaffold, then tests how the back gesture leaves it. Tests about a later stage write the
 * preferences of the earlier stages and reload, so the start passes over them. Where exact times
 * matter, the page runs on Playwright's fake clock, paused and then moved by whole milliseconds.
 * The toast counter and the fade watch are init scripts: they have to be added before the
 * navigation, and they begin again from zero with each load.
 */
import type { Page } from '@playwright/test';
import { expect, readPreference, test, writePreference } from './fixtures';

// Counts toasts with this text as they appear (each show inserts a new one).
async function countToasts(page: Page): Promise<void> {
  // Insertions are counted because two hints carry the same text: a look at the screen could not
  // tell a second hint from the first one still showing.
  await page.addInitScript(() => {
    const counts: Record<string, number> = {};
    (window as unknown as { __toasts: Record<string, number> }).__toasts = counts;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // A mutation record names just the root of what was added, so the toast may be that node
          // or lie deeper inside it.
          const toast = node.matches('[data-testid="app-toast"]') ? node : node.querySelector('[data-testid="app-toast"]');
          if (toast) counts[toast.textContent ?? ''] = (counts[toast.textContent ?? ''] ?? 0) + 1;
        }
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

/**
 * A text that has not been shown yet counts as 0, so a poll may start before its toast appears.
 */
const toastCount = (page: Page, text: string) => page.evaluate((t) => (window as unknown as { __toasts: Record<string, number> }).__toasts[t] ?? 0, text);

/**
 * `history.back()` returns before the page has handled the step, so callers wait for what the page
 * shows next.
 */
const systemBack = (page: Page) => page.evaluate(() => history.back());

test('a new reader goes from consent through splash and onboarding to the book city; a reload skips onboarding', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  const card = page.getByTestId('privacy-consent-card');
  await expect(card).toBeVisible();
  // The clock runs by itself while the page loads and stops before the tap, so the splash's time
  // comes from the `runFor` calls alone. The 5 seconds keep the target ahead of the page's time,
  // since `pauseAt` cannot go back.
  await page.clock.pauseAt(Date.now() + 5_000);
  await card.getByRole('button', { name: '同意并继续' }).click();

  await expect(page.getByTestId('app-splash-page')).toBeVisible();
  // 899 ms still leave the splash alone and 1 more makes 900, so the two steps pin the exact
  // moment of the change.
  await page.clock.runFor(899);
  await expect(page.getByTestId('app-onboarding-page')).toHaveCount(0);
  await page.clock.runFor(1);
  const onboarding = page.getByTestId('app-onboarding-page');
  await expect(onboarding).toBeVisible();
  await expect(onboarding.getByText('海量好书随心畅读')).toBeVisible();

  await onboarding.getByRole('button', { name: '跳过' }).click();
  const scaffold = page.getByTestId('main-scaffold');
  await expect(scaffold).toBeVisible();
  await expect(scaffold.getByRole('button', { name: '书城' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('book-city-page')).toBeVisible();
  expect(await readPreference(page, 'app_onboarding_completed_v1')).toBe(true);

  await page.reload();
  // The splash's 900 ms start once it shows (the start's code loads first).
  await expect(page.getByTestId('app-splash-page')).toBeVisible();
  await page.clock.runFor(900);
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  await expect(page.getByTestId('app-onboarding-page')).toHaveCount(0);
});

test('the introduction ends with its start button on the last slide', async ({ page }) => {
  await page.goto('/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await page.reload();
  const onboarding = page.getByTestId('app-onboarding-page');
  await expect(onboarding).toBeVisible();
  const box = (await onboarding.boundingBox())!;
  // Two swipes lead from index 0 to index 2, the last slide. Waiting for the index keeps the next
  // swipe from starting before the slide has changed.
  for (let i = 0; i < 2; i++) {
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
    await page.mouse.move(box.x + 40, y, { steps: 5 });
    await page.mouse.up();
    await expect(onboarding).toHaveAttribute('data-current-index', String(i + 1));
  }
  await expect(onboarding.getByRole('button', { name: '跳过' })).toHaveCount(0);
  await onboarding.getByRole('button', { name: '立即开启阅读' }).click();
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
});

test('the introduction fades in over the splash, and neither moves while it does', async ({ page }) => {
  // In every frame in which both are drawn: where the splash and the introduction stand and how
  // opaque the introduction is drawn.
  await page.addInitScript(() => {
    const w = { frames: 0, moved: 0, opacities: [] as number[] };
    (window as unknown as { fadeWatch: typeof w }).fadeWatch = w;
    const opacity = (el: Element | null) => {
      let o = 1;
      // Opacity on an ancestor dims its whole subtree, so the values are multiplied up to the
      // root: 0.5 on a wrapper and 1 on the page give 0.5.
      for (let n = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
      return o;
    };
    const tick = () => {
      const splash = document.querySelector('[data-testid="app-splash-page"]');
      const intro = document.querySelector('[data-testid="app-onboarding-page"]');
      if (splash && intro) {
        w.frames++;
        for (const el of [splash, intro]) {
          const r = el.getBoundingClientRect();
          w.moved = Math.max(w.moved, Math.abs(r.left), Math.abs(r.top));
        }
        w.opacities.push(Math.round(opacity(intro) * 100) / 100);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.goto('/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await page.reload();
  await expect(page.getByTestId('app-onboarding-page')).toBeVisible();
  await expect(page.getByTestId('app-splash-page')).toHaveCount(0);
  const seen = await page.evaluate(() => (window as unknown as { fadeWatch: { frames: number; moved: number; opacities: number[] } }).fadeWatch);
  // Without a frame that held both pages, `moved` would still be 0 and the next check would prove
  // nothing.
  expect(seen.frames).toBeGreaterThan(0);
  expect(seen.moved).toBe(0);
  // A fade: partly opaque on the way, never less opaque than a frame before.
  expect(seen.opacities.some((o) => o > 0 && o < 1), seen.opacities.join(' ')).toBe(true);
  // Equal neighbours pass, a drop does not. The copy is needed because `sort` reorders its array
  // in place.
  expect(seen.opacities).toEqual([...seen.opacities].sort((a, b) => a - b));
});

// The two tests fix the edge of the window: a second press after 1999 ms closes the app, one after
// 2000 ms counts as a first press again.
test.describe('the back rule on the main scaffold', () => {
  test.beforeEach(async ({ page }) => {
    await countToasts(page);
    await page.clock.install();
    await page.goto('/');
    await writePreference(page, 'privacy_consent_version', '2026-08-25');
    await writePreference(page, 'app_onboarding_completed_v1', true);
    await page.reload();
    await expect(page.getByTestId('main-scaffold')).toBeVisible();
    // Paused once the scaffold stands, because the start itself needs time to pass.
    await page.clock.pauseAt(Date.now() + 5_000);
  });

  test('two presses 1999 ms apart close the app', async ({ page }) => {
    await systemBack(page);
    await expect(page.getByTestId('app-toast')).toHaveText('再按一次退出应用');
    await expect(page.getByRole('button', { name: '论坛' })).toHaveAttribute('aria-selected', 'true');
    await page.clock.runFor(1999);
    await systemBack(page);
    await expect(page.getByTestId('app-closed')).toBeVisible();
  });

  test('two presses 2000 ms apart show the hint twice', async ({ page }) => {
    await systemBack(page);
    // The first hint must be counted before the clock moves, or the later count of 2 could not be
    // split between the presses.
    await expect.poll(() => toastCount(page, '再按一次退出应用')).toBe(1);
    await page.clock.runFor(2000);
    await systemBack(page);
    await expect.poll(() => toastCount(page, '再按一次退出应用')).toBe(2);
    await expect(page.getByTestId('app-closed')).toHaveCount(0);
  });
});
