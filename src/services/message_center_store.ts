import { MessageCategory, MessageUnreadCounts, type MessageRealtimeEvent } from '../models/app_message_models';
import { ChangeNotifier, type Disposer } from '../toolkit/observable';
import { MessageApiService } from './message_api_service';
import { messageSessionKey, MessageSocketService } from './message_socket_service';

// The signed-in user's unread counts and real-time connection.
//
// Contract with the screens (banner host, message home, category lists):
// - `sessionVersion` rises whenever the session starts anew or ends: forget queues and ids.
// - `revisionFor(c)` rises when a real-time message of c arrives or the session changes:
//   reload what shows c (an open list also marks c read through `markCategoryRead`).
// - Screens call `refreshUnread`, `markCategoryRead` and `revisionFor`; the store never
//   calls a screen.
//
// Counts merge two sources: the backend's count calls, which lag, and real-time events,
// which raise the counts at once. An event sets a floor under its category and the total;
// a server answer below a floor does not lower it, an answer that reaches it removes it.
// An answer started before any local change (event or mark-read) is dropped.

export type CountsApi = Pick<MessageApiService, 'getUnreadCountDetail' | 'getAllUnreadCount' | 'markCategoryRead'>;
export type SocketLike = Pick<MessageSocketService, 'start' | 'stop' | 'active'>;

const seenIdLimit = 200;
const reconcileDelayMs = 2000;

// A broadcast of values to whoever listens now; a listener that throws does not keep the
// value from the others.
export class BroadcastStream<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Disposer {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  add(value: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch {
        // See above.
      }
    }
  }
}

export class MessageCenterStore extends ChangeNotifier {
  private static _instance: MessageCenterStore | null = null;

  // Every event the connection delivers, duplicates included; never closed.
  readonly realtimeEvents = new BroadcastStream<MessageRealtimeEvent>();
  private readonly _revisions = new Map<MessageCategory, number>(MessageCategory.values.map((c) => [c, 0]));
  private _seenMessageIds = new Set<number>();
  private _unread = MessageUnreadCounts.zero;
  private _totalUnread = 0;
  private _refreshing = false;
  private _refreshPending = false;
  private _changeCounter = 0;
  private _markReadInFlight = 0;
  private _sessionKey: string | null = null;
  private _sessionVersion = 0;
  private _reconcileTimer: ReturnType<typeof setTimeout> | null = null;
  private _unreadFloors = new Map<MessageCategory, number>();
  private _totalFloor: number | null = null;

  constructor(
    private readonly _api: CountsApi = new MessageApiService(),
    private readonly _socket: SocketLike = new MessageSocketService(),
  ) {
    super();
  }

  static get instance(): MessageCenterStore {
    return (MessageCenterStore._instance ??= new MessageCenterStore());
  }

  // Tests of the code around the store install one with fakes (services/testing).
  static resetForTests(replacement: MessageCenterStore | null = null): void {
    MessageCenterStore._instance?._socket.stop();
    MessageCenterStore._instance = replacement;
  }

  get unread(): MessageUnreadCounts {
    return this._unread;
  }

  get totalUnread(): number {
    return this._totalUnread;
  }

  get sessionVersion(): number {
    return this._sessionVersion;
  }

  get hasSession(): boolean {
    return this._sessionKey !== null;
  }

  get refreshing(): boolean {
    return this._refreshing;
  }

  revisionFor(category: MessageCategory): number {
    return this._revisions.get(category) ?? 0;
  }

  async start(token: string, userId: number): Promise<void> {
    const trimmed = token.trim();
    if (trimmed === '' || userId <= 0) {
      this.stop();
      return;
    }
    const key = messageSessionKey(trimmed, userId);
    const changed = key !== this._sessionKey;
    if (changed || !this._socket.active) {
      if (changed) {
        this._clearSessionState();
        this._sessionKey = key;
        this._raiseAllRevisions();
        this.notifyListeners();
      }
      this._socket.start(
        () => void this.refreshUnread(),
        (event) => this._onRealtimeEvent(event),
        trimmed,
        userId,
      );
    }
    await this.refreshUnread();
  }

  stop(): void {
    this._clearSessionState();
    this._socket.stop();
    this._sessionKey = null;
    this._raiseAllRevisions();
    this.notifyListeners();
  }

  async refreshUnread(): Promise<void> {
    if (this._sessionKey === null) return;
    if (this._refreshing || this._markReadInFlight > 0) {
      this._refreshPending = true;
      return;
    }
    const version = this._sessionVersion;
    const changes = this._changeCounter;
    this._refreshPending = false;
    this._refreshing = true;
    this.notifyListeners();
    let detail: MessageUnreadCounts | undefined;
    let total: number | undefined;
    try {
      detail = await this._api.getUnreadCountDetail();
    } catch {
      detail = undefined;
    }
    try {
      total = await this._api.getAllUnreadCount();
    } catch {
      total = undefined;
    }
    if (this._sessionKey !== null && version === this._sessionVersion && changes === this._changeCounter) {
      if (detail) {
        this._unread = this._mergeFloors(detail);
        this._totalUnread = this._mergeTotal(Math.max(detail.total, total ?? 0));
      } else if (total !== undefined) {
        this._totalUnread = this._mergeTotal(total);
      }
    }
    if (version !== this._sessionVersion) return;
    this._refreshing = false;
    this.notifyListeners();
    if (this._refreshPending && this._markReadInFlight === 0) {
      this._refreshPending = false;
      void this.refreshUnread();
    }
  }

