/*
 * Drives the video feed, the collection pager and their sheets with touch input sent through the
 * browser. The helpers bring a guest to a playing video, and the tests then tap, drag, fling or
 * pinch and check both the layout and that playback goes on. Several tests repeat one check over
 * different targets or ways out in a single page, so each round has to leave the screen as the
 * next one needs it. A watcher running in the page records movement frame by frame, where polling
 * from outside could miss a short jump.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, startInApp, test, writePreference } from './fixtures';
import { restingBox, StampedFinger, tapCentre } from './gestures_helpers';
import { leadVideoFeedWith, session } from './post_helpers';
import { pinch, swipe } from './touch_helpers';

// Touch on the video screens: the collection pager, its item pages and their sheets.

async function seriesPostId(request: APIRequestContext, backendUrl: string, part: number): Promise<number> {
  const keyword = encodeURIComponent(`渡口短片·第${part}集`);
  const answer = (await (await request.get(`${backendUrl}/api/app/search/query?keyword=${keyword}&type=video`)).json()) as { data: { videos: { list: { id: number; title: string }[] } } };
  // Search may return other titles too, so the exact title picks the part. If it is not among the
  // results, reading `id` throws here instead of opening a wrong page.
  return answer.data.videos.list.find((v) => v.title === `渡口短片·第${part}集`)!.id;
}

// Opens the collection pager on part 5 of the demo series, as a guest, and waits for its video to play.
async function openCollectionPager(page: Page, request: APIRequestContext, backendUrl: string): Promise<StampedFinger> {
  await page.goto('/__harness/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await writePreference(page, 'app_onboarding_completed_v1', true);
  await page.goto('/__harness/video-detail?post=' + (await seriesPostId(request, backendUrl, 5)));
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  await page.getByTestId('dev-open-video-detail').click();
  await expect(page.getByTestId('video-collection-page')).toBeVisible({ timeout: 15_000 });
  // Several videos may be in the page, so the ones that are not paused are counted. Exactly one
  // means that playback has started and that no neighbour plays along.
  await expect.poll(() => page.locator('video').evaluateAll((all: HTMLVideoElement[]) => all.filter((v) => !v.paused).length), { timeout: 15_000 }).toBe(1);
  return StampedFinger.on(page);
}

/**
 * Neighbouring items are built with the same test id and buttons; `data-active` picks the one on
 * the screen.
 */
const activeItem = (page: Page) => page.locator('[data-testid="post-video-detail"][data-active="true"]');

