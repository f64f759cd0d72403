/*
 * Keeps a detail page's video in step with what the user, the host and the app want. Callers
 * change plain flags and then queue a sync; the sync reads the flags when its turn comes and sets
 * speed and play or pause on the player. Creation runs beside that queue: it builds and
 * initializes a player, publishes it in the video field and then queues a sync of its own.
 * Listeners are told after changes, between start and leave or dispose. A small handle class
 * forwards the host's calls to whichever model is attached.
 */
import { hasVideoError, videoPlayers, type VideoPlayer, type VideoPlayerFactory } from '../../../../platform/video/video_player';
import { AppLifecycleState } from '../../../../toolkit/lifecycle';
import { ChangeNotifier } from '../../../../toolkit/observable';
import { addPostFrameCallback } from '../../../../toolkit/scheduler';

// The one platform video of a detail page. Whether it plays is the sum of independent
// reasons (the user's intent, the host's `active`, a temporary pause for a covering page, the
// app in the background); every change goes through one queue in which only the newest request
// acts, and generation counters make late steps of superseded creations and syncs do nothing.

export const detailReleaseDelayMs = 30_000;
/**
 * Replaces the chosen speed and does not multiply it: at a chosen 1.5 a boost plays at 2, not 3.
 */
export const detailBoostSpeed = 2.0;
export const detailFlashMs = 420;
const loadFailedText = '视频加载失败，点击重试';
const playFailedText = '视频播放失败，点击重试';

export interface DetailPlayerInputs {
  readonly url: string;
  readonly active: boolean;
  readonly fullscreen: boolean;
  readonly speedBoostEnabled: boolean;
}

export interface DetailPlayerCallbacks {
  onSpeedBoostChanged(boosting: boolean): void;
  onZoomChanged(zoomed: boolean): void;
}

export class PostDetailVideoPlayerModel extends ChangeNotifier {
  video: VideoPlayer | null = null;
  initializing = false;
  errorMessage: string | null = null;
  speedBoosting = false;
  zoomed = false;
  scrubbing = false;
  /**
   * The user's intent. Temporary and background pauses leave it as it is, so playback can come
   * back after them.
   */
  wantsPlay = false;
  temporarilyPaused = false;
  /**
   * Whether the current temporary pause interrupted something that should go on afterwards.
   */
  resumeAfterTemporaryPause = false;
  lifecyclePaused = false;
  resumeAfterLifecycle = false;
  /**
   * The chosen speed. A boost does not write it, so ending the boost finds the old value here.
   */
  playbackSpeed = 1.0;
  feedbackIcon: 'play' | 'pause' | null = null;
  // Raised by a zoom reset, so the view drops its transform.
  zoomResetToken = 0;

  /**
   * Each counter marks the newest request of its kind. A step keeps the number it began with and
   * compares it after an await; a difference means it was overtaken.
   */
  private _lifecycleGeneration = 0;
  private _initGeneration = 0;
  private _boostGeneration = 0;
  private _syncGeneration = 0;
  private _playbackChain: Promise<unknown> = Promise.resolve();
  private _lastFlags = '';
  private _feedbackTimer: ReturnType<typeof setTimeout> | null = null;
  private _releaseTimer: ReturnType<typeof setTimeout> | null = null;
  private _stopListening: (() => void) | null = null;
  /**
   * True from start until leave or dispose; creation, syncs and notifications are refused outside
   * that span.
   */
  private _shown = false;
  private _left = false;

  constructor(
    private _inputs: DetailPlayerInputs,
    private readonly _callbacks: DetailPlayerCallbacks,
    private readonly _lifecycleState: () => AppLifecycleState,
    private readonly _factory: VideoPlayerFactory = videoPlayers(),
  ) {
    super();
  }

  get inputs(): DetailPlayerInputs {
    return this._inputs;
  }

  get ready(): boolean {
    return this.video?.value.value.isInitialized ?? false;
  }

  /**
   * One reason against is enough: with wantsPlay true and lifecyclePaused true the answer is
   * false, and wantsPlay is still there when the app returns.
   */
  get shouldPlay(): boolean {
    return this._inputs.active && this.wantsPlay && !this.lifecyclePaused && !this.temporarilyPaused;
  }

  /**
   * What controls show as intended. The host's active flag and the background do not count here,
   * unlike in shouldPlay.
   */
  get playIntent(): boolean {
    return this.wantsPlay && !this.temporarilyPaused;
  }

