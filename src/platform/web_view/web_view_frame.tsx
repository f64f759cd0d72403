/*
 * Renders an iframe and lends its element to the controller, which gets it after mounting and
 * loses it on unmounting or when another controller takes over.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import type { WebViewController } from './web_view';
import { webViewSandbox } from './web_view_browser';

// The frame a web view controller drives.
export function WebViewFrame({ controller, style, title }: { controller: WebViewController; style?: CSSProperties; title?: string }) {
  const ref = useRef<HTMLIFrameElement | null>(null);
  useEffect(() => {
    controller.attach(ref.current);
    // Passing null tells the old controller that the element is no longer its own.
    return () => controller.attach(null);
  }, [controller]);
  return (
    <iframe
      ref={ref}
      title={title}
      sandbox={webViewSandbox}
      referrerPolicy="no-referrer"
      style={{ display: 'block', border: 'none', width: '100%', background: controller.backgroundColor ?? undefined, ...style }}
    />
  );
}
