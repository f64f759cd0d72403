import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrames } from '../toolkit/testing/fake_frames';
import { useBuiltPages } from './use_built_pages';

let frames: FakeFrames;
beforeEach(() => {
  vi.useFakeTimers();
  frames = FakeFrames.install({ frameIntervalMs: 16 });
});
afterEach(() => {
  frames.uninstall();
  vi.useRealTimers();
});

const pages = ['left', 'middle', 'right'] as const;
type Page = (typeof pages)[number];

let buildAhead: (page: Page) => void = () => {};

function Pager({ current, ready }: { current: Page; ready?: boolean }) {
  const { built, build } = useBuiltPages(pages, current, ready);
  buildAhead = build;
  return <div data-testid="built">{pages.filter((page) => built.has(page)).join(',')}</div>;
}

const built = () => screen.getByTestId('built').textContent;

// A frame is drawn, then the main thread falls idle.
function frameThenIdle(): void {
  act(() => frames.frame());
  act(() => {
    vi.advanceTimersByTime(0);
  });
}

describe('pages built after the first frame', () => {
  it('builds the shown page at once and the others one per idle task after a frame, in order', () => {
    render(<Pager current="middle" />);
    expect(built()).toBe('middle');
    // Neither idle time before a frame nor the frame itself builds one.
    act(() => {
      vi.advanceTimersByTime(0);
    });
    expect(built()).toBe('middle');
    act(() => frames.frame());
    expect(built()).toBe('middle');
    act(() => {
      vi.advanceTimersByTime(0);
    });
    expect(built()).toBe('left,middle');
    frameThenIdle();
    expect(built()).toBe('left,middle,right');
    frameThenIdle();
    expect(frames.hasScheduledFrame).toBe(false);
  });

  it('builds a page headed to ahead of its turn, and a page switched to at once', () => {
    const { rerender } = render(<Pager current="middle" />);
    act(() => buildAhead('right'));
    expect(built()).toBe('middle,right');
    rerender(<Pager current="left" />);
    expect(built()).toBe('left,middle,right');
    frameThenIdle();
    expect(frames.hasScheduledFrame).toBe(false);
  });

  it('keeps the others for later while the shown page is not ready, and still builds one headed to', () => {
    const { rerender } = render(<Pager current="middle" ready={false} />);
    frameThenIdle();
    frameThenIdle();
    expect(built()).toBe('middle');
    act(() => buildAhead('right'));
    expect(built()).toBe('middle,right');
    rerender(<Pager current="middle" ready />);
    frameThenIdle();
    expect(built()).toBe('left,middle,right');
  });
});
