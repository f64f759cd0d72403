/*
 * Runs the message screens against a backend that several users share: one side causes a message,
 * by a real comment or by a direct push, and the other side opens it in the app. startSignedIn
 * clears the user's unread messages and waits until the page is subscribed, so what is sent
 * afterwards is the only news. The backend's request log shows what the app asked for; tests empty
 * it just before the step they measure. Since the backend outlives a single test, users and texts
 * are chosen so that tests don't disturb each other's counts.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test, writePreference } from './fixtures';
import { startSignedIn } from './message_helpers';
import { Finger } from './reader_helpers';
import { StampedFinger } from './writing_helpers';

// The message screens on the live backend: a reply written in one browser reaches another
// as a banner, the reply list pages 20 at a time and is marked read once, and a message whose
// target has gone is remembered as such.

interface Logged {
  /**
   * A request as the backend recorded it. Query values are strings, so page numbers and sizes are
   * compared as '1' or '20'.
   */
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/**
 * Returns what was logged for one path since the log was last emptied. An empty list is a result
 * in itself: it shows that the app did not ask.
 */
async function logged(request: APIRequestContext, backendUrl: string, path: string): Promise<Logged[]> {
  const res = await request.get(`${backendUrl}/__dev/requests?path=${path}`);
  return ((await res.json()) as { requests: Logged[] }).requests;
}

/**
 * Puts a message straight into a user's box without the action that would normally cause it, so
 * its target may be an id that leads nowhere.
 */
const push = (request: APIRequestContext, backendUrl: string, data: Record<string, unknown>) => request.post(`${backendUrl}/__dev/messages/push`, { data });

/**
 * Does not check the outcome: callers that depend on it compare `code` with 200 themselves. `data`
 * is untyped because its shape differs from path to path.
 */
async function api(request: APIRequestContext, backendUrl: string, token: string, path: string, data: Record<string, unknown>) {
  const res = await request.post(`${backendUrl}${path}`, { data, headers: { Authorization: token } });
  return (await res.json()) as { code: number; data: any };
}

