import { afterEach, describe, expect, it } from 'vitest';
import { columnsPaginationAt, paginateWithColumnRects, paginateWithColumns, type ColumnsInput } from './css_columns_peer';

// Ideographs are one em wide, so a paragraph of one repeated ideograph has page starts that
// follow from arithmetic: 10 per line in a 200 px column, 10 lines of 30 px per 300 px page,
// the first page 50 px shorter for the title gap and 2 ideographic spaces of indent.
const style = { fontFamily: '"Noto Sans CJK SC", sans-serif', fontSize: 20, fontWeight: 400, letterSpacing: 0, lineHeight: 30 };
const host = document.createElement('div');
document.body.appendChild(host);
afterEach(() => host.replaceChildren());

const peers = [
  ['per-page search', paginateWithColumns],
  ['line rectangles', paginateWithColumnRects],
] as const;

describe.each(peers)('the CSS-columns peer (%s)', (_, paginate) => {
  it.each([
    [500, [0, 78, 178, 278, 378, 478]],
    // One character over: CSS keeps two lines together at a column's top (widows: 2).
    [479, [0, 78, 178, 278, 378, 468]],
    [478, [0, 78, 178, 278, 378]],
    [60, [0]],
  ])('cuts %i ideographs into pages starting at %j', async (count, offsets) => {
    await document.fonts.load('400 20px "Noto Sans CJK SC"', '永');
    const result = paginate(host, {
      title: '',
      paragraphs: [{ paraIndex: 0, plainText: '永'.repeat(count) }],
      body: style,
      titleStyle: style,
      maxWidth: 200,
      pageHeight: 300,
      paragraphSpacing: 20,
    });
    expect(result.pageCount).toBe(offsets.length);
    expect(result.starts).toEqual(offsets.map((offset, i) => (i === 0 ? { paraIndex: -1, offset: 0 } : { paraIndex: 0, offset })));
  });

  it('starts a page at the paragraph that opens its column', async () => {
    await document.fonts.load('400 20px "Noto Sans CJK SC"', '永');
    // 8 lines fill the first page exactly (2 + 78 = 80 characters), the next paragraph opens page 2.
    const result = paginate(host, {
      title: '',
      paragraphs: [
        { paraIndex: 0, plainText: '永'.repeat(78) },
        { paraIndex: 3, plainText: '永'.repeat(40) },
      ],
      body: style,
      titleStyle: style,
      maxWidth: 200,
      pageHeight: 300,
      paragraphSpacing: 20,
    });
    expect(result.starts).toEqual([
      { paraIndex: -1, offset: 0 },
      { paraIndex: 3, offset: 0 },
    ]);
    expect(result.misplaced()).toBe(0);
  });

});

// Paragraphs of every length up to a few columns, under a title of four lines.
const chapter: ColumnsInput = {
  title: '标'.repeat(38),
  paragraphs: Array.from({ length: 24 }, (_, i) => ({ paraIndex: i, plainText: '永'.repeat(18 + ((i * 53) % 250)) })),
  body: style,
  titleStyle: style,
  maxWidth: 200,
  pageHeight: 300,
  paragraphSpacing: 20,
};
describe('the peers on a chapter of many paragraphs', () => {
  it('read the same page starts, where the columns begin', async () => {
    await document.fonts.load('400 20px "Noto Sans CJK SC"', '永');
    const read = peers.map(([, paginate]) => {
      const result = paginate(host, chapter);
      const misplaced = result.misplaced();
      host.replaceChildren();
      return { pageCount: result.pageCount, starts: result.starts, misplaced };
    });
    expect(read[0].pageCount).toBeGreaterThan(30);
    expect(read[1]).toEqual(read[0]);
    expect(read[0].misplaced).toBe(0);
    // Pages open mid-paragraph and at a paragraph's start.
    expect(read[0].starts.some((s) => s.paraIndex >= 0 && s.offset > 0)).toBe(true);
  });
  it('counts the characters that found starts put on another page than their column', async () => {
    await document.fonts.load('400 20px "Noto Sans CJK SC"', '永');
    const right = paginateWithColumns(host, chapter);
    host.replaceChildren();
    // Back to the chapter's character indices: the title's 38, then each paragraph with its indent.
    const firsts: number[] = [];
    let at = 38;
    for (const p of chapter.paragraphs) {
      firsts.push(at);
      at += 2 + p.plainText.length;
    }
    const indices = right.starts.map((s, page) => (page === 0 ? 0 : firsts[s.paraIndex] + (s.offset === 0 ? 0 : 2 + s.offset)));
    const cases: Array<[string, number[], number]> = [
      ['as laid out', indices, 0],
      ['a page starting 3 late', indices.map((x, i) => (i === 5 ? x + 3 : x)), 3],
      ['a page starting 7 early', indices.map((x, i) => (i === 9 ? x - 7 : x)), 7],
      ['the last page missing', indices.slice(0, -1), at - indices[indices.length - 1]],
      ['a page too many', [...indices, at - 4], 4],
    ];
    for (const [label, starts, misplaced] of cases) {
      expect(columnsPaginationAt(host, chapter, starts).misplaced(), label).toBe(misplaced);
      host.replaceChildren();
    }
  });
});
