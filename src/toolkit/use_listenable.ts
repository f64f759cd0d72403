import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from './observable';

// Re-renders whenever the listenable notifies.
export function useListenable(listenable: Listenable): void {
  const versionRef = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      listenable.addListener(() => {
        versionRef.current += 1;
        onChange();
      }),
    [listenable],
  );
  useSyncExternalStore(subscribe, () => versionRef.current, () => versionRef.current);
}

// Re-renders only when the selected value changes (Object.is).
export function useSelected<L extends Listenable, R>(listenable: L, select: (source: L) => R): R {
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback((onChange: () => void) => listenable.addListener(onChange), [listenable]);
  const getSnapshot = () => selectRef.current(listenable);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
