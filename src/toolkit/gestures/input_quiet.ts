import { scheduleIdleTask } from '../scheduler';

// Whether the reader is touching, scrolling or was a moment ago. Background work whose steps
// each take a good part of a frame waits for a quiet moment: in a drag or a fling every frame
// has its own work to do.
export class InputQuietWatch {
  private readonly _pointers = new Set<number>();
  private _lastInput = -Infinity;
  private readonly _stop: () => void;

  constructor(
    target: EventTarget,
    private readonly _now: () => number,
    readonly quietMs = 300,
  ) {
    const options = { capture: true, passive: true };
    const noted = () => (this._lastInput = this._now());
    const down = (event: Event) => {
      noted();
      this._pointers.add((event as PointerEvent).pointerId);
    };
    const up = (event: Event) => {
      noted();
      this._pointers.delete((event as PointerEvent).pointerId);
    };
    const listeners: Array<[string, (event: Event) => void]> = [
      ['pointerdown', down],
      ['pointerup', up],
      ['pointercancel', up],
      ['pointermove', noted],
      ['scroll', noted],
      ['wheel', noted],
    ];
    for (const [type, listener] of listeners) target.addEventListener(type, listener, options);
    this._stop = () => {
      for (const [type, listener] of listeners) target.removeEventListener(type, listener, options);
    };
  }

  get quiet(): boolean {
    return this._pointers.size === 0 && this._now() - this._lastInput >= this.quietMs;
  }

  stop(): void {
    this._stop();
  }
}

// Runs `task` at the first idle moment when input is quiet, looking again every quietMs until
// then; the returned function calls it off.
export function atQuietIdle(input: InputQuietWatch, task: () => void): () => void {
  let cancel = () => {};
  const ask = () => {
    cancel = scheduleIdleTask(() => {
      if (input.quiet) return task();
      const id = setTimeout(ask, input.quietMs);
      cancel = () => clearTimeout(id);
    });
  };
  ask();
  return () => cancel();
}

// Runs `task` once, as `atQuietIdle` does; the watch is stopped either way.
export function runWhenInputQuiet(input: InputQuietWatch, task: () => void): () => void {
  const cancel = atQuietIdle(input, () => {
    input.stop();
    task();
  });
  return () => {
    cancel();
    input.stop();
  };
}
