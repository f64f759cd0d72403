/*
 * Follows a chapter from the opening of a book to its text, a sign-in prompt or an error, and to
 * the place stored on leaving. The scenarios first load the developer list, write a saved place
 * into the preferences where they need one, and then click the book, an order that lets the reader
 * open on that place. From there they read the reader's state from data attributes on its root
 * element and steer it with stamped touch events. The backend's `/__dev` endpoints supply the
 * request log and the injected fault.
 */
import type { APIRequestContext, CDPSession, Page } from '@playwright/test';
import { expect, readPreference, test, writePreference } from './fixtures';
import { chaptersOf, harnessSerialBook } from './reader_helpers';

// Past the free chapters: the guest limit sits after chapter 5.
const guestLimitPlusTwo = 7;

// Where chapter loading ends: a guest stopped at the first locked chapter without its text
// ever reaching the app, and a failed chapter answer that a retry mends.

async function chapterRequests(request: APIRequestContext, backendUrl: string): Promise<Array<{ query: Record<string, string>; code: number | null }>> {
  // The log is kept by the backend, so it shows what was really asked for, whatever the page
  // displays.
  const answer = await request.get(`${backendUrl}/__dev/requests?path=${encodeURIComponent('/api/app/bookRead/getChapterInfo')}`);
  return ((await answer.json()) as { requests: Array<{ query: Record<string, string>; code: number | null }> }).requests;
}

/**
 * One finger down, eight moves and a lift, stamped 8 ms apart however long the sends take, so a
 * slow machine does not slow the swipe. From 330 to 40 each move covers 36.25 px, and the last
 * lands exactly on `toX`.
 */
async function swipe(cdp: CDPSession, fromX: number, toX: number, y = 420): Promise<void> {
  let clock = Date.now();
  // The protocol takes stamps in seconds, hence the division, and a touchEnd must carry no touch
  // points.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }], timestamp: (clock += 8) / 1000 });
  await send('touchStart', fromX);
  for (let i = 1; i <= 8; i++) await send('touchMove', fromX + ((toX - fromX) * i) / 8);
  await send('touchEnd', toX);
}

// The roads a guest on the last page of chapter 5 takes to chapter 6.
const roads: { name: string; go: (page: Page, cdp: CDPSession, sixthId: number) => Promise<void> }[] = [
  { name: 'a swipe past the last page', go: (_page, cdp) => swipe(cdp, 330, 40) },
  {
    name: '目录 → 第6章',
    go: async (page, cdp, sixthId) => {
      await showChrome(page, cdp);
      await page.getByRole('button', { name: '目录' }).click();
      await page.getByTestId('reader-toc-list').locator(`[data-chapter-id="${sixthId}"]`).click();
    },
  },
  {
    name: "the footer's 下一章",
    go: async (page, cdp) => {
      await showChrome(page, cdp);
      await page.getByRole('button', { name: '下一章' }).click();
    },
  },
  {
    name: 'the progress slider at its far end',
    go: async (page, cdp) => {
      await showChrome(page, cdp);
      const box = (await page.getByTestId('reader-progress-slider').boundingBox())!;
      // Two pixels inside the right edge, so the touch still hits the slider: drawn at x = 20 and
      // 300 wide, it is tapped at 318.
      await tap(cdp, box.x + box.width - 2, box.y + box.height / 2);
    },
  },
];

/**
 * The lift is stamped 60 ms after the touch whatever the real delay, so a slow run does not
 * stretch the tap into a long press.
 */
async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  const at = Date.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }], timestamp: at / 1000 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: (at + 60) / 1000 });
}

