import { BrowserInstaller } from './installer_browser';

// The system's package installer. Answers whether it opened on the file; whether the user
// then installs is never known to the app.
export interface Installer {
  openPackage(path: string): Promise<boolean>;
}

let current: Installer | null = null;

export function installer(): Installer {
  return (current ??= new BrowserInstaller());
}

export function setInstaller(next: Installer): void {
  current = next;
}
