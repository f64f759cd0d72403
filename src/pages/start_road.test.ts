/*
 * Tests the way from launch to the main screen: the splash, the introduction and the main
 * scaffold. The controllers run without any page, with spies for their dependencies, and time
 * moves by fake timers and fake frames instead of real waiting. Each group has a helper that
 * builds a controller with its spies, and the tests then advance time and check which spies were
 * called. Advancing by 0 ms lets settled promises run their follow-ups without passing any time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../toolkit/observable';
import { FakeFrames } from '../toolkit/testing/fake_frames';
import { AppSplashController, onboardingImages } from './app_splash_page';
import { exitHintText, MainScaffoldController, MainTab } from './main_scaffold_controller';
import { AppOnboardingController } from './onboarding/app_onboarding_controller';
import { slideImageBox, slideTextTop } from './onboarding/app_onboarding_page';

let frames: FakeFrames;
beforeEach(() => {
  // Fake timers go in before the fake frames, and the teardown undoes the two in reverse order.
  vi.useFakeTimers();
  frames = FakeFrames.install({ wallStartMs: Date.UTC(2026, 0, 1), frameIntervalMs: 1 });
});
afterEach(() => {
  frames.uninstall();
  vi.useRealTimers();
});

describe('the splash', () => {
  // An Error as complete makes reading the flag reject. The controller is started before the
  // helper returns, so each test's time counts from that start.
  function splash(complete: boolean | Error, loadNextScreens: () => Promise<void> = async () => {}) {
    const decode = vi.fn(async (_asset: string) => {});
    const openNext = vi.fn();
    const prefetchMain = vi.fn(async () => {});
    const controller = new AppSplashController({
      isOnboardingComplete: async () => {
        if (complete instanceof Error) throw complete;
        return complete;
      },
      decode,
      loadNextScreens,
      openNext,
      prefetchMain,
    });
    controller.start();
    return { decode, openNext, prefetchMain, controller };
  }

  it.each([
    ['on a later run, at its start', true, false, 1],
    ['not before the introduction', false, false, 0],
    ['not when the flag cannot be read', new Error('broken store'), false, 0],
    ['not once it has ended', true, true, 0],
  ] as const)("asks for the main screen's first answers %s", async (_case, complete, ended, times) => {
    const { prefetchMain, openNext, controller } = splash(complete);
    // Ends in the same turn as the start, before the flag's promise has been able to answer.
    if (ended) controller.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(prefetchMain).toHaveBeenCalledTimes(times);
    expect(openNext).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(900);
    // The count is the same after the full wait, so the requests are not repeated when the next
    // screen opens.
    expect(prefetchMain).toHaveBeenCalledTimes(times);
  });

  it('waits 900 ms, then opens the scaffold without decoding anything on later runs', async () => {
    const { decode, openNext } = splash(true);
    // Stops 1 ms short, so the next step pins the limit to exactly 900.
    await vi.advanceTimersByTimeAsync(899);
    expect(openNext).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(openNext).toHaveBeenCalledWith(true);
    expect(decode).not.toHaveBeenCalled();
  });

  it('on a first run (or when the flag cannot be read) decodes the four pictures and opens the introduction', async () => {
    const { decode, openNext } = splash(new Error('broken store'));
    await vi.advanceTimersByTimeAsync(900);
    // A flag that cannot be read is treated as a first run: all pictures are decoded, in the order
    // of onboardingImages.
    expect(decode.mock.calls.map((c) => c[0])).toEqual([...onboardingImages]);
    expect(openNext).toHaveBeenCalledWith(false);
  });

  it.each([
    ['arrives', true],
    ['fails to load (the next screen offers the retry)', false],
  ])("past 900 ms waits for the next screens' code, and opens the next screen once it %s", async (_case, arrives) => {
    let settle = () => {};
    // The executor runs at once, so settle is already the real resolve or reject when the splash
    // starts.
    const code = new Promise<void>((resolve, reject) => {
      settle = arrives ? resolve : () => reject(new Error('chunk'));
    });
    const { openNext } = splash(true, () => code);
    // Well past the 900 ms, so the code is the one thing still holding the splash back.
    await vi.advanceTimersByTimeAsync(1500);
    expect(openNext).not.toHaveBeenCalled();
    settle();
    await vi.advanceTimersByTimeAsync(0);
    // Expected for both cases: a rejected load also leads on.
    expect(openNext).toHaveBeenCalledWith(true);
  });

  it.each([
    ['sent', async () => {}],
    ['failing to load', async () => Promise.reject(new Error('chunk'))],
  ])("sends the main screen's first requests before loading its code, and loads it with them %s", async (_case, send) => {
    const order: string[] = [];
    const openNext = vi.fn();
    const controller = new AppSplashController({
      isOnboardingComplete: async () => true,
      decode: async () => {},
      // void drops the number that push returns, to fit the promised void.
      loadNextScreens: async () => void order.push('code'),
      openNext,
      prefetchMain: async () => {
        // Noted before send is awaited, so a failing request still leaves its mark in the order.
        order.push('requests');
        await send();
      },
    });
    controller.start();
    await vi.advanceTimersByTimeAsync(900);
    expect(order).toEqual(['requests', 'code']);
    expect(openNext).toHaveBeenCalledWith(true);
  });

  it('counts its 900 ms from its start, however long starting the next screens\' load holds the thread', async () => {
    const { openNext } = splash(true, () => {
      // Moves the clock by 300 inside the call, like a load that blocks the thread.
      vi.advanceTimersByTime(300);
      return Promise.resolve();
    });
    // 300 + 599 is 899, so the splash must still be waiting. A wait counted from after the load
    // would end at 1200 instead of 900.
    await vi.advanceTimersByTimeAsync(599);
    expect(openNext).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(openNext).toHaveBeenCalledWith(true);
  });

  it('opens nothing once it has ended', async () => {
    const { openNext, controller } = splash(true);
    controller.end();
    await vi.advanceTimersByTimeAsync(1000);
    expect(openNext).not.toHaveBeenCalled();
  });
});

describe('the introduction', () => {
  // The complete argument replaces the storing step, so a test can hold it open or make it fail;
  // the spy around it counts the calls.
  function intro(complete: () => Promise<void> = async () => {}) {
    const openHome = vi.fn();
    const completeSpy = vi.fn(complete);
    const controller = new AppOnboardingController({ complete: completeSpy, openHome, isMounted: () => true });
    // No page is laid out here, so the pager has to be told its width before any drag.
    controller.pager.setWidth(400);
    return { controller, openHome, completeSpy };
  }

  // A horizontal drag of dx in steps, then a release.
  function drag(controller: AppOnboardingController, dx: number, { release = true } = {}) {
    // Moves in 20 steps of 16 ms, rests 100 ms, releases, and gives the pager 400 ms to settle. A
    // negative dx leads to the next slide. With release false the pointer stays down, so an effect
    // seen afterwards came from the movement itself.
    const pager = controller.pager;
    pager.pointerDown(200, 300);
    const steps = 20;
    for (let i = 1; i <= steps; i++) {
      frames.tick(16);
      pager.pointerMove(200 + (dx * i) / steps, 300);
    }
    if (release) {
      frames.tick(100);
      pager.pointerUp();
      frames.tick(400);
    }
  }

  it('swipes page by page; the last page hides the skip and overscroll of 40 finishes', async () => {
    const { controller, openHome, completeSpy } = intro();
    drag(controller, -250);
    expect(controller.currentIndex).toBe(1);
    drag(controller, -250);
    expect(controller.currentIndex).toBe(2);
    // 18 of slop, then 20 past the end: not enough.
    drag(controller, -38);
    expect(completeSpy).not.toHaveBeenCalled();
    // A new drag counts from 0 again.
    drag(controller, -(18 + 41), { release: false });
    // Each step of this drag is 2.95. After 19 steps the overscroll is 56.05 - 18 = 38.05, and the
    // last step brings it to 41, past the limit of 40, with the pointer still down.
    await vi.advanceTimersByTimeAsync(0);
    expect(completeSpy).toHaveBeenCalledTimes(1);
    expect(openHome).toHaveBeenCalledTimes(1);
  });

  it('never finishes from overscroll at the first slide', async () => {
    const { controller, completeSpy } = intro();
    drag(controller, 300);
    expect(controller.currentIndex).toBe(0);
    // The drag is far longer than 40 after the slop, yet the first slide neither moves nor
    // finishes.
    expect(controller.pager.offset).toBe(0);
    expect(completeSpy).not.toHaveBeenCalled();
  });

  it('a second tap while storing does nothing, and a failed store still leads on', async () => {
    // Filled in when complete is called, so the test decides when the store fails.
    let fail!: (e: Error) => void;
    const { controller, openHome, completeSpy } = intro(() => new Promise<void>((_, reject) => (fail = reject)));
    // Not awaited, since the promise cannot settle while the store is held open.
    void controller.finish();
    void controller.finish();
    expect(completeSpy).toHaveBeenCalledTimes(1);
    expect(controller.finishing).toBe(true);
    fail(new Error('disk full'));
    await vi.advanceTimersByTimeAsync(0);
    expect(openHome).toHaveBeenCalledTimes(1);
  });

  it('keeps pictures inside 0.9547 of the width', () => {
    // The width decides here: 393 × 0.9547 is about 375.2.
    expect(slideImageBox(393, 852, 0.7396694214876033).width).toBeCloseTo(375.2, 0);
    const tall = slideImageBox(393, 600, 0.7355371900826446);
    // On a short page the height decides: 459 - 82.8 - 18 = 358.2, less than the roughly 510 that
    // the full width would need.
    expect(tall.height).toBeCloseTo(0.765 * 600 - 0.138 * 600 - 18, 5);
    expect(tall.top).toBeCloseTo(82.8, 5);
  });

  // The subtitle ends 63 below the title's top; the last slide's button (48 high, 44 above the
  // bottom) must start at least 12 below it.
  it.each([
    [852, 0, 0.765 * 852],
    [600, 0, 433],
    [568, 0, 401],
    [568, 44, 391],
  ])('on a page %d high (bottom inset %d) the title starts at %d', (height, inset, top) => {
    // Without an inset the title may start at most 63 + 12 + 48 + 44 = 167 above the bottom: 600 -
    // 167 = 433, below the usual 459. At 852 the usual 0.765 gives 651.78, under the limit of 685,
    // so it stands. The inset of 44 moves the title up by 10, not by 44.
    expect(slideTextTop(height, inset)).toBeCloseTo(top, 6);
    // The picture takes the smaller of the room above the title and the height that fits its
    // width: at 600 that is 433 - 82.8 - 18 = 332.2, at 852 it is about 415.4.
    expect(slideImageBox(320, height, 0.7355371900826446, top).height).toBeCloseTo(Math.min(top - 0.138 * height - 18, (320 * 0.9547) / 0.7355371900826446), 6);
  });
});

describe('the main scaffold', () => {
  class Messages extends ChangeNotifier {
    totalUnread = 0;
    refreshUnread = vi.fn(async () => {});
  }

  // published is the answer of the publish sheet: true for a post made, false for a cancelled one.
  function scaffold(published = false) {
    const messages = new Messages();
    const font = new ChangeNotifier();
    let fontKey = 'system';
    const deps = {
      fontKey: () => fontKey,
      fontSource: font,
      messages,
      checkForUpdate: vi.fn(),
      showToast: vi.fn(),
      exitApp: vi.fn(),
      openPublishSheet: vi.fn(async () => published),
    };
    const controller = new MainScaffoldController(deps);
    const setFont = (key: string) => {
      // The key changes before listeners are told, so a listener reading fontKey sees the new one.
      fontKey = key;
      font.notifyListeners();
    };
    return { controller, deps, messages, setFont };
  }

  it('opens on the book city; each book-city tap checks for updates; publish never becomes current', async () => {
    const { controller, deps } = scaffold(true);
    expect(controller.currentTab).toBe(MainTab.bookCity);
    controller.tapTab(MainTab.bookCity);
    controller.tapTab(MainTab.bookCity);
    // Both taps count although the tab was already current, and building the scaffold causes no
    // check.
    expect(deps.checkForUpdate).toHaveBeenCalledTimes(2);
    controller.tapTab(MainTab.publish);
    // The publish sheet answers through a promise, so the token rises after the tap has returned.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.currentTab).toBe(MainTab.bookCity);
    expect(controller.publishedToken).toBe(1);
  });

  it('a cancelled publish raises nothing; 我的 refreshes unread counts only when it was not shown', async () => {
    const { controller, deps } = scaffold(false);
    controller.tapTab(MainTab.publish);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.publishedToken).toBe(0);
    controller.tapTab(MainTab.my);
    controller.tapTab(MainTab.my);
    // The second tap finds the tab already shown and asks for nothing.
    expect(deps.messages.refreshUnread).toHaveBeenCalledTimes(1);
  });

  it('back: a hint, then an exit within 2000 ms; 2000 ms apart hints twice', () => {
    const { controller, deps } = scaffold();
    controller.handleBackPressed();
    expect(deps.showToast).toHaveBeenLastCalledWith(exitHintText);
    // The first back press also moves from the book city to discovery and raises its focus token.
    expect(controller.currentTab).toBe(MainTab.discovery);
    expect(controller.focusToken).toBe(1);
    // Exactly 2000 ms is already too late, so the next press counts as a first one again.
    frames.tick(2000);
    controller.handleBackPressed();
    expect(deps.showToast).toHaveBeenCalledTimes(2);
    // Measured from the second hint: 1999 ms is still inside the window, so this press exits.
    frames.tick(1999);
    controller.handleBackPressed();
    expect(deps.exitApp).toHaveBeenCalledTimes(1);
  });

  it('back in clear-screen mode only leaves it', () => {
    const { controller, deps } = scaffold();
    controller.openDiscoveryVideo();
    // The callback is asked for with the current font key, as one made for another key would be
    // ignored.
    controller.clearScreenCallback(controller.tabFontKey)(true);
    controller.handleBackPressed();
    expect(controller.clearScreen).toBe(false);
    expect(controller.exitClearScreenToken).toBe(1);
    // Leaving clear-screen mode uses up the press, so it does not start the exit countdown.
    expect(deps.showToast).not.toHaveBeenCalled();
  });

  it('callbacks of a page built for an older font key change nothing; a font change clears the clear screen', () => {
    const { controller, setFont } = scaffold();
    // Obtained before the font change and called after it, as a page still being taken down might
    // do.
    const oldVideo = controller.videoTabCallback('system');
    controller.clearScreenCallback('system')(true);
    setFont('wenyuan');
    expect(controller.tabFontKey).toBe('wenyuan');
    expect(controller.clearScreen).toBe(false);
    oldVideo(true);
    // The old callback is ignored, while one made for the new key works below.
    expect(controller.videoMode).toBe(false);
    controller.videoTabCallback('wenyuan')(true);
    expect(controller.videoMode).toBe(true);
  });

  it('rebuilds once per frame for many message notifications', () => {
    const { controller, messages } = scaffold();
    const rebuilds = vi.fn();
    controller.addListener(rebuilds);
    messages.notifyListeners();
    messages.notifyListeners();
    messages.notifyListeners();
    // Notifications wait for the next frame, where the three become one rebuild.
    expect(rebuilds).not.toHaveBeenCalled();
    frames.frame();
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });
});
