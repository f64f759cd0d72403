import { WebSocket } from 'ws';
import type { SessionEnd } from '../auth/sessions';
import { encodeFrame, StompFrameError, StompParser, type StompFrame } from './frame';

// A STOMP 1.1/1.2 broker for the app's real-time notifications. Clients only subscribe; the
// backend publishes. A connection authenticates with the "Authorization" header of its
// CONNECT frame and may subscribe only to its own user's notification topic. Any protocol
// fault answers an ERROR frame and closes the connection, as STOMP asks. A connection lives
// no longer than its session: a logout, a cancelled account or an expired token closes it.

export interface StompBrokerOptions {
  // Heart-beats the broker offers to send and wants to receive, in ms; 0 turns one off.
  heartbeatSendMs?: number;
  heartbeatReceiveMs?: number;
  // A socket that sends no CONNECT within this time is closed.
  connectTimeoutMs?: number;
  maxFrameBytes?: number;
  // A frame's command and header lines.
  maxHeaderBytes?: number;
  // What a socket may send before its CONNECT frame is complete.
  maxBytesBeforeConnect?: number;
  maxSubscriptionsPerConnection?: number;
  maxConnectionsPerUser?: number;
  // Open sockets of one client address, connected or not.
  maxConnectionsPerAddress?: number;
  // How often a connected socket's token is checked again (it may have expired).
  sessionCheckMs?: number;
  // A closed socket whose client does not answer the close is ended after this long.
  closeGraceMs?: number;
}

// The user a session token belongs to, or null.
export type Authenticate = (token: string) => number | null;

export type BrokerEventKind = 'open' | 'connect' | 'connected' | 'refused' | 'subscribe' | 'disconnect' | 'closed';

export interface BrokerEvent {
  seq: number;
  // Milliseconds since the epoch.
  at: number;
  kind: BrokerEventKind;
  connectionId: number;
  userId: number | null;
  detail?: string;
}

export function notificationTopic(userId: number): string {
  return `/topic/user/${userId}/notifications`;
}

const defaults: Required<StompBrokerOptions> = {
  heartbeatSendMs: 10_000,
  heartbeatReceiveMs: 10_000,
  connectTimeoutMs: 10_000,
  maxFrameBytes: 64 * 1024,
  maxHeaderBytes: 8 * 1024,
  maxBytesBeforeConnect: 16 * 1024,
  maxSubscriptionsPerConnection: 20,
  maxConnectionsPerUser: 10,
  maxConnectionsPerAddress: 100,
  sessionCheckMs: 60_000,
  closeGraceMs: 1_000,
};

const eventLimit = 500;
const supportedVersions = ['1.2', '1.1'];

export class StompBroker {
  private readonly _options: Required<StompBrokerOptions>;
  private readonly _connections = new Set<BrokerConnection>();
  private _events: BrokerEvent[] = [];
  private _nextSeq = 1;
  private _nextConnectionId = 1;

  constructor(
    private readonly _authenticate: Authenticate,
    options: StompBrokerOptions = {},
  ) {
    this._options = { ...defaults, ...options };
  }

  get options(): Readonly<Required<StompBrokerOptions>> {
    return this._options;
  }

  accept(socket: WebSocket, address = ''): void {
    let fromAddress = 0;
    for (const other of this._connections) if (other.address === address) fromAddress++;
    const connection = new BrokerConnection(this, socket, this._nextConnectionId++, address);
    this._connections.add(connection);
    if (fromAddress >= this._options.maxConnectionsPerAddress) connection.refuse('too many connections from this address');
  }

  // Closes, with an ERROR frame, every connection of the session or user that ended.
  endSession(end: SessionEnd): number {
    let closed = 0;
    for (const connection of [...this._connections]) {
      if ('token' in end ? connection.token === end.token : connection.userId === end.userId) {
        connection.sessionEnded();
        closed++;
      }
    }
    return closed;
  }

  _connectedCount(userId: number): number {
    let count = 0;
    for (const connection of this._connections) if (connection.userId === userId) count++;
    return count;
  }

  // Sends the body to every subscription of the destination; answers how many got it.
  publish(destination: string, body: string): number {
    let delivered = 0;
    for (const connection of this._connections) delivered += connection.deliver(destination, body);
    return delivered;
  }

