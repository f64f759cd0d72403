import { checkUpdatePageRoute } from '../profile/check_update_page';
import { AppHarness } from './app_harness';

// The whole app with a developer entry to the check-update page, until the settings page
// that opens it exists. "?appVersion=…" poses as another installed version.
export default function CheckUpdateHarnessPage() {
  return <AppHarness label="检查更新" testId="dev-open-check-update" top={120} route={checkUpdatePageRoute} />;
}
