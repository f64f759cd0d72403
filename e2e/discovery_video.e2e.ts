/*
 * Plays real clips in the video tab, the detail page and the collection pager, and reads the state
 * of the video elements themselves next to what the page draws and the backend logs. Most steps
 * follow one pattern: touch, wait until another post is current, then wait through playingCurrent
 * or onePlaying until the page rests and plays. Checks made before that point would see two pages
 * in motion. The first helper is for places where a single video element exists, the second for
 * the collection, where paused neighbours exist too. Faults and the request log live in the
 * backend and outlast a page, so they are cleared explicitly.
 */
import type { APIRequestContext, CDPSession, Page } from '@playwright/test';
import { expect, loggedRequests, readPreference, startInApp, test, writePreference } from './fixtures';
import { restingBox, StampedFinger, tapCentre } from './gestures_helpers';
import { expectStateViewDrawn, leadVideoFeedWith, openFromFeed, session, videoDetailHarness } from './post_helpers';
import { box, Finger } from './reader_helpers';

// The video tab, the video detail page and the collection pager, playing the demo clips in
// Chromium against the local backend.

class Touch {
  /**
   * Time in milliseconds of the last event sent. The gestures advance it themselves, so their
   * speed does not depend on how fast the machine sends the events.
   */
  private _clock = 0;
  constructor(private readonly _cdp: CDPSession) {}

  private async _send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number, advanceMs: number): Promise<void> {
    // A new touch starts now, or at the previous stamp if that lies ahead of real time, so stamps
    // do not run backwards between gestures. Later events of the touch add exactly their advance.
    // The protocol wants seconds, hence the division by 1000, and an empty list of points when the
    // finger lifts.
    this._clock = type === 'touchStart' ? Math.max(this._clock + advanceMs, Date.now()) : this._clock + advanceMs;
    await this._cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }], timestamp: this._clock / 1000 });
  }

  /**
   * A quick flick: with the defaults, 440 px in 8 moves of 55 px and 12 ms each, so about 4.6 px
   * per ms by the stamps, then a lift 12 ms later.
   */
  async swipeUp(x = 200, fromY = 640, toY = 200): Promise<void> {
    await this._send('touchStart', x, fromY, 0);
    for (let i = 1; i <= 8; i++) await this._send('touchMove', x, fromY + ((toY - fromY) * i) / 8, 12);
    await this._send('touchEnd', x, toY, 12);
  }

  /**
   * Slower than the flick: 500 px in 12 moves of 30 ms, so about 1.4 px per ms.
   */
  async pullDown(x = 200, fromY = 200, toY = 700): Promise<void> {
    await this._send('touchStart', x, fromY, 0);
    for (let i = 1; i <= 12; i++) await this._send('touchMove', x, fromY + ((toY - fromY) * i) / 12, 30);
    await this._send('touchEnd', x, toY, 30);
  }

  /**
   * Leaves the finger on the screen. Follow it with up before starting another gesture; the length
   * of the hold is the real time that passes between the two calls.
   */
  async down(x: number, y: number): Promise<void> {
    await this._send('touchStart', x, y, 0);
  }

  async up(x: number, y: number): Promise<void> {
    await this._send('touchEnd', x, y, 10);
  }
}

async function openVideoTab(page: Page, request: APIRequestContext, backendUrl: string, userId?: number): Promise<void> {
  await startInApp(page, request, backendUrl, userId);
  await page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }).click();
  await page.getByRole('tab', { name: '视频' }).click();
  await expect(page.getByTestId('discovery-video-tab')).toBeVisible();
}

/**
 * Looks through the whole page, so a second player anywhere breaks the checks that expect one.
 */
const videos = (page: Page) => page.locator('video');

// One <video>, playing, on a page that has come to rest at the top of the screen.
async function playingCurrent(page: Page): Promise<void> {
  await expect(videos(page)).toHaveCount(1, { timeout: 15_000 });
  // The player is either a page of the feed or the one on the detail page. A missing box counts as
  // -1 and keeps the poll waiting. A top edge at 0 means that the swipe has settled.
  await expect.poll(async () => Math.round((await page.locator('[data-testid="discovery-video-post"]:has(video), [data-testid="detail-video-player"]:has(video)').first().boundingBox())?.y ?? -1)).toBe(0);
  // A video can be unpaused before it has anything to show. A readyState of 2 or more means that
  // data for the current frame is there.
  await expect.poll(() => videos(page).evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2), { timeout: 15_000 }).toBe(true);
}

