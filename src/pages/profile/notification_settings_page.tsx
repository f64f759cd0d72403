/*
 * Shows one switch bound to the shared notification preferences. The value is read from that
 * object on each render, and a tap goes straight to its setter, so the switch moves only when the
 * object's own value does.
 */
import { useEffect } from 'react';
import { MessageNotificationPreferences } from '../../services/message_notification_preferences';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useListenable } from '../../toolkit/use_listenable';
import { AppSwitch } from '../../widgets/app_switch';
import { ProfilePageFrame } from './widgets/profile_page_frame';

// The in-app banner switch; it shows the process-wide preference and keeps no copy of it.
export function NotificationSettingsPage() {
  const colors = useSurfaceColors();
  const preferences = MessageNotificationPreferences.instance;
  // The component has no state of its own, so this subscription is what brings a changed value to
  // the screen.
  useListenable(preferences);
  useEffect(() => {
    // A failed load is swallowed: the page stays usable with whatever value the preferences hold.
    void preferences.initialize().catch(() => {});
  }, [preferences]);
  return (
    <ProfilePageFrame title="通知设置" testId="notification-settings-page">
      <div style={{ margin: 12, padding: '14px 16px', borderRadius: 12, background: colors.cardBackground, display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, color: colors.primaryText }}>APP内消息提醒</div>
          <div style={{ marginTop: 4, fontSize: 12, color: colors.secondaryText }}>评论、点赞、关注、@及系统活动消息</div>
        </div>
        <AppSwitch value={preferences.enabled} onChanged={(v) => void preferences.setEnabled(v).catch(() => {})} label="APP内消息提醒" />
      </div>
    </ProfilePageFrame>
  );
}
