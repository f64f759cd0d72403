/*
 * Tests the guard of the control surface twice: as a plain function over a table of request
 * descriptions, and through real HTTP against a running server. The table covers address, host,
 * Origin and body type without any network. The network part also counts resets through a
 * listener, so a refusal is shown by the missing effect as well as by the status.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrations } from '../db/migrations';
import { startServer, type RunningServer } from '../main';
import { devRequestRefusal } from './dev_guard';

describe('devRequestRefusal', () => {
  const json = 'application/json';
  const host = '127.0.0.1:8420';
  // Some rows pin down one check. The rebound name has an Origin equal to its Host, so only the
  // loopback-name rule can refuse it. The look-alike type carries application/json as a parameter,
  // which a plain substring test would let through. Ports 8420 and 8421 differ on the same
  // address, so the port has to be part of the comparison.
  it.each<[string, Parameters<typeof devRequestRefusal>[0], boolean]>([
    ['a loopback JSON post without an Origin', { remoteAddress: '127.0.0.1', host, method: 'POST', contentType: json }, true],
    ['the app page behind the dev proxy', { remoteAddress: '::ffff:127.0.0.1', host: 'localhost:5173', origin: 'http://localhost:5173', method: 'POST', contentType: 'application/json; charset=utf-8' }, true],
    ['a read without a body type', { remoteAddress: '::1', host: '[::1]:8420', method: 'GET' }, true],
    ['another machine', { remoteAddress: '192.168.1.5', host, method: 'GET' }, false],
    ['a foreign Origin', { remoteAddress: '127.0.0.1', host, origin: 'http://evil.example', method: 'POST', contentType: json }, false],
    ['the same host on another port', { remoteAddress: '127.0.0.1', host, origin: 'http://127.0.0.1:8421', method: 'POST', contentType: json }, false],
    ['a sandboxed page (Origin null)', { remoteAddress: '127.0.0.1', host, origin: 'null', method: 'POST', contentType: json }, false],
    ['a rebound name', { remoteAddress: '127.0.0.1', host: 'evil.example:8420', origin: 'http://evil.example:8420', method: 'POST', contentType: json }, false],
    ['a text/plain post', { remoteAddress: '127.0.0.1', host, method: 'POST', contentType: 'text/plain' }, false],
    ['a form post', { remoteAddress: '127.0.0.1', host, method: 'POST', contentType: 'application/x-www-form-urlencoded' }, false],
    ['a delete without a body type', { remoteAddress: '127.0.0.1', host, method: 'DELETE' }, false],
    ['a look-alike body type', { remoteAddress: '127.0.0.1', host, method: 'POST', contentType: 'text/plain; x=application/json' }, false],
  ])('%s → allowed %s', (_name, input, allowed) => {
    // Only null means allowed. The refusal text is not compared, so a row refused by a different
    // check than its name suggests would still pass.
    expect(devRequestRefusal(input) === null).toBe(allowed);
  });
});

describe('the control surface over the network', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // The test needs only statuses and a reset count, so the data plan has no seed steps.
    server = await startServer({ dataPlan: { migrations, seedSteps: [] } });
  });
  afterAll(() => server.close());

  const send = (path: string, headers: Record<string, string>, body = '{}') =>
    new Promise<number>((resolve, reject) => {
      const req = request(`${server.url}${path}`, { method: 'POST', headers }, (res) => {
        // The body is discarded but must still be read: an unconsumed response never ends and
        // keeps its connection occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(body);
    });

  it('refuses a cross-site reset and keeps the data; the app origin may reset', async () => {
    let resets = 0;
    server.ctx.onReset(() => resets++);
    // This request breaks both the Origin and the body type rule; 403 instead of 415 shows that
    // the Origin is checked first.
    expect(await send('/__dev/reset', { 'content-type': 'text/plain', origin: 'http://evil.example' })).toBe(403);
    expect(await send('/__dev/reset', { 'content-type': 'text/plain' })).toBe(415);
    expect(await send('/__dev/one_click/token', { 'content-type': 'application/json', origin: 'https://evil.example' }, '{"phone":"13800000000"}')).toBe(403);
    expect(resets).toBe(0);
    // server.url includes the port, so as an Origin it matches the host the request is addressed
    // to.
    expect(await send('/__dev/reset', { 'content-type': 'application/json', origin: server.url })).toBe(200);
    expect(resets).toBe(1);
  });
});
