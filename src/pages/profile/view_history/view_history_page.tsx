/*
 * Draws the reading and viewing history in four tabs, as rows or as a grid, with a mode menu, pull
 * to refresh and an empty state. The controller supplies the groups, mode, loading flag and error
 * of the current tab, and the page renders again on each of its notifications. Each item goes
 * through row or cell depending on the mode, and both choose a layout by item class and post type.
 * The page itself holds just two flags, one for the open menu and one for a running pull.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { listThumbnailUrl } from '../../../core/image/list_thumbnail_url';
import { ForumPostKind } from '../../../models/forum_post_item';
import { ReadingProgressService } from '../../../services/reading_progress_service';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { PageRoute, useNavigator, useScreenContext, type NavigatorState } from '../../../toolkit/navigator';
import { Tappable } from '../../../widgets/tappable';
import { useListenable } from '../../../toolkit/use_listenable';
import { AssetIcon, type AssetIconName } from '../../../widgets/icons/asset_icons';
import { MaterialIcon } from '../../../widgets/icons/material_icons';
import { CircularProgress } from '../../../widgets/icons/progress_indicator';
import { RefreshScrollView } from '../../../widgets/refresh_scroll_view';
import { compactCount } from '../../../widgets/post_card/discovery_card_text';
import { DiscoveryFeedCard } from '../../../widgets/post_card/discovery_feed_card';
import { DiscoveryAvatar, DiscoveryNetworkImage } from '../../../widgets/post_card/discovery_ui';
import { bookCityScreen, discoveryScreen, pushPostDetail, pushPostVideoDetail } from '../../../core/navigation/app_routes';
import { NovelHistoryItem, PostHistoryItem, ViewHistoryController, ViewHistoryMode, ViewHistoryTab, viewHistoryTabs, type ViewHistoryItem } from './view_history_data';

/**
 * Keyed by the whole enum, so adding a tab fails to compile until it has a label; emptyActions
 * below works the same way.
 */
const labels: Record<ViewHistoryTab, string> = { novel: '小说', story: '故事', video: '视频', forum: '论坛' };
const orange = '#F57C2E';

export function pushViewHistory(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(new PageRoute({ settings: { name: 'ViewHistory' }, builder: () => <ViewHistoryPage /> }));
}

/**
 * With a height it is a fixed box, as in list rows. Without one it fills its grid column at 3 to
 * 4, so a column 120 px wide gives a cover 160 px tall.
 */
function Cover({ url, width, height }: { url: string; width?: number; height?: number }) {
  return (
    <div style={{ width: width ?? '100%', height: height ?? undefined, aspectRatio: height === undefined ? '3 / 4' : undefined, borderRadius: 6, overflow: 'hidden', flex: 'none', background: '#EEEEEE' }}>
      <DiscoveryNetworkImage url={listThumbnailUrl(url.trim())} iconSize={22} displayWidth={width ?? 120} />
    </div>
  );
}

