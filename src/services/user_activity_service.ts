import { ApiClient } from '../core/network/api_client';
import { AppLifecycle, AppLifecycleState } from '../toolkit/lifecycle';
import { now } from '../toolkit/scheduler';

const minReportIntervalMs = 1000;

// Tells the backend the signed-in user is active: once after bootstrap, then on every
// return to the foreground. Silent: nothing here ever fails a caller.
export class UserActivityService {
  private static _instance: UserActivityService | null = null;
  private _initialized = false;
  private _inFlight: Promise<void> | null = null;
  private _lastStartMs: number | null = null;
  private _lastLifecycleState: AppLifecycleState;

  // The token source is the session token in memory: the one the HTTP client sends.
  constructor(
    private readonly _client: ApiClient = ApiClient.instance,
    private readonly _token: () => string | undefined = () => ApiClient.instance.headers['Authorization'],
    private readonly _lifecycle: AppLifecycle = AppLifecycle.instance,
  ) {
    this._lastLifecycleState = _lifecycle.state;
  }

  static get instance(): UserActivityService {
    return (UserActivityService._instance ??= new UserActivityService());
  }

  static resetForTests(): void {
    UserActivityService._instance = null;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  // The report it starts never fails; callers that want to wait for it ask reportActive(),
  // which hands back the report in flight.
  initialize(): void {
    if (this._initialized) return;
    this._initialized = true;
    this._lifecycle.addListener(this._onLifecycle);
    void this.reportActive();
  }

  private readonly _onLifecycle = (): void => {
    const state = this._lifecycle.state;
    const changed = state !== this._lastLifecycleState;
    this._lastLifecycleState = state;
    if (changed && state === AppLifecycleState.resumed) void this.reportActive();
  };

  reportActive(): Promise<void> {
    const token = this._token()?.trim() ?? '';
    if (token.length === 0) return Promise.resolve();
    if (this._inFlight) return this._inFlight;
    const startedAt = now();
    if (this._lastStartMs !== null && startedAt - this._lastStartMs < minReportIntervalMs) return Promise.resolve();
    this._lastStartMs = startedAt;
    const report = this._reportSilently();
    this._inFlight = report;
    void report.finally(() => {
      if (this._inFlight === report) this._inFlight = null;
    });
    return report;
  }

  private async _reportSilently(): Promise<void> {
    try {
      await this._client.post('/api/app/userInfo/active');
    } catch {
      // Being marked active is best effort.
    }
  }
}
