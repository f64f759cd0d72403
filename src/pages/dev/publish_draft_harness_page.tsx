/*
 * Fetches the draft named by the query's id when the component mounts, hands it to the publish
 * flow and waits for that to end. One line of text then tells whether the draft was dealt with,
 * closed or failed to open.
 */
import { useEffect, useState } from 'react';
import { displayMessage } from '../../core/errors/app_exception';
import { PostApiService } from '../../services/post_api_service';
import { useScreenContext } from '../../toolkit/navigator';
import { HarnessApp } from './harness_app';
import { openPublishDraft } from '../../core/navigation/app_routes';

// A developer road into a server draft: "/__harness/publish-draft?id=<draft id>" reopens it
// where the drafts list will, with the cached session.
export default function PublishDraftHarnessPage() {
  return <HarnessApp home={<DraftOpener />} />;
}

function DraftOpener() {
  const context = useScreenContext();
  const [status, setStatus] = useState('正在打开草稿...');
  useEffect(() => {
    // Without an id in the query this is 0, and the request is still made with it.
    const id = Number(new URLSearchParams(window.location.search).get('id') ?? '0');
    void (async () => {
      try {
        const draft = await PostApiService.instance.getDraftPostDetail(id);
        if (!context.mounted) return;
        const done = await openPublishDraft(context, draft);
        // The screen may have gone while the flow was awaited, so this is asked again before
        // setting state.
        if (context.mounted) setStatus(done ? '草稿已处理' : '草稿已关闭');
      } catch (error) {
        if (context.mounted) setStatus(displayMessage(error));
      }
    })();
  }, [context]);
  return <div data-testid="publish-draft-harness" style={{ padding: 24 }}>{status}</div>;
}
