/*
 * Mounts a PageView in a fixed host and checks it through the DOM, its controller and its
 * callbacks. The tests cover clicks and recognizer taps inside a resting page, hit testing while
 * the pages move, and settling that runs as an animation on the track instead of style writes per
 * frame. They share `root` and `host`, filled by `openHost` and torn down after each test. The
 * settling tests mount through `mountPager`, act through the controller or `pointer`, and wait on
 * frames or timeouts before reading the track.
 */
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

// The unmount comes first and inside act, so effect cleanups such as the recognizer's detach and
// dispose have run before the host leaves the document.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

// A phone-sized host at the top left of the window, with its root.
function openHost(): void {
  host = document.createElement('div');
  // Pinned to the window's origin, so client coordinates are also host coordinates: the point
  // (200, 400) used below falls inside the page shown.
  host.style.cssText = 'position:fixed;left:0;top:0;width:393px;height:852px';
  document.body.appendChild(host);
  root = createRoot(host);
}

/**
 * A box with no click handler: its taps are heard through the gesture recognizer alone. A new
 * `onTap` function makes the effect run again, with a fresh recognizer in place of the old one.
 */
function ArenaTap({ onTap, testId }: { onTap: () => void; testId: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const tap = new TapGestureRecognizer();
    tap.onTap = onTap;
    const detach = attachGestureRecognizers(ref.current!, () => [tap], { touchAction: 'pan-y' });
    return () => {
      // Detached before it is disposed, so no pointer event is routed to a disposed recognizer.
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
    // Each click is awaited before the next. The repeats of b0 show that neither an earlier click
    // nor the recognizer's tap leaves a drag behind that swallows what follows.
    for (const id of ['b0', 't0', 'b0', 'b0']) await userEvent.click(el(id));
    expect(taps).toEqual(['button 0', 'tap 0', 'button 0', 'button 0']);
    // The drag begun at each pointer-down must not have turned the page.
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
    // elementFromPoint honours pointer-events, so this names what a pointer would reach; it is
    // null when nothing is hit or the element has no test id.
    const hit = () => (document.elementFromPoint(200, 400) as HTMLElement | null)?.dataset.testid ?? null;
    const track = document.querySelector('[data-testid="pager"]')!.firstElementChild as HTMLElement;
    expect(hit()).toBe('b0');
    // The promise is kept and awaited later, so the next checks run while the turn is still under
    // way.
    const turned = controller.animateToPage(1, { durationMs: 300, curve: Curves.easeOut });
    // The hit may be nothing or some other element; the empty string stands in for null because
    // toMatch needs a string.
    expect(hit() ?? '').not.toMatch(/^b\d/);
    // The track's own inline style must stay untouched, so the blocking has to come from somewhere
    // else.
    expect(track.style.pointerEvents).toBe('');
    await turned;
    // One more frame after the promise settles lets the resting state reach the DOM before the hit
    // test.
    await new Promise((r) => requestAnimationFrame(r));
    expect(hit()).toBe('b1');
  });
});

/**
 * Must match the host's width in `openHost`: page n rests at -n * 393, so page 1 is at -393.
 */
const width = 393;

/**
 * Mounts four full-size pages and pushes each reported page change into the caller's array.
 * `outer` receives the pointer events; `track`, its first child, carries the transform that is
 * checked.
 */
function mountPager(pages: number[]): { controller: PageController; track: HTMLElement; outer: HTMLElement } {
  openHost();
  const controller = new PageController({ initialPage: 0 });
  const page = (i: number) => <div style={{ width: '100%', height: '100%' }}>page {i}</div>;
  act(() => root!.render(<PageView controller={controller} itemCount={4} itemBuilder={page} onPageChanged={(p) => pages.push(p)} testId="pager" />));
  const outer = document.querySelector('[data-testid="pager"]') as HTMLElement;
  return { controller, outer, track: outer.firstElementChild as HTMLElement };
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
// The track's offset as painted now (the compositor animation's value while one runs).
const shownX = (track: HTMLElement) => new DOMMatrix(getComputedStyle(track).transform).m41;

/**
 * Looks once a frame until scrolling is reported over, then gives the final writes a frame to
 * land. It has no limit of its own, so a view that never rests runs into the test's timeout.
 */
async function restOf(controller: PageController): Promise<void> {
  while (controller.position.isScrollingNotifier.value) await frame();
  await frame();
}

/**
 * The shared pointerId makes down, moves and up one gesture, and the fixed y keeps it horizontal.
 * dispatchEvent runs its listeners synchronously, so their effect can be read on the next line.
 */
function pointer(target: HTMLElement, type: 'pointerdown' | 'pointermove' | 'pointerup', x: number): void {
  target.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: 400, bubbles: true, cancelable: true, buttons: type === 'pointerup' ? 0 : 1 }));
}

