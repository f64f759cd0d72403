/*
 * Exercises the reader through gestures and mouse input, and checks the result through test ids,
 * data attributes, the backend's request log and the page that readerAt reports. The chapter tests
 * mostly follow one path: pick a book, fetch its chapters, let openAt store a reading position and
 * open the book, then gesture and compare. Preferences, seeded comments and cleared request logs
 * have to come before the step they influence. Paging must be unblocked and the previous chapter
 * joined before positions are compared, since a growing stream moves page indexes.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { clearRequests, requests, tokenFor } from './comment_helpers';
import { expect, test, writePreference } from './fixtures';
import { startSignedIn } from './message_helpers';
import { StampedFinger, tapCentre } from './gestures_helpers';
import { chaptersOf, Finger, harnessSerialBook, openHarnessBook, readerAt, type ListedChapter } from './reader_helpers';

// The community inside the reader, on the real reader page and the local backend: the bubble
// beside a paragraph and its comment sheet, the long-press toolbar with copy, comment and share,
// and the chapter-end discussion with the urge bar.

const width = 393;
/**
 * One id serves both for the token request and for the stored auth_user_id, so the signed-in page
 * and the direct API calls act as the same reader.
 */
const user = 5;

/**
 * A locator is resolved at the moment of use, so calling this again after a navigation finds the
 * new page element. Its data attributes are what the tests wait on between gestures.
 */
function reader(page: Page) {
  return page.getByTestId('chapter-reader-page');
}

/**
 * Names just the fields the tests read from the answer. The JSON is cast to this shape, not
 * checked at run time.
 */
interface ChapterText {
  commentSubjectId: number;
  contentVersion: number;
}

/**
 * Supplies the commentSubjectId under which a test publishes a comment through the API. With no
 * token the request goes out without an Authorization header, as a guest's.
 */
async function chapterText(request: APIRequestContext, backendUrl: string, bookId: string, chapter: ListedChapter, token?: string): Promise<ChapterText> {
  const answer = await request.get(`${backendUrl}/api/app/bookRead/getChapterInfo?bookId=${bookId}&chapterId=${chapter.id}&chapterVersion=${chapter.contentVersion}`, {
    headers: token ? { Authorization: token } : {},
  });
  return ((await answer.json()) as { data: ChapterText }).data;
}

// A reader who left off at the start (or, with a fraction, further into) a chapter.
async function openAt(page: Page, request: APIRequestContext, backendUrl: string, bookId: string, chapter: ListedChapter, options: { signedIn: boolean; fraction?: number; previousChapterId?: number }): Promise<Finger> {
  // Written ahead of the goto below, so the page load starts with the session in place. With
  // signedIn false nothing is written and nothing is cleared, so a guest run has to come before a
  // signed-in one on the same page.
  if (options.signedIn) {
    await writePreference(page, 'auth_token', await tokenFor(request, backendUrl, user));
    await writePreference(page, 'auth_user_id', user);
  }
  // The stored position the reader resumes from. scrollOffset is a fraction of the chapter: 0 is
  // its start, 0.7 lies well into it, 1 is its end.
  const progress = { bookId, chapterId: chapter.id, chapterNum: chapter.chapterNum, chapterName: chapter.chapterName, contentVersion: chapter.contentVersion, scrollOffset: options.fraction ?? 0 };
  await writePreference(page, `reading_progress_${bookId}`, JSON.stringify(progress));
  await page.goto('/__harness/reader-entry');
  const finger = await openHarnessBook(page, bookId);
  // Confirms that the reader resumed at the stored chapter before a test relies on it. The
  // attribute is text, hence the String call.
  await expect(reader(page)).toHaveAttribute('data-official-chapter-num', String(chapter.chapterNum));
  await expect(reader(page)).toHaveAttribute('data-paging-blocked', 'false');
  // The stream grows in front of the chapter once: wait for it, so the pages hold still.
  const previous = options.previousChapterId;
  // Attached is enough here, because the previous chapter's pages lie off screen. Callers that
  // leave out previousChapterId skip this wait and must cope with the stream still growing.
  if (previous !== undefined) await expect(page.locator(`[data-chapter-id="${previous}"]`).first()).toBeAttached();
  return finger;
}

/**
 * Takes the two numbers that readerAt joins in its shown string: "12:0" is chapter 12 with local
 * page 0, its first page. Local pages count from zero and stay the same when chapters join in
 * front, unlike stream indexes.
 */
function shownPage(page: Page, chapterId: number, local: number) {
  return page.locator(`[data-chapter-id="${chapterId}"][data-local-page="${local}"]`);
}

/**
 * Gives viewport coordinates for a raw tap: a box at x 100 with width 40 yields x 120. boundingBox
 * is null for an element that is not visible, so callers wait for visibility first.
 */
