import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { subtractOffsets, type PointerEventData } from '../../../../toolkit/gestures';
import { deviceKindOf } from '../../../../toolkit/gestures/pointer_event';
import { ValueNotifier } from '../../../../toolkit/observable';
import { useNotificationDispatcher, type ScrollPhysics } from '../../../../toolkit/scrolling';
import { useSelected } from '../../../../toolkit/use_listenable';
import type { LayoutManager } from './layout/manager/layout_manager';
import type { PowerListPageScrollController } from './controller/power_list_page_scroll_controller';
import { PowerListGestureDataNotify } from './notify/power_list_gesture_data_notify';
import { PowerScrollableState } from './power_scrollable';
import { PowerRenderSliverFillViewport } from './sliver/power_render_sliver_fill_viewport';
import { DomPaintContext } from './sliver/viewport/paint_context';

// Contract with the paged reader view: it builds this list for the cover and curl modes with the
// page list controller, the mode's physics and one layout manager object per mode, kept for as
// long as the mode is shown. The list lays its pages out one viewport wide and lets the manager
// paint them (transforms, z-order, clips) at every scroll change; React renders only when the
// set of kept pages changes.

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
  style?: CSSProperties;
  testId?: string;
}

const rootStyle: CSSProperties = { position: 'relative', overflow: 'hidden', width: '100%', height: '100%', userSelect: 'none' };
const fill: CSSProperties = { position: 'absolute', inset: 0 };
const canvasStyle: CSSProperties = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none', zIndex: 100000 };

export function PowerListView(props: PowerListViewProps) {
  const { controller, layoutManager, physics, itemCount, itemBuilder, addRepaintBoundaries = false, testId } = props;
  const dispatcher = useNotificationDispatcher();
  const rootRef = useRef<HTMLDivElement>(null);
  const gestureRef = useRef<HTMLDivElement>(null);
  const viewportRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const sliverRef = useRef<PowerRenderSliverFillViewport | null>(null);
  const elementsRef = useRef(new Map<number, HTMLElement>());
  const paintRef = useRef<() => void>(() => {});
  const [notify] = useState(() => new PowerListGestureDataNotify());
  const [range] = useState(() => new ValueNotifier(`${controller.initialPage}:${controller.initialPage}`));
  const rangeValue = useSelected(range, (r) => r.value);
  const latest = useRef({ itemCount, cacheExtent: props.cacheExtent });
  latest.current = { itemCount, cacheExtent: props.cacheExtent };

  // The pointer record for the curl painter: every down, pressed move, up and cancel under the list.
  useLayoutEffect(() => {
    const root = rootRef.current!;
    const pressed = new Set<number>();
    const record = (e: PointerEvent, kind: PointerEventData['kind']) => {
      if (kind === 'move' && !pressed.has(e.pointerId)) return;
      if (kind === 'down') pressed.add(e.pointerId);
      if (kind === 'up' || kind === 'cancel') pressed.delete(e.pointerId);
      const rect = root.getBoundingClientRect();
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
    const canvas = canvasRef.current!;
    const scrollable = new PowerScrollableState({ axisDirection: 'right', controller, physics, dispatcher });
    scrollable.mount(gesture, viewport);
    const sliver = new PowerRenderSliverFillViewport(layoutManager);
    sliver.gestureNotify = notify;
    sliver.viewportOrigin = () => {
      const rect = viewport.getBoundingClientRect();
      return { x: rect.left, y: rect.top };
    };
    sliverRef.current = sliver;
    for (const [index, element] of elementsRef.current) sliver.setChildElement(index, element);
    const painter = new DomPaintContext(canvas);
    let width = 0;
    let height = 0;
    const paint = () => {
      const position = scrollable.position;
      if (!position.hasPixels || !position.hasViewportDimension || width <= 0) return;
      const input = { pixels: position.pixels, viewportWidth: width, viewportHeight: height, itemCount: latest.current.itemCount, cacheExtent: latest.current.cacheExtent ?? width };
      const [first, last] = PowerRenderSliverFillViewport.keptRange(input);
      range.value = `${first}:${last}`;
      sliver.performLayout(input);
      painter.begin();
      sliver.paint(painter, sliver.paintOffset);
      painter.end(viewport.querySelectorAll<HTMLElement>('[data-page-index]'));
    };
    paintRef.current = paint;
    const layout = () => {
      const rect = viewport.getBoundingClientRect();
      width = rect.width;
      height = rect.height;
      const dpr = globalThis.devicePixelRatio || 1;
      canvas.width = Math.round(width * dpr);
      canvas.height = Math.round(height * dpr);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      scrollable.layout(width, (d) => ({ min: 0, max: Math.max(0, (latest.current.itemCount - 1) * d) }));
      paint();
    };
    const removeListener = controller.addListener(paint);
    layout();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(layout) : null;
    observer?.observe(viewport);
    (viewport as HTMLElement & { __relayout?: () => void }).__relayout = layout;
    return () => {
      observer?.disconnect();
      removeListener();
      scrollable.dispose();
      sliverRef.current = null;
      paintRef.current = () => {};
    };
  }, [controller, physics, dispatcher, layoutManager, notify, range]);

  useLayoutEffect(() => {
    (viewportRef.current as (HTMLElement & { __relayout?: () => void }) | null)?.__relayout?.();
  }, [itemCount]);

  // New pages were mounted: paint them where they belong.
  useLayoutEffect(() => paintRef.current(), [rangeValue]);

  const [first, last] = rangeValue.split(':').map(Number);
  const pages: ReactNode[] = [];
  for (let i = Math.max(0, first); i <= Math.min(last, itemCount - 1); i++) {
    pages.push(
      <div
        key={i}
        data-page-index={i}
        ref={(element) => {
          if (element) elementsRef.current.set(i, element);
          else elementsRef.current.delete(i);
          sliverRef.current?.setChildElement(i, element);
        }}
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', overflow: 'hidden', visibility: 'hidden', willChange: addRepaintBoundaries ? 'transform' : undefined }}
      >
        {itemBuilder(i)}
      </div>,
    );
  }
  return (
    <div ref={rootRef} style={{ ...rootStyle, ...props.style }} data-testid={testId}>
      <div ref={gestureRef} style={fill}>
        <div ref={viewportRef} style={fill}>
          {pages}
        </div>
      </div>
      <canvas ref={canvasRef} style={canvasStyle} />
    </div>
  );
}
