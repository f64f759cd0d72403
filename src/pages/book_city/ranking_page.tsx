/*
 * Shows a full-screen ranking with channel tabs on top, rank kinds at the side and a list that
 * refreshes and loads more. A controller, created once for the page, holds the chosen tab and
 * kind, the cached lists and the paging; the page reads its fields while rendering, is redrawn
 * through useListenable and sends taps back as method calls. The list part turns the controller's
 * current view into a spinner, an empty note, an error or ranked rows. Tapping a row leads to the
 * reader for books and to the post for stories.
 */
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import type { Book } from '../../models/book';
import type { ForumPostSummaryItem } from '../../models/forum_post_api_models';
import type { RankType } from '../../models/rank_type';
import { BookApiService } from '../../services/book_api_service';
import { PostApiService } from '../../services/post_api_service';
import { ReadingProgressService } from '../../services/reading_progress_service';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { useNavigator, useScreenContext } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import { AppSystemUi } from '../../widgets/app_system_ui';
import { CircularProgress } from '../../widgets/icons/progress_indicator';
import { NoNetworkView } from '../../widgets/no_network_view';
import { LoadMoreFooter, RefreshScrollView } from '../../widgets/refresh_scroll_view';
import { useScrollContainer, WindowedList } from '../../widgets/windowed_list';
import { rankUpdateLabel } from './book_city_format';
import { BookCityIcon } from '../../widgets/book_cover/book_city_icons';
import { openBookCityStoryPost } from './book_city_routes';
import { RankingPageController, rankingTabs, storyTabIndex, type RankingApi } from './ranking_page_controller';
import { FanficStoryRankListItem, RankListItem } from './ranking_rows';

/**
 * These values are handed to the controller as its starting point. It treats typeParam "1" as the
 * 短篇 tab, limits initialRankIndex to the available kinds, uses five built-in kinds when rankTypes
 * is empty, and turns to categories when its own category request fails.
 */
export interface RankingPageProps {
  typeParam: string;
  rankTypes: readonly RankType[];
  categories: readonly string[];
  initialRankIndex: number;
}

/**
 * Adapts the two services to the interface the controller needs, which lets tests pass a fake.
 * Each arrow looks up instance when called, so loading this module does not create a service, and
 * the methods keep their this.
 */
const rankingApi: RankingApi = {
  getRankCategory: (word) => BookApiService.instance.getRankCategory(word),
  getRankRefresh: (rankType, type) => BookApiService.instance.getRankRefresh(rankType, type),
  getRankList: (pageNum, rankType, label) => BookApiService.instance.getRankList(pageNum, rankType, label),
  getAppBookRankBookList: (category, pageNum, rankType, label) => BookApiService.instance.getAppBookRankBookList(category, pageNum, rankType, label),
  getTopHotStory: (pageNum) => PostApiService.instance.getTopHotStory(pageNum),
};

// The full ranking the storefront opens: channel tabs, rank kinds, ranked books or stories.
export function RankingPage(props: RankingPageProps) {
  const context = useScreenContext();
  const navigator = useNavigator();
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  // The initializer runs once, so the tab, the kind and the cached lists outlive redraws; props
  // that change later do not reach the controller.
  const [controller] = useState(() => new RankingPageController(rankingApi, props));
  // The controller is changed in place and its identity stays the same, so React would not notice
  // on its own; this subscription is what redraws the page.
  useListenable(controller);
  useEffect(() => {
    // Loading starts after mounting rather than during render, and the controller is disposed
    // together with the page.
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const c = controller;
  const openBook = useCallback((book: Book) => new ReadingProgressService().openContinueReading(context, book), [context]);
  const openStory = useCallback((item: ForumPostSummaryItem) => openBookCityStoryPost(context, item), [context]);
  // The header keeps a 25:14 shape based on the screen width, with 393 used while the width is 0
  // and 430 as the upper limit. A width of 393 gives about 220, and a width of 800 gives 430 * 14
  // / 25 = 240.8.
  const headerHeight = (Math.min(media.width || 393, 430) * 14) / 25;

  // The white panel starts 16 above the header's lower edge, so the header's gradient shows behind
  // its rounded corners. The empty 44 wide box on the right balances the back button and keeps the
  // tabs centred. The story tab has no rank kinds, so the sidebar is left out and the list takes
  // the full width.
  return (
    <AppSystemUi navigationBarColor={colors.cardBackground}>
      <div style={{ position: 'absolute', inset: 0, background: colors.cardBackground, overflow: 'hidden' }} data-testid="ranking-page" data-tab={c.tabIndex} data-key={c.key}>
        <div style={{ height: headerHeight, background: 'linear-gradient(160deg, #FFE7D6 0%, #FFF4EA 55%, #FFFFFF 100%)' }}>
          <div style={{ paddingTop: media.padding.top, height: 44, display: 'flex', alignItems: 'center' }}>
            <button type="button" aria-label="返回" onClick={() => void navigator.maybePop()} style={iconButton}>
              <BookCityIcon name="arrowBack" size={18} color="#333333" />
            </button>
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center', gap: 20 }}>
              {rankingTabs.map((tab, index) => (
                <div
                  key={tab.text}
                  role="tab"
                  aria-selected={index === c.tabIndex}
                  onClick={() => c.onTopTabChanged(index)}
                  style={{ fontSize: index === c.tabIndex ? 16 : 14, fontWeight: index === c.tabIndex ? 600 : 400, color: index === c.tabIndex ? '#333333' : '#666666', cursor: 'pointer' }}
                >
                  {tab.text}
                </div>
              ))}
            </div>
            <div style={{ width: 44 }} />
          </div>
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: headerHeight - 16, background: colors.cardBackground, borderRadius: '16px 16px 0 0', display: 'flex', overflow: 'hidden' }}>
          {c.tabIndex !== storyTabIndex && (
            <div style={{ width: 88, background: colors.chipBackground, overflowY: 'auto', flexShrink: 0 }} data-testid="ranking-sidebar">
              {c.effectiveRankTypes.map((kind, index) => {
                // Selection goes by position, not by rankType, so two kinds with the same type
                // would still be marked separately; the React key joins both values for the same
                // reason.
                const selected = index === c.rankIndex;
                return (
                  <div key={`${kind.rankType}-${index}`} role="tab" aria-selected={selected} onClick={() => c.onRankChanged(index)} style={{ position: 'relative', padding: '14px 8px', textAlign: 'center', fontSize: 13, lineHeight: 1.2, fontWeight: selected ? 600 : 400, color: selected ? colors.primaryText : colors.secondaryText, cursor: 'pointer' }}>
                    <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, background: selected ? '#E08A50' : 'transparent', transition: 'background 180ms' }} />
                    {kind.rankName}
                  </div>
                );
              })}
            </div>
          )}
          <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
            <RankingList key={c.key} controller={c} openBook={openBook} openStory={openStory} />
          </div>
        </div>
      </div>
    </AppSystemUi>
  );
}