async function center(locator: import('@playwright/test').Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// Permissions belong to the browser context, so they are granted anew for each test. The copy test
// reads the clipboard back with readText and needs them.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('a paragraph with comments shows its count; the bubble opens its sheet on the same page, and a comment published there adds one', async ({ page, request, backendUrl }) => {
  const bookId = await harnessSerialBook(page);
  const chapters = await chaptersOf(request, backendUrl, bookId);
  // The second chapter: the first opens on the book's intro page.
  const first = chapters[1]!;
  const token = await tokenFor(request, backendUrl, user);
  // Fetched for the subject id. The comment has to be seeded before the reader opens, so that the
  // bubble is there to be counted.
  const text = await chapterText(request, backendUrl, bookId, first, token);
  // Paragraph 1 is on the chapter's first page: give it a comment to count.
  const seeded = await request.post(`${backendUrl}/api/app/comment/publishComment`, { headers: { Authorization: token }, data: { subjectId: text.commentSubjectId, content: '开篇好', paragraphIndex: 1, chapterVersion: first.contentVersion } });
  expect(seeded.ok()).toBe(true);
  const finger = await openAt(page, request, backendUrl, bookId, first, { signedIn: true, previousChapterId: chapters[0]!.id });
  const firstPage = shownPage(page, first.id, 0);
  const bubble = firstPage.locator('[data-para-index="1"]').getByTestId('paragraph-comment-bubble').first();
  await expect(bubble).toBeVisible();
  // The count is taken as a starting value, not expected to be exactly 1, because the paragraph
  // may hold other comments besides the seeded one.
  const before = Number(await bubble.textContent());
  expect(before).toBeGreaterThanOrEqual(1);
  // The stream may grow in front (indexes shift); the page on screen is what must stay.
  const at = `${first.id}:0`;
  await expect.poll(async () => (await readerAt(page)).shown).toBe(at);

  const { x, y } = await center(bubble);
  await finger.tap(x, y);
  const title = page.getByTestId('reader-comment-sheet-title');
  await expect(title).toBeVisible();
  expect((await readerAt(page)).shown).toBe(at);
  // Still immersive means that the tap on the bubble did not also reach the page's centre zone and
  // bring up the menu.
  await expect(reader(page)).toHaveAttribute('data-immersive', 'true');

  // Drops the seeded publish from the log. Without this the length check below would find two
  // requests instead of one.
  await clearRequests(request, backendUrl);
  await page.getByTestId('reader-comment-input-bar').click();
  await page.getByTestId('comment-input').fill('这一段写得真好');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('段评已发布');
  // Read after the toast, which shows that the publish has gone through, so the log already holds
  // the request.
  const published = await requests(request, backendUrl, '/api/app/comment/publishComment');
  expect(published).toHaveLength(1);
  // The paragraph index and chapter version tie the comment to the text it was written on. Both
  // must come from the bubble's paragraph, not from defaults of the sheet.
  expect(published[0]!.body).toMatchObject({ content: '这一段写得真好', paragraphIndex: 1, chapterVersion: first.contentVersion, subjectId: text.commentSubjectId });
  await page.getByLabel('关闭').click();
  await expect(title).toBeHidden();
  // The open page updates its own count without a reload: a bubble that read 1 now reads 2.
  await expect(bubble).toHaveText(String(before + 1));
  expect((await readerAt(page)).shown).toBe(at);
});

// The bubble keeps only its own tap from the page's zones: once its sheet is closed (by its
// chevron or by a tap above it), the very next tap on the page centre opens the menu.
test('after a paragraph comment sheet closes, the first centre tap opens the menu', async ({ page, request, backendUrl }) => {
  const bookId = await harnessSerialBook(page);
  const chapters = await chaptersOf(request, backendUrl, bookId);
  const first = chapters[1]!;
  const token = await tokenFor(request, backendUrl, user);
  const text = await chapterText(request, backendUrl, bookId, first, token);
  const seeded = await request.post(`${backendUrl}/api/app/comment/publishComment`, { headers: { Authorization: token }, data: { subjectId: text.commentSubjectId, content: '这段好', paragraphIndex: 1, chapterVersion: first.contentVersion } });
  expect(seeded.ok()).toBe(true);
  const finger = await openAt(page, request, backendUrl, bookId, first, { signedIn: true, previousChapterId: chapters[0]!.id });
  const bubble = shownPage(page, first.id, 0).locator('[data-para-index="1"]').getByTestId('paragraph-comment-bubble').first();
  await expect(bubble).toBeVisible();
  await expect.poll(async () => (await readerAt(page)).shown).toBe(`${first.id}:0`);
  const title = page.getByTestId('reader-comment-sheet-title');
  // Both ways of closing run through the same loop below, and the name labels each assertion so
  // that a failure tells which way broke.
  const closings: { name: string; close: () => Promise<void> }[] = [
    {
      name: 'chevron',
      // Tapped by coordinates with the same finger as the page taps, so the touch takes the path a
      // real one would, rather than a click sent straight to the button.
      close: async () => {
        const { x, y } = await center(page.getByLabel('关闭'));
        await finger.tap(x, y);
      },
    },
    { name: 'tap above', close: () => finger.tap(width / 2, 40) },
  ];
  for (const closing of closings) {
    // Measured afresh in each round, since the sheet and the menu have come and gone in between.
    const at = await center(bubble);
    await finger.tap(at.x, at.y);
    await expect(title, closing.name).toBeVisible();
    // The sheet takes no touches while it slides in.
    await expect(page.locator('[data-route-status]:not([data-route-status="idle"])'), closing.name).toHaveCount(0);
    await closing.close();
    await expect(title, closing.name).toBeHidden();
    // The closing tap must not open the menu itself. If it did, the tap below would hide the menu
    // again and the test would measure the wrong thing.
    await expect(reader(page), closing.name).toHaveAttribute('data-immersive', 'true');
    await finger.tap(width / 2, 560);
    await expect(reader(page), closing.name).toHaveAttribute('data-immersive', 'false');
    await expect(page.getByTestId('reader-chrome-top'), closing.name).toBeVisible();
    // The menu goes again the same way, before the next round.
    await finger.tap(width / 2, 560);
    // The next round has to start immersive, or its own check after closing the sheet would fail
    // for a menu left over from this one.
    await expect(reader(page), closing.name).toHaveAttribute('data-immersive', 'true');
  }
});

