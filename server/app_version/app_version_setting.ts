import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { AppContext } from '../app_context';

// What the version answer announces. By default the app as built is the latest and the
// lowest allowed version, so no client is asked to update until someone sets otherwise.
export interface AppVersionSetting {
  latestVersion: string;
  minVersion: string;
  title: string;
  content: string;
  // Size in bytes of the generated package.
  packageSize: number;
  // The package's body is spread over this many milliseconds (0: as fast as the link allows).
  packageThrottleMs: number;
  // Announce a digest that does not match the package, to try the app's refusal.
  corruptDigest: boolean;
}

function builtVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

export function defaultAppVersionSetting(): AppVersionSetting {
  const version = process.env.TANSY_APP_LATEST_VERSION ?? builtVersion();
  return {
    latestVersion: version,
    minVersion: process.env.TANSY_APP_MIN_VERSION ?? version,
    title: '发现新版本',
    content: '1. 阅读器翻页更流畅\n2. 书城推荐更准确\n3. 修复了已知问题',
    packageSize: 2 * 1024 * 1024,
    packageThrottleMs: 0,
    corruptDigest: false,
  };
}

const settings = new WeakMap<AppContext, AppVersionSetting>();

export function appVersionSetting(ctx: AppContext): AppVersionSetting {
  let setting = settings.get(ctx);
  if (!setting) {
    setting = defaultAppVersionSetting();
    settings.set(ctx, setting);
    ctx.onReset(() => settings.set(ctx, defaultAppVersionSetting()));
  }
  return setting;
}

export function setAppVersionSetting(ctx: AppContext, next: AppVersionSetting): void {
  appVersionSetting(ctx);
  settings.set(ctx, next);
}

export function packageFileName(version: string): string {
  return 'tansy_update_' + version.replace(/[^0-9A-Za-z._-]/g, '_') + '.apk';
}

export interface GeneratedPackage {
  readonly bytes: Buffer;
  readonly sha256: string;
}

let cached: { key: string; value: GeneratedPackage } | null = null;

// A deterministic stand-in package: a zip-like header and the version, then filler bytes.
export function generatedPackage(version: string, size: number): GeneratedPackage {
  const key = `${version}|${size}`;
  if (cached?.key === key) return cached.value;
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >>> 9)) & 0xff;
  Buffer.from(`PK\u0003\u0004tansy ${version}\n`, 'latin1').copy(bytes, 0, 0, Math.min(size, 64));
  const value = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
  cached = { key, value };
  return value;
}
