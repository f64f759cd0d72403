import { BrowserScreenBrightness } from './screen_brightness_browser';

// The screen's brightness: the system's, and an override for the app's window.
export interface ScreenBrightness {
  system(): Promise<number>;
  setApplicationScreenBrightness(value: number): Promise<void>;
  resetApplicationScreenBrightness(): Promise<void>;
  // Calls back with each change of the system brightness; answers the disposer.
  onSystemScreenBrightnessChanged(listener: (value: number) => void): () => void;
}

let current: ScreenBrightness | null = null;

export function screenBrightness(): ScreenBrightness {
  return (current ??= new BrowserScreenBrightness());
}

export function setScreenBrightness(next: ScreenBrightness): void {
  current = next;
}
