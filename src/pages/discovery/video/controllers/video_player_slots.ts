import { VideoSlot } from './video_slot';

// The feed's prepared players by feed index, and the one chain that creates and disposes them:
// an operation queued here runs after every one queued before it, so a preparation asked for
// after a release is not undone by it. A released slot's disposal is waited for before the next
// player is created (`waitForPendingReleases`), so two players never hold the decoder at once.
export class VideoPlayerSlots {
  private _slots = new Map<number, VideoSlot>();
  private _chain: Promise<unknown> = Promise.resolve();
  private readonly _pendingReleases = new Set<Promise<void>>();

  get(index: number): VideoSlot | undefined {
    return this._slots.get(index);
  }

  has(index: number): boolean {
    return this._slots.has(index);
  }

  set(index: number, slot: VideoSlot): void {
    this._slots.set(index, slot);
  }

  indexes(): number[] {
    return [...this._slots.keys()];
  }

  values(): IterableIterator<VideoSlot> {
    return this._slots.values();
  }

  entries(): IterableIterator<[number, VideoSlot]> {
    return this._slots.entries();
  }

  queue(operation: () => Promise<void>): Promise<void> {
    const step = this._chain.then(operation);
    this._chain = step.catch(() => {});
    return step;
  }

  dispose(index: number): Promise<void> {
    const slot = this._slots.get(index);
    if (!slot) return Promise.resolve();
    this._slots.delete(index);
    return this.release(slot);
  }

  release(slot: VideoSlot): Promise<void> {
    const step = slot.dispose();
    this._pendingReleases.add(step);
    void step.then(() => this._pendingReleases.delete(step));
    return step;
  }

  async disposeAllNow(): Promise<void> {
    const slots = [...this._slots.values()];
    this._slots.clear();
    await Promise.all(slots.map((slot) => this.release(slot)));
    await this.waitForPendingReleases();
  }

  async disposeOthers(keep: number): Promise<void> {
    const others = [...this._slots].filter(([index]) => index !== keep);
    for (const [index] of others) this._slots.delete(index);
    await Promise.all(others.map(([, slot]) => this.release(slot)));
  }

  async waitForPendingReleases(): Promise<void> {
    while (this._pendingReleases.size > 0) await Promise.all([...this._pendingReleases]);
  }

  // After posts left the feed: the slot of each remaining post (given by its old index, in
  // order) moves to its new index unless it is still loading; the slots left behind are
  // answered for the caller to release.
  moveTo(remaining: readonly number[]): VideoSlot[] {
    const left = new Map(this._slots);
    this._slots = new Map();
    remaining.forEach((oldIndex, position) => {
      const slot = left.get(oldIndex);
      if (slot && !slot.loading) {
        this._slots.set(position, slot);
        left.delete(oldIndex);
      }
    });
    return [...left.values()];
  }

  // Every slot released at once, without waiting (the feed is going away).
  releaseAll(): void {
    const slots = [...this._slots.values()];
    this._slots.clear();
    for (const slot of slots) void this.release(slot);
  }
}
