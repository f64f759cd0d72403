// Character rules of the paginator's cuts: white space as the layouter collapses it, surrogate
// pairs, and the closing marks no page may begin with.

export const paragraphIndent = '\u3000\u3000';

export function isWhiteSpaceCode(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

export function trimStartWhiteSpace(text: string): string {
  let i = 0;
  while (i < text.length && isWhiteSpaceCode(text.charCodeAt(i))) i++;
  return i === 0 ? text : text.slice(i);
}

export function trimWhiteSpace(text: string): string {
  let end = text.length;
  while (end > 0 && isWhiteSpaceCode(text.charCodeAt(end - 1))) end--;
  return trimStartWhiteSpace(text.slice(0, end));
}

export function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isWhiteSpaceCode(text.charCodeAt(i))) return false;
  return true;
}

export function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

export function lastCodePointLength(text: string): number {
  const n = text.length;
  return n >= 2 && isLowSurrogate(text.charCodeAt(n - 1)) && isHighSurrogate(text.charCodeAt(n - 2)) ? 2 : 1;
}

// Marks no page may begin with.
const pageStartForbidden = new Set([...'，。、；：？！）》」』】〕〉〗〙〛”’…‥％．,.;:?!)]}%']);
const joiner = /\p{M}|\u200d|\ufe0e|\ufe0f/u;

export function beginsWithClosingMark(text: string): boolean {
  const rest = trimStartWhiteSpace(text);
  return rest.length > 0 && pageStartForbidden.has(rest[0]);
}

// A cut that would begin the next page with a closing mark moves back, so that the character
// before the marks goes over with them. Line ends already obey this where the line breaker
// had a choice; forced breaks (a long URL, a run of marks, very large type) do not. The answer
// is 0 when the marks reach back to the start of the text.
export function keepClosingMarkOffPageStart(x: string, cut: number): number {
  if (cut <= 0 || cut >= x.length || !pageStartForbidden.has(x[cut])) return cut;
  let back = cut;
  while (back > 0 && (pageStartForbidden.has(x[back]) || isWhiteSpaceCode(x.charCodeAt(back)))) back--;
  while (back > 0 && (isLowSurrogate(x.charCodeAt(back)) || joiner.test(x[back]))) back--;
  return back;
}
