/*
 * Drives the app's sheets in a browser page and checks where they stand and what closes them. A
 * table of cases gives, for a sheet, the road that opens it, a locator for it and the measures its
 * drags need, and one loop turns the table into tests that run the same steps in the same order.
 * The top measured at the first opening is kept, and the later drags and positions are reckoned
 * from it, so a sheet has to reopen at the same place. Two further tests cover what the shared
 * steps leave out: a sheet that is sized by dragging, and the look and cancel button of the report
 * sheet.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { tokenFor } from './comment_helpers';
import { expect, loggedRequests, startInApp, test, writePreference } from './fixtures';
import { restingBox } from './gestures_helpers';
import { videoDetailHarness } from './post_helpers';
import { harnessSerialBook, openHarnessBook, readerAt } from './reader_helpers';
import { boxOf, expectOnBottomEdge, pressBack, screen, SheetFinger, tapBarrier, topOf } from './sheet_helpers';

// Every sheet of the app stands on the bottom edge at its height, and closes by a tap on the
// dimmed page, by back and by a downward drag that follows the finger: a release far or fast
// enough closes it, a short slow one springs it back. What scrolls or takes text inside a sheet
// keeps its own touches.

interface Opened {
  // Opens the sheet again from where the last one closed.
  again: () => Promise<void>;
  // What stays on screen under the sheet, to see that no tap reached it and back took only the sheet.
  under: Locator;
}

/**
 * One row of the table below. The optional members decide which steps run: without `height` only
 * the bottom edge and width are checked, and without `dragFrom` the test ends after the back step,
 * so `scrolls` and `types` have an effect only beside a `dragFrom`.
 */
interface SheetCase {
  name: string;
  /**
   * Must leave the sheet open or opening, and return a road that works after a close without
   * loading the page again.
   */
  open: (page: Page, request: APIRequestContext, backendUrl: string) => Promise<Opened>;
  /**
   * A function and not a locator, because the table is built before a test has its page.
   */
  sheet: (page: Page) => Locator;
  height?: number;
  // Where a drag starts, measured from the sheet's top (px); absent for a sheet whose own drag
  // sizes it (its own test drags it).
  dragFrom?: number;
  // A list of the sheet: it scrolls under a drag up, and scrolled, a drag down on it is the
  // list's; the sheet stays where it stands.
  scrolls?: (page: Page) => Locator;
  // A text field of the sheet, which still takes what is typed.
  types?: (page: Page) => Locator;
}

// A tap on a control once no route slides in or out any more and the control stands still
// (bars and sheets slide in: a tap measured a frame before lands beside it).
async function tapOn(page: Page, target: Locator): Promise<void> {
  // Routes on their way out count too: the sheet closed a step earlier may still be sliding away
  // over the target when `again` runs.
  await expect(page.locator('[data-route-status="entering"], [data-route-status="exiting"]')).toHaveCount(0);
  await expect(target).toBeVisible();
  const b = await restingBox(target);
  // The tap lands on the centre of the measured box. It goes through the page's one SheetFinger,
  // whose clock puts the down at least 300 ms after its last event, so a tap that follows a flick
  // still counts as a tap.
  await (await SheetFinger.on(page)).tap(b.x + b.width / 2, b.y + b.height / 2);
}

/**
 * Waits until `opens` is visible, not until its entrance has ended. A following tapOn or
 * expectOnBottomEdge does that second wait itself.
 */
async function tapFor(page: Page, target: Locator, opens: Locator): Promise<void> {
  await tapOn(page, target);
  await expect(opens).toBeVisible();
}

/**
 * User 3 is the default reader; the profile cases and the author's case pass another id.
 */
async function signedIn(page: Page, request: APIRequestContext, backendUrl: string, userId = 3): Promise<void> {
  await startInApp(page, request, backendUrl, userId);
}

