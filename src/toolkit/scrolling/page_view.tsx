import { isValidElement, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';
import { ValueNotifier } from '../observable';
import { useSelected } from '../use_listenable';
import { useNotificationDispatcher } from './notification_listener';
import type { PageController } from './page_controller';
import { PagePosition } from './page_controller';
import type { Axis } from './scroll_metrics';
import { PageScrollPhysics, type ScrollPhysics } from './scroll_physics';
import { ScrollableState } from './scrollable';
import { BuiltPageRange, type PageRange } from './built_page_range';
import { roundHalfAwayFromZero, type Simulation } from './simulation';
import type { ScrollMotion } from './scroll_activity';
import { ControllerPageStorage, savePageOnTeardown } from './page_storage';
import { isRendered, layoutExtent } from './layout_extent';
import { PiecewisePage, RestBuiltPages } from './rest_built_pages';

export interface PageViewProps {
  controller: PageController;
  physics?: ScrollPhysics | null;
  // Lazy pages when both are set; otherwise `children`.
  itemCount?: number;
  itemBuilder?: (index: number) => ReactNode;
  children?: ReactNode[];
  // Keeps the neighbouring pages built.
  allowImplicitScrolling?: boolean;
  // The pager's CSS touch-action ("none" unless given).
  touchAction?: string;
  // Keeps every page built (and its state, scroll offsets included) while it is out of view.
  keepAlive?: boolean;
  onPageChanged?: (page: number) => void;
  scrollDirection?: Axis;
  // Gives every page its own compositing layer.
  pageLayers?: boolean;
  style?: CSSProperties;
  testId?: string;
  // The size the pager is known to get (its caller's frame): its first layout takes it in
  // place of reading the size, which would force a layout inside the commit. The resize
  // observer's first report, before the first paint, corrects it when it is off.
  knownSize?: { width: number; height: number };
  // Where the caller puts the pager in this commit when it hands over a new page count (a
  // chapter joined or left in front moves every index): the pages are built around it at once,
  // so those the builder keys move to their new indices instead of being dropped and built again.
  followPage?: number;
}

const outerStyle: CSSProperties = { position: 'relative', overflow: 'hidden', width: '100%', height: '100%', userSelect: 'none' };
const trackStyle: CSSProperties = { position: 'absolute', inset: 0, willChange: 'transform' };

// Pages one viewport wide, snapped by page physics. The track moves by transform from the
// position's notifications; React renders only when the set of built pages changes, which a
// one-page turn leaves alone until it rests (see BuiltPageRange).
export function PageView(props: PageViewProps) {
  const { controller, itemBuilder, children, allowImplicitScrolling = false, keepAlive = false, onPageChanged, pageLayers = false, testId, touchAction } = props;
  const horizontal = (props.scrollDirection ?? 'horizontal') === 'horizontal';
  const count = itemBuilder && props.itemCount !== undefined ? props.itemCount : (children?.length ?? 0);
  const dispatcher = useNotificationDispatcher();
  const outerRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const scrollableRef = useRef<ScrollableState | null>(null);
  // A page physics of the caller's own already snaps: wrapping it in the plain one would let the
  // plain snap decide every release in its place.
  const physics = useMemo(() => (props.physics instanceof PageScrollPhysics ? props.physics : new PageScrollPhysics().applyTo(props.physics ?? null)), [props.physics]);
  const [pageStorage] = useState(() => new ControllerPageStorage());
  const [restBuilt] = useState(() => new RestBuiltPages());
  const [range] = useState(() => new ValueNotifier(rangeKey(pageRange(controller.initialPage, controller.initialPage, count, allowImplicitScrolling ? 1 : 0))));
  const rangeValue = useSelected(range, (r) => r.value);
  const movingRef = useRef<() => boolean>(() => false);
  useLayoutEffect(() => () => restBuilt.dispose(), [restBuilt]);
  const latest = useRef({ count, onPageChanged, allowImplicitScrolling, horizontal, knownSize: props.knownSize });
  latest.current = { count, onPageChanged, allowImplicitScrolling, horizontal, knownSize: props.knownSize };

  useLayoutEffect(() => {
    const outer = outerRef.current!;
    const track = trackRef.current!;
    const scrollable = new ScrollableState({ axisDirection: horizontal ? 'right' : 'down', controller, physics, dispatcher, storage: pageStorage.handleFor(controller), touchAction });
    scrollableRef.current = scrollable;
    scrollable.mount(outer, track);
    const position = scrollable.position;
    const [first, last] = range.value.split(':').map(Number);
    const built = new BuiltPageRange(
      { first, last },
      () => {
        if (!position.hasPixels || !position.hasViewportDimension) return null;
        const { count: itemCount, allowImplicitScrolling: implicit } = latest.current;
        const extent = position.viewportDimension || 1;
        const pixels = position.pixels;
        const lo = Math.floor(pixels / extent + 1e-9);
        const hi = Math.ceil((pixels + extent) / extent - 1e-9) - 1;
        return { visible: pageRange(lo, hi, itemCount, 0), wanted: pageRange(lo, hi, itemCount, implicit ? 1 : 0), resting: !position.isScrollingNotifier.value };
      },
      (next, idle) => {
        if (!idle) {
          range.value = rangeKey(next);
          return;
        }
        // The pages it adds are built in pieces (see RestBuiltPages).
        const [first, last] = range.value.split(':').map(Number);
        restBuilt.noteRestChange({ first, last }, next);
        range.value = rangeKey(next);
      },
    );
    let lastReportedPage: number | null = null;
    let paintedPixels: number | null = null;
    let paintedHorizontal = latest.current.horizontal;
    const writeTransform = (pixels: number) => {
      paintedPixels = pixels;
      paintedHorizontal = latest.current.horizontal;
      track.style.transform = trackTransform(pixels, paintedHorizontal);
    };
    // A settle or a driven turn moves the track as a compositor animation: a moving frame then
    // costs the main thread no style, layerizing or commit of its own.
    const shown = typeof track.animate === 'function' ? new ShownMotion(track, () => latest.current.horizontal) : null;
    position.motionPresenter = shown && {
      present: (motion) => shown.present(motion),
      withdraw: (cutShort) => {
        if (!shown.showing) return null;
        const at = shown.withdraw(cutShort);
        if (position.hasPixels) writeTransform(at ?? position.pixels);
        return at;
      },
    };
    const paint = () => {
      if (!position.hasPixels || !position.hasViewportDimension) return;
      const pixels = position.pixels;
      if (shown?.showing) shown.sync(position.activity?.motion?.startFrameTime ?? null);
      else if (pixels !== paintedPixels || paintedHorizontal !== latest.current.horizontal) writeTransform(pixels);
      built.refresh();
      // A page still held out of rendering that comes into view (a turn begun before it was
      // laid out, a jump) is drawn in this frame.
      const extent = position.viewportDimension || 1;
      const lo = Math.floor(pixels / extent + 1e-9);
      const hi = Math.ceil((pixels + extent) / extent - 1e-9) - 1;
      restBuilt.revealShown((i) => i >= lo && i <= hi);
      const page = position instanceof PagePosition ? position.page : null;
      if (page !== null && position.hasContentDimensions) {
        const rounded = roundHalfAwayFromZero(page);
        if (rounded !== lastReportedPage) {
          if (lastReportedPage !== null) latest.current.onPageChanged?.(rounded);
          lastReportedPage = rounded;
        }
      }
    };
    const observed = typeof ResizeObserver === 'function';
    let laidOutExtent: number | null = null;
    const layout = (extent = layoutExtent(outer, latest.current.horizontal)) => {
      laidOutExtent = extent;
      scrollable.layout(extent, (d) => ({ min: 0, max: Math.max(0, (latest.current.count - 1) * d) }));
      paint();
    };
    const removeListener = controller.addListener(paint);
    const removeScrollingListener = position.isScrollingNotifier.addListener(() => built.refresh());
    const known = latest.current.knownSize;
    // Out of sight (a page built behind the shown one) and of unknown size, the observer's first
    // report lays it out.
    if (known && observed) layout(horizontal ? known.width : known.height);
    else if (!observed || isRendered(outer)) layout();
    const observer = observed ? new ResizeObserver(() => layout()) : null;
    observer?.observe(outer);
    // A new page count leaves the pager's size alone, and the observer reports any move of it.
    (outer as HTMLElement & { __relayout?: () => void }).__relayout = () => {
      if (observed && laidOutExtent === null) return;
      layout(observed && laidOutExtent !== null ? laidOutExtent : undefined);
    };
    movingRef.current = () => position.isScrollingNotifier.value;
    return () => {
      movingRef.current = () => false;
      observer?.disconnect();
      removeListener();
      removeScrollingListener();
      built.dispose();
      position.motionPresenter?.withdraw(false);
      position.motionPresenter = null;
      savePageOnTeardown(position);
      scrollable.dispose();
      scrollableRef.current = null;
    };
    // A new controller, physics or axis builds a new scrollable.
  }, [controller, physics, dispatcher, horizontal, range, pageStorage, touchAction, restBuilt]);

  useLayoutEffect(() => {
    (outerRef.current as (HTMLElement & { __relayout?: () => void }) | null)?.__relayout?.();
  }, [count]);

  const renderedCount = useRef(count);
  const followed = followedRange(rangeValue, renderedCount.current, count, props.followPage, allowImplicitScrolling ? 1 : 0);
  renderedCount.current = count;
  const [first, last] = keepAlive ? [0, count - 1] : followed.split(':').map(Number);
  const pages: ReactNode[] = [];
  restBuilt.beginRender();
  for (let i = Math.max(0, first); i <= Math.min(last, count - 1); i++) {
    const built = itemBuilder && props.itemCount !== undefined;
    const content = built ? itemBuilder(i) : children?.[i];
    const key = built ? builtPageKey(content, i) : i;
    const piecewise = built && !keepAlive && restBuilt.piecewise(key, i);
    pages.push(
      <div
        key={key}
        ref={piecewise ? restBuilt.refFor(key) : undefined}
        data-page-index={i}
        style={{
          position: 'absolute',
          top: horizontal ? 0 : `${i * 100}%`,
          left: horizontal ? `${i * 100}%` : 0,
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          contain: 'strict',
          willChange: pageLayers ? 'transform' : undefined,
        }}
      >
        {piecewise ? <PiecewisePage content={content} onDrawn={() => restBuilt.drawn(key, movingRef.current())} /> : content}
      </div>,
    );
  }
  restBuilt.endRender();
  return (
    <div ref={outerRef} style={{ ...outerStyle, ...props.style }} data-testid={testId}>
      <div ref={trackRef} style={trackStyle}>
        {pages}
      </div>
    </div>
  );
}

// A built page the builder keys keeps its element when the stream moves under it (a chapter
// joining or leaving in front shifts every index): React then moves the page instead of
// building it again at its new index.
export function builtPageKey(content: ReactNode, index: number): Key {
  return isValidElement(content) && content.key !== null ? `k:${content.key}` : index;
}

function trackTransform(pixels: number, horizontal: boolean): string {
  return horizontal ? `translate3d(${-pixels}px,0,0)` : `translate3d(0,${-pixels}px,0)`;
}

// Samples finer than a frame, so the compositor's straight lines between them follow the curve.
const motionStepS = 1 / 120;
// A motion that has not settled by then stays on the main thread.
const motionLimitS = 3;

// The track's transform along a position's simulation, as one compositor animation. Its clock
// is set to the position's own (the first frame time the simulation counts from), so the shown
// and the followed pixels agree frame by frame.
class ShownMotion {
  private _animation: Animation | null = null;
  private _simulation: Simulation | null = null;
  private _synced = false;

  constructor(
    private readonly _track: HTMLElement,
    private readonly _horizontal: () => boolean,
  ) {}

  get showing(): boolean {
    return this._animation !== null;
  }

  present(motion: ScrollMotion): void {
    this.withdraw(false);
    const { simulation } = motion;
    const horizontal = this._horizontal();
    const frames: Keyframe[] = [];
    let end = 0;
    for (let t = 0; ; t += motionStepS) {
      if (t > motionLimitS) return;
      frames.push({ transform: trackTransform(simulation.x(t), horizontal), offset: t });
      if (simulation.isDone(t)) {
        end = t;
        break;
      }
    }
    if (end <= 0) return;
    for (const frame of frames) frame.offset = Math.min(1, (frame.offset as number) / end);
    this._simulation = simulation;
    this._synced = false;
    this._animation = this._track.animate(frames, { duration: end * 1000, easing: 'linear', fill: 'forwards' });
    if (motion.startFrameTime !== null) this.sync(motion.startFrameTime);
  }

  sync(startFrameTime: number | null): void {
    if (this._synced || !this._animation || startFrameTime === null) return;
    this._animation.startTime = startFrameTime;
    this._synced = true;
  }

  withdraw(cutShort: boolean): number | null {
    const animation = this._animation;
    const simulation = this._simulation;
    this._animation = null;
    this._simulation = null;
    if (!animation || !simulation) return null;
    const time = animation.currentTime;
    animation.cancel();
    if (!cutShort || time === null) return null;
    return simulation.x(Math.max(0, Number(time)) / 1000);
  }
}

function pageRange(first: number, last: number, count: number, extra: number): PageRange {
  if (count === 0) return { first: 0, last: -1 };
  const lo = Math.max(0, Math.min(first - extra, count - 1));
  const hi = Math.min(count - 1, Math.max(last + extra, lo));
  return { first: lo, last: hi };
}

// The built range for a render that hands over a new page count: around the page the caller
// moves the pager to, unless the built range already holds it.
export function followedRange(built: string, lastCount: number, count: number, followPage: number | undefined, extra: number): string {
  if (followPage === undefined || lastCount === count || count === 0) return built;
  const [first, last] = built.split(':').map(Number);
  if (followPage >= first && followPage <= last) return built;
  return rangeKey(pageRange(followPage, followPage, count, extra));
}

function rangeKey(range: PageRange): string {
  return `${range.first}:${range.last}`;
}