/**
 * Mounted under the controller's key, such as 0_0_31, so a change of tab or kind builds a new list
 * with its own scroller instead of carrying over the old scroll position.
 */
function RankingList({ controller: c, openBook, openStory }: { controller: RankingPageController; openBook: (book: Book) => void; openStory: (item: ForumPostSummaryItem) => void }) {
  const colors = useSurfaceColors();
  // The scroll view below reports its element through setScroller, and the windowed list takes
  // that same element to work out which rows are in sight. The two must stay connected.
  const [scrollElement, setScroller] = useScrollContainer();
  const view = c.view;
  // Decides how the items are read: the casts below hold as long as the controller supplies posts
  // on the story tab and books on the others.
  const isStory = c.tabIndex === storyTabIndex;
  const key = c.key;
  let body;
  switch (view.kind) {
    // Appears while there is no list to show for this key; a reload over a cached list keeps the
    // list on screen.
    case 'spinner':
      body = (
        <div style={centre} data-testid="ranking-loading">
          <CircularProgress size={28} strokeWidth={3} />
        </div>
      );
      break;
    case 'empty':
      body = <div style={{ ...centre, color: colors.secondaryText }}>暂无数据</div>;
      break;
    case 'error':
      // Messages recognised as network trouble get the dedicated view; other messages are shown as
      // text with a button. Both ways call the same retry.
      body = NoNetworkView.matches(view.message) ? (
        <NoNetworkView onRetry={() => c.retry()} />
      ) : (
        <div style={{ ...centre, flexDirection: 'column' }}>
          <div style={{ color: '#D32F2F', fontSize: 14 }}>{view.message}</div>
          <button type="button" onClick={() => c.retry()} style={retryButton}>
            重试
          </button>
        </div>
      );
      break;
    case 'list':
      // The rank is the position in the list plus one, so the items must arrive already in ranking
      // order, with further pages appended at the end. The row estimates, 60 for stories and 90
      // for books, serve rows not measured yet. The footer falls back to idle as long as no paging
      // state is stored for this key.
      body = (
        <div style={{ padding: '8px 12px 0' }}>
          <div style={{ textAlign: 'right', fontSize: 12, color: colors.secondaryText, marginBottom: 12 }}>{rankUpdateLabel(new Date())}</div>
          <WindowedList
            items={view.items}
            itemKey={(item) => item.id}
            renderItem={(item, index) =>
              isStory ? (
                <FanficStoryRankListItem item={item as ForumPostSummaryItem} rank={index + 1} onTap={() => openStory(item as ForumPostSummaryItem)} plainMarkWidth={22} />
              ) : (
                <RankListItem book={item as Book} rank={index + 1} onTap={openBook} />
              )
            }
            scrollElement={scrollElement}
            estimateSize={isStory ? 60 : 90}
            testId="ranking-list"
          />
          {c.showsFooter && <LoadMoreFooter state={c.footerByKey.get(key) ?? 'idle'} color={colors.secondaryText} />}
        </div>
      );
      break;
  }
  // The scroll view wraps every kind of body, so pulling to refresh also works on the empty and
  // error views. Without a footer no onNearEnd is passed, and reaching the end asks for nothing.
  // The result of loadMore can be dropped here because the footer state is read from the
  // controller.
  return (
    <RefreshScrollView onRefresh={() => c.onPullRefresh()} onNearEnd={c.showsFooter ? () => void c.loadMore() : undefined} endThreshold={70} scrollerRef={setScroller} testId="ranking-scroll">
      {body}
    </RefreshScrollView>
  );
}

/**
 * The minimum height gives the short bodies room to be centred inside a scroller that would
 * otherwise shrink to their content.
 */
const centre: CSSProperties = { minHeight: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' };
const iconButton: CSSProperties = { width: 44, height: 44, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' };
const retryButton: CSSProperties = { marginTop: 8, border: 'none', background: 'transparent', color: '#F57C2D', fontSize: 14, cursor: 'pointer', fontFamily: 'inherit' };
