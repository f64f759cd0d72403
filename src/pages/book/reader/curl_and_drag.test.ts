/*
 * Drives the curl position and the reader's scrollables through drags, releases and page turns,
 * and checks the pixels, page and recognizer state they end in. Most curl tests talk to the
 * position directly with hand-built drag details, while the recognizer tests send pointers through
 * hit targets so that the gesture arena takes part. Pointer time and animation frames run on one
 * fake clock, and `frames.settle()` lets movement finish before a resting position is read. The
 * lists under test use a 400 px viewport, so page 3 rests at 1200.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GestureBinding, type DragStartDetails, type DragUpdateDetails } from '../../../toolkit/gestures';
import { BouncingScrollPhysics, NeverScrollableScrollPhysics, type ScrollPhysics } from '../../../toolkit/scrolling';
import { FakeFrames } from '../../../toolkit/testing/fake_frames';
import { PointerTester } from '../../../toolkit/testing/pointer_tester';
import { scrollableTarget } from '../../../toolkit/testing/scroll_tester';
import {
  PowerListScrollSimulationController,
  PowerListScrollSimulationPosition,
  readerCurlSimulationPageScrollPhysics,
} from './layout/simulation/controller/power_list_scroll_simulation_controller';
import { readerCoverPageScrollPhysics } from './reader_page_physics';
import { PowerListPageScrollController } from './scroll/controller/power_list_page_scroll_controller';
import { PowerScrollableState } from './scroll/power_scrollable';

let frames: FakeFrames;
let tester: PointerTester;

// The gesture binding outlives a single test, so it is reset before each one. The tester passes
// time by ticking `frames`, which keeps pointer timing and animation in step.
beforeEach(() => {
  GestureBinding.resetForTests();
  frames = FakeFrames.install({ frameIntervalMs: 16 });
  tester = new PointerTester({ advance: (ms) => frames.tick(ms) });
});

afterEach(() => frames.uninstall());

/**
 * Page n rests at n * 400 px, so ten pages give a scroll range of 0 to 3600.
 */
function curl(initialPage = 3, pages = 10, physics: ScrollPhysics = readerCurlSimulationPageScrollPhysics) {
  const controller = new PowerListScrollSimulationController({ initialPage });
  const scrollable = new PowerScrollableState({ axisDirection: 'right', controller, physics, devicePixelRatio: () => 3 });
  scrollable.layout(400, (d) => ({ min: 0, max: (pages - 1) * d }));
  return { controller, scrollable, position: controller.pagePosition as PowerListScrollSimulationPosition };
}

const start = (x: number): DragStartDetails => ({ globalPosition: { x, y: 300 }, localPosition: { x, y: 300 }, sourceTimeStamp: 0, kind: 'touch' });
const update = (x: number, delta: number, time: number): DragUpdateDetails => ({
  globalPosition: { x, y: 300 },
  localPosition: { x, y: 300 },
  delta: { x: delta, y: 0 },
  primaryDelta: delta,
  sourceTimeStamp: time,
});

/**
 * Feeds the position without a recognizer. Deltas come from successive x values: from 300, [290,
 * 200] gives -10 and -90, stamped 16 and 32 ms. The drag is returned unfinished, so the position
 * holds where the finger left it and a test can go on moving it.
 */
function dragTo(position: PowerListScrollSimulationPosition, from: number, xs: number[]) {
  const drag = position.drag(start(from), null);
  let last = from;
  xs.forEach((x, i) => {
    drag.update(update(x, x - last, (i + 1) * 16));
    last = x;
  });
  return drag;
}

describe('curl drag and settle', () => {
  it('the page follows the finger exactly, whatever the individual deltas', () => {
    // Each path ends 150 px left of its start, which takes page 3 from 1200 to 1350. The last one
    // goes 10 right, 210 left and 50 right, and still sums to -150.
    for (const path of [[150], [290, 200, 170, 150], [310, 100, 150]]) {
      const { position } = curl();
      dragTo(position, 300, path);
      expect(position.pixels).toBe(1350);
    }
  });

  // Pages 3 and 4 rest at 1200 and 1600. At rest 1368 (page 3.42) falls back and 1370 (page 3.425)
  // goes on. From 1350, 10 px/s is enough for the sign of the velocity to pick the page. -100 lies
  // before the first page and returns to 0.
  it.each([
    // release pixels, velocity, settles at
    [1350, 0, 1200],
    [1370, 0, 1600],
    [1368, 0, 1200],
    [1350, 10, 1600],
    [1350, -10, 1200],
    [-100, 0, 0],
  ])('released at %d with %d px/s it settles at %d', (pixels, velocity, expected) => {
    const { position } = curl();
    position.jumpTo(pixels);
    position.goBallistic(velocity);
    frames.settle();
    expect(position.pixels).toBe(expected);
    expect(position.activity?.name).toBe('idle');
  });

  it('past the last page at rest it stays; moving back faster than the tolerance it springs to the last page', () => {
    const a = curl(9);
    // Page 9 rests at 3600, so this is 100 px beyond the last page.
    a.position.jumpTo(3700);
    frames.settle();
    expect([a.position.pixels, a.position.activity?.name]).toEqual([3700, 'idle']);
    a.position.goBallistic(-20);
    frames.settle();
    expect(a.position.pixels).toBe(3600);
  });

  it('on the first page a rightward drag stretches through the physics instead of following', () => {
    // Page 0 rests at 0, so following the finger exactly would give -100; the stretch has to stay
    // short of that.
    const { position } = curl(0);
    dragTo(position, 100, [150, 200]);
    expect(position.pixels).toBeLessThan(0);
    expect(position.pixels).toBeGreaterThan(-100);
  });

  it('a finger move under 0.01 px sets no pixels', () => {
    const { position } = curl();
    const drag = dragTo(position, 300, [200]);
    let notified = 0;
    // Attached after the 100 px move, so the count covers just the 0.005 px step that follows.
    position.addListener(() => notified++);
    drag.update(update(199.995, -0.005, 100));
    expect(notified).toBe(0);
  });

  it('never-scrollable physics (paging blocked) take no drag', () => {
    const { controller, scrollable } = curl(3, 10, new NeverScrollableScrollPhysics().applyTo(null));
    tester.drag([scrollableTarget(scrollable)], { x: 300, y: 300 }, { x: 50, y: 300 });
    frames.settle();
    expect(controller.page).toBe(3);
  });
});

