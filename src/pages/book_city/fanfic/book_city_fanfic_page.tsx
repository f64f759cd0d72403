/*
 * Draws the fan-fiction page from one BookCityFanficController and turns taps and scrolling into
 * calls on it. The page component owns the controller, redraws on its notifications and reads its
 * fields directly while rendering. Below the banner and the chips lie four stacked SubTabScroll
 * views, one per sub tab, of which one is visible. A SubTabScroll picks between error, spinner,
 * empty text and list, and listOf supplies the windowed list and cards that fit the sub tab.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PublishedActivity } from '../../../models/activity_models';
import type { ForumPostSummaryItem } from '../../../models/forum_post_api_models';
import { ActivityApiService } from '../../../services/activity_api_service';
import { PostApiService } from '../../../services/post_api_service';
import { useSurfaceColors, type SurfaceColors } from '../../../theme/app_surface_colors';
import { PageRoute, useScreenContext } from '../../../toolkit/navigator';
import { useListenable } from '../../../toolkit/use_listenable';
import { CircularProgress } from '../../../widgets/icons/progress_indicator';
import { RefreshScrollView } from '../../../widgets/refresh_scroll_view';
import { useScrollContainer, WindowedList } from '../../../widgets/windowed_list';
import { fanficSnippetOf, storyTitle, tagBarLabel } from '../book_city_format';
import { BookCityIcon } from '../../../widgets/book_cover/book_city_icons';
import { openBookCityStoryPost, openBookCityStoryPostItem } from '../book_city_routes';
import { DiscoveryFeedCard } from '../../../widgets/post_card/discovery_feed_card';
import { MasonryPostCard } from '../masonry_cards';
import { BookCityFanficController, FanficSubTab, type FanficApi } from './book_city_fanfic_controller';
import { FanficActivityBanner, FanficActivityDetailPage } from './fanfic_activity';
import { FanficHotAuthorTile, FanficStoryRankListItem } from './fanfic_items';
import { showFanficTagsSheet } from './fanfic_tags_sheet';

/**
 * The wrappers look up `instance` at the time of the call, not when the module loads, and call the
 * service as a method so that its `this` is kept.
 */
const fanficApi: FanficApi = {
  getRecStoryPosts: (num) => PostApiService.instance.getRecStoryPosts(num),
  getHotStoryByTopic: (pageNum, tags) => PostApiService.instance.getHotStoryByTopic(pageNum, tags),
  getHotStoryByAuthor: (pageNum) => PostApiService.instance.getHotStoryByAuthor(pageNum),
  getTopHotStory: (pageNum) => PostApiService.instance.getTopHotStory(pageNum),
  followUser: (id) => PostApiService.instance.followUser(id),
  cancelFollowUser: (id) => PostApiService.instance.cancelFollowUser(id),
  getPublishedActivities: () => ActivityApiService.instance.getPublishedActivities(),
};

/**
 * Drives both the chips and the stacked pages, so its order is the order on screen and a sub tab
 * left out here could not be reached. `empty` is shown when a sub tab has no items, no error and
 * no request running.
 */
const subTabs: ReadonlyArray<{ label: string; tab: FanficSubTab; empty: string }> = [
  { label: '推荐', tab: FanficSubTab.recommend, empty: '暂无推荐内容' },
  { label: '热门标签', tab: FanficSubTab.tags, empty: '暂无同人内容' },
  { label: '热门作者', tab: FanficSubTab.authors, empty: '暂无热门作者' },
  { label: '排行榜', tab: FanficSubTab.rank, empty: '暂无排行榜数据' },
];

// A fixed address for story cards whose author has no avatar.
export const placeholderAvatarUrl = '/objects/avatars/default.png';

