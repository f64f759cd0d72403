/*
 * Turns a stream of message events into one current event and a visible flag that a view can
 * listen to. _enqueue filters an event and queues it; _showNext makes the head current while
 * hidden, shows it a frame later and starts the dismiss timer; dismissCurrent hides it and, after
 * the slide-out, calls _showNext again. Lifecycle, store and preference changes can cut in at any
 * point. They and each new step raise _displayToken, so callbacks scheduled earlier see another
 * number and stop. The constructor subscribes, so the owner must call unmount.
 */
import type { MessageCategory, MessageRealtimeEvent } from '../models/app_message_models';
import { formatMessageActionText } from '../models/message_content_formatter';
import { AppLifecycleState } from '../toolkit/lifecycle';
import { ChangeNotifier, type Disposer, type Listenable } from '../toolkit/observable';

// The in-app banner's queue and timing. One banner at a time, each 3 s, then a 240 ms
// slide-out before the next; at most 20 wait (the oldest give way). Nothing shows while the
// switch is off, in the background, or for the category whose list is on screen.
//
// Contract with the message center store: a new `sessionVersion` forgets the queue and the
// ids seen; every event on `realtimeEvents` is offered, duplicates included.

export const bannerShowMs = 3000;
/**
 * The event stays current this long after visible turns false, so the view still has content to
 * slide out.
 */
export const bannerSlideOutMs = 240;
export const bannerQueueLimit = 20;
/**
 * Bounds the memory used for ids. After 100 newer ids an old one is forgotten, and a repeat of it
 * would show again.
 */
export const bannerSeenIdLimit = 100;

export interface MessageNotificationHostDeps {
  store: Listenable & {
    readonly sessionVersion: number;
    readonly realtimeEvents: { listen(listener: (event: MessageRealtimeEvent) => void): Disposer };
    refreshUnread(): Promise<void>;
  };
  preferences: Listenable & { readonly enabled: boolean };
  lifecycle: Listenable & { readonly state: AppLifecycleState };
  currentCategory: () => MessageCategory | undefined;
  afterNextFrame: (run: () => void) => void;
  openCategory: (category: MessageCategory) => void;
}

export function bannerTitle(event: MessageRealtimeEvent): string {
  return event.category?.label ?? '新消息';
}

/**
 * Takes content, then remark, then a fixed sentence. The sender goes in front unless the text
 * already names them or the name is the anonymous one: remark 赞了你 from 小明 gives 小明 赞了你, while
 * 小明回复了你 stays as it is.
 */
export function bannerMessage(event: MessageRealtimeEvent): string {
  let text = event.content.trim();
  if (text === '') text = event.remark.trim();
  if (text === '') text = '你收到了一条新消息';
  text = formatMessageActionText(text);
  const name = event.messageFromUserInfo?.userNickname.trim() ?? '';
  return name !== '' && name !== '匿名用户' && !text.includes(name) ? `${name} ${text}` : text;
}

/**
 * Keeps out events that would show nothing but the two fallback texts. Either a category or some
 * non-blank text is enough.
 */
function isDisplayable(event: MessageRealtimeEvent): boolean {
  return event.category !== undefined || event.content.trim() !== '' || event.remark.trim() !== '';
}

export class MessageNotificationHostController extends ChangeNotifier {
  private _queue: MessageRealtimeEvent[] = [];
  private _shownMessageIds = new Set<number>();
  private _dismissTimer: ReturnType<typeof setTimeout> | null = null;
  private _slideTimer: ReturnType<typeof setTimeout> | null = null;
  private _current: MessageRealtimeEvent | null = null;
  private _visible = false;
  private _foreground: boolean;
  /**
   * Raised whenever the banner on screen changes or is withdrawn. A delayed callback keeps the
   * number it started with and does nothing if it no longer matches.
   */
  private _displayToken = 0;
  private _sessionVersion: number;
  private _mounted = true;
  private readonly _disposers: Disposer[] = [];

  constructor(private readonly deps: MessageNotificationHostDeps) {
    super();
    // Only resumed counts as foreground. Started in another state, the controller queues events
    // and shows them on the first resume.
    this._foreground = deps.lifecycle.state === AppLifecycleState.resumed;
    this._sessionVersion = deps.store.sessionVersion;
    this._disposers.push(
      deps.lifecycle.addListener(() => this._onLifecycleChanged()),
      deps.store.addListener(() => this._onStoreChanged()),
      deps.preferences.addListener(() => this._onPreferenceChanged()),
      deps.store.realtimeEvents.listen((event) => this._enqueue(event)),
    );
  }

  get current(): MessageRealtimeEvent | null {
    return this._current;
  }

  get visible(): boolean {
    return this._visible;
  }

  get queueLength(): number {
    return this._queue.length;
  }

  unmount(): void {
    this._mounted = false;
    // splice empties the list while handing over its contents, so a second unmount disposes
    // nothing twice.
    for (const dispose of this._disposers.splice(0)) dispose();
    this._cancelTimers();
  }

