/*
 * Draws the search results screen and exports its search bar. The page creates one
 * SearchResultsController when it mounts and reads the keyword, tab, entries and paging flags from
 * it; it keeps just the field text, the footer state and an offset waiting to be restored.
 * Submits, tab taps, pulls and scrolling near the end all go to the controller, and the body is
 * then drawn from its fields. By tab, entries become book rows, user rows or two-column post
 * blocks, whose taps open detail pages. The scroll callbacks are attached in a layout effect,
 * which runs before the effect that starts the first refresh.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { listThumbnailUrl } from '../../core/image/list_thumbnail_url';
import type { SearchNovelItem, SearchUserItem } from '../../models/search_models';
import { ReadingProgressService } from '../../services/reading_progress_service';
import { SearchApiService } from '../../services/search_api_service';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { PageRoute, useNavigator, useScreenContext, type NavigatorState } from '../../toolkit/navigator';
import { ScrollController } from '../../toolkit/scrolling/scroll_controller';
import { Tappable } from '../../widgets/tappable';
import { useListenable } from '../../toolkit/use_listenable';
import { AppToast } from '../../widgets/app_toast';
import { AssetIcon } from '../../widgets/icons/asset_icons';
import { CircularProgress } from '../../widgets/icons/progress_indicator';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import { appGifRefreshHeader } from '../../widgets/app_gif_refresh_header';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { LoadMoreFooter, type LoadMoreState } from '../../widgets/refresh_scroll_view';
import { useLoadMoreNearEnd } from '../../widgets/use_load_more_near_end';
import { DiscoveryFeedCard } from '../../widgets/post_card/discovery_feed_card';
import { DiscoveryNetworkImage } from '../../widgets/post_card/discovery_ui';
import { ForumPostKind } from '../../models/forum_post_item';
import { pushPostDetail, pushPostVideoDetail, pushUserHome } from '../../core/navigation/app_routes';
import { SearchHighlight } from './search_highlight';
import type { SearchResultEntry } from './search_result_entry';
import { SearchResultKind } from './search_result_kind';
import { SearchLoadMore, SearchResultsController } from './search_results_controller';
import { bookDescOf, bookMetaOf, bookTagsOf, entryKey, postCardOf, searchTabs, SearchTab } from './search_results_rows';

/**
 * The keyword is handed over twice: as the route's arguments, and as the prop that seeds the
 * page's controller and field. The promise returned is the one from navigator.push.
 */
export function pushSearchResults(navigator: NavigatorState, keyword: string): Promise<unknown> {
  return navigator.push(new PageRoute({ settings: { name: 'SearchResults', arguments: keyword }, builder: () => <SearchResultsPage keyword={keyword} /> }));
}

/**
 * The bar is controlled: the text lives with the caller, and the bar reports edits without keeping
 * a copy.
 */
export interface SearchBarProps {
  value: string;
  /**
   * Gets the full new text on each edit, and an empty string when the clear button is tapped.
   */
  onChange: (v: string) => void;
  /**
   * Drawn while value is empty; an empty hint draws nothing.
   */
  hint: string;
  // Tells one hint from the next, so that a word shown twice in a row still slides in anew.
  hintKey?: string;
  autoFocus?: boolean;
  /**
   * Carries no text, so the caller submits the value it holds itself. It runs from the form's
   * submit and from the button at the right, which sits outside the form.
   */
  onSubmit: () => void;
}

