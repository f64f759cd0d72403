// The numbers of the overlays laid over a playing video: the scrub bar's ratio, thumb and
// seek target, its time hint, and where the "全屏观看" button goes. Positions and durations
// are whole milliseconds.

// Within this much of the end a playing (looping) video shows 0, so the bar does not flash
// full just before it starts over.
const endSnapMs = 120;
const overrunFactor = 1.05;

export function isSeekable(durationMs: number): boolean {
  return durationMs >= 1;
}

// The ratio the bar shows when no drag is under way.
export function scrubSafeRatio(positionMs: number, durationMs: number, playing: boolean): number {
  if (durationMs <= 0) return 0;
  if (positionMs <= 0 || positionMs > durationMs * overrunFactor || (playing && positionMs >= durationMs - endSnapMs)) return 0;
  return Math.min(1, Math.max(0, positionMs / durationMs));
}

// The drag ratio for a point x from the bar's left edge; null while the bar has no width.
export function scrubDragRatio(x: number, width: number): number | null {
  if (!(width > 0)) return null;
  return Math.min(1, Math.max(0, x / width));
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

// Where a drag released at `ratio` seeks; null when the duration is 0.
export function scrubSeekTargetMs(durationMs: number, ratio: number): number | null {
  if (durationMs === 0) return null;
  return roundHalfAwayFromZero(durationMs * ratio);
}

export interface ScrubTrackMetrics {
  readonly thickness: number;
  readonly thumbDiameter: number;
}

export function scrubTrackMetrics(dragging: boolean): ScrubTrackMetrics {
  return dragging ? { thickness: 2, thumbDiameter: 10 } : { thickness: 1, thumbDiameter: 5 };
}

// The track's distance above the bar's bottom edge, and the time hint's.
export const scrubTrackBottom = 14;
export const scrubHintBottom = 34;

export function scrubThumbLeft(width: number, ratio: number, diameter: number): number {
  if (width <= diameter) return 0;
  return Math.min(width - diameter, Math.max(0, width * ratio - diameter / 2));
}

const two = (n: number) => String(n).padStart(2, '0');

// 0:05, 12:34, 1:02:05: minutes unpadded below an hour.
export function formatScrubHintTime(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  if (minutes < 60) return `${minutes}:${two(seconds)}`;
  return `${Math.floor(minutes / 60)}:${two(minutes % 60)}:${two(seconds)}`;
}

export function scrubDragHintText(durationMs: number, ratio: number): string {
  return `${formatScrubHintTime(Math.round(durationMs * ratio))} / ${formatScrubHintTime(durationMs)}`;
}

export interface FullscreenEntryInput {
  readonly videoWidth: number;
  readonly videoHeight: number;
  // The area the entry covers (the page).
  readonly areaWidth: number;
  readonly areaHeight: number;
  // The screen's text scale factor (1 by default).
  readonly textScale: number;
  // Height at the bottom of the area the button must not cover.
  readonly bottomReserve: number;
}

export interface FullscreenEntryPlacement {
  readonly top: number;
  readonly height: number;
}

// The "全屏观看" button sits 8 below the lower edge of a landscape video fitted whole into a
// portrait page; null when it is not shown.
export function fullscreenEntryPlacement(input: FullscreenEntryInput): FullscreenEntryPlacement | null {
  const { videoWidth, videoHeight, areaWidth: w, areaHeight: h } = input;
  if (!(videoWidth > 0 && videoHeight > 0 && videoWidth > videoHeight)) return null;
  if (!Number.isFinite(w) || !Number.isFinite(h) || w >= h) return null;
  const fittedHeight = videoHeight * Math.min(w / videoWidth, h / videoHeight);
  const height = Math.max(44, 13 * input.textScale + 20);
  const top = (h + fittedHeight) / 2 + 8;
  if (top + height > h - input.bottomReserve) return null;
  return { top, height };
}
