import { firstGraphemeLength } from '../../toolkit/text_layout/segmenters';
import { pieceOf, type Measure, type Piece } from './paginator_measure';
import { isHighSurrogate, keepClosingMarkOffPageStart, lastCodePointLength, paragraphIndent, trimStartWhiteSpace } from './paginator_text';

// Where a piece ends. The first-fit and largest-prefix searches walk the lines of one layout
// instead of measuring prefixes one by one: a cut falls at the end of the last line that fits,
// so it never splits a surrogate pair and never leaves a closing mark at the top of the next page.
// With a probe (the baseline strategy) they search prefixes by halving instead.

const sentenceEnds = new Set(['。', '！', '？', '\n']);
// Marks that may not begin a line: a back-off cut moves past them.
const closingMarks = new Set([...'，。、；：？！）》」』】〕〉”’…—―～·.,;:?!)]}%']);
const backOffWindow = 24;

export interface Chunk {
  chunk: string;
  rest: string;
}

export interface Prefix {
  chunk: string;
  piece: Piece;
  height: number;
}

// B: the longest start of `source` that fits `available`, cut at a line end (or just after a
// sentence end on the last line). `indent` measures the paragraph's first-line indent in front.
export function firstFitChunk(m: Measure, source: string, available: number, bubbleCount: number, indent: boolean): Chunk {
  if (source.length === 0 || available <= 0) return { chunk: '', rest: source };
  const x = trimStartWhiteSpace(source);
  if (x.length === 0) return { chunk: '', rest: '' };
  const lead = indent ? paragraphIndent : '';
  const limit = Math.max(0, available - 2);
  const measureChunk = (s: string, consumesAll: boolean) =>
    consumesAll && bubbleCount >= 1 ? m.bubble(lead + s, bubbleCount) : m.packed(lead + s);
  if (measureChunk(x, true) <= limit) return { chunk: x, rest: '' };

  let best: number;
  if (m.probe) {
    best = 1;
    let lo = 1;
    let hi = x.length;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (measureChunk(x.slice(0, mid), mid === x.length) <= limit) {
        best = mid;
        lo = mid + 1;
      } else {
        hi = mid - 1;
      }
    }
    if (best < x.length && isHighSurrogate(x.charCodeAt(best - 1))) best = best > 1 ? best - 1 : best + 1;
    return backOff(m, x, best, measureChunk);
  }
  const layout = m.layout(lead + x);
  const lines = layout.lines;
  const fitting = Math.min(lines.length, Math.floor((limit + 1e-7) / m.lineHeight));
  if (fitting <= 0) {
    best = firstGraphemeLength(x);
  } else if (fitting < lines.length) {
    best = lines[fitting - 1].end - lead.length;
  } else {
    best = lines.length >= 2 ? lines[lines.length - 2].end - lead.length : x.length - lastCodePointLength(x);
  }
  if (best <= 0) best = firstGraphemeLength(x);
  // Of a Chinese run, a start's height is read off the whole's lines: a line for each that
  // begins before the start ends.
  const linesTo = m.isHanLayout(layout)
    ? (end: number) => {
        let k = lines.length;
        while (k > 0 && lines[k - 1].start >= lead.length + end) k--;
        return k;
      }
    : null;
  return backOff(m, x, best, measureChunk, linesTo);
}

// B5 to B8: back off to a sentence end within the last units, unless that loses most of a line.
function backOff(m: Measure, x: string, best: number, measureChunk: (s: string, consumesAll: boolean) => number, linesTo: ((end: number) => number) | null = null): Chunk {
  let cut = best;
  for (let i = best - 1, seen = 0; i >= 0 && seen < backOffWindow; i--, seen++) {
    if (sentenceEnds.has(x[i])) {
      cut = i + 1;
      while (cut < best && closingMarks.has(x[cut])) cut++;
      break;
    }
  }
  if (cut < best) {
    const lost =
      linesTo && best < x.length
        ? (linesTo(best) - linesTo(cut)) * m.lineHeight
        : measureChunk(x.slice(0, best), best === x.length) - measureChunk(x.slice(0, cut), cut === x.length);
    if (lost > 0.85 * m.lineHeight) cut = best;
  }
  if (cut < 1) cut = best;
  if (cut < x.length && isHighSurrogate(x.charCodeAt(cut - 1))) cut++;
  // A forced cut that cannot move back stays: a mark at the top beats text past the bottom.
  cut = keepClosingMarkOffPageStart(x, cut) || cut;
  return { chunk: x.slice(0, cut), rest: x.slice(cut) };
}

// C: the longest start of `source` that, as the next piece after `pieces`, keeps the block within
// `budget`; at most `bound` units, cut at a line end.
export function largestPrefixWithinPage(
  m: Measure,
  source: string,
  pieces: readonly Piece[],
  indent: boolean,
  bound: number,
  paragraph: { paraIndex: number; commentCount: number },
  budget: number,
): Prefix | null {
  const x = trimStartWhiteSpace(source);
  if (x.length === 0 || bound <= 0) return null;
  let cap = Math.min(bound, x.length);
  if (cap < x.length && isHighSurrogate(x.charCodeAt(cap - 1))) cap--;
  if (cap <= 0) return null;
  if (m.probe) {
    let best = 0;
    let lo = 1;
    let hi = cap;
    let found: Prefix | null = null;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const end = keepClosingMarkOffPageStart(x, mid);
      if (end === 0) {
        hi = mid - 1;
        continue;
      }
      const chunk = x.slice(0, end);
      const piece = pieceOf(paragraph.paraIndex, paragraph.commentCount, indent, chunk);
      const height = m.blockWith(pieces, piece);
      if (height <= budget) {
        best = mid;
        found = { chunk, piece, height };
        lo = mid + 1;
      } else {
        hi = mid - 1;
      }
    }
    return best > 0 ? found : null;
  }
  const lead = indent ? paragraphIndent : '';
  const lines = m.layout(lead + x).lines;
  const ends: number[] = [];
  for (const line of lines) {
    const end = keepClosingMarkOffPageStart(x, Math.min(line.end - lead.length, cap));
    if (end > 0 && (ends.length === 0 || end > ends[ends.length - 1])) ends.push(end);
    if (end >= cap) break;
  }
  const last = keepClosingMarkOffPageStart(x, cap);
  if (last > 0 && (ends.length === 0 || ends[ends.length - 1] < last)) ends.push(last);
  for (let k = ends.length - 1; k >= 0; k--) {
    const chunk = x.slice(0, ends[k]);
    const piece = pieceOf(paragraph.paraIndex, paragraph.commentCount, indent, chunk);
    const height = m.blockWith(pieces, piece);
    if (height <= budget) return { chunk, piece, height };
  }
  return null;
}
