import type { APIRequestContext, Page } from '@playwright/test';
import { expect, writePreference } from './fixtures';

// Shared by the post e2e files: a development session and the road to a collection page
// through its owner's home.

export async function session(request: APIRequestContext, backendUrl: string, userId: number): Promise<{ token: string; expiresAt: number }> {
  return (await (await request.post(`${backendUrl}/__dev/session`, { data: { userId } })).json()) as { token: string; expiresAt: number };
}

// The recommended video feed answers with this post first.
export async function leadVideoFeedWith(page: Page, request: APIRequestContext, backendUrl: string, postId: number): Promise<void> {
  await page.route('**/api/app/post/getRecVideoPosts**', async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { data: Record<string, unknown>[] };
    const detail = (await (await request.get(`${backendUrl}/api/app/post/getPostDetail?id=${postId}`)).json()) as { data: Record<string, unknown> };
    json.data.unshift(detail.data);
    await route.fulfill({ response: res, json });
  });
}

export async function openCollectionFromHome(page: Page, request: APIRequestContext, backendUrl: string, viewer: number, owner: number, name: string): Promise<void> {
  const s = await session(request, backendUrl, viewer);
  await page.goto('/__harness/');
  await writePreference(page, 'auth_token', s.token);
  await writePreference(page, 'auth_user_id', viewer);
  await writePreference(page, 'auth_token_expire', s.expiresAt);
  await page.goto(`/__harness/user-home?id=${owner}`);
  await page.getByTestId('user-home-tabs').getByText('合集').click();
  await page.getByTestId('user-home-collection').filter({ hasText: name }).click();
  await expect(page.getByTestId('collection-header')).toContainText(name);
}

