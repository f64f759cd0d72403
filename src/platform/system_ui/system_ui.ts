import { ValueNotifier } from '../../toolkit/observable';

export type SystemUiMode = 'edgeToEdge' | 'immersive' | 'immersiveSticky' | 'leanBack' | 'manual';
export type IconBrightness = 'light' | 'dark';
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

// Colours are CSS colour texts.
export interface SystemUiOverlayStyle {
  readonly statusBarColor?: string;
  readonly statusBarIconBrightness?: IconBrightness;
  readonly systemNavigationBarColor?: string;
  readonly systemNavigationBarIconBrightness?: IconBrightness;
  readonly systemNavigationBarDividerColor?: string;
  readonly systemNavigationBarContrastEnforced?: boolean;
}

export interface SystemUiState {
  readonly mode: SystemUiMode | null;
  readonly style: SystemUiOverlayStyle;
  // The orientations last asked for; empty while any is allowed.
  readonly orientations: readonly DeviceOrientation[];
  // The app frame is drawn turned by a quarter, because the device could not turn itself.
  readonly frameRotated: boolean;
}

export function isLandscapeOnly(orientations: readonly DeviceOrientation[]): boolean {
  return orientations.length > 0 && orientations.every((o) => o === 'landscapeLeft' || o === 'landscapeRight');
}

// The system bars. The browser records what was asked (a drawn status bar and tests read it)
// and mirrors the status bar colour into the theme-color meta.
export interface SystemUi {
  readonly state: ValueNotifier<SystemUiState>;
  setEnabledSystemUIMode(mode: SystemUiMode): Promise<void>;
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

export class RecordingSystemUi implements SystemUi {
  readonly state = new ValueNotifier<SystemUiState>({ mode: null, style: {}, orientations: [], frameRotated: false });

  async setEnabledSystemUIMode(mode: SystemUiMode): Promise<void> {
    this.state.value = { ...this.state.value, mode };
  }

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    this.state.value = { ...this.state.value, style: { ...this.state.value.style, ...style } };
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.state.value = { ...this.state.value, orientations: [...orientations] };
  }
}

let current: SystemUi = new RecordingSystemUi();

export function systemUi(): SystemUi {
  return current;
}

export function setSystemUi(next: SystemUi): void {
  current = next;
}
