/*
 * Keeps a paged list of video posts and the index on screen, and gives the current post a player
 * that follows page changes, user pauses, the tab and the app's lifecycle. An action first updates
 * fields such as `currentIndex` or a pause flag, then queues a playback sync, a preparation, or
 * both. The preparation clears away other players, creates the current one and leaves its
 * initialization running; the sync is given callbacks, so it can read the fields as they are when
 * it runs. Because much of this crosses awaits, code that resumes compares generations, indexes or
 * ids before it writes. `dispose` sets `_closed`, which these later steps check.
 */
import { videoPlayers, type VideoPlayerFactory } from '../../../../platform/video/video_player';
import { ChangeNotifier } from '../../../../toolkit/observable';
import { PageController } from '../../../../toolkit/scrolling';
import { fetchShowableVideos, hiddenPostsRemoval, postsNotShown } from './video_feed_batches';
import { numericPostId, type HiddenPostSource, type VideoFeedApi, type VideoFeedPost, type VideoFeedSession } from './video_feed_ports';
import { VideoPlaybackSync, videoBoostSpeed } from './video_playback_sync';
import { VideoPlayerSlots } from './video_player_slots';
import { VideoPostActions } from './video_post_actions';
import { DiscoveryVideoPlaybackState, VideoSlot } from './video_slot';

export { videoBoostSpeed } from './video_playback_sync';

export interface DiscoveryVideoControllerDeps<P> {
  readonly api: VideoFeedApi<P>;
  readonly session: VideoFeedSession;
  readonly hiddenPosts: HiddenPostSource;
  // Whether a record is a video post (its kind).
  readonly isVideoPost: (post: P) => boolean;
  readonly players?: VideoPlayerFactory;
}

/**
 * 'success' also answers a call made while another load is running, so it does not prove that
 * posts were added.
 */
export type VideoLoadMoreResult = 'success' | 'failed' | 'noMore';

export const videoFirstBatchSize = 50;
export const videoMoreBatchSize = 20;
/**
 * Shared by two separate timers: one for a hidden tab, one for a temporary pause of the current
 * page.
 */
export const videoReleaseDelayMs = 30_000;
const prefetchWhenLeft = 3;

const loadFailedText = '视频加载失败，请点击重试';
const emptyAddressText = '视频地址为空';
const playerFailedText = '视频加载失败';

// The model of the vertical video feed. Only the page on screen has a player: every other
// player is released before the current one is created, and no neighbour is preloaded.
// Play, pause and speed go through one queue in which only the newest request acts
// (`video_playback_sync.ts`); creation and disposal of players go through one chain
// (`video_player_slots.ts`); generation counters make late steps of superseded requests do
// nothing. Likes and the like are in `video_post_actions.ts`, batch filtering in
// `video_feed_batches.ts`.
export class DiscoveryVideoController<P extends VideoFeedPost<P>> extends ChangeNotifier {
  /**
   * A change puts a new array here instead of editing the old one, so a list that a reader holds
   * keeps its contents.
   */
  videos: readonly P[] = [];
  currentIndex = 0;
  readonly pager = new PageController({ initialPage: 0, keepPage: false, viewportFraction: 1 });
  hasLoaded = false;
  isLoading = false;
  isLoadingMore = false;
  noMore = false;
  errorMessage: string | null = null;
  speedBoosting = false;
  playbackSpeed = 1.0;
  /**
   * Goes up by one for each removal of hidden posts. A preparation under way compares it after its
   * waits, because a removal can shift indexes while `currentIndex` keeps its number.
   */
  removalRevision = 0;

