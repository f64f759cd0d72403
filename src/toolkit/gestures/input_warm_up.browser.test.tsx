import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { GestureBinding } from './binding';
import { attachGestureRecognizers } from './gesture_target';
import { prepareInputWarmUp } from './input_warm_up';
import { TapGestureRecognizer } from './tap';

const tapTypes = ['pointerover', 'pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'focusin', 'mouseup', 'click'];

let root: Root | null = null;
let host: HTMLDivElement | null = null;
const cleanups: (() => void)[] = [];

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.restoreAllMocks();
});

describe('the input warm-up', () => {
  it("runs React's tap events and a gesture tap through its own root and binding, unseen by the window, the document and the app's binding", () => {
    const outside: string[] = [];
    const listen = (where: Window | Document) => {
      for (const type of tapTypes) {
        const listener = (e: Event) => outside.push(`${where === window ? 'window' : 'document'}:${e.type}`);
        where.addEventListener(type, listener, true);
        cleanups.push(() => where.removeEventListener(type, listener, true));
      }
    };
    listen(window);
    listen(document);
    const appBinding = GestureBinding.instance;
    const appDomEvents = vi.spyOn(appBinding, 'handleDomPointerEvent');
    const windowListeners = vi.spyOn(window, 'addEventListener');

    const seen: string[] = [];
    prepareInputWarmUp((what) => seen.push(what)).tap();

    for (const type of ['pointerover', 'pointerenter', 'pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'focus', 'mouseup', 'click']) {
      expect(seen, type).toContain(`react:${type}`);
    }
    // The tap wins its arena at the up; the drag never starts.
    expect(seen.filter((s) => s.startsWith('gesture:'))).toEqual(['gesture:tapdown', 'gesture:tap']);
    expect(outside).toEqual([]);
    expect(appDomEvents).not.toHaveBeenCalled();
    expect(windowListeners).not.toHaveBeenCalled();
  });

  it('leaves real taps to reach the React handlers and gesture targets of the page once each', async () => {
    prepareInputWarmUp().tap();
    host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:300px;height:200px';
    document.body.appendChild(host);
    root = createRoot(host);
    const clicks = vi.fn();
    const taps = vi.fn();
    flushSync(() =>
      root!.render(
        <>
          <button type="button" data-testid="react-button" style={{ width: 100, height: 40 }} onClick={clicks}>
            read
          </button>
          <div data-testid="gesture-card" style={{ width: 100, height: 40 }} />
        </>,
      ),
    );
    const card = host.querySelector<HTMLElement>('[data-testid="gesture-card"]')!;
    const tap = new TapGestureRecognizer();
    tap.onTap = taps;
    cleanups.push(attachGestureRecognizers(card, () => [tap], { touchAction: 'pan-y' }), () => tap.dispose());

    await userEvent.click(host.querySelector<HTMLElement>('[data-testid="react-button"]')!);
    await userEvent.click(card);
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(taps).toHaveBeenCalledTimes(1);
  });
});
