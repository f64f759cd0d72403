import { hasVideoError, type VideoPlayer } from '../../../../platform/video/video_player';
import { ChangeNotifier } from '../../../../toolkit/observable';
import { fullscreenControlsHideMs } from './video_fullscreen_numbers';

export interface VideoFullscreenControlsCallbacks {
  onSpeedBoostStart(): void;
  onSpeedBoostEnd(): void;
}

const playerErrorText = '视频播放失败';

// When the landscape controls show: hidden after 3 s of undisturbed playback, shown again by
// a tap, a pause, an error or a new player, kept while a finger is on the bar or the speed
// menu is open, and hidden during a long-press boost. It never drives the player.
export class VideoFullscreenControlsModel extends ChangeNotifier {
  visible = true;
  private _interacting = false;
  private _boosting = false;
  private _visibleBeforeBoost = true;
  private _lastPlaying = false;
  private _lastError = false;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private _player: VideoPlayer | null = null;
  private _errorMessage: string | null = null;
  private _stopListening: (() => void) | null = null;
  private _ended = false;

  constructor(private readonly _callbacks: VideoFullscreenControlsCallbacks) {
    super();
  }

  get boosting(): boolean {
    return this._boosting;
  }

  // The host's message, else the player's own failure.
  get message(): string | null {
    if (this._errorMessage !== null) return this._errorMessage;
    return this._player && hasVideoError(this._player.value.value) ? playerErrorText : null;
  }

  // A shown message keeps the top bar and shade whatever `visible` says.
  get chromeShown(): boolean {
    return this.visible || this.message !== null;
  }

  start(player: VideoPlayer | null, errorMessage: string | null): void {
    this._errorMessage = errorMessage;
    this._attach(player);
    this._scheduleHide();
  }

  // The host passed new inputs.
  update(player: VideoPlayer | null, errorMessage: string | null): void {
    this._errorMessage = errorMessage;
    if (player !== this._player) {
      this._attach(player);
      this._show();
      this._scheduleHide();
    } else if (errorMessage !== null) {
      this._cancelHide();
      this._show();
    }
  }

  toggleControls(): void {
    this.visible = !this.visible;
    this.notifyListeners();
    this._scheduleHide();
  }

  setInteracting(interacting: boolean): void {
    this._interacting = interacting;
    this._scheduleHide();
  }

  // Picking a speed in the menu; the interaction ends also when the host's change fails.
  async pickSpeed(speed: number, onSpeedChanged: (speed: number) => Promise<void>): Promise<void> {
    try {
      await onSpeedChanged(speed);
    } finally {
      if (!this._ended) this.setInteracting(false);
    }
  }

  // After the play/pause button: the count starts again.
  rearmHideTimer(): void {
    this._scheduleHide();
  }

  startSpeedBoost(): void {
    const value = this._player?.value.value;
    if (!value?.isInitialized || hasVideoError(value) || this._errorMessage !== null || this._interacting) return;
    this._cancelHide();
    this._visibleBeforeBoost = this.visible;
    this.visible = false;
    this._boosting = true;
    this.notifyListeners();
    this._callbacks.onSpeedBoostStart();
  }

  stopSpeedBoost(): void {
    if (!this._boosting) return;
    this._boosting = false;
    this.visible = this._visibleBeforeBoost;
    this.notifyListeners();
    this._callbacks.onSpeedBoostEnd();
    this._scheduleHide();
  }

  override dispose(): void {
    this._ended = true;
    this._cancelHide();
    this._stopListening?.();
    this._stopListening = null;
    super.dispose();
  }

  private _attach(player: VideoPlayer | null): void {
    this._stopListening?.();
    this._player = player;
    this._stopListening = player ? player.value.addListener(() => this._onPlaybackChanged()) : null;
    this._lastPlaying = player?.value.value.isPlaying ?? false;
    this._lastError = player ? hasVideoError(player.value.value) : false;
  }

  private _onPlaybackChanged(): void {
    const value = this._player?.value.value;
    const playing = value?.isPlaying ?? false;
    const error = value ? hasVideoError(value) : false;
    if (playing === this._lastPlaying && error === this._lastError) return;
    this._lastPlaying = playing;
    this._lastError = error;
    if (!playing || error) this._show();
    this._scheduleHide();
  }

  private _show(): void {
    if (this.visible) return;
    this.visible = true;
    this.notifyListeners();
  }

  private _cancelHide(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }

  private _scheduleHide(): void {
    this._cancelHide();
    if (this._ended || !this.visible || this._interacting || this._boosting || this._errorMessage !== null) return;
    if (!(this._player?.value.value.isPlaying ?? false)) return;
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      if (this._ended) return;
      this.visible = false;
      this.notifyListeners();
    }, fullscreenControlsHideMs);
  }
}
