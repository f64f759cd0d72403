/*
 * Holds the reader's settings in one in-memory object that is filled from the preference store in
 * a single load and read through synchronous getters. Until a load has finished the getters answer
 * with their defaults, so preload belongs before the first screen that relies on them. Most
 * setters bring the value into its range and pass a patch with its writes to one shared commit
 * step; the page turn mode takes its own path, which does not wait for storage. Night mode has two
 * sources, a choice made by hand and the app theme, and a stored flag decides between them.
 */
import { PageTurnMode } from '../models/page_turn_mode';
import { openPreferences, type PreferencesStore } from '../platform/preferences/preferences';
import { ScreenBrightnessService } from '../platform/screen_brightness/screen_brightness_service';
import { AppThemeController } from '../theme/app_theme_controller';
import { ChangeNotifier } from '../toolkit/observable';
import { clampIndex, MarginPreset, ReadingBgColor, SpacingPreset, spacingPresetValues } from './reader/reading_presets';

export { MarginPreset, ReadingBgColor, SpacingPreset } from './reader/reading_presets';

/**
 * These strings are the names on the device. Under a changed name the value a user stored earlier
 * reads as unset, and the default comes back.
 */
export const readingSettingKeys = {
  nightMode: 'reading_night_mode',
  nightModeManual: 'reading_night_mode_manual',
  eyeProtection: 'reading_eye_protection',
  fontSize: 'reading_font_size',
  bgColor: 'reading_bg_color',
  pageTurnMode: 'reading_page_turn_v2',
  lineSpacing: 'reading_line_spacing',
  paragraphSpacing: 'reading_para_spacing',
  spacingPreset: 'reading_spacing_preset',
  marginPreset: 'reading_margin_preset',
  oneHanded: 'reading_one_handed',
  volumePageTurn: 'reading_volume_page_turn',
  remindShelf: 'reading_remind_shelf',
  autoListenSync: 'reading_auto_listen_sync',
  showParaComment: 'reading_show_para_comment',
  autoRead: 'reading_auto_read',
} as const;

const k = readingSettingKeys;

/**
 * An undefined field means nothing is stored, which differs from false or 0: the getters turn it
 * into the default. The index fields are plain numbers and become enum values in the getters.
 */
interface Values {
  nightMode?: boolean;
  nightModeManual?: boolean;
  eyeProtectionMode?: boolean;
  fontSize?: number;
  bgColorIndex?: number;
  pageTurnIndex?: number;
  lineSpacing?: number;
  paragraphSpacing?: number;
  spacingPresetIndex?: number;
  marginPresetIndex?: number;
  oneHandedMode?: boolean;
  volumeKeyPageTurn?: boolean;
  remindAddToShelf?: boolean;
  autoListenReadSync?: boolean;
  showParagraphComment?: boolean;
  autoReadMode?: boolean;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

// The reader's settings, each in memory and under its own preference key. A write that fails
// puts the old value back and notifies, so a screen never shows a value that was not stored.
// Brightness is not stored here: it goes to the screen brightness service, whose changes are
// relayed to this service's listeners.
export class ReadingSettingsService extends ChangeNotifier {
  private static _instance: ReadingSettingsService | null = null;
  /**
   * Replaced by a new object on each change, not edited in place.
   */
  private _v: Values = {};
  private readonly _brightness: ScreenBrightnessService;

  static get instance(): ReadingSettingsService {
    return (ReadingSettingsService._instance ??= new ReadingSettingsService());
  }

  static resetForTests(): void {
    ReadingSettingsService._instance?.dispose();
    ReadingSettingsService._instance = null;
  }

  private readonly _unrelay: () => void;

  private constructor() {
    super();
    this._brightness = ScreenBrightnessService.instance;
    // Brightness changes bypass the commit step, so this relay is what tells this service's
    // listeners of them.
    this._unrelay = this._brightness.appBrightness.addListener(() => this.notifyListeners());
  }

