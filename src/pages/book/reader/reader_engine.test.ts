import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GestureBinding } from '../../../toolkit/gestures';
import {
  BouncingScrollPhysics,
  OverscrollNotification,
  PageController,
  ScrollableState,
  ScrollEndNotification,
  ScrollPositionWithSingleContext,
  ScrollStartNotification,
  ScrollUpdateNotification,
  FixedScrollMetrics,
  type ScrollController,
  type ScrollPhysics,
} from '../../../toolkit/scrolling';
import { FakeFrames } from '../../../toolkit/testing/fake_frames';
import { noneModeDragEnd, ReaderPageBoundaryHandler } from './reader_page_boundary';
import {
  readerCoverPageScrollPhysics,
  readerTranslatePageScrollPhysics,
  readerVerticalScrollPhysics,
  ReaderCoverPageScrollPhysics,
  ReaderFastPageScrollPhysics,
  ReaderTranslatePageScrollPhysics,
} from './reader_page_physics';
import { PowerListPagePosition, PowerListPageScrollController } from './scroll/controller/power_list_page_scroll_controller';
import { PowerListScrollSimulationController, ReaderCurlSimulationPageScrollPhysics } from './layout/simulation/controller/power_list_scroll_simulation_controller';

let frames: FakeFrames;

beforeEach(() => {
  GestureBinding.resetForTests();
  frames = FakeFrames.install({ frameIntervalMs: 16 });
});

afterEach(() => frames.uninstall());

function mount(controller: ScrollController, physics: ScrollPhysics, { width = 400, pages = 10, dpr = 3 } = {}) {
  const scrollable = new ScrollableState({ axisDirection: 'right', controller, physics, devicePixelRatio: () => dpr });
  scrollable.layout(width, (d) => ({ min: 0, max: (pages - 1) * d }));
  return scrollable;
}

describe('reader physics', () => {
  it.each([
    ['fast', ReaderFastPageScrollPhysics.fastSpring, 37.3149],
    ['cover', ReaderCoverPageScrollPhysics.coverSpring, 55.9723],
    ['translate', ReaderTranslatePageScrollPhysics.translateSpring, 54.8414],
    ['curl', ReaderCurlSimulationPageScrollPhysics.curlSpring, 27.85964823898536],
  ])('%s spring damping', (_name, spring, damping) => {
    expect(spring.damping).toBeCloseTo(damping, 4);
  });

  const metrics = new FixedScrollMetrics({ minScrollExtent: 0, maxScrollExtent: 3600, pixels: 1200, viewportDimension: 400, axisDirection: 'right', devicePixelRatio: 3 });
  it.each([
    ['cover', readerCoverPageScrollPhysics, 0.36, 1.42],
    ['translate', readerTranslatePageScrollPhysics, 0.32, 1.28],
    ['vertical', readerVerticalScrollPhysics, 1, 1.12],
  ])('%s tolerance and drag gain', (_name, physics, velocityFactor, gain) => {
    const tolerance = physics.toleranceFor(metrics);
    expect(tolerance.velocity).toBeCloseTo((1 / (0.05 * 3)) * velocityFactor, 9);
    expect(tolerance.distance).toBeCloseTo(1 / 3, 9);
    expect(physics.applyPhysicsToUserOffset(metrics, 10)).toBeCloseTo(10 * gain, 9);
  });

  it('the curl tolerance is 1.35 × the standard one (9 px/s at a ratio of 3)', () => {
    expect(new ReaderCurlSimulationPageScrollPhysics().toleranceFor(metrics).velocity).toBeCloseTo(9, 9);
  });

  // A page dragged a fifth of the way, released just faster or slower than the mode's tolerance.
  it.each([
    ['cover', readerCoverPageScrollPhysics, 0.36],
    ['translate', readerTranslatePageScrollPhysics, 0.32],
  ])('%s: a release just faster than the tolerance turns the page, just slower springs back', (_name, physics, factor) => {
    const tolerance = (1 / (0.05 * 3)) * factor;
    for (const [velocity, expected] of [
      [tolerance * 1.01, 4],
      [tolerance * 0.99, 3],
    ] as const) {
      const controller = new PowerListPageScrollController({ initialPage: 3 });
      const scrollable = mount(controller, physics);
      const position = controller.pagePosition;
      position.jumpTo(1280);
      position.goBallistic(velocity);
      frames.settle();
      expect(position.pixels).toBe(expected * 400);
      scrollable.dispose();
    }
  });
  // The flick of the field report: three pages 393 wide, released 7 px short of the last page
  // at about 5,700 px/s. The spring alone runs over 100 px past the end.
  it.each([
    ['cover', readerCoverPageScrollPhysics, () => new PowerListPageScrollController({ initialPage: 1 })],
    ['translate', readerTranslatePageScrollPhysics, () => new PageController({ initialPage: 1 })],
    ['curl', new ReaderCurlSimulationPageScrollPhysics(new BouncingScrollPhysics()), () => new PowerListScrollSimulationController({ initialPage: 1 })],
  ] as const)('%s: a quick flick onto the last page stops on it, never past it', (_name, physics, makeController) => {
    const controller = makeController();
    const scrollable = mount(controller, physics, { width: 393, pages: 3 });
    const position = controller.position as ScrollPositionWithSingleContext;
    const seen: number[] = [];
    controller.addListener(() => seen.push(position.pixels));
    position.jumpTo(779);
    position.goBallistic(5700);
    frames.settle();
    expect(position.pixels).toBe(786);
    expect(Math.max(...seen)).toBeLessThanOrEqual(786);
    expect(position.activity?.name).toBe('idle');
    scrollable.dispose();
  });

  it('a release past the last page, still moving outwards, springs straight back to it', () => {
    const controller = new PowerListPageScrollController({ initialPage: 1 });
    const scrollable = mount(controller, readerCoverPageScrollPhysics, { width: 393, pages: 3 });
    const position = controller.pagePosition;
    let furthest = 0;
    controller.addListener(() => (furthest = Math.max(furthest, position.pixels)));
    position.jumpTo(790);
    position.goBallistic(2000);
    frames.settle();
    expect(furthest).toBe(790);
    expect(position.pixels).toBe(786);
    scrollable.dispose();
  });
});

