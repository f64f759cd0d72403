/*
 * Checks how playback follows the feed's state, using real slots that hold fake players. A test
 * edits the plain `host` object, awaits `sync.queue()`, and then reads each player's state, its
 * logged calls and the flags of its slot.
 */
import { describe, expect, it } from 'vitest';
import { FakeVideoPlayerFactory, type FakeVideoPlayer } from '../../../../platform/video/video_player_fake';
import { VideoPlaybackSync, videoBoostSpeed, type VideoPlaybackHost } from './video_playback_sync';
import { VideoPlayerSlots } from './video_player_slots';
import { VideoSlot } from './video_slot';

interface Rig {
  factory: FakeVideoPlayerFactory;
  slots: VideoPlayerSlots;
  host: { closed: boolean; currentIndex: number; speedBoosting: boolean; playbackSpeed: number; mayPlay: boolean; notified: number };
  sync: VideoPlaybackSync;
  player(index: number): FakeVideoPlayer;
}

// Two initialized players, the one at 0 on screen.
async function rig(): Promise<Rig> {
  const factory = new FakeVideoPlayerFactory();
  const slots = new VideoPlayerSlots();
  for (const index of [0, 1]) {
    const slot = new VideoSlot(`v${index}`);
    slot.player = factory.create(slot.url);
    // The queue passes over players that are not initialized, so without this nothing would play.
    await slot.player.initialize();
    slots.set(index, slot);
  }
  const host = { closed: false, currentIndex: 0, speedBoosting: false, playbackSpeed: 1, mayPlay: true, notified: 0 };
  // The ports read `host` at each call, so an edit made after the rig was built is still seen.
  const ports: VideoPlaybackHost = {
    closed: () => host.closed,
    currentIndex: () => host.currentIndex,
    speedBoosting: () => host.speedBoosting,
    playbackSpeed: () => host.playbackSpeed,
    mayPlay: () => host.mayPlay,
    notify: () => host.notified++,
  };
  return { factory, slots, host, sync: new VideoPlaybackSync(slots, ports), player: (index) => slots.get(index)!.player as FakeVideoPlayer };
}

const state = (p: FakeVideoPlayer) => [p.value.value.isPlaying, p.value.value.playbackSpeed];

describe('the playback queue', () => {
  it('plays the page on screen at the boost speed and pauses the other at the user\'s speed', async () => {
    const r = await rig();
    // Started first so that the queue has something to pause.
    await r.player(1).play();
    r.host.speedBoosting = true;
    // Differs from the boost speed of 2, which shows that the boost reaches only the page on
    // screen.
    r.host.playbackSpeed = 1.5;
    expect(await r.sync.queue()).toBe(true);
    expect([state(r.player(0)), state(r.player(1))]).toEqual([
      [true, videoBoostSpeed],
      [false, 1.5],
    ]);
    expect([r.slots.get(0)!.shouldPlay, r.slots.get(1)!.shouldPlay]).toEqual([true, false]);
  });

  it('lets only the newest request act: a superseded one plays nothing', async () => {
    const r = await rig();
    const superseded = r.sync.queue();
    // `queue` only schedules its step, so the generation rises from 1 to 2 before that step runs;
    // it finds itself stale and touches no player.
    r.sync.supersede();
    await superseded;
    expect(r.player(0).calls).not.toContain('play');
    r.host.currentIndex = 1;
    // These requests get generations 3 and 4. The older step runs first, sees 4 and stops, which
    // is why `play` is logged once.
    const older = r.sync.queue();
    const newer = r.sync.queue();
    await Promise.all([older, newer]);
    expect([state(r.player(0))[0], state(r.player(1))[0]]).toEqual([false, true]);
    expect(r.player(1).calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  it('keeps a page the user paused, or a feed that may not play, paused', async () => {
    const r = await rig();
    await r.player(0).play();
    r.host.mayPlay = false;
    await r.sync.queue();
    expect(state(r.player(0))[0]).toBe(false);
    r.host.mayPlay = true;
    // The feed may play again, so only the user's pause can keep the player still.
    r.slots.get(0)!.userPaused = true;
    await r.sync.queue();
    expect([state(r.player(0))[0], r.slots.get(0)!.shouldPlay]).toEqual([false, false]);
  });

  it('answers false and shows the retry text when playing fails', async () => {
    const r = await rig();
    r.factory.failingCalls.add('play');
    expect(await r.sync.queue()).toBe(false);
    // The failure is caught inside the queue: it becomes `false`, a text on the slot and one
    // notification, not a rejection.
    expect([r.slots.get(0)!.errorMessage, r.host.notified]).toEqual(['视频播放失败，点击重试', 1]);
  });
});
