/*
 * Shows the messages of one category and opens what a message refers to. A list controller made
 * per mounted page owns the items, paging and errors; its notifications re-render the page and
 * also run a listener that picks the starting reply tab, scrolls notices to the bottom and fills
 * an empty tab. Replies share one list that is filtered by section for two tabs, so loading more
 * for a tab can take several pages. Refs mirror some of the state because the listener is
 * registered once and must read current values. Loading the module also registers the page with
 * the notification host.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { displayMessage } from '../../../core/errors/app_exception';
import { listThumbnailUrl } from '../../../core/image/list_thumbnail_url';
import { AppMessageItem, MessageCategory, MessageReplySection } from '../../../models/app_message_models';
import { MessageNotificationRouteTracker } from '../../../services/message_notification_route_tracker';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { PageRoute, useNavigator, useScreenContext, type NavigatorState } from '../../../toolkit/navigator';
import { addPostFrameCallback } from '../../../toolkit/scheduler';
import { useListenable } from '../../../toolkit/use_listenable';
import { AppToast } from '../../../widgets/app_toast';
import { MaterialIcon } from '../../../widgets/icons/material_icons';
import { registerMessageCategoryPage } from '../../../widgets/message_notification_host';
import { RefreshScrollView } from '../../../widgets/refresh_scroll_view';
import { PageController } from '../../../toolkit/scrolling/page_controller';
import { slideToTab, TabPager } from '../../../widgets/tab_pager';
import { MessagePagedList } from './widgets/message_paged_list';
import { StableCachedNetworkImage } from '../../../widgets/stable_cached_network_image';
import { userHomeScreen } from '../../../core/navigation/app_routes';
import { MessageListController } from './message_list_controller';
import { MessageLookups } from './message_lookups';
import { MessageNavigation, MessageNavigationResult } from './message_navigation';
import { FollowMessageTile, InteractionMessageTile, NoticeChatMessage, ReplyMessageTile } from './widgets/message_tiles';

// One category's messages: the two reply tabs, the likes, the followers or the notices. While
// it is on screen, banners of its category are held back.

export function openUserHome(navigator: NavigatorState | null, userId: number): void {
  // Ids of 0 or less mean there is no user to show, so a tap on such a message does nothing. A
  // rejected push is swallowed because callers do not wait for it.
  if (userId <= 0 || !navigator) return;
  void navigator.push(new PageRoute({ settings: { name: 'user-home' }, builder: () => userHomeScreen(userId) })).catch(() => {});
}

export function MessageAppBar({ title }: { title: string }) {
  const colors = useSurfaceColors();
  const navigator = useNavigator();
  return (
    <div style={barStyle}>
      <button type="button" style={backStyle} aria-label="返回" title="返回" onClick={() => void navigator.maybePop()}>
        <MaterialIcon name="arrowBackIosNewRounded" size={20} color={colors.primaryText} />
      </button>
      <div style={{ ...titleStyle, color: colors.primaryText }}>{title}</div>
    </div>
  );
}

/**
 * Takes 55 percent of the screen height, so a height of 800 gives a block of 440. The text is
 * either the empty notice or the controller's error.
 */
function MessageEmptyView({ text }: { text: string }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  return (
    <div style={{ height: media.height * 0.55, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, color: colors.secondaryText, fontSize: 14 }} data-testid="message-empty">
      <MaterialIcon name="notificationsOutline" size={44} color={colors.iconMuted} />
      {text}
    </div>
  );
}

/**
 * The order matters: index 1 is taken to be the forum section by the code that picks the starting
 * tab and by the one that fills an empty tab, and the pager lays out its pages in the same order.
 */
const tabs = [
  { label: '评论和@', section: MessageReplySection.book, empty: '暂无评论和@消息' },
  { label: '论坛回帖', section: MessageReplySection.forum, empty: '暂无论坛回帖' },
] as const;

