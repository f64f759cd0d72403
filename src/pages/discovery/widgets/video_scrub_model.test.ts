/*
 * Drives the scrub model with hand-made pointer events against a fake player and records both
 * callbacks in one list, so their relative order can be checked. Each test starts from an empty
 * list and a freshly initialized player. Releasing the drag pointer starts a seek that nobody
 * awaits, which is why the tests settle before they read the player or the full event list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeVideoPlayerFactory, type FakeVideoPlayer } from '../../../platform/video/video_player_fake';
import { VideoScrubModel } from './video_scrub_model';

let factory: FakeVideoPlayerFactory;
let player: FakeVideoPlayer;
let events: string[];
/**
 * setImmediate fires after the queued promise callbacks, which lets the seek and play begun by
 * pointerUp finish first.
 */
const settle = () => new Promise((r) => setImmediate(r));

function model(shouldPlay: boolean, p: FakeVideoPlayer = player): VideoScrubModel {
  return new VideoScrubModel(
    p,
    { onScrubbingChanged: (s) => events.push(`scrubbing ${s}`), onInteractionChanged: (i) => events.push(`interacting ${i}`) },
    shouldPlay,
  );
}

beforeEach(async () => {
  events = [];
  factory = new FakeVideoPlayerFactory();
  // The odd length makes rounding visible: a quarter is 2500.25 and lands on 2500, a half is
  // 5000.5 and lands on 5001.
  factory.durationMs = 10_001;
  player = factory.create('/v/a.webm');
  await player.initialize();
});

describe('VideoScrubModel', () => {
  it.each([
    [true, true],
    [false, false],
  ])('seeks where the drag ends; wanting playback %s, it plays after: %s', async (shouldPlay, plays) => {
    const bar = model(shouldPlay);
    bar.pointerDown(1, 10, 200);
    bar.pointerMove(1, 50, 200);
    expect([bar.dragging, bar.shownRatio]).toEqual([true, 0.25]);
    bar.pointerUp(1);
    expect(bar.dragging).toBe(false);
    // The ratio outlives the drag until the seek is done; without it the bar would jump back to
    // the old position.
    expect(bar.shownRatio).toBe(0.25);
    await settle();
    expect(player.value.value.positionMs).toBe(2500);
    expect(player.value.value.isPlaying).toBe(plays);
    expect(bar.dragRatio).toBeNull();
    expect(events).toEqual(['interacting true', 'scrubbing true', 'interacting false', 'scrubbing false']);
  });

  it('lets a second finger neither move the drag nor end the interaction', async () => {
    const bar = model(false);
    bar.pointerDown(1, 100, 200);
    bar.pointerDown(2, 20, 200);
    // Were this finger followed, x 0 would give ratio 0 instead of 100 / 200 = 0.5.
    bar.pointerMove(2, 0, 200);
    expect(bar.shownRatio).toBe(0.5);
    bar.pointerUp(2);
    expect(events).toEqual(['interacting true', 'scrubbing true']);
    bar.pointerUp(1);
    await settle();
    expect(player.value.value.positionMs).toBe(5001);
  });

  it('seeks nothing and starts no drag on a video without a duration', async () => {
    factory.durationMs = 0;
    const fresh = factory.create('/v/b.webm');
    await fresh.initialize();
    const bar = model(true, fresh);
    bar.pointerDown(1, 50, 100);
    bar.pointerUp(1);
    await settle();
    expect(fresh.calls).toEqual(['initialize']);
    expect(events).toEqual(['interacting true', 'interacting false']);
  });

  it('cancels a drag without seeking', async () => {
    const bar = model(true);
    bar.pointerDown(1, 50, 200);
    bar.pointerCancel(1);
    await settle();
    expect(player.calls).toEqual(['initialize']);
    expect([bar.dragging, bar.dragRatio]).toEqual([false, null]);
    // Cancelling has no seek to wait for, so scrubbing ends before the interaction, the reverse of
    // a release.
    expect(events).toEqual(['interacting true', 'scrubbing true', 'scrubbing false', 'interacting false']);
  });
});
