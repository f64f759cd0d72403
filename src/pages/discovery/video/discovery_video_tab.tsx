/*
 * Draws the vertical video feed and coordinates its overlays: comments, zoom, clear screen,
 * fullscreen, scrubbing and pull to refresh. The feed controller owns the list, the current index
 * and playback; the component keeps the interface modes in one mutable ref object and redraws by
 * bumping a counter. User actions change that object first, then call rebuild(), and report()
 * tells the host when swiping must be locked or its chrome hidden. Host inputs come back through
 * an effect that compares the new props with the previous ones. Work that spans an await checks
 * mounted before it touches the interface again.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PostSharePosterService } from '../share/post_share_poster_service';
import { ensureLoggedIn } from '../../../core/auth/auth_require';
import { VideoFullscreenSession } from '../../../core/media/video_fullscreen_session';
import { AuthService } from '../../../services/auth_service';
import { AppLifecycle, AppLifecycleState } from '../../../toolkit/lifecycle';
import { useMediaQuery } from '../../../toolkit/media_query';
import { PageRoute, useScreenContext } from '../../../toolkit/navigator';
import { addPostFrameCallback } from '../../../toolkit/scheduler';
import {
  AlwaysScrollableScrollPhysics,
  BouncingScrollPhysics,
  NotificationListener,
  PageView,
  ScrollEndNotification,
  ScrollUpdateNotification,
  type ScrollNotification,
} from '../../../toolkit/scrolling';
import { useListenable } from '../../../toolkit/use_listenable';
import { AppToast } from '../../../widgets/app_toast';
import { CircularProgress } from '../../../widgets/icons/progress_indicator';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { CommentCubit } from '../../../widgets/comment/comment_cubit';
import { pushUserHome } from '../../../core/navigation/app_routes';
import { PublishPermissionPicker } from '../../../widgets/post_permission/publish_permission_picker';
import { HiddenPostStore } from '../hidden_post_store';
import { ForumPostItem } from '../../../models/forum_post_item';
import { postDetailErrorText, PostReportReasonSheet } from '../post_detail/post_sheets';
import { PostApiService } from '../../../services/post_api_service';
import { VideoIcon } from '../widgets/video_icons';
import { VideoScrubProgressBar } from '../widgets/video_playback_overlays';
import { DeferredModule, DeferredScreen } from '../../../widgets/deferred_screen';
import { createDiscoveryVideoController } from './controllers/video_feed_app_ports';
import { numericPostId } from './controllers/video_feed_ports';
import { DiscoveryVideoPost } from './widgets/discovery_video_post';
import { LockablePagerPhysics } from './widgets/lockable_pager_physics';
import { VideoCommentPanel } from './widgets/video_comment_panel';
import { VideoFullscreenControls } from './widgets/video_fullscreen_controls';
import { useOwned } from './widgets/use_owned';
import { VideoActionSheet, VideoActionSheetAction, VideoPostInfoSheet } from './widgets/video_sheets';
import { enterVideoFullscreen } from './widgets/enter_video_fullscreen';

/**
 * The two tokens are counters: only a change between renders matters, not the number. The three
 * callbacks flow the other way and tell the host when to lock its own gestures and hide what it
 * draws around the feed.
 */
export interface DiscoveryVideoTabProps {
  reloadToken: number;
  onRequestFeedTab: () => void;
  active: boolean;
  onGestureLockChanged: (locked: boolean) => void;
  onClearScreenChanged: (on: boolean) => void;
  onOverlayHiddenChanged: (hidden: boolean) => void;
  exitClearScreenToken: number;
}

/**
 * Lives in a ref, so handlers and async continuations see a change at once instead of the values
 * of the render that created them. The cost is that a write shows on screen only after a rebuild.
 * commentIndex and the mode flags refer to positions in the current list, so they are dropped when
 * the controller reports a removal.
 */
interface Modes {
  commentsVisible: boolean;
  commentIndex: number | null;
  zooming: boolean;
  scrubbing: boolean;
  progressInteracting: boolean;
  clearScreen: boolean;
  fullscreen: boolean;
  reportedBoost: boolean;
  resetZoomToken: number;
  seenRemovalRevision: number;
  openingCollection: boolean;
}

