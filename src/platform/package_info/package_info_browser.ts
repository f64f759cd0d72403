import type { PackageInfo } from './package_info';

// The version compiled in at build time. Builds other than the release one take
// "?appVersion=…" from the address the app was opened with, so a tester can pose as an
// older install; it is read once, before in-app navigation rewrites the address.
export class BrowserPackageInfo implements PackageInfo {
  private readonly version: string;

  constructor(search: string = globalThis.location?.search ?? '') {
    const built = __APP_VERSION__;
    const override = __DEV_ROUTES__ ? new URLSearchParams(search).get('appVersion') : null;
    this.version = override ?? built;
  }

  async versionName(): Promise<string> {
    return this.version;
  }
}
