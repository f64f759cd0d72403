/*
 * Drives the app's screens in a browser with touch gestures given as screen positions, and judges
 * the outcome by ARIA state, data attributes and bounding boxes. One table of pager cases is
 * turned into one test per row; the reader tests are likewise repeated for each page-turn mode.
 * The usual path is to start the app against the backend, open a screen, wait until routes and
 * boxes are still, and only then move the finger, since a gesture hits whatever lies at its
 * coordinates at that moment. The backend's `__dev` endpoints serve as a side channel: they inject
 * faults, create users and report the requests the app has made.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, startInApp, test, writePreference } from './fixtures';
import { restingBox, StampedFinger, tapCentre } from './gestures_helpers';
import { startSignedIn } from './message_helpers';
import { chaptersOf } from './reader_helpers';

// The roads a finger takes through the app, each walked as a person walks it, with touch events
// stamped 16 ms apart: every sideways pager follows a swipe both ways over what its pages hold;
// every back control leaves exactly one screen and leaves the screen below as it was; every
// vertical feed turns by a flick and holds under a slow short drag.

const screen = { width: 393, height: 852 };

// The routes on the navigator's stack, those leaving not counted.
const stack = (page: Page) => page.locator('[data-route]:not([data-route-status="exiting"])');

/**
 * Waits for the running transitions to end, then returns a live locator, not a snapshot: a
 * `toHaveCount` on it goes on retrying. The wait covers only the moment of the call, so callers
 * ask again after each navigation.
 */
async function settledStack(page: Page): Promise<Locator> {
  await expect(page.locator('[data-route-status="entering"], [data-route-status="exiting"]')).toHaveCount(0);
  return stack(page);
}

/**
 * A touch goes to a point and gets none of the waiting that Playwright's own `click` does. Both
 * checks stand in for it: during a route transition the target may still be moving, or another
 * screen may lie over it.
 */
async function tapOn(page: Page, target: Locator): Promise<void> {
  await expect(page.locator('[data-route-status="entering"], [data-route-status="exiting"]')).toHaveCount(0);
  await expect(target).toBeVisible();
  await tapCentre(await StampedFinger.on(page), target);
}

// ----- Sideways pagers ----------------------------------------------------------------------

interface PagerCase {
  /**
   * Becomes part of the test title, which Playwright requires to be unique within a file, so two
   * cases may not share a name.
   */
  name: string;
  // Opens the screen on its first page, its content drawn.
  open: (page: Page, request: APIRequestContext, backendUrl: string) => Promise<void>;
  // The tab of each page, in pager order; the screen opens on `start`.
  tabs: (page: Page) => Locator[];
  /**
   * A zero-based index into `tabs`. It must match the page that `open` leaves selected; the test
   * asserts this first and derives its swipe directions from it.
   */
  start: number;
  // Something drawn on a page, to see the page follow the finger.
  content: (page: Page, index: number) => Locator;
  // The height the swipes cross the pages at.
  y: number;
  // Seen once the page is selected by a swipe (its first load, its error view).
  onSelected?: (page: Page, index: number, request: APIRequestContext, backendUrl: string) => Promise<void>;
}

/**
 * Returns the promise of a retrying assertion, so each call must be awaited. It speaks for the tab
 * alone: the page may still be sliding when the tab is already marked, which is why the swipe
 * tests also poll the page's x.
 */
const selected = (tab: Locator) => expect(tab).toHaveAttribute('aria-selected', 'true');

/**
 * With `userId` optional this fits `PagerCase.open` as it stands, and the reader tests use it too.
 * Waiting for the first ranked book matters to `serialOnStorefront`, which reads the ranking once
 * without retrying and would find an empty list on a page not yet drawn.
 */
async function bookCityOpen(page: Page, request: APIRequestContext, backendUrl: string, userId?: number): Promise<void> {
  await startInApp(page, request, backendUrl, userId);
  await expect(page.getByTestId('book-city-page')).toHaveAttribute('data-tab', '1');
  await expect(page.getByTestId('rank-book').first()).toBeVisible();
}

/**
 * Gives the query of each logged request whose path is exactly `path`, whatever else the answer
 * holds. It is a single reading, so callers wrap it in `expect.poll` when the request may still be
 * on its way.
 */
async function requestsTo(request: APIRequestContext, backendUrl: string, path: string): Promise<Record<string, string>[]> {
  const answer = await request.get(`${backendUrl}/__dev/requests?path=${encodeURIComponent(path)}`);
  return ((await answer.json()) as { requests: { path: string; query: Record<string, string> }[] }).requests.filter((r) => r.path === path).map((r) => r.query);
}