// The reader on its first page of text, with its menu shown.
async function readerWithMenu(page: Page, minChapters = 3): Promise<void> {
  // This finger comes from the reader's helper and is not the page's SheetFinger. When a
  // SheetFinger touches down later, it starts at least 100 ms ahead of the wall clock, which keeps
  // its times after the ones used here.
  const finger = await openHarnessBook(page, await harnessSerialBook(page, minChapters));
  await expect(page.getByTestId('reader-intro-page')).toBeVisible();
  await finger.swipe(330, 60);
  // The swipe leaves the intro page; polling until the shown position contains ':0' makes sure the
  // page turn has ended before the tap in the middle asks for the menu.
  await expect.poll(async () => (await readerAt(page)).shown).toContain(':0');
  await finger.tap(screen.width / 2, 420);
  // The menu counts as shown once the page is no longer immersive. The callers look for the menu's
  // buttons straight after this.
  await expect(page.getByTestId('chapter-reader-page')).toHaveAttribute('data-immersive', 'false');
}

// The settings sheet from the reader's menu, the menu shown again first when it has gone.
async function openReadingSettings(page: Page): Promise<void> {
  const settings = page.getByRole('button', { name: '设置' });
  // isVisible answers at once and does not wait, so it tells whether the menu is there now. The
  // tap in the middle is given only when it is not.
  if (!(await settings.isVisible())) await (await SheetFinger.on(page)).tap(screen.width / 2, 420);
  await tapFor(page, settings, page.getByTestId('reading-settings-sheet'));
}

/**
 * On this screen 852 * 0.82 = 698.64 px, so the floor of 240 does not come into play.
 */
const readerCommentHeight = Math.max(240, screen.height * 0.82);

/**
 * Loads the harness page and taps one of its buttons. `again` repeats only the tap, so the
 * paragraph seen after a close is the one that lay under the sheet all along, not one from a fresh
 * load.
 */
async function companions(page: Page, button: string): Promise<Opened> {
  await page.goto('/__harness/reader-companions?book=1');
  await expect(page.getByTestId('harness-paragraph')).toBeVisible();
  const again = () => tapOn(page, page.getByTestId(button));
  await again();
  return { again, under: page.getByTestId('harness-paragraph') };
}

async function videoTab(page: Page, request: APIRequestContext, backendUrl: string): Promise<Locator> {
  await signedIn(page, request, backendUrl);
  await page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }).click();
  await page.getByRole('tab', { name: '视频' }).click();
  const post = page.locator('[data-testid="discovery-video-post"]:has(video)');
  await expect(post).toHaveCount(1, { timeout: 15_000 });
  // Waits until the post's top rests at the top of the screen. A post without a box gives -1,
  // which keeps the poll going instead of passing as 0.
  await expect.poll(async () => Math.round((await post.boundingBox())?.y ?? -1)).toBe(0);
  return post;
}

// Part n of the seeded series, opened from the forum's feed where it is put first.
async function openSeriesPart(page: Page, request: APIRequestContext, backendUrl: string, n: number, { asAuthor = false }: { asAuthor?: boolean } = {}): Promise<void> {
  const title = `长夜渡口·第${n}夜`;
  // The id of the part is not known beforehand, so it is looked up by title through the search.
  // The search may answer with other posts as well, hence the exact comparison of titles below.
  const found = (await (await request.get(`${backendUrl}/api/app/search/query?keyword=${encodeURIComponent(title)}&type=tongren&pageNum=1&pageSize=50`)).json()) as {
    data: { tongrens: { list: { id: number; title: string }[] } };
  };
  const part = found.data.tongrens.list.find((p) => p.title === title)!;
  // Read for the author's id, which is the user to sign in as when `asAuthor` is set.
  const detail = (await (await request.get(`${backendUrl}/api/app/post/getPostDetail?id=${part.id}`)).json()) as { data: { userInfo: { id: number } } };
  await signedIn(page, request, backendUrl, asAuthor ? detail.data.userInfo.id : 3);
  // Puts the part at the head of the feed's real answer, so the test does not depend on what the
  // feed recommends. The rest of the list and the answer's status are kept.
  await page.route('**/api/app/post/getRecPosts**', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown>[] };
    body.data.unshift({ id: part.id, title: part.title, postType: 2, authorId: 2 });
    await route.fulfill({ response: res, json: body });
  });
  // The route is set only after the app has started, so a feed fetched during that start lacks the
  // part. The reload makes the app ask again, now through the route.
  await page.reload();
  await tapOn(page, page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }));
  // The feed may hold the same part on its own account besides the one put first, so the first
  // card is taken.
  await tapOn(page, page.locator(`[data-testid="feed-card"][data-post-id="${part.id}"]`).first());
  await expect(page.getByTestId('post-detail-page')).toBeVisible();
}

