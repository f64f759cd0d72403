/*
 * Holds three booleans in memory over stored preferences, false where nothing is stored. The
 * getters read memory without waiting; both setters await the same load, change memory first and
 * then write, putting the old state back if the write throws. Only the load and the dark-mode
 * setter notify listeners.
 */
import { ChangeNotifier } from '../toolkit/observable';
import { openPreferences } from '../platform/preferences/preferences';

const darkModeKey = 'app_dark_mode_enabled';
const configuredKey = 'app_dark_mode_configured';
const promptShownKey = 'app_dark_mode_prompt_shown';

// The process-wide dark-mode choice and its two companion flags. Loaded once; until then
// the light theme shows. Setters wait for the load so a start-up toggle is not overwritten.
export class AppThemeController extends ChangeNotifier {
  private static _instance: AppThemeController | null = null;
  private _darkModeEnabled = false;
  private _configured = false;
  private _promptShown = false;
  private _loaded = false;
  /**
   * Kept as a promise rather than a flag, so callers that arrive while the read is still running
   * share it instead of starting a second one.
   */
  private _load: Promise<void> | null = null;

  static get instance(): AppThemeController {
    return (AppThemeController._instance ??= new AppThemeController());
  }

  static resetForTests(): void {
    AppThemeController._instance = null;
  }

  get darkModeEnabled(): boolean {
    return this._darkModeEnabled;
  }

  get darkModeConfigured(): boolean {
    return this._configured;
  }

  get promptShown(): boolean {
    return this._promptShown;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  initialize(): Promise<void> {
    return (this._load ??= this._readStored());
  }

  async setDarkModeEnabled(value: boolean): Promise<void> {
    if (!this._loaded) await this.initialize();
    // Configured counts too: choosing false on a fresh install matches the default of false, yet
    // still goes through and stores the choice as configured.
    if (this._darkModeEnabled === value && this._configured) return;
    const previous = { enabled: this._darkModeEnabled, configured: this._configured };
    this._darkModeEnabled = value;
    this._configured = true;
    this.notifyListeners();
    try {
      const prefs = await openPreferences();
      await prefs.setBool(darkModeKey, value);
      await prefs.setBool(configuredKey, true);
    } catch (error) {
      this._darkModeEnabled = previous.enabled;
      this._configured = previous.configured;
      this.notifyListeners();
      throw error;
    }
  }

  async markPromptShown(): Promise<void> {
    if (!this._loaded) await this.initialize();
    if (this._promptShown) return;
    // Set before the write, so a second call made while the write is pending returns early.
    this._promptShown = true;
    try {
      const prefs = await openPreferences();
      await prefs.setBool(promptShownKey, true);
    } catch (error) {
      this._promptShown = false;
      throw error;
    }
  }

  private async _readStored(): Promise<void> {
    const prefs = await openPreferences();
    this._darkModeEnabled = (await prefs.getBool(darkModeKey)) ?? false;
    this._configured = (await prefs.getBool(configuredKey)) ?? false;
    this._promptShown = (await prefs.getBool(promptShownKey)) ?? false;
    // Set before notifying, so a listener that reads loaded sees true.
    this._loaded = true;
    this.notifyListeners();
  }
}
