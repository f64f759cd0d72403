// Which lines of a clipped text a reader sees, measured in the browser: the tops of the lines
// above the lowest edge that any clipping box between the text and `box` lets through, and the
// lines cut by that edge (seen in part).

function clipBottom(text: Element, box: Element): number {
  let bottom = Number.POSITIVE_INFINITY;
  for (let el: Element | null = text; el; el = el.parentElement) {
    const style = getComputedStyle(el);
    if (style.overflow !== 'visible') bottom = Math.min(bottom, el.getBoundingClientRect().bottom - parseFloat(style.borderBottomWidth));
    if (el === box) break;
  }
  return bottom;
}

export function shownLines(text: Element, box: Element): { whole: number; cut: number } {
  const range = document.createRange();
  range.selectNodeContents(text);
  const bottom = clipBottom(text, box);
  const whole = new Set<number>();
  const cut = new Set<number>();
  for (const r of Array.from(range.getClientRects())) {
    if (r.width <= 0 || r.top >= bottom - 0.5) continue;
    (r.bottom <= bottom + 0.5 ? whole : cut).add(Math.round(r.top));
  }
  return { whole: whole.size, cut: cut.size };
}
