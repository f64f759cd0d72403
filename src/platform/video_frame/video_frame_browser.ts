/*
 * Makes a JPEG still from the start of a video, given as a blob or an address. Both entries lead
 * to grabFirstFrame, which loads the video in a detached element, seeks, draws to a canvas and
 * encodes. Failure, refusal and abort all end in an empty blob, so callers check its size instead
 * of catching.
 */
import type { VideoFrameOptions, VideoFrames } from './video_frame';

function waitFor(video: HTMLVideoElement, event: string, signal?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onError);
      signal?.removeEventListener('abort', onError);
      resolve(ok);
    };
    const onEvent = () => done(true);
    const onError = () => done(false);
    // A signal that is already aborted fires no further event, so it must be checked before
    // listening.
    if (signal?.aborted) {
      resolve(false);
      return;
    }
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onError);
    signal?.addEventListener('abort', onError);
  });
}

const empty = () => new Blob([]);

// A detached <video> seeked to the start and drawn to a canvas.
async function grabFirstFrame(src: string, { maxWidth, maxHeight, quality }: VideoFrameOptions, signal?: AbortSignal): Promise<Blob> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  // Asked with CORS, so the canvas it is drawn on stays readable.
  video.crossOrigin = 'anonymous';
  try {
    // The wait begins before the source is set, so its listeners are in place when loading starts.
    const loaded = waitFor(video, 'loadeddata', signal);
    video.src = src;
    if (!(await loaded) || video.videoWidth === 0 || video.videoHeight === 0) return empty();
    const seeked = waitFor(video, 'seeked', signal);
    video.currentTime = 0;
    if (!(await seeked)) return empty();
    // Fits both limits and never enlarges: 1080 × 1920 within 540 × 540 takes the factor 0.28125
    // and gives 304 × 540.
    const scale = Math.min(1, maxWidth / video.videoWidth, maxHeight / video.videoHeight);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
    canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
    const context = canvas.getContext('2d');
    if (!context) return empty();
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b ?? empty()), 'image/jpeg', quality));
  } catch {
    // A canvas tainted by a video served without CORS cannot be read.
    return empty();
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}

export class BrowserVideoFrames implements VideoFrames {
  async firstFrameJpeg(source: Blob, options: VideoFrameOptions): Promise<Blob> {
    const url = URL.createObjectURL(source);
    try {
      // The await keeps the object URL valid until the grab has finished; without it, finally
      // would revoke the URL during loading.
      return await grabFirstFrame(url, options);
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  firstFrameJpegAt(address: string, options: VideoFrameOptions, signal?: AbortSignal): Promise<Blob> {
    return grabFirstFrame(address, options, signal);
  }
}
