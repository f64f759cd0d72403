import { ValueNotifier } from '../../toolkit/observable';
import {
  initialVideoPlayerValue,
  setVideoPlayerFactory,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerValue,
} from './video_player';

export type FakeVideoCall = 'initialize' | 'play' | 'pause' | 'seekTo' | 'setPlaybackSpeed' | 'setVolume' | 'setLooping' | 'dispose';

// An in-memory player. Every call waits for its factory's `delay` before it acts, so a test
// decides when (and in which order) the steps of several players complete.
export class FakeVideoPlayer implements VideoPlayer {
  readonly value = new ValueNotifier<VideoPlayerValue>(initialVideoPlayerValue);
  readonly calls: FakeVideoCall[] = [];
  readonly hosts: HTMLElement[] = [];
  disposeStarted = false;
  disposeCompleted = false;
  // How many players of the factory were not yet disposed when this one was created.
  readonly undisposedAtCreation: number;
  private _initializing: Promise<void> | null = null;

  constructor(
    readonly url: string,
    private readonly _factory: FakeVideoPlayerFactory,
  ) {
    this.undisposedAtCreation = _factory.created.filter((p) => !p.disposeCompleted).length;
  }

  initialize(): Promise<void> {
    return (this._initializing ??= this._step('initialize', () => {
      if (this._factory.failingUrls.has(this.url)) {
        this._set({ state: 'failed', errorDescription: 'video format not supported' });
        throw new Error('video format not supported');
      }
      this._set({ state: 'ready', isInitialized: true, durationMs: this._factory.durationMs, size: this._factory.size });
    }));
  }

  play(): Promise<void> {
    return this._step('play', () => this._set({ isPlaying: true }));
  }

  pause(): Promise<void> {
    return this._step('pause', () => this._set({ isPlaying: false }));
  }

  seekTo(positionMs: number): Promise<void> {
    return this._step('seekTo', () => this._set({ positionMs: Math.max(0, Math.round(positionMs)) }));
  }

  setPlaybackSpeed(speed: number): Promise<void> {
    return this._step('setPlaybackSpeed', () => this._set({ playbackSpeed: speed }));
  }

  setVolume(volume: number): Promise<void> {
    return this._step('setVolume', () => this._set({ volume: Math.min(1, Math.max(0, volume)) }));
  }

  setLooping(looping: boolean): Promise<void> {
    return this._step('setLooping', () => this._set({ isLooping: looping }));
  }

  attachTo(host: HTMLElement): () => void {
    if (!this.hosts.includes(host)) this.hosts.push(host);
    return () => {
      const index = this.hosts.indexOf(host);
      if (index >= 0) this.hosts.splice(index, 1);
    };
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    if (this.disposeStarted) return;
    this.disposeStarted = true;
    await this._factory.delay();
    this.disposeCompleted = true;
    this.value.value = { ...this.value.value, state: 'disposed', isPlaying: false };
    this.value.dispose();
  }

  // Tests move the position as playback would.
  setPosition(positionMs: number): void {
    this._set({ positionMs });
  }

  private async _step(call: FakeVideoCall, act: () => void): Promise<void> {
    this.calls.push(call);
    await this._factory.delay();
    if (this.disposeStarted) return;
    if (this._factory.failingCalls.has(call)) throw new Error(`${call} failed`);
    act();
  }

  private _set(changes: Partial<VideoPlayerValue>): void {
    this.value.value = { ...this.value.value, ...changes };
  }
}

export class FakeVideoPlayerFactory implements VideoPlayerFactory {
  readonly created: FakeVideoPlayer[] = [];
  // Awaited by every call before it acts; a resolved promise unless a test holds it.
  delay: () => Promise<void> = () => Promise.resolve();
  // Knobs: players of these addresses fail to initialize; these calls fail on every player.
  readonly failingUrls = new Set<string>();
  readonly failingCalls = new Set<FakeVideoCall>();
  durationMs = 10_000;
  size = { width: 1080, height: 1920 };

  static install(): FakeVideoPlayerFactory {
    const fake = new FakeVideoPlayerFactory();
    setVideoPlayerFactory(fake);
    return fake;
  }

  create(url: string): FakeVideoPlayer {
    const player = new FakeVideoPlayer(url, this);
    this.created.push(player);
    return player;
  }

  get alive(): FakeVideoPlayer[] {
    return this.created.filter((p) => !p.disposeCompleted);
  }
}
