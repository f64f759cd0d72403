/*
 * Shows a user's works as swipeable pages and floats a create button over them on the own
 * collection tab. The lists live in the controller: each page reads its tab from there on render,
 * and pulling down or nearing the end asks the controller to load. Nothing here subscribes to the
 * controller, so changed data shows up with the next render from above. Taps leave through the
 * route helpers.
 */
import { useCallback, useRef, type CSSProperties } from 'react';
import { assetUrl } from '../../../../assets/app_assets';
import type { ForumPostItem } from '../../../../models/forum_post_item';
import { useSurfaceColors } from '../../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../../toolkit/media_query';
import { useScreenContext } from '../../../../toolkit/navigator';
import { AppGradientButton } from '../../../../widgets/app_gradient_button';
import { AppToast } from '../../../../widgets/app_toast';
import { CircularProgress } from '../../../../widgets/icons/progress_indicator';
import { RefreshScrollView } from '../../../../widgets/refresh_scroll_view';
import { TabPager } from '../../../../widgets/tab_pager';
import type { PageController } from '../../../../toolkit/scrolling/page_controller';
import { useScrollContainer, WindowedList } from '../../../../widgets/windowed_list';
import { DiscoveryFeedCard } from '../../../../widgets/post_card/discovery_feed_card';
import { ProfileListFooter } from '../../widgets/profile_list_parts';
import { reviewStatusOf, UserHomeCollectionItem, UserHomeNovelItem, UserWorkType } from '../../../../models/user_home_models';
import type { UserHomeController } from '../user_home_controller';
import { openCreateCollection, openUserHomeCollection, openUserHomePost, type CreatedCollection } from '../user_home_routes';
import { UserHomeCollectionListTile, UserHomeNovelCard } from './user_home_work_cards';

export interface UserHomeWorkAreaProps {
  controller: UserHomeController;
  /**
   * The pages follow this order, and apiType is their React key, so a type may appear only once.
   */
  visibleTypes: readonly UserWorkType[];
  pageController: PageController;
  onPageChanged: (index: number) => void;
  // Where the page's outer scroll stands; the work pages scroll only under a collapsed header.
  outer?: { atTop: boolean; collapsed: boolean };
  // Each work page's scroll box as it comes and goes.
  onScroller?: (type: UserWorkType, element: HTMLDivElement | null) => void;
}

// One swipeable page per work type, each with its own scroll position.
export function UserHomeWorkArea({ controller, visibleTypes, pageController, onPageChanged, outer = { atTop: true, collapsed: true }, onScroller }: UserHomeWorkAreaProps) {
  const media = useMediaQuery();
  const context = useScreenContext();
  // Depends on the controller's selected type, not on the pager's own position. A profile that has
  // not arrived counts as somebody else's, so the button stays hidden until ownership is known.
  const showCreate = controller.selectedType === UserWorkType.postCollection && (controller.profile?.isMyself ?? false);
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <TabPager controller={pageController} onPageChanged={onPageChanged} testId="user-home-work-pager">
        {visibleTypes.map((type) => (
          <WorkPage key={type.apiType} type={type} controller={controller} outer={outer} onScroller={onScroller} />
        ))}
      </TabPager>
      {showCreate && (
        <div style={{ position: 'absolute', left: '50%', bottom: media.padding.bottom + 16, transform: 'translateX(-50%)', width: 160, borderRadius: 22, boxShadow: '0 4px 14px rgba(245,124,45,0.35)' }} data-testid="user-home-create-collection">
          <AppGradientButton text="创建合集" height={44} radius={22} onPressed={() => void createCollection(controller, () => openCreateCollection(context), () => context.mounted)} />
        </div>
      )}
    </div>
  );
}