/**
 * Used both to make this endpoint fail and to look it up in the request log, so the two always
 * mean the same path.
 */
const workList = '/api/app/userInteraction/getUserWorkList';

/**
 * Within a row, `tabs` and `content` are tied by index alone: reordering one list without the
 * other would check the wrong page after a swipe. A new row needs no further code, as the loop
 * below makes its test.
 */
const pagers: PagerCase[] = [
  {
    name: 'book city pages',
    open: bookCityOpen,
    tabs: (page) => ['发现', '小说', '同人·故事'].map((name) => page.getByTestId('book-city-page').getByRole('tab', { name, exact: true })),
    start: 1,
    // The ids follow the order of the tabs above, so the starting index 1 gives
    // `book-city-content`, the page under 小说.
    content: (page, i) => page.getByTestId(['book-city-discovery-page', 'book-city-content', 'book-city-fanfic-page'][i]!),
    y: 600,
  },
  {
    name: 'discovery 发现 and 关注',
    open: async (page, request, backendUrl) => {
      await startInApp(page, request, backendUrl, 3);
      await tapOn(page, page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }));
      await expect(page.getByTestId('discovery-feed-recommended').getByTestId('feed-card').first()).toBeVisible();
    },
    tabs: (page) => ['发现', '关注'].map((name) => page.getByTestId('discovery-page').getByRole('tab', { name, exact: true })),
    start: 0,
    content: (page, i) => page.getByTestId(['discovery-feed-recommended', 'discovery-feed-following'][i]!),
    y: 500,
  },
  {
    name: 'bookshelf',
    open: async (page, request, backendUrl) => {
      await startInApp(page, request, backendUrl, 9);
      await tapOn(page, page.getByTestId('main-bottom-bar').getByText('书架', { exact: true }));
      await expect(page.getByTestId('shelf-book').first()).toBeVisible();
    },
    tabs: (page) => ['小说', '视频', '帖子'].map((name) => page.getByTestId('bookshelf-page').getByRole('tab', { name, exact: true })),
    start: 0,
    content: (page, i) => page.getByTestId(`shelf-page-${i}`),
    y: 500,
  },
  {
    name: 'user home work pages',
    open: async (page, request, backendUrl) => {
      // The demo series' author: a grid of videos and stories.
      await startInApp(page, request, backendUrl, 3);
      await page.goto('/__harness/user-home?id=6');
      await expect(page.getByTestId('user-home-profile')).toBeVisible();
      await expect(page.getByTestId('user-home-tabs-post')).toHaveAttribute('aria-selected', 'true');
      // 加载 is also part of the failure text 作品加载失败 seen in a later test, so this holds only when
      // the page shows neither that message nor any other text with the word.
      await expect(page.getByTestId('user-home-page-post')).not.toContainText('加载');
    },
    tabs: (page) => ['post', 'story', 'video'].map((type) => page.getByTestId(`user-home-tabs-${type}`)),
    start: 0,
    content: (page, i) => page.getByTestId(`user-home-page-${['post', 'story', 'video'][i]}`),
    y: 760,
    // From start 0 the swipes go to page 1 and back to page 0, so this is called twice and checks
    // only the first call. The log is searched for a `story` query because the posts page uses the
    // same endpoint.
    onSelected: async (page, index, request, backendUrl) => {
      // A page selected by a swipe starts its first load.
      if (index === 1) await expect.poll(async () => (await requestsTo(request, backendUrl, workList)).some((q) => q['type'] === 'story')).toBe(true);
    },
  },
  {
    name: 'relations tabs',
    open: async (page, request, backendUrl) => {
      await startInApp(page, request, backendUrl, 3);
      await page.goto('/__harness/user-home?id=6');
      await tapOn(page, page.getByTestId('user-home-count-粉丝'));
      await expect(page.getByTestId('user-relation-page')).toBeVisible();
    },
    // Another user's relations: 关注 and 粉丝 (fans first, as opened).
    tabs: (page) => ['1', '2'].map((code) => page.getByTestId(`relation-tab-${code}`)),
    start: 1,
    content: (page, i) => page.getByTestId(`relation-list-${['1', '2'][i]}`),
    y: 500,
  },
  {
    name: 'message reply tabs',
    open: async (page, request, backendUrl) => {
      await startSignedIn(page, request, backendUrl, 19, '/__harness/messages');
      await tapOn(page, page.getByTestId('dev-open-my-messages'));
      await tapOn(page, page.locator('[data-testid="message-home-entry"][data-title="评论与@我"]'));
      await expect(page.getByTestId('message-category-page')).toBeVisible();
    },
    tabs: (page) => ['评论和@', '论坛回帖'].map((name) => page.getByTestId('message-category-page').getByRole('tab', { name, exact: true })),
    start: 0,
    // Both reply pages carry the same test id, so they are told apart by their order in the DOM,
    // which has to match the order of the tabs.
    content: (page, i) => page.getByTestId('message-category-page').getByTestId('message-reply-page').nth(i),
    y: 500,
  },
];

