/*
 * Turns taps on a video detail page into work on its post, and draws the top bar and the info
 * block that offer those taps. An action typically checks a busy flag or asks for sign-in, shows a
 * sheet, calls the PostDetailController and reports the outcome as a toast. Sheets and requests
 * take time, so the mounted check is repeated after awaits before the screen is touched. Flows
 * that cover the video pause the player first. The class keeps no state of its own: the post lives
 * in the controller, and the display modes are reached through the deps object that the page
 * supplies.
 */
import { ensureLoggedIn } from '../../../../core/auth/auth_require';
import type { ScreenContext } from '../../../../toolkit/navigator';
import { AppDialog } from '../../../../widgets/dialog/app_dialog';
import { AppToast } from '../../../../widgets/app_toast';
import { useListenable } from '../../../../toolkit/use_listenable';
import { openPostEditor, pushActivityDetail, pushUserHome } from '../../../../core/navigation/app_routes';
import { PublishPermissionPicker } from '../../../../widgets/post_permission/publish_permission_picker';
import { DiscoveryAvatar, DiscoveryCreationStatement, PostActionIcon, PostActionIconType } from '../../../../widgets/post_card/discovery_ui';
import { HiddenPostStore } from '../../hidden_post_store';
import type { ForumPostCollectionItem } from '../../../../models/forum_post_api_models';
import { ForumPostItem } from '../../../../models/forum_post_item';
import { PostCollectionDirectorySheet } from '../../post_detail/post_collection_directory_sheet';
import { PostDetailController, PostDetailState } from '../../post_detail/post_detail_controller';
import { postDetailErrorText, PostFeedbackActions, PostFeedbackAction, PostManageAction, PostManageSheet, PostReportReasonSheet } from '../../post_detail/post_sheets';
import { VideoIcon } from '../../widgets/video_icons';
import { VideoExpandableSummaryText } from '../widgets/video_expandable_summary_text';
import { stopThen as stop } from '../widgets/use_tap_and_hold';
import { videoSummaryText } from '../widgets/video_post_text';
import { VideoActionSheet, VideoActionSheetAction, VideoPostInfoSheet } from '../widgets/video_sheets';
import { submitPostEdit } from '../../post_detail/post_edit';
import { PostSharePosterService } from '../../share/post_share_poster_service';
import type { PostDetailVideoPlayerController } from './post_detail_video_player_model';

/**
 * Both parts are needed: a missing id counts as 0, and a title of blanks counts as no title. Id 9
 * with title "  " is therefore no collection, and the chip, the directory and the switch to the
 * collection pager all stay off.
 */
export function hasCollection(post: ForumPostItem): boolean {
  return (post.collectionId ?? 0) > 0 && post.collectionTitle.trim().length > 0;
}

// What the info overlay may need below the picture; the "全屏观看" button keeps clear of it.
export function detailEntryBottomReserve(post: ForumPostItem, textScale: number): number {
  // Only the base part grows with the text scale; the extras are fixed heights for rows that
  // VideoDetailInfoOverlay shows under the same conditions. At scale 1.2 with an activity and a
  // collection the result is 180 + 64 + 44 = 288. A new row in the overlay needs its own term
  // here.
  let reserve = 150 * textScale;
  if (post.activityInfo) reserve += 64;
  if ((post.creationStatement ?? '').trim().length > 0) reserve += 36;
  if (post.ipLocation.trim().length > 0) reserve += 26;
  if (hasCollection(post)) reserve += 44;
  return reserve;
}

// "3/12" when both are at least 1, else "选集".
export function detailCollectionPositionText(post: ForumPostItem): string {
  return post.collectionCurrent >= 1 && post.collectionTotal >= 1 ? `${post.collectionCurrent}/${post.collectionTotal}` : '选集';
}

/**
 * The page state is passed as functions rather than values, so an action that continues after an
 * await sees the present mode and mounted flag, not those from when it began. Having
 * onOpenDirectory marks the page as a pager item, which changes how hiding a post and opening the
 * directory behave.
 */
export interface VideoDetailActionDeps {
  readonly context: ScreenContext;
  readonly controller: PostDetailController;
  readonly player: PostDetailVideoPlayerController;
  isMounted(): boolean;
  isOwnPost(): boolean;
  clearScreen(): boolean;
  setClearScreen(on: boolean): void;
  editing(): boolean;
  setEditing(on: boolean): void;
  readonly onOpenDirectory?: (post: ForumPostItem, toggleSubscription: () => Promise<boolean>) => void;
  /**
   * Runs after the player is paused and before the controller takes the next post. Its partner
   * afterSwitch follows on success and on failure, but only while the page is mounted.
   */
  beforeSwitch(): void;
  afterSwitch(): void;
}