  override dispose(): void {
    // The brightness service lives on after this object, so the relay is cut first; otherwise a
    // later brightness change would still call into a disposed notifier.
    this._unrelay();
    super.dispose();
  }

  async preload(): Promise<void> {
    await this._loadAll();
    await this._brightness.init();
  }

  private async _loadAll(): Promise<void> {
    const p = await openPreferences();
    const v: Values = {};
    v.nightMode = await p.getBool(k.nightMode);
    // Without a stored flag, a stored night mode value counts as a choice made by hand. With
    // reading_night_mode false and no flag, this gives true, and the reader stays light even under
    // a dark app theme.
    v.nightModeManual = (await p.getBool(k.nightModeManual)) ?? (await p.containsKey(k.nightMode));
    v.eyeProtectionMode = await p.getBool(k.eyeProtection);
    v.fontSize = await p.getInt(k.fontSize);
    let bg = clampIndex((await p.getInt(k.bgColor)) ?? 0, 5);
    // The black background is not kept as a choice: a stored one is replaced by 0 in the store as
    // well, so the next load finds the replacement.
    if (bg === ReadingBgColor.rariruBlack) {
      await p.setInt(k.bgColor, 0);
      bg = 0;
    }
    v.bgColorIndex = bg;
    let turn = (await p.getInt(k.pageTurnMode)) ?? PageTurnMode.translate;
    // Curl is likewise turned into translate and written back. Other values pass unclamped here;
    // the getter brings them into range.
    if (turn === PageTurnMode.curl) {
      turn = PageTurnMode.translate;
      await p.setInt(k.pageTurnMode, turn);
    }
    v.pageTurnIndex = turn;
    v.lineSpacing = await p.getDouble(k.lineSpacing);
    v.paragraphSpacing = await p.getDouble(k.paragraphSpacing);
    v.spacingPresetIndex = clampIndex((await p.getInt(k.spacingPreset)) ?? SpacingPreset.medium, 3);
    v.marginPresetIndex = await p.getInt(k.marginPreset);
    v.oneHandedMode = await p.getBool(k.oneHanded);
    v.volumeKeyPageTurn = await p.getBool(k.volumePageTurn);
    v.remindAddToShelf = await p.getBool(k.remindShelf);
    v.autoListenReadSync = await p.getBool(k.autoListenSync);
    v.showParagraphComment = await p.getBool(k.showParaComment);
    v.autoReadMode = await p.getBool(k.autoRead);
    // Assigned only after every read has succeeded, so getters see either the old set or the
    // complete new one, and a failed load leaves the old set in place.
    this._v = v;
  }

  // Getters: the stored value, or the default while it is unset.
  get nightMode(): boolean {
    return this._v.nightMode ?? false;
  }
  get nightModeSetByHand(): boolean {
    return this._v.nightModeManual ?? false;
  }
  get eyeProtectionMode(): boolean {
    return this._v.eyeProtectionMode ?? false;
  }
  get fontSize(): number {
    return this._v.fontSize ?? 24;
  }
  /**
   * Derived, not stored: the default 24 gives 26, and the setter's range of 14 to 44 gives 16 to
   * 46.
   */
  get titleFontSize(): number {
    return this.fontSize + 2;
  }
  get bgColor(): ReadingBgColor {
    return clampIndex(this._v.bgColorIndex ?? 0, 5) as ReadingBgColor;
  }
  get pageTurnMode(): PageTurnMode {
    const mode = clampIndex(this._v.pageTurnIndex ?? PageTurnMode.translate, 4) as PageTurnMode;
    // Checked after the clamp, because the clamped index is the one handed out; callers therefore
    // never receive curl.
    return mode === PageTurnMode.curl ? PageTurnMode.translate : mode;
  }
  get lineSpacing(): number {
    return this._v.lineSpacing ?? 2.25;
  }
  get paragraphSpacing(): number {
    return this._v.paragraphSpacing ?? 20.0;
  }
  get spacingPreset(): SpacingPreset {
    return clampIndex(this._v.spacingPresetIndex ?? SpacingPreset.medium, 3) as SpacingPreset;
  }
  get marginPreset(): MarginPreset {
    return clampIndex(this._v.marginPresetIndex ?? MarginPreset.smart, 4) as MarginPreset;
  }
  get oneHandedMode(): boolean {
    return this._v.oneHandedMode ?? false;
  }
  get volumeKeyPageTurn(): boolean {
    // This switch and the three after it are on while unset, unlike the other switches, so an
    // unset value must not be read as false.
    return this._v.volumeKeyPageTurn ?? true;
  }
  get remindAddToShelf(): boolean {
    return this._v.remindAddToShelf ?? true;
  }
  get autoListenReadSync(): boolean {
    return this._v.autoListenReadSync ?? true;
  }
  get showParagraphComment(): boolean {
    return this._v.showParagraphComment ?? true;
  }
  get autoReadMode(): boolean {
    return this._v.autoReadMode ?? false;
  }
  get brightness(): number {
    return this._brightness.value;
  }