  get buffering(): boolean {
    return this.ready && (this.video?.value.value.isBuffering ?? false) && this.wantsPlay && !this.temporarilyPaused && !this.scrubbing;
  }

  // Once; a second call (an effect set up again) changes nothing.
  start(): void {
    if (this._shown || this._left) return;
    this._shown = true;
    this.wantsPlay = true;
    const state = this._lifecycleState();
    // Started in the background, the video is still prepared but not played; the second flag makes
    // the app's return play it.
    this.lifecyclePaused = this.resumeAfterLifecycle = state === AppLifecycleState.hidden || state === AppLifecycleState.paused;
    addPostFrameCallback(() => void this._initAndPlay());
  }

  // The page leaves for good (its route was closed; it is still drawn while it slides away).
  // The video stops now, not in a queued step: whatever starts playing once the page is closed
  // never plays beside it. Nothing plays here again.
  leave(): void {
    if (this._left) return;
    this._left = true;
    this._shown = false;
    // A creation under way now disposes its player when it next checks, and queued syncs do
    // nothing. The current video is paused but kept until dispose.
    this._initGeneration++;
    this._boostGeneration++;
    this._syncGeneration++;
    if (this._releaseTimer !== null) clearTimeout(this._releaseTimer);
    this._releaseTimer = null;
    if (this.video?.value.value.isPlaying) void this.video.pause().catch(() => {});
  }

  // ---- The host's handle ----

  async pause(): Promise<void> {
    this.temporarilyPaused = false;
    this.resumeAfterTemporaryPause = false;
    this.wantsPlay = false;
    // The flags are set before this, because ending the boost queues a sync too. The sync below
    // supersedes it, and either would pause.
    const boost = this._endBoost(false);
    if (this.video) await this._queueSync();
    await boost;
    this._refresh();
  }

  async pauseTemporarily(): Promise<void> {
    // A repeated temporary pause still records true: the first one paused the video but left
    // wantsPlay alone.
    this.resumeAfterTemporaryPause = this.wantsPlay || (this.video?.value.value.isPlaying ?? false);
    this.temporarilyPaused = true;
    const boost = this.speedBoosting ? this._endBoost(false) : null;
    // Both steps are queued before anything is awaited, so the pause is requested in the caller's
    // own turn. The timer below starts afresh with each call.
    const sync = this.video ? this._queueSync() : null;
    if (this._releaseTimer !== null) clearTimeout(this._releaseTimer);
    this._releaseTimer = setTimeout(() => this._releaseTemporarilyPaused(), detailReleaseDelayMs);
    this._refresh();
    await sync;
    await boost;
  }

  async resumeAfterInterruption(): Promise<void> {
    if (this._releaseTimer !== null) clearTimeout(this._releaseTimer);
    this._releaseTimer = null;
    if (!this.temporarilyPaused) return;
    const resume = this.resumeAfterTemporaryPause;
    this.temporarilyPaused = false;
    this.resumeAfterTemporaryPause = false;
    if (resume) this.wantsPlay = true;
    const state = this._lifecycleState();
    if (state === AppLifecycleState.hidden || state === AppLifecycleState.paused) {
      // In the background nothing may play yet, so the wish to resume is left for the app's
      // return.
      this.resumeAfterLifecycle = resume || this.resumeAfterLifecycle;
    } else if (this.ready) {
      await this._queueSync();
    } else if (!this.initializing) {
      // The video was released or never loaded, so a new one is made. If a creation is already
      // running, its closing sync reads the flags changed above.
      await this._initAndPlay();
      return;
    }
    this._refresh();
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.playbackSpeed = speed;
    // During a boost the new speed is just stored; the sync that ends the boost applies it.
    const sync = this.speedBoosting ? null : this._queueSync();
    this._refresh();
    await sync;
  }

  resetZoom(): void {
    if (!this._shown) return;
    this.zoomResetToken++;
    this.setZoomed(false);
    // Needed even when nothing was zoomed: the view sees the raised token only when it redraws.
    this.notifyListeners();
  }

  // ---- The view's input ----

  setZoomed(zoomed: boolean): void {
    if (zoomed === this.zoomed) return;
    this.zoomed = zoomed;
    this._callbacks.onZoomChanged(zoomed);
  }

