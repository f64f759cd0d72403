/*
 * Drives the comment section in a browser while a local backend answers it. A test first prepares
 * its data over HTTP through `api` with the token of a chosen user, then opens the harness page,
 * acts on it as a reader would, and compares what the page shows with what the backend recorded or
 * now returns. The request log lives in the backend, so tests that count calls clear it after the
 * page has opened and before the first action. Posts come from `publicPost`, so tests can share
 * one; comments are therefore found by their text or id, not by a total.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { clearFaults, clearRequests, requests, tokenFor } from './comment_helpers';
import { expect, test, writePreference } from './fixtures';
import { tapOn } from './posts_helpers';
import { Finger } from './reader_helpers';

// The comment module on the local backend, through its developer screen: mentions, pictures
// through the object store, likes that roll back, deletes by the author only.

const tinyPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAAB0ABAGXyZHjAAAAAElFTkSuQmCC', 'base64');



/**
 * The token goes into the header bare, without a scheme word. The HTTP status is not looked at:
 * the parsed body comes back as it is, so a caller interested in a refusal reads its `code`, as
 * the delete test does with 403. `data` has an effect for POST alone.
 */
async function api(request: APIRequestContext, backendUrl: string, token: string, method: 'GET' | 'POST', path: string, data?: unknown): Promise<any> {
  const headers = { Authorization: token };
  const answer = method === 'GET' ? await request.get(`${backendUrl}${path}`, { headers }) : await request.post(`${backendUrl}${path}`, { headers, data });
  return answer.json();
}

/**
 * Two calls are needed because comments hang on a subject id of their own, which is read here from
 * the post's detail. The list may give ids as strings, hence `Number`. An empty list makes this
 * throw, so the backend must have at least one recommended post.
 */
async function publicPost(request: APIRequestContext, backendUrl: string): Promise<{ id: number; subject: number }> {
  const posts = ((await (await request.get(`${backendUrl}/api/app/post/getRecPosts?num=50`)).json()) as { data: Array<{ id: string | number }> }).data;
  const id = Number(posts[0]!.id);
  const detail = (await (await request.get(`${backendUrl}/api/app/post/getPostDetail?id=${id}`)).json()) as { data: { commentSubjectId: number } };
  return { id, subject: detail.data.commentSubjectId };
}

/**
 * Preferences are written from inside the page, so a page of the app has to be loaded before there
 * is anywhere to put them. The second visit then starts the app afresh with the token and user id
 * already stored. Swapping these steps would open the section without that user.
 */
async function openAs(page: Page, userId: number, token: string, query: string): Promise<void> {
  await page.goto('/__harness/comments?post=0');
  await writePreference(page, 'auth_token', token);
  await writePreference(page, 'auth_user_id', userId);
  await page.goto(`/__harness/comments?${query}`);
  await expect(page.getByTestId('comment-section')).toBeVisible();
}

test('typing "@" picks a followed user and the comment goes out with its mention', async ({ page, request, backendUrl }) => {
  const user = 3;
  const token = await tokenFor(request, backendUrl, user);
  // The same query the picker is expected to send, so the first user found here should also be on
  // the picker's list.
  const followed = (await api(request, backendUrl, token, 'GET', `/api/app/userInteraction/getUserInteractionUserList?id=${user}&type=1&pageNum=1&pageSize=50`)).data as Array<{ id: number; nickName: string }>;
  expect(followed.length).toBeGreaterThan(0);
  const post = await publicPost(request, backendUrl);
  await openAs(page, user, token, `post=${post.id}`);
  // The lookup above went to the same path the picker uses. Without clearing, that call would
  // still be in the log and the count of one below would fail.
  await clearRequests(request, backendUrl);

  await page.getByTestId('comment-quick-input').click();
  const input = page.getByTestId('comment-input');
  // Typed key by key, so the page sees the "@" arrive as a keystroke after "hi "; `fill` would set
  // the whole text in one go.
  await input.pressSequentially('hi @');
  await expect(page.getByTestId('comment-mention-picker')).toBeVisible();
  await expect.poll(async () => (await requests(request, backendUrl, '/api/app/userInteraction/getUserInteractionUserList')).length).toBe(1);
  const listed = await requests(request, backendUrl, '/api/app/userInteraction/getUserInteractionUserList');
  expect(listed[0]!.query).toMatchObject({ id: String(user), type: '1', pageNum: '1', pageSize: '50' });

  const picked = followed[0]!;
  await page.locator(`[data-testid="mention-user"][data-user-id="${picked.id}"]`).click();
  await expect(input).toHaveValue(`hi @${picked.nickName.trim()} `);
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('评论已发布');
  const published = await requests(request, backendUrl, '/api/app/comment/publishComment');
  expect(published.map((r) => r.body)).toEqual([{ subjectId: post.subject, content: `hi @[${picked.nickName.trim()}](${picked.id})`, mentionedUserIds: [picked.id] }]);
  await expect(page.getByTestId('comment-root-tile').first().getByTestId('comment-mention')).toHaveText(`@${picked.nickName.trim()}`);
});

