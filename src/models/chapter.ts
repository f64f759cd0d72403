import { strictBool, strictInt, strictText, type JsonMap } from './json_readers';

// One entry of a book's chapter list, and the reader's handle for a chapter not yet loaded.
export class Chapter {
  constructor(
    readonly id: number,
    readonly chapterNum: number,
    readonly chapterName: string,
    readonly contentVersion: number = 1,
  ) {}

  // Strict: a mistyped key fails the element (a list drops it).
  static fromJson(map: JsonMap): Chapter {
    strictInt(map, 'bookId');
    strictBool(map, 'isVip');
    return new Chapter(
      strictInt(map, 'id') ?? 0,
      strictInt(map, 'chapterNum') ?? 0,
      strictText(map, 'chapterName') ?? '',
      strictInt(map, 'contentVersion') ?? 1,
    );
  }
}
