import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { subtractOffsets, type PointerEventData } from '../../../../toolkit/gestures';
import { deviceKindOf } from '../../../../toolkit/gestures/pointer_event';
import { ValueNotifier } from '../../../../toolkit/observable';
import { BuiltPageRange, builtPageKey, ControllerPageStorage, followedRange, PiecewisePage, RestBuiltPages, savePageOnTeardown, useNotificationDispatcher, type ScrollPhysics } from '../../../../toolkit/scrolling';
import { useSelected } from '../../../../toolkit/use_listenable';
import type { LayoutManager } from './layout/manager/layout_manager';
import type { PowerListPageScrollController } from './controller/power_list_page_scroll_controller';
import { PowerListGestureDataNotify } from './notify/power_list_gesture_data_notify';
import { PowerScrollableState } from './power_scrollable';
import { PowerRenderSliverFillViewport, type SliverLayoutInput } from './sliver/power_render_sliver_fill_viewport';
import { DomPaintContext } from './sliver/viewport/paint_context';

// Contract with the paged reader view: it builds this list for the cover and curl modes with the
// page list controller, the mode's physics and one layout manager object per mode, kept for as
// long as the mode is shown. The list lays its pages out one viewport wide and lets the manager
// paint them (transforms, z-order, clips) at every scroll change; React renders only when the
// set of built pages changes, which a one-page turn leaves alone until it rests.

export interface PowerListViewProps {
  controller: PowerListPageScrollController;
  layoutManager: LayoutManager;
  physics: ScrollPhysics;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  // Gives every page its own compositing layer (the cover mode).
  addRepaintBoundaries?: boolean;
  // Logical pixels kept built on either side of the viewport.
  cacheExtent?: number;
  // The size the list is known to get (its caller's frame): its first layout takes it in place
  // of reading the size, which would force a layout inside the commit. The resize observer's
  // first report, before the first paint, corrects it when it is off.
  knownSize?: { width: number; height: number };
  // Where the caller puts the list in this commit when it hands over a new item count: the
  // pages are built around it at once (see the page view's).
  followPage?: number;
  style?: CSSProperties;
  testId?: string;
}

// The pages' stacking order stays inside the list: what the app lays over it (a paragraph's
// toolbar in the root overlay) is drawn above every page.
const rootStyle: CSSProperties = { position: 'relative', overflow: 'hidden', width: '100%', height: '100%', userSelect: 'none', isolation: 'isolate' };
const fill: CSSProperties = { position: 'absolute', inset: 0 };
const pageBaseStyle: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', overflow: 'hidden', visibility: 'hidden' };
const layeredPageStyle: CSSProperties = { ...pageBaseStyle, willChange: 'transform' };
const piecewiseBox: CSSProperties = { position: 'absolute', inset: 0 };
// The curl's fills: no z-index of its own, so its boxes take their place among the pages.
const fillHostStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

