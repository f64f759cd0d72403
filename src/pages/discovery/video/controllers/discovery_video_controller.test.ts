/*
 * Checks the video feed controller against the doubles that `makeFeedRig` wires up: a feed API, a
 * source of hidden posts, a session and a player factory. A test queues posts or sets the API's
 * answer, drives the controller as a page would, drains the pending work and then reads the
 * controller's fields, the recorded API calls and the players made so far. The rig is rebuilt for
 * each test and shared through one variable. Draining matters because many controller methods
 * start player work without waiting for it, so an expectation placed before the drain would see a
 * half-finished state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drain, makeFeedRig, postsNumbered, TestVideoPost, type FeedRig } from './testing/video_feed_doubles';

let rig: FeedRig;

beforeEach(() => {
  // Just the two timeout functions are faked, so the 30 s release delays are moved by hand while
  // promises go on settling by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  rig = makeFeedRig();
});
afterEach(() => {
  // Disposing comes before the real timers return, because the controller clears its release
  // timers with `clearTimeout` and those handles belong to the fake clock.
  rig.controller.dispose();
  vi.useRealTimers();
});

/**
 * Works once per rig, since `loadVideos` returns at once after a first load. Its promise settles
 * before the first player exists, because preparation is started without being awaited; the drain
 * brings that player to its playing state.
 */
async function loaded(posts: TestVideoPost[]): Promise<void> {
  rig.api.batches.push(posts);
  await rig.controller.loadVideos();
  await drain();
}

/**
 * Looks through the players ever created, in order of creation and including disposed ones, so a
 * player left running by mistake would show up here as an extra address.
 */
const playing = () => rig.players.created.filter((p) => p.value.value.isPlaying).map((p) => p.url);
const urlOf = (id: string) => `/objects/videos/v${id}.webm`;

describe('loading', () => {
  it('keeps only unhidden video posts with an address and plays the first', async () => {
    rig.hidden.ids.add('2');
    await loaded([
      new TestVideoPost('1'),
      new TestVideoPost('2'),
      new TestVideoPost('3', ''),
      new TestVideoPost('4', null),
      new TestVideoPost('5', urlOf('5'), 7, false, 0, false, 0, false, 1, 0, false),
      new TestVideoPost('6'),
    ]);
    expect(rig.api.named('getRecVideoPosts')).toEqual([[50]]);
    // Of the six posts, 2 is hidden, 3 and 4 have no address, and 5 is refused through its last
    // constructor argument, which leaves 1 and 6.
    expect(rig.controller.videos.map((p) => p.id)).toEqual(['1', '6']);
    expect(playing()).toEqual([urlOf('1')]);
    expect(rig.controller.playbackAt(0)).toMatchObject({ loading: false, errorMessage: null, shouldPlay: true, playing: true });
  });

  it('tries three batches that leave nothing, and stops at once on an empty answer', async () => {
    rig.hidden.ids.add('1');
    rig.api.next = () => [new TestVideoPost('1')];
    await rig.controller.loadVideos();
    expect(rig.api.named('getRecVideoPosts')).toHaveLength(3);
    expect(rig.controller.videos).toEqual([]);

    // The call log is emptied so that the count below covers the refresh alone. It has to be a
    // refresh: the first load has already set `hasLoaded`, so a second `loadVideos` would send
    // nothing.
    rig.api.calls.length = 0;
    rig.api.next = () => [];
    await rig.controller.refresh();
    expect(rig.api.named('getRecVideoPosts')).toHaveLength(1);
  });

  it('empties the feed on an empty refresh and keeps it on a failed one', async () => {
    await loaded(postsNumbered(1, 3));
    rig.api.failing.add('getRecVideoPosts');
    await rig.controller.refresh();
    // The old list is replaced after a batch has arrived, so a request that throws leaves the
    // three posts in place and adds the error text.
    expect(rig.controller.videos).toHaveLength(3);
    expect(rig.controller.errorMessage).toBe('视频加载失败，请点击重试');

    rig.api.failing.clear();
    await rig.controller.refresh();
    await drain();
    expect(rig.controller.videos).toEqual([]);
    expect(rig.controller.errorMessage).toBeNull();
    // An empty answer is a successful load: the old players are disposed before the list is
    // swapped, and no new one is prepared for an empty feed.
    expect(rig.players.alive).toEqual([]);
  });

  it.each([
    [5, true],
    [6, false],
  ])('with %i videos, settling on index 1 loads more silently: %s', async (count, loadsMore) => {
    // The limit is three posts after the current one. With 5 videos, 5 - 1 - 1 = 3 starts a
    // request for 20 more; with 6, 6 - 1 - 1 = 4 does not.
    await loaded(postsNumbered(1, count));
    rig.controller.onPageChanged(1);
    await drain();
    expect(rig.api.named('getRecVideoPosts')).toEqual(loadsMore ? [[50], [20]] : [[50]]);
  });

  it('answers a load-more during a load-more with success and no request, and appends only new ids', async () => {
    await loaded(postsNumbered(1, 2));
    expect(rig.api.named('getRecVideoPosts')).toHaveLength(1);
    let release!: () => void;
    rig.api.delay = () => new Promise((r) => (release = r));
    rig.api.next = () => postsNumbered(10, 2);
    const first = rig.controller.loadMore();
    // The first request has to reach its delay here, otherwise `release` would not be assigned yet
    // when it is called below.
    await drain();
    expect(await rig.controller.loadMore()).toBe('success');
    expect(rig.api.named('getRecVideoPosts')).toHaveLength(2);
    release();
    expect(await first).toBe('success');
    expect(rig.controller.videos.map((p) => p.id)).toEqual(['1', '2', '10', '11']);
    rig.api.delay = () => Promise.resolve();
    // The batch is 2, 11, 12, 13, 12. Posts 2 and 11 are in the feed already and the second 12
    // repeats one within the batch, so 12 and 13 are appended.
    rig.api.next = () => [...postsNumbered(2, 1), ...postsNumbered(11, 3), ...postsNumbered(12, 1)];
    expect(await rig.controller.loadMore()).toBe('success');
    expect(rig.controller.videos.map((p) => p.id)).toEqual(['1', '2', '10', '11', '12', '13']);
    // Posts 10 and 11 are both known, so nothing fresh remains and `noMore` is set. The last call
    // below is then answered from that flag, before any request.
    rig.api.next = () => postsNumbered(10, 2);
    expect(await rig.controller.loadMore()).toBe('noMore');
    rig.api.next = () => [];
    expect(await rig.controller.loadMore()).toBe('noMore');
  });
});

