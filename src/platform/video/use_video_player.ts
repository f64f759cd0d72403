import { useEffect, useRef, useState } from 'react';
import { videoPlayers, type VideoPlayer, type VideoPlayerFactory } from './video_player';

// Holds at most one player for one address. A release is carried out after the current task,
// and taking the same address again before then keeps the player: React's development double
// effect (set up, clean up, set up) thus makes one player, not two.
export class VideoPlayerHolder {
  private _player: VideoPlayer | null = null;
  private _releaseToken = 0;

  constructor(private readonly _factory: VideoPlayerFactory) {}

  get player(): VideoPlayer | null {
    return this._player;
  }

  take(url: string): VideoPlayer {
    this._releaseToken++;
    if (this._player && this._player.url === url) return this._player;
    this._disposeNow();
    this._player = this._factory.create(url);
    return this._player;
  }

  release(): void {
    const token = ++this._releaseToken;
    queueMicrotask(() => {
      if (token === this._releaseToken) this._disposeNow();
    });
  }

  private _disposeNow(): void {
    const player = this._player;
    this._player = null;
    if (player) void player.dispose().catch(() => {});
  }
}

// The player of `url` while the component is shown (none for an empty address); the
// component initializes and plays it.
export function useVideoPlayer(url: string, factory: VideoPlayerFactory = videoPlayers()): VideoPlayer | null {
  const holder = useRef<VideoPlayerHolder | null>(null);
  holder.current ??= new VideoPlayerHolder(factory);
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  useEffect(() => {
    const own = holder.current!;
    setPlayer(url ? own.take(url) : null);
    return () => own.release();
  }, [url]);
  return player;
}