  setScrubbing(scrubbing: boolean): void {
    if (scrubbing === this.scrubbing) return;
    this.scrubbing = scrubbing;
    this._refresh();
  }

  togglePlay(): void {
    this.temporarilyPaused = false;
    this.resumeAfterTemporaryPause = false;
    // A video that is still playing counts as on even when intent is already off, so the tap asks
    // for what the user sees change.
    if (this.wantsPlay || (this.video?.value.value.isPlaying ?? false)) {
      this.wantsPlay = false;
      this._flash('pause');
    } else {
      this.wantsPlay = true;
      this.errorMessage = null;
      this._flash('play');
    }
    this._refresh();
    // A failed or released video has to be made again. While one is being created the sync finds
    // nothing to act on, and the creation's last step applies the new intent.
    if (!this.video && this.wantsPlay && !this.initializing) void this._initAndPlay();
    else void this._queueSync();
  }

  async startBoost(): Promise<void> {
    if (!this._inputs.speedBoostEnabled || !this.ready || this.speedBoosting) return;
    // Holding also starts a paused video, so the pause flags are cleared below. The number tells
    // this boost from a later one once the sync has been awaited.
    const boost = ++this._boostGeneration;
    this.temporarilyPaused = false;
    this.resumeAfterTemporaryPause = false;
    this.wantsPlay = true;
    this.speedBoosting = true;
    this._callbacks.onSpeedBoostChanged(true);
    this._refresh();
    const applied = await this._queueSync();
    // A sync that failed or was overtaken answers false. If this same boost is still on it is
    // withdrawn and the host told; had it ended meanwhile, that path has dealt with the host.
    if (!applied && this._shown && boost === this._boostGeneration && this.speedBoosting) {
      this.speedBoosting = false;
      this._callbacks.onSpeedBoostChanged(false);
      void this._queueSync();
      this._refresh();
    }
  }

  endBoost(): Promise<void> {
    return this._endBoost(false);
  }

  async retry(): Promise<void> {
    this.errorMessage = null;
    this.wantsPlay = true;
    this.temporarilyPaused = false;
    const video = this.video;
    // A healthy video may just have failed to play, so it gets another sync first. It is replaced
    // only if that leaves an error again.
    if (this.ready && video && !hasVideoError(video.value.value)) {
      await this._queueSync();
      if (this.errorMessage === null) return;
    }
    const current = this.video;
    if (current) {
      this._detach();
      try {
        await current.dispose();
      } catch {
        // Gone either way.
      }
      // While the old video was being disposed a change of address may have put another in its
      // place, which must stay.
      if (!this._shown || this.video !== current) return;
      this.video = null;
    }
    await this._initAndPlay();
  }