// The index is the value stored under reading_page_turn_v2, and the name just labels the test. The
// same numbers are used for these modes throughout.
for (const mode of [
  { name: 'translate', index: 2 },
  { name: 'cover', index: 1 },
]) {
  test(`${mode.name}: a 600 ms press shows the toolbar above the paragraph and turns no page; copy, 段评 and 分享 act on that paragraph`, async ({ page, request, backendUrl }) => {
    const bookId = await harnessSerialBook(page);
    // Stored before openAt loads the page, so the reader comes up in this mode from the start.
    await writePreference(page, 'reading_page_turn_v2', mode.index);
    const chapters = await chaptersOf(request, backendUrl, bookId);
    const first = chapters[1]!;
    const finger = await openAt(page, request, backendUrl, bookId, first, { signedIn: true, previousChapterId: chapters[0]!.id });
    const paragraphs = shownPage(page, first.id, 0).getByTestId('paragraph-toolbar-area');
    // The second paragraph area on the page. Its box is measured once and reused for the three
    // presses, which works because no press turns the page.
    const target = paragraphs.nth(1);
    const box = (await target.boundingBox())!;
    // Rendered text may hold line breaks and the horizontal bar U+2015 where the copied text has
    // none and an em dash U+2014. Both are evened out so that the clipboard can be compared
    // exactly.
    const text = (await target.getByTestId('reader-paragraph').innerText()).replace(/\n/g, '').replace(/\u2015/g, '\u2014');

    const before = (await readerAt(page)).shown;
    // press leaves the finger down, so the toolbar is seen to appear during the hold and not on
    // release. Each press is paired with a release before a button is used.
    await finger.press(box.x + 40, box.y + 12);
    const toolbar = page.getByTestId('paragraph-toolbar');
    await expect(toolbar).toBeVisible();
    await expect(reader(page)).toHaveAttribute('data-paging-blocked', 'true');
    await finger.release();
    // Lifting the finger after a long press must not count as a tap or a swipe, so the page shown
    // is the one from before the press.
    expect((await readerAt(page)).shown).toBe(before);
    const bar = (await toolbar.boundingBox())!;
    // The toolbar is taken as 300 px wide, centred on the paragraph and kept 8 px from either
    // edge, so its left lies between 8 and 393 - 308 = 85. A paragraph at x 20 with width 353 has
    // its centre at 196.5, which gives 46.5, inside the limits.
    expect(Math.abs(bar.x - Math.min(Math.max(box.x + box.width / 2 - 150, 8), width - 308))).toBeLessThan(1);
    // The toolbar's top sits 72 px above the paragraph's top. The tolerance of under one pixel
    // allows for fractional layout.
    expect(Math.abs(bar.y - (box.y - 72))).toBeLessThan(1);
    await toolbar.getByRole('button', { name: '复制' }).click();
    await expect(page.getByTestId('app-toast')).toHaveText('已复制');
    await expect(toolbar).toBeHidden();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text.trim());
    // Paging is held while the toolbar is up. Waiting for it to be free again keeps the next press
    // from landing in a blocked page.
    await expect(reader(page)).toHaveAttribute('data-paging-blocked', 'false');

    await finger.press(box.x + 40, box.y + 12);
    await expect(toolbar).toBeVisible();
    await finger.release();
    await toolbar.getByRole('button', { name: '段评' }).click();
    await expect(page.getByTestId('comment-input')).toBeVisible();
    // The composer quotes the paragraph it will comment on. The first eight characters are enough
    // to tell it apart and still match if the quote is cut short.
    await expect(page.getByTestId('comment-input-sheet').getByText(text.trim().slice(0, 8))).toBeVisible();
    // The composer closes on browser back, which must leave the reader itself open for the share
    // step.
    await page.goBack();
    await expect(page.getByTestId('comment-input')).toBeHidden();

    await finger.press(box.x + 40, box.y + 12);
    await expect(toolbar).toBeVisible();
    await finger.release();
    await toolbar.getByRole('button', { name: '分享' }).click();
    await expect(page.getByTestId('paragraph-share-sheet')).toBeVisible();
  });
}

