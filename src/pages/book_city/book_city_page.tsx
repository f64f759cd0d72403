import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { useScreenContext } from '../../toolkit/navigator';
import { addPostFrameCallback } from '../../toolkit/scheduler';
import { BookCityContent } from './book_city_content';
import { whenCoversOutOfViewMayLoad } from '../../widgets/book_cover/book_city_cover';
import { BookCityDiscoveryPage } from './book_city_discovery_page';
import { novelAppBarOpacity, opacityEpsilon, topBarHeight } from './book_city_format';
import { BookCityIcon } from '../../widgets/book_cover/book_city_icons';
import { pushSearchPage } from '../../core/navigation/app_routes';
import { BookCityFanficPage } from './fanfic/book_city_fanfic_page';
import { useBuildQuiet, useBuiltPages } from '../../widgets/use_built_pages';
import { PicturesHeld } from '../../widgets/pictures_held';
import { TabPager } from '../../widgets/tab_pager';
import { PageController } from '../../toolkit/scrolling/page_controller';

export interface BookCityPageProps {
  // When given, the top bar offers "视频", which calls it.
  onOpenDiscoveryVideo?: () => void;
}

const topTabs = ['发现', '小说', '同人·故事'] as const;
const novelTab = 1;
const topTabIndices = topTabs.map((_, index) => index);

