/*
 * Shows the user's server drafts as a two-lane windowed grid and reopens a tapped one for editing.
 * One controller per mounted page holds the list, the paging and the error; the page renders from
 * its fields and follows its notifications. Mounting and pulling down start a refresh, nearing the
 * end asks for the next page, and a tap goes through the controller, which picks the editor and
 * reloads after a change.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { PageRoute, useNavigator, useScreenContext, type NavigatorState } from '../../../toolkit/navigator';
import { useListenable } from '../../../toolkit/use_listenable';
import { AppToast } from '../../../widgets/app_toast';
import { MaterialIcon } from '../../../widgets/icons/material_icons';
import { CircularProgress } from '../../../widgets/icons/progress_indicator';
import { RefreshScrollView } from '../../../widgets/refresh_scroll_view';
import { useScrollContainer, WindowedList } from '../../../widgets/windowed_list';
import { DiscoveryFeedCard } from '../../../widgets/post_card/discovery_feed_card';
import { openEditorDraft, openPostCardDraft } from '../../../core/navigation/app_routes';
import { UserHomeService } from '../../../services/user_home_service';
import { ProfileListFooter } from '../widgets/profile_list_parts';
import { MyDraftsController, type DraftEditors } from './my_drafts_controller';

/**
 * Each push mounts a page with its own controller, so the list is fetched anew and not kept
 * between visits.
 */
export function pushMyDraftsPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(new PageRoute({ settings: { name: 'my-drafts' }, builder: () => <MyDraftsPage /> }));
}

// "草稿": the signed-in user's server drafts; a tap reopens one in the editor that fits it.
export function MyDraftsPage() {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  const context = useScreenContext();
  // The initialiser function runs for the first render only. Calling the constructor directly as
  // the argument would build an unused controller on every later render.
  const [controller] = useState(() => new MyDraftsController(new UserHomeService()));
  useListenable(controller);
  const [scrollElement, setScroller] = useScrollContainer();
  // The first load must be a refresh: page starts at 1 and a plain load asks for page + 1, so it
  // would begin with page 2. Leaving disposes the controller, which then drops an answer still
  // under way.
  useEffect(() => {
    void controller.load({ refresh: true });
    return () => controller.dispose();
  }, [controller]);

  const editors: DraftEditors = {
    openPostCardSheet: (detail) => openPostCardDraft(context, detail),
    openEditor: (detail) => openEditorDraft(context, detail),
  };
  // The item is looked up at tap time, and an index past the end of a shortened list does nothing.
  // The mounted check is passed as a function because the controller asks it again after each
  // wait; an undefined result means there is nothing to show.
  const open = async (index: number) => {
    const item = controller.drafts[index];
    if (!item) return;
    const failure = await controller.open(item, editors, () => context.mounted);
    if (failure !== undefined) AppToast.error(failure);
  };

  const c = controller;
  // Guards both the near-end callback and the footer, so an empty list or a finished one never
  // asks for another page.
  const canLoadMore = c.drafts.length > 0 && !c.noMore;
  let content;
  // The spinner takes the whole body only while nothing is listed. A refresh over existing drafts
  // keeps the grid in place, and so does a load that fails later.
  if (c.loading && c.drafts.length === 0) {
    content = (
      <div style={fill} data-testid="my-drafts-loading">
        <CircularProgress size={26} strokeWidth={3} />
      </div>
    );
  } else if (c.error !== undefined && c.drafts.length === 0) {
    content = <div style={{ ...fill, padding: 24, fontSize: 14, color: colors.secondaryText, textAlign: 'center' }}>{c.error}</div>;
  } else if (c.drafts.length === 0) {
    content = <div style={{ ...fill, fontSize: 14, color: colors.secondaryText }}>暂无草稿</div>;
  } else {
    // The key joins id and position, so a draft that comes back on two pages still gets distinct
    // keys, such as 7-3 and 7-20.
    content = (
      <div style={{ padding: '12px 12px 18px' }}>
        <WindowedList
          items={c.drafts}
          itemKey={(item, i) => `${item.id}-${i}`}
          renderItem={(item, i) => <DiscoveryFeedCard post={item.toForumPostItem()} onTap={() => void open(i)} />}
          scrollElement={scrollElement}
          estimateSize={240}
          lanes={2}
          gap={12}
          laneGap={10}
          testId="my-drafts-grid"
        />
      </div>
    );
  }
  // The scroll view hands its element to setScroller, and the grid windows against that same
  // element. Its parent needs minHeight 0, or the flex item could grow with the content instead of
  // scrolling.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground, paddingTop: media.padding.top, paddingBottom: media.padding.bottom }} data-testid="my-drafts-page">
      <div style={{ height: 44, flexShrink: 0, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', background: colors.cardBackground }}>
        <button type="button" aria-label="返回" onClick={() => void navigator.maybePop()} style={{ position: 'absolute', left: 4, width: 44, height: 44, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MaterialIcon name="arrowBackIosNewRounded" size={18} color={colors.primaryText} />
        </button>
        <div style={{ fontSize: 18, fontWeight: 700, color: colors.primaryText }}>草稿</div>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <RefreshScrollView onRefresh={() => c.load({ refresh: true })} onNearEnd={canLoadMore ? () => void c.loadMore() : undefined} endThreshold={70} scrollerRef={setScroller} testId="my-drafts-scroll">
          {content}
          {canLoadMore && <ProfileListFooter state={c.loadingMore ? 'loading' : 'idle'} color={colors.secondaryText} />}
          {c.drafts.length > 0 && (c.noMore ? <div style={{ height: 38, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, color: colors.secondaryText }}>没有更多数据了</div> : <div style={{ height: 10 }} />)}
        </RefreshScrollView>
      </div>
    </div>
  );
}

/**
 * Shared by the loading, error and empty bodies. They sit inside the scroll view too, so pulling
 * to refresh stays available without any drafts, and the minimum height gives them room to be
 * centred.
 */
const fill: CSSProperties = { minHeight: 320, display: 'flex', alignItems: 'center', justifyContent: 'center' };
