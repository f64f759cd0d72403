/*
 * Exercises the STOMP broker end to end: each test talks over real sockets to a backend started in
 * the same process, and checks both the frames the client sees and the broker's own event log and
 * connection count. Three kinds of client are used: the stompjs library for ordinary use, a bare
 * WebSocket for hand-written frames, and a plain TCP socket for clients that never answer a close.
 * The running server and the token of user 1 are shared variables, renewed before each test, and
 * the helpers read the server at the moment they are called.
 */
import { Client, type IFrame, type IMessage } from '@stomp/stompjs';
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createSession } from '../auth/sessions';
import { migrations } from '../db/migrations';
import type { SlowClientLimits } from '../http/slow_clients';
import { startServer, type RunningServer } from '../main';
import { encodeFrame } from './frame';
import { notificationTopic, type StompBrokerOptions } from './broker';
import { stompBroker } from './stomp_server';

// Against a real backend on a free port, with heart-beats shortened to 100 ms.
const beatMs = 100;
/**
 * Replaced by start(), so a test that calls restartWith must take tokens, URLs and the broker from
 * the new server afterwards.
 */
let server: RunningServer;
let tokenA: string;

function addUser(id: number): string {
  server.db.prepare('INSERT INTO users (id, nickname, created_at) VALUES (?, ?, ?)').run(id, `user${id}`, new Date().toISOString());
  return createSession(server.db, id).token;
}

/**
 * Port 0 lets the system pick a free port, and the empty seed list leaves ids 1 and 2 for addUser.
 * The caller's broker options are spread last, so they win over the shortened times.
 */
async function start(stomp: StompBrokerOptions = {}, slowClients: Partial<SlowClientLimits> = {}): Promise<void> {
  server = await startServer({
    port: 0,
    dataPlan: { migrations, seedSteps: [] },
    stomp: { heartbeatSendMs: beatMs, heartbeatReceiveMs: beatMs, connectTimeoutMs: 2_000, ...stomp },
    slowClients,
  });
  // User 2's token is dropped here; a test that needs one opens a further session with
  // createSession.
  tokenA = addUser(1);
  addUser(2);
}

// A test that needs other limits closes the shared server and starts its own.
async function restartWith(stomp: StompBrokerOptions, slowClients: Partial<SlowClientLimits> = {}): Promise<void> {
  // Closing comes first because start() overwrites the variable, and afterEach would then never
  // reach the old server.
  await server.close();
  await start(stomp, slowClients);
}

beforeEach(() => start());

afterEach(async () => {
  await server.close();
});

/**
 * A function, not a constant, because the port changes with every start. Only the first "http" is
 * replaced, which is the scheme.
 */
const wsUrl = () => `${server.url.replace('http', 'ws')}/ws`;

/**
 * Polls every 10 ms and resolves with the first value that is not undefined. False, 0 and null
 * count as an answer too, so callers turn a condition into true or undefined. It waits on the
 * global setTimeout, so it cannot make progress while fake timers stand still.
 */
function until<T>(check: () => T | undefined, what: string, timeoutMs = 5_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      const value = check();
      if (value !== undefined) return resolve(value);
      if (Date.now() - started > timeoutMs) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(tick, 10);
    };
    tick();
  });
}

// A bare WebSocket that speaks frames written by the test.
async function rawSocket(): Promise<{ socket: WebSocket; received: string[]; closed: Promise<number> }> {
  const socket = new WebSocket(wsUrl(), ['v12.stomp']);
  // Listening before the socket opens: a refusal can arrive together with the upgrade.
  const received: string[] = [];
  // One entry per WebSocket message, so a heart-beat would be an entry of its own. The frames of
  // connectFrame carry no heart-beat header, which STOMP reads as 0,0, so no beats upset the
  // counts.
  socket.on('message', (data: Buffer) => received.push(data.toString()));
  // Resolves with the close code; it is made before the open is awaited, so an early close is not
  // missed.
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  await new Promise((resolve) => socket.once('open', resolve));
  return { socket, received, closed };
}

