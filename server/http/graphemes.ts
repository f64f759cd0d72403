// Grapheme limits on untrusted text. In this Node version `Intl.Segmenter` costs the square of
// the text's length, so a text is refused on its raw length before any segmenting. The bound
// allows `maxUnitsPerGrapheme` UTF-16 units a grapheme, more than any real one takes (the
// longest emoji sequences are under 20, a family of four is 11; stream-safe text keeps a run
// of combining marks to 30), so no text within a limit is refused by it; counting stops one
// past the limit, so the work stays small at the bound.
const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

export const maxUnitsPerGrapheme = 32;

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

// White space and the characters nothing draws (zero-width spaces and joiners, direction marks,
// fillers: the default-ignorable code points). A text made only of them shows nothing.
const showsNothing = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]*$/u;

export function isBlankText(text: string): boolean {
  return showsNothing.test(text);
}
