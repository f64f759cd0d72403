/*
 * Drives the content services against a live backend and checks both ends of each call: the
 * request the backend logged and the value the service built from the answer. Most tests go
 * through one helper, which runs the service method, fetches the last logged request for its path,
 * compares the two, and records the call's name in a shared set. A later block injects faults and
 * checks which failures become an empty value and which are raised. The final test compares the
 * recorded names with a fixed list, so it depends on the earlier tests having run first. Clients
 * and services are shared by all blocks and created once before any test.
 */
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { ApiUnauthorizedException } from '../core/auth/api_unauthorized_exception';
import { ApiConfig } from '../core/config/api_config';
import type { ApiClient } from '../core/network/api_client';
import { AppLifecycle } from '../toolkit/lifecycle';
import { ActivityApiService } from './activity_api_service';
import { AuthorService } from './author_service';
import { BookApiService } from './book_api_service';
import { BookShelfApiService } from './book_shelf_api_service';
import { PostApiService, PostDetailUnavailableException } from './post_api_service';
import { SearchApiService } from './search_api_service';
import { BackendHarness } from './testing/backend_harness';
import { UserActivityService } from './user_activity_service';

// Every call of the content services against the local backend: method, path, query texts,
// body keys in order, and what the service makes of the real answer.

const harness = new BackendHarness(inject('backendUrl'));
// Two seeded users; the suite sets up what it needs itself.
const me = 20;
/**
 * Plays the second party wherever ownership matters: reading a foreign draft, deleting a foreign
 * post, reordering a foreign collection, subscribing to it, and being mentioned in a comment.
 */
const other = 21;

/**
 * What the backend log must show for one call. A left-out query or body is not checked at all,
 * while an empty query object asserts that no parameters were sent. Query values are texts because
 * that is how they are logged, so page 1 is written '1'. The body holds key names only, in sending
 * order; its values are proven by what the backend answers afterwards.
 */
interface Expected {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  query?: Record<string, string>;
  body?: string[];
}

/**
 * Filled by the call helper across all blocks and read by the last test. A name enters only after
 * its request checks have passed, so a call that rejected or sent the wrong request stays absent.
 */
const covered = new Set<string>();
/**
 * The names here must match, letter for letter, the first argument given to the call helper.
 * Prefixes such as shelf. and author. are part of the name. Adding a service call means adding its
 * name here, testing it through the helper and raising the count in the last test.
 */
const allCalls = [
  'getBookDetail', 'getBookChapters', 'getChapterInfo', 'reportReadChapter', 'batchReportReadChapters', 'getBookUrgeInfo', 'urgeBook',
  'getSiftRecommend', 'getRecommendToYou', 'getHotNew', 'getShangxinBooks', 'getUserIndexRecommendNovels', 'getRankTypeList',
  'getRankCategory', 'getRankRefresh', 'getRankList', 'getAppBookRankBookList', 'getBookComments', 'getBookRateDetail',
  'getMyBookComment', 'getBookCommentRoots', 'getHotRootComments', 'getRootComments', 'getReplyComments', 'publishComment',
  'likeComment', 'shelf.list', 'shelf.add', 'shelf.removeOneByBookId', 'shelf.deleteByShelfRecordIds', 'recordPostRead',
  'deletePost', 'updatePostPermission', 'batchCancelCollectPosts', 'publishDraftPost', 'followUser', 'cancelFollowUser',
  'subscribePostCollection', 'cancelSubscribePostCollection', 'addPostCollectionItem', 'removePostCollectionItem',
  'reorderPostCollection', 'updatePost', 'reportPost', 'likePost', 'collectPost', 'getPostDetail', 'getRecPosts',
  'getFollowUserPosts', 'getRecStoryPosts', 'getRecVideoPosts', 'getTopHotStory', 'getHotStoryByAuthor', 'getHotStoryByTopic',
  'getMyCollectPosts', 'getPostCollectionDetail', 'getPostCollectionItems', 'getDraftPostDetail', 'createPost', 'createDraftPost',
  'updateDraftPost', 'search.query', 'getHotSearchWords', 'guessYouSearch', 'getTopHotPosts', 'getTopHotTopics', 'getTopHot30Topics',
  'getPublishedActivities', 'getActivityDetail', 'author.getRegInfo', 'author.sendSms', 'author.register', 'reportActive',
];

// A check on every item means nothing on an empty list.
function expectEvery<T>(list: readonly T[], holds: (item: T) => boolean): void {
  // Without this, an empty list would pass the next check, since filtering nothing leaves nothing.
  expect(list.length, 'the list has items').toBeGreaterThan(0);
  // Collects the items that break the condition rather than using a plain yes or no, so a failure
  // prints the offending records.
  expect(list.filter((item) => !holds(item))).toEqual([]);
}

/**
 * Runs the service method first and only then asks the backend for the latest request on the path.
 * A second request to the same path inside run would therefore be the one examined. If run
 * rejects, the error passes straight to the test and nothing is recorded, so expected refusals are
 * asserted outside this helper. The result is handed back for checks on its content.
 */
async function call<T>(name: string, expected: Expected, run: () => Promise<T>): Promise<T> {
  const result = await run();
  const logged = await harness.lastRequest(expected.path);
  expect(logged, `${name} reached ${expected.path}`).toBeDefined();
  expect(logged!.method).toBe(expected.method);
  // An empty object is truthy, so passing {} still compares and fails as soon as a single
  // parameter was sent. Extra parameters fail too, because the whole query must be equal.
  if (expected.query) expect(logged!.query).toEqual(expected.query);
  // Arrays compare by position, so this checks the order of the keys as well as their presence:
  // ['id', 'permission'] does not match a body sent as permission, id.
  if (expected.body) expect(Object.keys(logged!.body as object)).toEqual(expected.body);
  // This is the code of the logged answer. A service that turns a refusal into an empty value
  // would otherwise look like a success here.
  expect(logged!.code, `${name} answered code 200`).toBe(200);
  covered.add(name);
  return result;
}

/**
 * These stay unassigned until beforeAll has run. Code placed directly in a describe body runs
 * earlier, during collection, so it may only reach them from inside a function.
 */
let signedIn: ApiClient;
let guest: ApiClient;
let books: BookApiService;
let guestBooks: BookApiService;
let shelf: BookShelfApiService;
let posts: PostApiService;
let otherPosts: PostApiService;
let search: SearchApiService;

