import { attachUnauthorizedInterceptor } from '../core/auth/unauthorized_response_handler';
import { ApiConfig } from '../core/config/api_config';
import { LocalizationService, type AppLocale } from '../core/localization/localization_service';
import { ApiClient } from '../core/network/api_client';
import { AppUpdateManager } from '../services/app_update/app_update_manager';
import { AuthService } from '../services/auth_service';
import { ChapterReadReportService } from '../services/chapter_read_report_service';
import { DanmakuService } from '../services/danmaku_service';
import { JverifyAuthService } from '../services/jverify_auth_service';
import { MessageNotificationPreferences } from '../services/message_notification_preferences';
import { ReadingSettingsService } from '../services/reading_settings_service';
import { UserActivityService } from '../services/user_activity_service';
import { AppFontController } from '../theme/app_font_controller';
import { AppThemeController } from '../theme/app_theme_controller';

// The process-wide services the app starts after consent, in their order. This is the one
// place that wires them; tests pass their own steps to check order and failures.
export interface BootstrapSteps {
  configureHttpClient(): void;
  restoreSession(): Promise<void>;
  startUserActivity(): void;
  flushReadReports(): Promise<void>;
  initOneClickLogin(): Promise<void>;
  warmUpOneClickLogin(): Promise<void>;
  // Started together; the bootstrap waits for all and takes the locale from the first.
  parallelLoads(): [Promise<AppLocale>, ...Promise<unknown>[]];
}

export const defaultBootstrapSteps: BootstrapSteps = {
  configureHttpClient() {
    ApiClient.instance.init(ApiConfig.baseUrl);
    attachUnauthorizedInterceptor(ApiClient.instance.http);
  },
  restoreSession: () => AuthService.instance.restoreSessionFromCache(),
  startUserActivity: () => UserActivityService.instance.initialize(),
  flushReadReports: () => ChapterReadReportService.instance.flushPendingAfterLogin(),
  initOneClickLogin: () => JverifyAuthService.instance.init(),
  warmUpOneClickLogin: () => JverifyAuthService.instance.warmUp(),
  parallelLoads: () => [
    LocalizationService.getCurrentLocale(),
    DanmakuService.instance.init(),
    ReadingSettingsService.instance.preload(),
    AppUpdateManager.instance.initialize(),
    MessageNotificationPreferences.instance.initialize(),
    AppFontController.instance.initialize(),
    AppThemeController.instance.initialize(),
  ],
};

// Runs the steps once; answers the stored locale.
export async function runBootstrap(steps: BootstrapSteps): Promise<AppLocale> {
  steps.configureHttpClient();
  await steps.restoreSession();
  steps.startUserActivity();
  await steps.flushReadReports();
  try {
    await steps.initOneClickLogin();
  } catch {
    // The one-click SDK is optional at start; the login screen retries it.
  }
  void steps.warmUpOneClickLogin().catch(() => {});
  const [locale] = await Promise.all(steps.parallelLoads());
  return locale;
}
