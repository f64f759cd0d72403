/*
 * Shows one video post full screen, with its comments, fullscreen and clear-screen modes, and
 * gives way to the collection pager when the post belongs to a collection. A PostDetailController
 * loads the detail and notifies the page, which then prepares comments and informs its host. The
 * display modes live in one mutable ref shared by the callbacks; a change is followed by refresh
 * to repaint and by reportGestureLock when the host must know. As a pager item the page may be
 * mounted while inactive, so recording a read and creating the comment cubit wait until it becomes
 * active.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ensureLoggedIn } from '../../../../core/auth/auth_require';
import { VideoFullscreenSession } from '../../../../core/media/video_fullscreen_session';
import { systemUi } from '../../../../platform/system_ui/system_ui';
import { AuthService } from '../../../../services/auth_service';
import { useMediaQuery } from '../../../../toolkit/media_query';
import { PageRoute, useBackHandler, useScreenContext, type NavigatorState } from '../../../../toolkit/navigator';
import { addPostFrameCallback } from '../../../../toolkit/scheduler';
import { useListenable } from '../../../../toolkit/use_listenable';
import { AppSystemUi } from '../../../../widgets/app_system_ui';
import { AppToast } from '../../../../widgets/app_toast';
import { CircularProgress } from '../../../../widgets/icons/progress_indicator';
import { CommentCubit } from '../../../../widgets/comment/comment_cubit';
import { CommentComposerBar } from '../../../../widgets/comment/comment_composer_bar';
import { CommentInputSheet } from '../../../../widgets/comment/comment_input_sheet';
import type { ForumPostItem } from '../../../../models/forum_post_item';
import { PostDetailController } from '../../post_detail/post_detail_controller';
import { isPostDetailTokenError, postDetailErrorText } from '../../post_detail/post_sheets';
import { PostUnavailableView } from '../../post_detail/post_unavailable_view';
import { VideoIcon } from '../../widgets/video_icons';
import { VideoCollectionPage } from '../collection/video_collection_page';
import { useOwned } from '../widgets/use_owned';
import { VideoCommentPanel } from '../widgets/video_comment_panel';
import { PostDetailVideoPlayer } from './post_detail_video_player';
import { PostDetailVideoPlayerController } from './post_detail_video_player_model';
import { VideoDetailActions, VideoDetailInfoOverlay, VideoDetailTopBar, detailEntryBottomReserve, hasCollection } from './post_video_detail_actions';
import { enterVideoFullscreen } from '../widgets/enter_video_fullscreen';

export interface PostVideoDetailPageProps {
  post: ForumPostItem;
  targetCommentId?: number;
  openComments: boolean;
  active: boolean;
  openAsCollection: boolean;
  playerController?: PostDetailVideoPlayerController;
  // Given by the collection pager: opens its directory. It also marks the page as a pager item.
  onOpenDirectory?: (post: ForumPostItem, toggleSubscription: () => Promise<boolean>) => void;
  onGestureLockChanged?: (locked: boolean) => void;
  onChanged?: (post: ForumPostItem) => void;
  // The collection pager shows the picture of its current item only (see PostDetailVideoPlayer).
  surfaceShown?: boolean;
}

/**
 * The promise settles with the value the page is popped with: true after the post was deleted,
 * usually undefined after a plain back.
 */
export function pushPostVideoDetail(navigator: NavigatorState, post: ForumPostItem, options: { targetCommentId?: number; openComments?: boolean; onChanged?: (post: ForumPostItem) => void } = {}): Promise<boolean | undefined> {
  return navigator.push(
    new PageRoute<boolean>({
      settings: { name: 'PostVideoDetail', arguments: post.id },
      builder: () => <PostVideoDetailPage post={post} targetCommentId={options.targetCommentId} openComments={options.openComments ?? false} active openAsCollection onChanged={options.onChanged} />,
    }),
  );
}

/**
 * Kept in a ref rather than in state so that listeners and async callbacks see a change at once.
 * Writing a field repaints nothing by itself; the writer has to call refresh.
 */
export interface DetailModes {
  commentsVisible: boolean;
  /**
   * True once a load or switch has ended, whether it succeeded or not. Until then a post without a
   * video address shows a spinner instead of the "cannot play" text.
   */
  detailSettled: boolean;
  clearScreen: boolean;
  fullscreen: boolean;
  zooming: boolean;
  speedBoosting: boolean;
  progressInteracting: boolean;
  editing: boolean;
  /**
   * Lets openComments work once only. Without it the next controller notification would reopen a
   * panel the user has closed.
   */
  initialCommentsOpened: boolean;
  readRecorded: boolean;
}

