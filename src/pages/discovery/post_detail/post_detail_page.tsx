/*
 * Draws a post's detail page and connects its buttons to the controller, the comment holder and
 * the navigator. The controller owns the post, and its notifications render the page again as
 * skeleton, error view or full content. Actions that need an account pass through a login check
 * that also turns errors into toasts. Comments have a holder of their own, replaced when a
 * collection step changes the subject in place. After an await, handlers mostly check that the
 * page is still mounted before they touch the screen.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { ensureLoggedIn } from '../../../core/auth/auth_require';
import { displayMessage } from '../../../core/errors/app_exception';
import { AuthService } from '../../../services/auth_service';
import { UserFollowEvents } from '../../../services/user_follow_events';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { PageRoute, useNavigator, useScreenContext, type NavigatorState } from '../../../toolkit/navigator';
import { addPostFrameCallback } from '../../../toolkit/scheduler';
import { useListenable } from '../../../toolkit/use_listenable';
import { AppToast } from '../../../widgets/app_toast';
import { MaterialIcon } from '../../../widgets/icons/material_icons';
import { DiscoveryAvatar, DiscoveryCreationStatement } from '../../../widgets/post_card/discovery_ui';
import { ForumPostItem, ForumPostKind } from '../../../models/forum_post_item';
import { openPostEditor, pushActivityDetail, pushSearchResults, pushUserHome } from '../../../core/navigation/app_routes';
import type { ForumPostCollectionItem } from '../../../models/forum_post_api_models';
import { PostCollectionDirectorySheet } from './post_collection_directory_sheet';
import { PostActivityBanner } from './post_activity_banner';
import { PostDetailMediaGallery } from './post_detail_media_gallery';
import { PostDetailSkeletonBar, PostDetailSkeletonBody, PostDetailSkeletonComposer } from './post_detail_skeleton';
import { fixedMediaAspectRatio } from './post_media_gallery_model';
import { PostDetailController, PostDetailState, unavailableText } from './post_detail_controller';
import { PostLoadFailureView, PostUnavailableView } from './post_unavailable_view';
import { submitPostEdit } from './post_edit';
import { PostSharePosterService } from '../share/post_share_poster_service';
import { isPostDetailTokenError, PostFeedbackActions, PostFeedbackAction, PostManageAction, PostManageSheet, PostReportReasonSheet, PublishPermissionPicker } from './post_sheets';
import { HiddenPostStore } from '../hidden_post_store';
import { AppDialog } from '../../../widgets/dialog/app_dialog';
import { CommentCubit } from '../../../widgets/comment/comment_cubit';
import { scrollFocusIntoView } from '../../../widgets/comment/comment_focus_scroll';
import { CommentSection } from '../../../widgets/comment/comment_section';
import { CommentComposerBar } from '../../../widgets/comment/comment_composer_bar';
import { CommentInputSheet } from '../../../widgets/comment/comment_input_sheet';

export interface PostDetailPageProps {
  post: ForumPostItem;
  targetCommentId?: number;
  openAtComments?: boolean;
  /**
   * Called after an edit made from this page has been saved, with the updated post. Likes, follows
   * and permission changes don't trigger it.
   */
  onChanged?: (post: ForumPostItem) => void;
}

/**
 * Resolves to true when the owner deleted the post from the page, so the caller can take it out of
 * its list.
 */
export function pushPostDetail(navigator: NavigatorState, props: PostDetailPageProps): Promise<boolean | undefined> {
  return navigator.push(new PageRoute<boolean>({ settings: { name: 'PostDetail', arguments: props.post.id }, builder: () => <PostDetailPage {...props} /> }));
}

const toastError = (error: unknown) => AppToast.error(displayMessage(error));

/**
 * Position 3 of 12 gives "3/12", a total without a position gives "12", and no total gives an
 * empty string. The collection box hides its line on the empty string.
 */
