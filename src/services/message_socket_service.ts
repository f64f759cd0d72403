import { Client, type IMessage, type StompConfig } from '@stomp/stompjs';
import { ApiConfig } from '../core/config/api_config';
import { MessageRealtimeEvent } from '../models/app_message_models';
import { isJsonMap } from '../models/json_readers';

// The one real-time connection of the signed-in user: STOMP over a WebSocket at "/ws",
// subscribed to the user's notification topic. The message center store owns it and drives
// it from the session. It reconnects by itself (the STOMP client's own reconnection is off)
// after 3, 6, 12, 24 and then every 48 s, back to 3 s after each CONNECTED.
//
// The token travels in the CONNECT frame's "Authorization" header only. Backends that also
// need it in the address get it there with the build setting VITE_SOCKET_TOKEN_IN_QUERY=true;
// by default it stays out of the address, where proxies and access logs would keep it.

export interface StompSubscriptionLike {
  unsubscribe(): void;
}

// What the service uses of a STOMP client; tests hand in a fake.
export interface StompClientLike {
  activate(): void;
  deactivate(): Promise<void>;
  subscribe(destination: string, onMessage: (message: IMessage) => void): StompSubscriptionLike;
}

export type StompClientFactory = (config: StompConfig) => StompClientLike;

const heartbeatMs = 10_000;
const connectionTimeoutMs = 10_000;

export function reconnectDelayMs(attempt: number): number {
  return Math.min(3 * 2 ** Math.min(attempt, 4), 60) * 1000;
}

// Any stable text hash will do: the key never leaves the process and never holds the token.
export function messageSessionKey(token: string, userId: number): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${userId}:${(hash >>> 0).toString(16)}`;
}

export function notificationDestination(userId: number): string {
  return `/topic/user/${userId}/notifications`;
}

function tokenInQueryByDefault(): boolean {
  return import.meta.env.VITE_SOCKET_TOKEN_IN_QUERY === 'true';
}

// One frame of the topic as an event; a frame that cannot be read becomes the empty event,
// so the store still counts it. Blank bodies and bodies that are no JSON object are dropped.
export function eventFromBody(body: string | undefined): MessageRealtimeEvent | undefined {
  if (body === undefined || body.trim() === '') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return MessageRealtimeEvent.empty;
  }
  if (!isJsonMap(decoded)) return undefined;
  try {
    return MessageRealtimeEvent.fromJson(decoded);
  } catch {
    return MessageRealtimeEvent.empty;
  }
}

export class MessageSocketService {
  private _client: StompClientLike | null = null;
  private _clientActive = false;
  private _unsubscribe: (() => void) | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _sessionKey: string | null = null;
  private _token: string | null = null;
  private _userId: number | null = null;
  private _onMessage: ((event: MessageRealtimeEvent) => void) | null = null;
  private _onConnected: (() => void) | null = null;
  private _reconnectAttempts = 0;
  private _stopped = true;

  constructor(
    private readonly _createClient: StompClientFactory = (config) => new Client(config),
    private readonly _baseAddress: () => string = () => ApiConfig.baseUrl,
  ) {}

  static buildSocketUri(baseAddress: string, token: string, tokenInQuery = tokenInQueryByDefault()): string {
    const base = new URL(baseAddress);
    const secure = base.protocol === 'https:';
    const port = base.port !== '' ? base.port : secure ? '443' : '80';
    const query = tokenInQuery ? `?Authorization=${encodeURIComponent(token)}` : '';
    return `${secure ? 'wss' : 'ws'}://${base.hostname}:${port}/ws${query}`;
  }

  get active(): boolean {
    if (this._stopped) return false;
    return (this._client !== null && this._clientActive) || this._reconnectTimer !== null;
  }

  // How many reconnects in a row have been scheduled since the last CONNECTED.
  get reconnectAttempts(): number {
    return this._reconnectAttempts;
  }

  start(onConnected: () => void, onMessage: (event: MessageRealtimeEvent) => void, token: string, userId: number): void {
    const trimmed = token.trim();
    if (trimmed === '' || userId <= 0) {
      this.stop();
      return;
    }
    const key = messageSessionKey(trimmed, userId);
    if (key === this._sessionKey && this.active) return;
    this.stop();
    this._stopped = false;
    this._sessionKey = key;
    this._token = trimmed;
    this._userId = userId;
    this._onConnected = onConnected;
    this._onMessage = onMessage;
    this._connect();
  }

  stop(): void {
    this._stopped = true;
    this._cancelReconnect();
    if (this._unsubscribe) {
      const unsubscribe = this._unsubscribe;
      this._unsubscribe = null;
      try {
        unsubscribe();
      } catch {
        // Not connected any more: there is nothing to unsubscribe from.
      }
    }
    const client = this._client;
    this._client = null;
    if (client) this._deactivate(client);
    this._sessionKey = null;
    this._token = null;
    this._userId = null;
    this._onConnected = null;
    this._onMessage = null;
    this._reconnectAttempts = 0;
  }

  private _connect(): void {
    if (this._stopped || !this._token || !this._userId || !this._onMessage || !this._onConnected) return;
    this._cancelReconnect();
    const previous = this._client;
    this._client = null;
    if (previous) this._deactivate(previous);
    const token = this._token;
    const userId = this._userId;
    let client: StompClientLike | null = null;
    const current = () => client !== null && client === this._client;
    client = this._createClient({
      brokerURL: MessageSocketService.buildSocketUri(this._baseAddress(), token),
      connectHeaders: { Authorization: token },
      reconnectDelay: 0,
      heartbeatIncoming: heartbeatMs,
      heartbeatOutgoing: heartbeatMs,
      connectionTimeout: connectionTimeoutMs,
      debug: () => {},
      onConnect: () => {
        if (!current() || this._stopped) return;
        this._reconnectAttempts = 0;
        const subscription = client!.subscribe(notificationDestination(userId), (frame) => this._onFrame(frame));
        this._unsubscribe = () => subscription.unsubscribe();
        this._onConnected?.();
      },
      onStompError: () => {
        if (!current() || this._stopped) return;
        this._deactivate(client!);
        this._scheduleReconnect();
      },
      onWebSocketError: () => {
        if (!current() || this._stopped) return;
        this._scheduleReconnect();
      },
      onWebSocketClose: () => {
        if (!current()) return;
        this._scheduleReconnect();
      },
      onDisconnect: () => {
        if (!current()) return;
        this._unsubscribe = null;
      },
    });
    this._client = client;
    this._clientActive = true;
    client.activate();
  }

  private _deactivate(client: StompClientLike): void {
    if (client === this._client || this._client === null) this._clientActive = false;
    client.deactivate().catch(() => {
      // A socket that is already gone has nothing left to close.
    });
  }

  private _onFrame(frame: IMessage): void {
    const event = eventFromBody(frame.body);
    if (event) this._onMessage?.(event);
  }

  private _scheduleReconnect(): void {
    if (this._stopped || this._reconnectTimer !== null) return;
    this._unsubscribe = null;
    const delay = reconnectDelayMs(this._reconnectAttempts);
    this._reconnectAttempts++;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      this._connect();
    }, delay);
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }
}
