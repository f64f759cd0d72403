/*
 * Exercises fault injection mostly from the outside: a test posts a fault, calls an API path and
 * compares the answer. Paths such as /api/app/x have no route, so a 404 there means that no fault
 * took the request. One server is shared by the tests up to the last group, which starts its own,
 * so faults and the request log are cleared before each test. The parser's refusals are checked
 * directly, without HTTP.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RouteModule } from '../app_context';
import { ok } from '../envelope';
import { startServer, type RunningServer } from '../main';
import { parseFaultSpec } from './faults';

let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tansy-faults-'));
  // Port 0 asks the system for a free port, which is why addresses are built from server.url.
  server = await startServer({ port: 0, dataDir });
});
afterAll(async () => {
  // The server is closed first, so that its data directory is not removed while it is running.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // call and json are constants declared further down; this works because hooks run only after the
  // module has been evaluated.
  await call('/__dev/faults', { method: 'DELETE', headers: json });
  await call('/__dev/requests', { method: 'DELETE', headers: json });
});

const call = (path: string, init?: RequestInit) => fetch(`${server.url}${path}`, init);
// The control surface takes changes only with a JSON body type.
const json = { 'content-type': 'application/json' };

async function addFault(spec: Record<string, unknown>): Promise<{ id: number }> {
  const res = await call('/__dev/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(spec) });
  // A refused spec fails the test here, so a later mismatch cannot come from a fault that was
  // never installed.
  expect(res.status).toBe(200);
  return (await res.json()) as { id: number };
}

describe('fault injection', () => {
  it('answers a status with a JSON body exactly', async () => {
    await addFault({ path: '/api/app/x', status: 500, body: { msg: ' 失败 ' } });
    const res = await call('/api/app/x');
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    // Compared as text, not parsed, so the spaces around the message and the exact serialization
    // count.
    expect(await res.text()).toBe('{"msg":" 失败 "}');
  });

  it('answers a raw HTML body with its content type', async () => {
    await addFault({ path: '/api/app/x', status: 502, rawBody: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' });
    const res = await call('/api/app/x');
    expect(res.status).toBe(502);
    expect(res.headers.get('content-type')).toBe('text/html');
    expect(await res.text()).toBe('<html><body>Bad Gateway</body></html>');
  });

  it('answers an envelope code with HTTP 200', async () => {
    await addFault({ path: '/api/app/x', code: 401, msg: '登录已过期' });
    const res = await call('/api/app/x', { method: 'POST' });
    // The fault sets no status, so 200 is used and 401 appears only inside the envelope. It names
    // no method either, so it also takes a POST.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 401, msg: '登录已过期', data: null });
  });

  it('drops the connection without an answer', async () => {
    await addFault({ path: '/api/app/x', drop: true });
    await expect(call('/api/app/x')).rejects.toThrow();
    // The server itself keeps answering.
    expect((await call('/api/app/y')).status).toBe(404);
    // Taking the first entry relies on the log listing the oldest request first and leaving out
    // the control surface's own calls; the call to /api/app/y comes after the dropped one.
    const [entry] = ((await (await call('/__dev/requests')).json()) as { requests: { dropped: boolean; status: number | null }[] }).requests;
    expect(entry).toMatchObject({ dropped: true, status: null });
  });

  it('delays and then answers as usual, or with the other fault fields', async () => {
    await addFault({ path: '/api/app/slow', delayMs: 60 });
    await addFault({ path: '/api/app/slow-fail', delayMs: 60, code: 500, msg: '慢' });
    const started = performance.now();
    const plain = await call('/api/app/slow');
    // The bound is 5 ms below the delay, which leaves room for timer inaccuracy.
    expect(performance.now() - started).toBeGreaterThanOrEqual(55);
    // A fault with only a delay gives no answer of its own, so the request goes on to the usual
    // 404.
    expect(plain.status).toBe(404);
    expect(await plain.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
    expect(await (await call('/api/app/slow-fail')).json()).toEqual({ code: 500, msg: '慢', data: null });
  });

  it('applies a limited number of times, then the path answers normally', async () => {
    await addFault({ path: '/api/app/x', code: 500, times: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push(((await (await call('/api/app/x')).json()) as { code: number }).code);
    // The remaining uses go from 2 to 1 to 0, and the fault is removed during the second call; the
    // third finds nothing to match, and the list below is empty.
    expect(codes).toEqual([500, 500, 404]);
    expect(await (await call('/__dev/faults')).json()).toEqual({ faults: [] });
  });

  it('matches by prefix with "*" and by method', async () => {
    // The parser upper-cases "post". The prefix keeps its final slash, so /api/app/book/detail
    // matches and /api/app/books does not.
    await addFault({ path: '/api/app/book/*', method: 'post', code: 503 });
    const codeOf = async (path: string, method = 'POST') => ((await (await call(path, { method })).json()) as { code: number }).code;
    expect(await codeOf('/api/app/book/detail')).toBe(503);
    expect(await codeOf('/api/app/book/detail', 'GET')).toBe(404);
    expect(await codeOf('/api/app/books')).toBe(404);
  });

  it('matches a path given encoded or decoded', async () => {
    // The store is given both the decoded path and the pathname as sent. "a%20b" matches the sent
    // form, while the Chinese text matches the decoded form of its encoded request.
    await addFault({ path: '/api/app/probe/a%20b', code: 501 });
    await addFault({ path: '/api/app/probe/中文', code: 502 });
    const codeOf = async (path: string) => ((await (await call(path)).json()) as { code: number }).code;
    expect(await codeOf('/api/app/probe/a%20b')).toBe(501);
    expect(await codeOf(`/api/app/probe/${encodeURIComponent('中文')}`)).toBe(502);
  });

  it('lists faults and removes one by id', async () => {
    const first = await addFault({ path: '/api/app/a', code: 500 });
    const second = await addFault({ path: '/api/app/b', code: 500 });
    expect((await call(`/__dev/faults/${first.id}`, { method: 'DELETE', headers: json })).status).toBe(200);
    expect((await call(`/__dev/faults/${first.id}`, { method: 'DELETE', headers: json })).status).toBe(404);
    const { faults } = (await (await call('/__dev/faults')).json()) as { faults: { id: number; path: string }[] };
    expect(faults.map((f) => f.id)).toEqual([second.id]);
  });

  it('refuses a malformed fault', async () => {
    // Posted without addFault, which insists on a 200. The path is valid, but the spec asks for no
    // action.
    const res = await call('/__dev/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"path":"/api/x"}' });
    expect(res.status).toBe(400);
    expect(await (await call('/__dev/faults')).json()).toEqual({ faults: [] });
  });
});

describe('parseFaultSpec', () => {
  // Each pattern picks a word from the expected reason, so a row cannot pass by failing some other
  // check. A drop of false does not count as an action, and the 65 nested arrays go past the
  // parser's depth limit of 64.
  it.each([
    [null, /object/],
    [{ path: 'api/x', code: 1 }, /path/],
    [{ path: '/x' }, /needs one of/],
    [{ path: '/x', drop: false }, /needs one of/],
    [{ path: '/x', delayMs: -1 }, /delayMs/],
    [{ path: '/x', status: 99 }, /status/],
    [{ path: '/x', status: 204, body: {} }, /no body/],
    [{ path: '/x', body: {}, rawBody: 'a' }, /exclude/],
    [{ path: '/x', body: JSON.parse(`${'['.repeat(65)}${']'.repeat(65)}`) }, /nested too deeply/],
    [{ path: '/x', msg: 'a' }, /goes with "code"/],
    [{ path: '/x', code: 1, times: 0 }, /times/],
    [{ path: '/x', contentType: 'a\r\nx: y', rawBody: 'a' }, /contentType/],
  ])('refuses %j', (input, message) => {
    // An accepted spec is an object, not a text, so toMatch fails for it as well.
    expect(parseFaultSpec(input)).toMatch(message);
  });
});

describe('reset', () => {
  it('brings back the seeded database and clears faults and the log', async () => {
    // The extra table changes the schema and the extra row changes the contents; the reset has to
    // undo both.
    server.db.exec('CREATE TABLE stray (id INTEGER)');
    server.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('extra', '1');
    await addFault({ path: '/api/app/x', code: 500 });
    // Puts an entry in the log; without it the empty list expected after the reset would prove
    // nothing.
    await call('/api/app/x');

    expect((await call('/__dev/reset', { method: 'POST', headers: json })).status).toBe(200);
    expect(server.db.prepare("SELECT name FROM sqlite_master WHERE name = 'stray'").get()).toBeUndefined();
    expect(server.db.prepare('SELECT key FROM meta').all()).toEqual([{ key: 'seed_steps' }]);
    expect(await (await call('/__dev/faults')).json()).toEqual({ faults: [] });
    expect(await (await call('/__dev/requests')).json()).toEqual({ requests: [] });
  });

  // A reset seeds the whole demo database again: seconds on a busy machine.
  it('tells the reset listeners', { timeout: 30_000 }, async () => {
    let resets = 0;
    const dispose = server.ctx.onReset(() => resets++);
    await call('/__dev/reset', { method: 'POST', headers: json });
    // The second reset runs after the listener is detached, so a count of 1 covers both being
    // called and being disposed.
    dispose();
    await call('/__dev/reset', { method: 'POST', headers: json });
    expect(resets).toBe(1);
  });
});

describe('faults on real routes', () => {
  it('take the place of the route while they last', async () => {
    const routes: RouteModule = { name: 'here', register: (app) => app.get('/api/app/here', (c) => ok(c, 1)) };
    const other = await startServer({ port: 0, routes: [routes] });
    try {
      // Added straight to the store, without the parser. The missing msg becomes an empty text in
      // the envelope, and the single use leaves the second read to the real route.
      other.ctx.faults.add({ path: '/api/app/here', code: 500, times: 1 });
      const read = async () => (await fetch(`${other.url}/api/app/here`)).json();
      expect(await read()).toEqual({ code: 500, msg: '', data: null });
      expect(await read()).toEqual({ code: 200, msg: 'success', data: 1 });
    } finally {
      await other.close();
    }
  });
});
