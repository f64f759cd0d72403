/*
 * Turns a message into a pushed route: it picks a target from the message's type, jump context or
 * linked resource, fetches what that target needs, and pushes the matching screen. Each opener
 * reports a bad id or missing content by throwing, and `open` turns the throw into one toast and a
 * result, so the thrown texts and the table of unavailable texts must stay in step. Services,
 * toast and route builders come from one shared, replaceable set of dependencies, built on first
 * use. The user's own comments take the same path after being reshaped as reply messages.
 */
import { AppException, displayMessage } from '../../../core/errors/app_exception';
import { ApiClient } from '../../../core/network/api_client';
import { AppMessageItem, MessageLinkedResourceInfo, type MessageJumpContext } from '../../../models/app_message_models';
import { BookComment } from '../../../models/book_comment';
import type { Book } from '../../../models/book';
import { ForumPostItem, ForumPostKind } from '../../../models/forum_post_item';
import { BookApiService } from '../../../services/book_api_service';
import { PostApiService, PostDetailUnavailableException } from '../../../services/post_api_service';
import { buildChapterReaderRoute, shouldHideNonFullscreenFooterActions } from '../../../services/reader/chapter_reader_opener';
import { commentDetailsScreen, postDetailScreen, userHomeScreen, videoDetailScreen } from '../../../core/navigation/app_routes';
import { PageRoute, type ScreenContext } from '../../../toolkit/navigator';
import type { Route } from '../../../toolkit/navigator/route';
import { AppToast } from '../../../widgets/app_toast';
import type { RootComment } from '../../../models/comment_models';
import { CommentApiService } from '../../../services/comment_api_service';

export enum MessageNavigationResult {
  opened = 'opened',
  /**
   * Kept apart from `failed` because it says the content is gone, while `failed` also covers
   * errors that a later try may get past.
   */
  unavailable = 'unavailable',
  failed = 'failed',
}

// What the post page needs besides the post; carried in the route's arguments too, so the
// post detail screen can read them when it replaces the stand-in.
export interface PostTargetArgs {
  post: ForumPostItem;
  /**
   * Undefined unless the page opens at its comments and the message carries a comment id of at
   * least 1.
   */
  targetCommentId: number | undefined;
  openAtComments: boolean;
}

/**
 * Each service is narrowed to the calls made here, so a replacement has to supply just those few
 * methods.
 */
export interface MessageNavigationDeps {
  books: Pick<BookApiService, 'getBookDetail' | 'getBookChapters'>;
  posts: Pick<PostApiService, 'getPostDetail'>;
  comments: Pick<CommentApiService, 'getCommentRoot'>;
  toast: Pick<typeof AppToast, 'warning' | 'error'>;
  routes: {
    userHome(userId: number): Route;
    post(args: PostTargetArgs): Route;
    videoPost(args: PostTargetArgs): Route;
    bookReview(book: Book, bookComment: BookComment, targetCommentId: number | undefined, isBookComment: boolean): Route;
  };
}

const defaultRoutes: MessageNavigationDeps['routes'] = {
  userHome: (userId) => new PageRoute({ settings: { name: 'user-home' }, builder: () => userHomeScreen(userId) }),
  post: (args) => new PageRoute({ settings: { name: 'post-detail', arguments: args }, builder: () => postDetailScreen({ post: args.post, targetCommentId: args.targetCommentId, openAtComments: args.openAtComments }) }),
  // Same arguments as the plain post route, but the screen takes `openAtComments` under the name
  // `openComments`.
  videoPost: (args) =>
    new PageRoute({
      settings: { name: 'PostVideoDetail', arguments: args },
      builder: () => videoDetailScreen({ post: args.post, targetCommentId: args.targetCommentId, openComments: args.openAtComments, active: true, openAsCollection: true }),
    }),
  bookReview: (book, bookComment, targetCommentId, isBookComment) =>
    new PageRoute({
      settings: { name: 'comment-details' },
      builder: () => commentDetailsScreen({ book, bookComment, targetCommentId, isBookComment }),
    }),
};

