/*
 * Checks where a tapped message or one of the user's own comments leads, and what the user is told
 * when it leads nowhere. The harness swaps the module's services, toasts and routes for recorders,
 * so a test can compare the pushed pages, the warnings and the requests as plain data. Results
 * fall into three kinds: opened, unavailable for content that is gone, and failed for other
 * trouble. The injected dependencies are shared by the whole module, so they are reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppException } from '../../../core/errors/app_exception';
import { AppMessageItem } from '../../../models/app_message_models';
import { Book } from '../../../models/book';
import { Chapter } from '../../../models/chapter';
import { ForumPostDetailItem } from '../../../models/forum_post_api_models';
import { PostDetailUnavailableException } from '../../../services/post_api_service';
import { registerChapterReaderRoute, type ChapterReaderPageArgs } from '../../../services/reader/chapter_reader_opener';
import type { NavigatorState, ScreenContext } from '../../../toolkit/navigator';
import type { Route } from '../../../toolkit/navigator/route';
import { RootComment } from '../../../models/comment_models';
import { MessageNavigation, MessageNavigationResult, openMyComment, setMessageNavigationDeps, type PostTargetArgs } from './message_navigation';
import { MyComment } from './my_comments/data/models/my_comment';

type Pushed = { kind: string; value: unknown };

/**
 * With no arguments there is no book, no post, no chapters and a null root comment. Calling it
 * again replaces the module's dependencies, so a test with two harnesses has to finish with the
 * first before it builds the second.
 */
function harness({ post, book, chapters = [], root }: { post?: () => Promise<ForumPostDetailItem | undefined>; book?: Book; chapters?: Chapter[]; root?: () => Promise<RootComment | null> } = {}) {
  const pushed: Pushed[] = [];
  const toasts: string[] = [];
  const requests: string[] = [];
  // A route is a plain object with a kind and a value, cast to Route, so that toEqual can compare
  // what was pushed.
  const route = (kind: string, value: unknown) => ({ kind, value }) as unknown as Route;
  // The reader is registered with its own opener and is not part of the routes given below, so it
  // needs a separate fake.
  registerChapterReaderRoute((args: ChapterReaderPageArgs) => route('reader', args));
  setMessageNavigationDeps({
    books: {
      getBookDetail: async (id) => (requests.push(`book ${id}`), book),
      getBookChapters: async (id) => (requests.push(`chapters ${id}`), chapters),
    },
    posts: { getPostDetail: async (id) => (requests.push(`post ${id}`), post ? post() : undefined) },
    comments: { getCommentRoot: async (id) => (requests.push(`root ${id}`), root ? root() : null) },
    toast: { warning: (t: string) => void toasts.push(`warning ${t}`), error: (t: string) => void toasts.push(`error ${t}`) },
    routes: {
      userHome: (id) => route('user', id),
      // Keeps three fields of the arguments, which lets the expectations stay short: the post, the
      // comment to find and whether to start at the comments.
      post: (args: PostTargetArgs) => route('post', { id: args.post.id, target: args.targetCommentId, atComments: args.openAtComments }),
      videoPost: (args: PostTargetArgs) => route('video', { id: args.post.id, target: args.targetCommentId, atComments: args.openAtComments }),
      bookReview: (b, c, target, isBook) => route('review', { book: b.id, comment: c.commentId, target, isBook }),
    },
  });
  // This push settles at once, so a test does not have to close a page before open can finish.
  const navigator = { push: async (r: Pushed) => void pushed.push(r) } as unknown as NavigatorState;
  const context: ScreenContext = { navigator, mounted: true };
  return { pushed, toasts, requests, context };
}

/**
 * The json is spread last, so a test may replace the default message id.
 */
const message = (json: Record<string, unknown>) => AppMessageItem.fromJson({ messageId: 1, ...json });
const postDetail = (postType = 1) => ForumPostDetailItem.fromJson({ id: 31, title: '帖', content: '', postType });
const testBook = Book.fromApiJson({ id: '12', bookName: '书', type: 2 });

afterEach(() => {
  // Both registrations live outside the test and would carry over into the next one.
  setMessageNavigationDeps(null);
  registerChapterReaderRoute(null);
});

