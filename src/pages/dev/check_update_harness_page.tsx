import { useEffect, type CSSProperties } from 'react';
import { AppExitGate } from '../../app/app_closed_view';
import { TansyApp } from '../../app/tansy_app';
import { navigatorKey } from '../../core/navigation/app_navigator';
import { bindBrowserBack } from '../../toolkit/navigator';
import { checkUpdatePageRoute } from '../profile/check_update_page';

// The whole app with a developer entry to the check-update page, until the settings page
// that opens it exists. "?appVersion=…" poses as another installed version.
export default function CheckUpdateHarnessPage() {
  useEffect(() => bindBrowserBack(() => navigatorKey.currentState), []);
  return (
    <>
      <AppExitGate>
        <TansyApp />
      </AppExitGate>
      <button type="button" style={style} data-testid="dev-open-check-update" onClick={() => void navigatorKey.currentState?.push(checkUpdatePageRoute())}>
        检查更新
      </button>
    </>
  );
}

const style: CSSProperties = {
  position: 'absolute',
  right: 6,
  top: 120,
  zIndex: 1,
  padding: '4px 8px',
  fontSize: 11,
  borderRadius: 10,
  border: '1px solid #FF6B35',
  background: 'rgba(255,255,255,0.85)',
  color: '#FF6B35',
};