// After the editor saved a new collection: the success toast and the collection page from
// its first page; the count in the tab label stays as it was.
export async function createCollection(controller: Pick<UserHomeController, 'loadWorks'>, open: () => Promise<CreatedCollection | undefined>, isShown: () => boolean): Promise<void> {
  // The editor can stay open for long, and the home may be gone by the time it returns. That is
  // why isShown is a function asked after the wait; a boolean passed in at the start would be out
  // of date.
  const created = await open();
  // An undefined result means the editor was left without saving, which needs neither toast nor
  // reload.
  if (!isShown() || !created) return;
  AppToast.success('合集已创建');
  await controller.loadWorks(UserWorkType.postCollection, { refresh: true });
}

// Next page for the list component: 'more' lets it ask again, 'noMore' ends it.
export async function loadMoreWorks(controller: UserHomeController, type: UserWorkType): Promise<'more' | 'noMore'> {
  const tab = controller.tabOf(type);
  // A load already under way answers 'more' without starting a second one. This must come before
  // the empty test: during the first load the tab is still empty, and 'noMore' would end the list
  // before its first page arrived.
  if (tab.loading || tab.loadingMore) return 'more';
  // An empty tab that is not loading ends here as well, since there is no page to continue from.
  if (tab.noMore || tab.isEmpty) return 'noMore';
  await controller.loadWorks(type);
  // The tab is fetched again after the wait instead of reusing the one above, so the answer is
  // right even if the load put a new tab object in place.
  return controller.tabOf(type).noMore ? 'noMore' : 'more';
}

/**
 * The tag lets one grid take both kinds and tells the key and render callbacks which field to
 * read.
 */
type WorkItem = { kind: 'post'; post: ForumPostItem } | { kind: 'novel'; novel: UserHomeNovelItem };

/**
 * One work type's page. The tab's state picks the body, and the outer scroll's position decides
 * whether this page may refresh or scroll.
 */