describe('one player', () => {
  it('disposes the first player before the second is made, and makes a new one going back', async () => {
    await loaded(postsNumbered(1, 8));
    rig.controller.onPageChanged(1);
    await drain();
    rig.controller.onPageChanged(0);
    await drain();
    const [first, second, third] = rig.players.created;
    expect(rig.players.created.map((p) => p.url)).toEqual([urlOf('1'), urlOf('2'), urlOf('1')]);
    // The sync queued by the page change pauses the old player, and the preparation queued after
    // it disposes that player; the two positions in the call log hold this order.
    expect(first.calls.indexOf('pause')).toBeGreaterThan(first.calls.indexOf('play'));
    expect(first.calls.indexOf('pause')).toBeLessThan(first.calls.indexOf('dispose'));
    expect([second.undisposedAtCreation, third.undisposedAtCreation]).toEqual([0, 0]);
    expect(rig.players.alive).toEqual([third]);
    expect(playing()).toEqual([urlOf('1')]);
  });

  it('drops a player whose initialization finishes after the page changed', async () => {
    const held: (() => void)[] = [];
    // Each wait of a player is parked in `held`, which leaves the first one stuck in `initialize`
    // while the page moves on.
    rig.players.delay = () => new Promise((r) => held.push(r));
    rig.api.batches.push(postsNumbered(1, 8));
    await rig.controller.loadVideos();
    await drain();
    const first = rig.players.created[0];
    expect(first.calls).toEqual(['initialize']);
    rig.controller.onPageChanged(1);
    const notified = vi.fn();
    rig.controller.addListener(notified);
    // Let everything run, the held initialization last.
    rig.players.delay = () => Promise.resolve();
    const late = held.shift()!;
    for (const r of held.splice(0)) r();
    await drain();
    // Notifications from the page change itself are forgotten here, so that whatever arrives
    // afterwards can come just from the late initialization.
    notified.mockClear();
    late();
    await drain();
    expect(notified).not.toHaveBeenCalled();
    expect(first.calls).not.toContain('play');
    expect(first.disposeCompleted).toBe(true);
    expect(playing()).toEqual([urlOf('2')]);
  });

  it('shows the empty address and a failed initialization on the slot', async () => {
    rig.players.failingUrls.add(urlOf('2'));
    // An address of blanks gets through the batch filter, unlike the empty one in the first test.
    // It is trimmed when the slot is prepared, and that is where the error appears instead of a
    // player.
    await loaded([new TestVideoPost('1', '   '), new TestVideoPost('2')]);
    expect(rig.controller.playbackAt(0)).toMatchObject({ player: null, errorMessage: '视频地址为空' });
    rig.controller.onPageChanged(1);
    await drain();
    expect(rig.controller.playbackAt(1)).toMatchObject({ loading: false, errorMessage: '视频加载失败' });
    rig.players.failingUrls.clear();
    // A retry is needed even though the address works again: the failed slot stays at its index,
    // and a plain preparation keeps a slot whose address has not changed.
    await rig.controller.retryVideo(1);
    await drain();
    expect(rig.controller.playbackAt(1)).toMatchObject({ errorMessage: null, playing: true });
  });
});

