/*
 * Binds each step that runBootstrap calls to a method on a real service, so order and failure
 * handling stay with the caller and only the work is supplied here. Each member is a function, so
 * no service method runs until its step is reached. What a step returns matters: the caller awaits
 * some promises, ignores the failure of others, and reads the locale out of the last step's list.
 */
import { attachUnauthorizedInterceptor } from '../core/auth/unauthorized_response_handler';
import { ApiConfig } from '../core/config/api_config';
import { LocalizationService } from '../core/localization/localization_service';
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
import type { BootstrapSteps } from './app_bootstrap';

// The real services behind the bootstrap; their code loads once the user has consented.
export const defaultBootstrapSteps: BootstrapSteps = {
  configureHttpClient() {
    ApiClient.instance.init(ApiConfig.baseUrl);
    // Read after init, so the interceptor goes on the client as it stands once the base URL is
    // set.
    attachUnauthorizedInterceptor(ApiClient.instance.http);
  },
  // Awaited without a catch: a rejection here ends the bootstrap before any later step.
  restoreSession: () => AuthService.instance.restoreSessionFromCache(),
  startUserActivity: () => UserActivityService.instance.initialize(),
  flushReadReports: () => ChapterReadReportService.instance.flushPendingAfterLogin(),
  // The bootstrap catches a failure of this step and goes on to the warm-up.
  initOneClickLogin: () => JverifyAuthService.instance.init(),
  warmUpOneClickLogin: () => JverifyAuthService.instance.warmUp(),
  // The locale must stay first, because the bootstrap destructures only element 0. All seven calls
  // start as the array is built, and one rejection rejects the whole start.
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