describe('page list position', () => {
  it.each([
    [1200, 3],
    [1199.99999999995, 3],
    [1300, 3.25],
    [-50, 0],
  ])('pixels %d read as page %d on a 400-wide viewport', (pixels, page) => {
    const controller = new PowerListPageScrollController({ initialPage: 0 });
    mount(controller, readerCoverPageScrollPhysics);
    expect(controller.pagePosition.getPageFromPixels(pixels, 400)).toBe(page);
  });

  it('starts at the initial page and keeps its page through resizes and an empty viewport', () => {
    const controller = new PowerListPageScrollController({ initialPage: 3 });
    const scrollable = mount(controller, readerCoverPageScrollPhysics);
    const position = controller.pagePosition;
    expect(position.pixels).toBe(1200);
    scrollable.layout(800, (d) => ({ min: 0, max: 9 * d }));
    expect([position.pixels, controller.page]).toEqual([2400, 3]);
    scrollable.layout(0, () => ({ min: 0, max: 0 }));
    controller.jumpToPage(5);
    expect(position.pendingPage).toBe(5);
    let done = false;
    void controller.animateToPage(6, 300).then(() => (done = true));
    return Promise.resolve().then(() => {
      expect(done).toBe(true);
      expect(frames.hasScheduledFrame).toBe(false);
      scrollable.layout(400, (d) => ({ min: 0, max: 9 * d }));
      expect([position.pixels, position.pendingPage]).toEqual([2400, null]);
    });
  });

  it('page is none before the first layout', () => {
    const controller = new PowerListPageScrollController({ initialPage: 2 });
    new ScrollableState({ axisDirection: 'right', controller, physics: readerCoverPageScrollPhysics });
    expect(controller.page).toBeNull();
  });

  it('nextPage at page 2.6 animates to page 4 with an ease-out', () => {
    const controller = new PowerListPageScrollController({ initialPage: 0 });
    mount(controller, readerCoverPageScrollPhysics);
    controller.jumpToPage(2.6);
    void controller.nextPage(300);
    frames.tick(48);
    // The first frame starts the clock, so 32 ms have run; ease-out is well ahead of linear.
    expect(controller.page!).toBeGreaterThan(2.6 + 1.4 * (32 / 300) * 1.2);
    frames.settle();
    expect(controller.page).toBe(4);
  });

  it('its ballistic activities let pointers through; the toolkit default does not', () => {
    const controller = new PowerListPageScrollController({ initialPage: 3 });
    const scrollable = mount(controller, readerCoverPageScrollPhysics);
    controller.pagePosition.jumpTo(1300);
    (controller.pagePosition as PowerListPagePosition).goBallistic(0);
    expect(controller.pagePosition.activity?.name).toBe('ballistic');
    expect(scrollable.ignorePointer).toBe(false);
  });
});

