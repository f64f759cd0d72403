/*
 * Drives a mounted paragraph area with synthetic touch events in a real DOM and checks when the
 * toolbar appears, where it stands and what ends the interaction. The hooks below replace timers,
 * frames and clipboard before each test, and the module variables carry them to the helpers. A
 * test calls mount first, since press needs a laid-out paragraph, then reads the order of
 * callbacks from its own calls array. Time moves only by hand: press advances the faked timeouts,
 * while taps elsewhere advance the fake frames' clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { navigatorKey } from '../../../../core/navigation/app_navigator';
import { FakeClipboard } from '../../../../platform/clipboard/clipboard_fake';
import { Navigator } from '../../../../toolkit/navigator';
import { FakeFrames } from '../../../../toolkit/testing/fake_frames';
import { ParagraphToolbarArea } from './paragraph_toolbar';
import { ParagraphToolbarSlot } from './paragraph_toolbar_controller';

let root: Root | null = null;
let host: HTMLDivElement | null = null;
let frames: FakeFrames;
let clip: FakeClipboard;

beforeEach(() => {
  // Only the timeouts are faked here; frames are stepped through FakeFrames, so a test decides
  // separately when a timer fires and when a frame runs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames = FakeFrames.install();
  clip = FakeClipboard.install();
});
afterEach(() => {
  // Unmounting inside act runs the effect cleanups, which take the toolbar's listeners off the
  // document before the next test mounts.
  act(() => root?.unmount());
  host?.remove();
  root = null;
  frames.uninstall();
  vi.useRealTimers();
});

/**
 * The two leading U+3000 spaces count as white space for trim, so the copied text must come out
 * without them.
 */
const text = '\u3000\u3000夜来风雨声，花落知多少。';

function mount(calls: string[]) {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px';
  document.body.appendChild(host);
  root = createRoot(host);
  // A real slot stands in for the page, so acquire and release follow the same holder rules as in
  // the reader.
  const slot = new ParagraphToolbarSlot();
  const noop = (name: string) => () => calls.push(name);
  act(() =>
    root!.render(
      <Navigator
        navigatorKey={navigatorKey}
        home={
          <div style={{ paddingTop: 300, paddingLeft: 20, width: 350 }}>
            <ParagraphToolbarArea
              plainText={text}
              onLongPressStart={noop('start')}
              onInteractionEnd={noop('end')}
              onAcquireToolbar={(d) => slot.acquire(d)}
              onReleaseToolbar={(d) => slot.release(d)}
              onUnderline={noop('underline')}
              onComment={noop('comment')}
              onCorrection={noop('correction')}
              onShare={noop('share')}
            >
              <p style={{ margin: 0, height: 90 }} data-testid="para">
                {text}
              </p>
            </ParagraphToolbarArea>
          </div>
        }
      />,
    ),
  );
}

function press(el: Element, ms: number) {
  const r = el.getBoundingClientRect();
  const at = { clientX: r.left + 40, clientY: r.top + 20, pointerId: 5, pointerType: 'touch', isPrimary: true, buttons: 1, bubbles: true };
  act(() => {
    el.dispatchEvent(new PointerEvent('pointerdown', at));
  });
  // The timeout fires first and the frame follows, because a long press only queues the overlay
  // insertion for after the next frame.
  act(() => {
    vi.advanceTimersByTime(ms);
    frames.frame();
  });
  act(() => {
    el.dispatchEvent(new PointerEvent('pointerup', { ...at, buttons: 0 }));
  });
}

describe('the paragraph toolbar', () => {
  it('shows after a 600 ms press, centred 72 px above the paragraph, not after 400 ms', () => {
    const calls: string[] = [];
    mount(calls);
    const para = document.querySelector('[data-testid="para"]')!;
    // The short press never makes the toolbar visible, so its release finds finger and toolbar
    // both gone and logs 'end'.
    press(para, 400);
    expect(document.querySelector('[data-testid="paragraph-toolbar"]')).toBeNull();
    press(para, 600);
    const bar = document.querySelector<HTMLElement>('[data-testid="paragraph-toolbar"]')!;
    const r = bar.getBoundingClientRect();
    // The paragraph spans 20..370 and starts at 300: centre 195 − 150, and 300 − 72.
    expect([r.left, r.top, r.width]).toEqual([45, 228, 300]);
    // A short press is a plain interaction that ends on release; the long one holds on.
    expect(calls).toEqual(['end', 'start']);
  });

  it('copies the trimmed paragraph, hides and ends the interaction', async () => {
    const calls: string[] = [];
    mount(calls);
    press(document.querySelector('[data-testid="para"]')!, 600);
    const copy = [...document.querySelectorAll('[data-testid="paragraph-toolbar"] button')].find((b) => b.textContent === '复制') as HTMLElement;
    // The toolbar hides only after the awaited clipboard write, so the async act lets those
    // promises settle before the checks.
    await act(async () => {
      copy.click();
    });
    expect(clip.text).toBe('夜来风雨声，花落知多少。');
    expect(document.querySelector('[data-testid="paragraph-toolbar"]')).toBeNull();
    expect(calls).toEqual(['start', 'end']);
  });
});

describe('the toolbar outside a tap', () => {
  it('hides on a tap elsewhere but stays through a press held past the long-press time', () => {
    const calls: string[] = [];
    mount(calls);
    press(document.querySelector('[data-testid="para"]')!, 600);
    const elsewhere = document.body;
    const tap = (ms: number) => {
      const at = { clientX: 200, clientY: 700, pointerId: 9, pointerType: 'touch', isPrimary: true, bubbles: true };
      act(() => {
        elsewhere.dispatchEvent(new PointerEvent('pointerdown', { ...at, buttons: 1 }));
      });
      // The overlay times a press with monotonicNow, so this moves the frames' clock and not the
      // faked timeouts.
      frames.tick(ms);
      act(() => {
        elsewhere.dispatchEvent(new PointerEvent('pointerup', { ...at, buttons: 0 }));
      });
    };
    tap(600);
    expect(document.querySelector('[data-testid="paragraph-toolbar"]')).not.toBeNull();
    // The held press cleared its record on release, so this one is judged alone: 100 ms without
    // movement is a tap.
    tap(100);
    expect(document.querySelector('[data-testid="paragraph-toolbar"]')).toBeNull();
    expect(calls).toEqual(['start', 'end']);
  });
});
