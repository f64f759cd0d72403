import type { Page } from '@playwright/test';
import { expect, readPreference, test, writePreference } from './fixtures';
import { StampedFinger, tapCentre } from './gestures_helpers';
import { readerAt, shown } from './reader_helpers';

// A new reader's first chapter: nothing is stored on the device, so its text comes from the
// backend without the SQLite engine being fetched first; the engine comes after, the text is
// stored then, and the next visit finds the chapter without the network.

const engine = /\/assets\/sqlite3-[^/]*\.wasm$/;

async function openBookCity(page: Page): Promise<void> {
  await page.goto('/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await writePreference(page, 'app_onboarding_completed_v1', true);
  await page.reload();
  await expect(page.getByTestId('rank-book').first()).toBeVisible();
}

// From the book city's first ranked book, off its intro cover, to chapter 1's first page; its text.
async function readFirstChapter(page: Page, finger: StampedFinger): Promise<string> {
  await tapCentre(finger, page.getByTestId('rank-book').first());
  await expect(page.getByTestId('reader-intro-page').first()).toBeVisible();
  await expect(page.locator('[data-route="ChapterReader"]')).toHaveAttribute('data-route-status', 'idle');
  await finger.drag({ x: 330, y: 420 }, { x: 40, y: 420 }, 10);
  await expect.poll(async () => (await readerAt(page)).shown).toMatch(/^\d+:0$/);
  // The page's words, without the footer's clock.
  const text = (await shown(page, (await readerAt(page)).index).innerText()).replace(/\d{2}:\d{2}/g, '');
  expect(text.trim().length).toBeGreaterThan(20);
  return text;
}

test("a new reader's first chapter comes without the SQLite engine, is stored once the engine is up after the reader left, and opens offline on the next visit", async ({ page, context }) => {
  test.setTimeout(90_000);
  await page.clock.install();
  const engineAsked: number[] = [];
  page.on('request', (request) => {
    if (engine.test(new URL(request.url()).pathname)) engineAsked.push(Date.now());
  });
  await openBookCity(page);
  const finger = await StampedFinger.on(page);
  const words = await readFirstChapter(page, finger);
  expect(engineAsked).toEqual([]);
  expect(await readPreference(page, 'chapter_cache_rows_stored')).toBeUndefined();

  // The reader leaves; the start-up's engine warm-up of a first visit comes 10 s on.
  await tapCentre(finger, page.getByRole('button', { name: '返回' }));
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
  await page.clock.fastForward(12_000);
  await expect.poll(() => readPreference(page, 'chapter_cache_rows_stored'), { timeout: 30_000 }).toBe(true);
  expect(engineAsked.length).toBeGreaterThan(0);

  // The next visit, offline once the book city shows: the app's files come from the HTTP cache,
  // the chapter from SQLite.
  await page.reload();
  await expect(page.getByTestId('rank-book').first()).toBeVisible();
  await context.setOffline(true);
  try {
    expect(await readFirstChapter(page, finger)).toBe(words);
    await expect(page.getByTestId('no-network-view')).toHaveCount(0);
  } finally {
    await context.setOffline(false);
  }
});
