import {
  BallisticScrollActivity,
  Curves,
  FixedScrollMetrics,
  precisionErrorTolerance,
  roundHalfAwayFromZero,
  ScrollController,
  ScrollPositionWithSingleContext,
  type PageMetricsLike,
  type ScrollContext,
  type ScrollPhysics,
  type ScrollPosition,
} from '../../../../../toolkit/scrolling';

// Contract with the page list (cover and curl modes), the reader's navigation and the boundary
// listener: `page` is none before the first layout (callers fall back to `initialPage`); every
// page is one viewport wide; a page asked for while the viewport is empty waits as the pending
// page and is applied when the viewport gets its size back.

// The reader's level in the position chain; it adds nothing.
export abstract class PowerListPosition extends ScrollPositionWithSingleContext {}

// The standard single-context position, except that its ballistic activities let pointers
// through (a tap reaches a page while it settles) and user offsets pass the curl hook.
export class PowerListScrollPositionWithSingleContext extends PowerListPosition {
  override goBallistic(velocity: number): void {
    const simulation = this.physics.createBallisticSimulation(this, velocity);
    if (simulation) this.beginActivity(new BallisticScrollActivity(this, simulation, this.pixels, false));
    else this.goIdle();
  }

  override applyUserOffset(delta: number): void {
    this.updateUserScrollDirection(delta > 0 ? 'forward' : 'reverse');
    const newPixels = this.pixels - this.physics.applyPhysicsToUserOffset(this, delta);
    this.noteCurlTurnAxisSign(newPixels);
    this.setPixels(newPixels);
  }

  // A hook of the curl position; no effect here.
  noteCurlTurnAxisSign(_pixels: number): void {}

  override absorb(other: ScrollPosition): void {
    super.absorb(other);
    if (!(other instanceof PowerListPagePosition)) this.goIdle();
  }
}

export class PowerListPagePosition extends PowerListScrollPositionWithSingleContext implements PageMetricsLike {
  // Set by the base constructor's restore, so declared without initializers.
  declare pageToUseOnStartupValue: number | undefined;
  declare pendingPageValue: number | null | undefined;

  constructor(init: { physics: ScrollPhysics; context: ScrollContext; initialPage: number; oldPosition?: ScrollPosition | null }) {
    super({ physics: init.physics, context: init.context, initialPixels: null, keepScrollOffset: true, oldPosition: init.oldPosition });
    if (this.pageToUseOnStartupValue === undefined) this.pageToUseOnStartupValue = init.initialPage;
  }

  get viewportFraction(): number {
    return 1;
  }

  get pageToUseOnStartup(): number {
    return this.pageToUseOnStartupValue ?? 0;
  }

  get pendingPage(): number | null {
    return this.pendingPageValue ?? null;
  }

  set pendingPage(value: number | null) {
    this.pendingPageValue = value;
  }

  getPixelsFromPage(page: number): number {
    return page * this.viewportDimension;
  }

  getPageFromPixels(pixels: number, viewportDimension: number): number {
    const actual = Math.max(0, pixels) / viewportDimension;
    const round = roundHalfAwayFromZero(actual);
    return Math.abs(actual - round) < precisionErrorTolerance ? round : actual;
  }

  get page(): number | null {
    if (!this.hasPixels || !this.hasContentDimensions) return null;
    return this.pendingPage ?? this.getPageFromPixels(Math.min(Math.max(this.pixels, this.minScrollExtent), this.maxScrollExtent), this.viewportDimension);
  }

  override applyViewportDimension(viewportDimension: number): boolean {
    const oldDimension = this.hasViewportDimension ? this.viewportDimension : null;
    if (viewportDimension === oldDimension) return true;
    const result = super.applyViewportDimension(viewportDimension);
    const oldPixels = this.hasPixels ? this.pixels : null;
    let page: number;
    if (oldPixels === null) page = this.pageToUseOnStartup;
    else if (oldDimension === 0) page = this.pendingPage ?? 0;
    else page = this.getPageFromPixels(oldPixels, oldDimension!);
    const newPixels = page * viewportDimension;
    this.pendingPage = viewportDimension === 0 ? page : null;
    if (newPixels !== oldPixels) {
      this.correctPixels(newPixels);
      return false;
    }
    return result;
  }

  private _pageForStorage(): number {
    return this.pendingPage ?? this.getPageFromPixels(this.pixels, this.viewportDimension);
  }

  override saveScrollOffset(): void {
    this.context.storage?.write(this._pageForStorage());
  }

  override restoreScrollOffset(): void {
    if (this.hasPixels) return;
    const value = this.context.storage?.read();
    if (typeof value === 'number') this.pageToUseOnStartupValue = value;
  }

  override saveOffset(): void {
    this.context.saveOffset(this._pageForStorage());
  }

  override restoreOffset(offset: number, initialRestore = false): void {
    if (initialRestore) this.pageToUseOnStartupValue = offset;
    else this.jumpTo(this.getPixelsFromPage(offset));
  }

  override copyWith(): FixedScrollMetrics {
    return FixedScrollMetrics.of(this);
  }
}

// The page controller of the cover and curl page list (viewport fraction 1, page kept).
export class PowerListPageScrollController extends ScrollController {
  readonly initialPage: number;

  constructor(init: { initialPage?: number } = {}) {
    super({ keepScrollOffset: true });
    this.initialPage = init.initialPage ?? 0;
  }

  get pagePosition(): PowerListPagePosition {
    return this.position as PowerListPagePosition;
  }

  get page(): number | null {
    return this.pagePosition.page;
  }

  jumpToPage(page: number): void {
    const position = this.pagePosition;
    if (position.pendingPage !== null) {
      position.pendingPage = page;
      return;
    }
    position.jumpTo(position.getPixelsFromPage(page));
  }

  // Ease-out (cubic 0, 0, 0.58, 1) over the duration; there is no curve parameter.
  animateToPage(page: number, durationMs: number): Promise<void> {
    const position = this.pagePosition;
    if (position.pendingPage !== null) {
      position.pendingPage = page;
      return Promise.resolve();
    }
    return position.animateTo(position.getPixelsFromPage(page), { durationMs, curve: Curves.easeOut });
  }

  nextPage(durationMs: number): Promise<void> {
    return this.animateToPage(roundHalfAwayFromZero(this.page!) + 1, durationMs);
  }

  previousPage(durationMs: number): Promise<void> {
    return this.animateToPage(roundHalfAwayFromZero(this.page!) - 1, durationMs);
  }

  override createScrollPosition(physics: ScrollPhysics, context: ScrollContext, oldPosition: ScrollPosition | null): ScrollPosition {
    return new PowerListPagePosition({ physics, context, initialPage: this.initialPage, oldPosition });
  }
}
