import { jsonTextOrEmpty, parseLenientInt, type JsonMap } from './json_readers';

const maxPart = (1n << 63n) - 1n;
const digitsOnly = /^[0-9]+$/;

// A version number of at least three non-negative parts. Parts are bigint so that a part
// beyond a signed 64-bit integer is caught exactly instead of rounding into a false match.
export class AppVersionNumber {
  private constructor(readonly parts: readonly bigint[]) {}

  static tryParse(text: string): AppVersionNumber | null {
    let rest = text.trim();
    if (rest.startsWith('v') || rest.startsWith('V')) rest = rest.slice(1);
    rest = rest.split('+')[0].split('-')[0].trim();
    if (rest.length === 0) return null;
    const parts: bigint[] = [];
    for (const piece of rest.split('.')) {
      if (!digitsOnly.test(piece)) return null;
      const value = BigInt(piece);
      if (value > maxPart) return null;
      parts.push(value);
    }
    while (parts.length < 3) parts.push(0n);
    while (parts.length > 3 && parts[parts.length - 1] === 0n) parts.pop();
    return new AppVersionNumber(Object.freeze(parts));
  }

  compareTo(other: AppVersionNumber): number {
    const length = Math.max(this.parts.length, other.parts.length);
    for (let i = 0; i < length; i++) {
      const a = this.parts[i] ?? 0n;
      const b = other.parts[i] ?? 0n;
      if (a !== b) return a < b ? -1 : 1;
    }
    return 0;
  }

  lessThan(other: AppVersionNumber): boolean {
    return this.compareTo(other) < 0;
  }

  equals(other: unknown): boolean {
    return other instanceof AppVersionNumber && this.compareTo(other) === 0;
  }

  // Equal numbers give equal keys: trailing zeros are dropped while more than one part remains.
  hashCode(): string {
    const parts = [...this.parts];
    while (parts.length > 1 && parts[parts.length - 1] === 0n) parts.pop();
    return parts.join('.');
  }

  toString(): string {
    return this.parts.join('.');
  }
}

function stringOf(value: unknown): string {
  return jsonTextOrEmpty(value).trim();
}

function intOf(value: unknown): number {
  return parseLenientInt(value) ?? 0;
}

// The backend's version record. Version texts stay texts; they are parsed when compared.
// The package's size and SHA-256 digest let the app check a download before installing it.
export class AppVersionInfo {
  constructor(
    readonly createTime: string,
    readonly id: number,
    readonly title: string,
    readonly content: string,
    readonly minVersion: string,
    readonly latestVersion: string,
    readonly androidDownloadUrl: string,
    readonly iosDownloadUrl: string,
    readonly harmonyDownloadUrl: string,
    readonly androidMinVersion: string,
    readonly androidLatestVersion: string,
    readonly iosMinVersion: string,
    readonly iosLatestVersion: string,
    readonly androidPackageSize: number,
    readonly androidPackageSha256: string,
  ) {}

  static fromJson(json: JsonMap): AppVersionInfo {
    return new AppVersionInfo(
      stringOf(json.createTime),
      intOf(json.id),
      stringOf(json.title),
      stringOf(json.content),
      stringOf(json.minVersion),
      stringOf(json.latestVersion),
      stringOf(json.androidDownloadUrl),
      stringOf(json.iosDownloadUrl),
      stringOf(json.harmonyDownloadUrl),
      stringOf(json.androidMinVersion),
      stringOf(json.androidLatestVersion),
      stringOf(json.iosMinVersion),
      stringOf(json.iosLatestVersion),
      intOf(json.androidPackageSize),
      stringOf(json.androidPackageSha256).toLowerCase(),
    );
  }

  // Both Android overrides together replace the general versions; a single one is ignored.
  resolveVersionFor(): AppVersionInfo {
    if (this.androidMinVersion === '' || this.androidLatestVersion === '') return this;
    return new AppVersionInfo(
      this.createTime,
      this.id,
      this.title,
      this.content,
      this.androidMinVersion,
      this.androidLatestVersion,
      this.androidDownloadUrl,
      this.iosDownloadUrl,
      this.harmonyDownloadUrl,
      this.androidMinVersion,
      this.androidLatestVersion,
      this.iosMinVersion,
      this.iosLatestVersion,
      this.androidPackageSize,
      this.androidPackageSha256,
    );
  }
}