  private readonly _slots = new VideoPlayerSlots();
  private readonly _readPostIds = new Set<number>();
  private _active = true;
  private _lifecyclePaused = false;
  /**
   * Set when the app leaves while the current video is playing or about to, and by `resumeCurrent`
   * during the background. Hiding the tab clears it.
   */
  private _resumeAfterLifecycle = false;
  private _temporarilyPaused = false;
  private _lifecycleGeneration = 0;
  private _loadGeneration = 0;
  private _boostGeneration = 0;
  private _closed = false;
  // Releases of all players queued and not yet done: the current player is as good as gone.
  private _queuedReleases = 0;
  private _inactiveReleaseTimer: ReturnType<typeof setTimeout> | null = null;
  private _temporaryReleaseTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _playerFactory: VideoPlayerFactory;
  /**
   * Kept as a field so that `addListener` and `removeListener` receive the same function object; a
   * new arrow at either place would leave the listener registered.
   */
  private readonly _onHiddenChanged = () => this._removeHiddenPosts();
  private readonly _playback: VideoPlaybackSync;
  private readonly _postActions: VideoPostActions<P>;

  constructor(private readonly _deps: DiscoveryVideoControllerDeps<P>) {
    super();
    this._playerFactory = _deps.players ?? videoPlayers();
    _deps.hiddenPosts.addListener(this._onHiddenChanged);
    // The sync receives functions, not values. Captured values would be out of date whenever the
    // page or a pause flag changed between queuing and running.
    this._playback = new VideoPlaybackSync(this._slots, {
      closed: () => this._closed,
      currentIndex: () => this.currentIndex,
      speedBoosting: () => this.speedBoosting,
      playbackSpeed: () => this.playbackSpeed,
      mayPlay: () => this._mayPlay(),
      notify: () => this._notify(),
    });
    // The actions read the list through a function and write back through `_replaceVideo`, which
    // refuses a post that is no longer at its index.
    this._postActions = new VideoPostActions({ videos: () => this.videos, replace: (index, post) => this._replaceVideo(index, post) }, _deps.api);
  }

  // The feed indexes that hold a prepared player (at most one once work has settled).
  get preparedIndexes(): number[] {
    return this._slots.indexes();
  }

  // ---- Loading ----

  async loadVideos(): Promise<void> {
    // A failed first load sets `hasLoaded` too, so trying again after an error has to go through
    // `refresh`.
    if (this.hasLoaded || this.isLoading) return;
    await this._loadFromRecommendation();
  }

  async refresh(): Promise<void> {
    if (this.isLoading) return;
    await this._loadFromRecommendation();
  }

  async loadMore(): Promise<VideoLoadMoreResult> {
    if (this.isLoading || this.isLoadingMore) return 'success';
    if (this.noMore) return 'noMore';
    const result = await this._loadMoreVideos(true);
    return result === true ? 'success' : result === false ? 'failed' : 'noMore';
  }

  maybePrefetchMore(): void {
    if (this.isLoading || this.isLoadingMore || this.noMore) return;
    // Counts the posts after the current one. With 50 videos, index 46 leaves 50 - 46 - 1 = 3 and
    // fetches more, while index 45 leaves 4 and does not.
    if (this.videos.length - this.currentIndex - 1 > prefetchWhenLeft) return;
    void this._loadMoreVideos(false);
  }

  /**
   * The old feed stays in place while the request runs and is swapped out after the batch has
   * arrived. A failure therefore keeps the old posts and adds just the error text.
   */
  private async _loadFromRecommendation(): Promise<void> {
    const generation = ++this._loadGeneration;
    const current = () => !this._closed && generation === this._loadGeneration;
    this.isLoading = true;
    this.errorMessage = null;
    this._notify();
    try {
      const batch = await this._fetchVideos(videoFirstBatchSize);
      if (!current()) return;
      this._endBoost();
      // Slots are keyed by index, so the old ones must be gone before the list changes. Otherwise
      // the slot at index 0 would still hold the player of the previous first post.
      await this._slots.queue(() => this._slots.disposeAllNow());
      if (!current()) return;
      this.currentIndex = 0;
      this.noMore = false;
      // Filtered once more because posts can be hidden while the disposal is awaited, and the
      // removal that reacts to this works on the old list.
      this.videos = batch.filter((post) => !this._deps.hiddenPosts.contains(post.id));
      this.hasLoaded = true;
      this._jumpPager(0);
    } catch {
      if (current()) {
        this.hasLoaded = true;
        this.errorMessage = loadFailedText;
      }
    } finally {
      if (current()) {
        // Has to be cleared before `_startPrepare`, since `_canPrepare` refuses while a load runs.
        // After a failure the kept feed is prepared again too, which serves a page change that was
        // refused during the load.
        this.isLoading = false;
        this._notify();
        if (this.videos.length > 0) this._startPrepare();
      }
    }
  }

