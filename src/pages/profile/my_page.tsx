import { TabStandIn } from '../book_city/tab_stand_in';

// The personal tab; its page comes with the profile screens.
export function MyPage() {
  return <TabStandIn name="我的" testId="my-page" />;
}
