/*
 * Checks when RefreshScrollView calls onNearEnd while the extent it keeps from its resize observer
 * is out of date. The observer is replaced by one the test fires by hand, and element sizes are
 * set directly, so the two can disagree on purpose.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshScrollView } from './refresh_scroll_view';

// A resize observer that reports only when the test says so, as a browser reports once per frame.
const observers: Array<() => void> = [];
class FrameResizeObserver {
  constructor(private readonly callback: () => void) {
    observers.push(() => this.callback());
  }
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

/**
 * Both properties stay configurable because the test sizes the same element twice; a second
 * definition would otherwise throw.
 */
function box(el: HTMLElement, scrollHeight: number, clientHeight: number): void {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight });
}

function scrollTo(el: HTMLElement, top: number): void {
  el.scrollTop = top;
  act(() => void el.dispatchEvent(new Event('scroll')));
}

// Stubbed before rendering, since the view creates its observer in a layout effect on mount.
beforeEach(() => vi.stubGlobal('ResizeObserver', FrameResizeObserver));
afterEach(() => {
  vi.unstubAllGlobals();
  observers.length = 0;
});

describe('the end of a scroll view', () => {
  it('asks for more at the laid-out end, not at the end of a height the observer reported before rows were added', () => {
    const onNearEnd = vi.fn();
    render(
      <RefreshScrollView onRefresh={async () => {}} onNearEnd={onNearEnd} endThreshold={100} testId="list">
        <div />
      </RefreshScrollView>,
    );
    const el = screen.getByTestId('list');
    box(el, 1000, 500);
    observers.forEach((report) => report());
    // The kept extent is 1000 - 500 = 500, so with a threshold of 100 the end begins at 400.
    scrollTo(el, 450);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    // The next page's rows are in; the observer has not reported yet.
    box(el, 2000, 500);
    // 460 still passes the kept limit of 400, but the laid-out one is now 2000 - 500 - 100 = 1400,
    // so no call is added.
    scrollTo(el, 460);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    scrollTo(el, 1450);
    expect(onNearEnd).toHaveBeenCalledTimes(2);
  });
});