test('a comment with two pictures uploads both through grant, PUT and enable and shows them from the store', async ({ page, request, backendUrl }) => {
  const user = 4;
  const token = await tokenFor(request, backendUrl, user);
  const post = await publicPost(request, backendUrl);
  await openAs(page, user, token, `post=${post.id}`);
  await clearRequests(request, backendUrl);

  await page.getByTestId('comment-quick-input').click();
  await page.getByRole('button', { name: '图片' }).click();
  await expect(page.getByTestId('publish-media-picker')).toBeVisible();
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event; awaited here, it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picker-import').click();
  await (await chooser).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: tinyPng },
    { name: 'two.png', mimeType: 'image/png', buffer: tinyPng },
  ]);
  const checks = page.getByTestId('picker-check');
  await expect(checks).toHaveCount(2);
  // Tapping the picture opens the preview and does not select it: "1/2" is its position among the
  // two, while the number in "下一步 (1)" counts what has been selected.
  await page.getByTestId('picker-asset').first().click();
  await expect(page.getByTestId('picker-preview')).toContainText('1/2');
  await page.getByTestId('picker-preview').getByRole('button', { name: '选择' }).click();
  await expect(page.getByTestId('picker-preview').getByRole('button', { name: '下一步 (1)' })).toBeVisible();
  await page.getByTestId('picker-preview').getByRole('button', { name: '返回' }).click();
  // The choice made in the preview carries over to the grid, where the check shows the picture's
  // place in the order. The second picture is then chosen by its check, the other way to select.
  await expect(checks.nth(0)).toHaveText('1');
  await checks.nth(1).click();
  await page.getByRole('button', { name: '下一步 (2)' }).click();
  await expect(page.getByTestId('comment-input-image')).toHaveCount(2);
  await page.getByTestId('comment-input').fill('两张图');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('评论已发布');

  expect(await requests(request, backendUrl, '/api/app/post/getUploadUrl')).toHaveLength(2);
  const enabled = await requests(request, backendUrl, '/api/app/post/setUrlEnable');
  expect(enabled).toHaveLength(2);
  const body = (await requests(request, backendUrl, '/api/app/comment/publishComment'))[0]!.body as { picUrls: string[] };
  // Order matters in this comparison: the comment must list the pictures in the order they were
  // enabled. A `fileKey` of "a.png" is expected as "/objects/u/a.png".
  expect(body.picUrls).toEqual(enabled.map((r) => `/objects/u/${r.body.fileKey as string}`));
  const tile = page.locator('[data-testid="comment-root-tile"]', { hasText: '两张图' });
  const images = tile.getByTestId('comment-media-grid').locator('img');
  await expect(images).toHaveCount(2);
  for (const url of body.picUrls) {
    expect((await request.get(`${backendUrl}${url}`)).status()).toBe(200);
  }
  // A broken image also counts as `complete`, but its natural width is 0, so both conditions are
  // needed. Polled because the images may still be loading when their elements appear.
  await expect.poll(() => images.evaluateAll((list) => list.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
});

