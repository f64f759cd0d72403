/*
 * Implements scrolling measured in pages: a position that converts between pixels and pages, and a
 * controller that creates such positions and turns pages through them. Pixels only mean something
 * once a viewport size is known, so a page waits in _pageToUseOnStartup before the first size and
 * in _cachedPage while the size is zero. applyViewportDimension turns the waiting page into
 * pixels, and the controller's page moves check the cached page before they touch pixels.
 */
import type { Curve } from './curves';
import { ScrollController } from './scroll_controller';
import type { PageMetricsLike } from './scroll_physics';
import { ScrollPositionWithSingleContext, type ScrollContext, type ScrollPosition } from './scroll_position';
import type { ScrollPhysics } from './scroll_physics';
import { precisionErrorTolerance, roundHalfAwayFromZero } from './simulation';

// A position that counts in pages of viewportFraction × the viewport. While the viewport has
// zero size the page is remembered (cachedPage) and restored when it gets a size again.
export class PagePosition extends ScrollPositionWithSingleContext implements PageMetricsLike {
  /**
   * `declare` emits no field initializer, so a value that an override stores while super() is
   * still running is not reset to undefined afterwards.
   */
  declare private _pageToUseOnStartup: number | undefined;
  declare private _cachedPage: number | null | undefined;
  private _viewportFraction: number;

  constructor(init: {
    physics: ScrollPhysics;
    context: ScrollContext;
    initialPage?: number;
    keepPage?: boolean;
    viewportFraction?: number;
    oldPosition?: ScrollPosition | null;
  }) {
    super({ physics: init.physics, context: init.context, initialPixels: null, keepScrollOffset: init.keepPage ?? true, oldPosition: init.oldPosition });
    // A page already stored during super() wins over initialPage.
    if (this._pageToUseOnStartup === undefined) this._pageToUseOnStartup = init.initialPage ?? 0;
    this._viewportFraction = init.viewportFraction ?? 1;
  }

  get viewportFraction(): number {
    return this._viewportFraction;
  }

  set viewportFraction(value: number) {
    if (this._viewportFraction === value) return;
    // Read before the fraction changes, because the conversion depends on it. At page 2 of a 400
    // px viewport, going from 1 to 0.5 moves the pixels from 800 to 400 and keeps the page.
    const oldPage = this.page;
    this._viewportFraction = value;
    if (oldPage !== null) this.forcePixels(this.getPixelsFromPage(oldPage));
  }

  get cachedPage(): number | null {
    return this._cachedPage ?? null;
  }

  set cachedPage(value: number | null) {
    this._cachedPage = value;
  }

  protected get initialPageOffset(): number {
    // Non-zero only for fractions above 1, where it centres the oversized page: 400 px at 1.5
    // gives 100.
    return Math.max(0, (this.viewportDimension * (this._viewportFraction - 1)) / 2);
  }

  getPageFromPixels(pixels: number, viewportDimension: number): number {
    const actual = Math.max(0, pixels - this.initialPageOffset) / (viewportDimension * this._viewportFraction);
    const round = roundHalfAwayFromZero(actual);
    // Snaps floating-point noise to the whole page, so a settled position doesn't report a value
    // like 1.9999999999.
    if (Math.abs(actual - round) < precisionErrorTolerance) return round;
    return actual;
  }

  getPixelsFromPage(page: number): number {
    return page * this.viewportDimension * this._viewportFraction + this.initialPageOffset;
  }

  get page(): number | null {
    if (!this.hasPixels || !this.hasContentDimensions) return null;
    // Clamping makes an overscrolled position report the edge page.
    return this._cachedPage ?? this.getPageFromPixels(Math.min(Math.max(this.pixels, this.minScrollExtent), this.maxScrollExtent), this.viewportDimension);
  }

  get pageToUseOnStartup(): number {
    return this._pageToUseOnStartup ?? 0;
  }

  override saveScrollOffset(): void {
    // Stores a page, not pixels, so the value still fits if the viewport has another size when it
    // is read back.
    this.context.storage?.write(this._cachedPage ?? this.getPageFromPixels(this.pixels, this.viewportDimension));
  }

  override restoreScrollOffset(): void {
    if (this.hasPixels) return;
    const value = this.context.storage?.read();
    if (typeof value === 'number') this._pageToUseOnStartup = value;
  }

