/*
 * Builds the message home page on a MessageHomeController that lives as long as the page. The page
 * listens to the controller and redraws from its state, which holds the unread counts and the
 * summaries by category. Taps on the entries go through openPage, which pushes a route, waits for
 * it to finish and then asks the controller to refresh. Pulling the list down runs the same
 * refresh.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { MessageCategory } from '../../../models/app_message_models';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { PageRoute, useScreenContext } from '../../../toolkit/navigator';
import type { Route } from '../../../toolkit/navigator/route';
import { useListenable } from '../../../toolkit/use_listenable';
import { RefreshScrollView } from '../../../widgets/refresh_scroll_view';
import { MessageHomeController } from './controllers/message_home_controller';
import { MessageAppBar, messageCategoryPageRoute } from './message_category_page';
import { homeSummary } from './message_texts';
import { myCommentsPageRoute } from './my_comments/my_comments_page';
import { MessageHomeEntry } from './widgets/message_home_entry';

// "我的消息": one entry per category with its badge and newest message, and the user's own
// comments. Every return from a page opened here refreshes counts and summaries.
export function MyMessagesPage() {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const context = useScreenContext();
  // The initializer form creates the controller once per mount, not on each render.
  const [controller] = useState(() => new MessageHomeController());
  // A ref rather than state, because a second tap can come before a re-render and must see the new
  // value at once.
  const opening = useRef(false);
  useListenable(controller);
  // Starts the first load after mounting and disposes the controller when the page goes away.
  useEffect(() => {
    controller.initialize();
    return () => controller.dispose();
  }, [controller]);
  const state = controller.state;

  // Lets one page open at a time. The flag stays set until the refresh after the return has
  // settled, so taps before that are dropped.
  const openPage = async (route: Route) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await context.navigator?.push(route);
      // The page itself may have been removed while the other was open, and its controller
      // disposed with it, so a refresh is made only while still mounted.
      if (context.mounted) await controller.refresh();
    } finally {
      // Runs after a failed push or refresh too; otherwise one error would leave the entries dead.
      opening.current = false;
    }
  };

  const entry = (category: MessageCategory, title: string, iconName: string) => {
    // A category can be known and still have a null item, meaning its summary arrived without a
    // message. homeSummary words that case, while an absent key shows the skeleton during loading
    // and the "unavailable" text afterwards. A known summary stays visible during a refresh.
    const known = state.summaries.has(category);
    const item = state.summaries.get(category) ?? null;
    return (
      <MessageHomeEntry
        title={title}
        iconAsset={`assets/images/icons/${iconName}.svg`}
        summary={known ? homeSummary(category, item) : '消息摘要暂不可用'}
        time={item?.createTime ?? ''}
        unreadCount={state.unread.countFor(category)}
        loading={state.loadingSummaries && !known}
        onTap={() => void openPage(messageCategoryPageRoute(category)).catch(() => {})}
      />
    );
  };

  const heading = (text: string) => <div style={{ ...headingStyle, color: colors.secondaryText }}>{text}</div>;
  return (
    <div style={{ ...pageStyle, background: colors.cardBackground, paddingTop: media.padding.top }} data-testid="my-messages-page">
      <MessageAppBar title="我的消息" />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <RefreshScrollView onRefresh={() => controller.refresh()} testId="my-messages-list">
          {heading('互动消息')}
          {entry(MessageCategory.like, '赞与收藏', 'message_like_collect')}
          {entry(MessageCategory.follow, '新增关注', 'message_new_follow')}
          {entry(MessageCategory.reply, '评论与@我', 'message_comment_at')}
          <MessageHomeEntry
            title="我的发言"
            iconAsset="assets/images/icons/message_my_comments.svg"
            summary="查看我发表的评论和回复"
            time=""
            unreadCount={0}
            loading={false}
            onTap={() => void openPage(myCommentsPageRoute()).catch(() => {})}
          />
          <div style={{ height: 8, background: colors.groupSeparator }} />
          {heading('通知消息')}
          {entry(MessageCategory.system, '系统消息', 'message_system')}
          {entry(MessageCategory.activity, '活动消息', 'message_activity')}
        </RefreshScrollView>
      </div>
    </div>
  );
}

export function myMessagesPageRoute(): PageRoute {
  return new PageRoute({ settings: { name: 'my-messages' }, builder: () => <MyMessagesPage /> });
}

const pageStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' };
const headingStyle: CSSProperties = { fontSize: 13, padding: '14px 16px 4px' };
