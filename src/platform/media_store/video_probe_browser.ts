// What a browser can learn of a video file by opening it in a detached <video>: its size, its
// length and a picture of its first frame (a JPEG) to stand for it in lists. A file the
// browser cannot open, or one that does not answer in time, gives zeros and no picture.

export interface VideoProbe {
  readonly width: number;
  readonly height: number;
  readonly durationSeconds: number;
  readonly thumbnail: Blob | null;
}

const noProbe: VideoProbe = { width: 0, height: 0, durationSeconds: 0, thumbnail: null };
// The longer side of the frame picture; a list tile needs no more.
const thumbnailMaxSide = 720;

function once(video: HTMLVideoElement, events: string[], timeoutMs: number): Promise<string> {
  return new Promise((resolve) => {
    const done = (name: string) => {
      clearTimeout(timer);
      for (const e of [...events, 'error']) video.removeEventListener(e, handlers.get(e)!);
      resolve(name);
    };
    const handlers = new Map([...events, 'error'].map((e) => [e, () => done(e)] as const));
    for (const [e, h] of handlers) video.addEventListener(e, h);
    const timer = setTimeout(() => done('timeout'), timeoutMs);
  });
}

function frameJpeg(video: HTMLVideoElement, doc: Document): Promise<Blob | null> {
  const fit = Math.min(1, thumbnailMaxSide / Math.max(video.videoWidth, video.videoHeight));
  const canvas = doc.createElement('canvas');
  canvas.width = Math.max(1, Math.round(video.videoWidth * fit));
  canvas.height = Math.max(1, Math.round(video.videoHeight * fit));
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', 0.85));
}

export async function probeVideo(file: Blob, { doc = document, timeoutMs = 10_000 }: { doc?: Document; timeoutMs?: number } = {}): Promise<VideoProbe> {
  const url = URL.createObjectURL(file);
  const video = doc.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    const loaded = once(video, ['loadeddata'], timeoutMs);
    video.src = url;
    if ((await loaded) !== 'loadeddata' || video.videoWidth <= 0 || video.videoHeight <= 0) return noProbe;
    // A stream whose header carries no length reads as unknown (0) rather than as Infinity.
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    const thumbnail = await frameJpeg(video, doc).catch(() => null);
    return { width: video.videoWidth, height: video.videoHeight, durationSeconds: Math.max(0, duration), thumbnail };
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}
