/*
 * Models what a scroll position is doing as an activity that acts on it through
 * ScrollActivityDelegate. Ballistic and driven activities run an AnimationController whose ticks
 * call setPixels. In a drag, ScrollDragController turns finger deltas into applyUserOffset calls,
 * while DragScrollActivity reads that controller's last details to fill in its notifications.
 * Activities finish by asking the delegate for goIdle or goBallistic, and the disposed flag keeps
 * a late animation end from acting on a position that has moved on.
 */
import type { Drag, DragEndDetails, DragStartDetails, DragUpdateDetails } from '../gestures/drag_details';
import { AnimationController } from './animation_controller';
import type { Curve } from './curves';
import { axisDirectionIsReversed, type AxisDirection, type ScrollMetrics } from './scroll_metrics';
import {
  OverscrollNotification,
  ScrollEndNotification,
  ScrollStartNotification,
  ScrollUpdateNotification,
  type NotificationDispatcher,
} from './scroll_notification';
import { precisionErrorTolerance, type Simulation } from './simulation';

// What an activity may ask of the position it moves.
export interface ScrollActivityDelegate {
  readonly axisDirection: AxisDirection;
  /**
   * Returns the part of the move that was not taken; the animated activities below read a result
   * other than zero as having hit an edge.
   */
  setPixels(pixels: number): number;
  applyUserOffset(delta: number): void;
  goIdle(): void;
  /**
   * The velocity has the sign of pixels, so a positive one raises them. Zero is used throughout to
   * ask for a settle without a push.
   */
  goBallistic(velocity: number): void;
}

// The simulation an activity moves its position along, in pixels over seconds from the frame
// time its clock starts at (null until its first frame).
export interface ScrollMotion {
  readonly simulation: Simulation;
  readonly startFrameTime: number | null;
}

export interface NotificationTarget {
  dispatcher: NotificationDispatcher;
  element: Element | null;
}

// One thing a scroll position is doing: resting, held by a finger, dragged, coasting, animated.
export abstract class ScrollActivity {
  private _delegate: ScrollActivityDelegate;
  private _isDisposed = false;

  constructor(delegate: ScrollActivityDelegate) {
    this._delegate = delegate;
  }

  get delegate(): ScrollActivityDelegate {
    return this._delegate;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /**
   * Hands a running activity to another delegate without restarting it. The animation callbacks
   * read `this.delegate` when they fire, so they follow the change.
   */
  updateDelegate(value: ScrollActivityDelegate): void {
    this._delegate = value;
  }

  // Called when the position is taken over by one of a different kind.
  resetActivity(): void {}

  dispatchScrollStartNotification(metrics: ScrollMetrics, target: NotificationTarget): void {
    target.dispatcher.dispatch(new ScrollStartNotification(metrics, target.element));
  }

  dispatchScrollUpdateNotification(metrics: ScrollMetrics, target: NotificationTarget, scrollDelta: number): void {
    target.dispatcher.dispatch(new ScrollUpdateNotification(metrics, target.element, scrollDelta));
  }

  dispatchOverscrollNotification(metrics: ScrollMetrics, target: NotificationTarget, overscroll: number): void {
    target.dispatcher.dispatch(new OverscrollNotification(metrics, target.element, overscroll));
  }

  dispatchScrollEndNotification(metrics: ScrollMetrics, target: NotificationTarget): void {
    target.dispatcher.dispatch(new ScrollEndNotification(metrics, target.element));
  }

  /**
   * Does nothing by default, so a hold, a drag or a driven animation carries on through a change
   * of dimensions; the idle and ballistic activities override it to settle anew.
   */
  applyNewDimensions(): void {}

  // The simulation still moving the position, when the activity follows one.
  get motion(): ScrollMotion | null {
    return null;
  }

  abstract get shouldIgnorePointer(): boolean;
  abstract get isScrolling(): boolean;
  abstract get velocity(): number;

  // The activity's name, for tests and the developer harness.
  abstract get name(): string;

  /**
   * Subclasses with something to release do so in their override and then call this one. Animation
   * end callbacks test the flag set here.
   */
  dispose(): void {
    this._isDisposed = true;
  }
}

export class IdleScrollActivity extends ScrollActivity {
  override applyNewDimensions(): void {
    // The resting place may no longer be valid under the new dimensions, and a settle at zero
    // velocity lets the delegate correct it.
    this.delegate.goBallistic(0);
  }

  get shouldIgnorePointer(): boolean {
    return false;
  }

  get isScrolling(): boolean {
    return false;
  }

  get velocity(): number {
    return 0;
  }

