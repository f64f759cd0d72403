/*
 * Turns a touch point and a page corner into the outline of a curled page and paints it. The size
 * must be set first; a pointer event or a scroll offset then fixes touch, corner and fold points,
 * and draw builds its two paths from those points before painting. Two shapes share the same
 * fields: a corner curl with two curves, and a vertical roll with an upright strip. Finger,
 * direction and roll choice persist between paints, so one instance carries the state of a whole
 * gesture.
 */
import type { Offset, PointerEventData } from '../../../../../../toolkit/gestures';
import type { SliverChild } from '../../../scroll/sliver/power_render_sliver_fill_viewport';
import { Path, rectHasNaN, rectIsEmpty, type PaintContext, type Rect } from '../../../scroll/sliver/viewport/paint_context';

// Contract with the curl layout manager: at every paint it sets the page size and the turn flag,
// feeds the latest pointer record or the scroll offset, then asks for the fold points and the
// drawing. All coordinates are in the turned page's own system (origin top-left, y down).

interface Point {
  x: number;
  y: number;
}

const paperColors = [0xfff2ebe0, 0xfff7f2ea, 0xfffcfaf6] as const;
const highlightColors = [0x40ffffff, 0x00ffffff] as const;

function mid(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * Gives slope and intercept of the line y = kx + b through both points. A vertical line has no
 * finite slope, and the non-finite values travel on into the crossing points, which is why the
 * painting code tests bounds for NaN.
 */
export function getLineInfo(p: Point, q: Point): { k: number; b: number } {
  const k = (q.y - p.y) / (q.x - p.x);
  const b = (p.x * q.y - q.x * p.y) / (p.x - q.x);
  return { k, b };
}

export function getCrossByLine(k1: number, b1: number, k2: number, b2: number): Point {
  const x = (b2 - b1) / (k1 - k2);
  return { x, y: k1 * x + b1 };
}

/**
 * Crosses the endless lines through each pair, not the segments, so the result may lie outside
 * both pairs.
 */
export function getCrossByPoint(p1: Point, p2: Point, p3: Point, p4: Point): Point {
  const l1 = getLineInfo(p1, p2);
  const l2 = getLineInfo(p3, p4);
  return getCrossByLine(l1.k, l1.b, l2.k, l2.b);
}

export class SimulationTurnPagePainterHelper {
  touch: Point = { x: 0, y: 0 };
  width = 0;
  height = 0;
  corner: Point = { x: 1, y: 1 };
  /**
   * The points ending in 1 belong to the curve on the horizontal edge through the corner, those
   * ending in 2 to the one on the vertical edge. In each, s is the start, c the control point, e
   * the end and v, in the corner curl, the curve's middle.
   */
  s1: Point = { x: 0, y: 0 };
  c1: Point = { x: 0, y: 0 };
  e1: Point = { x: 0, y: 0 };
  v1: Point = { x: 0, y: 0 };
  s2: Point = { x: 0, y: 0 };
  c2: Point = { x: 0, y: 0 };
  e2: Point = { x: 0, y: 0 };
  v2: Point = { x: 0, y: 0 };
  middle: Point = { x: 0, y: 0 };
  readonly turnedRegionPath = new Path();
  readonly backPath = new Path();
  // The back shows only where the triangle meets the turned region.
  backClipsToTurnedRegion = false;
  /**
   * True until a gesture's first move, which fixes the direction; up and cancel set it again.
   */
  firstMove = true;
  forward = false;
  turn = false;
  finger: Point = { x: 0, y: 0 };
  verticalRoll = false;
  verticalRollEligible = false;
  /**
   * Starts at -1, which no real count equals, so the first event is evaluated in any case.
   */
  latchedDownCount = -1;

  constructor(
    // A global point in a page's coordinates (through the page's paint transform).
    private readonly _globalToLocal: (page: SliverChild, point: Offset) => Offset,
    private readonly _devicePixelRatio: () => number = () => globalThis.devicePixelRatio || 1,
  ) {}

  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  /**
   * The x of the touch point comes from the scroll offset, not the finger: width 400 and x -100
   * give 300. The roll choice is latched before the geometry because calNewDy and calBezierPoint
   * both branch on it.
   */
  dispatchPointerEvent(event: PointerEventData, page: SliverChild, downPosition: Offset | null, downCount: number, x: number): void {
    this._maybeLatchVerticalRollEligibilityFromDown(page, downPosition, downCount);
    this.finger = this._globalToLocal(page, event.position);
    const cx = page.size.width + x;
    let p: Point = { x: cx, y: this.finger.y };
    if (event.kind === 'down') this.calcCornerXYFromFinger(this.finger.x, this.finger.y);
    this._refreshVerticalRollMode();
    if (event.kind === 'move' && this.firstMove) {
      // Direction and corner hold for the rest of the gesture, so reversing the finger doesn't
      // flip the curl. A delta of 0 counts as forward.
      this.forward = event.delta.x <= 0;
      this.calcCornerXYFromFinger(this.finger.x, this.finger.y);
      this.firstMove = false;
    }
    if (event.kind === 'up' || event.kind === 'cancel') this.firstMove = true;
    if (event.kind === 'move') {
      const m = event.localPosition.x;
      const r = this._devicePixelRatio();
      // When scroll and pointer agree to within one physical pixel (0.5 at a ratio of 2), the
      // touch point stays level with the finger and needs no shift.
      if (Math.abs(cx - m) >= 1 / r) p = this.calNewDy(p, page);
    }
    this.touch = p;
    this.calBezierPoint();
  }

  /**
   * Used without a pointer record. The height comes from the last finger, else the last touch
   * point, else the middle; before any pointer event the finger's y is 0, which is valid and
   * selects the top corner.
   */
  syncGeometryFromScroll(page: SliverChild, x: number): void {
    const cx = page.size.width + x;
    const h = page.size.height;
    let y: number;
    if (Number.isFinite(this.finger.y) && this.finger.y >= 0 && this.finger.y <= h) y = this.finger.y;
    else if (Number.isFinite(this.touch.y) && this.touch.y >= 0 && this.touch.y <= h) y = this.touch.y;
    else y = h > 0 ? h / 2 : 0;
    this._refreshVerticalRollMode();
    this.calcCornerXYFromFinger(cx, y);
    this.touch = { x: cx, y };
    this.calBezierPoint();
  }

  calcCornerXYFromFinger(x: number, y: number): void {
    // The corner is on the right edge for both directions. Without a size the earlier corner
    // stays.
    if (this.width > 0 && this.height > 0) this.corner = { x: this.width, y: this._nearestCornerYAlongVerticalEdge(x, y, this.width) };
  }

  private _nearestCornerYAlongVerticalEdge(x: number, y: number, w: number): number {
    const dx2 = (x - w) * (x - w);
    // The horizontal part is the same on both sides, so only y decides: at height 600, y 300 is a
    // tie and gives the top, 301 the bottom.
    return dx2 + (y - this.height) * (y - this.height) >= dx2 + y * y ? 0 : this.height;
  }

  private _maybeLatchVerticalRollEligibilityFromDown(page: SliverChild, downPosition: Offset | null, downCount: number): void {
    // Evaluated once per down count, so later moves of the gesture can't switch between roll and
    // corner curl.
    if (downCount === this.latchedDownCount) return;
    this.latchedDownCount = downCount;
    const h = page.size.height;
    if (downPosition === null || h <= 0) {
      this.verticalRollEligible = false;
      return;
    }
    const local = this._globalToLocal(page, downPosition);
    // The middle third counts, both limits included: 200 to 400 on a page 600 high.
    this.verticalRollEligible = local.y >= h / 3 && local.y <= (2 * h) / 3;
  }

  private _refreshVerticalRollMode(): void {
    this.verticalRoll = this.height <= 0 ? false : this.verticalRollEligible;
  }

  private get _useVerticalRoll(): boolean {
    return this.verticalRoll && this.width > 0 && this.height > 0;
  }

  /**
   * Slides the point along a line from the finger towards the corner height, by the share of the
   * way that the scroll has covered. With the finger at (320, 400), width 400 and corner y 600, x
   * 360 is half way to the right edge and gives (360, 500). To the left the share is measured to 0
   * but applied towards -width, so x 160 gives -40.
   */
  calNewDy(p: Point, page: SliverChild): Point {
    const w = page.size.width;
    const f = this.finger;
    const ahead = this.forward ? p.x > f.x : f.x > p.x;
    const headingRight = (this.forward && ahead) || (!this.forward && !ahead);
    const b = headingRight ? w : 0;
    const targetX = headingRight ? w : -w;
    const d = b - f.x;
    // The finger is on the very edge that the share is measured to, and dividing by that distance
    // would give no usable number.
    if (Math.abs(d) < 1e-6) return p;
    const t = (p.x - f.x) / d;
    if (this._useVerticalRoll) return { x: f.x + t * (targetX - f.x), y: f.y };
    return { x: f.x + t * (targetX - f.x), y: f.y + t * (this.corner.y - f.y) };
  }

  /**
   * The control points lie where the perpendicular bisector of touch and corner meets the two page
   * edges. For touch (280, 510) and corner (400, 600) the middle is (340, 555), so c1.x = 340 -
   * 45² / 60 = 306.25 and c2.y = 555 - 60² / 45 = 475.
   */
  private _computeFold(): void {
    const t = this.touch;
    const k = this.corner;
    this.middle = mid(t, k);
    const m = this.middle;
    this.c1 = { x: m.x - ((k.y - m.y) * (k.y - m.y)) / (k.x - m.x), y: k.y };
    // Touch and corner at the same height would divide by zero; 0.1 sends c2 far off the page but
    // keeps it finite.
    const divisor = k.y - m.y === 0 ? 0.1 : k.y - m.y;
    this.c2 = { x: k.x, y: m.y - ((k.x - m.x) * (k.x - m.x)) / divisor };
    this.s1 = { x: this.c1.x - (k.x - this.c1.x) / 2, y: k.y };
  }

  calBezierPoint(): void {
    if (this._useVerticalRoll) {
      this._calBezierPointVerticalRoll(this.width, this.height);
      return;
    }
    const w = this.width;
    const k = this.corner;
    this._computeFold();
    if (this.touch.x > 0 && this.touch.x < w && (this.s1.x < 0 || this.s1.x > w)) {
      // The fold would leave the page: pull the touch point back so S1 lands on the edge.
      const s = this.s1.x < 0 ? w - this.s1.x : this.s1.x;
      // Shrinks the touch point's distance to the corner by w / s in both axes; the fold shrinks
      // alike. Touch (200, 300) with corner (400, 600) first gives s1.x -87.5, so s is 487.5 and
      // the touch point becomes about (235.9, 353.8).
      const f1 = Math.abs(k.x - this.touch.x);
      const f2 = (w * f1) / s;
      const tx = Math.abs(k.x - f2);
      const f3 = (Math.abs(k.x - tx) * Math.abs(k.y - this.touch.y)) / f1;
      this.touch = { x: tx, y: Math.abs(k.y - f3) };
      this._computeFold();
    }
    this.s2 = { x: k.x, y: this.c2.y - (k.y - this.c2.y) / 2 };
    this.e1 = getCrossByPoint(this.touch, this.c1, this.s1, this.s2);
    this.e2 = getCrossByPoint(this.touch, this.c2, this.s1, this.s2);
    // A quadratic curve at its halfway parameter is (start + 2 * control + end) / 4, so these
    // points lie on the drawn curves.
    this.v1 = { x: (this.s1.x + 2 * this.c1.x + this.e1.x) / 4, y: (2 * this.c1.y + this.s1.y + this.e1.y) / 4 };
    this.v2 = { x: (this.s2.x + 2 * this.c2.x + this.e2.x) / 4, y: (2 * this.c2.y + this.s2.y + this.e2.y) / 4 };
  }

  /**
   * Grows with the touch point's distance from the nearer right corner, at 21 percent of it, and
   * is held between 10 and 17 percent of the width, the lower limit winning on very narrow pages.
   * Exactly on the corner it is 12.
   */
  verticalRollStripWidth(w: number, h: number): number {
    if (w <= 0 || h <= 0) return 0;
    const cornerY = this._nearestCornerYAlongVerticalEdge(this.touch.x, this.touch.y, w);
    const d = Math.hypot(this.touch.x - w, this.touch.y - cornerY);
    if (d < 1e-6) return Math.min(12, w);
    return Math.min(Math.max(Math.min(0.21 * d, 0.17 * w), 10), w);
  }

  /**
   * The fold stands upright at the clamped touch x. Going forward the strip lies to its left,
   * otherwise to its right. With touch x 250 and strip 68 the edge is 182 and the control x 216.
   */
  private _calBezierPointVerticalRoll(w: number, h: number): void {
    const strip = this.verticalRollStripWidth(w, h);
    const e = Math.min(Math.max(this.touch.x, 0), w);
    let edge: number;
    let control: number;
    if (this.forward) {
      edge = Math.max(0, e - strip);
      control = edge + strip / 2;
      this.v1 = { x: edge + 0.3 * strip, y: 0.2 * h };
      this.v2 = { x: edge + 0.7 * strip, y: 0.8 * h };
    } else {
      edge = Math.min(w, e + strip);
      control = edge - strip / 2;
      this.v1 = { x: edge - 0.3 * strip, y: 0.2 * h };
      this.v2 = { x: edge - 0.7 * strip, y: 0.8 * h };
    }
    this.s1 = { x: edge, y: 0 };
    this.c1 = { x: control, y: 0 };
    this.s2 = { x: edge, y: h };
    this.c2 = { x: control, y: h };
    this.e1 = { x: e, y: 0 };
    this.e2 = { x: e, y: h };
  }

  /**
   * Must run after the fold points are set and before the bounds are read. Both paths are reset
   * and refilled, not replaced.
   */
  calPath(): void {
    if (this._useVerticalRoll) {
      this._calPathVerticalRoll(this.width, this.height);
      return;
    }
    const turned = this.turnedRegionPath;
    turned.reset();
    turned.moveTo(this.corner.x, this.corner.y);
    turned.lineTo(this.s1.x, this.s1.y);
    turned.quadraticBezierTo(this.c1.x, this.c1.y, this.e1.x, this.e1.y);
    turned.lineTo(this.touch.x, this.touch.y);
    turned.lineTo(this.e2.x, this.e2.y);
    turned.quadraticBezierTo(this.c2.x, this.c2.y, this.s2.x, this.s2.y);
    turned.close();
    const back = this.backPath;
    back.reset();
    back.moveTo(this.touch.x, this.touch.y);
    back.lineTo(this.v1.x, this.v1.y);
    back.lineTo(this.v2.x, this.v2.y);
    back.close();
    const bounds = back.getBounds();
    // An empty or NaN triangle has nothing to cut, so the flag stays off for it.
    this.backClipsToTurnedRegion = !rectHasNaN(bounds) && !rectIsEmpty(bounds);
  }

  private _calPathVerticalRoll(w: number, h: number): void {
    const strip = this.verticalRollStripWidth(w, h);
    const e = Math.min(Math.max(this.touch.x, 0), w);
    const turned = this.turnedRegionPath;
    turned.reset();
    if (this.forward) {
      if (e < w - 1e-6) turned.addRect({ left: e, top: 0, right: w, bottom: h });
    } else if (e > 1e-6) {
      turned.addRect({ left: 0, top: 0, right: e, bottom: h });
    }
    const back = this.backPath;
    back.reset();
    const left = this.forward ? Math.max(0, e - strip) : Math.max(0, e);
    const right = this.forward ? Math.min(e, w) : Math.min(w, e + strip);
    if (right - left > 1e-6) back.addRect({ left, top: 0, right, bottom: h });
    // The strip lies beside the turned rectangle, touching it only at the fold, so cutting one to
    // the other would leave nothing of the back.
    this.backClipsToTurnedRegion = false;
  }

  // Bounds of where the back shows (the triangle, cut to the turned region when it is).
  backBounds(): Rect {
    const b = this.backPath.getBounds();
    if (!this.backClipsToTurnedRegion) return b;
    const t = this.turnedRegionPath.getBounds();
    // Unusable bounds of the turned region leave the triangle's bounds uncut instead of spreading
    // NaN.
    if (rectHasNaN(t)) return b;
    return { left: Math.max(b.left, t.left), top: Math.max(b.top, t.top), right: Math.min(b.right, t.right), bottom: Math.min(b.bottom, t.bottom) };
  }

  draw(context: PaintContext, top: SliverChild, under: SliverChild | null, offset: Offset): void {
    if (!top.attached) return;
    const beneath = under && under.attached ? under : null;
    // The whole page goes down first, then the page beneath covers it inside the turned region,
    // and the back comes last over both. Another order would hide the fold.
    context.paintChild(top, offset);
    this.calPath();
    const back = this.backBounds();
    const backVisible = !rectIsEmpty(back) && !rectHasNaN(back);
    if (!beneath && !backVisible) return;
    context.pushTransform(offset, (layer) => {
      if (beneath) this.drawBottomCanvasArea(layer, beneath);
      if (backVisible && top.attached) this.drawBackSideOfTopPage(layer, top);
    });
  }

  drawBottomCanvasArea(context: PaintContext, under: SliverChild): void {
    if (!under.attached) return;
    const bounds = this.turnedRegionPath.getBounds();
    if (rectIsEmpty(bounds) || rectHasNaN(bounds)) return;
    // The context gets a copy because the next calPath resets and refills this path.
    context.pushClipPath({ x: 0, y: 0 }, bounds, this.turnedRegionPath.copy(), (clipped) => clipped.paintChild(under, { x: 0, y: 0 }));
  }

  drawBackSideOfTopPage(context: PaintContext, top: SliverChild): void {
    if (!top.attached) return;
    const bounds = this.backBounds();
    if (rectIsEmpty(bounds) || rectHasNaN(bounds)) return;
    const paint = (layer: PaintContext) => this._paintBackSideGradients(layer, top.size);
    context.pushClipPath({ x: 0, y: 0 }, bounds, this.backPath.copy(), (clipped) => {
      // Nesting the two clips leaves only their common area, so no path intersection has to be
      // computed.
      if (this.backClipsToTurnedRegion) clipped.pushClipPath({ x: 0, y: 0 }, bounds, this.turnedRegionPath.copy(), paint);
      else paint(clipped);
    });
  }

  // The back of the flap: plain paper and a soft highlight along the fold.
  backSideGradients(size: { width: number; height: number }): Array<{ from: Point; to: Point; colors: readonly number[]; stops: readonly number[] }> {
    const w = size.width;
    const h = size.height;
    if (this.verticalRoll && w > 0 && h > 0) {
      const strip = this.verticalRollStripWidth(w, h);
      const c = Math.min(Math.max(this.touch.x, 0), w);
      const paperTo = this.forward ? { x: Math.max(0, c - strip), y: h / 2 } : { x: Math.min(w, c + strip), y: h / 2 };
      const d = mid(this.s1, this.c1);
      // For strip 68 on a 400 by 600 page, 1.85 * 68 = 125.8 is cut to 0.22 * 400 = 88.
      const length = Math.min(Math.max(1.85 * strip, 40), 0.22 * Math.min(w, h));
      return [
        { from: { x: c, y: h / 2 }, to: paperTo, colors: paperColors, stops: [0, 0.45, 1] },
        { from: d, to: { x: this.forward ? d.x - length : d.x + length, y: d.y }, colors: highlightColors, stops: [0, 1] },
      ];
    }
    const fold = mid(this.v1, this.v2);
    const b = mid(this.s1, this.c1);
    const distance = Math.hypot(fold.x - b.x, fold.y - b.y);
    // When both points coincide there is no direction; a zero vector avoids the division and
    // leaves a gradient of no length.
    const u = distance < 1e-6 ? { x: 0, y: 0 } : { x: (fold.x - b.x) / distance, y: (fold.y - b.y) / distance };
    const length = Math.min(72, 0.14 * Math.min(w, h));
    return [
      { from: fold, to: this.touch, colors: paperColors, stops: [0, 0.55, 1] },
      { from: b, to: { x: b.x + length * u.x, y: b.y + length * u.y }, colors: highlightColors, stops: [0, 1] },
    ];
  }

  private _paintBackSideGradients(context: PaintContext, size: { width: number; height: number }): void {
    const rect = { left: 0, top: 0, right: size.width, bottom: size.height };
    // Each gradient is given the full page rectangle; the clips pushed by the caller limit what
    // shows.
    for (const g of this.backSideGradients(size)) context.fillGradient({ rect, ...g });
  }
}
