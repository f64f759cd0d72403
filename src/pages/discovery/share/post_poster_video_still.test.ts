/*
 * Checks which addresses a video still is read from and when the attempt ends without a picture.
 * Fake frame readers are passed in, so no video is decoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VideoFrameOptions, VideoFrames } from '../../../platform/video_frame/video_frame';
import { resolveVideoStill, videoStillAddress } from './post_poster_video_still';

afterEach(() => vi.useRealTimers());

describe('the video still of a post poster', () => {
  it.each([
    ['  https://v.test/a b.mp4 ', 'https://v.test/a%20b.mp4'],
    ['http://v.test/a.webm', 'http://v.test/a.webm'],
    ['blob:http://app.test/5e1f', 'blob:http://app.test/5e1f'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['/objects/videos/v1.mp4', null],
    ['   ', null],
    [undefined, null],
  ])('reads %j as %j', (address, expected) => {
    // The relative path has no scheme and makes the URL constructor throw; javascript: and file:
    // parse but are not among the accepted schemes.
    expect(videoStillAddress(address)).toBe(expected);
  });

  it('asks no frame of an address it does not read', async () => {
    const frames = { firstFrameJpeg: vi.fn(), firstFrameJpegAt: vi.fn() };
    expect(await resolveVideoStill('javascript:alert(1)', frames)).toBeNull();
    expect(frames.firstFrameJpegAt).not.toHaveBeenCalled();
  });

  it('gives up after 12 s and aborts the read; an empty frame gives nothing', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    let asked: VideoFrameOptions | undefined;
    const stalled: VideoFrames = {
      firstFrameJpeg: () => Promise.resolve(new Blob([])),
      firstFrameJpegAt: (_a, options, s) => {
        signal = s;
        asked = options;
        // Answers only once aborted, and then with 3 bytes, so the null below must come from the
        // aborted check and not from the one for an empty frame.
        return new Promise((resolve) => s?.addEventListener('abort', () => resolve(new Blob([new Uint8Array([1, 2, 3])]))));
      },
    };
    const still = resolveVideoStill('https://v.test/a.mp4', stalled);
    // The read has already begun by now, as the call runs synchronously up to its first await;
    // 11,999 + 1 ms hits the limit exactly.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(await still).toBeNull();
    expect(asked?.maxWidth).toBe(1280);

    const empty: VideoFrames = { firstFrameJpeg: stalled.firstFrameJpeg, firstFrameJpegAt: () => Promise.resolve(new Blob([])) };
    expect(await resolveVideoStill('https://v.test/a.mp4', empty)).toBeNull();
  });
});
