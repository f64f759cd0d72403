// The reading background presets, stored by index; `rariruBlack` is refused by the settings.
export enum ReadingBgColor {
  rariruWhite = 0,
  rariruYellow = 1,
  shuqiBrightYellow = 2,
  /**
   * Listed with colors of its own, yet absent from the offered swatches; a stored 3 loads as
   * `rariruWhite`.
   */
  rariruBlack = 3,
  eyeCareGreen = 4,
  qimaoEarthYellow = 5,
}

export interface ReadingBgColorSpec {
  readonly background: number;
  readonly eyeProtection: number;
  /**
   * True for exactly the presets in `offeredReadingBgColors`; the two are kept by hand, so change
   * them together.
   */
  readonly offered: boolean;
}

/**
 * The `Record` over the enum makes the compiler demand an entry for each preset, so adding one
 * without colors does not build.
 */
export const readingBgColorSpecs: Readonly<Record<ReadingBgColor, ReadingBgColorSpec>> = {
  [ReadingBgColor.rariruWhite]: { background: 0xfff9f9f7, eyeProtection: 0xffefebe6, offered: true },
  [ReadingBgColor.rariruYellow]: { background: 0xfff7f2e8, eyeProtection: 0xffe8dfd4, offered: true },
  [ReadingBgColor.shuqiBrightYellow]: { background: 0xfffff9f0, eyeProtection: 0xfff2e6d6, offered: true },
  [ReadingBgColor.rariruBlack]: { background: 0xff111111, eyeProtection: 0xff1c1712, offered: false },
  [ReadingBgColor.eyeCareGreen]: { background: 0xffe6f2e8, eyeProtection: 0xffd5e8dc, offered: true },
  [ReadingBgColor.qimaoEarthYellow]: { background: 0xfff5efe3, eyeProtection: 0xffe8dcc4, offered: true },
};

// The swatches the settings sheet offers, in its order.
export const offeredReadingBgColors: readonly ReadingBgColor[] = [
  ReadingBgColor.rariruWhite,
  ReadingBgColor.rariruYellow,
  ReadingBgColor.shuqiBrightYellow,
  ReadingBgColor.eyeCareGreen,
  ReadingBgColor.qimaoEarthYellow,
];

export enum SpacingPreset {
  small = 0,
  smaller = 1,
  medium = 2,
  large = 3,
}

/**
 * Both spacings grow with the index, and a preset sets them as a pair: `large` gives 2.5 and 24.0.
 */
export const spacingPresetValues: Readonly<Record<SpacingPreset, { lineSpacing: number; paragraphSpacing: number; label: string }>> = {
  [SpacingPreset.small]: { lineSpacing: 1.85, paragraphSpacing: 14.0, label: '小' },
  [SpacingPreset.smaller]: { lineSpacing: 2.05, paragraphSpacing: 17.0, label: '较小' },
  [SpacingPreset.medium]: { lineSpacing: 2.25, paragraphSpacing: 20.0, label: '适中' },
  [SpacingPreset.large]: { lineSpacing: 2.5, paragraphSpacing: 24.0, label: '大' },
};

// Not ascending by size: the order is the stored index.
export enum MarginPreset {
  small = 0,
  smaller = 1,
  larger = 2,
  large = 3,
  smart = 4,
}

/**
 * The label of `smaller` means "fairly small", so it ranks above `small`, just as `larger` ranks
 * below `large`.
 */
export const marginPresetLabels: Readonly<Record<MarginPreset, string>> = {
  [MarginPreset.small]: '小',
  [MarginPreset.smaller]: '较小',
  [MarginPreset.larger]: '较大',
  [MarginPreset.large]: '大',
  [MarginPreset.smart]: '智能匹配',
};

/**
 * Drops the fraction first, then bounds the result to 0..max: with max 5, 9 gives 5, -1 gives 0
 * and 2.7 gives 2.
 */
export function clampIndex(value: number, max: number): number {
  return Math.min(max, Math.max(0, Math.trunc(value)));
}
