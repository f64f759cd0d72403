import { ChangeNotifier } from '../../toolkit/observable';

// In-app updates; this first version only runs its one-time initialization.
export class AppUpdateManager extends ChangeNotifier {
  private static _instance: AppUpdateManager | null = null;
  private _initialized = false;

  static get instance(): AppUpdateManager {
    return (AppUpdateManager._instance ??= new AppUpdateManager());
  }

  static resetForTests(): void {
    AppUpdateManager._instance = null;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  async initialize(): Promise<void> {
    this._initialized = true;
  }

  async checkForUpdate(_options: { manual?: boolean } = {}): Promise<void> {}

  markHomeEntered(): void {}
}