// The hint drawn over the empty field: each new hint slides up into place while fading in,
// the one before it fades out.
function SlidingHint({ hint, hintKey, color }: { hint: string; hintKey: string; color: string }) {
  // Holds the hint on display and the one it replaced. There is no previous hint at first, so the
  // first one appears without sliding.
  const [shown, setShown] = useState<{ current: { key: string; text: string }; previous?: { key: string; text: string } }>(() => ({ current: { key: hintKey, text: hint } }));
  // Sets state during render, so React renders again with the new pair before the old hint can be
  // painted under the new props. The test ends the loop: after the update, shown.current equals
  // the props. Going from A to B leaves B as current and A as previous, and a later C drops A.
  if (shown.current.key !== hintKey || shown.current.text !== hint) setShown({ current: { key: hintKey, text: hint }, previous: shown.current });
  const line: CSSProperties = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' };
  const text: CSSProperties = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', fontSize: 14, color };
  return (
    <div aria-hidden="true" style={{ position: 'absolute', left: 37, right: 10, top: 0, bottom: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      {shown.previous && (
        <div key={`out-${shown.previous.key}`} style={{ ...line, animation: 'search-hint-out 260ms cubic-bezier(0.32, 0, 0.67, 0) forwards' }}>
          <span style={text}>{shown.previous.text}</span>
        </div>
      )}
      <div key={`in-${shown.current.key}`} data-testid="search-hint" style={{ ...line, animation: shown.previous ? 'search-hint-in 260ms cubic-bezier(0.33, 1, 0.68, 1)' : undefined }}>
        <span style={text}>{shown.current.text}</span>
      </div>
    </div>
  );
}

/**
 * The input's right padding is 34 while there is text, to keep it clear of the 20 wide clear
 * button placed 6 from the edge, and 10 otherwise. Without a hintKey the hint's own text serves as
 * key, so repeating the same text does not animate.
 */
export function SearchBar({ value, onChange, hint, hintKey, autoFocus = false, onSubmit }: SearchBarProps) {
  const colors = useSurfaceColors();
  const navigator = useNavigator();
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Also focuses when autoFocus turns true after mounting, since the effect depends on it.
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);
  return (
    <div style={{ height: 52, display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px 0 4px', flex: 'none' }}>
      <button type="button" aria-label="返回" onClick={() => void navigator?.maybePop()} style={{ width: 36, height: 36, border: 'none', background: 'transparent', color: colors.primaryText }}>
        <MaterialIcon name="arrowBackIosNewRounded" size={18} />
      </button>
      <form
        style={{ position: 'relative', flex: 1, minWidth: 0, height: 36, borderRadius: 8, background: colors.chipBackground }}
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would load a new document and lose the
          // app's state.
          e.preventDefault();
          // Takes focus off the field, which also lets an on-screen keyboard close over the
          // results.
          input.current?.blur();
          onSubmit();
        }}
      >
        <AssetIcon name="assets/images/icons/icon_search.png" size={18} color={colors.secondaryText} style={{ position: 'absolute', left: 10, top: 9, pointerEvents: 'none' }} />
        <input
          ref={input}
          type="search"
          aria-label="搜索"
          enterKeyHint="search"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          style={{ width: '100%', height: 36, boxSizing: 'border-box', border: 'none', borderRadius: 8, padding: `0 ${value.length > 0 ? 34 : 10}px 0 37px`, fontSize: 14, background: 'transparent', color: colors.primaryText, outline: 'none' }}
        />
        {value.length === 0 && hint.length > 0 && <SlidingHint hint={hint} hintKey={hintKey ?? hint} color={colors.secondaryText} />}
        {value.length > 0 && (
          <button type="button" aria-label="清除" onClick={() => onChange('')} style={{ position: 'absolute', right: 6, top: 8, width: 20, height: 20, padding: 0, borderRadius: 10, border: 'none', background: '#CCCCCC', color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <MaterialIcon name="close" size={14} />
          </button>
        )}
      </form>
      <button type="button" onClick={onSubmit} style={{ border: 'none', background: 'transparent', fontSize: 14, color: colors.primaryText }}>
        搜索
      </button>
    </div>
  );
}

/**
 * Turns the hit into a Book once and derives all texts from that. A failure to open the detail
 * page is swallowed here, so it does not surface as an unhandled rejection. The chips use their
 * text as React key, which works because bookTagsOf returns each text once.
 */
function BookRow({ item, keyword }: { item: SearchNovelItem; keyword: string }) {
  const colors = useSurfaceColors();
  const context = useScreenContext();
  const book = item.toBook();
  const meta = bookMetaOf(book);
  const tags = bookTagsOf(book);
  return (
    <Tappable data-testid="search-book" onTap={() => void new ReadingProgressService().openBookDetail(context, book).catch(() => {})} style={{ display: 'flex', gap: 12, padding: '12px 16px', background: colors.cardBackground, borderBottom: `1px solid ${colors.separator}` }}>
      <div style={{ width: 76, height: 100, borderRadius: 4, overflow: 'hidden', flex: 'none' }}>
        <DiscoveryNetworkImage url={listThumbnailUrl(book.coverUrl)} iconSize={26} displayWidth={76} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <SearchHighlight text={book.title} keyword={keyword} lines={2} style={{ fontSize: 16, color: colors.primaryText }} />
        <SearchHighlight text={bookDescOf(book)} keyword={keyword} lines={2} style={{ fontSize: 13, fontWeight: 400, color: colors.secondaryText }} />
        <div style={{ fontSize: 12, color: '#999999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{meta}</div>
        {tags.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }} data-testid="search-book-tags">
            {tags.map((tag) => (
              <span key={tag} style={{ padding: '1px 6px', borderRadius: 4, fontSize: 10, lineHeight: '16px', background: colors.chipBackground, color: colors.secondaryText }}>
                {tag}
              </span>
            ))}
          </div>
        )}
      </div>
    </Tappable>
  );
}

function UserRow({ item, keyword }: { item: SearchUserItem; keyword: string }) {
  const colors = useSurfaceColors();
  const navigator = useNavigator();
  // The second line falls back by blankness, not by absence: a signature of spaces counts as none,
  // then the trimmed user code is tried, then a fixed text. The row's tap does nothing for an id
  // of 0 or below.
  const second = item.signature.trim() || (item.userCode.trim() ? `檀溪号：${item.userCode.trim()}` : '暂无简介');
  return (
    <Tappable data-testid="search-user" onTap={() => item.id > 0 && navigator && void pushUserHome(navigator, item.id)} style={{ display: 'flex', gap: 12, alignItems: 'center', padding: '12px 16px', background: colors.cardBackground, borderBottom: `1px solid ${colors.separator}` }}>
      <div style={{ width: 52, height: 52, borderRadius: 26, overflow: 'hidden', flex: 'none', background: colors.separator }}>
        <DiscoveryNetworkImage url={listThumbnailUrl(item.userPhoto)} iconSize={20} displayWidth={52} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <SearchHighlight text={item.nickName.trim() || '匿名用户'} keyword={keyword} style={{ fontSize: 15, color: colors.primaryText }} />
        <SearchHighlight text={second} keyword={keyword} style={{ fontSize: 13, fontWeight: 400, color: '#999999' }} />
        <div style={{ fontSize: 12, color: '#999999' }}>{`关注 ${item.followCount}  ·  粉丝 ${item.fansCount}`}</div>
      </div>
    </Tappable>
  );
}

/**
 * Expects entries that carry a post. blockKey goes into the card keys together with the column,
 * the entry's identity and its place in the column.
 */
function PostBlock({ entries, keyword, blockKey }: { entries: SearchResultEntry[]; keyword: string; blockKey: string }) {
  const navigator = useNavigator();
  const columns: [SearchResultEntry[], SearchResultEntry[]] = [[], []];
  // Deals entries out by turns, not by card height: five entries give 0, 2, 4 on the left and 1, 3
  // on the right. Entries appended later therefore leave the earlier ones in their columns.
  entries.forEach((e, i) => columns[i % 2 as 0 | 1].push(e));
  const open = (entry: SearchResultEntry) => {
    const hit = entry.post!;
    // A hit without a positive id has no detail page to ask for, so its tap is ignored.
    if (hit.id <= 0 || !navigator) return;
    // The detail page gets the hit's title and content as they came, while the card shows them
    // trimmed and with a fallback title. The kind is taken from postType alone: 3 is video, 2 is
    // story, and other values are text.
    const post = postCardOf(hit).copyWith({ title: hit.title, content: hit.content, fullBody: hit.content, kind: hit.postType === 3 ? ForumPostKind.video : hit.postType === 2 ? ForumPostKind.story : ForumPostKind.text });
    // The kind set just above picks the route, so a hit with postType 3 opens the video detail.
    // Rejections are dropped.
    void (post.kind === ForumPostKind.video ? pushPostVideoDetail(navigator, post) : pushPostDetail(navigator, { post })).catch(() => {});
  };
  return (
    <div style={{ display: 'flex', gap: 10, padding: '12px 12px 0', alignItems: 'flex-start' }}>
      {columns.map((column, c) => (
        <div key={c} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12 }}>
          {column.map((entry, i) => (
            <DiscoveryFeedCard key={`${blockKey}-${c === 0 ? 'left' : 'right'}-${entryKey(entry)}-${i}`} post={postCardOf(entry.post!)} highlightKeyword={keyword} onTap={() => open(entry)} />
          ))}
        </div>
      ))}
    </div>
  );
}

