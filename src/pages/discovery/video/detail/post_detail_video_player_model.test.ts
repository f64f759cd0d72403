/*
 * Drives the model and its handle without a view. A fake factory records the players made and the
 * calls on them, fake frames release the work put off to the next frame, and fake timeouts stand
 * for the release delay. A typical test starts the model, changes one reason for playing or
 * pausing, drains the microtasks and reads the player's state. The lifecycle variable must be
 * changed together with the onLifecycle call, since the model both hears of changes and asks for
 * the current state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayerFactory } from '../../../../platform/video/video_player_fake';
import { AppLifecycleState } from '../../../../toolkit/lifecycle';
import { FakeFrames } from '../../../../toolkit/testing/fake_frames';
import { detailReleaseDelayMs, PostDetailVideoPlayerController, PostDetailVideoPlayerModel, type DetailPlayerInputs } from './post_detail_video_player_model';

let players: FakeVideoPlayerFactory;
let frames: FakeFrames;
let lifecycle: AppLifecycleState;
let boosts: boolean[];
let model: PostDetailVideoPlayerModel;
let handle: PostDetailVideoPlayerController;
const inputs: DetailPlayerInputs = { url: '/objects/videos/a.webm', active: true, fullscreen: false, speedBoostEnabled: true };

/**
 * Playback steps are chained promises, so one awaited turn is not enough to see their result.
 */
const drain = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const video = () => model.video!;
const playing = () => model.video?.value.value.isPlaying ?? false;

/**
 * start only schedules the creation: the frame runs it, and the drain lets initialization and the
 * first sync finish.
 */
async function started(): Promise<void> {
  model.start();
  frames.frame();
  await drain();
}

beforeEach(() => {
  // Only the timeouts are faked; promises keep running by themselves, which the drains depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  players = new FakeVideoPlayerFactory();
  frames = FakeFrames.install();
  lifecycle = AppLifecycleState.resumed;
  boosts = [];
  model = new PostDetailVideoPlayerModel(inputs, { onSpeedBoostChanged: (on) => boosts.push(on), onZoomChanged: () => {} }, () => lifecycle, players);
  handle = new PostDetailVideoPlayerController();
  handle.attach(model);
});
afterEach(() => {
  model.dispose();
  frames.uninstall();
  vi.useRealTimers();
});

