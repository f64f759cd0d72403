import { AppUpdateHost } from '../widgets/app_update_host';
import { MessageNotificationHost } from '../widgets/message_notification_host';

// The hosts over the whole app: the real-time message banner and the update dialogs. Their
// code loads after the first screen is painted; they draw over the navigator, not around it.
export function AppHosts() {
  return (
    <MessageNotificationHost>
      <AppUpdateHost>{null}</AppUpdateHost>
    </MessageNotificationHost>
  );
}
