import { ChangeNotifier } from '../toolkit/observable';
import { openPreferences } from '../platform/preferences/preferences';

const useSystemFontKey = 'app_use_system_font';

export const appFontFamily = 'WenYuanSansSC';

export type AppFontKey = 'system' | 'wenyuan';

const loadAppFontFaces = () => import('./app_font_faces');

// The process-wide switch between the platform font and the app font. A fresh install uses
// the platform font. The app font's faces are declared before the family is handed out, so that
// nothing is measured in the family before the page knows its faces.
export class AppFontController extends ChangeNotifier {
  private static _instance: AppFontController | null = null;
  private _useSystemFont = true;
  private _loaded = false;
  private _load: Promise<void> | null = null;

  constructor(private readonly _loadFaces: () => Promise<unknown> = loadAppFontFaces) {
    super();
  }

  static get instance(): AppFontController {
    return (AppFontController._instance ??= new AppFontController());
  }

  static resetForTests(): void {
    AppFontController._instance = null;
  }

  get useSystemFont(): boolean {
    return this._useSystemFont;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  // The family both themes get: none for the platform font.
  get fontFamily(): string | null {
    return this._useSystemFont ? null : appFontFamily;
  }

  get fontKey(): AppFontKey {
    return this._useSystemFont ? 'system' : 'wenyuan';
  }

  initialize(): Promise<void> {
    return (this._load ??= this._readStored());
  }

  async setUseSystemFont(value: boolean): Promise<void> {
    if (!this._loaded) await this.initialize();
    if (this._useSystemFont === value) return;
    if (!value) await this._declareFaces();
    const previous = this._useSystemFont;
    this._useSystemFont = value;
    this.notifyListeners();
    try {
      const prefs = await openPreferences();
      await prefs.setBool(useSystemFontKey, value);
    } catch (error) {
      this._useSystemFont = previous;
      this.notifyListeners();
      throw error;
    }
  }

  private async _readStored(): Promise<void> {
    const prefs = await openPreferences();
    const useSystemFont = (await prefs.getBool(useSystemFontKey)) ?? true;
    if (!useSystemFont) await this._declareFaces();
    this._useSystemFont = useSystemFont;
    this._loaded = true;
    this.notifyListeners();
  }

  // Faces that cannot be fetched (offline) leave the family to the platform's fallback, which
  // measuring and drawing then share.
  private async _declareFaces(): Promise<void> {
    await this._loadFaces().catch(() => undefined);
  }
}