/**
 * The heights are written as sums or shares of the screen. The publish entry sheet, for one, is 52
 * * 5 + 4 + 16 + 12 = 292 px, so its top stands at 852 - 292 = 560. expectOnBottomEdge allows 1 px
 * either way.
 */
const cases: SheetCase[] = [
  {
    name: 'publish entry sheet',
    open: async (page, request, backendUrl) => {
      await signedIn(page, request, backendUrl);
      const again = () => tapOn(page, page.getByRole('button', { name: '发布' }));
      await again();
      return { again, under: page.getByTestId('main-scaffold') };
    },
    sheet: (page) => page.getByTestId('publish-entry-sheet'),
    height: 52 * 5 + 4 + 16 + 12,
    dragFrom: 10,
  },
  {
    name: 'visibility sheet 权限设置',
    open: async (page, request, backendUrl) => {
      await signedIn(page, request, backendUrl);
      await tapOn(page, page.getByRole('button', { name: '发布' }));
      await tapOn(page, page.getByTestId('publish-entry-story'));
      const editor = page.getByTestId('publish-editor-page');
      await expect(page.locator('[data-route-status="entering"]')).toHaveCount(0);
      // Looked up inside the editor, which is also `under`: a back that took the editor along with
      // the sheet would fail the test.
      const again = () => tapOn(page, editor.getByTestId('publish-setting-permission'));
      await again();
      return { again, under: editor };
    },
    sheet: (page) => page.getByTestId('publish-permission-sheet'),
    dragFrom: 10,
  },
  {
    name: 'book share poster preview',
    open: async (page) => {
      await page.goto('/__harness/reader-companions?book=1');
      await expect(page.getByTestId('harness-paragraph')).toBeVisible();
      // The poster can take a while to be made, hence the 15 s. Waiting for its image as well
      // means the sheet is measured with the poster in it.
      const again = async () => {
        await tapOn(page, page.getByTestId('harness-share-poster'));
        await expect(page.getByTestId('poster-preview-sheet')).toBeVisible({ timeout: 15_000 });
        await expect(page.getByTestId('poster-preview-sheet').getByRole('img')).toBeVisible();
      };
      await again();
      return { again, under: page.getByTestId('harness-paragraph') };
    },
    sheet: (page) => page.getByTestId('poster-preview-sheet'),
    // On its grabber.
    dragFrom: 12,
  },
  {
    name: 'reading settings sheet',
    open: async (page) => {
      await readerWithMenu(page);
      await openReadingSettings(page);
      return { again: () => openReadingSettings(page), under: page.getByTestId('chapter-reader-page') };
    },
    sheet: (page) => page.getByTestId('reading-settings-sheet'),
    dragFrom: 20,
  },
  {
    name: 'spacing sheet',
    open: async (page) => {
      await readerWithMenu(page);
      // This sheet is reached through the settings sheet, so the whole road is walked again after
      // a close, beginning with the menu if that has gone. `under` is the reader's page, which
      // stays there whichever sheets lie above it.
      const again = async () => {
        await openReadingSettings(page);
        await tapFor(page, page.getByTestId('reading-settings-sheet').getByRole('button', { name: '间距设置' }), page.getByTestId('spacing-settings-sheet'));
      };
      await again();
      return { again, under: page.getByTestId('chapter-reader-page') };
    },
    sheet: (page) => page.getByTestId('spacing-settings-sheet'),
    height: screen.height / 2,
    dragFrom: 20,
  },
  {
    name: 'more settings sheet',
    open: async (page) => {
      await readerWithMenu(page);
      const again = async () => {
        await openReadingSettings(page);
        await tapFor(page, page.getByTestId('reading-settings-sheet').getByRole('button', { name: '更多' }), page.getByTestId('more-settings-sheet'));
      };
      await again();
      return { again, under: page.getByTestId('chapter-reader-page') };
    },
    sheet: (page) => page.getByTestId('more-settings-sheet'),
    dragFrom: 20,
  },
  ...(
    [
      // A book whose contents run past the sheet's list.
      ['table of contents sheet', '目录', 'reader-toc-sheet', screen.height * 0.85, 'reader-toc-list', 20],
      ['reader more sheet', '更多', 'reader-more-sheet', undefined, undefined, 3],
    ] as const
  ).map(
    ([name, button, testId, height, list, minChapters]): SheetCase => ({
      name,
      // The contents sheet asks for a book of at least 20 chapters so that its list can scroll by
      // the distance the shared test wants; the other sheet makes do with 3.
      open: async (page) => {
        await readerWithMenu(page, minChapters);
        const again = async () => {
          // `exact` keeps out buttons whose names merely contain this one, and `last` settles on a
          // single button when several on the page share the name.
          const menuButton = page.getByRole('button', { name: button, exact: true }).last();
          if (!(await menuButton.isVisible())) await (await SheetFinger.on(page)).tap(screen.width / 2, 420);
          await tapFor(page, menuButton, page.getByTestId(testId));
        };
        await again();
        return { again, under: page.getByTestId('chapter-reader-page') };
      },
      sheet: (page) => page.getByTestId(testId),
      height,
      dragFrom: 12,
      scrolls: list === undefined ? undefined : (page) => page.getByTestId(list),
    }),
  ),
  {
    name: 'chapter comment sheet',
    open: (page) => companions(page, 'harness-chapter-comments'),
    sheet: (page) => page.getByTestId('reader-comment-sheet'),
    height: readerCommentHeight,
    dragFrom: 24,
  },
  {
    name: 'paragraph comment sheet',
    open: (page) => companions(page, 'harness-paragraph-comments'),
    sheet: (page) => page.getByTestId('reader-comment-sheet'),
    height: readerCommentHeight,
    dragFrom: 24,
  },
  {
    name: 'video action sheet',
    open: async (page, request, backendUrl) => {
      const post = await videoTab(page, request, backendUrl);
      const again = () => tapOn(page, post.getByTestId('video-share'));
      await again();
      return { again, under: post };
    },
    sheet: (page) => page.getByTestId('video-action-sheet'),
    dragFrom: 10,
  },
  {
    name: 'video info sheet',
    open: async (page, request, backendUrl) => {
      const post = await videoTab(page, request, backendUrl);
      const again = () => tapOn(page, post.getByTestId('video-meta'));
      await again();
      return { again, under: post };
    },
    // Without a `dragFrom` the shared test stops after the back step. The height is 852 * 0.58 =
    // 494.16 px.
    sheet: (page) => page.getByTestId('video-info-sheet'),
    height: screen.height * 0.58,
  },
  {
    name: 'post report sheet',
    open: async (page, request, backendUrl) => {
      const post = await videoTab(page, request, backendUrl);
      // Two taps: the action sheet first, then its report button. The second tapOn waits for the
      // action sheet to stop sliding before it measures the button.
      const again = async () => {
        await tapOn(page, post.getByTestId('video-share'));
        await tapOn(page, page.getByTestId('video-action-sheet').getByRole('button', { name: '举报' }));
      };
      await again();
      return { again, under: post };
    },
    sheet: (page) => page.getByTestId('post-report-sheet'),
    dragFrom: 20,
  },
  {
    name: 'comment input sheet',
    open: async (page, request, backendUrl) => {
      await page.goto('/__harness/reader-companions?book=1');
      // The preferences are written between two loads of the harness page: `companions` goes to it
      // again, and that load starts with the token and the user id in place.
      await writePreference(page, 'auth_token', await tokenFor(request, backendUrl, 3));
      await writePreference(page, 'auth_user_id', 3);
      await companions(page, 'harness-chapter-comments');
      // The bar belongs to the comment sheet, so here one sheet lies on another. With the bar as
      // `under`, the test sees that a close takes the input sheet and leaves the comment sheet
      // open.
      const bar = page.getByTestId('reader-comment-sheet').getByTestId('reader-comment-input-bar');
      const again = () => tapOn(page, bar);
      await again();
      return { again, under: bar };
    },
    sheet: (page) => page.getByTestId('comment-input-sheet'),
    // On the field, as on the rest of the sheet.
    dragFrom: 30,
    types: (page) => page.getByTestId('comment-input'),
  },
  ...(['性别', '年龄', '签名'] as const).map(
    (row): SheetCase => ({
      name: `profile ${row} sheet`,
      open: async (page, request, backendUrl) => {
        // Makes a user for this case and signs in with its id instead of the default 3, so the
        // profile opened here is not one the other cases use.
        const made = (await (await request.post(`${backendUrl}/__dev/users`, { data: { nickName: '小檀' } })).json()) as { id: number };
        await signedIn(page, request, backendUrl, made.id);
        await tapOn(page, page.getByRole('button', { name: '我的', exact: true }));
        await tapOn(page, page.getByTestId('my-page-name'));
        const again = () => tapOn(page, page.getByTestId(`profile-edit-row-${row}`));
        await again();
        return { again, under: page.getByTestId(`profile-edit-row-${row}`) };
      },
      // Picks the test id by row. The rows are literal types, so under strict checking a row added
      // to the list without an id here does not compile.
      sheet: (page) => page.getByTestId({ 性别: 'profile-gender-sheet', 年龄: 'profile-birth-year-sheet', 签名: 'profile-signature-sheet' }[row]),
      // On the title of its header.
      dragFrom: 24,
      scrolls: row === '年龄' ? (page) => page.getByRole('listbox') : undefined,
      types: row === '签名' ? (page) => page.getByTestId('profile-signature-field') : undefined,
    }),
  ),
  {
    name: 'fan-fiction tags sheet',
    open: async (page, request, backendUrl) => {
      await startInApp(page, request, backendUrl);
      await tapOn(page, page.getByRole('tab', { name: '同人·故事' }));
      // The page shows it is loading by an attribute; the tags tab is tapped only once that has
      // gone.
      await expect(page.getByTestId('book-city-fanfic-page')).not.toHaveAttribute('data-loading', 'true');
      await tapOn(page, page.getByRole('tab', { name: '热门标签' }));
      const again = () => tapOn(page, page.getByText('+ 选择标签'));
      await again();
      return { again, under: page.getByTestId('book-city-fanfic-page') };
    },
    sheet: (page) => page.getByTestId('fanfic-tags-sheet'),
    height: screen.height * 0.72,
    dragFrom: 12,
  },
  {
    name: 'collection directory sheet',
    open: async (page, request, backendUrl) => {
      await openSeriesPart(page, request, backendUrl, 10);
      const detail = page.getByTestId('post-detail-page');
      // The name is matched by its beginning, so whatever text follows it on the button does not
      // matter.
      const again = () => tapOn(page, page.getByRole('button', { name: /^目录/ }));
      await again();
      return { again, under: detail };
    },
    sheet: (page) => page.getByTestId('directory-sheet'),
    height: screen.height * 0.68,
    dragFrom: 10,
  },
  {
    name: 'post feedback sheet',
    open: async (page, request, backendUrl) => {
      await openSeriesPart(page, request, backendUrl, 10);
      const detail = page.getByTestId('post-detail-page');
      const again = () => tapOn(page, detail.getByRole('button', { name: '更多' }));
      await again();
      return { again, under: detail };
    },
    sheet: (page) => page.getByTestId('post-feedback-sheet'),
    // A close row, 不喜欢, its divider and 举报.
    height: 52 * 3 + 1,
    dragFrom: 10,
  },
  {
    name: 'post manage sheet',
    open: async (page, request, backendUrl) => {
      await openSeriesPart(page, request, backendUrl, 10, { asAuthor: true });
      const detail = page.getByTestId('post-detail-page');
      // The detail has come and names the reader its author: no follow button then.
      await expect(detail.getByRole('button', { name: /关注$/ })).toHaveCount(0);
      const again = () => tapOn(page, detail.getByRole('button', { name: '更多' }));
      await again();
      return { again, under: detail };
    },
    sheet: (page) => page.getByRole('dialog', { name: '设置' }),
    dragFrom: 10,
  },
  {
    name: 'post share poster preview',
    open: async (page, request, backendUrl) => {
      await openSeriesPart(page, request, backendUrl, 10);
      const detail = page.getByTestId('post-detail-page');
      const again = async () => {
        await tapOn(page, detail.getByRole('button', { name: '分享' }));
        await expect(page.getByTestId('poster-preview-sheet')).toBeVisible({ timeout: 15_000 });
        await expect(page.getByTestId('poster-preview-sheet').getByRole('img')).toBeVisible();
      };
      await again();
      return { again, under: detail };
    },
    sheet: (page) => page.getByTestId('poster-preview-sheet'),
    dragFrom: 12,
  },
  {
    name: 'video detail feedback sheet',
    open: async (page, request, backendUrl) => {
      await videoDetailHarness(page, request, backendUrl, '一段视频');
      await tapOn(page, page.getByTestId('dev-open-video-detail'));
      const player = page.getByTestId('detail-video-player');
      await expect(player).toBeVisible();
      // Looked up inside the video detail's own route, since a route beneath it may hold a button
      // of the same name.
      const again = () => tapOn(page, page.locator('[data-route="PostVideoDetail"]').getByRole('button', { name: '更多' }));
      await again();
      return { again, under: player };
    },
    sheet: (page) => page.getByTestId('post-feedback-sheet'),
    height: 52 * 3 + 1,
    dragFrom: 10,
  },
  ...(['分享', '纠错'] as const).map(
    (action): SheetCase => ({
      name: `paragraph ${action} sheet`,
      open: async (page) => {
        await page.goto('/__harness/reader-companions?book=1');
        const paragraph = page.getByTestId('harness-paragraph');
        // The toolbar comes from a long press. The finger stays down for as long as the wait for
        // the toolbar lasts, and `release` then moves its clock up to the wall clock: after a wait
        // of 600 ms the lift is stamped about 600 ms after the real touch, not at the same time as
        // the down.
        const again = async () => {
          const b = await boxOf(paragraph);
          const finger = await SheetFinger.on(page);
          await finger.press(b.x + 40, b.y + b.height / 2);
          await expect(page.getByTestId('paragraph-toolbar')).toBeVisible();
          await finger.release();
          await tapOn(page, page.getByTestId('paragraph-toolbar').getByRole('button', { name: action }));
        };
        await again();
        return { again, under: paragraph };
      },
      sheet: (page) => page.getByTestId(action === '分享' ? 'paragraph-share-sheet' : 'paragraph-correction-sheet'),
      dragFrom: 8,
    }),
  ),
];

