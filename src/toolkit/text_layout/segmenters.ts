// Creating an Intl.Segmenter loads its break data, which costs far more than segmenting a
// paragraph: one is made per locale and granularity and kept for the page's life.

const segmenters = new Map<string, Intl.Segmenter>();

export function segmenter(granularity: 'grapheme' | 'word' | 'sentence', locale?: string): Intl.Segmenter {
  const key = `${locale ?? ''}|${granularity}`;
  let found = segmenters.get(key);
  if (!found) {
    found = new Intl.Segmenter(locale, { granularity });
    segmenters.set(key, found);
  }
  return found;
}

// UTF-16 offsets of the grapheme starts of `text`, followed by its length.
export function graphemeOffsets(text: string): number[] {
  const offsets: number[] = [];
  for (const part of segmenter('grapheme').segment(text)) offsets.push(part.index);
  offsets.push(text.length);
  return offsets;
}

// Characters no neighbour joins into one grapheme (printable ASCII, CJK ideographs, CJK
// punctuation but its tone marks, full-width forms): two of them in a row are two graphemes.
function standsAlone(code: number): boolean {
  return (
    (code >= 0x20 && code <= 0x7e) ||
    (code >= 0x4e00 && code <= 0x9fff) ||
    (code >= 0x3000 && code <= 0x3029) ||
    (code >= 0x3030 && code <= 0x303f) ||
    (code >= 0xff01 && code <= 0xff5e)
  );
}

export function firstGraphemeLength(text: string): number {
  if (text.length === 0) return 0;
  if (standsAlone(text.charCodeAt(0)) && (text.length === 1 || standsAlone(text.charCodeAt(1)))) return 1;
  const first = segmenter('grapheme').segment(text)[Symbol.iterator]().next();
  return first.done ? 1 : first.value.segment.length;
}

export function lastGraphemeLength(text: string): number {
  if (text.length === 0) return 0;
  // Graphemes are short: segmenting the tail is enough.
  const tail = text.slice(Math.max(0, text.length - 16));
  let last = 0;
  for (const part of segmenter('grapheme').segment(tail)) last = part.segment.length;
  return last === 0 ? 1 : last;
}
