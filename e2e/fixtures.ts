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

export interface LoggedRequest {
  path: string;
  method: string;
  query: Record<string, string>;
  body: unknown;
}

// The backend's request log for exactly this path.
export async function loggedRequests(request: import('@playwright/test').APIRequestContext, backendUrl: string, path: string): Promise<LoggedRequest[]> {
  const answer = await request.get(`${backendUrl}/__dev/requests?path=${encodeURIComponent(path)}`);
  return ((await answer.json()) as { requests: LoggedRequest[] }).requests.filter((r) => r.path === path);
}

// Past consent and onboarding, optionally signed in as a user through a development session.
export async function startInApp(page: Page, request: import('@playwright/test').APIRequestContext, backendUrl: string, userId?: number): Promise<void> {
  await page.goto('/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await writePreference(page, 'app_onboarding_completed_v1', true);
  if (userId !== undefined) {
    const session = (await (await request.post(`${backendUrl}/__dev/session`, { data: { userId } })).json()) as { token: string; expiresAt: number };
    await writePreference(page, 'auth_token', session.token);
    await writePreference(page, 'auth_user_id', userId);
    await writePreference(page, 'auth_token_expire', session.expiresAt);
  }
  await request.delete(`${backendUrl}/__dev/requests`, { headers: { 'content-type': 'application/json' } });
  await page.reload();
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
}