// The book-city tab: three swipeable pages under a top bar that, over the storefront, fades in
// as the storefront scrolls. It opens on the storefront.
export function BookCityPage({ onOpenDiscoveryVideo }: BookCityPageProps) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const context = useScreenContext();
  const [tab, setTab] = useState(novelTab);
  const tabRef = useRef(novelTab);
  const [opacity, setOpacity] = useState(0);
  const novelOffset = useRef(0);
  const [pager] = useState(() => new PageController({ initialPage: novelTab }));
  // The storefront is built for the first frame; the pages either side of it (each with its
  // own requests and lists) follow at idle, or at once when a swipe or a tap heads to them.
  // They wait until the storefront's first screen is filled: their lists and covers would
  // share the link with it. Out of sight, their answers render behind a tap's work.
  const [sidesReady, setSidesReady] = useState(false);
  useEffect(() => whenCoversOutOfViewMayLoad(() => setSidesReady(true)), []);
  // Nor while the storefront scrolls or a route comes in: a page's build is a long task that
  // would land in their frames.
  const mayBuildNow = useBuildQuiet(context.navigator);
  const { built, build } = useBuiltPages(topTabIndices, novelTab, sidesReady, mayBuildNow);
  // Built is not shown: a page beside the storefront fetches its pictures (avatars, banners,
  // covers) once a swipe or a tap heads to it, not while the reader is still on the storefront.
  const [pictured, setPictured] = useState<ReadonlySet<number>>(() => new Set([novelTab]));
  const picture = useCallback((...indices: number[]) => setPictured((prev) => (indices.every((i) => prev.has(i)) ? prev : new Set([...prev, ...indices]))), []);

  const syncOpacity = useCallback(() => {
    if (!context.mounted || tabRef.current !== novelTab) return;
    const next = novelAppBarOpacity(novelOffset.current);
    setOpacity((prev) => (Math.abs(next - prev) >= opacityEpsilon ? next : prev));
  }, [context]);

  const onNovelScroll = useCallback(
    (pixels: number) => {
      novelOffset.current = pixels;
      syncOpacity();
    },
    [syncOpacity],
  );

  // The pager follows where it stands: a move off the shown page builds the pages beside it and
  // lets the pictures of those in view come; only a settled page counts as the tab (the switch
  // animation in between is ignored).
  useEffect(() => {
    addPostFrameCallback(() => syncOpacity());
    const follow = () => {
      const exact = pager.hasClients ? pager.page : null;
      if (exact === null) return;
      if (Math.abs(exact - tabRef.current) >= 0.01) {
        for (const index of topTabIndices) build(index);
        picture(Math.floor(exact), Math.ceil(exact));
      }
      const index = Math.round(exact);
      if (Math.abs(exact - index) < 0.01) settle(index);
    };
    pager.addListener(follow);
    return () => pager.removeListener(follow);
    // The pager and the page's callbacks live as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pager, syncOpacity]);
  useEffect(() => () => pager.dispose(), [pager]);

  const settle = (index: number) => {
    if (index === tabRef.current) return;
    tabRef.current = index;
    setTab(index);
    if (index === novelTab) addPostFrameCallback(() => syncOpacity());
  };

  const selectTab = (index: number) => {
    if (!pager.hasClients) return;
    build(index);
    picture(index);
    pager.jumpToPage(index);
    settle(index);
  };

  const openSearch = () => {
    if (context.navigator) void pushSearchPage(context.navigator).catch(() => {});
  };

  const alpha = tab === novelTab ? Math.min(1, Math.max(0, opacity)) : 1;
  const barBackground = alpha < 0.001 ? 'transparent' : withAlpha(colors.pageBackground, alpha);

  return (
    <div style={{ ...screenStyle, background: colors.pageBackground }} data-testid="book-city-page" data-tab={tab}>
      <BodyBackground dark={colors.isDark} pageBackground={colors.pageBackground} />
      <div style={{ position: 'relative', paddingTop: media.padding.top, background: barBackground }} data-testid="book-city-top-bar" data-alpha={alpha.toFixed(3)}>
        <div style={{ height: topBarHeight, display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', paddingLeft: 12, overflowX: 'auto', scrollbarWidth: 'none' }} role="tablist">
            {topTabs.map((label, index) => {
              const selected = index === tab;
              return (
                <div
                  key={label}
                  role="tab"
                  aria-selected={selected}
                  onClick={() => selectTab(index)}
                  style={{ flexShrink: 0, marginRight: 16, lineHeight: 1, cursor: 'pointer', fontSize: selected ? 20 : 16, fontWeight: selected ? 500 : 300, color: selected ? colors.primaryText : colors.secondaryText }}
                >
                  {label}
                </div>
              );
            })}
            {onOpenDiscoveryVideo && (
              <button type="button" data-key="book_city_video_entry" onClick={onOpenDiscoveryVideo} style={{ ...videoButton, color: colors.secondaryText }}>
                视频
              </button>
            )}
          </div>
          <button type="button" aria-label="搜索" onClick={openSearch} style={iconButton}>
            <BookCityIcon name="search" size={26} color={colors.isDark ? colors.primaryText : '#6B6B6B'} />
          </button>
        </div>
      </div>
      <div style={pagerBox}>
        <TabPager controller={pager} knownWidth={media.width} testId="book-city-pager">
          <div key="discovery" style={pageStyle} aria-hidden={tab !== 0}>
            <PicturesHeld held={!pictured.has(0)}>{built.has(0) && <BookCityDiscoveryPage inBackground={tab !== 0} />}</PicturesHeld>
          </div>
          <div key="novel" style={pageStyle} aria-hidden={tab !== 1}>
            <BookCityContent onScrollOffset={onNovelScroll} />
          </div>
          <div key="fanfic" style={pageStyle} aria-hidden={tab !== 2}>
            <PicturesHeld held={!pictured.has(2)}>{built.has(2) && <BookCityFanficPage inBackground={tab !== 2} />}</PicturesHeld>
          </div>
        </TabPager>
      </div>
    </div>
  );
}

function withAlpha(hex: string, alpha: number): string {
  const v = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${v[0]},${v[1]},${v[2]},${alpha})`;
}

// The warm header behind the status bar, the top bar and the top of the pages.
function BodyBackground({ dark, pageBackground }: { dark: boolean; pageBackground: string }) {
  const header = dark ? `linear-gradient(to bottom, rgba(42,37,32,0.85), ${withAlpha(pageBackground, 0)})` : 'linear-gradient(to bottom, #F8F1EB, rgba(248,241,235,0))';
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}>
      <div style={{ height: 188, background: header }} />
      <div style={{ flex: 1, background: pageBackground }} />
    </div>
  );
}

const screenStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' };
const pagerBox: CSSProperties = { position: 'relative', flex: 1, minHeight: 0 };
// A page off screen may skip its style, layout and paint, so the shown one's frames need not
// redo the other two's lists.
const pageStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden', contentVisibility: 'auto' };
const iconButton: CSSProperties = { width: 48, height: 48, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flexShrink: 0 };
const videoButton: CSSProperties = { minWidth: 48, minHeight: 48, padding: '0 8px', border: 'none', background: 'transparent', fontSize: 16, fontWeight: 300, lineHeight: 1, cursor: 'pointer', fontFamily: 'inherit', flexShrink: 0 };
