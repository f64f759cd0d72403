/*
 * Creates a user and a session on the backend, signs the app in through its stored preferences and
 * ends on the 我的 tab. The preferences are written after a first load and take effect with the
 * reload.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, writePreference } from './fixtures';

// A fresh user with a session, the app opened on its 我的 tab.
export async function openMyPageAsNewUser(page: Page, request: APIRequestContext, backendUrl: string, nickName: string): Promise<{ userId: number; token: string }> {
  const made = await request.post(`${backendUrl}/__dev/users`, { data: { fans: 0, nickName } });
  const { id } = (await made.json()) as { id: number };
  const session = (await (await request.post(`${backendUrl}/__dev/session`, { data: { userId: id } })).json()) as { token: string; userId: number; expiresAt: number };
  await page.goto('/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await writePreference(page, 'app_onboarding_completed_v1', true);
  await writePreference(page, 'auth_token', session.token);
  await writePreference(page, 'auth_user_id', session.userId);
  await writePreference(page, 'auth_token_expire', session.expiresAt);
  await page.reload();
  await page.getByRole('button', { name: '我的', exact: true }).click();
  // Waiting for the new nickname shows that the session was accepted and the profile loaded, so
  // callers can act on the page at once.
  await expect(page.getByTestId('my-page-name')).toHaveText(nickName);
  return { userId: id, token: session.token };
}
