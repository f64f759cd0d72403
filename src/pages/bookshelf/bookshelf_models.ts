/*
 * Turns a backend shelf record into the immutable item that the shelf draws, and that item into
 * the Book that the reader opens. Gaps in the record are filled here, so the controller can sort
 * and the page can draw without checking for them.
 */
import { Book } from '../../models/book';
import type { BookShelfRecord } from '../../models/book_shelf_records';
import { now } from '../../toolkit/scheduler';

export enum NovelLengthKind {
  short = 'short',
  long = 'long',
}

/**
 * id is the book's id as text, used for selection and for dropping repeats. shelfRecordId names
 * the shelf entry itself and is what a delete needs; it may be undefined.
 */
export class ShelfNovelItem {
  constructor(
    readonly id: string,
    readonly shelfRecordId: number | undefined,
    readonly title: string,
    readonly coverUrl: string,
    readonly lastReadChapterNum: number,
    readonly lastReadChapterName: string,
    readonly tags: readonly string[],
    readonly lengthKind: NovelLengthKind,
    readonly addedAt: Date,
  ) {}

  get readProgressLine(): string {
    const name = this.lastReadChapterName.trim();
    // A chapter number below 1 means no numbered chapter, so only a name can show progress. A name
    // of blanks counts as none.
    if (this.lastReadChapterNum < 1) return name.length === 0 ? '暂未阅读' : `读到 ${name}`;
    return name.length > 0 ? `读到${this.lastReadChapterNum}章 · ${name}` : `读到${this.lastReadChapterNum}章`;
  }

  get tagsLine(): string {
    return this.tags.join(' · ');
  }
}

function parseAddedAt(text: string | undefined): Date {
  if (text !== undefined && text.length > 0) {
    // The 'T' form is tried first because a date and time joined that way without an offset is
    // read as local time by the language standard. The raw text is the second try.
    for (const candidate of [text.replace(' ', 'T'), text]) {
      const at = new Date(candidate);
      if (!Number.isNaN(at.getTime())) return at;
    }
  }
  // Missing or unreadable times count as just added. An invalid date would give NaN in the shelf's
  // sort comparison.
  return new Date(now());
}

export function shelfNovelFromRecord(record: BookShelfRecord): ShelfNovelItem {
  // A copy, so pushing tags doesn't change the record's own list.
  const tags = [...record.tagList];
  for (const piece of (record.tags ?? '').split(/[、,，|]/)) {
    const tag = piece.trim();
    if (tag.length > 0 && !tags.includes(tag)) tags.push(tag);
  }
  // The Set removes repeats that came with tagList itself, which the loop doesn't check. Types
  // other than 2 count as short.
  return new ShelfNovelItem(
    String(record.bookId ?? 0),
    record.id,
    record.bookName,
    record.cover,
    record.lastReadChapterNum,
    record.lastReadChapterName ?? '',
    [...new Set(tags)],
    record.type === 2 ? NovelLengthKind.long : NovelLengthKind.short,
    parseAddedAt(record.createTime),
  );
}

// The book a shelf item opens (and warms) in the reader.
export function shelfNovelBook(item: ShelfNovelItem): Book {
  // Maps the length back to the type numbers read above, 2 for long and 1 for short.
  return new Book({ id: item.id, title: item.title, coverUrl: item.coverUrl, type: item.lengthKind === NovelLengthKind.long ? 2 : 1, isAddBookShelf: true, author: '', category: '' });
}