// What the user can do on a video detail page; every post change goes through its controller.
export class VideoDetailActions {
  constructor(private readonly d: VideoDetailActionDeps) {}

  /**
   * Read from the controller at each access, so it yields the new post after a collection switch.
   * Methods that need one fixed post across an await copy it into a local first.
   */
  get post(): ForumPostItem {
    return this.d.controller.post;
  }

  get controller(): PostDetailController {
    return this.d.controller;
  }

  get isOwnPost(): boolean {
    return this.d.isOwnPost();
  }

  /**
   * An error that arrives after the page has gone is dropped silently, since its toast would
   * appear over some other screen.
   */
  private _error(error: unknown): void {
    if (this.d.isMounted()) AppToast.error(postDetailErrorText(error));
  }

  /**
   * True needs both a signed-in user and a page that is still mounted, because the user may leave
   * while the login is open. Callers can go on without a mounted check of their own.
   */
  private async _signedIn(): Promise<boolean> {
    return (await ensureLoggedIn(this.d.context, { debugSource: 'video_detail' })) && this.d.isMounted();
  }

  back(): void {
    void this.d.context.navigator?.maybePop();
  }

  async toggleLike(): Promise<void> {
    // The busy flag is tested first, so a tap during a running request is dropped without asking
    // for sign-in.
    if (this.d.controller.isLiking || !(await this._signedIn())) return;
    await this.d.controller.toggleLike().catch((e: unknown) => this._error(e));
  }

  async toggleCollect(): Promise<void> {
    if (this.d.controller.isCollecting || !(await this._signedIn())) return;
    await this.d.controller.toggleCollect().catch((e: unknown) => this._error(e));
  }

  async toggleFollowAuthor(): Promise<void> {
    if (this.d.controller.isFollowingAuthor || !(await this._signedIn())) return;
    // The wanted state is taken before the call, because authorFollowed may already have flipped
    // when the call returns and the toast would then say the opposite.
    const following = !this.post.authorFollowed;
    try {
      await this.d.controller.toggleFollowAuthor();
      if (this.d.isMounted()) AppToast.success(following ? '已关注作者' : '已取消关注');
    } catch (error) {
      this._error(error);
    }
  }

  /**
   * Unlike toggleFollowAuthor, this takes the state the info sheet wants and returns the state the
   * post really has. A busy controller, a refused login or a failed request therefore gives the
   * sheet the post's own value to show, not the one it asked for.
   */
  async setFollowAuthor(wanted: boolean): Promise<boolean> {
    if (this.d.controller.isFollowingAuthor) return this.post.authorFollowed;
    if (!(await this._signedIn())) return this.post.authorFollowed;
    // Compared only after sign-in, as late as possible: the controller can only toggle, so calling
    // it when the state already matches would undo the follow.
    if (this.post.authorFollowed === wanted) return wanted;
    try {
      await this.d.controller.toggleFollowAuthor();
      if (this.d.isMounted()) AppToast.success(wanted ? '已关注作者' : '已取消关注');
    } catch (error) {
      this._error(error);
    }
    return this.post.authorFollowed;
  }

  showVideoInfo(): void {
    const post = this.post;
    // The follow control is left out for the user's own post and for an author id below 1, which
    // cannot be followed.
    void VideoPostInfoSheet.show(this.d.context, { post, showFollow: !this.isOwnPost && post.authorId >= 1, onFollowChanged: (wanted) => this.setFollowAuthor(wanted) });
  }

  async openAuthorHome(): Promise<void> {
    const authorId = this.post.authorId;
    const navigator = this.d.context.navigator;
    if (authorId <= 0 || !navigator) return;
    // The pause comes before the push, and the finally block resumes playback once the push has
    // settled, even if it failed. Without it an error would leave the video stopped.
    await this.d.player.pauseTemporarily();
    try {
      await pushUserHome(navigator, authorId);
    } finally {
      await this.d.player.resumeAfterInterruption();
    }
  }

  openActivity(activityId: number): void {
    const navigator = this.d.context.navigator;
    if (activityId > 0 && navigator) void pushActivityDetail(navigator, activityId).catch(() => {});
  }

