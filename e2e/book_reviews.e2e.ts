/*
 * Tests book reviews in the browser while setting up and checking the data straight through the
 * backend's HTTP API. Each test first surveys the books and picks one by who has reviewed it
 * already, because reviews stay in the backend that the tests share. Users are plain numeric ids,
 * and a token is fetched for whichever one a call acts as, so a single test can write as many
 * people. The pages are then opened by harness addresses that carry the book, review and target
 * ids.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { clearRequests, requests, tokenFor } from './comment_helpers';
import { expect, test, writePreference } from './fixtures';
import { fontsDrawing } from './font_helpers';
import { routesAtRest, StampedFinger } from './writing_helpers';

// Book reviews on the local backend: the score header in its forms, publishing a review from
// the header's stars, and the details page opened on a deep reply.



async function call(request: APIRequestContext, backendUrl: string, userId: number, path: string, data: unknown): Promise<any> {
  // The HTTP status is not looked at here; callers that depend on the write check the code field
  // of the answer instead.
  return (await request.post(`${backendUrl}${path}`, { headers: { Authorization: await tokenFor(request, backendUrl, userId) }, data })).json();
}

interface BookInfo {
  id: number;
  subject: number;
  reviewers: number[];
}

/**
 * Takes a fresh survey on each call, so it sees reviews that earlier tests left behind. Ids whose
 * detail comes back with null data are skipped. A book's comments hang on its subject id, not on
 * its book id, so the detail has to be read before the comments can be asked for.
 */
async function books(request: APIRequestContext, backendUrl: string): Promise<BookInfo[]> {
  const out: BookInfo[] = [];
  for (let id = 1; id <= 44; id++) {
    const detail = (await (await request.get(`${backendUrl}/api/app/index/bookDetail?id=${id}`)).json()) as { data: { commentSubSubjectId: number } | null };
    if (!detail.data) continue;
    const subject = Number(detail.data.commentSubSubjectId);
    const roots = ((await (await request.get(`${backendUrl}/api/app/comment/getRootComments?subjectId=${subject}&pageNum=1&pageSize=100`)).json()) as { data: Array<{ userId: number; isBookComment: boolean }> }).data;
    // Root comments can also be ordinary ones, so only those marked as book comments count as
    // reviews.
    out.push({ id, subject, reviewers: roots.filter((r) => r.isBookComment).map((r) => r.userId) });
  }
  return out;
}

// Reviews from further users until the book has the count.
async function reviewUpTo(request: APIRequestContext, backendUrl: string, book: BookInfo, count: number): Promise<void> {
  // Users who have reviewed the book are passed over, and each new one is added to the local list,
  // which is what ends the loop. With reviewers 1 and 3 and a count of 4, user 1 is skipped, 2
  // writes, 3 is skipped and 4 writes. A book already at or above the count gets nothing.
  for (let user = 1; book.reviewers.length < count; user++) {
    if (book.reviewers.includes(user)) continue;
    expect((await call(request, backendUrl, user, '/api/app/comment/publishComment', { subjectId: book.subject, content: `好看${user}`, rate: 8 })).code).toBe(200);
    book.reviewers.push(user);
  }
}

/**
 * The first visit gives the preferences a page to be written in, and the second loads the app anew
 * with the sign-in in place. For a null user nothing is written and nothing is removed either, so
 * on one page the guest visits have to come before the signed-in one.
 */
async function openList(page: Page, userId: number | null, bookId: number, token?: string): Promise<void> {
  await page.goto('/__harness/comments?post=0');
  if (userId !== null) {
    await writePreference(page, 'auth_token', token);
    await writePreference(page, 'auth_user_id', userId);
  }
  await page.goto(`/__harness/comments?post=0&book=${bookId}`);
  await page.getByTestId('harness-open-reviews').click();
  await expect(page.getByTestId('book-review-list-page')).toBeVisible();
}

