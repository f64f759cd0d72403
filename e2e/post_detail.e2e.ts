/*
 * Exercises the post detail page from loading to leaving: its gallery, comments, owner tools,
 * activity banner, replacement views and follow pill. Each test creates its own post through the
 * API as some author and then starts the app. Apart from the reply message test, the post is
 * opened from the feed and touched by a finger at coordinates taken from measured boxes. Such
 * boxes hold only while nothing moves, so slides and sheets are waited for before a tap. Where a
 * load is to be held or made to fail, that is arranged before the post is opened.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, loggedRequests, startInApp, test } from './fixtures';
import { startSignedIn } from './message_helpers';
import { expectStateViewDrawn, openFromFeed, session } from './post_helpers';
import { box, Finger } from './reader_helpers';
import { routesAtRest } from './writing_helpers';

// The post detail page under a finger: the picture gallery pages and previews, the composer
// bar writes comments with its count in step, and a reply message opens the page at its
// comments.

async function createPost(request: APIRequestContext, backendUrl: string, ownerId: number, title: string, pictures = 3): Promise<number> {
  // The post is written with the owner's token, so ownerId decides who sees the page as its
  // author. The picture addresses carry that id too: owner 7 with three pictures gets
  // gallery_7_1.png to gallery_7_3.png.
  const owner = await session(request, backendUrl, ownerId);
  const images = Array.from({ length: pictures }, (_, i) => `/objects/posts/gallery_${ownerId}_${i + 1}.png`);
  // Thirty lines of text make the page longer than the screen, which the scrolling test relies on.
  // With no pictures imageUrls is an empty list, and the cover key is left out altogether instead
  // of being sent without a value.
  const body = { postType: 1, commonPostSubType: 1, title, content: '第一段。\n'.repeat(30), permission: 1, imageUrls: images, ...(pictures > 0 ? { cover: images[0] } : {}) };
  const created = await request.post(`${backendUrl}/api/app/post/createPost`, { headers: { Authorization: owner.token }, data: body });
  // The id comes from the backend's answer, and callers need it to find the post in the feed or to
  // aim a message at it.
  return ((await created.json()) as { data: { id: number } }).data.id;
}

test('the gallery takes the first picture\'s shape, pages with a swipe and previews the picture tapped', async ({ page, request, backendUrl }) => {
  const postId = await createPost(request, backendUrl, 7, '三张图的帖子');
  await startInApp(page, request, backendUrl);
  const finger = new Finger(await page.context().newCDPSession(page));
  await openFromFeed(page, finger, { id: postId, title: '三张图的帖子', postType: 1, authorId: 7 });

  const gallery = page.getByTestId('post-media');
  const badge = gallery.getByTestId('post-media-badge');
  await expect(badge).toHaveText('1/3');
  // The pictures are 4:3: 393 / (4 / 3) is within the bounds, so the frame is 4:3 too.
  await expect(gallery).toHaveAttribute('data-ratio', '1.3333');
  const frame = await box(gallery);
  // 393 × 0.75 is 294.75, and a precision of 0 digits accepts a difference of less than half a
  // pixel.
  expect(frame.height).toBeCloseTo(393 * 0.75, 0);

  const middle = frame.y + frame.height / 2;
  // The finger travels 270 px to the left at the gallery's mid-height, which brings the second
  // picture.
  await finger.swipe(330, 60, middle);
  await expect(badge).toHaveText('2/3');
  // Tapped once the pages rest: the track as painted, a running settle included.
  await expect.poll(() => page.getByTestId('post-media-pager').evaluate((e) => new DOMMatrix(getComputedStyle(e.firstElementChild!).transform).m41)).toBe(-393);
  await finger.tap(200, middle);
  const preview = page.getByTestId('image-preview');
  // The index counts from 0 and the counter from 1, so index 1 and 2/3 name the same picture, the
  // one that was tapped and not the first.
  await expect(preview).toHaveAttribute('data-index', '1');
  await expect(preview.getByTestId('image-preview-counter')).toHaveText('2/3');
});

test('signed in: the composer bar opens the comment input, and a sent comment moves the section and the bar together', async ({ page, request, backendUrl }) => {
  const postId = await createPost(request, backendUrl, 8, '等评论的帖子');
  await startInApp(page, request, backendUrl, 12);
  const finger = new Finger(await page.context().newCDPSession(page));
  await openFromFeed(page, finger, { id: postId, title: '等评论的帖子', postType: 1, authorId: 8 });

  const bar = page.getByTestId('comment-composer-bar');
  await expect(bar.getByTestId('composer-input')).toHaveText('说点什么...');
  // A new post has no comments, so the header and the bar both start at 0. Checking the two again
  // after sending shows that one comment moves both.
  await expect(page.getByTestId('comment-section-header')).toHaveText('评论（0）');
  await expect(bar.getByTestId('composer-comment-count')).toHaveText('0');

  const input = await box(bar.getByTestId('composer-input'));
  // The tap lands 40 px inside the field's left edge, at mid-height, and the sheet it raises holds
  // the real input that is filled next.
  await finger.tap(input.x + 40, input.y + input.height / 2);
  await page.getByTestId('comment-input').fill('从底栏写的评论');
  await page.getByTestId('comment-input-sheet').getByRole('button', { name: '发送' }).click();
  // Several toasts may be in the page at once, so the last one is read.
  await expect(page.getByTestId('app-toast').last()).toHaveText('评论已发布');
  await expect(page.getByTestId('comment-section')).toContainText('从底栏写的评论');
  await expect(page.getByTestId('comment-section-header')).toHaveText('评论（1）');
  await expect(bar.getByTestId('composer-comment-count')).toHaveText('1');
  // The sheet closes once its comment is sent (it may still be sliding out a moment).
  await expect(page.getByTestId('comment-input-sheet')).toHaveCount(0);

  // Measured only after the first sheet is gone. Otherwise the old sheet could lie over the icon,
  // and the final visibility check could pass on the sheet that was still closing.
  const action = await box(bar.getByTestId('composer-comment'));
  await finger.tap(action.x + action.width / 2, action.y + action.height / 2);
  await expect(page.getByTestId('comment-input-sheet')).toBeVisible();
});

test('a reply message about a post opens it scrolled to its comments', async ({ page, request, backendUrl }) => {
  const postId = await createPost(request, backendUrl, 16, '被回复的帖子', 0);
  await startSignedIn(page, request, backendUrl, 16, '/__harness/messages');
  // The message is addressed to user 16, who is signed in, and names the post through anchorId.
  // That link is what the tap on the message's text follows later.
  await request.post(`${backendUrl}/__dev/messages/push`, { data: { userId: 16, type: 1, fromUserId: 14, remark: '回复了你的帖子', commentContent: '去评论区看看', target: { targetType: 'POST', anchorId: postId } } });
  await page.getByTestId('dev-open-my-messages').tap();
  await page.locator('[data-testid="message-home-entry"][data-title="评论与@我"]').tap();
  const categoryPage = page.getByTestId('message-category-page');
  await categoryPage.getByRole('tab', { name: '论坛回帖' }).tap();
  await categoryPage.getByTestId('message-tile').filter({ hasText: '去评论区看看' }).getByTestId('message-text').tap();

  const detail = page.getByTestId('post-detail-page');
  await expect(detail.getByTestId('comment-section-header')).toBeVisible();
  // The top of the comments comes to rest 8 % below the top of the view, or as near as the
  // page's length lets it.
  const scroller = detail.getByTestId('post-detail-scroll');
  // Computes the resting position from the layout. Adding scrollTop to the distance between slot
  // and view gives an offset that does not change with scrolling. With a view 800 high, content of
  // 2000 and the slot at 1500, 1500 − 64 = 1436 exceeds the largest possible scroll of 1200, so
  // 1200 is the answer.
  const wanted = () =>
    scroller.evaluate((view) => {
      const slot = view.querySelector('[data-testid="post-comment-slot"]')!;
      const offset = slot.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
      return Math.round(Math.min(view.scrollHeight - view.clientHeight, offset - view.clientHeight * 0.08));
    });
  // Guards the next check: if the target were close to 0, a page that never scrolled would pass
  // it.
  expect(await wanted()).toBeGreaterThan(300);
  // The target is computed afresh on each attempt, because content that arrives late changes the
  // page's height and with it the right position.
  await expect.poll(async () => Math.abs((await scroller.evaluate((e) => e.scrollTop)) - (await wanted()))).toBeLessThan(2);
});

test('an owner edits an image post: its pictures are saved with the store addresses the backend gave', async ({ page, request, backendUrl }) => {
  const postId = await createPost(request, backendUrl, 7, '待改的图帖');
  // A separate session for the same owner supplies the token with which the stored post is read
  // back at the end.
  const owner = await session(request, backendUrl, 7);
  await startInApp(page, request, backendUrl, 7);
  const finger = new Finger(await page.context().newCDPSession(page));
  await openFromFeed(page, finger, { id: postId, title: '待改的图帖', postType: 1, authorId: 7 });
  await page.getByTestId('post-detail-page').getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '编辑', exact: true }).click();
  const editor = page.getByTestId('publish-editor-page');
  // Only the title is changed, so whatever the editor sends for the pictures comes from the post
  // it loaded.
  await editor.getByTestId('publish-editor-title').fill('改好的图帖');
  await editor.getByTestId('publish-editor-publish').click();
  await expect(page.getByTestId('app-toast').last()).toHaveText('已保存');
  // Read straight from the backend after the toast, so the check covers what was stored and not
  // what the page happens to display.
  const saved = (await (await request.get(`${backendUrl}/api/app/post/getPostDetail?id=${postId}`, { headers: { Authorization: owner.token } })).json()) as { data: { title: string; cover: string; imageUrls: string[] } };
  // The cover must still be the first picture, and the three addresses must keep their order and
  // their /objects/ form, without a host or a preview address in their place.
  expect([saved.data.title, saved.data.cover, saved.data.imageUrls]).toEqual(['改好的图帖', '/objects/posts/gallery_7_1.png', [1, 2, 3].map((i) => `/objects/posts/gallery_7_${i}.png`)]);
});

test("the owner's 设置 sheet draws each entry's icon, 36 px above its label", async ({ page, request, backendUrl }) => {
  const postId = await createPost(request, backendUrl, 7, '自己的帖子', 0);
  await startInApp(page, request, backendUrl, 7);
  const finger = new Finger(await page.context().newCDPSession(page));
  await openFromFeed(page, finger, { id: postId, title: '自己的帖子', postType: 1, authorId: 7 });
  // The page has slid in and knows it is the owner's (no follow button).
  await expect.poll(async () => (await box(page.getByTestId('post-detail-page'))).x).toBe(0);
  await expect(page.getByTestId('post-detail-page')).toContainText('第一段。');
  await expect(page.getByRole('button', { name: '+ 关注' })).toHaveCount(0);
  // The button is measured after the waits above, since a box taken while the page slides in would
  // send the tap to the wrong place.
  const more = await box(page.getByRole('button', { name: '更多' }));
  await finger.tap(more.x + more.width / 2, more.y + more.height / 2);
  const sheet = page.getByRole('dialog', { name: '设置' });
  await expect(sheet).toBeVisible();
  // Risen to the bottom edge before its entries are measured and the finger aims at its close button.
  await expect.poll(async () => Math.round((await box(sheet)).y + (await box(sheet)).height)).toBe(852);
  // No element may report a route status other than idle, so no transition is running when the
  // entries are measured.
  await expect(page.locator('[data-route-status]:not([data-route-status="idle"])')).toHaveCount(0);
  for (const [label, asset] of [
    ['编辑', 'ic_post_manage_edit.svg'],
    ['权限设置', 'ic_post_manage_permission.svg'],
    ['删除', 'ic_post_manage_delete.svg'],
  ] as const) {
    const entry = sheet.getByRole('button', { name: label, exact: true });
    const icon = entry.locator(`[data-asset="assets/images/icons/${asset}"]`);
    await expect(icon).toBeVisible();
    // The icon's element can be visible before it has any drawing in it. Requiring at least one
    // path shows that the SVG itself has arrived.
    await expect(icon.locator('path')).not.toHaveCount(0);
    // The range wraps the contents of the label, so its box is that of the text and not of an
    // element that may be wider. Calling toJSON turns the rectangles into plain objects, whose
    // numbers survive the return from the browser.
    const { i, text } = await entry.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el.lastChild!);
      return { i: el.querySelector('svg')!.getBoundingClientRect().toJSON() as DOMRect, text: range.getBoundingClientRect().toJSON() as DOMRect };
    });
    // Rounded to hundredths, so a width such as 36.004 still counts as 36.
    expect([i.width, i.height].map((n) => Math.round(n * 100) / 100)).toEqual([36, 36]);
    expect(i.bottom).toBeLessThanOrEqual(text.top);
    // Compares the horizontal centres. An icon at 100 with a width of 36 has its centre at 118, as
    // has a text running from 103 to 133.
    expect(Math.abs(i.left + i.width / 2 - (text.left + text.width / 2))).toBeLessThan(1);
  }
  const close = await box(sheet.getByRole('button', { name: '关闭' }));
  await finger.tap(close.x + close.width / 2, close.y + close.height / 2);
  await expect(sheet).toHaveCount(0);
});

test('while the detail loads, the skeleton stands in for the author row, the body, a comment and the composer, and its back button leaves', async ({ page, request, backendUrl }) => {
  const postId = await createPost(request, backendUrl, 8, '慢慢加载的帖子');
  await startInApp(page, request, backendUrl, 12);
  // The detail is held until the skeleton has been read.
  let release = () => {};
  // A promise runs its executor at once, so release already holds the resolver when this statement
  // ends. Calling it later lets the held request go.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the post is opened, so the first request for the detail is caught. Requests
  // wait on the same promise, and after the release they pass straight through.
  await page.route('**/api/app/post/getPostDetail**', async (route) => {
    await held;
    await route.continue();
  });
  const finger = new Finger(await page.context().newCDPSession(page));
  // The detail cannot arrive while it is held, so the loading view is the state to expect after
  // the tap, and it is named in the last argument.
  await openFromFeed(page, finger, { id: postId, title: '慢慢加载的帖子', postType: 1, authorId: 8, cover: '/objects/posts/gallery_8_1.png' }, 'post-detail-loading');
  const loading = page.getByTestId('post-detail-loading');
  await expect.poll(async () => (await box(loading)).x).toBe(0);

  const bar = await box(loading.getByTestId('post-skeleton-bar'));
  const parts = [loading.getByTestId('post-skeleton-avatar'), loading.getByTestId('post-skeleton-name'), loading.getByTestId('post-skeleton-follow'), ...[0, 1].map((i) => loading.getByTestId('post-skeleton-icon').nth(i))];
  // Holds the right edge of the part before. A part at x 16 that is 36 wide sets it to 52, and the
  // next one may not begin before that, which rules out both overlaps and a changed order.
  let right = 0;
  for (const part of parts) {
    const b = await box(part);
    // Left to right on the bar's line.
    expect(b.x).toBeGreaterThanOrEqual(right);
    expect(b.y).toBeGreaterThanOrEqual(bar.y);
    expect(b.y + b.height).toBeLessThanOrEqual(bar.y + bar.height);
    right = b.x + b.width;
  }
  const avatar = await box(parts[0]!);
  expect(avatar.width).toBe(avatar.height);
  const media = await box(loading.getByTestId('post-skeleton-media'));
  // The width divided by the height, times 100 and rounded, is 133 for a 4:3 picture, so the
  // placeholder has the shape of the pictures it stands for.
  expect(Math.round(media.width / media.height * 100)).toBe(133);
  await expect(loading.getByTestId('post-skeleton-line')).toHaveCount(3);
  await expect(loading.getByTestId('post-skeleton-meta')).toHaveCount(2);
  const heading = await box(loading.getByText('评论', { exact: true }));
  expect((await box(loading.getByTestId('post-skeleton-comment'))).y).toBeGreaterThan(heading.y);
  const composer = await box(loading.getByTestId('post-skeleton-composer'));
  // The composer's lower edge must meet the bottom of the 852 px screen.
  expect(Math.round(composer.y + composer.height)).toBe(852);
  await expect(loading.getByTestId('post-skeleton-composer-icon')).toHaveCount(3);

  const back = await box(loading.getByRole('button', { name: '返回' }));
  // The request is still held at this point, so the back button has to work without the detail
  // ever having arrived.
  await finger.tap(back.x + back.width / 2, back.y + back.height / 2);
  await expect(page.getByTestId('post-detail-loading')).toHaveCount(0);
  await expect(page.getByTestId('discovery-page')).toBeVisible();
  // The route handler is still waiting on the promise, and resolving it lets the handler finish.
  release();
});

