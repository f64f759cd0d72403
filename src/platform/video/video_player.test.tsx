/*
 * Checks the hook's ownership of players, the fake player's memoised load, and the browser
 * player's load, stall and dispose paths. The hook tests render a small probe with a fake factory
 * and read the outcome from the factory's record of created players. The browser tests drive a
 * real player on a DOM video element, where no media has to arrive.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BrowserVideoPlayer, videoStallTimeoutMs } from './video_player_browser';
import { FakeVideoPlayerFactory } from './video_player_fake';
import { useVideoPlayer } from './use_video_player';

function Probe({ url, factory }: { url: string; factory: FakeVideoPlayerFactory }) {
  const player = useVideoPlayer(url, factory);
  return <span data-testid="url">{player?.url ?? 'none'}</span>;
}

/**
 * An empty async act lets queued microtasks run and React apply their updates; the holder's
 * release and the fake's dispose both finish there.
 */
const microtasks = () => act(async () => {});

describe('useVideoPlayer', () => {
  it('makes one player under the double effect and disposes it when the view ends', async () => {
    const factory = new FakeVideoPlayerFactory();
    const view = render(
      <StrictMode>
        <Probe url="/v/a.webm" factory={factory} />
      </StrictMode>,
    );
    await microtasks();
    // The cleanup between the two effect runs queues a release, but the second take raises the
    // token first, so the queued release finds a newer token and does nothing.
    expect(factory.created.map((p) => p.url)).toEqual(['/v/a.webm']);
    expect(factory.created[0].disposeStarted).toBe(false);
    expect(view.getByTestId('url').textContent).toBe('/v/a.webm');

    view.unmount();
    await microtasks();
    expect(factory.created[0].disposeCompleted).toBe(true);
  });

  it('replaces the player when the address changes and holds none for an empty one', async () => {
    const factory = new FakeVideoPlayerFactory();
    const view = render(<Probe url="/v/a.webm" factory={factory} />);
    view.rerender(<Probe url="/v/b.webm" factory={factory} />);
    await microtasks();
    // Taking b disposes a directly, without waiting for the release queued by the cleanup.
    expect(factory.created.map((p) => [p.url, p.disposeCompleted])).toEqual([
      ['/v/a.webm', true],
      ['/v/b.webm', false],
    ]);
    // The empty address takes no player, so here the queued release is what disposes b.
    view.rerender(<Probe url="" factory={factory} />);
    await microtasks();
    expect(factory.alive).toEqual([]);
    expect(view.getByTestId('url').textContent).toBe('none');
  });
});

describe('FakeVideoPlayer', () => {
  it('loads once for repeated initialize calls and does nothing after dispose', async () => {
    const factory = new FakeVideoPlayerFactory();
    const player = factory.create('/v/a.webm');
    // Both calls share one promise, hence the single entry in the log.
    await Promise.all([player.initialize(), player.initialize()]);
    expect(player.calls).toEqual(['initialize']);
    expect(player.value.value).toMatchObject({ state: 'ready', isInitialized: true, durationMs: 10_000 });
    await player.dispose();
    await player.play();
    expect(player.value.value.isPlaying).toBe(false);
  });
});

describe('BrowserVideoPlayer', () => {
  it('fetches nothing before initialize, and ends a waiting load when disposed', async () => {
    const player = new BrowserVideoPlayer('/objects/videos/clip_1.webm');
    const host = document.createElement('div');
    player.attachTo(host);
    // A second attach to the same host must neither add another element nor move the first.
    player.attachTo(host);
    expect(host.querySelectorAll('video')).toHaveLength(1);
    expect(player.element.getAttribute('src')).toBeNull();
    const loading = player.initialize();
    expect(player.initialize()).toBe(loading);
    expect(player.value.value.state).toBe('initializing');
    await player.dispose();
    // Dispose settles the waiting load by resolving it; a rejection would fail the test here.
    await loading;
    expect(host.querySelectorAll('video')).toHaveLength(0);
    expect(player.value.value.state).toBe('disposed');
  });

  it('fails a load whose download makes no progress for 15 s; each piece that arrives restarts the wait', async () => {
    vi.useFakeTimers();
    try {
      const player = new BrowserVideoPlayer('/objects/videos/clip_1.webm');
      let outcome = 'pending';
      player.initialize().then(
        () => (outcome = 'ready'),
        (error: Error) => (outcome = error.message),
      );
      // One millisecond short of the limit, the progress event restarts the wait. After another
      // 14,999 ms the load has run 29,998 ms in total yet is still pending, and one more
      // millisecond completes a full 15,000 ms without progress.
      await vi.advanceTimersByTimeAsync(videoStallTimeoutMs - 1);
      player.element.dispatchEvent(new Event('progress'));
      await vi.advanceTimersByTimeAsync(videoStallTimeoutMs - 1);
      expect([outcome, player.value.value.state]).toEqual(['pending', 'initializing']);
      await vi.advanceTimersByTimeAsync(1);
      expect([outcome, player.value.value.state]).toEqual(['video download stalled', 'failed']);
      await player.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});
