import { addPostFrameCallback } from '../../../../toolkit/scheduler';
import { lazyIndexSettledNear, type LazyItemPosition } from './reader_lazy_list_contract';

// A jump the page asks the list for (opening on an item, a slider jump, a reading anchor) is
// driven until the list really shows the item at the top: rows can measure differently from
// what was worked out once fonts or images arrive, and a jump made before that lands short. Each
// tick jumps after a frame and checks after the next one; a list that never attaches gives up
// without a commit, a list that never settles commits the target all the same.

export const forcedScrollMaxAttempts = 48;

export interface ForcedScrollList {
  // Mounted with a viewport that has a height.
  readonly attached: boolean;
  readonly itemCount: number;
  jumpTo(index: number): void;
  positions(): readonly LazyItemPosition[];
}

export type ForcedScrollEnd = 'done' | 'timeout' | 'noController' | 'superseded';

export interface ForcedScrollHooks {
  shown(): boolean;
  onStart(target: number): void;
  // Done and timeout commit the target; noController and superseded commit nothing.
  onEnd(target: number, end: ForcedScrollEnd): void;
}

export class LazyForcedScroll {
  private _target: number | null = null;
  private _attempts = 0;
  private _generation = 0;
  private _settle: ((end: ForcedScrollEnd) => void) | null = null;

  constructor(
    private readonly _list: () => ForcedScrollList | null,
    private readonly _hooks: ForcedScrollHooks,
  ) {}

  get target(): number | null {
    return this._target;
  }

  get running(): boolean {
    return this._target !== null;
  }

  get attempts(): number {
    return this._attempts;
  }

  begin(index: number): Promise<ForcedScrollEnd> {
    this.cancel();
    const count = this._list()?.itemCount ?? 0;
    const target = Math.min(Math.max(0, Math.round(index)), Math.max(count - 1, 0));
    this._target = target;
    this._attempts = 0;
    const generation = ++this._generation;
    const ended = new Promise<ForcedScrollEnd>((resolve) => (this._settle = resolve));
    this._hooks.onStart(target);
    this._scheduleTick(generation);
    return ended;
  }

  // A finger on the list takes over: nothing is committed for the forced scroll.
  cancel(): void {
    if (this._target !== null) this._end(this._target, 'superseded');
  }

  private _scheduleTick(generation: number): void {
    addPostFrameCallback(() => this._tick(generation));
  }

  // The target while this run is current and its list shown; a list gone ends the run.
  private _current(generation: number): number | null {
    const target = this._target;
    if (generation !== this._generation || target === null) return null;
    if (this._hooks.shown()) return target;
    this._end(target, 'superseded');
    return null;
  }

  private _tick(generation: number): void {
    const target = this._current(generation);
    if (target === null) return;
    const list = this._list();
    if (!list || !list.attached) {
      if (++this._attempts > forcedScrollMaxAttempts) this._end(target, 'noController');
      else this._scheduleTick(generation);
      return;
    }
    try {
      list.jumpTo(target);
    } catch {
      // A jump that throws is one more attempt.
    }
    addPostFrameCallback(() => this._check(generation));
  }

  private _check(generation: number): void {
    const target = this._current(generation);
    if (target === null) return;
    const list = this._list();
    if (list && list.attached && lazyIndexSettledNear(list.positions(), target)) this._end(target, 'done');
    else if (++this._attempts > forcedScrollMaxAttempts) this._end(target, 'timeout');
    else this._scheduleTick(generation);
  }

  private _end(target: number, end: ForcedScrollEnd): void {
    this._target = null;
    this._generation++;
    const settle = this._settle;
    this._settle = null;
    this._hooks.onEnd(target, end);
    settle?.(end);
  }
}
