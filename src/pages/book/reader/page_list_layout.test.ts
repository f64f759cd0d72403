/*
 * Checks where pages are laid out, painted and hit in the cover and curl layouts, how pointer
 * events are counted, and the numbers behind the curl. The layout tests build a sliver of 400 by
 * 600 pages at a chosen scroll offset and read its children, its hits or a recorded paint. The
 * geometry tests set up a painter directly and compare its points with worked values. Page i
 * starts at i * 400, so scroll 1300 is a quarter of the way from page 3 to page 4.
 */
import { describe, expect, it } from 'vitest';
import type { Offset } from '../../../toolkit/gestures';
import { createPointerEvent } from '../../../toolkit/gestures';
import { PowerListSimulationTurnLayoutManager } from './layout/novel_layout_manager';
import { SimulationTurnPagePainterHelper } from './layout/simulation/helper/simulation_turn_page_painter_helper';
import type { LayoutManager } from './scroll/layout/manager/layout_manager';
import { PowerListCoverLayoutManager } from './scroll/layout/manager/power_list_cover_layout_manager';
import { PowerListGestureDataNotify } from './scroll/notify/power_list_gesture_data_notify';
import { HitTestResult, PowerRenderSliverFillViewport, type SliverChild } from './scroll/sliver/power_render_sliver_fill_viewport';
import type { LinearGradientFill, PaintableChild, PaintContext, Path, Rect } from './scroll/sliver/viewport/paint_context';

interface PaintRecord {
  index: number;
  x: number;
  y: number;
  clipped: boolean;
}

// Records what a manager paints, with the layer offsets applied.
class RecordingPaintContext implements PaintContext {
  readonly painted: PaintRecord[] = [];
  readonly fills: LinearGradientFill[] = [];
  private _dx = 0;
  private _dy = 0;
  private _clips = 0;

  paintChild(child: PaintableChild, offset: Offset): void {
    this.painted.push({ index: child.index, x: this._dx + offset.x, y: this._dy + offset.y, clipped: this._clips > 0 });
  }

  /**
   * The offset is added only while the painter runs and is taken off afterwards, so nested layers
   * add up and siblings don't affect each other. This relies on the painter running at once.
   */
  pushTransform(offset: Offset, painter: (context: PaintContext) => void): void {
    this._dx += offset.x;
    this._dy += offset.y;
    painter(this);
    this._dx -= offset.x;
    this._dy -= offset.y;
  }

  pushClipPath(offset: Offset, _bounds: Rect, _path: Path, painter: (context: PaintContext) => void): void {
    // Bounds and path are ignored: a record tells that a child was painted inside some clip, not
    // what that clip covers.
    this._clips++;
    this.pushTransform(offset, painter);
    this._clips--;
  }

  fillGradient(fill: LinearGradientFill): void {
    this.fills.push(fill);
  }
}

function sliverWith(manager: LayoutManager, pixels: number, itemCount = 10) {
  const sliver = new PowerRenderSliverFillViewport(manager);
  for (let i = 0; i < itemCount; i++) sliver.setChildElement(i, {} as HTMLElement);
  // The cache extent of 800 is two pages to each side, which at scroll 1300 reaches from 500 to
  // 2500 and so brings in pages 1 to 6.
  sliver.performLayout({ pixels, viewportWidth: 400, viewportHeight: 600, itemCount, cacheExtent: 800 });
  return sliver;
}

function paint(sliver: PowerRenderSliverFillViewport): RecordingPaintContext {
  const context = new RecordingPaintContext();
  sliver.paint(context, sliver.paintOffset);
  return context;
}

/**
 * Reports the first entry of the hit path with its local point, or null when nothing was hit. The
 * default y is the middle of the page.
 */
function hit(sliver: PowerRenderSliverFillViewport, x: number, y = 300): { index: number; local: Offset } | null {
  const result = new HitTestResult();
  if (!sliver.hitTest(result, { mainAxisPosition: x, crossAxisPosition: y })) return null;
  const entry = result.path[0];
  return { index: (entry.target as SliverChild).index, local: entry.localPosition! };
}