test('the score header shows no score, the review count, then the histogram; a 3-star review from its stars is sent and shown', async ({ page, request, backendUrl }) => {
  const all = await books(request, backendUrl);
  // Sorts a copy by review count and takes the three least reviewed books. The first must have no
  // review at all; the other two are filled to 10 and 11, the two sides of the step at which the
  // header changes from stars to a histogram.
  const byCount = [...all].sort((a, b) => a.reviewers.length - b.reviewers.length);
  const [empty, ten, eleven] = [byCount[0]!, byCount[1]!, byCount[2]!];
  expect(empty.reviewers).toHaveLength(0);
  await reviewUpTo(request, backendUrl, ten, 10);
  await reviewUpTo(request, backendUrl, eleven, 11);
  const reader = 30;
  // A locator is looked up anew at each use, so this one serves all three lists opened below.
  const header = page.getByTestId('review-header');

  await openList(page, null, ten.id);
  await expect(header).toContainText('10人点评');
  await expect(header.getByTestId('review-interactive-stars')).toBeVisible();
  await page.goto('about:blank');
  await openList(page, null, eleven.id);
  await expect(header.getByTestId('review-histogram')).toBeVisible();

  await openList(page, reader, empty.id, await tokenFor(request, backendUrl, reader));
  await expect(header).toContainText('暂无评分');
  // Emptied just before the star is tapped, so the exact lists compared below hold only what
  // publishing and the reload after it send.
  await clearRequests(request, backendUrl);
  await header.getByRole('button', { name: '3星' }).click();
  await expect(page.getByTestId('book-review-edit-page')).toBeVisible();
  await expect(page.getByTestId('edit-star-label')).toHaveText('一般');
  // The spaces around the text are there on purpose: the body compared below has to arrive without
  // them.
  await page.getByLabel('书评内容').fill('  慢热但耐看  ');
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.getByTestId('book-review-list-page')).toBeVisible();
  const published = await requests(request, backendUrl, '/api/app/comment/publishComment');
  // Three stars are sent as rate 6, two points a star, which the header then shows as 6分.
  // Comparing the whole list also proves that publishing sent one request and not two.
  expect(published.map((r) => r.body)).toEqual([{ subjectId: empty.subject, content: '慢热但耐看', rate: 6 }]);
  // Polled because the list can be visible before its reload has reached the backend. A single
  // entry for page 1 means the list was fetched again from its start, once.
  await expect.poll(async () => (await requests(request, backendUrl, '/api/app/bookRead/getBookComments')).map((r) => r.query['pageNum'])).toEqual(['1']);
  await expect(header).toContainText('您的评分');
  await expect(header).toContainText('6分');
  await expect(page.getByTestId('review-row')).toContainText('慢热但耐看');
});

