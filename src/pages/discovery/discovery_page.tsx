/*
 * Hosts the two feeds and the video feed in one pager under a shared tab bar. Taps and parent
 * requests go through `select`, which moves the pager; swipes come back through `onPageChanged`;
 * both end in `sync`, which changes the shown tab and resets what belongs to the video tab.
 * `pending` arbitrates between them while a switch is under way. Parent requests arrive as changed
 * tokens, handled by one effect. Refs mirror the tab, the props and the mounted state, so that
 * callbacks finishing after a frame, an animation or a request read current values.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { systemUi } from '../../platform/system_ui/system_ui';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { useNavigator } from '../../toolkit/navigator';
import { addPostFrameCallback } from '../../toolkit/scheduler';
import { Curves } from '../../toolkit/scrolling/curves';
import { PageController } from '../../toolkit/scrolling/page_controller';
import { NeverScrollableScrollPhysics } from '../../toolkit/scrolling/scroll_physics';
import { useListenable } from '../../toolkit/use_listenable';
import { DiscoveryFeedController, DiscoveryFeedSource } from './discovery_feed_controller';
import { DiscoveryFeedTab } from './discovery_feed_tab';
import { DeferredModule, DeferredScreen } from '../../widgets/deferred_screen';
import { TabPager } from '../../widgets/tab_pager';
import type { ForumPostItem } from '../../models/forum_post_item';
import { ForumPostKind } from '../../models/forum_post_item';
// Through the app routes, so the details' code loads on the first open, not with the home.
import { pushPostDetail, pushPostVideoDetail, pushSearchPage } from '../../core/navigation/app_routes';

/**
 * The token props are compared with the previous render's: a change is the request, the number
 * itself means nothing, and the values present at mount trigger nothing.
 */
export interface DiscoveryPageProps {
  reloadToken: number;
  focusFeedToken: number;
  openVideoToken: number;
  openOnVideo: boolean;
  isActive: boolean;
  onVideoTabChanged: (showsVideo: boolean) => void;
  onClearScreenChanged: (clearScreen: boolean) => void;
  exitClearScreenToken: number;
  publishedToken: number;
}

// The video feed's code comes in a chunk of its own, once this tab has been shown.
const discoveryVideoTab = new DeferredModule(() => import('./video/discovery_video_tab'));

const labels = ['发现', '关注', '视频'] as const;
const videoTab = 2;
export const tabAnimationMs = 240;