/**
 * Null means nothing has been built yet or the set was reset; the next use then builds the
 * defaults.
 */
let deps: MessageNavigationDeps | null = null;

function currentDeps(): MessageNavigationDeps {
  // Building on first use keeps `ApiClient.instance` from being touched when the module is merely
  // imported.
  deps ??= {
    books: new BookApiService(),
    posts: new PostApiService(),
    comments: new CommentApiService(ApiClient.instance),
    toast: AppToast,
    routes: defaultRoutes,
  };
  return deps;
}

export function setMessageNavigationDeps(next: Partial<MessageNavigationDeps> | null): void {
  // A partial set is laid over the current one, so successive calls add up: replacing `posts` and
  // then `toast` leaves both replaced. Passing null drops them all. The merge is shallow, so a new
  // `routes` must hold all four builders.
  deps = next ? { ...currentDeps(), ...next } : null;
}

/**
 * Keys are exact error texts and values are what the user sees. The openers below throw several of
 * these keys, so rewording a throw without its key would turn `unavailable` into `failed` and show
 * the raw text as an error.
 */
const unavailableTexts: Record<string, string> = {
  该评论已被删除: '该评论已被删除',
  目标评论暂不可见: '该评论已删除或暂不可见',
  该帖子不可见: '关联内容已删除或暂不可见',
  帖子暂不可见: '关联内容已删除或暂不可见',
  小说暂不可见: '关联内容已删除或暂不可见',
  章节暂不可见: '关联内容已删除或暂不可见',
  书评暂不可见: '关联内容已删除或暂不可见',
  帖子信息不完整: '该条消息的关联内容已失效',
  章节信息不完整: '该条消息的关联内容已失效',
  书评信息不完整: '该条消息的关联内容已失效',
};

/**
 * Returns the text to show when the error means the content is gone, or undefined for any other
 * error, which `open` then reports as a failure.
 */
export function unavailabilityText(error: unknown): string | undefined {
  if (error instanceof PostDetailUnavailableException) return '关联内容已删除或暂不可见';
  const text = displayMessage(error).trim();
  // The own-property check keeps a message such as "constructor" from matching something inherited
  // from the object's prototype.
  return Object.prototype.hasOwnProperty.call(unavailableTexts, text) ? unavailableTexts[text] : undefined;
}

export interface MessageOpenOptions {
  /**
   * A promise passed here replaces the fetch entirely. If it resolves to null the book counts as
   * gone and is not requested again; the same goes for the root comment.
   */
  preloadedBook?: Promise<Book | null | undefined>;
  preloadedRootComment?: Promise<RootComment | null | undefined>;
}

// Opens what a message is about after checking it still exists; a target that is gone ends
// in one warning and `unavailable`, so the list can remember it.
export const MessageNavigation = {
  // Checks run from most to least specific: type 3 goes to the sender whatever its context says,
  // then the context's target type decides, then the linked resource, and last the sender again.
  // The openers are awaited inside the `try` so that their rejections reach the `catch`.
  async open(context: ScreenContext, item: AppMessageItem, options: MessageOpenOptions = {}): Promise<MessageNavigationResult> {
    const d = currentDeps();
    try {
      if (item.type === 3) {
        // A missing sender becomes 0, which `openUser` rejects. That text is not in the table, so
        // it ends as an error toast and `failed`.
        await openUser(context, d, item.messageFromUserInfo?.userId ?? 0);
        return MessageNavigationResult.opened;
      }
      const target = item.msgContext?.normalizedTargetType ?? '';
      if (target === 'CHAPTER') {
        await openChapter(context, d, item);
        return MessageNavigationResult.opened;
      }
      if (target === 'NOVEL_BOOK') {
        await openBookReview(context, d, item, options);
        return MessageNavigationResult.opened;
      }
      if (target === 'POST') {
        await openPost(context, d, item);
        return MessageNavigationResult.opened;
      }
      if (!context.mounted) return MessageNavigationResult.failed;
      const linked = item.messageLinkedResourceInfo;
      // Reached when the context names none of the three known targets; a linked post or comment
      // can still supply the post id.
      if (linked && (linked.workType.toLowerCase() === 'post' || linked.isPost || linked.isComment)) {
        await openPost(context, d, item);
        return MessageNavigationResult.opened;
      }
      const userId = item.messageFromUserInfo?.userId ?? 0;
      // Nothing is left to open without a sender id, so this warns directly instead of throwing.
      if (userId < 1) {
        d.toast.warning('暂不能打开该消息');
        return MessageNavigationResult.failed;
      }
      await openUser(context, d, userId);
      return MessageNavigationResult.opened;
    } catch (error) {
      // Fetches may finish after the screen has gone, and then no toast is shown for it.
      if (!context.mounted) return MessageNavigationResult.failed;
      const unavailable = unavailabilityText(error);
      if (unavailable !== undefined) {
        d.toast.warning(unavailable);
        return MessageNavigationResult.unavailable;
      }
      d.toast.error(displayMessage(error));
      return MessageNavigationResult.failed;
    }
  },
};

