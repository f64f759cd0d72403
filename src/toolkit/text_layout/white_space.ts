// White space as the reader draws text (CSS pre-line): the text every offset of a layout points into.

const breakRun = /[ \t\r\f]*\n[ \t\n\r\f]*/g;
const collapsibleRun = /[ \t\r\f]+/g;
const edgeRun = /^[ \n]+|[ \n]+$/g;

// The text as it is measured and drawn: collapsible white space as one space, a line feed with
// the white space around it as one line feed, none of either at the ends, U+2014 as U+2015.
// Lengths change only where white space collapses.
export function layoutText(text: string): string {
  if (isCollapsed(text, true)) return text;
  const out = collapseWhiteSpace(text);
  return out.includes('\u2014') ? out.replace(/\u2014/g, '\u2015') : out;
}

// Whether collapsing (and, with `dashes`, the U+2014 swap) would leave the text as it is: one
// pass, where the replacements take three, and most texts asked for are already collapsed.
function isCollapsed(text: string, dashes: boolean): boolean {
  // A space or line feed after another one, or at either end, collapses.
  let previous = 0x0a;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x20 || code === 0x0a) {
      if (previous === 0x20 || previous === 0x0a) return false;
    } else if (code === 0x09 || code === 0x0d || code === 0x0c || (dashes && code === 0x2014)) {
      return false;
    }
    previous = code;
  }
  return previous !== 0x20 && (previous !== 0x0a || text.length === 0);
}

// Collapsible white space as one space and line feeds kept (as CSS pre-line does), none at the ends.
export function collapseWhiteSpace(text: string): string {
  if (isCollapsed(text, false)) return text;
  let out = text.includes('\n') ? text.replace(breakRun, '\n') : text;
  out = out.replace(collapsibleRun, ' ');
  return out.replace(edgeRun, '');
}
