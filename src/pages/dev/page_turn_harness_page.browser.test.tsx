/*
 * Drives the mounted page-turn screen with synthetic touches and reads the outcome from its window
 * handle and its on-screen counter. A test opens the screen with a query, swipes, then waits for
 * the engine to come to rest before it asserts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { dispatchDomPointer } from '../../toolkit/testing/pointer_tester';
import PageTurnHarnessPage from './page_turn_harness_page';

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

/**
 * The address is set before the render because the screen reads its query once, on its first
 * render.
 */
function open(query: string): void {
  window.history.replaceState(null, '', `/__harness/page-turn?${query}`);
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:393px;height:852px';
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(<PageTurnHarnessPage />));
}

// A touch swipe in real frames: 12 moves 16 ms apart.
async function swipe(fromX: number, toX: number, y = 400, steps = 12, stepMs = 16): Promise<void> {
  const target = document.querySelector('[data-testid="harness-reader"]')!;
  const pointerId = Math.floor(Math.random() * 1e6);
  dispatchDomPointer(target.querySelector('[data-page-index]') ?? target, 'pointerdown', { x: fromX, y, pointerId });
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, stepMs));
    // Evenly spaced moves: from 320 to 60 the first lands at about 298.3 and the twelfth at
    // exactly 60.
    dispatchDomPointer(target, 'pointermove', { x: fromX + ((toX - fromX) * i) / steps, y, pointerId });
  }
  dispatchDomPointer(target, 'pointerup', { x: toX, y, pointerId });
}

const harness = () => window.__pageTurnHarness!;
/**
 * Polls because the turn goes on after the finger lifts. The page is compared exactly, so a
 * fractional position midway does not pass.
 */
const idleOn = async (page: number) =>
  vi.waitFor(
    () => {
      expect(harness().activity()).toBe('idle');
      expect(harness().page()).toBe(page);
    },
    { timeout: 4000 },
  );

describe('page-turn harness in a real browser', () => {
  it.each(['cover', 'translate', 'curl'])('%s: a swipe turns one page and a pull past the last page calls next once', async (mode) => {
    // Of three pages, index 1 is the middle one: the first swipe reaches the last page, index 2,
    // and the second has nowhere to go.
    open(`mode=${mode}&pages=3&start=1`);
    await swipe(320, 60);
    await idleOn(2);
    await swipe(320, 60);
    await idleOn(2);
    expect(Number(document.querySelector('[data-testid="next-count"]')!.textContent)).toBe(1);
  });

  it('none: a flick jumps one page', async () => {
    open('mode=none&pages=5&start=0');
    await swipe(320, 60);
    await idleOn(1);
  });
});
