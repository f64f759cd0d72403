import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAutoPagedTrack } from './use_auto_paged_track';

const moves: number[] = [];
// Jumps (not smooth slides) the hook asked for, by target offset.
const jumps: number[] = [];

function Track({ count }: { count: number }) {
  const { track, onScroll } = useAutoPagedTrack(count, 1_000);
  return (
    <div>
      <div data-testid="list" style={{ overflowY: 'auto' }} />
      <div ref={track} onScroll={onScroll} data-testid="track" />
    </div>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  moves.length = 0;
  jumps.length = 0;
  vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, options?: ScrollToOptions | number) {
    if (typeof options === 'object' && options.behavior === 'smooth') moves.push(Date.now());
    else if (typeof options === 'object') jumps.push(options.left ?? NaN);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

function touch(type: 'touchstart' | 'touchend', fingers: number): void {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', { value: Array.from({ length: fingers }, () => ({})) });
  document.body.dispatchEvent(event);
}

describe('an auto-paged track', () => {
  it('moves every interval, holds while a finger is down and while the list scrolls, and not for its own scroll', () => {
    const { getByTestId } = render(<Track count={3} />);
    wait(1_000);
    expect(moves).toHaveLength(1);

    // A finger held for 2.5 s, then lifted: two ticks skipped, the next one moves.
    touch('touchstart', 1);
    wait(2_500);
    expect(moves).toHaveLength(1);
    touch('touchend', 0);
    wait(500);
    expect(moves).toHaveLength(2);

    // The list scrolled 100 ms before a tick holds it; one 600 ms before does not.
    wait(900);
    getByTestId('list').dispatchEvent(new Event('scroll'));
    wait(100);
    expect(moves).toHaveLength(2);
    wait(400);
    getByTestId('list').dispatchEvent(new Event('scroll'));
    wait(600);
    expect(moves).toHaveLength(3);

    // The track's own sliding is no reason to hold.
    wait(900);
    getByTestId('track').dispatchEvent(new Event('scroll'));
    wait(100);
    expect(moves).toHaveLength(4);
  });

  it('leaves a new track where it is, and brings one left on a later page back to the first when its count changes', () => {
    const { getByTestId, rerender } = render(<Track count={3} />);
    expect(jumps).toEqual([]);

    // A swipe settles on the third page; new banners come.
    const track = getByTestId('track');
    Object.defineProperty(track, 'clientWidth', { value: 300, configurable: true });
    track.scrollLeft = 600;
    track.dispatchEvent(new Event('scroll'));
    rerender(<Track count={4} />);
    expect(jumps).toEqual([0]);

    // Back on the first page, another count change has nothing to move.
    track.scrollLeft = 0;
    track.dispatchEvent(new Event('scroll'));
    rerender(<Track count={2} />);
    expect(jumps).toEqual([0]);
  });
});
