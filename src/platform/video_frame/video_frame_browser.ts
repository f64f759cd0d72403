import type { VideoFrameOptions, VideoFrames } from './video_frame';

function waitFor(video: HTMLVideoElement, event: string): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onError);
      resolve(ok);
    };
    const onEvent = () => done(true);
    const onError = () => done(false);
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onError);
  });
}

// A detached <video> seeked to the start and drawn to a canvas.
export class BrowserVideoFrames implements VideoFrames {
  async firstFrameJpeg(source: Blob, { maxWidth, maxHeight, quality }: VideoFrameOptions): Promise<Blob> {
    const url = URL.createObjectURL(source);
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    try {
      const loaded = waitFor(video, 'loadeddata');
      video.src = url;
      if (!(await loaded) || video.videoWidth === 0 || video.videoHeight === 0) return new Blob([]);
      const seeked = waitFor(video, 'seeked');
      video.currentTime = 0;
      if (!(await seeked)) return new Blob([]);
      const scale = Math.min(1, maxWidth / video.videoWidth, maxHeight / video.videoHeight);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
      const context = canvas.getContext('2d');
      if (!context) return new Blob([]);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      return await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b ?? new Blob([])), 'image/jpeg', quality));
    } finally {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    }
  }
}
