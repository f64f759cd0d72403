/*
 * Draws one feed from its props: masonry columns of cards inside a pull-to-refresh scroller, or a
 * loading or empty message when there are no posts. The same scroll controller serves the pull
 * gesture and the near-end hook that asks for the next batch. No feed state is kept here; hiding a
 * post goes to the shared store, and the card disappears once the owner passes a new `posts`
 * array.
 */
import { useMemo, type ReactNode } from 'react';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import type { ScrollController } from '../../toolkit/scrolling/scroll_controller';
import { AppToast } from '../../widgets/app_toast';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useLoadMoreNearEnd } from '../../widgets/use_load_more_near_end';
import { DiscoveryFeedCard } from '../../widgets/post_card/discovery_feed_card';
import { HiddenPostStore } from './hidden_post_store';
import type { ForumPostItem } from '../../models/forum_post_item';
import { masonryColumns } from '../../widgets/post_card/masonry_columns';

export interface DiscoveryFeedTabProps {
  posts: readonly ForumPostItem[];
  loading: boolean;
  noMore: boolean;
  scrollController: ScrollController;
  onRefresh: () => Promise<unknown>;
  onLoadMore: () => Promise<unknown>;
  onOpenPost: (post: ForumPostItem) => void;
  emptyIcon?: ReactNode;
  emptyText: string;
  /**
   * The button appears only when both this label and `onEmptyAction` are given.
   */
  emptyActionLabel?: string;
  onEmptyAction?: () => void;
  testId?: string;
}

// How far before the end the next batch is asked for.
const loadMoreAheadPx = 720;

const hidePost = async (post: ForumPostItem) => {
  // The toast waits for the store, so a rejected hide announces nothing.
  await HiddenPostStore.instance.hide(post.id);
  AppToast.success('将不再向你展示这条内容');
};

export function DiscoveryFeedTab(props: DiscoveryFeedTabProps) {
  const colors = useSurfaceColors();
  const { scrollController, posts, loading, noMore } = props;
  // Recomputed when the array's identity changes, so the owner must replace `posts`, not mutate it
  // in place.
  const columns = useMemo(() => masonryColumns(posts), [posts]);
  useLoadMoreNearEnd(scrollController, props.onLoadMore, loadMoreAheadPx);

  let content: ReactNode;
  // `loading` is consulted only without posts; during a refresh the old cards stay on screen.
  if (posts.length === 0) {
    content = (
      <div style={{ paddingTop: 160, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, color: colors.secondaryText, fontSize: 14 }}>
        {loading ? <div>加载中...</div> : <>
          {props.emptyIcon}
          <div>{props.emptyText}</div>
          {props.emptyActionLabel && props.onEmptyAction && (
            <button type="button" onClick={props.onEmptyAction} style={{ border: 'none', background: 'transparent', color: '#FF6B35', fontSize: 14 }}>
              {props.emptyActionLabel}
            </button>
          )}
        </>}
      </div>
    );
  } else {
    content = (
      <>
        <div style={{ display: 'flex', gap: 10, padding: '0 12px', alignItems: 'flex-start' }}>
          {columns.map((column, i) => (
            <div key={i} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12 }}>
              {column.map((cell) => (
                <DiscoveryFeedCard key={cell.key} post={cell.post} onTap={() => props.onOpenPost(cell.post)} onDislike={() => hidePost(cell.post)} />
              ))}
            </div>
          ))}
        </div>
        {noMore ? <div style={{ textAlign: 'center', padding: '16px 0 24px', fontSize: 12, color: colors.secondaryText }}>没有更多数据了</div> : <div style={{ height: 24 }} />}
      </>
    );
  }
  // The wrapper encloses the empty message too, so an empty feed can still be pulled to refresh.
  return (
    <PullToRefresh controller={scrollController} testId={props.testId} onRefresh={props.onRefresh} doneText="刷新成功" showUpdatedAt>
      {content}
    </PullToRefresh>
  );
}
