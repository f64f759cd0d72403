import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../styles/wenyuan_sans_sc.css';
import { TextLayouter, type TextLayoutStyle } from './text_layouter';

// Font readiness in Chromium: a web font's missing faces are loaded for the characters asked
// for, once; a font list that names no web font of the page has nothing to load or check.
const style = (fontFamily: string): TextLayoutStyle => ({ fontFamily, fontSize: 24, fontWeight: 400, letterSpacing: 1, lineHeight: 54 });

afterEach(() => vi.restoreAllMocks());

describe('TextLayouter font readiness', () => {
  it('loads a web font for new characters only and leaves system fonts alone', async () => {
    TextLayouter.resetForTests();
    const check = vi.spyOn(document.fonts, 'check');
    const load = vi.spyOn(document.fonts, 'load');
    const layouter = TextLayouter.instance;
    await layouter.ensureFontsLoaded(style('"Noto Sans CJK SC", sans-serif'), ['夜色像一块浸了墨的绸子']);
    expect(check).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();

    const app = style('"WenYuanSansSC", "Noto Sans CJK SC", sans-serif');
    await layouter.ensureFontsLoaded(app, ['夜色像一块浸了墨的绸子']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(document.fonts.check('400 24px "WenYuanSansSC"', '夜色像一块浸了墨的绸子')).toBe(true);
    await layouter.ensureFontsLoaded(app, ['绸子像一块墨']);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
