import { describe, expect, it } from 'vitest';
import '../../styles/wenyuan_sans_sc.css';
import { layoutNextLineRange, prepareWithSegments, type LayoutCursor } from '@chenglou/pretext';
import { isHanRun } from './han_run';
import { layoutCorpusSentences } from './layout_corpus';
import { canvasFont, type TextLayoutStyle } from './layout_records';
import { TextLayouter } from './text_layouter';

// Chinese runs are laid out without pretext; their lines are pretext's, break for break and
// width for width, over prose dense in marks, at every width from narrow to wide.
const prose = [
  '天刚蒙蒙亮，沈砚推开了那扇虚掩的门。',
  '林晚看着顾清，低声道：“你早就知道了，对不对？”',
  '“苏念，”陆沉顿了顿，眉头渐渐舒展，“再等一等，天总会亮的。”',
  '（旧碑上刻着一个认不全的字：𠮷。）',
  '《山海经》里说，昆仑之丘，是实惟帝之下都；他却从未信过。',
  '“好。”“嗯，”“是！”她说：“走吧！”他没动。',
  '「他说『不』。」她笑了，【注】只是一句话、一声叹息？！',
  '‘你’和‘我’，“他们”。',
  '第12章雨夜，第2000章终；第1章。',
  '他数到37，又数到108！（共9次）',
];

function paragraphs(): string[] {
  const out: string[] = [];
  const all = [...prose, ...layoutCorpusSentences.filter((s) => isHanRun(s))];
  for (let i = 0; i < all.length; i++) out.push('\u3000\u3000' + Array.from({ length: 5 }, (_, k) => all[(i + k * 3) % all.length]).join(''));
  return out;
}

interface Line {
  start: number;
  end: number;
  width: number;
}

// Pretext's own walk of the run: offsets from its segments and graphemes.
function pretextLines(text: string, style: TextLayoutStyle, maxWidth: number): Line[] {
  const prepared = prepareWithSegments(text, canvasFont(style), style.letterSpacing !== 0 ? { letterSpacing: style.letterSpacing } : undefined);
  const starts: number[] = [];
  let at = 0;
  for (const segment of prepared.segments) {
    starts.push(at);
    at += segment.length;
  }
  starts.push(at);
  const offset = (c: LayoutCursor) => starts[c.segmentIndex] + [...(prepared.segments[c.segmentIndex] ?? '')].slice(0, c.graphemeIndex).join('').length;
  const lines: Line[] = [];
  let cursor: LayoutCursor = { segmentIndex: 0, graphemeIndex: 0 };
  for (;;) {
    const range = layoutNextLineRange(prepared, maxWidth, cursor);
    if (!range) break;
    lines.push({ start: offset(range.start), end: offset(range.end), width: range.width });
    cursor = range.end;
  }
  return lines;
}

describe('Chinese runs without pretext', () => {
  it.each([
    ['"WenYuanSansSC", "Noto Sans CJK SC", sans-serif', 24, 1],
    ['"Noto Sans CJK SC", sans-serif', 24, 1],
    ['"WenYuanSansSC", "Noto Sans CJK SC", sans-serif', 31.2, 0],
    ['"Noto Sans CJK SC", sans-serif', 18, 0],
  ])('break and measure as pretext in %s at %d px, letter spacing %d', async (fontFamily, fontSize, letterSpacing) => {
    document.documentElement.lang = 'zh-CN';
    const style: TextLayoutStyle = { fontFamily, fontSize, fontWeight: 400, letterSpacing, lineHeight: 54 };
    const texts = paragraphs();
    expect(texts.every((t) => isHanRun(t))).toBe(true);
    TextLayouter.resetForTests();
    const layouter = TextLayouter.instance;
    await layouter.ensureFontsLoaded(style, texts);
    const differing: string[] = [];
    let compared = 0;
    for (let width = 150; width <= 400; width += 7) {
      for (const text of texts) {
        const ours = layouter.layout(text, style, width).lines.map((l) => ({ start: l.start, end: l.end, width: l.width }));
        const theirs = pretextLines(text, style, width);
        compared += theirs.length;
        for (let i = 0; i < Math.max(ours.length, theirs.length); i++) {
          const a = ours[i];
          const b = theirs[i];
          if (!a || !b || a.start !== b.start || a.end !== b.end || Math.abs(a.width - b.width) > 1e-3) {
            differing.push(`${width}px line ${i}: ${a ? text.slice(a.start, a.end) : '-'} ${a?.width} vs ${b ? text.slice(b.start, b.end) : '-'} ${b?.width}`);
            break;
          }
        }
      }
    }
    expect(differing.slice(0, 5)).toEqual([]);
    expect(compared).toBeGreaterThan(1000);
  });
});