// A client made with a user id acts as that user; one made without an id is the guest, whose
// protected calls are rejected with ApiUnauthorizedException. The services only differ in the
// client they are given, which is how the same method is tried from both sides.
beforeAll(async () => {
  signedIn = await harness.client(me);
  guest = await harness.client();
  books = new BookApiService(signedIn);
  guestBooks = new BookApiService(guest);
  shelf = new BookShelfApiService(signedIn);
  posts = new PostApiService(signedIn);
  otherPosts = new PostApiService(await harness.client(other));
  search = new SearchApiService(signedIn);
});


describe('book calls', () => {
  it('reads a book, its chapters and a chapter text', async () => {
    const book = await call('getBookDetail', { method: 'GET', path: '/api/app/index/bookDetail', query: { id: '1' } }, () => books.getBookDetail('1'));
    expect(book?.id).toBe('1');
    expect(book?.chapterCount).toBe(2000);
    // The backend's relative store address, resolved against the API's base as the record is read.
    expect(book?.coverUrl).toBe(`${ApiConfig.baseUrl.replace(/\/+$/, '')}/objects/covers/1.png`);

    const chapters = await call('getBookChapters', { method: 'GET', path: '/api/app/bookRead/bookChapters', query: { id: '1' } }, () => books.getBookChapters('1'));
    expect(chapters).toHaveLength(2000);
    // The last index of 2000 entries is 1999 and its number is 2000, which shows that the list is
    // complete and that numbering starts at 1, not 0.
    expect(chapters[1999].chapterNum).toBe(2000);

    // Chapter id 0 stands for the start of the book: the answer must carry the id of the first
    // listed chapter, not 0. Its next chapter id must likewise be the second entry of the list.
    const first = await call('getChapterInfo', { method: 'GET', path: '/api/app/bookRead/getChapterInfo', query: { bookId: '1', chapterId: '0', chapterVersion: '1' } }, () =>
      books.getChapterInfo('1', 0, 1),
    );
    expect(first?.id).toBe(chapters[0].id);
    expect(first?.isFirstChapter).toBe(true);
    expect(first?.nextChapterId).toBe(chapters[1].id);
    expect(first?.paragraphInfos.length).toBeGreaterThan(5);
    // The text keeps its indent of two full-width spaces, so plainText must not be trimmed on the
    // way in.
    expect(first?.paragraphInfos[0].plainText.startsWith('\u3000\u3000')).toBe(true);

    // Asking by the real id and listed version must give the same chapter as asking with id 0 and
    // version 1. Both sides are turned into plain data by toJson so that the contents are
    // compared.
    const again = await books.getChapterInfo('1', chapters[0].id, chapters[0].contentVersion);
    expect(again?.toJson()).toEqual(first?.toJson());
  });

  // Guests read chapters 1 to 5; the edge is probed on both sides.
  it.each([
    [1, true],
    [5, true],
    [6, false],
    [7, false],
  ])('chapter %i: a guest may read it: %s; a signed-in reader always', async (chapterNum, readable) => {
    // The chapter is looked up by its number because reading needs the chapter id, which this test
    // does not assume to be equal to the number.
    const chapters = await books.getBookChapters('2');
    const chapter = chapters.find((ch) => ch.chapterNum === chapterNum)!;
    // Deliberately not awaited here: the same promise is either awaited for its value or expected
    // to reject. Nothing may be awaited between this line and the branch below, or a rejection
    // could go unhandled for a moment.
    const guestRead = guestBooks.getChapterInfo('2', chapter.id, 1);
    if (readable) expect((await guestRead)?.chapterNum).toBe(chapterNum);
    else await expect(guestRead).rejects.toBeInstanceOf(ApiUnauthorizedException);
    // The signed-in reader gets all four chapters, including 6 and 7, which shows that the refusal
    // above comes from the missing sign-in and not from the chapter itself.
    expect((await books.getChapterInfo('2', chapter.id, 1))?.chapterNum).toBe(chapterNum);
  });

  it('reports reads and urges', async () => {
    const chapters = await books.getBookChapters('3');
    await call('reportReadChapter', { method: 'POST', path: '/api/app/bookRead/read', body: ['bookId', 'chapterId'] }, () => books.reportReadChapter(3, chapters[0].id));
    await call('batchReportReadChapters', { method: 'POST', path: '/api/app/bookRead/batchRead', body: ['readChapterList'] }, () =>
      books.batchReportReadChapters([{ bookId: 3, chapterId: chapters[1].id }]),
    );
    await expect(guestBooks.reportReadChapter(3, chapters[0].id)).rejects.toBeInstanceOf(ApiUnauthorizedException);

    // Read before urging, since the check afterwards is relative: a count of n here must become n
    // + 1. The test needs a user who has not yet urged book 3 today.
    const before = await call('getBookUrgeInfo', { method: 'GET', path: '/api/app/bookUrge/urgeInfo', query: { bookId: '3' } }, () => books.getBookUrgeInfo(3));
    await call('urgeBook', { method: 'POST', path: '/api/app/bookUrge/urge', body: ['bookId'] }, () => books.urgeBook(3));
    const after = await books.getBookUrgeInfo(3);
    expect(after).toMatchObject({ urgeCount: before!.urgeCount + 1, hasUrged: true });
    // A second urge on the same day is refused, and the text of the backend reaches the caller
    // unchanged. It has to follow the successful urge above.
    await expect(books.urgeBook(3)).rejects.toThrow('今天已经催过更啦');
  });

  it('lists the storefront', async () => {
    // The arguments are page first, then type, while the query carries the type first. With (1,
    // '2') the request must read type 2 and page 1, so a swap of the two would show up here and in
    // the type check on the books.
    const sift = await call('getSiftRecommend', { method: 'GET', path: '/api/app/index/siftRecommend', query: { type: '2', pageNum: '1' } }, () => books.getSiftRecommend(1, '2'));
    expect(sift.length).toBeGreaterThan(0);
    expectEvery(sift, (b) => b.type === 2);
    await call('getRecommendToYou', { method: 'GET', path: '/api/app/index/recommendToYou', query: { type: '1', pageNum: '1' } }, () => books.getRecommendToYou('1'));
    expect((await call('getHotNew', { method: 'GET', path: '/api/app/index/hotNew', query: { bookType: '1' } }, () => books.getHotNew('1'))).length).toBeGreaterThan(0);
    // Only the page is passed; the size of 20 is filled in by the service. A full page is
    // expected, so the backend must hold at least 20 such books.
    expect(await call('getShangxinBooks', { method: 'GET', path: '/api/app/index/getShangxinBooks', query: { pageNum: '1', pageSize: '20' } }, () => books.getShangxinBooks(1))).toHaveLength(20);
    const picks = await call('getUserIndexRecommendNovels', { method: 'GET', path: '/api/app/index/userIndexRecommendNovels', query: {} }, () => books.getUserIndexRecommendNovels());
    expect(picks.length).toBeGreaterThan(0);
    expect(picks[0].toBook().title).toBe(picks[0].bookName);
  });

  it('lists the rankings', async () => {
    // The page number 8 does not come from the argument, which is only the type. It is a fixed
    // part of the request this service sends. The names are compared in order, so the order of the
    // tabs is part of the contract.
    const types = await call('getRankTypeList', { method: 'GET', path: '/api/app/index/rankTypeList', query: { type: '1', pageNum: '8' } }, () => books.getRankTypeList('1'));
    expect(types.map((t) => t.rankName)).toEqual(['推荐榜', '新书榜', '慢热榜', '炸裂榜', '热搜榜']);
    const categories = await call('getRankCategory', { method: 'GET', path: '/api/app/index/rankCategory', query: { categoryTypeName: '女频' } }, () => books.getRankCategory('女频'));
    expect(categories[0]).toBe('全部');
    expect(categories).toContain('古言');
    const top = await call('getRankRefresh', { method: 'GET', path: '/api/app/index/rankRefresh', query: { rankType: '31', type: '1' } }, () => books.getRankRefresh(31, '1'));
    expect(top[0].rankOrder).toBe(1);
    expectEvery(top, (b) => b.type === 1);
    // The direction goes in as the code '2' and travels as the text 女频; the books come back with
    // the number 2. The three forms must stay in step. The next call shows the other pair: '1', 男频
    // and 1.
    const list = await call('getRankList', { method: 'GET', path: '/api/app/index/rankList', query: { workDirection: '女频', rankType: '31', pageNum: '1', pageSize: '50' } }, () =>
      books.getRankList(1, 31, '2'),
    );
    expectEvery(list, (b) => b.workDirection === 2);
    const rows = await call('getAppBookRankBookList', {
      method: 'GET',
      path: '/api/appBookRank/getBookList',
      query: { rank: '31', workDirection: '男频', categoryName: '', pageNum: '1', pageSize: '50' },
    }, () => books.getAppBookRankBookList('', 1, 31, '1'));
    // The empty category is still sent as a parameter with an empty text and does not narrow the
    // direction: the first row keeps rank 1 and direction 1.
    expect(rows[0]).toMatchObject({ rankOrder: 1, workDirection: 1 });
    expect(rows[0].readingNumCn).toMatch(/热度$/);
  });
});

