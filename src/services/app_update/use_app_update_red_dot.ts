import { useSelected } from '../../toolkit/use_listenable';
import { AppUpdateManager } from './app_update_manager';

// Whether an update the user has not looked at yet is available (the settings dot).
export function useAppUpdateRedDot(): boolean {
  return useSelected(AppUpdateManager.instance, (manager) => manager.showRedDot);
}
