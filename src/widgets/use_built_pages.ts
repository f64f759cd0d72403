import { useCallback, useEffect, useState } from 'react';
import { addPostFrameCallback, scheduleIdleTask } from '../toolkit/scheduler';

// Pages that stay alive side by side but need not all be built for the first frame: the shown
// one is built at once; the others follow one per idle task once a frame has shown, and each
// stays built from then on. `build` builds one ahead of its turn (a swipe towards it). While
// `ready` is false the others wait for their turn (the shown page is still filling).
export function useBuiltPages<K>(all: readonly K[], current: K, ready = true): { built: ReadonlySet<K>; build: (key: K) => void } {
  const [built, setBuilt] = useState<ReadonlySet<K>>(() => new Set([current]));
  const build = useCallback((key: K) => setBuilt((prev) => (prev.has(key) ? prev : new Set(prev).add(key))), []);
  useEffect(() => {
    if (!built.has(current)) build(current);
  }, [built, current, build]);
  useEffect(() => {
    const next = all.find((key) => !built.has(key));
    if (next === undefined || !ready) return;
    let cancelled = false;
    let cancelIdle: (() => void) | null = null;
    addPostFrameCallback(() => {
      if (!cancelled) cancelIdle = scheduleIdleTask(() => build(next));
    });
    return () => {
      cancelled = true;
      cancelIdle?.();
    };
  }, [all, built, build, ready]);
  return { built, build };
}
