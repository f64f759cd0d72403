import { graphemes } from './my_page_format';

// Limits of the profile texts, counted in user-perceived characters as the backend counts
// them. Both sides refuse a text on its raw length first, so segmenting stays bounded work;
// the bound allows this many UTF-16 units a grapheme, more than any real one takes (the
// longest emoji sequences are under 20, a family of four is 11; stream-safe text keeps a run
// of combining marks to 30), so no text within a limit is refused or cut by it.
export const maxUnitsPerGrapheme = 32;

export function withinGraphemeLimit(text: string, limit: number): boolean {
  if (text.length > limit * maxUnitsPerGrapheme) return false;
  let count = 0;
  for (const _ of segmenter.segment(text)) if (++count > limit) return false;
  return true;
}

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

// White space and the characters nothing draws (zero-width spaces and joiners, direction marks,
// fillers: the default-ignorable code points), as the backend counts them. A text made only of
// them shows nothing.
const showsNothing = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]*$/u;

export function isBlankText(text: string): boolean {
  return showsNothing.test(text);
}

// What a limited field takes from an edit: a shortening always (a stored text over the limit
// can be cut down), an edit within the limit as it is, and anything longer cut to its first
// graphemes up to the limit; a field already full keeps its text.
export function limitGraphemeInput(previous: string, next: string, limit: number): string {
  if (next.length < previous.length || withinGraphemeLimit(next, limit)) return next;
  if (!withinGraphemeLimit(previous, limit - 1)) return previous;
  const bound = limit * maxUnitsPerGrapheme;
  // One grapheme's room past the bound, so the grapheme that crosses it is seen whole and left out.
  let kept = '';
  for (const part of graphemes(next.slice(0, bound + maxUnitsPerGrapheme)).slice(0, limit)) {
    if (kept.length + part.length > bound) break;
    kept += part;
  }
  return kept;
}
