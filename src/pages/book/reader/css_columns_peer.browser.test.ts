import { afterEach, describe, expect, it } from 'vitest';
import { paginateWithColumns } from './css_columns_peer';

// Ideographs are one em wide, so a paragraph of one repeated ideograph has page starts that
// follow from arithmetic: 10 per line in a 200 px column, 10 lines of 30 px per 300 px page,
// the first page 50 px shorter for the title gap and 2 ideographic spaces of indent.
const style = { fontFamily: '"Noto Sans CJK SC", sans-serif', fontSize: 20, fontWeight: 400, letterSpacing: 0, lineHeight: 30 };
const host = document.createElement('div');
document.body.appendChild(host);
afterEach(() => host.replaceChildren());

describe('paginateWithColumns', () => {
  it.each([
    [500, [0, 78, 178, 278, 378, 478]],
    // One character over: CSS keeps two lines together at a column's top (widows: 2).
    [479, [0, 78, 178, 278, 378, 468]],
    [478, [0, 78, 178, 278, 378]],
    [60, [0]],
  ])('cuts %i ideographs into pages starting at %j', async (count, offsets) => {
    await document.fonts.load('400 20px "Noto Sans CJK SC"', '永');
    const result = paginateWithColumns(host, {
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
    const result = paginateWithColumns(host, {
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
  });
});