// The neighbours of a collection item prepare their videos paused: exactly one plays, the current one's.
async function onePlaying(page: Page): Promise<void> {
  // Counts the videos that are not paused and ignores how many exist, unlike playingCurrent.
  await expect.poll(() => page.locator('video').evaluateAll((all: HTMLVideoElement[]) => all.filter((v) => !v.paused).length), { timeout: 15_000 }).toBe(1);
  const current = await page.getByTestId('video-collection-page').getAttribute('data-current');
  // Finds the page that contains the playing video and compares its index with the pager's own.
  // Both are attribute strings. With no playing video the result is undefined, which fails the
  // comparison.
  const playingPage = await page.locator('[data-page-index]').evaluateAll((pages: HTMLElement[]) => pages.find((p) => [...p.querySelectorAll('video')].some((v) => !v.paused))?.dataset['pageIndex']);
  expect(playingPage).toBe(current);
}

// The post whose page shows the one <video>.
async function currentPostId(page: Page): Promise<string> {
  // Needs exactly one page with a video. In mid-swipe there may be two, and the lookup throws;
  // callers turn that into an empty string. That string also differs from the old id, so
  // playingCurrent must follow before the id is read for real.
  return page.locator('[data-testid="discovery-video-post"]:has(video)').getAttribute('data-post-id') as Promise<string>;
}

test.afterEach(async ({ request, backendUrl }) => {
  // A fault set without a number of times stays until it is deleted, and would otherwise reach
  // into the next test.
  await request.delete(`${backendUrl}/__dev/faults`, { data: {} });
});

