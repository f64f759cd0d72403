import { BrowserPermissions } from './permissions_browser';

export enum Permission {
  photos = 'photos',
  videos = 'videos',
  storage = 'storage',
  notification = 'notification',
  requestInstallPackages = 'requestInstallPackages',
}

export enum PermissionStatus {
  granted = 'granted',
  limited = 'limited',
  denied = 'denied',
  permanentlyDenied = 'permanentlyDenied',
  restricted = 'restricted',
}

// A failure of the platform side (a channel or the permission interface).
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

// The runtime permissions of the device, and the device facts the permission flow reads.
export interface Permissions {
  status(permission: Permission): Promise<PermissionStatus>;
  request(permission: Permission): Promise<PermissionStatus>;
  // False once the system will not ask again after a denial.
  shouldShowRequestRationale(permission: Permission): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
  // How the user allows the permission by hand where `openAppSettings` cannot open anything
  // (a page cannot open its browser's site settings); null where it opens the settings.
  manualSettingsHint(permission: Permission): string | null;
  // The Android SDK level the app runs on (a browser answers a current one).
  sdkInt(): Promise<number>;
}

let current: Permissions | null = null;

export function permissions(): Permissions {
  return (current ??= new BrowserPermissions());
}

export function setPermissions(next: Permissions): void {
  current = next;
}