export function PowerListView(props: PowerListViewProps) {
  const { controller, layoutManager, physics, itemCount, itemBuilder, addRepaintBoundaries = false, testId } = props;
  const dispatcher = useNotificationDispatcher();
  const [pageStorage] = useState(() => new ControllerPageStorage());
  const [restBuilt] = useState(() => new RestBuiltPages());
  const movingRef = useRef<() => boolean>(() => false);
  useLayoutEffect(() => () => restBuilt.dispose(), [restBuilt]);
  const rootRef = useRef<HTMLDivElement>(null);
  const gestureRef = useRef<HTMLDivElement>(null);
  const viewportRef = useRef<HTMLDivElement>(null);
  const fillHostRef = useRef<HTMLDivElement>(null);
  const sliverRef = useRef<PowerRenderSliverFillViewport | null>(null);
  const elementsRef = useRef(new Map<number, HTMLElement>());
  const paintRef = useRef<() => void>(() => {});
  // One ref callback per page, so a re-render that keeps a page does not detach and attach it.
  const pageRefs = useRef(new Map<number, (element: HTMLElement | null) => void>());
  const pageRef = (index: number) => {
    let ref = pageRefs.current.get(index);
    if (!ref) {
      ref = (element) => {
        if (element) elementsRef.current.set(index, element);
        else elementsRef.current.delete(index);
        sliverRef.current?.setChildElement(index, element);
      };
      pageRefs.current.set(index, ref);
    }
    return ref;
  };
  const [notify] = useState(() => new PowerListGestureDataNotify());
  const [range] = useState(() => new ValueNotifier(`${controller.initialPage}:${controller.initialPage}`));
  const rangeValue = useSelected(range, (r) => r.value);
  const latest = useRef({ itemCount, cacheExtent: props.cacheExtent, knownSize: props.knownSize });
  latest.current = { itemCount, cacheExtent: props.cacheExtent, knownSize: props.knownSize };

  // The pointer record for the curl painter: every down, pressed move, up and cancel under the list.
  useLayoutEffect(() => {
    const root = rootRef.current!;
    // The list's origin per pressed pointer, read once at the down: reading layout at every move
    // would force a style pass right after the frame's transforms were written.
    const pressed = new Map<number, { left: number; top: number }>();
    const record = (e: PointerEvent, kind: PointerEventData['kind']) => {
      let rect = pressed.get(e.pointerId);
      if (kind === 'move' && !rect) return;
      if (kind === 'down' || !rect) {
        const { left, top } = root.getBoundingClientRect();
        rect = { left, top };
      }
      if (kind === 'down') pressed.set(e.pointerId, rect);
      if (kind === 'up' || kind === 'cancel') pressed.delete(e.pointerId);
      const position = { x: e.clientX, y: e.clientY };
      const last = notify.signalEvent;
      const delta = kind === 'move' && last ? subtractOffsets(position, last.position) : { x: 0, y: 0 };
      notify.setSignalEvent({
        kind,
        pointer: e.pointerId,
        deviceKind: deviceKindOf(e.pointerType),
        position,
        localPosition: { x: position.x - rect.left, y: position.y - rect.top },
        delta,
        localDelta: delta,
        buttons: e.buttons,
        timeStamp: e.timeStamp,
        synthesized: false,
      });
    };
    const down = (e: PointerEvent) => record(e, 'down');
    const move = (e: PointerEvent) => record(e, 'move');
    const up = (e: PointerEvent) => record(e, 'up');
    const cancel = (e: PointerEvent) => record(e, 'cancel');
    root.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    return () => {
      root.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
  }, [notify]);

  useLayoutEffect(() => {
    const gesture = gestureRef.current!;
    const viewport = viewportRef.current!;
    const scrollable = new PowerScrollableState({ axisDirection: 'right', controller, physics, dispatcher, storage: pageStorage.handleFor(controller) });
    scrollable.mount(gesture, viewport);
    const sliver = new PowerRenderSliverFillViewport(layoutManager);
    sliver.gestureNotify = notify;
    // Read at each layout and at each touch down, never per frame: reading layout right after a
    // frame's transforms were written would force a style pass inside the frame.
    let origin = { x: 0, y: 0 };
    const readOrigin = () => {
      const rect = viewport.getBoundingClientRect();
      origin = { x: rect.left, y: rect.top };
    };
    viewport.addEventListener('pointerdown', readOrigin, true);
    sliver.viewportOrigin = () => origin;
    sliverRef.current = sliver;
    for (const [index, element] of elementsRef.current) sliver.setChildElement(index, element);
    const painter = new DomPaintContext(fillHostRef.current);
    let width = 0;
    let height = 0;
    const position = scrollable.position;
    const layoutInput = (): SliverLayoutInput => ({
      pixels: position.pixels,
      viewportWidth: width,
      viewportHeight: height,
      itemCount: latest.current.itemCount,
      cacheExtent: latest.current.cacheExtent ?? width,
    });
    const [initialFirst, initialLast] = range.value.split(':').map(Number);
    const built = new BuiltPageRange(
      { first: initialFirst, last: initialLast },
      () => {
        if (!position.hasPixels || !position.hasViewportDimension || width <= 0) return null;
        const input = layoutInput();
        const [first, last] = PowerRenderSliverFillViewport.keptRange({ ...input, cacheExtent: 0 });
        const [wantedFirst, wantedLast] = PowerRenderSliverFillViewport.keptRange(input);
        return { visible: { first, last }, wanted: { first: wantedFirst, last: wantedLast }, resting: !position.isScrollingNotifier.value };
      },
      (next, idle) => {
        if (!idle) {
          range.value = `${next.first}:${next.last}`;
          return;
        }
        // The pages it adds are built in pieces (see RestBuiltPages).
        const [first, last] = range.value.split(':').map(Number);
        restBuilt.noteRestChange({ first, last }, next);
        range.value = `${next.first}:${next.last}`;
      },
    );
    const paint = () => {
      if (!position.hasPixels || !position.hasViewportDimension || width <= 0) return;
      built.refresh();
      const input = layoutInput();
      // A page still held out of rendering that comes into view is drawn in this frame.
      const [shownFirst, shownLast] = PowerRenderSliverFillViewport.keptRange({ ...input, cacheExtent: 0 });
      restBuilt.revealShown((i) => i >= shownFirst && i <= shownLast);
      sliver.performLayout(input);
      painter.begin();
      sliver.paint(painter, sliver.paintOffset);
      painter.end(elementsRef.current.values());
    };
    paintRef.current = paint;
    const observed = typeof ResizeObserver === 'function';
    let sized = false;
    const layout = (known?: { width: number; height: number }) => {
      if (known) ({ width, height } = known);
      else {
        const rect = viewport.getBoundingClientRect();
        origin = { x: rect.left, y: rect.top };
        width = rect.width;
        height = rect.height;
      }
      scrollable.layout(width, (d) => ({ min: 0, max: Math.max(0, (latest.current.itemCount - 1) * d) }));
      paint();
    };
    const removeListener = controller.addListener(paint);
    const removeScrollingListener = position.isScrollingNotifier.addListener(() => built.refresh());
    const known = latest.current.knownSize;
    layout(known && observed ? known : undefined);
    const observer = observed
      ? new ResizeObserver(() => {
          sized = true;
          layout();
        })
      : null;
    observer?.observe(viewport);
    // A new item count leaves the list's size alone, and the observer reports any move of it.
    (viewport as HTMLElement & { __relayout?: () => void }).__relayout = () => layout(observed && (sized || known) ? { width, height } : undefined);
    movingRef.current = () => position.isScrollingNotifier.value;
    return () => {
      movingRef.current = () => false;
      viewport.removeEventListener('pointerdown', readOrigin, true);
      observer?.disconnect();
      removeListener();
      removeScrollingListener();
      built.dispose();
      savePageOnTeardown(position);
      scrollable.dispose();
      sliverRef.current = null;
      paintRef.current = () => {};
    };
  }, [controller, physics, dispatcher, layoutManager, notify, range, pageStorage, restBuilt]);

  useLayoutEffect(() => {
    (viewportRef.current as (HTMLElement & { __relayout?: () => void }) | null)?.__relayout?.();
  }, [itemCount]);

  // New pages were mounted: paint them where they belong.
  useLayoutEffect(() => paintRef.current(), [rangeValue]);

  // A page moved to another index has been detached from its old index's ref and attached to
  // the new one's by now; the refs of indices left empty go.
  useLayoutEffect(() => {
    for (const index of pageRefs.current.keys()) if (!elementsRef.current.has(index)) pageRefs.current.delete(index);
  });

  const renderedCount = useRef(itemCount);
  const width = props.knownSize?.width ?? 0;
  const keptAside = width > 0 ? Math.ceil((props.cacheExtent ?? width) / width) : 1;
  const [first, last] = followedRange(rangeValue, renderedCount.current, itemCount, props.followPage, keptAside).split(':').map(Number);
  renderedCount.current = itemCount;
  const pageStyle = addRepaintBoundaries ? layeredPageStyle : pageBaseStyle;
  const pages: ReactNode[] = [];
  restBuilt.beginRender();
  for (let i = Math.max(0, first); i <= Math.min(last, itemCount - 1); i++) {
    const content = itemBuilder(i);
    const key = builtPageKey(content, i);
    // The layout manager owns the page's own element; the part held out of rendering is a box
    // inside it.
    pages.push(
      <div key={key} data-page-index={i} ref={pageRef(i)} style={pageStyle}>
        {restBuilt.piecewise(key, i) ? (
          <div ref={restBuilt.refFor(key)} style={piecewiseBox}>
            <PiecewisePage content={content} onDrawn={() => restBuilt.drawn(key, movingRef.current())} />
          </div>
        ) : (
          content
        )}
      </div>,
    );
  }
  restBuilt.endRender();
  return (
    <div ref={rootRef} style={{ ...rootStyle, ...props.style }} data-testid={testId}>
      <div ref={gestureRef} style={fill}>
        <div ref={viewportRef} style={fill}>
          {pages}
        </div>
      </div>
      <div ref={fillHostRef} style={fillHostStyle} />
    </div>
  );
}