test('the feedback sheet of a video item opens dark on the bottom edge and closes by its close button, a tap above it and back', async ({ page, request, backendUrl }) => {
  const finger = await openCollectionPager(page, request, backendUrl);
  const viewport = page.viewportSize()!;
  // The sheet is recognised by a button it contains, so another dialog in the page is not taken
  // for it.
  const sheet = page.locator('[role="dialog"]').filter({ has: page.getByRole('button', { name: '不喜欢' }) });
  const open = async () => {
    await tapCentre(finger, activeItem(page).getByRole('button', { name: '更多' }));
    await expect(sheet).toBeVisible();
    // Standing still on the bottom edge once it has risen.
    await expect.poll(async () => Math.round(((await sheet.boundingBox())?.y ?? 0) + ((await sheet.boundingBox())?.height ?? 0))).toBe(viewport.height);
  };
  await open();
  const box = (await sheet.boundingBox())!;
  expect([box.x, box.width]).toEqual([0, viewport.width]);
  expect(box.height).toBeLessThan(viewport.height / 2);
  expect(await sheet.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(27, 27, 31)');
  // Rows 52 high from the top: the close row, then each action with its icon, white on dark.
  const closeRow = (await sheet.getByRole('button', { name: '关闭' }).boundingBox())!;
  // The button's middle is measured, so its own height does not matter: half of a 52 px row is 26.
  expect(Math.round(closeRow.y + closeRow.height / 2 - box.y)).toBe(26);
  // The close row fills 0 to 52 and the first action 52 to 104. The second starts at 105, which
  // leaves one pixel between the two actions.
  for (const [label, icon, top] of [['不喜欢', 'sentimentNeutral', 52], ['举报', 'warningAmber', 105]] as const) {
    const row = sheet.getByRole('button', { name: label });
    expect(await row.evaluate((el) => getComputedStyle(el).color), label).toBe('rgb(255, 255, 255)');
    const b = (await row.boundingBox())!;
    expect([Math.round(b.y - box.y), Math.round(b.height)], label).toEqual([top, 52]);
    await expect(row.locator(`[data-icon="${icon}"] svg`)).toBeVisible();
  }

  await tapCentre(finger, sheet.getByRole('button', { name: '关闭' }));
  await expect(sheet).toBeHidden();
  await open();
  // The sheet was found to be lower than half the screen, so a tap at 120 px from the top lands
  // above it.
  await finger.tap(viewport.width / 2, 120);
  await expect(sheet).toBeHidden();
  await open();
  await page.goBack();
  await expect(sheet).toBeHidden();
  // Each road closed only the sheet.
  await expect(page.getByTestId('video-collection-page')).toBeVisible();
});

// The playing video of the feed goes on: its clock moves on from the time it showed when asked
// (past it, or round to the clip's start: the clips loop).
async function keepsPlaying(page: Page, what: string): Promise<void> {
  const video = page.locator('[data-testid="discovery-video-post"] video');
  const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  // The difference is taken without its sign because of the loop: a clip that goes from 4.9 s
  // round to 0.2 s has moved by 4.7. The `paused` check is needed too, as a jump in time alone
  // would not prove playback.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement, since) => !v.paused && Math.abs(v.currentTime - since) > 0.3, at), { message: what, timeout: 10_000 }).toBe(true);
}

// The video tab as a guest, its first video playing; answers that video's page.
async function openPlayingFeed(page: Page, request: APIRequestContext, backendUrl: string): Promise<Locator> {
  await startInApp(page, request, backendUrl);
  await page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }).click();
  await page.getByRole('tab', { name: '视频' }).click();
  // The locator is resolved anew at each use, so it stands for whichever post holds the video at
  // that moment. A test that must stay with one post reads its id first.
  const post = page.locator('[data-testid="discovery-video-post"]:has(video)');
  await expect(post).toHaveCount(1, { timeout: 15_000 });
  await keepsPlaying(page, 'the feed plays');
  return post;
}

test('a tap on the author name or the summary of a playing feed video opens the info sheet and the video plays on, with the sheet and after it', async ({ page, request, backendUrl }) => {
  const post = await openPlayingFeed(page, request, backendUrl);
  const finger = await StampedFinger.on(page);
  const meta = post.getByTestId('video-meta');
  const sheet = page.getByTestId('video-info-sheet');
  // Both targets are tried on the same page, so the second round also shows that the sheet can be
  // opened again after it was closed by back.
  for (const [what, target] of [
    ['the author name', meta.locator('> div').first()],
    ['the summary', post.getByTestId('video-summary')],
  ] as const) {
    await tapCentre(finger, target);
    await expect(sheet, what).toBeVisible();
    await keepsPlaying(page, `with the sheet opened by ${what}`);
    await page.goBack();
    await expect(sheet).toBeHidden();
    await keepsPlaying(page, `after the sheet opened by ${what}`);
  }
});