test('user B replies to user A\'s comment in another browser; within 1 s A sees the "评论和@" banner', async ({ page, browser, request, backendUrl }) => {
  const tokenA = await startSignedIn(page, request, backendUrl, 17);
  const subjects = await request.get(`${backendUrl}/api/app/post/getPostDetail?id=2`, { headers: { Authorization: tokenA } });
  const subjectId = ((await subjects.json()) as { data: { commentSubjectId: number } }).data.commentSubjectId;
  expect((await api(request, backendUrl, tokenA, '/api/app/comment/publishComment', { subjectId, content: '这一章写得真好' })).code).toBe(200);
  const roots = await request.get(`${backendUrl}/api/app/comment/getRootComments?subjectId=${subjectId}`, { headers: { Authorization: tokenA } });
  // The comment is looked up by its text among the roots of the subject; its id becomes the parent
  // of B's reply.
  const rootId = ((await roots.json()) as { data: Array<{ commentId: number; content: string }> }).data.find((r) => r.content === '这一章写得真好')!.commentId;

  // A context of its own keeps B's stored sign-in apart from A's, so both can be signed in at
  // once. The baseURL is needed because startSignedIn opens a relative path.
  const contextB = await browser.newContext({ baseURL: backendUrl, viewport: { width: 393, height: 852 }, hasTouch: true });
  const pageB = await contextB.newPage();
  await startSignedIn(pageB, request, backendUrl, 18);
  await page.evaluate(() => {
    const w = window as unknown as { bannerAt?: number };
    // The page itself notes when the banner first shows, as polling from the test would add its
    // own delay to the measured time. It has to be in place before B sends. The undefined check
    // keeps the first moment when later changes to the page call the observer again.
    new MutationObserver(() => {
      const notice = document.querySelector('[data-testid="app-top-notice"]');
      if (notice?.getAttribute('data-visible') === 'true' && w.bannerAt === undefined) w.bannerAt = Date.now();
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  const sentAt = await pageB.evaluate(
    async ({ subjectId, rootId }) => {
      // Preferences are stored as JSON, so the token has to be parsed to lose its quotes.
      const token = JSON.parse(localStorage.getItem('tansy.auth_token')!) as string;
      // Taken before the request leaves, so the measured second covers publishing the reply as
      // well as delivering it. Both times come from Date.now in browsers on one machine and can be
      // subtracted.
      const at = Date.now();
      const res = await fetch('/api/app/comment/publishComment', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify({ subjectId, parentId: rootId, content: '同感，期待下一章' }) });
      // A refused reply fails here with its status instead of as a banner that never came.
      if (!res.ok) throw new Error(String(res.status));
      return at;
    },
    { subjectId, rootId },
  );
  const notice = page.getByTestId('app-top-notice');
  // Three seconds is only how long to wait for the banner; the limit of one second is checked
  // below on the recorded times.
  await expect(notice).toHaveAttribute('data-visible', 'true', { timeout: 3_000 });
  await expect(notice.getByRole('alert')).toContainText('评论和@');
  const shownAt = await page.evaluate(() => (window as unknown as { bannerAt: number }).bannerAt);
  expect(shownAt - sentAt).toBeLessThan(1000);
  await contextB.close();
});

test('45 reply messages page as queryMsgList pages 1–3 of 20 and one oneClickMessage takes the badge to 0', async ({ page, request, backendUrl }) => {
  await startSignedIn(page, request, backendUrl, 13, '/__harness/messages');
  // The badge and the list must both come to exactly 45, so other tests should not send replies to
  // user 13. The targets are chapters, which puts the messages under the first tab.
  for (let i = 1; i <= 45; i++) {
    await push(request, backendUrl, { userId: 13, type: 1, fromUserId: 14, remark: '回复了你的评论', commentContent: `第${i}条回复`, target: { targetType: 'CHAPTER', anchorId: 999_001, secondaryAnchor: 1 } });
  }
  await page.getByTestId('dev-open-my-messages').tap();
  const entry = page.locator('[data-testid="message-home-entry"][data-title="评论与@我"]');
  await expect(entry.getByTestId('message-home-badge')).toHaveText('45');
  // Drops the oneClickMessage calls that startSignedIn made, which would otherwise be counted
  // among the marks below.
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });

  await entry.tap();
  const categoryPage = page.getByTestId('message-category-page');
  const tiles = categoryPage.getByTestId('message-tile');
  await expect(tiles).toHaveCount(20);
  const list = categoryPage.getByTestId('message-reply-page').first().getByTestId('message-list');
  const footer = categoryPage.getByTestId('message-load-more');
  await expect(footer).toHaveText('上拉加载更多');
  // 45 messages come as 20 + 20 + 5. The second page still ends with a loaded footer; the short
  // third one tells the list that nothing is left.
  for (const [count, text] of [[40, '加载完成'], [45, '没有更多数据了']] as const) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(tiles).toHaveCount(count);
    await expect(footer).toHaveText(text);
  }
  // One more pull at the end of the list: the log below must still show three pages and no request
  // for a fourth.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

  // Queries of the same path with another page size are left out; only those of the list itself
  // count.
  const pages = (await logged(request, backendUrl, '/api/app/messages/queryMsgList')).filter((r) => r.query['pageSize'] === '20');
  expect(pages.map((r) => [r.query['messageType'], r.query['pageNum']])).toEqual([
    ['1', '1'],
    ['1', '2'],
    ['1', '3'],
  ]);
  const marks = await logged(request, backendUrl, '/api/app/messages/oneClickMessage');
  // Comparing the whole list proves two things: the category was marked read once, despite three
  // pages, and only for type 1.
  expect(marks.map((r) => r.body)).toEqual([{ type: 1 }]);

  await categoryPage.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByTestId('my-messages-page')).toBeVisible();
  // At zero the badge is removed, not drawn as 0, so its absence is what is checked.
  await expect(entry.getByTestId('message-home-badge')).toHaveCount(0);
  await expect(page.getByTestId('my-tab-red-dot')).toHaveCount(0);
});

