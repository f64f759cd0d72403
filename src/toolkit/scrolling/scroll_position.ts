import type { DragStartDetails } from '../gestures/drag_details';
import { ChangeNotifier, ValueNotifier } from '../observable';
import { addPostFrameCallback } from '../scheduler';
import type { Curve } from './curves';
import type { PageStorageHandle } from './page_storage';
import {
  BallisticScrollActivity,
  DragScrollActivity,
  DrivenScrollActivity,
  HoldScrollActivity,
  IdleScrollActivity,
  ScrollDragController,
  type NotificationTarget,
  type ScrollActivity,
  type ScrollActivityDelegate,
  type ScrollMotion,
} from './scroll_activity';
import { axisDirectionToAxis, FixedScrollMetrics, outOfRange, required, type Axis, type AxisDirection, type ScrollDirection, type ScrollMetrics } from './scroll_metrics';
import { UserScrollNotification, type NotificationDispatcher } from './scroll_notification';
import type { ScrollPhysics } from './scroll_physics';
import { nearEqual, precisionErrorTolerance } from './simulation';

// What a scroll position needs from the scrollable that hosts it.
export interface ScrollContext {
  readonly axisDirection: AxisDirection;
  readonly devicePixelRatio: number;
  // The scrollable's gesture element (notifications name it; positions convert points with it).
  readonly notificationElement: HTMLElement | null;
  readonly notificationDispatcher: NotificationDispatcher;
  readonly storage: PageStorageHandle | null;
  setIgnorePointer(value: boolean): void;
  setCanDrag(value: boolean): void;
  saveOffset(offset: number): void;
}

// Shows a position's simulated motion off the main thread (a compositor animation of the moving
// layer) while the position still follows it frame by frame for its listeners.
export interface MotionPresenter {
  present(motion: ScrollMotion): void;
  // Ends the showing; answers the pixels on screen now when the motion was cut short, else null.
  withdraw(cutShort: boolean): number | null;
}

export interface ScrollHoldController {
  cancel(): void;
}

// Where a scrollable is and what it is doing. Extents and pixels arrive with the first layout.
export abstract class ScrollPosition extends ChangeNotifier implements ScrollMetrics {
  physics: ScrollPhysics;
  readonly context: ScrollContext;
  readonly keepScrollOffset: boolean;
  readonly isScrollingNotifier = new ValueNotifier(false);
  motionPresenter: MotionPresenter | null = null;

  private _minScrollExtent: number | null = null;
  private _maxScrollExtent: number | null = null;
  private _pixels: number | null = null;
  private _viewportDimension: number | null = null;
  private _activity: ScrollActivity | null = null;
  private _didChangeViewportDimensionOrReceiveCorrection = true;
  private _haveDimensions = false;
  private _pendingDimensions = false;
  private _lastMetrics: ScrollMetrics | null = null;
  private _lastAxis: Axis | null = null;
  private _impliedVelocity = 0;

  constructor(init: { physics: ScrollPhysics; context: ScrollContext; keepScrollOffset?: boolean; oldPosition?: ScrollPosition | null }) {
    super();
    this.physics = init.physics;
    this.context = init.context;
    this.keepScrollOffset = init.keepScrollOffset ?? true;
    if (init.oldPosition) this.absorb(init.oldPosition);
    if (this.keepScrollOffset) this.restoreScrollOffset();
  }

  get minScrollExtent(): number {
    return required(this._minScrollExtent, 'minScrollExtent');
  }

  get maxScrollExtent(): number {
    return required(this._maxScrollExtent, 'maxScrollExtent');
  }

  get hasContentDimensions(): boolean {
    return this._minScrollExtent !== null && this._maxScrollExtent !== null;
  }

  get pixels(): number {
    return required(this._pixels, 'pixels');
  }

  get hasPixels(): boolean {
    return this._pixels !== null;
  }

  get viewportDimension(): number {
    return required(this._viewportDimension, 'viewportDimension');
  }

  get hasViewportDimension(): boolean {
    return this._viewportDimension !== null;
  }

  get haveDimensions(): boolean {
    return this._haveDimensions;
  }

  get axisDirection(): AxisDirection {
    return this.context.axisDirection;
  }

  get axis(): Axis {
    return axisDirectionToAxis(this.axisDirection);
  }

