/*
 * Checks when the full-screen controls show and hide, with a fake player and a fake clock. Each
 * test begins with a playing player and a started model, so the 3 s hide count is already running
 * at time zero. Tests step to 2999 ms and then 1 ms more to pin the exact moment of hiding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayerFactory, type FakeVideoPlayer } from '../../../../platform/video/video_player_fake';
import { VideoFullscreenControlsModel } from './video_fullscreen_controls_model';

let player: FakeVideoPlayer;
let model: VideoFullscreenControlsModel;
/**
 * Shared by the tests and emptied before each one; it records the order of the boost callbacks.
 */
const boosts: string[] = [];

beforeEach(async () => {
  // Installed before the model starts, so its hide timer runs on the fake clock.
  vi.useFakeTimers();
  boosts.length = 0;
  player = new FakeVideoPlayerFactory().create('/v/a.webm');
  await player.initialize();
  // Must come before `start`, which arms no timer for a player that isn't playing.
  await player.play();
  model = new VideoFullscreenControlsModel({ onSpeedBoostStart: () => boosts.push('start'), onSpeedBoostEnd: () => boosts.push('end') });
  model.start(player, null);
});
afterEach(() => {
  model.dispose();
  vi.useRealTimers();
});

const after = (ms: number) => vi.advanceTimersByTime(ms);

describe('VideoFullscreenControlsModel', () => {
  it('hides 3 s after playback shows them; a pause shows them and they stay', async () => {
    after(2999);
    expect(model.visible).toBe(true);
    after(1);
    expect(model.visible).toBe(false);
    await player.pause();
    expect(model.visible).toBe(true);
    after(10_000);
    expect(model.visible).toBe(true);
  });

  it('shows on a tap for another 3 s, and hides at once on a tap while shown', () => {
    after(3000);
    model.toggleControls();
    expect(model.visible).toBe(true);
    after(2999);
    expect(model.visible).toBe(true);
    after(1);
    expect(model.visible).toBe(false);
    // Two taps in a row: the first shows the controls, the second hides them without waiting.
    model.toggleControls();
    model.toggleControls();
    expect(model.visible).toBe(false);
  });

  it('stays while a finger is on the bar and counts again from the release', () => {
    after(1000);
    // Cancels the count with 1 s already used; the release starts a full 3 s, not the 2 s left.
    model.setInteracting(true);
    after(10_000);
    expect(model.visible).toBe(true);
    model.setInteracting(false);
    after(2999);
    expect(model.visible).toBe(true);
    after(1);
    expect(model.visible).toBe(false);
  });

  it('ends the interaction after a speed pick, also when it fails', async () => {
    model.setInteracting(true);
    // The error still reaches the caller, since the model cleans up without catching it.
    await expect(model.pickSpeed(1.5, () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    after(3000);
    expect(model.visible).toBe(false);
  });

  it('hides during a long press and restores what was shown after it', () => {
    model.startSpeedBoost();
    expect([model.visible, model.boosting, boosts]).toEqual([false, true, ['start']]);
    // Longer than the hide delay, to show that no count runs during the boost.
    after(5000);
    model.stopSpeedBoost();
    expect([model.visible, boosts]).toEqual([true, ['start', 'end']]);
    after(3000);
    expect(model.visible).toBe(false);
  });

  it('keeps the top bar and message with a host error; nothing hides them and a long press does nothing', () => {
    model.update(player, '视频加载失败，点击重试');
    after(3000);
    // The tap does turn `visible` off, but the message alone keeps `chromeShown` true.
    model.toggleControls();
    expect(model.visible).toBe(false);
    expect([model.chromeShown, model.message]).toEqual([true, '视频加载失败，点击重试']);
    model.startSpeedBoost();
    expect(boosts).toEqual([]);
  });

  it('shows again for a new player', async () => {
    after(3000);
    const next = new FakeVideoPlayerFactory().create('/v/b.webm');
    model.update(next, null);
    expect(model.visible).toBe(true);
    // The new player isn't playing when attached, so the count begins with its `play`.
    await next.initialize();
    await next.play();
    after(3000);
    expect(model.visible).toBe(false);
  });
});
