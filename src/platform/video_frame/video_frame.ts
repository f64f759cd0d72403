import { BrowserVideoFrames } from './video_frame_browser';

export interface VideoFrameOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
  // 0..1
  readonly quality: number;
}

// A still of a video file as JPEG, for covers. Empty when the video cannot be decoded.
export interface VideoFrames {
  firstFrameJpeg(video: Blob, options: VideoFrameOptions): Promise<Blob>;
  // The same for a video at an address, read only as far as the first frame needs (the server
  // must allow CORS, or the still is empty). Empty too once `signal` aborts.
  firstFrameJpegAt(address: string, options: VideoFrameOptions, signal?: AbortSignal): Promise<Blob>;
}

let current: VideoFrames | null = null;

export function videoFrames(): VideoFrames {
  return (current ??= new BrowserVideoFrames());
}

export function setVideoFrames(next: VideoFrames): void {
  current = next;
}