  onLifecycle(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) this._resumeFromLifecycle();
    else if (state !== AppLifecycleState.inactive) void this._pauseForLifecycle();
  }

  // The host rebuilt with new inputs.
  setInputs(next: DetailPlayerInputs): void {
    const before = this._inputs;
    this._inputs = next;
    if (next.url !== before.url) {
      this._initGeneration++;
      this._syncGeneration++;
      const wasBoosting = this.speedBoosting;
      this._disposeVideo();
      // The overtaken creation leaves this flag alone when it returns, so it is cleared here;
      // otherwise the creation below would be refused.
      this.initializing = false;
      this.errorMessage = null;
      this.speedBoosting = false;
      this.wantsPlay = true;
      this.temporarilyPaused = false;
      this.resumeAfterTemporaryPause = false;
      // A new address is meant to play even if the old one was paused; in the background that
      // waits for the app's return.
      this.resumeAfterLifecycle = this.lifecyclePaused;
      this._lastFlags = '';
      // The state is read when the frame callback runs, so the host hears false, or true if a new
      // boost has begun by then.
      if (wasBoosting) addPostFrameCallback(() => this._callbacks.onSpeedBoostChanged(this.speedBoosting));
      this.setZoomed(false);
      this.zoomResetToken++;
      this._clearFlash();
      void this._initAndPlay();
      return;
    }
    if (next.active !== before.active) {
      // Ending the boost queues a sync even when no boost is on, and that sync does the pausing
      // here.
      if (!next.active) void this._endBoost(true);
      else if (this.temporarilyPaused) void this.resumeAfterInterruption();
      else if (this.video || this.initializing) void this._queueSync();
      else if (this.wantsPlay) void this._initAndPlay();
      else void this._queueSync();
    }
    if (before.fullscreen && !next.fullscreen && this.speedBoosting) void this._endBoost(true);
  }

  override dispose(): void {
    this._shown = false;
    // No later step may publish or drive a player now: a creation still running disposes its own.
    this._initGeneration++;
    this._boostGeneration++;
    this._syncGeneration++;
    if (this._feedbackTimer !== null) clearTimeout(this._feedbackTimer);
    if (this._releaseTimer !== null) clearTimeout(this._releaseTimer);
    this._disposeVideo();
    super.dispose();
  }

  // ---- Internals ----

  private _refresh(): void {
    if (this._shown) this.notifyListeners();
  }

  private _flash(icon: 'play' | 'pause'): void {
    if (this._feedbackTimer !== null) clearTimeout(this._feedbackTimer);
    this.feedbackIcon = icon;
    this._feedbackTimer = setTimeout(() => {
      this._feedbackTimer = null;
      if (!this._shown) return;
      this.feedbackIcon = null;
      this.notifyListeners();
    }, detailFlashMs);
  }

  private _clearFlash(): void {
    if (this._feedbackTimer !== null) clearTimeout(this._feedbackTimer);
    this._feedbackTimer = null;
    this.feedbackIcon = null;
  }

  private _detach(): void {
    this._stopListening?.();
    this._stopListening = null;
  }

  private _disposeVideo(): void {
    const video = this.video;
    // Cleared first, so a step that awaited the old video sees that it is no longer the current
    // one.
    this.video = null;
    this._detach();
    if (video) void video.dispose().catch(() => {});
  }

  private async _initAndPlay(): Promise<void> {
    if (this.initializing || !this._shown) return;
    const generation = ++this._initGeneration;
    this.initializing = true;
    this.errorMessage = null;
    this._refresh();
    let created: VideoPlayer | null = null;
    try {
      created = this._factory.create(this._inputs.url);
      await created.initialize();
      await created.setLooping(true);
      await created.setPlaybackSpeed(this.playbackSpeed);
      // Nobody else holds this player yet, so it must be disposed here. The initializing flag is
      // left alone, as it may belong to a newer creation.
      if (!this._shown || generation !== this._initGeneration) {
        void created.dispose().catch(() => {});
        return;
      }
      const video = created;
      // The listener is added once the player is ready, so the steps of its preparation cause no
      // notifications of their own.
      this._stopListening = video.value.addListener(() => this._onVideoChanged());
      this._lastFlags = flagsOf(video);
      this.video = video;
      this.initializing = false;
      this._refresh();
      await this._queueSync();
    } catch {
      if (created && created !== this.video) void created.dispose().catch(() => {});
      if (!this._shown || generation !== this._initGeneration) return;
      this.initializing = false;
      this.errorMessage = loadFailedText;
      this._refresh();
    }
  }

  private _onVideoChanged(): void {
    if (!this._shown || !this.video) return;
    const flags = flagsOf(this.video);
    // Changes outside these four flags, such as playback speed, do not redraw the view.
    if (flags === this._lastFlags) return;
    this._lastFlags = flags;
    this.notifyListeners();
  }

  // Answers whether the step acted without failing.
  private _queueSync(): Promise<boolean> {
    // With syncs 4, 5 and 6 queued in one turn, 4 and 5 find 6 current and answer false, and 6
    // acts.
    const generation = ++this._syncGeneration;
    const step = this._playbackChain.then(() => this._applyPlaybackState(generation));
    // The chain swallows a failure so that the next step still runs; the caller gets the step
    // itself.
    this._playbackChain = step.catch(() => {});
    return step;
  }

  private async _applyPlaybackState(generation: number): Promise<boolean> {
    const video = this.video;
    if (!this._shown || generation !== this._syncGeneration || !video || !this.ready) return false;
    // Read when the step runs, not when it was queued, so flags changed in between count.
    const play = this.shouldPlay;
    const speed = this.speedBoosting ? detailBoostSpeed : this.playbackSpeed;
    let ok = true;
    try {
      await video.setPlaybackSpeed(speed);
      if (!this._shown || generation !== this._syncGeneration || this.video !== video) return false;
      if (play) {
        if (!video.value.value.isPlaying) await video.play();
        if (!this._shown || generation !== this._syncGeneration) {
          // The play was overtaken while it was starting. It is undone here because after leave or
          // dispose no later step would act; a newer sync that wants playback starts it again.
          if (video.value.value.isPlaying) await video.pause().catch(() => {});
          return false;
        }
        this.errorMessage = null;
      } else if (video.value.value.isPlaying) {
        await video.pause();
      }
    } catch {
      ok = false;
      if (generation === this._syncGeneration && this.video === video) this.errorMessage = playFailedText;
    }
    if (generation === this._syncGeneration) this._refresh();
    return ok;
  }

  private async _endBoost(deferNotifications: boolean): Promise<void> {
    this._boostGeneration++;
    if (this.speedBoosting) {
      this.speedBoosting = false;
      // Put off for calls that come out of a host rebuild; like the one in setInputs, it reports
      // the state at the time it runs.
      if (deferNotifications) addPostFrameCallback(() => this._callbacks.onSpeedBoostChanged(this.speedBoosting));
      else this._callbacks.onSpeedBoostChanged(false);
      this._refresh();
    }
    await this._queueSync();
  }

  private _releaseTemporarilyPaused(): void {
    this._releaseTimer = null;
    // A tap or a pause may have ended the temporary pause without stopping the timer, and then the
    // video stays.
    if (!this._shown || !this.temporarilyPaused) return;
    this._initGeneration++;
    this._syncGeneration++;
    // Lets the resume create a new video. The temporary pause itself stays on, since the resume
    // looks for it.
    this.initializing = false;
    this._disposeVideo();
    this._refresh();
  }

  private async _pauseForLifecycle(): Promise<void> {
    // The app can report hidden and then paused; the second must not overwrite what the first
    // recorded.
    if (this.lifecyclePaused) return;
    const generation = ++this._lifecycleGeneration;
    this.lifecyclePaused = true;
    this.resumeAfterLifecycle = this.wantsPlay && !this.temporarilyPaused;
    const boost = this.speedBoosting ? this._endBoost(false) : null;
    await this._queueSync();
    await boost;
    // If the app returned while the steps were awaited, the number has moved on, and one more sync
    // makes sure playback follows the newer state.
    if (generation === this._lifecycleGeneration) this._refresh();
    else if (!this.lifecyclePaused && this.wantsPlay) void this._queueSync();
  }

  private _resumeFromLifecycle(): void {
    if (!this.lifecyclePaused) return;
    this._lifecycleGeneration++;
    this.lifecyclePaused = false;
    const resume = this.resumeAfterLifecycle;
    this.resumeAfterLifecycle = false;
    // A covering page still holds the video, so its own resume will start playback later.
    if (!resume || this.temporarilyPaused) return this._refresh();
    if (this.ready) void this._queueSync();
    else if (!this.initializing) return void this._initAndPlay();
    this._refresh();
  }
}