// The community tab: the recommended and following feeds as masonry lists, and the video feed.
export function DiscoveryPage(props: DiscoveryPageProps) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  // The initialiser runs once per mounted page, so the posts and scroll position survive
  // re-renders.
  const [recommended] = useState(() => new DiscoveryFeedController(DiscoveryFeedSource.recommended));
  const [following] = useState(() => new DiscoveryFeedController(DiscoveryFeedSource.following));
  const [tab, setTab] = useState(props.openOnVideo ? videoTab : 0);
  const [pages] = useState(() => new PageController({ initialPage: props.openOnVideo ? videoTab : 0 }));
  const [gestureLock, setGestureLock] = useState(false);
  const lockedPhysics = useMemo(() => new NeverScrollableScrollPhysics(), []);
  // The tab an animated switch is heading to; pages passed on the way are not synchronised.
  const pending = useRef<number | null>(null);
  const [videoReload, setVideoReload] = useState(0);
  const [clearScreen, setClearScreen] = useState(false);
  const [overlayHidden, setOverlayHidden] = useState(false);
  const mounted = useRef(true);
  // Besides following the state on each render, `sync` writes this ref directly, so code running
  // before the next render already sees the new tab.
  const tabRef = useRef(tab);
  tabRef.current = tab;
  const callbacks = useRef(props);
  callbacks.current = props;
  const previous = useRef(props);
  // Built behind another tab, its feeds' answers render as a transition: one landing during a
  // tap on the shown tab does not hold up the route that tap pushes.
  useListenable(recommended, !props.isActive);
  useListenable(following, !props.isActive);
  // Built behind the shown tab at start, the video feed's code and first videos would share
  // the link with the book a reader opens there: it is built once this tab shows.
  const [videoBuilt, setVideoBuilt] = useState(props.isActive || props.openOnVideo);
  // Setting state while rendering is allowed here because the guard turns false at once; the flag
  // does not go back, so the video feed stays built when the user leaves it.
  if (!videoBuilt && (props.isActive || tab === videoTab)) setVideoBuilt(true);

  useEffect(() => {
    mounted.current = true;
    // Only the recommended feed loads on mount; the following feed waits until its tab is chosen.
    void recommended.loadInitial().catch(() => {});
    return () => {
      mounted.current = false;
      recommended.dispose();
      following.dispose();
      pages.dispose();
    };
  }, [recommended, following, pages]);

  const applyClearScreen = (on: boolean) => {
    setClearScreen((was) => {
      // A request for the present state ends here, so leaving the video tab in normal mode neither
      // informs the parent nor touches the system bars.
      if (was === on) return was;
      callbacks.current.onClearScreenChanged(on);
      void systemUi()
        .setEnabledSystemUIMode(on ? 'immersiveSticky' : 'edgeToEdge')
        .catch(() => {});
      return on;
    });
  };

  // An empty following feed is asked for again on each visit. `select` may call this both before
  // and after the animation; a refresh still running makes the second call a no-op.
  const loadIfNeeded = (index: number) => {
    if (index === 1 && following.posts.length === 0) void following.loadInitial().catch(() => {});
  };

  const sync = (index: number) => {
    if (!mounted.current || index === tabRef.current) return;
    tabRef.current = index;
    setTab(index);
    // Without these resets a feed tab could inherit a locked pager or a hidden tab bar from the
    // video feed.
    if (index !== videoTab) {
      setGestureLock(false);
      setOverlayHidden(false);
      applyClearScreen(false);
    }
    // The tab is read when the frame callback runs, so two switches within one frame both report
    // the final tab.
    addPostFrameCallback(() => {
      if (mounted.current) callbacks.current.onVideoTabChanged(tabRef.current === videoTab);
    });
  };

  const select = (index: number, animate = true) => {
    if (index < 0 || index > 2) return;
    // Drops a repeated tap on the tab being headed for, or on the shown tab at rest. While moving
    // from 0 to 1, a tap on 0 passes, because `pending` is 1, and turns the pager back.
    if (animate && (index === pending.current || (index === tabRef.current && pending.current === null))) return;
    // Starts the request before the slide, so the posts load while the page moves.
    loadIfNeeded(index);
    // Must be set before the pager moves, since `onPageChanged` uses it to reject pages passed on
    // the way.
    pending.current = index;
    if (!animate) sync(index);
    // The pager may not be attached yet, so the jump waits a frame; the check on `pending` there
    // lets a later selection win.
    if (!pages.hasClients) {
      addPostFrameCallback(() => {
        if (!mounted.current || !pages.hasClients || pending.current !== index) return;
        pages.jumpToPage(index);
        pending.current = null;
        sync(index);
      });
      return;
    }
    if (!animate) {
      pages.jumpToPage(index);
      pending.current = null;
      return;
    }
    void pages
      .animateToPage(index, { durationMs: tabAnimationMs, curve: Curves.easeOutCubic })
      .catch(() => {
        // A failed animation still ends on the chosen page, unless another selection has replaced
        // it.
        if (mounted.current && pages.hasClients && pending.current === index) pages.jumpToPage(index);
      })
      .then(() => {
        // Stops an outdated animation from overruling a newer selection, and ends here too when
        // `onPageChanged` has already settled this one.
        if (!mounted.current || pending.current !== index) return;
        // Takes the page actually reached, which may be fractional if the slide was cut short: 1.4
        // gives tab 1, 1.6 gives tab 2. With no page known, the target is used.
        const landed = Math.max(0, Math.min(2, Math.round(pages.page ?? index)));
        pending.current = null;
        sync(landed);
        loadIfNeeded(landed);
      });
  };

  const onPageChanged = (page: number) => {
    // Going from 0 to 2, the report of page 1 is ignored and that of page 2 settles the switch.
    // For a swipe `pending` is null, so the page is accepted.
    if (pending.current !== null && pending.current !== page) return;
    pending.current = null;
    sync(page);
    loadIfNeeded(page);
  };

  useEffect(() => {
    const before = previous.current;
    // Stored before the comparisons, so each token change is acted on once; several changes in one
    // render are all handled in turn.
    previous.current = props;
    if (props.reloadToken !== before.reloadToken) {
      if (tabRef.current === 0) void recommended.backToTopAndRefresh().catch(() => {});
      else if (tabRef.current === 1) void following.backToTopAndRefresh().catch(() => {});
      else setVideoReload((n) => n + 1);
    }
    if (props.focusFeedToken !== before.focusFeedToken) {
      select(0);
      void recommended.backToTopAndRefresh().catch(() => {});
    }
    // Jumps without animation, so `select` updates the tab at once, even before the pager is
    // attached.
    if (props.openVideoToken !== before.openVideoToken) select(videoTab, false);
    if (props.publishedToken !== before.publishedToken) {
      // Recommended is refreshed whichever tab shows. The video feed reloads afterwards, and only
      // if its tab is showing by then; a failed refresh skips it.
      void recommended
        .refresh()
        .then(() => {
          if (mounted.current && tabRef.current === videoTab) setVideoReload((n) => n + 1);
        })
        .catch(() => {});
    }
    if (props.isActive !== before.isActive && !props.isActive) applyClearScreen(false);
    if (props.exitClearScreenToken !== before.exitClearScreenToken) applyClearScreen(false);
    // The scaffold's requests are the token changes; the handlers read the latest state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.reloadToken, props.focusFeedToken, props.openVideoToken, props.publishedToken, props.isActive, props.exitClearScreenToken]);

  const updateFeedPost = (post: ForumPostItem) => {
    // A detail screen may report a change after this page is gone, when both controllers are
    // disposed.
    if (!mounted.current) return;
    // The same post can be in both feeds; the one that lacks it ignores the update.
    recommended.updatePost(post);
    following.updatePost(post);
  };
  const openPost = (post: ForumPostItem) => {
    if (!navigator) return;
    const open = post.kind === ForumPostKind.video ? pushPostVideoDetail(navigator, post, { onChanged: updateFeedPost }) : pushPostDetail(navigator, { post, onChanged: updateFeedPost });
    void open.catch(() => {});
  };

  const onVideo = tab === videoTab;
  const showBar = !clearScreen && !overlayHidden;
  // Feeds start below the 48 px bar and the top inset, so an inset of 24 puts them at 72; the
  // video page fills the screen beneath the bar. `top` has to follow `inset`, which would
  // otherwise overwrite it.
  const pageStyle = (index: number): CSSProperties => ({ position: 'absolute', inset: 0, top: index === videoTab ? 0 : media.padding.top + 48 });
  return (
    <div data-testid="discovery-page" data-tab={tab} style={{ position: 'absolute', inset: 0, background: onVideo ? '#000' : colors.pageBackground, overflow: 'hidden' }}>
      <TabPager controller={pages} physics={gestureLock ? lockedPhysics : null} onPageChanged={onPageChanged} testId="discovery-pages">
        <div key="recommended" style={pageStyle(0)}>
          <DiscoveryFeedTab
            testId="discovery-feed-recommended"
            posts={recommended.posts}
            loading={recommended.loading}
            noMore={recommended.noMore}
            scrollController={recommended.scrollController}
            onRefresh={() => recommended.refresh()}
            onLoadMore={() => recommended.loadMore()}
            onOpenPost={openPost}
            emptyText="暂无内容"
          />
        </div>
        <div key="following" style={pageStyle(1)}>
          <DiscoveryFeedTab
            testId="discovery-feed-following"
            posts={following.posts}
            loading={following.loading}
            noMore={following.noMore}
            scrollController={following.scrollController}
            onRefresh={() => following.refresh()}
            onLoadMore={() => following.loadMore()}
            onOpenPost={openPost}
            emptyText="暂无关注动态"
            emptyActionLabel="去发现看看"
            onEmptyAction={() => select(0)}
          />
        </div>
        <div key="video" style={pageStyle(videoTab)}>
          {videoBuilt && (
            <DeferredScreen
              module={discoveryVideoTab}
              render={(m) => (
                <m.DiscoveryVideoTab
                  reloadToken={videoReload}
                  onRequestFeedTab={() => select(0)}
                  active={onVideo && props.isActive}
                  onGestureLockChanged={(locked) => mounted.current && setGestureLock(locked)}
                  onClearScreenChanged={applyClearScreen}
                  onOverlayHiddenChanged={(hidden) => mounted.current && setOverlayHidden(hidden)}
                  exitClearScreenToken={props.exitClearScreenToken}
                />
              )}
            />
          )}
        </div>
      </TabPager>
      {showBar && (
        <div role="tablist" style={{ position: 'absolute', left: 0, right: 0, top: 0, paddingTop: media.padding.top, height: 48, display: 'flex', alignItems: 'center', gap: 20, padding: `${media.padding.top}px 16px 0`, background: onVideo ? 'transparent' : colors.pageBackground }}>
          {labels.map((label, i) => {
            const current = i === tab;
            const color = onVideo ? (current ? '#FFFFFF' : 'rgba(255,255,255,0.7)') : current ? colors.primaryText : colors.secondaryText;
            return (
              <button key={label} role="tab" aria-selected={current} type="button" onClick={() => select(i)} style={{ border: 'none', background: 'transparent', padding: 0, fontSize: current ? 19 : 16, fontWeight: current ? 700 : 400, color }}>
                {label}
              </button>
            );
          })}
          <div style={{ flex: 1 }} />
          <button type="button" aria-label="搜索" onClick={() => navigator && void pushSearchPage(navigator).catch(() => {})} style={{ border: 'none', background: 'transparent', color: onVideo ? '#FFFFFF' : colors.primaryText }}>
            <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0016 9.5 6.5 6.5 0 109.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" /></svg>
          </button>
        </div>
      )}
    </div>
  );
}
