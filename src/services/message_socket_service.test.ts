/*
 * Drives the socket service with fake STOMP clients and fake timers, so there is no network and no
 * real waiting. The factory given to the service records each client it makes; a test fires the
 * callbacks of the newest one and reads the result from its counters, the number of clients and
 * the collected events. A reconnect shows as one more client, because the service builds a new one
 * for each attempt.
 */
import type { IMessage, StompConfig } from '@stomp/stompjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageCategory, type MessageRealtimeEvent } from '../models/app_message_models';
import { MessageSocketService, type StompClientLike } from './message_socket_service';

/**
 * Plays the broker's side. It fires no callback by itself: activate() does not connect and
 * deactivate() reports no close, so a test has to spell out each transition.
 */
class FakeStompClient implements StompClientLike {
  activated = 0;
  deactivated = 0;
  subscriptions: string[] = [];
  unsubscribed = 0;
  private _handler: ((m: IMessage) => void) | null = null;

  constructor(readonly config: StompConfig) {}

  activate(): void {
    this.activated++;
  }
  deactivate(): Promise<void> {
    this.deactivated++;
    return Promise.resolve();
  }
  subscribe(destination: string, onMessage: (m: IMessage) => void) {
    this.subscriptions.push(destination);
    this._handler = onMessage;
    return { unsubscribe: () => void this.unsubscribed++ };
  }

  connected(): void {
    this.config.onConnect?.({} as never);
  }
  stompError(): void {
    this.config.onStompError?.({} as never);
  }
  socketError(): void {
    this.config.onWebSocketError?.({} as never);
  }
  socketClosed(): void {
    this.config.onWebSocketClose?.({} as never);
  }
  /**
   * The handler is set by subscribe(), so a frame sent before connected() goes nowhere.
   */
  frame(body: string): void {
    this._handler?.({ body } as IMessage);
  }
}

let clients: FakeStompClient[];
let service: MessageSocketService;
let connectedCount: number;
let events: MessageRealtimeEvent[];

const last = () => clients[clients.length - 1];
/**
 * Calls with the same arguments give the same session key, although the callbacks are new
 * functions each time.
 */
const startA = (token = 'token-a', userId = 7) =>
  service.start(
    () => connectedCount++,
    (e) => events.push(e),
    token,
    userId,
  );

beforeEach(() => {
  vi.useFakeTimers();
  clients = [];
  connectedCount = 0;
  events = [];
  service = new MessageSocketService(
    (config) => {
      const client = new FakeStompClient(config);
      clients.push(client);
      return client;
    },
    () => 'http://127.0.0.1:8420',
  );
});
afterEach(() => {
  // Runs before the real timers return, so a pending reconnect is cleared by the same fake clock
  // that holds it.
  service.stop();
  vi.useRealTimers();
});

// How long after the failure the next client was made, in seconds.
function waitBeforeNextClient(): number {
  const before = clients.length;
  let waited = 0;
  // Advances one second at a time until the factory is called, so a 3 s delay returns 3. The limit
  // lies well above the longest delay of 48 s and turns a missing reconnect into an error instead
  // of an endless loop.
  while (clients.length === before) {
    vi.advanceTimersByTime(1000);
    waited++;
    if (waited > 120) throw new Error('no reconnect');
  }
  return waited;
}

