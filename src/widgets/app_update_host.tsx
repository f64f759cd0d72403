import type { ReactNode } from 'react';

// Shows the update dialogs over the app once update checks exist; for now only its child.
export function AppUpdateHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
