/*
 * Pins how chapter records are read from JSON and how paragraph markup becomes plain text. The
 * table rows feed raw maps or paragraph strings to the readers and compare the outcome. Together
 * they fix which keys throw on a wrong type and which are converted, and that a written chapter
 * reads back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Chapter } from './chapter';
import { ChapterInfo, ParagraphInfo } from './chapter_info';

describe('Chapter and ChapterInfo readers', () => {
  it.each([
    [{ id: 1 }, 1],
    [{ id: 1, contentVersion: 0 }, 0],
  ])('chapter version of %j is %j', (map, version) => expect(Chapter.fromJson(map).contentVersion).toBe(version));

  // Even bookId and isVip, which Chapter does not keep, fail the element when mistyped.
  it.each([[{ id: '1' }], [{ bookId: 1.5 }], [{ isVip: 1 }], [{ chapterName: 3 }]])('a chapter element %j fails', (map) => {
    expect(() => Chapter.fromJson(map)).toThrow(TypeError);
  });

  // The second row falls back because its first key is null; the third does not, because 'abc' is
  // present though unreadable.
  it.each<[Record<string, unknown>, number | undefined, number]>([
    [{ contentVersion: ' 3 ' }, undefined, 3],
    [{ commentSubjectId: null, commentSubSubjectId: '88' }, 88, 1],
    [{ commentSubjectId: 'abc', commentSubSubjectId: 9 }, undefined, 1],
    [{ contentVersion: 2.9, commentSubjectId: 7 }, 7, 2],
  ])('chapter text %j reads subject %j and version %j', (map, subject, version) => {
    const info = ChapterInfo.fromJson(map);
    expect(info.commentSubjectId).toBe(subject);
    expect(info.contentVersion).toBe(version);
  });

  it('keeps only object paragraphs and round-trips through its JSON form', () => {
    const info = ChapterInfo.fromJson({ id: 3, paragraphInfos: [1, 'x', { paraIndex: 1, content: '<p>甲</p>', commentCount: 2 }], nextChapterId: 4, content: '全文' });
    expect(info.paragraphInfos).toHaveLength(1);
    // The second read starts from the output of toJson, so a value of this record lost on either
    // side shows up here.
    expect(ChapterInfo.fromJson(info.toJson())).toEqual(info);
    expect(ChapterInfo.fromJson({ paragraphInfos: { a: 1 } }).paragraphInfos).toEqual([]);
  });

  it('writes only the keys that hold values', () => {
    // The list also fixes the key order, as toEqual compares arrays by position.
    expect(Object.keys(ChapterInfo.fromJson({}).toJson())).toEqual([
      'id', 'bookId', 'chapterNum', 'chapterName', 'wordCount', 'isVip', 'isLock', 'isFirstChapter', 'isLastChapter', 'contentVersion', 'paragraphInfos',
    ]);
  });
});

describe('ParagraphInfo.plainText', () => {
  it.each([
    ['<p>\u3000\u3000开头</p>', '\u3000\u3000开头'],
    ['  \n<p> \t\u3000正文\n</p> ', '\u3000正文'],
    ['一段<b>加粗</b>的字', '一段加粗的字'],
    ['<p>第一段</p><p>第二段</p>', '第一段'],
    ['<p>甲&NBSP;乙&#00160;丙&#X00A0;丁\u00a0戊</p>', '甲乙丙丁戊'],
    ['<p> &nbsp; </p>', ''],
    ['   ', ''],
    ['<p>多\n行</p>', '多\n行'],
    ['<p>\t正文</p>', '正文'],
    ['<p>正文\r\n</p>', '正文'],
    ['<p>甲&amp;乙</p>', '甲&amp;乙'],
  ])('%j → %j', (content, expected) => expect(new ParagraphInfo(0, content, 0).plainText).toBe(expected));
});