  private _fetchVideos(num: number): Promise<P[]> {
    return fetchShowableVideos(this._deps.api, this._deps.hiddenPosts, this._deps.isVideoPost, num, () => this._closed);
  }

  // True when posts were added, false on failure, null when there were no more.
  private async _loadMoreVideos(notifyLoading: boolean): Promise<boolean | null> {
    this.isLoadingMore = true;
    if (notifyLoading) this._notify();
    try {
      const batch = await this._fetchVideos(videoMoreBatchSize);
      if (this._closed) {
        this.isLoadingMore = false;
        return false;
      }
      // Only ids not yet in the feed are appended; a batch of repeats ends it.
      const fresh = postsNotShown(this.videos, batch);
      if (fresh.length === 0) {
        this.noMore = true;
        this.isLoadingMore = false;
        this._notify();
        return null;
      }
      // Measured after the fetch, not before it, so that posts hidden during the request count as
      // well.
      const wasEmpty = this.videos.length === 0;
      this.videos = [...this.videos, ...fresh].filter((post) => !this._deps.hiddenPosts.contains(post.id));
      this.isLoadingMore = false;
      this._notify();
      // Posts that land in an empty feed (all hidden meanwhile) need the page's player.
      if (wasEmpty && this.videos.length > 0) this._startPrepare();
      return true;
    } catch {
      this.isLoadingMore = false;
      this._notify();
      return false;
    }
  }

  // ---- Pages and playback ----

  playbackAt(index: number): DiscoveryVideoPlaybackState {
    const slot = this._slots.get(index);
    if (!slot) return DiscoveryVideoPlaybackState.empty;
    return new DiscoveryVideoPlaybackState(
      slot.player,
      slot.loading,
      slot.errorMessage,
      index === this.currentIndex && this.speedBoosting,
      this.playbackSpeed,
      slot.shouldPlay,
    );
  }

  onPageChanged(index: number): void {
    // A report of the page that is already current changes nothing, so it cannot lift a user's
    // pause or queue work twice.
    if (this._closed || index < 0 || index >= this.videos.length || index === this.currentIndex) return;
    this._boostGeneration++;
    this.speedBoosting = false;
    this.currentIndex = index;
    this._temporarilyPaused = false;
    const slot = this._slots.get(index);
    if (slot) {
      slot.userPaused = false;
      slot.shouldPlay = true;
    }
    // `currentIndex` is already the new page, so this sync can pause the old video without waiting
    // for the player chain. The preparation queued next disposes it.
    void this._queuePlaybackSync();
    this._startPrepare();
    this.maybePrefetchMore();
    this._notify();
  }

  async togglePlay(index: number): Promise<void> {
    const slot = this._slots.get(index);
    if (!slot) return;
    // A tap can come before the player runs. While the slot is still loading with `shouldPlay`
    // true, the tap counts as a pause, so the video does not start once it is ready. The second
    // part covers a current slot that nobody paused and that is free to play.
    const countsAsPlaying = slot.shouldPlay || (!slot.userPaused && index === this.currentIndex && this._mayPlay());
    if (countsAsPlaying || (slot.player?.value.value.isPlaying ?? false)) {
      slot.userPaused = true;
      slot.shouldPlay = false;
    } else {
      slot.userPaused = false;
      slot.shouldPlay = true;
    }
    // Listeners hear twice: now about the new wish, and after the sync about what the player
    // really does.
    this._notify();
    await this._queuePlaybackSync();
    this._notify();
  }