describe('reviews and comments', () => {
  // The steps build on each other: two reviews by the same user, a reply to them, then a reply to
  // that reply. Each step takes its ids from the lists read just before it.
  it('lists reviews, ratings and threads, and publishes and likes', async () => {
    const book = (await books.getBookDetail('4'))!;
    const page = await call('getBookComments', { method: 'GET', path: '/api/app/bookRead/getBookComments', query: { bookId: '4', pageNum: '1', pageSize: '20' } }, () =>
      books.getBookComments('4', 1),
    );
    const rate = await call('getBookRateDetail', { method: 'GET', path: '/api/app/bookRead/getBookRateDetail', query: { id: '4' } }, () => books.getBookRateDetail('4'));
    // A rate of 0 marks a comment without a rating and is left out of the count. The count covers
    // only the page of 20 fetched above, so book 4 must have few enough reviews to fit on it. Both
    // values are read before this test publishes its own ratings.
    expect(rate?.totalRatings).toBe(page.comments.filter((c) => c.rate > 0).length);

    const subject = Number(book.commentSubSubjectId);
    // Only the rate is given, so the body must not contain parentId or mentionedUserIds at all,
    // not even as empty keys.
    await call('publishComment', { method: 'POST', path: '/api/app/comment/publishComment', body: ['subjectId', 'content', 'rate'] }, () =>
      books.publishComment('节奏舒服，人物可爱。', subject, { rate: 8 }),
    );
    await books.publishComment('读完了，再补一句。', subject, { rate: 10 });
    const mine = await call('getMyBookComment', { method: 'GET', path: '/api/app/bookRead/getMyBookComment', query: { id: '4' } }, () => books.getMyBookComment('4'));
    // The first review counts as 点评 and the later one by the same user as 追评. Each keeps its own
    // rate, 8 and 10, in the order of writing.
    expect(mine.map((p) => [p.type, p.rate])).toEqual([['点评', 8], ['追评', 10]]);

    const hot = await call('getHotRootComments', { method: 'GET', path: '/api/app/comment/getHotRootComments', query: { id: String(subject), pageNum: '1', pageSize: '50' } }, () =>
      books.getHotRootComments(subject, 1),
    );
    // The hot list shows both reviews of one user as a single entry with the two texts joined. It
    // carries the later rate, so 8 followed by 10 gives 10, shown as 5 stars.
    const review = hot.find((c) => c.userId === me)!;
    expect(review.content).toBe('【点评】节奏舒服，人物可爱。\n【追评】读完了，再补一句。');
    expect([review.rate, review.stars]).toEqual([10, 5]);

    await books.publishComment('同感！', subject, { parentId: review.commentId, mentionedUserIds: [other] });
    const roots = await call('getBookCommentRoots', { method: 'GET', path: '/api/app/bookRead/getBookCommentRoots', query: { bookCommentId: String(review.commentId), pageNum: '1', pageSize: '50' } }, () =>
      books.getBookCommentRoots(review.commentId),
    );
    expect(roots.map((r) => r.content)).toEqual(['同感！']);
    // Looks at the last publish request, which is still the reply with a mention. It must stay
    // ahead of the next publishComment, which would replace it in the log. The rate was not given,
    // so its key is absent.
    expect(await harness.lastRequest('/api/app/comment/publishComment').then((r) => Object.keys(r!.body as object))).toEqual(['subjectId', 'content', 'parentId', 'mentionedUserIds']);

    await books.publishComment('回复一下', subject, { parentId: roots[0].commentId });
    const replies = await call('getReplyComments', { method: 'GET', path: '/api/app/comment/getReplyComments', query: { rootCommentId: String(roots[0].commentId), pageNum: '1', pageSize: '50' } }, () =>
      books.getReplyComments(roots[0].commentId),
    );
    expect(replies[0]).toMatchObject({ content: '回复一下', parentId: roots[0].commentId });
    // The reply answers a comment written by the same user, so the person replied to is the
    // signed-in user too.
    expect(replies[0].toUserInfo.userId).toBe(me);

    const liked = await call('likeComment', { method: 'POST', path: '/api/app/comment/likeComment', body: ['commentId', 'liked'] }, () => books.likeComment(review.commentId, true));
    expect(liked.liked).toBe(true);
    // Taking the like back must lower the count by exactly one from the value returned by the
    // like: n after liking, n - 1 here. This also leaves the review without the like.
    expect((await books.likeComment(review.commentId, false)).likeCount).toBe(liked.likeCount - 1);
  });

  it('lists a chapter subject with paragraph comment counts', async () => {
    const chapters = await books.getBookChapters('5');
    const info = (await books.getChapterInfo('5', chapters[0].id, chapters[0].contentVersion))!;
    // Adds up the comment counts shown beside the paragraphs, for example 2, 0 and 1 give 3. The
    // root comments of the chapter are then held against this sum as an upper bound with a small
    // allowance.
    const total = info.paragraphInfos.reduce((sum, p) => sum + p.commentCount, 0);
    const roots = await call('getRootComments', { method: 'GET', path: '/api/app/comment/getRootComments', query: { subjectId: String(info.commentSubjectId), pageNum: '1', pageSize: '100' } }, () =>
      books.getRootComments(String(info.commentSubjectId)),
    );
    expect(roots.length).toBeLessThanOrEqual(total + 3);
  });
});

