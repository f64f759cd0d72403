/*
 * Shows the user's comments as a refreshable list that loads further pages near its end and opens
 * a comment's target on tap. The controller owns the list and its flags, and the page redraws when
 * it notifies. Which comment is being opened is local to the page. Depending on the state the body
 * is a placeholder, the list, an empty notice or a retry prompt.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useSurfaceColors } from '../../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../../toolkit/media_query';
import { PageRoute, useScreenContext } from '../../../../toolkit/navigator';
import { useListenable } from '../../../../toolkit/use_listenable';
import { AppToast } from '../../../../widgets/app_toast';
import { NoCommentView } from '../../../../widgets/no_comment_view';
import { RefreshScrollView } from '../../../../widgets/refresh_scroll_view';
import { MessageAppBar, openUserHome } from '../message_category_page';
import { openMyComment } from '../message_navigation';
import { MyCommentsController } from './controllers/my_comments_controller';
import type { MyComment } from './data/models/my_comment';
import { MyCommentTile } from './widgets/my_comment_tile';
import { MaterialIcon } from '../../../../widgets/icons/material_icons';

// "我的发言": the user's own comments; a card opens its work at the comment.
export function MyCommentsPage() {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const context = useScreenContext();
  // The initializer form creates one controller for the page's lifetime instead of one per render.
  const [controller] = useState(() => new MyCommentsController());
  const [openingId, setOpeningId] = useState<number | null>(null);
  // The ref blocks a second tap at once, while the state beside it drives the tile's look. State
  // alone would let two quick taps through before the next render.
  const openingRef = useRef<number | null>(null);
  useListenable(controller);
  // The first load calls the controller directly, so its failure shows as the retry prompt and not
  // as a toast. Disposing on unmount makes answers that are still pending get ignored.
  useEffect(() => {
    void controller.refresh();
    return () => controller.dispose();
  }, [controller]);
  const state = controller.state;

  const refresh = async () => {
    await controller.refresh();
    // Reads `controller.state` again because `state` is the snapshot from the render. With an
    // empty list the body already shows the error, so the toast is kept for a list that stays on
    // screen.
    if (context.mounted && controller.state.items.length > 0 && controller.state.error !== null) AppToast.error('刷新失败，请稍后重试');
  };
  const loadMore = async () => {
    await controller.loadMore();
    // No check for items is needed, since a next page is requested only when the list has some.
    if (context.mounted && controller.state.error !== null) AppToast.error('加载失败，请重试');
  };
  const open = async (comment: MyComment) => {
    if (openingRef.current !== null) return;
    openingRef.current = comment.commentId;
    setOpeningId(comment.commentId);
    try {
      await openMyComment(context, comment);
    } finally {
      // Released in `finally` so that a throw cannot leave every tile blocked; the state is
      // updated only while the page is still there.
      openingRef.current = null;
      if (context.mounted) setOpeningId(null);
    }
  };

  // When this is false the scroll view gets no near-end handler, so an empty or finished list asks
  // for nothing more.
  const canLoadMore = state.items.length > 0 && !state.noMore;
  let body;
  // The placeholder is for a load with nothing to show. A refresh over existing items keeps them
  // visible.
  if (state.loading && state.items.length === 0) {
    body = (
      <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }} data-testid="my-comments-placeholder">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} style={{ background: colors.cardBackground, borderRadius: 10, padding: 14 }}>
            <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
              <div style={{ width: 36, height: 36, borderRadius: 18, background: colors.skeleton }} />
              <div style={{ width: 80, height: 12, borderRadius: 4, background: colors.skeleton }} />
            </div>
            <div style={{ height: 12, borderRadius: 4, background: colors.skeleton, marginTop: 12 }} />
            <div style={{ width: '70%', height: 12, borderRadius: 4, background: colors.skeleton, marginTop: 8 }} />
            <div style={{ height: 48, borderRadius: 6, background: colors.skeleton, marginTop: 12 }} />
          </div>
        ))}
      </div>
    );
  } else {
    // Tile keys add the index to the comment id because pages are appended without removing
    // duplicates and an id can occur twice. The empty and error views sit inside the scroll view
    // too, so pulling to refresh works there as well, and they take 55% of the screen height to
    // look centred.
    body = (
      <RefreshScrollView onRefresh={refresh} onNearEnd={canLoadMore ? () => void loadMore() : undefined} testId="my-comments-list">
        {state.items.length > 0 ? (
          <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
            {state.items.map((comment, i) => (
              <MyCommentTile key={`${comment.commentId}-${i}`} comment={comment} opening={openingId === comment.commentId} onTap={() => void open(comment)} onMentionTap={(userId) => openUserHome(context.navigator, userId)} />
            ))}
            <div style={{ textAlign: 'center', fontSize: 12, color: colors.secondaryText, padding: 12 }}>{state.noMore ? '没有更多了' : state.loadingMore ? '加载中...' : '上拉加载更多'}</div>
          </div>
        ) : (
          <div style={{ height: media.height * 0.55, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
            {state.error === null ? (
              <NoCommentView message="还没有发表过评论" />
            ) : (
              <>
                <div style={{ color: colors.secondaryText, fontSize: 14 }}>我的发言加载失败</div>
                <button type="button" style={{ ...retry, display: 'inline-flex', alignItems: 'center', gap: 4 }} onClick={() => void refresh()}>
                  <MaterialIcon name="refresh" size={16} />
                  重试
                </button>
              </>
            )}
          </div>
        )}
      </RefreshScrollView>
    );
  }
  // The body's `minHeight: 0` lets it shrink below its content's height, so the list scrolls
  // inside it and the app bar stays put.
  return (
    <div style={{ ...pageStyle, background: colors.pageBackground, paddingTop: media.padding.top }} data-testid="my-comments-page">
      <MessageAppBar title="我的发言" />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', overflowY: 'auto' }}>{body}</div>
    </div>
  );
}

/**
 * The page takes no arguments, as its data comes from the controller it creates.
 */
export function myCommentsPageRoute(): PageRoute {
  return new PageRoute({ settings: { name: 'my-comments' }, builder: () => <MyCommentsPage /> });
}

/**
 * Fills the positioned parent; `border-box` keeps the top inset for the status area within that
 * height instead of adding to it.
 */
const pageStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' };
const retry: CSSProperties = { marginTop: 12, border: '1px solid #FF6B35', color: '#FF6B35', background: 'transparent', borderRadius: 16, padding: '6px 18px', fontSize: 13, cursor: 'pointer' };