describe('cover layout', () => {
  it('a quarter of the way from page 3 to 4: page 3 on top at -100, page 4 still beneath', () => {
    const sliver = sliverWith(new PowerListCoverLayoutManager(), 1300);
    // For pages 1 to 3 the expected x is worked out as min(i * 400 - 1300, 0), which gives -900,
    // -500 and -100; from page 4 on, the 0 in the table counts.
    expect(sliver.children.map((c) => [c.index, c.parentData!.paintOffset.x])).toEqual([
      [1, 0],
      [2, 0],
      [3, -100],
      [4, 0],
      [5, 0],
      [6, 0],
    ].map(([i, x]) => [i, i <= 3 ? Math.min(i * 400 - 1300, 0) : x]));
    // Painted last to first: page 3 last, on top.
    expect(paint(sliver).painted.map((p) => [p.index, p.x])).toEqual([
      [4, 0],
      [3, -100],
    ]);
  });

  // Page 3 is shifted by -100 and ends at screen x 300, so 350 falls on page 4, which lies at 0
  // beneath. A tap at 250 is 250 + 100 = 350 within page 3.
  it.each([
    [350, 4, 350],
    [250, 3, 350],
    [0, 3, 100],
  ])('at scroll 1300 a tap at x %d hits page %d at its local x %d', (x, index, localX) => {
    expect(hit(sliverWith(new PowerListCoverLayoutManager(), 1300), x)).toEqual({ index, local: { x: localX, y: 300 } });
  });

  it('at rest only the page itself is painted, at 0', () => {
    expect(paint(sliverWith(new PowerListCoverLayoutManager(), 1200)).painted.map((p) => [p.index, p.x])).toEqual([[3, 0]]);
  });

  // An item count of 0 must not make painting or hit testing fail.
  it('a sliver without children paints and hits nothing', () => {
    const sliver = sliverWith(new PowerListCoverLayoutManager(), 0, 0);
    expect(paint(sliver).painted).toEqual([]);
    expect(hit(sliver, 100)).toBeNull();
  });

  it('a child without a layout offset gets min(-s, 0); the page beneath reports its layout position', () => {
    const manager = new PowerListCoverLayoutManager();
    const sliver = sliverWith(manager, 1300);
    sliver.children[0].parentData!.layoutOffset = null;
    // Run again by hand because the layout offset was cleared after layout; the missing offset
    // counts as 0, hence 0 - 1300.
    manager.setChildParentData(sliver.constraints!);
    expect(sliver.children[0].parentData!.paintOffset.x).toBe(-1300);
    const page4 = sliver.children.find((c) => c.index === 4)!;
    // Page 4 is painted at 0 but its layout position is 1600 - 1300 = 300, so global 350 becomes
    // 50 here, whereas a hit test at the same x reports 350.
    expect(sliver.globalToLocal(page4, { x: 350, y: 0 }).x).toBe(50);
    expect(sliver.children[0].parentData!.toString()).toContain('paintOffset=');
  });

  // The cached range would hold more pages, so this shows that the item count limits the layout.
  it('a one-page list at scroll 0 lays out exactly one page at 0', () => {
    const sliver = sliverWith(new PowerListCoverLayoutManager(), 0, 1);
    expect(sliver.children.map((c) => [c.index, c.parentData!.layoutOffset])).toEqual([[0, 0]]);
  });
});

describe('gesture data notify', () => {
  // The up between the two downs must neither raise the count nor replace the position.
  it('counts downs and keeps the last down position; a move alone only sets the event', () => {
    const notify = new PowerListGestureDataNotify();
    notify.setSignalEvent(createPointerEvent({ kind: 'move', pointer: 1, position: { x: 5, y: 5 } }));
    expect([notify.pointerDownCount, notify.lastPointerDownPosition, notify.signalEvent?.kind]).toEqual([0, null, 'move']);
    notify.setSignalEvent(createPointerEvent({ kind: 'down', pointer: 2, position: { x: 10, y: 20 } }));
    notify.setSignalEvent(createPointerEvent({ kind: 'up', pointer: 2, position: { x: 10, y: 20 } }));
    notify.setSignalEvent(createPointerEvent({ kind: 'down', pointer: 3, position: { x: 30, y: 40 } }));
    expect([notify.pointerDownCount, notify.lastPointerDownPosition]).toEqual([2, { x: 30, y: 40 }]);
  });
});

const page = (index = 0): SliverChild => ({ index, element: null, size: { width: 400, height: 600 }, parentData: null, attached: true });

function painterAt(touch: Offset, corner: Offset): SimulationTurnPagePainterHelper {
  // Global points are taken as page points and the pixel ratio is 1, so expected values can be
  // worked out by hand.
  const painter = new SimulationTurnPagePainterHelper((_p, point) => point, () => 1);
  painter.setSize(400, 600);
  painter.touch = { ...touch };
  painter.corner = { ...corner };
  return painter;
}

