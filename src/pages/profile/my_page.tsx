import { useNavigator } from '../../toolkit/navigator';
import { TabStandIn } from '../book_city/tab_stand_in';
import { pushViewHistory } from './view_history/view_history_page';

// The personal tab; its page comes with the profile screens. Until then it offers the
// shortcut to the view history.
export function MyPage() {
  const navigator = useNavigator();
  return (
    <TabStandIn name="我的" testId="my-page">
      <button type="button" onClick={() => navigator && void pushViewHistory(navigator).catch(() => {})} style={{ position: 'absolute', bottom: 160, border: 'none', background: 'transparent', fontSize: 15 }}>
        浏览记录
      </button>
    </TabStandIn>
  );
}
