import type { ValueNotifier } from '../../../toolkit/observable';
import {
  BouncingScrollPhysics,
  LockableScrollPhysics,
  PageScrollPhysics,
  ScrollPhysics,
  ScrollSpringSimulation,
  Simulation,
  SpringDescription,
  Tolerance,
  type ScrollMetrics,
} from '../../../toolkit/scrolling';

// The reader's feel per page-turn mode: its own spring, fling threshold and drag gain over the
// toolkit's page snapping and bouncing.

// Standard tolerance of the parent chain with the time set to 1 ms and the velocity scaled.
export function scaledTolerance(base: Tolerance, velocityFactor: number): Tolerance {
  return new Tolerance({ distance: base.distance, time: 0.001, velocity: base.velocity * velocityFactor });
}

// A snap that starts inside the extents and stops where its spring would first leave them. A
// quick flick onto the last page would otherwise carry the spring past it, showing blank beyond
// the end for most of a second.
export class ExtentBoundSimulation extends Simulation {
  constructor(
    readonly inner: Simulation,
    readonly minExtent: number,
    readonly maxExtent: number,
  ) {
    super(inner.tolerance);
  }

  private _outside(time: number): boolean {
    const x = this.inner.x(time);
    return x <= this.minExtent || x >= this.maxExtent;
  }

  x(time: number): number {
    return Math.min(Math.max(this.inner.x(time), this.minExtent), this.maxExtent);
  }

  dx(time: number): number {
    return this._outside(time) ? 0 : this.inner.dx(time);
  }

  isDone(time: number): boolean {
    return this.inner.isDone(time) || this._outside(time);
  }
}

// Bounds a release that starts strictly inside the extents.
export function boundToExtents(metrics: ScrollMetrics, simulation: Simulation | null): Simulation | null {
  if (!simulation) return null;
  const { pixels, minScrollExtent: min, maxScrollExtent: max } = metrics;
  if (!(pixels > min && pixels < max)) return simulation;
  return new ExtentBoundSimulation(simulation, min, max);
}

export class ReaderFastPageScrollPhysics extends PageScrollPhysics {
  static readonly fastSpring = SpringDescription.withDampingRatio({ mass: 0.5, stiffness: 500, ratio: 1.18 });

  override get spring(): SpringDescription {
    return ReaderFastPageScrollPhysics.fastSpring;
  }

  // A page never flies outwards past an end after the finger lifts: released at or beyond an
  // end while moving outwards it springs straight back to that end. Only the finger pulls past.
  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
    const outwards = (velocity >= 0 && pixels >= max) || (velocity <= 0 && pixels <= min);
    if (!outwards) return boundToExtents(position, super.createBallisticSimulation(position, velocity));
    const end = pixels >= max ? max : min;
    const tolerance = this.toleranceFor(position);
    if (Math.abs(pixels - end) < tolerance.distance) return null;
    return new ScrollSpringSimulation(this.spring, pixels, end, 0, { tolerance });
  }
}

export class ReaderCoverPageScrollPhysics extends ReaderFastPageScrollPhysics {
  static readonly coverSpring = SpringDescription.withDampingRatio({ mass: 0.5, stiffness: 1125, ratio: 1.18 });
  static readonly velocityFactor = 0.36;
  static readonly dragGain = 1.42;

  override get spring(): SpringDescription {
    return ReaderCoverPageScrollPhysics.coverSpring;
  }

  override toleranceFor(metrics: ScrollMetrics): Tolerance {
    return scaledTolerance(super.toleranceFor(metrics), ReaderCoverPageScrollPhysics.velocityFactor);
  }

  override applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    return super.applyPhysicsToUserOffset(position, offset * ReaderCoverPageScrollPhysics.dragGain);
  }
}

export class ReaderTranslatePageScrollPhysics extends ReaderFastPageScrollPhysics {
  static readonly translateSpring = SpringDescription.withDampingRatio({ mass: 0.5, stiffness: 1080, ratio: 1.18 });
  static readonly velocityFactor = 0.32;
  static readonly dragGain = 1.28;

  override get spring(): SpringDescription {
    return ReaderTranslatePageScrollPhysics.translateSpring;
  }

  override toleranceFor(metrics: ScrollMetrics): Tolerance {
    return scaledTolerance(super.toleranceFor(metrics), ReaderTranslatePageScrollPhysics.velocityFactor);
  }

  override applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    return super.applyPhysicsToUserOffset(position, offset * ReaderTranslatePageScrollPhysics.dragGain);
  }
}

export class ReaderVerticalScrollPhysics extends ScrollPhysics {
  static readonly dragGain = 1.12;

  override applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    return super.applyPhysicsToUserOffset(position, offset * ReaderVerticalScrollPhysics.dragGain);
  }
}

// The constants the reader uses: each over the toolkit's bouncing physics (normal deceleration).
export const readerCoverPageScrollPhysics = new ReaderCoverPageScrollPhysics(new BouncingScrollPhysics());
export const readerTranslatePageScrollPhysics = new ReaderTranslatePageScrollPhysics(new BouncingScrollPhysics());
export const readerVerticalScrollPhysics = new ReaderVerticalScrollPhysics(new BouncingScrollPhysics());

// The same feel, taking no drag while the lock holds. The lock sits under the page snapping, so
// the page view keeps the reader's own snap rather than wrapping it in the plain one.
export function withPagingLock<T extends ScrollPhysics>(physics: T, lock: ValueNotifier<boolean>): T {
  const Ctor = physics.constructor as new (parent: ScrollPhysics | null) => T;
  return new Ctor(new LockableScrollPhysics(lock, physics.parent));
}
