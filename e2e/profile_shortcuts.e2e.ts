/*
 * Follows two ways out of the 我的 tab as a fresh user. The drafts are created over the API with the
 * user's own token, then opened from the list one after the other, and the sub type decides which
 * page appears. The likes test only checks where the counter leads.
 */
import { expect, test } from './fixtures';
import { openMyPageAsNewUser } from './profile_helpers';

// Roads out of the 我的 tab: the server drafts, each reopening in the editor that fits it, and
// the received likes.

test('草稿 lists the server drafts and reopens an idea card on the card page and a text post in the editor', async ({ page, request, backendUrl }) => {
  const { token } = await openMyPageAsNewUser(page, request, backendUrl, '写草稿');
  const draft = (body: Record<string, unknown>) => request.post(`${backendUrl}/api/app/post/draftPost`, { headers: { Authorization: token }, data: body });
  // The result is read from the code in the JSON body, not from the HTTP status.
  expect((await (await draft({ postType: 1, commonPostSubType: 1, title: '文字草稿', content: '还没写完' })).json()).code).toBe(200);
  expect((await (await draft({ postType: 1, commonPostSubType: 2, title: '卡片草稿', content: '卡片正文', ideaContent: '一个想法' })).json()).code).toBe(200);

  await page.getByTestId('my-page-shortcut-草稿').click();
  const drafts = page.getByTestId('my-drafts-page');
  await expect(drafts.getByText('文字草稿')).toBeVisible();
  await expect(drafts.getByText('卡片草稿')).toBeVisible();
  await expect(drafts).toContainText('没有更多数据了');

  await drafts.getByText('卡片草稿').click();
  await expect(page.getByTestId('publish-post-page')).toBeVisible();
  // Several buttons may match 返回 on this page, and a click needs a single target, hence first().
  await page.getByTestId('publish-post-page').getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('publish-post-page')).toHaveCount(0);

  await drafts.getByText('文字草稿').click();
  await expect(page.getByTestId('publish-editor-page')).toHaveAttribute('data-kind', 'threadText');
  await page.getByTestId('publish-editor-page').getByRole('button', { name: '返回' }).click();
  // Leaving the editor returns to the same list, with the draft still in it.
  await expect(drafts.getByText('文字草稿')).toBeVisible();
});

test('获赞 on the personal page opens the 收到的赞 messages', async ({ page, request, backendUrl }) => {
  await openMyPageAsNewUser(page, request, backendUrl, '看点赞');
  await page.getByTestId('my-page-stat-获赞').click();
  await expect(page.getByTestId('message-category-page')).toHaveAttribute('data-category', 'like');
});