  // Closes every connection as a restarting server would; clients reconnect by themselves.
  restart(): number {
    const count = this._connections.size;
    for (const connection of [...this._connections]) connection.close(1012, 'broker restart');
    return count;
  }

  get connectionCount(): number {
    return this._connections.size;
  }

  events(afterSeq = 0): BrokerEvent[] {
    return this._events.filter((e) => e.seq > afterSeq);
  }

  clearEvents(): void {
    this._events = [];
  }

  _authenticateToken(token: string): number | null {
    return this._authenticate(token);
  }

  _record(kind: BrokerEventKind, connectionId: number, userId: number | null, detail?: string): void {
    this._events.push({ seq: this._nextSeq++, at: Date.now(), kind, connectionId, userId, ...(detail === undefined ? {} : { detail }) });
    if (this._events.length > eventLimit) this._events.splice(0, this._events.length - eventLimit);
  }

  _forget(connection: BrokerConnection): void {
    this._connections.delete(connection);
  }
}

// The broker's sockets. `ws` refuses a message past the frame cap as soon as its length is
// read, closing with 1009; the connection is told first, so the client gets the ERROR frame
// any other fault gets.
export class BrokerSocket extends WebSocket {
  onOversize: (() => void) | undefined;

  override close(code?: number, data?: string | Buffer): void {
    const oversize = this.onOversize;
    if (code === 1009 && oversize && this.readyState === this.OPEN) {
      this.onOversize = undefined;
      oversize();
    }
    super.close(code, data);
  }
}

// "Bearer " in front of the token is tolerated, as on the HTTP side.
function tokenOf(headers: Record<string, string>): string {
  const value = headers['Authorization'] ?? headers['authorization'] ?? '';
  return value.trim().replace(/^Bearer\s+/i, '');
}

function parseHeartBeat(text: string | undefined): [number, number] | null {
  if (text === undefined) return [0, 0];
  const match = /^\s*(\d{1,9})\s*,\s*(\d{1,9})\s*$/.exec(text);
  return match ? [Number(match[1]), Number(match[2])] : null;
}

class BrokerConnection {
  private readonly _parser: StompParser;
  private _state: 'awaiting' | 'connected' | 'closed' = 'awaiting';
  private _userId: number | null = null;
  private _token: string | null = null;
  private _bytesBeforeConnect = 0;
  private readonly _subscriptions = new Map<string, string>();
  private _lastActivity = Date.now();
  private _timers: Array<ReturnType<typeof setInterval>> = [];
  private _connectTimer: ReturnType<typeof setTimeout> | null;
  private _messageSeq = 0;

