/*
 * Drives the scroll offset of a paged list whose turned page curls. The controller class creates
 * the position, and the position starts each drag with a drag controller that remembers where
 * finger and offset stood. While the finger moves, that controller sets absolute offsets instead
 * of adding up deltas. On release, goBallistic asks the physics for a spring to a whole page, then
 * tries its own fallback, and goes idle when both give nothing. Offsets set by the drag or by the
 * settle activity go through the position's setPixels.
 */
import type { DragStartDetails, DragUpdateDetails, Offset } from '../../../../../../toolkit/gestures';
import {
  BouncingScrollPhysics,
  ScrollDragController,
  ScrollSpringSimulation,
  SpringDescription,
  type ScrollActivityDelegate,
  type ScrollContext,
  type ScrollMetrics,
  type ScrollPhysics,
  type ScrollPosition,
  type Simulation,
  type Tolerance,
} from '../../../../../../toolkit/scrolling';
import { boundToExtents, ReaderFastPageScrollPhysics, scaledTolerance } from '../../../reader_page_physics';
import { PowerListPagePosition, PowerListPageScrollController } from '../../../scroll/controller/power_list_page_scroll_controller';
import { PowerListBallisticScrollActivity, PowerListSimulationDragScrollActivity } from '../activity/power_list_simulation_activities';

// Contract with the curl painter: it reads only the scroll offsets this position produces (and
// the pointer record). A curl drag keeps the page under the finger at the horizontal offset it
// had when the drag began; a release settles on the previous or next page with a soft spring.

const commitFraction = 0.42;

export class ReaderCurlSimulationPageScrollPhysics extends ReaderFastPageScrollPhysics {
  /**
   * A damping ratio just above 1 is overdamped, so the page settles without swinging back and
   * forth around its target.
   */
  static readonly curlSpring = SpringDescription.withDampingRatio({ mass: 0.55, stiffness: 320, ratio: 1.05 });
  static readonly velocityFactor = 1.35;

  override get spring(): SpringDescription {
    return ReaderCurlSimulationPageScrollPhysics.curlSpring;
  }

  /**
   * The scaled tolerance does double duty below: it decides which release speeds count as a fling
   * and how close to the target counts as arrived.
   */
  override toleranceFor(metrics: ScrollMetrics): Tolerance {
    return scaledTolerance(super.toleranceFor(metrics), ReaderCurlSimulationPageScrollPhysics.velocityFactor);
  }

  /**
   * Picks the target page from speed first and position second. With a 400 wide viewport and a
   * slow release, 1370 is page 3.425 and goes on to 1600, while 1360 is 3.4 and returns to 1200.
   * Null means there is nothing to animate here.
   */
  override createBallisticSimulation(metrics: ScrollMetrics, velocity: number): Simulation | null {
    if (!metrics.hasPixels || !metrics.hasContentDimensions) return null;
    const pixels = metrics.pixels;
    // At or beyond an end, only a velocity pointing back inwards gets past this line; a velocity
    // of 0 counts as outwards at both ends.
    if ((velocity <= 0 && pixels <= metrics.minScrollExtent) || (velocity >= 0 && pixels >= metrics.maxScrollExtent)) return null;
    const d = metrics.viewportDimension;
    if (d <= 0) return super.createBallisticSimulation(metrics, velocity);
    const t = this.toleranceFor(metrics);
    const a = pixels / d;
    const f = Math.floor(a);
    let page: number;
    if (velocity > t.velocity) page = f + 1;
    else if (velocity < -t.velocity) page = f;
    else page = a - f >= commitFraction ? f + 1 : f;
    // The limits are in page units, so an extent that is no multiple of the viewport gives a
    // fractional page and the target lands exactly on the extent.
    page = Math.min(Math.max(page, metrics.minScrollExtent / d), metrics.maxScrollExtent / d);
    const target = page * d;
    if (Math.abs(target - pixels) < t.distance) return null;
    return boundToExtents(metrics, new ScrollSpringSimulation(this.spring, pixels, target, velocity, { tolerance: t }));
  }
}

// The scrollable's left edge and width, read once per drag: reading layout at every touch move
// would force a style pass right after the frame's transforms were written.
interface ScrollableSpan {
  left: number;
  width: number;
}

/**
 * Null when there is no connected element or it has no width; localXFromGlobal then takes the
 * global x as the local one.
 */
function readScrollableSpan(position: ScrollPosition): ScrollableSpan | null {
  const element = position.context.notificationElement;
  if (!element || !element.isConnected) return null;
  const rect = element.getBoundingClientRect();
  return rect.width > 0 ? { left: rect.left, width: rect.width } : null;
}

// Where a global point lies across the scrollable, clamped to it.
function localXFromGlobal(position: ScrollPosition, span: ScrollableSpan | null, globalPoint: Offset): number {
  const d = position.hasViewportDimension ? position.viewportDimension : 0;
  if (d <= 0) return 0;
  // With the left edge at 100, a finger at global x 350 lies at 250. The clamp stops the page from
  // following once the finger leaves the scrollable.
  if (span) return Math.min(Math.max(globalPoint.x - span.left, 0), Math.min(d, span.width));
  return Math.min(Math.max(globalPoint.x, 0), d);
}