  async showVideoActions(): Promise<void> {
    const post = this.post;
    const result = await VideoActionSheet.show(this.d.context, { clearScreenActive: this.d.clearScreen(), isOwner: this.isOwnPost, permission: post.permission, speed: this.d.player.speed });
    if (!result || !this.d.isMounted()) return;
    // Speed is tested before the action and against undefined, so a result that carries a speed
    // never reaches the switch.
    if (result.speed !== undefined) return this.d.player.setPlaybackSpeed(result.speed);
    switch (result.action) {
      case VideoActionSheetAction.share:
        return this.sharePost();
      case VideoActionSheetAction.permission:
        return this.openPermissionPicker();
      case VideoActionSheetAction.clearScreen:
        return this.d.setClearScreen(!this.d.clearScreen());
      case VideoActionSheetAction.dislike:
        return this.hidePost();
      case VideoActionSheetAction.report:
        return this.openReportSheet();
    }
  }

  async sharePost(): Promise<void> {
    await this.d.player.pauseTemporarily();
    try {
      await PostSharePosterService.share(this.d.context, this.post);
    } catch (error) {
      this._error(error);
    }
    // The share error is already handled above, so playback resumes after a failed share too. It
    // is skipped when the page has gone.
    if (this.d.isMounted()) await this.d.player.resumeAfterInterruption();
  }

  async openPermissionPicker(): Promise<void> {
    const code = await PublishPermissionPicker.show(this.d.context, this.post.permission);
    // Undefined means the picker was closed without a choice. Picking the code the post already
    // has sends no request and shows no toast.
    if (code === undefined || code === this.post.permission || !this.d.isMounted()) return;
    try {
      await this.d.controller.updatePermission(code);
      if (this.d.isMounted()) AppToast.success('权限已更新');
    } catch (error) {
      this._error(error);
    }
  }

  async hidePost(): Promise<void> {
    await this.d.player.pauseTemporarily();
    await HiddenPostStore.instance.hide(this.post.id);
    if (!this.d.isMounted()) return;
    AppToast.success('将不再向你展示这条内容');
    // A page on its own closes after hiding its post. A pager item stays, because popping here
    // would close the whole collection pager rather than one item.
    if (!this.d.onOpenDirectory) this.d.context.navigator?.pop();
  }

  async openReportSheet(): Promise<void> {
    if (!(await this._signedIn())) return;
    const reason = await PostReportReasonSheet.show(this.d.context);
    // Compared with undefined rather than by truthiness, so a reason whose value is 0 or empty
    // would still be sent.
    if (reason === undefined || !this.d.isMounted()) return;
    try {
      const message = await this.d.controller.reportPost(reason);
      if (this.d.isMounted()) AppToast.success(message);
    } catch (error) {
      this._error(error);
    }
  }

  async openFeedbackActions(): Promise<void> {
    const choice = await PostFeedbackActions.show(this.d.context, { dark: true });
    if (!this.d.isMounted()) return;
    if (choice === PostFeedbackAction.report) return this.openReportSheet();
    if (choice === PostFeedbackAction.dislike) return this.hidePost();
  }

  async openManageSheet(): Promise<void> {
    const action = await PostManageSheet.show(this.d.context);
    if (!this.d.isMounted() || action === undefined) return;
    if (action === PostManageAction.edit) return this.openEditPage();
    if (action === PostManageAction.permission) return this.openPermissionPicker();
    // Any action other than edit and permission ends here, so a new PostManageAction needs its own
    // branch above or it will open the delete confirmation.
    return this.confirmDeletePost();
  }

  async confirmDeletePost(): Promise<void> {
    const confirmed = await AppDialog.confirm(this.d.context, '删除内容', '删除', { message: '删除后内容无法恢复，确认删除吗？', danger: true });
    // Only an explicit true deletes; closing the dialog in another way counts as no.
    if (confirmed !== true || !this.d.isMounted()) return;
    try {
      await this.d.controller.deletePost();
      if (!this.d.isMounted()) return;
      AppToast.success('已删除');
      // The true becomes the result of the route's push, which lets the screen below tell a
      // deletion from a plain back.
      this.d.context.navigator?.pop(true);
    } catch (error) {
      this._error(error);
    }
  }

