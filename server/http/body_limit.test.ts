/*
 * Checks the body limits at three levels: the path lookup as a plain function, refusals over a
 * real HTTP server, and the middleware alone on a small app. The server group shares one server
 * and one `seen` counter, so a test that reads the counter resets it first. Bodies go out both
 * with a declared length and in chunks, because the middleware learns of an oversized body
 * differently in each case.
 */
import { request } from 'node:http';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteModule } from '../app_context';
import { ok } from '../envelope';
import { startServer, type RunningServer } from '../main';
import { migrations } from '../db/migrations';

const schemaOnly = { migrations, seedSteps: [] };
import { readJsonObject } from '../request_body';
import { bodyLimitFor, bodyLimitMiddleware, jsonBodyLimitBytes, tooLargeMsg, uploadBodyLimitBytes } from './body_limit';

describe('bodyLimitFor', () => {
  it.each([
    ['/api/app/bookShelf/add', jsonBodyLimitBytes],
    ['/__dev/faults', jsonBodyLimitBytes],
    ['/objects/post/abc.png', uploadBodyLimitBytes],
    ['/objectsx', jsonBodyLimitBytes],
  ])('%s → %i bytes', (path, bytes) => {
    expect(bodyLimitFor(path)).toBe(bytes);
  });

  // `/a/b` fits both rules and gets 1 from the earlier one, `/a/c` fits only the prefix and gets
  // 2, and `/b` fits neither and gets the fallback 9. Swapping the rules would give `/a/b` 2.
  it('takes the first matching rule, exact or prefix', () => {
    const rules = [{ path: '/a/b', maxBytes: 1 }, { path: '/a/*', maxBytes: 2 }];
    expect([bodyLimitFor('/a/b', rules, 9), bodyLimitFor('/a/c', rules, 9), bodyLimitFor('/b', rules, 9)]).toEqual([1, 2, 9]);
  });
});

describe('request bodies over the limit', () => {
  let server: RunningServer;
  let seen = 0;
  const echo: RouteModule = {
    register(app) {
      app.post('/api/app/sample/echo', async (c) => {
        // Counted on entry, before the body is read, so a request refused only while the handler
        // was reading would still show up here.
        seen += 1;
        return ok(c, Object.keys(await readJsonObject(c)).length);
      });
    },
  };
  beforeAll(async () => {
    server = await startServer({ routes: [echo], dataPlan: schemaOnly });
  });
  afterAll(() => server.close());

  // `{"text":""}` takes 11 bytes and each `x` adds one, so the result is exactly `bytes` long:
  // 262144 needs 262133 of them.
  const jsonOf = (bytes: number) => JSON.stringify({ text: 'x'.repeat(bytes - 11) });

  // Sends the body in chunks without a declared length, as a streaming client would.
  const streamed = (body: string) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(`${server.url}/api/app/sample/echo`, { method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on('error', reject);
      // Writing before `end()` with no Content-Length makes Node use chunked encoding. Slicing by
      // characters equals slicing by bytes here because the bodies are ASCII; one at the limit
      // goes out in four writes.
      for (let i = 0; i < body.length; i += 65536) req.write(body.slice(i, i + 65536));
      req.end();
    });

  it.each([
    ['declared length', (body: string) => fetch(`${server.url}/api/app/sample/echo`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then(async (r) => ({ status: r.status, text: await r.text() }))],
    ['streamed', streamed],
  ])('%s: the limit passes, one byte more is a 413 envelope that the handler never sees', async (_name, send) => {
    const atLimit = jsonOf(jsonBodyLimitBytes);
    expect(Buffer.byteLength(atLimit)).toBe(jsonBodyLimitBytes);
    seen = 0;
    expect(await send(atLimit)).toEqual({ status: 200, text: JSON.stringify({ code: 200, msg: 'success', data: 1 }) });
    const over = await send(jsonOf(jsonBodyLimitBytes + 1));
    expect(over.status).toBe(413);
    expect(JSON.parse(over.text)).toEqual({ code: 413, msg: tooLargeMsg, data: null });
    // Two requests were sent since the reset, and only the one at the limit reached the handler.
    expect(seen).toBe(1);
  });

  // Bodies are built by functions because a stream can be consumed only once. 300 KiB is 307200
  // bytes, over the 262144 allowed.
  it.each([
    ['declared length', () => jsonOf(300 * 1024)],
    ['streamed', () => new Blob([jsonOf(300 * 1024)]).stream()],
  ])('answers the requests after a 413 on the same client (%s)', async (_name, body) => {
    // `duplex: 'half'` is required by fetch for a stream body.
    const post = (data: BodyInit) => fetch(`${server.url}/api/app/sample/echo`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: data, duplex: 'half' } as RequestInit);
    const over = await post(body());
    expect(over.status).toBe(413);
    // Reading the answer to its end lets the client finish with that connection before the next
    // request.
    await over.text();
    for (let i = 0; i < 2; i++) expect(await (await post('{"a":1}')).json()).toEqual({ code: 200, msg: 'success', data: 1 });
  });

  it('keeps a refused body out of the request log', async () => {
    server.ctx.log.clear();
    // Four times the limit is 1 MiB, sent in sixteen writes, so the refusal comes with much of the
    // body outstanding.
    await streamed(jsonOf(jsonBodyLimitBytes * 4));
    expect(server.ctx.log.list().map((e) => [e.status, e.body])).toEqual([[413, null]]);
  });
});

// The server hands a GET or HEAD no body; asking its request for one would make the server
// build a full copy of the request, which costs more than a small answer does.
describe('requests without a body', () => {
  it.each(['GET', 'HEAD'])('a %s is answered without asking its request for a body, whatever length it declares', async (method) => {
    let asked = 0;
    // Counts each read of `body` while still returning the real one, so the check sees an access
    // even if its result goes unused.
    class Watched extends Request {
      override get body(): ReadableStream<Uint8Array<ArrayBuffer>> | null {
        asked += 1;
        return super.body;
      }
    }
    const app = new Hono().use('*', bodyLimitMiddleware()).on(['GET', 'HEAD'], '/api/app/sample/read', (c) => c.text('read'));
    // The declared length is twice the JSON limit, so a 200 also shows that the length was not
    // held against the request.
    const res = await app.request(new Watched('http://local/api/app/sample/read', { method, headers: { 'content-length': String(jsonBodyLimitBytes * 2) } }));
    expect(res.status).toBe(200);
    expect(asked).toBe(0);
    // A HEAD answer carries no body, so only GET has text to compare.
    if (method === 'GET') expect(await res.text()).toBe('read');
  });
});
