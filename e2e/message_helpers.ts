import type { APIRequestContext, Page } from '@playwright/test';
import { expect, writePreference } from './fixtures';

// Shared by the message e2e files: the broker's event log and a signed-in start.

export interface BrokerEvent {
  seq: number;
  at: number;
  kind: string;
  userId: number | null;
  detail?: string;
}

export async function brokerEvents(request: APIRequestContext, backendUrl: string, after = 0): Promise<BrokerEvent[]> {
  const res = await request.get(`${backendUrl}/__dev/stomp/events?after=${after}`);
  return ((await res.json()) as { events: BrokerEvent[] }).events;
}

export async function lastSeq(request: APIRequestContext, backendUrl: string): Promise<number> {
  return (await brokerEvents(request, backendUrl)).at(-1)?.seq ?? 0;
}

// Signed in as the user through a development session, with the real-time topic subscribed.
export async function startSignedIn(page: Page, request: APIRequestContext, backendUrl: string, userId: number, path = '/'): Promise<string> {
  const res = await request.post(`${backendUrl}/__dev/session`, { data: { userId } });
  const session = (await res.json()) as { token: string; expiresAt: number };
  // The backend lives for the whole run: start from no unread messages.
  for (const type of [1, 2, 3, 4, 5]) {
    await request.post(`${backendUrl}/api/app/messages/oneClickMessage`, { data: { type }, headers: { Authorization: session.token } });
  }
  const after = await lastSeq(request, backendUrl);
  await page.goto(path);
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await writePreference(page, 'app_onboarding_completed_v1', true);
  await writePreference(page, 'auth_token', session.token);
  await writePreference(page, 'auth_user_id', userId);
  await writePreference(page, 'auth_token_expire', session.expiresAt);
  await page.reload();
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  await expect
    .poll(async () => (await brokerEvents(request, backendUrl, after)).some((e) => e.kind === 'subscribe' && e.userId === userId), { timeout: 10_000 })
    .toBe(true);
  return session.token;
}