  get name(): string {
    return 'idle';
  }
}

// A finger is down but has not started dragging.
export class HoldScrollActivity extends ScrollActivity {
  private readonly _onHoldCanceled: (() => void) | null;

  constructor(delegate: ScrollActivityDelegate, onHoldCanceled: (() => void) | null) {
    super(delegate);
    this._onHoldCanceled = onHoldCanceled;
  }

  /**
   * Asks for a settle only; the cancel callback is left to dispose.
   */
  cancel(): void {
    this.delegate.goBallistic(0);
  }

  get shouldIgnorePointer(): boolean {
    return false;
  }

  get isScrolling(): boolean {
    return false;
  }

  get velocity(): number {
    return 0;
  }

  get name(): string {
    return 'hold';
  }

  override dispose(): void {
    // Runs however the hold ended, so also when another activity replaces it without `cancel`
    // being called.
    this._onHoldCanceled?.();
    super.dispose();
  }
}

// Moves a position by a finger's drag, with the start threshold and the carried momentum of a
// drag that catches a moving list.
export class ScrollDragController implements Drag {
  /**
   * A finger still for longer than this loses the momentum carried over from the list it caught.
   */
  static readonly momentumRetainStationaryDurationThresholdMs = 20;
  /**
   * A finger still for longer than this has to break the start threshold again.
   */
  static readonly motionStoppedDurationThresholdMs = 50;
  /**
   * A single move longer than this, in pixels, is passed on whole when it breaks the threshold.
   */
  private static readonly _bigThresholdBreakDistance = 24;

  protected delegateRef: ScrollActivityDelegate;
  private _lastDetails: DragStartDetails | DragUpdateDetails | DragEndDetails | null;
  private readonly _onDragCanceled: (() => void) | null;
  readonly carriedVelocity: number | null;
  readonly motionStartDistanceThreshold: number | null;
  /**
   * Once false it stays false for the rest of the drag.
   */
  private _retainMomentum: boolean;
  private _lastNonStationaryTimestamp: number | null;
  /**
   * Signed sum of the moves since the drag began or last stopped, kept while the threshold is
   * unbroken. Null means that moves pass freely, because the threshold is broken or there is none.
   */
  private _offsetSinceLastStop: number | null;

  constructor(init: {
    delegate: ScrollActivityDelegate;
    details: DragStartDetails;
    onDragCanceled?: (() => void) | null;
    carriedVelocity?: number | null;
    motionStartDistanceThreshold?: number | null;
  }) {
    this.delegateRef = init.delegate;
    this._lastDetails = init.details;
    this._onDragCanceled = init.onDragCanceled ?? null;
    this.carriedVelocity = init.carriedVelocity ?? null;
    this.motionStartDistanceThreshold = init.motionStartDistanceThreshold ?? null;
    this._retainMomentum = this.carriedVelocity !== null && this.carriedVelocity !== 0;
    this._lastNonStationaryTimestamp = init.details.sourceTimeStamp;
    this._offsetSinceLastStop = this.motionStartDistanceThreshold === null ? null : 0;
  }

  get delegate(): ScrollActivityDelegate {
    return this.delegateRef;
  }

  updateDelegate(value: ScrollActivityDelegate): void {
    this.delegateRef = value;
  }

  get lastDetails(): DragStartDetails | DragUpdateDetails | DragEndDetails | null {
    return this._lastDetails;
  }

  private get _reversed(): boolean {
    return axisDirectionIsReversed(this.delegateRef.axisDirection);
  }

  /**
   * Holds back moves until their sum exceeds the threshold. With a threshold of 6 and moves of 3,
   * the sums 3 and 6 give 0, then 9 breaks it and gives min(6 / 3, 3) = 2; later moves pass
   * unchanged. The distance held back is dropped, not made up. Without a timestamp the move is
   * passed through as it is.
   */
  private _adjustForScrollStartThreshold(offset: number, timestamp: number | null): number {
    if (timestamp === null) return offset;
    if (offset === 0) {
      // Rearms the threshold after a rest. With the last move at 100 ms, a zero move at 151 does
      // so and one at 150 does not. It takes an update with a zero offset to get here; time
      // passing alone changes nothing.
      if (
        this.motionStartDistanceThreshold !== null &&
        this._offsetSinceLastStop === null &&
        this._lastNonStationaryTimestamp !== null &&
        timestamp - this._lastNonStationaryTimestamp > ScrollDragController.motionStoppedDurationThresholdMs
      ) {
        this._offsetSinceLastStop = 0;
      }
      return 0;
    }
    if (this._offsetSinceLastStop === null) return offset;
    // Signed, so a jitter of +4 and -4 adds up to nothing and does not start the drag.
    this._offsetSinceLastStop += offset;
    if (Math.abs(this._offsetSinceLastStop) > this.motionStartDistanceThreshold!) {
      this._offsetSinceLastStop = null;
      if (Math.abs(offset) > ScrollDragController._bigThresholdBreakDistance) return offset;
      // The first step is capped at a third of the threshold, so that the content eases into
      // motion instead of jumping.
      return Math.min(this.motionStartDistanceThreshold! / 3, Math.abs(offset)) * Math.sign(offset);
    }
    return 0;
  }

