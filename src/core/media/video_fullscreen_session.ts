import { systemUi, type DeviceOrientation, type SystemUi } from '../../platform/system_ui/system_ui';

const landscape: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
const portrait: readonly DeviceOrientation[] = ['portraitUp'];

// The switch into landscape immersive full screen for video and back to the portrait,
// edge-to-edge app; one per screen that offers full-screen video. One session's switches run
// one after another, and of the switches any session asked for only the latest acts; a
// session that is not the one that entered last leaves the device as it is when it exits.
export class VideoFullscreenSession {
  private static _current: VideoFullscreenSession | null = null;
  private static _generation = 0;

  private _entered = false;
  private _chain: Promise<void> = Promise.resolve();

  constructor(private readonly _ui: () => SystemUi = systemUi) {}

  get entered(): boolean {
    return this._entered;
  }

  // Fails when the platform refuses; the session stays entered, so the owner's exit restores portrait.
  enter(): Promise<void> {
    this._entered = true;
    VideoFullscreenSession._current = this;
    return this._apply(true);
  }

  exit(): Promise<void> {
    if (!this._entered) return Promise.resolve();
    this._entered = false;
    if (VideoFullscreenSession._current !== this) return Promise.resolve();
    VideoFullscreenSession._current = null;
    return this._apply(false);
  }

  private _apply(toLandscape: boolean): Promise<void> {
    const generation = ++VideoFullscreenSession._generation;
    const current = () => generation === VideoFullscreenSession._generation;
    const step = this._chain.then(async () => {
      if (!current()) return;
      await this._ui().setPreferredOrientations(toLandscape ? landscape : portrait);
      if (!current()) return;
      await this._ui().setEnabledSystemUIMode(toLandscape ? 'immersiveSticky' : 'edgeToEdge');
    });
    this._chain = step.catch(() => {});
    return step;
  }

  static resetForTests(): void {
    VideoFullscreenSession._current = null;
    VideoFullscreenSession._generation = 0;
  }
}
