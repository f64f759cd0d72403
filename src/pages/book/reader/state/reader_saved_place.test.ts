import { describe, expect, it } from 'vitest';
import { ChapterInfo, ParagraphInfo } from '../../../../models/chapter_info';
import type { PlaceAnchor } from './reader_place_anchor';
import { placeOfSavedFraction, savedFractionOfPlace } from './reader_saved_place';

// A chapter of four paragraphs with text (40, 10, 510 and 7 drawn characters, the first indented)
// and one without, between the second and the third: the list shows four paragraph items and
// the chapter's end, so a fraction counts in quarters.
const chapter = new ChapterInfo({
  id: 9,
  bookId: 1,
  chapterNum: 3,
  chapterName: '',
  wordCount: 0,
  isVip: false,
  isLock: false,
  isFirstChapter: false,
  isLastChapter: false,
  contentVersion: 1,
  paragraphInfos: [
    new ParagraphInfo(1, `<p>\u3000\u3000${'甲'.repeat(40)}</p>`, 0),
    new ParagraphInfo(2, `<p>${'乙'.repeat(10)}</p>`, 0),
    new ParagraphInfo(3, '<p> </p>', 0),
    new ParagraphInfo(4, `<p>${'丙'.repeat(510)}</p>`, 0),
    new ParagraphInfo(5, `<p>${'丁'.repeat(7)}</p>`, 0),
  ],
});

const char = (paraIndex: number, offset: number): PlaceAnchor => ({ kind: 'char', chapterId: 9, paraIndex, offset });

describe('the saved fraction of a place', () => {
  it.each([
    ['the title', { kind: 'title', chapterId: 9 } as PlaceAnchor, 0],
    ['the first paragraph', char(1, 0), 0],
    ['the second paragraph, half way', char(2, 5), 1.5 / 4],
    ['the long paragraph, line 20 of 34 (offset 300)', char(4, 300), (2 + 300 / 510) / 4],
    ['the last paragraph', char(5, 0), 3 / 4],
    ['a paragraph without text: the next one', char(3, 2), 2 / 4],
    ['the end', { kind: 'end', chapterId: 9 } as PlaceAnchor, 1],
  ])('%s', (_name, place, fraction) => {
    expect(savedFractionOfPlace(chapter, place)).toBeCloseTo(fraction, 12);
  });

  it.each([
    ['nothing saved yet', 0, { kind: 'title', chapterId: 9 }],
    ['a list item start saved before the line was kept', 2 / 4, char(4, 0)],
    ['a list item start in floating point', 0.75 - 1e-15, char(5, 0)],
    ['past the last paragraph', 0.99, char(5, 6)],
    ['the end', 1, { kind: 'end', chapterId: 9 }],
  ])('reads %s', (_name, fraction, place) => {
    expect(placeOfSavedFraction(chapter, fraction)).toEqual(place);
  });

  // Every character the pages or the list can stand on comes back as itself.
  it('reads back every drawn character of every paragraph', () => {
    for (const [paraIndex, length] of [[1, 40], [2, 10], [4, 510], [5, 7]]) {
      for (let offset = 0; offset < length; offset++) {
        const place = char(paraIndex, offset);
        expect(placeOfSavedFraction(chapter, savedFractionOfPlace(chapter, place))).toEqual(offset === 0 && paraIndex === 1 ? { kind: 'title', chapterId: 9 } : place);
      }
    }
  });
});
