import type { ReactNode } from 'react';
import { PageRoute, type NavigatorState } from '../../toolkit/navigator';

// The login screen lives with the screens (pages/auth); the app registers it here at start,
// so that the gate and the unauthorized handling can open it without importing a screen.
let builder: (() => ReactNode) | null = null;

export function registerAccountLoginPage(build: () => ReactNode): void {
  builder = build;
}

// Pushes the login screen; answers its result (true after a sign-in), or undefined when no
// login screen is registered.
export function pushAccountLoginPage(navigator: NavigatorState): Promise<boolean | undefined> {
  const build = builder;
  if (!build) return Promise.resolve(undefined);
  return navigator.push(new PageRoute<boolean>({ settings: { name: 'AccountLogin' }, builder: build }));
}
