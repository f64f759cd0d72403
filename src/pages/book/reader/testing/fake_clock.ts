import { afterEach, beforeEach, vi } from 'vitest';
import { FakeFrames } from '../../../../toolkit/testing/fake_frames';

// Fake timers and frames around every test of the file; the frames of the running test.
export function withFakeTimersAndFrames(): () => FakeFrames {
  let frames: FakeFrames | null = null;
  beforeEach(() => {
    vi.useFakeTimers();
    frames = FakeFrames.install();
  });
  afterEach(() => {
    frames?.uninstall();
    frames = null;
    vi.useRealTimers();
  });
  return () => frames!;
}
