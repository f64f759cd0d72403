import { useEffect, useState, type ReactNode } from 'react';
import { addPostFrameCallback } from '../toolkit/scheduler';
import { navigatorKey } from '../core/navigation/app_navigator';
import { AppUpdateManager } from '../services/app_update/app_update_manager';
import { AppUpdateHostController } from './app_update_host_controller';
import { updateDialogPresenter } from './app_update_dialogs';

// Shows the required, optional and install-ready update dialogs over the whole app while it
// is mounted; its own view is its child.
export function AppUpdateHost({ children }: { children: ReactNode }) {
  const [controller] = useState(() => {
    const manager = AppUpdateManager.instance;
    return new AppUpdateHostController({
      manager,
      presenter: updateDialogPresenter(manager, () => navigatorKey.currentState),
      afterFrame: (callback) => addPostFrameCallback(() => callback()),
    });
  });
  useEffect(() => controller.attach(), [controller]);
  return <>{children}</>;
}
