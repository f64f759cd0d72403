import type { CSSProperties, ReactNode } from 'react';
import { appExit } from '../platform/app_exit/app_exit';
import { useListenable } from '../toolkit/use_listenable';

// A browser tab cannot close itself: once the app has exited it shows this instead.
export function AppExitGate({ children }: { children: ReactNode }) {
  const { exited } = appExit();
  useListenable(exited);
  if (!exited.value) return <>{children}</>;
  return (
    <div style={closedStyle} data-testid="app-closed">
      应用已退出
    </div>
  );
}

const closedStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#000000',
  color: '#666666',
  fontSize: 14,
};
