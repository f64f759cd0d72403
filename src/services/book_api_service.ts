/*
 * Wraps the backend's book, ranking and comment endpoints and turns their envelopes into model
 * objects. Requests go through _get or _post, which give back the envelope or undefined, and the
 * calling method then decides what undefined or a code other than 200 means. Actions such as
 * reporting, urging and publishing raise on failure, storefront and ranking lists range from not
 * looking at the code to raising on it, and comment reads swallow errors. The service keeps no
 * results between calls, so they can be made in any order.
 */
import { ApiUnauthorizedException } from '../core/auth/api_unauthorized_exception';
import { AppException } from '../core/errors/app_exception';
import { ApiClient } from '../core/network/api_client';
import { apiUserMessage, asEnvelope, isApiOk, parseApiCode, type Envelope } from '../core/network/api_response';
import { ApiConfig } from '../core/config/api_config';
import { Book } from '../models/book';
import {
  BookComment,
  BookCommentContentDetail,
  BookCommentsResponse,
  BookRateDetail,
  BookReviewRootComment,
  BookUrgeInfo,
  CommentLikeResult,
  ReplyComment,
} from '../models/book_comment';
import { Chapter } from '../models/chapter';
import { ChapterInfo } from '../models/chapter_info';
import { isJsonMap, jsonText, readList, readRecord, type JsonMap } from '../models/json_readers';
import { ProfileRecommendBook } from '../models/profile_recommend_book';
import { RankType } from '../models/rank_type';
import { GenderPreferenceService, UserGender } from './gender_preference_service';

/**
 * Goes into the batch report as it is, so these property names are also the JSON keys of the
 * request.
 */
export interface ReadChapterReport {
  bookId: number;
  chapterId: number;
}

/**
 * Extras of a comment. What is left out, and any empty list, does not appear in the request.
 */
export interface PublishCommentOptions {
  rate?: number;
  parentId?: number;
  imageUrls?: readonly string[];
  mentionedUserIds?: readonly number[];
}

// A ranking row carries its book under other key names.
function bookFromAppRankRow(row: JsonMap): Book {
  // Falls back to the second key only on null or undefined, so 0 and an empty string count as
  // present: a hotDegree of 0 wins over a filled readingNumCn.
  const pick = (first: string, second: string) => (row[first] !== null && row[first] !== undefined ? row[first] : row[second]);
  // Works on a shallow copy, so the row passed in stays unchanged and its remaining keys still
  // reach Book.fromApiJson.
  const copy: JsonMap = { ...row };
  // The book's own number has to win here: a row with bookId 12 and id 3 becomes the book with id
  // 12.
  copy['id'] = pick('bookId', 'id');
  copy['bookName'] = row['bookName'];
  copy['authorName'] = row['authorName'];
  copy['categoryName'] = row['categoryName'];
  copy['picUrl'] = pick('picUrl', 'cover');
  copy['bookDesc'] = pick('description', 'bookDesc');
  copy['readingNumCn'] = pick('hotDegree', 'readingNumCn');
  copy['rankOrder'] = row['sequence'];
  return Book.fromApiJson(copy);
}

// The backend's book calls: details, chapters, read reports, urging, storefront lists,
// rankings, reviews and comments. Each call treats the envelope its own way on purpose:
// screens rely on which ones raise, which answer empty and which answer none.
export class BookApiService {
  private static _instance: BookApiService | null = null;

  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  static get instance(): BookApiService {
    // Created on first use with the ApiClient instance of that moment, and kept until
    // resetForTests drops it.
    return (BookApiService._instance ??= new BookApiService());
  }

  static resetForTests(): void {
    BookApiService._instance = null;
  }

  /**
   * Errors thrown by the client are not caught here; methods that must not raise need their own
   * try around this call.
   */
  private async _get(path: string, query?: Record<string, string>): Promise<Envelope | undefined> {
    const response = await this._client.get(path, query ? { queryParameters: query } : {});
    return asEnvelope(response.data);
  }

  private async _post(path: string, body: unknown): Promise<Envelope | undefined> {
    const response = await this._client.post(path, { data: body });
    return asEnvelope(response.data);
  }

  // Missing code or 200 goes on; any other code raises its message or the fallback.
  private static _okOrMissing(envelope: Envelope, fallback: string): void {
    // A code that cannot be read counts as missing, so an answer with data alone passes while code
    // 500 raises.
    const code = parseApiCode(envelope['code']);
    if (code !== undefined && code !== 200) throw new AppException(apiUserMessage(envelope, fallback));
  }

