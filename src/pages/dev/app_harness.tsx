/*
 * Mounts the real app and lays a button over it; both the button and the browser-back binding
 * reach the app's navigator through navigatorKey, so this component keeps no navigation state.
 */
import { useEffect, type CSSProperties } from 'react';
import { AppExitGate } from '../../app/app_closed_view';
import { TansyApp } from '../../app/tansy_app';
import { navigatorKey } from '../../core/navigation/app_navigator';
import { bindBrowserBack } from '../../toolkit/navigator';
import type { Route } from '../../toolkit/navigator/route';

// The whole app with one developer button that pushes a screen whose real entry is not built yet.
export function AppHarness<T>({ label, testId, top, route }: { label: string; testId: string; top: number; route: () => Route<T> }) {
  // The callback looks up the current navigator when asked instead of capturing it at mount, and
  // the empty dependency list binds once per mount.
  useEffect(() => bindBrowserBack(() => navigatorKey.currentState), []);
  return (
    <>
      <AppExitGate>
        <TansyApp />
      </AppExitGate>
      <button type="button" style={{ ...style, top }} data-testid={testId} onClick={() => void navigatorKey.currentState?.push(route())}>
        {label}
      </button>
    </>
  );
}

const style: CSSProperties = {
  position: 'absolute',
  right: 6,
  zIndex: 1,
  padding: '4px 8px',
  fontSize: 11,
  borderRadius: 10,
  border: '1px solid #FF6B35',
  background: 'rgba(255,255,255,0.85)',
  color: '#FF6B35',
};
