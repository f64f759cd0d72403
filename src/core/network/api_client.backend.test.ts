/*
 * Runs the real client against a local backend whose control paths plant faults and list the
 * requests received. A test plants a fault for a path, calls that path through ApiClient, then
 * checks the error text, the answer or the recorded request. The client is shared, and planted
 * faults are removed after each test.
 */
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { ApiClient } from './api_client';

const backend = inject('backendUrl');

/**
 * Control calls use plain fetch, so the client's short timeout, token and error translation do not
 * affect them.
 */
async function dev(method: string, path: string, body?: unknown): Promise<any> {
  const response = await fetch(`${backend}${path}`, {
    method,
    // The control surface takes changes only with a JSON body type.
    headers: method === 'GET' ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 204 answer has no body, and parsing it as JSON would throw.
  return response.status === 204 ? null : response.json();
}

const fault = (spec: Record<string, unknown>) => dev('POST', '/__dev/faults', spec);

describe('ApiClient against the local backend', () => {
  let client: ApiClient;
  beforeAll(() => {
    ApiClient.resetForTests();
    client = ApiClient.instance;
    // 300 ms keeps the timeout case quick: its planted delay of 1500 ms is well past the limit.
    client.init(backend, { timeoutMs: 300 });
  });
  afterEach(async () => {
    await dev('DELETE', '/__dev/faults');
  });

  // Rows without a usable msg share the fallback text, whether the body lacks one, holds an empty
  // one or does not parse as JSON. The dropped connection gets a different text from a refused
  // one, because Node reports it with its own failure code or message.
  it.each([
    ['an envelope msg, trimmed', { status: 500, body: { msg: ' 失败 ' } }, '失败'],
    ['no msg', { status: 500, body: { code: 500 } }, '请求失败，请稍后重试'],
    ['JSON text with an empty msg', { status: 502, rawBody: '{"msg":""}', contentType: 'text/plain' }, '请求失败，请稍后重试'],
    ['an HTML page', { status: 500, rawBody: '<html><body>oops</body></html>', contentType: 'text/html' }, '请求失败，请稍后重试'],
    ['a 401 with its msg', { status: 401, body: { msg: '请先登录' } }, '请先登录'],
    ['a 429 with its envelope', { status: 429, body: { code: 429, msg: '操作太频繁，请稍后再试', data: null } }, '操作太频繁，请稍后再试'],
    ['a delay past the timeout', { delayMs: 1500 }, '请求超时，请检查网络连接'],
    ['a dropped connection', { drop: true }, '网络连接失败，请检查网络设置'],
  ])('a failed answer with %s raises its text', async (_label, spec, message) => {
    // Each row gets its own path; the label is encoded because it contains spaces and commas.
    const path = `/api/app/probe/${encodeURIComponent(_label)}`;
    await fault({ path, ...spec });
    // Turns the rejection into a value. Had the request succeeded, the response object's text
    // would not match the expected exception.
    const failure = await client.get(path).catch((error: unknown) => error);
    expect(String(failure)).toBe(`Exception: ${message}`);
  });

  // Only the HTTP status decides whether the client throws, so callers must check the envelope's
  // code themselves.
  it('an envelope failure with HTTP 200 reaches the caller as an answer', async () => {
    await fault({ path: '/api/app/probe/envelope', code: 500, msg: '服务繁忙' });
    const response = await client.get<Record<string, unknown>>('/api/app/probe/envelope');
    expect(response.statusCode).toBe(200);
    expect(response.data).toMatchObject({ code: 500, msg: '服务繁忙' });
  });

  it('unknown paths answer 404 with an envelope, which raises its msg', async () => {
    await expect(client.get('/api/app/no/such/path')).rejects.toThrow('接口不存在');
  });

  it('a refused connection raises the connection text the no-network view knows', async () => {
    // A separate instance leaves the shared client's base address alone.
    const offline = new ApiClient();
    offline.init('http://127.0.0.1:9', { timeoutMs: 2000 });
    const failure = await offline.get('/api/app/x').catch((error: unknown) => error);
    // Only the start is matched, since the rest is the failure's own message.
    expect(String(failure)).toMatch(/^Exception: 请求失败: The connection errored: /);
  });

  it('delete sends its map as the JSON body and adds nothing to the query; the token header follows set and remove', async () => {
    await fault({ path: '/api/app/bookShelf/delete', code: 200, msg: 'ok' });
    // Empties the request log so that the count of two below covers just this test's deletes.
    await dev('DELETE', '/__dev/requests');
    client.setAuthToken('first-token');
    client.setAuthToken('second-token');
    await client.delete('/api/app/bookShelf/delete', { data: { ids: [3, 5] } });
    client.removeAuthToken();
    await client.delete('/api/app/bookShelf/delete', { data: { ids: [] } });
    const { requests } = await dev('GET', '/__dev/requests?path=/api/app/bookShelf/delete');
    expect(requests).toHaveLength(2);
    expect(requests[0]).toMatchObject({ method: 'DELETE', body: { ids: [3, 5] } });
    // Accepts a record with no query as well as one with an empty query.
    expect(requests[0].query ?? {}).toEqual({});
    expect(requests[0].authorized).toBe(true);
    expect(requests[1].authorized).toBe(false);
  });
});
