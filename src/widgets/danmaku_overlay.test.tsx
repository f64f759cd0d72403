/*
 * Checks the overlay's DOM output against a fake frame clock: the transform written to each
 * bubble's wrapper, pausing out of view, and cleanup on unmount. Time moves only through frame and
 * tick, so positions can be compared with exact progress values.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrames } from '../toolkit/testing/fake_frames';
import { DanmakuOverlay } from './danmaku_overlay';

let frames: FakeFrames;
beforeEach(() => {
  frames = FakeFrames.install({ frameIntervalMs: 50 });
});
afterEach(() => frames.uninstall());

describe('DanmakuOverlay', () => {
  it('shows the first bubble at once and moves it from the frame clock without letting touches stop', () => {
    const { container, unmount } = render(<DanmakuOverlay texts={['这本书真好看']} />);
    expect(screen.getByText('这本书真好看')).toBeTruthy();
    const overlay = screen.getByTestId('danmaku-overlay');
    expect(overlay.style.pointerEvents).toBe('none');
    // The transform sits on the bubble's wrapper. Taking it now keeps hold of the first bubble,
    // even after later ones spawn.
    const mover = container.querySelector<HTMLElement>('[data-testid="danmaku-bubble"]')!.parentElement!;
    act(() => frames.frame());
    // The media query's default frame is 393 wide: 393 + 80.
    expect(mover.style.transform).toBe('translate(473px, 40px)');
    act(() => frames.tick(7000));
    // 7000 ms is half of a 14 s crossing, so half of the 653 px path is done: 473 - 326.5 = 146.5.
    expect(mover.style.transform).toBe(`translate(${473 - 0.5 * 653}px, 40px)`);
    unmount();
    // One requested frame is still pending after unmount; running it must not request another.
    expect(frames.hasScheduledFrame).toBe(true);
    frames.frame();
    expect(frames.hasScheduledFrame).toBe(false);
  });

  it('stops moving its bubbles while it is out of view and moves them on once back', () => {
    let report: ((entries: Array<{ isIntersecting: boolean; intersectionRatio: number }>) => void) | null = null;
    // Has to be in place before render, as the overlay looks for IntersectionObserver when its
    // effect runs on mount.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Array<{ isIntersecting: boolean; intersectionRatio: number }>) => void) {
          report = callback;
        }
        observe() {}
        disconnect() {
          // Clearing the callback lets the last expectation prove that unmounting disconnected the
          // observer.
          report = null;
        }
      },
    );
    try {
      const { container, unmount } = render(<DanmakuOverlay texts={['好看']} />);
      const mover = container.querySelector<HTMLElement>('[data-testid="danmaku-bubble"]')!.parentElement!;
      act(() => frames.frame());
      act(() => frames.tick(1400));
      const before = mover.style.transform;
      // Parked beside the screen: touching its edge, none of it shown.
      act(() => report!([{ isIntersecting: true, intersectionRatio: 0 }]));
      act(() => frames.tick(7000));
      expect(mover.style.transform).toBe(before);
      expect(frames.hasScheduledFrame).toBe(false);
      act(() => report!([{ isIntersecting: true, intersectionRatio: 0.3 }]));
      // The first frame after the return only restarts the clock and adds no time; the tick after
      // it brings 1400 + 1400 = 2800 ms, or 0.2 of the crossing.
      act(() => frames.frame());
      act(() => frames.tick(1400));
      // 2.8 s of clock in all: the time out of view does not count.
      expect(parseFloat(/translate\(([-\d.]+)px/.exec(mover.style.transform)![1])).toBeCloseTo(473 - 0.2 * 653, 6);
      unmount();
      expect(report).toBeNull();
    } finally {
      // In finally, so a failed expectation cannot leave the stub behind for other tests.
      vi.unstubAllGlobals();
    }
  });
});