interface Recorded {
  client: Client;
  connected: IFrame[];
  errors: IFrame[];
  closes: number;
  messages: IMessage[];
}

function stompClient(token: string | null, heartbeatMs = beatMs): Recorded {
  // The client is filled in just below: its callbacks write into this record, so the record has to
  // exist first.
  const rec: Recorded = { connected: [], errors: [], closes: 0, messages: [] } as unknown as Recorded;
  rec.client = new Client({
    // Hands stompjs the ws package's socket and offers STOMP 1.2 before 1.1. The reconnect delay
    // of 0 turns automatic reconnection off, so a refused client stays closed and the counts of
    // errors and closes stay exact.
    webSocketFactory: () => new WebSocket(wsUrl(), ['v12.stomp', 'v11.stomp']),
    connectHeaders: token === null ? {} : { Authorization: token },
    reconnectDelay: 0,
    heartbeatIncoming: heartbeatMs,
    heartbeatOutgoing: heartbeatMs,
    onConnect: (frame) => rec.connected.push(frame),
    onStompError: (frame) => rec.errors.push(frame),
    onWebSocketClose: () => rec.closes++,
  });
  rec.client.activate();
  return rec;
}

describe('the STOMP broker at /ws', () => {
  it.each([
    ['no Authorization header', null],
    ['an unknown token', 'not-a-session'],
  ])('answers a CONNECT with %s by an ERROR frame and closes', async (_, token) => {
    const rec = stompClient(token);
    // The ERROR frame precedes the close, so once the close is seen the error list is complete and
    // can be checked for exactly one entry.
    await until(() => (rec.closes > 0 ? true : undefined), 'close');
    expect(rec.connected).toHaveLength(0);
    expect(rec.errors).toHaveLength(1);
    expect(rec.errors[0].headers['message']).toBe('unauthorized');
    await rec.client.deactivate();
  });

  it('delivers the own topic and refuses another user\'s topic with an ERROR frame', async () => {
    const rec = stompClient(tokenA);
    await until(() => rec.connected[0], 'CONNECTED');
    expect(rec.connected[0].headers['version']).toBe('1.2');
    rec.client.subscribe(notificationTopic(1), (m) => rec.messages.push(m));
    const broker = stompBroker(server.ctx)!;
    // stompjs sends SUBSCRIBE without waiting for an answer. Publishing before the broker has
    // logged it could find no subscriber and return 0 instead of 1.
    await until(() => (broker.events().some((e) => e.kind === 'subscribe') ? true : undefined), 'subscription');
    // Multi-byte text: content-length must count bytes for the body to arrive whole.
    expect(broker.publish(notificationTopic(1), JSON.stringify({ content: '回复了你：好看' }))).toBe(1);
    // publish returns how many subscriptions it reached, and nobody listens to user 2's topic.
    expect(broker.publish(notificationTopic(2), '{}')).toBe(0);
    await until(() => rec.messages[0], 'MESSAGE');
    expect(JSON.parse(rec.messages[0].body)).toEqual({ content: '回复了你：好看' });

    rec.client.subscribe(notificationTopic(2), () => {});
    await until(() => rec.errors[0], 'ERROR');
    expect(rec.errors[0].headers['message']).toBe('subscription to /topic/user/2/notifications refused');
    await until(() => (rec.closes > 0 ? true : undefined), 'close');
    expect(broker.connectionCount).toBe(0);
    await rec.client.deactivate();
  });

  // Near misses of the one allowed name /topic/user/1/notifications: leading zeros, another user,
  // a trailing slash, another letter case and a missing ending. The destination has to match
  // exactly, not merely parse to the same user id.
  it.each(['/topic/user/01/notifications', '/topic/user/0001/notifications', '/topic/user/2/notifications', '/topic/user/1/notifications/', '/topic/user/1/Notifications', '/topic/user/1'])(
    'refuses a SUBSCRIBE of user 1 to %s with an ERROR frame and a close',
    async (destination) => {
      const { socket, received, closed } = await rawSocket();
      socket.send(connectFrame(tokenA));
      socket.send(encodeFrame('SUBSCRIBE', { id: 'sub-0', destination, receipt: 'r-0' }));
      // Taken, the subscription would be followed by a clean end.
      socket.send(encodeFrame('DISCONNECT', { receipt: 'r-1' }));
      await closed;
      // Neither r-0 nor r-1 is answered: the refusal ends the connection before the DISCONNECT
      // behind it counts.
      expect(commands(received)).toEqual(['CONNECTED', 'ERROR']);
      expect(received[1]).toContain(`message:subscription to ${destination} refused\n`);
      expect(stompBroker(server.ctx)!.events().filter((e) => e.kind === 'subscribe')).toEqual([]);
    },
  );

  it('keeps an idle connection that exchanges heart-beats open', async () => {
    const rec = stompClient(tokenA);
    await until(() => rec.connected[0], 'CONNECTED');
    // stompjs does not report heart-beats to its callbacks, so the test listens on the socket
    // underneath, where a beat is a message holding a single newline.
    const socket = rec.client.webSocket as unknown as WebSocket;
    let beats = 0;
    socket.addEventListener('message', (event) => {
      if (event.data === '\n') beats++;
    });
    // Twenty beat periods is ten times the broker's silence limit.
    await until(() => (beats >= 20 ? true : undefined), 'twenty heart-beats');
    expect(rec.closes).toBe(0);
    expect(stompBroker(server.ctx)!.connectionCount).toBe(1);
    await rec.client.deactivate();
  });

  it('closes a connection that promised heart-beats and went silent', async () => {
    const { socket, received, closed } = await rawSocket();
    // The header 100,0 promises a beat every 100 ms and asks for none in return. The test then
    // sends nothing, so the broker must end the connection itself, with 1002, the WebSocket code
    // for a protocol error.
    socket.send(encodeFrame('CONNECT', { 'accept-version': '1.2', host: 'localhost', Authorization: tokenA, 'heart-beat': `${beatMs},0` }));
    expect(await closed).toBe(1002);
    expect(received[0]).toMatch(/^CONNECTED\n/);
    const closedEvent = stompBroker(server.ctx)!.events().find((e) => e.kind === 'closed');
    expect(closedEvent?.detail).toBe('heart-beat missed');
  });

  it('answers receipts and ends cleanly on DISCONNECT', async () => {
    const { socket, received, closed } = await rawSocket();
    // The token is accepted with a Bearer prefix here and bare in the other tests. The three
    // frames go out without waiting, so the receipts also show that the broker answers in order.
    socket.send(encodeFrame('CONNECT', { 'accept-version': '1.1,1.2', host: 'localhost', Authorization: `Bearer ${tokenA}` }));
    socket.send(encodeFrame('SUBSCRIBE', { id: 'sub-0', destination: notificationTopic(1), receipt: 'r-1' }));
    socket.send(encodeFrame('DISCONNECT', { receipt: 'r-2' }));
    // 1000 is the normal closure code, and the receipt for DISCONNECT still arrives before it.
    expect(await closed).toBe(1000);
    expect(received.map((f) => f.split('\n')[0])).toEqual(['CONNECTED', 'RECEIPT', 'RECEIPT']);
    expect(received[1]).toContain('receipt-id:r-1\n');
    expect(received[2]).toContain('receipt-id:r-2\n');
  });

  it('answers a malformed frame with ERROR and refuses paths other than /ws', async () => {
    const { socket, received, closed } = await rawSocket();
    // The second line has no colon, so it cannot be split into a header name and value.
    socket.send('CONNECT\nbroken header line\n\n\0');
    await closed;
    expect(received[0]).toMatch(/^ERROR\nmessage:malformed header\n/);

    // A wrong path is refused during the HTTP upgrade, before any STOMP exists, so the client sees
    // an error that carries the status and not an ERROR frame.
    const other = new WebSocket(`${server.url.replace('http', 'ws')}/wsx`);
    const failure = await new Promise<string>((resolve) => other.once('error', (e) => resolve(e.message)));
    expect(failure).toMatch(/404/);
  });
});

