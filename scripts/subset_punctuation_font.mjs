// Builds the app font's punctuation face: every CJK punctuation mark of Noto Sans SC 400 in
// one small file. Chromium squeezes a pair of marks (。」 and the like) only when both come
// from one font file, so the face covers the whole range its @font-face rule declares, and
// that rule's unicode-range in src/styles/wenyuan_sans_sc.css is what this script reads.
// Run by hand after changing the range or the font package: node scripts/subset_punctuation_font.mjs
import { readFile, writeFile } from 'node:fs/promises';
import subsetFont from 'subset-font';

const cssFile = new URL('../src/styles/wenyuan_sans_sc.css', import.meta.url);
const outName = 'wenyuan_sans_sc_punctuation.woff2';
const outFile = new URL(`../src/assets/fonts/${outName}`, import.meta.url);
// The slice of the npm package that holds every simplified-Chinese mark.
const sourceFile = new URL('../node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2', import.meta.url);
const sizeLimit = 60 * 1024;

// "U+00B7,U+2010-2027" → every code point those ranges name.
export function codePointsOf(unicodeRange) {
  const points = [];
  for (const part of unicodeRange.split(',')) {
    const match = /^\s*U\+([0-9A-Fa-f]+)(?:-([0-9A-Fa-f]+))?\s*$/.exec(part);
    if (!match) throw new Error(`Unreadable unicode-range part "${part}"`);
    const first = parseInt(match[1], 16);
    const last = match[2] ? parseInt(match[2], 16) : first;
    for (let point = first; point <= last; point++) points.push(point);
  }
  return points;
}

const css = await readFile(cssFile, 'utf8');
const rule = css.split('@font-face').find((face) => face.includes(outName));
const range = rule && /unicode-range:([^;}]+)/.exec(rule);
if (!range) throw new Error(`No @font-face rule for ${outName} in ${cssFile.pathname}`);
const text = String.fromCodePoint(...codePointsOf(range[1]));
const subset = await subsetFont(await readFile(sourceFile), text, { targetFormat: 'woff2' });
if (subset.length > sizeLimit) throw new Error(`${outName} is ${subset.length} bytes, over the ${sizeLimit} byte budget`);
await writeFile(outFile, subset);
console.log(`wrote src/assets/fonts/${outName} (${subset.length} bytes, ${[...text].length} code points asked)`);