  async retryVideo(index: number): Promise<void> {
    if (this._closed || index < 0 || index >= this.videos.length) return;
    // The slot has to go first, because `_prepareIndex` keeps a slot with an unchanged address,
    // including one that failed. For a page that is no longer current nothing is disposed, and the
    // preparation below serves the current page.
    await this._slots.queue(async () => {
      if (!this._closed && index === this.currentIndex) await this._slots.dispose(index);
    });
    await this._prepareCurrent();
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.playbackSpeed = speed;
    // During a boost the new speed is just stored; the sync in `stopSpeedBoost` picks it up
    // afterwards.
    if (!this.speedBoosting) await this._queuePlaybackSync();
    this._notify();
  }

  async startSpeedBoost(): Promise<void> {
    if (!this._active || this._lifecyclePaused || this.speedBoosting) return;
    const slot = this._slots.get(this.currentIndex);
    // Without an initialized player the boost is refused outright and is not remembered for later.
    if (!slot?.player?.value.value.isInitialized) return;
    const boost = ++this._boostGeneration;
    // Holding overrides a pause by the user, and the pause does not come back when the boost ends.
    slot.userPaused = false;
    slot.shouldPlay = true;
    this.speedBoosting = true;
    this._notify();
    const applied = await this._queuePlaybackSync();
    // An unapplied boost is taken back just by the call that still owns it. If a page change, a
    // stop or a newer boost raised the counter during the wait, their state must stand.
    if (!applied && !this._closed && boost === this._boostGeneration && this.speedBoosting) {
      this.speedBoosting = false;
      void this._queuePlaybackSync();
      this._notify();
    }
  }

  async stopSpeedBoost(): Promise<void> {
    // Raised even when no boost is on, so that a start still waiting for its sync finds itself
    // outdated.
    this._boostGeneration++;
    const wasBoosting = this.speedBoosting;
    this.speedBoosting = false;
    await this._queuePlaybackSync();
    if (wasBoosting) this._notify();
  }

  // ---- Pauses that stop playback ----

  async pauseForLifecycle(): Promise<void> {
    if (this._closed || this._lifecyclePaused) return;
    const generation = ++this._lifecycleGeneration;
    const slot = this._slots.get(this.currentIndex);
    // Worked out before the flag below is set and the sync runs, since both change what counts as
    // playing. A slot that is still loading qualifies, so a video caught during initialization
    // goes on after the return.
    this._resumeAfterLifecycle =
      this._active && slot !== undefined && !slot.userPaused && (slot.loading || slot.shouldPlay || (slot.player?.value.value.isPlaying ?? false));
    this._lifecyclePaused = true;
    this._endBoost();
    await this._queuePlaybackSync();
    if (this._closed) return;
    if (generation === this._lifecycleGeneration) this._notify();
    else if (!this._lifecyclePaused && this._active) void this._queuePlaybackSync();
  }

  resumeFromLifecycle(): void {
    if (this._closed || !this._lifecyclePaused) return;
    this._lifecycleGeneration++;
    this._lifecyclePaused = false;
    const resume = this._resumeAfterLifecycle;
    this._resumeAfterLifecycle = false;
    const slot = this._slots.get(this.currentIndex);
    if (this._active && !this._currentHasPlayer()) {
      // Also without a resume mark: a feed whose preparation was skipped in the background
      // (a load finished there) gets its player now.
      if (resume || !slot || this._queuedReleases > 0) this._startPrepare();
    } else if (resume && this._active && slot) {
      // Reached when the player survived the background. Without the resume mark this branch is
      // skipped, which leaves a user's pause in force.
      slot.userPaused = false;
      slot.shouldPlay = true;
      void this._queuePlaybackSync();
    }
    this._notify();
  }

  async setActive(active: boolean): Promise<void> {
    if (active !== this._active) {
      this._active = active;
      if (!active) {
        // A hidden tab must not start playing when the app returns, so the mark from an earlier
        // background pause is dropped.
        this._resumeAfterLifecycle = false;
        this._endBoost();
        await this._queuePlaybackSync();
        // The callback looks at `_active` again because the tab may be shown during the await
        // above, before there is a new timer to cancel.
        this._inactiveReleaseTimer = this._restartTimer(this._inactiveReleaseTimer, () => {
          if (!this._closed && !this._active) void this.releasePlayers();
        });
      } else if (!this._lifecyclePaused) {
        // When the tab is shown while the app is in the background, this branch is skipped and
        // preparation is left to `resumeFromLifecycle`. The timer may still fire, but finds
        // `_active` true and releases nothing.
        this._cancelInactiveTimer();
        this._startPrepare();
      }
      this._notify();
      return;
    }
    // Reached when the tab was already in the requested state. A repeated `setActive(true)`
    // replaces a player that is gone or about to be released, and otherwise does nothing.
    if (active && !this._lifecyclePaused && !this._currentHasPlayer()) {
      this._cancelInactiveTimer();
      this._startPrepare();
    }
  }