describe('closing the backend', () => {
  it('ends open broker connections instead of waiting for their close handshakes', async () => {
    // A client that completes the upgrade and then never reads again.
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
    socket.write(
      ['GET /ws HTTP/1.1', 'Host: localhost', 'Upgrade: websocket', 'Connection: Upgrade', 'Sec-WebSocket-Version: 13', `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`, '', ''].join('\r\n'),
    );
    // The first data is the answer to the upgrade. Pausing after it means the close frame is never
    // read, so a server waiting for the handshake would hang here.
    await new Promise((resolve) => socket.once('data', resolve));
    socket.pause();
    expect(stompBroker(server.ctx)!.connectionCount).toBe(1);
    // afterEach closes the same server once more, so close() has to bear a second call.
    await server.close();
    expect(stompBroker(server.ctx)!.connectionCount).toBe(0);
    socket.destroy();
  });
});

/**
 * These helpers stand below tests that use them, which works because test bodies run only after
 * the whole module has been evaluated.
 */
const connectFrame = (token: string) => encodeFrame('CONNECT', { 'accept-version': '1.2', host: 'localhost', Authorization: token });
const subscribeFrame = (id: string, receipt: string) => encodeFrame('SUBSCRIBE', { id, destination: notificationTopic(1), receipt });
const commands = (received: string[]) => received.map((f) => f.split('\n')[0]);