function WorkPage({ type, controller, outer, onScroller }: { type: UserWorkType; controller: UserHomeController; outer: { atTop: boolean; collapsed: boolean }; onScroller?: UserHomeWorkAreaProps['onScroller'] }) {
  const colors = useSurfaceColors();
  const context = useScreenContext();
  const [scrollElement, setScroller] = useScrollContainer();
  // Holding the newest callback in a ref keeps attachScroller stable. If it depended on
  // onScroller, a parent passing a fresh function on each render would make React detach and
  // reattach the element every time, reporting null in between.
  const latestOnScroller = useRef(onScroller);
  latestOnScroller.current = onScroller;
  const attachScroller = useCallback(
    (element: HTMLDivElement | null) => {
      // The element goes to two listeners: local state, from which the windowed list gets its
      // scroll box, and the page's owner. Both also receive null when it goes away.
      setScroller(element);
      latestOnScroller.current?.(type, element);
    },
    [setScroller, type],
  );
  const tab = controller.tabOf(type);
  const isMyself = controller.profile?.isMyself ?? false;
  // Governs both the near-end handler and the loading footer, so the two cannot disagree. An empty
  // tab gets neither.
  const canLoadMore = !tab.isEmpty && !tab.noMore;

  let body;
  // Spinner and error need an empty tab. With 20 posts on screen, a running or failed refresh
  // keeps them visible instead of replacing them.
  if (tab.loading && tab.isEmpty) {
    body = (
      <div style={fill} data-testid="user-home-works-loading">
        <CircularProgress size={26} strokeWidth={3} />
      </div>
    );
  } else if (tab.error !== undefined && tab.isEmpty) {
    body = <div style={{ ...fill, color: colors.secondaryText, fontSize: 14 }}>{tab.error}</div>;
  } else if (tab.isEmpty) {
    body = (
      <div style={{ ...fill, flexDirection: 'column', gap: 8 }} data-testid="user-home-works-empty">
        <img src={assetUrl('assets/images/empty_collection.svg')} width={120} height={90} alt="" />
        <div style={{ fontSize: 14, color: colors.secondaryText }}>暂无作品</div>
      </div>
    );
  } else if (type === UserWorkType.postCollection) {
    // The index in the key keeps a repeated id apart: id 7 at places 0 and 3 gives "7-0" and
    // "7-3". Rows whose id is 0 or less still show but ignore taps.
    body = tab.collections.map((item: UserHomeCollectionItem, i) => (
      <UserHomeCollectionListTile
        key={`${item.postCollectionId}-${i}`}
        item={item}
        showSubscribe={!isMyself}
        onTap={() => item.postCollectionId > 0 && openUserHomeCollection(context, { id: item.postCollectionId, name: item.postCollectionName, cover: item.postCollectionCover, isOwner: isMyself })}
      />
    ));
    // Room at the end for the floating create button on the own home.
    if (isMyself) body = [...body, <div key="create-room" style={{ height: 76 }} />];
  } else {
    // Novels have their own list in the tab; any other type reaching this branch is read from
    // posts.
    const items: WorkItem[] = type === UserWorkType.novel ? tab.novels.map((novel) => ({ kind: 'novel', novel })) : tab.posts.map((post) => ({ kind: 'post', post }));
    // Two columns, drawn by a windowed list that needs this page's scroll element. The p and n
    // prefixes keep post and novel keys from colliding.
    body = (
      <div style={{ padding: '10px 10px 0' }}>
        <WindowedList
          items={items}
          itemKey={(item, i) => (item.kind === 'post' ? `p${item.post.id}-${i}` : `n${item.novel.bookId}-${i}`)}
          renderItem={(item) => (item.kind === 'novel' ? <UserHomeNovelCard item={item.novel} /> : <ReviewablePostCard post={item.post} isMyself={isMyself} onTap={() => openUserHomePost(context, item.post)} />)}
          scrollElement={scrollElement}
          estimateSize={240}
          lanes={2}
          gap={10}
          laneGap={10}
          testId={`user-home-works-${type.apiType}`}
        />
      </div>
    );
  }
  // Pull to refresh exists only while the outer scroll is at its top; otherwise the same downward
  // drag would be wanted by both. The two footers exclude each other, as canLoadMore requires
  // noMore to be false.
  return (
    <RefreshScrollView
      onRefresh={outer.atTop ? () => controller.loadWorks(type, { refresh: true }) : undefined}
      onNearEnd={canLoadMore ? () => void loadMoreWorks(controller, type) : undefined}
      endThreshold={70}
      scrollerRef={attachScroller}
      // Not scrollable by the finger under a header still shown, so a drag there moves the outer
      // scroll; it keeps its offset meanwhile.
      style={{ overscrollBehavior: 'auto', overflowY: outer.collapsed ? 'auto' : 'hidden' }}
      testId={`user-home-page-${type.apiType}`}
    >
      {body}
      {canLoadMore && <ProfileListFooter state={tab.loadingMore ? 'loading' : 'idle'} color={colors.secondaryText} />}
      {tab.noMore && !tab.isEmpty && <ProfileListFooter state="noMore" color={colors.secondaryText} />}
    </RefreshScrollView>
  );
}

/**
 * Lays the pending mark over the feed card. It takes both the own home and review status 1, so
 * visitors never see it.
 */
function ReviewablePostCard({ post, isMyself, onTap }: { post: ForumPostItem; isMyself: boolean; onTap: () => void }) {
  return (
    <div style={{ position: 'relative' }}>
      <DiscoveryFeedCard post={post} onTap={onTap} />
      {isMyself && reviewStatusOf(post) === 1 && (
        <div style={{ position: 'absolute', left: 6, top: 6, padding: '1px 6px', borderRadius: 9, background: '#FFF3E8', border: '1px solid #FFD2B0', color: '#F57C2D', fontSize: 11, fontWeight: 600 }} data-testid="user-home-review-mark">
          待审核
        </div>
      )}
    </div>
  );
}

/**
 * One minimum height for the loading, error and empty bodies, so the page does not jump between
 * them.
 */
const fill: CSSProperties = { minHeight: 260, display: 'flex', alignItems: 'center', justifyContent: 'center' };
