import { myMessagesPageRoute } from '../profile/messages/my_messages_page';
import { AppHarness } from './app_harness';

// "我的消息" until the personal page that opens it exists.
export default function MessagesHarnessPage() {
  return <AppHarness label="我的消息" testId="dev-open-my-messages" top={150} route={myMessagesPageRoute} />;
}