test('leaving the browser full screen by the document, not the exit control, leaves the feed video full screen as that control does', async ({ page, request, backendUrl }) => {
  const owner = await session(request, backendUrl, 9);
  const created = await request.post(`${backendUrl}/api/app/post/createPost`, {
    headers: { Authorization: owner.token },
    data: { postType: 3, title: '横屏的片子', content: '横着看', permission: 1, videoUrl: '/objects/videos/clip_4.webm', cover: '/objects/posts/landscape.png' },
  });
  const postId = ((await created.json()) as { data: { id: number } }).data.id;
  // The landscape clip leads the feed.
  await leadVideoFeedWith(page, request, backendUrl, postId);
  await startInApp(page, request, backendUrl);
  await page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }).click();
  await page.getByRole('tab', { name: '视频' }).click();
  const current = page.locator(`[data-testid="discovery-video-post"][data-post-id="${postId}"]`);
  await expect(current.locator('video')).toHaveCount(1, { timeout: 15_000 });
  const finger = await StampedFinger.on(page);
  const frame = page.getByTestId('app-frame');

  // The document's way out starts from the feed that the exit control came back to. Both rounds
  // run the same checks, so a difference between the two ways would fail the second round under
  // its own label.
  for (const road of ['the exit control', 'the document'] as const) {
    await tapCentre(finger, page.getByRole('button', { name: '全屏观看' }));
    await expect(page.getByTestId('fullscreen-controls')).toBeVisible();
    await expect(current.getByTestId('video-meta')).toBeHidden();
    // The browser enters full screen some time after the tap, so its state is polled. The last
    // round depends on it, because `exitFullscreen` needs a document that is in full screen.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null), road).toBe(true);
    await expect(frame).toHaveAttribute('data-orientation', 'landscapeLeft,landscapeRight');
    if (road === 'the exit control') await tapCentre(finger, page.getByRole('button', { name: '退出全屏' }).first());
    else await page.evaluate(() => document.exitFullscreen());
    // The feed's own overlays are back (the full-screen controls also hide by themselves).
    await expect(current.getByTestId('video-meta'), road).toBeVisible();
    await expect(page.getByTestId('fullscreen-controls')).toBeHidden();
    await expect(frame, road).toHaveAttribute('data-orientation', 'portraitUp');
    await expect(frame).not.toHaveAttribute('data-rotated', 'true');
    // Asked once without polling: the overlays and the orientation have already come back, so the
    // browser must be out of full screen by now.
    expect(await page.evaluate(() => document.fullscreenElement), road).toBeNull();
    // Back on the feed as it was: the clip on the screen, its full-screen entry offered again.
    await expect.poll(async () => Math.round((await current.boundingBox())?.y ?? -1), road).toBe(0);
    await expect(page.getByRole('button', { name: '全屏观看' })).toBeVisible();
  }
});

test('the collection pager draws one video, the current item’s, as the feed does: at rest and with the next item dragged into view', async ({ page, request, backendUrl }) => {
  const finger = await openCollectionPager(page, request, backendUrl);
  const pager = page.getByTestId('video-collection-page');
  const itemPage = (index: number) => page.locator(`[data-testid="video-collection-pager"] [data-page-index="${index}"]`);
  // The starting index is read from the pager and not assumed, since the pager was opened in the
  // middle of a series.
  const current = Number(await pager.getAttribute('data-current'));
  // The neighbours are built ahead, their videos prepared, and show their covers.
  await expect(itemPage(current + 1).getByTestId('post-video-detail')).toBeAttached();
  // One video in the whole page and one in the current item together mean that the neighbour has
  // none.
  await expect(page.locator('video')).toHaveCount(1);
  await expect(itemPage(current).locator('video')).toHaveCount(1);

  // The finger stops 240 px up and stays down, which keeps both items on the screen while they are
  // checked. The hold of 64 ms takes away the speed, so the lift below lets the pager fall back to
  // the same item.
  await finger.drag({ x: 200, y: 640 }, { x: 200, y: 400 }, 15, { holdMs: 64, release: false });
  await expect(itemPage(current + 1)).toBeInViewport();
  await expect(page.locator('video')).toHaveCount(1);
  await expect(itemPage(current).locator('video')).toHaveCount(1);
  await expect(itemPage(current + 1).locator('img').first()).toBeVisible();
  await finger.lift();
  await expect.poll(async () => Math.round((await itemPage(current).boundingBox())?.y ?? -1)).toBe(0);
  await expect(pager).toHaveAttribute('data-current', String(current));

  // 440 px in 8 steps without a hold: this drag does carry the pager on to the next item.
  await finger.drag({ x: 200, y: 640 }, { x: 200, y: 200 }, 8);
  await expect(pager).toHaveAttribute('data-current', String(current + 1));
  // The pager must have let go before the videos are counted, so the count belongs to the settled
  // page and not to the change.
  await expect(pager).toHaveAttribute('data-held', 'false');
  await expect(itemPage(current + 1).locator('video')).toHaveCount(1);
  await expect(page.locator('video')).toHaveCount(1);
  // A `readyState` of 2 means that the current frame is available, so the video has a picture as
  // well as running.
  await expect.poll(() => itemPage(current + 1).locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2), { timeout: 15_000 }).toBe(true);
});

