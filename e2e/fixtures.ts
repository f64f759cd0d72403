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
