import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { RouteModule } from '../app_context';
import { setUpDatabase } from '../database_setup';
import { ok } from '../envelope';
import { preferredEncoding, type ContentEncoding } from './content_encoding';
import { CompressedCopies, jsonCompressionThreshold } from './json_compression';

// An encoding's own q beats the wildcard even when it is 0: for '*;q=0.2, br;q=0' brotli stays at
// 0 and gzip takes 0.2, so gzip wins. A candidate must score strictly above the best so far, which
// starts at 0. That is why q=0 can never be chosen, and why brotli, tried first, wins a tie such
// as 'gzip, deflate, br, zstd', where both have q 1.
describe('preferredEncoding', () => {
  const both: ContentEncoding[] = ['br', 'gzip'];
  it.each<[string | undefined, ContentEncoding[], ContentEncoding | null]>([
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip', both, 'gzip'],
    ['br;q=0.5, gzip', both, 'gzip'],
    ['br;q=0, gzip;q=0.1', both, 'gzip'],
    ['BR', both, 'br'],
    ['x-gzip', both, 'gzip'],
    ['*', both, 'br'],
    ['*;q=0.2, br;q=0', both, 'gzip'],
    ['gzip;q=0, br;q=0', both, null],
    ['identity', both, null],
    ['', both, null],
    [undefined, both, null],
    ['br, gzip', ['gzip'], 'gzip'],
    ['br', ['gzip'], null],
    ['br, gzip', [], null],
  ])('Accept-Encoding %j with %j → %j', (header, available, expected) => {
    expect(preferredEncoding(header, available)).toBe(expected);
  });
});

/**
 * 800 characters of three bytes each plus 16 bytes of code make 2,416 bytes. The text is
 * multi-byte, so a length counted in characters would not match the byte counts checked below.
 */
const script = `console.log(${JSON.stringify('檀溪'.repeat(400))});`;
let staticDir: string;
let db: Database;

// Created once for the whole file, since the tests only request these files. The compressed copies
// must sit beside their source under the same name plus .br or .gz.
beforeAll(() => {
  staticDir = mkdtempSync(join(tmpdir(), 'tansy-encoded-'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'assets', 'index-abc.js'), script);
  writeFileSync(join(staticDir, 'assets', 'index-abc.js.br'), brotliCompressSync(script));
  writeFileSync(join(staticDir, 'assets', 'index-abc.js.gz'), gzipSync(script));
  // A file the build compressed with gzip only.
  writeFileSync(join(staticDir, 'assets', 'only-gz.css'), 'b{}'.repeat(500));
  writeFileSync(join(staticDir, 'assets', 'only-gz.css.gz'), gzipSync('b{}'.repeat(500)));
  // Four bytes are enough here: the test looks at the headers of this file, not at its content.
  writeFileSync(join(staticDir, 'assets', 'logo-abc.webp'), 'RIFF');
});
afterAll(() => rmSync(staticDir, { recursive: true, force: true }));
// A new in-memory database per test, closed again afterwards, so no rows carry over from one test
// to the next.
beforeEach(() => {
  db = new BetterSqlite3(':memory:');
  setUpDatabase(db);
});
afterEach(() => db.close());

/**
 * Unpacks by the encoding the test expects or the header claims, so a header that disagrees with
 * the bytes makes the comparison fail. A null encoding means the bytes are already the text.
 */