test('a story written for an activity shows its banner on the detail, and a tap on it opens the activity', async ({ page, request, backendUrl }) => {
  const owner = await session(request, backendUrl, 8);
  const created = await request.post(`${backendUrl}/api/app/post/createPost`, {
    headers: { Authorization: owner.token },
    data: { postType: 2, title: '活动里的故事', content: '故事的正文。\n'.repeat(8), permission: 1, activityId: 1 },
  });
  const body = (await created.json()) as { code: number; data: { id: number } };
  // Checked before the id is used, so a refused post shows up as a wrong code and not as a failure
  // further on.
  expect(body.code).toBe(200);
  // The activity's title is taken from the backend's own answer, so the banner is compared with
  // the stored title and not with a copy written into the test.
  const activity = ((await (await request.get(`${backendUrl}/api/app/post/getPostDetail?id=${body.data.id}`)).json()) as { data: { activityInfo: { title: string } } }).data.activityInfo;
  await startInApp(page, request, backendUrl, 12);
  const finger = new Finger(await page.context().newCDPSession(page));
  await openFromFeed(page, finger, { id: body.data.id, title: '活动里的故事', postType: 2, authorId: 8 });

  const detail = page.getByTestId('post-detail-page');
  const banner = detail.getByTestId('post-activity-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toHaveAttribute('data-activity-id', '1');
  await expect(banner).toContainText('参与活动');
  await expect(banner).toContainText(activity.title);
  // Its banner picture lies under a dark layer, the texts in white over it.
  await expect(banner.getByTestId('post-activity-banner-shade')).toBeVisible();
  await expect(banner.getByText(activity.title)).toHaveCSS('color', 'rgb(255, 255, 255)');
  // The three boxes are read with no scrolling in between, so their y values can be compared: the
  // banner begins below the top of the story's text and ends before the 热度 line.
  const [b, text, meta] = [await box(banner), await box(detail.getByText('故事的正文。').first()), await box(detail.getByText(/^热度 /))];
  expect(Math.round(b.height)).toBe(76);
  expect(b.y).toBeGreaterThan(text.y);
  expect(b.y + b.height).toBeLessThanOrEqual(meta.y);

  await banner.scrollIntoViewIfNeeded();
  // Scrolling the banner into view may have moved it, so the earlier box no longer serves for
  // aiming and a new one is taken.
  const at = await box(banner);
  await finger.tap(at.x + at.width / 2, at.y + at.height / 2);
  await expect(page.getByTestId('activity-detail-page')).toBeVisible();
});

test('a post its author keeps to themselves opens as the unavailable view, as drawn, whose 返回 leaves', async ({ page, request, backendUrl }) => {
  const owner = await session(request, backendUrl, 3);
  // User 3 stores the post with permission 3 and user 4 opens it afterwards, so the reader is not
  // the author.
  const created = await request.post(`${backendUrl}/api/app/post/createPost`, { headers: { Authorization: owner.token }, data: { postType: 1, title: '只给自己看的札记', content: '私密内容', permission: 3 } });
  const postId = ((await created.json()) as { data: { id: number } }).data.id;
  await startInApp(page, request, backendUrl, 4);
  const finger = new Finger(await page.context().newCDPSession(page));
  await openFromFeed(page, finger, { id: postId, title: '只给自己看的札记', postType: 1, authorId: 3 }, 'post-detail-state');

  const view = page.getByTestId('post-unavailable-view');
  await expectStateViewDrawn(view, { icon: 'visibilityOff', title: '内容暂不可见', message: '该内容已被删除或权限已变更', button: '返回', dark: false });
  // The view fills the page below its bar: its middle is the middle of what the bar leaves.
  const [v, screen] = [await box(view), await box(page.getByTestId('post-detail-state'))];
  // Matching bottom edges show that the view runs down to the end of the page. Both are rounded,
  // so a fraction of a pixel does not count.
  expect(Math.round(v.y + v.height)).toBe(Math.round(screen.y + screen.height));
  const back = await box(view.getByRole('button', { name: '返回', exact: true }));
  await finger.tap(back.x + back.width / 2, back.y + back.height / 2);
  await expect(page.getByTestId('post-detail-state')).toHaveCount(0);
  await expect(page.getByTestId('discovery-page')).toBeVisible();
});

// A load that fails, whatever the cause, shows the failure view with its icon; 重新加载 loads
// the post once the backend answers again.
for (const failure of [
  { name: 'an HTTP 503', fault: { status: 503 }, message: '请求失败，请稍后重试' },
  { name: 'an envelope error', fault: { code: 500, msg: '帖子服务维护中' }, message: '内容加载失败，请稍后重试' },
  { name: 'a failed connection', fault: undefined, message: /^请求失败: .*connection/i },
]) {
  // The name goes into the title because Playwright rejects two tests with the same title in one
  // file. The cases differ in how the load fails and which message is shown; the recovery is the
  // same for all three.
  test(`${failure.name} on the detail shows the failure view, as drawn, and 重新加载 loads the post`, async ({ page, request, backendUrl }) => {
    const postId = await createPost(request, backendUrl, 8, '会失败一次的帖子', 0);
    await startInApp(page, request, backendUrl, 12);
    // The fault's fields are spread into the request, giving either an HTTP status of 503 or a
    // code of 500 inside the answer. It applies once, so the retry gets through.
    if (failure.fault) await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/post/getPostDetail', times: 1, ...failure.fault } });
    else {
      // Does in the browser what times: 1 does at the backend: the first request is cut off and
      // later ones go on. It must be in place before the post is opened, or the first load would
      // succeed.
      let failed = false;
      await page.route('**/api/app/post/getPostDetail**', (route) => {
        if (failed) return route.continue();
        failed = true;
        return route.abort('connectionreset');
      });
    }
    const finger = new Finger(await page.context().newCDPSession(page));
    await openFromFeed(page, finger, { id: postId, title: '会失败一次的帖子', postType: 1, authorId: 8 }, 'post-detail-state');

    const view = page.getByTestId('post-load-failure-view');
    // The message may be a string or a pattern. For the broken connection the pattern fixes only
    // the opening words and the word connection, leaving the rest of the error text open.
    await expectStateViewDrawn(view, { icon: 'wifiOff', title: '内容加载失败', message: failure.message, button: '重新加载', dark: false });
    const retry = await box(view.getByRole('button', { name: '重新加载', exact: true }));
    await finger.tap(retry.x + retry.width / 2, retry.y + retry.height / 2);
    await expect(page.getByTestId('post-detail-page')).toBeVisible();
    // The page alone could appear without its content, so the title is looked for inside it as
    // proof that the second load brought the post.
    await expect(page.getByTestId('post-detail-page').getByText('会失败一次的帖子', { exact: true })).toBeVisible();
  });
}

// Two screens: the post detail and the author's home opened from it.
for (const start of [{ followed: false }, { followed: true }]) {
  // One body serves both directions. Labels, paths, colours and toasts all follow from
  // start.followed: a run that starts followed unfollows on the home and follows again from the
  // pill, and the other run does the reverse.
  test(`${start.followed ? 'an unfollow' : 'a follow'} on the author's home opened from a post shows on the post's pill on the way back, and the pill then acts on it`, async ({ page, request, backendUrl }) => {
    const [reader, author] = [12, 9];
    const postId = await createPost(request, backendUrl, author, '作者主页回来的帖子', 0);
    const readerSession = await session(request, backendUrl, reader);
    const followPath = '/api/app/userInteraction/followUser';
    const cancelPath = '/api/app/userInteraction/cancelFollow';
    // Puts the relation between the two users into the starting state, whatever it was before. It
    // is sent before the app starts, so the pages load that state and do not have to notice a
    // change.
    await request.post(`${backendUrl}${start.followed ? followPath : cancelPath}`, { headers: { Authorization: readerSession.token }, data: { id: author } });
    await startInApp(page, request, backendUrl, reader);
    const finger = new Finger(await page.context().newCDPSession(page));
    await openFromFeed(page, finger, { id: postId, title: '作者主页回来的帖子', postType: 1, authorId: author });
    const detail = page.getByTestId('post-detail-page');
    const label = (followed: boolean) => (followed ? '已关注' : '+ 关注');
    // The pattern accepts both labels in full, so the locator still finds the pill after its text
    // has flipped. The plus sign is escaped because it is an operator in a pattern.
    const pill = detail.getByRole('button', { name: /^(已关注|\+ 关注)$/ });
    await expect(pill).toHaveText(label(start.followed));
    // Waits for the routes before measuring. In the other order the box could be taken in the
    // middle of a transition, and the tap would land where the target no longer is.
    const tapOn = async (target: import('@playwright/test').Locator) => {
      await routesAtRest(page);
      const b = await box(target);
      await finger.tap(b.x + b.width / 2, b.y + b.height / 2);
    };

    await tapOn(detail.getByTestId('post-detail-author'));
    const home = page.getByTestId('user-home-page');
    // Confirms that the home belongs to the post's author before its follow button is touched.
    await expect(home).toHaveAttribute('data-user-id', String(author));
    const homeFollow = home.getByTestId('user-home-follow');
    await expect(homeFollow).toHaveText(label(start.followed));
    await tapOn(homeFollow);
    await expect(homeFollow).toHaveText(label(!start.followed));
    // The call that set the starting state went to the opposite path, so it is not the one counted
    // here. Started followed, for example, the setup used followUser and the home's tap must
    // appear under cancelFollow.
    await expect.poll(async () => (await loggedRequests(request, backendUrl, start.followed ? cancelPath : followPath)).length).toBe(1);
    await tapOn(home.getByRole('button', { name: '返回' }).first());
    // The home has to be gone before the pill is judged, so that what is read is the post's page
    // uncovered again.
    await expect(home).toHaveCount(0);

    // Back on the post: the pill shows what the home left, in its colours.
    await expect(pill).toHaveText(label(!start.followed));
    // The colours belong to the state the home left and not to the starting one. Started followed,
    // the pill now reads + 关注 and its text must be rgb(245, 124, 46).
    await expect(pill).toHaveCSS('color', start.followed ? 'rgb(245, 124, 46)' : 'rgb(99, 104, 107)');
    await expect(pill).toHaveCSS('background-color', start.followed ? 'rgb(255, 248, 239)' : 'rgb(247, 247, 247)');
    // And a tap on it acts on that state.
    await tapOn(pill);
    // The toast tells which way the pill acted. After an unfollow on the home the tap must follow
    // again, whereas a pill still holding the old state would try to unfollow a second time.
    await expect(page.getByTestId('app-toast')).toHaveText(start.followed ? '已关注作者' : '已取消关注');
    // Two changes, one on the home and one on the pill, bring the label back to where it started.
    await expect(pill).toHaveText(label(start.followed));
    await expect.poll(async () => (await loggedRequests(request, backendUrl, start.followed ? followPath : cancelPath)).length).toBe(1);
  });
}