  /**
   * Loads everything when no night mode is in memory. If none was ever stored, the field stays
   * undefined and the next call reads the store again.
   */
  async getNightMode(): Promise<boolean> {
    if (this._v.nightMode === undefined) await this._loadAll();
    return this.nightMode;
  }

  /**
   * A choice made by hand wins; otherwise the app theme decides, once it has been initialized. The
   * load comes first because it also fills the flag tested here.
   */
  async resolveNightModeForReader(): Promise<boolean> {
    const stored = await this.getNightMode();
    if (this._v.nightModeManual === true) return stored;
    await AppThemeController.instance.initialize();
    return AppThemeController.instance.darkModeEnabled;
  }

  /**
   * The synchronous counterpart for a first frame: it neither loads nor initializes, so it answers
   * from what memory and the theme controller hold at that moment.
   */
  get initialNightModeForReader(): boolean {
    if (this._v.nightModeManual === true) return this.nightMode;
    return AppThemeController.instance.darkModeEnabled;
  }

  // Sets memory, runs the writes, then notifies; a failed write restores what was there.
  private async _commit(patch: Partial<Values>, write: (p: PreferencesStore) => Promise<void>): Promise<void> {
    const previous: Partial<Values> = {};
    // Only the patched fields are saved, so undoing a failed write leaves alone what another
    // setter changed meanwhile. A field that was unset is saved as undefined and becomes unset
    // again.
    for (const key of Object.keys(patch) as (keyof Values)[]) (previous as Record<string, unknown>)[key] = this._v[key];
    // From here the getters return the new value, though listeners hear of it only after the
    // write.
    this._v = { ...this._v, ...patch };
    try {
      await write(await openPreferences());
    } catch (error) {
      this._v = { ...this._v, ...previous };
      this.notifyListeners();
      // Passed on so that the caller can tell the user; the notification alone does not say that a
      // write failed.
      throw error;
    }
    this.notifyListeners();
  }

  setNightMode(value: boolean): Promise<void> {
    // The flag is set for false too: switching night mode off by hand is also a choice, and the
    // reader then stops following the app theme.
    return this._commit({ nightMode: value, nightModeManual: true }, async (p) => {
      await p.setBool(k.nightMode, value);
      await p.setBool(k.nightModeManual, true);
    });
  }

  setEyeProtectionMode(value: boolean): Promise<void> {
    return this._commit({ eyeProtectionMode: value }, (p) => p.setBool(k.eyeProtection, value));
  }

  setFontSize(value: number): Promise<void> {
    // Rounded because the size is stored as an integer, then limited: 23.5 becomes 24, 50 becomes
    // 44.
    const size = clamp(Math.round(value), 14, 44);
    return this._commit({ fontSize: size }, (p) => p.setInt(k.fontSize, size));
  }

  setBgColor(value: ReadingBgColor): Promise<void> {
    const index = value === ReadingBgColor.rariruBlack ? ReadingBgColor.rariruWhite : value;
    return this._commit({ bgColorIndex: index }, (p) => p.setInt(k.bgColor, index));
  }

