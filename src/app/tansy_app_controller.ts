import { zhCN, type AppLocale } from '../core/localization/localization_service';
import { displayMessage } from '../core/errors/app_exception';
import { appExit } from '../platform/app_exit/app_exit';
import { PrivacyConsentService } from '../services/privacy_consent_service';
import { ChangeNotifier } from '../toolkit/observable';
import { runBootstrap, type BootstrapSteps } from './app_bootstrap';

// The services' code runs only after the consent. It is fetched while the consent card shows,
// ahead of the screens the card preloads at idle: an accept made while those still fill the
// link would otherwise wait behind them for these few kilobytes before the bootstrap starts.
const loadDefaultSteps = () => import('./app_bootstrap_steps').then((m) => m.defaultBootstrapSteps);

export enum AppLaunchState {
  checkingConsent = 'checkingConsent',
  waitingForConsent = 'waitingForConsent',
  bootstrapping = 'bootstrapping',
  ready = 'ready',
}

// The consent gate and the one bootstrap of the process. Nothing but the consent key is
// read before the user has accepted.
export class TansyAppController extends ChangeNotifier {
  launchState = AppLaunchState.checkingConsent;
  locale: AppLocale = zhCN;
  // Set when the bootstrap failed in spite of its own handling; the launch page offers a retry.
  bootstrapError: string | null = null;
  private _mounted = true;
  private _bootstrapRun: Promise<void> | null = null;
  private _steps: Promise<BootstrapSteps> | null = null;

  constructor(
    private readonly loadSteps: () => Promise<BootstrapSteps> = loadDefaultSteps,
    private readonly consent: PrivacyConsentService = PrivacyConsentService.instance,
  ) {
    super();
  }

  unmount(): void {
    this._mounted = false;
  }

  async checkConsent(): Promise<void> {
    const accepted = await this.consent.isAccepted();
    if (!this._mounted) return;
    if (accepted) {
      await this.bootstrapAfterConsent();
    } else {
      this._fetchSteps().catch(() => {});
      this._set(AppLaunchState.waitingForConsent);
    }
  }

  // Once per process: a second call while one runs, or after ready, does nothing.
  bootstrapAfterConsent(): Promise<void> {
    if (this.launchState === AppLaunchState.ready) return Promise.resolve();
    return (this._bootstrapRun ??= this._bootstrap());
  }

  async acceptAndBootstrap(): Promise<void> {
    await this.consent.accept();
    if (!this._mounted) return;
    await this.bootstrapAfterConsent();
  }

  async exitAfterDeclining(): Promise<void> {
    await appExit().exit();
  }

  retryBootstrap(): Promise<void> {
    if (this.bootstrapError === null) return Promise.resolve();
    return this.bootstrapAfterConsent();
  }

  private async _bootstrap(): Promise<void> {
    this.bootstrapError = null;
    this._set(AppLaunchState.bootstrapping);
    try {
      const locale = await runBootstrap(await this._fetchSteps());
      if (!this._mounted) return;
      this.locale = locale;
      this._set(AppLaunchState.ready);
    } catch (error) {
      this._bootstrapRun = null;
      if (!this._mounted) return;
      this.bootstrapError = displayMessage(error) || '启动失败';
      this.notifyListeners();
    }
  }

  // One fetch of the steps' code; a failed one is made again by the next bootstrap.
  private _fetchSteps(): Promise<BootstrapSteps> {
    this._steps ??= this.loadSteps().catch((error: unknown) => {
      this._steps = null;
      throw error;
    });
    return this._steps;
  }

  private _set(state: AppLaunchState): void {
    this.launchState = state;
    this.notifyListeners();
  }
}