  /**
   * The strict check for actions: unlike _okOrMissing, a missing code raises too. Code 401 gets
   * its own exception type, so callers can tell a needed sign-in from other refusals.
   */
  private static _ensureOk(envelope: Envelope | undefined): void {
    if (!envelope) throw new AppException('网络异常');
    const code = parseApiCode(envelope['code']);
    const message = apiUserMessage(envelope, '操作失败');
    if (code === 401) throw new ApiUnauthorizedException(message);
    if (code !== 200) throw new AppException(message);
  }

  /**
   * A refusal or data that is not an object answers undefined, while a network error still raises.
   */
  async getBookDetail(bookId: string): Promise<Book | undefined> {
    const envelope = await this._get('/api/app/index/bookDetail', { id: bookId });
    if (!envelope || parseApiCode(envelope['code']) !== 200) return undefined;
    const data = envelope['data'];
    return isJsonMap(data) ? readRecord(() => Book.fromApiJson(data)) : undefined;
  }

  /**
   * The code is not looked at, so a refusal raises nothing by itself and the list depends on data
   * alone. Network errors do raise.
   */
  async getBookChapters(bookId: string): Promise<Chapter[]> {
    const envelope = await this._get('/api/app/bookRead/bookChapters', { id: bookId });
    return envelope ? readList(envelope['data'], Chapter.fromJson) : [];
  }

  /**
   * Has three kinds of outcome: a needed sign-in raises ApiUnauthorizedException, other refusals
   * and missing data answer undefined, and a network error raises from _get.
   */
  async getChapterInfo(bookId: string, chapterId: number, chapterVersion: number): Promise<ChapterInfo | undefined> {
    const envelope = await this._get('/api/app/bookRead/getChapterInfo', {
      bookId,
      chapterId: String(chapterId),
      chapterVersion: String(chapterVersion),
    });
    if (!envelope) return undefined;
    const code = parseApiCode(envelope['code']);
    // Has to stand before the general check below, which would turn a 401 into a plain undefined.
    if (code === 401) throw new ApiUnauthorizedException(apiUserMessage(envelope, '请登录'));
    if (code !== 200) return undefined;
    const data = envelope['data'];
    return isJsonMap(data) ? readRecord(() => ChapterInfo.fromJson(data)) : undefined;
  }

  /**
   * Raises unless the backend confirms with 200, so a caller can tell whether a report still has
   * to be delivered.
   */
  async reportReadChapter(bookId: number, chapterId: number): Promise<void> {
    BookApiService._ensureOk(await this._post('/api/app/bookRead/read', { bookId, chapterId }));
  }

  /**
   * Sends all reports in one request with one answer, so a failure says nothing about single
   * entries. An empty list is sent too.
   */
  async batchReportReadChapters(readChapterList: readonly ReadChapterReport[]): Promise<void> {
    BookApiService._ensureOk(await this._post('/api/app/bookRead/batchRead', { readChapterList }));
  }

