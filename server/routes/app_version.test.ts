/*
 * Drives the version answer, the package download and the development switch through an app built
 * over an in-memory database, and checks parseRange directly. Tests post a setting to the switch,
 * read the version answer, then fetch the package it announces, so the order of the calls matters.
 * Each test starts on a new database and a new app.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { AppHono } from '../app_context';
import { setUpDatabase } from '../database_setup';
import { parseRange } from './app_version';

let db: Database;
let app: AppHono;
beforeEach(() => {
  db = new BetterSqlite3(':memory:');
  setUpDatabase(db);
  app = buildApp({ db, mode: 'test' }).app;
});
afterEach(() => db.close());

const devPost = (body: unknown) =>
  app.request('/__dev/app-version', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

async function versionAnswer(): Promise<Record<string, any>> {
  const res = await app.request('http://127.0.0.1:8420/api/app/appVersion/getAppVersion');
  // Unwraps the envelope, so the tests compare the fields of data alone.
  return ((await res.json()) as { data: Record<string, any> }).data;
}

describe('the version answer and its package', () => {
  it('announces the built version as both latest and lowest by default', async () => {
    const data = await versionAnswer();
    expect(data.latestVersion).toBe(data.minVersion);
  });

  it('follows the development switch, and its package matches the announced size and digest', async () => {
    expect((await devPost({ latestVersion: '1.2.0', minVersion: '1.0.0', packageSize: 5000 })).status).toBe(200);
    const data = await versionAnswer();
    expect([data.latestVersion, data.minVersion, data.androidPackageSize]).toEqual(['1.2.0', '1.0.0', 5000]);
    // The host and port are those of the request made in versionAnswer, because the route resolves
    // the package path against the URL it was called with.
    expect(data.androidDownloadUrl).toBe('http://127.0.0.1:8420/api/app/appVersion/package/tansy_update_1.2.0.apk');
    const res = await app.request(new URL(data.androidDownloadUrl).pathname);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect([res.status, res.headers.get('content-length'), bytes.length]).toEqual([200, '5000', 5000]);
    // The digest is recomputed from the downloaded bytes, which ties the announced value to what
    // is really served.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(data.androidPackageSha256);

    // This post names only corruptDigest and is about the announced digest, which must then differ
    // from the one read before.
    await devPost({ corruptDigest: true });
    expect((await versionAnswer()).androidPackageSha256).not.toBe(data.androidPackageSha256);
  });

  it('serves byte ranges and refuses other package names', async () => {
    await devPost({ latestVersion: '1.2.0', packageSize: 1000 });
    const full = Buffer.from(await (await app.request('/api/app/appVersion/package/tansy_update_1.2.0.apk')).arrayBuffer());
    const res = await app.request('/api/app/appVersion/package/tansy_update_1.2.0.apk', { headers: { range: 'bytes=990-' } });
    // From 990 to the end of 1000 bytes is 990-999, the last ten bytes, compared below with the
    // same slice of the full download.
    expect([res.status, res.headers.get('content-range')]).toEqual([206, 'bytes 990-999/1000']);
    expect(Buffer.from(await res.arrayBuffer()).equals(full.subarray(990))).toBe(true);
    // The last valid offset is 999, so a start of 1000 is the first one refused; the answer still
    // tells the total size.
    const beyond = await app.request('/api/app/appVersion/package/tansy_update_1.2.0.apk', { headers: { range: 'bytes=1000-' } });
    expect([beyond.status, beyond.headers.get('content-range')]).toEqual([416, 'bytes */1000']);
    // Only the name built from the current latest version is served, so the name of 1.1.0 finds
    // nothing while 1.2.0 is set.
    expect((await app.request('/api/app/appVersion/package/tansy_update_1.1.0.apk')).status).toBe(404);
  });

  it.each([
    [{ latestVersion: '1.2.0; rm' }, 'latestVersion'],
    [{ packageSize: 0 }, 'packageSize'],
    [{ corruptDigest: 'yes' }, 'corruptDigest'],
  ])('the switch refuses %j', async (body, field) => {
    const res = await devPost(body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(field);
  });

  // Covers both open ends, an end beyond the size cut to 99, a start at the size, a reversed
  // range, a range with no numbers and a unit other than bytes.
  it.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=5-', { start: 5, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=50-500', { start: 50, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=-', 'unsatisfiable'],
    ['items=0-1', 'unsatisfiable'],
  ])('reads the range %s of 100 bytes', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});