  // The editor saves through the page's controller, so the page shows the edit by its notification.
  async openEditPage(): Promise<void> {
    // The flag stops a second editor from opening on a double tap. The state check after it keeps
    // a post whose detail is not fully loaded from being edited, since saving could then start
    // from incomplete data.
    if (this.d.editing()) return;
    if (this.d.controller.state !== PostDetailState.available) return AppToast.show('帖子信息尚未加载完整，请稍后编辑');
    // Kept in a local so that the post being edited and the save that follows go to the same
    // controller. The flag set next makes the page lock the host's gestures and treat the player
    // as inactive until the finally block clears it.
    const controller = this.d.controller;
    this.d.setEditing(true);
    try {
      await openPostEditor(this.d.context, controller.post, (initial) => (request, collection, activity) => submitPostEdit(controller, initial, request, collection, activity));
    } finally {
      this.d.setEditing(false);
    }
  }

  /**
   * An empty list stands for both an empty collection and a failed load. The user has been told in
   * either case, so callers just stop on length 0.
   */
  async loadCollectionItemsOrToast(): Promise<ForumPostCollectionItem[]> {
    try {
      const items = await this.d.controller.loadCollectionItems();
      if (items.length === 0 && this.d.isMounted()) AppToast.show('合集暂无作品');
      return items;
    } catch (error) {
      this._error(error);
      return [];
    }
  }

  /**
   * The result says whether the change went through, not whether the user is now subscribed: a
   * successful unsubscribe also returns true. A bad id, a running request, a refused login or an
   * error returns false.
   */
  async toggleCollectionSubscription(collectionId: number): Promise<boolean> {
    if (collectionId <= 0 || this.d.controller.isSubscribingCollection) return false;
    if (!(await this._signedIn())) return false;
    const subscribing = !this.post.collectionSubscribed;
    try {
      await this.d.controller.toggleCollectionSubscription(collectionId);
      if (this.d.isMounted()) AppToast.success(subscribing ? '已订阅合集' : '已取消订阅');
      return true;
    } catch (error) {
      this._error(error);
      return false;
    }
  }

  async openCollectionDirectory(): Promise<void> {
    const post = this.post;
    if (!hasCollection(post)) return;
    const toggle = () => this.toggleCollectionSubscription(post.collectionId ?? 0);
    // In the pager the host opens its own directory, and it receives the toggle so that sign-in,
    // toasts and errors are still handled here.
    if (this.d.onOpenDirectory) return this.d.onOpenDirectory(post, toggle);
    const items = await this.loadCollectionItemsOrToast();
    if (items.length === 0 || !this.d.isMounted()) return;
    // Post ids are strings while collection items have numeric ids. "42" becomes 42, and an id
    // with any other character becomes 0, which marks no real item as the current one.
    const currentId = /^\d+$/.test(post.id) ? Number(post.id) : 0;
    const chosen = await PostCollectionDirectorySheet.show(this.d.context, {
      total: post.collectionTotal,
      cover: post.collectionCover || post.coverUrl || '',
      currentItemId: currentId,
      items,
      onLoadMore: () => this.d.controller.loadMoreCollectionItems(),
      onToggleSubscribe: toggle,
      subscribed: post.collectionSubscribed,
      title: post.collectionTitle,
    });
    // Choosing the item already shown does nothing, so the video is not stopped and loaded again.
    if (chosen && chosen.id !== currentId && this.d.isMounted()) await this.switchCollectionPost(chosen);
  }

  async switchCollectionPost(item: ForumPostCollectionItem): Promise<void> {
    const current = this.post;
    const loaded = this.d.controller.collectionItems;
    // The position is looked up among the loaded items and counted from 1: index 4 gives 5. An
    // item that is not among them gets 0, which makes detailCollectionPositionText fall back to
    // "选集".
    const position = loaded.findIndex((i) => i.id === item.id);
    // A collection item does not carry the collection's own data, so title, cover, id and
    // subscription are copied from the current post. Without them hasCollection would fail and the
    // chip would vanish until the detail arrives.
    const next = ForumPostItem.fromCollectionItem(item, {
      collectionCover: current.collectionCover,
      collectionCurrent: position >= 0 ? position + 1 : 0,
      collectionId: current.collectionId ?? 0,
      collectionSubscribed: current.collectionSubscribed,
      collectionTitle: current.collectionTitle,
      collectionTotal: loaded.length > 0 ? loaded.length : current.collectionTotal,
    });
    // The order matters: the old video stops first, then beforeSwitch drops the old comments and
    // shows the spinner, and only then does the controller change the post.
    await this.d.player.pause();
    this.d.beforeSwitch();
    try {
      await this.d.controller.switchToCollectionPost(next);
    } catch (error) {
      this._error(error);
    } finally {
      if (this.d.isMounted()) this.d.afterSwitch();
    }
  }
}

