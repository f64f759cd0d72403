/*
 * Holds the one PackageInfo that callers share, building the browser one on first use unless
 * another was set before.
 */
import { BrowserPackageInfo } from './package_info_browser';

// What the installed package says about itself.
export interface PackageInfo {
  versionName(): Promise<string>;
}

let current: PackageInfo | null = null;

export function packageInfo(): PackageInfo {
  return (current ??= new BrowserPackageInfo());
}

export function setPackageInfo(next: PackageInfo): void {
  current = next;
}
