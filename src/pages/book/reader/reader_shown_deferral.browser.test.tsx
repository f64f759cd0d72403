import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act, useRef, type CSSProperties } from 'react';
import { resetFrameDriver, setFrameDriver } from '../../../toolkit/scheduler';
import { shownFramesCap, useDeferredUntilShown } from './reader_shown_deferral';

// Frames run when the test says so; the task after a frame is a real zero-delay timeout.
let pendingFrames: Array<(t: number) => void> = [];
let root: Root | null = null;
let host: HTMLDivElement | null = null;
let seen: boolean[] = [];

beforeEach(() => {
  pendingFrames = [];
  seen = [];
  setFrameDriver({ requestFrame: (run) => pendingFrames.push(run), now: () => Date.now(), monotonicNow: () => performance.now() });
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  resetFrameDriver();
});

async function frame(): Promise<void> {
  const run = pendingFrames;
  pendingFrames = [];
  await act(async () => {
    for (const f of run) f(performance.now());
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function Probe({ style }: { style: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  seen.push(useDeferredUntilShown(ref));
  return (
    <div style={{ position: 'absolute', inset: 0, ...style }}>
      <div ref={ref} style={{ width: '100%', height: '100%' }} />
    </div>
  );
}

const render = (style: CSSProperties) => act(() => root!.render(<Probe style={style} />));
const deferred = () => seen[seen.length - 1];

describe('work held until a frame shows the element', () => {
  it('ends in the task after the first frame when the element is on screen', async () => {
    render({});
    expect(deferred()).toBe(true);
    await frame();
    expect(deferred()).toBe(false);
  });

  // A route slides in from the right edge; a fade starts transparent; a covered route is hidden.
  it.each<[string, CSSProperties]>([
    ['right of the viewport', { transform: 'translateX(100%)' }],
    ['below the viewport', { transform: 'translateY(100%)' }],
    ['under opacity 0', { opacity: 0 }],
    ['under visibility hidden', { visibility: 'hidden' }],
  ])('waits while the element is %s, and ends in the frame that shows it', async (_, hidden) => {
    render(hidden);
    for (let i = 0; i < 5; i++) await frame();
    expect(deferred()).toBe(true);
    render({ transform: 'translateX(90%)' });
    await frame();
    expect(deferred()).toBe(false);
  });

  it('ends after a bounded number of frames when the element never shows', async () => {
    render({ transform: 'translateX(100%)' });
    for (let i = 0; i < shownFramesCap - 1; i++) await frame();
    expect(deferred()).toBe(true);
    await frame();
    expect(deferred()).toBe(false);
  });
});