// The "同人·故事" tab: activity banners, four sub-tab chips and the chosen sub tab's list.
// `inBackground`: kept built beside the shown tab; its answers render behind a tap's work.
export function BookCityFanficPage({ inBackground = false }: { inBackground?: boolean }) {
  const context = useScreenContext();
  const colors = useSurfaceColors();
  // The initializer function runs on the first render alone, so redraws keep the same controller
  // with its lists. The effect below starts the loading and disposes the controller when the page
  // goes away.
  const [controller] = useState(() => new BookCityFanficController(fanficApi));
  useListenable(controller, inBackground);
  useEffect(() => {
    void controller.loadInitial();
    return () => controller.dispose();
  }, [controller]);
  const c = controller;

  const openBanner = (activity: PublishedActivity) => {
    // An activity without a positive id does not open. The banner's own data travels along, so the
    // detail page has something to show before any request.
    if (activity.id < 1) return;
    void context.navigator?.push(new PageRoute({ builder: () => <FanficActivityDetailPage activityId={activity.id} initialActivity={activity} /> }));
  };
  const openTagsSheet = async () => {
    const set = await showFanficTagsSheet(context, c.selectedTags);
    // An empty Set is truthy, so confirming with no tags is applied and loads the unfiltered
    // request with an empty list, while a missing result changes nothing. The mounted check is
    // needed because the page may have closed while the sheet was open.
    if (set && context.mounted) await c.applySelectedTags(set);
  };

  // Covers the time until the banners and the first list have been answered or have failed. Later
  // reloads keep the page and show a spinner inside an empty sub tab instead.
  if (c.initialLoading) {
    return (
      <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="book-city-fanfic-page" data-loading="true">
        <CircularProgress size={28} strokeWidth={2} />
      </div>
    );
  }
  // All four sub tabs stay mounted and are hidden with `visibility`, not `display`, so they keep
  // their layout size and their scroll containers. `minHeight: 0` lets the stack shrink below its
  // content's height; without it the column could grow and the inner views would have nothing to
  // scroll.
  return (
    <div style={{ ...fill, display: 'flex', flexDirection: 'column' }} data-testid="book-city-fanfic-page" data-sub-tab={c.subTab}>
      {c.bannerActivities.length > 0 && (
        <div style={{ padding: '8px 16px 0' }}>
          <FanficActivityBanner activities={c.bannerActivities} onTap={openBanner} />
        </div>
      )}
      <div style={{ display: 'flex', padding: '16px 12px 0' }}>
        {subTabs.map(({ label, tab }) => {
          const selected = tab === c.subTab;
          return (
            <div
              key={label}
              role="tab"
              aria-selected={selected}
              onClick={() => c.setSubTab(tab)}
              style={{ flex: 1, textAlign: 'center', fontSize: 15, fontWeight: 500, padding: '5px 4px', borderRadius: 6, whiteSpace: 'nowrap', cursor: 'pointer', color: selected ? '#E08A50' : colors.secondaryText, background: selected ? colors.chipSelectedBackground : 'transparent' }}
            >
              {label}
            </div>
          );
        })}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {subTabs.map(({ tab, empty }) => (
          <div key={tab} style={{ ...fill, visibility: tab === c.subTab ? 'visible' : 'hidden' }} aria-hidden={tab !== c.subTab} data-sub-tab-page={tab}>
            <SubTabScroll controller={c} tab={tab} emptyText={empty} colors={colors} onOpenTags={() => void openTagsSheet()} />
          </div>
        ))}
      </div>
    </div>
  );
}

function SubTabScroll({ controller: c, tab, emptyText, colors, onOpenTags }: { controller: BookCityFanficController; tab: FanficSubTab; emptyText: string; colors: SurfaceColors; onOpenTags: () => void }) {
  const context = useScreenContext();
  const [scrollElement, setScroller] = useScrollContainer();
  const ended = useRef(false);
  const onLoad = () => {
    // The hidden scroll views stay mounted as well, and c.loadMore pages whichever sub tab is
    // current, so a call from a hidden view would extend the wrong list.
    if (tab !== c.subTab || ended.current) return;
    void c.loadMore().then(
      () => {
        if (c.isNoMore(tab)) ended.current = true;
      },
      () => {},
    );
  };
  const onRefresh = async () => {
    ended.current = false;
    await c.refresh();
  };
  // For the summary items of the tags and rank lists; the recommend list holds ForumPostItem
  // objects and opens them through openBookCityStoryPostItem.
  const openStory = (item: ForumPostSummaryItem) => openBookCityStoryPost(context, item);

  let body: ReactNode;
  const length = c.listLength(tab);
  // The order of these branches matters. An error is drawn only in an empty sub tab and comes
  // before the spinner, while a sub tab with items keeps its list during reloads and after a
  // failed loadMore. Retrying calls refresh, which asks for the banners again too, as a banner
  // failure in loadInitial leaves the list unrequested.
  if (c.errorMessage !== null && length === 0) {
    body = (
      <div style={{ ...stateBox, flexDirection: 'column' }} data-testid="fanfic-error">
        <div style={{ color: colors.secondaryText }}>{c.errorMessage}</div>
        <button type="button" style={retryButton} onClick={() => void c.refresh()}>
          重试
        </button>
      </div>
    );
  } else if (c.isLoading(tab) && length === 0) {
    body = (
      <div style={stateBox}>
        <CircularProgress size={28} strokeWidth={2} />
      </div>
    );
  } else if (length === 0) {
    body = <div style={{ ...stateBox, fontSize: 15, color: colors.secondaryText }}>{emptyText}</div>;
  } else {
    body = <div style={{ padding: tab === FanficSubTab.authors ? '12px 0 0' : '12px 16px 0' }}>{listOf(c, tab, scrollElement, openStory, context)}</div>;
  }
  // The end text waits until no reload is running. A failed reload leaves noMore false, so the
  // error box appears without it.
  const hint = !c.isLoading(tab) && c.isNoMore(tab) ? <div style={{ height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, color: colors.secondaryText }}>没有更多数据了</div> : <div style={{ height: 8 }} />;
  return (
    <RefreshScrollView onRefresh={onRefresh} onNearEnd={onLoad} endThreshold={240} scrollerRef={setScroller} testId={`fanfic-scroll-${tab}`}>
      {tab === FanficSubTab.tags && <TagBar selected={c.selectedTags} colors={colors} onOpen={onOpenTags} />}
      {body}
      {hint}
    </RefreshScrollView>
  );
}

