// User-activity reporting; this first version only marks itself started.
export class UserActivityService {
  private static _instance: UserActivityService | null = null;
  private _initialized = false;

  static get instance(): UserActivityService {
    return (UserActivityService._instance ??= new UserActivityService());
  }

  get initialized(): boolean {
    return this._initialized;
  }

  initialize(): void {
    this._initialized = true;
  }
}