describe('the bookshelf', () => {
  it('adds, lists and removes', async () => {
    const book = (await books.getBookDetail('7'))!;
    // The book may already be on the shelf. Removing it first makes sure that the add below really
    // adds, whatever state the backend starts in.
    if (book.isAddBookShelf) await shelf.removeOneByBookId(7);
    await call('shelf.add', { method: 'POST', path: '/api/app/bookShelf/add', body: ['id'] }, () => shelf.add(7));
    // The shelf is listed per book type, so the type is taken from the book itself. With another
    // type the entry would not be found.
    const type = String(book.type);
    const page = await call('shelf.list', { method: 'GET', path: '/api/app/bookShelf/list', query: { type, pageNum: '1', pageSize: '50' } }, () => shelf.list(1, 50, type));
    const entry = page.records.find((r) => r.bookId === 7)!;
    expect(entry.bookName).toBe(book.title);
    expect(entry.tagList).toEqual(book.tags);
    await call('shelf.removeOneByBookId', { method: 'DELETE', path: '/api/app/bookShelf/deleteOne', body: ['id'] }, () => shelf.removeOneByBookId(7));
    await shelf.add(7);
    // Deleting by record needs the id of the shelf entry, not the book id 7. The book was removed
    // and added again, so the list is read anew instead of reusing the earlier entry.
    const again = (await shelf.list(1, 50, type)).records.find((r) => r.bookId === 7)!;
    await call('shelf.deleteByShelfRecordIds', { method: 'DELETE', path: '/api/app/bookShelf/delete', body: ['ids'] }, () => shelf.deleteByShelfRecordIds([again.id]));
    expect((await shelf.list(1, 50, type)).records.some((r) => r.bookId === 7)).toBe(false);
    await expect(new BookShelfApiService(guest).list(1, 20, '2')).rejects.toBeInstanceOf(ApiUnauthorizedException);
  });
});

