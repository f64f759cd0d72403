import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GestureBinding } from '../gestures/binding';
import { FakeFrames } from '../testing/fake_frames';
import { PointerTester } from '../testing/pointer_tester';
import { NotificationRecorder, scrollableTarget } from '../testing/scroll_tester';
import { FrictionSimulation } from './friction_simulation';
import { PageController, PagePosition } from './page_controller';
import { ValueNotifier } from '../observable';
import { BouncingScrollPhysics, ClampingScrollPhysics, LockableScrollPhysics, NeverScrollableScrollPhysics, PageScrollPhysics, type ScrollPhysics } from './scroll_physics';
import { ScrollableState } from './scrollable';
import { BouncingScrollSimulation } from './scroll_simulation';
import { ScrollSpringSimulation, SpringDescription, SpringSimulation } from './spring_simulation';

let frames: FakeFrames;
let tester: PointerTester;

beforeEach(() => {
  GestureBinding.resetForTests();
  frames = FakeFrames.install({ frameIntervalMs: 16 });
  tester = new PointerTester({ advance: (ms) => frames.tick(ms) });
});

afterEach(() => frames.uninstall());

describe('springs', () => {
  it.each([
    ['criticallyDamped', 1],
    ['underDamped', 0.5],
    ['overDamped', 1.5],
  ] as const)('%s (ratio %d) starts at the start with the given velocity and comes to rest at the end', (type, ratio) => {
    const spring = SpringDescription.withDampingRatio({ mass: 1, stiffness: 100, ratio });
    const s = new SpringSimulation(spring, 0, 100, 50);
    expect(s.type).toBe(type);
    expect(s.x(0)).toBeCloseTo(0, 9);
    expect(s.dx(0)).toBeCloseTo(50, 9);
    expect(s.isDone(0)).toBe(false);
    expect(s.x(5)).toBeCloseTo(100, 3);
    expect(s.isDone(5)).toBe(true);
  });

  it('an underdamped spring overshoots; a critically damped one does not', () => {
    const under = new SpringSimulation(SpringDescription.withDampingRatio({ mass: 1, stiffness: 100, ratio: 0.2 }), 0, 100, 0);
    const critical = new SpringSimulation(SpringDescription.withDampingRatio({ mass: 1, stiffness: 100, ratio: 1 }), 0, 100, 0);
    const samples = Array.from({ length: 300 }, (_, i) => i / 100);
    expect(Math.max(...samples.map((t) => under.x(t)))).toBeGreaterThan(120);
    expect(Math.max(...samples.map((t) => critical.x(t)))).toBeLessThanOrEqual(100);
  });

  it('the scroll spring sits exactly on its end once done', () => {
    const s = new ScrollSpringSimulation(SpringDescription.withDampingRatio({ mass: 0.5, stiffness: 100, ratio: 1.1 }), 0, 300, 0);
    expect(s.x(10)).toBe(300);
  });

  it('damping is ratio × 2 × √(mass × stiffness)', () => {
    expect(SpringDescription.withDampingRatio({ mass: 0.5, stiffness: 500, ratio: 1.18 }).damping).toBeCloseTo(37.3149, 4);
  });
});

describe('friction', () => {
  it('decays velocity by the drag per second and stops at finalX', () => {
    const f = new FrictionSimulation(0.135, 0, 1000);
    expect(f.dx(1)).toBeCloseTo(135, 6);
    expect(f.finalX).toBeCloseTo(-1000 / Math.log(0.135), 6);
    expect(f.timeAtX(f.x(0.5))).toBeCloseTo(0.5, 6);
    expect(f.timeAtX(f.finalX + 1)).toBe(Infinity);
  });

  it('a bouncing fling that would pass the end springs back onto it', () => {
    const s = new BouncingScrollSimulation({
      position: 900,
      velocity: 3000,
      leadingExtent: 0,
      trailingExtent: 1000,
      spring: SpringDescription.withDampingRatio({ mass: 0.5, stiffness: 100, ratio: 1.1 }),
    });
    const peak = Math.max(...Array.from({ length: 200 }, (_, i) => s.x(i / 100)));
    expect(peak).toBeGreaterThan(1000);
    expect(s.x(20)).toBe(1000);
    expect(s.isDone(20)).toBe(true);
  });
});

describe('bouncing overscroll friction', () => {
  const metrics = (pixels: number) => ({
    pixels,
    minScrollExtent: 0,
    maxScrollExtent: 1000,
    viewportDimension: 400,
    hasPixels: true,
    hasContentDimensions: true,
    hasViewportDimension: true,
    axisDirection: 'down' as const,
    devicePixelRatio: 2,
  });
  it.each([
    // pixels, finger offset, applied
    [500, 10, 10],
    [-100, 10, 10 * 0.52 * Math.pow(1 - 100 / 400, 2)],
    [-100, -10, 10 * -0.52 * Math.pow(1 - 90 / 400, 2)],
    [1100, -10, -10 * 0.52 * Math.pow(1 - 100 / 400, 2)],
  ])('at %d a move of %d applies %f', (pixels, delta, applied) => {
    expect(new BouncingScrollPhysics().applyPhysicsToUserOffset(metrics(pixels), delta)).toBeCloseTo(applied, 9);
  });

  it('clamping refuses what passes the edges', () => {
    const physics = new ClampingScrollPhysics();
    expect(physics.applyBoundaryConditions(metrics(0), -20)).toBe(-20);
    expect(physics.applyBoundaryConditions(metrics(10), -20)).toBe(-20);
    expect(physics.applyBoundaryConditions(metrics(990), 1010)).toBe(10);
    expect(physics.applyBoundaryConditions(metrics(500), 600)).toBe(0);
  });
});

