/*
 * Renders one page of the video feed on its own and checks which controls, overlays and texts
 * appear for given props. A case starts from a complete default set and overrides the few values
 * it is about, then reads the result by test id, role or icon path. Playback states are built by
 * hand around fake players, so no host or real video is involved. The player factory is renewed
 * before each case, so a failing address set in one does not reach the next.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeVideoPlayerFactory } from '../../../../platform/video/video_player_fake';
import { ForumPostDetailItem } from '../../../../models/forum_post_api_models';
import { ForumPostItem } from '../../../../models/forum_post_item';
import { DiscoveryVideoPlaybackState } from '../controllers/video_slot';
import { DiscoveryVideoPost, type DiscoveryVideoPostProps } from './discovery_video_post';

let players: FakeVideoPlayerFactory;
beforeEach(() => {
  players = new FakeVideoPlayerFactory();
});

/**
 * `extra` is spread last, so a case can replace a default field as well as add one.
 */
const post = (extra: Record<string, unknown> = {}) =>
  ForumPostItem.fromDetail(ForumPostDetailItem.fromJson({ id: 5, title: '标题', content: '正文', postType: 3, videoUrl: '/v.webm', likeCount: 12345, isLiked: true, ...extra }));

const noop = () => {};
function base(props: Partial<DiscoveryVideoPostProps> = {}): DiscoveryVideoPostProps {
  return {
    post: post(),
    playback: DiscoveryVideoPlaybackState.empty,
    onTogglePlay: noop,
    onSpeedBoostStart: noop,
    onSpeedBoostEnd: noop,
    onLike: noop,
    onCollect: noop,
    onComment: noop,
    onShare: noop,
    onOpenInfo: noop,
    onAuthorTap: noop,
    onRetry: noop,
    onZoomChanged: noop,
    overlaysHidden: false,
    scrubbing: false,
    resetZoomToken: 0,
    infoHidden: false,
    ...props,
  };
}

const view = (props: Partial<DiscoveryVideoPostProps> = {}) => render(<DiscoveryVideoPost {...base(props)} />);

/**
 * The player is initialized before it is handed out, so a page drawn with it takes the ready
 * branch; without `play()` it stays paused.
 */
async function readyPlayer(playing: boolean) {
  const player = players.create('/v.webm');
  await player.initialize();
  if (playing) await player.play();
  return player;
}

describe('a page of the video feed', () => {
  it('shows the counts in the compact form, the like filled, and the follow badge only when offered', () => {
    const { unmount } = view({ onFollowAuthor: noop });
    expect(screen.getByTestId('video-like-count').textContent).toBe('1.2万');
    expect(screen.getByTestId('video-like').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('button', { name: '关注作者' })).not.toBeNull();
    // Both renders would otherwise share one document, and the second query would still find the
    // first page's badge.
    unmount();
    view();
    expect(screen.queryByRole('button', { name: '关注作者' })).toBeNull();
  });

  it('shows the collection chip without the position when the total is 0', () => {
    view({ post: post({ postCollectionInfo: { postCollectionId: 3, postCollectionName: '合集名', totalItemCount: 0, currentItemNum: 0 } }) });
    // The exact text also proves that no "0/0" follows the name.
    expect(screen.getByTestId('video-collection-chip').textContent).toBe('合集 · 合集名');
  });

  it('shows the big play icon for a paused ready player, a spinner while it should play, and nothing while playing', async () => {
    const paused = await readyPlayer(false);
    const { rerender } = view({ playback: new DiscoveryVideoPlaybackState(paused, false, null, false, 1, false) });
    const page = () => screen.getByTestId('discovery-video-post');
    // The icon carries no text to search for, so the start of its path identifies it.
    expect(page().querySelector('svg path[d^="M8 5v14"]')).not.toBeNull();
    const props = (playback: DiscoveryVideoPlaybackState, extra: Partial<DiscoveryVideoPostProps> = {}) => <DiscoveryVideoPost {...base({ playback, ...extra })} />;
    // The last argument is `shouldPlay`: the same paused player now counts as one that has yet to
    // start, which gives the spinner.
    rerender(props(new DiscoveryVideoPlaybackState(paused, false, null, false, 1, true)));
    expect(page().querySelector('[role="progressbar"]')).not.toBeNull();
    const playing = await readyPlayer(true);
    rerender(props(new DiscoveryVideoPlaybackState(playing, false, null, false, 1, true)));
    expect(page().querySelector('[role="progressbar"]')).toBeNull();
    expect(page().querySelector('svg path[d^="M8 5v14"]')).toBeNull();
    // Hidden overlays: no play icon for a paused player either.
    rerender(props(new DiscoveryVideoPlaybackState(paused, false, null, false, 1, false), { overlaysHidden: true }));
    expect(page().querySelector('svg path[d^="M8 5v14"]')).toBeNull();
  });

  it('shows the page error and the player error as the retry view', async () => {
    const { rerender } = view({ playback: new DiscoveryVideoPlaybackState(null, false, '视频加载失败，请点击重试', false, 1, false) });
    expect(screen.getByTestId('video-retry').textContent).toBe('视频加载失败，请点击重试');
    // The address has to be listed before `initialize()` runs, since that is the call that fails.
    players.failingUrls.add('/bad.webm');
    const broken = players.create('/bad.webm');
    // The rejection is swallowed because the page reads the failure from the player's value, not
    // from this promise.
    await act(async () => broken.initialize().catch(() => {}));
    // `shouldPlay` is true here, so this also proves that the error wins over the spinner.
    rerender(<DiscoveryVideoPost {...base({ playback: new DiscoveryVideoPlaybackState(broken, false, null, false, 1, true) })} />);
    expect(screen.getByTestId('video-retry').textContent).toBe('视频播放失败，点击重试');
  });

  it('hides the text block and the action column when asked, and shows the boost hint while boosting', () => {
    // With no player and no error there is no centre overlay; the hint depends on the boosting
    // flag alone and survives `infoHidden`.
    view({ infoHidden: true, playback: new DiscoveryVideoPlaybackState(null, false, null, true, 1, true) });
    expect(screen.queryByTestId('video-meta')).toBeNull();
    expect(screen.queryByTestId('video-like')).toBeNull();
    expect(screen.getByTestId('speed-boost-hint').textContent).toBe('2x 快进中');
  });
});
