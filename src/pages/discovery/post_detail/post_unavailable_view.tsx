import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useNavigator } from '../../../toolkit/navigator';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/icons/material_icons';

export const postUnavailableTitle = '内容暂不可见';
export const postLoadFailureTitle = '内容加载失败';

interface StateViewProps {
  icon: MaterialIconName;
  title: string;
  message: string;
  button: string;
  onPressed: () => void;
  dark: boolean;
  testId: string;
}

// A detail that cannot be shown: an icon in a 72 px circle, a title, the message and one
// outlined, fully rounded button, centred in what is left of the page.
function PostStateView({ icon, title, message, button, onPressed, dark, testId }: StateViewProps) {
  const colors = useSurfaceColors();
  const muted = dark ? 'rgba(255,255,255,0.7)' : colors.secondaryText;
  return (
    <div data-testid={testId} style={{ flex: 1, alignSelf: 'stretch', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '0 32px' }}>
      <div data-testid="post-state-circle" style={{ width: 72, height: 72, borderRadius: 36, background: dark ? 'rgba(255,255,255,0.12)' : colors.chipBackground, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MaterialIcon name={icon} size={34} color={muted} />
      </div>
      <div style={{ marginTop: 16, fontSize: 17, fontWeight: 700, color: dark ? '#FFFFFF' : colors.primaryText }}>{title}</div>
      <div data-testid="post-state-message" style={{ marginTop: 8, fontSize: 14, lineHeight: 1.45, textAlign: 'center', color: muted }}>{message}</div>
      <button
        type="button"
        onClick={onPressed}
        style={{
          marginTop: 20,
          width: 116,
          height: 38,
          borderRadius: 19,
          boxSizing: 'border-box',
          border: `1px solid ${dark ? 'rgba(255,255,255,0.24)' : colors.separator}`,
          background: 'transparent',
          color: dark ? '#FFFFFF' : colors.primaryText,
          fontSize: 14,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        {button}
      </button>
    </div>
  );
}

// A post deleted, or no longer visible to this reader. Without `onBack` the button closes the
// current route when it can be closed.
export function PostUnavailableView({ message, dark = false, onBack }: { message: string; dark?: boolean; onBack?: () => void }) {
  const navigator = useNavigator();
  return <PostStateView testId="post-unavailable-view" icon="visibilityOff" title={postUnavailableTitle} message={message} button="返回" onPressed={onBack ?? (() => void navigator.maybePop())} dark={dark} />;
}

// A detail that failed to load, whatever the cause, with a retry.
export function PostLoadFailureView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return <PostStateView testId="post-load-failure-view" icon="wifiOff" title={postLoadFailureTitle} message={message} button="重新加载" onPressed={onRetry} dark={false} />;
}
