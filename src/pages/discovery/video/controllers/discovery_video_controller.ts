import { videoPlayers, type VideoPlayerFactory } from '../../../../platform/video/video_player';
import { ChangeNotifier } from '../../../../toolkit/observable';
import { PageController } from '../../../../toolkit/scrolling';
import { DiscoveryVideoPlaybackState, VideoSlot } from './video_slot';
import {
  numericPostId,
  type HiddenPostSource,
  type VideoFeedApi,
  type VideoFeedPost,
  type VideoFeedPostChanges,
  type VideoFeedSession,
} from './video_feed_ports';

export interface DiscoveryVideoControllerDeps<P> {
  readonly api: VideoFeedApi<P>;
  readonly session: VideoFeedSession;
  readonly hiddenPosts: HiddenPostSource;
  // Whether a record is a video post (its kind).
  readonly isVideoPost: (post: P) => boolean;
  readonly players?: VideoPlayerFactory;
}

export type VideoLoadMoreResult = 'success' | 'failed' | 'noMore';

export const videoFirstBatchSize = 50;
export const videoMoreBatchSize = 20;
export const videoReleaseDelayMs = 30_000;
export const videoBoostSpeed = 2.0;
const fetchAttempts = 3;
const prefetchWhenLeft = 3;

const loadFailedText = '视频加载失败，请点击重试';
const emptyAddressText = '视频地址为空';
const playerFailedText = '视频加载失败';
const playFailedText = '视频播放失败，点击重试';

// The model of the vertical video feed. Only the page on screen has a player: every other
// player is released before the current one is created, and no neighbour is preloaded.
// Play, pause and speed go through one queue in which only the newest request acts; creation
// and disposal of players go through one chain; generation counters make late steps of
// superseded requests do nothing.
export class DiscoveryVideoController<P extends VideoFeedPost<P>> extends ChangeNotifier {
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
  removalRevision = 0;

  private _slots = new Map<number, VideoSlot>();
  private readonly _readPostIds = new Set<number>();
  private _active = true;
  private _lifecyclePaused = false;
  private _resumeAfterLifecycle = false;
  private _temporarilyPaused = false;
  private _lifecycleGeneration = 0;
  private _loadGeneration = 0;
  private _boostGeneration = 0;
  private _syncGeneration = 0;
  private _closed = false;
  private _playbackChain: Promise<unknown> = Promise.resolve();
  private _operationChain: Promise<unknown> = Promise.resolve();
  private readonly _pendingReleases = new Set<Promise<void>>();
  // Releases of all players queued and not yet done: the current player is as good as gone.
  private _queuedReleases = 0;
  private _inactiveReleaseTimer: ReturnType<typeof setTimeout> | null = null;
  private _temporaryReleaseTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _playerFactory: VideoPlayerFactory;
  private readonly _onHiddenChanged = () => this._removeHiddenPosts();

  constructor(private readonly _deps: DiscoveryVideoControllerDeps<P>) {
    super();
    this._playerFactory = _deps.players ?? videoPlayers();
    _deps.hiddenPosts.addListener(this._onHiddenChanged);
  }

  // The feed indexes that hold a prepared player (at most one once work has settled).
  get preparedIndexes(): number[] {
    return [...this._slots.keys()];
  }

  // ---- Loading ----

