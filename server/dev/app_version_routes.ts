/*
 * Lets a caller read, change and restore the app version setting kept for the server context. A
 * POST lays the fields it names over the current setting, and the result is stored only when the
 * whole body passes, so a refused request changes nothing. The checking step hands back either a
 * complete setting or a text with the reason, and the handler turns that text into a 400.
 */
import type { RouteModule } from '../app_context';
import { isJsonObject, readJson } from '../request_body';
import { appVersionSetting, defaultAppVersionSetting, setAppVersionSetting, type AppVersionSetting } from '../app_version/app_version_setting';

const maxPackageSize = 64 * 1024 * 1024;
const maxThrottleMs = 60_000;
const versionPattern = /^[0-9A-Za-z.+_-]{1,32}$/;

function readSetting(body: Record<string, unknown>, base: AppVersionSetting): AppVersionSetting | string {
  // The checks write into a copy, so a late refusal leaves base alone: with latestVersion '2.0'
  // and packageSize 0, the version is already taken when the size fails, and it is dropped with
  // the copy.
  const next = { ...base };
  for (const key of ['latestVersion', 'minVersion'] as const) {
    const value = body[key];
    // An absent field keeps its value from base. A null is not absent: it fails the type check and
    // is refused.
    if (value === undefined) continue;
    if (typeof value !== 'string' || !versionPattern.test(value)) return `${key} must be a version text of at most 32 characters`;
    next[key] = value;
  }
  for (const key of ['title', 'content'] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'string' || value.length > 2000) return `${key} must be a text of at most 2000 characters`;
    next[key] = value;
  }
  const { packageSize, packageThrottleMs, corruptDigest } = body;
  if (packageSize !== undefined) {
    if (typeof packageSize !== 'number' || !Number.isInteger(packageSize) || packageSize < 1 || packageSize > maxPackageSize) return `packageSize must be an integer from 1 to ${maxPackageSize}`;
    next.packageSize = packageSize;
  }
  if (packageThrottleMs !== undefined) {
    // Zero is accepted here, while packageSize starts at 1.
    if (typeof packageThrottleMs !== 'number' || !Number.isInteger(packageThrottleMs) || packageThrottleMs < 0 || packageThrottleMs > maxThrottleMs) return `packageThrottleMs must be an integer from 0 to ${maxThrottleMs}`;
    next.packageThrottleMs = packageThrottleMs;
  }
  if (corruptDigest !== undefined) {
    if (typeof corruptDigest !== 'boolean') return 'corruptDigest must be a boolean';
    next.corruptDigest = corruptDigest;
  }
  return next;
}

// The version the backend announces, set by tests: POST a JSON object with any of the
// setting's fields (the rest keep their values); DELETE goes back to the defaults.
export const appVersionRoutes: RouteModule = {
  name: 'dev/app-version',
  register(app, ctx) {
    app.get('/__dev/app-version', (c) => c.json(appVersionSetting(ctx)));
    app.post('/__dev/app-version', async (c) => {
      const body = await readJson(c);
      if (!isJsonObject(body)) return c.json({ error: 'a JSON object is expected' }, 400);
      const next = readSetting(body, appVersionSetting(ctx));
      if (typeof next === 'string') return c.json({ error: next }, 400);
      setAppVersionSetting(ctx, next);
      return c.json(next);
    });
    app.delete('/__dev/app-version', (c) => {
      setAppVersionSetting(ctx, defaultAppVersionSetting());
      return c.json(appVersionSetting(ctx));
    });
  },
};