describe('the detail player', () => {
  it('creates one looping video after the first frame and plays it', async () => {
    model.start();
    expect(players.created).toHaveLength(0);
    frames.frame();
    await drain();
    expect(players.created).toHaveLength(1);
    expect(video().value.value.isLooping).toBe(true);
    expect(playing()).toBe(true);
  });

  it('keeps its video through a short temporary pause and resumes only what was playing', async () => {
    await started();
    await handle.pauseTemporarily();
    expect(playing()).toBe(false);
    // At 29,999 ms the release timer has not fired, so the resume finds the same video and cancels
    // the timer.
    vi.advanceTimersByTime(detailReleaseDelayMs - 1);
    await handle.resumeAfterInterruption();
    expect(players.created).toHaveLength(1);
    expect(playing()).toBe(true);

    // Paused by the user first: the resume leaves it paused.
    await handle.pause();
    await handle.pauseTemporarily();
    await handle.resumeAfterInterruption();
    expect(playing()).toBe(false);
  });

  it('releases a video covered for 30 s and makes a new one on the resume', async () => {
    await started();
    const first = players.created[0]!;
    await handle.pauseTemporarily();
    // The clock reaches the full 30,000 ms here, and the timer lets the video go.
    vi.advanceTimersByTime(detailReleaseDelayMs);
    await drain();
    expect(model.video).toBeNull();
    expect(first.disposeStarted).toBe(true);
    await handle.resumeAfterInterruption();
    await drain();
    expect(players.created).toHaveLength(2);
    expect(playing()).toBe(true);
  });

  it('does not play while the app is in the background, and plays when it returns', async () => {
    await started();
    lifecycle = AppLifecycleState.paused;
    model.onLifecycle(AppLifecycleState.paused);
    await drain();
    expect(playing()).toBe(false);
    // A covering page that comes and goes in the background must not start playback. The resume is
    // handed over to the app's return instead.
    await handle.pauseTemporarily();
    await handle.resumeAfterInterruption();
    expect(playing()).toBe(false);
    lifecycle = AppLifecycleState.resumed;
    model.onLifecycle(AppLifecycleState.resumed);
    await drain();
    expect(playing()).toBe(true);
  });

  it('keeps playing when the app only becomes inactive', async () => {
    await started();
    model.onLifecycle(AppLifecycleState.inactive);
    await drain();
    expect(playing()).toBe(true);
  });

  it('lets only the newest of two quick taps act, undoing a play the second overtook', async () => {
    await started();
    await handle.pause();
    let release: () => void = () => {};
    // Each delay stays open until release is called, and release points at the newest one, so the
    // loop below frees them one after another as the chain moves on.
    players.delay = () => new Promise<void>((resolve) => (release = resolve));
    model.togglePlay();
    model.togglePlay();
    for (let i = 0; i < 10; i++) {
      release();
      await drain();
    }
    players.delay = () => Promise.resolve();
    await drain();
    expect(model.wantsPlay).toBe(false);
    expect(playing()).toBe(false);
  });

  it('taps while the user paused it but it still plays: intent stays off and the sync pauses it', async () => {
    await started();
    // Intent is switched off directly, with no sync, so the video is still playing. The tap
    // therefore counts as a pause although wantsPlay is already false.
    model.wantsPlay = false;
    model.togglePlay();
    expect(model.wantsPlay).toBe(false);
    expect(model.feedbackIcon).toBe('pause');
    await drain();
    expect(playing()).toBe(false);
  });

  it('boosts to 2x while held and returns to the chosen speed', async () => {
    await started();
    await handle.setPlaybackSpeed(1.5);
    await model.startBoost();
    expect(video().value.value.playbackSpeed).toBe(2);
    await model.endBoost();
    expect(video().value.value.playbackSpeed).toBe(1.5);
    expect(boosts).toEqual([true, false]);
    // The boost leaves the chosen speed alone, so the handle answers 1.5 and not 2.
    expect(handle.speed).toBe(1.5);
  });

  it('tells the host after the frame that a boost ended with a change of address', async () => {
    await started();
    await model.startBoost();
    model.setInputs({ ...inputs, url: '/objects/videos/b.webm' });
    // The model has dropped the boost already, but the host is told in the frame callback, hence
    // no false in the list yet.
    expect(boosts).toEqual([true]);
    frames.frame();
    await drain();
    expect(boosts).toEqual([true, false]);
    expect(players.created.map((p) => p.url)).toEqual(['/objects/videos/a.webm', '/objects/videos/b.webm']);
    expect(players.created[0]!.disposeStarted).toBe(true);
    expect(playing()).toBe(true);
  });

  it('shows the load failure and makes a new video on retry', async () => {
    // Creation fails for this address, so no video is kept and the retry has to make one.
    players.failingUrls.add(inputs.url);
    await started();
    expect(model.errorMessage).toBe('视频加载失败，点击重试');
    expect(model.video).toBeNull();
    players.failingUrls.clear();
    await model.retry();
    await drain();
    expect(model.errorMessage).toBeNull();
    expect(playing()).toBe(true);
  });

  it('reports a failing play as 视频播放失败，点击重试', async () => {
    // Here loading succeeds and play fails, which gives the other message.
    players.failingCalls.add('play');
    await started();
    expect(model.errorMessage).toBe('视频播放失败，点击重试');
  });

  it('a handle with no player attached completes every call and does nothing', async () => {
    const lone = new PostDetailVideoPlayerController();
    await lone.pause();
    await lone.pauseTemporarily();
    await lone.resumeAfterInterruption();
    await lone.setPlaybackSpeed(2);
    lone.resetZoom();
    expect(lone.speed).toBe(1);
  });

  it('stops its video in the same turn when its page leaves, and plays nothing after, whatever the host asks', async () => {
    await started();
    const calls = players.created[0]!.calls;
    const before = calls.length;
    model.leave();
    // Read before any await: the pause has to be issued by leave itself, not by a queued step.
    expect(calls.slice(before)).toEqual(['pause']);
    await drain();
    expect(playing()).toBe(false);
    await handle.pauseTemporarily();
    await handle.resumeAfterInterruption();
    // Going inactive and active again would normally restart playback; after leave each of these
    // requests must come to nothing.
    model.setInputs({ ...inputs, active: false });
    model.setInputs({ ...inputs, active: true });
    model.togglePlay();
    model.start();
    frames.frame();
    await drain();
    expect(calls.slice(before)).not.toContain('play');
    expect(playing()).toBe(false);
    expect(players.created).toHaveLength(1);
  });

  it('pauses when the host makes it inactive and plays again when active', async () => {
    await started();
    model.setInputs({ ...inputs, active: false });
    await drain();
    expect(playing()).toBe(false);
    model.setInputs({ ...inputs, active: true });
    await drain();
    expect(playing()).toBe(true);
  });
});
