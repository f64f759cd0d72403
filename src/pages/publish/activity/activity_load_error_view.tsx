import { displayMessage } from '../../../core/errors/app_exception';
import { NoCommentView } from '../../../widgets/no_comment_view';
import { NoNetworkView } from '../../../widgets/no_network_view';

// A failed activity load: the no-network view for network failures, else the message and a retry.
export function ActivityLoadErrorView({ error, retry }: { error: unknown; retry: () => void }) {
  if (NoNetworkView.matches(error)) return <NoNetworkView onRetry={retry} />;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
      <NoCommentView compact message={displayMessage(error)} />
      <button type="button" onClick={retry} style={{ border: 'none', background: 'transparent', color: '#F57C2E', fontSize: 14 }}>
        重新加载
      </button>
    </div>
  );
}