for (const c of pagers) {
  test(`the ${c.name} follow a sideways swipe both ways and settle on a page`, async ({ page, request, backendUrl }) => {
    await c.open(page, request, backendUrl);
    // A pushed route may still be sliding in. A box measured then would give a false resting
    // place, and the swipe could land on the screen beneath.
    await settledStack(page);
    const finger = await StampedFinger.on(page);
    const tabs = c.tabs(page);
    await selected(tabs[c.start]!);
    const left = { x: 60, y: c.y };
    const right = { x: screen.width - 60, y: c.y };

    // Held under the finger, the page moves with it (less the slop a drag takes before it
    // begins); lifted still, it goes back where it was.
    const shown = c.content(page, c.start);
    // The resting x is the reference for both checks that follow: how far the page moved under the
    // finger, and whether it came back.
    const rest = (await restingBox(shown)).x;
    // The finger goes left (-1) when there is a page after the start, otherwise right (1). The
    // relations start on index 1 of 2 tabs, so 1 + 1 < 2 fails and the drag runs rightwards from x
    // = 60.
    const towards = c.start + 1 < tabs.length ? -1 : 1;
    const from = towards < 0 ? right : left;
    // Leftwards this runs from x = 333 to 183 in 12 moves. With `release: false` the finger stays
    // down, so the poll below measures a page that is still held.
    await finger.drag(from, { x: from.x + towards * 150, y: c.y }, 12, { release: false });
    // Multiplying by `towards` makes the shift positive in either direction. A page moved from 0
    // to -130 gives -1 * (-130 - 0) = 130, which passes the bound of 102.
    await expect
      .poll(async () => towards * ((await shown.boundingBox())!.x - rest), { message: 'the page under a held finger' })
      .toBeGreaterThan(150 - 48);
    // The finger has travelled 150 of the screen's 393 px, less than half, and has stood still
    // while the poll ran, so the lift must not turn the page.
    await finger.lift();
    await expect.poll(async () => (await shown.boundingBox())!.x).toBeCloseTo(rest, 0);
    await selected(tabs[c.start]!);

    // Each way, a swipe over the page's content selects the page beside it and the pager settles there.
    const roads = [
      ...(c.start + 1 < tabs.length ? [c.start + 1, c.start] : []),
      ...(c.start > 0 ? [c.start - 1, c.start] : []),
    ];
    // Tracks the page the pager stands on, since the swipe direction depends on it. Start 1 of
    // three tabs gives the road 2, 1, 0, 1; start 0 gives 1, 0; start 1 of two gives 0, 1.
    let at = c.start;
    for (const to of roads) {
      await finger.drag(to > at ? right : left, to > at ? left : right, 10);
      await selected(tabs[to]!);
      // With precision 0 the x must lie within half a pixel of 0. Waiting for it keeps the next
      // swipe from starting on a pager that is still in motion.
      await expect.poll(async () => (await c.content(page, to).boundingBox())?.x, { message: `page ${to} settled` }).toBeCloseTo(0, 0);
      await c.onSelected?.(page, to, request, backendUrl);
      at = to;
    }
    await request.delete(`${backendUrl}/__dev/faults`, { data: {} });
  });
}