  /**
   * Only a zero offset can end the momentum; if the time at rest cannot be measured, it counts as
   * long enough.
   */
  private _maybeLoseMomentum(offset: number, timestamp: number | null): void {
    if (
      this._retainMomentum &&
      offset === 0 &&
      (timestamp === null ||
        this._lastNonStationaryTimestamp === null ||
        timestamp - this._lastNonStationaryTimestamp > ScrollDragController.momentumRetainStationaryDurationThresholdMs)
    ) {
      this._retainMomentum = false;
    }
  }

  update(details: DragUpdateDetails): void {
    this._lastDetails = details;
    let offset = details.primaryDelta ?? 0;
    // Recorded before the two checks below, which measure the time at rest from it.
    if (offset !== 0) this._lastNonStationaryTimestamp = details.sourceTimeStamp;
    // Must see the finger's raw offset: the threshold step can turn a real move into 0, which
    // would pass here for a finger at rest.
    this._maybeLoseMomentum(offset, details.sourceTimeStamp);
    offset = this._adjustForScrollStartThreshold(offset, details.sourceTimeStamp);
    if (offset === 0) return;
    // Flipped last, so the threshold works on the finger's own direction.
    if (this._reversed) offset = -offset;
    this.delegateRef.applyUserOffset(offset);
  }

  end(details: DragEndDetails): void {
    // Content follows the finger, so pixels change against it: a primary velocity of -800 on a
    // 'down' axis becomes +800. A reversed axis flips it back.
    let velocity = -(details.primaryVelocity ?? 0);
    if (this._reversed) velocity = -velocity;
    // Stored before goBallistic, so that an end notification sent during that call can carry these
    // details.
    this._lastDetails = details;
    if (this._retainMomentum && this.carriedVelocity !== null) {
      // Momentum is added only to a fling the same way: 800 with 500 carried gives 1300, with -500
      // carried it stays 800. A lift at zero velocity gets nothing.
      if (Math.sign(velocity) === Math.sign(this.carriedVelocity)) velocity += this.carriedVelocity;
    }
    this.delegateRef.goBallistic(velocity);
  }

  cancel(): void {
    this.delegateRef.goBallistic(0);
  }

  dispose(): void {
    this._lastDetails = null;
    this._onDragCanceled?.();
  }
}

/**
 * Stands for the drag without moving anything itself. Each notification carries the controller's
 * last details only if they are of the matching kind, so an update sent while the last details are
 * still those of the start carries null.
 */
export class DragScrollActivity extends ScrollActivity {
  protected controller: ScrollDragController | null;

  constructor(delegate: ScrollActivityDelegate, controller: ScrollDragController) {
    super(delegate);
    this.controller = controller;
  }

  override dispatchScrollStartNotification(metrics: ScrollMetrics, target: NotificationTarget): void {
    const last = this.controller?.lastDetails;
    target.dispatcher.dispatch(new ScrollStartNotification(metrics, target.element, isStart(last) ? last : null));
  }

  override dispatchScrollUpdateNotification(metrics: ScrollMetrics, target: NotificationTarget, scrollDelta: number): void {
    const last = this.controller?.lastDetails;
    target.dispatcher.dispatch(new ScrollUpdateNotification(metrics, target.element, scrollDelta, isUpdate(last) ? last : null));
  }

  override dispatchOverscrollNotification(metrics: ScrollMetrics, target: NotificationTarget, overscroll: number): void {
    const last = this.controller?.lastDetails;
    target.dispatcher.dispatch(new OverscrollNotification(metrics, target.element, overscroll, 0, isUpdate(last) ? last : null));
  }

  override dispatchScrollEndNotification(metrics: ScrollMetrics, target: NotificationTarget): void {
    const last = this.controller?.lastDetails;
    target.dispatcher.dispatch(new ScrollEndNotification(metrics, target.element, isEnd(last) ? last : null));
  }

  get shouldIgnorePointer(): boolean {
    return true;
  }

  get isScrolling(): boolean {
    return true;
  }

  get velocity(): number {
    return 0;
  }

  get name(): string {
    return 'drag';
  }