// The last chapter of a serial book still being written.
async function unfinishedSerial(page: Page, request: APIRequestContext, backendUrl: string): Promise<string> {
  // The returned id is not used. The call is made for the book list it leaves on the page, which
  // the next line reads.
  await harnessSerialBook(page);
  // evaluateAll does not wait for matches, so the list must already be rendered. Cutting the
  // prefix off the test id leaves the book id.
  const ids = await page.locator('[data-testid^="harness-book-"][data-book-type="2"]:not([data-category="同人"])').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('harness-book-', '')));
  for (const id of ids) {
    const detail = (await (await request.get(`${backendUrl}/api/app/index/bookDetail?id=${id}`)).json()) as { data: { bookStatus?: number; chapterCount?: number } };
    // A book with status 2 is passed over, and so is one with more than 40 chapters: 40 still
    // qualifies, 41 does not. A missing count is read as 0 and qualifies.
    if (detail.data.bookStatus !== 2 && (detail.data.chapterCount ?? 0) <= 40) return id;
  }
  // Failing here names the missing test data, where returning nothing would surface later as a
  // confusing reader error.
  throw new Error('no unfinished serial book');
}

test('the chapter end shows 本章讨论 with its count and 写评论; the urge bar urges once and thanks; a guest is asked to sign in first', async ({ page, request, backendUrl }) => {
  const bookId = await unfinishedSerial(page, request, backendUrl);
  const chapters = await chaptersOf(request, backendUrl, bookId);
  const last = chapters[chapters.length - 1]!;

  // Reassigned for the signed-in half. tapOn below closes over the variable and not its value, so
  // it picks up the finger of the current reader.
  let finger = await openAt(page, request, backendUrl, bookId, last, { signedIn: false, fraction: 1 });
  const entry = page.getByTestId('chapter-end-entry');
  const urge = page.getByTestId('chapter-end-urge');
  const tapOn = async (locator: import('@playwright/test').Locator) => {
    const { x, y } = await center(locator);
    await finger.tap(x, y);
  };
  await expect(entry).toBeVisible();
  await tapOn(urge);
  await expect(page.getByText('登录后才能催更，是否前往登录？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();

  // Leaves the guest's reader before openAt writes the session and the position for the second
  // half.
  await page.goto('/__harness/reader-entry');
  finger = await openAt(page, request, backendUrl, bookId, last, { signedIn: true, fraction: 1 });
  await expect(entry).toBeVisible();
  await expect(entry.getByText('本章讨论')).toBeVisible();
  await expect(entry.getByText(/^\d+条讨论$/)).toBeVisible();
  await expect(entry.getByText('写评论')).toBeVisible();
  await expect(urge).toContainText('催更');
  // Cleared right before the first urge, so that the two length checks below count urges of this
  // half alone.
  await clearRequests(request, backendUrl);
  await tapOn(urge);
  await expect(page.getByTestId('app-toast')).toHaveText('已收到催更，感谢支持作者');
  await expect(urge).toContainText('已催更');
  // The count is exact, so the test needs a book that nobody has urged before.
  await expect(urge).toContainText('1人催更');
  expect(await requests(request, backendUrl, '/api/app/bookUrge/urge')).toHaveLength(1);
  await tapOn(urge);
  // The second tap on a bar that already reads 已催更 leaves the log at one request.
  expect(await requests(request, backendUrl, '/api/app/bookUrge/urge')).toHaveLength(1);

  await tapOn(entry.getByTestId('chapter-end-discussion'));
  await expect(page.getByTestId('reader-comment-sheet-title')).toHaveText(/条章评$/);
});

// A flick that brings the chapter end on leaves the next tap to the page: once the page rests,
// the first tap on 本章讨论 opens the discussion and the first on 写评论 the composer, in every
// mode (the fling of the paged modes' swipe used to run on under the resting page and take the
// tap as the touch that stopped it).
const flickModes: { name: string; index: number; flickOn: (f: StampedFinger) => Promise<void>; flickBack: (f: StampedFinger) => Promise<void> }[] = [
  ...[
    { name: 'translate', index: 2 },
    { name: 'cover', index: 1 },
    { name: 'none', index: 3 },
  ].map((mode) => ({
    ...mode,
    // A leftward drag of 250 px goes forward a page and the mirrored one goes back. The three
    // paged modes share these drags and differ just in the stored index.
    flickOn: (f: StampedFinger) => f.drag({ x: 330, y: 420 }, { x: 80, y: 420 }, 8),
    flickBack: (f: StampedFinger) => f.drag({ x: 80, y: 420 }, { x: 330, y: 420 }, 8),
  })),
  {
    name: 'scroll',
    index: 4,
    // In the scrolling list forward means dragging up, here by 150 px, and the list may run on
    // after the finger lifts.
    flickOn: (f: StampedFinger) => f.drag({ x: 200, y: 620 }, { x: 200, y: 470 }, 6),
    flickBack: (f: StampedFinger) => f.drag({ x: 200, y: 470 }, { x: 200, y: 620 }, 6),
  },
];

for (const mode of flickModes) {
  test(`${mode.name}: flicked onto the chapter end, the first tap on 本章讨论 or 写评论 once the page rests opens it`, async ({ page, request, backendUrl }) => {
    test.setTimeout(90_000);
    const bookId = await harnessSerialBook(page, 3);
    const chapters = await chaptersOf(request, backendUrl, bookId);
    const first = chapters[0]!;
    await writePreference(page, 'reading_page_turn_v2', mode.index);
    // Opens at 0.7 of the chapter, short of its end, so that flicks have to bring the end on. The
    // finger openAt returns is dropped in favour of the StampedFinger below, whose drag makes the
    // flicks.
    await openAt(page, request, backendUrl, bookId, first, { signedIn: true, fraction: 0.7 });
    const finger = await StampedFinger.on(page);
    // In scroll mode the search is confined to the scroll list, the element that restingScroll
    // watches too.
    const end = mode.name === 'scroll' ? page.getByTestId('reader-scroll-list').locator(`[data-chapter-id="${first.id}"]`).getByTestId('chapter-end-entry') : page.locator(`[data-chapter-id="${first.id}"]`).getByTestId('chapter-end-entry');
    // Where the page shows chapter 1's end: the paged modes' shown page, the list's viewport.
    const endOnScreen = async () => {
      // "12:3" splits into chapter 12 and local page 3. A shown value without numbers, such as
      // "intro", becomes NaN, which equals no id, so the answer is false.
      if (mode.name !== 'scroll') {
        const [chapterId, local] = (await readerAt(page)).shown.split(':').map(Number);
        return chapterId === first.id && (await shownPage(page, chapterId, local!).getByTestId('chapter-end-entry').count()) > 0;
      }
      const b = await end.boundingBox();
      // The block has to lie wholly between y 60 and y 800. At y 700 with height 90 it ends at 790
      // and counts; at y 720 it ends at 810 and does not, because its buttons might be out of
      // reach.
      return b !== null && b.y >= 60 && b.y + b.height <= 800;
    };
    // One flick, then until the page has taken it: the pager on another page, the list still.
    const flick = async (move: (f: StampedFinger) => Promise<void>) => {
      // Read before the move, since the wait below is for a different page to be shown. A drag
      // made while paging is blocked would turn nothing and that wait would time out.
      const before = (await readerAt(page)).shown;
      await expect(reader(page)).toHaveAttribute('data-paging-blocked', 'false');
      await move(finger);
      if (mode.name !== 'scroll') await expect.poll(async () => (await readerAt(page)).shown).not.toBe(before);
      else await restingScroll(page);
    };
    const flickOntoEnd = async () => {
      // Flicks none at all if the end is already on screen. The bound turns a reader that stops
      // advancing into a clear failure after 30 flicks rather than an endless loop.
      for (let flicks = 0; !(await endOnScreen()); flicks++) {
        expect(flicks, 'flicks to chapter 1\'s end').toBeLessThan(30);
        const b = mode.name === 'scroll' ? await end.boundingBox() : null;
        // The list may carry the end past the top: it comes back with a flick down.
        await flick(b !== null && b.y < 60 ? mode.flickBack : mode.flickOn);
      }
    };
    const targets = [
      { tap: end.getByTestId('chapter-end-discussion'), opens: page.getByTestId('reader-comment-sheet-title') },
      { tap: end.getByRole('button', { name: '写评论' }), opens: page.getByTestId('comment-input-sheet') },
    ];
    for (const [round, target] of targets.entries()) {
      // From the second round on, the page is first moved off the end and then brought back, so
      // this target too gets its tap straight after a flick and not after an earlier tap.
      if (round > 0) await flick(mode.flickBack);
      await flickOntoEnd();
      await tapCentre(finger, target.tap);
      await expect(target.opens).toBeVisible();
      // Both the discussion sheet and the composer close on browser back, and the reader stays
      // open for the next round.
      await page.goBack();
      await expect(target.opens).toBeHidden();
    }
  });
}

// Until the scroll list has stopped (its offset the same over two frames).
async function restingScroll(page: Page): Promise<void> {
  const list = page.getByTestId('reader-scroll-list');
  // The inner callback runs one frame after the outer one, so two samples in a row lie at least a
  // frame apart and a moving list shows a difference.
  const top = () => list.evaluate((el) => new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(el.scrollTop)))));
  let last = await top();
  // Each poll compares with the sample before it and then replaces it. Offsets 400, 460, 470, 470
  // give false, false, true, and the wait ends at the third comparison.
  await expect.poll(async () => {
    const next = await top();
    const still = next === last;
    last = next;
    return still;
  }).toBe(true);
}

