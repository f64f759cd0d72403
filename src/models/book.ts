/*
 * Turns one API record of a book into a read-only value and derives the texts shown for it.
 * fromApiJson reads the map through strict readers, which throw on a wrong type, and lenient ones,
 * which give undefined, then hands a plain field object to the constructor. copyWith takes
 * fields(), overlays the changes and builds a new Book, leaving the old one as it was. The getters
 * work out status and reader labels from the stored fields on each call. A new field has to be
 * added to the interface, the class, the constructor, fromApiJson and fields() alike.
 */
import { resolveMediaAddress } from '../core/media/media_address';
import {
  firstLenientInt,
  firstPresent,
  jsonText,
  optionalJsonText,
  parseLenientBool,
  parseLenientDouble,
  parseLenientInt,
  parseTrimmedString,
  strictBool,
  strictInt,
  strictList,
  strictText,
  type JsonMap,
} from './json_readers';

/**
 * Plain shape shared by the constructor, fields() and copyWith. Optional members are undefined
 * when the record has no usable value, while fromApiJson fills the required ones with an empty
 * text.
 */
export interface BookFields {
  id: string;
  title: string;
  author: string;
  authorId?: number;
  category: string;
  coverUrl: string;
  rating?: number;
  bookDesc?: string;
  workDirection?: number;
  bookStatusName?: string;
  bookStatus?: number;
  readingNum?: number;
  /**
   * Ready-made count text such as '3.2万'; it may already contain 书友在读, which listReadingLabel
   * allows for.
   */
  readingNumCn?: string;
  wordCount?: number;
  wordCountCn?: string;
  type?: number;
  typeName?: string;
  tags?: readonly string[];
  isAddBookShelf?: boolean;
  isFollowThisAuthor?: boolean;
  chapterCount?: number;
  commentSubSubjectId?: string;
  rankName?: string;
  rankOrder?: number;
  rankHotDegree?: string;
  rankDescription?: string;
  isTansy?: boolean;
  scorePersonCount?: number;
  ratingCount?: number;
}

// Readers' counts that mean nobody reads the book yet.
const zeroReadingTexts = new Set(['0', '0人', '0万', '0万人', '0.0万']);

/**
 * Exclusive bound: 999,999,999 still passes and 1,000,000,000 does not.
 */
const authorIdUpperBound = 1_000_000_000;

// Author ids above this bound are the backend's internal author records, not app users.
function parseAuthorAppUserId(map: JsonMap): number | undefined {
  // The second key is read when the first yields undefined. A readable 0 fails the test below and
  // the search moves on to authorId, so authorAppUserId 0 with authorId 42 gives 42.
  const appUserId = parseLenientInt(map['authorAppUserId']) ?? parseLenientInt(map['authorUserId']);
  if (appUserId !== undefined && appUserId > 0) return appUserId;
  const authorId = parseLenientInt(map['authorId']);
  // The upper bound applies to this key alone; an id from the two keys above just has to be
  // positive.
  if (authorId !== undefined && authorId > 0 && authorId < authorIdUpperBound) return authorId;
  return undefined;
}

// A book's tags as texts; absent when the record has none. Strict: anything but an array throws.
export function readBookTags(map: JsonMap): string[] | undefined {
  return strictList(map, 'tags')?.map((tag) => jsonText(tag));
}

// The one book record every list, the reader, the shelf and the rankings pass around.
export class Book implements BookFields {
  readonly id: string;
  readonly title: string;
  readonly author: string;
  readonly authorId?: number;
  readonly category: string;
  readonly coverUrl: string;
  readonly rating?: number;
  readonly bookDesc?: string;
  readonly workDirection?: number;
  readonly bookStatusName?: string;
  readonly bookStatus?: number;
  readonly readingNum?: number;
  readonly readingNumCn?: string;
  readonly wordCount?: number;
  readonly wordCountCn?: string;
  readonly type?: number;
  readonly typeName?: string;
  readonly tags?: readonly string[];
  readonly isAddBookShelf?: boolean;
  readonly isFollowThisAuthor?: boolean;
  readonly chapterCount?: number;
  readonly commentSubSubjectId?: string;
  readonly rankName?: string;
  readonly rankOrder?: number;
  readonly rankHotDegree?: string;
  readonly rankDescription?: string;
  readonly isTansy?: boolean;
  readonly scorePersonCount?: number;
  readonly ratingCount?: number;

  /**
   * The compiler does not report an optional field that is left unassigned here; it would simply
   * read as undefined.
   */
  constructor(fields: BookFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.author = fields.author;
    this.authorId = fields.authorId;
    this.category = fields.category;
    this.coverUrl = fields.coverUrl;
    this.rating = fields.rating;
    this.bookDesc = fields.bookDesc;
    this.workDirection = fields.workDirection;
    this.bookStatusName = fields.bookStatusName;
    this.bookStatus = fields.bookStatus;
    this.readingNum = fields.readingNum;
    this.readingNumCn = fields.readingNumCn;
    this.wordCount = fields.wordCount;
    this.wordCountCn = fields.wordCountCn;
    this.type = fields.type;
    this.typeName = fields.typeName;
    this.tags = fields.tags;
    this.isAddBookShelf = fields.isAddBookShelf;
    this.isFollowThisAuthor = fields.isFollowThisAuthor;
    this.chapterCount = fields.chapterCount;
    this.commentSubSubjectId = fields.commentSubSubjectId;
    this.rankName = fields.rankName;
    this.rankOrder = fields.rankOrder;
    this.rankHotDegree = fields.rankHotDegree;
    this.rankDescription = fields.rankDescription;
    this.isTansy = fields.isTansy;
    this.scorePersonCount = fields.scorePersonCount;
    this.ratingCount = fields.ratingCount;
  }

