/*
 * Runs the video probe in a real browser against a clip recorded on the spot and against plain
 * text labelled as video. The clip comes from painting a canvas while a MediaRecorder captures its
 * stream, so no fixture file is needed.
 */
import { describe, expect, it } from 'vitest';
import { probeVideo } from './video_probe_browser';

// The probe on Chromium's own decoder: a stream recorded from a canvas, and a file that is no
// video.

// A WebM recorded from a canvas, 160 × 90, over `frames` animation frames.
async function recordedWebm(frames: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 90;
  const ctx = canvas.getContext('2d')!;
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // The stop handler is attached before recording starts, so the event cannot be missed.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  for (let i = 0; i < frames; i++) {
    // The hue moves 12 degrees a frame, reaching 228 at the twentieth, so each painted frame
    // differs from the one before.
    ctx.fillStyle = `hsl(${i * 12}, 80%, 50%)`;
    ctx.fillRect(0, 0, 160, 90);
    // Waiting for an animation frame spreads the painting over time; without it the loop would
    // finish before the stream could capture separate pictures.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  recorder.stop();
  // The recorder delivers its last data before the stop event, so the chunks are complete from
  // here on.
  await stopped;
  return new Blob(chunks, { type: 'video/webm' });
}

async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  return [bitmap.width, bitmap.height];
}

describe('video probe', () => {
  it('reads a recorded stream\'s size and length, and draws its first frame as a JPEG of that size', async () => {
    const probe = await probeVideo(await recordedWebm(20));
    expect([probe.width, probe.height]).toEqual([160, 90]);
    expect(Number.isFinite(probe.durationSeconds)).toBe(true);
    expect(probe.durationSeconds).toBeGreaterThan(0);
    expect(probe.thumbnail?.type).toBe('image/jpeg');
    // Both sides are below the probe's 720 limit, so the picture is not scaled down.
    expect(await sizeOf(probe.thumbnail!)).toEqual([160, 90]);
  });

  it('gives zeros and no picture for a file that is no video', async () => {
    expect(await probeVideo(new Blob(['not a video'], { type: 'video/webm' }))).toEqual({ width: 0, height: 0, durationSeconds: 0, thumbnail: null });
  });
});
