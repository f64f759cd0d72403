/*
 * Draws the shelf tab: a tab row, a chip row, a pager with three pull-to-refresh pages and a
 * delete bar while novels are being edited. One BookshelfController per mounted page holds the
 * state, and the page redraws when it notifies. Taps call the controller or open a book, a post or
 * the login page. Near the end of a scroll the hooks ask the controller for the next page. The two
 * post pages share one list and its flags, while the novel page has its own.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { pushAccountLoginPage } from '../../core/auth/login_page_route';
import { listThumbnailUrl } from '../../core/image/list_thumbnail_url';
import type { Book } from '../../models/book';
import { ForumPostKind, type ForumPostItem } from '../../models/forum_post_item';
import { ReaderEntryPrefetchService } from '../../services/reader/reader_entry_prefetch_service';
import { ReaderPaginationLayoutSpec } from '../../services/reader/reader_pagination_layout_spec';
import { ReadingProgressService } from '../../services/reading_progress_service';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { useNavigator, useScreenContext, type ScreenContext } from '../../toolkit/navigator';
import { addPostFrameCallback, scheduleIdleTask } from '../../toolkit/scheduler';
import { PageController } from '../../toolkit/scrolling/page_controller';
import { ScrollController } from '../../toolkit/scrolling/scroll_controller';
import { useListenable } from '../../toolkit/use_listenable';
import { CircularProgress } from '../../widgets/icons/progress_indicator';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { slideToTab, TabPager } from '../../widgets/tab_pager';
import { Tappable } from '../../widgets/tappable';
import { useLoadMoreNearEnd } from '../../widgets/use_load_more_near_end';
import { DiscoveryFeedCard } from '../../widgets/post_card/discovery_feed_card';
import { masonryColumns } from '../../widgets/post_card/masonry_columns';
import { safeMediaUrl } from '../../widgets/post_card/discovery_ui';
import { pushPostDetail, pushPostVideoDetail, pushSearchPage } from '../../core/navigation/app_routes';
import { BookshelfController } from './bookshelf_controller';
import { NovelLengthKind, shelfNovelBook, type ShelfNovelItem } from './bookshelf_models';

const accent = '#FF8D2A';
/**
 * The order gives the tab numbers used by the controller's mainTab and the pager, so moving a
 * label means changing both.
 */
const mainTabs = ['小说', '视频', '帖子'] as const;

function TextAction({ label, onClick, color }: { label: string; onClick: () => void; color?: string }) {
  const colors = useSurfaceColors();
  return (
    <button type="button" onClick={onClick} style={{ minWidth: 44, height: 36, border: 'none', background: 'transparent', fontSize: 14, color: color ?? colors.secondaryText }}>
      {label}
    </button>
  );
}