for (const c of cases) {
  // The title is put together from the steps the case will run. Playwright refuses two tests of
  // the same title in a file, so the names in the table have to differ.
  test(`the ${c.name} stands on the bottom edge and closes by a tap outside, by back${c.dragFrom === undefined ? '' : ' and by a drag down'}${c.scrolls || c.types ? ', and what scrolls or types in it keeps its drags' : ''}`, async ({ page, request, backendUrl }) => {
    const opened = await c.open(page, request, backendUrl);
    const sheet = c.sheet(page);
    // Kept for the whole test: `place.top` is what later positions are compared with, and `from`
    // and the drag lengths come from it too.
    const place = await expectOnBottomEdge(page, sheet, c.height);

    // Halfway between the screen's top and the sheet's: for a sheet whose top is at 560 the tap
    // lands at y = 280.
    await tapBarrier(page, sheet);
    // A count of 0 asks that the sheet has left the document, so a sheet merely slid off the
    // screen does not pass.
    await expect(sheet).toHaveCount(0);
    // The tap went to the barrier, not to what lay under it.
    await expect(opened.under).toBeVisible();

    await opened.again();
    await expectOnBottomEdge(page, sheet, c.height);
    await pressBack(page);
    await expect(sheet).toHaveCount(0);
    await expect(opened.under).toBeVisible();

    if (c.dragFrom === undefined) return;
    const finger = await SheetFinger.on(page);
    // 393 - 30 = 363, near the right edge. The drags meant to move the sheet run down this line,
    // while those on a list run through the list's middle.
    const x = screen.width - 30;
    const from = place.top + c.dragFrom;
    await opened.again();
    await expectOnBottomEdge(page, sheet, c.height);
    // Reads the top once, without polling, so it has to follow a drag that ended in stillness; the
    // drags before it hold for 300 ms.
    const stays = async (what: string) => {
      await expect(sheet).toBeVisible();
      expect(Math.abs((await topOf(sheet)) - place.top), `the sheet stayed under ${what}`).toBeLessThanOrEqual(1);
    };
    if (c.scrolls) {
      const list = c.scrolls(page);
      const own = await restingBox(list);
      const mid = { x: own.x + own.width / 2, y: own.y + own.height / 2 };
      const scrollTop = () => list.evaluate((el) => el.scrollTop);
      const before = await scrollTop();
      // 160 px up in 20 moves of 8 px, then six still moves of 50 ms, so the lift gives no fling.
      // The list must have gone more than 100 px, which leaves up to 60 px for the slop at the
      // start.
      await finger.drag(mid.x, mid.y + 80, mid.y - 80, { moves: 20, holdMs: 300 });
      await expect.poll(scrollTop, { message: 'the list scrolled' }).toBeGreaterThan(before + 100);
      await stays('a drag up on its list');
      // Only 100 px down, less than the list has just scrolled, so it does not reach its top
      // during the drag and has no reason to hand the touch to the sheet.
      await finger.drag(mid.x, mid.y - 50, mid.y + 50, { moves: 20, holdMs: 300 });
      await stays('a drag down on its scrolled list');
    }
    if (c.types) {
      const field = c.types(page);
      await tapOn(page, field);
      await expect(field).toBeFocused();
      await page.keyboard.type('好书');
      // Only the end of the value is compared, so a field that already held text passes too.
      await expect(field).toHaveValue(/好书$/);
    }
    // The sheet follows the finger, and a short slow release springs it back.
    const short = Math.min(80, Math.round(place.height * 0.35));
    // At most 80 px, and less for a low sheet, so that the drag stays well short of half its
    // height: a sheet of 157 px gives 55, and its top must then have come down by more than 55 -
    // 20 = 35 px.
    await finger.dragAndHold(x, from, from + short);
    // Under the finger, less the slop the drag takes before it begins.
    await expect.poll(() => topOf(sheet)).toBeGreaterThan(place.top + short - 18 - 2);
    await finger.release();
    // Polled because the way back is animated; with 0 digits toBeCloseTo accepts less than 0.5 px
    // of difference.
    await expect.poll(() => topOf(sheet)).toBeCloseTo(place.top, 0);
    await expect(sheet).toBeVisible();
    // A flick: short but fast.
    await finger.drag(x, from, from + 90, { moves: 5 });
    // The flick covered 90 px in five moves of 16 ms, 18 px a move, and was lifted 16 ms after the
    // last one with no hold.
    await expect(sheet).toHaveCount(0);
    await expect(opened.under).toBeVisible();
    // Far and slow: past half the sheet's height, held still before the lift.
    await opened.again();
    await expectOnBottomEdge(page, sheet, c.height);
    // A sheet of 292 px dragged from 570 goes to 570 + 175.2 = 745.2. The cap of 848 keeps the
    // finger on the screen; it matters only for a low sheet whose `dragFrom` is large beside its
    // height.
    await finger.drag(x, from, Math.min(from + place.height * 0.6, screen.height - 4), { moves: 30, holdMs: 300 });
    await expect(sheet).toHaveCount(0);
  });
}

