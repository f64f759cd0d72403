import { useContext, useEffect, useState } from 'react';
import type { NavigatorState } from './navigator_state';
import { NavigatorContext } from './navigator_context';

// What a screen hands to services that show something on its behalf: the navigator it is
// shown in and whether it is still mounted (checked after every wait).
export interface ScreenContext {
  readonly navigator: NavigatorState | null;
  readonly mounted: boolean;
}

class MountedScreenContext implements ScreenContext {
  mounted = true;
  navigator: NavigatorState | null;

  constructor(navigator: NavigatorState | null) {
    this.navigator = navigator;
  }
}

export function useScreenContext(): ScreenContext {
  const navigator = useContext(NavigatorContext);
  const [context] = useState(() => new MountedScreenContext(navigator));
  context.navigator = navigator;
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}
