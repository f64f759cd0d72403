import { useEffect, useState, type ReactNode } from 'react';
import { attachUnauthorizedInterceptor } from '../../core/auth/unauthorized_response_handler';
import { CurrentUserStore } from '../../core/auth/current_user_store';
import { ApiConfig } from '../../core/config/api_config';
import { navigatorKey } from '../../core/navigation/app_navigator';
import { ApiClient } from '../../core/network/api_client';
import { AuthService } from '../../services/auth_service';
import { bindBrowserBack, Navigator } from '../../toolkit/navigator';

// A developer screen as the app runs it: the API client on the backend, the stored session
// restored, then the root navigator on the screen's home. `systemBack`: the browser's back
// reaches the navigator, as in the app.
export function HarnessApp({ home, systemBack = false }: { home: ReactNode; systemBack?: boolean }) {
  const [ready, setReady] = useState(false);
  useEffect(() => (systemBack ? bindBrowserBack(() => navigatorKey.currentState) : undefined), [systemBack]);
  useEffect(() => {
    ApiClient.instance.init(ApiConfig.baseUrl);
    attachUnauthorizedInterceptor(ApiClient.instance.http);
    void (async () => {
      await AuthService.instance.restoreSessionFromCache();
      if (await AuthService.instance.loadCachedToken()) await CurrentUserStore.instance.load(() => AuthService.instance.getMyInfo()).catch(() => undefined);
      setReady(true);
    })();
  }, []);
  if (!ready) return null;
  return <Navigator navigatorKey={navigatorKey} home={home} />;
}
