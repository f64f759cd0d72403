import type { ValueNotifier } from '../../toolkit/observable';
import { BrowserVideoPlayerFactory } from './video_player_browser';

export type VideoPlayerState = 'idle' | 'initializing' | 'ready' | 'failed' | 'disposed';

export interface VideoTimeRange {
  readonly startMs: number;
  readonly endMs: number;
}

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

// What a player shows at one moment; a new record on every change.
export interface VideoPlayerValue {
  readonly state: VideoPlayerState;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  // Playing is wanted but the picture waits for data.
  readonly isBuffering: boolean;
  readonly isLooping: boolean;
  readonly playbackSpeed: number;
  // 0 to 1.
  readonly volume: number;
  // Set when the browser allowed playback only without sound.
  readonly muted: boolean;
  readonly positionMs: number;
  // 0 until the duration is known.
  readonly durationMs: number;
  readonly buffered: readonly VideoTimeRange[];
  // The picture's pixel size; 0 × 0 until known.
  readonly size: VideoSize;
  readonly errorDescription: string | null;
}

export const initialVideoPlayerValue: VideoPlayerValue = {
  state: 'idle',
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  isLooping: false,
  playbackSpeed: 1,
  volume: 1,
  muted: false,
  positionMs: 0,
  durationMs: 0,
  buffered: [],
  size: { width: 0, height: 0 },
  errorDescription: null,
};

export function hasVideoError(value: VideoPlayerValue): boolean {
  return value.errorDescription !== null;
}

// One network video. Calls after `dispose` do nothing; `initialize` is memoised, so a second
// call (a re-run effect) waits for the same load.
export interface VideoPlayer {
  readonly url: string;
  readonly value: ValueNotifier<VideoPlayerValue>;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  // Shows the picture inside the host (filling it, aspect kept); answers the undo. Attaching
  // to the host it is already in changes nothing.
  attachTo(host: HTMLElement): () => void;
  dispose(): Promise<void>;
}

export interface VideoPlayerFactory {
  create(url: string): VideoPlayer;
}

let current: VideoPlayerFactory | null = null;

export function videoPlayers(): VideoPlayerFactory {
  return (current ??= new BrowserVideoPlayerFactory());
}

export function setVideoPlayerFactory(next: VideoPlayerFactory): void {
  current = next;
}