describe('MessageNavigation.open', () => {
  // The columns are name, message, result, toasts and pushed pages. A follow message goes to its
  // sender even when a post is linked, and without a sender it fails. Other messages with nothing
  // to open fall back to the sender, where user id 0 counts as none. A context that names a type
  // but lacks its ids is unavailable rather than failed.
  it.each([
    ['a follow message opens the sender even with a jump context', { type: 3, messageFromUserInfo: { userId: 8 }, msgContext: { targetType: 'POST', anchorId: 3 } }, MessageNavigationResult.opened, [], [{ kind: 'user', value: 8 }]],
    ['a follow message without sender', { type: 3 }, MessageNavigationResult.failed, ['error 用户信息不完整'], []],
    ['nothing to open and sender 0', { type: 2, messageFromUserInfo: { userId: 0 } }, MessageNavigationResult.failed, ['warning 暂不能打开该消息'], []],
    ['nothing to open but a sender', { type: 2, messageFromUserInfo: { userId: 8 } }, MessageNavigationResult.opened, [], [{ kind: 'user', value: 8 }]],
    ['a chapter without secondary anchor', { type: 1, msgContext: { targetType: 'CHAPTER', anchorId: 12 } }, MessageNavigationResult.unavailable, ['warning 该条消息的关联内容已失效'], []],
    ['a post message without ids', { type: 1, msgContext: { targetType: 'POST' } }, MessageNavigationResult.unavailable, ['warning 该条消息的关联内容已失效'], []],
  ])('%s', async (_name, json, result, toasts, pushed) => {
    const h = harness();
    expect(await MessageNavigation.open(h.context, message(json))).toBe(result);
    expect(h.toasts).toEqual(toasts);
    expect(h.pushed).toEqual(pushed);
  });

  it('a hidden post gives the unavailable warning; a network failure the error text', async () => {
    const hidden = harness({ post: () => Promise.reject(new PostDetailUnavailableException()) });
    // The type is written in lower case with spaces around it and must still be read as POST. An
    // unread type would not reach the post request, whose rejection produces this warning.
    expect(await MessageNavigation.open(hidden.context, message({ type: 1, msgContext: { targetType: ' post ', anchorId: 31 } }))).toBe(MessageNavigationResult.unavailable);
    expect(hidden.toasts).toEqual(['warning 关联内容已删除或暂不可见']);
    const offline = harness({ post: () => Promise.reject(new AppException('网络连接失败，请检查网络设置')) });
    expect(await MessageNavigation.open(offline.context, message({ type: 1, msgContext: { targetType: 'POST', anchorId: 31 } }))).toBe(MessageNavigationResult.failed);
    // An ordinary error shows its own text as an error toast, unlike the fixed warning for a post
    // that is gone.
    expect(offline.toasts).toEqual(['error 网络连接失败，请检查网络设置']);
  });

  it('a reply opens the post at its comments with the comment target; a like of the post without one', async () => {
    const h = harness({ post: async () => postDetail() });
    // Three messages about post 31. The reply carries comment 77 as its target. The second has the
    // same comment id but concerns the post itself, so it opens at the top without a target. The
    // third has no context: the post comes from the work id, and the target is comment 9, not
    // resource 55.
    await MessageNavigation.open(h.context, message({ type: 1, commentId: 77, msgContext: { targetType: 'POST', anchorId: 31 } }));
    await MessageNavigation.open(h.context, message({ type: 2, subType: 1, commentId: 77, msgContext: { targetType: 'POST', anchorId: 31 } }));
    await MessageNavigation.open(h.context, message({ type: 2, commentId: 9, messageLinkedResourceInfo: { workId: 31, resourceType: 'comment', resourceId: 55 } }));
    expect(h.pushed.map((p) => p.value)).toEqual([
      { id: '31', target: 77, atComments: true },
      { id: '31', target: undefined, atComments: false },
      { id: '31', target: 9, atComments: true },
    ]);
    // One post request for each open and nothing else, so no comment is fetched on the way to a
    // post.
    expect(h.requests).toEqual(['post 31', 'post 31', 'post 31']);
  });

  it('a message about a video post opens the video detail page, at its comments for a reply', async () => {
    // The post's own type, 3 here, picks the video page; the message looks the same as for other
    // posts.
    const h = harness({ post: async () => postDetail(3) });
    await MessageNavigation.open(h.context, message({ type: 1, commentId: 77, msgContext: { targetType: 'POST', anchorId: 31 } }));
    await MessageNavigation.open(h.context, message({ type: 2, subType: 1, msgContext: { targetType: 'POST', anchorId: 31 } }));
    expect(h.pushed).toEqual([
      { kind: 'video', value: { id: '31', target: 77, atComments: true } },
      { kind: 'video', value: { id: '31', target: undefined, atComments: false } },
    ]);
  });

  it('a chapter message opens the reader on its paragraph with the comment target', async () => {
    // The wanted chapter is second in the list, so a reader that simply started at the first one
    // would fail the test.
    const h = harness({ book: testBook, chapters: [new Chapter(4, 1, '一'), new Chapter(5, 2, '二')] });
    const result = await MessageNavigation.open(h.context, message({ type: 1, commentId: 90, msgContext: { targetType: 'CHAPTER', anchorId: 12, secondaryAnchor: 5, paragraphIndex: 3 } }));
    expect(result).toBe(MessageNavigationResult.opened);
    const args = h.pushed[0]!.value as ChapterReaderPageArgs;
    // In order: chapter 5 to start with, 2 chapters in total, comment 90, paragraph 3, then the
    // three entry flags. The start chapter comes from the secondary anchor, while the anchor id 12
    // names the book.
    expect([args.startChapter.id, args.totalChapterCount, args.initialTargetCommentId, args.initialTargetParagraphIndex, args.openMessageTargetOnEntry, args.noIntroCover, args.deferredEntry]).toEqual([5, 2, 90, 3, true, true, false]);
  });

  it('a chapter no longer listed is unavailable', async () => {
    // Chapter 5 is asked for and only 4 is listed. The result is a warning, not a jump to another
    // chapter.
    const h = harness({ book: testBook, chapters: [new Chapter(4, 1, '一')] });
    expect(await MessageNavigation.open(h.context, message({ type: 1, msgContext: { targetType: 'CHAPTER', anchorId: 12, secondaryAnchor: 5 } }))).toBe(MessageNavigationResult.unavailable);
    expect(h.toasts).toEqual(['warning 关联内容已删除或暂不可见']);
  });

  // The first server text is shown as it came; the second is replaced by a fixed wording. Both
  // count as unavailable, not failed.
  it.each([
    ['该评论已被删除', '该评论已被删除'],
    ['目标评论暂不可见', '该评论已删除或暂不可见'],
  ])('a root comment answered %s warns %s', async (server, shown) => {
    const h = harness({ book: testBook, root: () => Promise.reject(new AppException(server)) });
    expect(await MessageNavigation.open(h.context, message({ type: 1, msgContext: { targetType: 'NOVEL_BOOK', anchorId: 12 }, messageLinkedResourceInfo: { resourceId: 40 } }))).toBe(MessageNavigationResult.unavailable);
    expect(h.toasts).toEqual([`warning ${shown}`]);
  });

  it('a book review with both preloads makes no fetch of its own', async () => {
    // This harness has no book and a null root, so the review page can open only from the two
    // preloaded promises.
    const h = harness();
    const root = RootComment.fromJson({ commentId: 40, userId: 2, content: '好', isBookComment: true });
    const result = await MessageNavigation.open(h.context, message({ type: 1, commentId: 41, msgContext: { targetType: 'NOVEL_BOOK', anchorId: 12 }, messageLinkedResourceInfo: { resourceId: 40 } }), {
      preloadedBook: Promise.resolve(testBook),
      preloadedRootComment: Promise.resolve(root),
    });
    expect(result).toBe(MessageNavigationResult.opened);
    expect(h.requests).toEqual([]);
    // The page gets root comment 40 for the thread and reply 41 as the target inside it.
    expect(h.pushed[0]!.value).toEqual({ book: '12', comment: 40, target: 41, isBook: true });
  });

  it('a screen gone during the fetch pushes nothing and shows nothing', async () => {
    const h = harness({ post: () => Promise.reject(new PostDetailUnavailableException()) });
    // A separate object, so the test can change mounted after open has received it.
    const context = { navigator: h.context.navigator, mounted: true };
    const pending = MessageNavigation.open(context, message({ type: 1, msgContext: { targetType: 'POST', anchorId: 31 } }));
    // Runs before the rejected request can continue, since open is still waiting at this point.
    // The same rejection gives unavailable on a mounted screen; here the result is failed and no
    // toast appears.
    context.mounted = false;
    expect(await pending).toBe(MessageNavigationResult.failed);
    expect(h.toasts).toEqual([]);
  });
});

