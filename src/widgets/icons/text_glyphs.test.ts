import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Icons are drawn from the icon package, never as text: a symbol that the phone's CJK font
// lacks shows as an empty box. The symbols below are the ones that font (Noto Sans CJK, as on
// the phones and in the tests) does draw; anything else of the symbol and emoji blocks in the
// app's screens is an icon in the wrong form.
const drawnByTheCjkFont = new Set(['‥', '‹', '›', '−', '⋯', 'ⓘ', '▨', '▶', '★', '☆', '♡', '♥', '⚠', '✓']);
const symbolBlocks: readonly [number, number][] = [
  [0x2190, 0x2bff], // arrows, mathematical and technical symbols, shapes, symbols, dingbats
  [0x1f000, 0x1faff], // emoji
];

// Not icons: the emoji a person picks to type into their own writing, and measuring samples.
const notIcons: Record<string, RegExp> = {
  'src/pages/book/book_review_edit_page.tsx': /^export const reviewEmoji = /,
  'src/widgets/comment/comment_input_sheet.tsx': /^export const commentEmoji = /,
  'src/toolkit/text_layout/layout_corpus.ts': /./,
};

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function strayGlyphs(root: string): string[] {
  const found: string[] = [];
  for (const path of sources(join(root, 'src'))) {
    const file = relative(root, path);
    readFileSync(path, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        const code = line.replace(/\/\/.*$/, '');
        if (notIcons[file]?.test(code)) return;
        for (const ch of code) {
          const cp = ch.codePointAt(0)!;
          if (drawnByTheCjkFont.has(ch) || !symbolBlocks.some(([from, to]) => cp >= from && cp <= to)) continue;
          found.push(`${file}:${i + 1} U+${cp.toString(16).toUpperCase()} ${ch}`);
        }
      });
  }
  return found;
}

describe('icons drawn as text', () => {
  it('no screen draws a symbol the CJK font lacks', () => {
    expect(strayGlyphs(process.cwd())).toEqual([]);
  });
});
