import { ChangeNotifier } from '../toolkit/observable';
import { openPreferences } from '../platform/preferences/preferences';

const darkModeKey = 'app_dark_mode_enabled';

// The process-wide dark-mode choice. Loaded once; until then the light theme shows.
export class AppThemeController extends ChangeNotifier {
  private static _instance: AppThemeController | null = null;
  private _darkModeEnabled = false;
  private _loaded = false;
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

  get loaded(): boolean {
    return this._loaded;
  }

  initialize(): Promise<void> {
    return (this._load ??= this._readStored());
  }

  private async _readStored(): Promise<void> {
    const prefs = await openPreferences();
    this._darkModeEnabled = (await prefs.getBool(darkModeKey)) ?? false;
    this._loaded = true;
    this.notifyListeners();
  }
}
