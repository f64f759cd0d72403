/*
 * Draws the search home and provides the function that pushes it. The page makes one controller,
 * starts it on mount and disposes it on unmount; the text in the field is the one piece of state
 * it keeps itself. Submits, history tags, suggestions and hot topics go through the local search
 * function, which lets the controller settle the word and record it before the results page is
 * pushed. Hot posts skip that path and open a post page directly.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { assetUrl } from '../../assets/app_assets';
import { ForumPostItem, ForumPostKind } from '../../models/forum_post_item';
import { ForumPostSummaryItem } from '../../models/forum_post_api_models';
import type { SearchHotPost } from '../../models/search_models';
import { SearchApiService } from '../../services/search_api_service';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { PageRoute, useNavigator, useScreenContext, type NavigatorState } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import { AppToast } from '../../widgets/app_toast';
import { AppDialog } from '../../widgets/dialog/app_dialog';
import { AssetIcon } from '../../widgets/icons/asset_icons';
import { CircularProgress } from '../../widgets/icons/progress_indicator';
import { pushPostDetail, pushPostVideoDetail } from '../../core/navigation/app_routes';
import { SearchHomeController } from './search_home_controller';
import { pushSearchResults, SearchBar } from './search_results_page';

/**
 * Each call pushes a new route, so a page opened this way begins with its own controller and an
 * empty field.
 */
export function pushSearchPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(new PageRoute({ settings: { name: 'Search' }, builder: () => <SearchPage /> }));
}

/**
 * How many history tags show while the list is collapsed. With 6 words there is no expand button;
 * with 7 the first 6 show and the button appears. Since the history keeps at most 20, expanding
 * adds up to 14 tags.
 */
const historyShown = 6;

/**
 * The post pages take a full post record, while a hot row carries just a few fields. The record is
 * therefore built from a minimal JSON summary, and the like count and kind are then set on a copy.
 */
function hotPostRecord(row: SearchHotPost): ForumPostItem {
  // The count arrives as text: "128" gives 128, while an empty text or one that does not begin
  // with a number gives NaN, which is replaced by 0 below.
  const likes = Number.parseInt(row.likeCount, 10);
  // Type 3 becomes a video and 2 a story; other values fall back to text. The kind matters beyond
  // display, because openHotPost picks the page to open by it.
  return ForumPostItem.fromSummary(ForumPostSummaryItem.fromJson({ id: row.id, title: row.title, permission: 1 })).copyWith({
    likeCount: Number.isNaN(likes) ? 0 : likes,
    kind: row.postType === 3 ? ForumPostKind.video : row.postType === 2 ? ForumPostKind.story : ForumPostKind.text,
  });
}