// Novel and user rows in place, runs of post-like entries as two-column blocks.
function MixedPage({ entries, keyword, pageIndex }: { entries: SearchResultEntry[]; keyword: string; pageIndex: number }) {
  // Walks the entries once, collecting post-like ones in run until a novel or user interrupts
  // them. For novel, novel, post, post, post, user the output is two book rows, one block of three
  // posts and one user row.
  const out: ReactNode[] = [];
  let run: SearchResultEntry[] = [];
  let blocks = 0;
  const close = () => {
    // Two full-width rows in succession leave no empty grid between them, and blocks counts just
    // the grids really drawn.
    if (run.length === 0) return;
    const key = `search-all-page-${pageIndex}-grid-${blocks++}`;
    out.push(<PostBlock key={key} blockKey={key} entries={run} keyword={keyword} />);
    // Starts a new array instead of emptying the old one, because the block just pushed still
    // refers to it and is rendered later.
    run = [];
  };
  for (const entry of entries) {
    if (entry.kind === SearchResultKind.novel || entry.kind === SearchResultKind.user) {
      // The waiting posts must be written out before this row, or they would end up below it.
      close();
      const key = `search-all-page-${pageIndex}-${entryKey(entry)}`;
      out.push(entry.novel ? <BookRow key={key} item={entry.novel} keyword={keyword} /> : <UserRow key={key} item={entry.user!} keyword={keyword} />);
    } else run.push(entry);
  }
  // Writes out a run that reaches the end of the page, which no later row would close.
  close();
  return <>{out}</>;
}