test('the video info sheet opens at 58 % and a drag on its content, as on its handle, sizes it between 35 % and 86 %', async ({ page, request, backendUrl }) => {
  const post = await videoTab(page, request, backendUrl);
  await tapOn(page, post.getByTestId('video-meta'));
  const sheet = page.getByTestId('video-info-sheet');
  const height = async () => (await boxOf(sheet)).height;
  await expectOnBottomEdge(page, sheet, screen.height * 0.58);
  const finger = await SheetFinger.on(page);
  // Measured after the entrance has ended, since a box taken while the sheet slides would put the
  // finger elsewhere.
  const content = await boxOf(sheet.getByTestId('video-info-list'));
  const onContent = content.y + 40;
  // Up on the content: the sheet grows with the finger, then stops at 86 %.
  await finger.drag(200, onContent, onContent - 150, { moves: 15, holdMs: 200 });
  // The sheet may lag the finger by the 18 px slop and 2 px of tolerance, and may not outrun it:
  // from 494.16 the height must come between 624.16 and 645.16. That is below the 732.72 of 86 %,
  // so this drag shows the following and the next one the stop.
  await expect.poll(height).toBeGreaterThan(screen.height * 0.58 + 150 - 18 - 2);
  await expect.poll(height).toBeLessThan(screen.height * 0.58 + 150 + 1);
  await expectOnBottomEdge(page, sheet);
  // Taken anew, because the sheet has grown and its content no longer lies where it did. The next
  // drag goes 320 px up, far more than is left to the upper stop.
  const top = (await boxOf(sheet)).y;
  await finger.drag(200, top + 120, top - 200, { moves: 20, holdMs: 200 });
  await expect.poll(height).toBeCloseTo(screen.height * 0.86, 0);
  // Down on the handle: it shrinks, and stops at 35 %; the sheet stays open.
  const handle = await boxOf(sheet.getByTestId('video-info-handle'));
  // Ends 10 px above the screen's bottom, far beyond the lower stop at 852 * 0.35 = 298.2 px, so
  // the height that remains is set by the stop and not by the finger.
  await finger.drag(200, handle.y + handle.height / 2, screen.height - 10, { moves: 30, holdMs: 200 });
  await expect.poll(height).toBeCloseTo(screen.height * 0.35, 0);
  await expectOnBottomEdge(page, sheet, screen.height * 0.35);
  await tapBarrier(page, sheet);
  await expect(sheet).toHaveCount(0);
});