test('the user home swipes over a page that failed to load and over an empty one, and the empty page still pulls to reload', async ({ page, request, backendUrl }) => {
  await startInApp(page, request, backendUrl, 3);
  // Set after the app has started and before the user home opens, so the first load of the posts
  // is the one that fails. It stays in force until the delete below, so the stories fail as well
  // when the swipe selects them.
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: workList, code: 500, msg: '作品加载失败' } });
  // The demo series' author: no posts, many stories.
  await page.goto('/__harness/user-home?id=6');
  await expect(page.getByTestId('user-home-profile')).toBeVisible();
  const posts = page.getByTestId('user-home-page-post');
  const stories = page.getByTestId('user-home-page-story');
  await expect(posts).toContainText('作品加载失败');
  const finger = await StampedFinger.on(page);
  // Here -1 moves the finger left, from x = 333 to 60, and brings in the following page; 1 is the
  // same path reversed.
  const swipe = (towards: -1 | 1) => finger.drag({ x: towards < 0 ? screen.width - 60 : 60, y: 760 }, { x: towards < 0 ? 60 : screen.width - 60, y: 760 }, 10);
  await swipe(-1);
  await selected(page.getByTestId('user-home-tabs-story'));
  await expect(stories).toContainText('作品加载失败');
  await expect.poll(async () => (await stories.boundingBox())?.x).toBeCloseTo(0, 0);
  // The fault has to go before the swipe back, because returning to the posts page is what loads
  // it again.
  await request.delete(`${backendUrl}/__dev/faults`, { data: {} });
  // Back over the failed page: the posts load again, and there are none.
  await swipe(1);
  await selected(page.getByTestId('user-home-tabs-post'));
  await expect(posts).toContainText('暂无作品');
  await expect.poll(async () => (await posts.boundingBox())?.x).toBeCloseTo(0, 0);
  // A pull on the empty view reloads the page.
  const before = (await requestsTo(request, backendUrl, workList)).length;
  // The pull starts 20 px below the top of the view and is at most 300 px long, but ends no lower
  // than y = 842 to stay on the screen. With a top of 600 it would run from 620 to 842, which is
  // 222 px.
  const top = (await posts.boundingBox())!.y;
  await finger.drag({ x: 200, y: top + 20 }, { x: 200, y: Math.min(top + 320, screen.height - 10) }, 20, { holdMs: 96 });
  // `before` was read once 暂无作品 was on show, so the load caused by the swipe is already in it and
  // only a further request can raise the count.
  await expect.poll(async () => (await requestsTo(request, backendUrl, workList)).length).toBeGreaterThan(before);
  // Over the empty view to the stories, which load now.
  await swipe(-1);
  await selected(page.getByTestId('user-home-tabs-story'));
  await expect(stories.getByTestId('feed-card').first()).toBeVisible();
});

test('the relations of a user nobody follows swipe over their empty views both ways', async ({ page, request, backendUrl }) => {
  await startInApp(page, request, backendUrl, 3);
  // A newly made user with no fans gives two empty lists without relying on the relations of the
  // demo users.
  const loner = ((await (await request.post(`${backendUrl}/__dev/users`, { data: { nickName: '独行者', fans: 0 } })).json()) as { id: number }).id;
  await page.goto(`/__harness/user-home?id=${loner}`);
  await tapOn(page, page.getByTestId('user-home-count-粉丝'));
  const fans = page.getByTestId('relation-list-2');
  const follows = page.getByTestId('relation-list-1');
  await expect(fans).toContainText('暂无粉丝用户');
  await settledStack(page);
  const finger = await StampedFinger.on(page);
  // The screen opens on the fans, the second tab, so the first swipe goes rightwards to reach 关注
  // and the second comes back.
  await finger.drag({ x: 60, y: 400 }, { x: screen.width - 60, y: 400 }, 10);
  await selected(page.getByTestId('relation-tab-1'));
  await expect(follows).toContainText('暂无关注用户');
  await expect.poll(async () => (await follows.boundingBox())?.x).toBeCloseTo(0, 0);
  await finger.drag({ x: screen.width - 60, y: 400 }, { x: 60, y: 400 }, 10);
  await selected(page.getByTestId('relation-tab-2'));
  await expect.poll(async () => (await fans.boundingBox())?.x).toBeCloseTo(0, 0);
});

test('the book city carousels inside the pages still swipe by themselves', async ({ page, request, backendUrl }) => {
  await bookCityOpen(page, request, backendUrl);
  const finger = await StampedFinger.on(page);
  const carousel = page.getByTestId('promo-carousel');
  // Touch positions are relative to the viewport, so the carousel has to be scrolled into view
  // before its box is measured.
  await carousel.scrollIntoViewIfNeeded();
  const b = await restingBox(carousel);
  const track = carousel.locator('> div').first();
  const before = await track.evaluate((el) => el.scrollLeft);
  // Both ends lie 40 px inside the carousel. The storefront has a page on either side, so a swipe
  // taken by the outer pager instead would change `data-tab`, which the last check would show.
  await finger.drag({ x: b.x + b.width - 40, y: b.y + b.height / 2 }, { x: b.x + 40, y: b.y + b.height / 2 }, 10);
  await expect.poll(() => track.evaluate((el) => el.scrollLeft)).toBeGreaterThan(before + 100);
  // The storefront stays: the carousel took the swipe.
  await expect(page.getByTestId('book-city-page')).toHaveAttribute('data-tab', '1');
});

