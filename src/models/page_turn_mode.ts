// Stored by index; the order is the index.
export enum PageTurnMode {
  curl = 0,
  cover = 1,
  translate = 2,
  none = 3,
  scroll = 4,
}

export const pageTurnModes: readonly PageTurnMode[] = [
  PageTurnMode.curl,
  PageTurnMode.cover,
  PageTurnMode.translate,
  PageTurnMode.none,
  PageTurnMode.scroll,
];
