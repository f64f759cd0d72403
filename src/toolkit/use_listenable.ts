import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from './observable';

// Re-renders whenever the listenable notifies. The snapshot is the listenable's own change
// version, so a notification between render and subscription (an answer that came early)
// is seen when the store is checked after subscribing.
export function useListenable(listenable: Listenable): void {
  const subscribe = useCallback((onChange: () => void) => listenable.addListener(onChange), [listenable]);
  const getSnapshot = () => listenable.changeVersion;
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

// Re-renders only when the selected value changes (Object.is).
export function useSelected<L extends Listenable, R>(listenable: L, select: (source: L) => R): R {
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback((onChange: () => void) => listenable.addListener(onChange), [listenable]);
  const getSnapshot = () => selectRef.current(listenable);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

// Calls `onChange` for every notification from subscription on, and once at subscription
// when the listenable changed after the render that read it.
export function useListener(listenable: Listenable | null | undefined, onChange: () => void): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  const drawn = useRef(listenable?.changeVersion);
  drawn.current = listenable?.changeVersion;
  useEffect(() => {
    if (!listenable) return;
    const stop = listenable.addListener(() => latest.current());
    if (listenable.changeVersion !== drawn.current) latest.current();
    return stop;
  }, [listenable]);
}
