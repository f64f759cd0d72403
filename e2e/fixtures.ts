import { test as base, expect, type Page } from '@playwright/test';

// Every test runs in a fresh browser profile against the run's local backend.
export const test = base.extend<{ backendUrl: string }>({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  backendUrl: async ({}, use) => {
    await use(process.env.E2E_BASE_URL!);
  },
});

export { expect };

// The app keeps its preferences in localStorage under a prefix, as JSON.
export async function readPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`tansy.${k}`);
    return raw === null ? undefined : JSON.parse(raw);
  }, key);
}

export async function writePreference(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(`tansy.${k}`, JSON.stringify(v)), [key, value] as const);
}

// The first serial (not fan-fiction) book of the reader-entry developer list with at least
// `minChapters` chapters; the list must be open.
export async function serialBookWithChapters(page: Page, minChapters: number): Promise<string> {
  const serials = page.locator('[data-testid^="harness-book-"][data-book-type="2"]:not([data-category="同人"])');
  await expect(serials.first()).toBeVisible();
  const ids = await serials.evaluateAll(
    (elements, min) => elements.filter((e) => Number(e.getAttribute('data-chapter-count')) >= min).map((e) => e.getAttribute('data-testid')!.replace('harness-book-', '')),
    minChapters,
  );
  expect(ids.length, `a serial book with ${minChapters} chapters in the list`).toBeGreaterThan(0);
  return ids[0];
}