const round: React.CSSProperties = { width: 40, height: 40, border: 'none', background: 'transparent', color: '#FFF', display: 'flex', alignItems: 'center', justifyContent: 'center' };

/**
 * The "more" button depends on ownership: manage sheet for the user's own post, report and dislike
 * for others. The share icon opens the general action sheet, where sharing is one of several
 * choices.
 */
export function VideoDetailTopBar({ actions }: { actions: VideoDetailActions }) {
  // Listening here keeps the "more" button's disabled state in step with isManaging, even if the
  // parent does not render again.
  useListenable(actions.controller);
  const own = actions.isOwnPost;
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <button type="button" aria-label="返回" onClick={() => actions.back()} style={round}>
        <VideoIcon name="back" size={26} />
      </button>
      <div style={{ flex: 1 }} />
      <button type="button" aria-label="更多" disabled={own && actions.controller.isManaging} onClick={() => void (own ? actions.openManageSheet() : actions.openFeedbackActions())} style={round}>
        <VideoIcon name="more" size={24} />
      </button>
      <button type="button" aria-label="分享" onClick={() => void actions.showVideoActions()} style={round}>
        <PostActionIcon type={PostActionIconType.share} size={22} color="#FFF" filled={false} />
      </button>
    </div>
  );
}

/**
 * A tap on the block opens the info sheet. The controls inside wrap their handlers in stop,
 * because a click that bubbled up to the container would open that sheet as well. It does not
 * listen to the controller itself, so fresh values depend on the parent rendering again.
 */
export function VideoDetailInfoOverlay({ actions }: { actions: VideoDetailActions }) {
  const post = actions.post;
  const own = actions.isOwnPost;
  const summary = videoSummaryText(post.title, post.fullBody);
  const activity = post.activityInfo;
  return (
    <div data-testid="video-detail-info" onClick={() => actions.showVideoInfo()} style={{ color: '#FFF', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div role="button" onClick={stop(() => void actions.openAuthorHome().catch(() => {}))} style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <DiscoveryAvatar url={post.authorAvatar} radius={18} dark />
          <span style={{ fontSize: 15, fontWeight: 600, maxWidth: 160, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{post.authorName}</span>
        </div>
        {!own && (
          <button
            type="button"
            disabled={actions.controller.isFollowingAuthor}
            onClick={stop(() => void actions.toggleFollowAuthor())}
            style={{ height: 34, minWidth: 64, borderRadius: 17, padding: '0 14px', fontSize: 14, color: '#FFF', border: post.authorFollowed ? '1px solid rgba(255,255,255,0.3)' : 'none', background: post.authorFollowed ? 'rgba(255,255,255,0.16)' : '#FF6B35' }}
          >
            {post.authorFollowed ? '已关注' : '关注'}
          </button>
        )}
      </div>
      {summary.length > 0 && <VideoExpandableSummaryText text={summary} onTap={() => actions.showVideoInfo()} />}
      <DiscoveryCreationStatement text={post.creationStatement} dark />
      {activity && (
        <div role="button" data-testid="video-activity-banner" onClick={stop(() => actions.openActivity(activity.id))} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 10px', borderRadius: 10, background: 'rgba(255,255,255,0.12)' }}>
          <span style={{ fontSize: 12, color: '#FF6B35', fontWeight: 600 }}>参与活动</span>
          <span style={{ flex: 1, minWidth: 0, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{activity.title}</span>
          <VideoIcon name="chevronRight" size={16} />
        </div>
      )}
      {post.ipLocation.trim().length > 0 && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 3, fontSize: 12, color: 'rgba(255,255,255,0.8)' }}>
          <VideoIcon name="location" size={14} />
          {post.ipLocation.trim()}
        </div>
      )}
      {hasCollection(post) && (
        <div role="button" data-testid="video-detail-collection-chip" onClick={stop(() => void actions.openCollectionDirectory().catch(() => {}))} style={{ alignSelf: 'flex-start', maxWidth: '100%', display: 'flex', alignItems: 'center', gap: 4, padding: '6px 10px', borderRadius: 14, background: 'rgba(255,255,255,0.14)', fontSize: 13 }}>
          <VideoIcon name="layers" size={15} />
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>合集 · {post.collectionTitle}</span>
          <span style={{ fontSize: 12, opacity: 0.8 }}>{detailCollectionPositionText(post)}</span>
          <VideoIcon name="chevronRight" size={15} />
        </div>
      )}
    </div>
  );
}