/**
 * Overscroll in pixels needed at either end. Both comparisons are strict: a drag to -64 is still
 * 'pulling', and -65 is 'armed'.
 */
const pullTrigger = 64;

// A collection's pager loads on its first open: the video tab is built with the home.
const videoCollection = new DeferredModule(() => import('./collection/video_collection_page'));
/**
 * The usual path is idle, pulling, armed, refreshing, one of the two done phases, then idle again.
 * Dragging back before release returns to idle from pulling or armed.
 */
type PullPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'done-ok' | 'done-fail';
const pullLabels: Record<PullPhase, string> = { idle: '', pulling: '下拉刷新', armed: '松开刷新', refreshing: '刷新中...', 'done-ok': '刷新成功', 'done-fail': '刷新失败' };

const errorText = (error: unknown) => postDetailErrorText(error);

// The third page of the discovery page: a black vertical feed of video posts, one per page.
export function DiscoveryVideoTab(props: DiscoveryVideoTabProps) {
  const context = useScreenContext();
  const media = useMediaQuery();
  // The controller belongs to this component, which supplies the dispose call along with the
  // factory.
  const controller = useOwned(createDiscoveryVideoController, (owned) => owned.dispose());
  const [session] = useState(() => new VideoFullscreenSession());
  useListenable(controller);
  const modes = useRef<Modes>({
    commentsVisible: false,
    commentIndex: null,
    zooming: false,
    scrubbing: false,
    progressInteracting: false,
    clearScreen: false,
    fullscreen: false,
    reportedBoost: false,
    resetZoomToken: 0,
    seenRemovalRevision: 0,
    openingCollection: false,
  });
  // Owned here: it is closed when another subject is opened, when a removal is seen and on
  // unmount. Hiding the panel leaves it open, so showing the same post's comments again reuses it.
  const cubit = useRef<CommentCubit | null>(null);
  // Undefined until the cached id has loaded, and it stays so if loading fails. Meanwhile the
  // viewer counts as nobody's owner, and each post with an author id of 1 or more offers the
  // follow button.
  const [currentUserId, setCurrentUserId] = useState<number | undefined>(undefined);
  // The number is never read; raising it only forces a render after a change to the modes ref.
  const [, setVersion] = useState(0);
  const mounted = useRef(false);
  // Refreshed on each render so that listeners and delayed callbacks, which were created in an
  // earlier render, call the host's newest handlers.
  const latest = useRef(props);
  latest.current = props;
  const rebuild = () => mounted.current && setVersion((v) => v + 1);
  const m = modes.current;

  // Derives both host signals from the modes instead of passing them in. Scrubbing locks the
  // host's gestures but leaves its chrome visible, clear screen does the opposite, and zoom or
  // fullscreen does both. The deferred form runs after the frame, for calls made while reacting to
  // the host's own props; it reads the modes when it is sent and checks mounted again, as the tab
  // may be gone by then.
  const report = (deferred = false) => {
    const send = () => {
      if (!mounted.current) return;
      const s = modes.current;
      latest.current.onGestureLockChanged(s.fullscreen || s.zooming || s.scrubbing || s.progressInteracting);
      latest.current.onClearScreenChanged(s.fullscreen || s.clearScreen || s.zooming);
    };
    if (deferred) addPostFrameCallback(send);
    else send();
  };
  // Clears the shared reportedBoost flag before telling the host. The controller listener compares
  // against the same flag, so a later notification that boosting has ended does not report it
  // twice.
  const reportBoostOff = () => {
    if (m.reportedBoost) {
      m.reportedBoost = false;
      latest.current.onOverlayHiddenChanged(false);
    }
  };
  // Changes one simple mode, and does nothing if the value is already there, so callers can clear
  // several modes in a row without extra renders or host calls. Fullscreen and comments have their
  // own functions because they involve more than a flag.
  const set = (key: 'clearScreen' | 'zooming' | 'scrubbing' | 'progressInteracting', value: boolean) => {
    if (!mounted.current || m[key] === value) return;
    m[key] = value;
    rebuild();
    report();
  };
  // No report() here: comments take part in neither of the two signals sent to the host.
  const hideComments = () => {
    if (!m.commentsVisible) return;
    m.commentsVisible = false;
    rebuild();
  };
  // The flag falls before session.exit() is called, so a repeated call, for instance through the
  // callback given to enterVideoFullscreen, stops at the first line. A failed exit is ignored; the
  // interface has left fullscreen by then either way.
  const exitFullscreen = (deferred = false) => {
    if (!m.fullscreen) return;
    void controller.stopSpeedBoost();
    m.fullscreen = false;
    void session.exit().catch(() => {});
    rebuild();
    report(deferred);
  };
  // Fullscreen takes precedence and is left on its own. Otherwise both modes end together and
  // resetZoomToken goes up, say from 3 to 4. A counter is used because each reset must reach the
  // posts as a changed prop, which a flag that stays true would not.
  const exitClearScreenAndResetZoom = (deferred = false) => {
    if (m.fullscreen) return exitFullscreen(deferred);
    if (!mounted.current || (!m.clearScreen && !m.zooming)) return;
    m.clearScreen = false;
    m.zooming = false;
    m.resetZoomToken++;
    rebuild();
    report(deferred);
  };
  // The flag is set before the await, so a second tap returns at the guard. Clear screen, zoom and
  // comments are switched off in the same step, which keeps them from reappearing underneath when
  // fullscreen ends.
  const enterFullscreen = async () => {
    if (m.fullscreen || !latest.current.active) return;
    void controller.stopSpeedBoost();
    m.fullscreen = true;
    m.clearScreen = false;
    m.zooming = false;
    m.commentsVisible = false;
    m.resetZoomToken++;
    rebuild();
    report();
    await enterVideoFullscreen(session, () => mounted.current, () => exitFullscreen());
  };

  // Subscribes for the life of the controller and session. This effect stands before the one that
  // reacts to props, so mounted is already true when that one first runs.
  useEffect(() => {
    mounted.current = true;
    const lifecycle = AppLifecycle.instance;
    const onLifecycle = () => {
      const state = lifecycle.state;
      // The inactive state falls through both branches on purpose of the conditions: playback is
      // left as it is. Resumed continues it, and the remaining states pause it.
      if (state === AppLifecycleState.resumed) controller.resumeFromLifecycle();
      else if (state !== AppLifecycleState.inactive) void controller.pauseForLifecycle();
    };
    const stopLifecycle = lifecycle.addListener(onLifecycle);
    const onChanged = () => {
      const s = modes.current;
      // After a removal the stored positions may point at another post, so everything tied to one
      // is reset at once. The modes are written directly and not through set(), which is why the
      // host has to be told here that the lock and the clear screen are off.
      if (controller.removalRevision !== s.seenRemovalRevision) {
        s.seenRemovalRevision = controller.removalRevision;
        cubit.current?.close();
        cubit.current = null;
        Object.assign(s, { commentIndex: null, commentsVisible: false, clearScreen: false, fullscreen: false, zooming: false, scrubbing: false, progressInteracting: false });
        void session.exit().catch(() => {});
        s.resetZoomToken++;
        latest.current.onGestureLockChanged(false);
        latest.current.onClearScreenChanged(false);
      }
      // Reports only the change: a boost that starts sends true once, however many notifications
      // follow while it runs.
      if (controller.speedBoosting !== s.reportedBoost) {
        s.reportedBoost = controller.speedBoosting;
        latest.current.onOverlayHiddenChanged(s.reportedBoost);
      }
    };
    const stopController = controller.addListener(onChanged);
    void AuthService.instance
      .loadCachedUserId()
      .then((id) => mounted.current && setCurrentUserId(id))
      .catch(() => {});
    return () => {
      // Goes first, so that continuations still waiting on a promise find the component gone and
      // stop before they set state or show a toast.
      mounted.current = false;
      void session.exit().catch(() => {});
      stopLifecycle();
      cubit.current?.close();
      cubit.current = null;
      stopController();
    };
  }, [controller, session]);

  // Loading waits until setActive(true) has finished, and is skipped if that fails. Deactivating
  // never loads.
  const syncActive = (active: boolean) => {
    void controller
      .setActive(active)
      .then(() => (active ? controller.loadVideos() : undefined))
      .catch(() => {});
  };
  const previous = useRef<DiscoveryVideoTabProps | null>(null);
  useEffect(() => {
    const before = previous.current;
    previous.current = props;
    // The first run has nothing to compare with, so it only passes on the active state; token
    // values present at mount trigger nothing.
    if (!before) return syncActive(props.active);
    // A changed token refreshes a feed that has loaded before and otherwise starts the first load.
    // It counts only while the tab is active; a change seen while inactive is recorded in previous
    // and not replayed later.
    if (props.reloadToken !== before.reloadToken && props.active) void (controller.hasLoaded ? controller.refresh() : controller.loadVideos()).catch(() => {});
    if (props.active !== before.active) {
      // Goes through exitFullscreen and not a plain flag change, since the session has to be
      // exited too. Deferred, because this runs inside an effect caused by the host's render.
      if (!props.active && m.fullscreen) exitFullscreen(true);
      syncActive(props.active);
      // A tab that is no longer shown must not keep the host locked or its chrome hidden. Each
      // set() reports only if its mode was on.
      if (!props.active) {
        hideComments();
        set('zooming', false);
        set('scrubbing', false);
        set('progressInteracting', false);
        set('clearScreen', false);
        reportBoostOff();
      }
    }
    if (props.exitClearScreenToken !== before.exitClearScreenToken) exitClearScreenAndResetZoom(true);
    // Reacts to the host's inputs; the handlers read the latest state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.active, props.reloadToken, props.exitClearScreenToken]);

  // The controller learns the new index first, so the renders that follow read the right current
  // post. Modes opened on the old page then end. The last rebuild() is needed because the calls
  // before it redraw only when something was actually on.
  const onPageChanged = (index: number) => {
    controller.onPageChanged(index);
    reportBoostOff();
    set('scrubbing', false);
    set('progressInteracting', false);
    set('zooming', false);
    hideComments();
    set('clearScreen', false);
    rebuild();
  };

  const showCommentPanel = (index: number) => {
    void controller.stopSpeedBoost();
    const subject = controller.videos[index]?.commentSubjectId;
    // Posts without a positive subject id cannot be commented on; the panel stays as it was and a
    // toast explains it.
    if (subject === undefined || subject <= 0) return AppToast.warning('暂不能评论');
    // Reopening subject 12 keeps the cubit and what it has loaded. Moving on to subject 15 closes
    // the old one before a new one is created and loaded, so at most one is held.
    if (cubit.current?.subjectId !== subject) {
      cubit.current?.close();
      const created = new CommentCubit(subject);
      cubit.current = created;
      void created.load().catch(() => {});
    }
    // Set even when the cubit is kept, since the panel finds its subject id and sends count
    // updates through this index.
    m.commentIndex = index;
    m.commentsVisible = true;
    rebuild();
  };

  // Wraps actions that need a login. Mounted is checked after the login step, which may take as
  // long as the user likes, and a failure of the action becomes a toast instead of an unhandled
  // rejection.
  const gated = async (run: () => Promise<void>) => {
    if (!(await ensureLoggedIn(context, { debugSource: 'video_feed' })) || !mounted.current) return;
    try {
      await run();
    } catch (error) {
      if (mounted.current) AppToast.error(errorText(error));
    }
  };
  // Takes the wanted state although the controller can only toggle, so it must skip the call when
  // the post already matches: asking to follow an author already followed would otherwise
  // unfollow. The result is read back from the list after the attempt, so after an error the
  // caller gets the state the list really holds.
  const setFollowAuthor = async (index: number, wanted: boolean): Promise<boolean> => {
    const followed = () => controller.videos[index]?.authorFollowed ?? false;
    if (!(await ensureLoggedIn(context, { debugSource: 'video_feed' })) || !mounted.current) return followed();
    const post = controller.videos[index];
    if (!post) return false;
    if (post.authorFollowed === wanted) return wanted;
    try {
      await controller.toggleFollowAuthor(index);
      if (mounted.current) AppToast.success(wanted ? '已关注作者' : '已取消关注');
    } catch (error) {
      if (mounted.current) AppToast.error(errorText(error));
    }
    return followed();
  };
  // Playback stops while the poster is prepared and resumes after success or failure alike, since
  // errors are caught before the last line. The detail is fetched only for a numeric post id; any
  // other post is shared with the data the feed already has.
  const sharePost = async (post: ForumPostItem) => {
    await controller.pauseCurrent();
    if (!mounted.current) return;
    try {
      const id = numericPostId(post.id);
      const detail = id === null ? undefined : await PostApiService.instance.getPostDetail(id);
      if (!mounted.current) return;
      await PostSharePosterService.share(context, detail ? ForumPostItem.fromDetailWithFallback(detail, post) : post);
    } catch (error) {
      if (mounted.current) AppToast.error(errorText(error));
    }
    if (mounted.current) controller.resumeCurrent();
  };
  const reportPost = async (post: ForumPostItem) => {
    if (!(await ensureLoggedIn(context, { debugSource: 'video_feed' })) || !mounted.current) return;
    const reason = await PostReportReasonSheet.show(context);
    const id = numericPostId(post.id);
    if (reason === undefined || !mounted.current || id === null) return;
    try {
      // The service's return value is itself the text of the success toast.
      AppToast.success(await PostApiService.instance.reportPost(id, reason));
    } catch (error) {
      if (mounted.current) AppToast.error(errorText(error));
    }
  };
  const pickPermission = async (index: number) => {
    const post = controller.videos[index];
    if (!post) return;
    const code = await PublishPermissionPicker.show(context, post.permission);
    // Closing the picker without a choice or picking the current permission sends no request.
    if (!mounted.current || code === undefined || code === post.permission) return;
    try {
      await controller.updatePermission(index, code);
      if (mounted.current) AppToast.success('权限已更新');
    } catch (error) {
      if (mounted.current) AppToast.error(errorText(error));
    }
  };
  // A result can carry a speed or an action. Speed is checked first and ends the call, so the
  // switch handles actions only.
  const showActions = async (index: number) => {
    const post = controller.videos[index];
    if (!post) return;
    const result = await VideoActionSheet.show(context, {
      clearScreenActive: m.clearScreen,
      isOwner: currentUserId !== undefined && currentUserId === post.authorId,
      permission: post.permission,
      speed: controller.playbackSpeed,
    });
    if (!mounted.current || !result) return;
    if (result.speed !== undefined) return void controller.setPlaybackSpeed(result.speed).catch(() => {});
    switch (result.action) {
      case VideoActionSheetAction.share:
        return sharePost(post);
      case VideoActionSheetAction.permission:
        return pickPermission(index);
      case VideoActionSheetAction.clearScreen:
        // Reads the mode after the sheet has closed, not the value passed to it, so the toggle
        // follows whatever is true by then.
        return set('clearScreen', !m.clearScreen);
      case VideoActionSheetAction.dislike:
        // Comments, zoom and clear screen were opened on this post, so they close before it is
        // hidden.
        hideComments();
        exitClearScreenAndResetZoom();
        await HiddenPostStore.instance.hide(post.id);
        if (mounted.current) AppToast.success('将不再向你展示这条内容');
        return;
      case VideoActionSheetAction.report:
        return reportPost(post);
    }
  };
  const showInfo = (index: number) => {
    const post = controller.videos[index];
    if (!post) return;
    void VideoPostInfoSheet.show(context, {
      post,
      showFollow: post.authorId >= 1 && post.authorId !== currentUserId,
      // Returns the follow state after the attempt, so the sheet can show the real outcome,
      // including a cancelled login.
      onFollowChanged: (wanted) => setFollowAuthor(index, wanted),
    });
  };
  // Pauses before leaving and resumes once the push settles. The finally block also covers a
  // failed push, whose error still goes on to the caller.
  const openAuthorHome = async (index: number) => {
    const post = controller.videos[index];
    if (!post || post.authorId <= 0 || !context.navigator) return;
    await controller.pauseCurrent();
    if (!mounted.current) return;
    try {
      await pushUserHome(context.navigator, post.authorId);
    } finally {
      if (mounted.current) controller.resumeCurrent();
    }
  };
  const openCollection = async (post: ForumPostItem) => {
    // The flag is set before the first await, so a second tap during the pause cannot push the
    // page twice. It needs no rebuild because nothing drawn depends on it.
    if (m.openingCollection || !context.navigator) return;
    m.openingCollection = true;
    await controller.pauseCurrent();
    if (!mounted.current) {
      m.openingCollection = false;
      return;
    }
    try {
      await context.navigator.push(new PageRoute({ settings: { name: 'VideoCollection', arguments: post.id }, builder: () => <DeferredScreen module={videoCollection} render={(v) => <v.VideoCollectionPage post={post} openComments={false} />} /> }));
    } finally {
      m.openingCollection = false;
      if (mounted.current) controller.resumeCurrent();
    }
  };

  const [pull, setPull] = useState<PullPhase>('idle');
  // Scroll notifications can arrive several times before the next render, so decisions read this
  // ref while the state only draws the label. Both must change through movePull, which also drops
  // repeats and so avoids a render per scroll step.
  const pullRef = useRef<PullPhase>('idle');
  const movePull = (next: PullPhase) => {
    if (pullRef.current === next) return;
    pullRef.current = next;
    setPull(next);
  };
  const loadMoreArmed = useRef(false);
  const [loadingMoreShown, setLoadingMoreShown] = useState<'' | 'loading' | 'none'>('');
  // The same four conditions as the gesture lock in report(); a new locking mode has to be added
  // in both places.
  const locked = () => m.fullscreen || m.zooming || m.scrubbing || m.progressInteracting;
  // Dragging only arms an action; the first notification without a finger carries it out. With the
  // trigger at 64, pixels of -40 give 'pulling' and -70 'armed'. With an extent of 1600, load more
  // arms at 1665 but not at 1664, and sliding back disarms it.
  const onNotification = (n: ScrollNotification): boolean => {
    const { pixels, maxScrollExtent } = n.metrics;
    const dragging = n instanceof ScrollUpdateNotification && n.dragDetails !== null;
    // While a refresh runs, further pulls and load-more drags are ignored, so the two never start
    // on top of it from here.
    if (pullRef.current === 'refreshing') return false;
    if (dragging) {
      if (pixels < 0) movePull(pixels < -pullTrigger ? 'armed' : 'pulling');
      else if (pullRef.current === 'pulling' || pullRef.current === 'armed') movePull('idle');
      loadMoreArmed.current = pixels > maxScrollExtent + pullTrigger;
    } else if (n instanceof ScrollEndNotification || n instanceof ScrollUpdateNotification) {
      if (pullRef.current === 'armed') {
        movePull('refreshing');
        const run = locked() ? Promise.resolve() : controller.refresh();
        // A refresh that resolves still counts as failed if the controller holds an errorMessage;
        // a rejection counts as failed in any case.
        void run.then(
          () => finishPull(controller.errorMessage === null),
          () => finishPull(false),
        );
      } else if (pullRef.current === 'pulling' && n instanceof ScrollEndNotification) movePull('idle');
      if (loadMoreArmed.current) {
        // Disarmed before loading, because the notifications that follow while the pager settles
        // would otherwise start it again.
        loadMoreArmed.current = false;
        if (!locked()) {
          setLoadingMoreShown('loading');
          void controller.loadMore().then(
            (r) => mounted.current && setLoadingMoreShown(r === 'noMore' ? 'none' : ''),
            () => mounted.current && setLoadingMoreShown(''),
          );
        }
      }
    }
    return false;
  };
  // Shows the outcome for 800 ms. If the user has started another refresh in that time, the timer
  // leaves its label alone.
  const finishPull = (ok: boolean) => {
    if (!mounted.current) return;
    movePull(ok ? 'done-ok' : 'done-fail');
    setTimeout(() => mounted.current && pullRef.current !== 'refreshing' && movePull('idle'), 800);
  };

  // One instance for the life of the component: its locked field is written on each render of the
  // feed, and the pager must keep holding that same object.
  const physics = useMemo(() => new LockablePagerPhysics(new BouncingScrollPhysics(new AlwaysScrollableScrollPhysics())), []);

  const videos = controller.videos;
  const current = controller.currentIndex;
  const currentPlayback = controller.playbackAt(current);
  // Shared by the video area, the progress bar, the dismiss layer and the panel, which therefore
  // stay aligned. A height of 800 with a bottom inset of 34 gives 384 + 34 = 418.
  const commentHeight = media.height * 0.48 + media.padding.bottom;
  let body: ReactNode;
  // The spinner covers the time before the first load and any load with an empty list. Loading
  // with videos present keeps the feed on screen.
  if (!controller.hasLoaded || (controller.isLoading && videos.length === 0)) {
    body = (
      <div style={centered}>
        {/* Still while the tab is not shown: a spinning ring off screen repaints every frame. */}
        <CircularProgress size={32} color="#FFF" style={props.active ? undefined : { animationPlayState: 'paused' }} />
      </div>
    );
  } else if (videos.length === 0) {
    // One view serves two cases: after an error the button refreshes, while a feed that is just
    // empty sends the user to the feed tab through the host.
    const failed = controller.errorMessage !== null;
    // Both views fill the screen and pull to refresh, as the feed does.
    body = (
      <PullToRefresh onRefresh={() => controller.refresh()} fillViewport>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', flexDirection: 'column', gap: 12, color: 'rgba(255,255,255,0.8)', fontSize: 14 }} data-testid="video-feed-empty">
          <VideoIcon name={failed ? 'cloudOff' : 'videocam'} size={56} color="rgba(255,255,255,0.45)" />
          <div>{failed ? controller.errorMessage : '暂无视频内容'}</div>
          <button type="button" onClick={() => (failed ? void controller.refresh().catch(() => {}) : latest.current.onRequestFeedTab())} style={{ border: 'none', background: 'transparent', color: '#FF6B35', fontSize: 14 }}>
            {failed ? '重新加载' : '去发现看看'}
          </button>
        </div>
      </PullToRefresh>
    );
  } else {
    // Copied during render, so a locking mode reaches the pager only if its change is followed by
    // rebuild().
    physics.locked = locked();
    body = (
      <>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: m.commentsVisible ? commentHeight : 0, transition: m.fullscreen ? 'none' : 'bottom 240ms cubic-bezier(0.215, 0.61, 0.355, 1)' }}>
          <NotificationListener onNotification={onNotification}>
            <PageView
              controller={controller.pager}
              scrollDirection="vertical"
              physics={physics}
              itemCount={videos.length}
              onPageChanged={onPageChanged}
              testId="video-feed-pager"
              itemBuilder={(i) => {
                const post = videos[i]!;
                const playback = controller.playbackAt(i);
                // Fullscreen is offered on the current page alone, and not while comments, clear
                // screen, zoom, a boost or a progress bar interaction is on. The post then gets
                // undefined instead of a handler.
                const canEnter = i === current && !m.fullscreen && !m.commentsVisible && !m.clearScreen && !playback.speedBoosting && !m.zooming && !m.progressInteracting;
                return (
                  <DiscoveryVideoPost
                    key={post.id}
                    post={post}
                    playback={playback}
                    onTogglePlay={() => {
                      // A tap first undoes what is open: comments, then clear screen. Playback
                      // toggles only when neither applies. During a plain boost the tap has no
                      // effect, as the helper finds no mode to leave.
                      if (m.commentsVisible) return hideComments();
                      if (m.clearScreen || m.reportedBoost) return exitClearScreenAndResetZoom();
                      void controller.togglePlay(i).catch(() => {});
                    }}
                    onSpeedBoostStart={() => !m.commentsVisible && !m.fullscreen && void controller.startSpeedBoost().catch(() => {})}
                    onSpeedBoostEnd={() => void controller.stopSpeedBoost().catch(() => {})}
                    onLike={() => void gated(() => controller.toggleLike(i))}
                    onCollect={() => void gated(() => controller.toggleCollect(i))}
                    onComment={() => showCommentPanel(i)}
                    onShare={() => void showActions(i)}
                    onOpenInfo={() => showInfo(i)}
                    onAuthorTap={() => void openAuthorHome(i).catch(() => {})}
                    onRetry={() => void controller.retryVideo(i).catch(() => {})}
                    onZoomChanged={(on) => set('zooming', on)}
                    overlaysHidden={m.fullscreen || m.clearScreen || playback.speedBoosting}
                    scrubbing={m.scrubbing}
                    resetZoomToken={m.resetZoomToken}
                    onFollowAuthor={post.authorId < 1 || post.authorId === currentUserId ? undefined : () => void setFollowAuthor(i, true)}
                    onCollectionTap={(post.collectionId ?? 0) < 1 ? undefined : () => void openCollection(post).catch(() => {})}
                    onEnterFullscreen={canEnter ? () => void enterFullscreen() : undefined}
                    infoHidden={m.fullscreen || m.commentsVisible || m.clearScreen || playback.speedBoosting || m.zooming}
                  />
                );
              }}
            />
          </NotificationListener>
          {pull !== 'idle' && <div data-testid="video-refresh-header" style={{ position: 'absolute', left: 0, right: 0, top: media.padding.top + 56, textAlign: 'center', color: '#FFF', fontSize: 13, pointerEvents: 'none' }}>{pullLabels[pull]}</div>}
          {loadingMoreShown !== '' && (
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: media.padding.bottom + 8, display: 'flex', justifyContent: 'center', color: 'rgba(255,255,255,0.7)', fontSize: 12, pointerEvents: 'none' }}>
              {loadingMoreShown === 'loading' ? <CircularProgress size={18} color="#FFF" /> : '没有更多数据了'}
            </div>
          )}
        </div>
        {m.fullscreen && (
          <VideoFullscreenControls
            controller={currentPlayback.player}
            onExit={() => exitFullscreen()}
            onTogglePlay={() => void controller.togglePlay(current).catch(() => {})}
            onSpeedChanged={(speed) => controller.setPlaybackSpeed(speed)}
            shouldPlay={currentPlayback.shouldPlay}
            errorMessage={currentPlayback.errorMessage}
            title={videos[current]?.title ?? ''}
            onRetry={() => void controller.retryVideo(current).catch(() => {})}
            onSpeedBoostStart={() => void controller.startSpeedBoost().catch(() => {})}
            onSpeedBoostEnd={() => void controller.stopSpeedBoost().catch(() => {})}
          />
        )}
        {!m.fullscreen && !m.zooming && currentPlayback.player && currentPlayback.player.value.value.isInitialized && (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: (m.commentsVisible ? commentHeight : media.padding.bottom) + 4, zIndex: 3 }}>
            <VideoScrubProgressBar
              key={currentPlayback.player.url}
              controller={currentPlayback.player}
              height={48}
              shouldPlay={currentPlayback.shouldPlay}
              onScrubbingChanged={(on) => set('scrubbing', on)}
              onInteractionChanged={(on) => set('progressInteracting', on)}
            />
          </div>
        )}
        {m.commentsVisible && (
          <>
            <div data-testid="comment-dismiss-layer" onClick={hideComments} style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: commentHeight, zIndex: 4 }} />
            <VideoCommentPanel
              height={commentHeight}
              cubit={cubit.current}
              subjectId={m.commentIndex === null ? undefined : videos[m.commentIndex]?.commentSubjectId}
              onCountChanged={(count) => m.commentIndex !== null && controller.updateCommentCount(m.commentIndex, count)}
              onClose={hideComments}
            />
          </>
        )}
      </>
    );
  }
  return (
    <div data-testid="discovery-video-tab" style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      {body}
    </div>
  );
}

/**
 * Declared below its use, which works because it is read only when the component renders, after
 * the module has been evaluated.
 */
const centered = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