  override saveOffset(): void {
    this.context.saveOffset(this._cachedPage ?? this.getPageFromPixels(this.pixels, this.viewportDimension));
  }

  override restoreOffset(offset: number, initialRestore = false): void {
    // An initial restore only records the page; the first applyViewportDimension turns it into
    // pixels.
    if (initialRestore) this._pageToUseOnStartup = offset;
    else this.jumpTo(this.getPixelsFromPage(offset));
  }

  override applyViewportDimension(viewportDimension: number): boolean {
    // Taken before super replaces it, since the old pixels can only be read as a page against the
    // old size.
    const oldViewportDimension = this.hasViewportDimension ? this.viewportDimension : null;
    if (viewportDimension === oldViewportDimension) return true;
    const result = super.applyViewportDimension(viewportDimension);
    const oldPixels = this.hasPixels ? this.pixels : null;
    let page: number;
    if (oldPixels === null) page = this.pageToUseOnStartup;
    else if (oldViewportDimension === 0) page = this._cachedPage ?? 0;
    else page = this.getPageFromPixels(oldPixels, oldViewportDimension!);
    const newPixels = this.getPixelsFromPage(page);
    // At zero size every page maps to pixel 0, so the page is kept here. From 400 px at pixel 800,
    // shrinking to 0 caches page 2, and growing to 500 restores pixel 1000.
    this._cachedPage = viewportDimension === 0 ? page : null;
    if (newPixels !== oldPixels) {
      this.correctPixels(newPixels);
      // False reports that the pixels were corrected.
      return false;
    }
    return result;
  }

  override absorb(other: ScrollPosition): void {
    super.absorb(other);
    if (!(other instanceof PagePosition)) return;
    if (other.cachedPage !== null) this._cachedPage = other.cachedPage;
  }

  override applyContentDimensions(minScrollExtent: number, maxScrollExtent: number): boolean {
    // Shifts the range to match getPixelsFromPage; the maximum never falls below the new minimum.
    const newMin = minScrollExtent + this.initialPageOffset;
    return super.applyContentDimensions(newMin, Math.max(newMin, maxScrollExtent + this.initialPageOffset));
  }
}

export class PageController extends ScrollController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;

  constructor(init: { initialPage?: number; keepPage?: boolean; viewportFraction?: number } = {}) {
    super();
    this.initialPage = init.initialPage ?? 0;
    this.keepPage = init.keepPage ?? true;
    this.viewportFraction = init.viewportFraction ?? 1;
  }

  get pagePosition(): PagePosition {
    return this.position as PagePosition;
  }

  get page(): number | null {
    return this.pagePosition.page;
  }

  animateToPage(page: number, options: { durationMs: number; curve: Curve }): Promise<void> {
    const position = this.pagePosition;
    if (position.cachedPage !== null) {
      // With a zero-size viewport there is nothing to animate: the target replaces the cached page
      // and takes effect at the next real size.
      position.cachedPage = page;
      return Promise.resolve();
    }
    return position.animateTo(position.getPixelsFromPage(page), options);
  }

  jumpToPage(page: number): void {
    const position = this.pagePosition;
    if (position.cachedPage !== null) {
      position.cachedPage = page;
      return;
    }
    position.jumpTo(position.getPixelsFromPage(page));
  }

  nextPage(options: { durationMs: number; curve: Curve }): Promise<void> {
    // Counts from the nearest whole page, so 1.6 goes to 3; before layout it counts from
    // initialPage.
    return this.animateToPage(roundHalfAwayFromZero(this.page ?? this.initialPage) + 1, options);
  }

  previousPage(options: { durationMs: number; curve: Curve }): Promise<void> {
    return this.animateToPage(roundHalfAwayFromZero(this.page ?? this.initialPage) - 1, options);
  }

  override createScrollPosition(physics: ScrollPhysics, context: ScrollContext, oldPosition: ScrollPosition | null): ScrollPosition {
    return new PagePosition({ physics, context, initialPage: this.initialPage, keepPage: this.keepPage, viewportFraction: this.viewportFraction, oldPosition });
  }

  override attach(position: ScrollPosition): void {
    super.attach(position);
    // A position may arrive with another fraction; the setter keeps its page while adopting this
    // one.
    if (position instanceof PagePosition) position.viewportFraction = this.viewportFraction;
  }
}
