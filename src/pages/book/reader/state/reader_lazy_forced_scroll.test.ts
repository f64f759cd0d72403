import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFrames } from '../../../../toolkit/testing/fake_frames';
import { forcedScrollMaxAttempts, LazyForcedScroll, type ForcedScrollEnd, type ForcedScrollList } from './reader_lazy_forced_scroll';
import type { LazyItemPosition } from './reader_lazy_list_contract';

// A list of rows laid out by their heights in a viewport of 500 px. `afterJump` may change the
// heights once a jump has been made, as rows do when a font or an image arrives after the jump.
class RowList implements ForcedScrollList {
  readonly heights: number[];
  scrollTop = 0;
  jumps: number[] = [];
  attached = true;
  constructor(
    count: number,
    height: number,
    private readonly afterJump: (list: RowList) => void = () => {},
  ) {
    this.heights = Array<number>(count).fill(height);
  }
  get itemCount(): number {
    return this.heights.length;
  }
  private startOf(index: number): number {
    return this.heights.slice(0, index).reduce((a, b) => a + b, 0);
  }
  jumpTo(index: number): void {
    this.jumps.push(index);
    this.scrollTop = this.startOf(index);
    this.afterJump(this);
  }
  positions(): LazyItemPosition[] {
    const out: LazyItemPosition[] = [];
    let start = 0;
    for (let i = 0; i < this.heights.length; i++) {
      const end = start + this.heights[i];
      if (end > this.scrollTop && start < this.scrollTop + 500) out.push({ index: i, leading: (start - this.scrollTop) / 500, trailing: (end - this.scrollTop) / 500 });
      start = end;
    }
    return out;
  }
  get top(): number {
    return this.positions()[0]?.index ?? -1;
  }
}

let frames: FakeFrames;
beforeEach(() => {
  frames = FakeFrames.install();
});
afterEach(() => frames.uninstall());

function drive(list: RowList | null, shown = () => true) {
  const log: string[] = [];
  const ends: Array<[number, ForcedScrollEnd]> = [];
  const forced = new LazyForcedScroll(() => list, {
    shown,
    onStart: (target) => log.push(`start ${target}`),
    onEnd: (target, end) => ends.push([target, end]),
  });
  return { forced, log, ends };
}

describe('a forced scroll to an item', () => {
  it.each<[string, (list: RowList) => void, number, ForcedScrollEnd]>([
    ['rows that keep their heights land on the first jump', () => {}, 1, 'done'],
    [
      'rows above the target that grow after the first jump are jumped over again',
      (list) => {
        if (list.jumps.length === 1) for (let i = 0; i < 60; i++) list.heights[i] = 62;
      },
      2,
      'done',
    ],
    [
      'rows that change for a few jumps are followed until they stop',
      (list) => {
        if (list.jumps.length <= 5) list.heights[list.jumps.length] += 400;
      },
      6,
      'done',
    ],
    [
      'rows that never settle give up after the last attempt and commit the target',
      (list) => {
        for (let i = 0; i < 60; i++) list.heights[i] *= 1.5;
      },
      forcedScrollMaxAttempts + 1,
      'timeout',
    ],
  ])('%s', (_name, afterJump, jumps, end) => {
    const list = new RowList(200, 50, afterJump);
    const { forced, log, ends } = drive(list);
    void forced.begin(60);
    expect(log).toEqual(['start 60']);
    // Nothing moves before a frame has been drawn.
    expect(list.jumps).toEqual([]);
    frames.settle();
    expect(list.jumps).toEqual(Array<number>(jumps).fill(60));
    expect(ends).toEqual([[60, end]]);
    if (end === 'done') expect(Math.abs(list.top - 60)).toBeLessThanOrEqual(2);
    expect(forced.running).toBe(false);
  });

  it('one jump and one check per frame: a miss is jumped again two frames later', () => {
    const list = new RowList(200, 50, (l) => {
      if (l.jumps.length === 1) for (let i = 0; i < 60; i++) l.heights[i] = 62;
    });
    const { forced, ends } = drive(list);
    void forced.begin(60);
    frames.frame();
    expect(list.jumps).toHaveLength(1);
    frames.frame();
    expect(list.top).toBeLessThan(58);
    expect(ends).toEqual([]);
    frames.frame();
    expect(list.jumps).toHaveLength(2);
    frames.frame();
    expect(ends).toEqual([[60, 'done']]);
  });

  it('a list that is not attached yet is waited for, up to the last attempt, and then nothing is committed', async () => {
    const late = new RowList(200, 50);
    late.attached = false;
    const { forced, ends } = drive(late);
    const ended = forced.begin(60);
    for (let i = 0; i < 5; i++) frames.frame();
    late.attached = true;
    frames.settle();
    expect(ends).toEqual([[60, 'done']]);
    expect(await ended).toBe('done');

    const never = new RowList(200, 50);
    never.attached = false;
    const second = drive(never);
    void second.forced.begin(60);
    expect(frames.settle()).toBe(forcedScrollMaxAttempts + 1);
    expect(second.ends).toEqual([[60, 'noController']]);
    expect(never.jumps).toEqual([]);
  });

  it('clamps the target to the list, and a new jump or a finger supersedes the running one', () => {
    const list = new RowList(10, 50);
    const { forced, ends } = drive(list);
    void forced.begin(42);
    expect(forced.target).toBe(9);
    void forced.begin(3);
    expect(ends).toEqual([[9, 'superseded']]);
    forced.cancel();
    expect(ends).toEqual([
      [9, 'superseded'],
      [3, 'superseded'],
    ]);
    frames.settle();
    expect(list.jumps).toEqual([]);
  });

  it('stops quietly once the list is no longer shown', () => {
    let shown = true;
    const list = new RowList(200, 50, (l) => {
      for (let i = 0; i < 60; i++) l.heights[i] += 10;
    });
    const { forced, ends } = drive(list, () => shown);
    void forced.begin(60);
    frames.frame();
    frames.frame();
    shown = false;
    frames.settle();
    expect(list.jumps).toHaveLength(1);
    expect(ends).toEqual([[60, 'superseded']]);
  });
});
