/*
 * Runs the banner controller against small fakes and a fake clock, so that every wait can be
 * measured to the millisecond. Events go in through push, which adds them to the fake store's
 * stream, and the tests then read current, visible and queueLength or collect what appears with
 * shownBanners. The fakes share module variables that are rebuilt before each test. Time moves
 * only when a test advances it, so a pushed banner isn't visible until the 16 ms frame has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageCategory, MessageRealtimeEvent, MessageUserInfo } from '../models/app_message_models';
import { BroadcastStream } from '../services/message_center_store';
import { AppLifecycleState } from '../toolkit/lifecycle';
import { ChangeNotifier } from '../toolkit/observable';
import { bannerMessage, bannerTitle, MessageNotificationHostController } from './message_notification_host_controller';

class FakeStore extends ChangeNotifier {
  /**
   * Changing this alone tells nobody: a test must also call notifyListeners, unlike the two fakes
   * below, whose set does both.
   */
  sessionVersion = 1;
  refreshes = 0;
  readonly realtimeEvents = new BroadcastStream<MessageRealtimeEvent>();
  refreshUnread(): Promise<void> {
    this.refreshes++;
    return Promise.resolve();
  }
}

class FakeSwitch extends ChangeNotifier {
  enabled = true;
  set(value: boolean) {
    this.enabled = value;
    this.notifyListeners();
  }
}

class FakeLifecycle extends ChangeNotifier {
  state = AppLifecycleState.resumed;
  set(state: AppLifecycleState) {
    this.state = state;
    this.notifyListeners();
  }
}

let store: FakeStore;
let prefs: FakeSwitch;
let lifecycle: FakeLifecycle;
let onScreen: MessageCategory | undefined;
let opened: MessageCategory[];
let host: MessageNotificationHostController;

// Frames come 16 ms apart.
const afterNextFrame = (run: () => void) => void setTimeout(run, 16);
/**
 * The tests count on type 1 giving the reply category and on 9 or undefined giving none. Without
 * an id the event skips the duplicate check.
 */
const push = (type: number | undefined, id?: number, content = '') => store.realtimeEvents.add(new MessageRealtimeEvent(type, undefined, id, '', content, undefined));

beforeEach(() => {
  // Must come before anything is scheduled, so that the frame, show and slide-out waits all run on
  // the clock the tests advance.
  vi.useFakeTimers();
  store = new FakeStore();
  prefs = new FakeSwitch();
  lifecycle = new FakeLifecycle();
  onScreen = undefined;
  opened = [];
  host = new MessageNotificationHostController({
    store,
    preferences: prefs,
    lifecycle,
    // Reads the variable at call time, which lets a test change the page on screen halfway
    // through.
    currentCategory: () => onScreen,
    afterNextFrame,
    openCategory: (c) => opened.push(c),
  });
});
afterEach(() => {
  // Unmounting comes first so that the controller clears its fake timers while the fake
  // clearTimeout is still in place.
  host.unmount();
  vi.useRealTimers();
});

// The contents of the banners shown from now until the queue runs dry, and when each slid in.
function shownBanners(): Array<{ content: string; at: number }> {
  const shown: Array<{ content: string; at: number }> = [];
  // Compared by object, not by text, so two events with equal content count as two banners.
  let last: MessageRealtimeEvent | null = null;
  // A step of 4 ms divides 16, 240 and 3000 evenly, so the recorded times are exact. The upper
  // bound only ends a run that never drains; 21 banners need about 68 seconds.
  for (let t = 0; t < 200_000; t += 4) {
    if (host.visible && host.current !== last) {
      last = host.current;
      shown.push({ content: host.current!.content, at: t });
    }
    // A banner sliding out still counts as current, so the loop goes on until it is gone as well.
    if (!host.current && host.queueLength === 0) break;
    vi.advanceTimersByTime(4);
  }
  return shown;
}

