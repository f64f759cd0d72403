import { ValueNotifier } from '../../toolkit/observable';

export type SystemUiMode = 'edgeToEdge' | 'immersive' | 'immersiveSticky' | 'leanBack' | 'manual';
export type IconBrightness = 'light' | 'dark';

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
}

// The system bars. The browser records what was asked (a drawn status bar and tests read it)
// and mirrors the status bar colour into the theme-color meta.
export interface SystemUi {
  readonly state: ValueNotifier<SystemUiState>;
  setEnabledSystemUIMode(mode: SystemUiMode): Promise<void>;
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void;
}

export class RecordingSystemUi implements SystemUi {
  readonly state = new ValueNotifier<SystemUiState>({ mode: null, style: {} });

  async setEnabledSystemUIMode(mode: SystemUiMode): Promise<void> {
    this.state.value = { ...this.state.value, mode };
  }

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    this.state.value = { ...this.state.value, style: { ...this.state.value.style, ...style } };
  }
}

let current: SystemUi = new RecordingSystemUi();

export function systemUi(): SystemUi {
  return current;
}

export function setSystemUi(next: SystemUi): void {
  current = next;
}