  async markCategoryRead(category: MessageCategory): Promise<void> {
    if (this._sessionKey === null) return;
    const key = this._sessionKey;
    const version = this._sessionVersion;
    const saved = {
      unread: this._unread,
      total: this._totalUnread,
      floors: new Map(this._unreadFloors),
      totalFloor: this._totalFloor,
    };
    const cleared = Math.max(0, this._unread.countFor(category));
    this._cancelReconcile();
    this._unreadFloors.delete(category);
    this._markReadInFlight++;
    this._changeCounter++;
    this._unread = this._unread.clear(category);
    this._totalUnread = Math.max(0, this._totalUnread - cleared);
    const floor = Math.max(this._totalFloor === null ? 0 : Math.max(0, this._totalFloor - cleared), this._unreadFloors.size > 0 ? this._unread.total : 0);
    this._totalFloor = floor < 1 ? null : floor;
    this.notifyListeners();
    const same = () => version === this._sessionVersion && key === this._sessionKey;
    try {
      await this._api.markCategoryRead(category);
    } catch (error) {
      if (same()) {
        this._changeCounter++;
        this._unread = saved.unread;
        this._totalUnread = saved.total;
        this._unreadFloors = saved.floors;
        this._totalFloor = saved.totalFloor;
        this.notifyListeners();
      }
      throw error;
    } finally {
      if (same()) {
        this._markReadInFlight = Math.max(0, this._markReadInFlight - 1);
        if (this._markReadInFlight === 0) await this.refreshUnread();
      }
    }
  }

  private _onRealtimeEvent(event: MessageRealtimeEvent): void {
    this.realtimeEvents.add(event);
    const id = event.messageId;
    if (id !== undefined && id >= 1) {
      if (this._seenMessageIds.has(id)) return;
      this._seenMessageIds.add(id);
      while (this._seenMessageIds.size > seenIdLimit) {
        const oldest = this._seenMessageIds.values().next().value as number;
        this._seenMessageIds.delete(oldest);
      }
    }
    const category = event.category;
    if (!category) {
      this._raiseAllRevisions();
      this._totalUnread++;
    } else {
      this._revisions.set(category, this.revisionFor(category) + 1);
      this._unread = this._unread.increment(category);
      this._totalUnread = Math.max(this._totalUnread + 1, this._unread.total);
      this._unreadFloors.set(category, Math.max(this._unreadFloors.get(category) ?? 0, this._unread.countFor(category)));
    }
    this._totalFloor = Math.max(this._totalFloor ?? 0, this._totalUnread);
    this._changeCounter++;
    this.notifyListeners();
    this._scheduleReconcile();
  }

  // A burst of events costs one refresh, 2 s after its last event.
  private _scheduleReconcile(): void {
    const version = this._sessionVersion;
    this._cancelReconcile();
    this._reconcileTimer = setTimeout(() => {
      this._reconcileTimer = null;
      if (this._sessionKey !== null && version === this._sessionVersion) void this.refreshUnread();
    }, reconcileDelayMs);
  }

  private _cancelReconcile(): void {
    if (this._reconcileTimer !== null) clearTimeout(this._reconcileTimer);
    this._reconcileTimer = null;
  }

  private _mergeFloors(detail: MessageUnreadCounts): MessageUnreadCounts {
    const merged: Record<string, number> = {};
    for (const category of MessageCategory.values) {
      const server = detail.countFor(category);
      const floor = this._unreadFloors.get(category);
      if (floor !== undefined && server < floor) {
        merged[`${category.name}UnreadCount`] = floor;
      } else {
        this._unreadFloors.delete(category);
        merged[`${category.name}UnreadCount`] = server;
      }
    }
    return MessageUnreadCounts.of(merged);
  }

  private _mergeTotal(total: number): number {
    const floor = this._totalFloor;
    if (floor !== null && total >= floor) this._totalFloor = null;
    return Math.max(total, floor ?? 0, this._unread.total);
  }

  // Everything of a session but its key and the connection.
  private _clearSessionState(): void {
    this._cancelReconcile();
    this._unreadFloors.clear();
    this._totalFloor = null;
    this._seenMessageIds.clear();
    this._sessionVersion++;
    this._refreshing = false;
    this._refreshPending = false;
    this._markReadInFlight = 0;
    this._changeCounter++;
    this._unread = MessageUnreadCounts.zero;
    this._totalUnread = 0;
  }

  private _raiseAllRevisions(): void {
    for (const category of MessageCategory.values) this._revisions.set(category, this.revisionFor(category) + 1);
  }
}
