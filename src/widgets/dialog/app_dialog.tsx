import type { ReactNode } from 'react';
import { DialogRoute, type ScreenContext } from '../../toolkit/navigator';
import { navigatorKey } from '../../core/navigation/app_navigator';

export interface ConfirmOptions {
  message?: string;
  content?: ReactNode;
  cancelText?: string;
  danger?: boolean;
  barrierDismissible?: boolean;
}

// Minimal confirmation dialog; the shared dialog look replaces it.
export const AppDialog = {
  // true: confirmed, false: cancelled, undefined: dismissed or nowhere to show it.
  confirm(context: ScreenContext | null, title: string, confirmText: string, options: ConfirmOptions = {}): Promise<boolean | undefined> {
    const navigator = context?.mounted && context.navigator ? context.navigator : navigatorKey.currentState;
    if (!navigator) return Promise.resolve(undefined);
    const route: DialogRoute<boolean> = new DialogRoute<boolean>({
      barrierDismissible: options.barrierDismissible ?? false,
      builder: () => (
        <div role="dialog" aria-label={title} style={{ background: '#fff', borderRadius: 16, padding: 24, width: 280 }}>
          <div style={{ fontSize: 17, fontWeight: 600, textAlign: 'center' }}>{title}</div>
          <div style={{ marginTop: 14, fontSize: 14 }}>{options.content ?? options.message ?? ''}</div>
          <div style={{ display: 'flex', gap: 28, marginTop: 30 }}>
            <button style={{ flex: 1 }} onClick={() => route.navigator?.removeRoute(route, false)}>
              {options.cancelText ?? '取消'}
            </button>
            <button style={{ flex: 1 }} onClick={() => route.navigator?.removeRoute(route, true)}>
              {confirmText}
            </button>
          </div>
        </div>
      ),
    });
    return navigator.push(route);
  },
};
