/*
 * Checks that slots follow their posts, that releases are waited for, and that queued operations
 * keep their order. Gates hold the fake players or an operation at a chosen point, so the tests
 * can look at the state in between.
 */
import { describe, expect, it } from 'vitest';
import { FakeVideoPlayerFactory } from '../../../../platform/video/video_player_fake';
import { VideoPlayerSlots } from './video_player_slots';
import { VideoSlot } from './video_slot';

function slotWith(factory: FakeVideoPlayerFactory, url: string, { loading = false } = {}): VideoSlot {
  const slot = new VideoSlot(url);
  slot.player = factory.create(url);
  slot.loading = loading;
  return slot;
}

// A gate the fake players wait at until the test opens it.
function gate(): { wait: () => Promise<void>; open: () => void } {
  let open = () => {};
  // The promise runs its callback at once, so `open` is already the real resolver when it is
  // returned.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { wait: () => opened, open };
}

describe('the player slots', () => {
  it('move with their posts when posts leave the feed; a loading slot and the slots of gone posts stay behind', () => {
    const factory = new FakeVideoPlayerFactory();
    const slots = new VideoPlayerSlots();
    ['a', 'b', 'c', 'd'].forEach((url, index) => slots.set(index, slotWith(factory, url, { loading: url === 'b' })));
    // Posts 0, 1 and 3 stay: they are now at 0, 1 and 2.
    const left = slots.moveTo([0, 1, 3]);
    expect(slots.indexes().map((index) => [index, slots.get(index)!.url])).toEqual([
      [0, 'a'],
      [2, 'd'],
    ]);
    // The caller has to release these: 'b' was still loading and 'c' has no remaining post.
    expect(left.map((slot) => slot.url).sort()).toEqual(['b', 'c']);
  });

  it('wait for every release under way, also one started while waiting', async () => {
    // Each player waits at its own gate.
    const [first, second] = [gate(), gate()];
    // The delay belongs to the factory, so separate gates need separate factories.
    const [a, b] = [new FakeVideoPlayerFactory(), new FakeVideoPlayerFactory()];
    a.delay = first.wait;
    b.delay = second.wait;
    const slots = new VideoPlayerSlots();
    slots.set(0, slotWith(a, 'a'));
    slots.set(1, slotWith(b, 'b'));
    const firstDone = slots.dispose(0);
    let waited = false;
    const waiting = slots.waitForPendingReleases().then(() => (waited = true));
    // Index 5 holds no slot, so this releases all that is left, namely slot 1. The wait above
    // began with only the first release pending and has to look again.
    void slots.disposeOthers(5);
    // Slots leave the map at once, before their players are disposed.
    expect(slots.indexes()).toEqual([]);
    first.open();
    await firstDone;
    await Promise.resolve();
    expect([a.created[0].disposeCompleted, b.created[0].disposeCompleted, waited]).toEqual([true, false, false]);
    second.open();
    await waiting;
    expect(b.created[0].disposeCompleted).toBe(true);
  });

  it('run queued operations one after another, a failed one not stopping the next', async () => {
    const slots = new VideoPlayerSlots();
    const order: string[] = [];
    const held = gate();
    const first = slots.queue(async () => {
      await held.wait();
      order.push('first');
      throw new Error('failed');
    });
    const second = slots.queue(async () => {
      order.push('second');
    });
    await Promise.resolve();
    // The second operation has not run because the first still waits at its gate.
    expect(order).toEqual([]);
    held.open();
    // The caller still gets the failure; only the chain behind it swallows the error.
    await expect(first).rejects.toThrow('failed');
    await second;
    expect(order).toEqual(['first', 'second']);
  });
});