test('swiping through the feed keeps one <video>, records one read per post when signed in, and taps, holds and scrubs play', async ({ page, request, backendUrl }) => {
  await openVideoTab(page, request, backendUrl, 3);
  await playingCurrent(page);
  const seen = [await currentPostId(page)];
  const touch = new Touch(await page.context().newCDPSession(page));
  // Three swipes give four posts with the first one. Within a turn the order matters: swipe, wait
  // for another post, wait until it plays, and only then note its id.
  for (let i = 0; i < 3; i++) {
    await touch.swipeUp();
    await expect.poll(() => currentPostId(page).catch(() => '')).not.toBe(seen[seen.length - 1]);
    await playingCurrent(page);
    seen.push(await currentPostId(page));
  }
  expect(new Set(seen).size).toBe(4);
  // The logged ids are numbers and the attributes are strings, so they are converted before
  // comparing.
  const reads = async () => (await loggedRequests(request, backendUrl, '/api/app/post/read')).map((r) => String((r.body as { id: number }).id));
  // Sorted, because the order of arrival is not what is tested. Comparing whole lists also catches
  // a post that was recorded twice. The copy keeps seen in its own order.
  await expect.poll(async () => (await reads()).sort()).toEqual([...seen].sort());

  // A tap pauses with the pause flash; another plays with the play flash.
  await page.touchscreen.tap(200, 360);
  await expect(page.getByTestId('playback-feedback')).toHaveAttribute('data-icon', 'pause');
  await expect.poll(() => videos(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  // Waits for the first flash to go, so that the icon found after the next tap belongs to that
  // tap.
  await expect(page.getByTestId('playback-feedback')).toHaveCount(0);
  await page.touchscreen.tap(200, 360);
  await expect(page.getByTestId('playback-feedback')).toHaveAttribute('data-icon', 'play');
  await expect.poll(() => videos(page).evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);

  // Holding plays at 2x with the hint; letting go goes back to 1x.
  await touch.down(200, 360);
  // The hint appears while the finger is down, with no further event sent: holding still is what
  // starts the double speed.
  await expect(page.getByText('2x 快进中')).toBeVisible();
  await expect.poll(() => videos(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2);
  await touch.up(200, 360);
  await expect(page.getByText('2x 快进中')).toHaveCount(0);
  await expect.poll(() => videos(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1);

  // A tap on the scrub bar seeks there.
  const bar = page.getByTestId('scrub-bar');
  const box = (await bar.boundingBox())!;
  // The clip loops, and each restart is a seek to 0 as well: wait for the seek that went forward.
  // The listener is in place before the tap, whose seek may end before the tap call returns.
  type Watched = HTMLVideoElement & { forwardSeek?: Promise<number> };
  // Stores the promise on the element without returning it, so this call ends at once and does not
  // wait for a seek that has yet to be made. The later evaluate returns the promise and waits for
  // it there.
  await videos(page).evaluate((v: Watched) => {
    v.forwardSeek = new Promise<number>((resolve) => {
      const onSeeked = () => {
        // A restart of the loop lands near 0 and is passed over; the listener stays in place for
        // the next seek.
        if (v.currentTime < 1) return;
        v.removeEventListener('seeked', onSeeked);
        resolve(v.currentTime);
      };
      v.addEventListener('seeked', onSeeked);
    });
  });
  // Three quarters along the bar. Landing beyond 4 s this way takes a clip of more than about 5.3
  // s, as 0.75 × 5.4 is 4.05.
  await page.touchscreen.tap(box.x + box.width * 0.75, box.y + box.height / 2);
  expect(await videos(page).evaluate((v: Watched) => v.forwardSeek)).toBeGreaterThan(4);
  await expect(videos(page)).toHaveCount(1);
});

test('pulling the first video down refreshes the feed with a new batch of 50', async ({ page, request, backendUrl }) => {
  await openVideoTab(page, request, backendUrl);
  await playingCurrent(page);
  const touch = new Touch(await page.context().newCDPSession(page));
  await touch.pullDown();
  // The first 50 belongs to opening the tab and the second to the pull. An exact list shows that
  // one pull makes one request.
  await expect.poll(async () => (await loggedRequests(request, backendUrl, '/api/app/post/getRecVideoPosts')).map((r) => r.query['num'])).toEqual(['50', '50']);
  await playingCurrent(page);
});

test('a guest swipes the feed without any read being recorded', async ({ page, request, backendUrl }) => {
  await openVideoTab(page, request, backendUrl);
  await playingCurrent(page);
  const touch = new Touch(await page.context().newCDPSession(page));
  const first = await currentPostId(page);
  await touch.swipeUp();
  await expect.poll(() => currentPostId(page).catch(() => '')).not.toBe(first);
  await playingCurrent(page);
  // Read after the second video has begun to play, the same point up to which the signed-in test
  // above gathers its reads, so there was occasion to record two.
  expect(await loggedRequests(request, backendUrl, '/api/app/post/read')).toEqual([]);
});

test('the comment panel covers the lower 48 % with the post’s comments, hides the text block and closes on a tap above it', async ({ page, request, backendUrl }) => {
  await openVideoTab(page, request, backendUrl);
  await playingCurrent(page);
  const post = page.locator('[data-testid="discovery-video-post"]:has(video)');
  await post.getByTestId('video-comment').click();
  const panel = page.getByTestId('video-comment-panel');
  await expect(panel).toBeVisible();
  await expect(panel.getByTestId('comment-section')).toBeVisible();
  const box = (await panel.boundingBox())!;
  // The screen is 852 px high: 0.48 of it is 408.96, rounded to 409 on both sides of the
  // comparison.
  expect(Math.round(box.height)).toBe(Math.round(852 * 0.48));
  // The text block is taken out of the page and not just covered, so its count is 0 until the
  // panel closes.
  await expect(post.getByTestId('video-meta')).toHaveCount(0);
  await page.getByTestId('comment-dismiss-layer').click();
  await expect(panel).toHaveCount(0);
  await expect(post.getByTestId('video-meta')).toBeVisible();
});

test('不喜欢 hides the video for good, and a failed like returns to its count with one error toast', async ({ page, request, backendUrl }) => {
  await openVideoTab(page, request, backendUrl, 3);
  await playingCurrent(page);
  const hidden = await currentPostId(page);
  // Bound to the post's id. A locator for the page with the video would move on to the next post
  // as soon as this one is hidden.
  const current = page.locator(`[data-testid="discovery-video-post"][data-post-id="${hidden}"]`);
  await current.getByTestId('video-share').click();
  await page.getByTestId('video-action-sheet').getByRole('button', { name: '不喜欢' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('将不再向你展示这条内容');
  expect(await readPreference(page, 'forum_hidden_post_ids')).toEqual([hidden]);
  // The next video has to take the place of the hidden one and play before its id is compared.
  await playingCurrent(page);
  expect(await currentPostId(page)).not.toBe(hidden);
  await expect(page.locator(`[data-testid="discovery-video-post"][data-post-id="${hidden}"]`)).toHaveCount(0);

  // The answer carries code 500 in its body and is held back for 300 ms. That delay leaves time to
  // see the count change before the failure undoes it.
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/post/likePost', delayMs: 300, code: 500, msg: '点赞失败了', times: 1 } });
  const post = page.locator('[data-testid="discovery-video-post"]:has(video)');
  const count = post.getByTestId('video-like-count');
  const before = Number(await count.textContent());
  const liked = (await post.getByTestId('video-like').getAttribute('aria-pressed')) === 'true';
  await post.getByTestId('video-like').click();
  // The count moves at once, in the direction that depends on the state before: from 12 to 13 if
  // the post was not liked, from 12 to 11 if it was. After the failure it must be 12 again.
  await expect(count).toHaveText(String(before + (liked ? -1 : 1)));
  await expect(page.getByTestId('app-toast')).toHaveText('点赞失败了');
  await expect(count).toHaveText(String(before));
  await expect(page.getByTestId('app-toast')).toHaveCount(1);

  // The hidden post has to stay away after a fresh start too. As before, a video must be playing
  // before its absence says anything.
  await page.reload();
  await page.getByTestId('main-bottom-bar').getByText('论坛', { exact: true }).click();
  await page.getByRole('tab', { name: '视频' }).click();
  await playingCurrent(page);
  await expect(page.locator(`[data-testid="discovery-video-post"][data-post-id="${hidden}"]`)).toHaveCount(0);
});

test('full screen turns the app (or records the turn), and on a fake clock the controls hide 3 s after playback and return on a tap', async ({ page, request, backendUrl }) => {
  // Installed before the app loads, so that its timers are created on the fake clock. Until it is
  // paused the clock runs on, which lets the clips start as usual.
  await page.clock.install();
  await openVideoTab(page, request, backendUrl);
  await playingCurrent(page);
  const touch = new Touch(await page.context().newCDPSession(page));
  // The first landscape clip of the feed offers "全屏观看".
  for (let i = 0; i < 8 && (await page.getByRole('button', { name: '全屏观看' }).count()) === 0; i++) {
    const was = await currentPostId(page);
    await touch.swipeUp();
    await expect.poll(() => currentPostId(page).catch(() => '')).not.toBe(was);
    await playingCurrent(page);
  }
  // Jumps to a moment well ahead of the page's time and stops there. From here on the timers move
  // only by runFor, so the 3 s can be measured exactly.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await page.getByRole('button', { name: '全屏观看' }).click();
  await expect(page.getByTestId('app-frame')).toHaveAttribute('data-orientation', 'landscapeLeft,landscapeRight');
  const controls = page.getByTestId('fullscreen-controls');
  await expect(controls).toBeVisible();
  await page.clock.runFor(2900);
  await expect(controls).toBeVisible();
  // 2,900 ms and 200 ms make 3,100. The controls were still there at 2,900, so they hide somewhere
  // in the 200 ms around the 3 s mark.
  await page.clock.runFor(200);
  await expect(controls).toBeHidden();
  await page.getByTestId('fullscreen-gesture-area').tap();
  await expect(controls).toBeVisible();
  // The name may belong to more than one button in full screen, and the first one is enough.
  await page.getByRole('button', { name: '退出全屏' }).first().click();
  await expect(page.getByTestId('app-frame')).toHaveAttribute('data-orientation', 'portraitUp');
  await expect(videos(page)).toHaveCount(1);
});

test('a video of the 230-part collection opens the pager: the directory in three pages of 100, one video playing at every settle', async ({ page, request, backendUrl }) => {
  // The preferences are written from a page of the app itself, before the load that has to find
  // them. The second goto then starts with both in place.
  await page.goto('/__harness/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await writePreference(page, 'app_onboarding_completed_v1', true);
  await page.goto('/__harness/video-detail?post=' + (await seriesPostId(request, backendUrl, 5)));
  // Clears the log before the collection is opened, so that the requests counted below come from
  // the pager.
  await request.delete(`${backendUrl}/__dev/requests`, { headers: { 'content-type': 'application/json' } });
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  await page.getByTestId('dev-open-video-detail').click();
  await expect(page.getByTestId('video-collection-page')).toBeVisible({ timeout: 15_000 });
  await onePlaying(page);
  const directory = await loggedRequests(request, backendUrl, '/api/app/postCollection/getPostCollectionItems');
  // The 230 parts take three pages of 100: 100, 100 and 30. A fourth request, or a repeated one,
  // would fail the comparison.
  expect(directory.map((r) => [r.query['pageNum'], r.query['pageSize']])).toEqual([
    ['1', '100'],
    ['2', '100'],
    ['3', '100'],
  ]);
  const pager = page.getByTestId('video-collection-page');
  // The index counts from 0, so part 5 stands at 4 and the two swipes lead to 5 and 6.
  await expect(pager).toHaveAttribute('data-current', '4');
  const touch = new Touch(await page.context().newCDPSession(page));
  for (const next of ['5', '6']) {
    await touch.swipeUp();
    await expect(pager).toHaveAttribute('data-current', next);
    // Waits until the pager is no longer held, since the rule of one playing video is checked at
    // rest.
    await expect(pager).toHaveAttribute('data-held', 'false');
    await onePlaying(page);
  }
});

async function seriesPostId(request: APIRequestContext, backendUrl: string, part: number): Promise<number> {
  const keyword = encodeURIComponent(`渡口短片·第${part}集`);
  const answer = (await (await request.get(`${backendUrl}/api/app/search/query?keyword=${keyword}&type=video`)).json()) as { data: { videos: { list: { id: number; title: string }[] } } };
  // The title must match in full, as a search can return neighbouring parts. If the part is
  // missing, reading the id fails here and not later in the test.
  return answer.data.videos.list.find((v) => v.title === `渡口短片·第${part}集`)!.id;
}

test('an activity opened from a video post shows its HTML in the script-less frame, where its script and onerror never run', async ({ page, request, backendUrl }) => {
  const owner = (await (await request.post(`${backendUrl}/__dev/session`, { data: { userId: 3 } })).json()) as { token: string };
  const created = await request.post(`${backendUrl}/api/app/post/createPost`, {
    headers: { Authorization: owner.token },
    data: { postType: 3, title: '参加活动的视频', content: '', videoUrl: '/objects/videos/clip_4.webm', cover: '/objects/posts/c1.png', permission: 1, activityId: 1 },
  });
  const postId = ((await created.json()) as { data: { id: number } }).data.id;
  // Carries two probes, an inline script and an error handler on a picture that cannot load. Both
  // would rename the top page, so a single look at its title covers both.
  const content = '<p id="body">活动正文</p><script>top.document.title = "script ran"</script><img src="/nowhere.png" onerror="top.document.title = \'onerror ran\'">';
  // The fault stands in for the whole answer of the activity endpoint, so the content under test
  // need not be stored anywhere.
  await request.post(`${backendUrl}/__dev/faults`, {
    data: { path: '/api/app/activity/getActivityDetail', body: { code: 200, msg: 'success', data: { id: 1, title: '春日<征文>', description: '', content, bannerUrl: '' } } },
  });
  await page.goto('/__harness/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await writePreference(page, 'app_onboarding_completed_v1', true);
  await page.goto(`/__harness/video-detail?post=${postId}`);
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  await page.getByTestId('dev-open-video-detail').click();
  await page.getByTestId('video-activity-banner').click();
  await expect(page.getByTestId('activity-detail-page')).toBeVisible();
  const frame = page.frameLocator('[data-testid="activity-detail-page"] iframe');
  await expect(frame.locator('#body')).toHaveText('活动正文');
  // The angle brackets must come out as plain text. If the title were inserted as markup, <征文>
  // would not be found in the heading's text.
  await expect(frame.locator('h1')).toHaveText('春日<征文>');
  // The broken picture has failed to load by now: its onerror had its chance.
  await expect.poll(() => frame.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 0)).toBe(true);
  // Read after the body text is shown and the picture has failed, the moments at which the two
  // probes would have acted.
  const title = await page.title();
  expect(title).not.toMatch(/ran/);
  expect(await page.locator('[data-testid="activity-detail-page"] iframe').getAttribute('sandbox')).not.toContain('allow-scripts');
});

test('a landscape video on its own detail page goes full screen and back; back closes the comments before the page', async ({ page, request, backendUrl }) => {
  await videoDetailHarness(page, request, backendUrl, '横屏的视频');
  await page.getByTestId('dev-open-video-detail').click();
  const player = page.getByTestId('detail-video-player');
  await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => !v.paused), { timeout: 15_000 }).toBe(true);

  await page.getByRole('button', { name: '全屏观看' }).click();
  await expect(page.getByTestId('app-frame')).toHaveAttribute('data-orientation', 'landscapeLeft,landscapeRight');
  await expect(page.getByTestId('fullscreen-controls')).toBeVisible();
  await page.getByRole('button', { name: '退出全屏' }).first().click();
  await expect(page.getByTestId('app-frame')).toHaveAttribute('data-orientation', 'portraitUp');
  // Looked at once and not polled: the video must still be playing when full screen ends, not
  // start again some time later.
  expect(await player.locator('video').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);

  await page.getByTestId('composer-comment').click();
  await expect(page.getByTestId('video-comment-panel')).toBeVisible();
  // The first step back is used up by the comment panel and the detail page stays. The second one
  // leaves the page. The panel therefore has its own entry in the history.
  await page.goBack();
  await expect(page.getByTestId('video-comment-panel')).toHaveCount(0);
  await expect(page.getByTestId('post-video-detail')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('post-video-detail')).toHaveCount(0);
});

test('a video its author keeps to themselves opens as the dark unavailable view, as drawn, whose 返回 leaves', async ({ page, request, backendUrl }) => {
  const owner = await session(request, backendUrl, 3);
  const created = await request.post(`${backendUrl}/api/app/post/createPost`, {
    headers: { Authorization: owner.token },
    data: { postType: 3, title: '只给自己看的短片', content: '', videoUrl: '/objects/videos/clip_4.webm', cover: '/objects/posts/c1.png', permission: 3 },
  });
  const postId = ((await created.json()) as { data: { id: number } }).data.id;
  // The app runs as user 4, while the post belongs to user 3 with the permission that keeps it
  // private.
  await startInApp(page, request, backendUrl, 4);
  const finger = new Finger(await page.context().newCDPSession(page));
  // The feed entry is supplied by the test, since the backend does not show this post to others.
  // What the page then shows depends on the real answer to the detail request.
  await openFromFeed(page, finger, { id: postId, title: '只给自己看的短片', postType: 3, authorId: 3, cover: '/objects/posts/c1.png' }, 'post-video-detail');

  const screen = page.getByTestId('post-video-detail');
  await expect(screen).toHaveAttribute('data-state', 'unavailable');
  await expectStateViewDrawn(screen.getByTestId('post-unavailable-view'), { icon: 'visibilityOff', title: '内容暂不可见', message: '该内容已被删除或权限已变更', button: '返回', dark: true });
  // The finger works with coordinates, so the middle of the button is worked out from its box.
  const back = await box(screen.getByTestId('post-unavailable-view').getByRole('button', { name: '返回', exact: true }));
  await finger.tap(back.x + back.width / 2, back.y + back.height / 2);
  await expect(page.getByTestId('post-video-detail')).toHaveCount(0);
  await expect(page.getByTestId('discovery-page')).toBeVisible();
});

test('leaving a collection opened from a feed video, by system back or its back button, one video sounds at a time: the collection’s stops before the feed’s plays on', async ({ page, request, backendUrl }) => {
  const postId = await seriesPostId(request, backendUrl, 5);
  // The series video leads the feed, with its collection chip.
  await leadVideoFeedWith(page, request, backendUrl, postId);
  // Opened after the feed has been arranged, so that its first request already brings the series
  // video to the front.
  await openVideoTab(page, request, backendUrl);
  await playingCurrent(page);
  expect(await currentPostId(page)).toBe(String(postId));
  const finger = await StampedFinger.on(page);
  const collection = page.getByTestId('video-collection-page');
  // Counts the videos sounding in every frame.
  await page.evaluate(() => {
    // most keeps the highest number seen and is not reset between the two rounds, so a single
    // frame with two sounding videos fails the test even if it ends well. now is the value of the
    // latest frame.
    const w = { most: 0, now: 0 };
    (window as unknown as { sounding: typeof w }).sounding = w;
    const tick = () => {
      // A video sounds if it is playing, has not ended, is not muted and has a volume above 0.
      // Silent neighbours may therefore run without being counted.
      w.now = [...document.querySelectorAll('video')].filter((v) => !v.paused && !v.ended && !v.muted && v.volume > 0).length;
      w.most = Math.max(w.most, w.now);
      requestAnimationFrame(tick);
    };
    tick();
  });
  const sounding = () => page.evaluate(() => (window as unknown as { sounding: { most: number; now: number } }).sounding);

  // Both ways out are tried on the same page, one after the other, so the second round also shows
  // that the feed can open the collection again. The name of the round is passed to the checks to
  // tell which one failed.
  for (const road of ['system back', 'the back button'] as const) {
    await tapCentre(finger, page.locator(`[data-testid="discovery-video-post"][data-post-id="${postId}"]`).getByTestId('video-collection-chip'));
    await expect(collection).toBeVisible({ timeout: 15_000 });
    await onePlaying(page);
    // Played with sound for a while, as a person watches before leaving.
    await expect.poll(() => collection.locator('video').evaluateAll((all: HTMLVideoElement[]) => all.some((v) => !v.paused && !v.muted && v.volume > 0 && v.currentTime > 1.5)), { timeout: 15_000 }).toBe(true);
    if (road === 'system back') await page.goBack();
    else await tapCentre(finger, page.locator('[data-testid="post-video-detail"][data-active="true"]').getByRole('button', { name: '返回' }));
    await expect(collection).toHaveCount(0);
    await playingCurrent(page);
    // The feed's video may take a moment to go on, so the current count is polled. The highest
    // count is read directly afterwards, when the handover is over.
    await expect.poll(async () => (await sounding()).now, road).toBe(1);
    expect((await sounding()).most, road).toBe(1);
    expect(await currentPostId(page), road).toBe(String(postId));
  }
});

test('the video tab’s error and empty views pull to refresh: a pull of 400 px asks for the feed again, and the feed comes once there is one', async ({ page, request, backendUrl }) => {
  const feedPath = '/api/app/post/getRecVideoPosts';
  for (const [view, fault, text] of [
    // A failed answer, not a dropped connection: the browser asks again by itself after a drop.
    ['the error view', { path: feedPath, status: 502, body: { code: 502, msg: 'bad gateway', data: null } }, '视频加载失败，请点击重试'],
    ['the empty view', { path: feedPath, body: { code: 200, msg: 'success', data: [] } }, '暂无视频内容'],
  ] as const) {
    // Set without a number of times, because the fault has to answer the opening, the first pull
    // and the tap on the button alike. It is deleted below before the last pull.
    await request.post(`${backendUrl}/__dev/faults`, { data: fault });
    await openVideoTab(page, request, backendUrl);
    const shown = page.getByTestId('video-feed-empty');
    await expect(shown, view).toContainText(text);
    // Centred on the whole tab, the pager of the discovery pages at rest on it.
    const tab = await restingBox(page.getByTestId('discovery-video-tab'));
    const drawn = await restingBox(shown);
    // The view must fill the tab exactly, and the tab must start at x 0, which shows that the
    // pager has stopped moving sideways.
    expect([tab.x, drawn.x, drawn.y, drawn.width, drawn.height], view).toEqual([0, 0, tab.y, tab.width, tab.height]);
    const finger = await StampedFinger.on(page);
    const pull = () => finger.drag({ x: 200, y: 250 }, { x: 200, y: 650 }, 25, { holdMs: 96 });
    const asked = async () => (await loggedRequests(request, backendUrl, feedPath)).length;
    // Read from the log and not assumed, as opening the tab has already asked. Everything after is
    // counted from this number.
    const before = await asked();

    // Still failing or still empty: the view stays, after one more request.
    await pull();
    await expect.poll(asked, view).toBe(before + 1);
    await expect(shown, view).toContainText(text);
    // The view's button still takes a tap inside the pulled area: 重新加载 asks again.
    let taps = 0;
    // The retry button is tried in the error view alone. taps carries its one extra request into
    // the count below.
    if (view === 'the error view') {
      await tapCentre(finger, shown.getByRole('button', { name: '重新加载' }));
      await expect.poll(asked, view).toBe(before + 2);
      await expect(shown, view).toContainText(text);
      taps = 1;
    }
    // Once the backend has videos for it again, a pull brings the feed.
    await request.delete(`${backendUrl}/__dev/faults`, { data: {} });
    await pull();
    // Two pulls, plus the tap if there was one: before + 3 for the error view, before + 2 for the
    // empty one.
    await expect.poll(asked, view).toBe(before + 2 + taps);
    await playingCurrent(page);
    // Checked once a video is playing, so the view has given way to the feed and is not just gone
    // for a moment while loading.
    await expect(shown).toHaveCount(0);
  }
});
