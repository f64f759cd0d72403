/*
 * An in-memory screen brightness for tests, which read and write its public fields directly.
 * install() makes a new one and hands it to setScreenBrightness. The override is kept apart from
 * systemValue, so setting or resetting it leaves the system level alone and calls no listener.
 */
import { setScreenBrightness, type ScreenBrightness } from './screen_brightness';

export class FakeScreenBrightness implements ScreenBrightness {
  systemValue = 0.5;
  // The window override; null follows the system.
  override: number | null = null;
  failAll = false;
  private readonly _listeners = new Set<(value: number) => void>();

  static install(): FakeScreenBrightness {
    const fake = new FakeScreenBrightness();
    setScreenBrightness(fake);
    return fake;
  }

  async system(): Promise<number> {
    if (this.failAll) throw new Error('brightness unavailable');
    return this.systemValue;
  }

  async setApplicationScreenBrightness(value: number): Promise<void> {
    if (this.failAll) throw new Error('brightness unavailable');
    this.override = value;
  }

  async resetApplicationScreenBrightness(): Promise<void> {
    if (this.failAll) throw new Error('brightness unavailable');
    this.override = null;
  }

  onSystemScreenBrightnessChanged(listener: (value: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emitSystemChange(value: number): void {
    this.systemValue = value;
    // Walks a copy, so a listener that unsubscribes or adds another during the round does not
    // change who is told.
    for (const l of [...this._listeners]) l(value);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
