/*
 * Lays out a horizontal run of viewport-sized pages and leaves their visual placement to a layout
 * manager. A layout turns the scroll position into constraints, picks the kept pages, takes their
 * boxes from a pool, records the geometry and then lets the manager set the children's parent
 * data. Painting, hit testing and paint transforms go straight to the manager. DOM elements are
 * attached to the same pooled boxes by page index, so mounting and layout can happen in either
 * order.
 */
import type { Offset } from '../../../../../toolkit/gestures';
import type { AxisDirection } from '../../../../../toolkit/scrolling';
import type { LayoutManager } from '../layout/manager/layout_manager';
import type { PowerListGestureDataNotify } from '../notify/power_list_gesture_data_notify';
import type { PaintContext } from './viewport/paint_context';

// Contract with the layout managers: the sliver lays its pages out side by side, one viewport
// wide each (page i at i × W), keeps those within the cache extent, and hands everything visual
// to its manager: paint offsets after each layout, painting, hit testing, paint transforms.

export class PowerSliverListParentData {
  layoutOffset: number | null = null;
  index: number | null = null;
  keepAlive = false;
  keptAlive = false;
  paintOffset: Offset = { x: 0, y: 0 };

  toString(): string {
    const parts = [`index=${this.index}`, `layoutOffset=${this.layoutOffset === null ? 'None' : this.layoutOffset.toFixed(1)}`];
    if (this.keepAlive) parts.push('keepAlive');
    parts.push(`paintOffset=Offset(${this.paintOffset.x.toFixed(1)}, ${this.paintOffset.y.toFixed(1)})`);
    return parts.join('; ');
  }
}

// One page box of the sliver.
export interface SliverChild {
  /**
   * Fixed for the life of the box, as it is also the box's key in the pool.
   */
  readonly index: number;
  element: HTMLElement | null;
  size: { width: number; height: number };
  parentData: PowerSliverListParentData | null;
  attached: boolean;
}

export type GrowthDirection = 'forward' | 'reverse';

export interface SliverConstraints {
  axisDirection: AxisDirection;
  growthDirection: GrowthDirection;
  scrollOffset: number;
  remainingPaintExtent: number;
  crossAxisExtent: number;
  viewportMainAxisExtent: number;
  cacheOrigin: number;
  remainingCacheExtent: number;
}

export interface SliverGeometry {
  scrollExtent: number;
  paintExtent: number;
  hitTestExtent: number;
}

export interface HitTestEntry {
  target: SliverChild | PowerRenderSliverFillViewport;
  localPosition: Offset | null;
}

export class HitTestResult {
  readonly path: HitTestEntry[] = [];

  add(entry: HitTestEntry): void {
    this.path.push(entry);
  }
}

// A paint transform reduced to what the page list needs: a translation.
export class Translation {
  /**
   * Successive translations add up, so the sliver's own offset and the manager's can be applied
   * one after the other.
   */
  dx = 0;
  dy = 0;

  translate(dx: number, dy: number): void {
    this.dx += dx;
    this.dy += dy;
  }
}

export interface SliverLayoutInput {
  // The viewport's scroll offset (may be outside the extents while bouncing).
  pixels: number;
  viewportWidth: number;
  viewportHeight: number;
  itemCount: number;
  cacheExtent: number;
}

export class PowerRenderSliverFillViewport {
  readonly layoutManager: LayoutManager;
  children: SliverChild[] = [];
  constraints: SliverConstraints | null = null;
  geometry: SliverGeometry = { scrollExtent: 0, paintExtent: 0, hitTestExtent: 0 };
  // Where the viewport paints the sliver (it moves right while pulled before the first page).
  paintOffset: Offset = { x: 0, y: 0 };
  gestureNotify: PowerListGestureDataNotify | null = null;
  // Global position of the viewport's top-left corner.
  viewportOrigin: () => Offset = () => ({ x: 0, y: 0 });
  /**
   * Holds boxes by page index, including pages outside the kept range, so a page that comes back
   * has the same box and element.
   */
  private readonly _pool = new Map<number, SliverChild>();

  constructor(layoutManager: LayoutManager) {
    this.layoutManager = layoutManager;
    // The fields above are already initialised here, so the manager gets a usable object, though
    // one with no children or constraints yet.
    layoutManager.bind(this);
  }

  get firstChild(): SliverChild | null {
    return this.children[0] ?? null;
  }

  get lastChild(): SliverChild | null {
    return this.children[this.children.length - 1] ?? null;
  }

  childAfter(child: SliverChild): SliverChild | null {
    const i = this.children.indexOf(child);
    // The check matters because indexOf gives -1 for a box that is not laid out, and -1 + 1 would
    // wrongly return the first page.
    return i >= 0 ? (this.children[i + 1] ?? null) : null;
  }

  childBefore(child: SliverChild): SliverChild | null {
    const i = this.children.indexOf(child);
    // Covers both the first page and a box that is not among the children.
    return i > 0 ? this.children[i - 1] : null;
  }