function flagsOf(video: VideoPlayer): string {
  const v = video.value.value;
  // A playing, loaded video gives "true|false|false|true"; comparing one string covers all four
  // flags.
  return `${v.isPlaying}|${v.isBuffering}|${hasVideoError(v)}|${v.isInitialized}`;
}

// The host's handle on its detail player; it outlives the view, so a pager keeps one per item.
export class PostDetailVideoPlayerController {
  /**
   * Null while no view is attached: calls then resolve at once, and a speed set in that time is
   * not remembered.
   */
  private _state: PostDetailVideoPlayerModel | null = null;

  attach(state: PostDetailVideoPlayerModel): void {
    this._state = state;
  }

  detach(state: PostDetailVideoPlayerModel): void {
    // A new view may attach before the old one cleans up, and that late cleanup must not cut the
    // new link.
    if (this._state === state) this._state = null;
  }

  get speed(): number {
    return this._state?.playbackSpeed ?? 1.0;
  }

  pause(): Promise<void> {
    return this._state?.pause() ?? Promise.resolve();
  }

  pauseTemporarily(): Promise<void> {
    return this._state?.pauseTemporarily() ?? Promise.resolve();
  }

  resumeAfterInterruption(): Promise<void> {
    return this._state?.resumeAfterInterruption() ?? Promise.resolve();
  }

  setPlaybackSpeed(speed: number): Promise<void> {
    return this._state?.setPlaybackSpeed(speed) ?? Promise.resolve();
  }

  resetZoom(): void {
    this._state?.resetZoom();
  }
}