// ----- Back controls ------------------------------------------------------------------------

const modes = [
  { name: 'translate', index: 2 },
  { name: 'cover', index: 1 },
  { name: 'none', index: 3 },
  { name: 'scroll', index: 4 },
] as const;

// A serial book of the storefront's ranking, which must be shown.
async function serialOnStorefront(page: Page, request: APIRequestContext, backendUrl: string): Promise<{ id: string; title: string }> {
  const ids = await page.getByTestId('rank-book').evaluateAll((all) => all.map((e) => e.getAttribute('data-book-id')!));
  for (const id of ids) {
    const detail = (await (await request.get(`${backendUrl}/api/app/index/bookDetail?id=${id}`)).json()) as { data: { type: number; bookName: string } };
    // Takes the first book in ranking order that has type 2 and at least three chapters.
    // `readFromBookCity` opens the second chapter, so there is always one before it and one after.
    if (detail.data.type === 2 && (await chaptersOf(request, backendUrl, id)).length >= 3) return { id, title: detail.data.bookName };
  }
  // Throwing here names the cause when the data has no fitting book, instead of leaving a later
  // step to fail on a missing id.
  throw new Error('no serial book in the ranking');
}

// That book, left off in the middle of its second chapter by a signed-in reader, opened from
// the book city by a tap.
async function readFromBookCity(page: Page, request: APIRequestContext, backendUrl: string, mode: number): Promise<{ finger: StampedFinger; chevron: Locator }> {
  // The order matters: the storefront must be drawn to pick a book, the book id is part of the
  // progress key, and the reload makes the app start with both preferences already stored.
  await bookCityOpen(page, request, backendUrl, 3);
  const bookId = (await serialOnStorefront(page, request, backendUrl)).id;
  const chapter = (await chaptersOf(request, backendUrl, bookId))[1]!;
  const progress = { bookId, chapterId: chapter.id, chapterNum: chapter.chapterNum, chapterName: chapter.chapterName, contentVersion: chapter.contentVersion, scrollOffset: 0.5 };
  await writePreference(page, `reading_progress_${bookId}`, JSON.stringify(progress));
  await writePreference(page, 'reading_page_turn_v2', mode);
  await page.reload();
  await expect(page.getByTestId('rank-book').first()).toBeVisible();
  const finger = await StampedFinger.on(page);
  await tapCentre(finger, page.locator(`[data-testid="rank-book"][data-book-id="${bookId}"]`).first());
  const reader = page.getByTestId('chapter-reader-page');
  await expect(reader).toHaveAttribute('data-official-chapter-id', String(chapter.id));
  await expect(page.locator('[data-route="ChapterReader"]')).toHaveAttribute('data-route-status', 'idle');
  // Mode 4 shows a scrolling list, so its presence is enough. The other modes draw pages: paging
  // must be unblocked and the shown page's key must begin with this chapter's id, or a swipe could
  // come before the text is laid out.
  if (mode !== 4) {
    await expect(reader).toHaveAttribute('data-paging-blocked', 'false');
    await expect.poll(async () => ((await reader.getAttribute('data-shown-page')) ?? '').startsWith(`${chapter.id}:`)).toBe(true);
  } else {
    await expect(page.getByTestId('reader-scroll-list')).toBeVisible();
  }
  await expect(reader).toHaveAttribute('data-immersive', 'true');
  return { finger, chevron: reader.getByRole('button', { name: '返回' }) };
}

// Leaves the reader by its chevron; the book city under it stays on its storefront.
async function backToBookCity(page: Page, finger: StampedFinger, at: { x: number; y: number }): Promise<void> {
  // A bare tap on a point measured earlier, not `tapOn`, whose waits would let time pass while a
  // page turn is still running.
  await finger.tap(at.x, at.y);
  await expect(page.getByTestId('chapter-reader-page')).toHaveCount(0);
  await expect(await settledStack(page)).toHaveCount(1);
  await expect(page.getByTestId('book-city-page')).toHaveAttribute('data-tab', '1');
  await expect(page.getByTestId('book-city-page').getByRole('tab', { name: '小说', exact: true })).toHaveAttribute('aria-selected', 'true');
}

