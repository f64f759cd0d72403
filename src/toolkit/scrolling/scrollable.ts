import type { Disposer } from '../observable';
import { GestureBinding } from '../gestures/binding';
import { DragGestureRecognizer, HorizontalDragGestureRecognizer, VerticalDragGestureRecognizer } from '../gestures/drag';
import type { Drag, DragDownDetails, DragEndDetails, DragStartDetails, DragUpdateDetails } from '../gestures/drag_details';
import { attachGestureRecognizers } from '../gestures/gesture_target';
import type { PageStorageHandle } from './page_storage';
import { ScrollController } from './scroll_controller';
import { axisDirectionIsReversed, axisDirectionToAxis, type Axis, type AxisDirection } from './scroll_metrics';
import { rootNotificationDispatcher, type NotificationDispatcher } from './scroll_notification';
import { ClampingScrollPhysics, physicsLock, type ScrollPhysics } from './scroll_physics';
import { ScrollPositionWithSingleContext, type ScrollContext, type ScrollHoldController, type ScrollPosition } from './scroll_position';

export interface ScrollableOptions {
  axisDirection: AxisDirection;
  controller?: ScrollController | null;
  // Applied on top of the default physics of the scroll configuration.
  physics?: ScrollPhysics | null;
  dispatcher?: NotificationDispatcher;
  storage?: PageStorageHandle | null;
  devicePixelRatio?: () => number;
  binding?: GestureBinding;
  // CSS touch-action of the gesture element ("none" unless given): "pan-y" on a horizontal
  // pager leaves vertical panning to natively scrolling lists inside it.
  touchAction?: string;
}

// The physics a scrollable has when nobody asks for others.
export const defaultScrollPhysics: ScrollPhysics = new ClampingScrollPhysics();

// Read once per call: every scroll notification asks, and each read of the window's property
// goes to the browser.
function browserDevicePixelRatio(): number {
  const ratio: unknown = globalThis.devicePixelRatio;
  return typeof ratio === 'number' && ratio > 0 ? ratio : 1;
}

// The framework-free core of a scrollable: owns the position, turns drags into its activities,
// scrolls on the wheel and blocks pointers while an activity asks for it. Views feed it their
// measured extents through `layout` and paint from the position's notifications.
export class ScrollableState implements ScrollContext {
  readonly axisDirection: AxisDirection;
  notificationDispatcher: NotificationDispatcher;
  readonly storage: PageStorageHandle | null;
  protected readonly binding: GestureBinding;
  private readonly _devicePixelRatio: () => number;
  private _controller: ScrollController;
  private readonly _fallbackController: ScrollController | null;
  private _physicsOption: ScrollPhysics | null;
  private _physics!: ScrollPhysics;
  private _position: ScrollPosition | null = null;
  private _recognizers: DragGestureRecognizer[] = [];
  private _lastCanDrag: boolean | null = null;
  private _lastAxis: Axis | null = null;
  private _hold: ScrollHoldController | null = null;
  private _drag: Drag | null = null;
  private _ignorePointer = false;
  // False from a drag's start until it first moves.
  private _dragMoved = true;
  private _element: HTMLElement | null = null;
  private _contentElement: HTMLElement | null = null;
  private _unmount: Disposer | null = null;
  private _persistedOffset: number | null = null;
  private readonly _touchAction: string | undefined;
  private _unlisten: Disposer | null = null;
  private _shield: HTMLElement | null = null;

  constructor(options: ScrollableOptions) {
    this.axisDirection = options.axisDirection;
    this.notificationDispatcher = options.dispatcher ?? rootNotificationDispatcher;
    this.storage = options.storage ?? null;
    this.binding = options.binding ?? GestureBinding.instance;
    this._devicePixelRatio = options.devicePixelRatio ?? browserDevicePixelRatio;
    this._fallbackController = options.controller ? null : new ScrollController();
    this._controller = options.controller ?? this._fallbackController!;
    this._physicsOption = options.physics ?? null;
    this._touchAction = options.touchAction;
    this.updatePosition();
  }

  get position(): ScrollPosition {
    return this._position!;
  }

  get physics(): ScrollPhysics {
    return this._physics;
  }

  get controller(): ScrollController {
    return this._controller;
  }

  get axis(): Axis {
    return axisDirectionToAxis(this.axisDirection);
  }

  get devicePixelRatio(): number {
    return this._devicePixelRatio();
  }

  get notificationElement(): HTMLElement | null {
    return this._element;
  }

