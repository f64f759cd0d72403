/*
 * Builds the real app with buildApp and drives it through app.request, so middleware, routes,
 * static files and error handling run together without a listening socket. The static folder is
 * written once and only read by the tests, while the database is in memory and replaced for each
 * one. make() joins both with a small route module in place of the real API areas, and its mode
 * argument switches the development surface on or off. The groups cover the JSON envelope, the
 * built page with its fallback, and what production leaves out.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import type { AppContext, AppHono, RouteModule, ServerMode } from './app_context';
import { setUpDatabase } from './database_setup';
import { fail, ok, unauthorized } from './envelope';
import { notBuiltText } from './static/static_files';

/**
 * Passed as options.routes, which replaces the real route list, so API paths outside this module
 * are unknown unless a development route serves them.
 */
const sampleRoutes: RouteModule = {
  name: 'sample',
  register(app) {
    app.get('/api/app/sample/ok', (c) => ok(c, { n: 1 }));
    app.get('/api/app/sample/empty', (c) => ok(c, undefined, '已完成'));
    app.get('/api/app/sample/fail', (c) => fail(c, 500, '出错了'));
    app.get('/api/app/sample/guest', (c) => unauthorized(c));
    app.get('/api/app/sample/throws', () => {
      // The throw lands in app.onError. There is no socket here and the error carries no
      // ECONNRESET code, so it counts as a server failure rather than a client that went away.
      throw new Error('broken handler');
    });
  },
};

let staticDir: string;
let db: Database;

