import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { drain, makeFeedRig, TestVideoPost, type FeedRig } from './testing/video_feed_doubles';

// Random operation sequences against the fake player, every step of every player and every
// answer of the service completing in a random order. After the work settles there is at most
// one slot, and a player is only ever created once every earlier one was disposed.

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Run {
  rig: FeedRig;
  pending: (() => void)[];
  next: () => number;
  int: (n: number) => number;
  nextPostId: number;
}

function batchOf(run: Run, size: number): TestVideoPost[] {
  return Array.from({ length: size }, () => {
    const id = String(run.nextPostId++);
    // Some without a usable address, some that fail to load.
    const url = run.next() < 0.08 ? '  ' : `/objects/videos/v${id}.webm`;
    return new TestVideoPost(id, url);
  });
}

type Operation = (run: Run) => unknown;

const operations: Operation[] = [
  (r) => r.rig.controller.onPageChanged(r.int(r.rig.controller.videos.length + 1)),
  (r) => r.rig.controller.onPageChanged(r.rig.controller.currentIndex + 1),
  (r) => r.rig.controller.togglePlay(r.rig.controller.currentIndex),
  (r) => r.rig.controller.retryVideo(r.rig.controller.currentIndex),
  (r) => r.rig.controller.setPlaybackSpeed([1, 1.25, 1.5, 2][r.int(4)]),
  (r) => r.rig.controller.startSpeedBoost(),
  (r) => r.rig.controller.stopSpeedBoost(),
  (r) => r.rig.controller.pauseCurrent(),
  (r) => r.rig.controller.resumeCurrent(),
  (r) => r.rig.controller.setActive(r.next() < 0.6),
  (r) => r.rig.controller.pauseForLifecycle(),
  (r) => r.rig.controller.resumeFromLifecycle(),
  (r) => r.rig.controller.releasePlayers(),
  (r) => r.rig.controller.releasePreloadedPlayers(),
  (r) => r.rig.controller.refresh(),
  (r) => r.rig.controller.loadMore(),
  (r) => {
    const videos = r.rig.controller.videos;
    if (videos.length > 0) r.rig.hidden.hide(videos[r.int(videos.length)].id);
  },
  (r) => r.rig.controller.toggleLike(r.rig.controller.currentIndex),
  () => vi.advanceTimersByTime(30_000),
];

async function settle(run: Run): Promise<void> {
  for (let round = 0; round < 10_000; round++) {
    await drain();
    if (run.pending.length === 0) {
      await drain();
      if (run.pending.length === 0) return;
    }
    run.pending.splice(run.int(run.pending.length), 1)[0]();
  }
  throw new Error('the work did not settle');
}

function checkSettled(run: Run, where: string): void {
  const { controller, players } = run.rig;
  const context = `${where}: slots ${controller.preparedIndexes.join(',')} of ${controller.videos.length}, current ${controller.currentIndex}`;
  expect(controller.preparedIndexes.length, context).toBeLessThanOrEqual(1);
  expect(players.alive.length, context).toBeLessThanOrEqual(1);
  if (controller.videos.length > 0) expect(controller.currentIndex, context).toBeLessThan(controller.videos.length);
  const current = controller.playbackAt(controller.currentIndex).player;
  for (const player of players.created) {
    if (player.value.value.isPlaying) expect(player, `${context}: only the current video plays`).toBe(current);
  }
  const state = controller.playbackAt(controller.currentIndex);
  if (state.player?.value.value.isInitialized && state.shouldPlay && state.errorMessage === null) {
    expect(state.playing, `${context}: the current video plays when it should`).toBe(true);
  }
}

function checkCreations(run: Run, where: string): void {
  run.rig.players.created.forEach((player, i) => {
    expect(player.undisposedAtCreation, `${where}: player ${i} made while another was alive`).toBe(0);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

it('keeps one slot and creates a player only after the previous one was disposed, over 1,000 random sequences', async () => {
  for (let sequence = 0; sequence < 1000; sequence++) {
    const next = random(sequence + 1);
    const run: Run = {
      rig: makeFeedRig(),
      pending: [],
      next,
      int: (n) => Math.floor(next() * n),
      nextPostId: 1,
    };
    const { rig } = run;
    const hold = () => new Promise<void>((resolve) => run.pending.push(resolve));
    rig.players.delay = hold;
    rig.api.delay = hold;
    rig.api.next = (num) => (run.next() < 0.15 ? [] : batchOf(run, Math.min(num, 2 + run.int(6))));
    if (next() < 0.3) rig.api.failing.add('likePost');
    const failing = (id: number) => id % 7 === 0;
    const create = rig.players.create.bind(rig.players);
    rig.players.create = (url) => {
      if (failing(Number(/v(\d+)\.webm$/.exec(url)?.[1] ?? 0))) rig.players.failingUrls.add(url);
      return create(url);
    };

    void rig.controller.loadVideos();
    const steps = 10 + run.int(40);
    for (let step = 0; step < steps; step++) {
      const op = operations[run.int(operations.length)];
      const result = op(run);
      if (result instanceof Promise) result.catch(() => {});
      for (let k = run.int(4); k > 0 && run.pending.length > 0; k--) run.pending.splice(run.int(run.pending.length), 1)[0]();
      for (let k = run.int(6); k > 0; k--) await Promise.resolve();
      if (next() < 0.1) {
        await settle(run);
        checkSettled(run, `sequence ${sequence}, step ${step}`);
      }
    }
    await settle(run);
    checkSettled(run, `sequence ${sequence}, end`);
    checkCreations(run, `sequence ${sequence}`);
    rig.controller.dispose();
    await settle(run);
    expect(rig.players.alive, `sequence ${sequence}: all released after dispose`).toEqual([]);
  }
}, 120_000);