test('a follow-up written, then changed in "修改追评", leaves the review with one follow-up holding the new text', async ({ page, request, backendUrl }) => {
  const writer = 27;
  // A book others have reviewed already, so no empty book another test needs gets a review.
  const book = (await books(request, backendUrl)).find((b) => b.reviewers.length > 0 && !b.reviewers.includes(writer))!;
  await openList(page, writer, book.id, await tokenFor(request, backendUrl, writer));
  const finger = await StampedFinger.on(page);
  const editor = page.getByTestId('book-review-edit-page');
  // The same button opens the editor in three modes, and the title tells which: a first review, a
  // first follow-up, or a change to the follow-up that exists. Waiting for the title keeps the
  // caller from typing into the wrong mode.
  const write = async (title: string) => {
    await finger.tapOn(page.getByRole('button', { name: '写评论', exact: true }));
    await expect(editor.getByText(title, { exact: true })).toBeVisible();
    return editor.getByLabel('书评内容');
  };
  // Waits until the editor has gone, so the next tap on 写评论 lands on the list beneath it.
  const publish = async () => {
    await finger.tapOn(editor.getByRole('button', { name: '发布' }));
    await expect(editor).toHaveCount(0);
  };

  await (await write('发表点评')).fill('开头很抓人');
  await finger.tapOn(editor.getByRole('button', { name: '4星' }));
  await publish();
  await (await write('添加追评')).fill('第一次追评');
  await publish();
  const field = await write('修改追评');
  await expect(field).toHaveValue('第一次追评');
  await field.fill('后面更好看');
  await publish();

  // Asks the backend as the writer, since the page alone could hide a second follow-up. The exact
  // list allows one review and one follow-up, in that order.
  const mine = (await (await request.get(`${backendUrl}/api/app/bookRead/getMyBookComment?id=${book.id}`, { headers: { Authorization: await tokenFor(request, backendUrl, writer) } })).json()) as { data: { type: string; content: string }[] };
  expect(mine.data.map((p) => `${p.type}:${p.content}`)).toEqual(['点评:开头很抓人', '追评:后面更好看']);
  const row = page.getByTestId('review-row').filter({ hasText: '开头很抓人' });
  await expect(row).toContainText('后面更好看');
  await expect(row).not.toContainText('第一次追评');
  // The old text must not live on as a row of its own either, which the check on the first row
  // would not notice.
  await expect(page.getByTestId('review-row').filter({ hasText: '第一次追评' })).toHaveCount(0);
  const reopened = await write('修改追评');
  await expect(reopened).toHaveValue('后面更好看');
  await finger.detach();
});

test('review details opened on a deep reply moves its block to the top, shows it and plays its highlight', async ({ page, request, backendUrl }) => {
  const all = await books(request, backendUrl);
  // User 20 must not have reviewed this book, so the search by user further down can find only the
  // review written here.
  const book = all.find((b) => !b.reviewers.includes(20))!;
  expect((await call(request, backendUrl, 20, '/api/app/comment/publishComment', { subjectId: book.subject, content: '一篇有很多回复的书评', rate: 10 })).code).toBe(200);
  const roots = ((await (await request.get(`${backendUrl}/api/app/comment/getRootComments?subjectId=${book.subject}&pageNum=1&pageSize=100`)).json()) as { data: Array<{ commentId: number; userId: number; isBookComment: boolean }> }).data;
  const review = roots.find((r) => r.userId === 20 && r.isBookComment)!;
  // Replies are sent one after another, not in parallel, so 一楼5 is certain to be the last written.
  // Users 21 to 25 write them.
  for (let i = 1; i <= 5; i++) await call(request, backendUrl, 20 + i, '/api/app/comment/publishComment', { subjectId: book.subject, content: `一楼${i}`, parentId: review.commentId });
  const firstLevel = ((await (await request.get(`${backendUrl}/api/app/bookRead/getBookCommentRoots?bookCommentId=${review.commentId}&pageNum=1&pageSize=50`)).json()) as { data: Array<{ commentId: number; content: string }> }).data;
  const fifth = firstLevel.find((r) => r.content === '一楼5')!;
  // The target lies two levels down: review, then 一楼5, then 楼中楼3. Each level's id has to be read
  // back from the backend before the next level can name it as parent.
  for (let i = 1; i <= 3; i++) await call(request, backendUrl, 10 + i, '/api/app/comment/publishComment', { subjectId: book.subject, content: `楼中楼${i}`, parentId: fifth.commentId });
  const second = ((await (await request.get(`${backendUrl}/api/app/comment/getReplyComments?rootCommentId=${fifth.commentId}&pageNum=1&pageSize=50`)).json()) as { data: Array<{ commentId: number; content: string }> }).data;
  const target = second.find((r) => r.content === '楼中楼3')!;

  await page.goto(`/__harness/comments?post=0&book=${book.id}&review=${review.commentId}&target=${target.commentId}`);
  await expect(page.getByTestId('comment-details-page')).toBeVisible();
  const blocks = page.getByTestId('details-reply-block');
  // The address names only the nested reply, yet the first block has to be the one of its parent,
  // 一楼5, with the three nested replies inside it.
  await expect(blocks.first()).toHaveAttribute('data-comment-id', String(fifth.commentId));
  await expect(blocks.first().getByTestId('details-sub-reply')).toHaveCount(3);
  await expect(blocks.first().getByTestId('comment-target-highlight')).toHaveAttribute('data-highlight-started', 'true');
  await expect(blocks.first()).toBeInViewport();
});