async function push(context: ScreenContext, route: Route): Promise<void> {
  // The openers wait on the network before coming here, so the screen may have been left
  // meanwhile; pushing then would take the user somewhere unexpected.
  if (!context.mounted) return;
  await context.navigator?.push(route);
}

async function openUser(context: ScreenContext, d: MessageNavigationDeps, userId: number): Promise<void> {
  if (userId < 1) throw new AppException('用户信息不完整');
  await push(context, d.routes.userHome(userId));
}

async function openPost(context: ScreenContext, d: MessageNavigationDeps, item: AppMessageItem): Promise<void> {
  const linked = item.messageLinkedResourceInfo;
  const anchor = item.msgContext?.anchorId ?? 0;
  // The first id of at least 1 wins, in the order anchor, work, resource. With anchor 0, work 42
  // and resource 7 the post is 42; with work 0 as well it is 7.
  const postId = anchor >= 1 ? anchor : (linked?.workId ?? 0) >= 1 ? linked!.workId : (linked?.resourceId ?? 0);
  if (postId < 1) throw new AppException('帖子信息不完整');
  const detail = await d.posts.getPostDetail(postId);
  if (!detail) throw new AppException('帖子暂不可见');
  const openAtComments = item.type === 1 || (linked?.isComment ?? false);
  // A comment id on a message that does not open at comments is ignored, and an id below 1 becomes
  // undefined instead of being passed on as a target.
  const targetCommentId = openAtComments && item.targetCommentId >= 1 ? item.targetCommentId : undefined;
  const post = ForumPostItem.fromDetail(detail);
  const args = { post, targetCommentId, openAtComments };
  // The kind is known only from the fetched detail, so the choice between video and plain page has
  // to wait for it.
  await push(context, post.kind === ForumPostKind.video ? d.routes.videoPost(args) : d.routes.post(args));
}

async function openBookReview(context: ScreenContext, d: MessageNavigationDeps, item: AppMessageItem, options: MessageOpenOptions): Promise<void> {
  const bookId = item.msgContext?.anchorId ?? 0;
  const rootId = item.messageLinkedResourceInfo?.resourceId ?? 0;
  // Both ids are needed: the anchor is the book and the linked resource is the root comment.
  // Checking first avoids requests that could not lead to a page.
  if (bookId < 1 || rootId < 1) throw new AppException('书评信息不完整');
  // Book and root comment are fetched side by side, and a rejection of either rejects the whole
  // step.
  const [book, root] = await Promise.all([
    options.preloadedBook ?? d.books.getBookDetail(String(bookId)),
    options.preloadedRootComment ?? d.comments.getCommentRoot(rootId),
  ]);
  if (!book) throw new AppException('小说暂不可见');
  if (!root) throw new AppException('书评暂不可见');
  // Without a valid target the review page still opens, just with no comment singled out.
  const target = item.targetCommentId >= 1 ? item.targetCommentId : undefined;
  await push(context, d.routes.bookReview(book, bookCommentOfRoot(root), target, root.isBookComment));
}

