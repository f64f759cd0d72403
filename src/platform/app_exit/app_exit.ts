import type { ValueNotifier } from '../../toolkit/observable';
import { BrowserAppExit } from './app_exit_browser';

// Closing the app. `exited` turns true once the app has been closed.
export interface AppExit {
  readonly exited: ValueNotifier<boolean>;
  exit(): Promise<void>;
}

let current: AppExit = new BrowserAppExit();

export function appExit(): AppExit {
  return current;
}

export function setAppExit(next: AppExit): void {
  current = next;
}