test('the post report sheet is drawn in its light colours, and 取消 closes it without a report', async ({ page, request, backendUrl }) => {
  const post = await videoTab(page, request, backendUrl);
  await tapOn(page, post.getByTestId('video-share'));
  await tapOn(page, page.getByTestId('video-action-sheet').getByRole('button', { name: '举报' }));
  const sheet = page.getByTestId('post-report-sheet');
  await expectOnBottomEdge(page, sheet);
  await expect(sheet).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  const tiles = sheet.getByTestId('post-report-reason');
  // Given a list, toHaveText checks the number and order of the tiles as well as their words. It
  // also waits for them, which `all()` in the loop below does not.
  await expect(tiles).toHaveText(['低俗色情', '暴力血腥', '恐怖元素', '辱骂攻击', '广告营销', '涉政违规', '抄袭侵权', '其他违规']);
  for (const tile of await tiles.all()) {
    await expect(tile).toHaveCSS('background-color', 'rgb(246, 246, 246)');
    await expect(tile).toHaveCSS('color', 'rgb(85, 85, 85)');
    const b = await boxOf(tile);
    // Two tiles to a row: (393 - 46) / 2 = 173.5 px, with 46 px left for the space beside and
    // between them.
    expect(Math.abs(b.width - (screen.width - 46) / 2)).toBeLessThanOrEqual(0.5);
    expect(b.height).toBe(44);
  }
  const cancel = sheet.getByRole('button', { name: '取消' });
  // The 44 is the tile height the loop has just checked.
  const tileBottom = (await boxOf(tiles.last())).y + 44;
  expect((await boxOf(cancel)).y).toBeGreaterThan(tileBottom);
  // The log is cleared right before the tap, so what is read at the end came after this point.
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  await tapOn(page, cancel);
  await expect(sheet).toHaveCount(0);
  // Read only once the sheet has gone, so that the tap on cancel has been handled by then.
  expect(await loggedRequests(request, backendUrl, '/api/app/post/reportPost')).toEqual([]);
});
