import {
  BouncingScrollPhysics,
  PageScrollPhysics,
  ScrollPhysics,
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

export class ReaderFastPageScrollPhysics extends PageScrollPhysics {
  static readonly fastSpring = SpringDescription.withDampingRatio({ mass: 0.5, stiffness: 500, ratio: 1.18 });

  override get spring(): SpringDescription {
    return ReaderFastPageScrollPhysics.fastSpring;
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