describe('posts', () => {
  // Mixes filled and empty values to show what a draft sends: the empty creationStatement is
  // dropped from the body, while activityId 0 is kept. The spaces around ideaContent are there to
  // prove that it is stored and returned untrimmed.
  const draftFields = { title: '草稿一篇', content: '还没写完', postType: 1, permission: 1, tags: ['日常'], imageUrls: ['/objects/posts/d1.png'], creationStatement: '', ideaContent: '  灵感  ', activityId: 0 };

  it('writes, edits and publishes a draft, then manages the post', async () => {
    await call('createDraftPost', { method: 'POST', path: '/api/app/post/draftPost', body: ['title', 'content', 'postType', 'permission', 'tags', 'ideaContent', 'imageUrls', 'activityId'] }, () =>
      posts.createDraftPost(draftFields),
    );
    const created = await latestOwnDraft();
    const detail = await call('getDraftPostDetail', { method: 'GET', path: '/api/app/post/getDraftPostDetail', query: { id: String(created) } }, () => posts.getDraftPostDetail(created));
    expect(detail).toMatchObject({ id: created, title: '草稿一篇', ideaContent: '  灵感  ', imageUrls: ['/objects/posts/d1.png'] });
    // Someone else's draft answers as a missing post does.
    await expect(otherPosts.getDraftPostDetail(created)).rejects.toThrow('帖子不存在');

    // Setting the two fields to undefined takes their keys out of the body, and postId is added at
    // the end after the shared fields.
    await call('updateDraftPost', { method: 'POST', path: '/api/app/post/updateDraftPost', body: ['title', 'content', 'postType', 'permission', 'tags', 'imageUrls', 'postId'] }, () =>
      posts.updateDraftPost(created, { ...draftFields, title: '写完了', ideaContent: undefined, activityId: undefined }),
    );
    await call('publishDraftPost', { method: 'POST', path: '/api/app/post/publishDraftPost', body: ['id'] }, () => posts.publishDraftPost(created));
    // Publishing keeps the id: the draft's id now opens the post, with the title from the last
    // draft update.
    const published = await call('getPostDetail', { method: 'GET', path: '/api/app/post/getPostDetail', query: { id: String(created) } }, () => posts.getPostDetail(created));
    expect(published?.title).toBe('写完了');

    // Unlike creating, updating sends the empty fields as well: cover, creationStatement,
    // postCollectionId and activityId are in the body although they are empty or not given. The
    // empty image list is sent too, which is what clears the picture taken over from the draft, as
    // the next check confirms.
    await call('updatePost', {
      method: 'POST',
      path: '/api/app/post/updatePost',
      body: ['title', 'content', 'postType', 'permission', 'tags', 'cover', 'imageUrls', 'creationStatement', 'postCollectionId', 'activityId', 'postId'],
    }, () => posts.updatePost(created, { title: '改过的标题', content: '正文', postType: 1, permission: 1, tags: [], imageUrls: [], creationStatement: '' }));
    expect((await posts.getPostDetail(created))?.imageUrls).toEqual([]);

    // Permission 3 hides the post from others. The other user then gets
    // PostDetailUnavailableException, which is different from the undefined that a deleted post
    // gives at the end of this test.
    await call('updatePostPermission', { method: 'POST', path: '/api/app/post/updatePostPermission', body: ['id', 'permission'] }, () => posts.updatePostPermission(created, 3));
    await expect(otherPosts.getPostDetail(created)).rejects.toBeInstanceOf(PostDetailUnavailableException);
    await expect(otherPosts.deletePost(created)).rejects.toThrow('只能操作自己的帖子');
    await call('deletePost', { method: 'POST', path: '/api/app/post/deletePost', body: ['id'] }, () => posts.deletePost(created));
    expect(await posts.getPostDetail(created)).toBeUndefined();
  });

  it('publishes a post into a collection and reorders it', async () => {
    // Here the empty image list, the empty statement and activityId 0 are all left out of the
    // body. A draft created with activityId 0 does send it, so the two create calls do not build
    // the same request.
    await call('createPost', { method: 'POST', path: '/api/app/post/createPost', body: ['title', 'content', 'postType', 'permission', 'tags'] }, () =>
      posts.createPost({ title: '新帖', content: '你好', postType: 1, permission: 1, tags: ['日常'], imageUrls: [], creationStatement: '', activityId: 0 }),
    );
    const collectionId = await ownCollection();
    const first = await latestOwnPost();
    await call('addPostCollectionItem', { method: 'POST', path: '/api/app/postCollection/addPostCollectionItem', body: ['postCollectionId', 'postId'] }, () => posts.addPostCollectionItem(collectionId, first));
    const items = await call('getPostCollectionItems', { method: 'GET', path: '/api/app/postCollection/getPostCollectionItems', query: { id: String(collectionId), pageNum: '1', pageSize: '50' } }, () =>
      posts.getPostCollectionItems(collectionId, 1, 50),
    );
    expect(items.map((i) => i.id)).toContain(first);
    const reversed = items.map((i) => i.id).reverse();
    // The complete list of ids is sent in its new order, and reading the items again must return
    // exactly that order.
    await call('reorderPostCollection', { method: 'POST', path: '/api/app/postCollection/reorderPostCollection', body: ['id', 'postIds'] }, () => posts.reorderPostCollection(collectionId, reversed));
    expect((await posts.getPostCollectionItems(collectionId, 1, 50)).map((i) => i.id)).toEqual(reversed);
    await expect(otherPosts.reorderPostCollection(collectionId, reversed)).rejects.toThrow('只能管理自己的合集');
    const header = await call('getPostCollectionDetail', { method: 'GET', path: '/api/app/postCollection/queryPostCollectionDetail', query: { id: String(collectionId) } }, () =>
      posts.getPostCollectionDetail(collectionId),
    );
    // Read before the post is taken out below; afterwards the total would no longer match the
    // number of reordered items.
    expect(header.totalItemCount).toBe(reversed.length);
    await call('removePostCollectionItem', { method: 'POST', path: '/api/app/postCollection/removePostCollectionItem', body: ['postCollectionId', 'postId'] }, () =>
      posts.removePostCollectionItem(collectionId, first),
    );
    await call('subscribePostCollection', { method: 'POST', path: '/api/app/postCollection/subscribePostCollection', body: ['id'] }, () => otherPosts.subscribePostCollection(collectionId));
    expect((await otherPosts.getPostCollectionDetail(collectionId)).isSubscribe).toBe(true);
    await call('cancelSubscribePostCollection', { method: 'POST', path: '/api/app/postCollection/cancelSubPostCollection', body: ['id'] }, () =>
      otherPosts.cancelSubscribePostCollection(collectionId),
    );
  });

  it('reads feeds and interacts with a post', async () => {
    const feed = await call('getRecPosts', { method: 'GET', path: '/api/app/post/getRecPosts', query: { num: '10' } }, () => posts.getRecPosts(10));
    expect(feed.length).toBe(10);
    // A post by somebody else is needed, because its author is followed further down. The feed of
    // 10 must therefore contain at least one that is not by the signed-in user.
    const target = feed.find((p) => p.authorId !== me)!;
    await call('recordPostRead', { method: 'POST', path: '/api/app/post/read', body: ['id'] }, () => posts.recordPostRead(target.id));
    await call('likePost', { method: 'POST', path: '/api/app/post/likePost', body: ['postId', 'liked'] }, () => posts.likePost(target.id, true));
    await call('collectPost', { method: 'POST', path: '/api/app/post/collectPost', body: ['postId', 'liked'] }, () => posts.collectPost(target.id, true));
    // The like and the collect calls are judged by reading the post again, not by their own return
    // values.
    const detail = (await posts.getPostDetail(target.id))!;
    expect([detail.isLiked, detail.isCollect]).toEqual([true, true]);
    const collected = await call('getMyCollectPosts', { method: 'GET', path: '/api/app/post/getMyCollectPosts', query: { pageNum: '1', pageSize: '20' } }, () => posts.getMyCollectPosts(1));
    expect(collected.items.map((i) => i.id)).toContain(target.id);
    // Cancelling by batch takes a list even for one post. It also undoes the collect above, so the
    // post must be gone from the next listing.
    await call('batchCancelCollectPosts', { method: 'POST', path: '/api/app/post/batchCancelCollectPost', body: ['postIds'] }, () => posts.batchCancelCollectPosts([target.id]));
    expect((await posts.getMyCollectPosts(1)).items.map((i) => i.id)).not.toContain(target.id);
    const said = await call('reportPost', { method: 'POST', path: '/api/app/post/reportPost', body: ['id', 'reason'] }, () => posts.reportPost(target.id, '广告'));
    expect(said).toBe('举报成功，我们会尽快处理');

    await call('followUser', { method: 'POST', path: '/api/app/userInteraction/followUser', body: ['id'] }, () => posts.followUser(target.authorId));
    // Must lie between following and unfollowing: the follow just made ensures that there is an
    // author whose posts can fill this feed.
    const following = await call('getFollowUserPosts', { method: 'GET', path: '/api/app/post/getFollowUserPosts', query: { num: '20' } }, () => posts.getFollowUserPosts(20));
    expect(following.length).toBeGreaterThan(0);
    await call('cancelFollowUser', { method: 'POST', path: '/api/app/userInteraction/cancelFollow', body: ['id'] }, () => posts.cancelFollowUser(target.authorId));

    const stories = await call('getRecStoryPosts', { method: 'GET', path: '/api/app/post/getRecStoryPosts', query: { num: '5' } }, () => posts.getRecStoryPosts(5));
    expectEvery(stories, (s) => s.postType === 2);
    const videos = await call('getRecVideoPosts', { method: 'GET', path: '/api/app/post/getRecVideoPosts', query: { num: '5' } }, () => posts.getRecVideoPosts(5));
    expectEvery(videos, (v) => v.postType === 3);
    const top = await call('getTopHotStory', { method: 'GET', path: '/api/app/index/getTopHotStory', query: { pageNum: '1', pageSize: '50' } }, () => posts.getTopHotStory(1));
    expect(top[0].wordCountCn).toMatch(/字$/);
    const authors = await call('getHotStoryByAuthor', { method: 'GET', path: '/api/app/post/getHotStoryByAuthor', query: { pageNum: '1', pageSize: '10' } }, () => posts.getHotStoryByAuthor(1));
    expect(authors[0].postInfos.length).toBeGreaterThan(0);
    // A read that is sent as POST, because the tags travel as a list in the body. The page size is
    // added by the service.
    const byTopic = await call('getHotStoryByTopic', { method: 'POST', path: '/api/app/post/getHotStoryByTopic', body: ['pageNum', 'pageSize', 'tags'] }, () => posts.getHotStoryByTopic(1, ['同人']));
    // A post may have no tags, in which case the optional call gives undefined; comparing with
    // true turns that into a failed check.
    expectEvery(byTopic, (p) => p.tags?.includes('同人') === true);
  });

});

