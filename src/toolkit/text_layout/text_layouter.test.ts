import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeTextMeasure } from './fake_text_measure';
import type { FontLoader } from './font_loading';
import { canvasFont, type TextLayoutStyle } from './layout_records';
import { TextLayouter } from './text_layouter';

// Every canvas call's text, while a test listens: pretext makes its one context at its first
// measuring and keeps it, so the counting canvas is installed before anything measures.
let heard: string[] | null = null;
beforeAll(() => {
  installFakeTextMeasure();
  const fake = (globalThis as unknown as { OffscreenCanvas: new (w: number, h: number) => { getContext(): { measureText(text: string): { width: number } } } }).OffscreenCanvas;
  class Listened extends fake {
    override getContext() {
      const context = super.getContext();
      const measure = context.measureText.bind(context);
      context.measureText = (text: string) => {
        heard?.push(text);
        return measure(text);
      };
      return context;
    }
  }
  (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas = Listened;
});
beforeEach(() => TextLayouter.resetForTests());

const style = (fontFamily = 'TestFont'): TextLayoutStyle => ({ fontFamily, fontSize: 20, fontWeight: 400, letterSpacing: 1, lineHeight: 40 });

class CountingLoader implements FontLoader {
  readonly calls: { font: string; text: string }[] = [];
  constructor(private readonly _loads = false) {}
  async load(font: string, text: string): Promise<boolean> {
    this.calls.push({ font, text });
    return this._loads;
  }
}

describe('TextLayouter fonts', () => {
  it('asks for each font only the characters it has not seen', async () => {
    const layouter = TextLayouter.instance;
    const loader = new CountingLoader();
    layouter.setFontLoader(loader);
    await layouter.ensureFontsLoaded(style(), ['天天天地', '地天——']);
    await layouter.ensureFontsLoaded(style(), ['地天天', '天']);
    await layouter.ensureFontsLoaded(style(), ['天人']);
    await layouter.ensureFontsLoaded(style('Other'), ['天']);
    expect(loader.calls).toEqual([
      { font: canvasFont(style()), text: '天地\u2015' },
      { font: canvasFont(style()), text: '人' },
      { font: canvasFont(style('Other')), text: '天' },
    ]);
  });
});

describe('TextLayouter measurements when faces arrive', () => {
  it('keeps them for faces of characters not measured yet and drops them once a measured one arrives', async () => {
    const layouter = TextLayouter.instance;
    layouter.setFontLoader(new CountingLoader(true));
    layouter.layout('天𠀀abc', style(), 200);
    const held = layouter.cacheBytes.layouts;
    expect(held).toBeGreaterThan(0);
    for (const text of ['人', '\ud840', 'd', '𠀁']) {
      await layouter.ensureFontsLoaded(style(), [text]);
      expect(layouter.cacheBytes.layouts).toBe(held);
    }
    await layouter.ensureFontsLoaded(style('Other'), ['天']);
    expect(layouter.cacheBytes.layouts).toBe(held);
    await layouter.ensureFontsLoaded(style(), ['𠀀']);
    expect(layouter.cacheBytes.layouts).toBe(0);
  });

  // A platform font's characters are not noted as measured: a face of it added later (its
  // loader then loads) drops every measurement, where for a font with faces all along only
  // those of the arriving characters are stale.
  it.each([
    ['no face at first, then one of a character not measured', true, true, '月', 'dropped'],
    ['no face at first, then nothing loaded', true, false, '人', 'held'],
    ['faces all along, one of a character not measured', false, true, '月', 'held'],
    ['faces all along, one of a measured character', false, true, '人', 'dropped'],
  ] as const)('%s', async (_case, facelessAtFirst, loads, arriving, after) => {
    const layouter = TextLayouter.instance;
    let faceless = facelessAtFirst;
    const loader = new CountingLoader(loads) as CountingLoader & FontLoader;
    loader.mayLoad = () => !faceless;
    layouter.setFontLoader(loader);
    layouter.layout('天地人', style(), 200);
    layouter.layout('夜色像一块浸了墨的绸子，慢慢地压在屋檐上。', style(), 200);
    const held = layouter.cacheBytes.layouts;
    expect(held).toBeGreaterThan(0);
    faceless = false;
    await layouter.ensureFontsLoaded(style(), [arriving]);
    expect(layouter.cacheBytes.layouts).toBe(after === 'held' ? held : 0);
  });
});

describe('TextLayouter cache', () => {
  it('keeps one text apart by style and width and gives the same layout when asked again', () => {
    const layouter = TextLayouter.instance;
    const text = '夜色像一块浸了墨的绸子，慢慢地压在屋檐上。';
    const wide = layouter.layout(text, style(), 200);
    const narrow = layouter.layout(text, style(), 100);
    const large = layouter.layout(text, { ...style(), fontSize: 40 }, 200);
    expect([wide.lines.length, narrow.lines.length, large.lines.length]).toEqual([3, 6, 6]);
    expect(layouter.layout(text, style(), 200)).toBe(wide);
    expect(layouter.layout(` ${text}  `, style(), 100)).toBe(narrow);
    const changed = style();
    expect(layouter.layout(text, changed, 200).lines).toHaveLength(3);
    (changed as { fontSize: number }).fontSize = 40;
    expect(layouter.layout(text, changed, 200)).toBe(large);
  });
});

describe('TextLayouter.layoutSlice', () => {
  // Nine characters a line: lines end after 9, 18, 27 and 36 units.
  const text = '夜色像一块浸了墨的绸子。慢慢地压在屋檐上，青石镇的灯一盏盏亮了。他说：“走吧。”她没动。';

  // Read off: the piece as it lays out alone; else null, and the caller lays it out alone.
  it.each([
    ['from the start to a sentence end inside the second line', 0, 12, true],
    ['from the start to a sentence end inside the fourth line', 0, 32, true],
    ['from a line start to a sentence end inside a later line', 9, 32, true],
    ['from a line start to the end', 18, 44, true],
    ['from a sentence end inside a line to the end', 12, 44, true],
    ['from a sentence end inside a line to a line end', 12, 27, true],
    ['from the start to a line end', 0, 18, true],
    ['ending inside its first line', 0, 5, false],
    ['ending before a mark that may not begin a line', 0, 11, false],
    ['ending before the second segment of its last line is whole', 0, 19, false],
  ])('a piece %s (%i to %i) is read off the paragraph: %s', (_, from, to, readOff) => {
    const layouter = TextLayouter.instance;
    layouter.layout(text, style(), 200);
    const part = layouter.layoutSlice(text, from, to, style(), 200);
    layouter.clearCaches();
    expect(part).toEqual(readOff ? layouter.layout(text.slice(from, to), style(), 200) : null);
  });
});

describe('TextLayouter warm-up', () => {
  it('measures the marks a Chinese run sums, so a chapter of them asks the canvas for none', () => {
    const layouter = TextLayouter.instance;
    layouter.warmUp(style(), '天地，人：“我？”（你）、他；');
    const context = Object.getPrototypeOf(new OffscreenCanvas(1, 1).getContext('2d')) as { measureText: (text: string) => unknown };
    const measured = vi.spyOn(context, 'measureText');
    const layout = layouter.layout('人，天：“地？”（他）、我；', style(), 200);
    expect(layout.lines.map((line) => line.text).join('')).toBe('人，天：“地？”（他）、我；');
    expect(measured.mock.calls.map(([text]) => text)).toEqual([]);
    measured.mockRestore();
  });
});

describe("TextLayouter and pretext's own measurements", () => {
  // Texts of new words that add up to `units`, in pieces of a few thousand.
  const prose = (units: number, seed: string) => {
    const texts: string[] = [];
    let made = 0;
    for (let i = 0; made < units; i++) {
      const text = Array.from({ length: 400 }, (_, k) => `${seed}${i}x${k}`).join(' ');
      texts.push(text);
      made += text.length;
    }
    return texts;
  };

  // The canvas calls measuring "alpha" while a new text with it is laid out, after `units` of
  // other text were prepared (the layouter's own caches measure a run of it whatever pretext has).
  const remeasured = (units: number) => {
    TextLayouter.resetForTests();
    const layouter = TextLayouter.instance;
    const latin = { ...style('Latin'), letterSpacing: 0 };
    layouter.layout('alpha beta', latin, 1000);
    for (const text of prose(units, 'w')) layouter.layout(text, latin, 1000);
    heard = [];
    try {
      layouter.layout('alpha gamma', latin, 1000);
      return heard.filter((text) => text === 'alpha').length;
    } finally {
      heard = null;
    }
  };

  it('keeps them under 500,000 units handed to pretext and drops them past it', () => {
    const kept = remeasured(0);
    // Under the bound: these texts count 2.85 times over (prepared, then each line measured).
    expect(remeasured(160_000)).toBe(kept);
    // Past it, the widths are gone: pretext measures the segment anew.
    expect(remeasured(190_000)).toBeGreaterThan(kept);
  });
});
