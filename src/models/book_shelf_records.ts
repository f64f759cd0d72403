import { isJsonMap, jsonText, parseLenientInt, type JsonMap } from './json_readers';

function optionalText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : jsonText(value);
}

function tagText(item: unknown): string {
  if (isJsonMap(item)) {
    const name = item['name'] ?? item['tagName'];
    return name === null || name === undefined ? '' : jsonText(name).trim();
  }
  return item === null || item === undefined ? '' : jsonText(item).trim();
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
      optionalText(map['bookName']) ?? '',
      optionalText(map['cover']) ?? '',
      parseLenientInt(map['type']) ?? 0,
      parseLenientInt(map['lastReadChapterNum']) ?? 0,
      optionalText(map['lastReadChapterName']),
      optionalText(map['tags']),
      Array.isArray(tagList) ? tagList.map(tagText).filter((t) => t.length > 0) : [],
      optionalText(map['createTime']),
    );
  }
}

export class BookShelfListPage {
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
      Array.isArray(records) ? records.filter(isJsonMap).map((r) => BookShelfRecord.fromJson(r)) : [],
      parseLenientInt(data['pageNumber']) ?? 1,
      parseLenientInt(data['pageSize']) ?? 0,
      parseLenientInt(data['totalPage']) ?? 0,
      parseLenientInt(data['totalRow']) ?? 0,
    );
  }
}