  get devicePixelRatio(): number {
    return this.context.devicePixelRatio;
  }

  get activity(): ScrollActivity | null {
    return this._activity;
  }

  // The scroll velocity a jump or correction implied during the current frame.
  get impliedVelocity(): number {
    return this._impliedVelocity;
  }

  get notificationTarget(): NotificationTarget {
    return { dispatcher: this.context.notificationDispatcher, element: this.context.notificationElement };
  }

  absorb(other: ScrollPosition): void {
    if (other.hasContentDimensions) {
      this._minScrollExtent = other.minScrollExtent;
      this._maxScrollExtent = other.maxScrollExtent;
    }
    if (other.hasPixels) this._pixels = other.pixels;
    if (other.hasViewportDimension) this._viewportDimension = other.viewportDimension;
    this._activity = other._activity;
    other._activity = null;
    if (this._activity) {
      if (other.constructor !== this.constructor) this._activity.resetActivity();
      this.context.setIgnorePointer(this._activity.shouldIgnorePointer);
      this.isScrollingNotifier.value = this._activity.isScrolling;
    }
  }

  // Moves to `newPixels` as far as the physics allow; answers the part refused (overscroll).
  setPixels(newPixels: number): number {
    if (newPixels !== this.pixels) {
      const overscroll = this.applyBoundaryConditions(newPixels);
      const oldPixels = this.pixels;
      this._pixels = newPixels - overscroll;
      if (this._pixels !== oldPixels) {
        this.notifyListeners();
        this.didUpdateScrollPositionBy(this._pixels - oldPixels);
      }
      if (overscroll !== 0) {
        this.didOverscrollBy(overscroll);
        return overscroll;
      }
    }
    return 0;
  }

  correctPixels(value: number): void {
    this._pixels = value;
  }

  correctBy(correction: number): void {
    this._pixels = this.pixels + correction;
    this._didChangeViewportDimensionOrReceiveCorrection = true;
  }

  protected forcePixels(value: number): void {
    this._impliedVelocity = value - this.pixels;
    this._pixels = value;
    this.notifyListeners();
    addPostFrameCallback(() => (this._impliedVelocity = 0));
  }

  saveScrollOffset(): void {
    this.context.storage?.write(this.pixels);
  }

  restoreScrollOffset(): void {
    if (this.hasPixels) return;
    const value = this.context.storage?.read();
    if (typeof value === 'number') this.correctPixels(value);
  }

  restoreOffset(offset: number, initialRestore = false): void {
    if (initialRestore) this.correctPixels(offset);
    else this.jumpTo(offset);
  }

  saveOffset(): void {
    this.context.saveOffset(this.pixels);
  }

  protected applyBoundaryConditions(value: number): number {
    return this.physics.applyBoundaryConditions(this, value);
  }

  applyViewportDimension(viewportDimension: number): boolean {
    if (this._viewportDimension !== viewportDimension) {
      this._viewportDimension = viewportDimension;
      this._didChangeViewportDimensionOrReceiveCorrection = true;
    }
    return true;
  }

  applyContentDimensions(minScrollExtent: number, maxScrollExtent: number): boolean {
    if (
      !nearEqual(this._minScrollExtent, minScrollExtent, precisionErrorTolerance) ||
      !nearEqual(this._maxScrollExtent, maxScrollExtent, precisionErrorTolerance) ||
      this._didChangeViewportDimensionOrReceiveCorrection ||
      this._lastAxis !== this.axis
    ) {
      this._minScrollExtent = minScrollExtent;
      this._maxScrollExtent = maxScrollExtent;
      this._lastAxis = this.axis;
      const currentMetrics = this._haveDimensions ? this.copyWith() : null;
      this._didChangeViewportDimensionOrReceiveCorrection = false;
      this._pendingDimensions = true;
      if (this._haveDimensions && this._lastMetrics && currentMetrics && !this.correctForNewDimensions(this._lastMetrics, currentMetrics)) return false;
      this._haveDimensions = true;
    }
    if (this._pendingDimensions) {
      this.applyNewDimensions();
      this._pendingDimensions = false;
    }
    this._lastMetrics = this.copyWith();
    return true;
  }