describe('pauses', () => {
  it('plays a paused video again after leaving its page and coming back', async () => {
    await loaded(postsNumbered(1, 8));
    await rig.controller.togglePlay(0);
    expect(playing()).toEqual([]);
    rig.controller.onPageChanged(1);
    await drain();
    rig.controller.onPageChanged(0);
    await drain();
    // The user's pause lives in the slot. Leaving the page disposes that slot, and the one made on
    // return starts with the wish to play.
    expect(playing()).toEqual([urlOf('1')]);
  });

  it.each([
    ['playing', false, [urlOf('1')]],
    ['paused by the user', true, []],
  ])('a video %s before the background is so after it', async (_name, userPaused, after) => {
    await loaded(postsNumbered(1, 8));
    if (userPaused) await rig.controller.togglePlay(0);
    // Going to the background notes whether the current video was playing or about to. A pause by
    // the user leaves that mark unset, so the return does not start the video.
    await rig.controller.pauseForLifecycle();
    expect(playing()).toEqual([]);
    rig.controller.resumeFromLifecycle();
    await drain();
    expect(playing()).toEqual(after);
  });

  it('gives a feed that finished loading in the background its player on return', async () => {
    let release!: () => void;
    rig.api.delay = () => new Promise((r) => (release = r));
    rig.api.batches.push(postsNumbered(1, 3));
    const loading = rig.controller.loadVideos();
    await drain();
    await rig.controller.pauseForLifecycle();
    release();
    await loading;
    await drain();
    // Preparation is refused while the app is in the background, so the finished load leaves a
    // feed with no slot at all. The return finds the slot missing and prepares it, although no
    // resume mark was set.
    expect(rig.players.created).toEqual([]);
    rig.controller.resumeFromLifecycle();
    await drain();
    expect(playing()).toEqual([urlOf('1')]);
  });

  it('releases every player 30 s after the tab was hidden and makes the current one again when shown', async () => {
    await loaded(postsNumbered(1, 8));
    await rig.controller.setActive(false);
    expect(playing()).toEqual([]);
    // One millisecond short of the 30,000 the player is paused but still alive; the next
    // millisecond fires the timer. The drain after it is needed because the release itself runs
    // asynchronously.
    vi.advanceTimersByTime(29_999);
    await drain();
    expect(rig.players.alive).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await drain();
    expect(rig.players.alive).toEqual([]);
    await rig.controller.setActive(true);
    await drain();
    expect(rig.players.created).toHaveLength(2);
    expect(playing()).toEqual([urlOf('1')]);
  });

  it('gives posts that a load-more brings into an empty feed a player', async () => {
    await loaded(postsNumbered(1, 1));
    rig.hidden.hide('1');
    await drain();
    // Hiding the one post left the feed empty at index 0 with no player. The load-more brings 5
    // and 6, and since no page change follows, it has to start the preparation itself.
    rig.api.next = () => postsNumbered(5, 2);
    expect(await rig.controller.loadMore()).toBe('success');
    await drain();
    expect(playing()).toEqual([urlOf('5')]);
  });

  it.each([
    ['shown again', (r: FeedRig) => void r.controller.setActive(true)],
    ['uncovered', (r: FeedRig) => r.controller.resumeCurrent()],
  ])('makes the player again when %s right as every player is released', async (_name, comeBack) => {
    await loaded(postsNumbered(1, 8));
    // Not awaited on purpose: the old player still sits in its slot when the page comes back. The
    // controller has to count the queued release as a lost player, or it would keep one that is
    // about to be disposed.
    void rig.controller.releasePlayers();
    comeBack(rig);
    await drain();
    expect(rig.controller.preparedIndexes).toEqual([0]);
    expect(playing()).toEqual([urlOf('1')]);
  });

  it('plays a paused video at 2.0 while held and at the user speed after', async () => {
    await loaded(postsNumbered(1, 8));
    await rig.controller.setPlaybackSpeed(1.25);
    await rig.controller.togglePlay(0);
    const player = rig.players.created[0];
    await rig.controller.startSpeedBoost();
    expect(player.value.value).toMatchObject({ isPlaying: true, playbackSpeed: 2 });
    expect(rig.controller.playbackAt(0).speedBoosting).toBe(true);
    // Starting the boost lifted the user's pause, so ending it changes the speed from 2 back to
    // 1.25 and leaves the video playing.
    await rig.controller.stopSpeedBoost();
    expect(player.value.value).toMatchObject({ isPlaying: true, playbackSpeed: 1.25 });
  });
});

