import { kMaxFlingVelocity, kMinFlingDistance, kMinFlingVelocity } from '../gestures/constants';
import type { ValueNotifier } from '../observable';
import { outOfRange, type ScrollMetrics } from './scroll_metrics';
import { BouncingScrollSimulation, ClampingScrollSimulation } from './scroll_simulation';
import { roundHalfAwayFromZero, Simulation, Tolerance } from './simulation';
import { ScrollSpringSimulation, SpringDescription } from './spring_simulation';

const defaultSpring = SpringDescription.withDampingRatio({ mass: 0.5, stiffness: 100, ratio: 1.1 });

// What a page position offers the page-snapping physics.
export interface PageMetricsLike extends ScrollMetrics {
  readonly page: number | null;
  getPixelsFromPage(page: number): number;
}

export function isPageMetricsLike(m: ScrollMetrics): m is PageMetricsLike {
  return typeof (m as Partial<PageMetricsLike>).getPixelsFromPage === 'function';
}

// How a scrollable answers to the finger and to a release. Physics form a chain: each defers
// what it does not decide to its parent; `applyTo` rebuilds a chain over a new ancestor.
export class ScrollPhysics {
  readonly parent: ScrollPhysics | null;

  constructor(parent: ScrollPhysics | null = null) {
    this.parent = parent;
  }

  protected buildParent(ancestor: ScrollPhysics | null): ScrollPhysics | null {
    return this.parent ? this.parent.applyTo(ancestor) : ancestor;
  }

  // A copy of this physics (same class and settings) whose chain ends in `ancestor`.
  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    const Ctor = this.constructor as new (parent: ScrollPhysics | null) => ScrollPhysics;
    return new Ctor(this.buildParent(ancestor));
  }

  applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    return this.parent ? this.parent.applyPhysicsToUserOffset(position, offset) : offset;
  }

  get allowUserScrolling(): boolean {
    return this.parent ? this.parent.allowUserScrolling : true;
  }

  shouldAcceptUserOffset(position: ScrollMetrics): boolean {
    if (!this.allowUserScrolling) return false;
    if (!this.parent) return position.pixels !== 0 || position.minScrollExtent !== position.maxScrollExtent;
    return this.parent.shouldAcceptUserOffset(position);
  }

  applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    return this.parent ? this.parent.applyBoundaryConditions(position, value) : 0;
  }

  adjustPositionForNewDimensions(oldPosition: ScrollMetrics, newPosition: ScrollMetrics, isScrolling: boolean, velocity: number): number {
    if (this.parent) return this.parent.adjustPositionForNewDimensions(oldPosition, newPosition, isScrolling, velocity);
    return newPosition.pixels;
  }

  createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    return this.parent ? this.parent.createBallisticSimulation(position, velocity) : null;
  }

  get spring(): SpringDescription {
    return this.parent ? this.parent.spring : defaultSpring;
  }

  // The standard tolerance: 1/(0.05 × dpr) px/s and 1/dpr px.
  toleranceFor(metrics: ScrollMetrics): Tolerance {
    if (this.parent) return this.parent.toleranceFor(metrics);
    return new Tolerance({ velocity: 1 / (0.05 * metrics.devicePixelRatio), distance: 1 / metrics.devicePixelRatio });
  }

  get minFlingDistance(): number {
    return this.parent ? this.parent.minFlingDistance : kMinFlingDistance;
  }

  get minFlingVelocity(): number {
    return this.parent ? this.parent.minFlingVelocity : kMinFlingVelocity;
  }

  get maxFlingVelocity(): number {
    return this.parent ? this.parent.maxFlingVelocity : kMaxFlingVelocity;
  }

  carriedMomentum(existingVelocity: number): number {
    return this.parent ? this.parent.carriedMomentum(existingVelocity) : 0;
  }

  get dragStartDistanceMotionThreshold(): number | null {
    return this.parent ? this.parent.dragStartDistanceMotionThreshold : null;
  }

  get allowImplicitScrolling(): boolean {
    return true;
  }
}

export type ScrollDecelerationRate = 'normal' | 'fast';

// Lets the content move past its edges with growing resistance and springs it back.
export class BouncingScrollPhysics extends ScrollPhysics {
  readonly decelerationRate: ScrollDecelerationRate;

  constructor(parent: ScrollPhysics | null = null, decelerationRate: ScrollDecelerationRate = 'normal') {
    super(parent);
    this.decelerationRate = decelerationRate;
  }

  override applyTo(ancestor: ScrollPhysics | null): BouncingScrollPhysics {
    return new BouncingScrollPhysics(this.buildParent(ancestor), this.decelerationRate);
  }

  frictionFactor(overscrollFraction: number): number {
    const base = this.decelerationRate === 'fast' ? 0.26 : 0.52;
    return base * Math.pow(1 - overscrollFraction, 2);
  }