describe('a page view settles as a compositor animation', () => {
  it.each([
    {
      name: 'a driven turn',
      start: (controller: PageController) => void controller.animateToPage(1, { durationMs: 250, curve: Curves.easeOut }),
    },
    {
      name: 'the snap after a finger lifts',
      // Moves a frame apart, as a finger's come: a burst in one task gives the velocity fit
      // near-equal times, whose slope a pause of a loaded machine can turn either way.
      start: async (_controller: PageController, outer: HTMLElement) => {
        pointer(outer, 'pointerdown', 300);
        // Twelve moves of 20 px take the finger 240 px left, past half of the 393 px page, so
        // distance and direction both point to page 1.
        for (let x = 280; x >= 60; x -= 20) {
          await wait(16);
          pointer(outer, 'pointermove', x);
        }
        await wait(16);
        pointer(outer, 'pointerup', 60);
      },
    },
  ])('$name: the main thread writes no transform while it moves, the page change is heard, it rests on the page', async ({ start }) => {
    const pages: number[] = [];
    const { controller, outer, track } = mountPager(pages);
    await start(controller, outer);
    // The inline value as the settle begins. If it is the same two frames later while an animation
    // exists, the motion is not coming from style writes.
    const written = track.style.transform;
    await frame();
    await frame();
    expect(controller.position.isScrollingNotifier.value).toBe(true);
    expect(track.getAnimations()).toHaveLength(1);
    expect(track.style.transform).toBe(written);
    await restOf(controller);
    expect(track.getAnimations()).toHaveLength(0);
    expect(controller.page).toBe(1);
    // Exactly one entry: the change to page 1 is reported once, not again at rest.
    expect(pages).toEqual([1]);
    // With the animation gone, the inline style alone has to hold the page in place.
    expect(track.style.transform).toBe(`translate3d(${-width}px, 0px, 0px)`);
    expect(shownX(track)).toBe(-width);
  });

  it('a finger landing mid-settle holds the page where it is seen, and its lift settles from there', async () => {
    const pages: number[] = [];
    const { controller, outer, track } = mountPager(pages);
    // Linear over 786 px in 600 ms is 1.31 px per ms, so some 262 px after 200 ms. The wide bounds
    // below only require that the turn is clearly between its ends.
    void controller.animateToPage(2, { durationMs: 600, curve: Curves.linear });
    await wait(200);
    await frame();
    const seen = shownX(track);
    expect(seen).toBeLessThan(-40);
    expect(seen).toBeGreaterThan(-2 * width + 40);
    pointer(outer, 'pointerdown', 200);
    expect(track.getAnimations()).toHaveLength(0);
    // Pixels and the track's offset have opposite signs. The 12 px leave room for about 9 ms of
    // travel between the painted reading and the hold.
    expect(Math.abs(-controller.position.pixels - seen)).toBeLessThan(12);
    expect(shownX(track)).toBeCloseTo(-controller.position.pixels, 3);
    const held = controller.position.pixels;
    await frame();
    await frame();
    expect(controller.position.pixels).toBe(held);
    pointer(outer, 'pointerup', 200);
    await restOf(controller);
    // The expected page follows from where the hold fell: held at 262, 262 / 393 is 0.67, which
    // rounds to page 1.
    const page = Math.round(held / width);
    expect(controller.page).toBe(page);
    expect(shownX(track)).toBe(-page * width);
    // Only the last report is compared, since pages passed on the way may have been reported too.
    expect(pages.at(-1)).toBe(page);
  });
});