async function showChrome(page: Page, cdp: CDPSession): Promise<void> {
  const reader = page.getByTestId('chapter-reader-page');
  // A centre tap toggles the chrome, so it is sent only while the reader is immersive; otherwise
  // it would hide what the caller needs.
  if ((await reader.getAttribute('data-immersive')) === 'true') await tap(cdp, 393 / 2, 420);
  await expect(reader).toHaveAttribute('data-immersive', 'false');
  // The footer has slid in: what is tapped on it is where it is drawn.
  await expect(page.getByTestId('reader-chrome-footer')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
}

for (const road of roads) {
  test(`a guest on the last free chapter is asked to sign in by ${road.name}; declining keeps his chapter, page and saved place, and chapter 6 is never asked for`, async ({ page, request, backendUrl }) => {
    const bookId = await harnessSerialBook(page, guestLimitPlusTwo);
    const chapters = await chaptersOf(request, backendUrl, bookId);
    const fifth = chapters.find((c) => c.chapterNum === 5)!;
    const sixth = chapters.find((c) => c.chapterNum === 6)!;
    // The guest left off at the end of the last free chapter.
    const saved = JSON.stringify({ bookId, chapterId: fifth.id, chapterNum: 5, chapterName: fifth.chapterName, contentVersion: fifth.contentVersion, scrollOffset: 1.0 });
    // Must be in place before the book is clicked. An offset of 1.0 stands for the chapter's last
    // page.
    await writePreference(page, `reading_progress_${bookId}`, saved);
    // Emptied before the book opens, so a fetch of chapter 6 made ahead during the opening is
    // caught too, not just one made by the road.
    await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
    await page.locator(`[data-testid="harness-book-${bookId}"]`).click();
    const reader = page.getByTestId('chapter-reader-page');
    await expect(reader).toHaveAttribute('data-official-chapter-num', '5');
    await expect.poll(async () => ((await reader.getAttribute('data-shown-page')) ?? '').startsWith(`${fifth.id}:`)).toBe(true);
    const cdp = await page.context().newCDPSession(page);
    // The index counts from zero: with 12 pages the last is 11. From an earlier page the swipe
    // would merely turn within chapter 5.
    await expect.poll(async () => Number(await reader.getAttribute('data-page-index'))).toBe(Number(await reader.getAttribute('data-page-count')) - 1);
    await expect(page.locator('[data-route="ChapterReader"]')).toHaveAttribute('data-route-status', 'idle');
    await expect(reader).toHaveAttribute('data-paging-blocked', 'false');
    const shown = await reader.getAttribute('data-shown-page');
    await road.go(page, cdp, sixth.id);
    const prompt = page.getByRole('dialog', { name: '温馨提示' });
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: '取消' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(page.getByText('登录后继续阅读')).toHaveCount(0);
    await expect(reader).toHaveAttribute('data-official-chapter-num', '5');
    await expect(reader).toHaveAttribute('data-shown-page', shown!);
    await expect(page.getByTestId('reader-paragraph').first()).toBeVisible();
    await expect(page.locator(`[data-chapter-id="${sixth.id}"]:not([data-testid="reader-toc-row"])`)).toHaveCount(0);
    expect(JSON.parse((await readPreference(page, `reading_progress_${bookId}`)) as string)).toMatchObject({ chapterId: fifth.id, scrollOffset: 1 });
    // The backend was never asked for chapter 6.
    const asked = (await chapterRequests(request, backendUrl)).filter((r) => Number(r.query['chapterId']) === sixth.id);
    expect(asked).toEqual([]);
  });
}

test('a failed chapter answer shows the error view, and 重试 after the fault is cleared shows the text', async ({ page, request, backendUrl }) => {
  await harnessSerialBook(page, guestLimitPlusTwo);
  // The fault is set by path, so it meets whichever chapter is asked for. Its `msg` is not the
  // text expected in the error view.
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/bookRead/getChapterInfo', code: 500, msg: '章节服务暂不可用' } });
  try {
    await page.locator('[data-testid^="harness-book-"][data-book-type="1"]').first().click();
    // The chapter service answers no text for a failed envelope; the reader says so.
    await expect(page.getByTestId('reader-error-view')).toContainText('章节加载失败，请重试');
    await expect(page.getByTestId('reader-paragraph')).toHaveCount(0);
  } finally {
    // Runs even when a check above fails, as the fault lives in the backend and would outlast this
    // test. The retry below needs it gone as well.
    await request.delete(`${backendUrl}/__dev/faults`, { data: {} });
  }
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('reader-paragraph').first()).toBeVisible();
  await expect(page.getByTestId('reader-error-view')).toHaveCount(0);
});

// Saved progress half way through chapter 2, and the book opened from the list.
async function openAtHalfOfChapter2(page: Page, request: APIRequestContext, backendUrl: string) {
  const bookId = await harnessSerialBook(page, guestLimitPlusTwo);
  const second = (await chaptersOf(request, backendUrl, bookId)).find((c) => c.chapterNum === 2)!;
  await writePreference(
    page,
    `reading_progress_${bookId}`,
    JSON.stringify({ bookId, chapterId: second.id, chapterNum: 2, chapterName: second.chapterName, contentVersion: second.contentVersion, scrollOffset: 0.5 }),
  );
  await page.locator(`[data-testid="harness-book-${bookId}"]`).click();
  const reader = page.getByTestId('chapter-reader-page');
  // The colon closes the id, so chapter 12 is not mistaken for 123.
  await expect.poll(async () => ((await reader.getAttribute('data-shown-page')) ?? '').startsWith(`${second.id}:`)).toBe(true);
  return { bookId, second, reader };
}

test('a book with saved progress opens straight on the saved page, without the intro cover', async ({ page, request, backendUrl }) => {
  const { reader } = await openAtHalfOfChapter2(page, request, backendUrl);
  await expect(page.getByTestId('reader-intro-page')).toHaveCount(0);
  const shown = page.locator(`[data-stream-index="${await reader.getAttribute('data-page-index')}"]`);
  const total = Number(await shown.getAttribute('data-page-total'));
  // The offset is spread over zero-based pages and halves round up: 9 pages give 0.5 × 8 = 4,
  // while 10 pages give 4.5 and so page 5.
  expect(Number(await shown.getAttribute('data-local-page'))).toBe(Math.round(0.5 * (total - 1)));
  await expect(shown.getByTestId('reader-paragraph').first()).toBeVisible();
});

test('the system back leaves the reader with the page on screen saved at once', async ({ page, request, backendUrl }) => {
  const { bookId, second, reader } = await openAtHalfOfChapter2(page, request, backendUrl);
  // The route takes no touches while it slides in.
  await expect(page.locator('[data-route="ChapterReader"]')).toHaveAttribute('data-route-status', 'idle');
  const before = (await reader.getAttribute('data-shown-page'))!;
  await swipe(await page.context().newCDPSession(page), 330, 60);
  await expect.poll(async () => reader.getAttribute('data-shown-page')).not.toBe(before);
  const local = Number((await reader.getAttribute('data-shown-page'))!.split(':')[1]);
  // Read before going back, because the page's element is gone once the reader closes.
  const total = Number(await page.locator(`[data-stream-index="${await reader.getAttribute('data-page-index')}"]`).getAttribute('data-page-total'));
  await page.goBack();
  await expect(reader).toHaveCount(0);
  await expect(page.getByTestId('reader-entry-harness')).toBeVisible();
  // Read without polling, which is what holds the save to "at once". The value is JSON within
  // JSON: the first parse yields a string, the second its fields.
  const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), `tansy.reading_progress_${bookId}`)) as string) as string;
  // The opening rule turned round: local page 5 of 11 is stored as 5 / 10 = 0.5.
  expect(JSON.parse(stored)).toMatchObject({ chapterId: second.id, scrollOffset: local / (total - 1) });
});
