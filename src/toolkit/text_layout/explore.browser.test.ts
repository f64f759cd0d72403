import { describe, expect, it } from 'vitest';
import '../../styles/wenyuan_sans_sc.css';
import { layoutNextLineRange, measureNaturalWidth, prepare, prepareWithSegments } from '@chenglou/pretext';
import { canvasFont, lineEndHaltMarks, TextLayouter } from './text_layouter';

describe('explore', () => {
  const text = '\u3000\u3000沈砚没有作声，只是将信折好收进袖中。正午的日头下，废弃的驿站里只剩下顾清和苏念两个人。温如故没有作声，只是把灯芯挑亮了一些。许知意顿了顿，眼眶有些发热，“再等一等，天总会亮的。”';
  it.each([['"Noto Sans CJK SC", sans-serif', 1], ['sans-serif', 1]])('probes %s %i', async (fontFamily, letterSpacing) => {
    const body = { fontFamily, fontSize: 24, fontWeight: 400, letterSpacing, lineHeight: 54 };
    await TextLayouter.instance.ensureFontsLoaded(body, [text]);
    const font = canvasFont(body);
    const opts = letterSpacing ? { letterSpacing } : undefined;
    const out: string[] = [];
    for (const width of [369, 350, 330]) {
      const prepared = prepareWithSegments(text, font, opts);
      let cursor = { segmentIndex: 0, graphemeIndex: 0 };
      for (;;) {
        const range = layoutNextLineRange(prepared, width, cursor);
        if (!range) break;
        cursor = range.end;
        const t = prepared.segments.slice(range.start.segmentIndex, range.end.segmentIndex).join('');
        if (!lineEndHaltMarks.has(t.at(-1) ?? '') || range.width <= width - 24) continue;
        const n = layoutNextLineRange(prepared, range.width - 3, range.start)!;
        const w = layoutNextLineRange(prepared, range.width + 24, range.start)!;
        out.push(`${width} ${t} w=${range.width} end=${range.end.segmentIndex} natural=${measureNaturalWidth(prepare(t, font, opts))} | narrower ${n.width} end ${n.end.segmentIndex} | wider ${w.width} end ${w.end.segmentIndex}.${w.end.graphemeIndex}`);
      }
    }
    console.log(out.join('\n'));
    expect(1).toBe(1);
  });
});
