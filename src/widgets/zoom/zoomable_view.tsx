import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { attachGestureRecognizers } from '../../toolkit/gestures/gesture_target';
import { clampZoom, containSize, initialZoom, minScaleOf, pinchZoom, type ZoomFrame, type ZoomRect, type ZoomTransform } from './zoom_transform';
import { ZoomScaleRecognizer } from './zoom_scale_recognizer';
import { layoutExtent } from '../../toolkit/scrolling/layout_extent';

// What the owner of a zoomable view may ask of it; null values while no picture is laid out.
export interface ZoomHandle {
  reset(): void;
  frame(): ZoomFrame | null;
  transform(): ZoomTransform | null;
}

export interface ZoomableViewProps {
  // The picture's own size; null until it is known (nothing can be zoomed before).
  natural: { width: number; height: number } | null;
  maxScale: number;
  // The rectangle of the view the picture must keep covered, from the view's size.
  coverFor?: (viewWidth: number, viewHeight: number) => ZoomRect;
  // One finger pans even at the smallest scale (no pager around it).
  panAtRest?: boolean;
  onHandle?: (handle: ZoomHandle | null) => void;
  onActiveChange?: (active: boolean) => void;
  children: ReactNode;
  testId?: string;
}

// The laid-out size, not the drawn one: a route scaling in as it opens would otherwise fit the
// picture to its first, smaller frame and keep it there. Where nothing is laid out (no layout
// engine), the drawn size is all there is.
function viewSize(view: HTMLElement): { width: number; height: number } {
  const laid = { width: layoutExtent(view, true), height: layoutExtent(view, false) };
  return laid.width > 0 && laid.height > 0 ? laid : view.getBoundingClientRect();
}

const outer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
const inner: CSSProperties = { position: 'absolute', left: 0, top: 0, transformOrigin: '0 0', willChange: 'transform' };

// The picture fitted in the view, pinch-zoomed and panned by writing its transform straight
// to the element; React renders only the structure.
export function ZoomableView({ natural, maxScale, coverFor, panAtRest = false, onHandle, onActiveChange, children, testId }: ZoomableViewProps) {
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ natural, maxScale, coverFor, panAtRest, onHandle, onActiveChange });
  latest.current = { natural, maxScale, coverFor, panAtRest, onHandle, onActiveChange };
  const naturalKey = natural ? `${natural.width}x${natural.height}` : '';

  useLayoutEffect(() => {
    const view = outerRef.current!;
    const content = innerRef.current!;
    let frame: ZoomFrame | null = null;
    let transform: ZoomTransform | null = null;
    const paint = () => {
      if (!frame || !transform) return;
      content.style.width = `${frame.contentWidth}px`;
      content.style.height = `${frame.contentHeight}px`;
      content.style.transform = `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`;
      content.dataset.scale = transform.scale.toFixed(3);
    };
    const layout = () => {
      const pic = latest.current.natural;
      const rect = viewSize(view);
      if (!pic || rect.width <= 0 || rect.height <= 0) return;
      const size = containSize(pic.width, pic.height, rect.width, rect.height);
      const previous = frame;
      frame = { viewWidth: rect.width, viewHeight: rect.height, contentWidth: size.width, contentHeight: size.height, maxScale: latest.current.maxScale, cover: latest.current.coverFor?.(rect.width, rect.height) };
      transform = previous && transform ? clampZoom(frame, transform) : initialZoom(frame);
      paint();
    };
    const handle: ZoomHandle = {
      reset: () => {
        if (!frame) return;
        transform = initialZoom(frame);
        paint();
      },
      frame: () => frame,
      transform: () => transform,
    };
    let start: { transform: ZoomTransform; focal: { x: number; y: number } } | null = null;
    const recognizer = new ZoomScaleRecognizer(() => latest.current.panAtRest || (frame !== null && transform !== null && transform.scale > minScaleOf(frame) + 1e-3));
    recognizer.onStart = (d) => {
      if (transform) start = { transform, focal: d.localFocalPoint };
      latest.current.onActiveChange?.(true);
    };
    recognizer.onUpdate = (d) => {
      if (!frame || !start) return;
      transform = pinchZoom(frame, start.transform, start.focal, d.localFocalPoint, d.scale);
      paint();
    };
    recognizer.onEnd = (d) => {
      start = null;
      if (d.pointerCount === 0) latest.current.onActiveChange?.(false);
    };
    const detach = attachGestureRecognizers(view, () => [recognizer]);
    layout();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(layout) : null;
    observer?.observe(view);
    latest.current.onHandle?.(handle);
    return () => {
      latest.current.onHandle?.(null);
      observer?.disconnect();
      detach();
      recognizer.dispose();
    };
  }, [naturalKey]);

  return (
    <div ref={outerRef} style={outer} data-testid={testId}>
      <div ref={innerRef} style={inner} data-testid={testId ? `${testId}-content` : undefined}>
        {children}
      </div>
    </div>
  );
}
