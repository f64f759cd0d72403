/*
 * Reads a recommended novel from a loosely typed JSON map and converts it to the Book record.
 * fromJson runs the fields through small readers that put 0 or empty text where a value gives
 * nothing, so the record has few absent fields to check. The cover address is resolved at that
 * point, while the score stays text until toBook parses it. Nothing is shared between records, and
 * toBook builds a new Book from the fields already held.
 */
import { resolveMediaAddress } from '../core/media/media_address';
import { Book, readBookTags } from './book';
import { jsonTextOrEmpty, optionalJsonText, parseLenientDouble, parseLenientInt, type JsonMap } from './json_readers';

/**
 * A missing number ends up as 0, so callers cannot tell it from a stored 0.
 */
function int(map: JsonMap, key: string): number {
  return parseLenientInt(map[key]) ?? 0;
}

function text(map: JsonMap, key: string): string {
  return jsonTextOrEmpty(map[key]);
}

// JSON true, the number 1 or exactly the text "1".
function onShelf(value: unknown): boolean {
  // The text is compared untrimmed, so " 1 ", "true" and the number 2 read as not on the shelf.
  if (value === true || value === 1) return true;
  return typeof value === 'string' && value === '1';
}

// A novel recommended on the personal page.
export class ProfileRecommendBook {
  /**
   * The arguments are positional and many neighbours share a type: swapping readingNum and
   * scorePersonCount in fromJson would still compile and mix up the counts.
   */
  constructor(
    readonly id: number,
    readonly bookName: string,
    readonly workDirection: number,
    readonly categoryName: string,
    readonly picUrl: string,
    readonly authorName: string,
    readonly bookDesc: string,
    readonly bookStatus: number,
    readonly bookStatusName: string,
    readonly score: string,
    readonly scorePersonCount: number,
    readonly readingNum: number,
    readonly readingNumCn: string,
    readonly wordCount: number,
    readonly wordCountCn: string,
    readonly type: number,
    readonly typeName: string,
    readonly tags: readonly string[],
    readonly isAddBookShelf: boolean,
    readonly commentSubjectId: string | undefined,
  ) {}

  // Lenient but for "tags", which must be an array when present.
  static fromJson(map: JsonMap): ProfileRecommendBook {
    return new ProfileRecommendBook(
      int(map, 'id'),
      text(map, 'bookName'),
      int(map, 'workDirection'),
      text(map, 'categoryName'),
      resolveMediaAddress(text(map, 'picUrl')),
      text(map, 'authorName'),
      text(map, 'bookDesc'),
      int(map, 'bookStatus'),
      text(map, 'bookStatusName'),
      text(map, 'score'),
      int(map, 'scorePersonCount'),
      int(map, 'readingNum'),
      text(map, 'readingNumCn'),
      int(map, 'wordCount'),
      text(map, 'wordCountCn'),
      int(map, 'type'),
      text(map, 'typeName'),
      readBookTags(map) ?? [],
      onShelf(map['isAddBookShelf']),
      optionalJsonText(map['commentSubjectId']),
    );
  }

  toBook(): Book {
    // The id becomes text here, and commentSubjectId goes into the field Book calls
    // commentSubSubjectId.
    return new Book({
      id: String(this.id),
      title: this.bookName,
      author: this.authorName,
      category: this.categoryName,
      coverUrl: this.picUrl,
      rating: parseLenientDouble(this.score),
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
      commentSubSubjectId: this.commentSubjectId,
    });
  }
}