function pageView(initialPage = 0, pages = 10, width = 400, physics: ScrollPhysics = new BouncingScrollPhysics()) {
  const controller = new PageController({ initialPage });
  const recorder = new NotificationRecorder();
  const scrollable = new ScrollableState({
    axisDirection: 'right',
    controller,
    physics: new PageScrollPhysics().applyTo(physics),
    dispatcher: recorder.dispatcher,
    devicePixelRatio: () => 2,
  });
  scrollable.layout(width, (d) => ({ min: 0, max: (pages - 1) * d }));
  return { controller, scrollable, recorder, target: scrollableTarget(scrollable), position: scrollable.position as PagePosition };
}

describe('page view', () => {
  it('a swipe turns one page and a short slow drag springs back', () => {
    const { controller, target, recorder } = pageView(3);
    expect(controller.page).toBe(3);
    tester.drag([target], { x: 300, y: 300 }, { x: 100, y: 300 }, { steps: 8, stepMs: 16 });
    frames.settle();
    expect(controller.page).toBe(4);
    const kinds = recorder.kinds().filter((k) => k !== 'userscroll');
    expect(kinds[0]).toBe('start');
    expect(kinds.at(-1)).toBe('end');
    expect(kinds.filter((k) => k === 'start' || k === 'end')).toEqual(['start', 'end']);
    const p = tester.pointer();
    p.down({ x: 300, y: 300 }, [target]);
    p.moveTo({ x: 240, y: 300 }, { steps: 30, stepMs: 16 });
    frames.tick(100);
    p.up();
    frames.settle();
    expect(controller.page).toBe(4);
  });

  it('keeps the page when the viewport is resized, and remembers it while the viewport is empty', () => {
    const { controller, scrollable, position } = pageView(3);
    expect(position.pixels).toBe(1200);
    scrollable.layout(800, (d) => ({ min: 0, max: 9 * d }));
    expect(position.pixels).toBe(2400);
    scrollable.layout(0, () => ({ min: 0, max: 0 }));
    controller.jumpToPage(5);
    scrollable.layout(400, (d) => ({ min: 0, max: 9 * d }));
    expect(position.pixels).toBe(2000);
  });

  it('animateToPage uses the curve and duration, and ends on the page', async () => {
    const { controller } = pageView(0);
    let done = false;
    void controller.animateToPage(2, { durationMs: 300, curve: { transform: (t) => t } }).then(() => (done = true));
    frames.tick(160);
    expect(controller.page!).toBeGreaterThan(0.9);
    expect(controller.page!).toBeLessThan(1.2);
    frames.settle();
    await Promise.resolve();
    expect(controller.page).toBe(2);
    expect(done).toBe(true);
  });

  it('never-scrollable physics take no drag', () => {
    const { controller, target } = pageView(1, 10, 400, new NeverScrollableScrollPhysics());
    tester.drag([target], { x: 300, y: 300 }, { x: 50, y: 300 });
    frames.settle();
    expect(controller.page).toBe(1);
  });

  it('with bouncing physics a pull past the first page stretches and springs back', () => {
    const { position, target } = pageView(0);
    const p = tester.pointer();
    p.down({ x: 100, y: 300 }, [target]);
    p.moveTo({ x: 300, y: 300 }, { steps: 10 });
    expect(position.pixels).toBeLessThan(-20);
    p.up();
    frames.settle();
    expect(position.pixels).toBe(0);
  });
});

describe('lockable physics', () => {
  it('takes no drag while locked and keeps the same position and page across the lock', () => {
    const lock = new ValueNotifier(false);
    const { controller, scrollable, target, position } = pageView(2, 10, 400, new LockableScrollPhysics(lock, new BouncingScrollPhysics()));
    const swipe = () => {
      tester.drag([target], { x: 300, y: 300 }, { x: 50, y: 300 });
      frames.settle();
    };
    lock.value = true;
    swipe();
    expect(controller.page).toBe(2);
    expect(scrollable.position).toBe(position);
    lock.value = false;
    swipe();
    expect(controller.page).toBe(3);
    expect(scrollable.position).toBe(position);
  });

  it('cancels a drag under way when the lock comes on; the page settles on a whole page', () => {
    const lock = new ValueNotifier(false);
    const { controller, target } = pageView(2, 10, 400, new LockableScrollPhysics(lock, new BouncingScrollPhysics()));
    const p = tester.pointer();
    p.down({ x: 300, y: 300 }, [target]);
    p.moveTo({ x: 240, y: 300 }, { steps: 6, stepMs: 16 });
    expect(controller.page!).toBeGreaterThan(2);
    lock.value = true;
    p.moveTo({ x: 50, y: 300 }, { steps: 6, stepMs: 16 });
    p.up();
    frames.settle();
    expect(controller.page).toBe(2);
  });
});
