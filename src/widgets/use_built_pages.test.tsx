/*
 * Drives useBuiltPages and BuildQuiet through a small component that prints the pages built so
 * far. Time moves only when a test moves it: fake frames run the callbacks that wait for a frame,
 * and fake timers run the idle tasks, the retries and the clock that BuildQuiet reads. A page
 * therefore appears only after a frame and then an idle turn, unless it is the current one or is
 * asked for through build. The second group adds a navigator and a bare event target, and checks
 * how long touches and route changes hold a page back.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute } from '../toolkit/navigator';
import { FakeFrames } from '../toolkit/testing/fake_frames';
import { BuildQuiet, useBuiltPages } from './use_built_pages';

let frames: FakeFrames;
beforeEach(() => {
  vi.useFakeTimers();
  frames = FakeFrames.install({ frameIntervalMs: 16 });
});
afterEach(() => {
  frames.uninstall();
  vi.useRealTimers();
});

/**
 * Kept outside the component because the hook's effect depends on this array: a new one on each
 * render would cancel the pending build and start the wait again.
 */
const pages = ['left', 'middle', 'right'] as const;
type Page = (typeof pages)[number];

/**
 * Set on each render of Pager, so a test can call the hook's build from outside the component.
 */
let buildAhead: (page: Page) => void = () => {};

function Pager({ current, ready, mayBuildNow }: { current: Page; ready?: boolean; mayBuildNow?: () => boolean }) {
  const { built, build } = useBuiltPages(pages, current, ready, mayBuildNow);
  buildAhead = build;
  // Lists pages in their fixed order, not the order they were built in: middle is built first, yet
  // left then gives "left,middle".
  return <div data-testid="built">{pages.filter((page) => built.has(page)).join(',')}</div>;
}

const built = () => screen.getByTestId('built').textContent;

// A frame is drawn, then the main thread falls idle.
function frameThenIdle(): void {
  // The frame must come first, since its callback is what schedules the idle task that the zero
  // advance then runs.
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
    // With all three built the effect finds no next page and asks for no further frame.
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
    // The ready flag holds back only the automatic turns; build adds its page regardless.
    act(() => buildAhead('right'));
    expect(built()).toBe('middle,right');
    rerender(<Pager current="middle" ready />);
    frameThenIdle();
    expect(built()).toBe('left,middle,right');
  });
});

function pointer(type: string): Event {
  return Object.assign(new Event(type), { pointerId: 1 });
}

// A tap as a finger makes it: down, held about 60 ms, lifted.
function tap(target: EventTarget): void {
  target.dispatchEvent(pointer('pointerdown'));
  act(() => {
    vi.advanceTimersByTime(60);
  });
  target.dispatchEvent(pointer('pointerup'));
}

describe('pages built only while the reader and the navigator are quiet', () => {
  const route = (name: string) => new PageRoute({ builder: () => null, settings: { name }, transition: 'slide' });
  let target: EventTarget;
  let navigator: NavigatorState;
  let quiet: BuildQuiet;
  beforeEach(() => {
    target = new EventTarget();
    navigator = new NavigatorState([route('/')]);
    // Date.now is faked along with the timers, so the quiet periods pass exactly as the tests
    // advance them.
    quiet = new BuildQuiet(target, navigator, () => Date.now());
  });
  afterEach(() => {
    quiet.stop();
    navigator.dispose();
  });

  const mount = () => render(<Pager current="middle" mayBuildNow={() => quiet.quiet} />);
  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  it('holds the next page while a finger is down, and builds it once the finger has been lifted a moment', () => {
    mount();
    target.dispatchEvent(pointer('pointerdown'));
    frameThenIdle();
    wait(2_000);
    expect(built()).toBe('middle');
    target.dispatchEvent(pointer('pointerup'));
    // Quiet needs 300 ms after the lift, and a refused turn is asked again every 300 ms. So 250 ms
    // is too early, while 650 ms in total covers the quiet time and one full retry gap.
    wait(250);
    expect(built()).toBe('middle');
    wait(400);
    expect(built()).toBe('left,middle');
  });

  it('holds the next page while a tapped page is pushed and comes in, and for a second after it rests', () => {
    mount();
    tap(target);
    void navigator.push(route('reader'));
    frameThenIdle();
    // The slide in takes 300 ms; the page then has a second to fill its first screen.
    wait(1_250);
    expect(built()).toBe('middle');
    // No route is moving any more, so what still holds the page here is the second counted from
    // the last route change.
    expect(navigator.entries.every((entry) => entry.status === 'idle')).toBe(true);
    // Quiet returns about 1,300 ms after the push and a retry follows within 300 ms, so 1,650 ms
    // is late enough.
    wait(400);
    expect(built()).toBe('left,middle');
  });

  it('holds the next page while a page pops back to the home', () => {
    void navigator.push(route('reader'));
    // Lets the push finish and its second run out before mounting, so that only the pop can hold
    // the page.
    wait(2_000);
    mount();
    expect(navigator.pop()).toBe(true);
    frameThenIdle();
    wait(1_000);
    expect(built()).toBe('middle');
    wait(700);
    expect(built()).toBe('left,middle');
  });

  it('builds at its turn when nothing has happened', () => {
    mount();
    frameThenIdle();
    expect(built()).toBe('left,middle');
  });
});