test('the intro page and the book detail page show one book intro from one reviews request; the detail leaves to the contents; the chrome shares the poster', async ({ page, request, backendUrl }) => {
  const bookId = await harnessSerialBook(page);
  // Cleared before the book opens, because opening it is what sends the reviews request counted
  // below.
  await clearRequests(request, backendUrl);
  const finger = await openHarnessBook(page, bookId);
  const intro = page.getByTestId('reader-intro-page');
  await expect(intro.getByTestId('reader-book-intro-body')).toBeVisible();
  await expect(intro.getByText('热门书评')).toBeVisible();
  // Either outcome is valid: a book with reviews shows at least one, a book without shows the
  // empty text. The or makes the test independent of the book picked.
  await expect(intro.getByTestId('intro-hot-review').first().or(intro.getByText('暂无书评'))).toBeVisible();
  await expect.poll(async () => (await requests(request, backendUrl, '/api/app/bookRead/getBookComments')).length).toBe(1);

  await expect(reader(page)).toHaveAttribute('data-paging-blocked', 'false');
  await finger.swipe(330, 60);
  // The menu is opened from a text page, so the swipe must have left the intro before the centre
  // tap.
  await expect.poll(async () => (await readerAt(page)).shown).not.toBe('intro');
  await finger.tap(width / 2, 420);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  await page.getByTestId('reader-chrome-top').getByRole('button', { name: '更多' }).click();
  await page.getByTestId('reader-more-sheet').getByText('书籍详情').click();
  const detail = page.getByTestId('reader-book-detail-page');
  await expect(detail.getByTestId('reader-book-intro-body')).toBeVisible();
  await expect(detail.getByTestId('intro-title')).not.toBeEmpty();
  // Still one request after the detail page has drawn its intro, so that page uses the reviews
  // already loaded.
  expect(await requests(request, backendUrl, '/api/app/bookRead/getBookComments')).toHaveLength(1);
  // Tapping the word count closes the detail page and opens the contents in its place. The two
  // checks after it cover both halves.
  await detail.getByTestId('intro-stat-words').click();
  await expect(detail).toBeHidden();
  await expect(page.getByTestId('reader-toc-sheet')).toBeVisible();
  await page.getByTestId('reader-toc-header').click();
  await expect(page.getByTestId('reader-toc-sheet')).toBeHidden();

  await page.getByTestId('reader-chrome-top').getByRole('button', { name: '分享' }).click();
  // Given 15 seconds, more than the other sheets here get.
  await expect(page.getByTestId('poster-preview-sheet')).toBeVisible({ timeout: 15_000 });
});

