/*
 * Holds a chapter's text with its paragraphs, read from JSON and written back for the cache. Most
 * keys are read strictly, so a wrong type throws instead of turning into a default, while
 * contentVersion and the comment subject go through the more forgiving parseApiCode. Paragraphs
 * keep their raw markup; the plain text is worked out on first request and remembered in a
 * module-wide WeakMap keyed by the paragraph object.
 */
import { parseApiCode } from '../core/network/api_response';
import { readList, strictBool, strictInt, strictText, type JsonMap } from './json_readers';

/**
 * Without the g flag exec keeps no position between calls, so each search starts at the beginning.
 * The lazy group stops at the first closing tag: of two p elements holding 第一段 and 第二段, only 第一段
 * is taken.
 */
const paragraphPattern = /<p[^>]*>([\s\S]*?)<\/p>/;
/**
 * The g flag lets one replace call remove all tags. With test or exec it would carry lastIndex
 * over to the next call.
 */
const tagPattern = /<[^>]+>/g;
const asciiEdges = /^[ \t\n\r]+|[ \t\n\r]+$/g;

// Each paragraph's text without markup, made once: the paginator and the views ask for it
// again and again (kept beside the paragraph, so equal paragraphs stay equal).
const plainTexts = new WeakMap<ParagraphInfo, string>();

// One paragraph of a chapter (or a piece of one, when the paginator splits it).
export class ParagraphInfo {
  constructor(
    readonly paraIndex: number,
    readonly content: string,
    readonly commentCount: number,
  ) {}

  static fromJson(map: JsonMap): ParagraphInfo {
    return new ParagraphInfo(strictInt(map, 'paraIndex') ?? 0, strictText(map, 'content') ?? '', strictInt(map, 'commentCount') ?? 0);
  }

  toJson(): JsonMap {
    return { paraIndex: this.paraIndex, content: this.content, commentCount: this.commentCount };
  }

  // The text without markup. Only ASCII blanks are trimmed at the end: the ideographic
  // spaces that indent a Chinese paragraph stay.
  get plainText(): string {
    let plain = plainTexts.get(this);
    // Compared with undefined because an empty string is a valid cached result, as for a paragraph
    // of blanks. content is readonly, so an entry needs no refresh.
    if (plain === undefined) {
      plain = plainTextOf(this.content);
      plainTexts.set(this, plain);
    }
    return plain;
  }
}