  // Never fails: the urge bar simply stays hidden.
  async getBookUrgeInfo(bookId: number): Promise<BookUrgeInfo | undefined> {
    // Book ids start at 1 here; anything lower is answered without a request.
    if (bookId < 1) return undefined;
    try {
      const envelope = await this._get('/api/app/bookUrge/urgeInfo', { bookId: String(bookId) });
      if (!envelope || !isApiOk(envelope)) return undefined;
      // Parsing happens inside the try as well, so a malformed record also ends as undefined.
      return isJsonMap(envelope['data']) ? BookUrgeInfo.fromJson(envelope['data']) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Unlike the read above, this raises, and a 401 arrives as ApiUnauthorizedException.
   */
  async urgeBook(bookId: number): Promise<void> {
    BookApiService._ensureOk(await this._post('/api/app/bookUrge/urge', { bookId }));
  }

  /**
   * A refusal is not told apart from an empty shelf, because the code is ignored; the same holds
   * for the next two lists.
   */
  async getSiftRecommend(pageNum: number, type: string): Promise<Book[]> {
    const envelope = await this._get('/api/app/index/siftRecommend', { type, pageNum: String(pageNum) });
    return envelope ? readList(envelope['data'], Book.fromApiJson) : [];
  }

  async getRecommendToYou(type: string): Promise<Book[]> {
    // The page is fixed at the first one, so callers cannot page through this list.
    const envelope = await this._get('/api/app/index/recommendToYou', { type, pageNum: '1' });
    return envelope ? readList(envelope['data'], Book.fromApiJson) : [];
  }

  async getHotNew(bookType: string): Promise<Book[]> {
    const envelope = await this._get('/api/app/index/hotNew', { bookType });
    return envelope ? readList(envelope['data'], Book.fromApiJson) : [];
  }

  async getShangxinBooks(pageNum: number): Promise<Book[]> {
    const envelope = await this._get('/api/app/index/getShangxinBooks', { pageNum: String(pageNum), pageSize: '20' });
    if (!envelope) return [];
    // Raises on a refusal, so the caller can tell a failed page from an empty one. An answer
    // without a code still passes.
    BookApiService._okOrMissing(envelope, '发现页加载失败');
    return readList(envelope['data'], Book.fromApiJson);
  }

  async getUserIndexRecommendNovels(): Promise<ProfileRecommendBook[]> {
    const envelope = await this._get('/api/app/index/userIndexRecommendNovels');
    if (!envelope) return [];
    // Stricter than the list above: a missing code raises as well. A body that is no envelope
    // still answers an empty list.
    if (parseApiCode(envelope['code']) !== 200) throw new AppException(apiUserMessage(envelope, '推荐加载失败'));
    return readList(envelope['data'], ProfileRecommendBook.fromJson);
  }

  async getRankTypeList(type: string): Promise<RankType[]> {
    const envelope = await this._get('/api/app/index/rankTypeList', { type, pageNum: '8' });
    return envelope ? readList(envelope['data'], RankType.fromJson) : [];
  }

  /**
   * The category comes from the argument when it holds more than blanks, otherwise from the saved
   * gender. With '  ' and a saved female preference the request asks for 女频; with no saved
   * preference it names no category.
   */
  async getRankCategory(categoryTypeName: string): Promise<string[]> {
    let name = categoryTypeName.trim();
    if (name.length === 0) {
      const gender = await GenderPreferenceService.instance.getSavedGender();
      name = gender === UserGender.female ? '女频' : gender === UserGender.male ? '男频' : '';
    }
    // An empty name leaves the parameter out altogether instead of sending it blank.
    const envelope = await this._get('/api/app/index/rankCategory', name.length > 0 ? { categoryTypeName: name } : undefined);
    if (!envelope || !Array.isArray(envelope['data'])) return [];
    // The arrow passes the item alone, so the index that map also supplies never reaches jsonText.
    return envelope['data'].map((item) => jsonText(item));
  }

  /**
   * The type goes out unchanged here, whereas the next two methods translate their workDirection
   * first.
   */
  async getRankRefresh(rankType: number, type: string): Promise<Book[]> {
    const envelope = await this._get('/api/app/index/rankRefresh', { rankType: String(rankType), type });
    if (!envelope) return [];
    BookApiService._okOrMissing(envelope, '榜单加载失败');
    return readList(envelope['data'], Book.fromApiJson);
  }

  /**
   * Pages hold up to 50 rows as requested below. No envelope gives an empty list, but a code other
   * than 200 raises.
   */
  async getRankList(pageNum: number, rankType: number, workDirection: string): Promise<Book[]> {
    // The query takes the label from ApiConfig, not the caller's own value.
    const envelope = await this._get('/api/app/index/rankList', {
      workDirection: ApiConfig.workDirectionQueryLabel(workDirection),
      rankType: String(rankType),
      pageNum: String(pageNum),
      pageSize: '50',
    });
    if (!envelope) return [];
    BookApiService._okOrMissing(envelope, '榜单加载失败');
    return readList(envelope['data'], Book.fromApiJson);
  }

  async getAppBookRankBookList(categoryName: string, pageNum: number, rank: number, workDirection: string): Promise<Book[]> {
    const envelope = await this._get('/api/appBookRank/getBookList', {
      rank: String(rank),
      workDirection: ApiConfig.workDirectionQueryLabel(workDirection),
      categoryName,
      pageNum: String(pageNum),
      pageSize: '50',
    });
    if (!envelope) return [];
    BookApiService._okOrMissing(envelope, '榜单加载失败');
    const data = envelope['data'];
    // The rows lie one level deeper than in the other rankings, under data.content, and use the
    // ranking's key names, hence the separate reader.
    return isJsonMap(data) ? readList(data['content'], bookFromAppRankRow) : [];
  }

  // Review and comment reads never raise: a failure is an empty result.

  async getBookComments(bookId: string, pageNum: number): Promise<BookCommentsResponse> {
    try {
      const envelope = await this._get('/api/app/bookRead/getBookComments', { bookId, pageNum: String(pageNum), pageSize: '20' });
      // The whole envelope goes to fromJson, not just its data, and its code is not checked here.
      return envelope ? BookCommentsResponse.fromJson(envelope) : BookCommentsResponse.empty;
    } catch {
      return BookCommentsResponse.empty;
    }
  }

  async getBookRateDetail(bookId: string): Promise<BookRateDetail | undefined> {
    // A blank id is answered without a request.
    if (bookId.trim().length === 0) return undefined;
    try {
      const envelope = await this._get('/api/app/bookRead/getBookRateDetail', { id: bookId });
      // Compares the raw value, so the text '200' counts as a failure here, unlike in the methods
      // that use parseApiCode.
      if (!envelope || envelope['code'] !== 200) return undefined;
      // The parser gets a shallow copy, which keeps top-level changes away from the envelope.
      return isJsonMap(envelope['data']) ? BookRateDetail.fromJson({ ...envelope['data'] }) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * An empty list can mean no review of one's own, a refusal or a network error; callers cannot
   * tell which.
   */
  async getMyBookComment(bookId: string): Promise<BookCommentContentDetail[]> {
    try {
      const envelope = await this._get('/api/app/bookRead/getMyBookComment', { id: bookId });
      if (!envelope || envelope['code'] !== 200) return [];
      return readList(envelope['data'], BookCommentContentDetail.fromJson);
    } catch {
      return [];
    }
  }

  /**
   * Asks for the first page of 50 only, so later entries are not reachable through this method.
   */
  async getBookCommentRoots(bookCommentId: number): Promise<BookReviewRootComment[]> {
    return this._listQuietly('/api/app/bookRead/getBookCommentRoots', { bookCommentId: String(bookCommentId), pageNum: '1', pageSize: '50' }, BookReviewRootComment.fromJson);
  }

  async getHotRootComments(id: number, pageNum: number): Promise<BookComment[]> {
    // Zero and negative ids answer empty without a request.
    if (id <= 0) return [];
    return this._listQuietly('/api/app/comment/getHotRootComments', { id: String(id), pageNum: String(pageNum), pageSize: '50' }, BookComment.fromJson);
  }

  async getRootComments(subjectId: string): Promise<BookComment[]> {
    // One page of up to 100 comments; there is no parameter for further pages.
    return this._listQuietly('/api/app/comment/getRootComments', { subjectId, pageNum: '1', pageSize: '100' }, BookComment.fromJson);
  }

  async getReplyComments(rootCommentId: number): Promise<ReplyComment[]> {
    // Replies beyond the first 50 of a root comment are not fetched.
    return this._listQuietly('/api/app/comment/getReplyComments', { rootCommentId: String(rootCommentId), pageNum: '1', pageSize: '50' }, ReplyComment.fromJson);
  }

  /**
   * Shared by the comment lists above. The await inside the try matters: returning the bare
   * promise would let a rejection slip past the catch. Reading the rows is covered too, so one
   * that makes the reader throw empties the whole result. The code is not checked.
   */
  private async _listQuietly<T>(path: string, query: Record<string, string>, read: (map: JsonMap) => T): Promise<T[]> {
    try {
      const envelope = await this._get(path, query);
      return envelope ? readList(envelope['data'], read) : [];
    } catch {
      return [];
    }
  }

  async publishComment(content: string, subjectId: number, options: PublishCommentOptions = {}): Promise<void> {
    const body: JsonMap = { subjectId, content };
    // Tested against undefined, not for truth, so a rate or parentId of 0 is still sent.
    if (options.rate !== undefined) body['rate'] = options.rate;
    if (options.parentId !== undefined) body['parentId'] = options.parentId;
    // The images travel under the key picUrls. An empty list is dropped, and the spread copies the
    // caller's read-only array.
    if (options.imageUrls && options.imageUrls.length > 0) body['picUrls'] = [...options.imageUrls];
    if (options.mentionedUserIds && options.mentionedUserIds.length > 0) body['mentionedUserIds'] = [...options.mentionedUserIds];
    const envelope = await this._post('/api/app/comment/publishComment', body);
    if (!envelope) throw new AppException('网络异常');
    // A missing code counts as a failure, so returning normally means the backend answered 200.
    if (parseApiCode(envelope['code']) !== 200) throw new AppException(apiUserMessage(envelope, '发表失败'));
  }

  /**
   * The liked value is the state wanted after the call, not a toggle, so repeating a request asks
   * for the same state.
   */
  async likeComment(commentId: number, liked: boolean): Promise<CommentLikeResult> {
    const envelope = await this._post('/api/app/comment/likeComment', { commentId, liked });
    if (!envelope) throw new AppException('网络异常');
    if (parseApiCode(envelope['code']) !== 200) throw new AppException(apiUserMessage(envelope, '操作失败'));
    const data = envelope['data'];
    // When the backend accepts without sending a record, the result is built from 0 and the
    // requested state, so a 0 here need not be a figure from the backend.
    return isJsonMap(data) ? readRecord(() => CommentLikeResult.fromJson(data)) : new CommentLikeResult(0, liked);
  }
}