test('a refused like puts the heart and count back and shows one error toast', async ({ page, request, backendUrl }) => {
  const user = 5;
  const token = await tokenFor(request, backendUrl, user);
  const post = await publicPost(request, backendUrl);
  await api(request, backendUrl, await tokenFor(request, backendUrl, 6), 'POST', '/api/app/comment/publishComment', { subjectId: post.subject, content: '等一个赞' });
  await openAs(page, user, token, `post=${post.id}`);
  const tile = page.locator('[data-testid="comment-root-tile"]', { hasText: '等一个赞' });
  const heart = tile.getByTestId('comment-like-button').last();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  // Kept as text and compared with itself later, so the test does not depend on how many likes the
  // comment starts with.
  const before = await heart.textContent();
  // Registered for one use on the like path, so the next like is answered with this code and
  // message. The same message is then expected in the toast, which shows that the backend's
  // wording reaches the reader.
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/comment/likeComment', code: 500, msg: '点赞失败，请稍后再试', times: 1 } });
  await heart.click();
  await expect(page.getByTestId('app-toast')).toHaveText('点赞失败，请稍后再试');
  // The heart was unpressed before the click too, so this check means something only once the
  // toast has shown that the refusal arrived.
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  expect(await heart.textContent()).toBe(before);
  await expect(page.getByTestId('app-toast')).toHaveCount(1);
  await clearFaults(request, backendUrl);
});

test('the author deletes a comment after confirming; another user is offered no delete and the backend refuses one', async ({ page, request, backendUrl }) => {
  const user = 7;
  const token = await tokenFor(request, backendUrl, user);
  const otherToken = await tokenFor(request, backendUrl, 8);
  const post = await publicPost(request, backendUrl);
  await api(request, backendUrl, token, 'POST', '/api/app/comment/publishComment', { subjectId: post.subject, content: '我自己的评论' });
  await api(request, backendUrl, otherToken, 'POST', '/api/app/comment/publishComment', { subjectId: post.subject, content: '别人的评论' });
  await openAs(page, user, token, `post=${post.id}`);

  const mine = page.locator('[data-testid="comment-root-tile"]', { hasText: '我自己的评论' });
  await expect(mine).toHaveAttribute('data-own', 'true');
  // A finger held on the comment until the confirmation shows, then lifted: it stays.
  const finger = new Finger(await page.context().newCDPSession(page));
  // Presses 40 pixels in from the left edge at half height and keeps the finger down until `shown`
  // appears, for at most 3 seconds. The point is taken from the box on screen and nothing scrolls
  // here, so the comment must already be in view.
  const holdOn = async (body: Locator, shown: Locator) => {
    const at = (await body.boundingBox())!;
    await finger.press(at.x + 40, at.y + at.height / 2);
    await expect(shown).toBeVisible({ timeout: 3_000 });
    await finger.release();
    // Two animation frames give the page time to react to the lift and draw the result. Without
    // them the next check could pass before a sheet closed by the release had gone.
    await page.evaluate(() => new Promise((settled) => requestAnimationFrame(() => requestAnimationFrame(settled))));
    await expect(shown).toBeVisible();
  };
  await holdOn(mine.getByTestId('comment-body').first(), page.getByText('是否确认删除该内容'));
  // The middle of the button, tapped with the same finger: a box at x 100 with width 60 is touched
  // at 130.
  const confirm = (await page.getByRole('button', { name: '确定' }).boundingBox())!;
  await finger.tap(confirm.x + confirm.width / 2, confirm.y + confirm.height / 2);
  await expect(page.getByTestId('app-toast')).toHaveText('评论已删除');
  await expect(mine).toHaveCount(0);
  // Asks the backend again, since the tile vanishing proves just what the page shows. The list is
  // used once more below to find the other user's comment id.
  const roots = (await api(request, backendUrl, token, 'GET', `/api/app/comment/getRootComments?subjectId=${post.subject}`)).data as Array<{ content: string; commentId: number }>;
  expect(roots.some((r) => r.content === '我自己的评论')).toBe(false);

  const theirs = page.locator('[data-testid="comment-root-tile"]', { hasText: '别人的评论' });
  await expect(theirs).toHaveAttribute('data-own', 'false');
  await holdOn(theirs.getByTestId('comment-body').first(), page.getByTestId('comment-report-sheet'));
  await expect(page.getByText('是否确认删除该内容')).toHaveCount(0);
  await page.getByRole('button', { name: '取消' }).click();
  const other = roots.find((r) => r.content === '别人的评论')!;
  // The page offers no delete here, so the request is made directly: user 7's token against user
  // 8's comment.
  expect(await api(request, backendUrl, token, 'POST', '/api/app/comment/deleteComment', { id: other.commentId })).toMatchObject({ code: 403 });
});