// `index` is the value stored as `reading_page_turn_v2`; the name serves the titles and the branch
// for `scroll`.
for (const mode of modes) {
  test(`${mode.name}: one tap on the reader's chevron, read from mid-chapter at rest, leaves the reader only`, async ({ page, request, backendUrl }) => {
    const { finger, chevron } = await readFromBookCity(page, request, backendUrl, mode.index);
    const b = await restingBox(chevron);
    await backToBookCity(page, finger, { x: b.x + b.width / 2, y: b.y + b.height / 2 });
  });

  test(`${mode.name}: a tap on the chevron right after a turn still leaves the reader, and only the reader`, async ({ page, request, backendUrl }) => {
    const { finger, chevron } = await readFromBookCity(page, request, backendUrl, mode.index);
    // Measured before the turn, as `restingBox` waits for stillness and would use up the very
    // moment this test is about.
    const b = await restingBox(chevron);
    const reader = page.getByTestId('chapter-reader-page');
    const scrolled = page.getByTestId('reader-scroll-list');
    const offset = mode.name === 'scroll' ? await scrolled.evaluate((el) => el.scrollTop) : 0;
    // The page being read before the swipe. It has to be noted now, because the code below follows
    // this same page as it moves away.
    const index = Number(await reader.getAttribute('data-page-index'));
    // A flick up the column, or a swipe to the next page; the tap comes as soon as the turn is
    // taken (the page read has moved off), while the text still runs or the page still slides.
    let moved: number;
    if (mode.name === 'scroll') {
      await finger.drag({ x: 200, y: 700 }, { x: 200, y: 350 }, 6);
      moved = (await scrolled.evaluate((el) => el.scrollTop)) - offset;
    } else {
      await finger.drag({ x: 330, y: 420 }, { x: 60, y: 420 }, 10);
      // The watch runs inside the browser, frame by frame, so it answers on the first frame where
      // the old page is more than 100 px off to the left: a left of -101 resolves to 101. A page
      // no longer in the DOM counts as a full screen width away, 393.
      moved = await page.evaluate(
        (i) =>
          new Promise<number>((resolve) => {
            const look = () => {
              const left = document.querySelector(`[data-stream-index="${i}"]`)?.getBoundingClientRect().left ?? -393;
              if (left < -100) resolve(-left);
              else requestAnimationFrame(look);
            };
            look();
          }),
        index,
      );
    }
    // The paged modes get here only with more than 100, since their watch resolves no sooner. For
    // `scroll` this is the real check that the column had moved before the tap.
    expect(moved, 'the turn was under way').toBeGreaterThan(100);
    await backToBookCity(page, finger, { x: b.x + b.width / 2, y: b.y + b.height / 2 });
  });
}

test('the system back leaves the reader only, as the chevron does', async ({ page, request, backendUrl }) => {
  await readFromBookCity(page, request, backendUrl, 2);
  await page.goBack();
  await expect(page.getByTestId('chapter-reader-page')).toHaveCount(0);
  await expect(await settledStack(page)).toHaveCount(1);
  await expect(page.getByTestId('book-city-page')).toHaveAttribute('data-tab', '1');
});

test('from search results, the reader\'s chevron and then the results\' back arrow each leave one screen', async ({ page, request, backendUrl }) => {
  await page.goto('/');
  await writePreference(page, 'reading_page_turn_v2', 2);
  await bookCityOpen(page, request, backendUrl);
  const { title } = await serialOnStorefront(page, request, backendUrl);
  await tapOn(page, page.getByTestId('book-city-page').getByRole('button', { name: '搜索' }));
  await page.getByTestId('search-page').getByRole('searchbox', { name: '搜索' }).fill(title);
  // More than one button may be named 搜索 on this page; `last` takes the final one in DOM order.
  await tapOn(page, page.getByTestId('search-page').getByRole('button', { name: '搜索', exact: true }).last());
  const results = page.getByTestId('search-results-page');
  await tapOn(page, results.getByTestId('search-book').filter({ hasText: title }).first());
  const reader = page.getByTestId('chapter-reader-page');
  await expect(page.locator('[data-route="ChapterReader"]')).toHaveAttribute('data-route-status', 'idle');
  // The four are the book city, the search home, the results and the reader. Each step back below
  // takes one away: 3, 2, 1.
  await expect(await settledStack(page)).toHaveCount(4);
  const finger = await StampedFinger.on(page);
  // Into the first chapter, then the chevron.
  await expect(page.getByTestId('reader-intro-page')).toBeVisible();
  await expect(reader).toHaveAttribute('data-paging-blocked', 'false');
  await finger.drag({ x: 330, y: 420 }, { x: 60, y: 420 }, 10);
  // A missing attribute is read as `intro`, so the poll keeps waiting instead of taking the gap
  // for a chapter page.
  await expect.poll(async () => (await reader.getAttribute('data-shown-page')) ?? 'intro').not.toBe('intro');
  await tapOn(page, reader.getByRole('button', { name: '返回' }));
  await expect(reader).toHaveCount(0);
  await expect(await settledStack(page)).toHaveCount(3);
  await expect(results).toBeVisible();
  await expect(results.getByRole('tab', { name: '综合' })).toHaveAttribute('aria-selected', 'true');
  // The results' own back arrow: the search home stays, with the book city under it.
  await tapOn(page, results.getByRole('button', { name: '返回' }));
  await expect(results).toHaveCount(0);
  await expect(await settledStack(page)).toHaveCount(2);
  await expect(page.getByTestId('search-page')).toBeVisible();
  await page.goBack();
  await expect(await settledStack(page)).toHaveCount(1);
  await expect(page.getByTestId('book-city-page')).toHaveAttribute('data-tab', '1');
});

