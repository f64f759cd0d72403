/*
 * Renders the more sheet in day and night colours and compares the icon in each tile with the raw
 * SVG it is drawn from. The expected path data is extracted by svgIconPaths, so the test follows
 * the icon package instead of holding copied strings.
 */
import { render, screen } from '@testing-library/react';
import menuBookSvg from '@material-design-icons/svg/outlined/menu_book.svg?raw';
import warningAmberSvg from '@material-design-icons/svg/outlined/warning_amber.svg?raw';
import { describe, expect, it } from 'vitest';
import { svgIconPaths } from '../../../../widgets/icons/svg_icon';
import { ReaderMoreSheet } from './reader_more_sheet';

describe('the more sheet', () => {
  it.each([
    [false, '#333333'],
    [true, '#E8E8E8'],
  ])('night %s: each round tile draws its glyph at 26 in %s', (night, colour) => {
    render(<ReaderMoreSheet isNightMode={night} onDetail={() => {}} onReport={() => {}} onCancel={() => {}} />);
    const glyphs: Array<[string, string]> = [
      ['书籍详情', menuBookSvg],
      ['举报', warningAmberSvg],
    ];
    for (const [label, svg] of glyphs) {
      // The button is found by its accessible name, which comes from the visible label.
      const circle = screen.getByRole('button', { name: label }).querySelector('[data-testid="reader-more-sheet-circle"]') as HTMLElement;
      expect([circle.style.width, circle.style.height]).toEqual(['56px', '56px']);
      const icon = circle.querySelector('svg')!;
      expect(icon.getAttribute('width')).toBe('26');
      const paths = Array.from(icon.querySelectorAll('path'));
      expect(paths.map((p) => p.getAttribute('d'))).toEqual(svgIconPaths(svg));
      // Two empty lists would pass the comparison above, so at least one path is required.
      expect(paths.length).toBeGreaterThan(0);
      for (const p of paths) expect(p.getAttribute('fill')).toBe(colour);
    }
  });
});
