import type { ScreenBrightness } from './screen_brightness';

// A page cannot change the screen's brightness: an override below the system's value dims
// the app with a black layer that lets touches through; a higher one cannot brighten.
export class BrowserScreenBrightness implements ScreenBrightness {
  private _layer: HTMLElement | null = null;
  private _system: number;
  private readonly _listeners = new Set<(value: number) => void>();

  constructor(
    systemValue = 1,
    private readonly doc: Document | null = typeof document !== 'undefined' ? document : null,
  ) {
    this._system = systemValue;
  }

  async system(): Promise<number> {
    return this._system;
  }

  async setApplicationScreenBrightness(value: number): Promise<void> {
    const layer = this._ensureLayer();
    if (!layer) return;
    const dim = this._system > 0 ? Math.max(0, Math.min(1, 1 - value / this._system)) : 0;
    // Never fully black: the reader stays readable at the lowest setting.
    layer.style.opacity = String(dim * 0.8);
    layer.dataset.brightness = String(value);
  }

  async resetApplicationScreenBrightness(): Promise<void> {
    if (!this._layer) return;
    this._layer.style.opacity = '0';
    delete this._layer.dataset.brightness;
  }

  onSystemScreenBrightnessChanged(listener: (value: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  // The stand-in's knob for the system value (a test or a native shell).
  setSystemValue(value: number): void {
    this._system = value;
    for (const l of [...this._listeners]) l(value);
  }

  private _ensureLayer(): HTMLElement | null {
    if (this._layer) return this._layer;
    if (!this.doc?.body) return null;
    const layer = this.doc.createElement('div');
    layer.setAttribute('aria-hidden', 'true');
    layer.dataset.testid = 'brightness-dimmer';
    layer.style.cssText = 'position:fixed;inset:0;background:#000;opacity:0;pointer-events:none;z-index:2147483000;transition:opacity 120ms linear;';
    this.doc.body.appendChild(layer);
    this._layer = layer;
    return layer;
  }
}