describe('MessageSocketService', () => {
  it('configures the client: token in the CONNECT header only, 10 s heart-beats, no reconnect of its own', () => {
    startA(' token-a ');
    const config = last().config;
    expect(config.brokerURL).toBe('ws://127.0.0.1:8420/ws');
    expect(config.connectHeaders).toEqual({ Authorization: 'token-a' });
    expect([config.reconnectDelay, config.heartbeatIncoming, config.heartbeatOutgoing, config.connectionTimeout]).toEqual([0, 10_000, 10_000, 10_000]);
    last().connected();
    expect(last().subscriptions).toEqual(['/topic/user/7/notifications']);
    expect(connectedCount).toBe(1);
  });

  it('waits 3, 6, 12, 24, 48 and 48 s between failed attempts, and 3 s again after a CONNECTED', () => {
    startA();
    const waits: number[] = [];
    // No CONNECTED comes in between, so the attempt number runs from 0 to 5: 3 * 2^0 = 3 up to 3 *
    // 2^4 = 48, and attempt 5 keeps the exponent 4.
    for (let i = 0; i < 6; i++) {
      last().socketClosed();
      waits.push(waitBeforeNextClient());
    }
    expect(waits).toEqual([3, 6, 12, 24, 48, 48]);
    last().connected();
    last().socketClosed();
    expect(waitBeforeNextClient()).toBe(3);
  });

  it('keeps growing the wait for a socket that opens but fails before CONNECTED', () => {
    startA();
    last().socketError();
    expect(waitBeforeNextClient()).toBe(3);
    last().socketError();
    // The close finds a timer already pending and changes nothing; this second failure waits 3 *
    // 2^1 = 6 s.
    last().socketClosed();
    expect(waitBeforeNextClient()).toBe(6);
  });

  it('schedules one reconnect for an ERROR frame followed by the socket closing', () => {
    startA();
    last().connected();
    const client = last();
    client.stompError();
    client.socketClosed();
    // Checked before the reconnect, because connecting again deactivates the previous client once
    // more.
    expect(client.deactivated).toBe(1);
    expect(waitBeforeNextClient()).toBe(3);
    // Longer than the longest delay: a second timer would have made a third client by now.
    vi.advanceTimersByTime(60_000);
    expect(clients).toHaveLength(2);
  });

  it.each([
    ['a blank token', '   ', 7],
    ['user id 0', 'token-a', 0],
  ])('connects nothing for %s and stops a running connection', (_, token, userId) => {
    startA();
    const running = last();
    // Unusable arguments lead to stop() instead of being ignored, so the earlier session does not
    // live on.
    startA(token, userId);
    expect(clients).toHaveLength(1);
    expect(running.deactivated).toBe(1);
    expect(service.active).toBe(false);
  });

  it('keeps the connection for the same session and replaces it for a new token', () => {
    startA();
    last().connected();
    startA();
    expect(clients).toHaveLength(1);
    last().socketClosed();
    // A pending reconnect counts as active, so the same session is left to its timer rather than
    // connected at once.
    startA();
    expect(clients).toHaveLength(1);
    vi.advanceTimersByTime(3000);
    expect(clients).toHaveLength(2);
    const second = last();
    second.connected();
    // Another token changes the session key: the old client is unsubscribed and deactivated before
    // the third is made.
    startA('token-b');
    expect(second.unsubscribed).toBe(1);
    expect(second.deactivated).toBe(1);
    expect(clients).toHaveLength(3);
  });

  it('ignores late callbacks of a stopped client', () => {
    startA();
    const client = last();
    client.connected();
    service.stop();
    // stop() has let go of this client, so its callbacks no longer match the current one and must
    // neither schedule nor count anything.
    client.socketClosed();
    client.socketError();
    client.connected();
    vi.advanceTimersByTime(120_000);
    expect(clients).toHaveLength(1);
    expect(connectedCount).toBe(1);
    expect(service.active).toBe(false);
  });

  // An expected undefined means that no event is delivered. Malformed JSON and a wrongly typed
  // field still deliver one, with its type and id undefined.
  it.each([
    ['blanks', '  \n ', undefined],
    ['a list', '[1]', undefined],
    ['malformed JSON', '{bad', { type: undefined, messageId: undefined, content: '' }],
    ['a field of the wrong type', '{"type":"1"}', { type: undefined, messageId: undefined, content: '' }],
    ['a reply', '{"type":1,"msgId":12,"content":"回复了你"}', { type: 1, messageId: 12, content: '回复了你' }],
  ])('turns a frame of %s into %j', (_, body, expected) => {
    startA();
    last().connected();
    last().frame(body);
    if (expected === undefined) {
      expect(events).toHaveLength(0);
    } else {
      expect(events).toHaveLength(1);
      expect({ type: events[0].type, messageId: events[0].messageId, content: events[0].content }).toEqual(expected);
    }
  });

  it('delivers a reply frame as a reply event', () => {
    startA();
    last().connected();
    last().frame('{"type":1,"msgId":12}');
    expect(events[0].category).toBe(MessageCategory.reply);
  });
});

describe('MessageSocketService.buildSocketUri', () => {
  // URL leaves out a scheme's default port, so 443 or 80 is put back. The token reaches the
  // address only in the last row, where "a+b=" must be escaped to "a%2Bb%3D". Passing the flag
  // keeps the rows independent of the build setting.
  it.each([
    ['https://api.example.com', false, 'wss://api.example.com:443/ws'],
    ['https://api.example.com:8443', false, 'wss://api.example.com:8443/ws'],
    ['http://api.example.com', false, 'ws://api.example.com:80/ws'],
    ['http://127.0.0.1:8420', true, 'ws://127.0.0.1:8420/ws?Authorization=a%2Bb%3D'],
  ])('%s (token in query: %s) gives %s', (base, inQuery, expected) => {
    expect(MessageSocketService.buildSocketUri(base, 'a+b=', inQuery)).toBe(expected);
  });
});