// The novel tab's more menu: one entry that switches between the list and the grid.
function ViewModeMenu({ listMode, onToggle }: { listMode: boolean; onToggle: () => void }) {
  const colors = useSurfaceColors();
  // Whether the menu is open matters only here; the chosen view mode lives in the controller and
  // comes in as listMode.
  const [open, setOpen] = useState(false);
  // While the menu is open, a fixed layer covers the screen just below it (zIndex 3 under 4), so a
  // tap elsewhere closes the menu instead of reaching a book. The entry's icon and label name the
  // mode it switches to, not the current one.
  return (
    <div style={{ position: 'relative' }}>
      <button type="button" aria-label="更多" aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen(true)} style={{ border: 'none', background: 'transparent', padding: 4 }}>
        <MaterialIcon name="moreVert" size={22} color="#999999" />
      </button>
      {open && (
        <>
          <div style={{ position: 'fixed', inset: 0, zIndex: 3 }} onClick={() => setOpen(false)} data-testid="shelf-menu-outside" />
          <div role="menu" style={{ position: 'absolute', right: 0, top: 36, zIndex: 4, borderRadius: 8, background: colors.cardBackground, boxShadow: '0 3px 12px rgba(0,0,0,0.2)', padding: '4px 0' }}>
            <button
              type="button"
              role="menuitem"
              data-value="toggleView"
              onClick={() => {
                // Closes first, so the menu is gone when the other layout is drawn.
                setOpen(false);
                onToggle();
              }}
              style={{ display: 'flex', alignItems: 'center', gap: 8, height: 40, padding: '0 14px', border: 'none', background: 'transparent', fontSize: 13, color: colors.primaryText, whiteSpace: 'nowrap' }}
            >
              <MaterialIcon name={listMode ? 'gridView' : 'viewList'} size={18} />
              {listMode ? '网格模式' : '列表模式'}
              <MaterialIcon name="check" size={16} color={accent} />
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The minimum height gives the loading, login, empty and error states room to be centred in a page
 * that otherwise takes the height of its content.
 */
function Centered({ children }: { children: ReactNode }) {
  return <div style={{ minHeight: 360, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>{children}</div>;
}

function LoadingView() {
  return (
    <Centered>
      <CircularProgress />
    </Centered>
  );
}

function LoginPrompt({ text, onLogin }: { text: string; onLogin: () => void }) {
  return (
    <Centered>
      <div style={{ fontSize: 15, color: '#999999' }}>{text}</div>
      <button type="button" onClick={onLogin} style={{ padding: '8px 28px', borderRadius: 18, border: 'none', background: accent, color: '#FFFFFF', fontSize: 15 }}>
        去登录
      </button>
    </Centered>
  );
}

/**
 * Only shows the state and has no click handler. The row, grid cell or wrapper around it takes the
 * tap, so adding a handler here could toggle twice.
 */
function CheckCircle({ selected, size = 22 }: { selected: boolean; size?: number }) {
  return (
    <div role="checkbox" aria-checked={selected} style={{ width: size, height: size, borderRadius: size / 2, flex: 'none', boxShadow: '0 1px 3px rgba(0,0,0,0.15)', background: selected ? accent : '#FFFFFF', border: `1px solid ${selected ? accent : '#DDDDDD'}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {selected && (
        <svg width={size - 7} height={size - 7} viewBox="0 0 24 24" aria-hidden="true">
          <path fill="#FFFFFF" d="M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
        </svg>
      )}
    </div>
  );
}

// A pale grey box while the cover loads; a cover that fails (or has no address) leaves the box
// with an outlined image icon.
function Cover({ url, width, height, radius }: { url: string; width?: number; height?: number; radius: number }) {
  const colors = useSurfaceColors();
  // Asks for the thumbnail of the cover, then passes it through safeMediaUrl; an empty result
  // counts as no cover.
  const address = safeMediaUrl(listThumbnailUrl(url));
  // Remembers which address failed, not just that one did. When url changes, the new address no
  // longer equals the failed one and gets its own try without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  const broken = address.length === 0 || failed === address;
  // With a height the box is fixed, as the 68 by 92 covers of the list. Without one it fills its
  // grid column and the 3 / 4 ratio sets the height, so the layout doesn't jump when the image
  // arrives.
  const box: CSSProperties = { position: 'relative', width: width ?? '100%', height: height ?? undefined, aspectRatio: height === undefined ? '3 / 4' : undefined, borderRadius: radius, background: '#EEEEEE', overflow: 'hidden', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <div style={box} data-testid="shelf-cover" data-state={broken ? 'failed' : 'image'}>
      {broken ? <MaterialIcon name="imageOutlined" size={24} color={colors.secondaryText} /> : <img src={address} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} onError={() => setFailed(address)} />}
    </div>
  );
}

function Footer({ loadingMore, noMore }: { loadingMore: boolean; noMore: boolean }) {
  const colors = useSurfaceColors();
  // Loading wins over the end note. With neither, a thin spacer is left.
  if (loadingMore)
    return (
      <div data-testid="shelf-loading-more" style={{ height: 42, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={16} strokeWidth={2} />
      </div>
    );
  if (noMore) return <div style={{ height: 34, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, color: colors.secondaryText }}>没有更多数据了</div>;
  return <div style={{ height: 8 }} />;
}

// Once the list is drawn and the page falls quiet, the first screen's books get what their open
// needs ahead: the detail the open merges, the saved position and the start chapter's pages.
function warmShelfBooks(context: ScreenContext, books: readonly Book[]): void {
  addPostFrameCallback(() =>
    scheduleIdleTask(() => {
      // The idle task may run long after it was scheduled, when the page has gone and its context
      // can no longer be measured.
      if (!context.mounted) return;
      new ReadingProgressService().prefetchBookDetails(books);
      // The layout is captured at this moment, not when the list came in, so the warmed pages
      // follow the size the screen has now.
      ReaderEntryPrefetchService.instance.warmContinueReading(books, ReaderPaginationLayoutSpec.capture(context, '0'));
    }),
  );
}

// The bookshelf tab: shelved novels, collected videos and collected posts of the signed-in reader.
export function BookshelfPage() {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  const context = useScreenContext();
  // Built in the state initialiser so that redraws keep the same controller. Creating it in the
  // body would subscribe a new one on each render.
  const [c] = useState(() => new BookshelfController(context, { warm: (books) => warmShelfBooks(context, books) }));
  // One per page, so each tab keeps its own scroll position.
  const [scrolls] = useState(() => [new ScrollController(), new ScrollController(), new ScrollController()] as const);
  const [pager] = useState(() => new PageController({ initialPage: 0 }));
  // Redraws the page when the controller notifies. A controller field changed without a
  // notification stays invisible until the next one.
  useListenable(c);
  useLoadMoreNearEnd(scrolls[0], () => c.loadMoreNovelShelf());
  // Both post pages call the same loader, as they share one list; the controller's guard turns
  // away a second call while one is running.
  useLoadMoreNearEnd(scrolls[1], () => c.loadMoreCollectPosts());
  useLoadMoreNearEnd(scrolls[2], () => c.loadMoreCollectPosts());

  // The page owns the controller, the scroll controllers and the pager, so it disposes all of them
  // when it unmounts. The controller's dispose also makes answers still on their way harmless.
  useEffect(() => {
    void c.start().catch(() => {});
    return () => {
      c.dispose();
      scrolls.forEach((s) => s.dispose());
      pager.dispose();
    };
  }, [c, scrolls, pager]);

  // The pull's header tells a failed reload by the page's error after it.
  const refreshPage = async (index: number) => {
    // The load methods store a failed fetch in the state and still resolve, so awaiting them
    // doesn't reveal it. The stored message is thrown here instead, also when the offline copy is
    // on screen, because novelError is set then too.
    if (index === 0) await c.loadNovelShelf();
    else await c.refreshCollectPosts();
    const error = index === 0 ? c.novelError : c.postError;
    if (error !== undefined) throw new Error(error);
  };

  // The controller goes first, so the tab row and the loading state change at the tap, and the
  // pager slides after. When the pager reports the page, activateMainTab runs again and finds
  // nothing to do.
  const selectMainTab = (index: number) => {
    if (index < 0 || index > 2) return;
    c.activateMainTab(index);
    void slideToTab(pager, index);
  };

  const openLogin = async () => {
    if (!navigator) return;
    const signedIn = await pushAccountLoginPage(navigator);
    // Syncs directly after a successful login rather than relying on the session listener alone.
    // If both fire, the controller runs them one after the other and the second finds nothing
    // changed.
    if (signedIn === true && context.mounted) await c.syncSessionFromCache();
  };
  const openNovel = (item: ShelfNovelItem) => {
    // The promise isn't awaited by the tap, so a failure is caught here to avoid an unhandled
    // rejection.
    void new ReadingProgressService().openBookDetail(context, shelfNovelBook(item)).catch(() => {});
  };
  const openPost = (post: ForumPostItem) => {
    // While editing, a tap on the card selects it instead of opening it, the same as a tap on its
    // check circle.
    if (c.postEditing) return c.togglePostSelected(post.id);
    if (!navigator) return;
    // Videos open in their own detail screen; other kinds of post go to the ordinary one.
    void (post.kind === ForumPostKind.video ? pushPostVideoDetail(navigator, post) : pushPostDetail(navigator, { post })).catch(() => {});
  };

  // The label serves as the key, so labels within one chip row must differ.
  const chip = (label: string, selected: boolean, onClick: () => void) => (
    <button key={label} type="button" onClick={onClick} style={{ width: 80, height: 40, flex: 'none', borderRadius: 8, border: 'none', fontSize: 16, fontWeight: 500, background: selected ? colors.chipSelectedBackground : colors.chipBackground, color: selected ? accent : colors.primaryText }}>
      {label}
    </button>
  );

  // The getter filters and sorts on each read, so the render takes the result once and uses it for
  // the empty check and both layouts.
  const novels = c.filteredNovels;
  let novelBody: ReactNode;
  // The order of these cases matters. The spinner appears only with no rows, so a reload keeps the
  // old ones visible. Login comes before the error, and the error fills the page only when there
  // is nothing to show, which lets the offline copy be drawn although novelError is set.
  if (c.novelsLoading && c.novels.length === 0) novelBody = <LoadingView />;
  else if (c.novelsNeedLogin) novelBody = <LoginPrompt text="登录后同步书架" onLogin={() => void openLogin()} />;
  else if (c.novelError !== undefined && c.novels.length === 0)
    novelBody = (
      <Centered>
        <div style={{ fontSize: 14, color: '#999999', margin: '0 24px', textAlign: 'center' }}>{c.novelError}</div>
        <TextAction label="重试" onClick={() => void c.loadNovelShelf()} />
      </Centered>
    );
  else if (novels.length === 0) novelBody = <Centered><div style={{ fontSize: 15, color: colors.secondaryText }}>暂无收藏书籍</div></Centered>;
  else {
    // In edit mode the title becomes the selection count, and the sort button makes way for select
    // all and done. The edit action depends on canEditNovels, so it is missing on the offline
    // copy.
    const header = (
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '4px 16px' }}>
        <div data-testid="shelf-header-title" style={{ fontSize: 16, fontWeight: 500, color: colors.primaryText }}>
          {c.novelEditing ? `已选择${c.selectedNovelIds.size}本` : '最近阅读'}
        </div>
        {!c.novelEditing && (
          <button type="button" title="切换排序" aria-label="切换排序" data-order={c.newestFirst ? 'newest' : 'oldest'} onClick={() => c.toggleSort()} style={{ border: 'none', background: 'transparent', padding: 2 }}>
            <MaterialIcon name="sort" size={18} color="#999999" style={{ transform: c.newestFirst ? undefined : 'scaleY(-1)' }} />
          </button>
        )}
        <div style={{ flex: 1 }} />
        {c.novelEditing ? (
          <>
            <TextAction label={c.allFilteredNovelsSelected ? '取消全选' : '全选'} color={colors.primaryText} onClick={() => c.toggleAllNovelSelection()} />
            <TextAction label="完成" color={accent} onClick={() => c.toggleNovelEditing()} />
          </>
        ) : (
          c.canEditNovels && <TextAction label="编辑" color={colors.primaryText} onClick={() => c.toggleNovelEditing()} />
        )}
      </div>
    );
    // Shared by the list and the grid, so a book responds the same way in both: selecting while
    // editing, opening otherwise.
    const tap = (item: ShelfNovelItem) => (c.novelEditing ? c.toggleNovelSelected(item.id) : openNovel(item));
    // The list and the grid draw the same items with the same test ids and the same check circle,
    // so a change to selection has to be made in both branches. Tags and the length label appear
    // only in the list.
    novelBody = (
      <>
        {header}
        {c.novelsOffline && (
          <div data-testid="shelf-offline-note" style={{ padding: '0 16px 4px', fontSize: 12, color: colors.secondaryText }}>
            暂无网络，显示的是上次同步的书架
          </div>
        )}
        {c.listMode ? (
          novels.map((item) => (
            <Tappable key={item.id} data-testid="shelf-book" data-book-id={item.id} onTap={() => tap(item)} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '9px 16px' }}>
              <Cover url={item.coverUrl} width={68} height={92} radius={4} />
              <div style={{ flex: 1, minWidth: 0, height: 92, display: 'flex', flexDirection: 'column' }}>
                <div style={{ fontSize: 15, fontWeight: 500, lineHeight: 1.3, color: colors.primaryText, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{item.title}</div>
                <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 6 }}>
                  <span style={{ height: 20, lineHeight: '20px', padding: '0 6px', borderRadius: 4, background: '#FFF1E5', color: '#FF8D2A', fontSize: 11 }}>{item.lengthKind === NovelLengthKind.long ? '长篇' : '短篇'}</span>
                  {item.tagsLine.length > 0 && <span style={{ fontSize: 12, color: colors.secondaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.tagsLine}</span>}
                </div>
                <div style={{ flex: 1 }} />
                <div style={{ fontSize: 12, color: '#999999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.readProgressLine}</div>
              </div>
              {c.novelEditing && <CheckCircle selected={c.selectedNovelIds.has(item.id)} />}
            </Tappable>
          ))
        ) : (
          <div data-testid="shelf-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '12px 10px', padding: '0 12px' }}>
            {novels.map((item) => (
              <Tappable key={item.id} data-testid="shelf-book" data-book-id={item.id} onTap={() => tap(item)} style={{ position: 'relative', minWidth: 0 }}>
                <Cover url={item.coverUrl} radius={6} />
                {c.novelEditing && (
                  <div style={{ position: 'absolute', top: 6, right: 6 }}>
                    <CheckCircle selected={c.selectedNovelIds.has(item.id)} />
                  </div>
                )}
                <div style={{ marginTop: 6, fontSize: 13, fontWeight: 600, lineHeight: 1.25, color: colors.primaryText, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{item.title}</div>
                <div style={{ marginTop: 4, fontSize: 11, color: colors.secondaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.readProgressLine}</div>
              </Tappable>
            ))}
          </div>
        )}
        <Footer loadingMore={c.novelsLoadingMore} noMore={c.novelsNoMore} />
        <div style={{ height: 24 }} />
      </>
    );
  }

  // Called for both post pages on each render. The flags describe the one shared list, and only
  // the wording and the filter by kind depend on video.
  const postBody = (video: boolean) => {
    const typeKey = c.postTypeKey;
    // Rows loaded for another type are hidden while the right ones load. Going from videos (key 3)
    // to all posts (key 0) shows the spinner, though posts still holds the videos.
    if (c.postsLoading && (c.posts.length === 0 || c.loadedTypeKey !== typeKey)) return <LoadingView />;
    if (c.postsNeedLogin) return <LoginPrompt text={video ? '登录后查看收藏视频' : '登录后查看收藏帖子'} onLogin={() => void openLogin()} />;
    // With rows already present a failed reload leaves them in place, and the pull's header
    // reports the error instead.
    if (c.postError !== undefined && c.posts.length === 0)
      return (
        <Centered>
          <div style={{ fontSize: 14, color: '#999999' }}>{c.postError}</div>
          <TextAction label="重试" onClick={() => void c.refreshCollectPosts()} />
        </Centered>
      );
    // Filtered by kind after loading, so the page can be empty even when posts is not.
    const shown = c.postsForPage(video);
    if (shown.length === 0) return <Centered><div style={{ fontSize: 15, color: colors.secondaryText }}>{video ? '暂无收藏视频' : '暂无收藏帖子'}</div></Centered>;
    // The check circle's wrapper lies beside the card, not inside it, so a tap on it toggles the
    // selection once and doesn't also reach the card's onTap.
    return (
      <>
        <div style={{ display: 'flex', gap: 10, padding: '0 12px', alignItems: 'flex-start' }}>
          {masonryColumns(shown).map((column, i) => (
            <div key={i} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12 }}>
              {column.map((cell) => (
                <div key={cell.key} style={{ position: 'relative' }}>
                  <DiscoveryFeedCard post={cell.post} onTap={() => openPost(cell.post)} />
                  {c.postEditing && (
                    <div style={{ position: 'absolute', top: 8, right: 8 }} onClick={() => c.togglePostSelected(cell.post.id)}>
                      <CheckCircle selected={c.selectedPostIds.has(cell.post.id)} size={24} />
                    </div>
                  )}
                </div>
              ))}
            </div>
          ))}
        </div>
        <Footer loadingMore={c.postsLoadingMore} noMore={c.postsNoMore} />
      </>
    );
  };

  // Also shown while editing when canEditPosts is false, so the done action stays within reach.
  // The cancel action appears only once something is selected.
  const postActions = c.mainTab !== 0 && (c.canEditPosts || c.postEditing) && (
    <>
      {c.postEditing && c.selectedPostIds.size > 0 && <TextAction label={`取消收藏(${c.selectedPostIds.size})`} color={accent} onClick={() => void c.batchCancelCollectPosts()} />}
      <TextAction label={c.postEditing ? '完成' : '编辑'} onClick={() => c.togglePostEditing()} />
    </>
  );
  // Mirrors the guard at the start of deleteSelectedNovels, so the button is never enabled for a
  // call that would return at once.
  const deleteEnabled = c.selectedNovelIds.size > 0 && !c.deleting;

  // The chip labels are passed by position, so their order must match the controller's chip
  // numbers: 0 all, 1 short, 2 long for novels, and 0 all, 1 stories for posts. The pager's box
  // has minHeight 0 so that it can shrink within the column and let its pages scroll. The delete
  // bar is a further item of the same column and takes space below the pager instead of covering
  // the last books.
  return (
    <div data-testid="bookshelf-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground, paddingTop: media.padding.top }}>
      <div role="tablist" style={{ height: 48, display: 'flex', alignItems: 'center', gap: 20, padding: '0 16px', flex: 'none' }}>
        {mainTabs.map((label, i) => (
          <button key={label} role="tab" aria-selected={c.mainTab === i} type="button" onClick={() => selectMainTab(i)} style={{ border: 'none', background: 'transparent', padding: 0, fontSize: c.mainTab === i ? 20 : 17, fontWeight: c.mainTab === i ? 600 : 400, color: c.mainTab === i ? colors.primaryText : colors.secondaryText }}>
            {label}
          </button>
        ))}
        <div style={{ flex: 1 }} />
        <button type="button" aria-label="搜索" onClick={() => navigator && void pushSearchPage(navigator).catch(() => {})} style={{ border: 'none', background: 'transparent', padding: 4 }}>
          <MaterialIcon name="search" size={22} color="#999999" />
        </button>
        {c.mainTab === 0 && <ViewModeMenu listMode={c.listMode} onToggle={() => c.setListMode(!c.listMode)} />}
      </div>
      <div style={{ height: 40, display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', flex: 'none', overflowX: 'auto' }}>
        {c.mainTab === 0 && ['全部', '短篇', '长篇'].map((label, i) => chip(label, c.novelChip === i, () => c.setNovelChip(i)))}
        {c.mainTab === 2 && ['全部', '故事'].map((label, i) => chip(label, c.postChip === i, () => c.setPostChip(i)))}
        <div style={{ flex: 1 }} />
        {postActions}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <TabPager controller={pager} onPageChanged={(i) => c.activateMainTab(i)} testId="shelf-pages">
          {[0, 1, 2].map((i) => (
            <PullToRefresh key={i} controller={scrolls[i]} testId={`shelf-page-${i}`} onRefresh={() => refreshPage(i)} doneText="刷新成功">
              {i === 0 ? novelBody : postBody(i === 1)}
            </PullToRefresh>
          ))}
        </TabPager>
      </div>
      {c.mainTab === 0 && c.novelEditing && (
        <div style={{ height: 56, flex: 'none', borderTop: `1px solid ${colors.separator}`, display: 'flex', alignItems: 'center', justifyContent: 'center', background: colors.cardBackground }}>
          <button type="button" disabled={!deleteEnabled} onClick={() => void c.deleteSelectedNovels()} style={{ display: 'flex', alignItems: 'center', gap: 4, border: 'none', background: 'transparent', fontSize: 15, color: deleteEnabled ? '#E24D3D' : '#BBBBBB' }}>
            {c.deleting ? <CircularProgress size={16} strokeWidth={2} color="#BBBBBB" /> : <MaterialIcon name="deleteOutline" size={20} />}
            {c.selectedNovelIds.size > 0 ? `删除(${c.selectedNovelIds.size})` : '删除'}
          </button>
        </div>
      )}
    </div>
  );
}
