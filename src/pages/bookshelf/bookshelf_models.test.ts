/*
 * Pins down how a backend record becomes a shelf item: the progress line, the merged tags, the
 * added time and the length kind, all through the real fromJson.
 */
import { describe, expect, it } from 'vitest';
import { BookShelfRecord } from '../../models/book_shelf_records';
import { NovelLengthKind, shelfNovelFromRecord } from './bookshelf_models';

/**
 * The fields of a case are spread last, so they override these defaults.
 */
const record = (json: Record<string, unknown>) => shelfNovelFromRecord(BookShelfRecord.fromJson({ id: 1, bookId: 7, bookName: '长夜行', type: 1, ...json }));

describe('shelf items', () => {
  // Covers the four pairings of chapter number and name; the padded name shows that it is trimmed.
  it.each<[number, string | undefined, string]>([
    [12, ' 雨夜 ', '读到12章 · 雨夜'],
    [0, '序章', '读到 序章'],
    [3, '', '读到3章'],
    [0, undefined, '暂未阅读'],
  ])('chapter %d named %j reads %s', (num, name, line) => {
    expect(record({ lastReadChapterNum: num, lastReadChapterName: name }).readProgressLine).toBe(line);
  });

  it('lists every tag once, the tag list first', () => {
    const item = record({ tagList: [{ name: '都市' }], tags: '都市、甜宠 | 重生' });
    expect(item.tags).toEqual(['都市', '甜宠', '重生']);
    expect(item.tagsLine).toBe('都市 · 甜宠 · 重生');
  });

  it('reads the added time as local time, long stories by type 2', () => {
    const item = record({ createTime: '2024-05-01 08:30:00', type: 2 });
    // getMonth counts from 0, so 4 is May.
    expect([item.addedAt.getFullYear(), item.addedAt.getMonth(), item.addedAt.getDate(), item.addedAt.getHours(), item.addedAt.getMinutes()]).toEqual([2024, 4, 1, 8, 30]);
    expect(item.lengthKind).toBe(NovelLengthKind.long);
    expect(item.shelfRecordId).toBe(1);
  });
});