describe('none mode flick', () => {
  it.each([
    // page, count, velocity, result, page after
    [3, 10, -181, 'next', 4],
    [3, 10, -180, 'none', 3],
    [3, 10, 181, 'prev', 2],
    [3, 10, 180, 'none', 3],
    [9, 10, -500, 'onNext', 9],
    [0, 10, 500, 'onPrev', 0],
    [0, 1, -500, 'onNext', 0],
  ] as const)('page %d of %d at %d px/s: %s', (page, count, velocity, result, after) => {
    const controller = new PageController({ initialPage: page });
    mount(controller, readerTranslatePageScrollPhysics, { pages: count });
    const calls: string[] = [];
    expect(noneModeDragEnd(controller, count, velocity, () => calls.push('prev'), () => calls.push('next'))).toBe(result);
    expect(controller.page).toBe(after);
    expect(calls.length).toBe(result.startsWith('on') ? 1 : 0);
  });

  it('does nothing without an attached position', () => {
    expect(noneModeDragEnd(new PageController(), 10, -500, () => {}, () => {})).toBe('none');
  });
});

describe('boundary listener', () => {
  function setup(pageCount: number, page: number, options: { firstPageIndex?: number; lastPageIndex?: number } = {}) {
    const controller = new PageController({ initialPage: page });
    mount(controller, readerTranslatePageScrollPhysics, { pages: pageCount });
    const calls: string[] = [];
    const handler = new ReaderPageBoundaryHandler({ controller, pageCount, onPrev: () => calls.push('prev'), onNext: () => calls.push('next'), ...options });
    const metrics = (pixels: number) =>
      new FixedScrollMetrics({ minScrollExtent: 0, maxScrollExtent: (pageCount - 1) * 400, pixels, viewportDimension: 400, axisDirection: 'right', devicePixelRatio: 3 });
    return { handler, calls, metrics, max: (pageCount - 1) * 400, controller };
  }

  it.each([
    // pageCount, page, overscroll, fired
    [10, 0, -10, []],
    [10, 0, -10.5, ['prev']],
    [10, 9, 10.5, ['next']],
    [10, 5, -50, []],
    [1, 0, -10, ['prev']],
    [1, 0, 10, ['next']],
    [1, 0, 9.9, []],
  ])('%d pages on page %d, overscroll %d fires %j', (pageCount, page, overscroll, fired) => {
    const { handler, calls, metrics } = setup(pageCount, page);
    expect(handler.handle(new OverscrollNotification(metrics(0), null, overscroll))).toBe(false);
    expect(calls).toEqual(fired);
  });

  it.each([
    // page, pixels relative to the edge, delta, fired
    [0, -10, -1, []],
    [0, -10.5, -1, ['prev']],
    [0, -10.5, 1, []],
    [9, 10.5, 1, ['next']],
    [9, 10, 1, []],
  ])('page %d, a scroll update %d past the edge moving %d fires %j', (page, past, delta, fired) => {
    const { handler, calls, metrics, max } = setup(10, page);
    handler.handle(new ScrollUpdateNotification(metrics(past < 0 ? past : max + past), null, delta));
    expect(calls).toEqual(fired);
  });

  it('fires once per scroll sequence and again after the scroll end', () => {
    const { handler, calls, metrics, max } = setup(10, 9);
    handler.handle(new ScrollStartNotification(metrics(max), null));
    for (const past of [12, 20, 40]) handler.handle(new ScrollUpdateNotification(metrics(max + past), null, 8));
    expect(calls).toEqual(['next']);
    handler.handle(new ScrollEndNotification(metrics(max), null));
    handler.handle(new ScrollUpdateNotification(metrics(max + 12), null, 8));
    expect(calls).toEqual(['next', 'next']);
  });

  // A swipe that turns onto the end page and runs past it has turned a page; only a sequence that
  // began on the end page pulls to the next or previous chapter.
  it.each([
    // start page, pixels past the edge (negative: before the start), fired
    [8, 20, []],
    [9, 20, ['next']],
    [1, -20, []],
    [0, -20, ['prev']],
  ] as const)('a sequence that began on page %d and runs %d past the edge fires %j', (startPage, past, fired) => {
    const { handler, calls, metrics, max, controller } = setup(10, startPage);
    handler.handle(new ScrollStartNotification(metrics(startPage * 400), null));
    const edge = past < 0 ? 0 : max;
    controller.position.jumpTo(edge + past);
    handler.handle(new ScrollUpdateNotification(metrics(edge + past), null, Math.sign(past) * 8));
    handler.handle(new OverscrollNotification(metrics(edge), null, past));
    expect(calls).toEqual(fired);
  });

  it('never fires past an index that is not an end, nor for a vertical scrollable', () => {
    const { handler, calls, metrics, max } = setup(10, 9, { lastPageIndex: 8 });
    handler.handle(new ScrollUpdateNotification(metrics(max + 20), null, 8));
    const vertical = new FixedScrollMetrics({ minScrollExtent: 0, maxScrollExtent: 100, pixels: -30, viewportDimension: 400, axisDirection: 'down', devicePixelRatio: 3 });
    const first = setup(10, 0);
    first.handler.handle(new ScrollUpdateNotification(vertical, null, -5));
    expect([...calls, ...first.calls]).toEqual([]);
  });
});