// A connected raw socket subscribed to user 1's topic.
async function subscribed(token: string) {
  const raw = await rawSocket();
  raw.socket.send(connectFrame(token));
  raw.socket.send(subscribeFrame('sub-0', 'r-0'));
  // The receipt proves that the subscription is registered, so a caller may publish at once.
  await until(() => (raw.received.length >= 2 ? true : undefined), 'CONNECTED and RECEIPT');
  expect(commands(raw.received)).toEqual(['CONNECTED', 'RECEIPT']);
  return raw;
}

/**
 * Returns the code field of the JSON body, not the HTTP status.
 */
async function postAs(token: string, path: string) {
  const response = await fetch(`${server.url}${path}`, { method: 'POST', headers: { Authorization: token, 'Content-Type': 'application/json' }, body: '{}' });
  return ((await response.json()) as { code: number }).code;
}

describe('bytes a socket may make the broker hold', () => {
  it('reads a CONNECT sent one byte per message', async () => {
    const { socket, received } = await rawSocket();
    // Each byte travels as its own message, so the broker has to join a frame across messages up
    // to its closing NUL.
    for (const byte of connectFrame(tokenA)) socket.send(Buffer.from([byte]));
    await until(() => received[0], 'CONNECTED');
    expect(commands(received)).toEqual(['CONNECTED']);
  });

  // The first input is 10 + 8,192 bytes with no end to its header block. The second is 16,385
  // newlines in steps of 1,024: sixteen full messages and a last one of a single byte, which
  // crosses the limit.
  it.each([
    // [what, bytes, message]: a header one byte per message, past its 8 KB block; heart-beats past 16 KB before any CONNECT.
    ['a header block past its cap, one byte per message', Buffer.from(`CONNECT\nx:${'a'.repeat(8 * 1024)}`), 1, 'header block too large'],
    ['more than 16 KB before CONNECT', Buffer.alloc(16 * 1024 + 1, 0x0a), 1024, 'too much data before CONNECT'],
  ])('answers %s with an ERROR frame and closes', async (_what, bytes, step, message) => {
    const { socket, received, closed } = await rawSocket();
    for (let i = 0; i < bytes.length; i += step) socket.send(bytes.subarray(i, i + step));
    await closed;
    expect(received).toHaveLength(1);
    expect(received[0]).toMatch(new RegExp(`^ERROR\\nmessage:${message}\\n`));
  });
});