export class PowerListSimulationScrollDragController extends ScrollDragController {
  /**
   * How far outside the extents the offset may lie while the finger is still followed; further out
   * the parent's update takes over.
   */
  static readonly followSlack = 36;
  readonly anchorPixels: number;
  readonly anchorLocalX: number;
  private readonly _position: PowerListScrollSimulationPosition;
  private readonly _span: ScrollableSpan | null;

  constructor(init: {
    position: PowerListScrollSimulationPosition;
    details: DragStartDetails;
    motionStartDistanceThreshold: number | null;
    onDragCanceled: (() => void) | null;
    carriedVelocity: number | null;
  }) {
    super({ delegate: init.position as ScrollActivityDelegate, ...init });
    this._position = init.position;
    this.anchorPixels = init.position.pixels;
    // The span has to be read before anchorLocalX, which is measured against it, and the same span
    // serves every later move so that both ends of the difference share one origin.
    this._span = readScrollableSpan(init.position);
    this.anchorLocalX = localXFromGlobal(init.position, this._span, init.details.globalPosition);
  }

  /**
   * Works from the anchor, so rounding or a skipped move leaves no lasting drift. Begun at offset
   * 1200 with the finger at 320, a finger now at 150 gives 1200 + (320 - 150) = 1370.
   */
  private _targetDxFromFingerDelta(details: DragUpdateDetails): number {
    return this.anchorPixels + (this.anchorLocalX - localXFromGlobal(this._position, this._span, details.globalPosition));
  }

  override update(details: DragUpdateDetails): void {
    const position = this._position;
    const delta = details.primaryDelta ?? 0;
    const p = position.pixels;
    const min = position.minScrollExtent;
    const max = position.maxScrollExtent;
    const slack = PowerListSimulationScrollDragController.followSlack;
    // The goal below is clamped to the extents and can't go past an end, so pulling outwards there
    // is left to the parent with the real delta. A positive delta moves towards the start.
    if ((delta > 0 && p <= min + 1) || (delta >= 0 && p <= min) || (delta <= 0 && p >= max) || p < min - slack || p > max + slack) {
      super.update(details);
      return;
    }
    const goal = Math.min(Math.max(this._targetDxFromFingerDelta(details), min), max);
    if (Math.abs(p - goal) > 0.01) position.setPixels(goal);
    // The offset has already been set, so the parent gets these details with the movement zeroed;
    // passing the real delta would apply it a second time.
    super.update({ ...details, primaryDelta: 0, delta: { x: 0, y: 0 } });
  }
}

export class PowerListScrollSimulationPosition extends PowerListPagePosition {
  override drag(details: DragStartDetails, onDragCanceled: (() => void) | null): ScrollDragController {
    // Built before the new activity begins, so the held velocity and the anchor offset are read
    // while the earlier activity is still in place.
    const drag = new PowerListSimulationScrollDragController({
      position: this,
      details,
      onDragCanceled,
      carriedVelocity: this.physics.carriedMomentum(this.heldPreviousVelocity ?? 0),
      motionStartDistanceThreshold: this.physics.dragStartDistanceMotionThreshold,
    });
    this.beginActivity(new PowerListSimulationDragScrollActivity(this, drag));
    this.currentDrag = drag;
    return drag;
  }

  override goBallistic(velocity: number): void {
    const simulation = this.physics.createBallisticSimulation(this, velocity) ?? this._curlCommitFallbackSimulation(velocity);
    if (!simulation) this.goIdle();
    else this.beginActivity(new PowerListBallisticScrollActivity(this, simulation, this.pixels));
  }

  /**
   * The sign is noted before the offset changes, while this position still holds the old value to
   * compare with.
   */
  override setPixels(pixels: number): number {
    this.noteCurlTurnAxisSign(pixels);
    return super.setPixels(pixels);
  }

  // Used only when the physics gave nothing: a list resting or moving outwards beyond an end
  // settles onto the next page when it lies at least 0.42 of a page into it, else stays.
  private _curlCommitFallbackSimulation(velocity: number): Simulation | null {
    const d = this.hasViewportDimension ? this.viewportDimension : 0;
    if (d <= 0 || !this.hasContentDimensions || !(this.physics instanceof ReaderCurlSimulationPageScrollPhysics)) return null;
    const a = this.pixels / d;
    const f = Math.floor(a);
    if (a - f < commitFraction) return null;
    const t = this.physics.toleranceFor(this);
    // At -100 with a 400 wide viewport the fraction is 0.75, so page 0 is chosen; at 3800 with a
    // maximum of 3600, page 10 is clamped back to 9.
    const page = Math.min(Math.max(f + 1, this.minScrollExtent / d), this.maxScrollExtent / d);
    const target = page * d;
    if (Math.abs(target - this.pixels) < t.distance) return null;
    return new ScrollSpringSimulation(this.physics.spring, this.pixels, target, velocity, { tolerance: t });
  }
}

export class PowerListScrollSimulationController extends PowerListPageScrollController {
  override createScrollPosition(physics: ScrollPhysics, context: ScrollContext, oldPosition: ScrollPosition | null): ScrollPosition {
    return new PowerListScrollSimulationPosition({ physics, context, initialPage: this.initialPage, oldPosition });
  }
}

export const readerCurlSimulationPageScrollPhysics = new ReaderCurlSimulationPageScrollPhysics(new BouncingScrollPhysics());
