import { startTransition, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Listenable } from './observable';

// Re-renders whenever the listenable notifies. The snapshot is the listenable's own change
// version, so a notification between render and subscription (an answer that came early)
// is seen when the store is checked after subscribing.
// `inBackground`: the screen is kept built out of sight (a pager's hidden page). Its changes
// then re-render as a transition, which React renders in slices and behind a tap's or a
// route's work, not in one task inside the answer's arrival; once shown, they render at once.
export function useListenable(listenable: Listenable, inBackground = false): void {
  const background = useRef(inBackground);
  background.current = inBackground;
  const drawn = useRef(listenable.changeVersion);
  drawn.current = listenable.changeVersion;
  const [, setDeferred] = useState(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const deferred = () => {
        const version = listenable.changeVersion;
        startTransition(() => setDeferred(version));
      };
      const stop = listenable.addListener(() => (background.current ? deferred() : onChange()));
      if (background.current && listenable.changeVersion !== drawn.current) deferred();
      return stop;
    },
    [listenable],
  );
  // Out of sight the snapshot holds still: the store itself asks for no render.
  const getSnapshot = () => (background.current ? -1 : listenable.changeVersion);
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