  async pauseCurrent(): Promise<void> {
    this._temporarilyPaused = true;
    this._endBoost();
    await this._queuePlaybackSync();
    this._temporaryReleaseTimer = this._restartTimer(this._temporaryReleaseTimer, () => {
      // Tested again on firing, since a page change or a removal of the current post lifts the
      // temporary pause without clearing this timer.
      if (!this._closed && this._temporarilyPaused) void this.releasePlayers();
    });
  }

  resumeCurrent(): void {
    if (this._temporaryReleaseTimer !== null) clearTimeout(this._temporaryReleaseTimer);
    this._temporaryReleaseTimer = null;
    this._temporarilyPaused = false;
    const slot = this._slots.get(this.currentIndex);
    // In the foreground the slot's own flags are left alone, so a pause by the user is not lifted
    // here. In the background nothing may play yet, and the wish is kept as a resume mark for the
    // return.
    if (!this._lifecyclePaused) {
      if (!this._currentHasPlayer()) this._startPrepare();
      else void this._queuePlaybackSync();
    } else if (slot && !slot.userPaused) {
      this._resumeAfterLifecycle = true;
    }
  }

  // The release takes its place in the player chain at once, so a preparation asked for
  // after it (the tab shown again) comes after it and is not undone by it.
  async releasePlayers(): Promise<void> {
    // Outdates the syncs queued so far, so that none of them acts on a player this release is
    // about to take.
    this._playback.supersede();
    this._endBoost();
    for (const slot of this._slots.values()) slot.shouldPlay = false;
    // Raised before the job is queued and lowered in `finally`, even if it fails. In between
    // `_currentHasPlayer` answers false, although the old player still sits in its slot.
    this._queuedReleases++;
    await this._slots.queue(async () => {
      const pauses: Promise<void>[] = [];
      for (const slot of this._slots.values()) {
        const player = slot.player;
        // A failing pause is swallowed so that it cannot keep the players from being disposed.
        if (player?.value.value.isInitialized && player.value.value.isPlaying) pauses.push(player.pause().catch(() => {}));
      }
      await Promise.all(pauses);
      if (!this._closed) await this._slots.disposeAllNow();
    }).finally(() => this._queuedReleases--);
    this._notify();
  }

  async releasePreloadedPlayers(): Promise<void> {
    // The index is read when the job runs, so a page change made while it waited is respected.
    await this._slots.queue(() => this._slots.disposeOthers(this.currentIndex));
    this._notify();
  }

  // ---- Post changes ----

  toggleLike(index: number): Promise<void> {
    return this._postActions.toggleLike(index);
  }

  toggleCollect(index: number): Promise<void> {
    return this._postActions.toggleCollect(index);
  }

  toggleFollowAuthor(index: number): Promise<void> {
    return this._postActions.toggleFollowAuthor(index);
  }

  updatePermission(index: number, permission: number): Promise<void> {
    return this._postActions.updatePermission(index, permission);
  }

  updateCommentCount(index: number, count: number): void {
    this._postActions.updateCommentCount(index, count);
  }

  private _replaceVideo(index: number, post: P): void {
    // The id is compared because the list may have moved while a request was open. An update whose
    // post is no longer at this index is dropped instead of overwriting its neighbour.
    if (this._closed || index < 0 || index >= this.videos.length || this.videos[index].id !== post.id) return;
    const next = [...this.videos];
    next[index] = post;
    this.videos = next;
    this._notify();
  }

  // ---- Hidden posts ----

