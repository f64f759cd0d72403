import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { RouteModule } from '../app_context';
import { setUpDatabase } from '../database_setup';
import { fail } from '../envelope';
import { readJsonObject } from '../request_body';
import { masked, maskSecrets, RequestLog, type RequestLogEntry } from './request_log';

describe('maskSecrets', () => {
  it.each([
    [{ phone: '13800000000', code: '1234' }, { phone: '13800000000', code: masked }],
    [{ smsCode: 1234, verifyCode: 'x', token: 't', accessToken: 'a', password: 'p', newPwd: 'n', clientSecret: 's' }, { smsCode: masked, verifyCode: masked, token: masked, accessToken: masked, password: masked, newPwd: masked, clientSecret: masked }],
    [{ user: { auth: [{ Token: 'deep' }] } }, { user: { auth: [{ Token: masked }] } }],
    [{ code: '', token: null, title: '代码' }, { code: '', token: null, title: '代码' }],
    [[1, 'a', null], [1, 'a', null]],
    ['plain', 'plain'],
  ])('masks %j', (input, expected) => {
    expect(maskSecrets(input)).toEqual(expected);
  });
});

describe('RequestLog', () => {
  const entry = (path: string): Omit<RequestLogEntry, 'id'> => ({
    time: '', method: 'GET', path, query: {}, headers: {}, authorized: false, body: null, status: 200, code: 200, durationMs: 0, faultId: null, dropped: false,
  });

  it('keeps the newest entries up to its capacity, newest last', () => {
    const log = new RequestLog(3);
    for (const p of ['/a', '/b', '/c', '/d', '/e']) log.add(entry(p));
    expect(log.list().map((e) => e.path)).toEqual(['/c', '/d', '/e']);
    expect(log.list().map((e) => e.id)).toEqual([3, 4, 5]);
  });

  it('filters by path prefix and keeps the newest of a limit', () => {
    const log = new RequestLog();
    for (const p of ['/api/app/a', '/api/app/b/1', '/api/app/b/2', '/objects/x', '/api/app/b/3']) log.add(entry(p));
    expect(log.list({ pathPrefix: '/api/app/b', limit: 2 }).map((e) => e.path)).toEqual(['/api/app/b/2', '/api/app/b/3']);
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
    const login = await app.request('/api/app/login?ticket=1&token=abc', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', authorization: 'tok-123' },
      body: JSON.stringify({ phone: '13800000000', code: '6543' }),
    });
    expect(await login.json()).toMatchObject({ code: 1001, msg: '13800000000' });
    await app.request('/api/app/none');
    await app.request('/__dev/requests');

    const res = await app.request('/__dev/requests?path=/api/app&limit=10');
    const { requests } = (await res.json()) as { requests: RequestLogEntry[] };
    expect(requests.map((r) => [r.method, r.path, r.status, r.code])).toEqual([
      ['POST', '/api/app/login', 200, 1001],
      ['GET', '/api/app/none', 404, 404],
    ]);
    expect(requests[0]).toMatchObject({ query: { ticket: '1', token: masked }, body: { phone: '13800000000', code: masked } });
    expect(requests[0].headers['authorization']).toBe(masked);
    expect(requests.map((r) => r.authorized)).toEqual([true, false]);
    expect(JSON.stringify(requests)).not.toMatch(/tok-123|6543|abc/);
    db.close();
  });
});