describe('a socket ends with its session', () => {
  it('closes the sockets of a session that logs out with an ERROR frame, and only those', async () => {
    // A second session of the same user: logging out must go by session, not by user, so the
    // socket opened with tokenB has to survive.
    const tokenB = createSession(server.db, 1).token;
    const a = await subscribed(tokenA);
    const b = await subscribed(tokenB);
    expect(await postAs(tokenA, '/api/app/userInfo/logout')).toBe(200);
    await a.closed;
    expect(commands(a.received)).toEqual(['CONNECTED', 'RECEIPT', 'ERROR']);
    expect(a.received[2]).toContain('message:session ended\n');
    // The count of 1 is the socket of tokenB; the one that logged out no longer receives anything.
    expect(stompBroker(server.ctx)!.publish(notificationTopic(1), '{}')).toBe(1);
    await until(() => b.received[2], 'MESSAGE');
    expect(commands(b.received)).toEqual(['CONNECTED', 'RECEIPT', 'MESSAGE']);
  });

  it('closes every socket of a cancelled account', async () => {
    // Two sessions of user 1, but only tokenA asks for the cancellation, so the second socket
    // closes because of its account and not its token.
    const sockets = [await subscribed(tokenA), await subscribed(createSession(server.db, 1).token)];
    expect(await postAs(tokenA, '/api/app/userInfo/cancelAccount')).toBe(200);
    for (const s of sockets) {
      await s.closed;
      expect(s.received[2]).toMatch(/^ERROR\nmessage:session ended\n/);
    }
    expect(stompBroker(server.ctx)!.connectionCount).toBe(0);
  });

  it('closes a socket whose token expired before anything is pushed to it', async () => {
    const a = await subscribed(tokenA);
    // Writing to the table directly gives the broker no logout to react to. It has to check the
    // session when it publishes, which is why the count is 0 and no MESSAGE appears below.
    server.db.prepare("UPDATE sessions SET expires_at = '2000-01-01T00:00:00.000Z' WHERE user_id = 1").run();
    expect(stompBroker(server.ctx)!.publish(notificationTopic(1), '{"secret":1}')).toBe(0);
    await a.closed;
    expect(commands(a.received)).toEqual(['CONNECTED', 'RECEIPT', 'ERROR']);
  });

  it('closes a socket whose token expired while it idles', async () => {
    // Nothing is published in this test, so only the periodic session check can notice the expiry;
    // 50 ms keeps the wait short.
    await restartWith({ sessionCheckMs: 50 });
    const a = await subscribed(tokenA);
    server.db.prepare("UPDATE sessions SET expires_at = '2000-01-01T00:00:00.000Z' WHERE user_id = 1").run();
    await a.closed;
    expect(a.received[2]).toMatch(/^ERROR\nmessage:session ended\n/);
  });
});

describe('connection and subscription caps', () => {
  it('takes 20 subscriptions on a socket and refuses the 21st', async () => {
    const { socket, received, closed } = await rawSocket();
    socket.send(connectFrame(tokenA));
    for (let i = 0; i < 21; i++) socket.send(subscribeFrame(`sub-${i}`, `r-${i}`));
    await closed;
    // Index 0 is CONNECTED, 1 to 20 are the receipts, and 21 is the refusal of the last
    // subscription.
    expect(commands(received)).toEqual(['CONNECTED', ...Array<string>(20).fill('RECEIPT'), 'ERROR']);
    expect(received[21]).toContain('message:too many subscriptions\n');
  });

  it('refuses a connection past the cap of its user, and of its address', async () => {
    await restartWith({ maxConnectionsPerUser: 2, maxConnectionsPerAddress: 3 });
    await subscribed(tokenA);
    await subscribed(createSession(server.db, 1).token);
    const third = await rawSocket();
    // The user is known only from the CONNECT, so this cap answers after it, while the address cap
    // further down refuses a socket that has sent nothing.
    third.socket.send(connectFrame(createSession(server.db, 1).token));
    await third.closed;
    expect(third.received[0]).toMatch(/^ERROR\nmessage:too many connections for this user\n/);
    // Another user from the same address still gets the third place, not a fourth.
    const other = await rawSocket();
    other.socket.send(connectFrame(createSession(server.db, 2).token));
    await until(() => other.received[0], 'CONNECTED');
    expect(commands(other.received)).toEqual(['CONNECTED']);
    const fourth = await rawSocket();
    await fourth.closed;
    expect(fourth.received[0]).toMatch(/^ERROR\nmessage:too many connections from this address\n/);
  });
});

