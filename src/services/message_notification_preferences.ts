import { ChangeNotifier } from '../toolkit/observable';
import { openPreferences } from '../platform/preferences/preferences';

const bannerKey = 'in_app_message_banner_enabled';

// The in-app message banner switch.
export class MessageNotificationPreferences extends ChangeNotifier {
  private static _instance: MessageNotificationPreferences | null = null;
  private _bannerEnabled = true;
  private _loaded = false;
  private _load: Promise<void> | null = null;

  static get instance(): MessageNotificationPreferences {
    return (MessageNotificationPreferences._instance ??= new MessageNotificationPreferences());
  }

  static resetForTests(): void {
    MessageNotificationPreferences._instance = null;
  }

  get bannerEnabled(): boolean {
    return this._bannerEnabled;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  initialize(): Promise<void> {
    return (this._load ??= this._read());
  }

  private async _read(): Promise<void> {
    const prefs = await openPreferences();
    this._bannerEnabled = (await prefs.getBool(bannerKey)) ?? true;
    this._loaded = true;
    this.notifyListeners();
  }
}