describe('curl geometry', () => {
  // Two of the values are easy to check: e1 is halfway between the touch point and c1, and e2
  // halfway between the touch point and c2.
  it('fold points for T = (280, 510) at the bottom-right corner', () => {
    const p = painterAt({ x: 280, y: 510 }, { x: 400, y: 600 });
    p.calBezierPoint();
    const expected: Record<string, [number, number]> = {
      c1: [306.25, 600],
      s1: [259.375, 600],
      e1: [293.125, 555],
      v1: [291.25, 588.75],
      c2: [400, 475],
      s2: [400, 412.5],
      e2: [340, 492.5],
      v2: [385, 463.75],
    };
    for (const [name, [x, y]] of Object.entries(expected)) {
      const point = p[name as 'c1'];
      // The name stays in the compared list so that a failure shows which point is off; the
      // numbers are rounded to three places.
      expect([name, point.x, point.y].map((v) => (typeof v === 'number' ? Number(v.toFixed(3)) : v))).toEqual([name, x, y]);
    }
  });

  it('pulls the touch point back when the fold would leave the page', () => {
    const p = painterAt({ x: 200, y: 300 }, { x: 400, y: 600 });
    p.calBezierPoint();
    expect(p.touch.x).toBeCloseTo(235.897, 3);
    expect(p.touch.y).toBeCloseTo(353.846, 3);
    // The first pass puts s1 at -87.5, left of the page; after the correction it has to be on the
    // left edge itself.
    expect(p.s1.x).toBeCloseTo(0, 6);
  });

  // The middle height of 300 is a tie and belongs to the top corner.
  it.each([
    [300, 100, 0],
    [300, 300, 0],
    [300, 301, 600],
  ])('a finger at (%d, %d) picks the corner y %d', (x, y, cornerY) => {
    // Starting from corner (1, 1) proves that the call replaced both coordinates.
    const p = painterAt({ x: 0, y: 0 }, { x: 1, y: 1 });
    p.calcCornerXYFromFinger(x, y);
    expect(p.corner).toEqual({ x: 400, y: cornerY });
  });

  // The band is the middle third of 600, and the cases sit on its two limits and just outside
  // them.
  it.each([
    [200, true],
    [199.9, false],
    [400, true],
    [400.1, false],
  ])('a gesture that begins at y %d uses the vertical roll: %s', (downY, roll) => {
    const p = painterAt({ x: 0, y: 0 }, { x: 400, y: 600 });
    const down = createPointerEvent({ kind: 'down', pointer: 1, position: { x: 300, y: downY } });
    // A down count of 1 differs from the painter's initial -1, so this event is the one that
    // decides the mode.
    p.dispatchPointerEvent(down, page(), down.position, 1, -100);
    expect(p.verticalRoll).toBe(roll);
  });

  it('vertical roll, forward, T = (250, 300): strip 68, beneath from 250, back from 182, paper and highlight', () => {
    const p = painterAt({ x: 250, y: 300 }, { x: 400, y: 0 });
    // Set by hand because no pointer event is sent, and calBezierPoint reads the flag without
    // refreshing it.
    p.verticalRoll = true;
    p.forward = true;
    // The touch point is about 335.4 from the corner; 21 percent of that is 70.4, which the limit
    // of 0.17 * 400 cuts to 68.
    expect(p.verticalRollStripWidth(400, 600)).toBeCloseTo(68, 9);
    p.calBezierPoint();
    p.calPath();
    expect(p.turnedRegionPath.getBounds()).toEqual({ left: 250, top: 0, right: 400, bottom: 600 });
    expect(p.backPath.getBounds()).toEqual({ left: 182, top: 0, right: 250, bottom: 600 });
    // The highlight starts midway between the strip's edge at 182 and its control x at 216, which
    // is 199, and runs 88 to the left, to 111.
    const [paper, highlight] = p.backSideGradients({ width: 400, height: 600 });
    expect([paper.from, paper.to]).toEqual([
      { x: 250, y: 300 },
      { x: 182, y: 300 },
    ]);
    expect([highlight.from, highlight.to]).toEqual([
      { x: 199, y: 0 },
      { x: 111, y: 0 },
    ]);
  });

  // One case for each rule: 21 percent of a distance of about 7 is raised to 10, the corner itself
  // gives 12, and a far point is held at 17 percent of the width.
  it.each([
    [{ x: 395, y: 5 }, 10],
    [{ x: 400, y: 0 }, 12],
    [{ x: -5000, y: 300 }, 68],
  ])('the strip width at T = %j is %d', (touch, width) => {
    expect(painterAt(touch, { x: 400, y: 0 }).verticalRollStripWidth(400, 600)).toBeCloseTo(width, 6);
  });

  // Both points are half way from the finger to an edge, 40 of 80 to the right and 160 of 320 to
  // the left, so y goes half way from 400 to 600 in each.
  it.each([
    [{ x: 360, y: 400 }, { x: 360, y: 500 }],
    [{ x: 160, y: 400 }, { x: -40, y: 500 }],
  ])('calNewDy moves %j to %j (forward, finger at 320, 400)', (from, to) => {
    const p = painterAt({ x: 0, y: 0 }, { x: 400, y: 600 });
    p.forward = true;
    p.finger = { x: 320, y: 400 };
    expect(p.calNewDy(from, page())).toEqual(to);
  });

  // Returns the manager too, because its painter holds the geometry that the tests inspect after a
  // paint.
  function curlSliver(pixels: number) {
    const manager = new PowerListSimulationTurnLayoutManager();
    const sliver = sliverWith(manager, pixels);
    return { manager, sliver };
  }

  // The turned page curls where it lies: it does not slide with the scroll offset, and the page
  // beneath shows at the same place inside the lifted area.
  it('at scroll 1300 page 3 is turned at the origin with page 4 beneath it there; the touch x is 300', () => {
    const { manager, sliver } = curlSliver(1300);
    const context = paint(sliver);
    expect(context.painted.map((p) => [p.index, p.x, p.clipped])).toEqual([
      [3, 0, false],
      [4, 0, true],
    ]);
    expect(manager.painter.turn).toBe(true);
    // Scroll 1300 places page 3 at -100, and width 400 less 100 is 300.
    expect(manager.painter.touch.x).toBe(300);
    // One fill is the paper and one the highlight, so the back of the page was painted exactly
    // once.
    expect(context.fills.length).toBe(2);
  });

  it('the finger point is read where the turned page lies, and the curl tip runs from the corner to the finger', () => {
    const { manager, sliver } = curlSliver(1200);
    const notify = new PowerListGestureDataNotify();
    sliver.gestureNotify = notify;
    // A down at y 500 is below the middle third, so the corner curl is used and not the vertical
    // roll.
    notify.setSignalEvent(createPointerEvent({ kind: 'down', pointer: 1, position: { x: 320, y: 500 } }));
    // A 170 px drag from 320 to 150: the list follows the finger to 1370.
    notify.setSignalEvent(createPointerEvent({ kind: 'move', pointer: 1, position: { x: 150, y: 500 }, delta: { x: -170, y: 0 } }));
    sliver.performLayout({ pixels: 1370, viewportWidth: 400, viewportHeight: 600, itemCount: 10, cacheExtent: 800 });
    paint(sliver);
    const painter = manager.painter;
    expect(painter.finger).toEqual({ x: 150, y: 500 });
    expect(painter.corner).toEqual({ x: 400, y: 600 });
    // The scroll-driven x (230) lies 0.32 of the way from the finger to the right edge.
    expect(painter.touch.x).toBeCloseTo(150 + 0.32 * 250, 6);
    // The corner is 100 below the finger, so y moves by the same 0.32 share as x.
    expect(painter.touch.y).toBeCloseTo(500 + 0.32 * 100, 6);
  });

  it('at scroll 1200 page 3 is painted plainly and page 4 is skipped', () => {
    const { sliver } = curlSliver(1200);
    // A cached page further right may still be painted, off screen.
    const onScreen = paint(sliver).painted.filter((p) => p.x > -400 && p.x < 400);
    expect(onScreen.map((p) => [p.index, p.x, p.clipped])).toEqual([[3, 0, false]]);
  });

  it('a new sliver gives the manager a fresh painter', () => {
    const manager = new PowerListSimulationTurnLayoutManager();
    sliverWith(manager, 0);
    const first = manager.painter;
    // Marks the first painter, so the last check would notice gesture state carried over to the
    // new sliver.
    first.firstMove = false;
    sliverWith(manager, 0);
    expect(manager.painter).not.toBe(first);
    expect(manager.painter.firstMove).toBe(true);
  });
});
