import type { ReactNode } from 'react';
import { PageRoute, type NavigatorState } from '../toolkit/navigator';

export const homeFadeMs = 220;

// Replaces the current route with a page that fades in over 220 ms; nothing else moves.
export function replaceWithFade(navigator: NavigatorState, name: string, build: () => ReactNode): void {
  void navigator.replace(new PageRoute({ settings: { name }, transition: 'fade', transitionDurationMs: homeFadeMs, builder: build }));
}
