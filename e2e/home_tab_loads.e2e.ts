import type { Page } from '@playwright/test';
import { expect, startInApp, test } from './fixtures';
import { Finger } from './reader_helpers';

// What a tab built behind the book city fetches before a reader has looked at it.

const afterTwoFrames = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

test('the community tab built behind the book city fetches its feed pictures and the video feed only once it is shown', async ({ page, request, backendUrl }) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  const feedPictures = () => asked.filter((path) => path.startsWith('/objects/posts/'));
  const videoFeedCode = () => asked.filter((path) => /\/discovery_video_tab-[^/]*\.js$/.test(path));

  await startInApp(page, request, backendUrl);
  await expect(page.getByTestId('rank-book').first()).toBeVisible();
  const community = page.locator('[data-tab-page="0"]');
  // Built at a quiet moment once the storefront's first screen is filled: its feed lists posts
  // with pictures, drawn as placeholders.
  const placeholders = community.getByTestId('discovery-feed-recommended').locator('[data-image-state="placeholder"]');
  await expect(placeholders.first()).toBeAttached({ timeout: 10_000 });
  await afterTwoFrames(page);
  expect(feedPictures()).toEqual([]);
  expect(videoFeedCode()).toEqual([]);

  const finger = new Finger(await page.context().newCDPSession(page));
  const cell = await page.getByTestId('main-bottom-bar').getByRole('button', { name: '论坛', exact: true }).boundingBox();
  await finger.tap(cell!.x + cell!.width / 2, cell!.y + cell!.height / 2);
  await expect(page.getByTestId('main-scaffold')).toHaveAttribute('data-current-tab', '0');
  await expect(community.getByTestId('discovery-feed-recommended').locator('img[data-image-state="image"]').first()).toBeVisible();
  expect(feedPictures().length).toBeGreaterThan(0);
  await expect.poll(() => videoFeedCode().length).toBe(1);
});