/**
 * The windowed lists do not scroll themselves: they get the element that SubTabScroll registered
 * through `scrollerRef`, as a getter that can still return null.
 */
function listOf(c: BookCityFanficController, tab: FanficSubTab, scrollElement: () => HTMLElement | null, openStory: (item: ForumPostSummaryItem) => void, context: ReturnType<typeof useScreenContext>): ReactNode {
  switch (tab) {
    // This feed keeps repeated posts, so an id alone could occur twice as a key; the index makes
    // it unique. The other lists drop known ids when a page is added and can use the id.
    case FanficSubTab.recommend:
      return (
        <WindowedList
          items={c.recommendPosts}
          itemKey={(p, i) => `${p.id}-${i}`}
          renderItem={(p) => <DiscoveryFeedCard post={p} onTap={() => openBookCityStoryPostItem(context, p)} />}
          scrollElement={scrollElement}
          estimateSize={160}
          lanes={2}
          gap={12}
          laneGap={10}
          testId="fanfic-recommend-list"
        />
      );
    // The wrapper's fixed height of 212 equals `estimateSize`, so the estimate is exact; change
    // both together. Names and addresses are trimmed and tested with `||`, because a blank string
    // would pass `??` and leave the card without its fallback.
    case FanficSubTab.tags:
      return (
        <WindowedList
          items={c.stories}
          itemKey={(s) => s.id}
          renderItem={(s) => (
            <div style={{ height: 212 }}>
              <MasonryPostCard
                title={storyTitle(s)}
                snippet={fanficSnippetOf(s.content)}
                authorName={(s.authorName ?? '').trim() || '匿名用户'}
                avatarUrl={(s.avatar ?? '').trim() || placeholderAvatarUrl}
                likeCount={s.likeCount}
                coverUrl={(s.cover ?? '').trim() || undefined}
                liked={s.isLiked}
                onTap={() => openStory(s)}
              />
            </div>
          )}
          scrollElement={scrollElement}
          estimateSize={212}
          lanes={2}
          gap={12}
          laneGap={12}
          testId="fanfic-tags-list"
        />
      );
    // The tile hands back the author it was drawn with; toggleFollowAuthor looks up the current
    // state by id, so an older object does no harm here.
    case FanficSubTab.authors:
      return (
        <WindowedList
          items={c.authors}
          itemKey={(a) => a.userId}
          renderItem={(a) => <FanficHotAuthorTile author={a} onToggleFollow={() => c.toggleFollowAuthor(a)} />}
          scrollElement={scrollElement}
          estimateSize={240}
          testId="fanfic-authors-list"
        />
      );
    // The rank is the position in the joined list, not a value from the server: index 0 shows as
    // 1, and the item after a full first page of 50 shows as 51.
    case FanficSubTab.rank:
      return (
        <WindowedList
          items={c.rankStories}
          itemKey={(s) => s.id}
          renderItem={(s, i) => <FanficStoryRankListItem item={s} rank={i + 1} onTap={() => openStory(s)} />}
          scrollElement={scrollElement}
          estimateSize={64}
          testId="fanfic-rank-list"
        />
      );
  }
}

/**
 * `selected` is the controller's own Set, changed in place and so the same object after a new
 * choice. Memoizing this bar on that reference would keep an old label.
 */
function TagBar({ selected, colors, onOpen }: { selected: ReadonlySet<string>; colors: SurfaceColors; onOpen: () => void }) {
  // The label is cut after two lines, which needs the `-webkit-box` display, the vertical
  // orientation and the hidden overflow together. `minWidth: 0` lets it shrink, while the caption
  // and the button keep their width.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: '10px 16px 0' }} data-testid="fanfic-tag-bar">
      <BookCityIcon name="localOffer" size={16} color={colors.secondaryText} style={{ marginTop: 1 }} />
      <div style={{ width: 4 }} />
      <div style={{ fontSize: 13, lineHeight: 1.4, color: colors.secondaryText, flexShrink: 0 }}>当前标签：</div>
      <div style={{ flex: 1, minWidth: 0, fontSize: 13, lineHeight: 1.4, color: colors.primaryText, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }} data-testid="fanfic-tag-label">
        {tagBarLabel(selected)}
      </div>
      <div style={{ width: 8 }} />
      <div role="button" onClick={onOpen} style={{ marginTop: 1, fontSize: 13, fontWeight: 500, color: '#1677FF', cursor: 'pointer', flexShrink: 0 }}>
        + 选择标签
      </div>
    </div>
  );
}

/**
 * Fills the nearest positioned ancestor. For the sub-tab pages that is the `position: relative`
 * box around them; without it they would cover the chips as well.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * Shared by the error, spinner and empty states, so changing between them keeps the same minimum
 * height.
 */
const stateBox: CSSProperties = { minHeight: 320, display: 'flex', alignItems: 'center', justifyContent: 'center' };
const retryButton: CSSProperties = { marginTop: 8, border: 'none', background: 'transparent', color: '#F57C2D', fontSize: 14, cursor: 'pointer', fontFamily: 'inherit' };
