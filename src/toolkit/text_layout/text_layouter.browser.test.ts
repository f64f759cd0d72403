import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../styles/wenyuan_sans_sc.css';
import { layoutCorpusSentences } from './layout_corpus';
import { measureNaturalWidth, prepare } from '@chenglou/pretext';
import { lineEndHaltMarks } from './drawn_width';
import { canvasFont, type TextLayoutStyle } from './layout_records';
import { TextLayouter } from './text_layouter';

// Font readiness in Chromium: a web font's missing faces are loaded for the characters asked
// for, once; a font list that names no web font of the page has nothing to load or check.
const style = (fontFamily: string): TextLayoutStyle => ({ fontFamily, fontSize: 24, fontWeight: 400, letterSpacing: 1, lineHeight: 54 });

afterEach(() => vi.restoreAllMocks());

// Paragraphs of `count` sentences each, every one starting at another sentence.
const paragraphsOf = (sentences: readonly string[], count: number, stride: number) =>
  sentences.map((_, i) => '\u3000\u3000' + Array.from({ length: count }, (_, k) => sentences[(i + k * stride) % sentences.length]).join(''));

// A layouter with nothing cached and the faces of the paragraphs loaded.
async function freshLayouter(body: TextLayoutStyle, paragraphs: readonly string[]): Promise<TextLayouter> {
  TextLayouter.resetForTests();
  const layouter = TextLayouter.instance;
  await layouter.ensureFontsLoaded(body, paragraphs);
  return layouter;
}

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

  it('finds a web font added after its family was found to name none', async () => {
    TextLayouter.resetForTests();
    const load = vi.spyOn(document.fonts, 'load');
    const layouter = TextLayouter.instance;
    const late = style('"LateFace", sans-serif');
    await layouter.ensureFontsLoaded(late, ['夜色']);
    await layouter.ensureFontsLoaded(late, ['像一块']);
    expect(load).not.toHaveBeenCalled();
    const face = new FontFace('LateFace', 'local("Noto Sans CJK SC")');
    document.fonts.add(face);
    try {
      await layouter.ensureFontsLoaded(late, ['绸子']);
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      document.fonts.delete(face);
    }
  });
});

// A part of a paragraph read off the paragraph's lines is the part laid out on its own, line
// for line and to the last bit of every width: from every line start and sentence end to the
// paragraph's end and to each later line end and sentence end (read off where it ends a
// line), in the app font and a system font, over the corpus of the text engine's parity tests.
describe('TextLayouter.layoutSlice', () => {
  // With a run of quotes whose line a mark that may not begin a line ends by force, and
  // paragraphs of Chinese alone (laid out without pretext).
  const sentences = [...layoutCorpusSentences, '“好。”“嗯，”“是！”“不要啊！！！！！！！！”他喊。'];
  const chinese = ['陆沉看着江临，低声道：“这件事，不能再拖了。”', '（碑上刻着一个认不全的字：𠮷。）', '“秦野，”顾清顿了顿，“再等一等，天总会亮的。”', '《山海经》里说，昆仑之丘；他却从未信过！'];
  const paragraphs = [...paragraphsOf(sentences, 4, 3), ...paragraphsOf(chinese, 8, 1)];

  it.each([
    ['"WenYuanSansSC", "Noto Sans CJK SC", sans-serif', 369],
    ['"Noto Sans CJK SC", sans-serif', 369],
    ['"Noto Sans CJK SC", sans-serif', 250],
  ])('matches the part laid out alone in %s at %i px', async (fontFamily, width) => {
    const body = style(fontFamily);
    const layouter = await freshLayouter(body, paragraphs);
    let compared = 0;
    const differing: string[] = [];
    for (const text of paragraphs) {
      // Line starts and ends, and the cuts after sentence ends that a page break backs off to.
      const lineStarts = layouter.layout(text, body, width).lines.map((line) => line.start);
      const sentenceEnds: number[] = [];
      for (let i = 1; i < text.length; i++) if ('。！？'.includes(text[i - 1]) && !'”！？'.includes(text[i])) sentenceEnds.push(i);
      const cuts = [...new Set([...lineStarts, ...sentenceEnds, text.length])].sort((a, b) => a - b);
      for (const from of cuts) {
        for (const to of cuts) {
          if (to <= from || (from === 0 && to === text.length)) continue;
          layouter.clearCaches();
          const alone = layouter.layout(text.slice(from, to), body, width);
          layouter.clearCaches();
          const part = layouter.layoutSlice(text, from, to, body, width);
          if (!part) continue;
          if (JSON.stringify(part) !== JSON.stringify(alone)) {
            const k = part.lines.findIndex((line, i) => JSON.stringify(line) !== JSON.stringify(alone.lines[i]));
            differing.push(`${text.slice(from, to)} line ${k}/${part.lines.length}/${alone.lines.length}: ${JSON.stringify(part.lines[k])} vs ${JSON.stringify(alone.lines[k])}`);
          }
          compared++;
        }
      }
    }
    expect(differing.slice(0, 3)).toEqual([]);
    expect(compared).toBeGreaterThan(200);
  });
});

