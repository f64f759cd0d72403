/*
 * Checks how an idea is cut into pages, how font size and digit spacing follow from the measured
 * text, and how one page is replaced or removed inside the whole text. Text is measured by a fake,
 * so each expected line count can be worked out by hand. Lengths are compared in code points, the
 * unit the paginator cuts by.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakeTextMeasure } from '../../../toolkit/text_layout/fake_text_measure';
import { TextLayouter } from '../../../toolkit/text_layout/text_layouter';
import { PublishPostIdeaPaginator as P, publishPostCardStyles } from './publish_post_idea_paginator';

// The fake measure gives a Chinese character one font size and a digit half of one, so a
// 271-wide column holds five characters at 48, six at 40, nine at 28.
beforeAll(() => installFakeTextMeasure());
beforeEach(() => TextLayouter.resetForTests());

/**
 * The characters cycle through 500 code points and from shifts the start, so a slice shows where
 * it was cut: han(2, 168) equals the last two characters of han(170).
 */
const han = (n: number, from = 0) => Array.from({ length: n }, (_, i) => String.fromCodePoint(0x4e00 + ((from + i) % 500))).join('');
const points = (text: string) => Array.from(text).length;

describe('idea pagination', () => {
  // Each row lists the code points and the font size per page. 1,100 characters are cut to 1,024,
  // six pages of 168 and one of 16, and even that short last page gets 22 because the text has
  // several pages.
  it.each<[string, string, number[], number[]]>([
    ['168 characters', han(168), [168], [22]],
    ['169 characters', han(169), [168, 1], [22, 22]],
    ['1,100 characters', han(1100), [168, 168, 168, 168, 168, 168, 16], [22, 22, 22, 22, 22, 22, 22]],
    ['a short line', '短句', [2], [48]],
    ['169 emoji, one code point each', '😀'.repeat(169), [168, 1], [22, 22]],
  ])('%s', (_case, text, lengths, sizes) => {
    const pages = P.paginate(text);
    expect(pages.map((p) => points(p.text))).toEqual(lengths);
    expect(pages.map((p) => p.fontSize)).toEqual(sizes);
    // Joining the pages gives back the limited text, so nothing is lost or doubled at a page
    // boundary.
    expect(pages.map((p) => p.text).join('')).toBe(Array.from(text).slice(0, 1024).join(''));
  });

  it('the seventh page ends at the 1,024th code point', () => {
    const pages = P.paginate(han(1100));
    expect(pages[6].text).toBe(Array.from(han(1100)).slice(1008, 1024).join(''));
    expect(P.limitText(han(1100))).toEqual({ text: han(1024), truncated: true });
    expect(P.limitText(han(1024))).toEqual({ text: han(1024), truncated: false });
  });

  it.each(['', '   ', '\n\n'])('a blank text %j is one empty page at 48', (text) => {
    expect(P.paginate(text)).toEqual([{ text: '', fontSize: 48 }]);
  });

  it('keeps the white space around a lone character', () => {
    expect(P.paginate('  字  ')).toEqual([{ text: '  字  ', fontSize: 48 }]);
  });
});

describe('the line rule', () => {
  // Six characters need two lines at 48, where one is allowed, but fit one line at 40. At 28 nine
  // fit a line, so 54 make the six lines allowed and 55 make seven, which falls through to 22.
  it.each<[string, string, number]>([
    ['one line at 48', han(5), 48],
    ['two lines at 48, one at 40', han(6), 40],
    ['two lines at 40', han(12), 40],
    ['three at 36 (seven a line)', han(21), 36],
    ['six lines at 28', han(54), 28],
    ['seven lines at 28', han(55), 22],
    ['a blank text', '', 48],
  ])('%s', (_case, text, size) => {
    expect(P.fontSizeFor(text)).toBe(size);
  });
});

describe('digit spacing', () => {
  // Eight of nine is 0.89, above the 0.8 threshold; a zero is 20 wide at size 40, leaving 40 - 20
  // = 20. Five of seven is 0.71, so no spacing.
  it.each<[string, string, number]>([
    ['eight of nine are ASCII digits', '12345678字', 20],
    ['five of seven', '12345字字', 0],
    ['full-width digits do not count', '１２３４５６７８９', 0],
    ['empty', '', 0],
  ])('%s', (_case, text, spacing) => {
    expect(P.letterSpacingFor(text, 40)).toBe(spacing);
  });
});

describe('page slots', () => {
  const three = han(168, 0) + han(168, 200) + han(10, 400);

  it('replaces a page inside the whole text, with text of any length', () => {
    const whole = han(170);
    expect(P.replacePageText(1, 'AB', whole)).toBe(han(168) + 'AB');
    expect(P.replacePageText(0, '', whole)).toBe(han(2, 168));
  });

  it('a slot beyond the text appends on replace and changes nothing on remove', () => {
    // Slot 3 would start at 504 but is held to the text's length of 1, so it is empty and sits at
    // the end.
    expect(P.replacePageText(3, '尾', '头')).toBe('头尾');
    expect(P.removePageText(3, '头')).toBe('头');
  });

  it('removing the first page moves the later pages forward', () => {
    const rest = P.removePageText(0, three);
    expect(rest).toBe(han(168, 200) + han(10, 400));
    expect(P.paginate(rest).map((p) => points(p.text))).toEqual([168, 10]);
  });

  it('counts emoji as one in slots', () => {
    expect(P.replacePageText(1, 'x', '😀'.repeat(170))).toBe('😀'.repeat(168) + 'x');
  });
});

describe('card styles', () => {
  it('twelve styles in order with their backgrounds and one text colour', () => {
    expect(publishPostCardStyles.map((s) => s.id)).toEqual(Array.from({ length: 12 }, (_, i) => `style_${String(i + 1).padStart(2, '0')}`));
    expect(publishPostCardStyles[11].backgroundAsset).toBe('assets/images/publish/publish_style_12.png');
    expect(new Set(publishPostCardStyles.map((s) => s.textColor))).toEqual(new Set([0xff3f4852]));
  });
});
