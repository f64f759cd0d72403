import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { Curves } from './curves';
import { PageController } from './page_controller';
import { PageView } from './page_view';
import { TapGestureRecognizer } from '../gestures/tap';
import { attachGestureRecognizers } from '../gestures/gesture_target';
import { useEffect, useRef } from 'react';

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

// A phone-sized host at the top left of the window, with its root.
function openHost(): void {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:393px;height:852px';
  document.body.appendChild(host);
  root = createRoot(host);
}

function ArenaTap({ onTap, testId }: { onTap: () => void; testId: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const tap = new TapGestureRecognizer();
    tap.onTap = onTap;
    const detach = attachGestureRecognizers(ref.current!, () => [tap], { touchAction: 'pan-y' });
    return () => {
      detach();
      tap.dispose();
    };
  }, [onTap]);
  return <div ref={ref} data-testid={testId} style={{ width: 100, height: 40 }} />;
}

// A page view alone in the gesture arena wins at pointer-down and starts a drag that has not
// moved; clicks and taps inside its pages must still land, one after another.
describe('taps inside a page view', () => {
  it('reach a plain button and a recognizer in the page, again and again', async () => {
    openHost();
    const taps: string[] = [];
    const controller = new PageController({ initialPage: 0 });
    const page = (i: number) => (
      <div>
        <button type="button" data-testid={`b${i}`} onClick={() => taps.push(`button ${i}`)} style={{ width: 100, height: 40 }}>
          b
        </button>
        <ArenaTap testId={`t${i}`} onTap={() => taps.push(`tap ${i}`)} />
      </div>
    );
    act(() => root!.render(<PageView controller={controller} itemCount={3} itemBuilder={page} />));
    const el = (id: string) => document.querySelector(`[data-testid="${id}"]`)!;
    for (const id of ['b0', 't0', 'b0', 'b0']) await userEvent.click(el(id));
    expect(taps).toEqual(['button 0', 'tap 0', 'button 0', 'button 0']);
    expect(controller.page).toBe(0);
  });
});

describe('pointers while a page view moves', () => {
  it('reach no page until the pages rest, and the pages keep their own style', async () => {
    openHost();
    const controller = new PageController({ initialPage: 0 });
    const page = (i: number) => (
      <button type="button" data-testid={`b${i}`} style={{ width: 393, height: 852 }}>
        b
      </button>
    );
    act(() => root!.render(<PageView controller={controller} itemCount={3} itemBuilder={page} testId="pager" />));
    const hit = () => (document.elementFromPoint(200, 400) as HTMLElement | null)?.dataset.testid ?? null;
    const track = document.querySelector('[data-testid="pager"]')!.firstElementChild as HTMLElement;
    expect(hit()).toBe('b0');
    const turned = controller.animateToPage(1, { durationMs: 300, curve: Curves.easeOut });
    expect(hit() ?? '').not.toMatch(/^b\d/);
    expect(track.style.pointerEvents).toBe('');
    await turned;
    await new Promise((r) => requestAnimationFrame(r));
    expect(hit()).toBe('b1');
  });
});
