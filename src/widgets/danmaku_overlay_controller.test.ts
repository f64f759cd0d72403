import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFrames } from '../toolkit/testing/fake_frames';
import { AppLifecycle, AppLifecycleState } from '../toolkit/lifecycle';
import { danmakuPosition, DanmakuOverlayController } from './danmaku_overlay_controller';

let frames: FakeFrames;
let lifecycle: AppLifecycle;
let controller: DanmakuOverlayController;

// Frames every 50 ms land exactly on the spawn rhythm and on whole seconds.
beforeEach(() => {
  frames = FakeFrames.install({ frameIntervalMs: 50, wallStartMs: 1_000_000 });
  lifecycle = new AppLifecycle();
  controller = new DanmakuOverlayController(lifecycle);
});
afterEach(() => {
  controller.dispose();
  frames.uninstall();
});

function start(texts: readonly string[]): void {
  controller.setTexts(texts);
  controller.start();
  frames.frame();
}

const at390 = (c: DanmakuOverlayController) => c.items.map((item) => danmakuPosition(c.progressOf(item), item.lane, 390, 1000));

describe('DanmakuOverlayController', () => {
  it('spawns a bubble at once 80 px beyond the right edge and moves it 325 px left in 7 s at W = 390', () => {
    start(['好看']);
    expect(controller.items.map((i) => [i.text, i.lane])).toEqual([['好看', 0]]);
    expect(at390(controller)).toEqual([{ left: 470, top: 40 }]);
    frames.tick(7000);
    expect(at390(controller)[0]).toEqual({ left: 145, top: 40 });
  });

  it('fills four lanes every 2.8 s, skips the fifth spawn, and frees a lane past progress 0.98', () => {
    start(['a', 'b', 'c']);
    const counts: number[] = [];
    for (const ms of [2800, 2800, 2800, 2800, 2400]) {
      frames.tick(ms);
      counts.push(controller.items.length);
    }
    // 2.8, 5.6, 8.4, 11.2 (no lane), 13.6 s: the first bubble is still in flight.
    expect(counts).toEqual([2, 3, 4, 4, 4]);
    expect(new Set(controller.items.map((i) => i.lane))).toEqual(new Set([0, 1, 2, 3]));
    frames.tick(150);
    // Past 13.72 s the first bubble is gone; the next spawn (14 s) takes its lane.
    expect(controller.items.length).toBe(3);
    frames.tick(250);
    expect(controller.items.length).toBe(4);
  });

  it('stands still while the page is hidden and goes on where it was', () => {
    start(['x']);
    frames.tick(1000);
    lifecycle.setState(AppLifecycleState.hidden);
    const value = controller.value;
    frames.tick(5000);
    expect(controller.isRunning).toBe(false);
    expect(controller.value).toBe(value);
    lifecycle.setState(AppLifecycleState.resumed);
    frames.frame();
    frames.tick(1000);
    expect(controller.value).toBeCloseTo(2000 / 14_000, 6);
  });

  it('stands still while out of view, spawning nothing, and goes on where it was once back in view', () => {
    start(['x', 'y']);
    frames.tick(1000);
    controller.setInView(false);
    const value = controller.value;
    frames.tick(5000);
    expect(controller.isRunning).toBe(false);
    expect(controller.value).toBe(value);
    expect(controller.items.length).toBe(1);
    // Coming back to the foreground does not restart a clock that is out of view.
    lifecycle.setState(AppLifecycleState.hidden);
    lifecycle.setState(AppLifecycleState.resumed);
    expect(controller.isRunning).toBe(false);
    controller.setInView(true);
    frames.frame();
    frames.tick(1800);
    // 2.8 s of clock: the second bubble is due now, not during the time out of view.
    expect(controller.value).toBeCloseTo(2800 / 14_000, 6);
    expect(controller.items.length).toBe(2);
  });

  it('clears bubbles for a new list object, keeping the spawn rhythm, and keeps them for the same one', () => {
    const texts = ['x', 'y'];
    start(texts);
    frames.tick(2800);
    expect(controller.items.length).toBe(2);
    controller.setTexts(texts);
    expect(controller.items.length).toBe(2);
    controller.setTexts(['z']);
    expect(controller.items).toEqual([]);
    // The running rhythm goes on: the next bubble comes at 5.6 s, not at once.
    frames.tick(2750);
    expect(controller.items).toEqual([]);
    frames.tick(50);
    expect(controller.items.map((i) => i.text)).toEqual(['z']);
  });

  it('spawns nothing without texts', () => {
    start([]);
    frames.tick(6000);
    expect(controller.items).toEqual([]);
  });
});

describe('danmakuPosition', () => {
  it.each([
    [1000, [40, 270, 500, 730]],
    [300, [40, 95, 150, 200]],
  ])('starts the lanes of an overlay %i high at %j', (height, tops) => {
    expect([0, 1, 2, 3].map((lane) => danmakuPosition(0, lane, 390, height).top)).toEqual(tops);
  });
});