function decode(bytes: Buffer, encoding: string | null): string {
  if (encoding === 'br') return brotliDecompressSync(bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(bytes).toString('utf8');
  return bytes.toString('utf8');
}

/**
 * app.request hands back the app's own Response with no HTTP client in between to undo the
 * content-encoding, so these are the bytes as sent. A body can be read only once, so callers keep
 * the result.
 */
async function fetchBytes(res: Response): Promise<Buffer> {
  return Buffer.from(await res.arrayBuffer());
}

describe('the built app, compressed', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.4, gzip;q=0.8', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('answers Accept-Encoding %j with %j, varying on it and cached for a year', async (accept, encoding) => {
    const { app } = buildApp({ db, mode: 'test', staticDir, routes: [] });
    // A missing header is a case of its own, so the key is left out altogether when accept is
    // undefined.
    const res = await app.request('/assets/index-abc.js', { headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected on the plain answer too: a shared cache that stored it without Vary could hand it
    // to clients that asked for another encoding, or the reverse.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const bytes = await fetchBytes(res);
    // The length must be that of the encoded bytes; the 2,416 of the source would leave a client
    // waiting for bytes that never come.
    expect(res.headers.get('content-length')).toBe(String(bytes.length));
    expect(decode(bytes, encoding)).toBe(script);
    // Under 604 bytes for the 2,416-byte script, which shows that a compressed copy was really
    // served and not just a header added.
    if (encoding) expect(bytes.length).toBeLessThan(Buffer.byteLength(script) / 4);
  });

  it('falls back to the copy that exists and leaves files without copies alone', async () => {
    const { app } = buildApp({ db, mode: 'test', staticDir, routes: [] });
    // The client lists brotli first, but no .br copy exists for this file, so gzip is the best of
    // what is available.
    const css = await app.request('/assets/only-gz.css', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(css.headers.get('content-encoding')).toBe('gzip');
    expect(decode(await fetchBytes(css), 'gzip')).toBe('b{}'.repeat(500));
    const picture = await app.request('/assets/logo-abc.webp', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(picture.headers.get('content-encoding')).toBeNull();
    // With a single form of the file there is nothing to vary on, and a Vary header would only
    // split caches.
    expect(picture.headers.get('vary')).toBeNull();
    expect(picture.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // The page keeps its name from build to build while it points at the assets, so it has to be
    // revalidated where they may be cached for a year.
    const index = await app.request('/', { headers: { 'accept-encoding': 'br' } });
    expect(index.headers.get('cache-control')).toBe('no-cache');
  });

  it('gives each encoding its own ETag, so a revalidation never mixes them', async () => {
    const { app } = buildApp({ db, mode: 'test', staticDir, routes: [] });
    const br = await app.request('/assets/index-abc.js', { method: 'HEAD', headers: { 'accept-encoding': 'br' } });
    const plain = await app.request('/assets/index-abc.js', { method: 'HEAD' });
    expect(br.headers.get('etag')).not.toBe(plain.headers.get('etag'));
    const again = await app.request('/assets/index-abc.js', { headers: { 'accept-encoding': 'br', 'if-none-match': br.headers.get('etag')! } });
    expect(again.status).toBe(304);
    expect(again.headers.get('content-encoding')).toBe('br');
    // The brotli ETag sent along with a request for gzip must not match: a 304 here would let the
    // client reuse brotli bytes as if they were gzip.
    const other = await app.request('/assets/index-abc.js', { headers: { 'accept-encoding': 'gzip', 'if-none-match': br.headers.get('etag')! } });
    expect(other.status).toBe(200);
    expect(other.headers.get('content-encoding')).toBe('gzip');
  });
});

describe('JSON answers', () => {
  // About 2.5 KB as JSON: over the 1,024-byte threshold, yet under the 64 KB from which copies are
  // no longer kept.
  const list = Array.from({ length: 60 }, (_, i) => ({ id: i, title: `第${i}章 山雨欲来` }));
  // A whole long book's chapter list: past the size that is compressed at a lower quality.
  const longList = Array.from({ length: 2000 }, (_, i) => ({ id: 7000 + i, bookId: 1, chapterNum: i + 1, chapterName: `第${i + 1}章 山雨欲来风满楼`, isVip: false }));
  const routes: RouteModule = {
    name: 'sample',
    register(app) {
      app.get('/api/app/sample/list', (c) => ok(c, list));
      app.get('/api/app/sample/long', (c) => ok(c, longList));
      app.get('/api/app/sample/small', (c) => ok(c, { n: 1 }));
      // The list is long enough to be compressed, so only the 206 status and the content-range
      // keep it plain. The range figures need not fit the body, as the middleware checks only that
      // the header is present.
      app.get('/api/app/sample/part', (c) => c.body(JSON.stringify(list), 206, { 'content-type': 'application/json', 'content-range': 'bytes 0-99/5000' }));
      app.get('/api/app/sample/raw', (c) => c.body(JSON.stringify(list), 200, { 'content-type': 'application/json', 'cache-control': 'no-transform' }));
      // 4,000 bytes is also past the threshold, which leaves the content type as the reason this
      // one is skipped.
      app.get('/objects/cover/a.png', (c) => c.body(new Uint8Array(4000), 200, { 'content-type': 'image/png' }));
    },
  };
  // Compared as exact strings, so the key order must be the one the envelope writes: code, msg,
  // data.
  const answers = {
    '/api/app/sample/list': JSON.stringify({ code: 200, msg: 'success', data: list }),
    '/api/app/sample/long': JSON.stringify({ code: 200, msg: 'success', data: longList }),
  };

  it.each([
    ['/api/app/sample/list', 'br, gzip', 'br'],
    ['/api/app/sample/list', 'gzip', 'gzip'],
    ['/api/app/sample/list', undefined, null],
    ['/api/app/sample/long', 'br, gzip', 'br'],
    ['/api/app/sample/long', 'gzip', 'gzip'],
  ] as const)('compresses the answer of %s for Accept-Encoding %j as %j', async (path, accept, encoding) => {
    const full = answers[path];
    // Guards the fixture: if the list shrank below the threshold, the cases that expect an
    // encoding would no longer test compression.
    expect(Buffer.byteLength(full)).toBeGreaterThan(jsonCompressionThreshold);
    const { app, ctx } = buildApp({ db, mode: 'test', routes: [routes] });
    const res = await app.request(path, { headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    const bytes = await fetchBytes(res);
    if (encoding) expect(res.headers.get('content-length')).toBe(String(bytes.length));
    expect(decode(bytes, encoding)).toBe(full);
    if (encoding) expect(bytes.length).toBeLessThan(Buffer.byteLength(full) / 4);
    // The request log still reads the plain answer.
    expect(ctx.log.list().at(-1)).toMatchObject({ path, code: 200 });
  });

  // Asking an answer for its body turns the server's light answer into a stream that costs more
  // to write than the answer took to make.
  it.each([
    [undefined, null],
    ['identity', null],
    ['br', 'br'],
  ] as const)('asks an answer for its body only to compress it (Accept-Encoding %j)', async (accept, encoding) => {
    let asked = 0;
    // Counts reads of the body getter and otherwise behaves like a normal Response, so the
    // middleware can still compress it.
    class Watched extends Response {
      override get body(): ReadableStream<Uint8Array<ArrayBuffer>> | null {
        asked += 1;
        return super.body;
      }
    }
    const watched: RouteModule = {
      name: 'watched',
      register(app) {
        // Returned directly instead of through the envelope helper, so that the instance reaching
        // the middleware is the one that counts.
        app.get('/api/app/sample/watched', () => new Watched(answers['/api/app/sample/list'], { headers: { 'content-type': 'application/json' } }));
      },
    };
    // In production: the development request log reads every answer.
    const { app } = buildApp({ db, mode: 'production', routes: [watched] });
    const res = await app.request('/api/app/sample/watched', { headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    // Asserts only whether the body was read, not how often, since compressing may touch the
    // getter more than once. It has to come before fetchBytes, which reads the answer itself.
    expect(asked > 0).toBe(encoding !== null);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(decode(await fetchBytes(res), encoding)).toBe(answers['/api/app/sample/list']);
  });

  it.each([
    ['/api/app/sample/small', 'a small answer'],
    ['/api/app/sample/part', 'a partial answer'],
    ['/api/app/sample/raw', 'an answer marked no-transform'],
    ['/objects/cover/a.png', 'a picture'],
  ])('leaves %s (%s) as it is', async (path) => {
    const { app } = buildApp({ db, mode: 'test', routes: [routes] });
    // The same app answers without Accept-Encoding first, giving the status and bytes the second
    // answer must repeat.
    const direct = await app.request(path);
    const res = await app.request(path, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.status).toBe(direct.status);
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await fetchBytes(res)).toEqual(await fetchBytes(direct));
  });

  // One app serves all the steps, so its kept copies live on between requests. A copy looked up by
  // path alone would return the old edition, and one looked up without its encoding would give
  // gzip readers brotli bytes.
  it('answers a changed body with its own compressed copy, in the encoding asked for', async () => {
    let edition = 0;
    const changing: RouteModule = {
      name: 'changing',
      register(app) {
        app.get('/api/app/sample/changing', (c) => ok(c, list.map((item) => ({ ...item, edition }))));
      },
    };
    const { app } = buildApp({ db, mode: 'test', routes: [changing] });
    // A function, because edition changes between steps and the expected text must be built at the
    // time of the comparison.
    const expected = () => JSON.stringify({ code: 200, msg: 'success', data: list.map((item) => ({ ...item, edition })) });
    const read = async (accept: string) => {
      const res = await app.request('/api/app/sample/changing', { headers: { 'accept-encoding': accept } });
      return decode(await fetchBytes(res), res.headers.get('content-encoding'));
    };
    // The repeated 0 and 1 can be answered from kept copies, the first 1 must not be, and the
    // final 0 returns to a copy kept before the body changed.
    for (const step of [0, 0, 1, 1, 0]) {
      edition = step;
      expect(await read('br')).toBe(expected());
      expect(await read('gzip')).toBe(expected());
    }
  });
});

describe('kept compressed copies', () => {
  it('counts a copy once when requests for the same answer were compressing it together, so it is still kept after the next one', async () => {
    let calls = 0;
    // Returns its input unchanged, so sizes are easy to add up: 100 bytes in, 100 out. The timer
    // holds the first call open until the second has also looked for a kept copy and missed.
    const compressor = async (bytes: Uint8Array) => {
      calls++;
      await new Promise((resolve) => setTimeout(resolve, 1));
      return Buffer.from(bytes);
    };
    const body = (text: string) => new TextEncoder().encode(text.repeat(100));
    const a = body('a');
    // Room for exactly two copies with their keys.
    const copies = new CompressedCopies(2, 2 * (a.length * 2 + 3), compressor);
    await Promise.all([copies.get(a, 'br'), copies.get(a, 'br')]);
    // Counted once, 'a' weighs 203 and adding 'b' gives exactly 406, so both stay. Counted twice,
    // the total would reach 609 and 'a', the oldest entry, would be dropped.
    await copies.get(body('b'), 'br');
    const before = calls;
    await copies.get(a, 'br');
    // No further call means 'a' came from the kept copies.
    expect(calls - before).toBe(0);
  });
});