  get ignorePointer(): boolean {
    return this._ignorePointer;
  }

  // Whether ignoring pointers also keeps them from the scrollable's own recognizers.
  get absorbsPointers(): boolean {
    return false;
  }

  get recognizers(): readonly DragGestureRecognizer[] {
    return this._recognizers;
  }

  get persistedOffset(): number | null {
    return this._persistedOffset;
  }

  // The physics of the scroll configuration under the component's own.
  protected get configurationPhysics(): ScrollPhysics {
    return defaultScrollPhysics;
  }

  // A new physics chain (when its classes differ) or controller makes a new position.
  update(options: { physics?: ScrollPhysics | null; controller?: ScrollController | null }): void {
    const physics = options.physics ?? null;
    const controller = options.controller ?? this._fallbackController ?? this._controller;
    const physicsChanged = !samePhysicsChain(physics, this._physicsOption);
    const controllerChanged = controller !== this._controller;
    this._physicsOption = physics;
    if (!physicsChanged && !controllerChanged) return;
    if (controllerChanged && this._position) {
      this._controller.detach(this._position);
      this._controller = controller;
    }
    this.updatePosition();
  }

  protected updatePosition(): void {
    this._physics = this._physicsOption ? this._physicsOption.applyTo(this.configurationPhysics) : this.configurationPhysics;
    const old = this._position;
    if (old) {
      this._controller.detach(old);
      queueMicrotask(() => old.dispose());
    }
    this._position = this._controller.createScrollPosition(this._physics, this, old);
    this._controller.attach(this._position);
    this._followPhysicsLock();
    this.didUpdatePosition(this._position);
  }

  // A lock in the physics turns dragging off and on in place: a drag under way is cancelled
  // and settles as a release would.
  private _followPhysicsLock(): void {
    this._unlisten?.();
    this._unlisten = null;
    const lock = physicsLock(this._physics);
    if (!lock) return;
    this._unlisten = lock.addListener(() => {
      const position = this._position;
      if (position?.hasPixels && position.hasContentDimensions) this.setCanDrag(this._physics.shouldAcceptUserOffset(position));
    });
  }

  protected didUpdatePosition(_position: ScrollPosition): void {}

  // Applies the viewport's size and the content's extents, repeating while the position corrects itself.
  layout(viewportDimension: number, extents: (viewportDimension: number) => { min: number; max: number }): void {
    const position = this.position;
    for (let i = 0; i < 10; i++) {
      const viewportOk = position.applyViewportDimension(viewportDimension);
      const { min, max } = extents(viewportDimension);
      const contentOk = position.applyContentDimensions(min, Math.max(min, max));
      if (viewportOk && contentOk) return;
    }
  }

  setCanDrag(value: boolean): void {
    if (value === this._lastCanDrag && (!value || this.axis === this._lastAxis)) return;
    for (const recognizer of this._recognizers) recognizer.dispose();
    this._recognizers = [];
    if (value) {
      const recognizer = this.createDragRecognizer();
      recognizer.onDown = (d) => this.handleDragDown(d);
      recognizer.onStart = (d) => this.handleDragStart(d);
      recognizer.onUpdate = (d) => this.handleDragUpdate(d);
      recognizer.onEnd = (d) => this.handleDragEnd(d);
      recognizer.onCancel = () => this.handleDragCancel();
      recognizer.minFlingDistance = this._physics.minFlingDistance;
      recognizer.minFlingVelocity = this._physics.minFlingVelocity;
      recognizer.maxFlingVelocity = this._physics.maxFlingVelocity;
      recognizer.dragStartBehavior = 'start';
      this._recognizers = [recognizer];
    } else {
      this.handleDragCancel();
    }
    this._lastCanDrag = value;
    this._lastAxis = this.axis;
  }

  protected createDragRecognizer(): DragGestureRecognizer {
    return this.axis === 'vertical' ? new VerticalDragGestureRecognizer({ binding: this.binding }) : new HorizontalDragGestureRecognizer({ binding: this.binding });
  }

  // A drag that has not moved yet (a scrollable alone in the gesture arena wins, and starts
  // its drag, at pointer-down) blocks nothing: blocking the content then would retarget the
  // pointer-up, and so the click, away from a button under the finger.
  setIgnorePointer(value: boolean): void {
    if (this._ignorePointer === value) return;
    this._ignorePointer = value;
    if (!value || this._dragMoved) this.applyIgnorePointer(value);
  }

  private _settleDrag(): void {
    if (this._dragMoved) return;
    this._dragMoved = true;
    this.applyIgnorePointer(this._ignorePointer);
  }

