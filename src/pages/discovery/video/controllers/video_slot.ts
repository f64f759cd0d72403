import type { VideoPlayer } from '../../../../platform/video/video_player';

// One prepared player for one feed index.
export class VideoSlot {
  player: VideoPlayer | null = null;
  // The player was created and its initialization has not yet finished or failed.
  loading = false;
  errorMessage: string | null = null;
  userPaused = false;
  shouldPlay = false;
  disposed = false;
  private _disposeFuture: Promise<void> | null = null;

  constructor(readonly url: string) {}

  // Memoised: the player is detached at once and released (paused, then disposed) once.
  dispose(): Promise<void> {
    if (this._disposeFuture) return this._disposeFuture;
    this.disposed = true;
    const player = this.player;
    this.player = null;
    this._disposeFuture = releasePlayer(player);
    return this._disposeFuture;
  }
}

async function releasePlayer(player: VideoPlayer | null): Promise<void> {
  if (!player) return;
  try {
    await player.pause();
  } catch {
    // A player that cannot pause is disposed all the same.
  }
  try {
    await player.dispose();
  } catch {
    // Nothing more can be done for it.
  }
}

// What the post view reads for one index.
export class DiscoveryVideoPlaybackState {
  constructor(
    readonly player: VideoPlayer | null,
    readonly loading: boolean,
    readonly errorMessage: string | null,
    readonly speedBoosting: boolean,
    readonly playbackSpeed: number,
    readonly shouldPlay: boolean,
  ) {}

  get playing(): boolean {
    return this.player?.value.value.isPlaying ?? false;
  }

  // For an index without a slot; speed 1.0, not the user's speed.
  static readonly empty = new DiscoveryVideoPlaybackState(null, false, null, false, 1, false);
}
