import { useCallback, useEffect, useRef, useState } from 'react';
import { InputQuietWatch } from '../toolkit/gestures/input_quiet';
import type { NavigatorState } from '../toolkit/navigator';
import { addPostFrameCallback, monotonicNow, scheduleIdleTask } from '../toolkit/scheduler';

// Pages that stay alive side by side but need not all be built for the first frame: the shown
// one is built at once; the others follow one per idle task once a frame has shown, and each
// stays built from then on. `build` builds one ahead of its turn (a swipe towards it). While
// `ready` is false the others wait for their turn (the shown page is still filling). When
// `mayBuildNow` says no at a page's turn, it is asked again `retryMs` later.
export function useBuiltPages<K>(
  all: readonly K[],
  current: K,
  ready = true,
  mayBuildNow?: () => boolean,
  retryMs = 300,
): { built: ReadonlySet<K>; build: (key: K) => void } {
  const [built, setBuilt] = useState<ReadonlySet<K>>(() => new Set([current]));
  const build = useCallback((key: K) => setBuilt((prev) => (prev.has(key) ? prev : new Set(prev).add(key))), []);
  useEffect(() => {
    if (!built.has(current)) build(current);
  }, [built, current, build]);
  useEffect(() => {
    const next = all.find((key) => !built.has(key));
    if (next === undefined || !ready) return;
    let cancelled = false;
    let cancel: (() => void) | null = null;
    const ask = () => {
      cancel = scheduleIdleTask(() => {
        if (mayBuildNow && !mayBuildNow()) {
          const id = setTimeout(ask, retryMs);
          cancel = () => clearTimeout(id);
          return;
        }
        build(next);
      });
    };
    addPostFrameCallback(() => {
      if (!cancelled) ask();
    });
    return () => {
      cancelled = true;
      cancel?.();
    };
  }, [all, built, build, ready, mayBuildNow, retryMs]);
  return { built, build };
}

// Whether background building may run now: no finger down and nothing scrolled for a moment,
// and no route pushed, popped or in its transition for as long. A page pushed from a tap gets
// the main thread to itself while it comes in and fills its first screen.
export class BuildQuiet {
  private readonly _input: InputQuietWatch;
  private _lastRouteChange = -Infinity;
  private readonly _onRoutes = () => (this._lastRouteChange = this._now());

  constructor(
    target: EventTarget,
    private readonly _navigator: NavigatorState | null,
    private readonly _now: () => number,
    readonly quietMs = 300,
    readonly afterRouteMs = 1_000,
  ) {
    this._input = new InputQuietWatch(target, _now, quietMs);
    _navigator?.addListener(this._onRoutes);
  }

  get quiet(): boolean {
    if (!this._input.quiet) return false;
    if (this._navigator?.entries.some((entry) => entry.status !== 'idle')) return false;
    return this._now() - this._lastRouteChange >= this.afterRouteMs;
  }

  stop(): void {
    this._input.stop();
    this._navigator?.removeListener(this._onRoutes);
  }
}

// `useBuiltPages`'s `mayBuildNow` for a screen: quiet input on the window and no route moving
// on `navigator`, watched while the screen is shown.
export function useBuildQuiet(navigator: NavigatorState | null): () => boolean {
  const quiet = useRef<BuildQuiet | null>(null);
  useEffect(() => {
    const watch = new BuildQuiet(window, navigator, monotonicNow);
    quiet.current = watch;
    return () => {
      watch.stop();
      quiet.current = null;
    };
  }, [navigator]);
  return useCallback(() => quiet.current?.quiet ?? true, []);
}