  protected correctForNewDimensions(oldPosition: ScrollMetrics, newPosition: ScrollMetrics): boolean {
    const newPixels = this.physics.adjustPositionForNewDimensions(oldPosition, newPosition, this._activity?.isScrolling ?? false, this._activity?.velocity ?? 0);
    if (newPixels !== this.pixels) {
      this.correctPixels(newPixels);
      return false;
    }
    return true;
  }

  applyNewDimensions(): void {
    this.context.setCanDrag(this.physics.shouldAcceptUserOffset(this));
  }

  copyWith(): FixedScrollMetrics {
    return FixedScrollMetrics.of(this);
  }

  get outOfRange(): boolean {
    return outOfRange(this);
  }

  get allowImplicitScrolling(): boolean {
    return this.physics.allowImplicitScrolling;
  }

  abstract jumpTo(value: number): void;
  abstract animateTo(to: number, options: { durationMs: number; curve: Curve }): Promise<void>;
  abstract pointerScroll(delta: number): void;
  abstract get userScrollDirection(): ScrollDirection;

  beginActivity(newActivity: ScrollActivity | null): void {
    if (!newActivity) return;
    let wasScrolling: boolean;
    let oldIgnorePointer: boolean;
    if (this._activity) {
      // A finger that catches a shown motion holds it where it is seen. A new motion was made
      // from the followed pixels already, and one that went idle ended where it was followed.
      if (this.motionPresenter) {
        const caught = this._activity.motion !== null && newActivity.motion === null && !(newActivity instanceof IdleScrollActivity);
        const shown = this.motionPresenter.withdraw(caught);
        if (shown !== null) this._pixels = shown;
      }
      oldIgnorePointer = this._activity.shouldIgnorePointer;
      wasScrolling = this._activity.isScrolling;
      if (wasScrolling && !newActivity.isScrolling) this.didEndScroll();
      this._activity.dispose();
    } else {
      oldIgnorePointer = false;
      wasScrolling = false;
    }
    this._activity = newActivity;
    const motion = newActivity.motion;
    if (motion) this.motionPresenter?.present(motion);
    if (oldIgnorePointer !== newActivity.shouldIgnorePointer) this.context.setIgnorePointer(newActivity.shouldIgnorePointer);
    this.isScrollingNotifier.value = newActivity.isScrolling;
    if (!wasScrolling && newActivity.isScrolling) this.didStartScroll();
  }

  didStartScroll(): void {
    this._activity?.dispatchScrollStartNotification(this.copyWith(), this.notificationTarget);
  }

  didUpdateScrollPositionBy(delta: number): void {
    this._activity?.dispatchScrollUpdateNotification(this.copyWith(), this.notificationTarget, delta);
  }

  didEndScroll(): void {
    this._activity?.dispatchScrollEndNotification(this.copyWith(), this.notificationTarget);
    this.saveOffset();
    if (this.keepScrollOffset) this.saveScrollOffset();
  }

  didOverscrollBy(value: number): void {
    this._activity?.dispatchOverscrollNotification(this.copyWith(), this.notificationTarget, value);
  }

  didUpdateScrollDirection(direction: ScrollDirection): void {
    this.context.notificationDispatcher.dispatch(new UserScrollNotification(this.copyWith(), this.context.notificationElement, direction));
  }

  override dispose(): void {
    this.motionPresenter?.withdraw(false);
    this.motionPresenter = null;
    this._activity?.dispose();
    this._activity = null;
    this.isScrollingNotifier.dispose();
    super.dispose();
  }
}

// The standard position: one scrollable, driven by its own activities.
//
// Fields that the base constructor's absorb may set are declared without initializers: a class
// field initializer would run after the base constructor and overwrite them.
export class ScrollPositionWithSingleContext extends ScrollPosition implements ScrollActivityDelegate {
  declare protected heldPreviousVelocity: number | undefined;
  declare protected currentDrag: ScrollDragController | null | undefined;
  declare private _userScrollDirection: ScrollDirection | undefined;

  constructor(init: { physics: ScrollPhysics; context: ScrollContext; initialPixels?: number | null; keepScrollOffset?: boolean; oldPosition?: ScrollPosition | null }) {
    super(init);
    const initialPixels = init.initialPixels === undefined ? 0 : init.initialPixels;
    if (!this.hasPixels && initialPixels !== null) this.correctPixels(initialPixels);
    if (!this.activity) this.goIdle();
  }