// A full line that ends in a closing mark is drawn either with the mark halted, where the line
// breaker halted it, or full wide at the width of its text laid out alone, to the last bit;
// over the corpus and prose dense in marks, at widths a few px apart.
describe('TextLayouter lines ending in a closing mark', () => {
  const prose = ['陆沉看着江临，低声道：“这件事，不能再拖了。”', '温如故没有作声，只是把灯芯挑亮了一些。', '“秦野，”顾清顿了顿，“再等一等，天总会亮的。”', '风停了，雨也停了；远处传来几声犬吠，她只觉得哪里不对。', '（碑上刻着一个认不全的字：𠮷。）他说：“走吧！”她没动。'];
  const sentences = [...layoutCorpusSentences, ...prose];
  const paragraphs = paragraphsOf(sentences, 6, 5);

  it.each([
    ['"WenYuanSansSC", "Noto Sans CJK SC", sans-serif', 1],
    ['"Noto Sans CJK SC", sans-serif', 1],
    ['"Noto Sans CJK SC", sans-serif', 0],
    ['"WenYuanSansSC", "Noto Sans CJK SC", sans-serif', 0],
  ])('are halted or as wide as alone in %s, letter spacing %i', async (fontFamily, letterSpacing) => {
    const body = { ...style(fontFamily), letterSpacing };
    const layouter = await freshLayouter(body, paragraphs);
    const alone = (text: string) => measureNaturalWidth(prepare(text, canvasFont(body), letterSpacing !== 0 ? { letterSpacing } : undefined));
    const full = { halted: 0, unhalted: 0 };
    const differing: string[] = [];
    for (let width = 240; width <= 372; width += 3) {
      for (const text of paragraphs) {
        for (const line of layouter.layout(text, body, width).lines) {
          if (!lineEndHaltMarks.has(line.text.at(-1) ?? '') || line.width <= width - body.fontSize || /[\u0021-\u024f\u2014\u2015]/.test(line.text)) continue;
          const natural = alone(line.text);
          const right = line.halt ? natural - line.width > body.fontSize / 8 : line.width === natural;
          if (!right) differing.push(`${line.text} at ${width}: ${line.width} halt ${String(line.halt)}, alone ${natural}`);
          full[line.halt ? 'halted' : 'unhalted']++;
        }
      }
    }
    expect(differing.slice(0, 3)).toEqual([]);
    expect(full.halted).toBeGreaterThan(20);
    expect(full.unhalted).toBeGreaterThan(20);
  });
});

// A text laid out only whole (a chapter title) is the text laid out in lines: the same lines
// to the character, as wide as drawn within half a px, whether one short line or several.
describe('TextLayouter.layoutWhole', () => {
  const titles = ['第12章 山雨欲来', '第3章', 'Chapter 7 归来', '第八章 “你好”，再见！', '第一章 青石镇 (上)', '第二十三章 ABC 公司的 Mr. Wang', `第9章 ${'一场没有尽头的雨'.repeat(3)}`, `第10章 ${'雨'.repeat(11)}`];

  it.each([
    ['"WenYuanSansSC", "Noto Sans CJK SC", sans-serif', 369],
    ['"Noto Sans CJK SC", sans-serif', 369],
    ['"Noto Sans CJK SC", sans-serif', 300],
  ])('lays titles out as in lines in %s at %i px', async (fontFamily, width) => {
    document.documentElement.lang = 'zh-CN';
    const title = { ...style(fontFamily), fontSize: 26, letterSpacing: 0, lineHeight: 40 };
    const layouter = await freshLayouter(title, titles);
    const drawnWidth = (text: string) => {
      const el = document.createElement('span');
      el.lang = 'zh-CN';
      el.style.cssText = `font:${canvasFont(title)};white-space:nowrap;`;
      el.textContent = text;
      document.body.appendChild(el);
      const w = el.getBoundingClientRect().width;
      el.remove();
      return w;
    };
    const oneLine: string[] = [];
    for (const text of titles) {
      layouter.clearCaches();
      layouter.shortLines = false;
      const lines = layouter.layout(text, title, width).lines;
      layouter.clearCaches();
      layouter.shortLines = true;
      const whole = layouter.layoutWhole(text, title, width);
      expect(whole.lines.map((l) => [l.start, l.end, l.text]), text).toEqual(lines.map((l) => [l.start, l.end, l.text]));
      expect(whole.height, text).toBe(lines.length * title.lineHeight);
      for (const line of whole.lines) expect(Math.abs(line.width - drawnWidth(line.text)), `${line.text}: ${line.width} measured`).toBeLessThan(0.5);
      if (lines.length === 1) oneLine.push(text);
    }
    expect(oneLine.length).toBeGreaterThanOrEqual(5);
    expect(oneLine.length).toBeLessThan(titles.length);
  });
});