  // A tap: the banner goes, the category's list opens over the screen at once.
  openCurrent(): void {
    // Read before dismissing, because that notifies listeners and starts the change of banner. An
    // event without a category is only closed.
    const category = this._current?.category;
    this.dismissCurrent();
    if (category) this.deps.openCategory(category);
  }

  dismissCurrent(): void {
    if (!this._mounted || !this._current) return;
    this._cancelTimers();
    // Also stops a frame callback that is still pending, which would otherwise make the dismissed
    // banner visible.
    const token = ++this._displayToken;
    this._set(this._current, false);
    this._slideTimer = setTimeout(() => {
      this._slideTimer = null;
      if (!this._mounted || token !== this._displayToken) return;
      // Current must be null before _showNext runs, since that returns early while a banner is
      // set.
      this._set(null, false);
      this._showNext();
    }, bannerSlideOutMs);
  }

  private _enqueue(event: MessageRealtimeEvent): void {
    // Refused before the id is recorded, so the same message can still show if it is offered again
    // with the switch on.
    if (!this.deps.preferences.enabled || !isDisplayable(event)) return;
    const id = event.messageId;
    // Events without a positive id can't be told apart, so repeats of them are all accepted.
    if (id !== undefined && id >= 1) {
      if (this._shownMessageIds.has(id)) return;
      // Recorded before the category check below: a message held back because its list is open
      // stays held back if it is delivered again later.
      this._shownMessageIds.add(id);
      while (this._shownMessageIds.size > bannerSeenIdLimit) {
        // A Set iterates in insertion order, so its first value is the oldest id.
        this._shownMessageIds.delete(this._shownMessageIds.values().next().value as number);
      }
    }
    if (event.category && event.category === this.deps.currentCategory()) return;
    // With 20 waiting, one is dropped from the front and the push brings the count back to 20.
    while (this._queue.length >= bannerQueueLimit) this._queue.shift();
    this._queue.push(event);
    this._showNext();
  }

  private _showNext(): void {
    const onScreen = this.deps.currentCategory();
    // The page may have changed since the event was queued, so the head is checked again at its
    // turn. With a reply list open, a queue of reply, like goes straight to like.
    while (this._queue.length > 0 && this._queue[0].category !== undefined && this._queue[0].category === onScreen) this._queue.shift();
    if (!this._mounted || !this._foreground || !this.deps.preferences.enabled || this._current || this._queue.length === 0) return;
    const event = this._queue.shift()!;
    const token = ++this._displayToken;
    // The view first renders the notice hidden; turning it visible one frame later gives the
    // slide-in a state to start from.
    this._set(event, false);
    this.deps.afterNextFrame(() => {
      // A frame callback can't be cancelled here, so it checks that its own event is still the one
      // on display.
      if (!this._mounted || token !== this._displayToken || this._current !== event) return;
      this._set(event, true);
      if (this._dismissTimer !== null) clearTimeout(this._dismissTimer);
      this._dismissTimer = setTimeout(() => {
        this._dismissTimer = null;
        this.dismissCurrent();
      }, bannerShowMs);
    });
  }

  // Back in the foreground, the banner that was cut short shows again for its full time.
  private _hideForBackground(): void {
    this._cancelTimers();
    this._displayToken++;
    // Goes to the front so that it is the next to show. This can make 21 waiting, which the next
    // accepted event trims back to 20.
    if (this._current) this._queue.unshift(this._current);
    if (this._mounted) this._set(null, false);
  }

  private _clearAll(): void {
    this._cancelTimers();
    this._displayToken++;
    this._queue = [];
    if (this._mounted && (this._current || this._visible)) this._set(null, false);
  }

  private _onLifecycleChanged(): void {
    if (this.deps.lifecycle.state === AppLifecycleState.resumed) {
      // A repeated resumed state is ignored, so each return to the foreground refreshes the unread
      // count once.
      if (this._foreground) return;
      this._foreground = true;
      // Not awaited, and a failure is swallowed, so banners go on whether or not the refresh
      // succeeds.
      void this.deps.store.refreshUnread().catch(() => {});
      this._showNext();
    } else {
      this._foreground = false;
      this._hideForBackground();
    }
  }

  private _onStoreChanged(): void {
    const version = this.deps.store.sessionVersion;
    // Store notifications that leave the session version unchanged don't touch the banners.
    if (version === this._sessionVersion) return;
    this._sessionVersion = version;
    this._shownMessageIds.clear();
    this._clearAll();
  }

  private _onPreferenceChanged(): void {
    if (this.deps.preferences.enabled) this._showNext();
    else this._clearAll();
  }

  private _set(current: MessageRealtimeEvent | null, visible: boolean): void {
    // Both fields change before listeners run, so none of them sees a new event with the old
    // visibility.
    this._current = current;
    this._visible = visible;
    this.notifyListeners();
  }

  private _cancelTimers(): void {
    if (this._dismissTimer !== null) clearTimeout(this._dismissTimer);
    if (this._slideTimer !== null) clearTimeout(this._slideTimer);
    this._dismissTimer = null;
    this._slideTimer = null;
  }
}
