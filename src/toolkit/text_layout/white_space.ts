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

// What collapsing changes: a space or line feed after another one or at either end, a tab, a
// carriage return or a form feed; and what measuring changes besides, U+2014. A regular
// expression scans a long text several times faster than a loop over its code units, and far
// faster while that loop is not compiled yet (a session's first chapter).
const collapses = /^[ \n]|[ \n][ \n]|[\t\r\f]|[ \n]$/;
const changesForMeasuring = /^[ \n]|[ \n][ \n]|[\t\r\f\u2014]|[ \n]$/;

function isCollapsed(text: string, dashes: boolean): boolean {
  return !(dashes ? changesForMeasuring : collapses).test(text);
}

// Collapsible white space as one space and line feeds kept (as CSS pre-line does), none at the ends.
export function collapseWhiteSpace(text: string): string {
  if (isCollapsed(text, false)) return text;
  let out = text.includes('\n') ? text.replace(breakRun, '\n') : text;
  out = out.replace(collapsibleRun, ' ');
  return out.replace(edgeRun, '');
}
