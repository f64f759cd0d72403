import { useCallback, useRef, useSyncExternalStore } from 'react';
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