test('opened on the fifth of ten replies, the thread comes first with a window around it and the reply pulses', async ({ page, request, backendUrl }) => {
  const post = await publicPost(request, backendUrl);
  const author = await tokenFor(request, backendUrl, 9);
  await api(request, backendUrl, author, 'POST', '/api/app/comment/publishComment', { subjectId: post.subject, content: '有十条回复的评论' });
  const roots = (await api(request, backendUrl, author, 'GET', `/api/app/comment/getRootComments?subjectId=${post.subject}`)).data as Array<{ content: string; commentId: number }>;
  const rootId = roots.find((r) => r.content === '有十条回复的评论')!.commentId;
  // Ten different users, 11 to 20, reply one after another. Each reply is awaited before the next,
  // so they are created in the order of their numbers.
  for (let i = 1; i <= 10; i++) {
    await api(request, backendUrl, await tokenFor(request, backendUrl, 10 + i), 'POST', '/api/app/comment/publishComment', { subjectId: post.subject, content: `第${i}条回复`, parentId: rootId });
  }
  const replies = (await api(request, backendUrl, author, 'GET', `/api/app/comment/getAllReplyComments?id=${rootId}`)).data as Array<{ content: string; commentId: number }>;
  const target = replies.find((r) => r.content === '第5条回复')!.commentId;

  await page.goto(`/__harness/comments?post=${post.id}&target=${target}`);
  const focused = page.getByTestId('comment-root-tile').first();
  await expect(focused).toHaveAttribute('data-comment-id', String(rootId));
  // One reply before, seven shown and two after make ten. With the replies in order, the window
  // runs from the 2nd to the 8th: the 5th with three on either side.
  await expect(focused).toContainText('— 前面还有1条回复 —');
  await expect(focused).toContainText('— 后面还有2条回复 —');
  await expect(focused.getByTestId('comment-reply-tile')).toHaveCount(7);
  const highlighted = focused.locator(`[data-testid="comment-target-highlight"][data-comment-id="${target}"]`);
  await expect(highlighted).toHaveAttribute('data-highlight-started', 'true');
  await expect(highlighted).toBeInViewport();
});

// Where a line's text starts on screen, whatever the width of its box.
const textLeft = (line: Locator) =>
  line.evaluate((el) => {
    // A range over the contents measures the text itself, while the element's own rectangle would
    // include any padding in front of it.
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().left;
  });

test('both reply lines, 展开N条回复 and 收起回复, start where the comment text starts', async ({ page, request, backendUrl }) => {
  const post = await publicPost(request, backendUrl);
  const author = await tokenFor(request, backendUrl, 9);
  await api(request, backendUrl, author, 'POST', '/api/app/comment/publishComment', { subjectId: post.subject, content: '有三条回复的评论' });
  const roots = (await api(request, backendUrl, author, 'GET', `/api/app/comment/getRootComments?subjectId=${post.subject}`)).data as Array<{ content: string; commentId: number }>;
  const rootId = roots.find((r) => r.content === '有三条回复的评论')!.commentId;
  for (let i = 1; i <= 3; i++) {
    await api(request, backendUrl, await tokenFor(request, backendUrl, 20 + i), 'POST', '/api/app/comment/publishComment', { subjectId: post.subject, content: `回复${i}`, parentId: rootId });
  }
  await page.goto(`/__harness/comments?post=${post.id}`);
  const tile = page.locator(`[data-testid="comment-root-tile"][data-comment-id="${rootId}"]`);
  await expect(tile).toBeVisible();
  const start = await textLeft(tile.getByTestId('comment-content'));

  const expand = tile.getByRole('button', { name: '— 展开3条回复' });
  // Less than one pixel apart, so fractions from layout pass: with a start of 64, a line at 64.4
  // is accepted and one at 65 is not.
  expect(Math.abs((await textLeft(expand)) - start)).toBeLessThan(1);
  await tapOn(page, expand);
  await expect(tile.getByTestId('comment-reply-tile')).toHaveCount(3);
  const collapse = tile.getByRole('button', { name: '— 收起回复' });
  expect(Math.abs((await textLeft(collapse)) - start)).toBeLessThan(1);
  await tapOn(page, collapse);
  await expect(tile.getByTestId('comment-reply-tile')).toHaveCount(0);
  // The locator is looked up anew at each use, so this measures the expand line as it stands after
  // collapsing.
  expect(Math.abs((await textLeft(expand)) - start)).toBeLessThan(1);
});