/**
 * Shown in place of the controller's unavailableMessage, which the page uses only as a sign that
 * the post is unavailable.
 */
export const unavailableDetailText = '该内容已被删除或权限已变更';

// One video post on its own page; a post of a collection turns the page into the collection pager.
export function PostVideoDetailPage(props: PostVideoDetailPageProps) {
  const context = useScreenContext();
  const media = useMediaQuery();
  // The mount effect and the controller listener are created once and would keep their first
  // props; reading through this ref gives them the newest ones.
  const latest = useRef(props);
  latest.current = props;
  const controller = useOwned(() => new PostDetailController(props.post), (owned) => owned.dispose());
  const [player] = useState(() => props.playerController ?? new PostDetailVideoPlayerController());
  const [session] = useState(() => new VideoFullscreenSession());
  // If the detail is already loaded when the page opens, the pager is chosen on the first render
  // and the single page never flashes up. Otherwise loadDetail decides later.
  const [collectionPost, setCollectionPost] = useState<ForumPostItem | null>(() =>
    props.openAsCollection && controller.post.detailLoaded && hasCollection(controller.post) ? controller.post : null,
  );
  // Undefined until the cached id is read, and during that time the post is treated as someone
  // else's.
  const [currentUserId, setCurrentUserId] = useState<number | undefined>(undefined);
  const modes = useRef<DetailModes>({
    commentsVisible: false,
    detailSettled: false,
    clearScreen: false,
    fullscreen: false,
    zooming: false,
    speedBoosting: false,
    progressInteracting: false,
    editing: false,
    initialCommentsOpened: false,
    readRecorded: false,
  });
  // The same object on each render, so closures from an older render change and read the same
  // modes.
  const m = modes.current;
  const cubit = useRef<CommentCubit | null>(null);
  const cubitSubscription = useRef<(() => void) | null>(null);
  const [, setVersion] = useState(0);
  const mounted = useRef(false);
  const refresh = () => mounted.current && setVersion((v) => v + 1);
  useListenable(controller);

  // Tells the host whether its own gestures must rest: one active mode is enough, and the lock
  // lifts only when all of them are off. Call it after changing any field named here.
  const reportGestureLock = () => {
    const report = latest.current.onGestureLockChanged;
    if (!report) return;
    report(m.commentsVisible || m.fullscreen || m.editing || m.clearScreen || m.zooming || m.speedBoosting ? true : m.progressInteracting);
  };
  const subjectOf = () => controller.post.commentSubjectId;
  // Keeps one cubit per comment subject. Asking again for the same subject returns the existing
  // one with its loaded comments, while a different subject, as after a collection switch, closes
  // the old one first.
  const ensureCommentCubit = (subject: number): CommentCubit => {
    if (cubit.current && cubit.current.subjectId === subject) return cubit.current;
    closeCubit();
    const created = new CommentCubit(subject, {
      initialTargetCommentId: latest.current.targetCommentId,
      // The mounted flag is read when the frame callback runs, not when it is scheduled, since the
      // page may close in between.
      onInitialTargetUnavailable: (message) => addPostFrameCallback(() => mounted.current && AppToast.warning(message)),
    });
    // States that are still loading are skipped, so a total that is not final does not overwrite
    // the count on the post.
    cubitSubscription.current = created.listen((_previous, next) => {
      if (mounted.current && !next.loading) controller.updateCommentCount(next.totalCount);
    });
    void created.load().catch(() => {});
    cubit.current = created;
    return created;
  };
  const closeCubit = () => {
    // Unsubscribing comes before close, so nothing the cubit emits while closing can reach the
    // controller.
    cubitSubscription.current?.();
    cubitSubscription.current = null;
    cubit.current?.close();
    cubit.current = null;
  };

  // The first load passes recordRead: false, so a pager neighbour loaded in advance does not count
  // as read. This second load, without that option, runs once when the page is active and has its
  // detail. The flag is set before the call, so a failed attempt is not repeated.
  const recordActiveRead = () => {
    if (m.readRecorded || !latest.current.active || !controller.post.detailLoaded) return;
    m.readRecorded = true;
    void controller.loadDetail().catch(() => {});
  };
  const exitFullscreen = () => {
    if (!m.fullscreen) return;
    // Cleared before the session exits, so a second call, such as the callback given to
    // enterVideoFullscreen, stops at the guard above.
    m.fullscreen = false;
    void session.exit().catch(() => {});
    reportGestureLock();
    refresh();
  };
  const onDetailChanged = () => {
    // The unavailable view is about to replace the player, and with it the control for leaving
    // fullscreen.
    if (m.fullscreen && controller.unavailableMessage) exitFullscreen();
    latest.current.onChanged?.(controller.post);
    // A post that will move to the collection pager gets no cubit here, because the pager page
    // takes over and this one would load comments for nothing.
    if (!(latest.current.openAsCollection && hasCollection(controller.post))) {
      const subject = subjectOf();
      if (latest.current.active && subject !== undefined && subject > 0) {
        ensureCommentCubit(subject);
        if (latest.current.openComments && !m.initialCommentsOpened) {
          m.initialCommentsOpened = true;
          m.commentsVisible = true;
        }
        reportGestureLock();
      }
    }
    refresh();
  };

  const loadDetail = async () => {
    try {
      await controller.loadDetail({ recordRead: false });
      if (!mounted.current) return;
      if (latest.current.openAsCollection && hasCollection(controller.post)) {
        // The player is paused before the pager replaces this view. The pause is awaited, so the
        // mounted flag has to be checked again before state is set.
        await player.pauseTemporarily();
        if (!mounted.current) return;
        setCollectionPost(controller.post);
      } else {
        recordActiveRead();
        const subject = subjectOf();
        // onDetailChanged may have opened the comments already during the load; the shared flag
        // keeps this from happening twice.
        if (latest.current.active && !m.initialCommentsOpened && latest.current.openComments && subject !== undefined && subject > 0) {
          ensureCommentCubit(subject);
          m.initialCommentsOpened = true;
          m.commentsVisible = true;
          reportGestureLock();
        }
      }
    } catch (error) {
      // Token errors get no toast here; other failures do.
      if (!isPostDetailTokenError(error) && mounted.current) AppToast.error(postDetailErrorText(error));
    } finally {
      // Also reached after an error or an early return, so the spinner cannot stay forever.
      m.detailSettled = true;
      refresh();
    }
  };

  // The order counts: mounted is set first because refresh ignores calls without it, and the
  // listener is added before loadDetail so that no notification is missed. Cleanup clears mounted
  // first, which turns late callbacks into no-ops. Only an active page touches the system bars, so
  // an inactive neighbour does not disturb the visible one.
  useEffect(() => {
    mounted.current = true;
    if (latest.current.active) void systemUi().setEnabledSystemUIMode('edgeToEdge').catch(() => {});
    const stop = controller.addListener(onDetailChanged);
    void AuthService.instance
      .loadCachedUserId()
      .then((id) => mounted.current && setCurrentUserId(id))
      .catch(() => {});
    void loadDetail();
    return () => {
      mounted.current = false;
      void session.exit().catch(() => {});
      if (latest.current.active) void systemUi().setEnabledSystemUIMode('edgeToEdge').catch(() => {});
      closeCubit();
      stop();
    };
    // The page's collaborators live as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const wasActive = useRef(props.active);
  useEffect(() => {
    const before = wasActive.current;
    wasActive.current = props.active;
    if (!props.active && m.fullscreen) exitFullscreen();
    // Only a change from inactive to active counts. A page mounted as active skips this, since its
    // loadDetail does the same work; one that becomes active later catches up on the read, the
    // comments and the lock.
    if (!before && props.active) {
      recordActiveRead();
      onDetailChanged();
      reportGestureLock();
    }
    // Reacts to the host's active flag only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.active]);

  const setMode = (key: 'clearScreen' | 'zooming' | 'speedBoosting', value: boolean) => {
    // Repeated reports of the same value end here, so they cause no extra render or system bar
    // call.
    if (!mounted.current || m[key] === value) return;
    m[key] = value;
    reportGestureLock();
    if (key === 'clearScreen') void systemUi().setEnabledSystemUIMode(value ? 'immersiveSticky' : 'edgeToEdge').catch(() => {});
    refresh();
  };
  // Leaves clear screen and zoom together, as a tap or back should return to the normal view in
  // one step. In fullscreen it leaves only fullscreen.
  const exitClearScreen = () => {
    if (m.fullscreen) return exitFullscreen();
    if (!m.clearScreen && !m.zooming) return;
    m.clearScreen = false;
    m.zooming = false;
    // Both flags are already false here, so a zoom report caused by the reset would stop at the
    // equality check in setMode.
    player.resetZoom();
    reportGestureLock();
    void systemUi().setEnabledSystemUIMode('edgeToEdge').catch(() => {});
    refresh();
  };
  const hideComments = () => {
    if (!m.commentsVisible) return;
    m.commentsVisible = false;
    reportGestureLock();
    refresh();
  };
  const showCommentPanel = () => {
    const subject = subjectOf();
    if (subject === undefined || subject <= 0) return AppToast.warning('暂不能评论');
    ensureCommentCubit(subject);
    // Clear screen and zoom are left first, because the panel needs the normal layout and the
    // visible system bars.
    if (m.clearScreen || m.zooming) exitClearScreen();
    m.commentsVisible = true;
    reportGestureLock();
    refresh();
  };
  const enterFullscreen = async () => {
    if (m.fullscreen || !latest.current.active) return;
    player.resetZoom();
    // Set before the await, so a second tap stops at the guard while the session is still being
    // entered. The other modes are cleared because fullscreen has no room for them.
    m.fullscreen = true;
    m.clearScreen = false;
    m.commentsVisible = false;
    reportGestureLock();
    refresh();
    await enterVideoFullscreen(session, () => mounted.current, () => exitFullscreen());
  };
  const openCommentComposer = async () => {
    const subject = subjectOf();
    if (subject === undefined || subject <= 0) return AppToast.warning('暂不能评论');
    if (!(await ensureLoggedIn(context, { debugSource: 'video_detail' })) || !mounted.current) return;
    // Held in a local so that submit and the sync after publishing go to the same cubit, even if
    // the page has switched to another by then.
    const holder = ensureCommentCubit(subject);
    const draft = await CommentInputSheet.show(context, (d) => holder.submit(d));
    if (!draft || !mounted.current) return;
    AppToast.success('评论已发布');
    await holder.syncAfterPublish(draft);
  };

  const blocked = m.fullscreen || m.commentsVisible || m.clearScreen || m.zooming;
  // Back undoes one mode at a time, fullscreen first, then comments, then clear screen or zoom.
  // The handler is on only while one of them is active; otherwise back leaves the page as usual.
  useBackHandler(() => {
    if (m.fullscreen) exitFullscreen();
    else if (m.commentsVisible) hideComments();
    else exitClearScreen();
    return true;
  }, blocked);

  // This return must stay below the hooks above, because React needs the same hooks in the same
  // order on each render.
  if (collectionPost) return <VideoCollectionPage post={collectionPost} targetCommentId={props.targetCommentId} openComments={props.openComments} />;

  const post = controller.post;
  // Cheap to rebuild on each render, since it holds no state; the modes it reads and writes are in
  // the shared ref.
  const actions = new VideoDetailActions({
    context,
    controller,
    player,
    isMounted: () => mounted.current,
    // The undefined check keeps an unknown user from matching a post whose author id is also
    // undefined.
    isOwnPost: () => currentUserId !== undefined && currentUserId === controller.post.authorId,
    clearScreen: () => m.clearScreen,
    setClearScreen: (on) => setMode('clearScreen', on),
    setEditing: (on) => {
      m.editing = on;
      reportGestureLock();
      refresh();
    },
    editing: () => m.editing,
    onOpenDirectory: props.onOpenDirectory,
    // The list form of the next post has no video address until its detail arrives: the
    // page waits for it instead of saying the video cannot play.
    beforeSwitch: () => {
      // The comments belong to the old post, so the cubit is closed even if the page has gone; the
      // mode changes below it matter only to a mounted page.
      closeCubit();
      if (!mounted.current) return;
      m.commentsVisible = false;
      m.detailSettled = false;
      refresh();
    },
    afterSwitch: () => {
      // Set after a failed switch too, so a post that got no video address shows the text instead
      // of an endless spinner.
      m.detailSettled = true;
      refresh();
    },
  });

  if (controller.unavailableMessage) {
    return (
      <AppSystemUi navigationBarColor="#000000" paintBottomInset>
        <div data-testid="post-video-detail" data-state="unavailable" style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column' }}>
          <div style={{ position: 'absolute', left: 4, top: media.padding.top + 4, right: 8, zIndex: 1 }}>
            <BackButton onTap={() => void context.navigator?.maybePop()} />
          </div>
          <PostUnavailableView message={unavailableDetailText} dark onBack={() => void context.navigator?.maybePop()} />
        </div>
      </AppSystemUi>
    );
  }

  // With a height of 800 and a bottom inset of 34 this is 464 + 34 = 498. The video then ends 498
  // above the bottom edge, so the picture shrinks to sit over the comments instead of being
  // covered by them.
  const panelHeight = media.height * 0.58 + media.padding.bottom;
  // With an inset of 34 the other cases give 0 in fullscreen, 34 in clear screen and 94 normally,
  // where 60 is left for the composer bar.
  const videoBottom = m.fullscreen ? 0 : m.commentsVisible ? panelHeight : m.clearScreen ? media.padding.bottom : media.padding.bottom + 60;
  const videoUrl = (post.videoUrl ?? '').trim();
  // Controls the top bar, the info block and the player's overlays together. The composer bar has
  // its own condition below, so it stays visible during a speed boost while these disappear.
  const chromeShown = !m.commentsVisible && !m.fullscreen && !m.clearScreen && !m.zooming && !m.speedBoosting;
  let videoArea: ReactNode;
  if (videoUrl.length > 0) {
    videoArea = (
      <PostDetailVideoPlayer
        url={videoUrl}
        coverUrl={post.coverUrl}
        controller={player}
        showOverlays={chromeShown}
        showProgressBar={!m.commentsVisible && !m.zooming}
        active={props.active && !m.editing}
        onTap={m.commentsVisible ? hideComments : m.clearScreen || m.zooming ? exitClearScreen : undefined}
        onZoomChanged={(on) => setMode('zooming', on)}
        onSpeedBoostChanged={(on) => setMode('speedBoosting', on)}
        speedBoostEnabled={!m.fullscreen && !m.commentsVisible && !m.zooming}
        onProgressInteractionChanged={(on) => {
          // No refresh follows, because rendering does not use this flag; only the gesture lock
          // depends on it.
          m.progressInteracting = on;
          reportGestureLock();
        }}
        fullscreen={m.fullscreen}
        title={post.title}
        onEnterFullscreen={props.active ? () => void enterFullscreen() : undefined}
        onExitFullscreen={exitFullscreen}
        entryBottomReserve={detailEntryBottomReserve(post, media.textScale)}
        surfaceShown={props.surfaceShown}
      />
    );
  } else {
    videoArea = (
      <div data-testid="video-pending" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#BDBDBD', fontSize: 14 }}>
        {m.detailSettled ? '视频暂不可播放' : <CircularProgress size={28} color="#FFF" />}
      </div>
    );
  }
  return (
    <AppSystemUi navigationBarColor="#000000" paintBottomInset>
      <div data-testid="post-video-detail" data-post-id={post.id} data-active={props.active} style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: videoBottom, transition: m.fullscreen ? 'none' : 'bottom 240ms cubic-bezier(0.215, 0.61, 0.355, 1)' }}>{videoArea}</div>
        {m.commentsVisible && <div data-testid="comment-dismiss-layer" onClick={hideComments} style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: panelHeight, zIndex: 3 }} />}
        {chromeShown && (
          <>
            <div style={{ position: 'absolute', left: 4, right: 8, top: media.padding.top + 4, zIndex: 2 }}>
              <VideoDetailTopBar actions={actions} />
            </div>
            <div style={{ position: 'absolute', left: 16, right: 16, bottom: media.padding.bottom + 78, zIndex: 2 }}>
              <VideoDetailInfoOverlay actions={actions} />
            </div>
          </>
        )}
        {m.commentsVisible ? (
          <VideoCommentPanel height={panelHeight} cubit={cubit.current} subjectId={post.commentSubjectId} onCountChanged={(n) => controller.updateCommentCount(n)} onClose={hideComments} />
        ) : (
          !m.fullscreen &&
          !m.clearScreen &&
          !m.zooming && (
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 }}>
              <CommentComposerBar
                dark
                bottomInset={media.padding.bottom}
                commentCount={post.commentCount}
                collectCount={post.collectCount}
                likeCount={post.likeCount}
                collected={post.collected}
                liked={post.liked}
                onCommentTap={showCommentPanel}
                onCollectTap={() => void actions.toggleCollect()}
                onLikeTap={() => void actions.toggleLike()}
                onInputTap={() => void openCommentComposer().catch(() => {})}
              />
            </div>
          )
        )}
      </div>
    </AppSystemUi>
  );
}

/**
 * Used by the unavailable view, which shows no VideoDetailTopBar and needs its own way back.
 */
export function BackButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" aria-label="返回" onClick={onTap} style={{ width: 40, height: 40, border: 'none', background: 'transparent', color: '#FFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <VideoIcon name="back" size={26} />
    </button>
  );
}