describe('MessageNotificationHostController', () => {
  it('shows one banner at a time for 3 s; of 25 arriving meanwhile the latest 20 follow, 240 ms apart', () => {
    push(1, 1, 'first');
    vi.advanceTimersByTime(16);
    expect(host.visible).toBe(true);
    for (let i = 0; i < 25; i++) push(2, 100 + i, `like ${i}`);
    expect(host.queueLength).toBe(20);
    // The first entry is the banner already on screen when the collecting starts.
    const shown = shownBanners().slice(1);
    // Of like 0 to like 24 the five oldest were pushed out of the queue, which leaves like 5 to
    // like 24.
    expect(shown.map((s) => s.content)).toEqual(Array.from({ length: 20 }, (_, i) => `like ${i + 5}`));
    const gaps = shown.slice(1).map((s, i) => s.at - shown[i].at);
    // 3000 ms shown, 240 ms sliding out and 16 ms until the next frame make 3256 ms between two
    // starts.
    expect(new Set(gaps)).toEqual(new Set([3000 + 240 + 16]));
  });

  it('hides at once and forgets the queue when switched off; what arrives while off never shows', () => {
    push(1, 1);
    push(1, 2);
    vi.advanceTimersByTime(16);
    prefs.set(false);
    expect([host.current, host.queueLength]).toEqual([null, 0]);
    // Refused before its id is recorded or it joins the queue, so switching on again finds nothing
    // to show.
    push(1, 3);
    prefs.set(true);
    vi.advanceTimersByTime(10_000);
    expect(host.current).toBeNull();
  });

  it('shows a message id once per session', () => {
    push(1, 7, 'a');
    // Refused although the first one isn't visible yet: ids are recorded on arrival, not on
    // display.
    push(1, 7, 'a');
    expect(shownBanners()).toHaveLength(1);
    store.sessionVersion++;
    store.notifyListeners();
    push(1, 7, 'a');
    expect(shownBanners()).toHaveLength(1);
  });

  it('holds back banners of the category on screen, also those already waiting', () => {
    push(2, 1, 'like shown');
    push(1, 2, 'reply waiting');
    push(2, 3, 'like waiting');
    vi.advanceTimersByTime(16);
    // The waiting reply passed the check on arrival, so it has to be dropped when its turn comes.
    // The next push is refused on arrival instead.
    onScreen = MessageCategory.reply;
    push(1, 4, 'reply while open');
    const rest = shownBanners().map((s) => s.content);
    expect(rest).toEqual(['like shown', 'like waiting']);
  });

  it('titles a banner without category "新消息"; tapping it only closes it, tapping a reply opens its list', () => {
    push(undefined, undefined, '服务器维护');
    vi.advanceTimersByTime(16);
    expect(bannerTitle(host.current!)).toBe('新消息');
    host.openCurrent();
    expect(opened).toEqual([]);
    // Lets the slide-out finish, so that the reply pushed next finds no current banner and starts
    // at once.
    vi.advanceTimersByTime(240);
    push(1, 5);
    vi.advanceTimersByTime(16);
    expect(bannerTitle(host.current!)).toBe('评论和@');
    host.openCurrent();
    expect(opened).toEqual([MessageCategory.reply]);
    expect(host.visible).toBe(false);
  });

  it('shows nothing for an event without category, content and remark', () => {
    push(9, 8, '  ');
    expect(shownBanners()).toHaveLength(0);
  });

  it('puts the banner back when the app goes to the background and shows it again for 3 s on return', () => {
    push(1, 1, 'back again');
    // Two of the three seconds are used up here. The return below starts a full 3000 ms, not the
    // remaining 1000.
    vi.advanceTimersByTime(16 + 2000);
    lifecycle.set(AppLifecycleState.paused);
    expect(host.current).toBeNull();
    vi.advanceTimersByTime(60_000);
    lifecycle.set(AppLifecycleState.resumed);
    expect(store.refreshes).toBe(1);
    vi.advanceTimersByTime(16 + 2999);
    expect(host.current?.content).toBe('back again');
    vi.advanceTimersByTime(1);
    expect(host.visible).toBe(false);
  });
});

describe('bannerMessage', () => {
  // The rows cover the fixed fallback text, a sender put in front, a sender already named in the
  // text, the anonymous name left out, and content winning over remark after trimming.
  it.each([
    ['', '  ', null, '你收到了一条新消息'],
    ['', '赞了你', '小明', '小明 赞了你'],
    ['小明回复了你', '', '小明', '小明回复了你'],
    ['艾特了你', '', '匿名用户', '@了你'],
    [' 好看 ', '回复了你', null, '好看'],
  ])('content %j, remark %j, sender %j → %j', (content, remark, name, expected) => {
    // A null name in the table means an event without any sender.
    const from = name === null ? undefined : new MessageUserInfo(3, '', name, false, false, false);
    expect(bannerMessage(new MessageRealtimeEvent(1, undefined, 1, remark, content, from))).toBe(expected);
  });
});
