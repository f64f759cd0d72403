import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../../../../styles/wenyuan_sans_sc.css';
import { shownLines } from '../testing/shown_lines';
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

describe('the paragraph quote', () => {
  it.each<[string, string, number]>([
    ['a long paragraph', '\u3000\u3000'.concat('风从山那边吹过来，带着潮湿的泥土气息，林子里的叶子沙沙作响。'.repeat(8)), 4],
    ['a short one', '风起了。', 1],
  ])('%s: whole lines only, at most 4', async (_name, text, lines) => {
    await document.fonts.load('14px WenYuanSansSC');
    flushSync(() => root.render(<ParagraphQuote testId="quote" text={text} lines={4} background="#E8E2D4" color="#999999" padding="10px 12px" />));
    const box = host.querySelector('[data-testid="quote"]')!;
    const textEl = host.querySelector('[data-testid="quote-text"]')!;
    // A line is either shown whole or not at all.
    expect(shownLines(textEl, box)).toEqual({ whole: lines, cut: 0 });
    expect(box.getBoundingClientRect().height).toBeCloseTo(lines * 21 + 20, 0);
  });
});
