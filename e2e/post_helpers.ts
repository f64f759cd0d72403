import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, writePreference } from './fixtures';
import { box, type Finger } from './reader_helpers';
import { routesAtRest } from './writing_helpers';

// Shared by the post e2e files: a development session, the road to a collection page through
// its owner's home, a post opened from the feed and the detail pages' state views.

export async function session(request: APIRequestContext, backendUrl: string, userId: number): Promise<{ token: string; expiresAt: number }> {
  return (await (await request.post(`${backendUrl}/__dev/session`, { data: { userId } })).json()) as { token: string; expiresAt: number };
}

// A landscape video post of user 3, opened on the developer screen of the video detail page
// (its button not yet tapped). Returns the post's id.
export async function videoDetailHarness(page: Page, request: APIRequestContext, backendUrl: string, title: string): Promise<number> {
  const owner = await session(request, backendUrl, 3);
  const created = await request.post(`${backendUrl}/api/app/post/createPost`, {
    headers: { Authorization: owner.token },
    data: { postType: 3, title, content: '', videoUrl: '/objects/videos/clip_6.webm', cover: '/objects/posts/c1.png', permission: 1 },
  });
  const postId = ((await created.json()) as { data: { id: number } }).data.id;
  await page.goto('/__harness/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await writePreference(page, 'app_onboarding_completed_v1', true);
  await page.goto(`/__harness/video-detail?post=${postId}`);
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  return postId;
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


// Puts the post first in the recommended feed and opens it with a tap.
export async function openFromFeed(page: Page, finger: Finger, post: Record<string, unknown>, shown = 'post-detail-page'): Promise<void> {
  await page.route('**/api/app/post/getRecPosts**', async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { data: Record<string, unknown>[] };
    json.data.unshift(post);
    await route.fulfill({ response: res, json });
  });
  await page.reload();
  await page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }).click();
  const card = page.locator(`[data-testid="feed-card"][data-post-id="${post['id']}"]`).first();
  const at = await box(card);
  await finger.tap(at.x + at.width / 2, at.y + at.height / 2);
  await expect(page.getByTestId(shown)).toBeVisible();
}

export interface DrawnStateView {
  icon: string;
  title: string;
  message: string | RegExp;
  button: string;
  dark: boolean;
}

// A detail page's unavailable or failure view as drawn: a 72 px circle holding the 34 px
// icon, the title (17, bold), the centred message (14) and an outlined, fully rounded button
// of 116 by 38, one under the other down the page's middle.
export async function expectStateViewDrawn(view: Locator, want: DrawnStateView): Promise<void> {
  const circle = view.getByTestId('post-state-circle');
  const icon = circle.locator('svg');
  await expect(icon).toHaveAttribute('data-icon', want.icon);
  await routesAtRest(view.page());
  const title = view.getByText(want.title, { exact: true });
  const message = view.getByTestId('post-state-message');
  await expect(message).toHaveText(want.message);
  const button = view.getByRole('button', { name: want.button, exact: true });
  const [c, i, t, m, b] = [await box(circle), await box(icon), await box(title), await box(message), await box(button)];
  expect([Math.round(c.width), Math.round(c.height), Math.round(i.width), Math.round(i.height)]).toEqual([72, 72, 34, 34]);
  expect(Math.abs(i.x + i.width / 2 - (c.x + c.width / 2))).toBeLessThan(1);
  expect(Math.abs(i.y + i.height / 2 - (c.y + c.height / 2))).toBeLessThan(1);
  await expect(circle).toHaveCSS('border-radius', '36px');
  await expect(circle).toHaveCSS('background-color', want.dark ? 'rgba(255, 255, 255, 0.12)' : 'rgb(245, 245, 245)');
  await expect(title).toHaveCSS('font-size', '17px');
  await expect(title).toHaveCSS('font-weight', '700');
  await expect(title).toHaveCSS('color', want.dark ? 'rgb(255, 255, 255)' : 'rgb(51, 51, 51)');
  await expect(message).toHaveCSS('font-size', '14px');
  await expect(message).toHaveCSS('text-align', 'center');
  expect([Math.round(b.width), Math.round(b.height)]).toEqual([116, 38]);
  await expect(button).toHaveCSS('border-radius', '19px');
  await expect(button).toHaveCSS('border-top-width', '1px');
  await expect(button).toHaveCSS('border-top-color', want.dark ? 'rgba(255, 255, 255, 0.24)' : 'rgb(238, 238, 238)');
  await expect(button).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  // Down the middle, in that order.
  const middle = c.x + c.width / 2;
  for (const part of [t, m, b]) expect(Math.abs(part.x + part.width / 2 - middle)).toBeLessThan(1.5);
  expect(c.y + c.height).toBeLessThanOrEqual(t.y);
  expect(t.y + t.height).toBeLessThanOrEqual(m.y);
  expect(m.y + m.height).toBeLessThanOrEqual(b.y);
}