  constructor(
    private readonly _broker: StompBroker,
    private readonly _socket: WebSocket,
    private readonly _id: number,
    readonly address: string,
  ) {
    const options = _broker.options;
    this._parser = new StompParser({ maxFrameBytes: options.maxFrameBytes, maxHeaders: 64, maxHeaderBytes: options.maxHeaderBytes });
    _broker._record('open', _id, null);
    this._connectTimer = setTimeout(() => this.close(1008, 'no CONNECT'), options.connectTimeoutMs);
    if (_socket instanceof BrokerSocket) _socket.onOversize = () => this._fail('frame too large', undefined, {}, 'frame too large', 1009);
    _socket.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => this._onData(toBuffer(data)));
    _socket.on('close', () => this._onClosed());
    _socket.on('error', () => this.close(1011, 'socket error'));
  }

  get userId(): number | null {
    return this._state === 'connected' ? this._userId : null;
  }

  get token(): string | null {
    return this._state === 'connected' ? this._token : null;
  }

  refuse(message: string): void {
    this._broker._record('refused', this._id, null, message);
    this._fail(message, undefined);
  }

  sessionEnded(): void {
    if (this._state !== 'connected') return;
    this._broker._record('refused', this._id, this._userId, 'session ended');
    this._fail('session ended', undefined, {}, '登录已失效');
  }

  // False (and closed) when the token no longer belongs to the user who connected with it.
  private _checkSession(): boolean {
    if (this._state !== 'connected') return false;
    if (this._token !== null && this._broker._authenticateToken(this._token) === this._userId) return true;
    this.sessionEnded();
    return false;
  }

  deliver(destination: string, body: string): number {
    if (this._state !== 'connected') return 0;
    let delivered = 0;
    for (const [id, subscribed] of this._subscriptions) {
      if (subscribed !== destination) continue;
      if (delivered === 0 && !this._checkSession()) return 0;
      this._send(
        encodeFrame(
          'MESSAGE',
          {
            subscription: id,
            'message-id': `${this._id}-${++this._messageSeq}`,
            destination,
            'content-type': 'application/json;charset=utf-8',
          },
          body,
        ),
      );
      delivered++;
    }
    return delivered;
  }

  close(code: number, reason: string): void {
    if (this._state === 'closed') return;
    this._state = 'closed';
    this._stopTimers();
    this._broker._forget(this);
    this._broker._record('closed', this._id, this._userId, reason.slice(0, 200));
    const socket = this._socket;
    if (socket.readyState === socket.OPEN || socket.readyState === socket.CONNECTING) {
      // A close reason is limited to 123 bytes.
      socket.close(code, /^[\x20-\x7e]{0,60}$/.test(reason) ? reason : 'protocol error');
    }
    // A client that never answers the close would hold its socket, and its place under the
    // per-address caps, until `ws` gives up on it after 30 s.
    if (socket.readyState !== socket.CLOSED) {
      const grace = setTimeout(() => socket.terminate(), this._broker.options.closeGraceMs);
      socket.once('close', () => clearTimeout(grace));
    }
  }

  private _onClosed(): void {
    if (this._state === 'closed') return;
    this._state = 'closed';
    this._stopTimers();
    this._broker._forget(this);
    this._broker._record('closed', this._id, this._userId, 'by peer');
  }

  // Read through a getter so the compiler does not narrow it across calls that close.
  private get _closed(): boolean {
    return this._state === 'closed';
  }

  private _stopTimers(): void {
    if (this._connectTimer) clearTimeout(this._connectTimer);
    this._connectTimer = null;
    for (const timer of this._timers) clearInterval(timer);
    this._timers = [];
  }

  private _send(bytes: Buffer | string): void {
    if (this._socket.readyState === this._socket.OPEN) this._socket.send(bytes, { binary: false });
  }

  private _onData(chunk: Buffer): void {
    if (this._state === 'closed') return;
    this._lastActivity = Date.now();
    if (this._state === 'awaiting') {
      this._bytesBeforeConnect += chunk.length;
      if (this._bytesBeforeConnect > this._broker.options.maxBytesBeforeConnect) return this._fail('too much data before CONNECT', undefined);
    }
    let items;
    try {
      items = this._parser.push(chunk);
    } catch (error) {
      this._fail(error instanceof StompFrameError ? error.message : 'malformed frame', undefined);
      return;
    }
    for (const item of items) {
      if (this._closed) return;
      if (item.kind === 'frame') this._onFrame(item.frame);
    }
  }

  private _onFrame(frame: StompFrame): void {
    const receipt = frame.headers['receipt'];
    if (this._state === 'awaiting') {
      if (frame.command === 'CONNECT' || frame.command === 'STOMP') this._onConnect(frame);
      else this._fail('not connected: send CONNECT first', receipt);
      return;
    }
    switch (frame.command) {
      case 'SUBSCRIBE':
        if (!this._onSubscribe(frame)) return;
        break;
      case 'UNSUBSCRIBE': {
        const id = frame.headers['id'];
        if (id === undefined) return this._fail('UNSUBSCRIBE needs an id', receipt);
        this._subscriptions.delete(id);
        break;
      }
      case 'DISCONNECT':
        if (receipt !== undefined) this._send(encodeFrame('RECEIPT', { 'receipt-id': receipt }));
        this._broker._record('disconnect', this._id, this._userId);
        this.close(1000, 'disconnect');
        return;
      case 'ACK':
      case 'NACK':
        // Subscriptions are auto-acknowledged; an ACK has nothing to settle.
        break;
      case 'CONNECT':
      case 'STOMP':
        return this._fail('already connected', receipt);
      case 'SEND':
        return this._fail('clients may not send to this broker', receipt);
      case 'BEGIN':
      case 'COMMIT':
      case 'ABORT':
        return this._fail('transactions are not supported', receipt);
      default:
        return this._fail(`unknown command ${frame.command}`, receipt);
    }
    if (receipt !== undefined) this._send(encodeFrame('RECEIPT', { 'receipt-id': receipt }));
  }

  private _onConnect(frame: StompFrame): void {
    const receipt = frame.headers['receipt'];
    this._broker._record('connect', this._id, null);
    const offered = (frame.headers['accept-version'] ?? '1.0').split(',').map((v) => v.trim());
    const version = supportedVersions.find((v) => offered.includes(v));
    if (!version) return this._fail('supported protocol versions are 1.1 and 1.2', receipt, { version: supportedVersions.join(',') });
    const heartBeat = parseHeartBeat(frame.headers['heart-beat']);
    if (!heartBeat) return this._fail('malformed heart-beat header', receipt);
    const token = tokenOf(frame.headers);
    const userId = this._broker._authenticateToken(token);
    if (userId === null) {
      this._broker._record('refused', this._id, null, 'unauthorized');
      return this._fail('unauthorized', receipt, {}, '请先登录');
    }
    if (this._broker._connectedCount(userId) >= this._broker.options.maxConnectionsPerUser) {
      this._broker._record('refused', this._id, userId, 'too many connections');
      return this._fail('too many connections for this user', receipt);
    }
    this._userId = userId;
    this._token = token;
    this._state = 'connected';
    if (this._connectTimer) clearTimeout(this._connectTimer);
    this._connectTimer = null;
    const { heartbeatSendMs, heartbeatReceiveMs, sessionCheckMs } = this._broker.options;
    if (sessionCheckMs > 0) this._timers.push(setInterval(() => this._checkSession(), sessionCheckMs));
    const [clientSends, clientWants] = heartBeat;
    this._send(
      encodeFrame('CONNECTED', {
        version,
        'heart-beat': `${heartbeatSendMs},${heartbeatReceiveMs}`,
        session: `session-${this._id}`,
        server: 'tansy-local-broker/1',
      }),
    );
    this._broker._record('connected', this._id, userId);
    if (heartbeatSendMs > 0 && clientWants > 0) {
      this._timers.push(setInterval(() => this._send('\n'), Math.max(heartbeatSendMs, clientWants)));
    }
    if (heartbeatReceiveMs > 0 && clientSends > 0) {
      const every = Math.max(heartbeatReceiveMs, clientSends);
      this._lastActivity = Date.now();
      this._timers.push(
        setInterval(() => {
          if (Date.now() - this._lastActivity > 2 * every) this.close(1002, 'heart-beat missed');
        }, every),
      );
    }
    if (receipt !== undefined) this._send(encodeFrame('RECEIPT', { 'receipt-id': receipt }));
  }

  private _onSubscribe(frame: StompFrame): boolean {
    const receipt = frame.headers['receipt'];
    const { destination, id } = frame.headers;
    if (destination === undefined || id === undefined) {
      this._fail('SUBSCRIBE needs a destination and an id', receipt);
      return false;
    }
    if (this._subscriptions.size >= this._broker.options.maxSubscriptionsPerConnection) {
      this._fail('too many subscriptions', receipt);
      return false;
    }
    if (this._subscriptions.has(id)) {
      this._fail(`subscription id ${id} is in use`, receipt);
      return false;
    }
    // The own topic written exactly: "/topic/user/010/notifications" names no one's.
    if (this._userId === null || destination !== notificationTopic(this._userId)) {
      this._broker._record('refused', this._id, this._userId, destination);
      this._fail(`subscription to ${destination} refused`, receipt, {}, '无权订阅');
      return false;
    }
    this._subscriptions.set(id, destination);
    this._broker._record('subscribe', this._id, this._userId, destination);
    return true;
  }

  private _fail(message: string, receipt: string | undefined, extra: Record<string, string> = {}, body = message, closeCode = 1000): void {
    const headers: Record<string, string> = { message, ...extra, 'content-type': 'text/plain;charset=utf-8' };
    if (receipt !== undefined) headers['receipt-id'] = receipt;
    this._send(encodeFrame('ERROR', headers, body));
    this.close(closeCode, message);
  }
}

function toBuffer(data: Buffer | ArrayBuffer | Buffer[]): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  return data;
}