// The search home: the rotating hint, the history, 猜你想搜, and the hot posts and topics.
export function SearchPage() {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  const context = useScreenContext();
  // The function form makes the controller once, on the first render. Constructing it directly in
  // the argument would make another on each render, and each would add a listener to the shared
  // recommendation switch that nobody removes.
  const [c] = useState(() => new SearchHomeController(new SearchApiService()));
  const [field, setField] = useState('');
  // The controller changes in place and c stays the same object, so React sees no change by
  // itself; redraws after a load or a hint change depend on this subscription.
  useListenable(c);

  // Loading begins after the mount rather than during a render. The cleanup stops the hint timer
  // and makes answers that are still on their way leave the state alone.
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);

  // The common path for a typed text and a tapped word. It may be given blank text, in which case
  // the controller puts the current hot word in its place.
  const search = async (text: string) => {
    const word = await c.search(text);
    // Reached when the text is blank and there is no hot word either, even if the fallback hint is
    // on display.
    if (word === undefined) return AppToast.show('请输入搜索内容');
    // Writing and rereading the history takes time, and the user may have left the page meanwhile.
    // The settled word is passed on, not the raw text: "  abc " opens the results for "abc", and a
    // blank text those for the hot word.
    if (context.mounted && navigator) await pushSearchResults(navigator, word);
  };
  const openHotPost = (row: SearchHotPost) => {
    if (!navigator) return;
    const post = hotPostRecord(row);
    // Videos have a page of their own; stories and texts share the other one. The catch covers
    // both pushes, so a rejected one does not surface as an unhandled rejection.
    void (post.kind === ForumPostKind.video ? pushPostVideoDetail(navigator, post) : pushPostDetail(navigator, { post })).catch(() => {});
  };
  const clearHistory = async () => {
    // The history is cleared on an explicit true, so any other outcome of the dialog leaves it as
    // it is. The page is checked again because the dialog can stay open for any length of time.
    if ((await AppDialog.confirm(context, '温馨提示', '确定', { message: '确定删除所有搜索历史记录？' })) === true && context.mounted) await c.clearHistory();
  };

  // The word doubles as the React key, so a list of tags should hold each word once; the history
  // guarantees that when it adds a word. Long words are cut with an ellipsis at 204 px.
  const tag = (word: string, onClick: () => void) => (
    <button key={word} type="button" onClick={onClick} style={{ maxWidth: 204, padding: '6px 12px', borderRadius: 13, border: 'none', background: colors.chipBackground, color: colors.primaryText, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {word}
    </button>
  );
  const heading: CSSProperties = { fontSize: 16, fontWeight: 600, color: colors.primaryText };
  // Only the drawn list is cut. Tests for an empty history and for the expand button use
  // c.history, since the cut list never exceeds 6 while collapsed.
  const history = c.historyExpanded ? c.history : c.history.slice(0, historyShown);
  // The index counts from 0 and the label from 1. Ranks 1 to 3 take the given colour and the rest
  // are grey; from rank 10 (index 9) the two digits are set one size smaller in the same 20 px
  // column.
  const rank = (i: number, color: string) => <span style={{ width: 20, flex: 'none', textAlign: 'center', fontWeight: 700, fontSize: i < 9 ? 13 : 12, color: i < 3 ? color : '#555555' }}>{i + 1}</span>;

  // The lower part has three states: a spinner while loading, the error with a retry button, or
  // the two columns. The error shows only if suggestions, posts and topics are all empty. If posts
  // fail but topics arrive, the columns appear and the post column shows its own empty text.
  return (
    <div data-testid="search-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.cardBackground, paddingTop: media.padding.top }}>
      <SearchBar value={field} onChange={setField} hint={c.hint ?? ''} hintKey={`${c.hintIndex}:${c.hint ?? ''}`} autoFocus onSubmit={() => void search(field)} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 16px ${media.padding.bottom}px` }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '12px 0 10px' }}>
          <div style={heading}>搜索历史</div>
          {c.history.length > 0 && (
            <button type="button" aria-label="清空搜索历史" onClick={() => void clearHistory()} style={{ width: 28, height: 28, padding: 4, border: 'none', background: 'transparent' }}>
              <AssetIcon name="assets/images/icons/icon_trash.png" size={20} color={colors.secondaryText} />
            </button>
          )}
        </div>
        {c.history.length === 0 ? (
          <div style={{ fontSize: 14, color: '#999999' }}>暂无搜索历史</div>
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }} data-testid="search-history">
            {history.map((word) =>
              tag(word, () => {
                // Puts the tapped word into the field as well. The search gets the word directly,
                // because the field variable of this render still holds the old text.
                setField(word);
                void search(word);
              }),
            )}
            {c.history.length > historyShown && (
              <button
                type="button"
                aria-label={c.historyExpanded ? '收起搜索历史' : '展开搜索历史'}
                aria-expanded={c.historyExpanded}
                data-testid="search-history-expand"
                onClick={() => c.setHistoryExpanded(!c.historyExpanded)}
                style={{ padding: '5px 12px', borderRadius: 13, border: 'none', background: colors.chipBackground, display: 'flex', alignItems: 'center' }}
              >
                <AssetIcon name="assets/images/icons/icon_chevron_down.png" size={16} color="#999999" style={{ transform: c.historyExpanded ? 'rotate(180deg)' : undefined }} />
              </button>
            )}
          </div>
        )}
        {c.recommendationEnabled && (
          <>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '24px 0 8px' }}>
              <div style={heading}>猜你想搜</div>
              <button
                type="button"
                onClick={() =>
                  void c.loadSuggestions(true).then((error) => {
                    // An undefined result means that there is nothing to report: new words came,
                    // the switch is off, or the page has closed.
                    if (error) AppToast.error(error);
                  })
                }
                style={{ display: 'flex', alignItems: 'center', gap: 4, border: 'none', background: 'transparent', fontSize: 14, color: '#999999' }}
              >
                <AssetIcon name="assets/images/icons/icon_refresh.png" size={16} color="#999999" />
                换一换
              </button>
            </div>
            {c.suggestions.length === 0 ? (
              <div style={{ fontSize: 13, color: '#999999' }}>{c.homeLoading ? '加载中...' : '暂无推荐搜索'}</div>
            ) : (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>{c.suggestions.map((word) => tag(word, () => void search(word)))}</div>
            )}
          </>
        )}
        <div style={{ height: 24 }} />
        {c.homeLoading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: '24px 0' }}>
            <CircularProgress size={20} strokeWidth={2} />
          </div>
        ) : c.homeError !== undefined && c.suggestions.length === 0 && c.hotPosts.length === 0 && c.hotTopics.length === 0 ? (
          <div style={{ textAlign: 'center', fontSize: 13, color: '#999999' }}>
            <div>{c.homeError}</div>
            <button type="button" onClick={() => void c.loadHome()} style={{ marginTop: 8, border: 'none', background: 'transparent', color: colors.primaryText }}>
              重试
            </button>
          </div>
        ) : (
          <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
            <div style={{ flex: 1, minWidth: 0, borderRadius: 8, padding: 12, background: 'linear-gradient(#FFF0F0, transparent)' }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 14, fontWeight: 600, color: colors.primaryText, marginBottom: 12 }}>
                <AssetIcon name="assets/images/icons/icon_flame.png" size={18} color="#FF6B35" />
                檀溪热帖
              </div>
              {c.hotPosts.length === 0 ? <div style={{ fontSize: 13, color: '#999999' }}>暂无热帖</div> : c.hotPosts.map((row, i) => (
                <div key={row.id} role="button" onClick={() => openHotPost(row)} style={{ display: 'flex', gap: 6, marginBottom: 10 }}>
                  {rank(i, '#FF6B35')}
                  <div style={{ minWidth: 0 }}>
                    <div style={{ fontSize: 13, color: colors.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.title}</div>
                    <div style={{ fontSize: 12, color: '#999999' }}>热度 {row.hotDegree}</div>
                  </div>
                </div>
              ))}
            </div>
            <div style={{ flex: 1, minWidth: 0, borderRadius: 8, padding: 12, background: 'linear-gradient(#FFF7E6, transparent)' }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 14, fontWeight: 600, color: colors.primaryText, marginBottom: 12 }}>
                <AssetIcon name="assets/images/icons/icon_hot_topic.png" size={18} color="#F5A623" />
                热门话题
              </div>
              {c.hotTopics.length === 0 ? <div style={{ fontSize: 13, color: '#999999' }}>暂无话题</div> : c.hotTopics.map((row, i) => (
                <div key={row.topicName} role="button" onClick={() => void search(row.topicName.replace(/^#/, ''))} style={{ display: 'flex', gap: 6, marginBottom: 10 }}>
                  {rank(i, '#F5A623')}
                  <div style={{ minWidth: 0 }}>
                    <div style={{ fontSize: 13, color: colors.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>#{row.topicName}</div>
                    <div style={{ fontSize: 12, color: '#999999' }}>{row.citeNum} 次引用</div>
                  </div>
                </div>
              ))}
            </div>
          </div>
        )}
        <img
          src={assetUrl('assets/images/icons/icon_tansy_logo.svg')}
          alt="檀溪免费小说"
          width={40}
          height={40}
          draggable={false}
          data-testid="search-home-logo"
          data-asset="assets/images/icons/icon_tansy_logo.png"
          style={{ display: 'block', margin: '40px auto 32px' }}
        />
      </div>
    </div>
  );
}