async function openChapter(context: ScreenContext, d: MessageNavigationDeps, item: AppMessageItem): Promise<void> {
  const bookId = item.msgContext?.anchorId ?? 0;
  const chapterId = item.msgContext?.secondaryAnchor ?? 0;
  // For a chapter the anchor is the book id and the secondary anchor is the chapter id.
  if (bookId < 1 || chapterId < 1) throw new AppException('章节信息不完整');
  const [book, chapters] = await Promise.all([d.books.getBookDetail(String(bookId)), d.books.getBookChapters(String(bookId))]);
  if (!book) throw new AppException('小说暂不可见');
  // The chapter is looked up in the book's own list, so a removed chapter, or one belonging to
  // another book, counts as unavailable.
  const chapter = chapters.find((c) => c.id === chapterId);
  if (!chapter) throw new AppException('章节暂不可见');
  // Stops before the reader route is built for a screen that has gone; `push` makes the same check
  // for the other openers.
  if (!context.mounted) return;
  const route = buildChapterReaderRoute({
    book,
    startChapter: chapter,
    totalChapterCount: chapters.length,
    noIntroCover: true,
    deferredEntry: false,
    alwaysFalse: false,
    hideNonFullscreenFooterActions: shouldHideNonFullscreenFooterActions(book),
    scrollOnlyPageTurn: book.type === 1,
    initialTargetCommentId: item.targetCommentId >= 1 ? item.targetCommentId : undefined,
    initialTargetParagraphIndex: item.msgContext?.paragraphIndex,
    openMessageTargetOnEntry: true,
  });
  await push(context, route);
}

/**
 * Goes through `fromJson` so the review page gets the model it expects. The lists are copied, so
 * the map does not share arrays with `root`, and `detailVos` is left out altogether unless the
 * root is a book comment.
 */
export function bookCommentOfRoot(root: RootComment): BookComment {
  return BookComment.fromJson({
    commentId: root.commentId,
    userId: root.userId,
    nickName: root.nickName,
    avatar: root.avatar,
    content: root.content,
    likeCount: root.likeCount,
    replyCount: root.replyCount,
    createTime: root.createTime,
    ipLocation: root.ipLocation,
    isLiked: root.isLiked,
    picUrls: [...root.picUrls],
    ...(root.isBookComment ? { detailVos: [...root.detailVos] } : {}),
  });
}


// One of the user's own comments, dressed up as a reply message so it opens like one.
export interface OwnComment {
  commentId: number;
  commentContent: string;
  commentPics: readonly string[];
  commentCiteContent: string;
  workType: string;
  workId: number;
  workTitle: string;
  workCover: string;
  createTime: string;
  msgContext: MessageJumpContext | null;
}

/**
 * Type 1 is what makes `openPost` open at the comments. There is no sender, so the result suits
 * targets that are opened by content and not by user.
 */
export function messageOfOwnComment(comment: OwnComment): AppMessageItem {
  return new AppMessageItem({
    messageId: 0,
    type: 1,
    subType: 0,
    createTime: comment.createTime,
    isRead: true,
    remark: '',
    title: comment.workTitle,
    digest: '',
    content: comment.commentContent,
    pictures: [],
    msgStructure: '',
    commentId: comment.commentId,
    commentContent: comment.commentContent,
    commentPics: comment.commentPics,
    commentCiteContent: comment.commentCiteContent,
    messageFromUserInfo: undefined,
    messageLinkedResourceInfo: new MessageLinkedResourceInfo(comment.workType, comment.workId, comment.workCover, 'comment', comment.commentId),
    msgContext: comment.msgContext ?? undefined,
  });
}

export async function openMyComment(context: ScreenContext, comment: OwnComment): Promise<MessageNavigationResult> {
  const target = comment.msgContext?.normalizedTargetType ?? '';
  // Other target types are stopped here because `open` would fall through to the linked resource
  // or the sender, and this message has no sender.
  if (comment.commentId >= 1 && (target === 'POST' || target === 'CHAPTER' || target === 'NOVEL_BOOK')) {
    return MessageNavigation.open(context, messageOfOwnComment(comment));
  }
  currentDeps().toast.warning('该条评论的关联信息不完整');
  return MessageNavigationResult.failed;
}