test('the relations\' back arrow leaves one screen, the user home below as it was', async ({ page, request, backendUrl }) => {
  await startInApp(page, request, backendUrl, 3);
  await page.goto('/__harness/user-home?id=6');
  await expect(page.getByTestId('user-home-profile')).toBeVisible();
  // The user home opens on its posts, so choosing the videos leaves a mark: a home built anew on
  // the way back would show the posts tab selected.
  await tapOn(page, page.getByTestId('user-home-tabs-video'));
  await tapOn(page, page.getByTestId('user-home-count-粉丝'));
  const relations = page.getByTestId('user-relation-page');
  await expect(relations).toBeVisible();
  await expect(await settledStack(page)).toHaveCount(2);
  await tapOn(page, relations.getByRole('button', { name: '返回' }));
  await expect(relations).toHaveCount(0);
  await expect(await settledStack(page)).toHaveCount(1);
  // The home below as it was: on its video page.
  await expect(page.getByTestId('user-home-tabs-video')).toHaveAttribute('aria-selected', 'true');
});

test('the message list\'s back arrow leaves one screen', async ({ page, request, backendUrl }) => {
  await startSignedIn(page, request, backendUrl, 19, '/__harness/messages');
  await tapOn(page, page.getByTestId('dev-open-my-messages'));
  const home = await settledStack(page);
  // The depth is taken as found, because the harness may have routes of its own below. `count`
  // does not retry, so it relies on `settledStack` having waited.
  const depth = await home.count();
  await tapOn(page, page.locator('[data-testid="message-home-entry"][data-title="评论与@我"]'));
  const category = page.getByTestId('message-category-page');
  await expect(await settledStack(page)).toHaveCount(depth + 1);
  await tapOn(page, category.getByRole('button', { name: '返回' }));
  await expect(category).toHaveCount(0);
  await expect(await settledStack(page)).toHaveCount(depth);
  await expect(page.locator('[data-testid="message-home-entry"][data-title="评论与@我"]')).toBeVisible();
});

// ----- Vertical feeds -----------------------------------------------------------------------

// A flick: 300 px in 6 moves, lifted while moving. A slow short drag: 120 px in 20 moves, held
// still before the lift.
const flick = (finger: StampedFinger) => finger.drag({ x: 200, y: 700 }, { x: 200, y: 400 }, 6);
/**
 * Speed separates the two gestures: at 16 ms a move this one covers 6 px each time and the flick
 * 50 px. The 96 ms hold, six such intervals, lets the finger come to rest so that the lift carries
 * no momentum.
 */
const slowShort = (finger: StampedFinger) => finger.drag({ x: 200, y: 640 }, { x: 200, y: 520 }, 20, { holdMs: 96 });

// Where a drawn element rests: read until two frames agree.
async function restingY(target: Locator): Promise<number> {
  return (await restingBox(target)).y;
}

