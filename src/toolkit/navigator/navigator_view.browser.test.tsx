import { afterEach, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../toolkit.css';
import { NavigatorKey } from './navigator_state';
import { Navigator } from './navigator_view';
import type { ReactNode } from 'react';
import { ModalBottomSheetRoute, PageRoute } from './route';

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
});

function openNavigator(onOpen: () => void): { nav: NavigatorKey; opener: HTMLButtonElement } {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:393px;height:852px';
  document.body.appendChild(host);
  root = createRoot(host);
  const nav = new NavigatorKey();
  flushSync(() =>
    root!.render(
      <Navigator
        navigatorKey={nav}
        home={
          // Visible of its own, as some drawn parts are: hiding the route does not hide it.
          <button type="button" style={{ position: 'absolute', left: 20, top: 20, width: 200, height: 60, visibility: 'visible' }} onClick={onOpen}>
            open
          </button>
        }
      />,
    ),
  );
  return { nav, opener: host.querySelector('button')! };
}

const layerOf = (name: string) => host!.querySelector<HTMLElement>(`[data-route="${name}"]`)!;

// A tap at the opener's place, wherever the browser's hit test sends it; then the opener focused
// by a call and by the Tab key, each followed by the key that would press it.
async function tryToReach(opener: HTMLButtonElement, opened: () => number): Promise<{ clicked: number; focused: string[] }> {
  const focused: string[] = [];
  await userEvent.click(opener, { force: true });
  opener.focus();
  if (document.activeElement === opener) focused.push('by a call');
  await userEvent.keyboard('{Enter}');
  (document.activeElement as HTMLElement | null)?.blur();
  await userEvent.keyboard('{Tab}');
  if (document.activeElement === opener) focused.push('by Tab');
  await userEvent.keyboard('{Enter}');
  return { clicked: opened(), focused };
}

it('the route below takes no tap, focus or key while a page slides in over it and once the page rests; a pop gives them back at once', async () => {
  const opened = vi.fn();
  const { nav, opener } = openNavigator(opened);
  opener.focus();
  // Long enough that the checks run mid-entrance, with the opener still in sight.
  flushSync(() => void nav.currentState!.push(new PageRoute({ builder: () => <div>next page</div>, settings: { name: 'next' }, transitionDurationMs: 1500 })));
  expect(document.activeElement).not.toBe(opener);

  const clicks = () => opened.mock.calls.length;
  expect(layerOf('next').getAttribute('data-route-status')).toBe('entering');
  expect(await tryToReach(opener, clicks)).toEqual({ clicked: 0, focused: [] });
  expect(layerOf('next').getAttribute('data-route-status')).toBe('entering');

  await expect.poll(() => layerOf('next').getAttribute('data-route-status'), { timeout: 3000 }).toBe('idle');
  expect(await tryToReach(opener, clicks)).toEqual({ clicked: 0, focused: [] });

  flushSync(() => void nav.currentState!.pop());
  await userEvent.click(opener);
  expect({ clicked: clicks(), focused: document.activeElement === opener }).toEqual({ clicked: 1, focused: true });
});

it('the route below is drawn while a page slides in over it and while it leaves, and skipped by rendering while the page rests', async () => {
  const { nav, opener } = openNavigator(() => {});
  // checkVisibility answers false for content the browser skips; the opener is visible of its
  // own, so leaving the route undrawn alone would not take it out of rendering.
  const rendered = () => opener.checkVisibility();
  expect(rendered()).toBe(true);
  flushSync(() => void nav.currentState!.push(new PageRoute({ builder: () => <div>next page</div>, settings: { name: 'next' }, transitionDurationMs: 300, reverseTransitionDurationMs: 300 })));
  expect(layerOf('next').getAttribute('data-route-status')).toBe('entering');
  expect(rendered()).toBe(true);

  await expect.poll(() => layerOf('next').getAttribute('data-route-status'), { timeout: 3000 }).toBe('idle');
  expect(rendered()).toBe(false);

  flushSync(() => void nav.currentState!.pop());
  expect(layerOf('next').getAttribute('data-route-status')).toBe('exiting');
  expect(rendered()).toBe(true);
});

// Wrappers a sheet's body may put itself in: a box filling its parent's height, and a catcher
// of taps placed over the whole of it beside the panel.
const wrappers: Array<[string, (panel: ReactNode) => ReactNode]> = [
  ['none', (panel) => panel],
  ['a box of full height', (panel) => <div style={{ position: 'relative', width: '100%', height: '100%' }}>{panel}</div>],
  [
    'a box with a layer over the whole route',
    (panel) => (
      <div style={{ width: '100%', height: '100%' }}>
        <div style={{ position: 'absolute', inset: 0 }} />
        {panel}
      </div>
    ),
  ],
];

it.each(wrappers)('a sheet wrapped in %s stands on the bottom edge at its own height, and a tap above it closes it', async (_name, wrap) => {
  const { nav } = openNavigator(() => {});
  let closed = false;
  flushSync(
    () =>
      void nav
        .currentState!.push(new ModalBottomSheetRoute({ settings: { name: 'sheet' }, transitionDurationMs: 0, builder: () => wrap(<div data-testid="panel" style={{ height: 200, background: '#FFF' }} />) }))
        .then(() => (closed = true)),
  );
  const panel = host!.querySelector<HTMLElement>('[data-testid="panel"]')!;
  const box = panel.getBoundingClientRect();
  expect({ top: box.top, bottom: box.bottom, width: box.width }).toEqual({ top: 652, bottom: 852, width: 393 });
  await userEvent.click(host!, { position: { x: 196, y: 300 } });
  await expect.poll(() => closed).toBe(true);
});