  private _removeHiddenPosts(): void {
    if (this._closed) return;
    // `remaining` holds old indexes in their order. Hiding the first of five posts while on index
    // 2 gives 1, 2, 3, 4 and a new current index of 1, which is the same post as before.
    const removal = hiddenPostsRemoval(this.videos, this._deps.hiddenPosts, this.currentIndex);
    if (!removal) return;
    const { remaining, newCurrent, currentRemoved } = removal;
    this.removalRevision++;
    this._playback.supersede();
    if (currentRemoved) {
      this._boostGeneration++;
      this.speedBoosting = false;
      this._temporarilyPaused = false;
    }
    // Slots, list and index move together with no await between them, so other code cannot see a
    // player beside the wrong post. What `moveTo` hands back are the slots to release.
    const left = this._slots.moveTo(remaining);
    this.videos = remaining.map((index) => this.videos[index]);
    this.currentIndex = newCurrent;
    if (currentRemoved) {
      const slot = this._slots.get(newCurrent);
      // The post that takes the place of a removed one is treated like a newly opened page: an old
      // pause on it is lifted.
      if (slot) {
        slot.userPaused = false;
        slot.shouldPlay = true;
      }
    }
    const releases = left.map((slot) => this._slots.release(slot));
    if (this.videos.length > 0) this._jumpPager(newCurrent);
    this._notify();
    // The raised generation ended the queued syncs; one for the new state takes their place,
    // so a kept video that must not play (the app in the background) is paused all the same.
    void this._queuePlaybackSync();
    // The next player is asked for after the released ones have finished, which keeps to one
    // player at a time.
    void Promise.all(releases).then(() => {
      if (!this._closed && this.videos.length > 0) this._startPrepare();
    });
  }

  // ---- Playback and preparation ----

  private _queuePlaybackSync(): Promise<boolean> {
    return this._playback.queue();
  }

  // The current page has a player that no queued release will take away.
  private _currentHasPlayer(): boolean {
    return this._queuedReleases === 0 && !!this._slots.get(this.currentIndex)?.player;
  }

  private _mayPlay(): boolean {
    return this._active && !this._lifecyclePaused && !this._temporarilyPaused;
  }

  private _canPrepare(): boolean {
    // Loading blocks preparation because the list is about to be replaced;
    // `_loadFromRecommendation` asks again when it ends.
    return !this._closed && !this.isLoading && this._mayPlay() && this.videos.length > 0;
  }

  private _startPrepare(): void {
    // Nobody awaits this call, so a failure is swallowed here instead of surfacing as an unhandled
    // rejection.
    void this._prepareCurrent().catch(() => {});
  }

  /**
   * The index is read when the job's turn comes, not when it was asked for. After quick swipes
   * from 0 to 1 to 2, a job queued for page 1 may thus prepare page 2, and the job behind it finds
   * that slot and keeps it.
   */
  private _prepareCurrent(): Promise<void> {
    return this._slots.queue(async () => {
      if (!this._canPrepare()) return;
      const load = this._loadGeneration;
      const revision = this.removalRevision;
      const index = this.currentIndex;
      await this._slots.disposeOthers(index);
      await this._slots.waitForPendingReleases();
      // Page, feed and indexes may have changed during the two waits. Giving up is enough, because
      // a page change, a load and a removal each ask for a preparation of their own.
      if (!this._canPrepare() || index !== this.currentIndex || load !== this._loadGeneration || revision !== this.removalRevision) return;
      // Placed after the checks, so a page that was swiped past during the waits is not recorded
      // as read.
      this._recordCurrentRead(index);
      await this._prepareIndex(index);
      if (this._closed) return;
      void this._queuePlaybackSync();
      this._notify();
    });
  }