test('⋯ on a review reply opens a sheet whose 举报 and 复制 draw their icons over their labels; 复制 copies the reply and 举报 opens the report sheet', async ({ page, context, request, backendUrl }) => {
  // Reading the clipboard back from the page at the end needs this permission, or the browser may
  // refuse it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const all = await books(request, backendUrl);
  const book = all.find((b) => !b.reviewers.includes(30))!;
  expect((await call(request, backendUrl, 30, '/api/app/comment/publishComment', { subjectId: book.subject, content: '一篇等人回复的书评', rate: 8 })).code).toBe(200);
  const roots = ((await (await request.get(`${backendUrl}/api/app/comment/getRootComments?subjectId=${book.subject}&pageNum=1&pageSize=100`)).json()) as { data: Array<{ commentId: number; userId: number; isBookComment: boolean }> }).data;
  const review = roots.find((r) => r.userId === 30 && r.isBookComment)!;
  expect((await call(request, backendUrl, 21, '/api/app/comment/publishComment', { subjectId: book.subject, content: '这条回复要被复制', parentId: review.commentId })).code).toBe(200);

  await page.goto(`/__harness/comments?post=0&book=${book.id}&review=${review.commentId}`);
  const reply = page.getByTestId('details-reply-block').filter({ hasText: '这条回复要被复制' });
  const finger = await StampedFinger.on(page);
  // The sheet is handed out only when the routes are at rest; measured while it slides in, its box
  // would give passing positions.
  const openSheet = async () => {
    await finger.tapOn(reply.getByRole('button', { name: '更多' }));
    await expect(page.getByTestId('review-action-sheet')).toBeVisible();
    await routesAtRest(page);
    return page.getByTestId('review-action-sheet');
  };
  const sheet = await openSheet();
  const sheetBox = (await sheet.boundingBox())!;
  expect(Math.round(sheetBox.y + sheetBox.height)).toBe(852);
  // The icon is checked by name and by drawn size, rounded because layout may yield fractions of a
  // pixel.
  for (const [label, icon] of [['举报', 'warningAmber'], ['复制', 'contentCopyOutlined']] as const) {
    const action = sheet.getByRole('button', { name: label, exact: true });
    await expect(action).toHaveText(label);
    const glyph = action.locator('svg');
    await expect(glyph).toHaveAttribute('data-icon', icon);
    const [g, text] = [(await glyph.boundingBox())!, (await action.getByText(label, { exact: true }).boundingBox()) ?? (await action.boundingBox())!];
    expect([Math.round(g.width), Math.round(g.height)]).toEqual([26, 26]);
    expect(g.y + g.height).toBeLessThanOrEqual(text.y + text.height);
    // Every glyph of the sheet's texts comes from a font the app has.
    const fonts = await fontsDrawing(action);
    expect(Object.keys(fonts).every((family) => family.startsWith('Noto Sans CJK') || family === 'WenYuanSansSC'), JSON.stringify(fonts)).toBe(true);
  }

  await finger.tapOn(sheet.getByRole('button', { name: '复制', exact: true }));
  await expect(page.getByTestId('review-action-sheet')).toHaveCount(0);
  await expect(page.getByTestId('app-toast')).toHaveText('已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('这条回复要被复制');

  // Copying has closed the sheet, so it is opened again for the second action.
  await finger.tapOn((await openSheet()).getByRole('button', { name: '举报', exact: true }));
  await expect(page.getByText('请选择违规原因')).toBeVisible();
  await finger.detach();
});
