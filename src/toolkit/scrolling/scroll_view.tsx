import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useNotificationDispatcher } from './notification_listener';
import type { ScrollController } from './scroll_controller';
import type { ScrollPhysics } from './scroll_physics';
import { ScrollableState } from './scrollable';
import { isRendered, layoutExtent } from './layout_extent';

export interface ScrollViewProps {
  controller?: ScrollController | null;
  physics?: ScrollPhysics | null;
  children?: ReactNode;
  style?: CSSProperties;
  contentStyle?: CSSProperties;
  testId?: string;
}

const outerStyle: CSSProperties = { position: 'relative', overflow: 'hidden', width: '100%', height: '100%', userSelect: 'none' };
const contentBaseStyle: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0, willChange: 'transform' };

// A vertical scroll view of one child. The content moves by transform; its height is measured.
export function ScrollView({ controller = null, physics = null, children, style, contentStyle, testId }: ScrollViewProps) {
  const dispatcher = useNotificationDispatcher();
  const outerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const outer = outerRef.current!;
    const content = contentRef.current!;
    const scrollable = new ScrollableState({ axisDirection: 'down', controller, physics, dispatcher });
    scrollable.mount(outer, content);
    const paint = () => {
      const position = scrollable.position;
      if (position.hasPixels) content.style.transform = `translate3d(0,${-position.pixels}px,0)`;
    };
    const layout = () => {
      const viewport = layoutExtent(outer, false);
      const contentHeight = layoutExtent(content, false);
      scrollable.layout(viewport, (d) => ({ min: 0, max: Math.max(0, contentHeight - d) }));
      paint();
    };
    const removeListener = scrollable.position.addListener(paint);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(layout) : null;
    // Out of sight (a tab built behind the shown one), the observer's first report lays it out.
    if (!observer || isRendered(outer)) layout();
    observer?.observe(outer);
    observer?.observe(content);
    return () => {
      observer?.disconnect();
      removeListener();
      scrollable.dispose();
    };
  }, [controller, physics, dispatcher]);

  return (
    <div ref={outerRef} style={{ ...outerStyle, ...style }} data-testid={testId}>
      <div ref={contentRef} style={{ ...contentBaseStyle, ...contentStyle }}>
        {children}
      </div>
    </div>
  );
}
