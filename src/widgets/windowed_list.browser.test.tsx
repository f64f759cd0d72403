// React's act() outside a test renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

import { afterEach, describe, expect, it } from 'vitest';
import { act, useCallback, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { WindowedList } from './windowed_list';

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

const items = Array.from({ length: 200 }, (_, i) => i);

// 100 px rows in an 800 px scroller: 8 rows show, 2 more each side are the overscan.
function List({ leadPx }: { leadPx: number }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const get = useCallback(() => scroller.current, []);
  return (
    <div ref={scroller} data-testid="scroller" style={{ height: 800, overflowY: 'auto' }}>
      <WindowedList items={items} itemKey={(i) => i} renderItem={(i) => <div style={{ height: 100 }} data-row={i} />} scrollElement={get} estimateSize={100} overscanPx={200} leadPx={leadPx} />
    </div>
  );
}

function open(leadPx: number): HTMLElement {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:393px;height:852px';
  document.body.appendChild(host);
  root = createRoot(host);
  // Rendered again once the scroller's ref is set, as its screen does on its next render.
  act(() => root!.render(<List leadPx={leadPx} />));
  act(() => root!.render(<List leadPx={leadPx} />));
  return host.querySelector<HTMLElement>('[data-testid="scroller"]')!;
}

const built = () => Array.from(document.querySelectorAll('[data-row]'), (n) => Number(n.getAttribute('data-row')));
const lastBuilt = () => Math.max(...built());
// Lets the page rest through a number of idle periods.
async function rest(periods: number): Promise<void> {
  for (let i = 0; i < periods; i++) await new Promise((resolve) => requestIdleCallback(resolve));
}

function touch(target: HTMLElement, type: 'touchstart' | 'touchend', down: boolean): void {
  const point = new Touch({ identifier: 1, target, clientX: 200, clientY: 400 });
  target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: down ? [point] : [], changedTouches: [point] }));
}

describe('a windowed list at rest', () => {
  it.each([
    { lead: 'no lead', leadPx: 0, last: 9 },
    { lead: 'a lead of 500 px', leadPx: 500, last: 14 },
  ])('with $lead builds that far past its overscan, no further', async ({ leadPx, last }) => {
    open(leadPx);
    // 0–7 show, 8–9 are the overscan; the lead adds one row per idle period.
    await expect.poll(lastBuilt).toBe(last);
    await rest(20);
    expect(lastBuilt()).toBe(last);
    expect(built()).toContain(0);
  });

  it('once its lead is built, asks for no more idle time until it scrolls', async () => {
    const asked = { n: 0 };
    const original = window.requestIdleCallback;
    window.requestIdleCallback = (callback, options) => {
      asked.n++;
      return original(callback, options);
    };
    try {
      const scroller = open(500);
      await expect.poll(lastBuilt).toBe(14);
      const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      await wait(400);
      const settled = asked.n;
      await wait(600);
      expect(asked.n).toBe(settled);
      scroller.scrollTop = 300;
      await expect.poll(lastBuilt).toBe(17);
    } finally {
      window.requestIdleCallback = original;
    }
  });

  it('builds nothing ahead while a finger is down, then goes on once it lifts', async () => {
    const scroller = open(500);
    touch(scroller, 'touchstart', true);
    await rest(20);
    expect(lastBuilt()).toBe(9);
    touch(scroller, 'touchend', false);
    await expect.poll(lastBuilt).toBe(14);
  });

  it('keeps no more than its lead behind as it scrolls, and builds its lead ahead as it rests', async () => {
    const scroller = open(500);
    await expect.poll(lastBuilt).toBe(14);
    scroller.scrollTop = 1000;
    // Rows 10–17 show now, 8–19 with the overscan: of the rows scrolled past, the 5 of the lead
    // stay built and 0–2 are dropped at once; while frames keep coming nothing more is built.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(built()[0]).toBe(3);
    expect(lastBuilt()).toBe(19);
    await expect.poll(lastBuilt).toBe(24);
    expect(built()[0]).toBe(3);
  });
});

// A list built behind the shown page (a pager's page or a tab out of sight) reads no sizes: each
// read would lay the whole hidden page out on the spot. Its rows stand where their estimates put
// them until it is shown, then where their heights put them.
describe('a windowed list built out of sight', () => {
  function Estimated() {
    const scroller = useRef<HTMLDivElement | null>(null);
    const get = useCallback(() => scroller.current, []);
    return (
      <div ref={scroller} data-testid="scroller" style={{ height: 800, overflowY: 'auto' }}>
        <WindowedList items={items} itemKey={(i) => i} renderItem={(i) => <div style={{ height: 100 }} data-row={i} />} scrollElement={get} estimateSize={40} overscanPx={200} />
      </div>
    );
  }
  const topOf = (row: number) => document.querySelector<HTMLElement>(`[data-row="${row}"]`)?.parentElement?.style.top;
  const finger = (type: 'pointerdown' | 'pointerup') => document.body.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'touch', bubbles: true }));

  it('builds its rows one per idle period, and none while a finger is down on the shown page', async () => {
    host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:393px;height:852px;content-visibility:hidden';
    document.body.appendChild(host);
    const counts: number[] = [];
    const watch = new MutationObserver(() => {
      if (counts[counts.length - 1] !== built().length) counts.push(built().length);
    });
    watch.observe(host, { subtree: true, childList: true });
    root = createRoot(host);
    act(() => root!.render(<Estimated />));
    act(() => root!.render(<Estimated />));
    finger('pointerdown');
    await rest(6);
    expect(built()).toEqual([]);
    finger('pointerup');
    await expect.poll(() => built().length).toBeGreaterThan(5);
    watch.disconnect();
    // Each commit added one row.
    expect(counts).toEqual(Array.from(counts, (_, i) => i));
  });

  it.each(['hidden', 'auto'])('stands rows by their estimates while content-visibility: %s keeps it out of sight, by their heights once shown', async (visibility) => {
    host = document.createElement('div');
    // Out of sight: skipped by the browser, as a tab behind the shown one or a page beside it.
    host.style.cssText = `position:fixed;top:0;width:393px;height:852px;content-visibility:${visibility};left:${visibility === 'auto' ? '6000px' : '0'}`;
    document.body.appendChild(host);
    // Two frames: the browser has found the page off screen, as it has a page beside the shown one.
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    root = createRoot(host);
    act(() => root!.render(<Estimated />));
    act(() => root!.render(<Estimated />));
    await expect.poll(() => built().length).toBeGreaterThan(3);
    await rest(3);
    expect([topOf(1), topOf(2), topOf(3)]).toEqual(['40px', '80px', '120px']);
    host.style.left = '0';
    host.style.contentVisibility = 'visible';
    await expect.poll(() => [topOf(1), topOf(2), topOf(3)]).toEqual(['100px', '200px', '300px']);
  });
});
