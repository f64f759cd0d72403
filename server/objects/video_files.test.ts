/*
 * Checks the Range parser alone, then the route that serves the demo clips from a temporary
 * directory. One clip is really encoded before the suite, and its bytes on disk are what the
 * served answers are compared with. The later tests cover when a clip is made again, where the
 * seeded posts point, and what an aborted run leaves behind.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { AppHono } from '../app_context';
import { defaultDataPlan, setUpDatabase } from '../database_setup';
import * as objectRoutes from './object_routes';
import { demoClips, demoVideoAddress, demoVideoFile, ensureDemoVideo, ensureDemoVideos } from './demo_videos';
import { parseByteRange } from './video_files';

describe('parseByteRange', () => {
  // Offsets run from 0 to 999 here. `null` leads to the whole file and 'unsatisfiable' to a 416. A
  // suffix of 100 starts at 1000 - 100 = 900, and one of 5000 is held at 0. A reversed range
  // counts as malformed, so it gives `null`.
  it.each([
    ['absent', undefined, null],
    ['first bytes', 'bytes=0-99', { start: 0, end: 99 }],
    ['open end', 'bytes=900-', { start: 900, end: 999 }],
    ['end past the file is cut', 'bytes=990-5000', { start: 990, end: 999 }],
    ['suffix', 'bytes=-100', { start: 900, end: 999 }],
    ['suffix longer than the file', 'bytes=-5000', { start: 0, end: 999 }],
    ['start past the end', 'bytes=1000-', 'unsatisfiable'],
    ['empty suffix', 'bytes=-0', 'unsatisfiable'],
    ['reversed', 'bytes=50-10', null],
    ['several ranges: the whole file', 'bytes=0-1,5-9', null],
    ['other unit', 'items=0-1', null],
    ['no numbers', 'bytes=-', null],
  ] as const)('%s', (_name, header, expected) => {
    expect(parseByteRange(header, 1000)).toEqual(expected);
  });
});

describe('demo video files', () => {
  const clip = demoClips[0];
  let objectsDir: string;
  let app: AppHono;
  let bytes: Buffer;

  beforeAll(async () => {
    objectsDir = mkdtempSync(join(tmpdir(), 'tansy-videos-'));
    app = buildApp({ db: new BetterSqlite3(':memory:'), mode: 'test', objectsDir, routes: [objectRoutes] }).app;
    // The clip is made before any request, so the answers are compared with a finished file.
    await ensureDemoVideo(objectsDir, clip);
    bytes = readFileSync(demoVideoFile(objectsDir, clip));
  }, 60_000);
  afterAll(() => rmSync(objectsDir, { recursive: true, force: true }));

  const get = (headers: Record<string, string> = {}, method = 'GET', address = demoVideoAddress(clip)) =>
    app.request(address, { method, headers });

  it('encodes a WebM clip with a VP9 picture and Opus sound', () => {
    // EBML header, then the codec ids in the track entries.
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    // WebM stores codec ids as plain ASCII, so a search of the raw bytes finds them without
    // parsing the container.
    expect(bytes.includes('V_VP9')).toBe(true);
    expect(bytes.includes('A_OPUS')).toBe(true);
  });

  it('answers the whole file with its type and the offer of ranges', async () => {
    const res = await get();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/webm');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-length')).toBe(String(bytes.length));
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  it('answers a range with 206 and exactly those bytes', async () => {
    const res = await get({ Range: 'bytes=100-1123' });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes 100-1123/${bytes.length}`);
    expect(res.headers.get('content-length')).toBe('1024');
    // The end is exclusive, so 1124 includes byte 1123: 1024 bytes in all.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes.subarray(100, 1124));

    const tail = await get({ Range: 'bytes=-10' });
    expect(tail.status).toBe(206);
    expect(Buffer.from(await tail.arrayBuffer())).toEqual(bytes.subarray(bytes.length - 10));
  });

  it('refuses a range past the end with 416 and the size', async () => {
    const res = await get({ Range: `bytes=${bytes.length}-` });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
  });

  it('answers the whole file when If-Range names another version', async () => {
    const res = await get({ Range: 'bytes=0-9', 'If-Range': '"other"' });
    expect(res.status).toBe(200);
    const tag = res.headers.get('etag')!;
    // The tag is built from the file's size and modification time, so it holds as long as the file
    // is not rewritten between the two requests.
    const same = await get({ Range: 'bytes=0-9', 'If-Range': tag });
    expect(same.status).toBe(206);
  });

  it('answers HEAD with the headers and no body', async () => {
    const res = await get({ Range: 'bytes=0-9' }, 'HEAD');
    expect(res.status).toBe(206);
    expect(res.headers.get('content-length')).toBe('10');
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  // An unknown name, a wrong extension, and an encoded slash. The last fails the route's name
  // pattern, which allows neither dots nor slashes in the name.
  it.each(['/objects/videos/nope.webm', '/objects/videos/clip_1.mp4', '/objects/videos/..%2Fclip_1.webm'])(
    'knows nothing of %s',
    async (address) => {
      expect((await get({}, 'GET', address)).status).toBe(404);
    },
  );

  it('keeps a clip whose recipe is current and makes again one whose recipe changed', async () => {
    const file = demoVideoFile(objectsDir, clip);
    const made = statSync(file).mtimeMs;
    await ensureDemoVideo(objectsDir, clip);
    // An unchanged modification time shows that the file was not written again.
    expect(statSync(file).mtimeMs).toBe(made);
    // The recipe stored beside the clip decides whether it is current. This rewrites the shared
    // clip, so `bytes` need not match it afterwards; the tests that compare with `bytes` come
    // earlier.
    writeFileSync(`${file}.recipe`, 'an older recipe');
    await ensureDemoVideo(objectsDir, clip);
    expect(statSync(file).mtimeMs).toBeGreaterThan(made);
    expect(readFileSync(`${file}.recipe`, 'utf8')).not.toBe('an older recipe');
  }, 60_000);

  it('is where every seeded video post points', async () => {
    const db = new BetterSqlite3(':memory:');
    setUpDatabase(db, defaultDataPlan);
    const addresses = (db.prepare('SELECT video_url AS url FROM posts WHERE post_type = 3').all() as { url: string }[]).map((r) => r.url);
    db.close();
    expect(addresses.length).toBeGreaterThan(0);
    // Comparing sets checks both directions: no post points outside the clip list, and no clip is
    // without a post. Several posts may share a clip.
    expect(new Set(addresses)).toEqual(new Set(demoClips.map(demoVideoAddress)));
    // This may be a clip that `beforeAll` did not make; the route then makes it on request.
    const res = await get({ Range: 'bytes=0-0' }, 'HEAD', addresses[0]);
    expect(res.status).toBe(206);
  });

  it('stops encoding when its signal aborts and leaves no partial file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tansy-videos-'));
    const stop = new AbortController();
    // Not awaited, so the abort arrives while the work is pending. It needs a directory of its
    // own, since the shared one already holds a clip.
    const making = ensureDemoVideos(dir, stop.signal);
    stop.abort();
    await expect(making).rejects.toThrow();
    // Read only after the rejection has settled. The `videos` directory must exist by then, or
    // this call throws.
    expect(readdirSync(join(dir, 'videos'))).toEqual([]);
    rmSync(dir, { recursive: true, force: true });
  });
});