test('a message whose post is hidden toasts and turns "已失效"; a second tap asks nothing; a chapter message opens the reader', async ({ page, request, backendUrl }) => {
  test.setTimeout(60_000);
  const owner = await (await request.post(`${backendUrl}/__dev/session`, { data: { userId: 16 } })).json() as { token: string };
  // The post is created by user 16 with permission 3, and the message goes to user 15, who gets no
  // view of it. The post exists, so this covers a hidden target and not a made-up id.
  const created = await api(request, backendUrl, owner.token, '/api/app/post/createPost', { title: '只有我能看', content: '私密', postType: 1, permission: 3, tags: [] });
  const hiddenPost = created.data.id as number;
  await startSignedIn(page, request, backendUrl, 15, '/__harness/messages');
  await push(request, backendUrl, { userId: 15, type: 1, fromUserId: 16, remark: '回复了你的评论', commentContent: '看这里', target: { targetType: 'POST', anchorId: hiddenPost }, linked: { workType: 'POST', workId: hiddenPost, resourceType: 'comment', resourceId: 1 } });

  await page.getByTestId('dev-open-my-messages').tap();
  await page.locator('[data-testid="message-home-entry"][data-title="评论与@我"]').tap();
  const categoryPage = page.getByTestId('message-category-page');
  // The one unread reply is under a post, and the category opens on the second tab, 论坛回帖. With a
  // new reply of both kinds, as in the swipe test below, it opens on 评论和@.
  await expect(categoryPage.getByRole('tab', { name: '论坛回帖' })).toHaveAttribute('aria-selected', 'true');
  const tile = categoryPage.getByTestId('message-tile').first();
  await tile.getByTestId('message-text').tap();
  await expect(page.getByText('关联内容已删除或暂不可见')).toBeVisible();
  // The first tap has to ask the backend to learn that the post is out of reach. The tile then
  // keeps that result, which the second tap relies on.
  await expect(tile).toHaveAttribute('data-unavailable', 'true');
  await expect(tile.getByText('已失效')).toBeVisible();

  // Emptied between the two taps, so the request of the first one does not count against the
  // second.
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  await tile.getByTestId('message-text').tap();
  // This toast differs from the first and comes without a request. Waiting for it before reading
  // the log makes sure the tap has been handled; otherwise an empty log could just mean too early.
  await expect(page.getByText('该条消息的关联内容已失效')).toBeVisible();
  expect(await logged(request, backendUrl, '/api/app/post/getPostDetail')).toEqual([]);

  const chapters = await (await request.get(`${backendUrl}/api/app/bookRead/bookChapters?id=1`)).json() as { data: Array<{ id: number }> };
  // The second chapter is used because a reader that ignored the message and opened the book at
  // its start would also show the first.
  const chapterId = chapters.data[1]!.id;
  // Pushed while the category page is already open, so the message has to reach a list that is on
  // screen or about to be shown.
  await push(request, backendUrl, { userId: 15, type: 1, fromUserId: 16, remark: '回复了你的段评', commentId: 5, commentContent: '这段真好', target: { targetType: 'CHAPTER', anchorId: 1, secondaryAnchor: chapterId, paragraphIndex: 2 } });
  await categoryPage.getByRole('tab', { name: '评论和@' }).tap();
  const chapterTile = categoryPage.getByTestId('message-tile').filter({ hasText: '这段真好' });
  await chapterTile.getByTestId('message-text').tap();
  await expect(page.getByTestId('chapter-reader-page')).toHaveAttribute('data-official-chapter-id', String(chapterId), { timeout: 15_000 });
});

test('my comments list the user\'s own comment and a tap opens its post', async ({ page, request, backendUrl }) => {
  const token = await startSignedIn(page, request, backendUrl, 19, '/__harness/messages');
  const detail = await request.get(`${backendUrl}/api/app/post/getPostDetail?id=2`, { headers: { Authorization: token } });
  const subjectId = ((await detail.json()) as { data: { commentSubjectId: number } }).data.commentSubjectId;
  // The comment is written through the API before the list is opened, so the list finds it on its
  // first load.
  expect((await api(request, backendUrl, token, '/api/app/comment/publishComment', { subjectId, content: '我在这里留过言' })).code).toBe(200);
  await page.getByTestId('dev-open-my-messages').tap();
  await page.locator('[data-testid="message-home-entry"][data-title="我的发言"]').tap();
  // The content inside a card has a test id with the same prefix, my-comment-content; asking for
  // data-opening as well leaves only the cards.
  const card = page.getByTestId('my-comments-page').locator('[data-testid^="my-comment-"][data-opening]').filter({ hasText: '我在这里留过言' });
  await expect(card).toContainText('论坛评论');
  await card.getByTestId('my-comment-content').tap();
  await expect(page.getByTestId('post-detail-page')).toBeVisible();
});

