import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../../../../styles/wenyuan_sans_sc.css';
import { ParagraphQuote } from './paragraph_quote';

// Drawn in Chromium: a long paragraph shows its first 4 lines whole, and nothing of the 5th
// peeks out under them.

let host: HTMLDivElement;
let root: Root;

beforeAll(() => {
  document.documentElement.lang = 'zh-CN';
  host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:0;top:0;width:361px;';
  document.body.appendChild(host);
  root = createRoot(host);
});

afterAll(() => {
  root.unmount();
  host.remove();
});

// The lowest edge any clipping box between the text and the quote lets through.
function clipBottom(text: Element, box: Element): number {
  let bottom = Number.POSITIVE_INFINITY;
  for (let el: Element | null = text; el; el = el.parentElement) {
    const style = getComputedStyle(el);
    if (style.overflow !== 'visible') bottom = Math.min(bottom, el.getBoundingClientRect().bottom - parseFloat(style.borderBottomWidth));
    if (el === box) break;
  }
  return bottom;
}

describe('the paragraph quote', () => {
  it.each<[string, string, number]>([
    ['a long paragraph', '\u3000\u3000'.concat('风从山那边吹过来，带着潮湿的泥土气息，林子里的叶子沙沙作响。'.repeat(8)), 4],
    ['a short one', '风起了。', 1],
  ])('%s: whole lines only, at most 4', async (_name, text, lines) => {
    await document.fonts.load('14px WenYuanSansSC');
    flushSync(() => root.render(<ParagraphQuote testId="quote" text={text} lines={4} background="#E8E2D4" color="#999999" padding="10px 12px" />));
    const box = host.querySelector('[data-testid="quote"]')!;
    const textEl = host.querySelector('[data-testid="quote-text"]')!;
    const range = document.createRange();
    range.selectNodeContents(textEl);
    const bottom = clipBottom(textEl, box);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
    const shown = new Set<number>();
    for (const r of rects) {
      // A line is either shown whole or not at all.
      if (r.top >= bottom - 0.5) continue;
      expect(r.bottom).toBeLessThanOrEqual(bottom + 0.5);
      shown.add(Math.round(r.top));
    }
    expect(shown.size).toBe(lines);
    expect(box.getBoundingClientRect().height).toBeCloseTo(lines * 21 + 20, 0);
  });
});
