import { zhCN, type AppLocale } from '../core/localization/localization_service';
import { displayMessage } from '../core/errors/app_exception';
import { appExit } from '../platform/app_exit/app_exit';
import { PrivacyConsentService } from '../services/privacy_consent_service';
import { ChangeNotifier } from '../toolkit/observable';
import { runBootstrap, type BootstrapSteps } from './app_bootstrap';

// The services' code is not needed before the consent, so it loads with the bootstrap.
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
      const locale = await runBootstrap(await this.loadSteps());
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

  private _set(state: AppLaunchState): void {
    this.launchState = state;
    this.notifyListeners();
  }
}
