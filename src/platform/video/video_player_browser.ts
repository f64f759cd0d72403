/*
 * Plays one video through a DOM video element and mirrors that element's state into an observable
 * value. Commands act on the element, while its events and a ticker lead to _sync, which reads the
 * element afresh and passes the result to _set, where unchanged fields are filtered out. The state
 * field moves separately, through the load, error events and dispose. Pending loads and seeks
 * register a callback in a shared set, so dispose can end them; once disposed, the player ignores
 * further commands.
 */
import { ValueNotifier } from '../../toolkit/observable';
import { Ticker } from '../../toolkit/scheduler';
import {
  initialVideoPlayerValue,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerValue,
  type VideoTimeRange,
} from './video_player';

/**
 * Keyed by the standard MediaError codes; another code falls back to a general text in _handle.
 */
const mediaErrorTexts: Record<number, string> = {
  1: 'video loading aborted',
  2: 'video network error',
  3: 'video decoding failed',
  4: 'video format not supported',
};

// A load whose download makes no progress for this long fails, so its view offers a retry
// instead of a spinner for ever.
export const videoStallTimeoutMs = 15_000;

/**
 * The constructor and dispose both walk this list, so a type added here is also removed again.
 */
const watchedEvents = [
  'loadedmetadata', 'durationchange', 'resize', 'playing', 'pause', 'waiting', 'canplay', 'seeking',
  'seeked', 'timeupdate', 'progress', 'ratechange', 'volumechange', 'ended', 'error',
] as const;

// A player over one <video> element that it owns. The element is created at once (so a view
// can attach it before the load) but fetches nothing before `initialize`.
export class BrowserVideoPlayer implements VideoPlayer {
  readonly value = new ValueNotifier<VideoPlayerValue>(initialVideoPlayerValue);
  readonly element: HTMLVideoElement;
  /**
   * Kept after a failure too: a later initialize returns the same rejected promise, so a retry
   * needs a new player.
   */
  private _initializing: Promise<void> | null = null;
  private _disposed = false;
  /**
   * Runs between playing and pause or ended, so the position also advances between the element's
   * own timeupdate events.
   */
  private readonly _ticker = new Ticker(() => this._sync());
  private readonly _onEvent = (event: Event) => this._handle(event.type);
  // Loads and seeks still waiting when the player is disposed end then.
  private readonly _waiting = new Set<() => void>();

  constructor(
    readonly url: string,
    doc: Document = document,
  ) {
    const video = doc.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('playsinline', '');
    video.disablePictureInPicture = true;
    video.controls = false;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block', background: '#000' });
    for (const type of watchedEvents) video.addEventListener(type, this._onEvent);
    this.element = video;
  }

  initialize(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    return (this._initializing ??= this._load());
  }

  private _load(): Promise<void> {
    const video = this.element;
    this._set({ state: 'initializing', errorDescription: null });
    return new Promise<void>((resolve, reject) => {
      let watchdog: ReturnType<typeof setTimeout> | null = null;
      // Shared ending for success, failure and dispose. It clears the timer and the progress
      // listener together, so nothing can arm the watchdog again afterwards. When dispose calls
      // it, the load resolves instead of rejecting.
      const done = () => {
        this._waiting.delete(done);
        if (watchdog !== null) clearTimeout(watchdog);
        video.removeEventListener('progress', arm);
        video.removeEventListener('loadedmetadata', ok);
        video.removeEventListener('error', failed);
        resolve();
      };
      this._waiting.add(done);
      const ok = () => {
        this._set({ state: 'ready', isInitialized: true });
        this._sync();
        done();
      };
      const failed = () => {
        // Rejecting must come before done, which also resolves: a promise keeps its first outcome.
        // For an error event the description is already set, because the constructor's listener
        // was added earlier and so runs first.
        reject(new Error(this.value.value.errorDescription ?? 'video loading failed'));
        done();
      };
      const stalled = () => {
        // A stall raises no error event, so the failed state is set here before failed reads the
        // description.
        this._set({ state: 'failed', errorDescription: 'video download stalled' });
        failed();
      };
      // Every piece of the download that arrives starts the wait again.
      function arm() {
        if (watchdog !== null) clearTimeout(watchdog);
        watchdog = setTimeout(stalled, videoStallTimeoutMs);
      }
      // Armed before the first byte, so a server that never answers also runs into the limit.
      arm();
      video.addEventListener('progress', arm);
      video.addEventListener('loadedmetadata', ok);
      video.addEventListener('error', failed);
      video.src = this.url;
      video.load();
    });
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    this._sync();
    try {
      await this.element.play();
    } catch (error) {
      // Without a user's touch a browser may refuse sound; the picture still plays muted.
      if (this._disposed || !(error instanceof DOMException) || error.name !== 'NotAllowedError' || this.element.muted) {
        // The element rejects a pending play with AbortError when a pause or a new load interrupts
        // it, which is an ordinary end here. Other errors, and a refusal while already muted, go
        // to the caller.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      // The resulting volumechange event brings the muted flag into the value. If the second
      // attempt is refused too, its error reaches the caller.
      this.element.muted = true;
      await this.element.play();
    }
  }

  async pause(): Promise<void> {
    if (this._disposed) return;
    this.element.pause();
    this._sync();
  }

  seekTo(positionMs: number): Promise<void> {
    // Before the metadata is known a seek is dropped, not remembered for later.
    if (this._disposed || !this.value.value.isInitialized) return Promise.resolve();
    const video = this.element;
    return new Promise<void>((resolve) => {
      // An error or dispose ends the wait as well, so a caller awaiting the seek is not left
      // hanging; it resolves in each case.
      const finish = () => {
        this._waiting.delete(finish);
        video.removeEventListener('seeked', finish);
        video.removeEventListener('error', finish);
        this._sync();
        resolve();
      };
      this._waiting.add(finish);
      video.addEventListener('seeked', finish);
      video.addEventListener('error', finish);
      video.currentTime = Math.max(0, positionMs) / 1000;
      // The target is published without waiting for the seek: 2500.4 sets the element to 2.5004 s
      // and the value to 2500, and -200 gives 0 in both.
      this._set({ positionMs: Math.max(0, Math.round(positionMs)) });
    });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (this._disposed) return;
    this.element.playbackRate = speed;
    // Loading a source resets the rate to the default one, so a speed chosen before initialize
    // would be lost without this line.
    this.element.defaultPlaybackRate = speed;
    this._set({ playbackSpeed: speed });
  }

  async setVolume(volume: number): Promise<void> {
    if (this._disposed) return;
    // The element throws for a volume outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0.
    this.element.volume = Math.min(1, Math.max(0, volume));
    this._set({ volume: this.element.volume });
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this._disposed) return;
    this.element.loop = looping;
    this._set({ isLooping: looping });
  }