  // Strict fields of the wrong JSON type throw a TypeError that fails the whole book.
  static fromApiJson(map: JsonMap): Book {
    const tags = readBookTags(map);
    // ?? passes over null and absent but keeps false, so isTansy false beats tansy true. A number
    // such as 1 throws.
    const isTansy = strictBool(map, 'isTansy') ?? strictBool(map, 'tansy');
    // Where several keys are listed, the first usable one wins: latestChapterNum '多' with
    // chapterCount 12 gives 12. A scorePersonCount of '120' fills both count fields, since
    // ratingCount tries that key first.
    return new Book({
      id: map['id'] === null || map['id'] === undefined ? '' : jsonText(map['id']),
      title: strictText(map, 'bookName') ?? '',
      author: strictText(map, 'authorName') ?? '',
      authorId: parseAuthorAppUserId(map),
      category: strictText(map, 'categoryName') ?? '',
      coverUrl: resolveMediaAddress(optionalJsonText(firstPresent(map, ['picUrl', 'cover']))),
      rating: parseLenientDouble(map['score']),
      bookDesc: strictText(map, 'bookDesc'),
      workDirection: strictInt(map, 'workDirection'),
      bookStatusName: strictText(map, 'bookStatusName'),
      bookStatus: parseLenientInt(map['bookStatus']),
      readingNum: strictInt(map, 'readingNum'),
      readingNumCn: strictText(map, 'readingNumCn'),
      wordCount: strictInt(map, 'wordCount'),
      wordCountCn: strictText(map, 'wordCountCn'),
      type: strictInt(map, 'type'),
      typeName: strictText(map, 'typeName'),
      tags,
      isAddBookShelf: parseLenientBool(map['isAddBookShelf']),
      isFollowThisAuthor: parseLenientBool(map['isFollowThisAuthor']),
      chapterCount: firstLenientInt(map, ['latestChapterNum', 'chapterCount', 'totalChapter', 'chapterNum']),
      commentSubSubjectId: optionalJsonText(firstPresent(map, ['commentSubSubjectId', 'commentSubjectId'])),
      rankName: strictText(map, 'rankName'),
      rankOrder: firstLenientInt(map, ['rankOrder', 'rankIndex']),
      rankHotDegree: parseTrimmedString(map['rankHotDegree']),
      rankDescription: parseTrimmedString(map['rankDescription']),
      isTansy,
      scorePersonCount: parseLenientInt(map['scorePersonCount']),
      ratingCount: firstLenientInt(map, ['scorePersonCount', 'scoreNum', 'commentNum', 'rateNum', 'ratingCount']),
    });
  }

  // Given values replace fields; absent ones keep theirs, so nothing is cleared here.
  copyWith(changes: Partial<BookFields>): Book {
    const next: BookFields = { ...this.fields() };
    for (const [key, value] of Object.entries(changes) as [keyof BookFields, unknown][]) {
      // Null is skipped as well as undefined, but 0, false and '' do replace the old value. The
      // cast is needed because TypeScript cannot match an unknown value to a key that is a union
      // of field names.
      if (value !== undefined && value !== null) (next as unknown as Record<string, unknown>)[key] = value;
    }
    return new Book(next);
  }

  /**
   * copyWith relies on this list being complete: an optional field left out would still compile,
   * yet vanish from each copy. The tags array is passed on by reference, not cloned.
   */
  fields(): BookFields {
    return {
      id: this.id,
      title: this.title,
      author: this.author,
      authorId: this.authorId,
      category: this.category,
      coverUrl: this.coverUrl,
      rating: this.rating,
      bookDesc: this.bookDesc,
      workDirection: this.workDirection,
      bookStatusName: this.bookStatusName,
      bookStatus: this.bookStatus,
      readingNum: this.readingNum,
      readingNumCn: this.readingNumCn,
      wordCount: this.wordCount,
      wordCountCn: this.wordCountCn,
      type: this.type,
      typeName: this.typeName,
      tags: this.tags,
      isAddBookShelf: this.isAddBookShelf,
      isFollowThisAuthor: this.isFollowThisAuthor,
      chapterCount: this.chapterCount,
      commentSubSubjectId: this.commentSubSubjectId,
      rankName: this.rankName,
      rankOrder: this.rankOrder,
      rankHotDegree: this.rankHotDegree,
      rankDescription: this.rankDescription,
      isTansy: this.isTansy,
      scorePersonCount: this.scorePersonCount,
      ratingCount: this.ratingCount,
    };
  }

  get displayStatusName(): string {
    // A blank name counts as missing, so '  ' with status 2 gives 完结. Any other status, undefined
    // included, gives 连载.
    const name = this.bookStatusName?.trim() ?? '';
    if (name.length > 0) return name;
    return this.bookStatus === 2 ? '完结' : '连载';
  }

  get listReadingLabel(): string {
    const text = this.readingNumCn?.trim() ?? '';
    if (text.length === 0) return '';
    // The suffix is added at most once: '3.2万' becomes '3.2万书友在读', while '12书友在读' stays as it is.
    return text.includes('书友在读') ? text : `${text}书友在读`;
  }

  get showListReading(): boolean {
    // A present number decides alone, so readingNum 0 hides a book whose text says '3万'. True does
    // not promise a label: readingNum 5 with no text leaves listReadingLabel empty.
    if (this.readingNum !== undefined) return this.readingNum > 0;
    const text = this.readingNumCn?.trim() ?? '';
    return text.length > 0 && !zeroReadingTexts.has(text);
  }
}
