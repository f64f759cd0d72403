import { BrowserAppShell } from './app_shell_browser';

// The app's own files (its page, code, styles, fonts and pictures) as the device keeps them,
// the way an installed app's files are on the phone: once kept, the app starts without a
// network. A newer build served later is taken at the next start.
export interface AppShell {
  // Whether this start came from kept files (they were kept on an earlier visit).
  readonly kept: boolean;
  // Starts keeping the running build's files and looking for newer builds; does nothing where
  // the device cannot keep them. Failures are not the caller's: the app runs on without them.
  keep(): Promise<void>;
}

let current: AppShell | null = null;

export function appShell(): AppShell {
  return (current ??= new BrowserAppShell());
}

export function setAppShell(next: AppShell): void {
  current = next;
}