describe('reader scrollable and its recognizer', () => {
  function list(initialPage: number, outer: PowerScrollableState | null) {
    const controller = new PowerListPageScrollController({ initialPage });
    const scrollable = new PowerScrollableState({ axisDirection: 'right', controller, physics: readerCoverPageScrollPhysics, outer, devicePixelRatio: () => 3 });
    scrollable.layout(400, (d) => ({ min: 0, max: 9 * d }));
    return scrollable;
  }

  function outerScrollable() {
    const controller = new PowerListPageScrollController({ initialPage: 0 });
    const outer = new PowerScrollableState({ axisDirection: 'down', controller, physics: new BouncingScrollPhysics(), devicePixelRatio: () => 3 });
    outer.layout(800, (d) => ({ min: 0, max: 3 * d }));
    return outer;
  }

  // The refused row is a rightward move on page 0 inside an outer scrollable, where no earlier
  // page exists to turn to. With no outer scrollable, or with a page before it, the same 30 px is
  // taken.
  it.each([
    // with an outer reader scrollable, page, move, accepted
    [true, 0, 30, false],
    [true, 0, -30, true],
    [false, 0, 30, true],
    [true, 3, 30, true],
  ])('outer %s, resting on page %d, a move of %d past the slop is accepted: %s', (hasOuter, page, dx, accepted) => {
    const inner = list(page, hasOuter ? outerScrollable() : null);
    const recognizer = inner.recognizers[0];
    // A rival keeps the arena open so only the recognizer's own rule decides.
    const rival = outerScrollable().recognizers[0];
    const p = tester.pointer();
    // Both recognizers join the same pointer, the rival through a bare target that forwards the
    // event. The rival belongs to a vertical scrollable, while the move is horizontal.
    p.down({ x: 200, y: 300 }, [scrollableTarget(inner), { addPointer: (e) => rival.addPointer(e) }]);
    p.moveBy({ x: dx, y: 0 });
    expect(recognizer.dragState).toBe(accepted ? 'accepted' : 'possible');
    p.up();
  });

  it('a vertical reader list accepts every move past the slop, also at an edge', () => {
    const outer = outerScrollable();
    const controller = new PowerListPageScrollController({ initialPage: 0 });
    // Page 0, an outer scrollable and a move towards the start: the combination a horizontal list
    // refuses is accepted here.
    const inner = new PowerScrollableState({ axisDirection: 'down', controller, physics: new BouncingScrollPhysics(), outer, devicePixelRatio: () => 3 });
    inner.layout(400, (d) => ({ min: 0, max: 2 * d }));
    const rival = list(0, null).recognizers[0];
    const p = tester.pointer();
    p.down({ x: 200, y: 300 }, [scrollableTarget(inner), { addPointer: (e) => rival.addPointer(e) }]);
    p.moveBy({ x: 0, y: 30 });
    expect(inner.recognizers[0].dragState).toBe('accepted');
    p.up();
  });

  it('while an animated turn runs the list and the enclosing reader scrollable absorb touches', () => {
    const outer = outerScrollable();
    const inner = list(3, outer);
    const controller = inner.controller as PowerListPageScrollController;
    // Not awaited, because the next checks have to run while the turn is still in progress.
    void controller.animateToPage(4, 300);
    expect([inner.ignorePointer, outer.ignorePointer]).toEqual([true, true]);
    const p = tester.pointer();
    p.down({ x: 200, y: 300 }, [scrollableTarget(inner)]);
    p.moveBy({ x: -60, y: 0 });
    // An undecided pointer would leave the recognizer `possible`; `ready` shows that it took up no
    // pointer at all.
    expect(inner.recognizers[0].dragState).toBe('ready');
    p.up();
    frames.settle();
    expect([controller.page, inner.ignorePointer, outer.ignorePointer]).toEqual([4, false, false]);
    // The nested list leaves the overscroll indicator to the scrollable around it.
    expect([inner.showsOverscrollIndicator, outer.showsOverscrollIndicator]).toEqual([false, true]);
  });

  it('a drag on the cover list moves 1.42 × the finger (after the bouncing start threshold) and turns one page on a swipe', () => {
    const inner = list(3, null);
    const controller = inner.controller as PowerListPageScrollController;
    const p = tester.pointer();
    p.down({ x: 300, y: 300 }, [scrollableTarget(inner)]);
    // Of these 20 px about 1.17 count, and the next 10 count in full: 11.17 * 1.42 is about 15.86,
    // which puts the list near 1215.86.
    p.moveBy({ x: -20, y: 0 });
    p.moveBy({ x: -10, y: 0 });
    // The lone recognizer wins at once; the first move is cut to a third of the 3.5 px threshold.
    expect(controller.pagePosition.pixels).toBeCloseTo(1200 + (3.5 / 3 + 10) * 1.42, 9);
    // The remaining 170 px, taken as five steps of 34, add about 241 px and bring the list near
    // 1457, past the midpoint of 1400 between pages 3 and 4.
    p.moveTo({ x: 100, y: 300 }, { steps: 5 });
    p.up();
    frames.settle();
    expect(controller.page).toBe(4);
  });
});