// Each pass runs only where the text holds what it removes: a chapter's paragraphs are mostly
// plain text, and every pass is a scan of the whole.
function plainTextOf(content: string): string {
  const trimmed = content.trim();
  if (trimmed.length === 0) return '';
  const match = paragraphPattern.exec(trimmed);
  // Text without a p element is used whole, and its inline tags are then removed like those inside
  // one.
  let inner = match ? match[1] : trimmed;
  if (inner.includes('<')) inner = inner.replace(tagPattern, '');
  // Non-breaking spaces are removed, not turned into blanks, whether written by name, in decimal
  // or in hex; other entities stay as written. This has to come before the edge trim, because
  // removing an entity that stands between blanks leaves those blanks at the edge.
  if (inner.includes('&')) inner = inner.replace(/&nbsp;/gi, '').replace(/&#0*160;/g, '').replace(/&#x0*a0;/gi, '');
  if (inner.includes('\u00a0')) inner = inner.replace(/\u00a0/g, '');
  // For an empty text charCodeAt gives NaN, which is no blank, so the text is returned as it is.
  return isAsciiBlank(inner.charCodeAt(0)) || isAsciiBlank(inner.charCodeAt(inner.length - 1)) ? inner.replace(asciiEdges, '') : inner;
}

function isAsciiBlank(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

export interface ChapterInfoFields {
  id: number;
  bookId: number;
  chapterNum: number;
  chapterName: string;
  wordCount: number;
  updateTime?: string;
  isVip: boolean;
  isLock: boolean;
  preChapterId?: number;
  nextChapterId?: number;
  isFirstChapter: boolean;
  isLastChapter: boolean;
  contentVersion: number;
  commentSubjectId?: number;
  bookType?: number;
  content?: string;
  paragraphInfos: readonly ParagraphInfo[];
}

// One chapter's text with its neighbours. Its JSON form is also the content cache's
// payload, so fromJson(toJson()) must give the same record back.
export class ChapterInfo implements ChapterInfoFields {
  readonly id: number;
  readonly bookId: number;
  readonly chapterNum: number;
  readonly chapterName: string;
  readonly wordCount: number;
  readonly updateTime?: string;
  readonly isVip: boolean;
  readonly isLock: boolean;
  readonly preChapterId?: number;
  readonly nextChapterId?: number;
  readonly isFirstChapter: boolean;
  readonly isLastChapter: boolean;
  readonly contentVersion: number;
  readonly commentSubjectId?: number;
  readonly bookType?: number;
  readonly content?: string;
  readonly paragraphInfos: readonly ParagraphInfo[];

  /**
   * The paragraph array is kept by reference, not copied, so the caller must not change it
   * afterwards.
   */
  constructor(fields: ChapterInfoFields) {
    this.id = fields.id;
    this.bookId = fields.bookId;
    this.chapterNum = fields.chapterNum;
    this.chapterName = fields.chapterName;
    this.wordCount = fields.wordCount;
    this.updateTime = fields.updateTime;
    this.isVip = fields.isVip;
    this.isLock = fields.isLock;
    this.preChapterId = fields.preChapterId;
    this.nextChapterId = fields.nextChapterId;
    this.isFirstChapter = fields.isFirstChapter;
    this.isLastChapter = fields.isLastChapter;
    this.contentVersion = fields.contentVersion;
    this.commentSubjectId = fields.commentSubjectId;
    this.bookType = fields.bookType;
    this.content = fields.content;
    this.paragraphInfos = fields.paragraphInfos;
  }

  static fromJson(map: JsonMap): ChapterInfo {
    // The second key is tried only when the first is null or missing. An unreadable first value
    // such as 'abc' still wins and gives undefined, even beside a commentSubSubjectId of 9.
    const subjectKey = map['commentSubjectId'] !== null && map['commentSubjectId'] !== undefined ? 'commentSubjectId' : 'commentSubSubjectId';
    const paragraphs = map['paragraphInfos'];
    return new ChapterInfo({
      id: strictInt(map, 'id') ?? 0,
      bookId: strictInt(map, 'bookId') ?? 0,
      chapterNum: strictInt(map, 'chapterNum') ?? 0,
      chapterName: strictText(map, 'chapterName') ?? '',
      wordCount: strictInt(map, 'wordCount') ?? 0,
      updateTime: strictText(map, 'updateTime'),
      isVip: strictBool(map, 'isVip') ?? false,
      isLock: strictBool(map, 'isLock') ?? false,
      preChapterId: strictInt(map, 'preChapterId'),
      nextChapterId: strictInt(map, 'nextChapterId'),
      isFirstChapter: strictBool(map, 'isFirstChapter') ?? false,
      isLastChapter: strictBool(map, 'isLastChapter') ?? false,
      contentVersion: parseApiCode(map['contentVersion']) ?? 1,
      commentSubjectId: parseApiCode(map[subjectKey]),
      bookType: strictInt(map, 'bookType'),
      content: strictText(map, 'content'),
      paragraphInfos: readList(paragraphs, (p) => ParagraphInfo.fromJson(p)),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      bookId: this.bookId,
      chapterNum: this.chapterNum,
      chapterName: this.chapterName,
      wordCount: this.wordCount,
    };
    // Optional keys are left out when undefined, and fromJson reads an absent key back as
    // undefined.
    if (this.updateTime !== undefined) out['updateTime'] = this.updateTime;
    out['isVip'] = this.isVip;
    out['isLock'] = this.isLock;
    // Compared with undefined rather than tested for truth, so an id of 0 is still written.
    if (this.preChapterId !== undefined) out['preChapterId'] = this.preChapterId;
    if (this.nextChapterId !== undefined) out['nextChapterId'] = this.nextChapterId;
    out['isFirstChapter'] = this.isFirstChapter;
    out['isLastChapter'] = this.isLastChapter;
    out['contentVersion'] = this.contentVersion;
    // Written under the key that fromJson looks at first, even if the value came from
    // commentSubSubjectId, so it reads back the same.
    if (this.commentSubjectId !== undefined) out['commentSubjectId'] = this.commentSubjectId;
    if (this.bookType !== undefined) out['bookType'] = this.bookType;
    if (this.content !== undefined) out['content'] = this.content;
    out['paragraphInfos'] = this.paragraphInfos.map((p) => p.toJson());
    return out;
  }
}