// The signed-in reader's history in four tabs, grouped by day.
export function ViewHistoryPage() {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  const context = useScreenContext();
  // Created once per mounted page and disposed by the effect below; it uses the shared history
  // service by default.
  const [c] = useState(() => new ViewHistoryController());
  const [menuOpen, setMenuOpen] = useState(false);
  // Tells a pull apart from a first load. Both set c.loading, but only the first load may swap the
  // scroll view for the spinner.
  const [pulling, setPulling] = useState(false);
  // Handed to the scroll view as its refresh action. The returned promise lasts until the reload
  // has ended, and the finally drops the flag even if refresh throws.
  const pull = async () => {
    setPulling(true);
    try {
      await c.refresh();
    } finally {
      setPulling(false);
    }
  };
  useListenable(c);

  useEffect(() => {
    void c.loadCurrent();
    return () => c.dispose();
  }, [c]);

  // Opens an entry according to its class: a novel goes to its book detail through the reading
  // progress service, a post to the video page or the post page by its kind. Rejections are
  // swallowed, so a failed opening leaves the history page as it is.
  const open = (item: ViewHistoryItem) => {
    if (item instanceof NovelHistoryItem) {
      void new ReadingProgressService().openBookDetail(context, item.toBook()).catch(() => {});
      return;
    }
    // toPost derives the kind from the post type and the cover, so an entry from the video tab,
    // type 3, takes the video route.
    const post = item.toPost();
    if (!navigator) return;
    void (post.kind === ForumPostKind.video ? pushPostVideoDetail(navigator, post) : pushPostDetail(navigator, { post })).catch(() => {});
  };
  // Novel leads to the book city. The other three tabs share the discovery screen, although their
  // button texts differ.
  const openEmptyAction = () => {
    if (!navigator) return;
    const builder =
      c.tab === ViewHistoryTab.novel
        ? () => bookCityScreen()
        : () => discoveryScreen();
    void navigator.push(new PageRoute({ builder })).catch(() => {});
  };
  // Kept inside the component because its background follows the current theme; rows and cells
  // spread it and override single values.
  const card: CSSProperties = { background: colors.cardBackground, borderRadius: 8, padding: 12, display: 'flex', gap: 12 };

  // List mode. A novel is recognised by its class, posts by post type: 3 is video, 2 is story, and
  // whatever remains gets the forum layout.
  const row = (item: ViewHistoryItem): ReactNode => {
    if (item instanceof NovelHistoryItem) {
      return (
        <Tappable key={item.id} data-testid="history-entry" onTap={() => open(item)} style={card}>
          <Cover url={item.cover} width={64} height={88} />
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: 15, fontWeight: 700, color: colors.primaryText }}>{item.novelTitle}</div>
            <div style={{ fontSize: 13, color: colors.secondaryText, marginTop: 4 }}>{`读到第${item.chapterNum}章 ${item.chapterTitle}`}</div>
            <div style={{ fontSize: 12, color: colors.secondaryText, marginTop: 4 }}>{item.authorName}</div>
          </div>
        </Tappable>
      );
    }
    // The union has two classes and the novel case has returned, so the cast holds.
    const post = item as PostHistoryItem;
    // A bare row, 80 px high to match its cover, without the card background the other rows have.
    // Cover draws no play mark, so PlayMark is laid over it and needs the relative wrapper to stay
    // within the picture.
    if (post.postType === 3) {
      return (
        <Tappable key={post.id} data-testid="history-entry" data-row="video" onTap={() => open(post)} style={{ display: 'flex', gap: 12, height: 80 }}>
          <div style={{ position: 'relative' }}>
            <Cover url={post.cover} width={60} height={80} />
            <PlayMark />
          </div>
          <div style={{ minWidth: 0, flex: 1 }}>
            <div style={{ fontSize: 16, fontWeight: 600, color: colors.primaryText, ...oneLine }}>{post.title || '未命名视频'}</div>
            {post.content.length > 0 && <div style={{ fontSize: 14, color: colors.secondaryText, marginTop: 6, ...oneLine }}>{post.content}</div>}
          </div>
        </Tappable>
      );
    }
    // PostCover is used here rather than Cover, so a story without a picture shows its text in the
    // box. The empty flex child pushes the author line to the bottom of the card.
    if (post.postType === 2) {
      return (
        <Tappable key={post.id} data-testid="history-entry" data-row="story" onTap={() => open(post)} style={card}>
          <PostCover post={post} size={84} />
          <div style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <div style={{ fontSize: 15, fontWeight: 700, color: colors.primaryText, ...oneLine }}>{post.title || '未命名故事'}</div>
            {post.content.length > 0 && <div style={{ fontSize: 13, color: colors.secondaryText, ...clampLines(2) }}>{post.content}</div>}
            <div style={{ flex: 1 }} />
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: colors.secondaryText }}>
              <DiscoveryAvatar url={post.authorAvatar} radius={10} />
              <span style={{ flex: 1, minWidth: 0, ...oneLine }}>{post.authorName}</span>
              <span style={{ fontSize: 11 }}>{`${post.likeCount}赞 · ${post.commentCount}评`}</span>
            </div>
          </div>
        </Tappable>
      );
    }
    // No cover here, so the text gets more room. The like count turns red when the reader has
    // liked the post, and both counts go through compactCount.
    return (
      <Tappable key={post.id} data-testid="history-entry" data-row="forum" onTap={() => open(post)} style={{ ...card, flexDirection: 'column', gap: 6 }}>
        <div style={{ fontSize: 15, fontWeight: 700, color: colors.primaryText }}>{post.title || '未命名帖子'}</div>
        {post.content.length > 0 && <div style={{ fontSize: 13, color: '#999999', display: '-webkit-box', WebkitLineClamp: post.postType === 2 ? 2 : 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{post.content}</div>}
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: colors.secondaryText }}>
          <DiscoveryAvatar url={post.authorAvatar} radius={10} />
          <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{post.authorName}</span>
          <span>评 {compactCount(post.commentCount)}</span>
          <span style={{ color: post.isLiked ? '#FF3B30' : colors.secondaryText }}>赞 {compactCount(post.likeCount)}</span>
        </div>
      </Tappable>
    );
  };

  // Grid mode, with the same order of cases as row. The grid around it has three columns in the
  // novel tab and two in the others.
  const cell = (item: ViewHistoryItem): ReactNode => {
    if (item instanceof NovelHistoryItem) {
      return (
        <div key={item.id} role="button" data-testid="history-entry" onClick={() => open(item)}>
          <Cover url={item.cover} />
          <div style={{ fontSize: 12, fontWeight: 600, marginTop: 4, color: colors.primaryText }}>{item.novelTitle}</div>
        </div>
      );
    }
    const post = item as PostHistoryItem;
    // The feed card brings its own layout and tap handling, so the wrapper merely carries the key
    // and test id.
    if (post.postType === 2) {
      return (
        <div key={post.id} data-testid="history-entry">
          <DiscoveryFeedCard post={post.toPost()} onTap={() => open(post)} />
        </div>
      );
    }
    // PostCover adds the play mark for post type 3 by itself, so PlayMark is not used here as it
    // is in the list row.
    if (post.postType === 3) {
      return (
        <Tappable key={post.id} data-testid="history-entry" data-cell="video" onTap={() => open(post)} style={{ minWidth: 0 }}>
          <div style={{ position: 'relative' }}>
            <PostCover post={post} />
          </div>
          <div style={{ fontSize: 12, fontWeight: 600, marginTop: 4, color: colors.primaryText, ...clampLines(2) }}>{post.title}</div>
        </Tappable>
      );
    }
    // The fixed ratio gives forum cells of one width the same height: 180 px wide means 180 / 0.72
    // = 250 px tall. The content takes the space between title and author line, and its minHeight
    // of 0 lets it shrink instead of pushing the author line out.
    return (
      <Tappable key={post.id} data-testid="history-entry" data-cell="forum" onTap={() => open(post)} style={{ ...card, flexDirection: 'column', gap: 6, aspectRatio: '0.72', boxSizing: 'border-box', minWidth: 0 }}>
        <div style={{ fontSize: 14, fontWeight: 700, color: colors.primaryText, ...clampLines(3) }}>{post.title || '未命名帖子'}</div>
        <div style={{ flex: 1, minHeight: 0, fontSize: 12, color: '#999999', ...clampLines(6) }}>{post.content}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 11, color: colors.secondaryText }}>
          <DiscoveryAvatar url={post.authorAvatar} radius={10} />
          <span style={{ flex: 1, minWidth: 0, ...oneLine }}>{post.authorName}</span>
          <span style={{ color: post.isLiked ? '#FF3B30' : colors.secondaryText }}>{`${post.isLiked ? '♥' : '♡'} ${compactCount(post.likeCount)}`}</span>
        </div>
      </Tappable>
    );
  };

  // Several groups may carry the same heading, for example two undated ones both named 更早, so the
  // key below puts the index in front of the date.
  const groups = c.currentGroups;
  let body: ReactNode;
  // A pull keeps its list (and the header) up while it reloads an empty or failed tab.
  const loadingFirst = c.loading && !c.hasData && !pulling;
  // The order of the cases matters. The first load shows just the spinner, so body stays empty. An
  // error is shown only when there are no groups, because a failed reload keeps the earlier ones.
  // The empty state comes next, and what is left has at least one entry to draw.
  if (loadingFirst) body = null;
  else if (c.errorText.length > 0 && !c.hasData) body = <div style={{ padding: 120, textAlign: 'center', fontSize: 14, color: colors.secondaryText }}>{c.errorText}</div>;
  else if (!c.hasData)
    body = (
      <div data-testid="history-empty" style={{ paddingTop: 90, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <AssetIcon name="assets/images/icons/ic_browsing_history_empty.svg" size={150} color={colors.iconMuted} />
        <div style={{ fontSize: 14, color: colors.secondaryText }}>暂无浏览历史</div>
        <Tappable onTap={openEmptyAction} style={{ height: 36, lineHeight: '36px', padding: '0 22px', borderRadius: 18, background: '#1E2021', color: '#FFFFFF', fontSize: 14 }}>
          {emptyActions[c.tab]}
        </Tappable>
      </div>
    );
  else
    body = groups.map((group, i) => (
      <div key={`${i}:${group.date}`} data-testid="history-group" style={{ padding: '0 16px' }}>
        <div style={{ fontSize: 15, fontWeight: 700, margin: '16px 0 10px', color: colors.primaryText }}>{group.date}</div>
        {c.mode === ViewHistoryMode.list ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>{group.items.map(row)}</div>
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: `repeat(${c.tab === ViewHistoryTab.novel ? 3 : 2}, 1fr)`, gap: '14px 10px' }}>{group.items.map(cell)}</div>
        )}
      </div>
    ));

  // Header, tabs and content are stacked in a column, with the mode menu laid over them while it
  // is open. The menu's backdrop covers the page and closes it on a tap; the inner panel stops the
  // tap from reaching the backdrop. The panel starts 44 px below the top padding, so it overlaps
  // the 48 px header by 4 px. The spacer after the list adds 40 px plus the bottom padding, so the
  // last entry can scroll clear of the screen edge.
  return (
    <div data-testid="view-history-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground, paddingTop: media.padding.top }}>
      <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 8px', flex: 'none' }}>
        <button type="button" aria-label="返回" onClick={() => void navigator?.maybePop()} style={{ width: 40, height: 40, border: 'none', background: 'transparent', color: colors.primaryText }}>
          <MaterialIcon name="arrowBackIosNewRounded" size={20} />
        </button>
        <div style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600, color: colors.primaryText }}>浏览历史</div>
        <button type="button" aria-label="更多" onClick={() => setMenuOpen(true)} style={{ width: 40, height: 40, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MaterialIcon name="moreVert" size={22} color={colors.primaryText} />
        </button>
      </div>
      <div role="tablist" style={{ display: 'flex', gap: 8, padding: '4px 16px 8px', flex: 'none' }}>
        {viewHistoryTabs.map((tab) => (
          <button key={tab} role="tab" aria-selected={c.tab === tab} type="button" onClick={() => void c.switchTab(tab)} style={{ flex: 1, height: 34, borderRadius: 8, border: 'none', fontSize: 15, fontWeight: c.tab === tab ? 600 : 400, background: c.tab === tab ? colors.chipSelectedBackground : colors.chipBackground, color: c.tab === tab ? orange : colors.primaryText }}>
            {labels[tab]}
          </button>
        ))}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {loadingFirst ? (
          <div data-testid="view-history-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress color={orange} />
          </div>
        ) : (
          <RefreshScrollView testId="view-history-list" onRefresh={pull}>
            {body}
            <div style={{ height: 40 + media.padding.bottom }} />
          </RefreshScrollView>
        )}
      </div>
      {menuOpen && (
        <div style={{ position: 'absolute', inset: 0, zIndex: 2 }} onClick={() => setMenuOpen(false)} data-testid="history-mode-menu">
          <div role="menu" onClick={(e) => e.stopPropagation()} style={{ position: 'absolute', right: 12, top: media.padding.top + 44, width: 150, borderRadius: 10, background: colors.cardBackground, boxShadow: '0 6px 20px rgba(0,0,0,0.15)', padding: '4px 0' }}>
            {modes.map(([mode, label, icon]) => (
              <button
                key={mode}
                type="button"
                role="menuitem"
                onClick={() => {
                  // Applies to the current tab alone, as the controller keeps a mode per tab.
                  // Picking the mode already in use changes nothing, and the menu still closes.
                  c.setMode(mode);
                  setMenuOpen(false);
                }}
                style={{ display: 'flex', alignItems: 'center', width: '100%', height: 44, padding: '0 14px', border: 'none', background: 'transparent', fontSize: 15, color: colors.primaryText }}
              >
                <AssetIcon name={icon} size={18} color={colors.primaryText} style={{ marginRight: 8 }} />
                <span style={{ flex: 1, textAlign: 'left' }}>{label}</span>
                {c.mode === mode && <MaterialIcon name="check" size={18} color={orange} />}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The menu entries in display order, each with its mode, label and icon. Like the other constants
 * down here, it is declared after the page that uses it, which works because the page reads it
 * while rendering.
 */
const modes: ReadonlyArray<readonly [ViewHistoryMode, string, AssetIconName]> = [
  [ViewHistoryMode.list, '列表模式', 'assets/images/icons/ic_browsing_history_list_mode.svg'],
  [ViewHistoryMode.grid, '宫格模式', 'assets/images/icons/ic_browsing_history_grid_mode.svg'],
];
/**
 * The button text of the empty state, by tab; openEmptyAction decides where the button leads.
 */
const emptyActions: Record<ViewHistoryTab, string> = { novel: '去看书', story: '去看故事', video: '去看视频', forum: '去看论坛' };
/**
 * Cuts off with an ellipsis only where the element has a limited width, which is why flex children
 * using it or their parents set minWidth to 0.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
/**
 * Limits text to the given number of lines and ends it with an ellipsis. The four properties work
 * together: without the box display or the hidden overflow the line count has no effect.
 */
const clampLines = (lines: number): CSSProperties => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' });

/**
 * Fills its nearest positioned ancestor and centres the mark there, so the caller must wrap it in
 * a relative box. It takes no pointer events, leaving taps to what lies beneath.
 */
function PlayMark() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div style={{ width: 26, height: 26, borderRadius: 13, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF', fontSize: 12 }}>▶</div>
    </div>
  );
}

// The post's cover, or a beige box with its text when it has none; a video adds its play mark.
function PostCover({ post, size }: { post: PostHistoryItem; size?: number }) {
  // With a size the box is square, 84 by 84 in the story row. Without one it takes the full column
  // width at 3 to 4, so 150 px wide becomes 200 px tall. The relative position anchors the video
  // mark in its corner.
  const box: CSSProperties = { width: size ?? '100%', height: size, aspectRatio: size === undefined ? '3 / 4' : undefined, borderRadius: 6, overflow: 'hidden', flex: 'none', position: 'relative' };
  // The content is preferred and the title steps in when it is empty; with both empty the box
  // stays blank.
  const text = post.content.length > 0 ? post.content : post.title;
  return (
    <div style={box}>
      {post.cover.trim().length > 0 ? (
        <DiscoveryNetworkImage url={listThumbnailUrl(post.cover.trim())} iconSize={22} displayWidth={size ?? 180} />
      ) : (
        <div style={{ width: '100%', height: '100%', background: '#F6EFE4', color: '#8A7A66', fontSize: 12, padding: 8, boxSizing: 'border-box', ...clampLines(5) }}>{text}</div>
      )}
      {post.postType === 3 && <div style={{ position: 'absolute', top: 6, right: 6, color: '#FFFFFF', fontSize: 12, textShadow: '0 1px 2px rgba(0,0,0,0.5)' }}>▶</div>}
    </div>
  );
}