function collectionCurrentText(post: ForumPostItem): string {
  if (post.collectionCurrent >= 1 && post.collectionTotal >= 1) return `${post.collectionCurrent}/${post.collectionTotal}`;
  return post.collectionTotal >= 1 ? String(post.collectionTotal) : '';
}

/**
 * Falls back to the cover when the post has no picture list, and returns nothing for a blank
 * cover. The list is copied, so the post's own array isn't handed out.
 */
function displayImages(post: ForumPostItem): string[] {
  if (post.imageUrls.length > 0) return [...post.imageUrls];
  const cover = (post.coverUrl ?? '').trim();
  return cover.length > 0 ? [cover] : [];
}

/**
 * Adds the top inset above a 52 pixel row, so the back button stays clear of the status bar. The
 * loading, error and content views all use it, which keeps the way back available in each.
 */
function TopBar({ children }: { children?: ReactNode }) {
  const navigator = useNavigator();
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  return (
    <div style={{ paddingTop: media.padding.top, background: colors.cardBackground, flex: 'none' }}>
      <div style={{ height: 52, display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px 0 4px' }}>
        <button type="button" aria-label="返回" onClick={() => void navigator?.maybePop()} style={{ width: 40, height: 40, border: 'none', background: 'transparent', color: colors.primaryText }}>
          <MaterialIcon name="arrowBackIosNewRounded" size={20} />
        </button>
        {children}
      </div>
    </div>
  );
}

// The comment holder of the subject the detail names, shared by the comment section and the
// composer bar. A new subject (another post of the collection opened in place) gets a holder
// of its own. Opened at the comments, the page scrolls once, after the first load, to the
// target comment or else to the top of the section.
function usePostComments({ subjectId, targetCommentId, openAtComments, shown, scroller }: { subjectId: number | undefined; targetCommentId?: number; openAtComments: boolean; shown: boolean; scroller: RefObject<HTMLDivElement | null> }) {
  const [cubit, setCubit] = useState<CommentCubit | null>(null);
  const focus = useRef<HTMLDivElement | null>(null);
  const anchor = useRef<HTMLDivElement | null>(null);
  // A ref and not state: setting it needs no render, and it stays set when another post is opened
  // in place, so the page doesn't jump a second time.
  const scrollStarted = useRef(false);

  useEffect(() => {
    // Without a usable subject no holder is created, and PostCommentSlot shows its notice by the
    // same test.
    if (subjectId === undefined || subjectId < 1) return;
    let alive = true;
    const created = new CommentCubit(subjectId, {
      initialTargetCommentId: targetCommentId,
      // The warning waits for the frame to finish and is dropped if this holder has been closed by
      // then.
      onInitialTargetUnavailable: (text) => addPostFrameCallback(() => alive && AppToast.warning(text)),
    });
    setCubit(created);
    // The rejection is swallowed only to keep it from being unhandled; nothing here depends on the
    // result.
    void created.load().catch(() => {});
    return () => {
      alive = false;
      // Closes the holder when the subject or the target comment changes and when the page goes
      // away, so a replaced holder doesn't linger.
      created.close();
    };
  }, [subjectId, targetCommentId]);

  // On the render right after a subject change, the state still holds the previous holder.
  // Comparing subject ids hides it, so comments of one post are not shown under another.
  const current = cubit && cubit.subjectId === subjectId && !cubit.isClosed ? cubit : null;
  useEffect(() => {
    // Waits until the post is on screen and a holder exists, because the scroller and the anchor
    // are not rendered before that.
    if (!openAtComments || !shown || !current || scrollStarted.current) return;
    scrollStarted.current = true;
    let alive = true;
    // The target comment enters the page only when the loaded list is drawn, so the refs are read
    // after the next frame. If no comment has filled the focus ref, the anchor at the top of the
    // section is used.
    const scroll = () =>
      addPostFrameCallback(() => {
        const target = focus.current ?? anchor.current;
        if (alive && scroller.current && target) void scrollFocusIntoView(scroller.current, target, 320);
      });
    // If loading has already finished, no further change may come to listen for, so the scroll is
    // scheduled directly.
    if (!current.state.loading) {
      scroll();
      return () => {
        alive = false;
      };
    }
    const stop = current.listen((_, next) => {
      if (next.loading) return;
      // Unsubscribes at the first state that is no longer loading, so later updates such as new
      // comments don't move the page.
      stop();
      scroll();
    });
    return () => {
      alive = false;
      stop();
    };
  }, [openAtComments, shown, current, scroller]);

  return { cubit: current, focus, anchor };
}

/**
 * The anchor sits above the section and is rendered even before the holder exists, which gives the
 * opening scroll a place to land.
 */
function PostCommentSlot({ subjectId, comments, onCountChanged }: { subjectId: number | undefined; comments: ReturnType<typeof usePostComments>; onCountChanged: (count: number) => void }) {
  const colors = useSurfaceColors();
  if (subjectId === undefined || subjectId < 1) return <div style={{ textAlign: 'center', color: colors.secondaryText, fontSize: 13, padding: 24 }}>暂不能评论</div>;
  return (
    <div data-testid="post-comment-slot" data-subject-id={subjectId} style={{ minHeight: 80 }}>
      <div ref={comments.anchor} />
      {comments.cubit && <CommentSection cubit={comments.cubit} onCountChanged={onCountChanged} showQuickInput splitHotAndLatest focusRef={comments.focus} />}
    </div>
  );
}

export function PostDetailPage({ post: initial, targetCommentId, openAtComments = false, onChanged }: PostDetailPageProps) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  const context = useScreenContext();
  // Created once per mount. A later change of the post prop doesn't replace it; moves within a
  // collection go through the controller.
  const [controller] = useState(() => new PostDetailController(initial));
  const scroller = useRef<HTMLDivElement | null>(null);
  const [userId, setUserId] = useState<number | undefined>(undefined);
  // Renders the page again on each controller notification; the handlers below rely on this to
  // refresh what is shown.
  useListenable(controller);
  // The subject id comes from the controller's current post, so a loaded detail or a collection
  // step changes the comment holder with it.
  const comments = usePostComments({ subjectId: controller.post.commentSubjectId, targetCommentId, openAtComments, shown: controller.state === PostDetailState.available, scroller });

  const loadDetail = async (force = false) => {
    try {
      await controller.loadDetail({ force });
    } catch (error) {
      // A toast is needed only while the post is still showing, as after a failed refresh. In the
      // failure state the message is already on the page. Token errors are left out here.
      if (context.mounted && controller.state === PostDetailState.available && !isPostDetailTokenError(error)) toastError(error);
    }
  };

  useEffect(() => {
    void AuthService.instance
      .loadCachedUserId()
      .then((id) => {
        // Until the id arrives the reader is treated as not being the owner, so the owner's menu
        // appears only after this.
        if (context.mounted) setUserId(id);
      })
      .catch(() => {});
    void loadDetail();
    // A follow made on the author's home, opened from this page, shows here on the way back.
    const stopFollows = UserFollowEvents.instance.onDidChangeFollow((userId, followed) => {
      // Compares with the author of the post open at that moment, which may differ from the first
      // one after a collection step.
      if (userId === controller.post.authorId) controller.adoptAuthorFollow(followed);
    });
    return () => {
      stopFollows();
      controller.dispose();
    };
    // The controller lives as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const post = controller.post;
  // Asks for login first and gives up quietly if it is declined or the page has closed meanwhile.
  // Errors end here as toasts, so callers can't tell failure from success by the returned promise.
  const gated = async (run: () => Promise<void>) => {
    if (!(await ensureLoggedIn(context, { debugSource: 'post_detail' })) || !context.mounted) return;
    try {
      await run();
    } catch (error) {
      if (context.mounted) toastError(error);
    }
  };

  // This return and the next stand after all the hooks, since React needs the same hooks on each
  // render. The skeleton reserves room for media only if the bare post already has pictures to
  // show.
  if (controller.state === PostDetailState.loading) {
    return (
      <div style={page(colors.cardBackground)} data-testid="post-detail-loading">
        <TopBar>
          <PostDetailSkeletonBar />
        </TopBar>
        <PostDetailSkeletonBody withMedia={post.kind === ForumPostKind.image && displayImages(post).length > 0} />
        <PostDetailSkeletonComposer bottomInset={media.padding.bottom} />
      </div>
    );
  }
  // Only a failure offers a retry, which forces a new request. An unavailable post gets a message
  // alone, because asking again is not expected to help.
  if (controller.state === PostDetailState.unavailable || controller.state === PostDetailState.failure) {
    const unavailable = controller.state === PostDetailState.unavailable;
    return (
      <div style={page(colors.cardBackground)} data-testid="post-detail-state">
        <TopBar />
        {unavailable ? <PostUnavailableView message={controller.unavailableMessage ?? unavailableText} /> : <PostLoadFailureView message={controller.errorMessage ?? '内容加载失败，请稍后重试'} onRetry={() => void loadDetail(true)} />}
      </div>
    );
  }

  // Chooses between the owner's menu and the reader's feedback menu, and hides the follow button
  // on one's own post.
  const own = userId !== undefined && userId === post.authorId;
  const images = post.kind === ForumPostKind.image ? displayImages(post) : [];
  // Leading # signs are removed because the page draws its own: "##travel " becomes "travel", and
  // a lone "#" is dropped. The cleaned text is also what the search receives.
  const tags = post.tags.map((t) => t.replace(/^#+/, '').trim()).filter((t) => t.length > 0);
  // A collection item doesn't name its collection, so the title, cover, id and subscription are
  // carried over from the open post. Positions shown to the reader count from 1, so index 4
  // becomes 5, and an item that isn't in the loaded list gets 0.
  const switchTo = async (item: ForumPostCollectionItem) => {
    const position = controller.collectionItems.findIndex((i) => i.id === item.id);
    const next = ForumPostItem.fromCollectionItem(item, {
      collectionTitle: post.collectionTitle,
      collectionCover: post.collectionCover,
      collectionId: post.collectionId ?? 0,
      collectionSubscribed: post.collectionSubscribed,
      collectionCurrent: position + 1,
      collectionTotal: controller.collectionItems.length > 0 ? controller.collectionItems.length : post.collectionTotal,
    });
    await controller.switchToCollectionPost(next);
  };
  // Opens the neighbouring post in place, with by being -1 or 1. The items are loaded first
  // because the current index is looked up among them, and it stays -1 until the page holding this
  // post has arrived.
  const step = async (by: number) => {
    try {
      const items = await controller.loadCollectionItems();
      if (!context.mounted) return;
      if (items.length === 0) return AppToast.show('合集暂无作品');
      const index = controller.collectionCurrentIndex;
      if (index < 0) return AppToast.show('未找到当前故事');
      const wanted = index + by;
      if (wanted < 0) return AppToast.show('已经是第一篇了');
      // At index 19 of 20 loaded items, a step forward wants index 20, so another page is fetched
      // before giving up.
      if (wanted >= controller.collectionItems.length) {
        const more = await controller.loadMoreCollectionItems();
        if (!context.mounted) return;
        // The length is checked again as well as the page, because a page made up of known items
        // adds nothing and would leave the wanted index empty.
        if (more.length === 0 || wanted >= controller.collectionItems.length) return AppToast.show('已经是最后一篇了');
      }
      await switchTo(controller.collectionItems[wanted]!);
    } catch (error) {
      if (context.mounted) toastError(error);
    }
  };
  const directory = async () => {
    try {
      const items = await controller.loadCollectionItems();
      if (!context.mounted) return;
      if (items.length === 0) return AppToast.show('合集暂无作品');
      // The sheet gets the controller's own item array and a callback for further pages, so both
      // work on the same list.
      const chosen = await PostCollectionDirectorySheet.show(context, {
        title: post.collectionTitle,
        cover: post.collectionCover || post.coverUrl || '',
        currentItemId: Number.parseInt(post.id, 10) || 0,
        total: post.collectionTotal,
        items,
        subscribed: post.collectionSubscribed,
        onLoadMore: () => controller.loadMoreCollectionItems(),
        onToggleSubscribe:
          (post.collectionId ?? 0) >= 1
            ? async () => {
                // gated swallows errors and a declined login, so its return says nothing about the
                // outcome. Comparing the value before and after tells the sheet whether the
                // subscription really changed. It is read from the controller because post is the
                // snapshot of an earlier render.
                const before = controller.post.collectionSubscribed;
                await gated(subscribe);
                return controller.post.collectionSubscribed !== before;
              }
            : undefined,
      });
      // Choosing the post that is already open does nothing. The ids are compared as strings
      // because the item's id is a number and the post's is text.
      if (chosen && String(chosen.id) !== controller.post.id && context.mounted) await switchTo(chosen);
    } catch (error) {
      if (context.mounted) toastError(error);
    }
  };

  // The subject is checked before login, so the reader isn't asked to sign in for a post that
  // can't be commented on.
  const openCommentComposer = async () => {
    const subject = post.commentSubjectId;
    if (subject === undefined || subject <= 0) return AppToast.warning('暂不能评论');
    if (!(await ensureLoggedIn(context, { debugSource: 'post_detail' })) || !context.mounted) return;
    // The holder is captured before the sheet opens, so the submission and the sync after it go to
    // the same subject.
    const holder = comments.cubit;
    if (!holder) return;
    const draft = await CommentInputSheet.show(context, (d) => holder.submit(d));
    // Closing the sheet without a draft ends the flow here, with no toast and no sync.
    if (!draft || !context.mounted) return;
    AppToast.success('评论已发布');
    await holder.syncAfterPublish(draft);
  };
  const follow = async () => {
    // Worked out before the request, so the toast names what the tap meant to do. It appears only
    // after the server accepts; a failure skips it and reaches the catch in gated.
    const following = !post.authorFollowed;
    await controller.toggleFollowAuthor();
    if (context.mounted) AppToast.success(following ? '已关注作者' : '已取消关注');
  };
  const subscribe = async () => {
    // Taken from the post of the render in which the button was pressed, for the same reason as in
    // follow.
    const on = !post.collectionSubscribed;
    await controller.toggleCollectionSubscription(post.collectionId ?? 0);
    if (context.mounted) AppToast.success(on ? '已订阅合集' : '已取消订阅');
  };
  const report = async () => {
    const reason = await PostReportReasonSheet.show(context);
    // Closing the reason sheet sends nothing. After a report, the toast shows the text returned by
    // the controller.
    if (reason === undefined || !context.mounted) return;
    AppToast.success(await controller.reportPost(reason));
  };
  const openFeedback = async () => {
    const choice = await PostFeedbackActions.show(context);
    if (!context.mounted) return;
    // Reporting goes through the login check, whereas hiding a post below does not ask for an
    // account.
    if (choice === PostFeedbackAction.report) return gated(report);
    if (choice !== PostFeedbackAction.dislike) return;
    // The post is stored as hidden before the page closes, so the choice is already recorded when
    // the reader returns to the list.
    await HiddenPostStore.instance.hide(post.id);
    if (!context.mounted) return;
    AppToast.success('将不再向你展示这条内容');
    void navigator?.maybePop();
  };
  const openManage = async () => {
    const action = await PostManageSheet.show(context);
    if (!context.mounted || action === undefined) return;
    try {
      if (action === PostManageAction.edit) {
        // Read from the controller and not from the render's snapshot, because the state may have
        // changed while the menu was open. The editor saves through submitPostEdit on this same
        // controller, so the page shows the edit at once, and onChanged runs only if the editor
        // reports success.
        if (controller.state !== PostDetailState.available) AppToast.show('帖子信息尚未加载完整，请稍后编辑');
        else if ((await openPostEditor(context, controller.post, (initial) => (request, collection, activity) => submitPostEdit(controller, initial, request, collection, activity))) && context.mounted) onChanged?.(controller.post);
      } else if (action === PostManageAction.permission) {
        const value = await PublishPermissionPicker.show(context, post.permission);
        // Closing the picker or choosing the present value sends no request, so no success toast
        // appears for a change that wasn't made.
        if (value === undefined || !context.mounted || value === controller.post.permission) return;
        await controller.updatePermission(value);
        if (context.mounted) AppToast.success('权限已更新');
      } else {
        const confirmed = await AppDialog.confirm(context, '删除内容', '删除', { message: '删除后内容无法恢复，确认删除吗？', danger: true });
        // Anything other than an explicit yes, including a dismissed dialog, stops the deletion.
        if (confirmed !== true || !context.mounted) return;
        await controller.deletePost();
        if (!context.mounted) return;
        AppToast.success('已删除');
        // The true here becomes the result of pushPostDetail. It is sent only after the server has
        // deleted the post, since a failure jumps to the catch and leaves the page open.
        navigator?.pop(true);
      }
    } catch (error) {
      if (context.mounted) toastError(error);
    }
  };
  // 0 stands for no activity, and a tap on the banner then opens nothing.
  const activityId = post.activityInfo?.id ?? 0;
  const currentText = collectionCurrentText(post);
  // Grey marks a relation that is already on, orange one still on offer. The subscribe button
  // reuses the shape but overrides both colours.
  const pill = (on: boolean): CSSProperties => ({ minWidth: 64, height: 30, borderRadius: 15, border: 'none', fontSize: 13, padding: '0 12px', color: on ? '#63686B' : '#F57C2E', background: on ? '#F7F7F7' : '#FFF8EF' });

  // The bars at the top and bottom stay fixed while the middle scrolls. The collection box is for
  // stories that have both a collection id and a title, and its three buttons are disabled during
  // a collection load. The spacer at the end adds 120 pixels to the bottom inset, leaving room
  // below the last comment. The section's count goes back through updateCommentCount, so the
  // composer bar shows the same number. Like and collect taps are ignored while their request
  // runs, which avoids a needless login check.
  return (
    <div style={page(colors.cardBackground)} data-testid="post-detail-page" data-post-id={post.id}>
      <TopBar>
        <div role="button" data-testid="post-detail-author" onClick={() => post.authorId > 0 && navigator && void pushUserHome(navigator, post.authorId)} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
          <DiscoveryAvatar url={post.authorAvatar} radius={18} />
          <span style={{ fontSize: 15, color: colors.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{post.authorName}</span>
        </div>
        {!own && (
          <button type="button" disabled={controller.isFollowingAuthor} onClick={() => void gated(follow)} style={pill(post.authorFollowed)}>
            {post.authorFollowed ? '已关注' : '+ 关注'}
          </button>
        )}
        <button type="button" aria-label="分享" onClick={() => void PostSharePosterService.share(context, controller.post)} style={{ width: 32, height: 32, border: 'none', background: 'transparent', color: colors.primaryText }}>
          <MaterialIcon name="share" size={20} />
        </button>
        <button type="button" aria-label="更多" disabled={own && controller.isManaging} onClick={() => void (own ? openManage() : openFeedback())} style={{ width: 32, height: 32, border: 'none', background: 'transparent', fontSize: 18, color: colors.primaryText }}>
          ⋯
        </button>
      </TopBar>
      <div ref={scroller} style={{ flex: 1, overflowY: 'auto' }} data-testid="post-detail-scroll">
        {images.length > 0 && <PostDetailMediaGallery imageUrls={images} fixedAspectRatio={fixedMediaAspectRatio(post)} />}
        <div style={{ padding: 16 }}>
          <div style={{ fontSize: 20, fontWeight: 700, lineHeight: 1.35, color: colors.primaryText, wordBreak: 'break-word' }}>{post.title}</div>
          <div style={{ marginTop: post.kind === ForumPostKind.story ? 24 : 12, fontSize: 16, lineHeight: 1.55, color: colors.primaryText, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{post.fullBody}</div>
          {post.activityInfo && (
            <div style={{ marginTop: 16 }}>
              <PostActivityBanner activity={post.activityInfo} onTap={() => activityId > 0 && navigator && void pushActivityDetail(navigator, activityId).catch(() => {})} />
            </div>
          )}
          <div style={{ marginTop: 12 }}>
            <DiscoveryCreationStatement text={post.creationStatement} />
          </div>
          {tags.length > 0 && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
              {tags.map((tag) => (
                <span key={tag} role="link" onClick={() => navigator && void pushSearchResults(navigator, tag).catch(() => {})} style={{ fontSize: 13, fontWeight: 500, color: '#2F80ED' }}>
                  #{tag}
                </span>
              ))}
            </div>
          )}
          <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 12, fontSize: 12, color: colors.secondaryText }}>
            <span>
              {post.createTime}
              {post.ipLocation.trim().length > 0 ? ` · ${post.ipLocation.trim()}` : ''}
            </span>
            <span>热度 {post.hotDegree}</span>
          </div>
          {post.kind === ForumPostKind.story && (post.collectionId ?? 0) >= 1 && post.collectionTitle.length > 0 && (
            <div style={{ marginTop: 16, padding: 12, borderRadius: 10, background: colors.cardInsetBackground }} data-testid="post-collection-box">
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <div data-testid="post-collection-tile" style={{ width: 44, height: 44, flexShrink: 0, borderRadius: 8, background: colors.chipSelectedBackground, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <MaterialIcon name="menuBook" size={24} color="#F57C2E" />
                </div>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontSize: 16, fontWeight: 700, color: colors.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{post.collectionTitle}</div>
                  {currentText.length > 0 && <div style={{ fontSize: 12, color: colors.secondaryText }}>当前 {currentText}</div>}
                </div>
                <button type="button" disabled={controller.isSubscribingCollection} onClick={() => void gated(subscribe)} style={{ ...pill(post.collectionSubscribed), color: post.collectionSubscribed ? '#777777' : '#FFFFFF', background: post.collectionSubscribed ? '#EDEDED' : '#1E2021' }}>
                  {post.collectionSubscribed ? '已订阅' : '订阅'}
                </button>
              </div>
              <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
                {[
                  { label: '上一篇', flex: 3, run: () => void step(-1) },
                  { label: currentText.length > 0 ? `目录 ${currentText}` : '目录', flex: 5, run: () => void directory() },
                  { label: '下一篇', flex: 3, run: () => void step(1) },
                ].map((b) => (
                  <button key={b.flex + b.label} type="button" disabled={controller.isLoadingCollection} onClick={b.run} style={{ flex: b.flex, height: 46, borderRadius: 8, border: 'none', background: colors.cardBackground, color: colors.primaryText }}>
                    {b.label}
                  </button>
                ))}
              </div>
            </div>
          )}
        </div>
        <PostCommentSlot subjectId={post.commentSubjectId} comments={comments} onCountChanged={(count) => controller.updateCommentCount(count)} />
        <div style={{ height: media.padding.bottom + 120 }} />
      </div>
      <CommentComposerBar
        bottomInset={media.padding.bottom}
        commentCount={post.commentCount}
        collectCount={post.collectCount}
        likeCount={post.likeCount}
        collected={post.collected}
        liked={post.liked}
        onCommentTap={() => void openCommentComposer().catch(toastError)}
        onCollectTap={() => (controller.isCollecting ? undefined : void gated(() => controller.toggleCollect()))}
        onLikeTap={() => (controller.isLiking ? undefined : void gated(() => controller.toggleLike()))}
      />
    </div>
  );
}

/**
 * Fills the nearest positioned ancestor as a column, which lets the middle part take the remaining
 * height and scroll. It can stand below the component because it is read at render time, after the
 * module has finished loading.
 */
const page = (background: string): CSSProperties => ({ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background });