  override absorb(other: ScrollPosition): void {
    super.absorb(other);
    if (!(other instanceof ScrollPositionWithSingleContext)) {
      this.goIdle();
      return;
    }
    this.activity?.updateDelegate(this);
    this._userScrollDirection = other.userScrollDirection;
    this.currentDrag = other.currentDrag ?? null;
    this.currentDrag?.updateDelegate(this);
    other.currentDrag = null;
  }

  override applyNewDimensions(): void {
    super.applyNewDimensions();
    this.activity?.applyNewDimensions();
  }

  override beginActivity(newActivity: ScrollActivity | null): void {
    this.heldPreviousVelocity = 0;
    if (!newActivity) return;
    super.beginActivity(newActivity);
    this.currentDrag?.dispose();
    this.currentDrag = null;
    if (!newActivity.isScrolling) this.updateUserScrollDirection('idle');
  }

  applyUserOffset(delta: number): void {
    this.updateUserScrollDirection(delta > 0 ? 'forward' : 'reverse');
    this.setPixels(this.pixels - this.physics.applyPhysicsToUserOffset(this, delta));
  }

  goIdle(): void {
    this.beginActivity(new IdleScrollActivity(this));
  }

  goBallistic(velocity: number): void {
    const simulation = this.physics.createBallisticSimulation(this, velocity);
    if (simulation) this.beginActivity(new BallisticScrollActivity(this, simulation, this.pixels, this.activity?.shouldIgnorePointer ?? true));
    else this.goIdle();
  }

  get userScrollDirection(): ScrollDirection {
    return this._userScrollDirection ?? 'idle';
  }

  updateUserScrollDirection(value: ScrollDirection): void {
    if (this.userScrollDirection === value) return;
    this._userScrollDirection = value;
    this.didUpdateScrollDirection(value);
  }

  animateTo(to: number, options: { durationMs: number; curve: Curve }): Promise<void> {
    if (nearEqual(to, this.pixels, this.physics.toleranceFor(this).distance)) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    const activity = new DrivenScrollActivity(this, { from: this.pixels, to, durationMs: options.durationMs, curve: options.curve });
    this.beginActivity(activity);
    return activity.done;
  }

  jumpTo(value: number): void {
    this.goIdle();
    if (this.pixels !== value) {
      const oldPixels = this.pixels;
      this.forcePixels(value);
      this.didStartScroll();
      this.didUpdateScrollPositionBy(this.pixels - oldPixels);
      this.didEndScroll();
    }
    this.goBallistic(0);
  }

  pointerScroll(delta: number): void {
    if (delta === 0) {
      this.goBallistic(0);
      return;
    }
    const target = Math.min(Math.max(this.pixels + delta, this.minScrollExtent), this.maxScrollExtent);
    if (target !== this.pixels) {
      this.goIdle();
      this.updateUserScrollDirection(-delta > 0 ? 'forward' : 'reverse');
      const oldPixels = this.pixels;
      this.forcePixels(target);
      this.isScrollingNotifier.value = true;
      this.didStartScroll();
      this.didUpdateScrollPositionBy(this.pixels - oldPixels);
      this.didEndScroll();
      this.goBallistic(0);
    }
  }

  hold(onHoldCanceled: (() => void) | null): ScrollHoldController {
    const previousVelocity = this.activity?.velocity ?? 0;
    const holdActivity = new HoldScrollActivity(this, onHoldCanceled);
    this.beginActivity(holdActivity);
    this.heldPreviousVelocity = previousVelocity;
    return holdActivity;
  }

  drag(details: DragStartDetails, onDragCanceled: (() => void) | null): ScrollDragController {
    const drag = new ScrollDragController({
      delegate: this,
      details,
      onDragCanceled,
      carriedVelocity: this.physics.carriedMomentum(this.heldPreviousVelocity ?? 0),
      motionStartDistanceThreshold: this.physics.dragStartDistanceMotionThreshold,
    });
    this.beginActivity(new DragScrollActivity(this, drag));
    this.currentDrag = drag;
    return drag;
  }

  override dispose(): void {
    this.currentDrag?.dispose();
    this.currentDrag = null;
    super.dispose();
  }
}