test('the reply tabs swipe: 论坛回帖 holds the replies under posts, 评论和@ the others', async ({ page, request, backendUrl }) => {
  await startSignedIn(page, request, backendUrl, 15, '/__harness/messages');
  // One reply under a chapter and one under a post, with different texts, so that each can be
  // looked for in both lists.
  await push(request, backendUrl, { userId: 15, type: 1, fromUserId: 14, remark: '回复了你的评论', commentContent: '章节里的回复', target: { targetType: 'CHAPTER', anchorId: 999_001, secondaryAnchor: 1 } });
  await push(request, backendUrl, { userId: 15, type: 1, fromUserId: 14, remark: '回复了你的评论', commentContent: '帖子下的回复', target: { targetType: 'POST', anchorId: 999_002 } });
  await page.getByTestId('dev-open-my-messages').tap();
  await page.locator('[data-testid="message-home-entry"][data-title="评论与@我"]').tap();
  const categoryPage = page.getByTestId('message-category-page');
  // Both lists are in the page at once, in tab order: 评论和@ first, 论坛回帖 second.
  const [book, forum] = [categoryPage.getByTestId('message-reply-page').nth(0), categoryPage.getByTestId('message-reply-page').nth(1)];
  const tile = (list: typeof book, text: string) => list.getByTestId('message-tile').filter({ hasText: text });
  // The two positive checks come first. They wait until both lists have loaded; before that, the
  // counts of 0 below would hold for an empty list too.
  await expect(tile(book, '章节里的回复')).toHaveCount(1);
  await expect(tile(forum, '帖子下的回复')).toHaveCount(1);
  await expect(tile(book, '帖子下的回复')).toHaveCount(0);
  await expect(tile(forum, '章节里的回复')).toHaveCount(0);
  await expect(categoryPage.getByRole('tab', { name: '评论和@' })).toHaveAttribute('aria-selected', 'true');
  // A swipe made while the page is still sliding in could be lost or taken for something else, so
  // the route has to be idle first.
  await expect(page.locator('[data-route-status="idle"]').last()).toBeAttached();
  const finger = new Finger(await page.context().newCDPSession(page));
  // Moving the finger from x 340 to 60 brings in the next tab, and the opposite stroke returns to
  // the first.
  await finger.swipe(340, 60, 500);
  await expect(categoryPage.getByRole('tab', { name: '论坛回帖' })).toHaveAttribute('aria-selected', 'true');
  await finger.swipe(60, 340, 500);
  await expect(categoryPage.getByRole('tab', { name: '评论和@' })).toHaveAttribute('aria-selected', 'true');
});

test('the follow tile and the reply text keep their two spaces before the time', async ({ page, request, backendUrl }) => {
  await startSignedIn(page, request, backendUrl, 17, '/__harness/messages');
  // One message of each kind, since the follow tile and the reply tile are checked as separate
  // elements.
  await push(request, backendUrl, { userId: 17, type: 3, fromUserId: 18, remark: '关注了你' });
  await push(request, backendUrl, { userId: 17, type: 1, fromUserId: 18, remark: '回复了你的段评', commentId: 5, commentContent: '两个空格', target: { targetType: 'CHAPTER', anchorId: 1, secondaryAnchor: 1, paragraphIndex: 0 } });
  await page.getByTestId('dev-open-my-messages').tap();

  await page.locator('[data-testid="message-home-entry"][data-title="新增关注"]').tap();
  const meta = page.getByTestId('message-category-page').getByTestId('message-meta').first();
  // Waits for the text, because innerText below is read just once. It can't check the spaces
  // itself: Playwright folds runs of white space when it compares with a string.
  await expect(meta).toContainText('关注了你');
  // innerText is the text as drawn: folded spaces would read as one.
  expect(await meta.innerText()).toMatch(/^关注了你 {2}\S/);
  await page.getByTestId('message-category-page').getByRole('button', { name: '返回' }).tap();

  await page.locator('[data-testid="message-home-entry"][data-title="评论与@我"]').tap();
  const categoryPage = page.getByTestId('message-category-page');
  await categoryPage.getByRole('tab', { name: '评论和@' }).tap();
  const text = categoryPage.getByTestId('message-tile').filter({ hasText: '两个空格' }).getByTestId('message-text');
  // Two spaces followed at once by a visible character: one space fails the pattern, and so do
  // three.
  expect(await text.innerText()).toMatch(/两个空格 {2}\S/);
});

