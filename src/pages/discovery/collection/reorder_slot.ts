// The drop slot of a dragged row in the old order, counting the moved row: the rows whose centre
// stands above the dragged row's centre go before it. `centres` holds each row's centre (null for
// a row not laid out); the dragged row's own entry is ignored.
export function dropSlot(centres: readonly (number | null)[], from: number, movedCentre: number): number {
  let above = 0;
  centres.forEach((centre, j) => {
    if (centre !== null && j !== from && centre < movedCentre) above++;
  });
  return above >= from ? above + 1 : above;
}
