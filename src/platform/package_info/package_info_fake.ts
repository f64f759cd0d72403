/*
 * Stands in for the package info in tests: install makes it current, and failWith makes
 * versionName reject instead of answering.
 */
import { setPackageInfo, type PackageInfo } from './package_info';

export class FakePackageInfo implements PackageInfo {
  version = '1.0.0';
  failWith: Error | null = null;

  static install(): FakePackageInfo {
    const fake = new FakePackageInfo();
    setPackageInfo(fake);
    return fake;
  }

  async versionName(): Promise<string> {
    if (this.failWith) throw this.failWith;
    return this.version;
  }
}