  // Notifies at once; the write follows without being awaited, and a failed one is undone.
  setPageTurnMode(value: PageTurnMode): Promise<void> {
    const mode = value === PageTurnMode.curl ? PageTurnMode.translate : value;
    const previous = this._v.pageTurnIndex;
    this._v = { ...this._v, pageTurnIndex: mode };
    this.notifyListeners();
    void (async () => {
      try {
        await (await openPreferences()).setInt(k.pageTurnMode, mode);
      } catch {
        // Undone only if this mode is still the current one. If the user picked another mode while
        // the write was pending, the newer choice stays.
        if (this._v.pageTurnIndex === mode) {
          this._v = { ...this._v, pageTurnIndex: previous };
          this.notifyListeners();
        }
      }
    })();
    // Already resolved, so awaiting it says nothing about whether the mode was stored.
    return Promise.resolve();
  }

  setLineSpacing(value: number): Promise<void> {
    // Limited on both sides: 3.4 is stored as 3.0 and 0.5 as 1.0.
    const spacing = clamp(value, 1.0, 3.0);
    return this._commit({ lineSpacing: spacing }, (p) => p.setDouble(k.lineSpacing, spacing));
  }

  setParagraphSpacing(value: number): Promise<void> {
    const spacing = clamp(value, 0.0, 24.0);
    return this._commit({ paragraphSpacing: spacing }, (p) => p.setDouble(k.paragraphSpacing, spacing));
  }

  setSpacingPreset(value: SpacingPreset): Promise<void> {
    const preset = spacingPresetValues[value];
    // A preset also overwrites the two spacings, since the getters read those and not the preset.
    // Setting a spacing by itself leaves the preset index as it was.
    return this._commit({ spacingPresetIndex: value, lineSpacing: preset.lineSpacing, paragraphSpacing: preset.paragraphSpacing }, async (p) => {
      await p.setInt(k.spacingPreset, value);
      await p.setDouble(k.lineSpacing, preset.lineSpacing);
      await p.setDouble(k.paragraphSpacing, preset.paragraphSpacing);
    });
  }

  setMarginPreset(value: MarginPreset): Promise<void> {
    return this._commit({ marginPresetIndex: value }, (p) => p.setInt(k.marginPreset, value));
  }

  setOneHandedMode(value: boolean): Promise<void> {
    return this._commit({ oneHandedMode: value }, (p) => p.setBool(k.oneHanded, value));
  }

  setVolumeKeyPageTurn(value: boolean): Promise<void> {
    return this._commit({ volumeKeyPageTurn: value }, (p) => p.setBool(k.volumePageTurn, value));
  }

  setRemindAddToShelf(value: boolean): Promise<void> {
    return this._commit({ remindAddToShelf: value }, (p) => p.setBool(k.remindShelf, value));
  }

  setAutoListenReadSync(value: boolean): Promise<void> {
    return this._commit({ autoListenReadSync: value }, (p) => p.setBool(k.autoListenSync, value));
  }

  setShowParagraphComment(value: boolean): Promise<void> {
    return this._commit({ showParagraphComment: value }, (p) => p.setBool(k.showParaComment, value));
  }

  setAutoReadMode(value: boolean): Promise<void> {
    return this._commit({ autoReadMode: value }, (p) => p.setBool(k.autoRead, value));
  }

  setBrightness(value: number): Promise<void> {
    return this._brightness.setFromAppSettings(value);
  }

  resetTypographyToDefault(): Promise<void> {
    // These values repeat the getters' defaults and must change together with them. They are
    // stored explicitly, not removed, so a later change of a default does not reach users who have
    // reset.
    return this._commit({ fontSize: 24, lineSpacing: 2.25, paragraphSpacing: 20.0, spacingPresetIndex: SpacingPreset.medium }, async (p) => {
      await p.setInt(k.fontSize, 24);
      await p.setDouble(k.lineSpacing, 2.25);
      await p.setDouble(k.paragraphSpacing, 20.0);
      await p.setInt(k.spacingPreset, SpacingPreset.medium);
    });
  }
}
