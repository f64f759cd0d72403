/**
 * Defines the directions and measurements that describe a scroll position, with helpers that
 * derive edges and remaining distances from them. Any object of the ScrollMetrics shape will do
 * for the helpers, whether live or a snapshot. Extents, pixels and viewport size may be unknown,
 * so each has a flag to test before reading; FixedScrollMetrics stores an unknown one as null and
 * throws through `required` when it is read.
 */
export type AxisDirection = 'up' | 'right' | 'down' | 'left';
export type Axis = 'horizontal' | 'vertical';
export type ScrollDirection = 'idle' | 'forward' | 'reverse';

export function axisDirectionToAxis(direction: AxisDirection): Axis {
  return direction === 'left' || direction === 'right' ? 'horizontal' : 'vertical';
}

/**
 * On these axes pixels grow against the screen's coordinates, so drag code has to flip its signs.
 */
export function axisDirectionIsReversed(direction: AxisDirection): boolean {
  return direction === 'up' || direction === 'left';
}

// What a scrollable knows about where it is. Reading a value before it is known throws.
export interface ScrollMetrics {
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  /**
   * One flag for both extents: they are known together or not at all.
   */
  readonly hasContentDimensions: boolean;
  readonly pixels: number;
  readonly hasPixels: boolean;
  readonly viewportDimension: number;
  readonly hasViewportDimension: boolean;
  readonly axisDirection: AxisDirection;
  readonly devicePixelRatio: number;
}

export function metricsAxis(m: ScrollMetrics): Axis {
  return axisDirectionToAxis(m.axisDirection);
}

/**
 * The edges themselves are in range: with extents 0 to 500, -1 and 501 are out while 0 and 500 are
 * not.
 */
export function outOfRange(m: ScrollMetrics): boolean {
  return m.pixels < m.minScrollExtent || m.pixels > m.maxScrollExtent;
}

/**
 * Exact equality, so neither 499.9 nor an overscrolled 510 is at the edge of 500.
 */
export function atEdge(m: ScrollMetrics): boolean {
  return m.pixels === m.minScrollExtent || m.pixels === m.maxScrollExtent;
}

/**
 * Never negative: at -30 with a minimum of 0 the result is 0, not -30.
 */
export function extentBefore(m: ScrollMetrics): number {
  return Math.max(m.pixels - m.minScrollExtent, 0);
}

/**
 * At 120 of 500 this is 380; past the maximum it stays 0.
 */
export function extentAfter(m: ScrollMetrics): number {
  return Math.max(m.maxScrollExtent - m.pixels, 0);
}

// An immutable snapshot, carried by notifications.
export class FixedScrollMetrics implements ScrollMetrics {
  /**
   * Null records that the value was unknown when the snapshot was made.
   */
  private readonly _min: number | null;
  private readonly _max: number | null;
  private readonly _pixels: number | null;
  private readonly _viewport: number | null;
  readonly axisDirection: AxisDirection;
  readonly devicePixelRatio: number;

  constructor(init: {
    minScrollExtent: number | null;
    maxScrollExtent: number | null;
    pixels: number | null;
    viewportDimension: number | null;
    axisDirection: AxisDirection;
    devicePixelRatio: number;
  }) {
    this._min = init.minScrollExtent;
    this._max = init.maxScrollExtent;
    this._pixels = init.pixels;
    this._viewport = init.viewportDimension;
    this.axisDirection = init.axisDirection;
    this.devicePixelRatio = init.devicePixelRatio;
  }

  /**
   * Tests each flag before reading, because reading an unknown value throws. A snapshot can
   * therefore be taken before layout, and a gap shows only when someone reads it.
   */
  static of(m: ScrollMetrics): FixedScrollMetrics {
    return new FixedScrollMetrics({
      minScrollExtent: m.hasContentDimensions ? m.minScrollExtent : null,
      maxScrollExtent: m.hasContentDimensions ? m.maxScrollExtent : null,
      pixels: m.hasPixels ? m.pixels : null,
      viewportDimension: m.hasViewportDimension ? m.viewportDimension : null,
      axisDirection: m.axisDirection,
      devicePixelRatio: m.devicePixelRatio,
    });
  }

  get minScrollExtent(): number {
    return required(this._min, 'minScrollExtent');
  }

  get maxScrollExtent(): number {
    return required(this._max, 'maxScrollExtent');
  }

  get hasContentDimensions(): boolean {
    return this._min !== null && this._max !== null;
  }

  get pixels(): number {
    return required(this._pixels, 'pixels');
  }

  get hasPixels(): boolean {
    return this._pixels !== null;
  }

  get viewportDimension(): number {
    return required(this._viewport, 'viewportDimension');
  }

  get hasViewportDimension(): boolean {
    return this._viewport !== null;
  }
}

export function required(value: number | null, name: string): number {
  // Tests for null alone, so a value of 0 is returned as known.
  if (value === null) throw new Error(`${name} is not known yet`);
  return value;
}
