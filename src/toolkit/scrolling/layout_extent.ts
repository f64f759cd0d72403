// The size an element is laid out at, untouched by transforms on it or above it. A drawn
// size (getBoundingClientRect) swaps width and height inside a frame turned by a quarter
// (landscape video on a device that cannot turn itself), and a pager measured that way keeps
// its portrait page width. The resolved width and height keep fractions of a pixel.
export function layoutExtent(element: HTMLElement, horizontal: boolean): number {
  const style = getComputedStyle(element);
  const value = Number.parseFloat(horizontal ? style.width : style.height);
  if (Number.isFinite(value)) return value;
  return horizontal ? element.offsetWidth : element.offsetHeight;
}

// Whether the browser renders the element now: not inside a subtree it skips (content-visibility
// hidden, or auto while off screen), nor undisplayed. Reading the size of an element it skips
// lays that whole subtree out on the spot, a long task for a page built out of sight; a resize
// observer reports the size instead once the subtree is laid out.
export function isRendered(element: Element): boolean {
  if (typeof element.checkVisibility !== 'function' || element.checkVisibility({ contentVisibilityAuto: true })) return true;
  // Only a skip the app asks for (content-visibility set on the element or above it) counts: a
  // document the browser has not rendered yet still lays out on a read, as it always did.
  return element.closest('[style*="content-visibility"]') === null;
}
