import { createContext, useContext, type ReactNode } from 'react';
import { DialogRoute, type NavigatorState, type Route, type ScreenContext } from '../../toolkit/navigator';
import { navigatorKey } from '../../core/navigation/app_navigator';

// The navigator a dialog opens on: the caller's while its screen is shown, else the app's.
export function resolveAppDialogContext(context: ScreenContext | null | undefined): NavigatorState | null {
  if (context?.mounted && context.navigator) return context.navigator;
  return navigatorKey.currentState;
}

interface DialogHandle {
  close(result?: unknown): void;
}

const DialogHandleContext = createContext<DialogHandle | null>(null);

// Closes the dialog this component is shown in, with a result.
export function useAppDialogClose<T = unknown>(): (result?: T) => void {
  const handle = useContext(DialogHandleContext);
  return (result?: T) => handle?.close(result);
}

export interface ShowAppDialogOptions {
  barrierDismissible?: boolean;
}

// Shows a modal dialog over the toolkit's default barrier. Completes with what the dialog
// closed with, or undefined (dismissed, or nowhere to show it).
export function showAppDialog<T>(
  context: ScreenContext | null | undefined,
  builder: () => ReactNode,
  { barrierDismissible = true }: ShowAppDialogOptions = {},
): Promise<T | undefined> {
  const navigator = resolveAppDialogContext(context);
  if (!navigator) return Promise.resolve(undefined);
  let route: Route<T> | null = null;
  const handle: DialogHandle = {
    close(result) {
      if (route) route.navigator?.popRoute(route, result);
    },
  };
  route = new DialogRoute<T>({
    barrierDismissible,
    settings: { name: 'app-dialog' },
    builder: () => <DialogHandleContext.Provider value={handle}>{builder()}</DialogHandleContext.Provider>,
  });
  return navigator.push(route);
}