// The first short story of the developer list, which must be open.
async function openShortStory(page: Page): Promise<{ bookId: string; finger: Finger }> {
  const story = page.locator('[data-testid^="harness-book-"][data-book-type="1"]').first();
  await expect(story).toBeVisible();
  const bookId = (await story.getAttribute('data-testid'))!.replace('harness-book-', '');
  // The id goes back along with the finger so that a test can find the same book in the list again
  // later.
  return { bookId, finger: await openHarnessBook(page, bookId) };
}

test('a short story reads as one scroll whatever the page-turn setting, with its headline, the title once scrolled past, and the floating comment bar', async ({ page }) => {
  await page.goto('/__harness/reader-entry');
  // Cover mode is stored on purpose, and the reload makes the app start with it. The missing
  // reader-cover-list below then proves that a short story ignores the setting.
  await writePreference(page, 'reading_page_turn_v2', 1);
  await page.reload();
  const { finger } = await openShortStory(page);
  // This local hides the reader function of the same name for the rest of the test, which is why
  // chapter-reader-page is looked up by test id further down.
  const reader = page.getByTestId('short-story-reader');
  await expect(reader).toBeVisible();
  await expect(page.getByTestId('reader-cover-list')).toHaveCount(0);
  const title = (await page.getByTestId('short-story-headline').locator('div').first().textContent())!;
  expect(title.length).toBeGreaterThan(0);
  // The bar's title is empty while the headline is in view. This is checked before scrolling, so
  // the later match shows that the scroll brought it in.
  await expect(page.getByTestId('short-story-title')).toHaveText('');

  await page.getByTestId('short-story-scroll').evaluate((el) => el.scrollTo(0, 600));
  await expect(reader).toHaveAttribute('data-past-headline', 'true');
  await expect(page.getByTestId('short-story-title')).toHaveText(title);

  const chip = page.getByTestId('short-story-pill-chip');
  await expect(chip).toHaveText(/展开/);
  await chip.click();
  await expect(chip).toHaveText(/收起/);
  await expect(page.getByText('发表评论')).toBeVisible();
  const like = page.getByTestId('short-story-like');
  // The starting text is kept because the number is not known. Liking and then unliking has to
  // bring back exactly this text.
  const likes = await like.textContent();
  await like.click();
  // Waiting for the state to flip before the second click keeps the two toggles apart.
  await expect(like).toHaveAttribute('data-liked', 'true');
  await like.click();
  await expect(like).toHaveAttribute('data-liked', 'false');
  await expect(like).toHaveText(likes!);

  await finger.tap(width / 2, 300);
  await expect(page.getByTestId('chapter-reader-page')).toHaveAttribute('data-immersive', 'false');
  // Showing the chrome takes the comment bar out of the page altogether, so the count is zero
  // rather than the element being hidden.
  await expect(page.getByTestId('short-story-pill')).toHaveCount(0);
});