  override dispose(): void {
    // Lets go of the controller without disposing it; notifications sent after this carry no
    // details.
    this.controller = null;
    super.dispose();
  }
}

/**
 * Tells the kinds apart by their keys at run time. Start details are known by `kind`, but only
 * when the keys that mark an update or an end are absent.
 */
function isStart(d: unknown): d is DragStartDetails {
  return !!d && typeof d === 'object' && 'kind' in d && !('delta' in d) && !('velocity' in d);
}

function isUpdate(d: unknown): d is DragUpdateDetails {
  return !!d && typeof d === 'object' && 'delta' in d;
}

function isEnd(d: unknown): d is DragEndDetails {
  return !!d && typeof d === 'object' && 'velocity' in d;
}

// Coasts along a simulation; goes idle when it hits an edge that stops it.
export class BallisticScrollActivity extends ScrollActivity {
  protected readonly animation: AnimationController;
  private readonly _shouldIgnorePointer: boolean;

  constructor(delegate: ScrollActivityDelegate, simulation: Simulation, initialPixels: number, shouldIgnorePointer: boolean) {
    super(delegate);
    this._shouldIgnorePointer = shouldIgnorePointer;
    this.animation = new AnimationController(initialPixels);
    // Registered before the animation starts, so that no value can be missed.
    this.animation.addListener(() => this.tick());
    this.animation.animateWith(simulation, () => this.end());
  }

  protected tick(): void {
    // A refused move means that the edge stopped the coast, so the rest of the simulation is
    // abandoned.
    if (!this.applyMoveTo(this.animation.value)) this.delegate.goIdle();
  }

  protected applyMoveTo(value: number): boolean {
    // Compared with a tolerance, since a rounding remainder from setPixels would otherwise end the
    // coast early.
    return Math.abs(this.delegate.setPixels(value)) < precisionErrorTolerance;
  }

  protected end(): void {
    // The last tick may already have sent the position idle and disposed this activity; settling
    // again would then disturb its successor.
    if (!this.isDisposed) this.delegate.goBallistic(0);
  }

  override applyNewDimensions(): void {
    // The running simulation was made for the old dimensions, so a new one is asked for at the
    // speed reached.
    this.delegate.goBallistic(this.velocity);
  }

  override resetActivity(): void {
    this.delegate.goBallistic(this.velocity);
  }

  override dispatchOverscrollNotification(metrics: ScrollMetrics, target: NotificationTarget, overscroll: number): void {
    // Passes the speed along, which the base class leaves out.
    target.dispatcher.dispatch(new OverscrollNotification(metrics, target.element, overscroll, this.velocity));
  }

  get shouldIgnorePointer(): boolean {
    return this._shouldIgnorePointer;
  }

  get isScrolling(): boolean {
    return true;
  }

  get velocity(): number {
    return this.animation.velocity;
  }

  override get motion(): ScrollMotion | null {
    return this.animation.motion;
  }

  get name(): string {
    return 'ballistic';
  }

  override dispose(): void {
    this.animation.dispose();
    super.dispose();
  }
}

// Animates to a target over a duration along a curve; its promise settles when it ends either way.
export class DrivenScrollActivity extends ScrollActivity {
  private readonly _animation: AnimationController;
  private _resolveDone: (() => void) | null = null;
  readonly done: Promise<void>;

  constructor(delegate: ScrollActivityDelegate, init: { from: number; to: number; durationMs: number; curve: Curve }) {
    super(delegate);
    // A promise's executor runs synchronously, so the resolver is in place before the animation
    // can end or be disposed.
    this.done = new Promise<void>((resolve) => (this._resolveDone = resolve));
    this._animation = new AnimationController(init.from);
    this._animation.addListener(() => {
      // No tolerance here: any refused remainder, however small, ends the animation.
      if (this.delegate.setPixels(this._animation.value) !== 0) this.delegate.goIdle();
    });
    this._animation.animateTo(init.to, init.durationMs, init.curve, () => {
      // On reaching the target, the remaining velocity is handed to the delegate, which decides
      // how the position comes to rest.
      if (!this.isDisposed) this.delegate.goBallistic(this.velocity);
    });
  }

  get shouldIgnorePointer(): boolean {
    return true;
  }

  get isScrolling(): boolean {
    return true;
  }

  get velocity(): number {
    return this._animation.velocity;
  }

  override get motion(): ScrollMotion | null {
    return this._animation.motion;
  }

  get name(): string {
    return 'driven';
  }

  override dispose(): void {
    // Resolved on disposal and never rejected, so whoever awaits `done` learns that the animation
    // is over, not whether it reached its target.
    this._resolveDone?.();
    this._resolveDone = null;
    this._animation.dispose();
    super.dispose();
  }
}
