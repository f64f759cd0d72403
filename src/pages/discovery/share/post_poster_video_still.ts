import { videoFrames, type VideoFrames } from '../../../platform/video_frame/video_frame';
import type { PosterImage } from '../../../widgets/share_poster/book_share_poster';

// A video post without a cover shows a still of its video on the poster.

export const videoStillWaitMs = 12_000;
const stillOptions = { maxWidth: 1280, maxHeight: 4096, quality: 0.9 } as const;
const stillSchemes = new Set(['http:', 'https:', 'blob:', 'data:']);

// The video's address as the still is read from it: only web and local addresses.
export function videoStillAddress(address: string | undefined): string | null {
  const trimmed = (address ?? '').trim();
  if (trimmed.length === 0) return null;
  try {
    const url = new URL(trimmed);
    return stillSchemes.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

// The first frame, up to 1280 px wide; none when the address is unusable, the video gives no
// frame, or nothing came within 12 s.
export async function resolveVideoStill(address: string | undefined, frames: VideoFrames = videoFrames()): Promise<PosterImage | null> {
  const src = videoStillAddress(address);
  if (src === null) return null;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), videoStillWaitMs);
  try {
    const jpeg = await frames.firstFrameJpegAt(src, stillOptions, abort.signal);
    if (abort.signal.aborted || jpeg.size === 0) return null;
    const bitmap = await createImageBitmap(jpeg);
    return { source: bitmap, width: bitmap.width, height: bitmap.height };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

// Frees what a decoded still holds; images from the cache stay theirs.
export function releasePosterImage(image: PosterImage | null | undefined): void {
  if (typeof ImageBitmap !== 'undefined' && image?.source instanceof ImageBitmap) image.source.close();
}