// A frame of exactly `bytes` bytes, NUL included.
const frameOf = (command: string, bytes: number) => {
  // The length in characters equals the length in bytes because the head is ASCII. For SEND it is
  // 46, so a 65,536-byte frame gets 65,489 filler bytes and the NUL. The table below calls this
  // while tests are being collected, so it must be defined above it.
  const head = `${command}\ndestination:${notificationTopic(1)}\n\n`;
  return `${head}${'x'.repeat(bytes - head.length - 1)}\0`;
};

describe('one WebSocket message and the 64 KB frame cap', () => {
  // The two middle sizes mark the edge: 65,536 bytes pass the size check and are refused only for
  // being a SEND, with a normal close, while one byte more is too large and closes with 1009, the
  // WebSocket code for an oversized message.
  it.each([
    ['a CONNECT of 70 KB', false, frameOf('CONNECT', 70 * 1024), 'frame too large', 1009],
    ['a SEND of exactly 64 KB', true, frameOf('SEND', 64 * 1024), 'clients may not send to this broker', 1000],
    ['a SEND of 64 KB and a byte', true, frameOf('SEND', 64 * 1024 + 1), 'frame too large', 1009],
    ['a SEND of 1 MB', true, frameOf('SEND', 1024 * 1024), 'frame too large', 1009],
  ])('%s is answered with an ERROR frame before the close', async (_what, connectFirst, frame, message, code) => {
    const { socket, received, closed } = await rawSocket();
    if (connectFirst) {
      socket.send(connectFrame(tokenA));
      await until(() => received[0], 'CONNECTED');
    }
    socket.send(frame);
    expect(await closed).toBe(code);
    expect(commands(received)).toEqual([...(connectFirst ? ['CONNECTED'] : []), 'ERROR']);
    expect(received.at(-1)).toMatch(new RegExp(`^ERROR\\nmessage:${message}\\n`));
  });
});

// A WebSocket client on a bare socket that reads the server's frames and never answers a close
// frame, as a client gone quiet does.
class SilentClient {
  private _bytes = Buffer.alloc(0);
  /**
   * Wakes the pending until(). There is room for one waiter only; a second call made meanwhile
   * would replace the first.
   */
  private _changed: () => void = () => {};
  ended = false;
  readonly socket;

  constructor(port: number) {
    this.socket = connect(port, '127.0.0.1');
    this.socket.on('data', (chunk: Buffer) => {
      this._bytes = Buffer.concat([this._bytes, chunk]);
      this._changed();
    });
    // Without a listener a connection reset would be thrown as an uncaught error; the close event
    // that follows records the end.
    this.socket.on('error', () => {});
    this.socket.on('close', () => {
      this.ended = true;
      this._changed();
    });
    this.socket.write(
      ['GET /ws HTTP/1.1', 'Host: localhost', 'Upgrade: websocket', 'Connection: Upgrade', 'Sec-WebSocket-Version: 13', `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`, '', ''].join('\r\n'),
    );
  }

