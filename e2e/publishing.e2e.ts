/*
 * Takes the publish tab through its flows in a phone-like page: idea cards, photos, text, video,
 * stories, drafts, collections and edits of existing posts. A test starts with startAs, which
 * loads the app as a guest or a given user, and goes on through the entry sheet or a harness
 * address. What the screen says is then compared with the backend's request log and, for pictures
 * and video, with the stored objects. Tests that compare whole request lists empty the log
 * beforehand, because setup calls would otherwise be counted too.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { tokenFor } from './comment_helpers';
import { expect, loggedRequests, test, writePreference } from './fixtures';
import { pinch, swipe } from './touch_helpers';

// The publish tab on the local backend: the entry sheet, and an idea written onto cards.

async function startAs(page: Page, session?: { userId: number; token: string }): Promise<void> {
  // The first load only opens the app so that preferences can be written; the reload below makes
  // it start with them.
  await page.goto('/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await writePreference(page, 'app_onboarding_completed_v1', true);
  // Without a session no sign-in values are written, and the app starts as a guest.
  if (session) {
    await writePreference(page, 'auth_token', session.token);
    await writePreference(page, 'auth_user_id', session.userId);
  }
  await page.reload();
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
}

test('a guest who declines to sign in gets no publish sheet', async ({ page }) => {
  await startAs(page);
  await page.getByRole('button', { name: '发布' }).click();
  const prompt = page.getByRole('dialog', { name: '温馨提示' });
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: '取消' }).click();
  // The prompt must be gone before the sheet is looked for; a count of zero passes at once, so
  // checking earlier would prove little.
  await expect(prompt).toHaveCount(0);
  await expect(page.getByTestId('publish-entry-sheet')).toHaveCount(0);
});

test('the entry sheet offers the four flows; "我的作品" opens the own home page', async ({ page, request, backendUrl }) => {
  const userId = 3;
  await startAs(page, { userId, token: await tokenFor(request, backendUrl, userId) });
  await page.getByRole('button', { name: '发布' }).click();
  const sheet = page.getByTestId('publish-entry-sheet');
  // With an array, toHaveText checks the number of buttons and their order: four flows, then 取消.
  await expect(sheet.getByRole('button')).toHaveText(['发故事', '发帖子', '发视频', '我的作品', '取消']);
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByTestId('publish-entry-myWorks').click();
  await expect(page.getByTestId('user-home-page')).toHaveAttribute('data-user-id', String(userId));
});

test('the entry sheet comes before the editors\' code; a row whose code cannot be fetched says so, and tapped again it opens', async ({ page, request, backendUrl }) => {
  const userId = 5;
  await startAs(page, { userId, token: await tokenFor(request, backendUrl, userId) });
  // The route handler reads this variable on every request, so setting it to false later lets the
  // same file through without touching the route.
  let blocked = true;
  // The pattern leaves the part between the dash and ".js" open, since that part of a built file's
  // name can change with its content.
  await page.route(/\/assets\/publish_entry_screens-[^/]*\.js/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  await page.getByRole('button', { name: '发布' }).click();
  // The sheet shows while the editors' file is still blocked, so it cannot depend on that file.
  await expect(page.getByTestId('publish-entry-sheet')).toBeVisible();
  await page.getByTestId('publish-entry-thread').click();
  await expect(page.getByTestId('app-toast')).toHaveText('页面加载失败，请检查网络后重试');
  await expect(page.getByTestId('publish-post-page')).toHaveCount(0);

  blocked = false;
  // The failed tap has closed the sheet too, which is why the second try begins again from 发布.
  await expect(page.getByTestId('publish-entry-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByTestId('publish-entry-thread').click();
  await expect(page.getByTestId('publish-post-page').getByText('写想法')).toBeVisible();
});

test('200 characters on the idea page make two cards that go on to the editor in the chosen style', async ({ page, request, backendUrl }) => {
  const userId = 4;
  await startAs(page, { userId, token: await tokenFor(request, backendUrl, userId) });
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByTestId('publish-entry-thread').click();
  const ideaPage = page.getByTestId('publish-post-page');
  await expect(ideaPage.getByText('写想法')).toBeVisible();
  // With nothing typed the page refuses to go on and says so, and the same page is used below.
  await page.getByTestId('publish-post-next').click();
  await expect(page.getByTestId('app-toast')).toHaveText('请输入内容');

  // A card holds 168 of these characters, so 200 of them spill over: 168 stay on the first card
  // and 200 - 168 = 32 move to the second.
  await page.getByTestId('publish_post_idea_input_0').fill('山'.repeat(200));
  // The badge reads 2/2 because the current card follows the overflow to the second one.
  await expect(page.getByTestId('idea-page-badge')).toHaveText('2/2');
  await expect(page.getByTestId('publish_post_idea_input_0')).toHaveValue('山'.repeat(168));
  await expect(page.getByTestId('publish_post_idea_input_1')).toHaveValue('山'.repeat(32));

  await page.getByTestId('publish-post-next').click();
  await expect(ideaPage).toHaveAttribute('data-stage', 'style');
  // The style stage starts from the first card again, although typing ended on the second.
  await expect(page.getByTestId('idea-page-badge')).toHaveText('1/2');
  await page.getByTestId('idea-style-style_05').click();
  await expect(page.getByTestId('idea-style-style_05')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('publish-post-style-next').click();
  await expect(page.getByTestId('publish-editor-page')).toHaveAttribute('data-cards', '2');
  await expect(page.getByTestId('publish-editor-page')).toHaveAttribute('data-kind', 'thread');
});

const tinyPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAAB0ABAGXyZHjAAAAAElFTkSuQmCC', 'base64');

async function importPhotos(page: Page, names: string[]): Promise<void> {
  // The caller must already have opened the picker; this function ends by leaving it with all the
  // given files chosen.
  await expect(page.getByTestId('publish-media-picker')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picker-import').click();
  // The files share the same bytes and differ only in name.
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: tinyPng })));
  const checks = page.getByTestId('picker-check');
  // Import takes time, so all tiles must be present before they are clicked by index.
  await expect(checks).toHaveCount(names.length);
  // Tiles are ticked in grid order, which makes that the order of the pictures in the post.
  for (let i = 0; i < names.length; i++) await checks.nth(i).click();
  // The button shows the number chosen, so three names need "下一步 (3)"; a missed tick leaves no
  // such button to click.
  await page.getByRole('button', { name: `下一步 (${names.length})` }).click();
}

test('three photos with no title or body are published as "发图文" and show on the author\'s works', async ({ page, request, backendUrl }) => {
  const userId = 5;
  await startAs(page, { userId, token: await tokenFor(request, backendUrl, userId) });
  // Cleared before the import, so that the uploads are caught whether they start on picking or on
  // publishing.
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByTestId('publish-entry-thread').click();
  await page.getByTestId('publish-post-image').click();
  await importPhotos(page, ['a.png', 'b.png', 'c.png']);

  const editor = page.getByTestId('publish-editor-page');
  await expect(editor).toHaveAttribute('data-kind', 'thread');
  await expect(editor.getByTestId('publish-media-tile')).toHaveCount(3);
  // The click aims at the tile's inner block because a tile also carries a 移除 button. Index 1 is
  // the second photo, hence 2/3 in the preview.
  await editor.getByTestId('publish-media-tile').nth(1).locator('div').first().click();
  const preview = page.getByTestId('publish-media-preview');
  await expect(preview.getByTestId('publish-media-preview-counter')).toHaveText('2/3');
  await preview.getByRole('button', { name: '关闭' }).click();
  await expect(preview).toHaveCount(0);
  await editor.getByTestId('publish-editor-publish').click();
  await expect(page.getByTestId('app-toast')).toHaveText('「发图文」发布成功');
  await expect(page.getByTestId('publish-post-page')).toHaveCount(0);

  // The log keeps the order of the calls, so these addresses stand in the order the files were
  // enabled.
  const enabled = (await loggedRequests(request, backendUrl, '/api/app/post/setUrlEnable')).map((r) => `/objects/u/${(r.body as { fileKey: string }).fileKey}`);
  expect(enabled).toHaveLength(3);
  const created = await loggedRequests(request, backendUrl, '/api/app/post/createPost');
  // Comparing JSON text fixes the field order too and admits no extra field. With title and body
  // left empty, both are sent as "发图文", and the first picture serves as cover.
  expect(created.map((r) => JSON.stringify(r.body))).toEqual([
    JSON.stringify({ title: '发图文', content: '发图文', postType: 1, permission: 1, tags: [], commonPostSubType: 1, cover: enabled[0], imageUrls: enabled }),
  ]);

  await page.getByRole('button', { name: '发布' }).click();
  await page.getByTestId('publish-entry-myWorks').click();
  const home = page.getByTestId('user-home-page');
  await expect(home).toHaveAttribute('data-user-id', String(userId));
  await expect(home.getByText('发图文').first()).toBeVisible();
});

// Zoomed, a page of the editor's preview keeps one finger to pan and the pager stays; pinched
// back to rest, the same swipe turns the page.
async function zoomHoldsThePage(page: Page, at: number, count: number, maxScale: string): Promise<void> {
  // The page at index "at" must not be the last, because the final swipe expects a following one.
  // The callers pass 1 of 3 and 0 of 2.
  const preview = page.getByTestId('publish-media-preview');
  const counter = preview.getByTestId('publish-media-preview-counter');
  const content = preview.locator(`[data-page-index="${at}"]`).getByTestId('publish-media-preview-zoom-content');
  await expect(counter).toHaveText(`${at + 1}/${count}`);
  await expect(content).toHaveAttribute('data-scale', '1.000');

  // The fingers go from 40 to 100 apart, and 100 / 40 gives a scale of 2.5, still below both
  // limits in use.
  await pinch(page, { x: 196, y: 420 }, 40, 100);
  await expect(content).toHaveAttribute('data-scale', '2.500');
  // This spread alone is 150 / 20 = 7.5 times; on top of 2.5 it would give 18.75, so the scale
  // stops at the limit.
  await pinch(page, { x: 196, y: 420 }, 20, 150);
  await expect(content).toHaveAttribute('data-scale', maxScale);
  // The transform is kept as text, as the pan only has to change it, by whatever amount.
  const before = await content.evaluate((e) => (e as HTMLElement).style.transform);
  await swipe(page, { x: 300, y: 420 }, { x: 60, y: 420 });
  await expect.poll(() => content.evaluate((e) => (e as HTMLElement).style.transform)).not.toBe(before);
  // The swipe is the one that turns the page at rest, so an unchanged counter means the zoomed
  // picture took it.
  await expect(counter).toHaveText(`${at + 1}/${count}`);

  // Closing from 150 to 10 divides the scale by 15, which takes 4 or 3 far below 1; it stops at
  // 1.000.
  await pinch(page, { x: 196, y: 420 }, 150, 10);
  await expect(content).toHaveAttribute('data-scale', '1.000');
  await swipe(page, { x: 300, y: 420 }, { x: 60, y: 420 });
  // Counter values start at 1, so the page after index 1 of 3 reads 3/3.
  await expect(counter).toHaveText(`${at + 2}/${count}`);
}

test('a photo in the editor\'s preview zooms up to four times and pans without turning the page', async ({ page, request, backendUrl }) => {
  const userId = 13;
  await startAs(page, { userId, token: await tokenFor(request, backendUrl, userId) });
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByTestId('publish-entry-thread').click();
  await page.getByTestId('publish-post-image').click();
  await importPhotos(page, ['a.png', 'b.png', 'c.png']);
  await page.getByTestId('publish-editor-page').getByTestId('publish-media-tile').nth(1).locator('div').first().click();
  // Starts on the middle photo, which leaves a page on the right for the last swipe.
  await zoomHoldsThePage(page, 1, 3, '4.000');
});

// Up to the editor with two cards of 200 characters in style_05.
async function twoStyledCards(page: Page): Promise<void> {
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByTestId('publish-entry-thread').click();
  await page.getByTestId('publish_post_idea_input_0').fill('山'.repeat(200));
  // Waits until the text has been split; going on sooner could carry a single card to the style
  // stage.
  await expect(page.getByTestId('idea-page-badge')).toHaveText('2/2');
  await page.getByTestId('publish-post-next').click();
  await page.getByTestId('idea-style-style_05').click();
  await page.getByTestId('publish-post-style-next').click();
  await expect(page.getByTestId('publish-editor-page')).toHaveAttribute('data-cards', '2');
}

test('an idea card in the editor\'s preview zooms up to three times and pans without turning the page', async ({ page, request, backendUrl }) => {
  const userId = 14;
  await startAs(page, { userId, token: await tokenFor(request, backendUrl, userId) });
  await twoStyledCards(page);
  await page.getByTestId('publish-editor-page').getByTestId('publish-media-tile').first().locator('div').first().click();
  // Cards stop at 3 where photos stop at 4. The first of two cards is opened, so the last swipe
  // ends at 2/2.
  await zoomHoldsThePage(page, 0, 2, '3.000');
});

test('two idea cards are published as rendered pictures of three times the card size, sub type 2', async ({ page, request, backendUrl }) => {
  const userId = 6;
  await startAs(page, { userId, token: await tokenFor(request, backendUrl, userId) });
  await twoStyledCards(page);
  // Cleared after the cards are made and before publishing, so the first createPost found below is
  // this one.
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  await page.getByTestId('publish-editor-publish').click();
  await expect(page.getByTestId('app-toast')).toHaveText('「发图文」发布成功');
  await expect(page.getByTestId('publish-post-page')).toHaveCount(0);

  const body = (await loggedRequests(request, backendUrl, '/api/app/post/createPost'))[0]!.body as { commonPostSubType: number; imageUrls: string[]; cover: string; content: string };
  // The content is the text of the cards joined by a line break, 168 characters and then 32.
  expect(body).toMatchObject({ commonPostSubType: 2, content: `${'山'.repeat(168)}\n${'山'.repeat(32)}` });
  // The separate idea text goes with a draft, not with a published post.
  expect(body).not.toHaveProperty('ideaContent');
  expect(body.imageUrls).toHaveLength(2);
  expect(body.cover).toBe(body.imageUrls[0]);
  for (const url of body.imageUrls) {
    const stored = await request.get(`${backendUrl}${url}`);
    expect(['image/png', 'image/jpeg']).toContain(stored.headers()['content-type']);
    // The size comes from decoding the stored file in the page. The address is a bare path, so it
    // is fetched from the app's own origin.
    const size = await page.evaluate(async (address) => {
      const bitmap = await createImageBitmap(await (await fetch(address)).blob());
      return [bitmap.width, bitmap.height];
    }, url);
    // Three times a card of 335 by 488 gives 1005 by 1464.
    expect(size).toEqual([1005, 1464]);
  }
});

test('an idea post saved as a draft keeps its idea text and reopens on the card page', async ({ page, request, backendUrl }) => {
  const userId = 7;
  await startAs(page, { userId, token: await tokenFor(request, backendUrl, userId) });
  await twoStyledCards(page);
  // Listening starts before the click so that the response, which carries the draft's id, cannot
  // be missed.
  const saved = page.waitForResponse((r) => r.url().includes('/api/app/post/draftPost'));
  await page.getByRole('button', { name: '存草稿' }).click();
  const draftId = ((await (await saved).json()) as { data: { id: number } }).data.id;
  await expect(page.getByTestId('app-toast')).toHaveText('已保存到草稿');
  await expect(page.getByTestId('publish-editor-page')).toHaveCount(0);
  // Closing the editor uncovers the card page it was opened from.
  await expect(page.getByTestId('publish-post-page')).toBeVisible();
  const draft = (await loggedRequests(request, backendUrl, '/api/app/post/draftPost'))[0]!.body as Record<string, unknown>;
  // The idea text is kept as typed, 200 characters without the line break that joins the cards in
  // a published post's content.
  expect(draft).toMatchObject({ ideaContent: '山'.repeat(200), commonPostSubType: 2 });
  expect(draft['imageUrls']).toHaveLength(2);

  // The harness address opens the draft by its id in a newly loaded app, so nothing can be left
  // over from the page that wrote it.
  await page.goto(`/__harness/publish-draft?id=${draftId}`);
  await expect(page.getByTestId('publish-post-page')).toBeVisible();
  await expect(page.getByTestId('idea-page-badge')).toHaveText('1/2');
  // The cards are split anew from the saved text, and the first again holds 168 characters.
  await expect(page.getByTestId('publish_post_idea_input_0')).toHaveValue('山'.repeat(168));
});

test('editing an image post whose stored picture is gone: its tile shows an image mark and can still be removed', async ({ page, request, backendUrl }) => {
  const userId = 16;
  const token = await tokenFor(request, backendUrl, userId);
  // A store address of the right shape whose object was never stored.
  const imageUrls = ['/objects/posts/c1.png', `/objects/u/${'0'.repeat(32)}.png`];
  // The post is created directly over the API, with the second picture's address pointing at no
  // object.
  const created = await request.post(`${backendUrl}/api/app/post/createPost`, { headers: { Authorization: token }, data: { title: '少了一张图', content: '正文', postType: 1, permission: 1, tags: [], commonPostSubType: 1, cover: imageUrls[0], imageUrls } });
  const postId = ((await created.json()) as { data: { id: number } }).data.id;
  await startAs(page, { userId, token });
  await page.goto(`/__harness/user-home?id=${userId}`);
  // The post id singles out the new card among the user's other posts.
  await page.locator(`[data-testid="feed-card"][data-post-id="${postId}"]`).first().click();
  await page.getByTestId('post-detail-page').getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '编辑', exact: true }).click();
  const tiles = page.getByTestId('publish-editor-page').getByTestId('publish-media-tile');
  await expect(tiles).toHaveCount(2);
  // Only the second tile may carry the failure mark; the first picture exists and must not be
  // affected.
  await expect(tiles.nth(1).getByTestId('publish-media-failed')).toBeVisible();
  await expect(tiles.nth(0).getByTestId('publish-media-failed')).toHaveCount(0);
  // The removal is checked in the open editor only, and the post is not saved afterwards.
  await tiles.nth(1).getByRole('button', { name: '移除' }).click();
  await expect(tiles).toHaveCount(1);
});

test('editing a post: no change saves nothing; a visibility-only change is one updatePostPermission', async ({ page, request, backendUrl }) => {
  const userId = 8;
  const token = await tokenFor(request, backendUrl, userId);
  const created = await request.post(`${backendUrl}/api/app/post/createPost`, { headers: { Authorization: token }, data: { title: '可编辑的帖子', content: '正文一段', postType: 1, permission: 1, tags: ['玄幻'] } });
  const postId = ((await created.json()) as { data: { id: number } }).data.id;
  await startAs(page, { userId, token });
  await page.goto(`/__harness/user-home?id=${userId}`);
  await page.locator(`[data-testid="feed-card"][data-post-id="${postId}"]`).first().click();
  await expect(page.getByTestId('post-detail-page')).toBeVisible();
  await page.getByTestId('post-detail-page').getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '编辑', exact: true }).click();
  const editor = page.getByTestId('publish-editor-page');
  await expect(editor.getByText('编辑帖子')).toBeVisible();
  await expect(editor.getByTestId('publish-editor-title')).toHaveValue('可编辑的帖子');
  await expect(editor.getByTestId('publish-editor-tag')).toHaveText(['#玄幻']);
  // An already published post cannot go back to being a draft from here.
  await expect(editor.getByRole('button', { name: '存草稿' })).toHaveCount(0);
  // The post was created over the API above, so the log is emptied to leave only what the editor
  // sends.
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });

  await editor.getByTestId('publish-editor-publish').click();
  await expect(page.getByTestId('app-toast')).toHaveText('没有需要保存的修改');
  await expect(editor).toBeVisible();
  // The toast has already appeared by now, so an update request would have been logged if the
  // editor had chosen to send one.
  expect(await loggedRequests(request, backendUrl, '/api/app/post/updatePost')).toHaveLength(0);
  expect(await loggedRequests(request, backendUrl, '/api/app/post/updatePostPermission')).toHaveLength(0);

  await editor.getByTestId('publish-setting-permission').click();
  // The post began with permission 1; this choice is sent as 3.
  await page.getByTestId('publish-permission-sheet').getByRole('menuitemradio', { name: '仅自己可见' }).click();
  await expect(editor.getByTestId('publish-setting-permission')).toContainText('仅自己可见');
  await editor.getByTestId('publish-editor-publish').click();
  await expect(page.getByTestId('app-toast')).toHaveText('已保存');
  await expect(editor).toHaveCount(0);
  // The request carries the id and the new value only, and the full update stays unused, as the
  // next check shows.
  expect((await loggedRequests(request, backendUrl, '/api/app/post/updatePostPermission')).map((r) => r.body)).toEqual([{ id: postId, permission: 3 }]);
  expect(await loggedRequests(request, backendUrl, '/api/app/post/updatePost')).toHaveLength(0);
});

// From the publish tab through the picker to the video editor with one demo clip.
async function pickOneVideo(page: Page, request: APIRequestContext, backendUrl: string): Promise<void> {
  // Playback and the cover need a video that decodes, so a clip from the backend's own store is
  // used in place of made-up bytes.
  const clip = await (await request.get(`${backendUrl}/objects/videos/clip_1.webm`)).body();
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByTestId('publish-entry-video').click();
  await expect(page.getByTestId('publish-media-picker')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picker-import').click();
  await (await chooser).setFiles([{ name: 'clip.webm', mimeType: 'video/webm', buffer: clip }]);
  await page.getByTestId('picker-check').click();
  // One clip is ticked, so the button counts 1; the editor opens after this click.
  await page.getByRole('button', { name: '下一步 (1)' }).click();
}

test('a new video post: the ring rises to 96 % before it closes; the backend holds the video and a JPEG cover', async ({ page, request, backendUrl }) => {
  const userId = 9;
  await startAs(page, { userId, token: await tokenFor(request, backendUrl, userId) });
  await pickOneVideo(page, request, backendUrl);

  const editor = page.getByTestId('publish-editor-page');
  await expect(editor).toHaveAttribute('data-kind', 'video');
  await expect(editor.getByTestId('publish-editor-video-block')).toContainText('点击预览');
  await expect(editor.getByTestId('publish-setting-collection')).toBeVisible();
  await editor.getByTestId('publish-editor-content').fill('一段视频');
  // Holding createPost for 3000 ms, once, keeps the ring on screen at its last value and leaves
  // time to press back during publishing.
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/post/createPost', delayMs: 3000, times: 1 } });
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  // Polling from the test would miss short-lived values, so an observer inside the page writes
  // down each change. It has to be in place before the publish click.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list hangs on the window so that a later evaluate can read it; a page reload would lose
    // it.
    (window as unknown as { __ring: string[] }).__ring = seen;
    new MutationObserver(() => {
      const ring = document.querySelector('[data-testid="video-publish-progress"]');
      const percent = ring?.getAttribute('data-percent');
      // Other mutations fire the callback as well, so a value equal to the last one noted is
      // skipped.
      if (percent && seen.at(-1) !== percent) seen.push(percent);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-percent'] });
  });
  await editor.getByTestId('publish-editor-publish').click();
  await expect(page.getByTestId('video-publish-progress')).toHaveAttribute('data-percent', '96%');
  // Going back during publishing is refused with a toast, and the editor stays.
  await page.goBack();
  await expect(page.getByTestId('app-toast')).toHaveText('正在发布，请稍候');
  await expect(editor).toBeVisible();
  await expect(page.getByTestId('video-publish-progress')).toHaveCount(0);
  await expect(page.getByTestId('app-toast')).toHaveText('「发视频」发布成功');
  await expect(editor).toHaveCount(0);
  const ring = (await page.evaluate(() => (window as unknown as { __ring: string[] }).__ring)).map((p) => Number.parseInt(p, 10));
  // The last value seen is 96, so the ring closes without showing 100.
  expect(ring.at(-1)).toBe(96);
  // A sorted copy equal to the list means the percentage never went down; the copy is needed
  // because sort changes its array in place.
  expect(ring).toEqual([...ring].sort((a, b) => a - b));

  const body = (await loggedRequests(request, backendUrl, '/api/app/post/createPost'))[0]!.body as { postType: number; videoUrl: string; cover: string };
  // No title was typed, so the body text is sent as title too.
  expect(body).toMatchObject({ postType: 3, content: '一段视频', title: '一段视频' });
  expect(body).not.toHaveProperty('imageUrls');
  expect((await request.get(`${backendUrl}${body.videoUrl}`)).headers()['content-type']).toBe('video/webm');
  const cover = await request.get(`${backendUrl}${body.cover}`);
  expect(cover.headers()['content-type']).toBe('image/jpeg');
  // Looks at the file's first bytes as well, since the content type alone only repeats what was
  // declared.
  expect([...(await cover.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
});

test('a picked video plays by itself in the editor\'s preview, and waits for a tap on the publish preview\'s card', async ({ page, request, backendUrl }) => {
  const userId = 15;
  await startAs(page, { userId, token: await tokenFor(request, backendUrl, userId) });
  await pickOneVideo(page, request, backendUrl);
  const editor = page.getByTestId('publish-editor-page');
  await editor.getByTestId('publish-editor-video-block').click();

  const pager = page.getByTestId('publish-media-preview').getByTestId('publish-video-preview');
  await expect(pager).toHaveAttribute('data-playing', 'true');
  // The attribute only states that it plays; a position beyond 0.2 seconds shows that the video
  // really moves.
  await expect.poll(() => pager.locator('video').first().evaluate((v) => (v as HTMLVideoElement).currentTime)).toBeGreaterThan(0.2);
  // A tap in the middle of the picture pauses it.
  await page.touchscreen.tap(196, 420);
  await expect(pager).toHaveAttribute('data-playing', 'false');
  await page.getByTestId('publish-media-preview').getByRole('button', { name: '关闭' }).click();

  await editor.getByRole('button', { name: '预览' }).click();
  const card = page.getByTestId('publish-preview-media').getByTestId('publish-video-preview');
  await expect(card.locator('video')).toHaveCount(1);
  // A ready state of 2 means that a frame is available. Waiting for it makes the next check mean
  // that the card holds still by choice, not because it is still loading.
  await expect.poll(() => card.locator('video').evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(2);
  await expect(card).toHaveAttribute('data-playing', 'false');
  await card.tap();
  await expect(card).toHaveAttribute('data-playing', 'true');
});

test('collections from the story editor: a title refuses a 21st character, then one is created, given a cover and deleted', async ({ page, request, backendUrl }) => {
  const userId = 10;
  await startAs(page, { userId, token: await tokenFor(request, backendUrl, userId) });
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByTestId('publish-entry-story').click();
  const editor = page.getByTestId('publish-editor-page');
  await expect(editor).toHaveAttribute('data-kind', 'story');
  await editor.getByTestId('publish-setting-collection').click();
  const sheet = page.getByTestId('publish-collection-sheet');
  await expect(sheet.getByText('暂无合集，可以先创建一个')).toBeVisible();
  await sheet.getByRole('button', { name: '+ 创建合集' }).click();

  const edit = page.getByTestId('publish-collection-edit-page');
  // One visible character built from five code points, eight UTF-16 units. It tells a count of
  // visible characters apart from a count of string length.
  const family = '👨‍👩‍👧';
  // Counts as 18 + 1 + 1 = 20 with the final space, though its string length is 18 + 8 + 1 = 27.
  const title = `${'夜'.repeat(18)}${family} `;
  await edit.getByTestId('collection-title').fill(title);
  await expect(edit.getByTestId('collection-title-counter')).toHaveText('20/20');
  // The caret goes to the end first, so that the extra character is tried as the 21st.
  await edit.getByTestId('collection-title').press('End');
  await edit.getByTestId('collection-title').pressSequentially('多');
  // The full value is compared, so the refused key must not have cut the emoji or the space
  // either.
  await expect(edit.getByTestId('collection-title')).toHaveValue(title);
  await edit.getByTestId('collection-description').fill('  夜里的故事  ');
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  await edit.getByTestId('collection-save').click();
  await expect(page.getByTestId('app-toast')).toHaveText('合集已创建');
  // Saving drops the outer spaces, so the name has 19 visible characters from here on, and rows
  // are found by it.
  const name = title.trim();
  expect((await loggedRequests(request, backendUrl, '/api/app/postCollection/createPostCollection')).map((r) => r.body)).toEqual([{ name, description: '夜里的故事', permission: 1 }]);
  const row = sheet.getByRole('option', { name });
  // A collection just created is selected without a tap.
  await expect(row).toHaveAttribute('aria-selected', 'true');
  await expect(row.getByTestId('collection-cover')).toHaveAttribute('data-cover', '');

  await row.getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '编辑合集' }).click();
  await expect(edit.getByText('编辑合集')).toBeVisible();
  await expect(edit.getByTestId('collection-title')).toHaveValue(name);
  // While there is no cover, the box leads to the picker; importPhotos takes over from there.
  await edit.getByTestId('collection-cover-box').click();
  await importPhotos(page, ['cover.png']);
  // With a cover the box previews it: fitted on black, pinch-zoomed, left with a tap.
  await edit.getByTestId('collection-cover-box').click();
  const coverPreview = page.getByTestId('local-cover-preview');
  await expect(coverPreview.getByTestId('local-cover-preview-zoom-content')).toHaveAttribute('data-scale', '1.000');
  // 150 / 20 = 7.5 would pass the limit, so the cover stops at 4.000, as a photo does.
  await pinch(page, { x: 196, y: 420 }, 20, 150);
  await expect(coverPreview.getByTestId('local-cover-preview-zoom-content')).toHaveAttribute('data-scale', '4.000');
  await page.touchscreen.tap(196, 420);
  await expect(coverPreview).toHaveCount(0);
  await edit.getByTestId('collection-save').click();
  await expect(page.getByTestId('app-toast')).toHaveText('合集已更新');
  const edited = (await loggedRequests(request, backendUrl, '/api/app/postCollection/editPostCollection'))[0]!.body as { cover: string; name: string };
  expect(edited).toMatchObject({ name, description: '夜里的故事', permission: 1 });
  // The cover is sent as an address in the object store, which means the picture was uploaded
  // before the edit was posted.
  expect(edited.cover).toMatch(/^\/objects\/u\/[0-9a-f]{32}\.png$/);
  // The list behind the edit page takes over the new cover without being reopened.
  await expect(sheet.getByRole('option', { name }).getByTestId('collection-cover')).toHaveAttribute('data-cover', edited.cover);

  await sheet.getByRole('option', { name }).getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '删除合集' }).click();
  const dialog = page.getByRole('dialog', { name: '删除合集' });
  await expect(dialog).toContainText(`确定删除「${name}」吗？删除后不可恢复，合集内作品不会被删除。`);
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('合集已删除');
  await expect(sheet.getByText('暂无合集，可以先创建一个')).toBeVisible();
  // The deleted collection was the selected one, so the selection falls back to the row for none.
  await expect(sheet.getByTestId('collection-row-none')).toHaveAttribute('aria-selected', 'true');
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(editor.getByTestId('publish-setting-collection')).toContainText('不选择合集');
});

// The text card's sample title while the post has no title of its own.
const sampleTitleOfCards = '最近在追的小说推荐有什么呢？';

test('a text post with a typed topic is previewed as a post and a feed card, then published from the preview', async ({ page, request, backendUrl }) => {
  const userId = 11;
  await startAs(page, { userId, token: await tokenFor(request, backendUrl, userId) });
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByTestId('publish-entry-thread').click();
  await page.getByTestId('publish-post-text').click();
  const editor = page.getByTestId('publish-editor-page');
  await expect(editor).toHaveAttribute('data-kind', 'threadText');
  await expect(editor.getByText('发文字', { exact: true })).toBeVisible();
  // A text post has no collection setting, unlike the video and story editors above.
  await expect(editor.getByTestId('publish-setting-collection')).toHaveCount(0);
  const body = '今天读完了一本很好看的小说，推荐给大家，情节紧凑人物鲜活值得一看';
  await editor.getByTestId('publish-editor-content').fill(body);
  await editor.getByRole('button', { name: '+ 添加话题' }).click();
  // The field opens with "#" already in it, so only the word is typed. The tag is shown as "#书单"
  // but sent as "书单".
  await expect(editor.getByTestId('publish-editor-tag-input')).toHaveValue('#');
  await editor.getByTestId('publish-editor-tag-input').pressSequentially('书单');
  await editor.getByTestId('publish-editor-tag-input').press('Enter');
  await expect(editor.getByTestId('publish-editor-tag')).toHaveText(['#书单']);
  // Enter empties the field, which makes it ready for another topic.
  await expect(editor.getByTestId('publish-editor-tag-input')).toHaveValue('');

  await editor.getByRole('button', { name: '预览' }).click();
  const preview = page.getByTestId('publish-preview-page');
  await expect(preview.getByTestId('publish-preview-title')).toHaveText('我是标题');
  await expect(preview.getByTestId('publish-preview-content')).toHaveText(body);
  await expect(preview.getByTestId('publish-preview-media')).toHaveCount(0);
  await preview.getByRole('tab', { name: '封面' }).click();
  await expect(preview.getByTestId('publish-cover-card')).toContainText(sampleTitleOfCards);
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  await preview.getByTestId('publish-preview-publish').click();
  await expect(page.getByTestId('app-toast')).toHaveText('「发文字」发布成功');
  await expect(preview).toHaveCount(0);
  await expect(editor).toHaveCount(0);
  const sent = (await loggedRequests(request, backendUrl, '/api/app/post/createPost')).map((r) => r.body);
  // With no title, the first 24 characters of the body are sent as one. This body has 32, so the
  // title ends with "情节紧凑".
  expect(sent).toEqual([{ title: Array.from(body).slice(0, 24).join(''), content: body, postType: 1, permission: 1, tags: ['书单'] }]);
});

test('a story saved as a draft is continued later and published from it', async ({ page, request, backendUrl }) => {
  const userId = 12;
  await startAs(page, { userId, token: await tokenFor(request, backendUrl, userId) });
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByTestId('publish-entry-story').click();
  const editor = page.getByTestId('publish-editor-page');
  // An empty story is refused, and the editor stays open for the steps below.
  await editor.getByTestId('publish-editor-publish').click();
  await expect(page.getByTestId('app-toast')).toHaveText('请输入正文');
  await editor.getByTestId('publish-editor-title').fill('雨夜');
  await editor.getByTestId('publish-editor-content').fill('雨下了一整夜。');
  await editor.getByTestId('publish-setting-declaration').click();
  await page.getByTestId('publish-declaration-page').getByRole('radio', { name: '内容为自主创作' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(editor.getByTestId('publish-setting-declaration')).toContainText('内容为自主创作');
  const saved = page.waitForResponse((r) => r.url().includes('/api/app/post/draftPost'));
  await editor.getByRole('button', { name: '存草稿' }).click();
  const draftId = ((await (await saved).json()) as { data: { id: number } }).data.id;
  await expect(page.getByTestId('app-toast')).toHaveText('已保存到草稿');
  await expect(editor).toHaveCount(0);

  await page.goto(`/__harness/publish-draft?id=${draftId}`);
  // The locator is resolved anew at each use, so the one made before the navigation finds the
  // editor on the new page.
  await expect(editor).toHaveAttribute('data-kind', 'story');
  await expect(editor.getByTestId('publish-editor-content')).toHaveValue('雨下了一整夜。');
  await expect(editor.getByTestId('publish-setting-declaration')).toContainText('内容为自主创作');
  // Opening the draft has made requests too, so the log is emptied before publishing.
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  await editor.getByTestId('publish-editor-publish').click();
  await expect(page.getByTestId('app-toast')).toHaveText('「发故事」发布成功');
  await expect(page.getByTestId('publish-draft-harness')).toHaveText('草稿已处理');
  // Publishing a draft takes two requests: the content is saved under postId, then the draft is
  // published by its id. Story posts go out as type 2, and the declaration chosen before saving is
  // still there.
  expect((await loggedRequests(request, backendUrl, '/api/app/post/updateDraftPost')).map((r) => r.body)).toEqual([
    { title: '雨夜', content: '雨下了一整夜。', postType: 2, permission: 1, tags: [], creationStatement: '内容为自主创作', postId: draftId },
  ]);
  expect((await loggedRequests(request, backendUrl, '/api/app/post/publishDraftPost')).map((r) => r.body)).toEqual([{ id: draftId }]);
});