  private async _prepareIndex(index: number): Promise<void> {
    const post = this.videos[index];
    if (!post) return;
    const url = (post.videoUrl ?? '').trim();
    const existing = this._slots.get(index);
    // The same address means the slot is kept as it is, with its player, its pause or its error.
    // Just the sync is repeated.
    if (existing && existing.url === url) {
      void this._queuePlaybackSync();
      return;
    }
    if (existing) await this._slots.dispose(index);
    // Disposing the old slot was a wait too, so the conditions are tested again before a player is
    // created for this post.
    if (!this._canPrepare() || index !== this.currentIndex || this.videos[index]?.id !== post.id) return;
    // A slot moved here by a removal meanwhile is the post's own; the next preparation keeps it.
    if (this._slots.has(index)) return;
    const slot = new VideoSlot(url);
    slot.shouldPlay = this._mayPlay();
    this._slots.set(index, slot);
    if (url === '') {
      // The slot stays in place without a player, so that `playbackAt` has an error to show for
      // this page.
      slot.errorMessage = emptyAddressText;
      return;
    }
    const player = this._playerFactory.create(url);
    slot.player = player;
    slot.loading = true;
    // Not awaited, so a slow address does not hold up the player chain: the next page can dispose
    // this player while it is still initializing.
    void this._initializeSlot(index, slot);
  }

  private async _initializeSlot(index: number, slot: VideoSlot): Promise<void> {
    const player = slot.player!;
    // Tested after the waits below. A slot that was disposed or replaced meanwhile gets no state,
    // no error and no notification from this run.
    const valid = () => !this._closed && !slot.disposed && this._slots.get(index) === slot;
    try {
      await player.initialize();
      if (valid()) {
        await player.setLooping(true);
        // Chosen now and not at creation, so a speed set while the video was loading applies as
        // soon as it is ready.
        await player.setPlaybackSpeed(index === this.currentIndex && this.speedBoosting ? videoBoostSpeed : this.playbackSpeed);
      }
      if (valid()) {
        slot.loading = false;
        slot.errorMessage = null;
        await this._queuePlaybackSync();
      }
    } catch {
      if (valid()) {
        slot.loading = false;
        slot.errorMessage = playerFailedText;
      }
    } finally {
      if (valid()) this._notify();
    }
  }

  // ---- Reads, boost, timers ----

  // At most once per post and controller; a guest's view is never sent, also not after a later sign-in.
  private _recordCurrentRead(index: number): void {
    const post = this.videos[index];
    const id = post ? numericPostId(post.id) : null;
    if (id === null || this._readPostIds.has(id)) return;
    // Marked before the token is read, so returning to the page during that wait sends nothing
    // twice. A failed request is not tried again either.
    this._readPostIds.add(id);
    void (async () => {
      const token = await this._deps.session.loadCachedToken();
      if (token && token.trim() !== '') await this._deps.api.recordPostRead(id);
    })().catch(() => {});
  }

  // Ends the boost where the caller's own sync (or release) follows.
  private _endBoost(): void {
    this._boostGeneration++;
    this.speedBoosting = false;
  }

  private _restartTimer(running: ReturnType<typeof setTimeout> | null, fire: () => void): ReturnType<typeof setTimeout> {
    // Clearing the running timer first keeps one per purpose, and the full 30 s count starts anew.
    if (running !== null) clearTimeout(running);
    return setTimeout(fire, videoReleaseDelayMs);
  }

  private _cancelInactiveTimer(): void {
    if (this._inactiveReleaseTimer !== null) clearTimeout(this._inactiveReleaseTimer);
    this._inactiveReleaseTimer = null;
  }

  private _jumpPager(page: number): void {
    if (!this.pager.hasClients) return;
    try {
      this.pager.jumpToPage(page);
    } catch {
      // A pager between layouts takes the page on its next attach.
    }
  }

  private _notify(): void {
    if (!this._closed) this.notifyListeners();
  }

  override dispose(): void {
    if (this._closed) return;
    // Set first, so that work ended by the steps below finds the controller closed and neither
    // notifies nor creates a player. A second call returns above.
    this._closed = true;
    this._deps.hiddenPosts.removeListener(this._onHiddenChanged);
    this._cancelInactiveTimer();
    if (this._temporaryReleaseTimer !== null) clearTimeout(this._temporaryReleaseTimer);
    this._temporaryReleaseTimer = null;
    this._playback.supersede();
    this._slots.releaseAll();
    this.pager.dispose();
    super.dispose();
  }
}