// The newest post or draft of the signed-in user (the create calls answer nothing).
async function latestOwnDraft(): Promise<number> {
  // Reads the user's posts through the backend's development route, not through the service under
  // test. The local name posts hides the shared service inside this function. Status 0 marks a
  // draft, and the first match is taken, so the answer must list the newest first. With no draft
  // present, reading the id throws.
  const { posts } = (await harness.dev('GET', `/__dev/users/${me}/posts`)) as { posts: { id: number; status: number }[] };
  return posts.find((p) => p.status === 0)!.id;
}

async function latestOwnPost(): Promise<number> {
  const { posts } = (await harness.dev('GET', `/__dev/users/${me}/posts`)) as { posts: { id: number; status: number }[] };
  // Same lookup for status 1, a published post. It has to be called right after createPost, before
  // another post is published for this user.
  return posts.find((p) => p.status === 1)!.id;
}

async function ownCollection(): Promise<number> {
  // Makes a new collection on each call and returns its id, so that the reorder and count checks
  // do not depend on what earlier runs left behind.
  return ((await harness.dev('POST', '/__dev/collections', { userId: me, name: '我的合集' })) as { id: number }).id;
}

describe('search, activities, authors and activity reports', () => {
  it('searches every section', async () => {
    // No page size is given, yet 50 is sent: the service fills it in. The section, in contrast, is
    // passed through as 'all'.
    const result = await call('search.query', { method: 'GET', path: '/api/app/search/query', query: { keyword: '长夜', type: 'all', pageNum: '1', pageSize: '50' } }, () =>
      search.query('长夜', 1, undefined, 'all'),
    );
    expect(result.novels[0].bookName).toContain('长夜');
    expect(result.novels[0].toBook().id).toBe(String(result.novels[0].id));
    const users = await search.query('檀溪', 1, undefined, 'user');
    expect(users.users[0].nickName).toContain('檀溪');
    // A percent sign is a wildcard in SQL patterns. An empty result shows that it is searched for
    // as plain text; as a wildcard it would match every novel.
    const literal = await search.query('%', 1, undefined, 'novel');
    expect(literal.novels).toHaveLength(0);
    expect(await call('getHotSearchWords', { method: 'GET', path: '/api/app/search/hotSearch', query: {} }, () => search.getHotSearchWords())).toContain('长夜行');
    expect((await call('guessYouSearch', { method: 'GET', path: '/api/app/search/guessYouSearch', query: {} }, () => search.guessYouSearch())).length).toBeGreaterThan(0);
    expect((await call('getTopHotPosts', { method: 'GET', path: '/api/app/post/getTopHot10Post', query: {} }, () => search.getTopHotPosts())).length).toBe(10);
    const topics = await call('getTopHotTopics', { method: 'GET', path: '/api/app/post/getTopHot10Topic', query: { topicName: '同' } }, () => search.getTopHotTopics({ topicName: '同' }));
    expectEvery(topics, (t) => t.topicName.includes('同'));
    expect((await call('getTopHot30Topics', { method: 'GET', path: '/api/app/post/getTopHot30Topic', query: {} }, () => search.getTopHot30Topics())).length).toBeGreaterThan(5);
  });

  it('lists activities in display order and reads one', async () => {
    const activities = await call('getPublishedActivities', { method: 'GET', path: '/api/app/activity/getPublishedActivities', query: {} }, () =>
      new ActivityApiService(signedIn).getPublishedActivities(),
    );
    // Compares the complete list, so both the ascending order and the set of published activities
    // are fixed. Seeding another published activity would change this expectation.
    expect(activities.map((a) => a.indexNo)).toEqual([1, 3, 4, 5]);
    const detail = await call('getActivityDetail', { method: 'GET', path: '/api/app/activity/getActivityDetail', query: { id: String(activities[0].id) } }, () =>
      new ActivityApiService(signedIn).getActivityDetail(activities[0].id),
    );
    expect(detail?.content).toContain('<p>');
    // The id goes out twice, as a query parameter and as a request header. Header values are
    // texts, hence the conversion.
    expect((await harness.lastRequest('/api/app/activity/getActivityDetail'))?.headers['id']).toBe(String(activities[0].id));
  });

  it('registers an author', async () => {
    const author = new AuthorService(signedIn);
    // The user must not have registered yet, and that state is reported as undefined, not as an
    // error. The same method is called again after registering, and only then is it counted as
    // covered.
    expect(await author.getRegInfo()).toBeUndefined();
    const phone = '13712345601';
    expect(await call('author.sendSms', { method: 'POST', path: '/api/app/userInfo/AuthorRegSendSms', body: ['mobile'] }, () => author.sendSms(phone))).toBe('验证码已发送');
    // The code is created by the backend when the message is sent, so it can only be fetched after
    // sendSms and must be used in the registration that follows.
    const { code } = (await harness.dev('GET', `/__dev/sms?phone=${phone}`)) as { code: string };
    const said = await call('author.register', {
      method: 'POST',
      path: '/api/app/userInfo/tansyAuthorRegister',
      body: ['telPhone', 'password', 'penName', 'realName', 'idCard', 'verifyCode'],
    }, () => author.register({ telPhone: phone, password: 'secret-123', penName: '夜航', realName: '张三', idCard: '11010519491231002X', verifyCode: code }));
    expect(said).toBe('提交成功，请等待审核');
    // The identity number comes back masked, with only the first three and last four characters
    // readable, and the application is waiting for approval.
    expect(await call('author.getRegInfo', { method: 'GET', path: '/api/app/userInfo/getUserAuthorRegInfo' }, () => author.getRegInfo())).toMatchObject({ penName: '夜航', idCard: '110***********002X', status: '审核中' });
  });

  it('reports activity once per second at most', async () => {
    const lifecycle = new AppLifecycle();
    // The token is handed over as a function, so it can be read from the client when needed
    // instead of being fixed at construction.
    const service = new UserActivityService(signedIn, () => signedIn.headers['Authorization'], lifecycle);
    await call('reportActive', { method: 'POST', path: '/api/app/userInfo/active' }, () => {
      service.initialize();
      return service.reportActive();
    });
    // Counts the logged requests instead of looking at the last one, since the last one would look
    // the same whether or not a second report was sent.
    const count = async () => (await harness.dev('GET', '/__dev/requests?path=/api/app/userInfo/active&limit=500')).requests.length as number;
    const before = await count();
    // Follows the first report at once, so the service must hold it back: the method resolves, but
    // the number of logged requests does not change.
    await service.reportActive();
    expect(await count()).toBe(before);
  });
});