  // Content under the viewport stops receiving pointers; the scrollable's own drag still does.
  // A shield laid over the content takes them: showing or hiding it restyles one element, where
  // a pointer-events switch on the content would restyle every element in it and repaint their
  // hit areas at the start and the end of every scroll.
  protected applyIgnorePointer(value: boolean): void {
    const content = this._contentElement;
    if (!content) return;
    if (!value && !this._shield) return;
    const shield = (this._shield ??= createPointerShield(this.shieldZIndex));
    if (shield.parentNode !== content.parentNode || shield.previousSibling !== content) content.after(shield);
    shield.style.display = value ? '' : 'none';
  }

  // The shield's stacking order beside the content ('' for none: it is drawn after it).
  protected get shieldZIndex(): string {
    return '';
  }

  protected get element(): HTMLElement | null {
    return this._element;
  }

  saveOffset(offset: number): void {
    this._persistedOffset = offset;
  }

  restoreOffset(offset: number, initialRestore: boolean): void {
    this._persistedOffset = offset;
    this.position.restoreOffset(offset, initialRestore);
  }

  // Connects the gesture element and the content element (whose pointers are blocked while ignoring).
  mount(element: HTMLElement, contentElement: HTMLElement | null): void {
    this.unmount();
    this._element = element;
    this._contentElement = contentElement;
    const detachGestures = attachGestureRecognizers(element, () => this._recognizers, { binding: this.binding, touchAction: this._touchAction });
    const onWheel = (event: WheelEvent) => this.handleWheel(event);
    element.addEventListener('wheel', onWheel, { passive: false });
    this.applyIgnorePointer(this._ignorePointer);
    this._unmount = () => {
      detachGestures();
      element.removeEventListener('wheel', onWheel);
    };
  }

  unmount(): void {
    this._unmount?.();
    this._unmount = null;
    this._shield?.remove();
    this._shield = null;
    this._element = null;
    this._contentElement = null;
  }

  handleDragDown(_details: DragDownDetails): void {
    const position = this.position;
    if (position instanceof ScrollPositionWithSingleContext) this._hold = position.hold(() => (this._hold = null));
  }

  handleDragStart(details: DragStartDetails): void {
    this._dragMoved = false;
    const position = this.position;
    if (position instanceof ScrollPositionWithSingleContext) this._drag = position.drag(details, () => (this._drag = null));
  }

  handleDragUpdate(details: DragUpdateDetails): void {
    if (details.delta.x !== 0 || details.delta.y !== 0) this._settleDrag();
    this._drag?.update(details);
  }

  handleDragEnd(details: DragEndDetails): void {
    this._drag?.end(details);
    this._settleDrag();
  }

  handleDragCancel(): void {
    this._hold?.cancel();
    this._drag?.cancel();
    this._settleDrag();
  }

  protected handleWheel(event: WheelEvent): void {
    const position = this.position;
    if (!position.hasPixels || !position.hasContentDimensions) return;
    if (!this._physics.shouldAcceptUserOffset(position)) return;
    let delta = this.axis === 'horizontal' ? event.deltaX || (event.shiftKey ? event.deltaY : 0) : event.deltaY;
    if (axisDirectionIsReversed(this.axisDirection)) delta = -delta;
    if (delta === 0) return;
    const target = Math.min(Math.max(position.pixels + delta, position.minScrollExtent), position.maxScrollExtent);
    if (target === position.pixels) return;
    event.preventDefault();
    position.pointerScroll(delta);
  }

  dispose(): void {
    this._unlisten?.();
    this._unlisten = null;
    this.unmount();
    for (const recognizer of this._recognizers) recognizer.dispose();
    this._recognizers = [];
    if (this._position) {
      this._controller.detach(this._position);
      this._position.dispose();
      this._position = null;
    }
    this._fallbackController?.dispose();
  }
}

// The standard comparison: same classes along both chains.
export function samePhysicsChain(a: ScrollPhysics | null, b: ScrollPhysics | null): boolean {
  let x = a;
  let y = b;
  while (x && y) {
    if (x.constructor !== y.constructor) return false;
    x = x.parent;
    y = y.parent;
  }
  return x === null && y === null;
}

function createPointerShield(zIndex: string): HTMLElement {
  const shield = document.createElement('div');
  shield.dataset.pointerShield = '';
  Object.assign(shield.style, { position: 'absolute', inset: '0', zIndex, display: 'none' });
  return shield;
}
