import { ChangeNotifier } from '../toolkit/observable';
import { openPreferences } from '../platform/preferences/preferences';

const bannerKey = 'in_app_message_banner_enabled';

// The in-app message banner switch ("APP内消息提醒"); absent means on. Settings screens show
// `enabled` and redraw on its notifications rather than keeping a copy.
export class MessageNotificationPreferences extends ChangeNotifier {
  private static _instance: MessageNotificationPreferences | null = null;
  private _enabled = true;
  private _loaded = false;
  private _load: Promise<void> | null = null;

  static get instance(): MessageNotificationPreferences {
    return (MessageNotificationPreferences._instance ??= new MessageNotificationPreferences());
  }

  static resetForTests(): void {
    MessageNotificationPreferences._instance = null;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  get bannerEnabled(): boolean {
    return this._enabled;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  initialize(): Promise<void> {
    return (this._load ??= this._read());
  }

  // The switch shows the new value at once; the store is written after.
  async setEnabled(value: boolean): Promise<void> {
    if (!this._loaded) await this.initialize();
    if (value === this._enabled) return;
    this._enabled = value;
    this.notifyListeners();
    await (await openPreferences()).setBool(bannerKey, value);
  }

  private async _read(): Promise<void> {
    const prefs = await openPreferences();
    this._enabled = (await prefs.getBool(bannerKey)) ?? true;
    this._loaded = true;
    this.notifyListeners();
  }
}