  attachTo(host: HTMLElement): () => void {
    if (this._disposed) return () => {};
    if (this.element.parentNode !== host) host.appendChild(this.element);
    return () => {
      // The check keeps a late undo from an earlier host from pulling the element out of the host
      // it has since moved to.
      if (this.element.parentNode === host) host.removeChild(this.element);
    };
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    // Set before anything is settled, so the _sync inside a finishing seek returns early and a
    // second dispose does nothing.
    this._disposed = true;
    this._ticker.stop();
    // Each callback deletes itself from the set, so the loop walks a copy.
    for (const settle of [...this._waiting]) settle();
    const video = this.element;
    for (const type of watchedEvents) video.removeEventListener(type, this._onEvent);
    video.pause();
    // Dropping the source frees the decoder and the connection at once.
    video.removeAttribute('src');
    video.load();
    video.remove();
    // The final value has to be written before the notifier itself is disposed.
    this.value.value = { ...this.value.value, state: 'disposed', isPlaying: false, isBuffering: false };
    this.value.dispose();
  }

  private _handle(type: string): void {
    if (this._disposed) return;
    if (type === 'playing') this._ticker.start();
    if (type === 'pause' || type === 'ended') this._ticker.stop();
    if (type === 'error') {
      const code = this.element.error?.code ?? 0;
      this._set({ state: 'failed', errorDescription: mediaErrorTexts[code] ?? 'video playback failed' });
    }
    this._sync();
  }

  // Reads the element into the value; listeners hear only real changes.
  private _sync(): void {
    if (this._disposed) return;
    const video = this.element;
    // The duration is NaN before the metadata and infinite for an endless stream; both become 0. A
    // length of 12.3456 s becomes 12346 ms.
    const duration = Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0;
    const playing = !video.paused && !video.ended;
    // Not paused, but with no data beyond the current position, counts as buffering.
    const buffering = !video.paused && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA;
    this._set({
      isPlaying: playing,
      isBuffering: buffering,
      positionMs: Math.round(video.currentTime * 1000),
      durationMs: duration,
      buffered: readRanges(video.buffered),
      size: sameSize(this.value.value.size, video.videoWidth, video.videoHeight),
      muted: video.muted,
    });
  }

  private _set(changes: Partial<VideoPlayerValue>): void {
    const old = this.value.value;
    const changed = (Object.keys(changes) as (keyof VideoPlayerValue)[]).some((key) => !sameField(old[key], changes[key]));
    if (changed) this.value.value = { ...old, ...changes };
  }
}

function readRanges(ranges: TimeRanges): VideoTimeRange[] {
  const out: VideoTimeRange[] = [];
  for (let i = 0; i < ranges.length; i++) out.push({ startMs: Math.round(ranges.start(i) * 1000), endMs: Math.round(ranges.end(i) * 1000) });
  return out;
}

function sameSize(old: { width: number; height: number }, width: number, height: number) {
  // Reusing the old object matters because sameField compares sizes by identity; a new one on
  // every sync would notify listeners each time.
  return old.width === width && old.height === height ? old : { width, height };
}

function sameField(a: unknown, b: unknown): boolean {
  // The buffered ranges are rebuilt on every sync, so they are compared by content.
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((r: VideoTimeRange, i) => r.startMs === (b[i] as VideoTimeRange).startMs && r.endMs === (b[i] as VideoTimeRange).endMs);
  }
  return Object.is(a, b);
}

export class BrowserVideoPlayerFactory implements VideoPlayerFactory {
  create(url: string): VideoPlayer {
    return new BrowserVideoPlayer(url);
  }
}
