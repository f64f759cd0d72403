// Grapheme limits on untrusted text. In this Node version `Intl.Segmenter` costs the square of
// the text's length, so a text is refused on its raw length before any segmenting: no grapheme
// is longer than `maxUnitsPerGrapheme` UTF-16 units in the texts we accept (a family emoji of
// three people is 8), so a longer text cannot be within the limit anyway.
const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

export const maxUnitsPerGrapheme = 8;

// The text's grapheme count, or null when its raw length alone already puts it over `limit`.
export function boundedGraphemeCount(text: string, limit: number): number | null {
  if (text.length > limit * maxUnitsPerGrapheme) return null;
  if (text.length <= limit) return [...segmenter.segment(text)].length;
  let count = 0;
  for (const _ of segmenter.segment(text)) {
    count += 1;
    if (count > limit) return count;
  }
  return count;
}

// Whether `text` holds at most `limit` graphemes; bounded work for any input.
export function withinGraphemes(text: string, limit: number): boolean {
  const count = boundedGraphemeCount(text, limit);
  return count !== null && count <= limit;
}
