// The scroll list's row extents, each kept with what it was worked out from (its basis): a
// change of one row's figures (a paragraph's first comment bubble, a taller chapter end, a
// chapter added to the window) works out that row again and leaves every other row's extent
// as it was. `epoch` names what every row depends on (the layout input, the bubbles setting):
// a new epoch starts over.
export class ScrollRowExtents<S extends object> {
  private _epoch: readonly unknown[] = [];
  private _rows = new WeakMap<S, { basis: string | number; extent: number }>();
  private _structure: unknown = undefined;
  extents: number[] = [];

  // `structure` changes whenever the slots do (they may be changed in place). True when an
  // extent changed.
  update(slots: readonly S[], structure: unknown, epoch: readonly unknown[], basisOf: (slot: S) => string | number, extentOf: (slot: S) => number): boolean {
    if (epoch.length !== this._epoch.length || epoch.some((e, i) => e !== this._epoch[i])) {
      this._rows = new WeakMap();
      this._epoch = [...epoch];
    }
    const structural = structure !== this._structure || slots.length !== this.extents.length;
    this._structure = structure;
    let out: number[] | null = structural ? new Array<number>(slots.length) : null;
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i];
      const basis = basisOf(slot);
      let row = this._rows.get(slot);
      if (!row || row.basis !== basis) {
        row = { basis, extent: extentOf(slot) };
        this._rows.set(slot, row);
        if (!out && row.extent !== this.extents[i]) out = this.extents.slice();
      }
      if (out) out[i] = row.extent;
    }
    if (!out) return false;
    this.extents = out;
    return true;
  }
}