beforeAll(() => {
  staticDir = mkdtempSync(join(tmpdir(), 'tansy-static-'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(staticDir, 'assets', 'sqlite3-abc.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(staticDir, 'assets', 'font-1.woff2'), 'w');
  writeFileSync(join(staticDir, 'logo.svg'), '<svg/>');
  // Written beside staticDir, not inside it: one step up from the root, or two from assets,
  // reaches it. The traversal tests look for its content.
  writeFileSync(join(tmpdir(), 'tansy-outside.txt'), 'secret');
});
afterAll(() => {
  rmSync(staticDir, { recursive: true, force: true });
  rmSync(join(tmpdir(), 'tansy-outside.txt'), { force: true });
});

// A fresh database per test keeps writes from leaking between cases; make() reads the variable
// when called, so it must run inside a test.
beforeEach(() => {
  db = new BetterSqlite3(':memory:');
  setUpDatabase(db);
});
afterEach(() => db.close());

/**
 * Leaving out dir, or passing undefined, gives the shared folder, because a default parameter
 * applies to both. Another folder has to be named explicitly.
 */
function make(mode: ServerMode = 'test', dir: string | undefined = staticDir): { app: AppHono; ctx: AppContext } {
  return buildApp({ db, mode, staticDir: dir, routes: [sampleRoutes] });
}

describe('API envelope', () => {
  it.each([
    ['GET', '/api/app/nothing'],
    ['POST', '/api/app/user/unknown'],
    ['DELETE', '/api/whatever'],
    ['GET', '/api'],
  ])('answers %s %s with HTTP 404 and the unknown-path envelope', async (method, path) => {
    const res = await make().app.request(path, { method });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  // A handler's own failure travels in the envelope's code while HTTP stays 200, so the 500 and
  // 401 here are body values only. Unknown paths and thrown errors, tested separately, do change
  // the HTTP status. Undefined data arrives as null.
  it.each([
    ['/api/app/sample/ok', { code: 200, msg: 'success', data: { n: 1 } }],
    ['/api/app/sample/empty', { code: 200, msg: '已完成', data: null }],
    ['/api/app/sample/fail', { code: 500, msg: '出错了', data: null }],
    ['/api/app/sample/guest', { code: 401, msg: '请先登录', data: null }],
  ])('answers %s with HTTP 200 and its envelope', async (path, body) => {
    const res = await make().app.request(path);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(body);
  });

  it('turns a failing handler into HTTP 500 with an envelope', async () => {
    // onError logs the stack through console.error. The spy keeps it out of the test output and
    // proves that the failure was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await make().app.request('/api/app/sample/throws');
    expect(res.status).toBe(500);
    expect(await res.json()).toMatchObject({ code: 500, data: null });
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('the built app', () => {
  // Files under assets may be cached for 31536000 seconds, which is 365 days, and never
  // revalidated, so their names must change with their content. The page and the logo keep their
  // names and are therefore revalidated.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-abc.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/assets/font-1.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    ['/logo.svg', 'image/svg+xml', 'no-cache'],
  ])('serves %s as %s', async (path, type, cache) => {
    const res = await make().app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  // Paths that match no file get the page so that the client can route them itself, even when they
  // end in .html.
  it.each(['/book/12', '/profile/settings?tab=1', '/deep/page.html'])('answers the page path %s with index.html', async (path) => {
    const res = await make().app.request(path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>app</title>');
  });

  it.each(['/', '/index.html', '/book/12'])('lets only the app frame the page at %s', async (path) => {
    const res = await make().app.request(path);
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    // The frame headers belong to the page; a script is served without them.
    expect((await make().app.request('/assets/index-abc123.js')).headers.get('x-frame-options')).toBeNull();
  });

  // The harness paths follow the development surface. The last case shows that the block covers
  // the whole segment /__harness and not every path that starts with those letters: /__harnessed
  // gets the ordinary page fallback.
  it.each<[ServerMode, string, number]>([
    ['development', '/__harness/gallery', 200],
    ['test', '/__harness', 200],
    ['production', '/__harness/gallery', 404],
    ['production', '/__harness', 404],
    ['production', '/__harnessed', 200],
  ])('in %s mode answers %s with %i', async (mode, path, status) => {
    const res = await make(mode).app.request(path);
    expect(res.status).toBe(status);
    expect((await res.text()).includes('<title>app</title>')).toBe(status === 200);
  });

  // These prefixes are excluded from the page fallback. A missing old script, for instance, must
  // fail as 404, since HTML sent with status 200 would be taken for the script.
  it.each([
    ['/api/app/missing', 404],
    ['/ws', 404],
    ['/objects/a.png', 404],
    ['/__dev/nothing', 404],
    ['/assets/index-old.js', 404],
  ])('does not fall back for %s', async (path, status) => {
    const res = await make().app.request(path);
    expect(res.status).toBe(status);
    expect(await res.text()).not.toContain('<title>app</title>');
  });

  // URL parsing already collapses the first two forms to /tansy-outside.txt, because %2e%2e counts
  // as a dot segment. The forms with %2f keep their encoded slash and reach the static handler,
  // which must contain them itself.
  it.each(['/../tansy-outside.txt', '/%2e%2e/tansy-outside.txt', '/..%2ftansy-outside.txt', '/assets/..%2f..%2ftansy-outside.txt'])(
    'never serves a file outside the folder for %s',
    async (path) => {
      const res = await make().app.request(path);
      // The status is left open, as a refusal and the page fallback are both acceptable; only the
      // outside content must not appear.
      expect(await res.text()).not.toContain('secret');
    },
  );

  it('answers HEAD without a body and a matching ETag with 304', async () => {
    const { app } = make();
    const head = await app.request('/assets/index-abc123.js', { method: 'HEAD' });
    expect(head.status).toBe(200);
    // The script console.log(1) is 14 bytes long. HEAD reports the size a GET would send, although
    // its own body is empty.
    expect(head.headers.get('content-length')).toBe('14');
    expect(await head.text()).toBe('');
    const again = await app.request('/assets/index-abc123.js', { headers: { 'if-none-match': head.headers.get('etag')! } });
    expect(again.status).toBe(304);
  });

  it('says the app is not built when the folder has no index.html', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'tansy-empty-'));
    const res = await make('development', empty).app.request('/');
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toBe(notBuiltText);
    rmSync(empty, { recursive: true });
  });
});

describe('production mode', () => {
  // In production the development modules are not registered, so these paths must end in 404
  // rather than in the page fallback.
  it.each([
    ['GET', '/__dev/requests'],
    ['GET', '/__dev/faults'],
    ['POST', '/__dev/faults'],
    ['POST', '/__dev/reset'],
  ])('has no control surface: %s %s is 404', async (method, path) => {
    // Only POST gets a body, because constructing a GET request with one throws.
    const res = await make('production').app.request(path, { method, body: method === 'POST' ? '{"path":"/api/x","code":500}' : undefined });
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('<title>app</title>');
  });

  it('keeps the API and the app', async () => {
    const { app } = make('production');
    expect((await app.request('/api/app/sample/ok')).status).toBe(200);
    expect((await app.request('/book/1')).status).toBe(200);
  });
});