describe('openMyComment', () => {
  it('opens the post at the own comment, dressed as a reply', async () => {
    const h = harness({ post: async () => postDetail() });
    const own = MyComment.fromJson({ commentId: 66, workType: 'post', workId: 31, msgContext: { targetType: 'POST', anchorId: 31 } });
    expect(await openMyComment(h.context, own)).toBe(MessageNavigationResult.opened);
    // The comment's own id, 66, becomes the target, and the page starts at the comments as it does
    // for a reply.
    expect(h.pushed[0]!.value).toEqual({ id: '31', target: 66, atComments: true });
  });

  // Either gap stops the opening: a comment id of 0, or a target type that cannot be opened even
  // though its anchor id is present.
  it.each([
    ['id 0', { commentId: 0, msgContext: { targetType: 'POST', anchorId: 31 } }],
    ['another target type', { commentId: 5, msgContext: { targetType: 'VIDEO', anchorId: 31 } }],
  ])('%s warns that the link is incomplete', async (_name, json) => {
    const h = harness();
    expect(await openMyComment(h.context, MyComment.fromJson(json))).toBe(MessageNavigationResult.failed);
    expect(h.toasts).toEqual(['warning 该条评论的关联信息不完整']);
    // The check comes before any service call, so the request log stays empty.
    expect(h.requests).toEqual([]);
  });
});
