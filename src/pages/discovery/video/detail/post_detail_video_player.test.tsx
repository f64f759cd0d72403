/*
 * Mounts the detail player inside StrictMode, which in development sets each effect up, tears it
 * down and sets it up again, and checks that a single video still comes out of it. The view gives
 * its model no factory and creation waits for a frame callback, so the fake players and frames are
 * installed before each test and driven by hand.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeVideoPlayerFactory } from '../../../../platform/video/video_player_fake';
import { FakeFrames } from '../../../../toolkit/testing/fake_frames';
import { PostDetailVideoPlayer } from './post_detail_video_player';
import { PostDetailVideoPlayerController } from './post_detail_video_player_model';

let players: FakeVideoPlayerFactory;
let frames: FakeFrames;
beforeEach(() => {
  players = FakeVideoPlayerFactory.install();
  frames = FakeFrames.install();
});
afterEach(() => frames.uninstall());

const noop = () => {};
/**
 * Twenty microtask turns let the chained awaits of creation and the first sync finish without any
 * real time passing.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('the detail player under React’s double effects', () => {
  it('makes one video, plays it, and disposes it once the view has gone', async () => {
    const handle = new PostDetailVideoPlayerController();
    const view = render(
      <StrictMode>
        <PostDetailVideoPlayer url="/objects/videos/a.webm" controller={handle} showOverlays showProgressBar active onZoomChanged={noop} onSpeedBoostChanged={noop} speedBoostEnabled onProgressInteractionChanged={noop} fullscreen={false} title="" onExitFullscreen={noop} entryBottomReserve={0} />
      </StrictMode>,
    );
    // The frame runs the creation that start put off; the flush then carries it through to
    // playing, inside act so that the view redraws.
    await act(async () => {
      frames.frame();
      await flush();
    });
    expect(players.created).toHaveLength(1);
    expect(players.created[0]!.value.value.isPlaying).toBe(true);
    // The view follows its player: the picture is shown in it.
    expect(view.getByTestId('detail-video-surface')).toBeTruthy();
    expect(players.created[0]!.hosts).toHaveLength(1);
    await act(async () => handle.pause());
    expect(players.created[0]!.value.value.isPlaying).toBe(false);

    view.unmount();
    await flush();
    expect(players.created[0]!.disposeStarted).toBe(true);
    expect(players.created).toHaveLength(1);
  });
});
