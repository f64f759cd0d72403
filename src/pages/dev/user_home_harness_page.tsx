import { useEffect, useState } from 'react';
import { attachUnauthorizedInterceptor } from '../../core/auth/unauthorized_response_handler';
import { ApiConfig } from '../../core/config/api_config';
import { navigatorKey } from '../../core/navigation/app_navigator';
import { ApiClient } from '../../core/network/api_client';
import { AuthService } from '../../services/auth_service';
import { Navigator } from '../../toolkit/navigator';
import { UserHomePage } from '../profile/user_home/user_home_page';

// A developer road to any user's home: "/__harness/user-home?id=<user id>", with the cached
// session of the app, for trying homes and relations before every road into them lands.
export default function UserHomeHarnessPage() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    ApiClient.instance.init(ApiConfig.baseUrl);
    attachUnauthorizedInterceptor(ApiClient.instance.http);
    void AuthService.instance
      .restoreSessionFromCache()
      .catch(() => {})
      .then(() => setReady(true));
  }, []);
  if (!ready) return null;
  const id = Number(new URLSearchParams(window.location.search).get('id') ?? '1');
  return <Navigator navigatorKey={navigatorKey} home={<UserHomePage userId={Number.isInteger(id) ? id : 1} />} />;
}