  override applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    if (!outOfRange(position)) return offset;
    const overscrollPastStart = Math.max(position.minScrollExtent - position.pixels, 0);
    const overscrollPastEnd = Math.max(position.pixels - position.maxScrollExtent, 0);
    const overscrollPast = Math.max(overscrollPastStart, overscrollPastEnd);
    const easing = (overscrollPastStart > 0 && offset < 0) || (overscrollPastEnd > 0 && offset > 0);
    const friction = easing
      ? this.frictionFactor((overscrollPast - Math.abs(offset)) / position.viewportDimension)
      : this.frictionFactor(overscrollPast / position.viewportDimension);
    const direction = Math.sign(offset);
    if (easing && this.decelerationRate === 'fast') return direction * Math.abs(offset);
    return direction * BouncingScrollPhysics._applyFriction(overscrollPast, Math.abs(offset), friction);
  }

  private static _applyFriction(extentOutside: number, absDelta: number, gamma: number): number {
    let total = 0;
    if (extentOutside > 0) {
      const deltaToLimit = extentOutside / gamma;
      if (absDelta < deltaToLimit) return absDelta * gamma;
      total += extentOutside;
      absDelta -= deltaToLimit;
    }
    return total + absDelta;
  }

  override applyBoundaryConditions(_position: ScrollMetrics, _value: number): number {
    return 0;
  }

  override get spring(): SpringDescription {
    return this.decelerationRate === 'fast' ? SpringDescription.withDampingRatio({ mass: 0.3, stiffness: 75, ratio: 1.3 }) : super.spring;
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    const tolerance = this.toleranceFor(position);
    if (Math.abs(velocity) >= tolerance.velocity || outOfRange(position)) {
      return new BouncingScrollSimulation({
        spring: this.spring,
        position: position.pixels,
        velocity,
        leadingExtent: position.minScrollExtent,
        trailingExtent: position.maxScrollExtent,
        tolerance,
        constantDeceleration: this.decelerationRate === 'fast' ? 1400 : 0,
      });
    }
    return null;
  }

  override get minFlingVelocity(): number {
    return kMinFlingVelocity * 2;
  }

  override get maxFlingVelocity(): number {
    return this.decelerationRate === 'fast' ? kMaxFlingVelocity * 8 : kMaxFlingVelocity;
  }

  override carriedMomentum(existingVelocity: number): number {
    return Math.sign(existingVelocity) * Math.min(0.000816 * Math.pow(Math.abs(existingVelocity), 1.967), 40000);
  }

  override get dragStartDistanceMotionThreshold(): number {
    return 3.5;
  }
}

// Stops the content at its edges; what would go past them is reported as overscroll.
export class ClampingScrollPhysics extends ScrollPhysics {
  override applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    const pixels = position.pixels;
    const min = position.minScrollExtent;
    const max = position.maxScrollExtent;
    if (value < pixels && pixels <= min) return value - pixels;
    if (max <= pixels && pixels < value) return value - pixels;
    if (value < min && min < pixels) return value - min;
    if (pixels < max && max < value) return value - max;
    return 0;
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    const tolerance = this.toleranceFor(position);
    if (outOfRange(position)) {
      let end: number | null = null;
      if (position.pixels > position.maxScrollExtent) end = position.maxScrollExtent;
      if (position.pixels < position.minScrollExtent) end = position.minScrollExtent;
      return new ScrollSpringSimulation(this.spring, position.pixels, end!, Math.min(0, velocity), { tolerance });
    }
    if (Math.abs(velocity) < tolerance.velocity) return null;
    if (velocity > 0 && position.pixels >= position.maxScrollExtent) return null;
    if (velocity < 0 && position.pixels <= position.minScrollExtent) return null;
    return new ClampingScrollSimulation({ position: position.pixels, velocity, tolerance });
  }
}

// Scrolls even when the content fits.
export class AlwaysScrollableScrollPhysics extends ScrollPhysics {
  override shouldAcceptUserOffset(_position: ScrollMetrics): boolean {
    return true;
  }
}

// Never scrolls by the user's hand (jumps and animations still move it).
export class NeverScrollableScrollPhysics extends ScrollPhysics {
  override get allowUserScrolling(): boolean {
    return false;
  }

  override get allowImplicitScrolling(): boolean {
    return false;
  }
}

// Takes no user scrolling while its lock holds true, as never-scrollable physics would. Locking
// changes no physics chain, so the scrollable keeps its position, its layout and its pages: a
// block of a few hundred milliseconds costs no rebuild. The scrollable follows the lock itself.
export class LockableScrollPhysics extends ScrollPhysics {
  constructor(
    readonly lock: ValueNotifier<boolean>,
    parent: ScrollPhysics | null = null,
  ) {
    super(parent);
  }

  override applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return new LockableScrollPhysics(this.lock, this.buildParent(ancestor));
  }

  override get allowUserScrolling(): boolean {
    return !this.lock.value && super.allowUserScrolling;
  }
}

// The lock of the first lockable physics along a chain.
export function physicsLock(physics: ScrollPhysics | null): ValueNotifier<boolean> | null {
  for (let p = physics; p; p = p.parent) if (p instanceof LockableScrollPhysics) return p.lock;
  return null;
}

// Snaps to whole pages: a release faster than the tolerance velocity moves the target half a
// page further before rounding to the nearest page.
export class PageScrollPhysics extends ScrollPhysics {
  protected getPage(position: ScrollMetrics): number {
    if (isPageMetricsLike(position)) return position.page ?? 0;
    return position.pixels / position.viewportDimension;
  }

  protected getPixels(position: ScrollMetrics, page: number): number {
    if (isPageMetricsLike(position)) return position.getPixelsFromPage(page);
    return page * position.viewportDimension;
  }

  protected getTargetPixels(position: ScrollMetrics, tolerance: Tolerance, velocity: number): number {
    let page = this.getPage(position);
    if (velocity < -tolerance.velocity) page -= 0.5;
    else if (velocity > tolerance.velocity) page += 0.5;
    return this.getPixels(position, roundHalfAwayFromZero(page));
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    if ((velocity <= 0 && position.pixels <= position.minScrollExtent) || (velocity >= 0 && position.pixels >= position.maxScrollExtent)) {
      return super.createBallisticSimulation(position, velocity);
    }
    const tolerance = this.toleranceFor(position);
    const target = this.getTargetPixels(position, tolerance, velocity);
    if (target !== position.pixels) return new ScrollSpringSimulation(this.spring, position.pixels, target, velocity, { tolerance });
    return null;
  }

  override get allowImplicitScrolling(): boolean {
    return false;
  }
}