test('a message about a paragraph opens the reader on it, underlined, with its comment sheet open', async ({ page, request, backendUrl }) => {
  test.setTimeout(60_000);
  const push = (data: Record<string, unknown>) => request.post(`${backendUrl}/__dev/messages/push`, { data });
  await startSignedIn(page, request, backendUrl, 21, '/__harness/messages');
  // Book 1 has to match anchorId in the pushed message. The chapter id taken from here becomes its
  // secondaryAnchor, so the message points at a chapter that exists.
  const chapters = await chaptersOf(request, backendUrl, '1');
  const chapter = chapters[1]!;
  await push({ userId: 21, type: 1, fromUserId: 16, remark: '回复了你的段评', commentId: 5, commentContent: '这一段的消息', target: { targetType: 'CHAPTER', anchorId: 1, secondaryAnchor: chapter.id, paragraphIndex: 2 } });
  await page.getByTestId('dev-open-my-messages').tap();
  await page.locator('[data-testid="message-home-entry"][data-title="评论与@我"]').tap();
  const categoryPage = page.getByTestId('message-category-page');
  await categoryPage.getByRole('tab', { name: '评论和@' }).tap();
  // Filtered by the pushed content, since the list may hold other messages as well.
  await categoryPage.getByTestId('message-tile').filter({ hasText: '这一段的消息' }).first().getByTestId('message-text').tap();
  await expect(reader(page)).toHaveAttribute('data-official-chapter-id', String(chapter.id), { timeout: 15_000 });
  await expect(page.getByTestId('reader-comment-sheet-title')).toHaveText(/段评$/);
  await expect(page.getByTestId('paragraph-comment-quote')).toBeVisible();
  // Attached and not visible, because the open comment sheet may cover the paragraph.
  await expect(page.locator(`[data-chapter-id="${chapter.id}"] [data-para-index="2"][data-underlined="true"]`).first()).toBeAttached();
});

// Every swipe turns exactly one page, also onto and off a chapter's end block.
for (const mode of [
  { name: 'translate', index: 2 },
  { name: 'cover', index: 1 },
]) {
  test(`${mode.name}: every chapter ends with its discussion, and swipes across two chapter ends each turn one page`, async ({ page, request, backendUrl }) => {
    test.setTimeout(90_000);
    const bookId = await harnessSerialBook(page, 5);
    const chapters = await chaptersOf(request, backendUrl, bookId);
    await writePreference(page, 'reading_page_turn_v2', mode.index);
    const start = chapters[1]!;
    // Starting at 0.7 of the second chapter keeps the number of swipes to the first chapter end
    // small.
    const finger = await openAt(page, request, backendUrl, bookId, start, { signedIn: false, fraction: 0.7 });
    const ends: number[] = [];
    let at = (await readerAt(page)).shown;
    let turns = 0;
    while (ends.length < 2) {
      // Bounds the loop: if the ends are not reached within 60 turns the test fails with this text
      // instead of running into the timeout.
      expect(turns++, 'turns before two chapter ends were crossed').toBeLessThan(60);
      const [chapterId, local] = at.split(':').map(Number);
      const onScreen = shownPage(page, chapterId!, local!);
      const total = Number(await onScreen.getAttribute('data-page-total'));
      const isEnd = (await onScreen.getByTestId('chapter-end-entry').count()) > 0;
      // A reader at a chapter's last page finds the next chapter behind it in the stream (a pull
      // past the stream's end opens the chapter another way).
      if (local! + 1 >= total) {
        // Stream index of the next chapter's first page. At index 12 with local page 4 of 5, the
        // chapter starts at 12 - 4 = 8 and the next one at 13, so the stream needs more than 13
        // pages before the swipe.
        const chapterEnd = (await readerAt(page)).index - local! + total;
        await expect.poll(async () => (await readerAt(page)).count, { timeout: 15_000 }).toBeGreaterThan(chapterEnd);
      }
      if (isEnd) await expect(onScreen.getByTestId('chapter-end-entry').getByText('本章讨论')).toBeVisible();
      await expect(reader(page)).toHaveAttribute('data-paging-blocked', 'false');
      await finger.swipe(330, 60);
      // The next page once it is marked shown (for a moment while a chapter joins, none is).
      let next = at;
      await expect
        .poll(async () => {
          next = (await readerAt(page)).shown;
          // Requires a real chapter:page value, since a passing state with no page marked shown
          // would also differ from the old one.
          return next !== at && /^\d+:\d+$/.test(next);
        })
        .toBe(true);
      const [nextChapter, nextLocal] = next.split(':').map(Number);
      // Within a chapter one swipe must raise the local page by exactly one, so a skipped page
      // fails here: from 12:3 just 12:4 is accepted.
      if (nextChapter === chapterId) expect(nextLocal, `one page on from ${at}`).toBe(local! + 1);
      else {
        // Off the chapter's last page (the block under its text or on a page of its own) onto the next chapter's first.
        expect(isEnd, `the page before ${next} ended chapter ${chapterId}`).toBe(true);
        expect(local! + 1 >= total).toBe(true);
        expect(nextLocal).toBe(0);
        ends.push(chapterId!);
      }
      at = next;
    }
    // The ends are recorded in the order crossed, so this also shows that no chapter was skipped
    // or visited twice.
    expect(ends).toEqual([chapters[1]!.id, chapters[2]!.id]);
  });
}