describe('hidden posts', () => {
  it.each([
    ['the last one moves to the new last', 4, '5', 3, '4'],
    ['one in the middle moves to the one that followed', 2, '3', 2, '4'],
  ])('hiding the current post: %s', async (_name, at, id, index, nowId) => {
    await loaded(postsNumbered(1, 5));
    // Hiding 5 at index 4 leaves four posts, so the index falls back to 3, which is post 4. Hiding
    // 3 at index 2 keeps the index, and post 4 slides into it.
    rig.controller.onPageChanged(at);
    await drain();
    rig.hidden.hide(id);
    await drain();
    expect(rig.controller.currentIndex).toBe(index);
    expect(rig.controller.videos[index].id).toBe(nowId);
    expect(playing()).toEqual([urlOf(nowId)]);
    expect(rig.controller.removalRevision).toBe(1);
  });

  it('hiding the only post empties the feed at index 0', async () => {
    await loaded(postsNumbered(1, 1));
    rig.hidden.hide('1');
    await drain();
    expect([rig.controller.videos.length, rig.controller.currentIndex, rig.players.alive.length]).toEqual([0, 0, 0]);
  });

  it('pauses a kept video that is no longer current when a removal ends the queued syncs', async () => {
    await loaded(postsNumbered(1, 5));
    expect(playing()).toEqual([urlOf('1')]);
    // Three steps follow without a wait, so the pause is still queued when the removal supersedes
    // it. The background also blocks preparation, which would otherwise have disposed the first
    // player; the sync queued by the removal is what pauses it.
    void rig.controller.pauseForLifecycle();
    rig.controller.onPageChanged(1);
    rig.hidden.hide('3');
    await drain();
    expect(playing()).toEqual([]);
  });

  it('keeps the current player when another post is hidden', async () => {
    await loaded(postsNumbered(1, 5));
    rig.controller.onPageChanged(2);
    await drain();
    const player = rig.controller.playbackAt(2).player;
    rig.hidden.hide('1');
    await drain();
    expect(rig.controller.currentIndex).toBe(1);
    // Post 3 moves from index 2 to 1 and its slot moves along, so the very same player object is
    // found there. The two players created are those of posts 1 and 3.
    expect(rig.controller.playbackAt(1).player).toBe(player);
    expect(rig.players.created).toHaveLength(2);
  });
});

describe('reads and toggles', () => {
  it('records each post once, and never a guest view, also after a later sign-in', async () => {
    // A token of blanks counts as a guest. Post 1 is marked as read under it and is not sent after
    // the sign-in; post 2 is first seen with a real token and sent once, despite two visits.
    rig.session.token = '  ';
    await loaded(postsNumbered(1, 8));
    rig.session.token = 'token-1';
    rig.controller.onPageChanged(1);
    await drain();
    rig.controller.onPageChanged(0);
    await drain();
    rig.controller.onPageChanged(1);
    await drain();
    expect(rig.api.named('recordPostRead')).toEqual([[2]]);
  });

  it('restores a failed like and keeps counts at or above 0', async () => {
    await loaded([new TestVideoPost('1', urlOf('1'), 7, true, 0)]);
    rig.api.failing.add('likePost');
    await expect(rig.controller.toggleLike(0)).rejects.toThrow('likePost failed');
    expect(rig.controller.videos[0]).toMatchObject({ liked: true, likeCount: 0 });
    rig.api.failing.clear();
    await rig.controller.toggleLike(0);
    // The post starts as liked with a count of 0. Taking the like away would give -1, so the count
    // is held at 0.
    expect(rig.controller.videos[0]).toMatchObject({ liked: false, likeCount: 0 });
    // Both attempts ask for `false`, which shows that the failed one put `liked` back to true
    // before the second began.
    expect(rig.api.named('likePost')).toEqual([[1, false], [1, false]]);
  });

  it('follows through one post only and skips posts without an author', async () => {
    await loaded([new TestVideoPost('1'), new TestVideoPost('2'), new TestVideoPost('3', urlOf('3'), 0)]);
    await rig.controller.toggleFollowAuthor(0);
    await rig.controller.toggleFollowAuthor(2);
    // Posts 1 and 2 are built with the same default author, yet just the tapped post changes. Post
    // 3 has author id 0, for which no request is sent.
    expect(rig.controller.videos.map((p) => p.authorFollowed)).toEqual([true, false, false]);
    expect(rig.api.named('followUser')).toEqual([[7]]);
  });
});