/**
 * Created once for the module, so each render hands PullToRefresh the same header value.
 */
const refreshHeader = appGifRefreshHeader();

// The list area's drawn height, so that the first load's spinner can fill it (0 until laid out).
function useListHeight(box: React.RefObject<HTMLDivElement | null>): number {
  const [height, setHeight] = useState(0);
  // The ref object keeps its identity, so the observer is set up once per mount. Observing also
  // reports the initial size, so the height arrives without a resize.
  useEffect(() => {
    const node = box.current;
    if (!node) return;
    const observer = new ResizeObserver(() => setHeight(node.getBoundingClientRect().height));
    observer.observe(node);
    return () => observer.disconnect();
  }, [box]);
  return height;
}

export function SearchResultsPage({ keyword }: { keyword: string }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  // The lazy initialisers create the service and both controllers once per mount. The keyword prop
  // seeds them at that point; later searches reach the controller through submit.
  const [api] = useState(() => new SearchApiService());
  const [c] = useState(() => new SearchResultsController(keyword, api));
  const [scroll] = useState(() => new ScrollController());
  const [field, setField] = useState(keyword.trim());
  const [footer, setFooter] = useState<LoadMoreState>('idle');
  const listBox = useRef<HTMLDivElement>(null);
  const listHeight = useListHeight(listBox);
  // A ref and not state, since storing an offset need not cause a render. null means nothing is
  // waiting, which keeps 0 usable as a real offset.
  const pendingOffset = useRef<number | null>(null);
  useListenable(c);
  useLoadMoreNearEnd(
    scroll,
    async () => {
      // Leaves at once while a refresh or another page is under way, or when there is nothing
      // more, so calls near the end do not overlap.
      if (c.loading || c.loadingMore || !c.hasMore) return;
      const result = await c.loadMore();
      // Keeps the outcome for the footer: failed and noMore keep their own states, and other
      // results become done.
      setFooter(result === SearchLoadMore.failed ? 'failed' : result === SearchLoadMore.noMore ? 'noMore' : 'done');
    },
    640,
  );

  useLayoutEffect(() => {
    // Reads the position just when exactly one is attached and it has pixels; before layout, the
    // controller gets 0.
    c.scrollOffset = () => (scroll.positions.length === 1 && scroll.position.hasPixels ? scroll.position.pixels : 0);
    // The offset is put aside instead of applied, because the rows it belongs to may not be drawn
    // yet.
    c.onRestoreOffset = (offset) => (pendingOffset.current = offset);
  }, [c, scroll]);

  // A tab shown again goes back to its offset once its rows are drawn: the list's extent is
  // taken from the drawn rows, since the scroll view measures its content only later.
  useLayoutEffect(() => {
    // This effect has no dependency list, so it looks for a waiting offset after each render of
    // the page.
    const offset = pendingOffset.current;
    const outer = listBox.current?.querySelector<HTMLElement>('[data-testid="search-results-list"]');
    const content = outer?.firstElementChild;
    // If the list or its single scroll position is missing, the offset stays waiting and a later
    // render tries again.
    if (offset === null || !outer || !content || scroll.positions.length !== 1) return;
    // Cleared before the jump, so that later renders do not pull the user back to the old offset.
    pendingOffset.current = null;
    const viewport = outer.getBoundingClientRect().height;
    // Content shorter than the viewport gives 0, not a negative extent.
    const max = Math.max(0, content.getBoundingClientRect().height - viewport);
    // The position learns the viewport and the new extent before the jump, as it may still hold
    // those of the rows drawn earlier.
    scroll.position.applyViewportDimension(viewport);
    scroll.position.applyContentDimensions(0, max);
    // Clamps to what the rows allow: with offset 900, content 1400 high and a viewport of 600, max
    // is 800 and the list goes to 800.
    scroll.jumpTo(Math.max(0, Math.min(offset, max)));
  });

  // Both dependencies are kept in state, so this loads the first results on mount and disposes of
  // the two controllers on unmount.
  useEffect(() => {
    void c.refresh();
    return () => {
      c.dispose();
      scroll.dispose();
    };
  }, [c, scroll]);

  const pull = async () => {
    // refresh reports failure by its result; throwing turns that into a rejected promise for
    // PullToRefresh and leaves the footer as it was.
    if (!(await c.refresh())) throw new Error('refresh failed');
    setFooter('idle');
  };
  const changeTab = (tab: SearchTab) => {
    // One footer state serves all the tabs, so a failed or noMore left by the former tab must not
    // show under the new one.
    setFooter('idle');
    c.changeTab(tab);
  };
  const submit = () => {
    // A refused submit leaves the field untouched. After an accepted one the field shows its
    // trimmed text, or the controller's keyword if it was blank.
    if (!c.submit(field)) AppToast.show('请输入搜索内容');
    else setField(field.trim() || c.keyword);
  };

  let body: ReactNode;
  const empty = (text: string) => <div style={{ padding: '120px 0', textAlign: 'center', fontSize: 14, color: '#999999' }}>{text}</div>;
  // The spinner and the error need an empty list, so a refresh or failure with rows present leaves
  // those rows on screen. The spinner is 240 high until the list area has been measured. On the
  // mixed tab, each loaded page is drawn by itself, so posts of one page never join a grid of the
  // page before; without pages, all entries count as one.
  if (c.loading && c.entries.length === 0)
    body = (
      <div data-testid="search-results-loading" style={{ height: listHeight > 0 ? listHeight : 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </div>
    );
  else if (c.error !== undefined && c.entries.length === 0)
    body = (
      <div style={{ padding: '120px 0', textAlign: 'center', fontSize: 14, color: '#999999' }}>
        <div>{c.error}</div>
        <button type="button" onClick={() => void c.refresh()} style={{ marginTop: 8, border: 'none', background: 'transparent', color: colors.primaryText }}>
          重试
        </button>
      </div>
    );
  else if (c.tab === SearchTab.all) body = c.entries.length === 0 ? empty('暂无相关内容') : (c.pages.length > 0 ? c.pages : [c.entries]).map((p, i) => <MixedPage key={i} entries={p} keyword={c.keyword} pageIndex={i} />);
  else if (c.tab === SearchTab.book) body = c.entries.length === 0 ? empty('暂无相关书籍') : c.entries.map((e) => <BookRow key={entryKey(e)} item={e.novel!} keyword={c.keyword} />);
  else if (c.tab === SearchTab.user) body = c.entries.length === 0 ? empty('暂无相关用户') : c.entries.map((e) => <UserRow key={entryKey(e)} item={e.user!} keyword={c.keyword} />);
  else body = c.entries.length === 0 ? empty('暂无相关内容') : <PostBlock entries={c.entries} keyword={c.keyword} blockKey="search-post-grid" />;

  // The footer appears on tabs other than the mixed one once there are rows. A running load wins
  // over the end of the results, which wins over the last stored outcome.
  return (
    <div data-testid="search-results-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground, paddingTop: media.padding.top }}>
      <SearchBar value={field} onChange={setField} hint={c.keyword || '搜索小说、帖子、同人'} onSubmit={submit} />
      <div role="tablist" style={{ display: 'flex', gap: 20, padding: '8px 16px', background: colors.groupSeparator, overflowX: 'auto', flex: 'none' }}>
        {searchTabs.map(({ tab, label }) => (
          <button key={tab} role="tab" aria-selected={c.tab === tab} type="button" onClick={() => changeTab(tab)} style={{ border: 'none', background: 'transparent', padding: 0, fontSize: 15, fontWeight: c.tab === tab ? 500 : 400, color: c.tab === tab ? colors.primaryText : colors.secondaryText, flex: 'none' }}>
            {label}
          </button>
        ))}
      </div>
      <div ref={listBox} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PullToRefresh controller={scroll} testId="search-results-list" header={refreshHeader} onRefresh={pull}>
          {body}
          {c.tab !== SearchTab.all && c.entries.length > 0 && <LoadMoreFooter state={c.loadingMore ? 'loading' : !c.hasMore ? 'noMore' : footer} color="#999999" />}
          <div style={{ height: 24 + media.padding.bottom }} />
        </PullToRefresh>
      </div>
    </div>
  );
}
