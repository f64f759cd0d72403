import type { VideoPlayerSlots } from './video_player_slots';

// The feed state that playback follows.
export interface VideoPlaybackHost {
  closed(): boolean;
  currentIndex(): number;
  speedBoosting(): boolean;
  playbackSpeed(): number;
  // Active, not paused by the app's lifecycle and not paused for a moment.
  mayPlay(): boolean;
  notify(): void;
}

export const videoBoostSpeed = 2.0;
const playFailedText = '视频播放失败，点击重试';

// Play, pause and speed go through one queue in which only the newest request acts: each
// request raises the generation, and a step of an older one finds itself stale and does
// nothing. Every other slot is paused at the user's speed; the current one plays unless the
// feed may not play or the user paused it.
export class VideoPlaybackSync {
  private _generation = 0;
  private _chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _slots: VideoPlayerSlots,
    private readonly _host: VideoPlaybackHost,
  ) {}

  // Answers false when the newest request's play, pause or speed failed.
  queue(): Promise<boolean> {
    const generation = ++this._generation;
    const step = this._chain.then(() => this._apply(generation));
    this._chain = step.catch(() => {});
    return step;
  }

  // Ends the queued requests without a new one (a release or a removal follows).
  supersede(): void {
    this._generation++;
  }

  private async _apply(generation: number): Promise<boolean> {
    const host = this._host;
    const stale = () => host.closed() || generation !== this._generation;
    if (stale()) return true;
    const index = host.currentIndex();
    const speed = host.speedBoosting() ? videoBoostSpeed : host.playbackSpeed();
    const others: Promise<void>[] = [];
    for (const [key, slot] of this._slots.entries()) {
      if (key === index) continue;
      slot.shouldPlay = false;
      const player = slot.player;
      if (!player?.value.value.isInitialized) continue;
      others.push(
        (async () => {
          if (player.value.value.isPlaying) await player.pause();
          await player.setPlaybackSpeed(host.playbackSpeed());
        })().catch(() => {}),
      );
    }
    await Promise.all(others);
    const slot = this._slots.get(index);
    if (stale() || !slot) return true;
    const shouldPlay = host.mayPlay() && !slot.userPaused;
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
      host.notify();
      return false;
    }
  }
}