test('a reply B writes under A\'s review opens, from A\'s 评论与@我, on the review with the reply shown and scrolled to', async ({ page, browser, request, backendUrl }) => {
  test.setTimeout(60_000);
  // The writer of the review is A, signed in through the app; the replier is B.
  const [writer, replier] = [12, 13];
  const tokenA = await startSignedIn(page, request, backendUrl, writer);
  // Gives only the book reviews among a subject's root comments, from one page of up to 100. It is
  // called again after publishing to find the id of the new review.
  const reviewsOf = async (subject: number) =>
    ((await (await request.get(`${backendUrl}/api/app/comment/getRootComments?subjectId=${subject}&pageNum=1&pageSize=100`)).json()) as { data: Array<{ commentId: number; userId: number; isBookComment: boolean }> }).data.filter(
      (r) => r.isBookComment,
    );
  // A book A has not reviewed yet.
  let book = 0;
  let subject = 0;
  // Tries books from id 1 upwards and stops at the first without a review by A; `subject` then
  // belongs to that book. A fixed book would fail on a repeated run, where the backend still holds
  // the earlier review. The fresh review also makes the count of one reply below certain.
  for (let id = 1; book === 0; id++) {
    subject = Number(((await (await request.get(`${backendUrl}/api/app/index/bookDetail?id=${id}`)).json()) as { data: { commentSubSubjectId: number } }).data.commentSubSubjectId);
    if (!(await reviewsOf(subject)).some((r) => r.userId === writer)) book = id;
  }
  expect((await api(request, backendUrl, tokenA, '/api/app/comment/publishComment', { subjectId: subject, content: '千山万水，一章一景', rate: 8 })).code).toBe(200);
  const review = (await reviewsOf(subject)).find((r) => r.userId === writer)!.commentId;

  // B replies on the review's details page in a browser of their own.
  const contextB = await browser.newContext({ baseURL: backendUrl, viewport: { width: 393, height: 852 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const pageB = await contextB.newPage();
  const tokenB = ((await (await request.post(`${backendUrl}/__dev/session`, { data: { userId: replier } })).json()) as { token: string }).token;
  // This first visit only puts the page on the app's origin, so that the sign-in can be stored.
  // The second one opens the review with B signed in.
  await pageB.goto('/__harness/comments?post=0');
  await writePreference(pageB, 'auth_token', tokenB);
  await writePreference(pageB, 'auth_user_id', replier);
  await pageB.goto(`/__harness/comments?post=0&book=${book}&review=${review}`);
  const fingerB = await StampedFinger.on(pageB);
  await fingerB.tapOn(pageB.getByTestId('details-reply-bar'));
  await pageB.getByTestId('comment-input').fill('这段景色写活了');
  await fingerB.tapOn(pageB.getByRole('button', { name: '发送' }));
  // The reply has to show up before the context is closed, as closing it could cut off the request
  // that publishes it.
  await expect(pageB.getByTestId('details-reply-block').filter({ hasText: '这段景色写活了' })).toBeVisible();
  await contextB.close();

  const finger = await StampedFinger.on(page);
  await finger.tapOn(page.getByTestId('main-bottom-bar').getByText('我的', { exact: true }));
  await finger.tapOn(page.getByText('我的消息', { exact: true }));
  await finger.tapOn(page.locator('[data-testid="message-home-entry"][data-title="评论与@我"]'));
  const categoryPage = page.getByTestId('message-category-page');
  await expect(categoryPage.getByRole('tab', { name: '评论和@' })).toHaveAttribute('aria-selected', 'true');
  // The tile is found by the text of B's reply, so older messages in A's list don't matter.
  await finger.tapOn(categoryPage.getByTestId('message-tile').filter({ hasText: '这段景色写活了' }).getByTestId('message-text'));

  const details = page.getByTestId('comment-details-page');
  await expect(details).toContainText('千山万水，一章一景');
  // The rating of 8 was sent in half stars: 8 / 2 = 4 filled ones.
  await expect(details.getByTestId('review-stars')).toHaveAttribute('data-filled', '4');
  // The page must show the review as its subject with B's reply as the single entry below it.
  await expect(details).toContainText('全部评论(1)');
  await expect(details.getByTestId('details-reply-bar')).toHaveText('说点什么吧...');
  const block = details.getByTestId('details-reply-block').first();
  await expect(block).toContainText('这段景色写活了');
  await expect(block).toHaveAttribute('data-target', 'true');
  // Tests a flag that the highlight has begun, which avoids having to catch its colour at the
  // right moment.
  await expect(block.getByTestId('comment-target-highlight')).toHaveAttribute('data-highlight-started', 'true');
  // Being in the page is not enough: some part of the reply must lie within the visible area,
  // which is what the scrolling is for.
  await expect(block).toBeInViewport();
  await finger.detach();
});
