/*
 * Drives the companions screen with mouse and keyboard input, under a page clock installed before
 * each test. `open` loads the screen with `book=1` and waits for its paragraph; each test then
 * sets off one companion and checks what it leaves behind: clipboard text, a picture, or a request
 * logged by the backend. The comment test signs in first and empties that log just before
 * publishing.
 */
import { clearRequests, requests, tokenFor } from './comment_helpers';
import { expect, test, writePreference } from './fixtures';

// The reader's companions on their developer screen, against the local backend: the paragraph
// toolbar after a long press, copy to the clipboard, and the share poster of a seeded book.

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Installed before any navigation, so the long press timer set by the page runs on this clock
  // and `runFor` can fire it.
  await page.clock.install();
});

async function open(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/__harness/reader-companions?book=1');
  await expect(page.getByTestId('harness-paragraph')).toBeVisible();
}

test('a 600 ms press shows the toolbar centred 72 px above the paragraph, and copy puts its text on the clipboard', async ({ page }) => {
  await open(page);
  const para = page.getByTestId('harness-paragraph');
  const box = (await para.boundingBox())!;
  const frame = (await page.getByTestId('companions-harness').boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 10);
  await page.mouse.down();
  // The button is still down here: the toolbar has to appear during the press, not on release.
  await page.clock.runFor(600);
  const toolbar = page.getByTestId('paragraph-toolbar');
  await expect(toolbar).toBeVisible();
  await page.mouse.up();
  const bar = (await toolbar.boundingBox())!;
  // Centres a 300 px bar on the paragraph, then keeps it 8 px inside the frame on both sides. A
  // paragraph at 20 and 350 wide in a 390 px frame gives 20 + 175 - 150 = 45, within 8 to 82, so
  // 45 stands.
  const expectedLeft = Math.min(Math.max(box.x - frame.x + box.width / 2 - 150, 8), frame.width - 308);
  expect(Math.abs(bar.x - frame.x - expectedLeft)).toBeLessThan(1);
  expect(Math.abs(bar.y - (box.y - 72))).toBeLessThan(1);
  const text = (await para.textContent())!.trim();
  await toolbar.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('已复制')).toBeVisible();
  await expect(toolbar).toBeHidden();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
});

test('the share poster of a book is a 1440 px picture shown in its preview sheet', async ({ page }) => {
  await open(page);
  await page.getByTestId('harness-share-poster').click();
  const sheet = page.getByTestId('poster-preview-sheet');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('poster-generating-dialog')).toBeHidden();
  const img = sheet.getByRole('img', { name: '分享海报' });
  // `naturalWidth` is the picture's own width whatever size the sheet draws it at, and it is 0
  // until the image has loaded, hence the poll.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(1440);
  await expect(sheet.getByRole('button', { name: '系统分享', exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
});

test('publishing in the paragraph comment sheet sends the paragraph and chapter version, and hands the count back once', async ({ page, request, backendUrl }) => {
  const user = 3;
  const token = await tokenFor(request, backendUrl, user);
  await page.goto('/__harness/reader-companions?book=0');
  await writePreference(page, 'auth_token', token);
  await writePreference(page, 'auth_user_id', user);
  // Loads the screen again, now with the token and user id already stored.
  await open(page);
  await page.getByTestId('harness-paragraph-comments').click();
  const title = page.getByTestId('reader-comment-sheet-title');
  await expect(title).toBeVisible();
  await expect.poll(async () => (await requests(request, backendUrl, '/api/app/comment/getRootComments')).length).toBeGreaterThan(0);
  const before = await title.textContent();
  // The bare title carries no number and would parse to NaN, so it counts as 0; "12条段评" parses to
  // 12, and the title after publishing must then read "13条段评".
  const loaded = before === '段评' ? 0 : Number.parseInt(before!, 10);
  await clearRequests(request, backendUrl);
  await page.getByTestId('reader-comment-input-bar').click();
  await page.getByTestId('comment-input').fill('这一段写得真好');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('段评已发布');
  await expect(title).toHaveText(`${loaded + 1}条段评`);
  const published = await requests(request, backendUrl, '/api/app/comment/publishComment');
  expect(published).toHaveLength(1);
  expect(published[0]!.body).toMatchObject({ content: '这一段写得真好', paragraphIndex: expect.any(Number), chapterVersion: expect.any(Number) });
  await page.getByLabel('关闭').click();
  await expect(title).toBeHidden();
  // A string here must match the whole text, so a second entry added to the log would fail.
  await expect(page.getByTestId('harness-log')).toHaveText(`段评 published ${loaded + 1}`);
});
