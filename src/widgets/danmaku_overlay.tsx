import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useListenable } from '../toolkit/use_listenable';
import { useMediaQuery } from '../toolkit/media_query';
import { DanmakuBubble } from './danmaku_bubble';
import { danmakuPosition, DanmakuOverlayController } from './danmaku_overlay_controller';

// The least share of the overlay on screen for its bubbles to move.
const inViewRatio = 0.01;

// Floating comments over the area it fills; touches pass through. React renders which bubbles
// exist; their positions are written to the DOM every frame from the controller's clock.
export function DanmakuOverlay({ texts }: { texts: readonly string[] }) {
  const [controller] = useState(() => new DanmakuOverlayController());
  const root = useRef<HTMLDivElement>(null);
  const nodes = useRef(new Map<number, HTMLDivElement>());
  const { width } = useMediaQuery();
  const widthRef = useRef(width);
  widthRef.current = width;
  useListenable(controller);

  useLayoutEffect(() => controller.setTexts(texts), [controller, texts]);

  // The overlay's height as its observers report it: reading it in the frame callback would lay
  // out the page there and then whenever anything changed since the last frame.
  const height = useRef<number | null>(null);

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const observers: Array<{ disconnect(): void }> = [];
    if (typeof ResizeObserver !== 'undefined') {
      const resize = new ResizeObserver(([entry]) => {
        if (entry) height.current = entry.contentRect.height;
      });
      resize.observe(element);
      observers.push(resize);
    }
    if (typeof IntersectionObserver !== 'undefined') {
      // By the share shown: a page parked beside the screen touches its edge, which counts as
      // intersecting with no area at all.
      const view = new IntersectionObserver(
        ([entry]) => {
          if (entry) controller.setInView(entry.intersectionRatio >= inViewRatio);
        },
        { threshold: inViewRatio },
      );
      view.observe(element);
      observers.push(view);
    }
    return () => observers.forEach((observer) => observer.disconnect());
  }, [controller]);

  useEffect(() => {
    const place = () => {
      height.current ??= root.current?.clientHeight ?? 0;
      for (const item of controller.items) {
        const node = nodes.current.get(item.id);
        if (!node) continue;
        const { left, top } = danmakuPosition(controller.progressOf(item), item.lane, widthRef.current, height.current);
        node.style.transform = `translate(${left}px, ${top}px)`;
      }
    };
    const off = controller.onFrame(place);
    controller.start();
    return () => {
      off();
      controller.dispose();
    };
  }, [controller]);

  return (
    <div ref={root} style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }} data-testid="danmaku-overlay">
      {controller.items.map((item) => (
        <div
          key={item.id}
          ref={(node) => {
            if (node) nodes.current.set(item.id, node);
            else nodes.current.delete(item.id);
          }}
          style={{ position: 'absolute', left: 0, top: 0, transform: 'translate(-10000px, 0)', willChange: 'transform' }}
        >
          <DanmakuBubble text={item.text} />
        </div>
      ))}
    </div>
  );
}
