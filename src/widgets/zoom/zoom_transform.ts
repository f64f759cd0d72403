// Pan and pinch of a picture inside a view, as plain numbers. The picture at scale 1 is
// `content` (its fitted size in view pixels); the transform places its top-left corner at
// x, y and multiplies its size by `scale`.

export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface ZoomRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ZoomFrame {
  readonly viewWidth: number;
  readonly viewHeight: number;
  readonly contentWidth: number;
  readonly contentHeight: number;
  readonly maxScale: number;
  // The rectangle the picture must keep covered (a crop frame). Without one the picture
  // stays inside the view's edges where it is larger than the view, and centred where smaller.
  readonly cover?: ZoomRect;
}

export function minScaleOf(frame: ZoomFrame): number {
  const cover = frame.cover;
  if (!cover || frame.contentWidth <= 0 || frame.contentHeight <= 0) return 1;
  return Math.max(cover.width / frame.contentWidth, cover.height / frame.contentHeight);
}

function clampAxis(offset: number, size: number, viewSize: number, coverStart: number | undefined, coverSize: number): number {
  if (coverStart !== undefined) return Math.min(coverStart, Math.max(coverStart + coverSize - size, offset));
  if (size <= viewSize) return (viewSize - size) / 2;
  return Math.min(0, Math.max(viewSize - size, offset));
}

export function clampZoom(frame: ZoomFrame, t: ZoomTransform): ZoomTransform {
  const min = minScaleOf(frame);
  const scale = Math.min(Math.max(frame.maxScale, min), Math.max(min, t.scale));
  const cover = frame.cover;
  return {
    scale,
    x: clampAxis(t.x, frame.contentWidth * scale, frame.viewWidth, cover?.left, cover?.width ?? 0),
    y: clampAxis(t.y, frame.contentHeight * scale, frame.viewHeight, cover?.top, cover?.height ?? 0),
  };
}

// The picture at its smallest allowed scale, centred on the cover (or the view).
export function initialZoom(frame: ZoomFrame): ZoomTransform {
  const scale = Math.max(1, minScaleOf(frame));
  const cover = frame.cover ?? { left: 0, top: 0, width: frame.viewWidth, height: frame.viewHeight };
  const centreX = cover.left + cover.width / 2;
  const centreY = cover.top + cover.height / 2;
  return clampZoom(frame, { scale, x: centreX - (frame.contentWidth * scale) / 2, y: centreY - (frame.contentHeight * scale) / 2 });
}

// One step of a pinch: the picture point under the focal point where the gesture started
// stays under the focal point now, at the start scale times the gesture's scale.
export function pinchZoom(frame: ZoomFrame, start: ZoomTransform, startFocal: { x: number; y: number }, focal: { x: number; y: number }, gestureScale: number): ZoomTransform {
  const min = minScaleOf(frame);
  const scale = Math.min(Math.max(frame.maxScale, min), Math.max(min, start.scale * gestureScale));
  const px = (startFocal.x - start.x) / start.scale;
  const py = (startFocal.y - start.y) / start.scale;
  return clampZoom(frame, { scale, x: focal.x - px * scale, y: focal.y - py * scale });
}

// A rectangle of the view in the picture's own pixels (natural size), for a transform.
export function viewRectInPicture(frame: ZoomFrame, t: ZoomTransform, rect: ZoomRect, naturalWidth: number, naturalHeight: number): ZoomRect {
  const sx = naturalWidth / (frame.contentWidth * t.scale);
  const sy = naturalHeight / (frame.contentHeight * t.scale);
  return { left: (rect.left - t.x) * sx, top: (rect.top - t.y) * sy, width: rect.width * sx, height: rect.height * sy };
}

// The size of a picture fitted inside a box, aspect kept.
export function containSize(naturalWidth: number, naturalHeight: number, boxWidth: number, boxHeight: number): { width: number; height: number } {
  if (naturalWidth <= 0 || naturalHeight <= 0) return { width: 0, height: 0 };
  const ratio = Math.min(boxWidth / naturalWidth, boxHeight / naturalHeight);
  return { width: naturalWidth * ratio, height: naturalHeight * ratio };
}