test('a short story with the chrome shown has its menu bar and, from its settings switch, the settings under the text; it reopens where it was left', async ({ page }) => {
  await page.goto('/__harness/reader-entry');
  const { bookId, finger } = await openShortStory(page);
  const scroll = page.getByTestId('short-story-scroll');
  await expect(scroll).toBeVisible();

  await finger.tap(width / 2, 400);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  const bar = page.getByTestId('short-story-menu-bar');
  for (const label of ['返回', '段评', '分享', '设置', '更多']) await expect(bar.getByRole('button', { name: label })).toBeVisible();
  await expect(bar.getByTestId('reader-shelf-button')).toHaveText(/书架/);
  // The short story's own menu bar stands in for the footer, and the two must not appear together.
  await expect(page.getByTestId('reader-chrome-footer')).toHaveCount(0);
  const settings = page.getByTestId('short-story-settings');
  // Checked before the switch is pressed, so the panel seen afterwards is known to come from it.
  await expect(settings).toHaveCount(0);
  await bar.getByRole('button', { name: '设置' }).click();
  await expect(settings).toBeVisible();
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  // Fullscreen closes the panel; the chrome comes back without it.
  await finger.tap(width / 2, 300);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'true');
  await expect(settings).toHaveCount(0);
  await finger.tap(width / 2, 300);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  await expect(settings).toHaveCount(0);
  await finger.tap(width / 2, 300);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'true');

  // The greatest scrollTop the text allows. More than 800 px is demanded so that the 60 percent
  // mark lies at least 480 px down, far from the top where an unrestored position would land.
  const range = await scroll.evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(range).toBeGreaterThan(800);
  const left = Math.round(range * 0.6);
  // The callback runs in the browser and cannot see the test's variables, so the target is passed
  // in as an argument.
  await scroll.evaluate((el, top) => el.scrollTo(0, top), left);
  await page.getByTestId('short-story-top-bar').getByRole('button', { name: '返回' }).click();
  await expect(reader(page)).toHaveCount(0);
  await page.locator(`[data-testid="harness-book-${bookId}"]`).click();
  await expect(scroll).toBeVisible();
  // Polled, because the position may be restored a moment after the text appears. With a range of
  // 2000 the story was left at 1200, and anything between 1160 and 1240 is accepted.
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(left - 40);
  expect(await scroll.evaluate((el) => el.scrollTop)).toBeLessThan(left + 40);
});

// A desktop mouse on the pages acts as a finger's tap does.
test.describe('on a desktop browser', () => {
  // Turns off touch and mobile emulation for this group, so the input below arrives as mouse
  // events.
  test.use({ isMobile: false, hasTouch: false });
  for (const mode of [
    { name: 'translate', index: 2 },
    { name: 'cover', index: 1 },
  ]) {
    test(`${mode.name}: a mouse click in the middle shows and hides the chrome, at the sides it turns the page`, async ({ page, request, backendUrl }) => {
      const bookId = await harnessSerialBook(page);
      const chapters = await chaptersOf(request, backendUrl, bookId);
      await writePreference(page, 'reading_page_turn_v2', mode.index);
      const chapter = chapters[1]!;
      await openAt(page, request, backendUrl, bookId, chapter, { signedIn: false, previousChapterId: chapters[0]!.id });
      await expect.poll(async () => (await readerAt(page)).shown).toBe(`${chapter.id}:0`);
      // A hand on a mouse moves it by a few pixels while it presses.
      const click = async (x: number, y: number) => {
        // Presses, drifts 4 px right and 1 px down, then lets go. So small a movement must still
        // count as a click and not start a drag.
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x + 4, y + 1, { steps: 4 });
        await page.mouse.up();
      };
      await click(width / 2, 420);
      await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
      await click(width / 2, 420);
      await expect(reader(page)).toHaveAttribute('data-immersive', 'true');
      // 20 px from the right edge, x 373, goes one page forward; x 20 below goes back. Both polls
      // name the exact page, so a double turn fails.
      await click(width - 20, 420);
      await expect.poll(async () => (await readerAt(page)).shown).toBe(`${chapter.id}:1`);
      await click(20, 420);
      await expect.poll(async () => (await readerAt(page)).shown).toBe(`${chapter.id}:0`);
      // A 270 px leftward drag with the button held turns the page as a finger's swipe would. The
      // steps send moves in between rather than a single jump.
      await page.mouse.move(330, 420);
      await page.mouse.down();
      await page.mouse.move(60, 420, { steps: 8 });
      await page.mouse.up();
      await expect.poll(async () => (await readerAt(page)).shown).toBe(`${chapter.id}:1`);
    });
  }

  test('a mouse click on a control inside the page leaves the next click on the page a tap', async ({ page }) => {
    await page.goto('/__harness/reader-entry');
    await openShortStory(page);
    const chip = page.getByTestId('short-story-pill-chip');
    await chip.click();
    await expect(chip).toHaveText(/收起/);
    // The click on the chip must leave no press behind in the page's own handling, or this first
    // click would be swallowed and the chrome would stay hidden.
    await page.mouse.click(width / 2, 300);
    await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  });
});