export function MessageCategoryPage({ category }: { category: MessageCategory }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const context = useScreenContext();
  // The lazy initialisers create these objects once per mount. The controller stays tied to the
  // category of the first render, so another category needs a new mount.
  const [controller] = useState(() => new MessageListController(category));
  const [lookups] = useState(() => new MessageLookups());
  const [tab, setTab] = useState(0);
  const [pager] = useState(() => new PageController({ initialPage: 0 }));
  const [openingId, setOpeningId] = useState<number | null>(null);
  const [unavailable, setUnavailable] = useState<ReadonlySet<number>>(() => new Set());
  // This ref blocks a second tap at once, whereas openingId changes only with the next render and
  // serves to draw the busy row.
  const openingRef = useRef<number | null>(null);
  const unavailableRef = useRef(new Set<number>());
  const replyTabResolved = useRef(false);
  const filling = useRef(false);
  const noticeScroller = useRef<HTMLDivElement | null>(null);
  const noticePositioned = useRef(false);
  // The listener registered on mount closes over the first render, where tab is 0. Reading through
  // this ref gives it the tab that is showing now.
  const tabRef = useRef(0);
  tabRef.current = tab;
  useListenable(controller);
  const isNotice = category === MessageCategory.system || category === MessageCategory.activity;
  const isReply = category === MessageCategory.reply;

  const sectionCount = (section: MessageReplySection) => controller.items.filter((item) => item.replySection === section).length;

  // Loads pages until the given section gains a row. With 20 items loaded and no forum reply among
  // them, a second page of 20 book replies leaves the forum count at 0 while the list grows to 40,
  // so the loop asks for a third. It ends at the end of the list, on an error, or when a load adds
  // nothing, which prevents endless asking.
  const loadMoreForSection = async (section: MessageReplySection) => {
    // Both tabs feed from the same controller, so one filling loop at a time is enough; a second
    // request returns without loading.
    if (filling.current) return;
    filling.current = true;
    try {
      let count = sectionCount(section);
      while (!controller.noMore && controller.error === null) {
        const length = controller.items.length;
        await controller.loadMore();
        const next = sectionCount(section);
        if (next > count || controller.items.length === length) break;
        count = next;
      }
    } finally {
      filling.current = false;
    }
  };

  // A tab can be empty although the list has items, because they all belong to the other section.
  // Nothing would be there to scroll, so the next pages are fetched without waiting for the user.
  const scheduleSectionFill = () => {
    if (!isReply || controller.loading || controller.loadingMore || controller.noMore || filling.current) return;
    const section = tabRef.current === 1 ? MessageReplySection.forum : MessageReplySection.book;
    if (sectionCount(section) > 0) return;
    // Waiting for the frame keeps the load out of the controller notification or tab change that
    // led here, and the page may be gone by then.
    addPostFrameCallback(() => {
      if (context.mounted) void loadMoreForSection(section);
    });
  };

  useEffect(() => {
    MessageNotificationRouteTracker.enter(category);
    const onChanged = () => {
      if (!context.mounted) return;
      // The starting tab is settled once, after the first load that succeeds. A failed load leaves
      // it open for a later one.
      if (isReply && !replyTabResolved.current && !controller.loading && controller.error === null) {
        const unread = controller.items.filter((item) => !item.isRead);
        const sections = unread.map((item) => item.replySection);
        // Starts on the forum tab when the unread messages are forum replies alone and the loaded
        // ones account for the full unread count. With 3 unread but 2 loaded, the third could
        // belong to the other tab, so the page stays on the first.
        if (
          !sections.includes(MessageReplySection.book) &&
          sections.includes(MessageReplySection.forum) &&
          !sections.includes(MessageReplySection.unknown) &&
          unread.length >= controller.unreadCount
        ) {
          // Set before the pager jumps, so that the page change it reports finds the tab already
          // selected and stops there.
          tabRef.current = 1;
          setTab(1);
          if (pager.hasClients) pager.jumpToPage(1);
          else addPostFrameCallback(() => context.mounted && pager.hasClients && pager.jumpToPage(1));
        }
        // Raised before the call below, since a notification from it would otherwise enter this
        // branch again. The controller holds back the first mark-read until then, so the choice
        // above works on unread flags that opening the page has not touched.
        replyTabResolved.current = true;
        void controller.resolveDeferredInitialRead();
      }
      // Done for the first items only, so a later reload does not pull a reader away from older
      // notices. The scroll waits for a frame because the rows have to be laid out before
      // scrollHeight counts them.
      if (isNotice && !noticePositioned.current && controller.items.length > 0) {
        noticePositioned.current = true;
        addPostFrameCallback(() => {
          const el = noticeScroller.current;
          if (context.mounted && el) el.scrollTop = el.scrollHeight;
        });
      }
      scheduleSectionFill();
    };
    // Subscribing before initialize lets the listener see the results of the first load.
    controller.addListener(onChanged);
    controller.initialize();
    return () => {
      MessageNotificationRouteTracker.leave(category);
      controller.removeListener(onChanged);
      controller.dispose();
      pager.dispose();
    };
    // One controller per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tapped tab animates the pager there; a swipe reports the page it landed on.
  const selectTab = (index: number, animate = true) => {
    // Ends the echo between tab and pager: a tap moves the pager, whose report of the new page
    // then arrives with the index already current.
    if (index === tabRef.current) return;
    tabRef.current = index;
    setTab(index);
    if (animate) void slideToTab(pager, index);
    scheduleSectionFill();
  };

  // Opens the target of a message, one at a time. A target found unavailable is remembered by
  // message id for as long as the page lives, so a further tap shows the warning without asking
  // again.
  const openInteraction = async (item: AppMessageItem) => {
    if (openingRef.current !== null) return;
    if (unavailableRef.current.has(item.messageId)) {
      AppToast.warning('该条消息的关联内容已失效');
      return;
    }
    openingRef.current = item.messageId;
    setOpeningId(item.messageId);
    const isReview = item.msgContext?.normalizedTargetType === 'NOVEL_BOOK';
    const bookId = isReview ? (item.msgContext?.anchorId ?? 0) : 0;
    // For a book review the message's own comment id comes first, then the linked resource. A
    // targetCommentId of 0 with a resourceId of 7 gives 7, and 0 means there is nothing to
    // preload.
    const commentId = isReview ? (item.targetCommentId >= 1 ? item.targetCommentId : (item.messageLinkedResourceInfo?.resourceId ?? 0)) : 0;
    try {
      const result = await MessageNavigation.open(context, item, {
        preloadedBook: bookId >= 1 ? lookups.book(bookId) : undefined,
        preloadedRootComment: commentId >= 1 ? lookups.rootComment(commentId) : undefined,
      });
      if (result === MessageNavigationResult.unavailable && item.messageId > 0) {
        unavailableRef.current.add(item.messageId);
        // A fresh copy, because React skips the render when the state is set to the same Set
        // object.
        if (context.mounted) setUnavailable(new Set(unavailableRef.current));
      }
    } finally {
      // Runs on success and on failure: the preloaded comment is dropped, so the next opening
      // looks it up again, and the guard is released. Without that release no other message could
      // be opened.
      if (commentId > 0) lookups.forgetRootComment(commentId);
      openingRef.current = null;
      if (context.mounted) setOpeningId(null);
    }
  };

  // The controller puts its list back when the request fails and then rethrows, so showing the
  // error is all that is left to do here.
  const toggleFollow = async (item: AppMessageItem) => {
    try {
      await controller.toggleFollow(item);
    } catch (error) {
      AppToast.error(displayMessage(error));
    }
  };

  const openUser = (userId: number) => openUserHome(context.navigator, userId);

  // Chooses the tile by category, then by section: followers get a follow button, a null section
  // gives the plain interaction tile, and a reply section gives the tile that can load and set
  // likes.
  const renderRow = (item: AppMessageItem, section: MessageReplySection | null): ReactNode => {
    if (category === MessageCategory.follow) {
      const userId = item.messageFromUserInfo?.userId ?? 0;
      return <FollowMessageTile item={item} busy={userId > 0 && controller.isFollowBusy(userId)} onFollow={() => void toggleFollow(item)} onOpenUser={openUser} />;
    }
    const common = { item, opening: openingId === item.messageId, unavailable: unavailable.has(item.messageId), onTap: () => void openInteraction(item), onOpenUser: openUser };
    if (section === null) return <InteractionMessageTile {...common} />;
    return <ReplyMessageTile {...common} loadLikeState={(m) => lookups.likeState(m)} setLike={(m, liked) => lookups.setLike(m, liked)} loadSourceLabel={(m) => lookups.sourceLabel(m)} />;
  };

  const body = (section: MessageReplySection | null, emptyText: string) => {
    // The spinner is for a list with nothing to show. A reload over existing items leaves them on
    // screen.
    if (controller.loading && controller.items.length === 0) {
      return (
        <div style={centered} data-testid="message-list-loading">
          <span style={{ ...spinner, borderColor: colors.separator, borderTopColor: '#FF6B35' }} />
        </div>
      );
    }
    const items = section === null ? controller.items : controller.items.filter((item) => item.replySection === section);
    // An error takes the place of the empty text, and shows here only while the tab has no rows of
    // its own.
    const empty = items.length === 0 ? <MessageEmptyView text={controller.error ?? emptyText} /> : null;
    // Notices read like a chat: the list is reversed, so the controller's first item ends up at
    // the bottom, where the page scrolls on opening. Activity notices alone open a detail page
    // when tapped.
    if (isNotice) {
      const isActivity = category === MessageCategory.activity;
      return (
        <RefreshScrollView onRefresh={() => controller.refresh()} scrollerRef={(el) => (noticeScroller.current = el)} testId="message-list">
          {empty ??
            [...items].reverse().map((item) => (
              <NoticeChatMessage key={item.messageId} item={item} isActivity={isActivity} onTap={isActivity ? () => void context.navigator?.push(new PageRoute({ builder: () => <MessageNoticeDetailPage item={item} /> })) : undefined} />
            ))}
        </RefreshScrollView>
      );
    }
    // Judged by the whole list rather than the filtered one, so a tab without rows can still ask
    // for more. A null callback tells the list that there is nothing further to load.
    const canLoadMore = controller.items.length > 0 && !controller.noMore;
    const loadMore = canLoadMore ? () => (section === null ? controller.loadMore() : loadMoreForSection(section)) : null;
    return (
      <MessagePagedList onRefresh={() => controller.refresh()} onLoadMore={loadMore} loading={controller.loadingMore} noMore={controller.noMore} showFooter={empty === null && controller.items.length > 0}>
        {empty ??
          items.map((item) => (
            <div key={item.messageId} style={{ borderBottom: `0.5px solid ${colors.separator}` }}>
              {renderRow(item, section)}
            </div>
          ))}
      </MessagePagedList>
    );
  };

  return (
    <div
      style={{ ...pageStyle, background: isNotice ? colors.pageBackground : colors.cardBackground, paddingTop: media.padding.top }}
      data-testid="message-category-page"
      data-category={category.name}
    >
      <MessageAppBar title={category.label} />
      {isReply && (
        <div style={{ display: 'flex', gap: 20, padding: '4px 16px 8px', flexShrink: 0 }} role="tablist">
          {tabs.map((t, index) => (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={tab === index}
              onClick={() => selectTab(index)}
              style={{ border: 'none', background: 'transparent', padding: 0, fontSize: tab === index ? 17 : 15, fontWeight: tab === index ? 700 : 400, color: tab === index ? colors.primaryText : colors.secondaryText, cursor: 'pointer' }}
            >
              {t.label}
            </button>
          ))}
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {isReply ? (
          <TabPager controller={pager} onPageChanged={(page) => selectTab(page, false)} testId="message-reply-pages">
            {tabs.map((t) => (
              <div key={t.label} style={{ position: 'absolute', inset: 0 }} data-testid="message-reply-page">
                {body(t.section, t.empty)}
              </div>
            ))}
          </TabPager>
        ) : (
          body(null, '暂无消息')
        )}
      </div>
    </div>
  );
}

/**
 * Shows the item it is given and fetches no message data. An empty title falls back to a fixed
 * heading and empty content to the digest. Each picture sits in a 16:9 box, so the text below does
 * not shift when the image arrives.
 */
export function MessageNoticeDetailPage({ item }: { item: AppMessageItem }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  return (
    <div style={{ ...pageStyle, background: colors.pageBackground, paddingTop: media.padding.top }} data-testid="message-notice-detail">
      <MessageAppBar title="活动消息" />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, color: colors.primaryText }}>
        <div style={{ fontSize: 18, fontWeight: 700 }}>{item.title.length > 0 ? item.title : '活动消息'}</div>
        {item.createTime.length > 0 && <div style={{ fontSize: 12, color: colors.secondaryText, marginTop: 6 }}>{item.createTime}</div>}
        {item.pictures.map((url, i) => (
          <div key={i} style={{ width: '100%', aspectRatio: '16 / 9', background: colors.skeleton, marginTop: 12, borderRadius: 6, overflow: 'hidden' }}>
            <StableCachedNetworkImage url={listThumbnailUrl(url)} fit="cover" placeholder={null} errorBuilder={() => <MaterialIcon name="brokenImage" size={24} color={colors.iconMuted} />} style={{ width: '100%', height: '100%' }} />
          </div>
        ))}
        <div style={{ fontSize: 14, lineHeight: 1.7, marginTop: 12, whiteSpace: 'pre-wrap' }}>{item.content.length > 0 ? item.content : item.digest}</div>
      </div>
    </div>
  );
}

// A side effect of loading the module: the host can build this page only once something has
// imported it.
registerMessageCategoryPage((category) => <MessageCategoryPage category={category} />);

/**
 * The category travels in the route settings as well as in the builder, so code that looks at the
 * route can tell which category it shows.
 */
export function messageCategoryPageRoute(category: MessageCategory): PageRoute {
  return new PageRoute({ settings: { name: 'MessageCategory', arguments: category }, builder: () => <MessageCategoryPage category={category} /> });
}

const pageStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' };
const barStyle: CSSProperties = { height: 44, display: 'flex', alignItems: 'center', position: 'relative', flexShrink: 0 };
const backStyle: CSSProperties = { width: 44, height: 44, border: 'none', background: 'transparent', cursor: 'pointer', zIndex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' };
/**
 * Spans the full bar so that the title is centred on the screen, not on the space beside the back
 * button. The button's zIndex keeps it clickable above this layer.
 */
const titleStyle: CSSProperties = { position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: 17, fontWeight: 600 };
const centered: CSSProperties = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' };
/**
 * The colours are set where it is used: one side differs from the ring, which makes the rotation
 * visible. It turns only if a keyframes rule named spin is loaded.
 */
const spinner: CSSProperties = { width: 24, height: 24, borderRadius: 12, borderWidth: 2, borderStyle: 'solid', animation: 'spin 0.8s linear infinite' };
