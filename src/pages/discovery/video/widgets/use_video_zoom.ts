import { useRef, type RefObject } from 'react';
import { useOwned } from './use_owned';
import { VideoZoomModel } from './video_zoom_model';

// The pinch zoom of a video view: measured on `root`, drawn as a transform on `content` (no
// React state per move). `onZoomChanged` is read anew each time the zoom changes.
export function useVideoZoom(root: RefObject<HTMLElement | null>, content: RefObject<HTMLElement | null>, onZoomChanged: (zooming: boolean, zoom: VideoZoomModel) => void): { zoom: VideoZoomModel; paint: () => void } {
  const latest = useRef(onZoomChanged);
  latest.current = onZoomChanged;
  const paint = () => {
    const el = content.current;
    if (!el) return;
    const o = zoom.offset;
    // The offset is always zero at scale 1.
    el.style.transform = zoom.scale === 1 ? '' : `translate(${o.x}px, ${o.y}px) scale(${zoom.scale})`;
  };
  const zoom = useOwned(
    () =>
      new VideoZoomModel(
        () => {
          const rect = root.current?.getBoundingClientRect();
          return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
        },
        (on) => latest.current(on, zoom),
        () => paint(),
      ),
    (owned) => owned.dispose(),
  );
  return { zoom, paint };
}
