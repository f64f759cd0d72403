import { expect, test } from './fixtures';
import { startSignedIn } from './message_helpers';
import { openCollectionFromHome } from './post_helpers';

// A like on a post reaches its author at once: a second reader likes a part of the seeded
// series in their own browser, and the author's open app shows the banner, the dot and the
// message in 收到的赞.

test('a like from another reader arrives as a 收到的赞 banner and message while the author has the app open', async ({ page, browser, request, backendUrl }) => {
  await startSignedIn(page, request, backendUrl, 2);
  await expect(page.getByTestId('my-tab-red-dot')).toHaveCount(0);

  const reader = await browser.newContext({ baseURL: page.url(), viewport: { width: 393, height: 852 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const other = await reader.newPage();
  try {
    await openCollectionFromHome(other, request, backendUrl, 9, 2, '长夜渡口');
    await other.getByTestId('collection-item').filter({ hasText: '长夜渡口·第1夜' }).click();
    await expect(other.getByTestId('post-detail-page')).toContainText('长夜渡口·第1夜');
    const like = other.getByRole('button', { name: '点赞' });
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    const likedAt = Date.now();
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');

    const notice = page.getByTestId('app-top-notice');
    await expect(notice).toHaveAttribute('data-visible', 'true', { timeout: 3_000 });
    expect(Date.now() - likedAt).toBeLessThan(3_000);
    await expect(notice).toContainText('收到的赞');
    await expect(page.getByTestId('my-tab-red-dot')).toBeVisible();

    await page.getByTestId('main-bottom-bar').getByText('我的', { exact: true }).click();
    await page.getByText('我的消息', { exact: true }).click();
    await page.getByText('收到的赞', { exact: true }).first().click();
    const list = page.getByTestId('message-category-page');
    await expect(list).toHaveAttribute('data-category', 'like');
    await expect(list).toContainText('赞了你的帖子');
  } finally {
    await reader.close();
  }
});
