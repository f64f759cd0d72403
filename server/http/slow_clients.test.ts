import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { migrations } from '../db/migrations';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../main';

// Clients that hold sockets without using them, on a real server: too many sockets from one
// address, bodies that trickle in, and clients that go away in the middle of a body. Limits
// are the README's: 256 open sockets an address, at least 1 KB of a body in every 10 s.

const schemaOnly = { migrations, seedSteps: [] };
let server: RunningServer | undefined;
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await server?.close();
  server = undefined;
});

// A raw socket with everything the server sent and whether it was closed.
class RawClient {
  received = '';
  closed = false;
  readonly socket: Socket;
  readonly connected: Promise<void>;
  private readonly _closing: Promise<void>;

  constructor(port: number) {
    this.socket = connect(port, '127.0.0.1');
    this.connected = new Promise((resolve) => this.socket.once('connect', () => resolve()));
    this.socket.on('data', (chunk) => (this.received += chunk.toString()));
    this.socket.on('error', () => {});
    this._closing = new Promise((resolve) => this.socket.once('close', () => resolve()));
    void this._closing.then(() => (this.closed = true));
  }

  send(text: string): Promise<void> {
    return new Promise((resolve) => this.socket.write(text, () => resolve()));
  }

  untilClosed(): Promise<void> {
    return this._closing;
  }

  async untilAnswered(): Promise<string> {
    while (!/\r\n\r\n/.test(this.received) && !this.closed) await new Promise((resolve) => this.socket.once('data', resolve).once('close', resolve));
    return this.received;
  }
}

const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
};

const bodyRequest = (length: number) =>
  `POST /api/app/post/getHotStoryByTopic HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('open sockets per address', () => {
  it('closes a socket past the limit at once, and takes one again once another closed', async () => {
    server = await startServer({ dataPlan: schemaOnly, slowClients: { maxConnectionsPerAddress: 3 } });
    const held = [0, 1, 2].map(() => new RawClient(server!.port));
    for (const client of held) {
      await client.send('GET /api/app/none HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      expect(await client.untilAnswered()).toMatch(/^HTTP\/1\.1 404/);
    }
    const refused = new RawClient(server.port);
    await refused.untilClosed();
    expect(refused.received).toBe('');
    held[0]!.socket.destroy();
    await held[0]!.untilClosed();
    // The server sees the close a moment after the client does.
    let answer = '';
    for (let attempt = 0; attempt < 50 && !answer.startsWith('HTTP/1.1 404'); attempt++) {
      const next = new RawClient(server.port);
      await next.send('GET /api/app/none HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n').catch(() => {});
      answer = await next.untilAnswered();
    }
    expect(answer).toMatch(/^HTTP\/1\.1 404/);
    for (const client of held) client.socket.destroy();
  });
});

describe('the default cap of open sockets per address', () => {
  it('holds 256 sockets of one address, WebSockets included, and closes the 257th at once', async () => {
    // Sockets that stay open on their own: WebSockets the broker keeps while they send no CONNECT.
    server = await startServer({ dataPlan: schemaOnly, stomp: { connectTimeoutMs: 120_000, maxConnectionsPerAddress: 1_000 } });
    const url = `${server.url.replace('http', 'ws')}/ws`;
    const opened = (socket: WebSocket) =>
      new Promise<'open' | 'refused'>((resolve) => {
        socket.once('open', () => resolve('open'));
        socket.once('error', () => resolve('refused'));
      });
    const held = Array.from({ length: 256 }, () => new WebSocket(url));
    expect(new Set(await Promise.all(held.map(opened)))).toEqual(new Set(['open']));
    const one = new WebSocket(url);
    expect(await opened(one)).toBe('refused');
    for (const socket of held) socket.terminate();
  });
});

describe('request bodies', () => {
  it('cuts a body that brings less than its due in a window with 408, and lets a slow steady one finish', async () => {
    server = await startServer({ dataPlan: schemaOnly });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    // A byte a second, as a slow-loris client sends.
    const trickle = new RawClient(server.port);
    await trickle.connected;
    await trickle.send(bodyRequest(100_000));
    let waited = 0;
    while (!trickle.closed && waited < 50_000) {
      await trickle.send('{').catch(() => {});
      await turns(3);
      vi.advanceTimersByTime(1000);
      waited += 1000;
      await turns(3);
    }
    // Cut in the window after the first one short of its kilobyte.
    expect(waited).toBeGreaterThanOrEqual(10_000);
    expect(waited).toBeLessThanOrEqual(21_000);
    await trickle.untilClosed();
    expect(trickle.received).toMatch(/^HTTP\/1\.1 408/);
    expect(trickle.received).toContain('{"code":408,"msg":"请求超时","data":null}');

    // 3 KB a second for 20 seconds: slow, but never stalled.
    const body = JSON.stringify({ pageNum: 1, pageSize: 1, tags: [], pad: 'x'.repeat(60_000 - 48) });
    const steady = new RawClient(server.port);
    await steady.connected;
    await steady.send(bodyRequest(Buffer.byteLength(body)));
    for (let at = 0; at < body.length; at += 3000) {
      await steady.send(body.slice(at, at + 3000));
      await turns(3);
      vi.advanceTimersByTime(1000);
      await turns(3);
    }
    expect(await steady.untilAnswered()).toMatch(/^HTTP\/1\.1 200/);
    steady.socket.destroy();
  });

  it('logs one short line for a client that goes away in the middle of its body', async () => {
    server = await startServer({ dataPlan: schemaOnly });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const client = new RawClient(server.port);
    await client.connected;
    await client.send(`${bodyRequest(1000)}{"tags":`);
    // The route has the body's first bytes and waits for the rest.
    await turns(5);
    client.socket.destroy();
    for (let i = 0; i < 100 && logged.mock.calls.length === 0; i++) await turns(1);
    expect(logged.mock.calls).toEqual([['[server] POST /api/app/post/getHotStoryByTopic: the client went away']]);
  });
});