test('the discovery feed runs on past a flick and stays where a slow short drag leaves it', async ({ page, request, backendUrl }) => {
  await startInApp(page, request, backendUrl, 3);
  await tapOn(page, page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }));
  const card = page.getByTestId('discovery-feed-recommended').getByTestId('feed-card').first();
  await expect(card).toBeVisible();
  const finger = await StampedFinger.on(page);
  const y0 = await restingY(card);
  await slowShort(finger);
  const y1 = await restingY(card);
  // It moved with the finger, less the slop before a drag begins, and no further.
  expect(y0 - y1).toBeGreaterThan(120 - 36);
  // Together the bounds allow 84 to 122 px of travel. The upper one would catch a feed that ran on
  // after the lift.
  expect(y0 - y1).toBeLessThan(120 + 2);
  await flick(finger);
  const y2 = await restingY(card);
  // Counted from y1, since the slow drag had already moved the card. The finger covers 300 px, so
  // over 100 px must come from the feed running on by itself.
  expect(y1 - y2, 'a flick carries the feed past the finger').toBeGreaterThan(300 + 100);
});

async function videoFeed(page: Page, request: APIRequestContext, backendUrl: string): Promise<void> {
  await startInApp(page, request, backendUrl, 3);
  await tapOn(page, page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }));
  await tapOn(page, page.getByTestId('discovery-page').getByRole('tab', { name: '视频' }));
  await expect(page.locator('[data-testid="discovery-video-post"]:has(video)')).toHaveCount(1, { timeout: 15_000 });
}

/**
 * Relies on just one post holding a `video` element, which `videoFeed` waits for. With two
 * matches, reading an attribute or a box would fail under Playwright's strict mode.
 */
const currentVideo = (page: Page) => page.locator('[data-testid="discovery-video-post"]:has(video)');

test('the video feed turns to the next video on a flick and springs back under a slow short drag', async ({ page, request, backendUrl }) => {
  await videoFeed(page, request, backendUrl);
  const finger = await StampedFinger.on(page);
  // A missing box gives -1, not 0, so a post that is not laid out cannot pass for one resting at
  // the top.
  await expect.poll(async () => Math.round((await currentVideo(page).boundingBox())?.y ?? -1)).toBe(0);
  const first = await currentVideo(page).getAttribute('data-post-id');
  await slowShort(finger);
  await expect.poll(async () => Math.round((await currentVideo(page).boundingBox())?.y ?? -1)).toBe(0);
  // A y of 0 would also be true of the next video after a turn; the unchanged id is what shows
  // that the feed sprang back.
  expect(await currentVideo(page).getAttribute('data-post-id')).toBe(first);
  await flick(finger);
  // While the feed turns, the locator may fail to resolve to one post. The catch answers with the
  // old id, which counts as not turned yet, so the poll tries again.
  await expect.poll(() => currentVideo(page).getAttribute('data-post-id').catch(() => first)).not.toBe(first);
  await expect.poll(async () => Math.round((await currentVideo(page).boundingBox())?.y ?? -1)).toBe(0);
});

test('the collection pager turns on a flick and springs back under a slow short drag', async ({ page, request, backendUrl }) => {
  await page.goto('/__harness/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await writePreference(page, 'app_onboarding_completed_v1', true);
  const keyword = encodeURIComponent('渡口短片·第5集');
  const found = (await (await request.get(`${backendUrl}/api/app/search/query?keyword=${keyword}&type=video`)).json()) as { data: { videos: { list: { id: number; title: string }[] } } };
  // The search may return other videos for the keyword, so the exact title decides, and the id is
  // looked up instead of being written into the test.
  await page.goto('/__harness/video-detail?post=' + found.data.videos.list.find((v) => v.title === '渡口短片·第5集')!.id);
  // Past the splash, which replaces every route when it ends.
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  await tapOn(page, page.getByTestId('dev-open-video-detail'));
  const pager = page.getByTestId('video-collection-page');
  // `data-current` counts from 0, so 第5集 stands at 4 and the flick below must bring 5.
  await expect(pager).toHaveAttribute('data-current', '4', { timeout: 15_000 });
  await expect(pager).toHaveAttribute('data-held', 'false');
  const finger = await StampedFinger.on(page);
  await slowShort(finger);
  // The pager must first report the finger gone; only then do its current index and the page's
  // position tell where it settled.
  await expect(pager).toHaveAttribute('data-held', 'false');
  await expect(pager).toHaveAttribute('data-current', '4');
  await expect.poll(async () => Math.round((await pager.locator('[data-page-index="4"]').boundingBox())?.y ?? -1)).toBe(0);
  await flick(finger);
  await expect(pager).toHaveAttribute('data-current', '5');
  await expect.poll(async () => Math.round((await pager.locator('[data-page-index="5"]').boundingBox())?.y ?? -1)).toBe(0);
});
