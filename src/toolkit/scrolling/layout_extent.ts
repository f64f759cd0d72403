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
