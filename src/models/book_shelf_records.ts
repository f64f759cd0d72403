/*
 * Turns the backend's shelf replies into typed records and back. A page reads its rows through the
 * record reader, which puts defaults in place of unreadable numbers, cleans the tag list and
 * resolves the cover address. Writing a record reverses the cover step, so the same reader can
 * take the written map again.
 */
import { resolveMediaAddress, storeAddress } from '../core/media/media_address';
import { isJsonMap, jsonTextOrEmpty, optionalJsonText, parseLenientInt, readList, type JsonMap } from './json_readers';

function tagText(item: unknown): string {
  // A tag may be a plain value or an object. For an object, tagName is used only when name is null
  // or missing: { name: null, tagName: 'A' } gives 'A'.
  return jsonTextOrEmpty(isJsonMap(item) ? (item['name'] ?? item['tagName']) : item).trim();
}

// One shelf entry; `id` is the shelf record's own id, used to delete entries.
export class BookShelfRecord {
  constructor(
    readonly id: number,
    readonly bookId: number,
    readonly bookName: string,
    readonly cover: string,
    readonly type: number,
    readonly lastReadChapterNum: number,
    readonly lastReadChapterName: string | undefined,
    readonly tags: string | undefined,
    readonly tagList: readonly string[],
    readonly createTime: string | undefined,
  ) {}

  static fromJson(map: JsonMap): BookShelfRecord {
    const tagList = map['tagList'];
    return new BookShelfRecord(
      parseLenientInt(map['id']) ?? 0,
      parseLenientInt(map['bookId']) ?? 0,
      optionalJsonText(map['bookName']) ?? '',
      resolveMediaAddress(optionalJsonText(map['cover'])),
      parseLenientInt(map['type']) ?? 0,
      parseLenientInt(map['lastReadChapterNum']) ?? 0,
      optionalJsonText(map['lastReadChapterName']),
      optionalJsonText(map['tags']),
      Array.isArray(tagList) ? tagList.map(tagText).filter((t) => t.length > 0) : [],
      optionalJsonText(map['createTime']),
    );
  }

  // The record as the backend gives it (the cover in the store's own form), for keeping.
  toJson(): JsonMap {
    // Absent texts are written as null, since JSON.stringify would drop a key that holds
    // undefined. The tag list is copied, so changing the map leaves the record alone.
    return {
      id: this.id,
      bookId: this.bookId,
      bookName: this.bookName,
      cover: storeAddress(this.cover),
      type: this.type,
      lastReadChapterNum: this.lastReadChapterNum,
      lastReadChapterName: this.lastReadChapterName ?? null,
      tags: this.tags ?? null,
      tagList: [...this.tagList],
      createTime: this.createTime ?? null,
    };
  }
}

export class BookShelfListPage {
  /**
   * The numbers equal the fallbacks in fromJson, so this shared page matches a reply without
   * paging values.
   */
  static readonly empty = new BookShelfListPage([], 1, 0, 0, 0);

  constructor(
    readonly records: readonly BookShelfRecord[],
    readonly pageNumber: number,
    readonly pageSize: number,
    readonly totalPage: number,
    readonly totalRow: number,
  ) {}

  static fromJson(data: JsonMap): BookShelfListPage {
    const records = data['records'];
    return new BookShelfListPage(
      readList(records, (r) => BookShelfRecord.fromJson(r)),
      parseLenientInt(data['pageNumber']) ?? 1,
      parseLenientInt(data['pageSize']) ?? 0,
      parseLenientInt(data['totalPage']) ?? 0,
      parseLenientInt(data['totalRow']) ?? 0,
    );
  }
}
