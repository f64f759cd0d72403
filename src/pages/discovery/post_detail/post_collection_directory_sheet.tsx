/*
 * Shows a collection's items in a modal bottom sheet and answers with the one tapped. show pushes
 * the route, the sheet body copies the given items into its own state and opens scrolled to the
 * current one, and a tap pops the route with the item. Scrolling near the end fetches further
 * pages, which are merged by the helpers in directory_paging. Scroll handlers and frame callbacks
 * can run after the render that made them, so they read the latest flags from a ref.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { listThumbnailUrl } from '../../../core/image/list_thumbnail_url';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { ModalBottomSheetRoute, useNavigator, useScreenContext, type ScreenContext } from '../../../toolkit/navigator';
import { addPostFrameCallback } from '../../../toolkit/scheduler';
import { AppSystemUi } from '../../../widgets/app_system_ui';
import { AssetIcon } from '../../../widgets/icons/asset_icons';
import { CircularProgress } from '../../../widgets/icons/progress_indicator';
import { DiscoveryImagePlaceholder, DiscoveryNetworkImage } from '../../../widgets/post_card/discovery_ui';
import type { ForumPostCollectionItem } from '../../../models/forum_post_api_models';
import { directoryLoadAheadPx, initialHasMore, offsetForCurrent, withLoaded } from './directory_paging';

export { initialHasMore } from './directory_paging';

/**
 * items and subscribed are starting values: the sheet copies them into its state and keeps its own
 * version from then on.
 */
export interface DirectoryInputs {
  title: string;
  cover: string;
  currentItemId: number;
  /**
   * Below 1 means unknown; the header then counts the loaded items, and a full first page is taken
   * as a sign of more.
   */
  total: number;
  items: readonly ForumPostCollectionItem[];
  /**
   * Resolves with the next page alone, not the whole list. An empty or short page ends the paging,
   * while a rejection leaves it open for another try.
   */
  onLoadMore: () => Promise<ForumPostCollectionItem[]>;
  subscribed: boolean;
  /**
   * Resolve true when the subscription really changed; false or undefined leaves the button as it
   * is. Without this callback a tap does nothing.
   */
  onToggleSubscribe?: () => Promise<boolean | undefined>;
}

const orange = '#FF7A2A';
const faint = '#B8B8B8';

/**
 * The fixed 112 px height and the list's 1 px gap add up to directoryRowPitch, which the scroll
 * offsets are computed from, so these values must change together. The flex setting keeps rows
 * from shrinking inside the column.
 */
function DirectoryTile({ item, current, onTap }: { item: ForumPostCollectionItem; current: boolean; onTap: () => void }) {
  const colors = useSurfaceColors();
  const content = item.content.trim();
  return (
    <div role="button" data-testid="directory-item" aria-current={current} onClick={onTap} style={{ position: 'relative', height: 112, flex: 'none', boxSizing: 'border-box', padding: '10px 58px 10px 12px', background: colors.cardBackground, overflow: 'hidden' }}>
      {current && <div data-testid="directory-current-bar" style={{ position: 'absolute', left: 0, top: 3, bottom: 3, width: 3, borderRadius: 1.5, background: orange }} />}
      {current && (
        <div style={{ position: 'absolute', top: 10, right: 12, padding: '1px 8px', borderRadius: 10, fontSize: 12, fontWeight: 600, color: orange, background: '#FFF1E6' }}>当前</div>
      )}
      <div data-testid="directory-item-title" style={{ ...clamp(2), fontSize: 15, fontWeight: 700, lineHeight: 1.35, color: current ? orange : colors.primaryText }}>
        {item.title || '未命名故事'}
      </div>
      <div style={{ ...clamp(2), marginTop: 2, fontSize: 13, lineHeight: 1.55, color: colors.secondaryText }}>{content || '暂无章节简介'}</div>
      <div style={{ marginTop: 2, fontSize: 12, color: faint, whiteSpace: 'nowrap' }}>{`热度 ${item.hotDegree} · ${item.likeCount}赞`}</div>
    </div>
  );
}

