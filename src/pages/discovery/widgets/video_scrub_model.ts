import type { VideoPlayer } from '../../../platform/video/video_player';
import { ChangeNotifier } from '../../../toolkit/observable';
import { isSeekable, scrubDragRatio, scrubSafeRatio, scrubSeekTargetMs } from './video_playback_numbers';

export interface VideoScrubCallbacks {
  // True when a drag begins, false once it has ended (after the seek).
  onScrubbingChanged?: (scrubbing: boolean) => void;
  // True when the first pointer goes down on the bar, false when the last one lifts.
  onInteractionChanged: (interacting: boolean) => void;
}

// The scrub bar's touch handling: the first pointer on a seekable bar drags, other fingers
// only keep the interaction open; releasing seeks and, when the host wanted playback, plays.
export class VideoScrubModel extends ChangeNotifier {
  dragging = false;
  dragRatio: number | null = null;
  private _resumeAfterSeek = false;
  private readonly _pointers = new Set<number>();
  private _dragPointer: number | null = null;
  private _ended = false;

  constructor(
    private _player: VideoPlayer,
    private readonly _callbacks: VideoScrubCallbacks,
    // Read when a drag begins.
    public shouldPlay: boolean,
  ) {
    super();
  }

  get player(): VideoPlayer {
    return this._player;
  }

  get shownRatio(): number {
    if (this.dragRatio !== null) return this.dragRatio;
    const value = this._player.value.value;
    return scrubSafeRatio(value.positionMs, value.durationMs, value.isPlaying);
  }

  get seekable(): boolean {
    return isSeekable(this._player.value.value.durationMs);
  }

  // Another player: the drag is dropped, the pointers stay, nobody is told.
  setPlayer(player: VideoPlayer): void {
    if (player === this._player) return;
    this._player = player;
    this.dragging = false;
    this.dragRatio = null;
    this._resumeAfterSeek = false;
    this.notifyListeners();
  }

  pointerDown(pointer: number, x: number, width: number): void {
    this._pointers.add(pointer);
    if (this._pointers.size === 1) this._callbacks.onInteractionChanged(true);
    if (this.seekable && this._dragPointer === null) {
      this._dragPointer = pointer;
      this._updateDrag(x, width);
    }
  }

  pointerMove(pointer: number, x: number, width: number): void {
    if (pointer === this._dragPointer && this.seekable) this._updateDrag(x, width);
  }

  pointerUp(pointer: number): void {
    if (pointer === this._dragPointer) {
      this._dragPointer = null;
      void this._finishDrag();
    }
    this._leave(pointer);
  }

  pointerCancel(pointer: number): void {
    if (pointer === this._dragPointer) {
      this._dragPointer = null;
      this.dragging = false;
      this.dragRatio = null;
      this._resumeAfterSeek = false;
      this.notifyListeners();
      this._callbacks.onScrubbingChanged?.(false);
    }
    this._leave(pointer);
  }

  override dispose(): void {
    this._ended = true;
    this._pointers.clear();
    this._dragPointer = null;
    super.dispose();
  }

  private _leave(pointer: number): void {
    if (!this._pointers.delete(pointer)) return;
    if (this._pointers.size === 0) this._callbacks.onInteractionChanged(false);
  }

  private _updateDrag(x: number, width: number): void {
    const ratio = scrubDragRatio(x, width);
    if (ratio === null) return;
    if (!this.dragging) {
      this._resumeAfterSeek = this.shouldPlay;
      this._callbacks.onScrubbingChanged?.(true);
    }
    this.dragging = true;
    this.dragRatio = ratio;
    this.notifyListeners();
  }

  private async _finishDrag(): Promise<void> {
    const ratio = this.dragRatio;
    const player = this._player;
    const resume = this._resumeAfterSeek;
    this.dragging = false;
    this.notifyListeners();
    if (ratio !== null) {
      const target = scrubSeekTargetMs(player.value.value.durationMs, ratio);
      try {
        if (target !== null) await player.seekTo(target);
        if (!this._ended && player === this._player && resume && player.value.value.isInitialized && !player.value.value.isPlaying) {
          await player.play();
        }
      } catch {
        // The bar falls back to the player's own position.
      }
    }
    this._resumeAfterSeek = false;
    if (this._ended) {
      this.dragRatio = null;
      return;
    }
    this.dragRatio = null;
    this.notifyListeners();
    this._callbacks.onScrubbingChanged?.(false);
  }
}