  // The DOM element of page `index`, when it is mounted.
  setChildElement(index: number, element: HTMLElement | null): void {
    // Creates the box if layout has not reached this page yet. Passing null clears the element but
    // leaves the box in the pool.
    const child = this._childFor(index);
    child.element = element;
    child.attached = element !== null;
  }

  // Which pages the layout keeps (for the view to build).
  static keptRange(input: SliverLayoutInput): [number, number] {
    const { viewportWidth: w, itemCount, cacheExtent } = input;
    // An end below the start is an empty range, so the layout loop does not run.
    if (itemCount <= 0 || w <= 0) return [0, -1];
    const scrollOffset = Math.max(0, input.pixels);
    const start = scrollOffset - cacheExtent;
    const end = scrollOffset + w + cacheExtent;
    const first = Math.max(0, Math.floor(start / w));
    // A page that starts exactly at the end is left out: with W = 400, offset 400 and no cache,
    // the end is 800 and the last page is 2 - 1 = 1. At offset 600 the range is 1 to 2.
    const last = Math.min(itemCount - 1, Math.ceil(end / w) - 1);
    // Keeps at least one page when scrolled past the end: with three pages of 400 at offset 1300,
    // the first comes out as 3 and is pulled back to 2, giving 2 to 2.
    return [Math.min(first, itemCount - 1), Math.max(last, Math.min(first, itemCount - 1))];
  }

  performLayout(input: SliverLayoutInput): void {
    const { viewportWidth: w, viewportHeight: h, pixels } = input;
    const scrollOffset = Math.max(0, pixels);
    // A pull before the first page becomes a shift of the sliver: at -50 the scroll offset stays 0
    // and the sliver is painted 50 px to the right, with 50 px less left to paint in.
    const leading = Math.max(0, -pixels);
    this.paintOffset = { x: leading, y: 0 };
    this.constraints = {
      axisDirection: 'right',
      growthDirection: 'forward',
      scrollOffset,
      remainingPaintExtent: Math.max(0, w - leading),
      crossAxisExtent: h,
      viewportMainAxisExtent: w,
      cacheOrigin: -Math.min(input.cacheExtent, scrollOffset),
      remainingCacheExtent: w + 2 * input.cacheExtent,
    };
    const [first, last] = PowerRenderSliverFillViewport.keptRange(input);
    const children: SliverChild[] = [];
    for (let i = first; i <= last; i++) {
      const child = this._childFor(i);
      // Has to come before the two writes below, since a new box starts with null parent data.
      this.layoutManager.setupParentData(child);
      child.parentData!.layoutOffset = i * w;
      child.parentData!.index = i;
      child.size = { width: w, height: h };
      children.push(child);
    }
    // Boxes past a shrunken item count are dropped once their element is gone; one still mounted
    // stays until a later layout. Deleting from a Map while iterating over it is allowed.
    for (const [index, child] of this._pool) if (index > input.itemCount - 1 && !child.attached) this._pool.delete(index);
    this.children = children;
    const scrollExtent = input.itemCount * w;
    // What is left of the pages, limited to the room in the viewport: three pages of 400 at offset
    // 900 leave 300 to paint.
    const paintExtent = Math.min(Math.max(0, scrollExtent - scrollOffset), this.constraints.remainingPaintExtent);
    this.geometry = { scrollExtent, paintExtent, hitTestExtent: paintExtent };
    // Comes last, when the children, their layout offsets and the geometry are those of this
    // layout.
    this.layoutManager.setChildParentData(this.constraints);
  }

  paint(context: PaintContext, offset: Offset): void {
    this.layoutManager.onPaint(context, offset);
  }

  hitTest(result: HitTestResult, position: { mainAxisPosition: number; crossAxisPosition: number }): boolean {
    return this.layoutManager.hitTest(result, position);
  }

  applyPaintTransform(child: SliverChild, transform: Translation): void {
    this.layoutManager.applyPaintTransformForBoxChild(child, transform);
  }

  // A global point in a page's own coordinates, through the page's paint transform.
  globalToLocal(child: SliverChild, point: Offset): Offset {
    const origin = this.viewportOrigin();
    // Gathers the sliver's offset and then whatever the manager adds for this page. With the
    // viewport at x = 10, a pull of 50 and a page shift of 400, a global x of 500 becomes 40 in
    // the page.
    const transform = new Translation();
    transform.translate(this.paintOffset.x, this.paintOffset.y);
    this.applyPaintTransform(child, transform);
    return { x: point.x - origin.x - transform.dx, y: point.y - origin.y - transform.dy };
  }

  private _childFor(index: number): SliverChild {
    let child = this._pool.get(index);
    if (!child) {
      // Zero size and null parent data last until the first layout that keeps this page.
      child = { index, element: null, size: { width: 0, height: 0 }, parentData: null, attached: false };
      this._pool.set(index, child);
    }
    return child;
  }
}