  // The server's answer to the upgrade, then the opcodes of its frames (unmasked, under 64 KB).
  private get _answer(): { status: string; opcodes: number[] } {
    const bytes = this._bytes;
    const end = bytes.indexOf('\r\n\r\n');
    if (end < 0) return { status: '', opcodes: [] };
    const opcodes: number[] = [];
    // Walks the frames behind the blank line that ends the upgrade answer. The low seven bits of
    // the second byte are the length, and 126 means that the next two bytes hold it. The bytes 88
    // 02 03 E8 give opcode 8 and length 2, and the position moves on by 4. A frame that has only
    // partly arrived stops the walk until more data comes.
    for (let at = end + 4; at + 2 <= bytes.length; ) {
      const short = bytes[at + 1]! & 0x7f;
      if (short === 126 && at + 4 > bytes.length) break;
      const [header, length] = short === 126 ? [4, bytes.readUInt16BE(at + 2)] : [2, short];
      if (at + header + length > bytes.length) break;
      opcodes.push(bytes[at]! & 0x0f);
      at += header + length;
    }
    return { status: bytes.subarray(0, end).toString().split('\r\n')[0]!, opcodes };
  }

  // Resolves once the check holds, or once the socket ended.
  async until(check: (answer: { status: string; opcodes: number[] }) => boolean): Promise<{ status: string; opcodes: number[] }> {
    // The check and the storing of the resolver run without a pause between them, so no chunk can
    // slip in unnoticed. After an end the answer may not satisfy the check, so callers assert on
    // what they get.
    while (!check(this._answer) && !this.ended) await new Promise<void>((resolve) => (this._changed = resolve));
    return this._answer;
  }
}

const closeOpcode = 0x8;
/**
 * Kept from before any test installs fake timers, so that the three-second limit below runs on the
 * real clock.
 */
const realTimeout = globalThis.setTimeout;

describe('a socket the broker closed, whose client never answers the close', () => {
  // Restores the clock even after a failed expectation; otherwise the polling of later tests would
  // stand still.
  afterEach(() => vi.useRealTimers());

  // Ended 1 s after the close, or still open after three real seconds.
  async function endedAfterGrace(client: SilentClient): Promise<boolean> {
    // The close frame has to be seen before the clock moves: advancing earlier could pass before
    // the broker has set its one-second timer.
    expect((await client.until((a) => a.opcodes.includes(closeOpcode))).opcodes).toContain(closeOpcode);
    expect(client.ended).toBe(false);
    vi.advanceTimersByTime(1_000);
    // The check that is never true makes until() wait for the end of the socket alone.
    await Promise.race([client.until(() => false), new Promise((resolve) => realTimeout(resolve, 3_000))]);
    return client.ended;
  }

  it('is ended 1 s after the close when it never sent a CONNECT', async () => {
    // The backend shares this process, so its timers are faked too. Only these two functions are
    // replaced; socket traffic goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const client = new SilentClient(server.port);
    expect((await client.until((a) => a.status !== '')).status).toBe('HTTP/1.1 101 Switching Protocols');
    // Equal to the connectTimeoutMs set in start(), so the broker gives up waiting for CONNECT at
    // this point.
    vi.advanceTimersByTime(2_000);
    expect(await endedAfterGrace(client)).toBe(true);
    expect(stompBroker(server.ctx)!.events().find((e) => e.kind === 'closed')?.detail).toBe('no CONNECT');
  });

  it('is ended 1 s after its refusal for its address, and leaves its place under the socket cap', async () => {
    // The broker admits one connection from the address, the socket cap two. The subscribed client
    // takes the first place, so the next socket completes its upgrade and is then refused by the
    // broker.
    await restartWith({ maxConnectionsPerAddress: 1 }, { maxConnectionsPerAddress: 2 });
    await subscribed(tokenA);
    // Set only now because subscribed() polls with setTimeout and would hang on a stopped clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const refused = new SilentClient(server.port);
    expect(await endedAfterGrace(refused)).toBe(true);
    // The cap's second place is free again: a new socket is answered, not cut.
    const next = new SilentClient(server.port);
    expect((await next.until((a) => a.status !== '')).status).toBe('HTTP/1.1 101 Switching Protocols');
    next.socket.destroy();
  });
});