function DirectoryBody(props: DirectoryInputs) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  const context = useScreenContext();
  const list = useRef<HTMLDivElement>(null);
  const [descending, setDescending] = useState(false);
  // Copied so that the sheet's list is separate from the caller's array.
  const [items, setItems] = useState<ForumPostCollectionItem[]>(() => [...props.items]);
  const [hasMore, setHasMore] = useState(() => initialHasMore(props.total, props.items.length));
  const [loading, setLoading] = useState(false);
  const [subscribed, setSubscribed] = useState(props.subscribed);
  // The latest flags for the scroll handler and the frame callbacks.
  const live = useRef({ items, hasMore, loading, checkScheduled: false });
  // Refreshed on every render; the spread carries checkScheduled over, since that flag lives
  // nowhere else.
  live.current = { ...live.current, items, hasMore, loading };
  // Copied before reversing, because reverse works in place and would flip the state array itself.
  const visible = descending ? [...items].reverse() : items;

  // Opens with the item being read in view; the browser clamps to what the list can scroll.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the list does not show its top first. An
    // item at index 5 opens at (5 - 2) * 113 = 339 px.
    if (list.current) list.current.scrollTop = offsetForCurrent(props.items, props.currentItemId);
  }, [props.items, props.currentItemId]);

  // Flips the order and keeps the current item in view. The scroll waits for the frame callback so
  // that the reordered rows are in place: with 20 items, index 4 sits at 226 px in normal order,
  // and becomes index 15 at 13 * 113 = 1469 px when reversed.
  const toggleOrder = () => {
    const next = !descending;
    setDescending(next);
    addPostFrameCallback(() => {
      // Items come from the ref, so a page that arrived since the tap is counted in the new
      // offset.
      const ordered = next ? [...live.current.items].reverse() : live.current.items;
      if (list.current) list.current.scrollTop = offsetForCurrent(ordered, props.currentItemId);
    });
  };

  // Measures what is left below the viewport: 2300 high, 500 visible and scrolled to 1640 leaves
  // 160, which still counts as near.
  const nearEnd = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop <= directoryLoadAheadPx;
  const loadMore = async () => {
    // Checks the ref and not the loading state, which changes only with the next render; two calls
    // before that render would otherwise both send a request.
    if (live.current.loading || !live.current.hasMore) return;
    live.current.loading = true;
    setLoading(true);
    try {
      const page = await props.onLoadMore();
      // The sheet may be closed while the request runs; its answer is then dropped, and the
      // finally block still clears the flag.
      if (!context.mounted) return;
      const next = withLoaded(live.current.items, page);
      // Written to the ref as well as to state, so a check that runs before the next render
      // already sees the new list.
      live.current.items = next.items;
      live.current.hasMore = next.hasMore;
      setItems(next.items);
      setHasMore(next.hasMore);
    } catch {
      // Not shown: the next scroll near the end tries again.
    } finally {
      live.current.loading = false;
      if (context.mounted) setLoading(false);
    }
  };
  // Scroll events come in bursts, so checkScheduled allows one pending check at a time. The
  // conditions are tested again in the frame callback, because the position, the list or the sheet
  // itself may have changed by then.
  const scheduleLoadMore = (el: HTMLElement) => {
    const state = live.current;
    if (state.loading || !state.hasMore || state.checkScheduled || !nearEnd(el)) return;
    state.checkScheduled = true;
    addPostFrameCallback(() => {
      // Cleared before the conditions are tested, so a check that decides against loading does not
      // block later ones.
      live.current.checkScheduled = false;
      const now = list.current;
      if (context.mounted && now && !live.current.loading && live.current.hasMore && nearEnd(now)) void loadMore();
    });
  };

  const toggleSubscribe = async () => {
    if (!props.onToggleSubscribe) return;
    // The button waits for the caller's answer instead of flipping at once; no answer counts as
    // unchanged.
    const toggled = (await props.onToggleSubscribe()) ?? false;
    if (toggled && context.mounted) setSubscribed((s) => !s);
  };

  const count = props.total >= 1 ? props.total : items.length;
  const cover = props.cover.trim();
  // The order of the cases matters: an empty idle list says so even if more might exist, an idle
  // list with more to come gets a plain spacer, and a finished one gets the closing text. What
  // remains is a load in progress, which shows the spinner.
  let footer;
  if (items.length === 0 && !loading) footer = <div style={footerText}>暂无目录</div>;
  else if (!loading && hasMore) footer = <div style={{ height: 14 }} />;
  else if (!hasMore && items.length > 0) footer = <div style={footerText}>没有更多了</div>;
  else
    footer = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
        <CircularProgress size={18} strokeWidth={2} />
      </div>
    );

  return (
    <AppSystemUi navigationBarColor={colors.cardBackground}>
      <div
        role="dialog"
        aria-label="目录"
        data-testid="directory-sheet"
        style={{ height: media.height * 0.68, marginBottom: media.padding.bottom, display: 'flex', flexDirection: 'column', borderRadius: '18px 18px 0 0', background: colors.cardBackground, overflow: 'hidden' }}
      >
        <div style={{ width: 38, height: 4, borderRadius: 2, background: '#E2E2E2', margin: '10px auto', flex: 'none' }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px 12px', flex: 'none' }}>
          <div style={{ width: 48, height: 48, borderRadius: 8, overflow: 'hidden', flex: 'none' }}>
            {cover.length > 0 ? <DiscoveryNetworkImage url={listThumbnailUrl(cover)} iconSize={22} displayWidth={48} /> : <DiscoveryImagePlaceholder iconSize={22} />}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 17, fontWeight: 700, color: colors.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{props.title}</div>
            <div style={{ fontSize: 13, color: colors.secondaryText }}>{count}篇</div>
          </div>
          <button
            type="button"
            data-testid="directory-subscribe"
            onClick={() => void toggleSubscribe()}
            style={{ height: 30, minWidth: 76, padding: '0 12px', borderRadius: 15, border: 'none', fontSize: 14, fontWeight: 600, background: subscribed ? colors.chipBackground : '#1E2021', color: subscribed ? '#999999' : '#FFFFFF' }}
          >
            {subscribed ? '已订阅' : '订阅合集'}
          </button>
        </div>
        <button type="button" onClick={toggleOrder} style={{ alignSelf: 'flex-start', display: 'flex', alignItems: 'center', gap: 4, margin: '0 16px 8px', padding: 0, border: 'none', background: 'transparent', fontSize: 14, fontWeight: 500, color: colors.secondaryText, flex: 'none' }}>
          {descending ? '倒序' : '正序'}
          <AssetIcon name="assets/images/icons/ic_collections_sort.svg" size={14} color="#999999" />
        </button>
        <div
          ref={list}
          data-testid="directory-list"
          onScroll={(e) => scheduleLoadMore(e.currentTarget)}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1, background: colors.separator, paddingBottom: media.padding.bottom + 16 }}
        >
          {visible.map((item) => (
            <DirectoryTile key={item.id} item={item} current={item.id === props.currentItemId} onTap={() => navigator?.pop(item)} />
          ))}
          <div style={{ background: colors.cardBackground, flex: 'none' }}>{footer}</div>
        </div>
      </div>
    </AppSystemUi>
  );
}

/**
 * May stand below the component that uses it, since it is read during rendering, after the module
 * has been evaluated.
 */
const footerText: CSSProperties = { textAlign: 'center', padding: 12, fontSize: 12, color: faint };

/**
 * The line limit takes effect only together with the box display, the vertical orientation and the
 * hidden overflow, so these belong together.
 */
function clamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' };
}

// The directory of a post's collection; answers the item chosen, or nothing.
export const PostCollectionDirectorySheet = {
  show(context: ScreenContext, inputs: DirectoryInputs): Promise<ForumPostCollectionItem | undefined> {
    if (!context.navigator) return Promise.resolve(undefined);
    return context.navigator.push(new ModalBottomSheetRoute<ForumPostCollectionItem>({ settings: { name: 'collection-directory' }, builder: () => <DirectoryBody {...inputs} /> }));
  },
};
