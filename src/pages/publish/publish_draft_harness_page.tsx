/*
 * Sets up the API client and the cached session, then mounts a navigator whose home fetches one
 * draft, opens it and reports the outcome as text. The order matters: the opener sends its request
 * as soon as it mounts, so it is held back until the session restore has settled.
 */
import { useEffect, useState } from 'react';
import { attachUnauthorizedInterceptor } from '../../core/auth/unauthorized_response_handler';
import { ApiConfig } from '../../core/config/api_config';
import { displayMessage } from '../../core/errors/app_exception';
import { navigatorKey } from '../../core/navigation/app_navigator';
import { ApiClient } from '../../core/network/api_client';
import { AuthService } from '../../services/auth_service';
import { PostApiService } from '../../services/post_api_service';
import { Navigator, useScreenContext } from '../../toolkit/navigator';
import { openPublishDraft } from './publish_exports';

// A developer road into a server draft: "/__harness/publish-draft?id=<draft id>" reopens it
// where the drafts list will, with the cached session.
export default function PublishDraftHarnessPage() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    ApiClient.instance.init(ApiConfig.baseUrl);
    attachUnauthorizedInterceptor(ApiClient.instance.http);
    // A failed restore is swallowed, so the page becomes ready either way and the draft request
    // itself then shows any error.
    void AuthService.instance
      .restoreSessionFromCache()
      .catch(() => {})
      .then(() => setReady(true));
  }, []);
  if (!ready) return null;
  return <Navigator navigatorKey={navigatorKey} home={<DraftOpener />} />;
}

function DraftOpener() {
  const context = useScreenContext();
  const [status, setStatus] = useState('正在打开草稿...');
  useEffect(() => {
    // A missing id becomes 0 and non-numeric text becomes NaN; neither is stopped before the
    // request.
    const id = Number(new URLSearchParams(window.location.search).get('id') ?? '0');
    void (async () => {
      try {
        const draft = await PostApiService.instance.getDraftPostDetail(id);
        // The page may have gone away during the fetch, in which case no editor is opened.
        if (!context.mounted) return;
        const done = await openPublishDraft(context, draft);
        if (context.mounted) setStatus(done ? '草稿已处理' : '草稿已关闭');
      } catch (error) {
        if (context.mounted) setStatus(displayMessage(error));
      }
    })();
  }, [context]);
  return <div data-testid="publish-draft-harness" style={{ padding: 24 }}>{status}</div>;
}
