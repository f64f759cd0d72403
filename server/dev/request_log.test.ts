/*
 * Tests the request log at three levels: maskSecrets on single values, RequestLog as a bounded
 * store, and the middleware inside an app built over an in-memory database. The middleware tests
 * send requests through app.request and then read the log back, either from the /__dev/requests
 * route or directly from ctx.log. Sizes and marks are mostly built from logLimits, masked and
 * cutMark, so those expectations move with the constants. Each middleware test opens its own
 * database and closes it at the end.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { RouteModule } from '../app_context';
import { setUpDatabase } from '../database_setup';
import { migrations } from '../db/migrations';
import { fail } from '../envelope';
import { readJsonObject } from '../request_body';
import { cutMark, logLimits, masked, maskSecrets, RequestLog, type RequestLogEntry } from './request_log';

describe('maskSecrets', () => {
  // Each row is an input and its expected copy. Keys match in part and in any case, so Token and
  // newPwd are caught while penName is not; a number such as smsCode 1234 is masked like a text,
  // but empty and null values stay visible.
  it.each([
    [{ phone: '13800000000', code: '1234', bookId: 3 }, { phone: masked, code: masked, bookId: 3 }],
    [{ telPhone: '13800000000', mobile: '13900000000', realName: '张三', idCard: '11010519491231002X', penName: '夜航' }, { telPhone: masked, mobile: masked, realName: masked, idCard: masked, penName: '夜航' }],
    [{ smsCode: 1234, verifyCode: 'x', token: 't', accessToken: 'a', password: 'p', newPwd: 'n', clientSecret: 's' }, { smsCode: masked, verifyCode: masked, token: masked, accessToken: masked, password: masked, newPwd: masked, clientSecret: masked }],
    [{ user: { auth: [{ Token: 'deep' }] } }, { user: { auth: [{ Token: masked }] } }],
    [{ code: '', token: null, title: '代码' }, { code: '', token: null, title: '代码' }],
    [[1, 'a', null], [1, 'a', null]],
    ['plain', 'plain'],
  ])('masks %j', (input, expected) => {
    expect(maskSecrets(input)).toEqual(expected);
  });
});

describe('maskSecrets on hostile values', () => {
  // Wraps a secret in arrays with a loop, so building the input needs no deep call stack itself:
  // nested(2) is [[{ token: 't' }]].
  const nested = (depth: number): unknown => {
    let value: unknown = { token: 't' };
    for (let i = 0; i < depth; i++) value = [value];
    return value;
  };

  it('stops at a fixed depth instead of overflowing the stack', () => {
    expect(() => maskSecrets(nested(200_000))).not.toThrow();
    // With a depth limit of 12, twelve arrays remain around the cut mark: 24 brackets and a quoted
    // single character, 27 characters in all.
    const kept = JSON.stringify(maskSecrets(nested(200_000)));
    expect(kept.length).toBeLessThan(100);
    expect(kept).toContain(cutMark);
    // Just inside the depth, the secret is still found and masked.
    expect(JSON.stringify(maskSecrets(nested(logLimits.depth - 1)))).toContain(`{"token":"${masked}"}`);
  });

  // With the present limits, 301 characters become the first 300 plus "…(301 chars)", and 52 items
  // become 50 plus "…(52 items)". A text of exactly 300 comes back unchanged.
  it.each([
    ['a long text', 'x'.repeat(logLimits.textChars + 1), `${'x'.repeat(logLimits.textChars)}${cutMark}(${logLimits.textChars + 1} chars)`],
    ['a text at the limit', 'x'.repeat(logLimits.textChars), 'x'.repeat(logLimits.textChars)],
    ['a long list', Array.from({ length: logLimits.items + 2 }, () => 1), [...Array.from({ length: logLimits.items }, () => 1), `${cutMark}(${logLimits.items + 2} items)`]],
  ])('cuts %s', (_name, input, expected) => {
    expect(maskSecrets(input)).toEqual(expected);
  });

  it('keeps a "__proto__" key as a key, with its secrets masked', () => {
    // The input has to come from JSON.parse, which makes "__proto__" an own key; in an object
    // literal the same name would set the prototype and the case would test nothing.
    const copy = maskSecrets(JSON.parse('{"__proto__": {"token": "t", "n": 1}, "a": 1}')) as Record<string, unknown>;
    expect(Object.entries(copy)).toEqual([
      ['__proto__', { token: masked, n: 1 }],
      ['a', 1],
    ]);
    // The expected value is parsed from text for the same reason, and the round trip shows the key
    // also survives being serialised.
    expect(JSON.parse(JSON.stringify(copy))).toEqual(JSON.parse('{"__proto__": {"token": "***", "n": 1}, "a": 1}'));
  });

  it('keeps at most the item limit of keys', () => {
    const many = Object.fromEntries(Array.from({ length: logLimits.items + 5 }, (_, i) => [`k${i}`, i]));
    const kept = maskSecrets(many) as Record<string, unknown>;
    // One key more than the limit, because the note about the cut takes a key of its own: 55 keys
    // leave 50 plus the mark, whose value is "55 keys".
    expect(Object.keys(kept)).toHaveLength(logLimits.items + 1);
    expect(kept[cutMark]).toBe(`${logLimits.items + 5} keys`);
  });
});

describe('RequestLog', () => {
  // A neutral entry that differs only by path. It has no id, since the log numbers entries as they
  // are added.
  const entry = (path: string): Omit<RequestLogEntry, 'id'> => ({
    time: '', method: 'GET', path, query: {}, headers: {}, authorized: false, body: null, status: 200, code: 200, durationMs: 0, faultId: null, dropped: false,
  });

  it('keeps the newest entries up to its capacity, newest last', () => {
    const log = new RequestLog(3);
    for (const p of ['/a', '/b', '/c', '/d', '/e']) log.add(entry(p));
    expect(log.list().map((e) => e.path)).toEqual(['/c', '/d', '/e']);
    // Ids keep counting when old entries fall out, so the survivors of five adds are 3, 4 and 5
    // rather than being renumbered.
    expect(log.list().map((e) => e.id)).toEqual([3, 4, 5]);
  });

  it('stays within its byte budget, dropping the oldest entries', () => {
    const log = new RequestLog(500, 2000);
    // Forty entries never reach the capacity of 500, so only the byte budget can drop any; with
    // bodies of 200 characters they need over 8000 bytes against 2000.
    for (let i = 0; i < 40; i++) log.add({ ...entry(`/api/${i}`), body: 'x'.repeat(200) });
    expect(log.bytes).toBeLessThanOrEqual(2000);
    // The running total must equal a fresh count of what is left, which fails if eviction forgets
    // to subtract an entry's size.
    expect(log.bytes).toBe(log.list().reduce((sum, e) => sum + Buffer.byteLength(JSON.stringify(e)), 0));
    expect(log.list().at(-1)?.path).toBe('/api/39');
    // Guards against the opposite error, an eviction that empties more of the log than the budget
    // asks for.
    expect(log.list().length).toBeGreaterThan(3);
  });

  it('filters by path prefix and keeps the newest of a limit', () => {
    const log = new RequestLog();
    for (const p of ['/api/app/a', '/api/app/b/1', '/api/app/b/2', '/objects/x', '/api/app/b/3']) log.add(entry(p));
    // Three paths match the prefix, and the limit counts from the newest end, so /api/app/b/1 is
    // the one left out.
    expect(log.list({ pathPrefix: '/api/app/b', limit: 2 }).map((e) => e.path)).toEqual(['/api/app/b/2', '/api/app/b/3']);
    // Zero is a real limit and must not be read as "no limit given".
    expect(log.list({ limit: 0 })).toEqual([]);
    log.clear();
    expect(log.list()).toEqual([]);
  });
});

describe('request log middleware', () => {
  const echo: RouteModule = {
    name: 'echo',
    register(app) {
      // The handler reads the body after the log did.
      app.post('/api/app/login', async (c) => fail(c, 1001, String((await readJsonObject(c))['phone'])));
    },
  };

  it('records requests with their envelope code and no secret values', async () => {
    const db = new BetterSqlite3(':memory:');
    setUpDatabase(db);
    const { app } = buildApp({ db, mode: 'test', routes: [echo] });
    // Puts secrets in the query, a header and the body at once, as each is masked by a separate
    // step of the middleware.
    const login = await app.request('/api/app/login?ticket=1&token=abc', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', authorization: 'tok-123' },
      body: JSON.stringify({ phone: '13800000000', code: '6543' }),
    });
    // The real phone in msg shows that the handler still reads the unmasked body; masking touches
    // the log's copy only.
    expect(await login.json()).toMatchObject({ code: 1001, msg: '13800000000' });
    await app.request('/api/app/none');
    await app.request('/__dev/requests');

    const res = await app.request('/__dev/requests?path=/api/app&limit=10');
    const { requests } = (await res.json()) as { requests: RequestLogEntry[] };
    // The login answers HTTP 200 with 1001 in its envelope, so a log that mixed up status and code
    // would fail here.
    expect(requests.map((r) => [r.method, r.path, r.status, r.code])).toEqual([
      ['POST', '/api/app/login', 200, 1001],
      ['GET', '/api/app/none', 404, 404],
    ]);
    expect(requests[0]).toMatchObject({ query: { ticket: '1', token: masked }, body: { phone: masked, code: masked } });
    expect(requests[0].headers['authorization']).toBe(masked);
    expect(requests.map((r) => r.authorized)).toEqual([true, false]);
    // Searches the whole serialised result, so a value leaking through a field not checked above
    // is found too.
    expect(JSON.stringify(requests)).not.toMatch(/tok-123|6543|abc|13800000000/);
    db.close();
  });
});

describe('request log middleware on hostile bodies', () => {
  // Shows through its envelope code whether the handler received an object with keys (200) or an
  // empty one (400).
  const sink: RouteModule = {
    register(app) {
      app.post('/api/app/bookShelf/add', async (c) => {
        const body = await readJsonObject(c);
        return Object.keys(body).length === 0 ? fail(c, 400, '参数错误') : fail(c, 200, 'ok');
      });
    },
  };
  // Creates the tables without seed rows, and hands buildApp the same plan that set the database
  // up. The caller has to close db.
  const make = (mode: 'test' | 'production') => {
    const db = new BetterSqlite3(':memory:');
    setUpDatabase(db, { migrations, seedSteps: [] });
    return { db, ...buildApp({ db, mode, routes: [sink], dataPlan: { migrations, seedSteps: [] } }) };
  };
  const post = (app: ReturnType<typeof make>['app'], body: string) =>
    app.request('/api/app/bookShelf/add', { method: 'POST', headers: { 'content-type': 'application/json' }, body });

  it('answers JSON nested thousands deep with a 4xx envelope and logs a cut copy', async () => {
    const { app, ctx, db } = make('test');
    const res = await post(app, `${'['.repeat(100_000)}${']'.repeat(100_000)}`);
    // The 4xx is the code inside the envelope; the HTTP status stays 200.
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 400 });
    const [logged] = ctx.log.list();
    expect(JSON.stringify(logged.body).length).toBeLessThan(200);
    db.close();
  });

  it('keeps long values cut, so a large body costs the log little', async () => {
    const { app, ctx, db } = make('test');
    await post(app, JSON.stringify({ creationStatement: 'x'.repeat(200_000) }));
    // The 200,000 characters are cut to 300 plus a mark before the entry is measured, so the whole
    // entry fits well under this bound.
    expect(ctx.log.bytes).toBeLessThan(5000);
    db.close();
  });

  it('keeps no log in production mode', async () => {
    const { app, ctx, db } = make('production');
    await post(app, JSON.stringify({ id: 1 }));
    // ctx.log exists in this mode as well, so the check is that the request added nothing to it.
    expect(ctx.log.list()).toEqual([]);
    db.close();
  });
});
