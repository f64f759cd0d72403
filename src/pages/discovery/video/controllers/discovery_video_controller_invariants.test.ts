/*
 * Drives one DiscoveryVideoController per seed through shuffled page changes, pauses, releases,
 * hides and loads, and checks it whenever the work has settled. The delays of the fake players and
 * the fake service park their resolvers in `run.pending`, and the test resolves them in random
 * order, so a seed decides both the operations and how they interleave. The flags in `Run` mirror
 * what the controller was told, and `checkSettled` reads them to know when a prepared player can
 * be expected.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { drain, makeFeedRig, TestVideoPost, type FeedRig } from './testing/video_feed_doubles';

// Random operation sequences against the fake player, every step of every player and every
// answer of the service completing in a random order. After the work settles there is at most
// one slot, and a player is only ever created once every earlier one was disposed.

function random(seed: number): () => number {
  // The state stays an unsigned 32-bit integer, and equal seeds give equal numbers, so a failing
  // sequence can be replayed from its number alone.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives at least 0 and less than 1, so `int(n)` answers 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Run {
  rig: FeedRig;
  // What the controller was told: shown, in the background, covered.
  active: boolean;
  background: boolean;
  covered: boolean;
  // Players released by a direct call stay released until the feed is shown again.
  released: boolean;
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

function changePage(r: Run, index: number): void {
  const { controller } = r.rig;
  // The first operation can draw an index equal to the length (3 of 3 videos); such a call still
  // reaches the controller but leaves the expectations as they were.
  if (index >= 0 && index < controller.videos.length && index !== controller.currentIndex) {
    r.covered = false;
    r.released = false;
  }
  controller.onPageChanged(index);
}

const operations: Operation[] = [
  (r) => changePage(r, r.int(r.rig.controller.videos.length + 1)),
  (r) => changePage(r, r.rig.controller.currentIndex + 1),
  (r) => r.rig.controller.togglePlay(r.rig.controller.currentIndex),
  (r) => r.rig.controller.retryVideo(r.rig.controller.currentIndex),
  (r) => r.rig.controller.setPlaybackSpeed([1, 1.25, 1.5, 2][r.int(4)]),
  (r) => r.rig.controller.startSpeedBoost(),
  (r) => r.rig.controller.stopSpeedBoost(),
  (r) => {
    r.covered = true;
    return r.rig.controller.pauseCurrent();
  },
  (r) => {
    r.covered = false;
    // Resuming in the background does not show the feed, so released players are not expected back
    // yet.
    if (!r.background) r.released = false;
    r.rig.controller.resumeCurrent();
  },
  (r) => {
    r.active = r.next() < 0.6;
    if (r.active) r.released = false;
    return r.rig.controller.setActive(r.active);
  },
  (r) => {
    r.background = true;
    return r.rig.controller.pauseForLifecycle();
  },
  (r) => {
    // `released` is left alone here: returning to the foreground is not taken as a promise that
    // directly released players are prepared again.
    r.background = false;
    r.rig.controller.resumeFromLifecycle();
  },
  (r) => {
    r.released = true;
    return r.rig.controller.releasePlayers();
  },
  (r) => r.rig.controller.releasePreloadedPlayers(),
  (r) => r.rig.controller.refresh(),
  (r) => r.rig.controller.loadMore(),
  (r) => {
    const { controller } = r.rig;
    const videos = controller.videos;
    if (videos.length === 0) return;
    const id = videos[r.int(videos.length)].id;
    // Hiding the post on screen brings another in its place, so the cover no longer counts.
    if (id === videos[controller.currentIndex].id) r.covered = false;
    r.rig.hidden.hide(id);
  },
  (r) => r.rig.controller.toggleLike(r.rig.controller.currentIndex),
  () => vi.advanceTimersByTime(30_000),
];

async function settle(run: Run): Promise<void> {
  // Each round resolves one parked step, which may park more; the bound turns endless work into a
  // failure instead of a hang.
  for (let round = 0; round < 10_000; round++) {
    await drain();
    if (run.pending.length === 0) {
      // The list can be empty while a promise chain is still on its way to its next delay, so it
      // must be empty after a second turn too.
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
    // Compared by identity: a playing player that has lost its slot fails here even if no other
    // player is playing.
    if (player.value.value.isPlaying) expect(player, `${context}: only the current video plays`).toBe(current);
  }
  // A slot is demanded only when nothing that was told to the controller explains its absence.
  if (run.active && !run.background && !run.covered && !run.released && controller.videos.length > 0 && !controller.isLoading) {
    expect(controller.preparedIndexes, `${context}: a shown feed has the current page prepared`).toEqual([controller.currentIndex]);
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
  // `setImmediate` must stay real, because `drain` waits on it and would hang if it were faked.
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
      active: true,
      background: false,
      covered: false,
      released: false,
      pending: [],
      next,
      int: (n) => Math.floor(next() * n),
      nextPostId: 1,
    };
    const { rig } = run;
    const hold = () => new Promise<void>((resolve) => run.pending.push(resolve));
    rig.players.delay = hold;
    rig.api.delay = hold;
    // About 15% of the answers are empty; otherwise the size is 2 to 7, capped by the request, so
    // a draw of 7 for `num` 5 gives 5 posts.
    rig.api.next = (num) => (run.next() < 0.15 ? [] : batchOf(run, Math.min(num, 2 + run.int(6))));
    if (next() < 0.3) rig.api.failing.add('likePost');
    const failing = (id: number) => id % 7 === 0;
    const create = rig.players.create.bind(rig.players);
    rig.players.create = (url) => {
      // The post's id is read back from its address: v14 fails to load, v15 does not. An address
      // without an id counts as 0 and fails as well.
      if (failing(Number(/v(\d+)\.webm$/.exec(url)?.[1] ?? 0))) rig.players.failingUrls.add(url);
      return create(url);
    };

    // Not awaited, so the operations below can overlap the first load.
    void rig.controller.loadVideos();
    const steps = 10 + run.int(40);
    for (let step = 0; step < steps; step++) {
      const op = operations[run.int(operations.length)];
      const result = op(run);
      // Operations are not awaited, so a rejection must be caught here or it would fail the run as
      // unhandled.
      if (result instanceof Promise) result.catch(() => {});
      // Up to three parked steps finish between operations, then up to five microtask turns pass,
      // so the next operation can land in the middle of earlier work.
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
    // Disposals wait at the same gate, so they have to be resolved before counting living players.
    await settle(run);
    expect(rig.players.alive, `sequence ${sequence}: all released after dispose`).toEqual([]);
  }
}, 120_000);
