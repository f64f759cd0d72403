/*
 * Holds the window's brightness in a notifier and passes overrides on to the platform. init()
 * subscribes to the lifecycle, clears the override, reads the system level and then listens for
 * system changes. A system reading or change writes the baseline and the value together, while
 * setFromAppSettings moves only the value and restoreBaseline copies the baseline back into it.
 */
import { AppLifecycle, AppLifecycleState } from '../../toolkit/lifecycle';
import { ValueNotifier } from '../../toolkit/observable';
import { screenBrightness } from './screen_brightness';

function clamp01(value: number): number {
  // Math.min and Math.max would pass NaN through, so it becomes 0 here. Otherwise 1.7 gives 1 and
  // -0.2 gives 0.
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

// The brightness the app wants for its window. Follows the system as the baseline and hands
// the screen back to the system whenever the app goes to the background. Nothing is stored.
export class ScreenBrightnessService {
  private static _instance: ScreenBrightnessService | null = null;
  readonly appBrightness = new ValueNotifier<number>(0.5);
  private _baseline = 0.5;
  private _initialized = false;
  private _systemSubscription: (() => void) | null = null;
  private _lifecycleSubscription: (() => void) | null = null;

  static get instance(): ScreenBrightnessService {
    return (ScreenBrightnessService._instance ??= new ScreenBrightnessService());
  }

  static resetForTests(): void {
    const s = ScreenBrightnessService._instance;
    // Both subscriptions end before the instance is dropped, or the old one would go on reacting
    // beside its successor.
    s?._systemSubscription?.();
    s?._lifecycleSubscription?.();
    ScreenBrightnessService._instance = null;
  }

  get value(): number {
    return this.appBrightness.value;
  }

  get baseline(): number {
    return this._baseline;
  }

  async init(): Promise<void> {
    if (this._initialized) return;
    // Set before the first await, so a call made while the first is still running does not
    // subscribe again.
    this._initialized = true;
    const lifecycle = AppLifecycle.instance;
    this._lifecycleSubscription = lifecycle.addListener(() => this.didChangeAppLifecycleState(lifecycle.state));
    try {
      await screenBrightness().resetApplicationScreenBrightness();
    } catch {
      // The screen follows the system anyway.
    }
    await this._takeBaselineFromSystem();
    this._systemSubscription ??= screenBrightness().onSystemScreenBrightnessChanged((value) => {
      const v = clamp01(value);
      this._baseline = v;
      this.appBrightness.value = v;
    });
  }

  async setFromAppSettings(brightness: number): Promise<void> {
    const v = clamp01(brightness);
    this.appBrightness.value = v;
    try {
      await screenBrightness().setApplicationScreenBrightness(v);
    } catch {
      // Keeps the value; the screen stays as it was.
    }
  }

  async restoreBaseline(): Promise<void> {
    try {
      await screenBrightness().resetApplicationScreenBrightness();
      // Reached only once the platform has dropped the override; a rejected call skips it.
      this.appBrightness.value = this._baseline;
    } catch {
      // Keeps the last value.
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case AppLifecycleState.resumed:
        // Reads the system level anew; an override cleared on pause is not put back here.
        void this._takeBaselineFromSystem();
        break;
      case AppLifecycleState.paused:
      case AppLifecycleState.detached:
        void this.restoreBaseline();
        break;
      default:
        break;
    }
  }

  private async _takeBaselineFromSystem(): Promise<void> {
    try {
      const v = clamp01(await screenBrightness().system());
      this._baseline = v;
      this.appBrightness.value = v;
    } catch {
      // Keeps the last value.
    }
  }
}