  async loadVideos(): Promise<void> {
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
    if (this.videos.length - this.currentIndex - 1 > prefetchWhenLeft) return;
    void this._loadMoreVideos(false);
  }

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
      await this._queuePlayerOperation(() => this._disposeAllSlotsNow());
      if (!current()) return;
      this.currentIndex = 0;
      this.noMore = false;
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
        this.isLoading = false;
        this._notify();
        if (this.videos.length > 0) this._startPrepare();
      }
    }
  }

  private async _fetchVideos(num: number): Promise<P[]> {
    await this._deps.hiddenPosts.initialize();
    for (let attempt = 0; attempt < fetchAttempts; attempt++) {
      const answer = await this._deps.api.getRecVideoPosts(num);
      if (answer.length === 0 || this._closed) return [];
      const kept = answer.filter(
        (post) => !this._deps.hiddenPosts.contains(post.id) && this._deps.isVideoPost(post) && (post.videoUrl ?? '') !== '',
      );
      if (kept.length > 0) return kept;
    }
    return [];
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
      const shown = new Set(this.videos.map((post) => post.id));
      const fresh = batch.filter((post) => !shown.has(post.id) && shown.add(post.id));
      if (fresh.length === 0) {
        this.noMore = true;
        this.isLoadingMore = false;
        this._notify();
        return null;
      }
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
    void this._queuePlaybackSync();
    this._startPrepare();
    this.maybePrefetchMore();
    this._notify();
  }

  async togglePlay(index: number): Promise<void> {
    const slot = this._slots.get(index);
    if (!slot) return;
    const countsAsPlaying = slot.shouldPlay || (!slot.userPaused && index === this.currentIndex && this._mayPlay());
    if (countsAsPlaying || (slot.player?.value.value.isPlaying ?? false)) {
      slot.userPaused = true;
      slot.shouldPlay = false;
    } else {
      slot.userPaused = false;
      slot.shouldPlay = true;
    }
    this._notify();
    await this._queuePlaybackSync();
    this._notify();
  }

  async retryVideo(index: number): Promise<void> {
    if (this._closed || index < 0 || index >= this.videos.length) return;
    await this._queuePlayerOperation(async () => {
      if (!this._closed && index === this.currentIndex) await this._disposeSlot(index);
    });
    await this._prepareCurrent();
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.playbackSpeed = speed;
    if (!this.speedBoosting) await this._queuePlaybackSync();
    this._notify();
  }

  async startSpeedBoost(): Promise<void> {
    if (!this._active || this._lifecyclePaused || this.speedBoosting) return;
    const slot = this._slots.get(this.currentIndex);
    if (!slot?.player?.value.value.isInitialized) return;
    const boost = ++this._boostGeneration;
    slot.userPaused = false;
    slot.shouldPlay = true;
    this.speedBoosting = true;
    this._notify();
    const applied = await this._queuePlaybackSync();
    if (!applied && !this._closed && boost === this._boostGeneration && this.speedBoosting) {
      this.speedBoosting = false;
      void this._queuePlaybackSync();
      this._notify();
    }
  }

  async stopSpeedBoost(): Promise<void> {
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
        this._resumeAfterLifecycle = false;
        this._endBoost();
        await this._queuePlaybackSync();
        this._inactiveReleaseTimer = this._restartTimer(this._inactiveReleaseTimer, () => {
          if (!this._closed && !this._active) void this.releasePlayers();
        });
      } else if (!this._lifecyclePaused) {
        this._cancelInactiveTimer();
        this._startPrepare();
      }
      this._notify();
      return;
    }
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
      if (!this._closed && this._temporarilyPaused) void this.releasePlayers();
    });
  }

  resumeCurrent(): void {
    if (this._temporaryReleaseTimer !== null) clearTimeout(this._temporaryReleaseTimer);
    this._temporaryReleaseTimer = null;
    this._temporarilyPaused = false;
    const slot = this._slots.get(this.currentIndex);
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
    this._syncGeneration++;
    this._endBoost();
    for (const slot of this._slots.values()) slot.shouldPlay = false;
    this._queuedReleases++;
    await this._queuePlayerOperation(async () => {
      const pauses: Promise<void>[] = [];
      for (const slot of this._slots.values()) {
        const player = slot.player;
        if (player?.value.value.isInitialized && player.value.value.isPlaying) pauses.push(player.pause().catch(() => {}));
      }
      await Promise.all(pauses);
      if (!this._closed) await this._disposeAllSlotsNow();
    }).finally(() => this._queuedReleases--);
    this._notify();
  }

  async releasePreloadedPlayers(): Promise<void> {
    await this._queuePlayerOperation(() => this._disposeOtherSlots(this.currentIndex));
    this._notify();
  }

  // ---- Post changes ----

  async toggleLike(index: number): Promise<void> {
    const post = this.videos[index];
    const id = post ? numericPostId(post.id) : null;
    if (!post || id === null) return;
    const liked = !post.liked;
    await this._optimistic(index, { liked, likeCount: Math.max(0, post.likeCount + (liked ? 1 : -1)) }, () => this._deps.api.likePost(id, liked));
  }

  async toggleCollect(index: number): Promise<void> {
    const post = this.videos[index];
    const id = post ? numericPostId(post.id) : null;
    if (!post || id === null) return;
    const collected = !post.collected;
    await this._optimistic(
      index,
      { collected, collectCount: Math.max(0, post.collectCount + (collected ? 1 : -1)) },
      () => this._deps.api.collectPost(id, collected),
    );
  }

  // Only this post's flag changes; other posts by the same author keep theirs.
  async toggleFollowAuthor(index: number): Promise<void> {
    const post = this.videos[index];
    if (!post || post.authorId <= 0) return;
    const followed = !post.authorFollowed;
    const authorId = post.authorId;
    await this._optimistic(index, { authorFollowed: followed }, () =>
      followed ? this._deps.api.followUser(authorId) : this._deps.api.cancelFollowUser(authorId),
    );
  }

  async updatePermission(index: number, permission: number): Promise<void> {
    const post = this.videos[index];
    const id = post ? numericPostId(post.id) : null;
    if (!post || id === null || post.permission === permission) return;
    await this._optimistic(index, { permission }, () => this._deps.api.updatePostPermission(id, permission));
  }

  updateCommentCount(index: number, count: number): void {
    const post = this.videos[index];
    if (post && post.commentCount !== count) this._replaceVideo(index, post.copyWith({ commentCount: count }));
  }

  private async _optimistic(index: number, changes: VideoFeedPostChanges, call: () => Promise<void>): Promise<void> {
    const old = this.videos[index];
    const changed = old.copyWith(changes);
    this._replaceVideo(index, changed);
    try {
      await call();
    } catch (error) {
      // The post may have moved meanwhile (a hidden post before it was removed).
      const at = this.videos.indexOf(changed);
      if (at >= 0) this._replaceVideo(at, old);
      throw error;
    }
  }

  private _replaceVideo(index: number, post: P): void {
    if (this._closed || index < 0 || index >= this.videos.length || this.videos[index].id !== post.id) return;
    const next = [...this.videos];
    next[index] = post;
    this.videos = next;
    this._notify();
  }

  // ---- Hidden posts ----

  private _removeHiddenPosts(): void {
    if (this._closed) return;
    const hidden = this._deps.hiddenPosts;
    const remaining: number[] = [];
    this.videos.forEach((post, index) => {
      if (!hidden.contains(post.id)) remaining.push(index);
    });
    if (remaining.length === this.videos.length) return;
    this.removalRevision++;
    const oldCurrent = this.currentIndex;
    let newCurrent = 0;
    if (remaining.length > 0) {
      const following = remaining.findIndex((index) => index >= oldCurrent);
      newCurrent = following >= 0 ? following : remaining.length - 1;
    }
    const currentRemoved = !remaining.includes(oldCurrent);
    this._syncGeneration++;
    if (currentRemoved) {
      this._boostGeneration++;
      this.speedBoosting = false;
      this._temporarilyPaused = false;
    }
    const left = new Map(this._slots);
    this._slots = new Map();
    remaining.forEach((oldIndex, position) => {
      const slot = left.get(oldIndex);
      if (slot && !slot.loading) {
        this._slots.set(position, slot);
        left.delete(oldIndex);
      }
    });
    this.videos = remaining.map((index) => this.videos[index]);
    this.currentIndex = newCurrent;
    if (currentRemoved) {
      const slot = this._slots.get(newCurrent);
      if (slot) {
        slot.userPaused = false;
        slot.shouldPlay = true;
      }
    }
    const releases = [...left.values()].map((slot) => this._releaseSlot(slot));
    if (this.videos.length > 0) this._jumpPager(newCurrent);
    this._notify();
    // The raised generation ended the queued syncs; one for the new state takes their place,
    // so a kept video that must not play (the app in the background) is paused all the same.
    void this._queuePlaybackSync();
    void Promise.all(releases).then(() => {
      if (!this._closed && this.videos.length > 0) this._startPrepare();
    });
  }

  // ---- The playback-sync queue ----

  // Answers false when the newest request's play, pause or speed failed.
  private _queuePlaybackSync(): Promise<boolean> {
    const generation = ++this._syncGeneration;
    const step = this._playbackChain.then(() => this._applyPlaybackState(generation));
    this._playbackChain = step.catch(() => {});
    return step;
  }

  // The current page has a player that no queued release will take away.
  private _currentHasPlayer(): boolean {
    return this._queuedReleases === 0 && !!this._slots.get(this.currentIndex)?.player;
  }

  private _mayPlay(): boolean {
    return this._active && !this._lifecyclePaused && !this._temporarilyPaused;
  }

  private async _applyPlaybackState(generation: number): Promise<boolean> {
    const stale = () => this._closed || generation !== this._syncGeneration;
    if (stale()) return true;
    const index = this.currentIndex;
    const speed = this.speedBoosting ? videoBoostSpeed : this.playbackSpeed;
    const others: Promise<void>[] = [];
    for (const [key, slot] of this._slots) {
      if (key === index) continue;
      slot.shouldPlay = false;
      const player = slot.player;
      if (!player?.value.value.isInitialized) continue;
      others.push(
        (async () => {
          if (player.value.value.isPlaying) await player.pause();
          await player.setPlaybackSpeed(this.playbackSpeed);
        })().catch(() => {}),
      );
    }
    await Promise.all(others);
    const slot = this._slots.get(index);
    if (stale() || !slot) return true;
    const shouldPlay = this._mayPlay() && !slot.userPaused;
    slot.shouldPlay = shouldPlay;
    const player = slot.player;
    if (!player?.value.value.isInitialized) return true;
    try {
      await player.setPlaybackSpeed(speed);
      if (stale()) return true;
      if (!shouldPlay) {
        if (player.value.value.isPlaying) await player.pause();
        return true;
      }
      if (player.value.value.isPlaying) return true;
      await player.play();
      if (stale() && player.value.value.isPlaying) await player.pause().catch(() => {});
      return true;
    } catch {
      if (stale()) return true;
      slot.errorMessage = playFailedText;
      this._notify();
      return false;
    }
  }

  // ---- The player-operation chain ----

  private _queuePlayerOperation(operation: () => Promise<void>): Promise<void> {
    const step = this._operationChain.then(operation);
    this._operationChain = step.catch(() => {});
    return step;
  }

  private _canPrepare(): boolean {
    return !this._closed && !this.isLoading && this._mayPlay() && this.videos.length > 0;
  }

  private _startPrepare(): void {
    void this._prepareCurrent().catch(() => {});
  }

  private _prepareCurrent(): Promise<void> {
    return this._queuePlayerOperation(async () => {
      if (!this._canPrepare()) return;
      const load = this._loadGeneration;
      const revision = this.removalRevision;
      const index = this.currentIndex;
      await this._disposeOtherSlots(index);
      await this._waitForPendingReleases();
      if (!this._canPrepare() || index !== this.currentIndex || load !== this._loadGeneration || revision !== this.removalRevision) return;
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
    if (existing && existing.url === url) {
      void this._queuePlaybackSync();
      return;
    }
    if (existing) await this._disposeSlot(index);
    if (!this._canPrepare() || index !== this.currentIndex || this.videos[index]?.id !== post.id) return;
    // A slot moved here by a removal meanwhile is the post's own; the next preparation keeps it.
    if (this._slots.has(index)) return;
    const slot = new VideoSlot(url);
    slot.shouldPlay = this._mayPlay();
    this._slots.set(index, slot);
    if (url === '') {
      slot.errorMessage = emptyAddressText;
      return;
    }
    const player = this._playerFactory.create(url);
    slot.player = player;
    slot.loading = true;
    void this._initializeSlot(index, slot);
  }

  private async _initializeSlot(index: number, slot: VideoSlot): Promise<void> {
    const player = slot.player!;
    const valid = () => !this._closed && !slot.disposed && this._slots.get(index) === slot;
    try {
      await player.initialize();
      if (valid()) {
        await player.setLooping(true);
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

  private _disposeSlot(index: number): Promise<void> {
    const slot = this._slots.get(index);
    if (!slot) return Promise.resolve();
    this._slots.delete(index);
    return this._releaseSlot(slot);
  }

  private _releaseSlot(slot: VideoSlot): Promise<void> {
    const step = slot.dispose();
    this._pendingReleases.add(step);
    void step.then(() => this._pendingReleases.delete(step));
    return step;
  }

  private async _disposeAllSlotsNow(): Promise<void> {
    const slots = [...this._slots.values()];
    this._slots.clear();
    await Promise.all(slots.map((slot) => this._releaseSlot(slot)));
    await this._waitForPendingReleases();
  }

  private async _disposeOtherSlots(keep: number): Promise<void> {
    const others = [...this._slots].filter(([index]) => index !== keep);
    for (const [index] of others) this._slots.delete(index);
    await Promise.all(others.map(([, slot]) => this._releaseSlot(slot)));
  }

  private async _waitForPendingReleases(): Promise<void> {
    while (this._pendingReleases.size > 0) await Promise.all([...this._pendingReleases]);
  }

  // ---- Reads, boost, timers ----

  // At most once per post and controller; a guest's view is never sent, also not after a later sign-in.
  private _recordCurrentRead(index: number): void {
    const post = this.videos[index];
    const id = post ? numericPostId(post.id) : null;
    if (id === null || this._readPostIds.has(id)) return;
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
    this._closed = true;
    this._deps.hiddenPosts.removeListener(this._onHiddenChanged);
    this._cancelInactiveTimer();
    if (this._temporaryReleaseTimer !== null) clearTimeout(this._temporaryReleaseTimer);
    this._temporaryReleaseTimer = null;
    this._syncGeneration++;
    const slots = [...this._slots.values()];
    this._slots.clear();
    for (const slot of slots) void this._releaseSlot(slot);
    this.pager.dispose();
    super.dispose();
  }
}
