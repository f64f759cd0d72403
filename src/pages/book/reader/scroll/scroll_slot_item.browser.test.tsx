/*
 * Renders scroll list items into a real page and compares the measured height of each with the
 * extent computed without drawing. One host and one React root serve the whole run, and each
 * render replaces the item before it. The cases cross font size, family and text scale with
 * bubbles on or off, a short and a long title, and paragraphs that wrap, break or hold a long
 * Latin word.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../../../../styles/wenyuan_sans_sc.css';
import { ParagraphInfo } from '../../../../models/chapter_info';
import { BookScrollSlot, BookScrollSlotKind } from '../../../../services/reader/book_scroll_window';
import type { PaginateInput } from '../../../../services/reader/chapter_paginator';
import { scrollSlotExtent, ScrollSlotItem } from './scroll_slot_item';

// The list places every item at offsets worked out before drawing; an item drawn taller or
// shorter than its extent would overlap its neighbour or leave a gap. Each kind of item, drawn
// in Chromium, is exactly as high as its extent.

const texts = [
  '夜色像一块浸了墨的绸子，慢慢地压在青石镇的屋檐上。',
  '“你真的要走吗？”她站在门口，声音轻得几乎听不见。他没有回答，只是把那封信又折了一次——折成了一只小小的纸鹤。',
  '他在纸上写下Pneumonoultramicroscopicsilicovolcanoconiosis这个词。',
  '信上只有两行：\n“我走了。”\n落款是一个字。',
  '远处传来三声钟响：一、二、三……然后是漫长的寂静！'.repeat(6),
];

let host: HTMLDivElement;
let root: Root;

beforeAll(() => {
  // The language influences which Han glyphs the browser picks and how it breaks lines, so it is
  // fixed before anything is drawn.
  document.documentElement.lang = 'zh-CN';
  host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:0;top:0;width:393px;';
  document.body.appendChild(host);
  root = createRoot(host);
});

afterAll(() => {
  root.unmount();
  host.remove();
});

function inputFor(fontSize: number, family: string | null, textScale: number): Omit<PaginateInput, 'paragraphs'> {
  // The text width is the host's 393 px less a 12 px margin on either side, 369. The empty title
  // is replaced by the one under test.
  return { title: '', textColor: 0xff333333, textScale, fontSize, lineHeight: 2.25, maxWidth: 393 - 24, pageHeight: 600, paragraphSpacing: 20, titleFontSize: fontSize + 2, fontFamily: family };
}

describe('scroll list items', () => {
  it.each([
    [24, 'WenYuanSansSC', 1],
    [14, null, 1],
    [44, 'WenYuanSansSC', 1.3],
  ])('at %i px (%s, text scale %d) each item is as high as its extent', async (fontSize, family, textScale) => {
    // Text measured before the font has loaded would get a fallback font's widths, and lines could
    // break elsewhere.
    await document.fonts.load(`${fontSize}px WenYuanSansSC`, '中');
    const input = inputFor(fontSize, family, textScale);
    const slots = [
      new BookScrollSlot(1, BookScrollSlotKind.chapterTitle, 't'),
      ...texts.map((text, i) => new BookScrollSlot(1, BookScrollSlotKind.paragraph, `p${i}`, new ParagraphInfo(i, `<p>${text}</p>`, i % 2 === 0 ? 0 : 3 + i * 40))),
      new BookScrollSlot(1, BookScrollSlotKind.chapterEnd, 'e'),
    ];
    // The second title repeats eight characters four times: even at the smallest title size, 16
    // px, that is about 512 px and has to wrap.
    const titles = ['第一章 青石镇', `第二章 ${'一场没有尽头的雨'.repeat(4)}`];
    for (const bubbles of [true, false])
      for (const title of titles)
        for (const slot of slots) {
          // flushSync commits the render before returning, so the height read next belongs to this
          // slot.
          flushSync(() => root.render(<ScrollSlotItem slot={slot} input={input} title={title} bubbles={bubbles} />));
          const drawn = (host.firstElementChild as HTMLElement).getBoundingClientRect().height;
          // Extents are whole pixels. Taking off 0.01 first keeps a measured 100.004 from being
          // rounded up to 101.
          expect(Math.ceil(drawn - 0.01), `${slot.key} ${title} bubbles ${bubbles}`).toBe(scrollSlotExtent(slot, input, title, bubbles));
        }
  });
});
