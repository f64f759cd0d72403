import { ChangeNotifier } from '../toolkit/observable';
import { openPreferences } from '../platform/preferences/preferences';

// The reader's floating-comment switch.
export class DanmakuService extends ChangeNotifier {
  private static _instance: DanmakuService | null = null;
  private _enabled = true;

  static get instance(): DanmakuService {
    return (DanmakuService._instance ??= new DanmakuService());
  }

  static resetForTests(): void {
    DanmakuService._instance = null;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  // Loads the stored switch (absent: on) without notifying.
  async init(): Promise<void> {
    const prefs = await openPreferences();
    this._enabled = (await prefs.getBool('danmaku_enabled')) ?? true;
  }

  // Flips at once; listeners hear of it only once the new value is stored.
  async toggle(): Promise<void> {
    this._enabled = !this._enabled;
    const value = this._enabled;
    const prefs = await openPreferences();
    await prefs.setBool('danmaku_enabled', value);
    this.notifyListeners();
  }
}