// Follows a feed post's page in every frame: how far it has ever stood from the top of the
// screen, and for how many frames in a row it has not moved.
async function watchPage(page: Page, postId: string): Promise<{ restart: () => Promise<void>; read: () => Promise<{ moved: number; still: number }> }> {
  await page.evaluate((id) => {
    // `last` starts as NaN, which equals no number, so the first frame does not count as still.
    const w = { moved: 0, still: 0, last: NaN };
    (window as unknown as { pageWatch: typeof w }).pageWatch = w;
    const tick = () => {
      const el = document.querySelector(`[data-testid="discovery-video-post"][data-post-id="${id}"]`);
      // A page that is gone counts as 9999 px away. Because `moved` keeps the largest value, even
      // one frame without it stays visible in the result.
      const y = el ? el.getBoundingClientRect().top : 9999;
      w.moved = Math.max(w.moved, Math.abs(y));
      w.still = y === w.last ? w.still + 1 : 0;
      w.last = y;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, postId);
  return {
    // Just the run of still frames starts again. `moved` is kept, so it covers the time since the
    // watch began, including the gestures before the restart.
    restart: () => page.evaluate(() => void ((window as unknown as { pageWatch: { still: number } }).pageWatch.still = 0)),
    read: () => page.evaluate(() => {
      const w = (window as unknown as { pageWatch: { moved: number; still: number } }).pageWatch;
      return { moved: w.moved, still: w.still };
    }),
  };
}

test('a feed video pinched to 2.9× keeps its page under a quick one-finger flick up, which pans the picture, stamped and unstamped', async ({ page, request, backendUrl }) => {
  const post = await openPlayingFeed(page, request, backendUrl);
  const postId = (await post.getAttribute('data-post-id'))!;
  const layer = post.locator('> div').first();
  const viewport = page.viewportSize()!;
  const centre = { x: viewport.width / 2, y: viewport.height / 2 };
  const finger = await StampedFinger.on(page);
  const watch = await watchPage(page, postId);

  // The unstamped round uses the touch helpers that send no timestamps, so the speed the page sees
  // depends on when the events arrive. The stamped finger brings its own times, and the page has
  // to stay put under both.
  for (const road of ['stamped', 'unstamped'] as const) {
    // Half spans from 50 to 145 px give 145 / 50 = 2.9.
    if (road === 'stamped') await finger.pinch(centre, 50, 145);
    else await pinch(page, centre, 50, 145);
    // Zoomed about the fingers' midpoint, the text block hidden while it is.
    await expect.poll(async () => Math.round((await layer.boundingBox())!.width), road).toBe(Math.round(viewport.width * 2.9));
    await expect(post.getByTestId('video-meta')).toBeHidden();
    const zoomed = (await layer.boundingBox())!;
    // The pinch is centred on the screen, and the point between the fingers stays fixed, so the
    // picture's middle must still be there.
    expect(Math.round(zoomed.y + zoomed.height / 2), road).toBe(Math.round(centre.y));

    const from = { x: viewport.width / 2, y: 600 };
    const to = { x: viewport.width / 2, y: 450 };
    // 150 px in 6 steps without a hold, so the finger lifts while moving: on a page that was not
    // zoomed this could turn the feed.
    if (road === 'stamped') await finger.drag(from, to, 6);
    else await swipe(page, from, to);
    // Frames that were still before the flick ended must not count; 20 new ones show that any
    // movement after the lift is over.
    await watch.restart();
    await expect.poll(async () => (await watch.read()).still, road).toBeGreaterThanOrEqual(20);
    // The page never left the top of the screen and the same video plays on, still zoomed,
    // its picture moved up with the finger.
    expect((await watch.read()).moved, road).toBe(0);
    await expect(page.locator('[data-testid="discovery-video-post"]:has(video)')).toHaveAttribute('data-post-id', postId);
    const panned = (await layer.boundingBox())!;
    expect(Math.round(panned.width), road).toBe(Math.round(viewport.width * 2.9));
    // The picture has to follow the finger by its 150 px, with less than 3 px of tolerance. A
    // longer glide after the lift would fail as well.
    expect(Math.abs(panned.y - (zoomed.y - 150)), road).toBeLessThan(3);
    await keepsPlaying(page, `after the ${road} flick`);

    // Pinched back in, the picture snaps back to the page and the text block returns.
    if (road === 'stamped') await finger.pinch(centre, 145, 40);
    else await pinch(page, centre, 145, 40);
    // The scale would come to 2.9 × 40 / 145 = 0.8, less than the page's own size, and the picture
    // is expected to end at exactly the viewport's width.
    await expect.poll(async () => Math.round((await layer.boundingBox())!.width), road).toBe(viewport.width);
    await expect(post.getByTestId('video-meta')).toBeVisible();
  }
});

test('the info sheet flung down to 35 % stands there and closes on the first tap above it, wherever the fling began', async ({ page, request, backendUrl }) => {
  const post = await openPlayingFeed(page, request, backendUrl);
  const finger = await StampedFinger.on(page);
  const viewport = page.viewportSize()!;
  const sheet = page.getByTestId('video-info-sheet');
  // Gives the height and the bottom edge together, so a sheet of the right height that is still
  // sliding does not match. While there is no sheet the answer is null and the poll goes on.
  const standing = async () => {
    const b = await sheet.boundingBox();
    return b ? [Math.round(b.height), Math.round(b.y + b.height)] : null;
  };
  for (const [where, target] of [
    ['the grab handle', sheet.getByTestId('video-info-handle')],
    ['the author row', sheet.getByTestId('video-info-list').locator('> div').first()],
    ['the title', sheet.getByTestId('video-info-list').locator('> div').nth(1)],
  ] as const) {
    await tapCentre(finger, post.getByTestId('video-summary'));
    // On a screen 852 px high, 58 % is 494 px. The bottom edge must be on the screen's edge before
    // the target is measured.
    await expect.poll(standing, where).toEqual([Math.round(viewport.height * 0.58), viewport.height]);
    const from = await restingBox(target);
    // Starts at most 60 px from the target's left side, or in its middle if it is narrower than
    // 120 px: a width of 40 gives 20.
    const start = { x: from.x + Math.min(60, from.width / 2), y: from.y + from.height / 2 };
    // 260 px down in 6 steps without a hold, so the sheet is flung and has to settle by itself at
    // the lower stop.
    await finger.drag(start, { x: start.x, y: start.y + 260 }, 6);
    await expect.poll(standing, where).toEqual([Math.round(viewport.height * 0.35), viewport.height]);
    // At 35 % of 852 px the sheet is 298 high and its top stands at 554, so y = 150 is well above
    // it. A single tap has to be enough, and the next round needs the sheet closed before it opens
    // it again.
    await finger.tap(viewport.width / 2, 150);
    await expect(sheet, where).toBeHidden();
    await keepsPlaying(page, `after the sheet flung from ${where}`);
  }
});