describe('documented failures when the backend fails', () => {
  // A fault whose request never came would stay armed and hit a later test, so whatever is left is
  // removed after each one.
  afterEach(() => harness.clearFaults());

  // Exactly one of three endings is expected: a returned value, an error with a given text, or an
  // error of a given class. The name of the single key decides which check is applied.
  type Outcome = { value: unknown } | { raises: string } | { raisesType: new (...args: never[]) => Error };
  // A function rather than an instance, because the table below is built during collection, when
  // signedIn is still unassigned.
  const author = () => new AuthorService(signedIn);
  // Each row holds a label, the fault, the call and the expected ending. In a fault, code is the
  // code inside the answer, status the HTTP status, drop cuts the connection and body replaces the
  // answer. Where an error is raised, a msg from the backend is passed on, as with
  // getShangxinBooks, while a missing one gives the service's own text, as with getRankList. Other
  // methods hide the failure behind undefined, an empty list or 0. The runs are closures, so
  // nothing is requested while the table is built.
  const cases: [string, Record<string, unknown>, () => Promise<unknown>, Outcome][] = [
    ['getBookDetail none', { path: '/api/app/index/bookDetail', code: 500 }, () => books.getBookDetail('1'), { value: undefined }],
    ['getBookChapters empty', { path: '/api/app/bookRead/bookChapters', code: 500, msg: '忙' }, () => books.getBookChapters('1'), { value: [] }],
    ['getChapterInfo 403 none', { path: '/api/app/bookRead/getChapterInfo', code: 403 }, () => books.getChapterInfo('1', 0, 1), { value: undefined }],
    ['getChapterInfo 401', { path: '/api/app/bookRead/getChapterInfo', code: 401 }, () => books.getChapterInfo('1', 0, 1), { raisesType: ApiUnauthorizedException }],
    ['reportReadChapter 401', { path: '/api/app/bookRead/read', code: 401 }, () => books.reportReadChapter(1, 1), { raisesType: ApiUnauthorizedException }],
    ['urgeBook other code', { path: '/api/app/bookUrge/urge', code: 500 }, () => books.urgeBook(1), { raises: '操作失败' }],
    ['getBookUrgeInfo dropped', { path: '/api/app/bookUrge/urgeInfo', drop: true }, () => books.getBookUrgeInfo(1), { value: undefined }],
    ['getShangxinBooks', { path: '/api/app/index/getShangxinBooks', code: 500, msg: '服务繁忙' }, () => books.getShangxinBooks(1), { raises: '服务繁忙' }],
    ['getUserIndexRecommendNovels', { path: '/api/app/index/userIndexRecommendNovels', code: 500 }, () => books.getUserIndexRecommendNovels(), { raises: '推荐加载失败' }],
    ['getRankList', { path: '/api/app/index/rankList', code: 500 }, () => books.getRankList(1, 1, '1'), { raises: '榜单加载失败' }],
    ['getAppBookRankBookList', { path: '/api/appBookRank/getBookList', code: 500 }, () => books.getAppBookRankBookList('', 1, 1, '1'), { raises: '榜单加载失败' }],
    ['getRankTypeList passes transport failures', { path: '/api/app/index/rankTypeList', drop: true }, () => books.getRankTypeList('1'), { raises: '网络连接失败，请检查网络设置' }],
    ['getBookComments dropped', { path: '/api/app/bookRead/getBookComments', drop: true }, () => books.getBookComments('1', 1).then((r) => r.totalCount), { value: 0 }],
    ['getBookRateDetail text code', { path: '/api/app/bookRead/getBookRateDetail', body: { code: '200', data: { totalRatings: 1 } } }, () => books.getBookRateDetail('1'), { value: undefined }],
    ['getHotRootComments http 500', { path: '/api/app/comment/getHotRootComments', status: 500 }, () => books.getHotRootComments(1, 1), { value: [] }],
    ['publishComment', { path: '/api/app/comment/publishComment', code: 500 }, () => books.publishComment('x', 1), { raises: '发表失败' }],
    ['likeComment', { path: '/api/app/comment/likeComment', code: 500 }, () => books.likeComment(1, true), { raises: '操作失败' }],
    ['shelf.list 401', { path: '/api/app/bookShelf/list', code: 401 }, () => shelf.list(1, 20, '2'), { raisesType: ApiUnauthorizedException }],
    ['shelf.add', { path: '/api/app/bookShelf/add', code: 500 }, () => shelf.add(1), { raises: '加入书架失败' }],
    ['shelf.deleteByShelfRecordIds 401', { path: '/api/app/bookShelf/delete', code: 401 }, () => shelf.deleteByShelfRecordIds([1]), { raises: '删除失败' }],
    ['getPostDetail invisible', { path: '/api/app/post/getPostDetail', code: 400, msg: '该帖子不可见' }, () => posts.getPostDetail(1), { raisesType: PostDetailUnavailableException }],
    ['getPostDetail other refusal', { path: '/api/app/post/getPostDetail', code: 403, msg: '该帖子不可见' }, () => posts.getPostDetail(1), { value: undefined }],
    ['getRecPosts empty', { path: '/api/app/post/getRecPosts', code: 500 }, () => posts.getRecPosts(5), { value: [] }],
    ['getTopHotStory', { path: '/api/app/index/getTopHotStory', code: 500 }, () => posts.getTopHotStory(1), { raises: '故事榜加载失败' }],
    ['getHotStoryByAuthor dropped', { path: '/api/app/post/getHotStoryByAuthor', drop: true }, () => posts.getHotStoryByAuthor(1), { value: [] }],
    ['getMyCollectPosts', { path: '/api/app/post/getMyCollectPosts', code: 500, msg: '稍后再试' }, () => posts.getMyCollectPosts(1), { raises: '稍后再试' }],
    ['getDraftPostDetail empty data', { path: '/api/app/post/getDraftPostDetail', body: { code: 200, msg: '', data: null } }, () => posts.getDraftPostDetail(1), { raises: '草稿详情为空' }],
    ['likePost', { path: '/api/app/post/likePost', code: 500 }, () => posts.likePost(1, true), { raises: '操作失败' }],
    ['reportPost', { path: '/api/app/post/reportPost', code: 200 }, () => posts.reportPost(1, '广告'), { value: '' }],
    ['search.query', { path: '/api/app/search/query', code: 500 }, () => search.query('长夜', 1, undefined, 'all'), { raises: '搜索失败' }],
    ['getTopHotTopics', { path: '/api/app/post/getTopHot10Topic', code: 500 }, () => search.getTopHotTopics(), { raises: '热门话题加载失败' }],
    ['getTopHot30Topics never raises', { path: '/api/app/post/getTopHot30Topic', code: 500 }, () => search.getTopHot30Topics(), { value: [] }],
    ['getPublishedActivities dropped', { path: '/api/app/activity/getPublishedActivities', drop: true }, () => new ActivityApiService(signedIn).getPublishedActivities(), { value: [] }],
    ['getActivityDetail refused', { path: '/api/app/activity/getActivityDetail', code: 500 }, () => new ActivityApiService(signedIn).getActivityDetail(1), { value: undefined }],
    ['getRegInfo no data', { path: '/api/app/userInfo/getUserAuthorRegInfo', code: 500, msg: '暂无数据' }, () => author().getRegInfo(), { value: undefined }],
    ['getRegInfo refused', { path: '/api/app/userInfo/getUserAuthorRegInfo', code: 500, msg: '服务繁忙' }, () => author().getRegInfo(), { raises: '服务繁忙' }],
    ['sendSms', { path: '/api/app/userInfo/AuthorRegSendSms', code: 500 }, () => author().sendSms('13700000000'), { raises: '验证码发送失败' }],
  ];

  it.each(cases)('%s', async (_name, fault, run, outcome) => {
    // The fault is armed before the call and meant for one request. The row is spread last, so it
    // could override the number of times.
    await harness.fault({ times: 1, ...fault });
    // Turns both endings into a plain object, so an unexpected rejection is shown by the
    // comparison below, and an unexpected success fails the error checks because it has no error.
    const settled = await run().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // Texts are compared with the prefix 'Exception: ' that these errors print, so 操作失败 in the
    // table must appear as 'Exception: 操作失败'. The class rows look at the type only and ignore the
    // text.
    if ('value' in outcome) expect(settled).toEqual({ value: outcome.value });
    else if ('raises' in outcome) expect(String((settled as { error: unknown }).error)).toBe(`Exception: ${outcome.raises}`);
    else expect((settled as { error: unknown }).error).toBeInstanceOf(outcome.raisesType);
  });

  // Reporting activity is a side task, so a lost connection must end in a normal resolve and never
  // reach the caller as an error.
  it('the active report swallows a dropped connection', async () => {
    await harness.fault({ path: '/api/app/userInfo/active', drop: true, times: 1 });
    const service = new UserActivityService(signedIn, () => signedIn.headers['Authorization'], new AppLifecycle());
    await expect(service.reportActive()).resolves.toBeUndefined();
  });
});

// Last in the file: every call of the services was made and checked above (a filtered run
// skips this with the rest).
describe('the contract suite', () => {
  it('reached every call of the content services', () => {
    // Names that were listed but never passed the helper. The fault tests do not count, as they
    // call the services directly. One failing test above can therefore show up here as well.
    const missing = allCalls.filter((n) => !covered.has(n));
    console.log(`[contract] covered ${covered.size} of ${allCalls.length} calls`);
    expect(missing).toEqual([]);
    // The opposite direction: a misspelled name in a test would be recorded but match nothing in
    // the list, and would be reported both here and as a missing call.
    expect([...covered].filter((n) => !allCalls.includes(n)), 'names outside the list').toEqual([]);
    // Pins the length of the list, so that a name cannot be dropped from it to make the check
    // above pass without this number changing too.
    expect(allCalls).toHaveLength(73);
  });
});
