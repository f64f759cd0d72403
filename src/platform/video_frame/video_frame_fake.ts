/*
 * Replaces the frame grabber in tests: both methods log their options and return the same settable
 * answer without touching the video. Only requests by address add to addresses, so its indexes
 * match those of calls only when no blob was asked for.
 */
import { setVideoFrames, type VideoFrameOptions, type VideoFrames } from './video_frame';

// Answers a fixed JPEG (or nothing) and records what it was asked.
export class FakeVideoFrames implements VideoFrames {
  readonly calls: VideoFrameOptions[] = [];
  readonly addresses: string[] = [];
  answer: Blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

  static install(): FakeVideoFrames {
    const fake = new FakeVideoFrames();
    setVideoFrames(fake);
    return fake;
  }

  async firstFrameJpeg(_video: Blob, options: VideoFrameOptions): Promise<Blob> {
    this.calls.push(options);
    return this.answer;
  }

  async firstFrameJpegAt(address: string, options: VideoFrameOptions): Promise<Blob> {
    this.addresses.push(address);
    this.calls.push(options);
    return this.answer;
  }
}
