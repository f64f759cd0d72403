import type { ReactNode } from 'react';

// Shows in-app message banners over the app once real-time messages exist; for now only its child.
export function MessageNotificationHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
