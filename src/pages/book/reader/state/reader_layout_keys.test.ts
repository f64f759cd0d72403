import { describe, expect, it } from 'vitest';
import { phoneLayoutSpec } from '../testing/layout_spec_fixture';
import { layoutCacheKeyBelongsToBook, readerLayoutKey, readerPaginationLayoutMetrics, scrollColumnBands, type ReaderLayoutKeyInput } from './reader_layout_keys';

const base: ReaderLayoutKeyInput = {
  bookId: '1024',
  fontSize: 24,
  useSystemFont: false,
  lineSpacing: 2.25,
  paragraphSpacing: 20,
  nightMode: false,
  bgColorIndex: 0,
  eyeProtection: false,
  lightForeground: false,
  textScale: 1,
};

describe('the reader layout key', () => {
  it('names the book with the default typography as documented', () => {
    expect(readerLayoutKey(base)).toBe('book_1024_24_wenyuan_2.25_20.0_12.0_false_0_false_false');
    expect(readerLayoutKey({ ...base, fontSize: null, lineSpacing: null, paragraphSpacing: null })).toBe('book_1024_24_wenyuan_2.25_20.0_12.0_false_0_false_false');
  });

  // Every input that moves text changes the key.
  it.each<[string, Partial<ReaderLayoutKeyInput>, string]>([
    ['book', { bookId: '7' }, 'book_7_24_wenyuan_2.25_20.0_12.0_false_0_false_false'],
    ['font size', { fontSize: 28 }, 'book_1024_28_wenyuan_2.25_20.0_12.0_false_0_false_false'],
    ['font', { useSystemFont: true }, 'book_1024_24_system_2.25_20.0_12.0_false_0_false_false'],
    ['line spacing', { lineSpacing: 1.8 }, 'book_1024_24_wenyuan_1.80_20.0_12.0_false_0_false_false'],
    ['paragraph spacing', { paragraphSpacing: 16 }, 'book_1024_24_wenyuan_2.25_16.0_12.0_false_0_false_false'],
    ['night mode', { nightMode: true }, 'book_1024_24_wenyuan_2.25_20.0_12.0_true_0_false_false'],
    ['background', { bgColorIndex: 4 }, 'book_1024_24_wenyuan_2.25_20.0_12.0_false_4_false_false'],
    ['eye protection', { eyeProtection: true }, 'book_1024_24_wenyuan_2.25_20.0_12.0_false_0_true_false'],
    ['light text', { lightForeground: true }, 'book_1024_24_wenyuan_2.25_20.0_12.0_false_0_false_true'],
    ['text scale', { textScale: 1.3 }, 'book_1024_24_wenyuan_2.25_20.0_12.0_false_0_false_false_ts1.3'],
  ])('%s', (_name, change, key) => {
    expect(readerLayoutKey({ ...base, ...change })).toBe(key);
  });

  it('equals the text engine key of the same settings, so the reader finds layouts the opener made', () => {
    const spec = phoneLayoutSpec({ viewPaddingTop: 24, viewPaddingBottom: 16, fontKey: 'wenyuan', textScale: 1.3 });
    expect(readerLayoutKey({ ...base, textScale: 1.3 })).toBe(spec.layoutKey);
    const metrics = readerPaginationLayoutMetrics({ width: 393, height: 852, paddingTop: 0, paddingBottom: 0, viewPaddingTop: 24, viewPaddingBottom: 16 });
    expect(metrics).toEqual(spec.paginationMetrics);
  });
});

describe('pagination metrics', () => {
  const screen = { width: 393, height: 852, paddingTop: 0, paddingBottom: 0, viewPaddingTop: 24, viewPaddingBottom: 16 };
  it.each([
    // width − 24; slot = body − (top + 56) − (bottom + 38); content = slot − 40
    ['estimated slot', {}, { maxWidth: 369, maxHeight: 852 - 80 - 54 - 40 }],
    ['measured slot', { measuredTextSlotHeight: 600 }, { maxWidth: 369, maxHeight: 560 }],
    ['scroll viewport', { scrollViewportHeight: 700 }, { maxWidth: 369, maxHeight: 660 }],
    ['scroll viewport not measured', { scrollViewportHeight: 0 }, { maxWidth: 369, maxHeight: 852 - 80 - 54 - 40 }],
    ['slot under the page insets', { measuredTextSlotHeight: 30 }, { maxWidth: 369, maxHeight: 0 }],
  ])('%s', (_name, options, expected) => {
    expect(readerPaginationLayoutMetrics(screen, options)).toEqual(expected);
  });
});

describe('the scroll column bands', () => {
  const screen = { width: 393, height: 852, paddingTop: 0, paddingBottom: 0, viewPaddingTop: 24, viewPaddingBottom: 16 };
  // The top is the status-bar inset and a 56 high bar, whichever bar it is.
  it.each([
    ['fullscreen: the slim footer', { immersive: true, onIntro: false, hideFooter: false }, 16 + 38],
    ['chrome shown: the footer panel', { immersive: false, onIntro: false, hideFooter: false }, 16 + 56 + 58],
    ['chrome shown, no footer actions: nothing', { immersive: false, onIntro: false, hideFooter: true }, 0],
    ['fullscreen, no footer actions: the slim footer', { immersive: true, onIntro: false, hideFooter: true }, 16 + 38],
    ['on the intro: the inset', { immersive: true, onIntro: true, hideFooter: false }, 16],
    ['on the intro with the chrome shown, no footer actions: the inset', { immersive: false, onIntro: true, hideFooter: true }, 16],
  ])('%s', (_name, state, bottom) => {
    expect(scrollColumnBands(screen, state)).toEqual({ top: 24 + 56, bottom });
  });
});

describe('which layouts belong to the open book', () => {
  it.each([
    ['book_1024_24_wenyuan_2.25|ch5|cv1', true],
    ['book_10245_24_wenyuan|ch9|cv1', false],
    ['other_layout|ch5|cv1', true],
    ['other_layout|ch55|cv1', false],
    ['7_pages', true],
    ['77_pages', false],
  ])('%s → %s', (key, belongs) => {
    expect(layoutCacheKeyBelongsToBook(key, '1024', [5, 7])).toBe(belongs);
  });
});
